// A school's academic years and the changes to them.
import {useQueryClient} from '@tanstack/react-query';
import {
  createAcademicYear,
  deleteAcademicYear,
  listAcademicYears,
  setActiveAcademicYear,
  updateAcademicYear,
} from '..';
import type {AcademicYear} from '..';
import {queryKeys} from './keys';
import {hasId, RARELY_CHANGING_MS, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';
import {useWrite} from './useWrite';

export function useAcademicYears(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<AcademicYear[]> {
  return useScreenRead({
    queryKey: queryKeys.academicYears(schoolId),
    queryFn: () => listAcademicYears(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat data tahun akademik.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}

export type AcademicYearChange =
  | {kind: 'add'; name: string; startYear: string; endYear: string}
  | {kind: 'rename'; academicYearId: string; name: string}
  | {kind: 'activate'; academicYearId: string}
  | {kind: 'delete'; academicYearId: string};

function send(schoolId: string, change: AcademicYearChange): Promise<unknown> {
  switch (change.kind) {
    case 'add':
      return createAcademicYear({
        schoolId,
        name: change.name,
        startDate: `${change.startYear}-07-01`,
        endDate: `${change.endYear}-06-30`,
      });
    case 'rename':
      return updateAcademicYear({academicYearId: change.academicYearId, name: change.name});
    case 'activate':
      return setActiveAcademicYear({schoolId, academicYearId: change.academicYearId});
    case 'delete':
      return deleteAcademicYear({academicYearId: change.academicYearId});
  }
}

/**
 * One change to the school's years at a time. It ends once the list has been
 * read again (a failed read fails it), so the list shown is the stored one;
 * after a failed change the list is read again too, as it may be stale (a
 * year gone elsewhere) or half changed, keeping the shown one when that fails.
 */
export function useChangeAcademicYear(schoolId: string | null) {
  const client = useQueryClient();
  return useWrite({
    write: async (change: AcademicYearChange) => {
      const reread = () =>
        client.refetchQueries({queryKey: queryKeys.academicYears(schoolId)}, {throwOnError: true});
      try {
        await send(schoolId ?? '', change);
        await reread();
      } catch (error) {
        await reread().catch(() => undefined);
        throw error;
      }
    },
  });
}
