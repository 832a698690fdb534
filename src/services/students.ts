/*
 * Creates, lists and searches students over GraphQL and reads the answer rows into `Student`
 * objects. A create is two separate requests, the student and then its enrolment, so the second
 * can fail with the first already stored; `StudentEnrollmentError` then carries the stored
 * student, and `enrollStoredStudent` can be called for it. Listing starts from enrolments, keeps
 * the current ones and sorts by name, while a search starts from students and so gives no class. A
 * blank school id or keyword gives an empty list without a request.
 */
import {BackendError} from './backendError';
import {STUDENT_FIELDS_FRAGMENT} from './fragments';
import {asObject, listOf, readNullableString, trimText} from './readers';
import {requestGraphqlData} from './request';

export interface Student {
  id: string;
  name: string;
  /**
   * Holds '-' when the row has no number, so an absent NISN can't be found by testing for null.
   */
  nisn: string;
  className: string;
  /** Set by the school data service, which reads the student with its chosen enrolment. */
  classId?: string | null;
  enrollmentId?: string | null;
  isActive: boolean;
  parentName: string | null;
  parentPhone: string | null;
  dateOfBirth: string | null;
  address: string | null;
  notes: string | null;
  gender: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface CreateStudentInput {
  schoolId: string;
  classroomId: string;
  fullName: string;
  nisn?: string | null;
  gender?: string | null;
  birthDate?: string | null;
}

export const CREATE_STUDENT_MUTATION = `mutation CreateStudent($object: students_insert_input!) {
  insert_students_one(object: $object) {
    ...StudentFields
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

export const CREATE_STUDENT_ENROLLMENT_MUTATION = `mutation CreateStudentEnrollment($studentId: uuid!, $classroomId: uuid!) {
  insert_student_enrollments_one(object: { student_id: $studentId, class_id: $classroomId, status: "active" }) {
    id
  }
}`;

/**
 * Filters by school but not by status, so closed enrolments arrive too and `listStudentsBySchool`
 * leaves them out.
 */
export const GET_STUDENT_ENROLLMENTS_QUERY = `query GetStudentEnrollments($schoolId: uuid!) {
  student_enrollments(where: { class: { school_id: { _eq: $schoolId } } }) {
    enrolled_at
    created_at
    updated_at
    status
    class_id
    id
    student_id
    class {
      name
    }
    student {
      ...StudentFields
    }
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/**
 * The school condition and the `_or` group must both hold; within the group one matching column is
 * enough. At most the first 50 by name come back.
 */
export const SEARCH_STUDENTS_QUERY = `query SearchStudents($keyword: String!, $schoolId: uuid!) {
  students(
    where: {
      enrollments: { class: { school_id: { _eq: $schoolId } } }
      _or: [
        { full_name: { _ilike: $keyword } }
        { student_number: { _ilike: $keyword } }
        { parent_name: { _ilike: $keyword } }
        { parent_phone: { _ilike: $keyword } }
      ]
    }
    order_by: [{ full_name: asc }]
    limit: 50
  ) {
    ...StudentFields
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/**
 * Null unless both id and name are present. Other gaps are filled: '-' for the NISN, null for the
 * optional texts, and `isActive` is true only for a stored `true`.
 */
export function normalizeStudentListItem(value: unknown, className: string = '-'): Student | null {
  const row = asObject(value);
  const id = readNullableString(row?.id);
  const name = readNullableString(row?.full_name);
  if (!row || id === null || name === null) {
    return null;
  }
  return {
    id,
    name,
    nisn: readNullableString(row.student_number) ?? '-',
    className,
    isActive: row.is_active === true,
    parentName: readNullableString(row.parent_name),
    parentPhone: readNullableString(row.parent_phone),
    dateOfBirth: readNullableString(row.date_of_birth),
    address: readNullableString(row.address),
    notes: readNullableString(row.notes),
    gender: readNullableString(row.gender),
    createdAt: readNullableString(row.created_at),
    updatedAt: readNullableString(row.updated_at),
  };
}

export function normalizeStudentEnrollmentListItem(value: unknown): Student | null {
  const enrollment = asObject(value);
  if (!enrollment) {
    return null;
  }
  const className = readNullableString(asObject(enrollment.class)?.name) ?? '-';
  const student = normalizeStudentListItem(enrollment.student, className);
  const classId = readNullableString(enrollment.class_id);
  // Adds `classId` only when there is one; otherwise the key is left off, not set to null.
  return student && classId ? {...student, classId} : student;
}

/**
 * The enrolment insert of a new student failed after the student itself was
 * stored. It carries that student, so a retry enrols it instead of storing a
 * second one.
 */
export class StudentEnrollmentError extends Error {
  readonly student: Student;

  constructor(message: string, student: Student) {
    super(message);
    this.name = 'StudentEnrollmentError';
    this.student = student;
  }
}

/** A closed enrolment (a move leaves the old one "inactive") is history, not a place in a class. */
function isCurrentEnrollment(value: unknown): boolean {
  // A missing status counts as current. A value that is no object also passes here and is dropped
  // later by `normalizeStudentEnrollmentListItem`.
  const status = readNullableString(asObject(value)?.status);
  return status === null || status === 'active';
}

/**
 * One shared collator with Indonesian rules: 'citra' sorts before 'Dewi', whereas comparing by
 * character code would put the lower-case name last.
 */
const idCollator = new Intl.Collator('id-ID');

export function compareStudentNames(a: Student, b: Student): number {
  return idCollator.compare(a.name, b.name);
}

/** "%keyword%" where the keyword's own "\", "%" and "_" match only themselves. */
export function buildStudentSearchPattern(keyword: string): string {
  // One pass over the keyword, so a backslash added for '%' is not escaped again. The keyword 50%
  // becomes %50\%%, where only the outer signs are wildcards.
  return `%${keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`;
}

export async function createStudent(input: CreateStudentInput): Promise<Student> {
  const schoolId = trimText(input?.schoolId);
  const classroomId = trimText(input?.classroomId);
  const fullName = trimText(input?.fullName);
  // The class is checked here too, since otherwise the student would be stored before its
  // enrolment is refused.
  if (!schoolId || !classroomId || !fullName) {
    throw new Error('Nama siswa wajib diisi.');
  }
  const nisn = trimText(input.nisn);
  if (!nisn) {
    throw new Error('NISN wajib diisi.');
  }
  const data = await requestGraphqlData(
    CREATE_STUDENT_MUTATION,
    {
      object: {
        full_name: fullName,
        student_number: nisn,
        gender: input.gender ?? null,
        date_of_birth: trimText(input.birthDate) || null,
        is_active: true,
      },
    },
    'Gagal menyimpan data siswa.',
  );
  const student = normalizeStudentListItem(data.insert_students_one);
  if (!student) {
    throw new BackendError('invalid-answer', 'Respons simpan siswa tidak valid.');
  }
  // The student is stored by now, so a failure is wrapped together with it. The original text is
  // kept: 'permission denied' stays 'permission denied'.
  try {
    await enrollStoredStudent(student.id, classroomId);
  } catch (error) {
    throw new StudentEnrollmentError(
      error instanceof Error ? error.message : 'Gagal memasukkan siswa ke kelas.',
      student,
    );
  }
  return student;
}

/** Gives an already stored student its active enrolment in a class. */
export async function enrollStoredStudent(studentId: string, classroomId: string): Promise<void> {
  const student = trimText(studentId);
  const classroom = trimText(classroomId);
  if (!student || !classroom) {
    throw new Error('Pilih kelas untuk siswa ini.');
  }
  const enrolled = await requestGraphqlData(
    CREATE_STUDENT_ENROLLMENT_MUTATION,
    {studentId: student, classroomId: classroom},
    'Gagal memasukkan siswa ke kelas.',
  );
  // An answer without an error can still hold null for the inserted row, so an id is required as
  // proof that the enrolment was stored.
  if (readNullableString(asObject(enrolled.insert_student_enrollments_one)?.id) === null) {
    throw new BackendError('invalid-answer', 'Respons enrollment siswa tidak valid.');
  }
}

export async function listStudentsBySchool(schoolId: string): Promise<Student[]> {
  const school = trimText(schoolId);
  if (!school) {
    return [];
  }
  // Narrowed to the school here, not only by the role's row permissions: a
  // member of two schools must see only the current one's students.
  const data = await requestGraphqlData(
    GET_STUDENT_ENROLLMENTS_QUERY,
    {schoolId: school},
    'Gagal mengambil data siswa dari Hasura.',
  );
  const students: Student[] = [];
  for (const row of listOf(data.student_enrollments)) {
    // Without this a student moved from 1B to 2A would be listed twice, once per enrolment.
    if (!isCurrentEnrollment(row)) {
      continue;
    }
    const student = normalizeStudentEnrollmentListItem(row);
    if (student) {
      students.push(student);
    }
  }
  // Sorted here as the query sets no order. Students aren't merged by id, so two current
  // enrolments give two entries.
  return students.sort(compareStudentNames);
}

export async function searchStudentsBySchool(
  schoolId: string,
  keyword: string,
): Promise<Student[]> {
  const trimmedKeyword = trimText(keyword);
  const school = trimText(schoolId);
  if (!school || !trimmedKeyword) {
    return [];
  }
  // The pattern goes as a variable, not into the query text, so quotes in the keyword can't change
  // the query.
  const data = await requestGraphqlData(
    SEARCH_STUDENTS_QUERY,
    {keyword: buildStudentSearchPattern(trimmedKeyword), schoolId: school},
    'Gagal mencari siswa.',
  );
  return listOf(data.students)
    .map(row => normalizeStudentListItem(row))
    .filter((s): s is Student => s !== null);
}
