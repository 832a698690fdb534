/*
 * Lists, creates, joins and switches the schools of the signed-in user, mostly over GraphQL, with
 * one REST call for join codes. Rows from the server are normalised, cut to one per school and
 * then filled in with school details. Creating ends by making the new school active, whereas
 * joining only returns the school and leaves switching and storing to the caller. One module
 * variable remembers a created school until its creator is connected, so a repeated attempt can
 * pick up there. The chosen school is kept in the key-value store by three separate functions,
 * which nothing else here calls.
 */
import {SCHOOL_FIELDS_FRAGMENT} from './fragments';
import {BackendError, invalidInput} from './backendError';
import {SERVER_TROUBLE_MESSAGE} from './failureText';
import {keyValueStore} from '../platform';
import {requestGraphqlData, sendGraphql} from './graphql';
import {apiRequest} from './request';
import {refreshAccessTokenIfPossible} from './tokenRefresh';
import {createAuthRequestUrl} from './transport';
import {asObject, isUuidString, readNullableString} from './readers';
import {
  getSessionUserIdOrThrow,
  normalizeRoleKey,
  resolveHighestAllowedRoleFromSession,
  syncSessionUserRole,
} from './session';
import {checkWritten} from './writeAnswers';
import {createOnce} from './createOnce';
import {SCHOOL_NAME_REQUIRED_MESSAGE} from './schoolProfile';

/**
 * One row per school after normalising. Texts that could not be found are null where the type
 * allows it and an empty string in `name`, `school_name` and `school_join_code`.
 */
export interface SchoolMembership {
  id: string;
  school_id: string;
  name: string;
  school_name: string;
  school_number: string | null;
  school_address: string | null;
  school_join_code: string;
  role: string;
  status: string;
  is_active: boolean;
  /**
   * When the row was last written (its `updated_at`, else `joined_at`, else
   * `created_at`): the latest sign of when it was made the active one.
   */
  activated_at?: string;
}

export interface CurrentSchoolContext {
  schoolId: string;
  schoolName: string;
}

/**
 * Both texts are trimmed before use, and a blank `number` is stored as null.
 */
export interface CreateSchoolInput {
  name: string;
  number?: string | null;
}

export interface JoinSchoolInput {
  joinCode: string;
}

/**
 * Changing this key makes a school saved earlier unreadable, and the loader then answers null as
 * if none had been chosen.
 */
export const CURRENT_SCHOOL_STORAGE_KEY = 'brelvant:current-school';

/**
 * Asks for no school names or codes, so these come from the later lookup per school. The requested
 * order, active first and then newest, carries through to the result because the dedupe keeps
 * first-seen positions.
 */
export const LIST_MY_SCHOOL_MEMBERSHIPS_QUERY = `query ListMySchoolMemberships {
  school_memberships(order_by: [{ is_active: desc }, { created_at: desc }]) {
    is_active
    role
    status
    created_at
    joined_at
    updated_at
    id
    school_id
    user_id
  }
}`;

/**
 * The fragment text must be appended because the operation spreads `SchoolFields`, and a GraphQL
 * document has to define each fragment it uses. The create flow also uses this query to see
 * whether an id exists.
 */
export const GET_SCHOOL_BY_PK_QUERY = `query GetSchoolByPk($schoolId: uuid!) {
  schools_by_pk(id: $schoolId) {
    ...SchoolFields
  }
}
${SCHOOL_FIELDS_FRAGMENT}`;

/**
 * Serves purely as an existence check, so one row with its id is enough.
 */
export const FIND_SCHOOL_MEMBERSHIP_QUERY = `query FindSchoolMembership($userId: uuid!, $schoolId: uuid!) {
  school_memberships(where: { user_id: { _eq: $userId }, school_id: { _eq: $schoolId } }, limit: 1) {
    id
  }
}`;

/**
 * The row is inserted as already active, so the other memberships have to be deactivated
 * afterwards for the user to have one active school.
 */
export const INSERT_SCHOOL_MEMBERSHIP_MUTATION = `mutation InsertSchoolMembership($userId: uuid!, $schoolId: uuid!, $role: String!) {
  insert_school_memberships_one(
    object: { user_id: $userId, school_id: $schoolId, role: $role, status: "active", is_active: true }
  ) {
    id
  }
}`;

/**
 * The `_neq` condition spares the chosen school, and the `is_active` condition limits the update
 * to rows that change. Zero affected rows is a normal outcome, for example with a first school.
 */
