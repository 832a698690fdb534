// A school's classes: the list, each class's detail and measurement summary,
// and the saves of a class.
import {
  CLASS_DETAIL_FAILED_MESSAGE,
  createClassroom,
  getClassMeasurementSummary,
  getClassroomDetail,
  listClassroomsBySchool,
  updateClassroom,
} from '..';
import type {
  ClassMeasurementSummary,
  ClassroomDetail,
  BmiStudent,
  ClassroomListItem,
  CreateClassroomInput,
  UpdateClassroomInput,
} from '..';
import {queryKeys} from './keys';
import {hasId, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';
import {refresh, useWrite} from './useWrite';

export function useClasses(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<ClassroomListItem[]> {
  return useScreenRead({
    queryKey: queryKeys.classes(schoolId),
    queryFn: () => listClassroomsBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar kelas.',
    disabledFailure: options.disabledFailure,
    freshForMs: options.freshForMs,
  });
}

export function useClassDetail(
  schoolId: string | null,
  classId: string | null,
  options: ReadOptions = {},
): ScreenRead<ClassroomDetail | null> {
  return useScreenRead({
    queryKey: queryKeys.classDetail(schoolId, classId),
    queryFn: () => getClassroomDetail(classId ?? ''),
    enabled: (options.enabled ?? true) && hasId(classId),
    failureFallback: options.failureFallback ?? CLASS_DETAIL_FAILED_MESSAGE,
    disabledFailure: options.disabledFailure,
  });
}

/**
 * The class's measurement summary; `students()` gives the class's students as
 * the screen holds them when the read runs.
 */
export function useClassMeasurementSummary(
  schoolId: string | null,
  classId: string | null,
  students: () => readonly BmiStudent[] | undefined,
): ScreenRead<ClassMeasurementSummary> {
  return useScreenRead({
    queryKey: [...queryKeys.classDetail(schoolId, classId), 'measurement-summary'],
    queryFn: () => getClassMeasurementSummary(classId ?? '', students()),
    enabled: hasId(classId),
    failureFallback: 'Gagal memuat ringkasan pengukuran.',
  });
}

/** A new class: the school's class list is read again. */
export function useCreateClass(schoolId: string | null) {
  return useWrite({
    write: (input: Omit<CreateClassroomInput, 'schoolId'>) =>
      createClassroom({...input, schoolId: schoolId ?? ''}),
    stored: client => refresh(client, queryKeys.classes(schoolId)),
  });
}

/**
 * A renamed or regraded class: the class list and that class's detail are
 * read again (its measurement summary stays as it is).
 */
export function useUpdateClass(schoolId: string | null) {
  return useWrite({
    write: (input: UpdateClassroomInput) => updateClassroom(input),
    stored: (client, _none, input) => {
      // Read again unmarked: a rename leaves the class's students as they
      // were, so what a screen was handed of them stays current.
      client.invalidateQueries({queryKey: queryKeys.classes(schoolId)}).catch(() => undefined);
      client
        .invalidateQueries({
          queryKey: queryKeys.classDetail(schoolId, input.classroomId),
          exact: true,
        })
        .catch(() => undefined);
    },
  });
}
