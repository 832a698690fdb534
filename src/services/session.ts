// The one signed-in session of the process: memory, secure store, token
// payload reading and the role rules that the whole app shares.
import {secureStore} from '../platform';
import {BackendError} from './backendError';
import {asObject, isUuidString, readNullableString} from './readers';

/**
 * hydrateAuthSession reads the same key at start-up, so renaming it leaves sessions that are
 * already stored unread.
 */
export const AUTH_SESSION_STORAGE_KEY = 'brelvant:auth-session';
export const HASURA_CLAIMS_KEY = 'https://hasura.io/jwt/claims';
export const USER_NOT_FOUND_MESSAGE = 'Data user tidak ditemukan. Silakan login ulang.';

export type SchoolRole = 'school_admin' | 'teacher' | 'user';
/**
 * Highest role first: the index is the rank that rolePriority sorts by, so the order of this array
 * decides which role wins.
 */
export const ROLE_HIERARCHY: readonly SchoolRole[] = ['school_admin', 'teacher', 'user'];

/** The authentication service's user record, kept whole, plus the fields the app writes. */
export interface SessionUser {
  /**
   * Fields without a declaration here are kept as well, so they survive the spread copies below
   * and the JSON round trip through the store.
   */
  [field: string]: unknown;
  id?: string | number | null;
  email?: string | null;
  full_name?: string | null;
  /**
   * Both spellings are written together with equal lists; readers take allowed_roles first and
   * fall back to allowedRoles if it is not an array.
   */
  allowed_roles?: string[];
  allowedRoles?: string[];
  active_school_role?: string | null;
  activeSchoolRole?: string | null;
}

export interface AuthSession {
  accessToken: string | null;
  refreshToken: string | null;
  user: SessionUser | null;
}

/**
 * An absent key leaves the stored value alone, while a key that is present with null or undefined
 * clears it.
 */
export interface AuthSessionPatch {
  accessToken?: string | null;
  refreshToken?: string | null;
  user?: SessionUser | null;
}

export interface LoginResult {
  accessToken: string;
  refreshToken: string | null;
  user: SessionUser | null;
  requiresSchoolConnection: boolean;
}

export interface LoginMembership {
  role: string | null;
  status: string | null;
  isDefault: boolean;
  isActive: boolean;
}

// ---------------------------------------------------------------------------
// Roles

export function normalizeRoleKey(key: string): string {
  const normalized = key.trim().toLowerCase();
  if (normalized === 'admin' || normalized === 'admin_sekolah') {
    return 'school_admin';
  }
  if (normalized === 'school_member' || normalized === 'anggota_sekolah') {
    return 'teacher';
  }
  // Unknown roles are kept, trimmed and in lower case: ' Guru ' gives 'guru'.
  return normalized;
}

/**
 * Gives 0 for school_admin, 1 for teacher, 2 for user and 3 for a key outside the hierarchy, which
 * therefore sorts last.
 */
function rolePriority(key: string): number {
  const index = (ROLE_HIERARCHY as readonly string[]).indexOf(key);
  return index === -1 ? ROLE_HIERARCHY.length : index;
}

/**
 * Normalizes before removing duplicates, so aliases collapse into one entry: ['guru', 'user',
 * 'Admin', 'admin_sekolah'] becomes ['school_admin', 'user', 'guru'].
 */
export function sortRolesByPriority(keys: readonly string[]): string[] {
  const unique: string[] = [];
  for (const key of keys) {
    const normalized = normalizeRoleKey(key);
    if (!unique.includes(normalized)) {
      unique.push(normalized);
    }
  }
  // Array.prototype.sort is stable, so keys outside the hierarchy keep their order.
  return unique.sort((a, b) => rolePriority(a) - rolePriority(b));
}

function readRoleList(value: unknown): string[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return sortRolesByPriority(
    value.filter((item): item is string => readNullableString(item) !== null),
  );
}

// ---------------------------------------------------------------------------
// Token payload

// Base64 decoding gives one character per byte; the payload itself is UTF-8.
function decodeUtf8Bytes(binary: string): string {
  let escaped = '';
  for (let i = 0; i < binary.length; i += 1) {
    // Turns each byte into a percent escape, which decodeURIComponent then reads as UTF-8: bytes
    // C3 A9 become '%c3%a9' and then 'é'. The padding matters for bytes below 16, because '%a' is
    // not a valid escape while '%0a' is.
    escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  }
  // Throws on bytes that are not valid UTF-8; decodeJwtPayload catches that and gives null.
  return decodeURIComponent(escaped);
}

