/*
 * Reads and writes classes, grade levels and academic years through GraphQL and turns loosely
 * typed rows into the shapes exported here. Rows come in as unknown and pass through the normalize
 * functions, which drop those missing a required field, so callers receive complete items. Several
 * reads have fallback documents for backends whose schema differs. Creating a class first resolves
 * an academic year and a grade level to ids, so it depends on both lists being readable. Writes
 * check what the server reports as changed, because a GraphQL update that matches no row is not an
 * error.
 */
import {formatIdDate} from './dates';
import {checkSchoolId, listOf, readFiniteNumber, readListQuietly, trimText} from './readers';
import {
  graphqlRequest,
  readGraphqlData,
  readGraphqlErrorMessage,
  requestGraphqlData,
} from './request';
import {asObject, isUuidString, readNullableString} from './session';
import {checkWritten} from './writeAnswers';
import {normalizeStudentListItem, type Student} from './students';
import {listTeachersBySchool} from './teachers';

/**
 * An item ready for display: teacher, lastMeasuredAt and coverage hold finished Indonesian text,
 * not raw values. The total and the number in coverage both come from the length of students, so
 * the three agree when the item is built.
 */
export interface ClassroomListItem {
  id: string;
  name: string;
  total: number;
  teacher: string;
  lastMeasuredAt: string;
  coverage: string;
  students: Student[];
}

export interface GradeLevel {
  id: string;
  levelNumber: number;
  label: string;
}

/**
 * The school_id is the id the caller passed in, not a column that was read, and the two dates are
 * built from a start year and an end year.
 */
export interface AcademicYear {
  id: string;
  school_id: string;
  name: string;
  start_date: string;
  end_date: string;
  is_active: boolean;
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
 * Of the two dates only the first four characters are sent, as the start and end year.
 */
export interface CreateAcademicYearInput {
  schoolId: string;
  name: string;
  startDate: string;
  endDate: string;
}

/**
 * Carries no dates: the years are taken from the name, which is split at the slash.
 */
export interface UpdateAcademicYearInput {
  academicYearId: string;
  name: string;
}

export interface DeleteAcademicYearInput {
  academicYearId: string;
}

export interface SetActiveAcademicYearInput {
  schoolId: string;
  academicYearId: string;
}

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
        id
        is_active
        full_name
        parent_name
        parent_phone
        student_number
        date_of_birth
        address
        notes
        created_at
        updated_at
        gender
      }
    }
  }
}`;

/**
 * Leaves out the nested student_enrollments, so it can still succeed where the fuller document is
 * refused. The enrollments then come from the separate query by class ids.
 */
export const LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY = `query ListClassroomsBySchool($schoolId: uuid!) {
  classes(where: { school_id: { _eq: $schoolId } }, order_by: [{ name: asc }]) {
    id
    name
    updated_at
  }
}`;

/**
 * The class_id is requested here because the rows arrive as one flat list and are grouped by it
 * afterwards.
 */
export const GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY = `query GetStudentEnrollmentsByClass($classIds: [uuid!]!) {
  student_enrollments(where: { class_id: { _in: $classIds } }) {
    id
    status
    class_id
    student_id
    student {
      id
      is_active
      full_name
      parent_name
      parent_phone
      student_number
      date_of_birth
      address
      notes
      created_at
      updated_at
      gender
    }
  }
}`;

export const CREATE_CLASSROOM_MUTATION = `mutation CreateClassroom($schoolId: uuid!, $academicYearId: uuid!, $gradeLevelId: uuid!, $name: String!) {
  insert_classes_one(
    object: { school_id: $schoolId, academic_year_id: $academicYearId, grade_level_id: $gradeLevelId, name: $name }
  ) {
    id
    name
    updated_at
  }
}`;

export const UPDATE_CLASSROOM_MUTATION = `mutation UpdateClassroom($classroomId: uuid!, $name: String!, $gradeLevelId: uuid!) {
  update_classes_by_pk(pk_columns: { id: $classroomId }, _set: { name: $name, grade_level_id: $gradeLevelId }) {
    id
  }
}`;

// The grade-level table has one of several column sets; these shapes are
// tried in this order (the `ALT_SHAPE` ones fit the other column sets).
export const LIST_GRADE_LEVELS_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ level_number: asc }]) {
    id
    level_number
    label
  }
}`;