export const DEACTIVATE_OTHER_MEMBERSHIPS_MUTATION = `mutation DeactivateOtherMemberships($userId: uuid!, $schoolId: uuid!) {
  update_school_memberships(
    where: { user_id: { _eq: $userId }, school_id: { _neq: $schoolId }, is_active: { _eq: true } }
    _set: { is_active: false }
  ) {
    affected_rows
  }
}`;

/**
 * The object may carry an `id` or leave it out. Both create mutations declare the same `$object`
 * variable, so one set of variables fits either.
 */
export const CREATE_SCHOOL_MUTATION = `mutation CreateSchool($object: schools_insert_input!) {
  insert_schools_one(object: $object) {
    id
  }
}`;

/** For endpoints that expose no `insert_schools_one`. */
export const CREATE_SCHOOL_BATCH_MUTATION = `mutation CreateSchool($object: schools_insert_input!) {
  insert_schools(objects: [$object]) {
    returning {
      id
    }
  }
}`;

/** The schools a create may have stored on a backend that makes the ids itself. */
export const FIND_CREATED_SCHOOLS_QUERY = `query FindCreatedSchools($name: String!, $createdBy: uuid!) {
  schools(where: { name: { _eq: $name }, created_by: { _eq: $createdBy } }) {
    id
    number
  }
}`;

/**
 * Role sent with listing, finding, inserting and creating, whatever higher role the session has.
 * The details lookup takes the session's highest role instead, and the deactivation names none.
 */
const USER_ROLE = 'user';
const CONNECT_FAILED_TEXT = 'Gagal menghubungkan sekolah.';
const CREATE_FAILED_TEXT = 'Gagal membuat sekolah.';
export const JOIN_FAILED_TEXT = 'Gagal bergabung ke sekolah.';

/**
 * Returns the first key that yields a text, so the order of the keys is their priority. A null
 * record gives null, which lets callers pass the result of `asObject` straight in.
 */
function readText(record: Record<string, unknown> | null, ...keys: string[]): string | null {
  if (!record) {
    return null;
  }
  for (const key of keys) {
    const value = readNullableString(record[key]);
    if (value !== null) {
      return value;
    }
  }
  return null;
}

/**
 * Accepts snake-case and camel-case rows, with values on the row winning over those of a nested
 * `school`. A row without a UUID as school id gives null and is dropped by the caller, since
 * nothing could be looked up or activated with it.
 */
function normalizeMembership(value: unknown): SchoolMembership | null {
  const row = asObject(value);
  if (!row) {
    return null;
  }
  const schoolId = readText(row, 'school_id', 'schoolId');
  if (schoolId === null || !isUuidString(schoolId)) {
    return null;
  }
  const school = asObject(row.school);
  const fromSchool = (key: string) => readText(school, key);
  const activatedAt = readText(row, 'updated_at', 'joined_at', 'created_at');
  // Missing values get defaults: the school id stands in for the row id, the role becomes teacher
  // and the status active. `is_active` needs a real boolean true, so the text 'true' or the number
  // 1 counts as inactive.
  return {
    id: readText(row, 'id') ?? schoolId,
    school_id: schoolId,
    name: readText(row, 'name') ?? fromSchool('name') ?? '',
    school_name: readText(row, 'name', 'school_name', 'schoolName') ?? fromSchool('name') ?? '',
    school_number: readText(row, 'school_number', 'schoolNumber') ?? fromSchool('number'),
    school_address: readText(row, 'school_address', 'address') ?? fromSchool('address'),
    school_join_code:
      readText(row, 'school_join_code', 'schoolJoinCode') ?? fromSchool('join_code') ?? '',
    role: normalizeRoleKey(readText(row, 'role') ?? 'teacher'),
    status: readText(row, 'status') ?? 'active',
    is_active: row.is_active === true || row.isActive === true,
    ...(activatedAt ? {activated_at: activatedAt} : {}),
  };
}

/**
 * Higher numbers win when two rows name the same school. Unknown roles rank 0, below a plain user.
 */
function roleRank(role: string): number {
  switch (normalizeRoleKey(role)) {
    case 'school_admin':
      return 3;
    case 'teacher':
      return 2;
    case 'user':
      return 1;
    default:
      return 0;
  }
}

/**
 * Decides whether a later row for the same school replaces the kept one: active state first, then
 * role rank, then the greater id. An active teacher therefore beats an inactive school_admin. The
 * id comparison makes the choice between otherwise equal rows independent of their order.
 */
function prefersLater(kept: SchoolMembership, later: SchoolMembership): boolean {
  if (kept.is_active !== later.is_active) {
    return later.is_active;
  }
  const keptRank = roleRank(kept.role);
  const laterRank = roleRank(later.role);
  if (keptRank !== laterRank) {
    return laterRank > keptRank;
  }
  return later.id.localeCompare(kept.id) > 0;
}

