// A student's detail and histories, the search with the class, the update
// and the move to another class.
import {BackendError, invalidInput, isPermissionError} from '../backendError';
import {createOnce} from '../createOnce';
import {requestGraphqlData} from '../graphql';
import {asObject, listOf, optionalText, trimText} from '../readers';
import {checkWritten} from '../writeAnswers';
import {
  MOVE_STUDENT_ENROLLMENT_MUTATION,
  SEARCH_STUDENTS_WITH_CLASS_QUERY,
  STUDENT_DETAIL_BASIC_QUERY,
  STUDENT_DETAIL_QUERY,
  STUDENT_IMMUNIZATION_HISTORY_QUERY,
  STUDENT_MEASUREMENT_HISTORY_BASIC_QUERY,
  STUDENT_MEASUREMENT_HISTORY_QUERY,
  STUDENT_RECORD_SESSIONS_QUERY,
  UPDATE_STUDENT_MUTATION,
} from './documents';
import {
  normalizeImmunizationHistory,
  normalizeMeasurementHistory,
  normalizeStudent,
  readEnrollments,
  type BmiStudent,
} from './mapping';
import {
  buildStudentSearchPattern,
  findActiveEnrollment,
  readActiveEnrollmentById,
  searchStudentsBySchool,
  type Student,
  STUDENT_NAME_REQUIRED_MESSAGE,
  NISN_REQUIRED_MESSAGE,
  STUDENT_SAVE_FAILED_MESSAGE,
  STUDENT_SEARCH_FAILED_MESSAGE,
} from './roster';
import type {
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  SchoolStudent,
  UpdateStudentInput,
} from './types';
import {MEASUREMENT_SESSIONS_LOAD_FAILED_MESSAGE} from '../sessions';

export const STUDENT_DETAIL_FAILED_MESSAGE = 'Gagal memuat detail siswa.';

export const IMMUNIZATION_HISTORY_FAILED_MESSAGE = 'Gagal memuat riwayat imunisasi.';

export const MEASUREMENT_HISTORY_FAILED_MESSAGE = 'Gagal memuat riwayat pengukuran.';

export async function getStudentDetail(studentId: string): Promise<SchoolStudent | null> {
  let data: Record<string, unknown>;
  try {
    data = await requestGraphqlData(
      STUDENT_DETAIL_QUERY,
      {id: studentId},
      STUDENT_DETAIL_FAILED_MESSAGE,
      {requireData: true},
    );
  } catch {
    // Without access to enrolments the student is still shown, without a class.
    data = await requestGraphqlData(
      STUDENT_DETAIL_BASIC_QUERY,
      {id: studentId},
      STUDENT_DETAIL_FAILED_MESSAGE,
      {requireData: true},
    );
  }
  return normalizeStudent(data.students_by_pk);
}

/** The dates of the records' sessions by session id; empty when none is known or the read is refused. */
async function readRecordSessionDates(rows: unknown): Promise<Map<string, string>> {
  const dates = new Map<string, string>();
  const ids = new Set<string>();
  for (const value of listOf(rows)) {
    const row = asObject(value);
    const id = optionalText(row?.session_id);
    if (id !== null && optionalText(row?.measured_at) === null) {
      ids.add(id);
    }
  }
  if (ids.size === 0) {
    return dates;
  }
  let sessions: unknown;
  try {
    const data = await requestGraphqlData(
      STUDENT_RECORD_SESSIONS_QUERY,
      {ids: [...ids]},
      MEASUREMENT_SESSIONS_LOAD_FAILED_MESSAGE,
      {requireData: true},
    );
    sessions = data.measurement_sessions;
  } catch {
    return dates;
  }
  for (const value of listOf(sessions)) {
    const row = asObject(value);
    const id = optionalText(row?.id);
    const date = optionalText(row?.session_date);
    if (id !== null && date !== null) {
      dates.set(id, date);
    }
  }
  return dates;
}

/**
 * The student's measurement records; with the student's gender and date of
 * birth each category follows BMI-for-age on the record's measuring day (its
 * measuring time, else its session's date).
 */
export async function getStudentMeasurementHistory(
  studentId: string,
  student?: BmiStudent | null,
): Promise<MeasurementHistoryEntry[]> {
  let data: Record<string, unknown>;
  try {
    data = await requestGraphqlData(
      STUDENT_MEASUREMENT_HISTORY_QUERY,
      {studentId},
      MEASUREMENT_HISTORY_FAILED_MESSAGE,
      {requireData: true},
    );
  } catch (failure) {
    // A refused field is probed once without the session; any other failure,
    // or a refused probe, stands as it was.
    if (!isPermissionError(failure)) {
      throw failure;
    }
    data = await requestGraphqlData(
      STUDENT_MEASUREMENT_HISTORY_BASIC_QUERY,
      {studentId},
      MEASUREMENT_HISTORY_FAILED_MESSAGE,
      {requireData: true},
    ).catch(() => {
      throw failure;
    });
  }
  const rows = data.student_measurement_records;
  return normalizeMeasurementHistory(rows, student, await readRecordSessionDates(rows));
}

