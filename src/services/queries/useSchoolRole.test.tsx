/*
 * Exercises the role hook from its first render through late, failed and empty membership answers,
 * then checks the label for each role. A hook test signs in with an active-school role, scripts
 * replies to `ListMySchoolMemberships`, renders, and compares the result before and after the
 * answers settle. Screens opened one after another in a test share remembered answers, so the
 * order of unmounting, releasing a reply and rendering again is what each case rests on.
 */
import {settleIo} from '../../test/fakeTimers';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../../test/testServer';
import {renderHookWithQueries as renderHook} from '../../test/queryWrapper';
import {settleAnswers} from '../../test/waits';
import {roleLabel} from '../roles';
import {useSchoolRole} from './reads';

/**
 * Each test that asks the server uses schools of its own, so no starting role can come from an
 * answer another test left behind.
 */
const SCHOOL_1 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a01';
const SCHOOL_2 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a02';
const SCHOOL_3 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a03';
const SCHOOL_4 = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a04';

/**
 * Called without rows it gives an empty list, which is a successful answer that grants no role.
 */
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

function signInWithActiveRole(role: string | null): void {
  signInForTest({user: {id: TEST_USER_ID, active_school_role: role}});
}

describe('useSchoolRole', () => {
  const server = withTestServer();

  afterEach(() => signOutForTest());

  it('without a school id shows the active-school role and sends nothing', async () => {
    signInWithActiveRole('admin');
    const {result} = renderHook(() => useSchoolRole(null));
    // Read before anything settles: the session's 'admin' must already show as 'school_admin' on
    // the first render.
    expect(result.current).toEqual({role: 'school_admin', isAdmin: true});
    // Time for a stray request to go out; without it the zero count below could pass too early.
    await settleIo();
    expect(result.current.role).toBe('school_admin');
    expect(server().requests).toHaveLength(0);
  });

  it("moves from the session's role to the membership's, and a later screen starts there", async () => {
    signInWithActiveRole('teacher');
    // The role is spelled differently from the 'school_admin' expected below, so this also covers
    // the mapping of membership roles.
    server().onGraphql('ListMySchoolMemberships', membershipsReply([SCHOOL_1, 'admin_sekolah']));
    const first = renderHook(() => useSchoolRole(SCHOOL_1));
    expect(first.result.current).toEqual({role: 'teacher', isAdmin: false});
    await settleIo(() =>
      expect(first.result.current).toEqual({role: 'school_admin', isAdmin: true}),
    );
    first.unmount();

    // With the second read failing and the session still saying teacher, `isAdmin` can be true
    // only through the answer remembered from the first screen.
    server().onGraphql('ListMySchoolMemberships', graphqlError('Server sibuk'));
    const second = renderHook(() => useSchoolRole(SCHOOL_1));
    expect(second.result.current.isAdmin).toBe(true);
    // The count includes the first screen's request, so two means the second screen did ask again.
    await settleIo(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(2));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(second.result.current.isAdmin).toBe(true);
  });

  it('drops the admin actions when the resolution gives no role', async () => {
    signInWithActiveRole(null);
    // Attempts count from 1: the first screen gets an admin membership, the next read an empty
    // list. The session role is null, so it can't stand in for the missing membership.
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) =>
      attempt === 1 ? membershipsReply([SCHOOL_2, 'school_admin']) : membershipsReply(),
    );
    const first = renderHook(() => useSchoolRole(SCHOOL_2));
    await settleIo(() => expect(first.result.current.isAdmin).toBe(true));
    first.unmount();

    const {result} = renderHook(() => useSchoolRole(SCHOOL_2));
    expect(result.current.isAdmin).toBe(true);
    await settleIo(() => expect(result.current).toEqual({role: null, isAdmin: false}));
  });

  it('gives a later school the role the list gives it, and remembers an answer a closed screen asked for', async () => {
    signInWithActiveRole('user');
    // Holds the release of each delayed reply. Entries are not removed, so the first request stays
    // at index 0 and the second at index 1.
    const pending: Array<() => void> = [];
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) => {
      // From the third request on the reply comes at once; only the first two wait for the test to
      // release them.
      if (attempt > 2) {
        return membershipsReply([SCHOOL_3, 'teacher']);
      }
      const reply =
        attempt === 1
          ? membershipsReply([SCHOOL_3, 'teacher'], [SCHOOL_4, 'school_admin'])
          : membershipsReply([SCHOOL_3, 'teacher']);
      return new Promise<ScriptedReply>(resolve => pending.push(() => resolve(reply)));
    });
    const {result, rerender, unmount} = renderHook(({id}: {id: string}) => useSchoolRole(id), {
      initialProps: {id: SCHOOL_3},
    });
    await settleIo(() => expect(pending).toHaveLength(1));
    // The list is the user's: the later school waits for the same one.
    rerender({id: SCHOOL_4});
    // The list is still held back, so the new school shows the session's role for now.
    expect(result.current.role).toBe('user');
    pending[0]?.();
    await settleIo(() => expect(result.current.role).toBe('school_admin'));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(result.current.role).toBe('school_admin');
    // One request served both schools, though the id changed while it ran.
    expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1);
    unmount();

    // A screen closed before its answer: the answer is still remembered.
    const closed = renderHook(() => useSchoolRole(SCHOOL_4));
    await settleIo(() => expect(pending).toHaveLength(2));
    // Closing must come before the release, or the answer would reach a screen still open.
    closed.unmount();
    pending[1]?.();
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    const later = renderHook(() => useSchoolRole(SCHOOL_4));
    expect(later.result.current.role).toBe('school_admin');
    const latest = renderHook(() => useSchoolRole(SCHOOL_3));
    expect(latest.result.current.role).toBe('teacher');
    // Each of the two later screens reads the list once.
    await settleIo(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(4));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(latest.result.current.role).toBe('teacher');
  });
});

// The raw 'admin' gets the general label, though the hook shows that session role as
// 'school_admin': a role has to be mapped before it is labelled.
it.each([
  ['school_admin', 'Admin Sekolah'],
  ['teacher', 'Guru'],
  ['user', 'Pengguna'],
  ['admin', 'Pengguna'],
  [null, 'Pengguna'],
])('roleLabel(%p) is %p', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});
