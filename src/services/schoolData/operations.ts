// The school data service's backend operations.
import {asObject, listOf, optionalText, trimText} from '../readers';
import {
  buildStudentSearchPattern,
  findActiveEnrollment,
  readActiveEnrollmentById,
  searchStudentsBySchool,
  type Student,
} from '../students';
import {createOnce} from '../createOnce';
import {
  CLASSROOM_DETAIL_QUERY,
  CLASS_MEASUREMENT_RECORDS_BASIC_QUERY,
  CLASS_MEASUREMENT_RECORDS_QUERY,
  CLASS_MEASUREMENT_SESSIONS_QUERY,
  CLASS_RECORD_STUDENTS_QUERY,
  MOVE_STUDENT_ENROLLMENT_MUTATION,
  SEARCH_STUDENTS_WITH_CLASS_QUERY,
  STUDENT_DETAIL_BASIC_QUERY,
  STUDENT_DETAIL_QUERY,
  STUDENT_IMMUNIZATION_HISTORY_QUERY,
  STUDENT_MEASUREMENT_HISTORY_BASIC_QUERY,
  STUDENT_MEASUREMENT_HISTORY_QUERY,
  STUDENT_RECORD_SESSIONS_QUERY,
  TEACHER_MEMBERSHIP_QUERY,
  UPDATE_STUDENT_MUTATION,
  UPDATE_TEACHER_NAME_MUTATION,
} from './documents';
import {checkWritten} from '../writeAnswers';
import {isPermissionError, BackendError, invalidInput} from '../backendError';
import {graphql} from './errors';
import {
  birthContextsOf,
  emptyClassMeasurementSummary,
  normalizeClassroomDetail,
  normalizeImmunizationHistory,
  normalizeMeasurementHistory,
  normalizeStudent,
  readEnrollments,
  summarizeClassMeasurements,
  type BmiStudent,
} from './mapping';
import type {StudentBirthContext} from '../bmiForAge';
import type {
  ClassMeasurementSummary,
  ClassroomDetail,
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  SchoolStudent,
  UpdateStudentInput,
} from './types';

export async function getClassroomDetail(classId: string): Promise<ClassroomDetail | null> {
  const data = await graphql(CLASSROOM_DETAIL_QUERY, {id: classId}, 'Gagal memuat detail kelas.');
  return normalizeClassroomDetail(data.classes_by_pk);
}

/**
 * Sex and date of birth of the records' students, read by id. A backend that
 * refuses the read leaves `known` (the class's students as the screen holds
 * them) as the only source.
 */
async function readRecordStudents(
  records: unknown,
  known: readonly BmiStudent[] | undefined,
): Promise<Map<string, StudentBirthContext>> {
  const contexts = birthContextsOf(known);
  const ids = new Set<string>();
  for (const value of listOf(records)) {
    const id = optionalText(asObject(value)?.student_id);
    if (id !== null) {
      ids.add(id);
    }
  }
  if (ids.size === 0) {
    return contexts;
  }
  let rows: unknown;
  try {
    const data = await graphql(
      CLASS_RECORD_STUDENTS_QUERY,
      {ids: [...ids]},
      'Gagal memuat data siswa kelas.',
    );
    rows = data.students;
  } catch {
    return contexts;
  }
  const read = birthContextsOf(
    listOf(rows).map(value => {
      const row = asObject(value);
      return {
        id: optionalText(row?.id),
        gender: optionalText(row?.gender),
        dateOfBirth: optionalText(row?.date_of_birth),
      };
    }),
  );
  for (const [id, context] of read) {
    contexts.set(id, context);
  }
  return contexts;
}

/**
 * The class's measurement summary. Each record is classified by its own
 * student's sex and date of birth (read with the records; `students`, the
 * class's students as the screen holds them, stand in when the backend
 * refuses that read); a record of a student with neither known by the adult
 * cut-offs.
 */
export async function getClassMeasurementSummary(
  classId: string,
  students?: readonly BmiStudent[],
): Promise<ClassMeasurementSummary> {
  const sessions = await graphql(
    CLASS_MEASUREMENT_SESSIONS_QUERY,
    {classId},
    'Gagal memuat sesi pengukuran kelas.',
  );
  const sessionIds: string[] = [];
  const sessionDates = new Map<string, string>();
  for (const value of listOf(sessions.measurement_sessions)) {
    const row = asObject(value);
    const id = optionalText(row?.id);
    if (id === null) {
      continue;
    }
    sessionIds.push(id);
    const date = optionalText(row?.session_date);
    if (date !== null) {
      sessionDates.set(id, date);
    }
  }
  if (sessionIds.length === 0) {
    return emptyClassMeasurementSummary(0);
  }
  let records: Record<string, unknown>;
  try {
    records = await graphql(
      CLASS_MEASUREMENT_RECORDS_QUERY,
      {sessionIds},
      'Gagal memuat data pengukuran kelas.',
    );
  } catch {
    records = await graphql(
      CLASS_MEASUREMENT_RECORDS_BASIC_QUERY,
      {sessionIds},
      'Gagal memuat data pengukuran kelas.',
    );
  }
  return summarizeClassMeasurements(
    sessionIds.length,
    records.student_measurement_records,
    await readRecordStudents(records.student_measurement_records, students),
    sessionDates,
  );
}

