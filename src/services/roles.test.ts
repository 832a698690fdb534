import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {waitUntil} from '../test/waits';
import {getCachedSchoolRole, resolveSchoolRole} from './roles';

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const OTHER_SCHOOL = '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const USER_A = '6f1c2a9e-4b7d-4c3e-9a1f-2d8e5b7c0a11';
const USER_B = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const NEW_SCHOOL = '2c4e6a8b-0d1f-4b3c-9e5a-7c9e1a3b5d7f';

function memberships(
  ...rows: Array<{school_id: string; role: string | null; status?: string}>
): ScriptedReply {
  return graphqlData({
    school_memberships: rows.map((row, index) => ({
      id: `m${index}`,
      is_active: index === 0,
      status: 'active',
      ...row,
    })),
  });
}

function signInAs(userId: string, activeSchoolRole?: string | null): void {
  signInForTest({userId, user: {id: userId, active_school_role: activeSchoolRole ?? null}});
}

describe('school role', () => {
  const server = withTestServer();

  afterEach(() => signOutForTest());

  it.each([
    [' Admin ', 'school_admin'],
    ['anggota_sekolah', 'teacher'],
    ['user', 'user'],
    ['kepala', null],
    ['  ', null],
    [null, null],
  ])(
    'without a school id is the active-school role %p, without a request',
    async (active, expected) => {
      signInAs(USER_A, active);
      expect(getCachedSchoolRole(null)).toBe(expected);
      await expect(resolveSchoolRole('')).resolves.toBe(expected);
      expect(server().requests).toHaveLength(0);
    },
  );

  it("takes the membership's role in that school and remembers it", async () => {
    signInAs(USER_A, 'teacher');
    server().onGraphql(
      'ListMySchoolMemberships',
      memberships(
        {school_id: OTHER_SCHOOL, role: 'teacher'},
        {school_id: NEW_SCHOOL, role: 'admin_sekolah'},
      ),
    );
    expect(getCachedSchoolRole(NEW_SCHOOL)).toBe('teacher');
    await expect(resolveSchoolRole(NEW_SCHOOL)).resolves.toBe('school_admin');
    expect(getCachedSchoolRole(NEW_SCHOOL)).toBe('school_admin');
    expect(server().graphql('ListMySchoolMemberships')[0]?.headers['x-hasura-role']).toBe('user');
  });

  it.each([
    ['no membership there', memberships({school_id: OTHER_SCHOOL, role: 'teacher'})],
    ['a role outside the keys', memberships({school_id: SCHOOL, role: 'kepala'})],
  ])('falls back to the active-school role with %s, and stores it', async (_label, reply) => {
    signInAs(USER_A, 'admin');
    server().onGraphql('ListMySchoolMemberships', reply);
    await expect(resolveSchoolRole(SCHOOL)).resolves.toBe('school_admin');
    signInAs(USER_A, null);
    expect(getCachedSchoolRole(SCHOOL)).toBe('school_admin');
  });

  it('keeps the table on a failed or empty resolution', async () => {
    signInAs(USER_A, null);
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) =>
      attempt === 1
        ? memberships({school_id: SCHOOL, role: 'teacher'})
        : attempt === 2
          ? graphqlError('')
          : memberships(),
    );
    await resolveSchoolRole(SCHOOL);
    await expect(resolveSchoolRole(SCHOOL)).rejects.toThrow(
      'Gagal mengambil membership sekolah dari Hasura.',
    );
    expect(getCachedSchoolRole(SCHOOL)).toBe('teacher');
    await expect(resolveSchoolRole(SCHOOL)).resolves.toBeNull();
    expect(getCachedSchoolRole(SCHOOL)).toBe('teacher');
  });

  it("never gives another user's remembered role", async () => {
    signInAs(USER_A, null);
    server().onGraphql(
      'ListMySchoolMemberships',
      memberships({school_id: SCHOOL, role: 'school_admin'}),
    );
    await resolveSchoolRole(SCHOOL);
    signOutForTest();
    expect(getCachedSchoolRole(SCHOOL)).toBeNull();
    signInAs(USER_B, 'user');
    expect(getCachedSchoolRole(SCHOOL)).toBe('user');
    signInAs(USER_A, null);
    expect(getCachedSchoolRole(SCHOOL)).toBe('school_admin');
  });

  it.each([
    ['the membership role', memberships({school_id: SCHOOL, role: 'school_admin'}), 'school_admin'],
    ["that user's active-school role", memberships(), 'teacher'],
  ])(
    'files %s under the user it was asked for when the session changes hands meanwhile',
    async (_label, reply, expected) => {
      signInAs(USER_A, 'teacher');
      let answer: (reply: ScriptedReply) => void = () => undefined;
      server().onGraphql(
        'ListMySchoolMemberships',
        () => new Promise<ScriptedReply>(resolve => (answer = resolve)),
      );
      const resolving = resolveSchoolRole(SCHOOL);
      await waitUntil(() => server().requests.length > 0);
      signInAs(USER_B, 'user');
      answer(reply);
      await resolving;
      expect(getCachedSchoolRole(SCHOOL)).toBe('user');
      signInAs(USER_A, null);
      expect(getCachedSchoolRole(SCHOOL)).toBe(expected);
    },
  );
});
