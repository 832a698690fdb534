// The sign-in state over the whole app when the network and the session
// misbehave: a session the backend ends during use, a start and a sign-in without a
// connection, a school created while the token service is down, and a school
// switch that settles after the logout.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, render, screen, cleanupAsync} from '@testing-library/react-native';
import {CURRENT_SCHOOL_STORAGE_KEY, getAuthSession} from '../services';
import {
  SCHOOL_HARAPAN,
  SCHOOL_TUNAS,
  dashboardTab,
  e2eUser,
  openTab,
  scriptAccounts,
  scriptRoster,
  signInThroughApp,
} from '../test/e2eFixtures';
import {settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {signInForTest, signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import {settleAnswers} from '../test/waits';
import type {ScriptedReply} from '../test/testServer';
import App from './App';

/**
 * The app's own Indonesian texts, matched exactly. A lost connection and a server in trouble have
 * different texts, and the tests rely on telling them apart.
 */
const SESSION_ENDED = 'Sesi berakhir. Silakan login ulang.';
const OFFLINE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
const TROUBLE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
const NEW_SCHOOL_ID = '3a4b5c6d-0000-4000-8000-0000000000c3';

/**
 * Reads what is really in device storage, not what the app holds in memory. A missing key becomes
 * the text `null` and parses to null, so `toBeNull` means that no school is remembered.
 */
async function storedSchool(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? 'null');
}

describe('the sign-in state on an unsteady network', () => {
  const server = withTestServer();

  // The empty roster is scripted before each test, so that the screens reached after sign-in have
  // answers for it; a test then scripts its own accounts on top.
  beforeEach(() => {
    useFakeTimersWithRealIo();
    scriptRoster(server(), []);
  });

  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
    jest.useRealTimers();
  });

  // A function rather than a shared object, so each test gets its own user and cannot be affected
  // by changes made in another.
  const rina = () =>
    e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
    });

  // Two users of two schools are needed: the first loses the session, and the second shows that
  // nothing of the first was left behind.
  it('a token refused mid-use with a refused refresh brings back sign-in with the notice, keeping nothing', async () => {
    const first = rina();
    const second = e2eUser({
      email: 'bayu@tunas.sch.id',
      password: 'sandi4567',
      fullName: 'Bayu Pratama',
      memberships: [{school: SCHOOL_TUNAS, role: 'teacher', isActive: true}],
    });
    scriptAccounts(server(), [first, second]);
    await signInThroughApp(first);
    await settleIo(dashboardTab);

    // Scripted after the dashboard is up, so the sign-in itself succeeds and the refusal strikes
    // during use. Both replies are needed: the 401 on the classes makes the token refused, and the
    // 401 on the refresh rules out a renewal.
    server().onGraphql('ListClassroomsBySchool', {status: 401, json: {message: 'JWTExpired'}});
    server().on('POST', '/refresh', {status: 401, json: {message: 'refresh token invalid'}});
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));

    await settleIo(() => screen.getByText(SESSION_ENDED));
    // The notice alone could also be shown over the old screens, so the sign-in heading must be
    // there and the tabs must be gone.
    expect(screen.getByText('Selamat datang kembali')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', {name: 'Dashboard'})).toBeNull();
    expect(getAuthSession()).toEqual({accessToken: null, refreshToken: null, user: null});
    // The screen changes before storage is sure to be cleared. This wait lets pending IO finish,
    // so the read below does not race the removal.
    await settleIo();
    expect(await storedSchool()).toBeNull();

    // The class query was left answering 401 above, so the roster is scripted again before the
    // second user meets the app.
    scriptRoster(server(), []);
    await signInThroughApp(second, true);
    await settleIo(dashboardTab);
    // The old notice must not outlive a successful sign-in.
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    await openTab('Pengaturan');
    // The second school's join code proves that its settings have loaded; only then do the two
    // absence checks on the first school and user say something.
    await settleIo(() => screen.getByText('TNSB7788'));
    expect(screen.queryByText('SD Negeri Harapan')).toBeNull();
    expect(screen.queryByText('Rina Kusuma')).toBeNull();
  });

  // The session and the current school are put in place directly, without the sign-in screen, as
  // if the app had been closed while signed in.
  it('a cold start without a connection offers "Coba Lagi", and reaches the dashboard once it is back', async () => {
    const user = rina();
    signInForTest({
      userId: user.id,
      refreshToken: `rt-${user.id}`,
      user: {id: user.id, email: user.email, full_name: user.fullName},
    });
    // Taken before the app renders, to compare with later: failing to connect must leave the
    // tokens and the user as they were.
    const session = getAuthSession();
    await AsyncStorage.setItem(
      CURRENT_SCHOOL_STORAGE_KEY,
      JSON.stringify({schoolId: SCHOOL_HARAPAN.id, schoolName: SCHOOL_HARAPAN.name}),
    );
    // `destroy` breaks the connection instead of answering with a status, so the app meets a
    // network failure and not a server error. All three requests fail this way, leaving no path
    // that could reach the server.
    const offline: ScriptedReply = {destroy: true};
    server().on('GET', '/health', offline);
    server().on('POST', '/refresh', offline);
    server().onGraphql('ListMySchoolMemberships', offline);

    render(<App />);
    await settleIo(() => screen.getByText(OFFLINE));
    // An unreachable school list must not be taken for an empty one, which would send a user who
    // has a school to the page for joining one.
    expect(screen.queryByText('Hubungkan Akun ke Sekolah')).toBeNull();
    expect(getAuthSession()).toEqual(session);

    // Replaces the broken replies with working ones, which stands for the connection coming back.
    scriptAccounts(server(), [user]);
    fireEvent.press(screen.getByRole('button', {name: 'Coba Lagi'}));
    await settleIo(dashboardTab);
    expect(await storedSchool()).toEqual({
      schoolId: SCHOOL_HARAPAN.id,
      schoolName: SCHOOL_HARAPAN.name,
    });
  });

  // The credentials are accepted and only the step after them fails, so this covers a sign-in that
  // is half done.
  it('a sign-in whose school list cannot be reached stays on sign-in, and the next press gets through', async () => {
    const user = rina();
    scriptAccounts(server(), [user]);
    server().onGraphql('ListMySchoolMemberships', {destroy: true});
    server().on('POST', '/refresh', {destroy: true});
    await signInThroughApp(user);
    await settleIo(() =>
      screen.getByText('Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.'),
    );
    expect(screen.queryByText('Hubungkan Akun ke Sekolah')).toBeNull();
    // No access token may remain, since a session without a known school would leave the app
    // signed in with nowhere to go.
    expect(getAuthSession().accessToken).toBeNull();

    scriptAccounts(server(), [user]);
    // The email and password are not typed again: the form must have kept them through the
    // failure.
    fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
    await settleIo(dashboardTab);
  });

  // The first press creates the school and then fails while looking up the membership; the second
  // has to carry on from the created school instead of making another.
  it('creates one school when the token service is down, also when the first press fails after creating it', async () => {
    const user = e2eUser({
      email: 'dewi@baru.sch.id',
      password: 'rahasia123',
      fullName: 'Dewi Lestari',
      memberships: [],
    });
    scriptAccounts(server(), [user]);
    server().onGraphql('CreateSchool', graphqlData({insert_schools_one: {id: NEW_SCHOOL_ID}}));
    // Attempt 1 gives the 500 that breaks the first press. From attempt 2 on the lookup finds no
    // membership, so the second press goes on to insert one.
    server().onGraphql('FindSchoolMembership', (_req, attempt) =>
      attempt === 1
        ? {status: 500, json: {message: 'Server sibuk, coba lagi.'}}
        : graphqlData({school_memberships: []}),
    );
    server().onGraphql(
      'InsertSchoolMembership',
      graphqlData({insert_school_memberships_one: {id: 'm-new'}}),
    );
    server().onGraphql(
      'DeactivateOtherMemberships',
      graphqlData({update_school_memberships: {affected_rows: 0}}),
    );

    await signInThroughApp(user);
    await settleIo(() => screen.getByText('Hubungkan Akun ke Sekolah'));
    // Set only after the sign-in, and left failing for the rest of the test: neither press can
    // depend on getting a new token.
    server().on('POST', '/refresh', {status: 503, json: {message: 'Layanan sibuk'}});
    fireEvent.changeText(screen.getByLabelText('Nama Sekolah'), 'SD Negeri Baru');
    fireEvent.press(screen.getByRole('button', {name: 'Buat dan Hubungkan'}));
    // Anchored at the end only, so the screen may put words of its own before this message.
    await settleIo(() => screen.getByText(/Server sedang bermasalah\. Coba lagi sebentar lagi\.$/));

    fireEvent.press(screen.getByRole('button', {name: 'Buat dan Hubungkan'}));
    await settleIo(dashboardTab);
    // Counted over both presses. Two creations here would mean that the retry had made a duplicate
    // school.
    expect(server().graphql('CreateSchool')).toHaveLength(1);
    expect(server().graphql('InsertSchoolMembership')).toHaveLength(1);
    // Still the refresh token from the sign-in, so the failed refresh neither cleared nor replaced
    // it.
    expect(getAuthSession().refreshToken).toBe(`rt-${user.id}`);
    expect(await storedSchool()).toEqual({schoolId: NEW_SCHOOL_ID, schoolName: 'SD Negeri Baru'});
  });

  // Holds the server's answer back by hand, so that the logout is certain to finish before the
  // school list arrives.
  it('a "Pilih Sekolah Lain" answered after "Keluar" leaves the sign-in screen in place', async () => {
    const user = rina();
    scriptAccounts(server(), [user]);
    await signInThroughApp(user);
    await settleIo(dashboardTab);
    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('HRPN2026'));

    // Does nothing until the handler below runs and puts the real resolver here; the request then
    // stays open until the test calls it.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    server().onGraphql(
      'ListMySchoolMemberships',
      () => new Promise<ScriptedReply>(resolve => (answer = resolve)),
    );
    // The sign-in has already asked for the list, so the new request is recognised by the count
    // going up by one, not by a fixed total.
    const listsBefore = server().graphql('ListMySchoolMemberships').length;
    fireEvent.press(screen.getByRole('button', {name: 'Pilih Sekolah Lain'}));
    // The request must be at the server before the logout is pressed. Otherwise `answer` would
    // still be the empty function and the late reply would never be sent.
    await settleIo(() =>
      expect(server().graphql('ListMySchoolMemberships')).toHaveLength(listsBefore + 1),
    );
    fireEvent.press(screen.getByRole('button', {name: 'Keluar'}));
    await settleIo(() => screen.getByText('Selamat datang kembali'));

    // An empty list is the telling reply: for a signed-in user without a school it leads to the
    // joining page, so a late answer wrongly acted on would show up there.
    answer(graphqlData({school_memberships: []}));
    // Waits until the late reply has been taken in; without this the checks below would look at
    // the screen before it could do harm.
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(screen.getByText('Selamat datang kembali')).toBeOnTheScreen();
    expect(screen.queryByText('Hubungkan Akun ke Sekolah')).toBeNull();
  });

  // The first value only names the case. The second case is a successful reply with no
  // `school_memberships` in it, which must be reported as server trouble and not be read as having
  // no schools.
  it.each<[string, ScriptedReply, string]>([
    ['the network down', {destroy: true}, OFFLINE],
    ['an answer without the list', graphqlData({}), TROUBLE],
  ])('a "Pilih Sekolah Lain" with %s stays in settings and says so', async (_n, reply, text) => {
    const user = rina();
    scriptAccounts(server(), [user]);
    await signInThroughApp(user);
    await settleIo(dashboardTab);
    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('HRPN2026'));

    server().onGraphql('ListMySchoolMemberships', reply);
    // The refresh fails as well, so the app cannot get round the failure with a new token.
    server().on('POST', '/refresh', {destroy: true});
    fireEvent.press(screen.getByRole('button', {name: 'Pilih Sekolah Lain'}));
    await settleIo(() => screen.getByText(text));
    // The old school's join code is still shown and the token is still held: a failed switch
    // changes neither the school nor the session.
    expect(screen.getByText('HRPN2026')).toBeOnTheScreen();
    expect(screen.queryByText('Hubungkan Akun ke Sekolah')).toBeNull();
    expect(getAuthSession().accessToken).not.toBeNull();
  });
});
