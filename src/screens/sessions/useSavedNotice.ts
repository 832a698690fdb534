import {useEffect, useState} from 'react';

export const SAVED_NOTICE_MS = 2600;

/**
 * A name shown for a while after a save. A new name restarts the timer; the
 * same name again does not.
 */
export function useSavedNotice(): [string | null, (name: string) => void] {
  const [savedName, setSavedName] = useState<string | null>(null);
  useEffect(() => {
    if (savedName === null) {
      return undefined;
    }
    const timer = setTimeout(() => setSavedName(null), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [savedName]);
  return [savedName, setSavedName];
}