/** The payload record of a JSON Web Token (base64url, UTF-8), unverified; or null. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const pieces = token.split('.');
  // Two pieces are enough because the signature is not read here.
  if (pieces.length < 2) {
    return null;
  }
  let encoded = (pieces[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  // Base64url usually drops the padding, so it is put back up to a multiple of four: 6 characters
  // get two '='.
  while (encoded.length % 4 !== 0) {
    encoded += '=';
  }
  if (typeof globalThis.atob !== 'function') {
    return null;
  }
  try {
    return asObject(JSON.parse(decodeUtf8Bytes(globalThis.atob(encoded))));
  } catch {
    return null;
  }
}

function readTokenClaims(token: string | null): Record<string, unknown> | null {
  // A null result sends the callers on to the user record instead of the token.
  if (readNullableString(token) === null) {
    return null;
  }
  const payload = decodeJwtPayload(token as string);
  return asObject(payload?.[HASURA_CLAIMS_KEY]);
}

function readIdValue(
  record: Record<string, unknown> | null,
  keys: readonly string[],
): string | null {
  if (!record) {
    return null;
  }
  // The order of keys is the order of preference, and the first usable value ends the search. A
  // finite number counts as usable and is returned as text, 42 as '42'.
  for (const key of keys) {
    const value = record[key];
    const text = readNullableString(value);
    if (text !== null) {
      return text;
    }
    if (typeof value === 'number' && Number.isFinite(value)) {
      return String(value);
    }
  }
  return null;
}

// ---------------------------------------------------------------------------
// Session in memory and in the secure store

const SIGNED_OUT: AuthSession = {accessToken: null, refreshToken: null, user: null};

/**
 * Replaced as a whole on a change and not edited in place, so a snapshot handed to writeSession
 * keeps its token values while a later change comes in.
 */
let session: AuthSession = SIGNED_OUT;
let signOutCount = 0;

// Writes to the store run one at a time; a change made while one runs is
// written after it, so the store always ends with the latest session.
let persistPending = false;
let persistRun: Promise<void> | null = null;

async function writeSession(snapshot: AuthSession): Promise<void> {
  // A user without either token is not worth keeping, since normalizePersistedAuthSession would
  // reject it on reading; the entry is removed instead.
  if (snapshot.accessToken === null && snapshot.refreshToken === null) {
    await secureStore.removeItem(AUTH_SESSION_STORAGE_KEY);
    return;
  }
  await secureStore.setItem(
    AUTH_SESSION_STORAGE_KEY,
    JSON.stringify({
      accessToken: snapshot.accessToken,
      refreshToken: snapshot.refreshToken,
      user: snapshot.user,
    }),
  );
}

/**
 * Starts the write loop, or just raises the flag if a loop is running. Three changes during one
 * write lead to one more write, holding the last of them.
 */
function persistSession(): void {
  persistPending = true;
  if (persistRun) {
    return;
  }
  persistRun = (async () => {
    while (persistPending) {
      // Lowered before the write, so that a change arriving during the await raises it again and
      // the loop takes another turn. Lowering it afterwards would lose that change.
      persistPending = false;
      try {
        // Reads the current session at each turn. The await also makes the reset of persistRun
        // below run after the assignment above; without it the finished promise would stay there
        // and block later writes.
        await writeSession(session);
      } catch {
        // A failed write leaves the session in memory as set.
      }
    }
    persistRun = null;
  })();
}

/** Resolves once every session change made so far has reached the secure store (or failed). */
export function waitForAuthSessionPersisted(): Promise<void> {
  return persistRun ?? Promise.resolve();
}

export function getAuthSession(): AuthSession {
  // A shallow copy: setting a field on it does not touch the session, but the user object inside
  // is the shared one.
  return {...session};
}

export function setAuthSession(patch: AuthSessionPatch): void {
  // Tests for the key and not the value: {accessToken: 'a'} keeps the refresh token and user,
  // whereas {user: undefined} sets the user to null.
  session = {
    accessToken: 'accessToken' in patch ? (patch.accessToken ?? null) : session.accessToken,
    refreshToken: 'refreshToken' in patch ? (patch.refreshToken ?? null) : session.refreshToken,
    user: 'user' in patch ? (patch.user ?? null) : session.user,
  };
  persistSession();
}

export function clearAuthSession(): void {
  session = SIGNED_OUT;
  // Raised on each clear, even if nobody was signed in, so a refresh under way can notice it.
  signOutCount += 1;
  persistSession();
}

export type SessionExpiredListener = () => void;

/**
 * As a set it holds a function once, however often it is added, and a single unsubscribe removes
 * it.
 */
const expiredListeners = new Set<SessionExpiredListener>();

/**
 * Tells `listener` each time the backend client ends the session during use
 * (the token refused and no new one to be had). Gives the unsubscribe call.
 */