export async function getStudentImmunizationHistory(
  studentId: string,
): Promise<ImmunizationHistoryEntry[]> {
  const data = await requestGraphqlData(
    STUDENT_IMMUNIZATION_HISTORY_QUERY,
    {studentId},
    IMMUNIZATION_HISTORY_FAILED_MESSAGE,
    {requireData: true},
  );
  return normalizeImmunizationHistory(data.student_immunization_records);
}

/** The enrolments of a row that may belong to the school: its class is of the school, or unknown. */
function enrollmentsOfSchool(
  enrollments: Record<string, unknown>[],
  schoolId: string,
): Record<string, unknown>[] {
  return enrollments.filter(entry => {
    const classSchoolId = optionalText(asObject(entry.class)?.school_id);
    return classSchoolId === null || classSchoolId === schoolId;
  });
}

export async function searchStudentsWithClass(
  schoolId: string,
  keyword: string,
): Promise<SchoolStudent[]> {
  const trimmed = typeof keyword === 'string' ? keyword.trim() : '';
  if (trimmed === '' || !schoolId) {
    return [];
  }
  try {
    const data = await requestGraphqlData(
      SEARCH_STUDENTS_WITH_CLASS_QUERY,
      {keyword: buildStudentSearchPattern(trimmed), schoolId},
      STUDENT_SEARCH_FAILED_MESSAGE,
      {requireData: true},
    );
    const students: SchoolStudent[] = [];
    for (const value of listOf(data.students)) {
      const row = asObject(value);
      if (!row) {
        continue;
      }
      const enrollments = readEnrollments(row);
      const here = enrollmentsOfSchool(enrollments, schoolId);
      if (enrollments.length > 0 && here.length === 0) {
        continue;
      }
      // The class shown, and later moved from, is one of this school's.
      const student = normalizeStudent(row, here);
      if (student) {
        students.push(student);
      }
    }
    return students;
  } catch {
    const students: Student[] = await searchStudentsBySchool(schoolId, trimmed);
    return students.map(student => ({...student, classId: null, enrollmentId: null}));
  }
}

export const MOVE_FAILED_TEXT = 'Gagal memindahkan siswa ke kelas baru.';

/**
 * Closes the student's current enrolments and enrols it in `toClassId`; the
 * old rows keep their class, so the old class's history stays with it.
 */
export async function moveStudentToClass(studentId: string, toClassId: string): Promise<void> {
  const enrollment = {student_id: studentId, class_id: toClassId, status: 'active'};
  const send = async (id: string | null) => {
    const moved = await requestGraphqlData(
      MOVE_STUDENT_ENROLLMENT_MUTATION,
      {studentId, enrollment: id === null ? enrollment : {...enrollment, id}},
      MOVE_FAILED_TEXT,
      {requireData: true},
    );
    checkWritten(moved, 'insert_student_enrollments_one', 'row', MOVE_FAILED_TEXT);
    return true;
  };
  await createOnce({
    operation: 'MoveStudentEnrollment',
    values: enrollment,
    send,
    // Stored by an earlier attempt, and not closed by a move since.
    readById: async id => (await readActiveEnrollmentById(id, MOVE_FAILED_TEXT)) !== null || null,
    findStored: async () =>
      (await findActiveEnrollment(studentId, toClassId, MOVE_FAILED_TEXT)) !== null || null,
    sendAnewWhenGone: true,
  });
}

export async function updateStudent(input: UpdateStudentInput): Promise<void> {
  const fullName = trimText(input.fullName);
  const nisn = trimText(input.nisn);
  if (!input.studentId || fullName === '') {
    throw invalidInput(STUDENT_NAME_REQUIRED_MESSAGE);
  }
  if (nisn === '') {
    throw invalidInput(NISN_REQUIRED_MESSAGE);
  }
  const set: Record<string, unknown> = {
    full_name: fullName,
    student_number: nisn,
    gender: input.gender ?? null,
    date_of_birth: optionalText(input.birthDate),
    parent_name: optionalText(input.parentName),
    parent_phone: optionalText(input.parentPhone),
    address: optionalText(input.address),
    notes: optionalText(input.notes),
  };
  if (typeof input.isActive === 'boolean') {
    set.is_active = input.isActive;
  }
  const data = await requestGraphqlData(
    UPDATE_STUDENT_MUTATION,
    {id: input.studentId, set},
    STUDENT_SAVE_FAILED_MESSAGE,
    {requireData: true},
  );
  if (optionalText(asObject(data.update_students_by_pk)?.id) === null) {
    throw new BackendError(
      'invalid-answer',
      'Siswa tidak ditemukan atau Anda tidak memiliki akses untuk mengubahnya.',
    );
  }
  const {classId, previousClassId} = input;
  if (classId && classId !== previousClassId) {
    await moveStudentToClass(input.studentId, classId);
  }
}
