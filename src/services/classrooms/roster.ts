// Classrooms of a school: the list with each class's counted students, and
// creating and renaming a class.
import {BackendError, invalidInput} from '../backendError';
import {createOnce} from '../createOnce';
import {STUDENT_FIELDS_FRAGMENT} from '../fragments';
import {formatIdDate} from '../dates';
import {getActiveAcademicYearIdOrThrow} from '../academicYears';
import {getGradeLevelIdOrThrow} from '../gradeLevels';
import {
  asObject,
  checkSchoolId,
  isUuidString,
  listOf,
  readNullableString,
  trimText,
} from '../readers';
import {readListQuietly, requestGraphqlData, sendGraphql} from '../graphql';
import {normalizeStudentListItem, type Student} from '../students';
import {listTeachersBySchool} from '../teachers';

/**
 * One class as the list shows it. The fields teacher, lastMeasuredAt and coverage hold finished
 * Indonesian text, not values to sort or calculate with.
 */
export interface ClassroomListItem {
  id: string;
  name: string;
  /**
   * Equals the length of students, so enrolments that were left out are not in it.
   */
  total: number;
  /**
   * Name of the first teacher listed for the school, or a default text; classes of one list share
   * the same value.
   */
  teacher: string;
  /**
   * Text built from the updated_at of the class row.
   */
  lastMeasuredAt: string;
  coverage: string;
  students: Student[];
}

export interface CreateClassroomInput {
  schoolId: string;
  name: string;
  gradeLevel: number;
}

export interface UpdateClassroomInput {
  classroomId: string;
  name: string;
  gradeLevel: number;
}

/**
 * The full shape: one request brings the classes with their enrolments nested.
 */
