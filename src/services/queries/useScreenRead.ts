// One read as a screen shows it: the answer, whether the first load or a
// refresh runs, and the failure text of the latest attempt.
import {useCallback} from 'react';
import {useQuery, type QueryKey} from '@tanstack/react-query';
import {getErrorMessage} from '../schoolData';

export interface ScreenReadOptions<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** False while there is nothing to read for (no school, no class). */
  enabled?: boolean;
  failureFallback: string;
  /** The failure shown while the read is not enabled. */
  disabledFailure?: string | null;
}

export interface ScreenRead<T> {
  data: T | undefined;
  /** A read without an answer yet runs. */
  loading: boolean;
  /** A read runs while an earlier answer shows. */
  refreshing: boolean;
  failure: string | null;
  reload: () => Promise<void>;
}

export function useScreenRead<T>(options: ScreenReadOptions<T>): ScreenRead<T> {
  const enabled = options.enabled ?? true;
  const query = useQuery({
    queryKey: options.queryKey,
    queryFn: options.queryFn,
    enabled,
  });
  const {refetch} = query;
  const reload = useCallback(async () => {
    if (enabled) {
      await refetch();
    }
  }, [enabled, refetch]);
  const data = enabled ? query.data : undefined;
  const fetching = enabled && query.isFetching;
  let failure: string | null = null;
  if (!enabled) {
    failure = options.disabledFailure ?? null;
  } else if (!fetching && query.error) {
    failure = getErrorMessage(query.error, options.failureFallback);
  }
  return {
    data,
    loading: fetching && data === undefined,
    refreshing: fetching && data !== undefined,
    failure,
    reload,
  };
}
