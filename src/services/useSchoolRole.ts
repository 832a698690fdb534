// The signed-in user's role in the school a screen shows: the remembered or
// session role at once, then the resolved one.
import {useEffect, useState} from 'react';
import {getCachedSchoolRole, resolveSchoolRole} from './schoolData';
import type {SchoolRole} from './session';

export interface SchoolRoleState {
  role: SchoolRole | null;
  isAdmin: boolean;
}

export function useSchoolRole(schoolId: string | null): SchoolRoleState {
  const [role, setRole] = useState<SchoolRole | null>(() => getCachedSchoolRole(schoolId));

  useEffect(() => {
    let current = true;
    resolveSchoolRole(schoolId).then(
      resolved => {
        if (current) {
          setRole(resolved);
        }
      },
      () => {
        // A failed resolution keeps the role shown so far.
      },
    );
    return () => {
      current = false;
    };
  }, [schoolId]);

  return {role, isAdmin: role === 'school_admin'};
}

export function roleLabel(role: string | null | undefined): string {
  if (role === 'school_admin') {
    return 'Admin Sekolah';
  }
  return role === 'teacher' ? 'Guru' : 'Pengguna';
}
