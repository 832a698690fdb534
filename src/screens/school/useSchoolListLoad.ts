import {useCallback, useEffect, useRef, useState} from 'react';
import {getErrorMessage} from '../../services';
import {useMountedRef} from '../shared';
import {NO_SCHOOL_LIST_MESSAGE} from '../shared';

export type SchoolListLoadKind = 'plain' | 'refresh';

export interface SchoolListLoadOptions<T> {
  schoolId: string | null;
  fetch: (schoolId: string) => Promise<T>;
  /** Takes the answer of the latest load. */
  apply: (result: T) => void;
  /** Empties what is held when there is no school to load for. */
  clear: () => void;
  failureFallback: string;
}

export interface SchoolListLoad {
  loading: boolean;
  refreshing: boolean;
  failure: string | null;
  load: (kind: SchoolListLoadKind) => Promise<void>;
}

/**
 * Loads a school's list with loading/refreshing flags and a failure text. Only
 * the latest load may change what shows: an older school's answer, or one that
 * lands after the screen closed, is dropped. A plain load runs on mount and
 * whenever the school changes.
 */
export function useSchoolListLoad<T>(options: SchoolListLoadOptions<T>): SchoolListLoad {
  const {schoolId, failureFallback} = options;
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The callbacks are read when a load runs, so passing new ones each render
  // does not start another load.
  const latest = useRef(options);
  latest.current = options;
  const loadSeq = useRef(0);
  const mounted = useMountedRef();

  const load = useCallback(
    async (kind: SchoolListLoadKind) => {
      const seq = ++loadSeq.current;
      if (!schoolId) {
        latest.current.clear();
        setFailure(NO_SCHOOL_LIST_MESSAGE);
        // A superseded load no longer ends these.
        setLoading(false);
        setRefreshing(false);
        return;
      }
      if (kind === 'refresh') {
        setRefreshing(true);
      } else {
        setLoading(true);
      }
      setFailure(null);
      const current = () => mounted.current && seq === loadSeq.current;
      try {
        const result = await latest.current.fetch(schoolId);
        if (current()) {
          latest.current.apply(result);
        }
      } catch (error) {
        if (current()) {
          setFailure(getErrorMessage(error, failureFallback));
        }
      } finally {
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [schoolId, failureFallback, mounted],
  );

  useEffect(() => {
    load('plain');
  }, [load]);

  return {loading, refreshing, failure, load};
}