export function addSessionExpiredListener(listener: SessionExpiredListener): () => void {
  expiredListeners.add(listener);
  return () => {
    expiredListeners.delete(listener);
  };
}

/** Ends the session because the backend refused it, and tells the listeners. */
export function expireAuthSession(): void {
  // Comes before the listeners, so one that calls getAuthSession already sees the signed-out
  // state.
  clearAuthSession();
  // Loops over a copy, so listeners that subscribe or unsubscribe while being told do not change
  // who hears this round.
  for (const listener of [...expiredListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing it.
    }
  }
}

/**
 * Counts the sign-outs of this process. A token refresh that was sent before a
 * sign-out must not bring the old session back, nor overwrite one signed in
 * after it; the refresh compares this count before and after its request.
 */
export function getSignOutCount(): number {
  return signOutCount;
}

/**
 * Checks the untyped value parsed from the store. One token is enough: a refresh token alone is
 * accepted, and hydrateAuthSession then trades it for an access token.
 */
export function normalizePersistedAuthSession(value: unknown): AuthSession | null {
  const record = asObject(value);
  if (!record) {
    return null;
  }
  const accessToken = readNullableString(record.accessToken);
  const refreshToken = readNullableString(record.refreshToken);
  if (accessToken === null && refreshToken === null) {
    return null;
  }
  return {accessToken, refreshToken, user: asObject(record.user) as SessionUser | null};
}

/**
 * Puts a session read back from the secure store in memory, without writing
 * it again; the start-up restore is the one caller.
 */
export function restoreAuthSession(restored: AuthSession): void {
  // Leaves the sign-out count alone, so the refresh that may follow at start-up does not take the
  // restore for a sign-out.
  session = {...restored};
}

// ---------------------------------------------------------------------------
// Session readers

export function resolveHighestAllowedRoleFromSession(): string | null {
  // The roles in the token come first; the user record is asked when the token has no claims or
  // its list yields no role.
  const claims = readTokenClaims(session.accessToken);
  if (claims) {
    const list = Array.isArray(claims['x-hasura-allowed-roles'])
      ? claims['x-hasura-allowed-roles']
      : claims.x_hasura_allowed_roles;
    const fromToken = readRoleList(list);
    if (fromToken[0] !== undefined) {
      return fromToken[0];
    }
  }
  const user = asObject(session.user);
  if (!user) {
    return null;
  }
  // An allowed_roles array is used even when empty; allowedRoles counts only if the first is no
  // array.
  const list = Array.isArray(user.allowed_roles) ? user.allowed_roles : user.allowedRoles;
  return readRoleList(list)[0] ?? null;
}

/**
 * Marks the role as active and adds it to the allowed ones: 'Admin' on a user with ['teacher']
 * gives ['school_admin', 'teacher'] and active role 'school_admin'. The token stays as it is, so
 * resolveHighestAllowedRoleFromSession still answers from its claims when they list a role.
 */
export function syncSessionUserRole(role: string): void {
  const activeRole = normalizeRoleKey(role);
  const user = asObject(session.user);
  if (!user) {
    return;
  }
  const current = Array.isArray(user.allowed_roles) ? user.allowed_roles : user.allowedRoles;
  const known = Array.isArray(current)
    ? current.filter((item): item is string => readNullableString(item) !== null)
    : [];
  const allowed = sortRolesByPriority([...known, activeRole]);
  // Passes the user alone, which keeps both tokens, and goes through setAuthSession so that the
  // change is also stored.
  setAuthSession({
    user: {
      ...user,
      allowed_roles: allowed,
      allowedRoles: [...allowed],
      active_school_role: activeRole,
      activeSchoolRole: activeRole,
    },
  });
}

export function getSessionUserIdOrThrow(): string {
  const fromUser = readIdValue(asObject(session.user), ['id', 'user_id', 'userId']);
  const fromToken = readIdValue(readTokenClaims(session.accessToken), [
    'x-hasura-user-id',
    'x_hasura_user_id',
  ]);
  // The id in the token is preferred over the one in the user record, and each must pass the UUID
  // check; a numeric id read as '42' does not.
  if (isUuidString(fromToken)) {
    return fromToken;
  }
  if (isUuidString(fromUser)) {
    return fromUser;
  }
  throw new BackendError('auth', USER_NOT_FOUND_MESSAGE);
}

/**
 * For callers that can go on without a user: the same lookup, with null in place of the error.
 */
