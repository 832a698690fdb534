// The signed-in user's role per school, remembered for the life of the app
// process and only for the user who resolved it.
import {asObject} from './readers';
import {listMemberships, type SchoolMembership} from './schools';
import {getAuthSession, getSessionUserId, normalizeRoleKey, type SchoolRole} from './session';

const SCHOOL_ROLES: readonly string[] = ['school_admin', 'teacher', 'user'];

interface RoleEntry {
  role: SchoolRole;
  /** The session user who resolved it; an entry without one is never read. */
  userId: string | null;
}

const schoolRoleCache = new Map<string, RoleEntry>();

export function toSchoolRole(role: unknown): SchoolRole | null {
  if (typeof role !== 'string' || role === '') {
    return null;
  }
  const key = normalizeRoleKey(role);
  return SCHOOL_ROLES.includes(key) ? (key as SchoolRole) : null;
}

/** The session user's active-school role, when it is one of the school roles. */
export function getActiveSchoolRole(): SchoolRole | null {
  const user = asObject(getAuthSession().user);
  const value = user?.active_school_role;
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  return toSchoolRole(value.trim());
}

function hasSchoolId(schoolId: string | null | undefined): schoolId is string {
  return typeof schoolId === 'string' && schoolId !== '';
}

export function getCachedSchoolRole(schoolId: string | null): SchoolRole | null {
  if (hasSchoolId(schoolId)) {
    const entry = schoolRoleCache.get(schoolId);
    const userId = getSessionUserId();
    if (entry && entry.userId !== null && entry.userId === userId) {
      return entry.role;
    }
  }
  return getActiveSchoolRole();
}

/**
 * The role `memberships` give in `schoolId`, else the session's active-school
 * role as it was when the list was asked for; remembered for `userId`.
 */
export function roleFromMemberships(
  memberships: readonly SchoolMembership[],
  schoolId: string,
  userId: string | null,
  activeRole: SchoolRole | null,
): SchoolRole | null {
  const inSchool = memberships.filter(membership => membership.school_id === schoolId);
  const membership = inSchool.find(entry => entry.status === 'active') ?? inSchool[0];
  const role = toSchoolRole(membership?.role) ?? activeRole;
  if (role !== null) {
    schoolRoleCache.set(schoolId, {role, userId});
  }
  return role;
}

export async function resolveSchoolRole(schoolId: string | null): Promise<SchoolRole | null> {
  if (!hasSchoolId(schoolId)) {
    return getActiveSchoolRole();
  }
  // The entry belongs to the user the memberships were asked for, even when
  // the session changes hands while the listing runs.
  const userId = getSessionUserId();
  const activeRoleBefore = getActiveSchoolRole();
  const memberships = await listMemberships();
  // The fallback is that same user's active-school role, never a newer user's.
  const activeRole = getSessionUserId() === userId ? getActiveSchoolRole() : activeRoleBefore;
  return roleFromMemberships(memberships, schoolId, userId, activeRole);
}

// How a school role reads on screen.
export function roleLabel(role: string | null | undefined): string {
  if (role === 'school_admin') {
    return 'Admin Sekolah';
  }
  return role === 'teacher' ? 'Guru' : 'Pengguna';
}
