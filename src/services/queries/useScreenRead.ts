// One read as a screen shows it: the answer, whether the first load or a
// refresh runs, and the failure text of the latest attempt.
import {useCallback} from 'react';
import {keepPreviousData, useQuery, type QueryKey} from '@tanstack/react-query';
import {getErrorMessage} from '../failureText';
import {getAuthSession} from '../session';

export interface ScreenReadOptions<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** False while there is nothing to read for (no school, no class). */
  enabled?: boolean;
  failureFallback: string;
  /** The failure shown while the read is not enabled. */
  disabledFailure?: string | null;
  /**
   * While a new key's first read runs, the answer of the key before shows
   * when this says it may (the same school's, say).
   */
  keepPrevious?: (previousKey: QueryKey) => boolean;
  /**
   * How long an answer serves later screens without a new request, also
   * once no screen shows it (see `RARELY_CHANGING_MS`); without it each
   * screen visit reads anew.
   */
  freshForMs?: number;
}

export interface ScreenRead<T> {
  data: T | undefined;
  /** A read without an answer yet runs. */
  loading: boolean;
  /** A read runs while an earlier answer shows. */
  refreshing: boolean;
  failure: string | null;
  /** What the latest failed attempt threw, for screens that tell kinds apart. */
  error: unknown;
  reload: () => Promise<void>;
}

/** Reads run only within a session: after a logout a screen still shown reads nothing. */
export function hasSession(): boolean {
  return Boolean(getAuthSession().accessToken);
}

export function useScreenRead<T>(options: ScreenReadOptions<T>): ScreenRead<T> {
  const enabled = (options.enabled ?? true) && hasSession();
  const query = useQuery({
    queryKey: options.queryKey,
    queryFn: options.queryFn,
    enabled,
    ...(options.freshForMs === undefined
      ? {}
      : {staleTime: options.freshForMs, gcTime: options.freshForMs}),
    placeholderData: options.keepPrevious
      ? (previous, previousQuery) =>
          previousQuery && options.keepPrevious?.(previousQuery.queryKey)
            ? keepPreviousData(previous)
            : undefined
      : undefined,
  });
  const {refetch} = query;
  const reload = useCallback(async () => {
    if (enabled) {
      await refetch();
    }
  }, [enabled, refetch]);
  const data = enabled ? query.data : undefined;
  const fetching = enabled && query.isFetching;
  const error = enabled && !fetching ? query.error : null;
  let failure: string | null = null;
  if (!enabled) {
    failure = options.disabledFailure ?? null;
  } else if (error) {
    failure = getErrorMessage(error, options.failureFallback);
  }
  return {
    data,
    loading: fetching && data === undefined,
    refreshing: fetching && data !== undefined,
    failure,
    error,
    reload,
  };
}
