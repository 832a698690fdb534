// The cards of the school-selection screen, derived from the membership list.
import {isUsableMembership, type SchoolMembership} from '../../services';

export interface SchoolCard {
  schoolId: string;
  title: string;
  selected: boolean;
  membership: SchoolMembership;
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export function schoolCardTitle(membership: SchoolMembership): string {
  return (
    nonBlank(membership.name) ??
    nonBlank(membership.school_name) ??
    `Sekolah ${String(membership.school_id ?? '')
      .slice(0, 8)
      .toUpperCase()}`
  );
}

/**
 * One card per school, in the order each school first occurs. A later usable
 * membership of a school takes its card over only when it is active.
 */
export function buildSchoolCards(
  memberships: readonly SchoolMembership[],
  selectedSchoolId: string | null,
): SchoolCard[] {
  const order: string[] = [];
  const chosen = new Map<string, SchoolMembership>();
  for (const membership of memberships) {
    if (!isUsableMembership(membership)) {
      continue;
    }
    const key = membership.school_id;
    if (!chosen.has(key)) {
      order.push(key);
      chosen.set(key, membership);
    } else if (membership.is_active === true) {
      chosen.set(key, membership);
    }
  }
  return order.flatMap(schoolId => {
    const membership = chosen.get(schoolId);
    if (!membership) {
      return [];
    }
    const selected =
      selectedSchoolId === null
        ? membership.is_active === true
        : selectedSchoolId === membership.school_id;
    return [{schoolId, title: schoolCardTitle(membership), selected, membership}];
  });
}