/**
 * Keeps one row per school at the position where the school first appeared. With inactive A, then
 * B, then active A, the result is active A followed by B, because replacing a row does not touch
 * `order`.
 */
function dedupeMembershipsBySchool(list: SchoolMembership[]): SchoolMembership[] {
  const order: string[] = [];
  const kept = new Map<string, SchoolMembership>();
  for (const membership of list) {
    const current = kept.get(membership.school_id);
    if (!current) {
      order.push(membership.school_id);
      kept.set(membership.school_id, membership);
    } else if (prefersLater(current, membership)) {
      kept.set(membership.school_id, membership);
    }
  }
  return order
    .map(schoolId => kept.get(schoolId))
    .filter((m): m is SchoolMembership => m !== undefined);
}

/**
 * Null means the lookup gave no value, in which case the membership row keeps its own.
 */
interface SchoolDetails {
  name: string | null;
  number: string | null;
  address: string | null;
  joinCode: string | null;
}

/**
 * Looks up each distinct UUID once and keys the result by the id as given. A school whose answer
 * holds a failure or no row is simply absent from the map, while a rejected request rejects the
 * whole call.
 */
async function fetchSchoolDetailsByIds(
  schoolIds: string[],
  role: string | null,
): Promise<Map<string, SchoolDetails>> {
  const details = new Map<string, SchoolDetails>();
  const ids = [...new Set(schoolIds.filter(schoolId => isUuidString(schoolId)))];
  // All at once, so the list costs one round trip more, not one per school;
  // one failed request ends the whole lookup.
  const answers = await Promise.all(
    ids.map(schoolId =>
      sendGraphql(GET_SCHOOL_BY_PK_QUERY, {schoolId}, 'Gagal mengambil data sekolah.', {role}),
    ),
  );
  // Answers are matched by index, which works because `Promise.all` keeps the order of its input
  // whatever order the replies arrive in.
  ids.forEach((schoolId, index) => {
    const answer = answers[index];
    if (!answer || answer.failure) {
      return;
    }
    const row = asObject(answer.data.schools_by_pk);
    if (!row) {
      return;
    }
    details.set(schoolId, {
      name: readText(row, 'name'),
      number: readText(row, 'number'),
      address: readText(row, 'address'),
      joinCode: readText(row, 'join_code'),
    });
  });
  return details;
}

/**
 * Memberships are required and school details are optional: a failure in the first request reaches
 * the caller, one in the second is swallowed. Without details the names are usually empty strings,
 * since the membership query does not select them.
 */
export async function listMemberships(): Promise<SchoolMembership[]> {
  const data = await requestGraphqlData(
    LIST_MY_SCHOOL_MEMBERSHIPS_QUERY,
    undefined,
    'Gagal mengambil membership sekolah dari Hasura.',
    {role: USER_ROLE},
  );
  const rows = data.school_memberships;
  // Only an answered list says the user has no school: an answer without one
  // (a Wi-Fi login page, no data) would send a user with a school to make another.
  if (!Array.isArray(rows)) {
    throw new BackendError('invalid-answer', SERVER_TROUBLE_MESSAGE);
  }
  // Invalid rows must go before the dedupe, which reads `school_id` from each entry.
  const memberships = dedupeMembershipsBySchool(
    rows.map(normalizeMembership).filter((m): m is SchoolMembership => m !== null),
  );

  let details = new Map<string, SchoolDetails>();
  try {
    details = await fetchSchoolDetailsByIds(
      memberships.map(m => m.school_id),
      resolveHighestAllowedRoleFromSession(),
    );
  } catch {
    // The list stands without any school details.
  }

  // Details replace row values field by field. A null detail falls through `??`, so a school with
  // a name but no address still gets its name.
  return memberships.map(membership => {
    const school = details.get(membership.school_id);
    if (!school) {
      return membership;
    }
    return {
      ...membership,
      name: school.name ?? membership.name,
      school_name: school.name ?? membership.school_name,
      school_number: school.number ?? membership.school_number,
      school_address: school.address ?? membership.school_address,
      school_join_code: school.joinCode ?? membership.school_join_code,
    };
  });
}

/**
 * Makes sure a membership exists, switches the others off, then renews the token and updates the
 * session user. The steps are separate requests, so a failure can leave earlier ones done. Calling
 * again finds the inserted membership and carries on from there. The role is written to the server
 * just when the row is inserted here.
 */
