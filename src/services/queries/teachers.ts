// A school's teachers: the list and the saves of a teacher.
import {
  buildTeacherCode,
  createTeacherForSchool,
  listTeachersBySchool,
  updateTeacherName,
} from '..';
import type {CreateTeacherInput, Teacher} from '..';
import {queryKeys} from './keys';
import {hasId, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';
import {refresh, useWrite} from './useWrite';

export const TEACHERS_LOAD_FAILED_MESSAGE = 'Gagal memuat daftar guru.';

export function useTeachers(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<Teacher[]> {
  return useScreenRead({
    queryKey: queryKeys.teachers(schoolId),
    queryFn: () => listTeachersBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? TEACHERS_LOAD_FAILED_MESSAGE,
    disabledFailure: options.disabledFailure,
  });
}

/**
 * A new teacher account: it leads the school's list at once (without its
 * password), then the list is read again.
 */
export function useCreateTeacher(schoolId: string | null) {
  return useWrite({
    write: (input: Omit<CreateTeacherInput, 'schoolId'>) =>
      createTeacherForSchool({...input, schoolId: schoolId ?? ''}),
    stored: (client, created) => {
      const teacher: Teacher = {...created, password: ''};
      client.setQueryData<Teacher[]>(queryKeys.teachers(schoolId), previous =>
        previous ? [teacher, ...previous.filter(other => other.id !== teacher.id)] : previous,
      );
      refresh(client, queryKeys.teachers(schoolId));
    },
  });
}

export interface TeacherRename {
  teacherId: string;
  name: string;
}

/**
 * A teacher's new name: it shows in the school's teacher list at once (and so
 * in the teacher's detail, which reads that list), then the list is read again.
 */
export function useRenameTeacher(schoolId: string | null) {
  return useWrite({
    write: ({teacherId, name}: TeacherRename) => updateTeacherName(teacherId, name),
    stored: (client, _saved, {teacherId, name}) => {
      const fullName = name.trim();
      client.setQueryData<Teacher[]>(queryKeys.teachers(schoolId), previous =>
        previous?.map(teacher =>
          teacher.id === teacherId
            ? {...teacher, name: fullName, code: buildTeacherCode(fullName)}
            : teacher,
        ),
      );
      refresh(client, queryKeys.teachers(schoolId));
    },
  });
}
