import {BackendError, isBackendError, invalidInput} from '../backendError';
import {createOnce} from '../createOnce';
import {STUDENT_FIELDS_FRAGMENT} from '../fragments';
import {asObject, listOf, readNullableString, trimText} from '../readers';
import {requestGraphqlData} from '../graphql';

export const STUDENT_SEARCH_FAILED_MESSAGE = 'Gagal mencari siswa.';

export const STUDENT_CLASS_REQUIRED_MESSAGE = 'Pilih kelas untuk siswa ini.';

export const NISN_REQUIRED_MESSAGE = 'NISN wajib diisi.';

export const STUDENT_NAME_REQUIRED_MESSAGE = 'Nama siswa wajib diisi.';

export interface Student {
  id: string;
  name: string;
  nisn: string;
  className: string;
  /** Set by the reads of a student's profile, which take the student with its chosen enrolment. */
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

export const CREATE_STUDENT_ENROLLMENT_MUTATION = `mutation CreateStudentEnrollment($object: student_enrollments_insert_input!) {
  insert_student_enrollments_one(object: $object) {
    id
  }
}`;

/** A student by id with its enrolments: whether a create stored it, and with its class. */
export const STUDENT_BY_ID_QUERY = `query StudentById($id: uuid!) {
  students_by_pk(id: $id) {
    ...StudentFields
    enrollments {
      class_id
      status
    }
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/** Students by NISN: the row a create may have stored on a backend that makes the ids itself. */
export const FIND_STUDENTS_BY_NUMBER_QUERY = `query FindStudentsByNumber($nisn: String!) {
  students(where: { student_number: { _eq: $nisn } }, limit: 20) {
    ...StudentFields
    enrollments {
      class_id
      status
    }
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/** Removes a student only while it has no enrolment at all. */
export const REMOVE_UNENROLLED_STUDENT_MUTATION = `mutation RemoveUnenrolledStudent($id: uuid!) {
  delete_students(where: { id: { _eq: $id }, _not: { enrollments: { id: { _is_null: false } } } }) {
    affected_rows
  }
}`;

export const ENROLLMENT_BY_ID_QUERY = `query EnrollmentById($id: uuid!) {
  student_enrollments_by_pk(id: $id) {
    id
    status
  }
}`;

export const FIND_ACTIVE_ENROLLMENT_QUERY = `query FindActiveEnrollment($studentId: uuid!, $classId: uuid!) {
  student_enrollments(
    where: { student_id: { _eq: $studentId }, class_id: { _eq: $classId }, status: { _eq: "active" } }
    limit: 1
  ) {
    id
  }
}`;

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
  return student && classId ? {...student, classId} : student;
}

/** A closed enrolment (a move leaves the old one "inactive") is history, not a place in a class. */
function isCurrentEnrollment(value: unknown): boolean {
  const status = readNullableString(asObject(value)?.status);
  return status === null || status === 'active';
}

const idCollator = new Intl.Collator('id-ID');

export function compareStudentNames(a: Student, b: Student): number {
  return idCollator.compare(a.name, b.name);
}

/** "%keyword%" where the keyword's own "\", "%" and "_" match only themselves. */
export function buildStudentSearchPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`;
}

export const STUDENT_SAVE_FAILED_MESSAGE = 'Gagal menyimpan data siswa.';
const ENROLL_FAILED_TEXT = 'Gagal memasukkan siswa ke kelas.';

interface NewStudentValues {
  fullName: string;
  nisn: string;
  gender: string | null;
  birthDate: string | null;
  classroomId: string;
}

function studentObject(
  values: NewStudentValues,
  id: string | null,
  withClass: boolean,
): Record<string, unknown> {
  const object: Record<string, unknown> = {
    full_name: values.fullName,
    student_number: values.nisn,
    gender: values.gender,
    date_of_birth: values.birthDate,
    is_active: true,
  };
  if (id !== null) {
    object.id = id;
  }
  if (withClass) {
    // Stored with the student in one request, so in one transaction.
    object.enrollments = {data: [{class_id: values.classroomId, status: 'active'}]};
  }
  return object;
}

async function insertStudent(object: Record<string, unknown>): Promise<Student> {
  const data = await requestGraphqlData(
    CREATE_STUDENT_MUTATION,
    {object},
    STUDENT_SAVE_FAILED_MESSAGE,
  );
  const student = normalizeStudentListItem(data.insert_students_one);
  if (!student) {
    throw new BackendError('invalid-answer', 'Respons simpan siswa tidak valid.');
  }
  return student;
}

/** The backend does not take the enrolment inside the student's insert. */
function refusesNestedEnrollment(failure: unknown): boolean {
  return isBackendError(failure, 'permission') && failure.missingField === 'enrollments';
}

/** Students stored by a create whose enrolment was refused and whose removal failed. */
const unremovedStudents = new Set<string>();

async function removeUnenrolledStudent(studentId: string): Promise<void> {
  try {
    await requestGraphqlData(
      REMOVE_UNENROLLED_STUDENT_MUTATION,
      {id: studentId},
      'Gagal menghapus siswa tanpa kelas.',
    );
    unremovedStudents.delete(studentId);
  } catch {
    unremovedStudents.add(studentId);
  }
}

/** Removes again, before the next create, what an earlier create could not remove. */
async function removeLeftoverStudents(): Promise<void> {
  for (const studentId of [...unremovedStudents]) {
    await removeUnenrolledStudent(studentId);
  }
}

/**
 * Stores the student with its active enrolment. A backend without the nested
 * insert gets two steps, and a failed enrolment removes the new student again.
 */
async function storeWithClass(values: NewStudentValues, id: string | null): Promise<Student> {
  try {
    return await insertStudent(studentObject(values, id, true));
  } catch (failure) {
    if (!refusesNestedEnrollment(failure)) {
      throw failure;
    }
  }
  const student = await insertStudent(studentObject(values, id, false));
  try {
    await enrollStoredStudent(student.id, values.classroomId);
  } catch (failure) {
    // Also after a lost answer: the user may close the form and never press
    // again. An enrolment stored all the same keeps the student (the removal
    // takes only a student without any), and a retry stores it anew or reads it.
    await removeUnenrolledStudent(student.id);
    throw failure;
  }
  return student;
}

function hasActiveEnrollment(row: unknown, classroomId: string): boolean {
  return listOf(asObject(row)?.enrollments).some(entry => {
    const enrollment = asObject(entry);
    return enrollment?.class_id === classroomId && isCurrentEnrollment(enrollment);
  });
}

/**
 * A stored student of this create, enrolled in the class now when it has no
 * current enrolment (an earlier attempt stored it without); one moved since
 * stays where it is.
 */
async function completeStored(row: unknown, classroomId: string): Promise<Student | null> {
  const student = normalizeStudentListItem(row);
  if (!student) {
    return null;
  }
  if (!listOf(asObject(row)?.enrollments).some(isCurrentEnrollment)) {
    await enrollStoredStudent(student.id, classroomId);
  }
  return student;
}

function isStudentOf(row: unknown, values: NewStudentValues): boolean {
  const student = normalizeStudentListItem(row);
  return (
    student !== null &&
    student.nisn === values.nisn &&
    student.name === values.fullName &&
    student.gender === values.gender &&
    student.dateOfBirth === values.birthDate
  );
}

async function findStoredStudent(values: NewStudentValues): Promise<Student | null> {
  const data = await requestGraphqlData(
    FIND_STUDENTS_BY_NUMBER_QUERY,
    {nisn: values.nisn},
    STUDENT_SAVE_FAILED_MESSAGE,
  );
  // The NISN alone may be another child's (typed wrongly, or of another
  // school): only a row with everything this create stored is its own.
  const rows = listOf(data.students).filter(row => isStudentOf(row, values));
  const enrolled = rows.find(row => hasActiveEnrollment(row, values.classroomId));
  if (enrolled) {
    return normalizeStudentListItem(enrolled);
  }
  // Stored by an attempt whose enrolment answer was lost.
  const alone = rows.find(row => listOf(asObject(row)?.enrollments).length === 0);
  return alone ? completeStored(alone, values.classroomId) : null;
}

/**
 * Stores a new student with its active enrolment in the class, once: pressed
 * again after a lost answer it gives the student stored the first time.
 */
export async function createStudent(input: CreateStudentInput): Promise<Student> {
  const schoolId = trimText(input?.schoolId);
  const classroomId = trimText(input?.classroomId);
  const fullName = trimText(input?.fullName);
  if (!schoolId || !classroomId || !fullName) {
    throw invalidInput(STUDENT_NAME_REQUIRED_MESSAGE);
  }
  const nisn = trimText(input.nisn);
  if (!nisn) {
    throw invalidInput(NISN_REQUIRED_MESSAGE);
  }
  const values: NewStudentValues = {
    fullName,
    nisn,
    gender: input.gender ?? null,
    birthDate: trimText(input.birthDate) || null,
    classroomId,
  };
  await removeLeftoverStudents();
  return createOnce({
    operation: 'CreateStudent',
    values: {...values, schoolId},
    send: id => storeWithClass(values, id),
    readById: async id => {
      const data = await requestGraphqlData(STUDENT_BY_ID_QUERY, {id}, STUDENT_SAVE_FAILED_MESSAGE);
      return data.students_by_pk ? completeStored(data.students_by_pk, classroomId) : null;
    },
    findStored: () => findStoredStudent(values),
  });
}

/** Gives an already stored student its active enrolment in a class, once (see `createOnce`). */
export async function enrollStoredStudent(studentId: string, classroomId: string): Promise<void> {
  const student = trimText(studentId);
  const classroom = trimText(classroomId);
  if (!student || !classroom) {
    throw invalidInput(STUDENT_CLASS_REQUIRED_MESSAGE);
  }
  const send = async (id: string | null) => {
    const object: Record<string, unknown> = {
      student_id: student,
      class_id: classroom,
      status: 'active',
    };
    if (id !== null) {
      object.id = id;
    }
    const enrolled = await requestGraphqlData(
      CREATE_STUDENT_ENROLLMENT_MUTATION,
      {object},
      ENROLL_FAILED_TEXT,
    );
    const enrollmentId = readNullableString(asObject(enrolled.insert_student_enrollments_one)?.id);
    if (enrollmentId === null) {
      throw new BackendError('invalid-answer', 'Respons enrollment siswa tidak valid.');
    }
    return enrollmentId;
  };
  await createOnce({
    operation: 'CreateStudentEnrollment',
    values: {student, classroom},
    send,
    readById: id => readActiveEnrollmentById(id, ENROLL_FAILED_TEXT),
    findStored: () => findActiveEnrollment(student, classroom, ENROLL_FAILED_TEXT),
  });
}

/** The id of the enrolment stored under `id` while it is current, or null. */
export async function readActiveEnrollmentById(
  id: string,
  failureText: string,
): Promise<string | null> {
  const data = await requestGraphqlData(ENROLLMENT_BY_ID_QUERY, {id}, failureText);
  const row = asObject(data.student_enrollments_by_pk);
  return row && isCurrentEnrollment(row) ? readNullableString(row.id) : null;
}

/** The id of the student's active enrolment in the class, or null. */
export async function findActiveEnrollment(
  studentId: string,
  classId: string,
  failureText: string,
): Promise<string | null> {
  const data = await requestGraphqlData(
    FIND_ACTIVE_ENROLLMENT_QUERY,
    {studentId, classId},
    failureText,
  );
  return readNullableString(asObject(listOf(data.student_enrollments)[0])?.id);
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
    if (!isCurrentEnrollment(row)) {
      continue;
    }
    const student = normalizeStudentEnrollmentListItem(row);
    if (student) {
      students.push(student);
    }
  }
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
  const data = await requestGraphqlData(
    SEARCH_STUDENTS_QUERY,
    {keyword: buildStudentSearchPattern(trimmedKeyword), schoolId: school},
    STUDENT_SEARCH_FAILED_MESSAGE,
  );
  return listOf(data.students)
    .map(row => normalizeStudentListItem(row))
    .filter((s): s is Student => s !== null);
}