export async function setActiveSchool(schoolId: string, givenRole?: string | null): Promise<void> {
  // A blank role counts as none: it would be stored as the membership's role.
  const role = readNullableString(givenRole) ?? 'teacher';
  const userId = getSessionUserIdOrThrow();
  const trimmedSchoolId = typeof schoolId === 'string' ? schoolId.trim() : '';
  if (!trimmedSchoolId) {
    throw invalidInput('Sekolah aktif tidak valid.');
  }
  const variables = {userId, schoolId: trimmedSchoolId};

  const found = await requestGraphqlData(
    FIND_SCHOOL_MEMBERSHIP_QUERY,
    variables,
    'Gagal mengecek koneksi sekolah.',
    {role: USER_ROLE},
  );
  const rows = found.school_memberships;
  // A row counts only if it has a readable id, so an array of empty objects leads to an insert.
  const hasMembership =
    Array.isArray(rows) && rows.some(row => readNullableString(asObject(row)?.id) !== null);

  if (!hasMembership) {
    const inserted = await requestGraphqlData(
      INSERT_SCHOOL_MEMBERSHIP_MUTATION,
      {...variables, role},
      CONNECT_FAILED_TEXT,
      {role: USER_ROLE},
    );
    checkWritten(inserted, 'insert_school_memberships_one', 'row', CONNECT_FAILED_TEXT);
  }

  // Best effort against the server's own refusal (its errors are let pass), but
  // an answer that is no GraphQL answer at all (a login page, an empty body)
  // fails: it may rightly touch no row, yet its field must be there.
  const deactivated = await sendGraphql(
    DEACTIVATE_OTHER_MEMBERSHIPS_MUTATION,
    variables,
    CONNECT_FAILED_TEXT,
  );
  if (deactivated.failure === null) {
    checkWritten(deactivated.data, 'update_school_memberships', 'present', CONNECT_FAILED_TEXT);
  }

  // The new membership's role comes with a renewed token; a failed renewal
  // leaves the old one, which the request function renews when it is refused.
  await refreshAccessTokenIfPossible();
  // Comes after the renewal so the user record names the role even if no new token arrived. The
  // record alone may not decide the session's role, because roles found in the token win over it.
  syncSessionUserRole(role);
}

/**
 * Reads the id from either create answer: the single row of `insert_schools_one`, else the first
 * entry of `returning`. Null means neither held one.
 */
function readCreatedSchoolId(data: Record<string, unknown>): string | null {
  const one = readText(asObject(data.insert_schools_one), 'id');
  if (one !== null) {
    return one;
  }
  const returning = asObject(data.insert_schools)?.returning;
  return Array.isArray(returning) ? readText(asObject(returning[0]), 'id') : null;
}

/**
 * Creator, name and number together identify a repeated attempt; `schoolId` is what that attempt
 * reuses.
 */
interface UnconnectedSchool {
  createdBy: string;
  name: string;
  number: string | null;
  schoolId: string;
}

/** The last school this process created whose creator is not connected to it yet. */
let unconnectedSchool: UnconnectedSchool | null = null;

/**
 * Creates the school and connects its creator as school_admin. If connecting fails the call
 * rejects although the school exists, and a second call with the same trimmed name and number
 * skips straight to connecting.
 */
