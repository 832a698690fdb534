/*
 * Lists a school's teachers, adds one by e-mail and renames one through GraphQL, while `register`
 * makes the account of a teacher who has none. A teacher is a membership row here: its id
 * identifies the teacher, and name and e-mail belong to the linked account. User, role and
 * default-role lookups try two table names in turn, and for default roles the name that answered
 * also decides which write is sent. Creation is a chain of separate requests in which later steps
 * need ids from earlier ones, and it refuses unsuitable memberships before it writes a role or
 * membership.
 */
import {BackendError, invalidInput} from './backendError';
import {register} from './auth';
import {
  asObject,
  checkSchoolId,
  isUuidString,
  listOf,
  optionalText,
  readNullableString,
  trimText,
} from './readers';
import {requestGraphqlData, sendGraphql, type GraphqlAnswer} from './graphql';
import {normalizeRoleKey} from './session';
import {checkWritten} from './writeAnswers';

export const TEACHER_USER_LOOKUP_FAILED_MESSAGE = 'Gagal mencari data user guru.';

export const TEACHER_ADD_FAILED_MESSAGE = 'Gagal menambahkan guru ke sekolah.';

export const TEACHER_ROLE_SAVE_FAILED_MESSAGE = 'Gagal menyimpan role guru.';

export const TEACHER_NOT_FOUND_MESSAGE = 'Data guru tidak ditemukan.';

export const TEACHER_NAME_REQUIRED_MESSAGE = 'Nama guru wajib diisi.';

/**
 * `id` is the membership's id, not the account's, and `updateTeacherName` expects that one. The
 * class fields hold fixed values, as no query here reads classes.
 */
export interface Teacher {
  id: string;
  name: string;
  email: string;
  /**
   * Filled only when the account was made just now; empty in lists and for accounts that already
   * existed.
   */
  password: string;
  code: string;
  homeroom: string;
  handledClasses: string;
  totalStudents: number;
}

/**
 * Values may come untrimmed: `createTeacherForSchool` trims all of them but the password and
 * lower-cases the e-mail.
 */
export interface CreateTeacherInput {
  schoolId: string;
  email: string;
  fullName: string;
  password: string;
}

/**
 * A field is null when the row has no usable text for it, so `id` needs its own check even after a
 * user was found.
 */
export interface TeacherUser {
  id: string | null;
  email: string | null;
  full_name: string | null;
}

/**
 * Newest memberships come first, and `listTeachersBySchool` keeps that order. It also checks role
 * and status again on each row.
 */
export const LIST_TEACHERS_BY_SCHOOL_QUERY = `query ListTeachersBySchool($schoolId: uuid!) {
  school_memberships(
    where: { school_id: { _eq: $schoolId }, role: { _eq: "teacher" }, status: { _eq: "active" } }
    order_by: [{ created_at: desc }]
  ) {
    id
    role
    status
    is_active
    user {
      id
      email
      full_name
    }
  }
}`;

// The user, role and user-role tables go by one of two names; the first
// document of each pair is tried first, the `ALT_SHAPE` one after it.
export const FIND_USER_BY_EMAIL_QUERY = `query FindUserByEmail($email: String!) {
  auth_users(where: { email: { _eq: $email } }, limit: 1) {
    id
    email
    full_name
  }
}`;

export const FIND_USER_BY_EMAIL_ALT_SHAPE_QUERY = `query FindUserByEmail($email: String!) {
  users(where: { email: { _eq: $email } }, limit: 1) {
    id
    email
    full_name
  }
}`;

/**
 * One row is enough, since a role with any of the given codes will do.
 */
export const FIND_AUTH_ROLE_QUERY = `query FindAuthRole($codes: [String!]!) {
  roles(where: { code: { _in: $codes } }, limit: 1) {
    id
    code
  }
}`;

export const FIND_AUTH_ROLE_ALT_SHAPE_QUERY = `query FindAuthRole($codes: [String!]!) {
  auth_roles(where: { code: { _in: $codes } }, limit: 1) {
    id
    code
  }
}`;

export const FIND_DEFAULT_USER_ROLE_QUERY = `query FindDefaultUserRole($userId: uuid!) {
  user_roles(where: { user_id: { _eq: $userId }, is_default: { _eq: true } }, limit: 1) {
    user_id
    role_id
  }
}`;

export const FIND_DEFAULT_USER_ROLE_ALT_SHAPE_QUERY = `query FindDefaultUserRole($userId: uuid!) {
  auth_user_roles(where: { user_id: { _eq: $userId }, is_default: { _eq: true } }, limit: 1) {
    user_id
    role_id
  }
}`;

