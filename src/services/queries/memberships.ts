// The signed-in user's school memberships and the role they give in a school.
import {useMemo} from 'react';
import {useQuery, type QueryClient} from '@tanstack/react-query';
import {getActiveSchoolRole, listMemberships, roleFromMemberships} from '..';
import type {SchoolMembership, SchoolRole} from '..';
import {queryKeys} from './keys';
import {hasId, RARELY_CHANGING_MS} from './readOptions';
import {hasSession} from './useScreenRead';

function readMemberships(): Promise<SchoolMembership[]> {
  return listMemberships();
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
    // Kept for the session, as the navigator shows it too; a logout or a
    // school switch forgets it, and each flow reads anew before it uses it.
    gcTime: Infinity,
  });
}

/** The memberships the cache holds for the signed-in user; none read, none. */
export function heldMemberships(client: QueryClient): SchoolMembership[] {
  return client.getQueryData<SchoolMembership[]>(queryKeys.memberships()) ?? [];
}

/** Puts a list of memberships read outside the cache into it. */
export function holdMemberships(client: QueryClient, list: SchoolMembership[]): void {
  const queryKey = queryKeys.memberships();
  // Kept for the session like a list read into the cache: one put into an
  // emptied cache must outlast the moment before the navigator shows it.
  client.getQueryCache().build(client, client.defaultQueryOptions({queryKey, gcTime: Infinity}));
  client.setQueryData<SchoolMembership[]>(queryKey, list);
}

/**
 * Changes the memberships the cache holds, as a school's profile read or a
 * school chosen changes what they say; without a list held nothing changes.
 */
export function changeHeldMemberships(
  client: QueryClient,
  change: (list: SchoolMembership[]) => SchoolMembership[],
): void {
  client.setQueryData<SchoolMembership[]>(queryKeys.memberships(), list =>
    list ? change(list) : list,
  );
}

/** The signed-in user's school memberships, with the schools' details. */
export function useMemberships(options: {enabled?: boolean} = {}) {
  return useQuery<SchoolMembership[]>({
    queryKey: queryKeys.memberships(),
    queryFn: readMemberships,
    enabled: (options.enabled ?? true) && hasSession(),
    staleTime: RARELY_CHANGING_MS,
    // Kept for the session (a logout or a school switch drops it): a later
    // read that fails leaves the schools and roles known so far.
    gcTime: Infinity,
  });
}

const NO_MEMBERSHIPS: SchoolMembership[] = [];

/**
 * The memberships the cache holds, as they change, without reading them: the
 * navigator's view of the list its flows read.
 */
export function useHeldMemberships(): SchoolMembership[] {
  return useMemberships({enabled: false}).data ?? NO_MEMBERSHIPS;
}

export interface SchoolRoleState {
  role: SchoolRole | null;
  isAdmin: boolean;
}

/**
 * The signed-in user's role in the school a screen shows, from the memberships
 * read (held for the session, so a later screen starts with it); before any
 * list, the session's active-school role. A failed read keeps the list before.
 */
export function useSchoolRole(schoolId: string | null): SchoolRoleState {
  const withSchool = hasId(schoolId);
  const list = useMemberships({enabled: withSchool}).data;
  const activeRole = getActiveSchoolRole();
  const role = useMemo(
    () => (withSchool && list ? roleFromMemberships(list, schoolId, activeRole) : activeRole),
    [withSchool, list, schoolId, activeRole],
  );
  return {role, isAdmin: role === 'school_admin'};
}
