// Academic years: listing, adding, renaming, deleting and choosing the
// active one, on backends with and without the `is_active` column.
import {BackendError, invalidInput} from './backendError';
import {createOnce} from './createOnce';
import {ACADEMIC_YEAR_FIELDS_FRAGMENT} from './fragments';
import {
  asObject,
  checkSchoolId,
  isUuidString,
  listOf,
  readFiniteNumber,
  readNullableString,
  trimText,
} from './readers';
import {requestGraphqlData, sendGraphql, type GraphqlAnswer} from './graphql';
import {checkWritten} from './writeAnswers';

export const OTHER_YEARS_DEACTIVATE_FAILED_MESSAGE = 'Gagal menonaktifkan tahun akademik lain.';

export const YEAR_DELETE_FAILED_MESSAGE = 'Gagal menghapus tahun akademik.';

export const YEAR_UPDATE_FAILED_MESSAGE = 'Gagal mengubah tahun akademik.';

export const YEAR_CREATE_FAILED_MESSAGE = 'Gagal menambah tahun akademik.';

/**
 * School-year record as callers see it. Only the id, the name and the flag are read straight from
 * the row; the school id is the caller's own, and the two dates are built from the stored years.
 */
export interface AcademicYear {
  id: string;
  school_id: string;
  name: string;
  /**
   * Built as 1 July of the stored start year, and end_date as 30 June of the stored end year, so a
   * stored 2025 and 2026 read as 2025-07-01 and 2026-06-30.
   */
  start_date: string;
  end_date: string;
  is_active: boolean;
}

export interface CreateAcademicYearInput {
  schoolId: string;
  name: string;
  /**
   * Only the first four characters are stored, as with endDate: 2025-08-15 is kept as 2025 and
   * reads back as 2025-07-01.
   */
  startDate: string;
  endDate: string;
}

export interface UpdateAcademicYearInput {
  academicYearId: string;
  /**
   * Supplies the stored years as well as the label, since updateAcademicYear splits it at the
   * slash.
   */
  name: string;
}

export interface DeleteAcademicYearInput {
  academicYearId: string;
}

export interface SetActiveAcademicYearInput {
  /**
   * Must not be blank, but neither activation mutation sends it; the chosen year is addressed by
   * its id alone.
   */
  schoolId: string;
  academicYearId: string;
}

/**
 * The order matters beyond display: getActiveAcademicYearIdOrThrow takes the first row when no
 * year is flagged, which is then the one with the latest start year.
 */