/**
 * Selects by user and default flag instead of by key, so the answer is a count. A user without a
 * default role gives 0 and no error, which is why the caller checks the count.
 */
export const UPDATE_DEFAULT_USER_ROLE_MUTATION = `mutation UpdateDefaultUserRole($userId: uuid!, $roleId: uuid!) {
  update_user_roles(
    where: { user_id: { _eq: $userId }, is_default: { _eq: true } }
    _set: { role_id: $roleId, is_default: true }
  ) {
    affected_rows
  }
}`;

export const UPDATE_DEFAULT_USER_ROLE_ALT_SHAPE_MUTATION = `mutation UpdateDefaultUserRole($userId: uuid!, $roleId: uuid!) {
  update_auth_user_roles(
    where: { user_id: { _eq: $userId }, is_default: { _eq: true } }
    _set: { role_id: $roleId, is_default: true }
  ) {
    affected_rows
  }
}`;

export const INSERT_DEFAULT_USER_ROLE_MUTATION = `mutation InsertDefaultUserRole($userId: uuid!, $roleId: uuid!) {
  insert_user_roles_one(object: { user_id: $userId, role_id: $roleId, is_default: true }) {
    user_id
    role_id
  }
}`;

export const INSERT_DEFAULT_USER_ROLE_ALT_SHAPE_MUTATION = `mutation InsertDefaultUserRole($userId: uuid!, $roleId: uuid!) {
  insert_auth_user_roles_one(object: { user_id: $userId, role_id: $roleId, is_default: true }) {
    user_id
    role_id
  }
}`;

/**
 * Filters by neither role nor status, so an inactive membership or an administrator's is found
 * too. Creation can then reuse or refuse it instead of adding a second row.
 */
export const FIND_TEACHER_MEMBERSHIP_QUERY = `query FindTeacherMembership($userId: uuid!, $schoolId: uuid!) {
  school_memberships(where: { user_id: { _eq: $userId }, school_id: { _eq: $schoolId } }, limit: 1) {
    id
    role
    status
  }
}`;

/**
 * Sets role, status and active flag together, so a reused row ends up with the same values as one
 * that `INSERT_TEACHER_MEMBERSHIP_MUTATION` adds.
 */
export const UPDATE_TEACHER_MEMBERSHIP_MUTATION = `mutation UpdateTeacherMembership($membershipId: uuid!) {
  update_school_memberships_by_pk(
    pk_columns: { id: $membershipId }
    _set: { role: "teacher", status: "active", is_active: true }
  ) {
    id
  }
}`;

export const INSERT_TEACHER_MEMBERSHIP_MUTATION = `mutation InsertTeacherMembership($userId: uuid!, $schoolId: uuid!) {
  insert_school_memberships_one(
    object: { user_id: $userId, school_id: $schoolId, role: "teacher", status: "active", is_active: true }
  ) {
    id
  }
}`;

/**
 * Gives null both for a value that is no list and for an empty list, so callers treat the two
 * alike.
 */
function firstRow(value: unknown): Record<string, unknown> | null {
  return Array.isArray(value) ? asObject(value[0]) : null;
}

/**
 * True only when the failure names exactly this root field; a missing column or some other field
 * is not taken for an absent table.
 */
function isFieldMissing(answer: GraphqlAnswer, field: string): boolean {
  return answer.failure?.missingField === field;
}

/**
 * `field` is both the key under which the rows come back and the name expected in a missing-field
 * error, so it must equal the root field used in `document`.
 */
interface TableShape {
  field: string;
  document: string;
}

/**
 * A shape with a null row means that the table answered but held no match. A null shape means that
 * no answer was accepted; `lastMissing` is then set if at least one table was absent, even when
 * another one answered.
 */
type ShapeRead<S extends TableShape> =
  {shape: S; row: Record<string, unknown> | null} | {shape: null; lastMissing: BackendError | null};

/**
 * Sends each table shape's document in turn. The first shape that answers
 * without errors, and whose first row `accept` takes, is given with that row;
 * a shape whose table is missing is passed over, any other error fails with
 * its message (else `fallbackText`).
 */