export async function getStudentDetail(studentId: string): Promise<SchoolStudent | null> {
  let data: Record<string, unknown>;
  try {
    data = await graphql(STUDENT_DETAIL_QUERY, {id: studentId}, 'Gagal memuat detail siswa.');
  } catch {
    // Without access to enrolments the student is still shown, without a class.
    data = await graphql(STUDENT_DETAIL_BASIC_QUERY, {id: studentId}, 'Gagal memuat detail siswa.');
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
    const data = await graphql(
      STUDENT_RECORD_SESSIONS_QUERY,
      {ids: [...ids]},
      'Gagal memuat sesi pengukuran.',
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
    data = await graphql(
      STUDENT_MEASUREMENT_HISTORY_QUERY,
      {studentId},
      'Gagal memuat riwayat pengukuran.',
    );
  } catch (failure) {
    // A refused field is probed once without the session; any other failure,
    // or a refused probe, stands as it was.
    if (!isPermissionError(failure)) {
      throw failure;
    }
    data = await graphql(
      STUDENT_MEASUREMENT_HISTORY_BASIC_QUERY,
      {studentId},
      'Gagal memuat riwayat pengukuran.',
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
  const data = await graphql(
    STUDENT_IMMUNIZATION_HISTORY_QUERY,
    {studentId},
    'Gagal memuat riwayat imunisasi.',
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
    const data = await graphql(
      SEARCH_STUDENTS_WITH_CLASS_QUERY,
      {keyword: buildStudentSearchPattern(trimmed), schoolId},
      'Gagal mencari siswa.',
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
    const moved = await graphql(
      MOVE_STUDENT_ENROLLMENT_MUTATION,
      {studentId, enrollment: id === null ? enrollment : {...enrollment, id}},
      MOVE_FAILED_TEXT,
    );
    checkWritten(moved, 'insert_student_enrollments_one', 'row', MOVE_FAILED_TEXT);
    return true;
  };
  await createOnce({
    operation: 'MoveStudentEnrollment',
    values: enrollment,
    sendWithId: send,
    // Stored by an earlier attempt, and not closed by a move since.
    readById: async id => (await readActiveEnrollmentById(id, MOVE_FAILED_TEXT)) !== null || null,
    sendWithoutId: () => send(null),
    findStored: async () =>
      (await findActiveEnrollment(studentId, toClassId, MOVE_FAILED_TEXT)) !== null || null,
    sendAnewWhenGone: true,
  });
}

export async function updateStudent(input: UpdateStudentInput): Promise<void> {
  const fullName = trimText(input.fullName);
  const nisn = trimText(input.nisn);
  if (!input.studentId || fullName === '') {
    throw invalidInput('Nama siswa wajib diisi.');
  }
  if (nisn === '') {
    throw invalidInput('NISN wajib diisi.');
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
  const data = await graphql(
    UPDATE_STUDENT_MUTATION,
    {id: input.studentId, set},
    'Gagal menyimpan data siswa.',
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

export async function updateTeacherName(membershipId: string, name: string): Promise<void> {
  const fullName = trimText(name);
  if (fullName === '') {
    throw invalidInput('Nama guru wajib diisi.');
  }
  const membership = await graphql(
    TEACHER_MEMBERSHIP_QUERY,
    {id: membershipId},
    'Data guru tidak ditemukan.',
  );
  const userId = optionalText(asObject(membership.school_memberships_by_pk)?.user_id);
  if (userId === null) {
    throw new BackendError('invalid-answer', 'Data guru tidak ditemukan.');
  }
  const updated = await graphql(
    UPDATE_TEACHER_NAME_MUTATION,
    {userId, fullName},
    'Gagal menyimpan nama guru.',
  );
  if (optionalText(asObject(updated.update_auth_users_by_pk)?.id) === null) {
    throw new BackendError('permission', 'Anda tidak memiliki akses untuk mengubah data guru ini.');
  }
}
