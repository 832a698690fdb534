/*
 * Drives `useSchoolRole` through a real query cache against a scripted server, then checks the
 * labels `roleLabel` gives. Each case signs in first, since the session supplies both the user id
 * in the cache key and the role shown until a list arrives. Screens rendered from one `appScreens`
 * share a client, so the request counts tell a cached list from a new read. Signing out after each
 * case keeps its session from reaching the next.
 */
import {act, renderHook} from '@testing-library/react-native';
import {settleIo} from '../../test/fakeTimers';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../../test/testServer';
import {createQueryWrapper} from '../../test/queryWrapper';
import {settleAnswers} from '../../test/waits';
import {roleLabel} from '../roles';
import {createAppQueryClient} from './client';
import {queryKeys} from './keys';
import {useSchoolRole} from './memberships';

const SCHOOL_1 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a01';
const SCHOOL_2 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a02';
const OTHER_USER = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

function membershipsReply(...rows: Array<[schoolId: string, role: string]>): ScriptedReply {
  return graphqlData({
    school_memberships: rows.map(([school_id, role], index) => ({
      id: `m${index}`,
      school_id,
      role,
      status: 'active',
      is_active: true,
    })),
  });
}

/**
 * `role` is the session's raw value, the fallback until a list is read; `userId` decides which
 * cache entry the hook looks at.
 */
function signInWithActiveRole(role: string | null, userId = TEST_USER_ID): void {
  signInForTest({userId, user: {id: userId, active_school_role: role}});
}

/** Screens of one app: one cache, as the app has. */
function appScreens() {
  const client = createAppQueryClient();
  const wrapper = createQueryWrapper(client);
  return {
    client,
    render: (schoolId: string | null) => renderHook(() => useSchoolRole(schoolId), {wrapper}),
    /** What a save of the memberships does: the held list is read anew. */
    reread: () => act(() => client.invalidateQueries({queryKey: queryKeys.memberships()})),
  };
}

describe('useSchoolRole', () => {
  const server = withTestServer();

  afterEach(() => signOutForTest());

  it('without a school id shows the active-school role and sends nothing', async () => {
    signInWithActiveRole('admin');
    const {result} = appScreens().render(null);
    // The session's raw `admin` comes out as `school_admin`; a null school id disables the read,
    // so this role stays.
    expect(result.current).toEqual({role: 'school_admin', isAdmin: true});
    await settleIo();
    expect(result.current.role).toBe('school_admin');
    expect(server().requests).toHaveLength(0);
  });

  it("moves from the session's role to the membership's; a later screen starts there, and a failed re-read keeps it", async () => {
    signInWithActiveRole('teacher');
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) =>
      attempt === 1 ? membershipsReply([SCHOOL_1, 'admin_sekolah']) : graphqlError('Server sibuk'),
    );
    const app = appScreens();
    const first = app.render(SCHOOL_1);
    expect(first.result.current).toEqual({role: 'teacher', isAdmin: false});
    await settleIo(() =>
      expect(first.result.current).toEqual({role: 'school_admin', isAdmin: true}),
    );
    expect(server().graphql('ListMySchoolMemberships')[0]?.headers['x-hasura-role']).toBe('user');
    first.unmount();

    const second = app.render(SCHOOL_1);
    // True on the first render: the entry outlives the unmounted screen because its `gcTime` is
    // infinite, and within the 60,000 ms window mounting sends no request.
    expect(second.result.current.isAdmin).toBe(true);
    await settleIo();
    expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1);

    // Invalidating refetches only reads in use, so `second` must still be mounted here; with
    // retries off, the failed re-read adds exactly one request.
    await app.reread();
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(server().graphql('ListMySchoolMemberships')).toHaveLength(2);
    expect(second.result.current.isAdmin).toBe(true);
  });

  it('drops the admin actions when a re-read gives no role there', async () => {
    signInWithActiveRole(null);
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) =>
      attempt === 1 ? membershipsReply([SCHOOL_2, 'school_admin']) : membershipsReply(),
    );
    const app = appScreens();
    const {result} = app.render(SCHOOL_2);
    await settleIo(() => expect(result.current.isAdmin).toBe(true));
    await app.reread();
    // An empty list still counts as read, so the role is looked up in it; the session role is null
    // too, which leaves no role.
    await settleIo(() => expect(result.current).toEqual({role: null, isAdmin: false}));
  });

  it('gives a later school the role of the same list, keeps an answer a closed screen asked for, and never for another user', async () => {
    signInWithActiveRole('user');
    // Replies wait here until called, so the test decides when each request is answered.
    const pending: Array<() => void> = [];
    server().onGraphql(
      'ListMySchoolMemberships',
      () =>
        new Promise<ScriptedReply>(resolve =>
          pending.push(() =>
            resolve(membershipsReply([SCHOOL_1, 'teacher'], [SCHOOL_2, 'school_admin'])),
          ),
        ),
    );
    const app = appScreens();
    const screenShown = renderHook(({id}: {id: string}) => useSchoolRole(id), {
      initialProps: {id: SCHOOL_1},
      wrapper: createQueryWrapper(app.client),
    });
    await settleIo(() => expect(pending).toHaveLength(1));
    // The list is the user's: the later school waits for the same one.
    screenShown.rerender({id: SCHOOL_2});
    // No list has arrived yet, so the session's role shows for the later school as well.
    expect(screenShown.result.current.role).toBe('user');
    screenShown.unmount();
    pending[0]?.();
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));

    // Closed before its answer, the screen's read still fills the cache.
    expect(app.render(SCHOOL_2).result.current.role).toBe('school_admin');
    expect(app.render(SCHOOL_1).result.current.role).toBe('teacher');
    expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1);

    // Another user on the phone gets nothing of that list, and reads their own.
    signInWithActiveRole('teacher', OTHER_USER);
    // The user id is part of the key, so this render finds no list and falls back to the new
    // session's `teacher`; the second request's answer then turns it into `school_admin`.
    const other = app.render(SCHOOL_2);
    expect(other.result.current.role).toBe('teacher');
    await settleIo(() => expect(pending).toHaveLength(2));
    pending[1]?.();
    await settleIo(() => expect(other.result.current.role).toBe('school_admin'));
  });
});

// Labels go by the converted role: the raw `admin` falls to the general label, as null does.
it.each([
  ['school_admin', 'Admin Sekolah'],
  ['teacher', 'Guru'],
  ['user', 'Pengguna'],
  ['admin', 'Pengguna'],
  [null, 'Pengguna'],
])('roleLabel(%p) is %p', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});
