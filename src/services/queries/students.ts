// A school's students: the list, a search, one student's detail and
// histories, and the saves of a student.
import {
  IMMUNIZATION_HISTORY_FAILED_MESSAGE,
  MEASUREMENT_HISTORY_FAILED_MESSAGE,
  STUDENT_DETAIL_FAILED_MESSAGE,
  STUDENT_SEARCH_FAILED_MESSAGE,
  createStudent,
  getStudentDetail,
  getStudentImmunizationHistory,
  getStudentMeasurementHistory,
  listStudentsBySchool,
  searchStudentsWithClass,
  updateStudent,
} from '..';
import type {
  CreateStudentInput,
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  Student,
  UpdateStudentInput,
} from '..';
import {queryKeys, studentChangeKeys} from './keys';
import {hasId, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';
import {refresh, useWrite} from './useWrite';

const nameCollator = new Intl.Collator('id-ID');

/** The saved student in front of the others (its old entries gone), then all by name. */
export function mergeSavedStudent(students: readonly Student[], saved: Student): Student[] {
  const merged = [saved, ...students.filter(student => student.id !== saved.id)];
  // Array sort is stable, so the saved entry leads among equal names.
  return merged.sort((a, b) => nameCollator.compare(a.name, b.name));
}

export function useStudents(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<Student[]> {
  return useScreenRead({
    queryKey: queryKeys.students(schoolId),
    queryFn: () => listStudentsBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat data siswa.',
    disabledFailure: options.disabledFailure,
  });
}

/** The school's students found by name or NISN; nothing is asked for a blank keyword. */
export function useStudentSearch(
  schoolId: string | null,
  keyword: string,
  options: ReadOptions = {},
): ScreenRead<Student[]> {
  const needle = keyword.trim();
  return useScreenRead({
    queryKey: queryKeys.studentSearch(schoolId, needle),
    queryFn: () => searchStudentsWithClass(schoolId ?? '', needle),
    enabled: hasId(schoolId) && needle !== '',
    failureFallback: options.failureFallback ?? STUDENT_SEARCH_FAILED_MESSAGE,
    disabledFailure: hasId(schoolId) ? null : options.disabledFailure,
  });
}

export function useStudentDetail(studentId: string | null): ScreenRead<Student | null> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'detail'),
    queryFn: () => getStudentDetail(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: STUDENT_DETAIL_FAILED_MESSAGE,
  });
}

export function useStudentMeasurementHistory(
  studentId: string | null,
): ScreenRead<MeasurementHistoryEntry[]> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'measurements'),
    queryFn: () => getStudentMeasurementHistory(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: MEASUREMENT_HISTORY_FAILED_MESSAGE,
  });
}

export function useStudentImmunizationHistory(
  studentId: string | null,
): ScreenRead<ImmunizationHistoryEntry[]> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'immunizations'),
    queryFn: () => getStudentImmunizationHistory(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: IMMUNIZATION_HISTORY_FAILED_MESSAGE,
  });
}

export interface StudentCreate {
  input: CreateStudentInput;
  /** The texts the create does not carry, saved on the new student after it. */
  details: Omit<UpdateStudentInput, 'studentId'> | null;
  /** The new student as the screens show it, from the stored row. */
  shown: (stored: Student) => Student;
}

export interface StudentCreated {
  student: Student;
  /** False when the student is stored but its further texts were not. */
  detailsSaved: boolean;
}

/**
 * A new student: it joins the school's list at once, and what a change to a
 * class's students makes out of date is read again.
 */
export function useCreateStudent(schoolId: string | null) {
  return useWrite({
    write: async ({input, details, shown}: StudentCreate): Promise<StudentCreated> => {
      // Pressed again after a lost answer, the backend client gives the
      // student stored the first time.
      const created = await createStudent(input);
      let detailsSaved = true;
      if (details) {
        try {
          await updateStudent({...details, studentId: created.id});
        } catch {
          detailsSaved = false;
        }
      }
      return {student: shown(created), detailsSaved};
    },
    stored: (client, {student}) => {
      client.setQueryData<Student[]>(queryKeys.students(schoolId), previous =>
        previous ? mergeSavedStudent(previous, student) : previous,
      );
      refresh(client, ...studentChangeKeys(schoolId));
    },
  });
}

export interface StudentUpdate {
  input: UpdateStudentInput;
  /** The student as it stands after the save. */
  shown: Student;
}

/**
 * An edited student: its detail takes the saved values at once (a second
 * move starts from the class it now stands in), then the stored student and
 * the classes it left and joined are read anew.
 */
export function useUpdateStudent(schoolId: string | null) {
  return useWrite({
    write: async ({input, shown}: StudentUpdate): Promise<Student> => {
      await updateStudent(input);
      return shown;
    },
    stored: (client, student, {input}) => {
      client.setQueryData(queryKeys.student(input.studentId, 'detail'), student);
      refresh(client, ...studentChangeKeys(schoolId, input.studentId));
    },
  });
}
