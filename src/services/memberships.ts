// Which of the user's school memberships can be used to open a school.
import {trimText} from './readers';
import {normalizeRoleKey} from './session';
import type {SchoolMembership} from './schools';

const USABLE_STATUSES = ['active', 'approved', 'accepted'];

export function isUsableMembership(membership: SchoolMembership): boolean {
  if (membership.is_active === true) {
    return true;
  }
  // A role that is not text becomes '', which differs from 'user', so a membership with a school
  // id and no role is usable.
  const role = typeof membership.role === 'string' ? normalizeRoleKey(membership.role) : '';
  if (trimText(membership.school_id) !== '' && role !== 'user') {
    return true;
  }
  // Reached with a blank school id or the role 'user'; ' Approved ' still matches.
  return USABLE_STATUSES.includes(trimText(membership.status).toLowerCase());
}

export function usableMemberships(memberships: readonly SchoolMembership[]): SchoolMembership[] {
  return memberships.filter(isUsableMembership);
}
