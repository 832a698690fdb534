// Rules of the root navigator that need no rendering: the start-up failure
// text, the school choice, the profile view and role labels.
import {
  asObject,
  isConnectionError,
  NETWORK_FAILED_MESSAGE,
  SERVER_TROUBLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  isUuidString,
  normalizeRoleKey,
  optionalText,
  readStringOrNumberValue,
  readStringValue,
  sortRolesByPriority,
  trimText,
  usableMemberships,
} from '../services';
import type {AcademicYear, CurrentSchoolContext, SchoolMembership} from '../services';

/**
 * Shown as the school name when no membership is selected or the selected one has a blank name.
 */
export const DEFAULT_SCHOOL_NAME = 'Sekolah';

export interface AcademicYearItem {
  id: string;
  label: string;
  isActive: boolean;
}

export interface ProfileView {
  fullName: string;
  /**
   * Display text, already joined with commas; role decisions use activeSchoolRole instead.
   */
  roleLabels: string;
  email: string;
  schoolId: string | null;
  /**
   * Kept as the membership spells it, so normalise it before comparing. Null means that no
   * membership was found.
   */
  activeSchoolRole: string | null;
  /**
   * Follows the role in the selected membership alone; a school_admin role on the session user
   * does not grant it.
   */
  canEditSchoolProfile: boolean;
  schoolName: string;
  schoolNumber: string | null;
  schoolAddress: string | null;
  schoolJoinCode: string | null;
}

type UnknownRecord = Record<string, unknown>;

/** The sign-in notice after the backend ended the session, naming the students whose saves it refused. */
export function sessionEndedNotice(lostStudentNames: readonly string[]): string {
  // Two refused saves, for Ani and Budi, give "Data Ani, Budi belum tersimpan" in the middle of
  // the notice; an empty list gives the general expiry text.
  return lostStudentNames.length === 0
    ? SESSION_EXPIRED_MESSAGE
    : `Sesi berakhir. Data ${lostStudentNames.join(', ')} belum tersimpan. Silakan login ulang.`;
}

/** What the start-up view says when the memberships could not be listed. */
export function describeStartupFailure(error: unknown): string {
  // Everything not recognised as a connection error gets the server text, including thrown values
  // that are not Error objects.
  return isConnectionError(error) ? NETWORK_FAILED_MESSAGE : SERVER_TROUBLE_MESSAGE;
}

/** The school name the authentication service put on the signed-in user, or null. */
export function extractSchoolNameFromLoginUser(user: unknown): string | null {
  const record = asObject(user);
  if (!record) {
    return null;
  }
  // The school field may hold text or a record. Text is taken here; a record or blank text falls
  // through to the steps below.
  const direct = readStringValue(record, ['school']);
  if (direct) {
    return direct;
  }
  const named = readStringValue(record, [
    'school_name',
    'schoolName',
    'school_title',
    'schoolTitle',
  ]);
  if (named) {
    return named;
  }
  // Only the first nested school record is looked at.
  const nested =
    asObject(record.school) ?? asObject(record.school_data) ?? asObject(record.schoolData);
  const nestedName = readStringValue(nested, ['name', 'school_name', 'schoolName']);
  if (nestedName) {
    return nestedName;
  }
  // Last resort: the two plain name keys are read again, this time accepting a number, so a name
  // stored as 17 becomes '17'. A nested name has already won by now.
  return readStringOrNumberValue(record, ['school_name', 'schoolName']);
}

/** The stored school among the usable memberships, else the active one, else the first. */
export function chooseStartupMembership(
  usable: readonly SchoolMembership[],
  stored: CurrentSchoolContext | null,
): SchoolMembership | null {
  // The list is not filtered here, so the caller must pass usable memberships. A stored id that is
  // no longer in the list simply falls through to the active one.
  const storedId = stored ? stored.schoolId : null;
  return (
    (storedId ? usable.find(m => m.school_id === storedId) : undefined) ??
    usable.find(m => m.is_active) ??
    usable[0] ??
    null
  );
}

/** The usable membership of the given school, else the active one, else the first. */
export function chooseConnectedMembership(
  usable: readonly SchoolMembership[],
  schoolId: string,
): SchoolMembership | null {
  return (
    usable.find(m => m.school_id === schoolId) ?? usable.find(m => m.is_active) ?? usable[0] ?? null
  );
}

/**
 * Returns copies and leaves the input untouched. If the given school is not in the list, no
 * membership ends up active, and the lookups in this module then fall back to the first.
 */
export function markActiveSchool(
  memberships: readonly SchoolMembership[],
  schoolId: string,
): SchoolMembership[] {
  return memberships.map(m => ({...m, is_active: m.school_id === schoolId}));
}

/**
 * Builds a membership from the school context alone. The context supplies just an id and a name
 * here, so the school id doubles as the membership id and number and address stay null. The role
 * school_admin makes buildProfileView allow editing the school.
 */
