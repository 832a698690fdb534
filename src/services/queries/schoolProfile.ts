// The school's profile (name, number, address, join code) and its saves.
import {getSchoolProfile, regenerateSchoolJoinCode, updateSchoolProfile} from '..';
import type {SchoolProfile, UpdateSchoolProfileInput} from '..';
import {useQueryClient} from '@tanstack/react-query';
import {queryKeys} from './keys';
import {hasId, RARELY_CHANGING_MS, type ReadOptions} from './readOptions';
import {useScreenRead} from './useScreenRead';
import {refresh, useWrite} from './useWrite';

export function useSchoolProfile(schoolId: string | null, options: ReadOptions = {}) {
  return useScreenRead<SchoolProfile>({
    queryKey: queryKeys.schoolProfile(schoolId),
    queryFn: () => getSchoolProfile(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat informasi sekolah.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}

/** The school's edited name, number and address: its profile is read again. */
export function useUpdateSchoolProfile() {
  return useWrite({
    write: (input: UpdateSchoolProfileInput) => updateSchoolProfile(input),
    stored: (client, _row, input) => refresh(client, queryKeys.schoolProfile(input.schoolId)),
  });
}

/**
 * A new join code: the save ends once the profile holding it has been read
 * again, and a failed read fails it, so the code shown is the stored one.
 */
export function useRegenerateJoinCode(schoolId: string | null) {
  const client = useQueryClient();
  return useWrite({
    write: async () => {
      await regenerateSchoolJoinCode(schoolId ?? '');
      await client.refetchQueries(
        {queryKey: queryKeys.schoolProfile(schoolId)},
        {throwOnError: true},
      );
    },
  });
}
