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

function activationTime(membership: SchoolMembership): number {
  const time = membership.activated_at ? Date.parse(membership.activated_at) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The school whose card reads as the current one: the chosen school; before
 * a choice, of the active memberships (an account may hold several, one per
 * school that added it) the most recently activated, the first listed of
 * equals.
 */
function currentSchoolId(
  memberships: readonly SchoolMembership[],
  selectedSchoolId: string | null,
): string | null {
  if (selectedSchoolId !== null) {
    return selectedSchoolId;
  }
  let current: SchoolMembership | null = null;
  for (const membership of memberships) {
    if (
      membership.is_active === true &&
      (current === null || activationTime(membership) > activationTime(current))
    ) {
      current = membership;
    }
  }
  return current?.school_id ?? null;
}

/**
 * One card per school, in the order each school first occurs. A later usable
 * membership of a school takes its card over only when it is active. At most
 * one card is marked as the current school.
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
  const cardMemberships = order.flatMap(schoolId => {
    const membership = chosen.get(schoolId);
    return membership ? [membership] : [];
  });
  const current = currentSchoolId(cardMemberships, selectedSchoolId);
  return cardMemberships.map(membership => ({
    schoolId: membership.school_id,
    title: schoolCardTitle(membership),
    selected: membership.school_id === current,
    membership,
  }));
}