export const LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ name: asc }]) {
    id
    name
    level
  }
}`;

export const LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ name: asc }]) {
    id
    name
  }
}`;

export const LIST_GRADE_LEVELS_ID_ONLY_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ id: asc }]) {
    id
  }
}`;

/**
 * Order matters: listGradeLevels stops at the first document that yields usable levels, so those
 * with more columns come first. With the id-only document, level numbers and labels are derived
 * from row position.
 */
const GRADE_LEVEL_SHAPES = [
  LIST_GRADE_LEVELS_QUERY,
  LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_ID_ONLY_QUERY,
];

/**
 * The descending start_year is more than presentation: when no year is flagged active, the first
 * row of this order is taken as the current one.
 */
export const LIST_ACADEMIC_YEARS_QUERY = `query ListAcademicYears {
  academic_years(order_by: [{ start_year: desc }, { created_at: desc }]) {
    id
    label
    start_year
    end_year
    is_active
  }
}`;

// For a backend whose academic_years has no is_active: every year reads as
// not active.
export const LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY = `query ListAcademicYears {
  academic_years(order_by: [{ start_year: desc }, { created_at: desc }]) {
    id
    label
    start_year
    end_year
  }
}`;

export const CREATE_ACADEMIC_YEAR_MUTATION = `mutation CreateAcademicYear($label: String!, $startYear: String!, $endYear: String!) {
  insert_academic_years_one(object: { label: $label, start_year: $startYear, end_year: $endYear }) {
    id
    label
    start_year
    end_year
    is_active
  }
}`;

export const CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION = `mutation CreateAcademicYear($label: String!, $startYear: String!, $endYear: String!) {
  insert_academic_years_one(object: { label: $label, start_year: $startYear, end_year: $endYear }) {
    id
    label
    start_year
    end_year
  }
}`;

export const UPDATE_ACADEMIC_YEAR_MUTATION = `mutation UpdateAcademicYear($academicYearId: uuid!, $label: String!, $startYear: String!, $endYear: String!) {
  update_academic_years(
    where: { id: { _eq: $academicYearId } }
    _set: { label: $label, start_year: $startYear, end_year: $endYear }
  ) {
    affected_rows
  }
}`;

export const DELETE_ACADEMIC_YEAR_MUTATION = `mutation DeleteAcademicYear($academicYearId: uuid!) {
  delete_academic_years(where: { id: { _eq: $academicYearId } }) {
    affected_rows
  }
}`;

// Two steps, the second only after the first changed the chosen year: a year
// that no longer exists leaves the other years as they are.
export const ACTIVATE_ACADEMIC_YEAR_MUTATION = `mutation ActivateAcademicYear($academicYearId: uuid!) {
  update_academic_years(where: { id: { _eq: $academicYearId } }, _set: { is_active: true }) {
    affected_rows
  }
}`;

/**
 * The is_active filter limits the update to years that are active now, so zero affected rows is a
 * normal result when no other year was active.
 */
export const DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION = `mutation DeactivateOtherAcademicYears($academicYearId: uuid!) {
  update_academic_years(
    where: { id: { _neq: $academicYearId }, is_active: { _eq: true } }
    _set: { is_active: false }
  ) {
    affected_rows
  }
}`;

const CLASS_INPUT_INVALID = 'Data kelas tidak valid.';
const YEAR_INPUT_INVALID = 'Data tahun akademik tidak valid.';
const NO_TEACHER_TEXT = 'Wali kelas belum ditentukan';

/**
 * A missing or unreadable count becomes 0, so callers that require at least one row treat it as
 * nothing changed.
 */
function readAffectedRows(value: unknown): number {
  return readFiniteNumber(asObject(value)?.affected_rows) ?? 0;
}

/**
 * Enrollments without a status count as current; any other text than exactly 'active' excludes the
 * student from the list and the total.
 */
function isCountedEnrollment(enrollment: Record<string, unknown>): boolean {
  // A blank status counts as none.
  const status = readNullableString(enrollment.status);
  return status === null || status === 'active';
}

function describeLastMeasured(updatedAt: string | null): string {
  return updatedAt === null ? 'Belum ada pengukuran' : `Diperbarui ${formatIdDate(updatedAt)}`;
}

/**
 * The default for enrollments applies only when the argument is left out. Passing an empty array
 * means no students, even if the row itself carries nested enrollments. Returns null when the id
 * or name is missing.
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
    // The total counts students that could be normalized, not enrollment rows. With statuses
    // 'active', null and 'inactive', the third is skipped; if the other two normalize, total is 2
    // and coverage reads "2 siswa terdaftar".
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
 * Groups raw enrollment entries by class id. A class without enrollments has no key in the map, so
 * a lookup gives undefined and not an empty array. Entries stay unfiltered; status is checked
 * later, during normalization.
 */
export async function getStudentEnrollmentsByClassIds(
  classIds: string[],
): Promise<Map<string, unknown[]>> {
  const groups = new Map<string, unknown[]>();
  // No ids means no possible match, so the request is saved.
  if (classIds.length === 0) {
    return groups;
  }
  for (const entry of await readListQuietly(
    GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY,
    {classIds},
    'student_enrollments',
  )) {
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

/**
 * The first teacher in the school's list supplies the text. An empty list or a failed request both
 * give the placeholder, so a problem with teachers never blocks listing or creating a class.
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
 * Builds the list from up to three sources: the classes, their enrollments and one teacher text
 * that is looked up once and shared by every class. An id rejected by checkSchoolId gives an empty
 * list without any request.
 */
export async function listClassroomsBySchool(schoolId: string): Promise<ClassroomListItem[]> {
  const id = checkSchoolId(schoolId);
  if (!id) {
    return [];
  }
  let body = await graphqlRequest(LIST_CLASSROOMS_BY_SCHOOL_QUERY, {schoolId: id});
  // Any error on the full document leads to the basic one, and its message is dropped. Only an
  // error on the second attempt reaches the caller.
  if (readGraphqlErrorMessage(body, '') !== null) {
    body = await graphqlRequest(LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY, {schoolId: id});
    const message = readGraphqlErrorMessage(body, 'Gagal mengambil daftar kelas.');
    if (message !== null) {
      throw new Error(message);
    }
  }
  const classes = listOf(readGraphqlData(body).classes);
  const classIds = classes
    .map(entry => readNullableString(asObject(entry)?.id))
    .filter((classId): classId is string => classId !== null);
  // Requested even when the first document succeeded, since a class whose nested list came back
  // empty may still have entries here.
  const fetched = await getStudentEnrollmentsByClassIds(classIds);
  const teacher = await resolveTeacherText(id);

  const items: ClassroomListItem[] = [];
  for (const entry of classes) {
    const row = asObject(entry);
    const own = listOf(row?.student_enrollments);
    const classId = readNullableString(row?.id);
    // Nested enrollments win and the two sources are never merged, which would count a student
    // twice. With 2 nested and 3 fetched entries the 2 are used; with 0 nested the 3 fetched are
    // used; with neither the list is empty.
    const enrollments = own.length > 0 ? own : (classId !== null && fetched.get(classId)) || [];
    const item = normalizeClassroomListItem(entry, teacher, enrollments);
    if (item) {
      items.push(item);
    }
  }
  return items;
}

/**
 * Accepts rows from any of the grade-level documents, because absent columns simply fall through
 * to the next choice. Rows without an id are dropped.
 */
export function normalizeGradeLevelRows(rows: unknown[]): GradeLevel[] {
  const levels: GradeLevel[] = [];
  rows.forEach((entry, index) => {
    const row = asObject(entry);
    const id = readNullableString(row?.id);
    if (!row || id === null) {
      return;
    }
    // Position is the last resort, counted over the original rows including skipped ones. A row at
    // index 2 with neither level_number nor level gets number 3 and, lacking label and name too,
    // the label "Kelas 3".
    const levelNumber =
      readFiniteNumber(row.level_number) ?? readFiniteNumber(row.level) ?? index + 1;
    // A level numbered 0 is left out. The position fallback starts at 1, so it cannot cause this.
    if (levelNumber === 0) {
      return;
    }
    const label =
      readNullableString(row.label) ?? readNullableString(row.name) ?? `Kelas ${levelNumber}`;
    levels.push({id, levelNumber, label});
  });
  // Sorted again because the fallback documents order by name or id, not by number. As text,
  // "Kelas 10" comes before "Kelas 2"; by number, 2 comes before 10.
  return levels.sort((a, b) => a.levelNumber - b.levelNumber);
}

/**
 * Tries each document in turn until one gives levels. If none does, the last error seen is thrown,
 * even when another document succeeded with no rows; an empty array means every document was
 * accepted and none had usable rows.
 */
export async function listGradeLevels(): Promise<GradeLevel[]> {
  let lastFailure: string | null = null;
  for (const document of GRADE_LEVEL_SHAPES) {
    const body = await graphqlRequest(document);
    const message = readGraphqlErrorMessage(body, 'Gagal memuat master grade level.');
    if (message !== null) {
      lastFailure = message;
      continue;
    }
    // An accepted document with no usable rows does not end the search; the next shape is tried as
    // well.
    const levels = normalizeGradeLevelRows(listOf(readGraphqlData(body).grade_levels));
    if (levels.length > 0) {
      return levels;
    }
  }
  if (lastFailure !== null) {
    throw new Error(lastFailure);
  }
  return [];
}

export const queryGradeLevels = listGradeLevels;

/**
 * Translates a grade number into the row id that class writes need. The lists are fetched anew on
 * each call, so levels added meanwhile are seen.
 */
export async function getGradeLevelIdOrThrow(gradeLevel: number): Promise<string> {
  const levels = await listGradeLevels();
  const asText = String(gradeLevel);
  // The first level matching by number or by label wins, so for 7 a level labelled "7" or "Kelas
  // 7" fits too. Without a match the number is used as a 1-based position in the sorted list: with
  // levels 10, 11 and 12, grade 1 gives level 10. A position outside the list, such as 0 or 4,
  // ends in the error below.
  const match =
    levels.find(
      level =>
        level.levelNumber === gradeLevel ||
        level.label === asText ||
        level.label === `Kelas ${asText}`,
    ) ?? levels[gradeLevel - 1];
  if (!match) {
    throw new Error('Grade level belum tersedia di Hasura. Tambahkan data grade_levels dulu.');
  }
  return match.id;
}

/**
 * Refuses NaN, the infinities and numeric strings such as "7", none of which are converted.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Both ids are resolved before the insert, so a missing academic year or grade level stops the
 * call with nothing written.
 */
export async function createClassroom(input: CreateClassroomInput): Promise<ClassroomListItem> {
  const schoolId = trimText(input?.schoolId);
  const name = trimText(input?.name);
  if (!schoolId || !name || !isFiniteNumber(input.gradeLevel)) {
    throw new Error(CLASS_INPUT_INVALID);
  }
  const academicYearId = await getActiveAcademicYearIdOrThrow(schoolId);
  const gradeLevelId = await getGradeLevelIdOrThrow(input.gradeLevel);
  const data = await requestGraphqlData(
    CREATE_CLASSROOM_MUTATION,
    {schoolId, academicYearId, gradeLevelId, name},
    'Gagal membuat kelas.',
  );
  const teacher = await resolveTeacherText(schoolId);
  // The mutation returns no enrollments, so an explicit empty list is passed and the item starts
  // with a total of 0.
  const item = normalizeClassroomListItem(data.insert_classes_one, teacher, []);
  if (!item) {
    throw new Error('Respons pembuatan kelas tidak valid.');
  }
  return item;
}

export async function updateClassroom(input: UpdateClassroomInput): Promise<void> {
  const classroomId = trimText(input?.classroomId);
  const name = trimText(input?.name);
  if (!isUuidString(classroomId) || !name || !isFiniteNumber(input.gradeLevel)) {
    throw new Error(CLASS_INPUT_INVALID);
  }
  const gradeLevelId = await getGradeLevelIdOrThrow(input.gradeLevel);
  const data = await requestGraphqlData(
    UPDATE_CLASSROOM_MUTATION,
    {classroomId, name, gradeLevelId},
    'Gagal mengubah kelas.',
  );
  // An update by primary key answers null when no row matches or the role may not touch it. That
  // is not a GraphQL error, so it has to be detected here.
  if (readNullableString(asObject(data.update_classes_by_pk)?.id) === null) {
    throw new Error('Kelas tidak ditemukan atau tidak memiliki akses untuk mengubahnya.');
  }
}

/**
 * All four texts are required; a row lacking one gives null. Start year 2024 and end year 2025
 * become 2024-07-01 and 2025-06-30. The strict comparison with true makes a row without the flag
 * column read as inactive.
 */
function normalizeAcademicYear(value: unknown, schoolId: string): AcademicYear | null {
  const row = asObject(value);
  const id = readNullableString(row?.id);
  const label = readNullableString(row?.label);
  const startYear = readNullableString(row?.start_year);
  const endYear = readNullableString(row?.end_year);
  if (!row || id === null || label === null || startYear === null || endYear === null) {
    return null;
  }
  return {
    id,
    school_id: schoolId,
    name: label,
    start_date: `${startYear}-07-01`,
    end_date: `${endYear}-06-30`,
    is_active: row.is_active === true,
  };
}

export function normalizeAcademicYearRows(rows: unknown[], schoolId: string): AcademicYear[] {
  return rows
    .map(row => normalizeAcademicYear(row, schoolId))
    .filter((year): year is AcademicYear => year !== null);
}

export const ACTIVE_YEAR_UNSUPPORTED_TEXT =
  'Server ini belum mendukung tahun akademik aktif. Hubungi pengelola server sekolah.';

/** The engine refused the `is_active` column: the backend's table has none, or the role may not read it. */
function refusesActiveFlag(body: unknown): boolean {
  // Refusal is recognized by the column name appearing anywhere in the error text, in any letter
  // case. Renaming the column in the documents means changing this test too.
  const message = readGraphqlErrorMessage(body, '');
  return message !== null && message.toLowerCase().includes('is_active');
}

/**
 * Sends the document that reads `is_active`, and the one without it when the
 * backend refuses the column. Refused documents change nothing, so the
 * second never repeats a write.
 */
async function requestYearData(
  withFlag: string,
  withoutFlag: string,
  variables: Record<string, unknown> | undefined,
  fallbackText: string,
): Promise<Record<string, unknown>> {
  // Uses graphqlRequest so that the error can be inspected before anything is thrown. Errors
  // unrelated to the flag are thrown below without trying the second document.
  const body = await graphqlRequest(withFlag, variables);
  if (refusesActiveFlag(body)) {
    return requestGraphqlData(withoutFlag, variables, fallbackText);
  }
  const message = readGraphqlErrorMessage(body, fallbackText);
  if (message !== null) {
    throw new Error(message);
  }
  return readGraphqlData(body);
}

/**
 * The school id must pass the check and is then copied onto each returned year; it is not sent to
 * the server.
 */
export async function listAcademicYears(schoolId: string): Promise<AcademicYear[]> {
  const id = checkSchoolId(schoolId);
  if (!id) {
    return [];
  }
  // Not narrowed by school: the role's row permissions decide what is readable.
  const data = await requestYearData(
    LIST_ACADEMIC_YEARS_QUERY,
    LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY,
    undefined,
    'Gagal mengambil data tahun akademik.',
  );
  return normalizeAcademicYearRows(listOf(data.academic_years), id);
}

/**
 * Prefers the first year flagged active and otherwise takes the first in the list, which has the
 * latest start year. On a backend without the flag that second rule always decides. Throws only
 * when there are no usable years.
 */
export async function getActiveAcademicYearIdOrThrow(schoolId: string): Promise<string> {
  const years = await listAcademicYears(schoolId);
  const chosen = years.find(year => year.is_active) ?? years[0];
  if (!chosen) {
    throw new Error('Tahun akademik aktif belum tersedia. Tambahkan tahun akademik dulu.');
  }
  return chosen.id;
}

export async function createAcademicYear(input: CreateAcademicYearInput): Promise<AcademicYear> {
  const schoolId = trimText(input?.schoolId);
  const label = trimText(input?.name);
  if (!schoolId || !label) {
    throw new Error(YEAR_INPUT_INVALID);
  }
  // A start date of 2024-07-15 is sent as startYear "2024". The returned AcademicYear therefore
  // shows the fixed July and June dates rather than the day that was entered.
  const data = await requestYearData(
    CREATE_ACADEMIC_YEAR_MUTATION,
    CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION,
    {
      label,
      startYear: trimText(input.startDate).slice(0, 4),
      endYear: trimText(input.endDate).slice(0, 4),
    },
    'Gagal menambah tahun akademik.',
  );
  const year = normalizeAcademicYear(data.insert_academic_years_one, schoolId);
  if (!year) {
    throw new Error('Respons tambah tahun akademik tidak valid.');
  }
  return year;
}

export async function updateAcademicYear(input: UpdateAcademicYearInput): Promise<void> {
  const academicYearId = trimText(input?.academicYearId);
  const label = trimText(input?.name);
  if (!isUuidString(academicYearId) || !label) {
    throw new Error(YEAR_INPUT_INVALID);
  }
  // The label "2024/2025" gives "2024" and "2025", so renaming a year also moves its start and
  // end.
  const [startYear, endYear] = label.split('/');
  const data = await requestGraphqlData(
    UPDATE_ACADEMIC_YEAR_MUTATION,
    {academicYearId, label, startYear, endYear},
    'Gagal mengubah tahun akademik.',
  );
  // The filter matching nothing still counts as success for the server, so the row count is what
  // tells a real change from a missing year or one the role may not edit.
  if (readAffectedRows(data.update_academic_years) < 1) {
    throw new Error('Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengubahnya.');
  }
}

export async function deleteAcademicYear(input: DeleteAcademicYearInput): Promise<void> {
  const academicYearId = trimText(input?.academicYearId);
  if (!isUuidString(academicYearId)) {
    throw new Error(YEAR_INPUT_INVALID);
  }
  const data = await requestGraphqlData(
    DELETE_ACADEMIC_YEAR_MUTATION,
    {academicYearId},
    'Gagal menghapus tahun akademik.',
  );
  if (readAffectedRows(data.delete_academic_years) < 1) {
    throw new Error('Tahun akademik tidak ditemukan atau tidak memiliki akses untuk menghapusnya.');
  }
}

/**
 * Activates the chosen year first, then clears the flag on the others. The school id must be
 * present, but neither mutation sends it.
 */
export async function setActiveAcademicYear(input: SetActiveAcademicYearInput): Promise<void> {
  const schoolId = trimText(input?.schoolId);
  const academicYearId = trimText(input?.academicYearId);
  if (!schoolId || !isUuidString(academicYearId)) {
    throw new Error('Data aktivasi tahun akademik tidak valid.');
  }
  const body = await graphqlRequest(ACTIVATE_ACADEMIC_YEAR_MUTATION, {academicYearId});
  // Unlike reading and creating, activation has no document to fall back on: without the column
  // there is nowhere to store the choice, so the caller gets a specific message.
  if (refusesActiveFlag(body)) {
    throw new Error(ACTIVE_YEAR_UNSUPPORTED_TEXT);
  }
  const message = readGraphqlErrorMessage(body, 'Gagal mengaktifkan tahun akademik.');
  if (message !== null) {
    throw new Error(message);
  }
  if (readAffectedRows(readGraphqlData(body).update_academic_years) < 1) {
    throw new Error(
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
    );
  }
  // A separate request, so an error from here on is reported with the chosen year already active.
  // Calling again is harmless: activation matches the same row once more and this step then clears
  // the rest.
  const deactivated = await requestGraphqlData(
    DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
    {academicYearId},
    'Gagal menonaktifkan tahun akademik lain.',
  );
  checkWritten(
    deactivated,
    'update_academic_years',
    'present',
    'Gagal menonaktifkan tahun akademik lain.',
  );
}