export const LIST_CLASSROOMS_BY_SCHOOL_QUERY = `query ListClassroomsBySchool($schoolId: uuid!) {
  classes(where: { school_id: { _eq: $schoolId } }, order_by: [{ name: asc }]) {
    id
    name
    updated_at
    student_enrollments {
      id
      status
      student_id
      student {
        ...StudentFields
      }
    }
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/**
 * Keeps the operation name of the full shape but leaves out the enrolments, so an error about that
 * relation cannot fail it.
 */
export const LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY = `query ListClassroomsBySchool($schoolId: uuid!) {
  classes(where: { school_id: { _eq: $schoolId } }, order_by: [{ name: asc }]) {
    id
    name
    updated_at
  }
}`;

/**
 * Rows of several classes arrive in one flat list, so class_id must stay selected: the grouping
 * depends on it.
 */
export const GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY = `query GetStudentEnrollmentsByClass($classIds: [uuid!]!) {
  student_enrollments(where: { class_id: { _in: $classIds } }) {
    id
    status
    class_id
    student_id
    student {
      ...StudentFields
    }
  }
}
${STUDENT_FIELDS_FRAGMENT}`;

/**
 * id and name must stay selected, because a row without either cannot become a list item.
 */
export const CREATE_CLASSROOM_MUTATION = `mutation CreateClassroom($object: classes_insert_input!) {
  insert_classes_one(object: $object) {
    id
    name
    updated_at
  }
}`;

export const CLASSROOM_BY_ID_QUERY = `query ClassroomById($id: uuid!) {
  classes_by_pk(id: $id) {
    id
    name
    updated_at
  }
}`;

/** The class a create may have stored on a backend that makes the ids itself. */
export const FIND_CLASSROOM_QUERY = `query FindClassroom($schoolId: uuid!, $academicYearId: uuid!, $name: String!) {
  classes(
    where: { school_id: { _eq: $schoolId }, academic_year_id: { _eq: $academicYearId }, name: { _eq: $name } }
    limit: 1
  ) {
    id
    name
    updated_at
  }
}`;

/**
 * The returned id is what tells a changed row from none; updateClassroom reads it.
 */
export const UPDATE_CLASSROOM_MUTATION = `mutation UpdateClassroom($classroomId: uuid!, $name: String!, $gradeLevelId: uuid!) {
  update_classes_by_pk(pk_columns: { id: $classroomId }, _set: { name: $name, grade_level_id: $gradeLevelId }) {
    id
  }
}`;

const CLASS_INPUT_INVALID = 'Data kelas tidak valid.';
const NO_TEACHER_TEXT = 'Wali kelas belum ditentukan';

function isCountedEnrollment(enrollment: Record<string, unknown>): boolean {
  // A blank status counts as none.
  const status = readNullableString(enrollment.status);
  // Other statuses, such as inactive, leave the student out of both the list and the total.
  return status === null || status === 'active';
}

function describeLastMeasured(updatedAt: string | null): string {
  return updatedAt === null ? 'Belum ada pengukuran' : `Diperbarui ${formatIdDate(updatedAt)}`;
}

/**
 * Builds a list item, or null when the row has no id or no name; the list drops such a row and the
 * create fails on it. The default reads the nested enrolments, but both callers here pass their
 * own list.
 */
export function normalizeClassroomListItem(
  value: unknown,
  teacher: string,
  enrollments: unknown[] = listOf(asObject(value)?.student_enrollments),
): ClassroomListItem | null {
  const row = asObject(value);
  const id = readNullableString(row?.id);
  const name = readNullableString(row?.name);
  if (!row || id === null || name === null) {
    return null;
  }
  const students: Student[] = [];
  for (const entry of enrollments) {
    const enrollment = asObject(entry);
    if (!enrollment || !isCountedEnrollment(enrollment)) {
      continue;
    }
    // The class name is handed on so that each student carries it. An enrolment without a usable
    // student gives nothing and is not counted.
    const student = normalizeStudentListItem(enrollment.student, name);
    if (student) {
      students.push(student);
    }
  }
  return {
    id,
    name,
    total: students.length,
    teacher,
    lastMeasuredAt: describeLastMeasured(readNullableString(row.updated_at)),
    coverage: `${students.length} siswa terdaftar`,
    students,
  };
}

/**
 * Groups the enrolments by class id. A class without rows has no entry in the map, so callers need
 * a fallback, and they cannot tell such a class from a refused read.
 */
export async function getStudentEnrollmentsByClassIds(
  classIds: string[],
): Promise<Map<string, unknown[]>> {
  const groups = new Map<string, unknown[]>();
  if (classIds.length === 0) {
    return groups;
  }
  // A refused read leaves the classes without enrolments.
  const rows = await readListQuietly(
    GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY,
    {classIds},
    'student_enrollments',
    'Gagal mengambil siswa kelas.',
  );
  for (const entry of rows) {
    const classId = readNullableString(asObject(entry)?.class_id);
    if (classId === null) {
      continue;
    }
    const group = groups.get(classId);
    if (group) {
      group.push(entry);
    } else {
      groups.set(classId, [entry]);
    }
  }
  return groups;
}

const CLASS_LIST_FAILED_TEXT = 'Gagal mengambil daftar kelas.';

/**
 * Turns both an empty teacher list and a failed read into the default text, so callers need no
 * error handling of their own.
 */
async function resolveTeacherText(schoolId: string): Promise<string> {
  try {
    const teachers = await listTeachersBySchool(schoolId);
    return teachers[0]?.name ?? NO_TEACHER_TEXT;
  } catch {
    return NO_TEACHER_TEXT;
  }
}

/**
 * Reads classes, then enrolments, then the teacher, one after the other. Only the class read can
 * fail the list: it rejects when both shapes fail. A blank school id gives an empty list without a
 * request, and a malformed one rejects.
 */
export async function listClassroomsBySchool(schoolId: string): Promise<ClassroomListItem[]> {
  const id = checkSchoolId(schoolId);
  if (!id) {
    return [];
  }
  // The failure is inspected here rather than thrown, which leaves room for the second attempt.
  const full = await sendGraphql(
    LIST_CLASSROOMS_BY_SCHOOL_QUERY,
    {schoolId: id},
    CLASS_LIST_FAILED_TEXT,
  );
  // Whatever the full shape's errors say, the basic shape is tried.
  const data = full.failure
    ? await requestGraphqlData(
        LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY,
        {schoolId: id},
        CLASS_LIST_FAILED_TEXT,
      )
    : full.data;
  const classes = listOf(data.classes);
  // Rows without an id are filtered out because the query takes no null ids. Rows without a name
  // still pass here and are dropped further down.
  const classIds = classes
    .map(entry => readNullableString(asObject(entry)?.id))
    .filter((classId): classId is string => classId !== null);
  const fetched = await getStudentEnrollmentsByClassIds(classIds);
  const teacher = await resolveTeacherText(id);

  const items: ClassroomListItem[] = [];
  for (const entry of classes) {
    const row = asObject(entry);
    const own = listOf(row?.student_enrollments);
    const classId = readNullableString(row?.id);
    // Nested enrolments win whole, and the fetched ones are used only where there are none.
    // Merging both would count a student twice: three nested and the same three fetched would give
    // 6.
    const enrollments = own.length > 0 ? own : (classId !== null && fetched.get(classId)) || [];
    const item = normalizeClassroomListItem(entry, teacher, enrollments);
    if (item) {
      items.push(item);
    }
  }
  return items;
}

/**
 * The number type still admits NaN and the infinities, which match no grade level.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Resolves the school's year and the id of the grade level first, so a missing one stops the
 * create before anything is stored. The insert then runs through createOnce, and the stored row
 * becomes an empty list item.
 */
export async function createClassroom(input: CreateClassroomInput): Promise<ClassroomListItem> {
  const schoolId = trimText(input?.schoolId);
  const name = trimText(input?.name);
  if (!schoolId || !name || !isFiniteNumber(input.gradeLevel)) {
    throw invalidInput(CLASS_INPUT_INVALID);
  }
  const academicYearId = await getActiveAcademicYearIdOrThrow(schoolId);
  const gradeLevelId = await getGradeLevelIdOrThrow(input.gradeLevel);
  // Kept without an id: send adds one when it is given one.
  const values = {
    school_id: schoolId,
    academic_year_id: academicYearId,
    grade_level_id: gradeLevelId,
    name,
  };
  const failureText = 'Gagal membuat kelas.';
  const send = async (id: string | null) => {
    const data = await requestGraphqlData(
      CREATE_CLASSROOM_MUTATION,
      {object: id === null ? values : {...values, id}},
      failureText,
    );
    // An answer without a row becomes an empty object. It has no id, so it cannot pass as a list
    // item below.
    return asObject(data.insert_classes_one) ?? {};
  };
  const row = await createOnce<Record<string, unknown>>({
    operation: 'CreateClassroom',
    values,
    send,
    readById: async id =>
      asObject((await requestGraphqlData(CLASSROOM_BY_ID_QUERY, {id}, failureText)).classes_by_pk),
    // Searches by school, year and name, since no id is known in this case. An empty result has no
    // first entry and so yields no row.
    findStored: async () =>
      asObject(
        listOf(
          (
            await requestGraphqlData(
              FIND_CLASSROOM_QUERY,
              {schoolId, academicYearId, name},
              failureText,
            )
          ).classes,
        )[0],
      ),
  });
  // Read after the class is stored; a failing teacher read therefore cannot make a finished create
  // look failed.
  const teacher = await resolveTeacherText(schoolId);
  const item = normalizeClassroomListItem(row, teacher, []);
  // The class may already be stored when this is thrown, so the error does not prove that nothing
  // was created.
  if (!item) {
    throw new BackendError('invalid-answer', 'Respons pembuatan kelas tidak valid.');
  }
  return item;
}

/**
 * Sets name and grade level together, so the caller must pass both even when only one changes.
 */
export async function updateClassroom(input: UpdateClassroomInput): Promise<void> {
  const classroomId = trimText(input?.classroomId);
  const name = trimText(input?.name);
  if (!isUuidString(classroomId) || !name || !isFiniteNumber(input.gradeLevel)) {
    throw invalidInput(CLASS_INPUT_INVALID);
  }
  // Rejects before the mutation when no grade level matches, leaving the class as it was.
  const gradeLevelId = await getGradeLevelIdOrThrow(input.gradeLevel);
  const data = await requestGraphqlData(
    UPDATE_CLASSROOM_MUTATION,
    {classroomId, name, gradeLevelId},
    'Gagal mengubah kelas.',
  );
  // An update that touches no row is answered with null and no error, so it has to be turned into
  // a failure here.
  if (readNullableString(asObject(data.update_classes_by_pk)?.id) === null) {
    throw new BackendError(
      'invalid-answer',
      'Kelas tidak ditemukan atau tidak memiliki akses untuk mengubahnya.',
    );
  }
}