export function membershipFromConnectedSchool(context: CurrentSchoolContext): SchoolMembership {
  return {
    id: context.schoolId,
    school_id: context.schoolId,
    name: context.schoolName,
    school_name: context.schoolName,
    school_number: null,
    school_address: null,
    school_join_code: '',
    role: 'school_admin',
    status: 'active',
    is_active: true,
  };
}

/** Among the usable memberships: the selected school, else the active one, else the first. */
export function findSelectedMembership(
  memberships: readonly SchoolMembership[],
  selectedSchoolId: string | null,
): SchoolMembership | null {
  // Filtering comes first, so a selected or active membership that is not usable cannot be
  // returned.
  const usable = usableMemberships(memberships);
  return (
    (selectedSchoolId ? usable.find(m => m.school_id === selectedSchoolId) : undefined) ??
    usable.find(m => m.is_active) ??
    usable[0] ??
    null
  );
}

/**
 * Keyed by normalised role keys; pass a role through normalizeRoleKey before looking it up.
 */
const ROLE_LABELS: Record<string, string> = {
  school_admin: 'Admin Sekolah',
  teacher: 'Guru',
  user: 'Pengguna',
};

export function toRoleLabel(role: string): string {
  const known = ROLE_LABELS[role];
  if (known) {
    return known;
  }
  // An unlisted key is turned into words: 'super_admin' splits into 'super' and 'admin' and
  // becomes 'Super Admin'.
  return role
    .split('_')
    .map(part => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

function readRoleList(user: UnknownRecord | null): string[] {
  if (!user) {
    return [];
  }
  // The snake_case list wins as soon as it is an array, even an empty one; the two lists are not
  // merged.
  const list = Array.isArray(user.allowed_roles)
    ? user.allowed_roles
    : Array.isArray(user.allowedRoles)
      ? user.allowedRoles
      : [];
  // The list is unchecked data, so entries that are not strings or are blank are dropped before
  // they reach the normaliser.
  return list.filter((key): key is string => typeof key === 'string' && key.trim() !== '');
}

/**
 * The active school role comes before the default role, so a user carrying both is treated by the
 * active one.
 */
function readUserActiveRole(user: UnknownRecord | null): string | null {
  return readStringValue(user, ['active_school_role', 'default_role', 'defaultRole']);
}

/**
 * A lone dash stands for no value: '-' gives null like blank text, while other text is returned
 * trimmed.
 */
function optionalCode(value: unknown): string | null {
  const text = trimText(value);
  return text === '' || text === '-' ? null : text;
}

/**
 * Combines two sources: name, email and role labels come from the session user, the school fields
 * from the selected membership. Either may be missing, and the view is still complete.
 */
export function buildProfileView(
  sessionUser: unknown,
  memberships: readonly SchoolMembership[],
  selectedSchoolId: string | null,
): ProfileView {
  const user = asObject(sessionUser);
  const selected = findSelectedMembership(memberships, selectedSchoolId);
  // The active role, or 'user' when there is none, is added to the list, so there is at least one
  // label. That role is often in the list already; sorting leaves it once, so ['user', 'teacher']
  // plus 'teacher' gives "Guru, Pengguna".
  const roleKeys = sortRolesByPriority([
    ...readRoleList(user).map(normalizeRoleKey),
    normalizeRoleKey(readUserActiveRole(user) ?? 'user'),
  ]);
  return {
    fullName: readStringValue(user, ['full_name', 'fullName', 'name']) ?? 'Pengguna',
    email: trimText(user?.email) || '-',
    roleLabels: roleKeys.map(toRoleLabel).join(', '),
    schoolId: selected ? selected.school_id : null,
    activeSchoolRole: selected ? selected.role : null,
    canEditSchoolProfile:
      selected !== null &&
      typeof selected.role === 'string' &&
      normalizeRoleKey(selected.role) === 'school_admin',
    schoolName: trimText(selected?.school_name) || DEFAULT_SCHOOL_NAME,
    schoolNumber: optionalCode(selected?.school_number),
    schoolAddress: optionalText(selected?.school_address),
    schoolJoinCode: optionalCode(selected?.school_join_code),
  };
}

/** The role that decides the teacher routes. */
export function resolveEffectiveRole(view: ProfileView, sessionUser: unknown): string {
  // The membership role wins over the user's own role. The final fallback is 'teacher', unlike the
  // 'user' used for the labels, so the two can differ for a user without roles.
  const role = view.activeSchoolRole ?? readUserActiveRole(asObject(sessionUser)) ?? 'teacher';
  return normalizeRoleKey(role);
}

/**
 * A true result also narrows the type, so callers can use the id as a string without a separate
 * null check.
 */
export function isValidSchoolId(schoolId: string | null): schoolId is string {
  return schoolId !== null && isUuidString(schoolId);
}

export function toAcademicYearItems(years: readonly AcademicYear[]): AcademicYearItem[] {
  return years.map(year => ({id: year.id, label: year.name, isActive: year.is_active}));
}
