/*
 * Reads or renames the signed-in user's row over GraphQL and lays the answer over the session's
 * user record. Both calls take the user id from the session and note the sign-out count before
 * sending; the merge happens only if that count is unchanged. The caller gets the row either way,
 * while a refused or empty answer throws before the session is touched.
 */
import {requestGraphqlData} from './graphql';
import {asObject, readNullableString} from './readers';
import {BackendError} from './backendError';
import {
  USER_NOT_FOUND_MESSAGE,
  getAuthSession,
  getSessionUserIdOrThrow,
  getSignOutCount,
  setAuthSession,
} from './session';
import {checkWritten} from './writeAnswers';

/**
 * The values are `unknown` because the row is checked as a whole and not field by field; narrow
 * each one before use.
 */
export interface UserProfile {
  id: unknown;
  email: unknown;
  full_name: unknown;
  image_url: unknown;
  is_email_verified: unknown;
  is_blocked: unknown;
  blocked_at: unknown;
  blocked_reason: unknown;
  created_at: unknown;
  updated_at: unknown;
  [field: string]: unknown;
}

export interface UpdateMyProfileInput {
  full_name: string;
}

/**
 * Shared by the query and the mutation, so both refresh the same fields of the session user.
 */
const PROFILE_FIELDS = `id
    email
    full_name
    image_url
    is_email_verified
    is_blocked
    blocked_at
    blocked_reason
    created_at
    updated_at`;

export const GET_MY_PROFILE_QUERY = `query GetMyProfile($userId: uuid!) {
  auth_users_by_pk(id: $userId) {
    ${PROFILE_FIELDS}
  }
}`;

export const UPDATE_MY_PROFILE_MUTATION = `mutation UpdateMyProfile($userId: uuid!, $fullName: String!) {
  update_auth_users_by_pk(pk_columns: { id: $userId }, _set: { full_name: $fullName }) {
    ${PROFILE_FIELDS}
  }
}`;

// A row that arrives after a sign-out belongs to a session that has ended: it
// must not become the user record of the signed-out (or the next) session.
function mergeIntoSessionUser(row: Record<string, unknown>, signOutsBefore: number): void {
  if (getSignOutCount() !== signOutsBefore) {
    return;
  }
  const current = asObject(getAuthSession().user) ?? {};
  // The row is spread last, so it wins, null values included; fields it lacks, such as
  // allowed_roles, stay.
  setAuthSession({user: {...current, ...row}});
}

export async function getMyProfile(): Promise<UserProfile> {
  const userId = getSessionUserIdOrThrow();
  // Read before the await: a count taken afterwards would already include a sign-out made
  // meanwhile, and the merge would go ahead.
  const signOutsBefore = getSignOutCount();
  const data = await requestGraphqlData(
    GET_MY_PROFILE_QUERY,
    {userId},
    'Gagal mengambil profil user.',
  );
  const row = asObject(data.auth_users_by_pk);
  if (!row) {
    throw new BackendError('invalid-answer', 'Profil user tidak ditemukan.');
  }
  mergeIntoSessionUser(row, signOutsBefore);
  return row as UserProfile;
}

function readSessionUserRecordId(): string | null {
  const id = asObject(getAuthSession().user)?.id;
  // A numeric id is sent as text, 42 as '42'; NaN and the infinities are not turned into text
  // here.
  if (typeof id === 'number' && Number.isFinite(id)) {
    return String(id);
  }
  return readNullableString(id);
}

export async function updateMyProfile(input: UpdateMyProfileInput): Promise<UserProfile> {
  const userId = readSessionUserRecordId();
  if (userId === null) {
    throw new BackendError('auth', USER_NOT_FOUND_MESSAGE);
  }
  const signOutsBefore = getSignOutCount();
  const data = await requestGraphqlData(
    UPDATE_MY_PROFILE_MUTATION,
    {userId, fullName: input?.full_name},
    'Update profil ditolak oleh server.',
  );
  const row = checkWritten(
    data,
    'update_auth_users_by_pk',
    'row',
    'Respons update profil tidak valid.',
  );
  mergeIntoSessionUser(row, signOutsBefore);
  return row as UserProfile;
}