async function readFirstShapeRow<S extends TableShape>(
  shapes: readonly S[],
  variables: Record<string, unknown>,
  fallbackText: string,
  accept: (row: Record<string, unknown> | null) => boolean = () => true,
): Promise<ShapeRead<S>> {
  let lastMissing: BackendError | null = null;
  for (const shape of shapes) {
    const answer = await sendGraphql(shape.document, variables, fallbackText);
    if (answer.failure === null) {
      const row = firstRow(answer.data[shape.field]);
      if (accept(row)) {
        return {shape, row};
      }
      // The table exists but its row was not accepted, so the next name gets its turn. With the
      // default `accept` this is not reached, since an empty answer is taken too.
      continue;
    }
    // Any failure other than the absent table ends the search at once; moving on would hide it
    // behind the result of the next table.
    if (!isFieldMissing(answer, shape.field)) {
      throw answer.failure;
    }
    lastMissing = answer.failure;
  }
  return {shape: null, lastMissing};
}

/**
 * 'Sari Dewi' gives 'SD', 'Sari' gives 'SA' and 'a' only 'A', so the code can be a single letter.
 */
export function buildTeacherCode(fullName: string): string {
  // Splitting an empty string still yields one empty item; the filter drops it, which leaves
  // `first` undefined for a blank name.
  const words = trimText(fullName).split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first === undefined) {
    return 'GR';
  }
  if (second === undefined) {
    return first.slice(0, 2).toUpperCase();
  }
  return `${first.charAt(0)}${second.charAt(0)}`.toUpperCase();
}

/**
 * `codeSource` is separate from `name` because creation shows the account's stored name but builds
 * the code from the typed one. For lists both are the same.
 */
function buildTeacher(
  id: string,
  name: string,
  email: string,
  password: string,
  codeSource: string,
): Teacher {
  return {
    id,
    name,
    email,
    password,
    code: buildTeacherCode(codeSource),
    homeroom: 'Belum ditentukan',
    handledClasses: 'Belum ada kelas',
    totalStudents: 0,
  };
}

/**
 * A blank id gives an empty list without a request, whereas an id that is no UUID makes
 * `checkSchoolId` throw.
 */
export async function listTeachersBySchool(schoolId: string): Promise<Teacher[]> {
  const id = checkSchoolId(schoolId);
  if (!id) {
    return [];
  }
  const data = await requestGraphqlData(
    LIST_TEACHERS_BY_SCHOOL_QUERY,
    {schoolId: id},
    'Gagal mengambil daftar guru.',
  );
  const teachers: Teacher[] = [];
  for (const value of listOf(data.school_memberships)) {
    const row = asObject(value);
    const membershipId = readNullableString(row?.id);
    const user = asObject(row?.user);
    const name = readNullableString(user?.full_name);
    // An unusable row is skipped, so it does not fail the whole list. A missing e-mail is no
    // reason to skip; it becomes '-' below.
    if (
      !row ||
      membershipId === null ||
      name === null ||
      row.role !== 'teacher' ||
      row.status !== 'active'
    ) {
      continue;
    }
    teachers.push(
      buildTeacher(membershipId, name, readNullableString(user?.email) ?? '-', '', name),
    );
  }
  return teachers;
}

const USER_SHAPES: TableShape[] = [
  {field: 'auth_users', document: FIND_USER_BY_EMAIL_QUERY},
  {field: 'users', document: FIND_USER_BY_EMAIL_ALT_SHAPE_QUERY},
];

/**
 * Null means that a user table answered and has no such account, which `createTeacherForSchool`
 * takes as the sign to register one. Absent tables must therefore throw and not give null. The
 * e-mail is sent as given, so the caller trims and lower-cases it first.
 */
export async function findUserByEmail(email: string): Promise<TeacherUser | null> {
  const read = await readFirstShapeRow(USER_SHAPES, {email}, TEACHER_USER_LOOKUP_FAILED_MESSAGE);
  if (read.shape === null) {
    // Since any row is accepted in this lookup, a null shape means that both names were missing
    // and `lastMissing` is set.
    throw (
      read.lastMissing ?? new BackendError('invalid-answer', TEACHER_USER_LOOKUP_FAILED_MESSAGE)
    );
  }
  const user = read.row;
  return user
    ? {
        id: readNullableString(user.id),
        email: readNullableString(user.email),
        full_name: readNullableString(user.full_name),
      }
    : null;
}

const ROLE_SHAPES: TableShape[] = [
  {field: 'roles', document: FIND_AUTH_ROLE_QUERY},
  {field: 'auth_roles', document: FIND_AUTH_ROLE_ALT_SHAPE_QUERY},
];

/**
 * Accepts only a row with a readable id, so an empty first table leads on to the second. Absent
 * tables and unmatched codes both end in null, which the caller has to handle; other failures
 * still throw.
 */