export function getSessionUserId(): string | null {
  try {
    return getSessionUserIdOrThrow();
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Token answers

export function normalizeLoginMembership(entry: unknown): LoginMembership | null {
  const record = asObject(entry);
  if (!record) {
    return null;
  }
  const role = readNullableString(record.role);
  const status = readNullableString(record.status);
  // Only a real true counts; 'true' or 1 is read as false.
  const isDefault = record.is_default === true || record.isDefault === true;
  const isActive = record.is_active === true || record.isActive === true;
  // An entry with no role, no status and no flag set says nothing and is dropped, so it does not
  // count as a membership in normalizeLoginResult.
  if (role === null && status === null && !isDefault && !isActive) {
    return null;
  }
  return {
    role: role === null ? null : normalizeRoleKey(role),
    status: status === null ? null : status.trim().toLowerCase(),
    isDefault,
    isActive,
  };
}

function firstText(
  records: Array<Record<string, unknown> | null>,
  keys: readonly string[],
): string | null {
  // Tries all keys on one record before the next record, so a root 'token' wins over an
  // 'access_token' inside data.
  for (const record of records) {
    if (!record) {
      continue;
    }
    for (const key of keys) {
      const text = readNullableString(record[key]);
      if (text !== null) {
        return text;
      }
    }
  }
  return null;
}

function looksLikeUser(record: Record<string, unknown>): boolean {
  const isText = (value: unknown) => typeof value === 'string';
  return (
    isText(record.id) ||
    typeof record.id === 'number' ||
    isText(record.email) ||
    isText(record.name) ||
    isText(record.school_id) ||
    isText(record.schoolId) ||
    asObject(record.school) !== null
  );
}

const ACTIVE_LIKE_STATUSES = ['active', 'approved', 'accepted'];

/**
 * Relies on the status being in lower case already, as normalizeLoginMembership leaves it.
 */
function isActiveLike(membership: LoginMembership): boolean {
  return membership.isActive || ACTIVE_LIKE_STATUSES.includes(membership.status ?? '');
}

/**
 * Accepts fields at the root or inside data, with the root first. Without an access token there is
 * no login, and the result is null.
 */
export function normalizeLoginResult(body: unknown): LoginResult | null {
  const root = asObject(body);
  const data = asObject(root?.data);
  const accessToken = firstText([root, data], ['access_token', 'accessToken', 'token']);
  if (accessToken === null) {
    return null;
  }
  const refreshToken = firstText([root, data], ['refresh_token', 'refreshToken']);

  let userRecord = asObject(root?.user) ?? asObject(data?.user);
  // Covers answers that put the user's fields straight into data, without a user object.
  if (!userRecord && data && looksLikeUser(data)) {
    userRecord = data;
  }

  // A root array wins even when it is empty; data is looked at only if the root has no array.
  const rawMemberships = Array.isArray(root?.memberships)
    ? root.memberships
    : Array.isArray(data?.memberships)
      ? data.memberships
      : [];
  const memberships = rawMemberships
    .map(normalizeLoginMembership)
    .filter((entry): entry is LoginMembership => entry !== null);
  const activeLike = memberships.filter(isActiveLike);

  const allowedRoles = sortRolesByPriority(
    memberships.map(entry => entry.role).filter((role): role is string => role !== null),
  );
  // Prefers an active-like membership that is flagged, then the first active-like one, then the
  // default, then the first. With a pending default teacher and an approved, unflagged admin, the
  // admin is chosen.
  const chosen =
    activeLike.find(entry => entry.isActive || entry.isDefault) ??
    activeLike[0] ??
    memberships.find(entry => entry.isDefault) ??
    memberships[0];
  const activeSchoolRole = chosen?.role ?? null;

  let user: SessionUser | null = null;
  if (userRecord) {
    user = {...userRecord};
    // Without membership roles, the role fields that came with the user record stay untouched.
    if (allowedRoles.length > 0) {
      user.allowed_roles = allowedRoles;
      user.allowedRoles = [...allowedRoles];
    }
    if (activeSchoolRole !== null) {
      user.active_school_role = activeSchoolRole;
      user.activeSchoolRole = activeSchoolRole;
    }
  }

  // A false at the root still hides the flag in data; only null or undefined lets data answer.
  const flag =
    root?.requiresSchoolConnection !== undefined && root?.requiresSchoolConnection !== null
      ? root.requiresSchoolConnection
      : data?.requiresSchoolConnection;
  let requiresSchoolConnection: boolean;
  // Only true settles the matter here. After false, the status text and the memberships can still
  // require a connection.
  if (flag === true) {
    requiresSchoolConnection = true;
  } else if (
    firstText([root, data], ['school_status', 'schoolStatus', 'flag'])?.trim().toUpperCase() ===
    'NO_SCHOOL'
  ) {
    requiresSchoolConnection = true;
  } else {
    // One pending membership gives true, as there is one entry and none is active-like; an empty
    // list gives false.
    requiresSchoolConnection = memberships.length > 0 && activeLike.length === 0;
  }

  return {accessToken, refreshToken, user, requiresSchoolConnection};
}
