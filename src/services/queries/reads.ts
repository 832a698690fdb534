// The signed-in user's school memberships and the role they give in a school.
import {useMemo} from 'react';
import {useQuery, type QueryClient} from '@tanstack/react-query';
import {
  getActiveSchoolRole,
  getCachedSchoolRole,
  getSessionUserId,
  listMemberships,
  roleFromMemberships,
} from '..';
import type {SchoolMembership, SchoolRole} from '..';
import {queryKeys} from './keys';
import {hasId} from './readOptions';
import {hasSession} from './useScreenRead';

/**
 * The memberships, and each listed school's role remembered for the user who
 * asked, even when the screen that asked has closed meanwhile.
 */
async function readMemberships(): Promise<SchoolMembership[]> {
  const userId = getSessionUserId();
  const list = await listMemberships();
  for (const schoolId of new Set(list.map(membership => membership.school_id))) {
    roleFromMemberships(list, schoolId, userId, null);
  }
  return list;
}

/**
 * Reads the memberships anew for a flow that needs them before a screen
 * shows them (sign-in, start-up, a connected school), into the cache: the
 * screen that follows starts with this list instead of asking again. A read
 * still running from an earlier attempt is dropped, so each attempt asks the
 * server itself.
 */
export async function readMembershipsIntoCache(client: QueryClient): Promise<SchoolMembership[]> {
  const queryKey = queryKeys.memberships();
  await client.cancelQueries({queryKey, exact: true});
  return client.fetchQuery({
    queryKey,
    queryFn: readMemberships,
    staleTime: 0,
    // Kept until a screen takes it over (and it goes with that screen), or
    // until the reads are forgotten at a logout or a school switch; each flow
    // reads anew before it uses the list.
    gcTime: Infinity,
  });
}

/** The signed-in user's school memberships, with the schools' details. */
export function useMemberships(options: {enabled?: boolean} = {}) {
  return useQuery<SchoolMembership[]>({
    queryKey: queryKeys.memberships(),
    queryFn: readMemberships,
    enabled: (options.enabled ?? true) && hasSession(),
  });
}

export interface SchoolRoleState {
  role: SchoolRole | null;
  isAdmin: boolean;
}

/**
 * The signed-in user's role in the school a screen shows: the remembered or
 * session role at once, then the one the memberships give. A failed listing
 * keeps the role shown so far.
 */
export function useSchoolRole(schoolId: string | null): SchoolRoleState {
  const withSchool = hasId(schoolId);
  const memberships = useMemberships({enabled: withSchool});
  const list = memberships.data;
  // The role found is also remembered for this user, so the next screen starts with it.
  const resolved = useMemo(
    () =>
      withSchool && list
        ? {role: roleFromMemberships(list, schoolId, getSessionUserId(), getActiveSchoolRole())}
        : null,
    [withSchool, list, schoolId],
  );
  const role = resolved ? resolved.role : getCachedSchoolRole(schoolId);
  return {role, isAdmin: role === 'school_admin'};
}