export const LIST_ACADEMIC_YEARS_QUERY = `query ListAcademicYears {
  academic_years(order_by: [{ start_year: desc }, { created_at: desc }]) {
    ...AcademicYearFields
    is_active
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

// For a backend whose academic_years has no is_active: every year reads as
// not active.
export const LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY = `query ListAcademicYears {
  academic_years(order_by: [{ start_year: desc }, { created_at: desc }]) {
    ...AcademicYearFields
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

/**
 * The inserted object carries no is_active; the flag is only read back here, and
 * setActiveAcademicYear is what turns it on.
 */
export const CREATE_ACADEMIC_YEAR_MUTATION = `mutation CreateAcademicYear($object: academic_years_insert_input!) {
  insert_academic_years_one(object: $object) {
    ...AcademicYearFields
    is_active
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

/**
 * Takes the same variables as the document above, so requestYearData can swap one for the other
 * without rebuilding them. The pairs below follow the same rule.
 */
export const CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION = `mutation CreateAcademicYear($object: academic_years_insert_input!) {
  insert_academic_years_one(object: $object) {
    ...AcademicYearFields
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

export const ACADEMIC_YEAR_BY_ID_QUERY = `query AcademicYearById($id: uuid!) {
  academic_years_by_pk(id: $id) {
    ...AcademicYearFields
    is_active
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

export const ACADEMIC_YEAR_BY_ID_WITHOUT_FLAG_QUERY = `query AcademicYearById($id: uuid!) {
  academic_years_by_pk(id: $id) {
    ...AcademicYearFields
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

/** The year a create may have stored on a backend that makes the ids itself. */
export const FIND_ACADEMIC_YEAR_QUERY = `query FindAcademicYear($label: String!) {
  academic_years(where: { label: { _eq: $label } }, limit: 1) {
    ...AcademicYearFields
    is_active
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

export const FIND_ACADEMIC_YEAR_WITHOUT_FLAG_QUERY = `query FindAcademicYear($label: String!) {
  academic_years(where: { label: { _eq: $label } }, limit: 1) {
    ...AcademicYearFields
  }
}
${ACADEMIC_YEAR_FIELDS_FRAGMENT}`;

/**
 * The label and both years are written in one update, so a renamed year cannot keep the years of
 * its old name.
 */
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
 * The is_active condition limits the update to years that are still flagged, so affected_rows
 * counts only real switches and may be 0 when the chosen year was the only active one.
 */
export const DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION = `mutation DeactivateOtherAcademicYears($academicYearId: uuid!) {
  update_academic_years(
    where: { id: { _neq: $academicYearId }, is_active: { _eq: true } }
    _set: { is_active: false }
  ) {
    affected_rows
  }
}`;

const YEAR_INPUT_INVALID = 'Data tahun akademik tidak valid.';

/**
 * A missing or unreadable count becomes 0, so the callers treat it as a write that changed nothing
 * and report an error instead of success.
 */
function readAffectedRows(value: unknown): number {
  return readFiniteNumber(asObject(value)?.affected_rows) ?? 0;
}

/**
 * Turns one backend row into an AcademicYear, or null when the id, label or either year cannot be
 * read. The flag is compared with true, so a row fetched without is_active counts as not active.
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

/**
 * Leaves out rows that cannot be read instead of failing the whole list, and keeps the order of
 * the rest, on which the choice of a default year depends.
 */
export function normalizeAcademicYearRows(rows: unknown[], schoolId: string): AcademicYear[] {
  return rows
    .map(row => normalizeAcademicYear(row, schoolId))
    .filter((year): year is AcademicYear => year !== null);
}

export const ACTIVE_YEAR_UNSUPPORTED_TEXT =
  'Server ini belum mendukung tahun akademik aktif. Hubungi pengelola server sekolah.';

/** The engine refused the `is_active` column: the backend's table has none, or the role may not read it. */
function refusesActiveFlag(answer: GraphqlAnswer): boolean {
  return answer.failure?.missingField === 'is_active';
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
  // sendGraphql hands a failure back inside the answer, which lets the refused column be told
  // apart here before anything is thrown. Other failures are thrown as they came, without a second
  // request.
  const answer = await sendGraphql(withFlag, variables, fallbackText);
  if (refusesActiveFlag(answer)) {
    return requestGraphqlData(withoutFlag, variables, fallbackText);
  }
  if (answer.failure) {
    throw answer.failure;
  }
  return answer.data;
}

/**
 * Lists the readable years, newest start year first, each stamped with the checked school id. An
 * id that checkSchoolId turns into an empty result gives an empty list without a request.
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
 * Prefers the first flagged year and otherwise takes the first of the list. On a backend without
 * the flag this is always the year that sorts first. It throws only when the list is empty.
 */
export async function getActiveAcademicYearIdOrThrow(schoolId: string): Promise<string> {
  const years = await listAcademicYears(schoolId);
  const chosen = years.find(year => year.is_active) ?? years[0];
  if (!chosen) {
    throw invalidInput('Tahun akademik aktif belum tersedia. Tambahkan tahun akademik dulu.');
  }
  return chosen.id;
}

/**
 * Stores a new year through createOnce, which receives three ways to reach the row: insert it,
 * read it by id, or find it by label. The school id is required but is not part of the stored
 * object; it is only stamped on the result.
 */
export async function createAcademicYear(input: CreateAcademicYearInput): Promise<AcademicYear> {
  const schoolId = trimText(input?.schoolId);
  const label = trimText(input?.name);
  // Also covers a missing input, because the optional reads above then give blank texts; past this
  // point input can be read directly.
  if (!schoolId || !label) {
    throw invalidInput(YEAR_INPUT_INVALID);
  }
  const object = {
    label,
    start_year: trimText(input.startDate).slice(0, 4),
    end_year: trimText(input.endDate).slice(0, 4),
  };
  const failureText = YEAR_CREATE_FAILED_MESSAGE;
  // With null the object goes out without an id and the backend makes one; otherwise the given id
  // is added to a copy, so the shared object stays the same between attempts.
  const send = async (id: string | null) =>
    (
      await requestYearData(
        CREATE_ACADEMIC_YEAR_MUTATION,
        CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION,
        {object: id === null ? object : {...object, id}},
        failureText,
      )
    ).insert_academic_years_one;
  const row = await createOnce<unknown>({
    operation: 'CreateAcademicYear',
    values: object,
    send,
    readById: async id =>
      asObject(
        (
          await requestYearData(
            ACADEMIC_YEAR_BY_ID_QUERY,
            ACADEMIC_YEAR_BY_ID_WITHOUT_FLAG_QUERY,
            {id},
            failureText,
          )
        ).academic_years_by_pk,
      ),
    // Searches for the same trimmed label that the insert sends, so the equality test can match
    // the stored text. An empty result has no first entry and passes through asObject as no row.
    findStored: async () =>
      asObject(
        listOf(
          (
            await requestYearData(
              FIND_ACADEMIC_YEAR_QUERY,
              FIND_ACADEMIC_YEAR_WITHOUT_FLAG_QUERY,
              {label},
              failureText,
            )
          ).academic_years,
        )[0],
      ),
  });
  // The row may come from the insert or from one of the two lookups, so it is checked here once,
  // whichever way it was obtained.
  const year = normalizeAcademicYear(row, schoolId);
  if (!year) {
    throw new BackendError('invalid-answer', 'Respons tambah tahun akademik tidak valid.');
  }
  return year;
}

/**
 * Renames a year and moves its start and end years along with the name.
 */
export async function updateAcademicYear(input: UpdateAcademicYearInput): Promise<void> {
  const academicYearId = trimText(input?.academicYearId);
  const label = trimText(input?.name);
  if (!isUuidString(academicYearId) || !label) {
    throw invalidInput(YEAR_INPUT_INVALID);
  }
  // Relies on a name with a slash between the years: 2025/2026 gives 2025 as the start year and
  // 2026 as the end year.
  const [startYear, endYear] = label.split('/');
  const data = await requestGraphqlData(
    UPDATE_ACADEMIC_YEAR_MUTATION,
    {academicYearId, label, startYear, endYear},
    YEAR_UPDATE_FAILED_MESSAGE,
  );
  // An update whose condition matches no row is still a successful GraphQL answer, so the count is
  // the only sign that the year is gone or out of the role's reach.
  if (readAffectedRows(data.update_academic_years) < 1) {
    throw new BackendError(
      'invalid-answer',
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengubahnya.',
    );
  }
}

/**
 * Deletes by id and, as with renaming, reads a count of 0 as a year that was not found or not
 * permitted. The UUID check comes first, so a malformed id never reaches the uuid variable.
 */
export async function deleteAcademicYear(input: DeleteAcademicYearInput): Promise<void> {
  const academicYearId = trimText(input?.academicYearId);
  if (!isUuidString(academicYearId)) {
    throw invalidInput(YEAR_INPUT_INVALID);
  }
  const data = await requestGraphqlData(
    DELETE_ACADEMIC_YEAR_MUTATION,
    {academicYearId},
    YEAR_DELETE_FAILED_MESSAGE,
  );
  if (readAffectedRows(data.delete_academic_years) < 1) {
    throw new BackendError(
      'invalid-answer',
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk menghapusnya.',
    );
  }
}

/**
 * Flags the chosen year first and clears the others afterwards. Reversing the steps could leave no
 * active year at all if the chosen one turned out to be gone.
 */
export async function setActiveAcademicYear(input: SetActiveAcademicYearInput): Promise<void> {
  const schoolId = trimText(input?.schoolId);
  const academicYearId = trimText(input?.academicYearId);
  if (!schoolId || !isUuidString(academicYearId)) {
    throw invalidInput('Data aktivasi tahun akademik tidak valid.');
  }
  const answer = await sendGraphql(
    ACTIVATE_ACADEMIC_YEAR_MUTATION,
    {academicYearId},
    'Gagal mengaktifkan tahun akademik.',
  );
  // There is no document to fall back to here, since the flag is the very thing being written. The
  // refusal becomes an error of kind unsupported that carries the original failure.
  if (refusesActiveFlag(answer)) {
    throw new BackendError('unsupported', ACTIVE_YEAR_UNSUPPORTED_TEXT, answer.failure ?? {});
  }
  if (answer.failure) {
    throw answer.failure;
  }
  if (readAffectedRows(answer.data.update_academic_years) < 1) {
    throw new BackendError(
      'invalid-answer',
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
    );
  }
  // A failure from here on leaves the chosen year already active. Calling again is harmless to it,
  // as both updates set fixed values.
  const deactivated = await requestGraphqlData(
    DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
    {academicYearId},
    OTHER_YEARS_DEACTIVATE_FAILED_MESSAGE,
  );
  // Unlike the first step, this one does not demand at least one changed row in this function:
  // having no other active year to clear is an ordinary outcome.
  checkWritten(
    deactivated,
    'update_academic_years',
    'present',
    OTHER_YEARS_DEACTIVATE_FAILED_MESSAGE,
  );
}
