// The signed-in user's role in a school, as the memberships give it. Nothing is
// remembered here: the memberships read (the query cache) is the one copy.
import {asObject} from './readers';
import type {SchoolMembership} from './schools';
import {getAuthSession, normalizeRoleKey, type SchoolRole} from './session';

const SCHOOL_ROLES: readonly string[] = ['school_admin', 'teacher', 'user'];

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

/**
 * The role `memberships` give in `schoolId` (its active membership first),
 * else `activeRole`, the session's active-school role.
 */
export function roleFromMemberships(
  memberships: readonly SchoolMembership[],
  schoolId: string,
  activeRole: SchoolRole | null,
): SchoolRole | null {
  const inSchool = memberships.filter(membership => membership.school_id === schoolId);
  const membership = inSchool.find(entry => entry.status === 'active') ?? inSchool[0];
  return toSchoolRole(membership?.role) ?? activeRole;
}

// How a school role reads on screen.
export function roleLabel(role: string | null | undefined): string {
  if (role === 'school_admin') {
    return 'Admin Sekolah';
  }
  return role === 'teacher' ? 'Guru' : 'Pengguna';
}
