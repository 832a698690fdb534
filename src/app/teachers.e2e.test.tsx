/*
 * Drives the whole app against a scripted test server to cover the teacher pages from two sides: a
 * school admin who creates a teacher, and a teacher who must not be offered those pages. Both
 * tests script the general account replies first and the teacher replies second, then sign in
 * through the screens. The scripted backend keeps one piece of state, whether the new account has
 * been registered, so the teacher list changes as a real one would. Timers are faked while real IO
 * goes on, so steps wait through the settling helpers rather than by elapsed time.
 */
import {fireEvent, screen, cleanupAsync} from '@testing-library/react-native';
import {
  SCHOOL_HARAPAN,
  dashboardTab,
  e2eUser,
  membershipRows,
  openTab,
  scriptAccounts,
  signInThroughApp,
} from '../test/e2eFixtures';
import type {E2eUser} from '../test/e2eFixtures';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {RARELY_CHANGING_MS} from '../services/queries';
import {signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import type {TestServer} from '../test/testServer';
import {settleAnswers} from '../test/waits';

/**
 * The account id and the membership id differ on purpose: the enrolment check expects this one as
 * `userId`, so sending the membership id instead would fail the test.
 */
const NEW_USER_ID = '8c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';
const NEW_MEMBERSHIP_ID = '7b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
const SITI_ID = '3e9c5f6a-7b8c-4d9e-9f0a-2b3c4d5e6f7a';

/**
 * Builds one active membership row with its user nested inside. The user id is the first 30
 * characters of the membership id plus `aaaaaa`, which keeps the 36-character UUID length: Siti's
 * ends in `2b3c4daaaaaa` instead of `2b3c4d5e6f7a`.
 */
function teacherRow(id: string, fullName: string, email: string) {
  return {
    id,
    role: 'teacher',
    status: 'active',
    is_active: true,
    user: {id: `${id.slice(0, 30)}aaaaaa`, email, full_name: fullName},
  };
}

/** A backend on which a new teacher account can be made and enrolled. */
function scriptTeacherAccounts(server: TestServer): void {
  // Shared by the handlers below and fresh for each call, so one test's registration cannot leak
  // into the next.
  let created = false;
  // Passed as a function so that the flag is read at each request. A fixed reply would freeze the
  // list at one teacher, and the later count of two could not appear.
  server.onGraphql('ListTeachersBySchool', () =>
    graphqlData({
      school_memberships: [
        ...(created
          ? [teacherRow(NEW_MEMBERSHIP_ID, 'Dewi Anggraini', 'dewi@harapan.sch.id')]
          : []),
        teacherRow(SITI_ID, 'Siti Aminah', 'siti@harapan.sch.id'),
      ],
    }),
  );
  // Finds nobody before the registration and the new account after it, so a lookup made after
  // `/register` yields the id that the enrolment needs.
  server.onGraphql('FindUserByEmail', () =>
    graphqlData({
      auth_users: created
        ? [{id: NEW_USER_ID, email: 'dewi@harapan.sch.id', full_name: 'Dewi Anggraini'}]
        : [],
    }),
  );
  // The one place where the flag turns. The membership insert further down does not touch it, so
  // the list already holds two teachers once the account is registered.
  server.on('POST', '/register', () => {
    created = true;
    return {json: {message: 'ok'}};
  });
  server.onGraphql('FindAuthRole', graphqlData({roles: [{id: 'role-teacher', code: 'teacher'}]}));
  server.onGraphql('FindDefaultUserRole', graphqlData({user_roles: []}));
  server.onGraphql(
    'InsertDefaultUserRole',
    graphqlData({insert_user_roles_one: {user_id: NEW_USER_ID, role_id: 'role-teacher'}}),
  );
  // No membership exists yet, which leaves the enrolment to be made by the insert scripted next;
  // the first test checks the variables of that insert.
  server.onGraphql('FindTeacherMembership', graphqlData({school_memberships: []}));
  server.onGraphql(
    'InsertTeacherMembership',
    graphqlData({insert_school_memberships_one: {id: NEW_MEMBERSHIP_ID}}),
  );
}

describe('the teacher road', () => {
  const server = withTestServer();

  // Has to run before a test renders anything, so that timers the app starts are the fake ones
  // that `advanceBy` can move.
  beforeEach(() => useFakeTimersWithRealIo());

  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    // The session lives outside the rendered tree, so unmounting alone would leave the next test
    // signed in.
    signOutForTest();
    jest.useRealTimers();
  });

  it('lets a school admin add a teacher, shows the initial password once, and opens the new teacher', async () => {
    const admin = e2eUser({
      email: 'admin@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
    });
    scriptAccounts(server(), [admin]);
    scriptTeacherAccounts(server());

    await signInThroughApp(admin);
    await settleIo(dashboardTab);
    await settleIo(() => screen.getByRole('button', {name: 'Guru'}));
    fireEvent.press(screen.getByRole('button', {name: 'Guru'}));
    // The count of one is the state before the change; without it the later count of two would not
    // prove that the list was read again.
    await settleIo(() => screen.getByText('1 guru aktif'));
    await settleIo(() => screen.getByRole('button', {name: 'Tambah'}));
    fireEvent.press(screen.getByRole('button', {name: 'Tambah'}));

    // Read from the form before submitting, because the value is generated and differs from a
    // fixed text. The same string is then compared with the success view and the request body.
    const initialPassword = String(screen.getByLabelText('Password awal').props.value);
    // At least eight characters with no whitespace among them.
    expect(initialPassword).toMatch(/^\S{8,}$/);
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Dewi Anggraini');
    fireEvent.changeText(screen.getByLabelText('Email'), 'Dewi@Harapan.sch.id');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));

    await settleIo(() => screen.getByText('Guru berhasil ditambahkan'));
    expect(screen.getByText(initialPassword)).toBeOnTheScreen();
    expect(server().requests.find(r => r.path === '/register')?.json).toEqual({
      email: 'dewi@harapan.sch.id',
      password: initialPassword,
      full_name: 'Dewi Anggraini',
    });
    expect(server().graphql('InsertTeacherMembership')[0]?.variables).toEqual({
      userId: NEW_USER_ID,
      schoolId: SCHOOL_HARAPAN.id,
    });
    // The list behind the success view is read again without the admin reloading it, going from
    // one teacher to two.
    await settleIo(() => screen.getByText('2 guru aktif'));

    fireEvent.press(screen.getByRole('button', {name: 'Selesai'}));
    // From here on the password must be gone, both after closing the success view and, checked
    // again below, on the new teacher's own page.
    expect(screen.queryByText(initialPassword)).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Dewi Anggraini'}));
    await settleIo(() => screen.getByText('Detail Guru'));
    expect(screen.getByRole('header', {name: 'Dewi Anggraini'})).toBeOnTheScreen();
    // The address may be shown in more than one place on the page, so one match or more is
    // accepted.
    expect(screen.getAllByText('dewi@harapan.sch.id').length).toBeGreaterThan(0);
    expect(screen.queryByText(initialPassword)).toBeNull();

    // Back to the list; an existing teacher opens from there too.
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    await settleIo(() => screen.getByRole('button', {name: 'Siti Aminah'}));
    fireEvent.press(screen.getByRole('button', {name: 'Siti Aminah'}));
    await settleIo(() => screen.getByRole('header', {name: 'Siti Aminah'}));
  });

  // Two sources disagree about the role, and the membership has to win, also after a later read of
  // the memberships fails.
  it('offers a teacher no teacher pages, though the sign-in record says admin and later lookups fail', async () => {
    // The sign-in record still names the user an admin; the membership in
    // this school says teacher.
    const teacher: E2eUser = e2eUser({
      email: 'guru@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Siti Aminah',
      memberships: [{school: SCHOOL_HARAPAN, role: 'teacher', isActive: true}],
      loginUser: {active_school_role: 'school_admin'},
    });
    scriptAccounts(server(), [teacher]);
    scriptTeacherAccounts(server());
    // Only the sign-in's own listing gets through: the dashboard takes its
    // role from that listing, and a later visit keeps the role found.
    server().onGraphql('ListMySchoolMemberships', (_req, attempt) =>
      attempt === 1
        ? graphqlData({school_memberships: membershipRows(teacher)})
        : {status: 503, json: {message: 'Layanan sedang sibuk.'}},
    );

    await signInThroughApp(teacher);
    // Waiting for the dashboard and its class button first makes the absence check meaningful; on
    // a screen still loading, a missing teacher button would prove nothing.
    await settleIo(dashboardTab);
    await settleIo(() => screen.getByRole('button', {name: 'Kelas'}));
    expect(screen.queryByRole('button', {name: 'Guru'})).not.toBeOnTheScreen();
    // One listing in all: the dashboard used the answer that the sign-in fetched and sent no
    // request of its own.
    expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1);

    // Leaves the dashboard before the clock moves, so that coming back counts as a new visit and
    // finds the memberships out of date.
    await openTab('Pengaturan');
    // Past the memberships' window the dashboard asks again.
    await advanceBy(RARELY_CHANGING_MS);
    await openTab('Dashboard');
    await settleIo(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(2));
    // The second request reaching the server is not enough. Its 503 must also have been taken in
    // by the app, or the checks below would pass on the screen as it was before the failure.
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    await settleIo(() => screen.getByRole('button', {name: 'Kelas'}));
    expect(screen.queryByRole('button', {name: 'Guru'})).not.toBeOnTheScreen();
    // Covers the whole test: besides the button being absent, no teacher list was requested in the
    // background.
    expect(server().graphql('ListTeachersBySchool')).toHaveLength(0);
  });
});
