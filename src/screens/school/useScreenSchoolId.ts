import {useEffect, useState} from 'react';
import {loadCurrentSchoolContext} from '../../services';

/** The school id prop, else the stored current school's. */
export function useScreenSchoolId(schoolIdProp: string | null | undefined): string | null {
  const [schoolId, setSchoolId] = useState<string | null>(schoolIdProp || null);
  useEffect(() => {
    if (schoolIdProp) {
      setSchoolId(schoolIdProp);
      return;
    }
    let current = true;
    loadCurrentSchoolContext().then(
      context => {
        if (current) {
          setSchoolId(context?.schoolId ?? null);
        }
      },
      () => {
        // An unreadable store leaves the school as it was.
      },
    );
    return () => {
      current = false;
    };
  }, [schoolIdProp]);
  return schoolId;
}