export async function findAuthRoleIdByCode(codes: string[]): Promise<string | null> {
  const read = await readFirstShapeRow(
    ROLE_SHAPES,
    {codes},
    'Gagal mencari role guru.',
    row => readNullableString(row?.id) !== null,
  );
  return read.shape === null ? null : readNullableString(read.row?.id);
}

/**
 * Keeps the read and both writes of one table together, so a write goes where the read succeeded.
 * The answer keys are built from `field` as `update_<field>` and `insert_<field>_one`, and the
 * documents must use those root fields.
 */
interface UserRoleShape extends TableShape {
  update: string;
  insert: string;
}

const USER_ROLE_SHAPES: UserRoleShape[] = [
  {
    field: 'user_roles',
    document: FIND_DEFAULT_USER_ROLE_QUERY,
    update: UPDATE_DEFAULT_USER_ROLE_MUTATION,
    insert: INSERT_DEFAULT_USER_ROLE_MUTATION,
  },
  {
    field: 'auth_user_roles',
    document: FIND_DEFAULT_USER_ROLE_ALT_SHAPE_QUERY,
    update: UPDATE_DEFAULT_USER_ROLE_ALT_SHAPE_MUTATION,
    insert: INSERT_DEFAULT_USER_ROLE_ALT_SHAPE_MUTATION,
  },
];

export interface SetDefaultRoleOptions {
  /** Replace a default role the account already has (only for an account made just now). */
  replaceExisting?: boolean;
}

/**
 * Gives the account the role as its default. An account that already has a
 * default role keeps it unless `replaceExisting` is set.
 */
export async function setUserDefaultAuthRole(
  userId: string,
  roleId: string,
  options: SetDefaultRoleOptions = {},
): Promise<void> {
  const read = await readFirstShapeRow(USER_ROLE_SHAPES, {userId}, 'Gagal membaca role user.');
  // Neither table found: the first name is used and no default role is assumed.
  const shape = read.shape ?? (USER_ROLE_SHAPES[0] as UserRoleShape);
  // A found table without a row means that the user has no default role yet, which leads to an
  // insert; a row leads to an update or, without `replaceExisting`, to no write.
  const hasDefault = read.shape !== null && read.row !== null;
  if (hasDefault && !options.replaceExisting) {
    return;
  }
  const data = await requestGraphqlData(
    hasDefault ? shape.update : shape.insert,
    {userId, roleId},
    TEACHER_ROLE_SAVE_FAILED_MESSAGE,
  );
  // The two mutations answer differently: the update gives a count of rows, the insert gives the
  // row itself, which is recognised by `user_id` because its document asks for no `id`.
  if (hasDefault) {
    checkWritten(data, `update_${shape.field}`, 'affected', TEACHER_ROLE_SAVE_FAILED_MESSAGE);
  } else {
    checkWritten(
      data,
      `insert_${shape.field}_one`,
      'row',
      TEACHER_ROLE_SAVE_FAILED_MESSAGE,
      'user_id',
    );
  }
}

export const ALREADY_SCHOOL_ADMIN_TEXT = 'Akun ini sudah menjadi admin sekolah.';
export const ALREADY_TEACHER_TEXT = 'Akun ini sudah menjadi guru di sekolah ini.';

/**
 * Finds or registers the account, checks its membership, settles its default role and then makes
 * the membership an active teacher one. The account id comes from the e-mail lookup, not from the
 * registration, and the returned `id` is the membership's.
 */
