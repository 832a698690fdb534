// One save as a screen runs it, over the query cache's mutations.
import {useCallback, useId, useMemo} from 'react';
import {
  useMutation,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseMutationResult,
} from '@tanstack/react-query';
import {getErrorMessage} from '../failureText';
import {markChanged} from './changeMarks';

export interface WriteOptions<TData, TVariables> {
  write: (variables: TVariables) => Promise<TData>;
  /**
   * Brings the cache up to date with what the save changed. It runs even when
   * the screen that saved has closed meanwhile; what it starts is not waited
   * for, so the save ends with its own answer.
   */
  stored?: (client: QueryClient, data: TData, variables: TVariables) => void;
}

export type Write<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /** Whether the save runs, asked of the cache at once (for callers of `mutateAsync`). */
  busy: () => boolean;
};

/**
 * A save with its pending state and failure. A press while the save runs sends
 * nothing: the cache is asked at once, so even a second press that lands
 * before the busy button has drawn is let go. The callbacks given to `mutate`
 * run only while the screen that saved still shows.
 */
export function useWrite<TData, TVariables>(
  options: WriteOptions<TData, TVariables>,
): Write<TData, TVariables> {
  const client = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => ['write', id], [id]);
  const {write, stored} = options;
  const mutation = useMutation<TData, unknown, TVariables>({
    mutationKey,
    mutationFn: write,
    onSuccess: (data, variables) => {
      stored?.(client, data, variables);
    },
  });
  const {mutate: send} = mutation;
  const busy = useCallback(
    () => client.isMutating({mutationKey, exact: true}) > 0,
    [client, mutationKey],
  );
  const mutate = useCallback(
    (...args: Parameters<typeof send>) => {
      if (!busy()) {
        send(...args);
      }
    },
    [busy, send],
  );
  return {...mutation, mutate, busy};
}

/** Marks reads as changed: those a screen shows are read again at once. */
export function refresh(client: QueryClient, ...keys: QueryKey[]): void {
  markChanged(client, keys);
  for (const queryKey of keys) {
    client.invalidateQueries({queryKey}).catch(() => undefined);
  }
}

/** A save's failure as the screen shows it, or null while there is none. */
export function writeFailure(write: {error: unknown}, fallback: string): string | null {
  return write.error ? getErrorMessage(write.error, fallback) : null;
}

/** Marks reads as changed at a user's asking (a pull to refresh): those shown are read again. */
export function useInvalidate(): (...keys: QueryKey[]) => Promise<void> {
  const client = useQueryClient();
  return useMemo(
    () =>
      async (...keys: QueryKey[]) => {
        markChanged(client, keys);
        await Promise.all(keys.map(queryKey => client.invalidateQueries({queryKey})));
      },
    [client],
  );
}
