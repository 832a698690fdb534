// The grade levels every school shares.
import {listGradeLevels} from '..';
import type {GradeLevel} from '..';
import {queryKeys} from './keys';
import {RARELY_CHANGING_MS, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';

/**
 * The key holds the user but no school, so one cached list serves whichever school is open. There
 * is no id to wait for, and a caller's `freshForMs` is not used.
 */
export function useGradeLevels(options: ReadOptions = {}): ScreenRead<GradeLevel[]> {
  return useScreenRead({
    queryKey: queryKeys.gradeLevels(),
    queryFn: listGradeLevels,
    enabled: options.enabled ?? true,
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar tingkat.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}