export async function createSchool(input: CreateSchoolInput): Promise<CurrentSchoolContext> {
  const createdBy = getSessionUserIdOrThrow();
  const name = typeof input?.name === 'string' ? input.name.trim() : '';
  if (!name) {
    throw invalidInput(SCHOOL_NAME_REQUIRED_MESSAGE);
  }
  const number =
    typeof input.number === 'string' && input.number.trim() ? input.number.trim() : null;

  // A school created by an attempt that failed afterwards is connected now,
  // not created a second time.
  const earlier = unconnectedSchool;
  let schoolId: string;
  // The creator is compared too, since another user may sign in while the process keeps running.
  // Changing just the number, say from null to '12', counts as a different school.
  if (
    earlier &&
    earlier.createdBy === createdBy &&
    earlier.name === name &&
    earlier.number === number
  ) {
    schoolId = earlier.schoolId;
  } else {
    const object = {name, number, created_by: createdBy};
    // Sends one create, with the given id or, for null, leaving the id to the backend. The batch
    // form is tried only when the failure names `insert_schools_one` as the missing field; other
    // failures are thrown at once, so a create that was refused for another reason is not sent
    // twice.
    const send = async (id: string | null) => {
      const variables = {object: id === null ? object : {...object, id}};
      let answer = await sendGraphql(CREATE_SCHOOL_MUTATION, variables, CREATE_FAILED_TEXT, {
        role: USER_ROLE,
      });
      if (answer.failure?.missingField === 'insert_schools_one') {
        answer = await sendGraphql(CREATE_SCHOOL_BATCH_MUTATION, variables, CREATE_FAILED_TEXT, {
          role: USER_ROLE,
        });
      }
      if (answer.failure) {
        throw answer.failure;
      }
      const createdId = readCreatedSchoolId(answer.data);
      if (createdId === null) {
        throw new BackendError('invalid-answer', 'Respons pembuatan sekolah tidak valid.');
      }
      return createdId;
    };
    const createdId = await createOnce<string>({
      operation: 'CreateSchool',
      values: object,
      send,
      // Gives the id back if a school is stored under it, else null.
      readById: async id => {
        const data = await requestGraphqlData(
          GET_SCHOOL_BY_PK_QUERY,
          {schoolId: id},
          CREATE_FAILED_TEXT,
          {role: USER_ROLE},
        );
        return readText(asObject(data.schools_by_pk), 'id');
      },
      // Finds a stored school by name and creator, then compares the number here, where null
      // matches a row without a number.
      findStored: async () => {
        const data = await requestGraphqlData(
          FIND_CREATED_SCHOOLS_QUERY,
          {name, createdBy},
          CREATE_FAILED_TEXT,
          {role: USER_ROLE},
        );
        const rows = data.schools;
        const same = (Array.isArray(rows) ? rows : [])
          .map(asObject)
          .find(row => readNullableString(row?.number) === number);
        return readText(same ?? null, 'id');
      },
    });
    schoolId = createdId;
    // Must be set before connecting, because a failure in the next step is the case it exists for.
    unconnectedSchool = {createdBy, name, number, schoolId};
  }

  await setActiveSchool(schoolId, 'school_admin');
  // Another create may have finished during the wait and put its own school here; comparing the
  // ids keeps that entry.
  if (unconnectedSchool?.schoolId === schoolId) {
    unconnectedSchool = null;
  }
  return {schoolId, schoolName: name};
}

/**
 * Sends the code trimmed and in upper case, so ' ab12 ' goes out as 'AB12'. The membership itself
 * is left to the endpoint.
 */
export async function joinSchool(input: JoinSchoolInput): Promise<CurrentSchoolContext> {
  const joinCode = typeof input?.joinCode === 'string' ? input.joinCode.trim().toUpperCase() : '';
  if (!joinCode) {
    throw invalidInput('Kode join wajib diisi.');
  }
  const body = await apiRequest(createAuthRequestUrl('/schools/join'), {
    method: 'POST',
    requiresAuth: true,
    writes: true,
    failureText: JOIN_FAILED_TEXT,
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({join_code: joinCode}),
  });
  const data = asObject(asObject(body)?.data);
  const schoolId = readText(data, 'school_id')?.trim() ?? null;
  // An id that is no UUID would be saved and then read back as no school at all.
  if (schoolId === null || !isUuidString(schoolId)) {
    throw new BackendError('invalid-answer', 'Kode join sekolah tidak ditemukan.');
  }
  // Without a name in the answer, the first eight characters of the id stand in: an id starting
  // '6f1c2a9e-' gives 'Sekolah 6F1C2A9E'.
  return {
    schoolId,
    schoolName: readText(data, 'school_name') ?? `Sekolah ${schoolId.slice(0, 8).toUpperCase()}`,
  };
}

/**
 * Writes just the two known fields, so extra properties on the passed object do not end up in
 * storage.
 */
export async function saveCurrentSchoolContext(context: CurrentSchoolContext): Promise<void> {
  await keyValueStore.setItem(
    CURRENT_SCHOOL_STORAGE_KEY,
    JSON.stringify({schoolId: context.schoolId, schoolName: context.schoolName}),
  );
}

export async function clearCurrentSchoolContext(): Promise<void> {
  await keyValueStore.removeItem(CURRENT_SCHOOL_STORAGE_KEY);
}

/**
 * Gives null for a missing entry, malformed JSON, an absent field or an id that is no UUID, so
 * callers treat a damaged entry like no chosen school. The entry is left in place, and a failing
 * store still rejects.
 */
export async function loadCurrentSchoolContext(): Promise<CurrentSchoolContext | null> {
  const stored = await keyValueStore.getItem(CURRENT_SCHOOL_STORAGE_KEY);
  if (stored === null) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  const record = asObject(parsed);
  const schoolId = readNullableString(record?.schoolId);
  const schoolName = readNullableString(record?.schoolName);
  if (schoolId === null || schoolName === null || !isUuidString(schoolId)) {
    return null;
  }
  return {schoolId, schoolName};
}