export async function createTeacherForSchool(input: CreateTeacherInput): Promise<Teacher> {
  const schoolId = trimText(input?.schoolId);
  const fullName = trimText(input?.fullName);
  const email = trimText(input?.email).toLowerCase();
  // Not trimmed, because spaces can belong to a password: ' rahasia1 ' is registered exactly so.
  const password = typeof input?.password === 'string' ? input.password : '';
  if (!schoolId || !isUuidString(schoolId) || !email || !fullName || !password) {
    throw invalidInput('Data guru tidak valid.');
  }

  let user = await findUserByEmail(email);
  // Recorded before `user` is read again, as afterwards `user` no longer tells whether the account
  // existed. It decides whether a default role may be replaced and whether the password is
  // returned.
  const isNewAccount = user === null;
  if (isNewAccount) {
    // The answer to the registration is not used; the same lookup runs once more to get the id and
    // the stored name.
    await register({email, password, full_name: fullName});
    user = await findUserByEmail(email);
  }
  const userId = user?.id ?? null;
  if (userId === null) {
    throw new BackendError(
      'invalid-answer',
      'User guru berhasil dibuat, tetapi belum bisa ditemukan.',
    );
  }

  const found = await requestGraphqlData(
    FIND_TEACHER_MEMBERSHIP_QUERY,
    {userId, schoolId},
    'Gagal mengecek membership guru.',
  );
  const existing = firstRow(found.school_memberships);
  const existingId = readNullableString(existing?.id);
  let membershipId: string | null = existingId;
  const existingRole = readNullableString(existing?.role);
  // The school's administrator stays administrator and becomes no teacher:
  // checked before any write, so nothing changes.
  if (existingRole !== null && normalizeRoleKey(existingRole) === 'school_admin') {
    throw new BackendError('conflict', ALREADY_SCHOOL_ADMIN_TEXT);
  }
  // Listed as a teacher of the school already: nothing to add, nothing written.
  if (existingRole === 'teacher' && readNullableString(existing?.status) === 'active') {
    throw new BackendError('conflict', ALREADY_TEACHER_TEXT);
  }

  // Looked up before the default role and the membership are written, so a backend without either
  // role code leaves both as they were.
  const roleId = await findAuthRoleIdByCode(['teacher', 'school_member']);
  if (roleId === null) {
    throw new BackendError(
      'unsupported',
      'Role school_member/teacher belum tersedia di tabel roles Hasura.',
    );
  }
  // Replaces a default role only on an account made a moment ago; an account that existed keeps
  // its own and gets this one only if it has none.
  await setUserDefaultAuthRole(userId, roleId, {replaceExisting: isNewAccount});

  // A reused row keeps its id, so only the success of the write needs checking. An insert has to
  // supply the id itself, and a null row in its answer leads to the error below.
  if (existingId !== null) {
    const updated = await requestGraphqlData(
      UPDATE_TEACHER_MEMBERSHIP_MUTATION,
      {membershipId: existingId},
      TEACHER_ADD_FAILED_MESSAGE,
    );
    checkWritten(updated, 'update_school_memberships_by_pk', 'row', TEACHER_ADD_FAILED_MESSAGE);
  } else if (existingId === null) {
    const inserted = await requestGraphqlData(
      INSERT_TEACHER_MEMBERSHIP_MUTATION,
      {userId, schoolId},
      TEACHER_ADD_FAILED_MESSAGE,
    );
    membershipId = readNullableString(asObject(inserted.insert_school_memberships_one)?.id);
  }
  if (membershipId === null) {
    throw new BackendError('invalid-answer', 'Membership guru tidak valid.');
  }
  // Only a new account's password works; an existing account keeps its own.
  return buildTeacher(
    membershipId,
    user?.full_name ?? fullName,
    email,
    isNewAccount ? password : '',
    fullName,
  );
}

export const TEACHER_MEMBERSHIP_QUERY = `query TeacherMembership($id: uuid!) {
  school_memberships_by_pk(id: $id) {
    user_id
  }
}`;

export const UPDATE_TEACHER_NAME_MUTATION = `mutation UpdateTeacherName($userId: uuid!, $fullName: String!) {
  update_auth_users_by_pk(pk_columns: { id: $userId }, _set: { full_name: $fullName }) {
    id
  }
}`;

/**
 * Follows the membership to its account, because the name is stored there. The rename thus applies
 * to the account itself, not just to its place in this school.
 */
export async function updateTeacherName(membershipId: string, name: string): Promise<void> {
  const fullName = trimText(name);
  if (fullName === '') {
    throw invalidInput(TEACHER_NAME_REQUIRED_MESSAGE);
  }
  const membership = await requestGraphqlData(
    TEACHER_MEMBERSHIP_QUERY,
    {id: membershipId},
    TEACHER_NOT_FOUND_MESSAGE,
    {requireData: true},
  );
  // An unknown membership and one without a user id both end here, before anything is written.
  const userId = optionalText(asObject(membership.school_memberships_by_pk)?.user_id);
  if (userId === null) {
    throw new BackendError('invalid-answer', TEACHER_NOT_FOUND_MESSAGE);
  }
  const updated = await requestGraphqlData(
    UPDATE_TEACHER_NAME_MUTATION,
    {userId, fullName},
    'Gagal menyimpan nama guru.',
    {requireData: true},
  );
  // Hasura answers an update by key with null, not with an error, when no row was changed, for
  // example because the role's permissions exclude it. An absent id is therefore reported as a
  // lack of access.
  if (optionalText(asObject(updated.update_auth_users_by_pk)?.id) === null) {
    throw new BackendError('permission', 'Anda tidak memiliki akses untuk mengubah data guru ini.');
  }
}
