/*
 * Exercises the settings tab of the whole app against a scripted test server: the profile and
 * school shown there, switching schools, renaming the school, activating an academic year and
 * signing out. Some tests sign in through the app's own screens; others set a session and a stored
 * school first and then render App, as if it had been used before. Several scripts share mutable
 * data with their test, so that a later read returns what an earlier change stored. The checks
 * cover the screen, the requests sent and what remains in storage.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, render, screen, cleanupAsync} from '@testing-library/react-native';
import {secureStore} from '../platform';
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
import type {E2eUser} from '../test/e2eFixtures';
import {
  academicYearRow,
  academicYearsReply,
  scriptAcademicYearActivation,
} from '../test/academicYearRows';
import {settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {signInForTest, signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import {uuidOf} from '../screens/school/rosterFixtures';
import App from './App';

/**
 * Has to be the key the app keeps its session under, since the check for null after signing out
 * only means something for that key.
 */
const SESSION_KEY = 'brelvant:auth-session';

/**
 * With no entry stored, the text 'null' is parsed instead, so the result is null and not a parse
 * error.
 */
async function storedSchool(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? 'null');
}

/** The user a bearer token or access token was issued to. */
function userOfToken(token: string | null | undefined): string | null {
  // Drops the "Bearer " prefix if there is one and takes the part between the dots, so "Bearer
  // a.b.c" and "a.b.c" both give "b". A request header and a stored access token can thus be
  // compared with each other.
  const payload =
    String(token)
      .replace(/^Bearer /, '')
      .split('.')[1] ?? '';
  // Decodes the payload without checking the signature, which is enough to tell whom the token
  // names. A payload without sub gives null.
  return (
    (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {sub?: string}).sub ?? null
  );
}

describe('the settings road', () => {
  const server = withTestServer();

  beforeEach(() => {
    useFakeTimersWithRealIo();
    // No classes are needed here; the class list screen still opens and shows its title.
    scriptRoster(server(), []);
  });

  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
    jest.useRealTimers();
  });

  it('shows profile and school, and switches to the other school of a user with two', async () => {
    // Two memberships with different roles: administrator in the active school, teacher in the
    // other. The role decides below whether the join code can be generated again.
    const user = e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [
        {school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true},
        {school: SCHOOL_TUNAS, role: 'teacher'},
      ],
    });
    scriptAccounts(server(), [user]);
    // The switch looks up the user's membership in the chosen school, and this one row is what it
    // finds.
    server().onGraphql(
      'FindSchoolMembership',
      graphqlData({school_memberships: [{id: 'row-tunas'}]}),
    );
    // One row fits this user: with Tunas chosen, Harapan is the only other membership.
    server().onGraphql(
      'DeactivateOtherMemberships',
      graphqlData({update_school_memberships: {affected_rows: 1}}),
    );
    // A phone that kept its session and its school from the last start.
    signInForTest({
      userId: user.id,
      roles: ['school_admin', 'teacher', 'user'],
      refreshToken: `rt-${user.id}`,
      user: {id: user.id, email: user.email, full_name: user.fullName},
    });
    // Written before the render, so that App finds the school when it starts.
    await AsyncStorage.setItem(
      CURRENT_SCHOOL_STORAGE_KEY,
      JSON.stringify({schoolId: SCHOOL_HARAPAN.id, schoolName: SCHOOL_HARAPAN.name}),
    );

    render(<App />);
    await settleIo(dashboardTab);
    // Moves the dashboard tab off its first route, so that the return to it after the switch can
    // be seen.
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    await settleIo(() => screen.getByText('Daftar Kelas'));

    await openTab('Pengaturan');
    // The two schools show different codes, so waiting for this one tells that Harapan's data has
    // arrived; TNSB7788 does the same for Tunas further down.
    await settleIo(() => screen.getByText('HRPN2026'));
    expect(screen.getByText('Rina Kusuma')).toBeOnTheScreen();
    expect(screen.getByText('rina@harapan.sch.id')).toBeOnTheScreen();
    expect(screen.getByText('SD Negeri Harapan')).toBeOnTheScreen();
    expect(screen.getByText('Jl. Melati 4, Bandung')).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Generate ulang kode gabung'})).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: 'Pilih Sekolah Lain'}));
    await settleIo(() => screen.getByText('2 Sekolah Tersedia'));
    expect(
      screen.getByRole('button', {name: 'Pilih SD Negeri Harapan', selected: true}),
    ).toBeOnTheScreen();
    // The school chooser covers the shell, so the tab bar is gone until a school is picked.
    expect(screen.queryByRole('tab', {name: 'Pengaturan'})).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Pilih SMP Tunas Bangsa'}));

    // Back in the shell at the first routes, now in the other school.
    await settleIo(dashboardTab);
    // The class list opened in the first school must not survive the switch.
    expect(screen.queryByText('Daftar Kelas')).toBeNull();
    expect(server().graphql('FindSchoolMembership')[0]?.variables).toEqual({
      userId: user.id,
      schoolId: SCHOOL_TUNAS.id,
    });
    expect(server().requests.some(r => r.path === '/refresh')).toBe(true);
    // The stored entry must follow the switch, as it is what the app was started with above.
    expect(await storedSchool()).toEqual({
      schoolId: SCHOOL_TUNAS.id,
      schoolName: SCHOOL_TUNAS.name,
    });

    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('TNSB7788'));
    expect(screen.getByText('SMP Tunas Bangsa')).toBeOnTheScreen();
    expect(screen.getByText('Jl. Kenanga 9, Cimahi')).toBeOnTheScreen();
    expect(screen.queryByText('SD Negeri Harapan')).toBeNull();
    // A teacher there: the school actions are not offered.
    expect(screen.queryByRole('button', {name: 'Generate ulang kode gabung'})).toBeNull();
  });

  it('shows a school name saved in the settings on the dashboard at once', async () => {
    // A copy, because the update below writes the new name into it; SCHOOL_HARAPAN keeps its name
    // for the other tests. The membership is given this same object.
    const school = {...SCHOOL_HARAPAN};
    const admin = e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school, role: 'school_admin', isActive: true}],
    });
    scriptAccounts(server(), [admin]);
    // Stores the name before replying, as a server would, so the reply carries the new one.
    server().onGraphql('UpdateSchoolProfile', req => {
      school.name = String(req.variables?.name);
      return graphqlData({
        update_schools_by_pk: {id: school.id, name: school.name, number: null, address: null},
      });
    });
    await signInThroughApp(admin);
    // Waits for the old name on the dashboard first, so that the new one at the end is a change to
    // a screen already shown.
    await settleIo(() => screen.getByText('SD Negeri Harapan'));

    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('HRPN2026'));
    // Several buttons are called "Ubah", and the last one opens the school's form. A further
    // "Ubah" below it would break this choice.
    const editButtons = screen.getAllByRole('button', {name: 'Ubah'});
    fireEvent.press(editButtons[editButtons.length - 1] as never);
    await settleIo(() => screen.getByRole('button', {name: 'Simpan Profil Sekolah'}));
    // The field is found by the value it holds, so it must still show the old name at this point.
    fireEvent.changeText(screen.getByDisplayValue('SD Negeri Harapan'), 'SD Negeri Harapan Jaya');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Profil Sekolah'}));
    await settleIo(() => screen.getByText('SD Negeri Harapan Jaya'));

    await openTab('Dashboard');
    await settleIo(() => screen.getByText('SD Negeri Harapan Jaya'));
  });

  it('shows the academic year activated in the settings on the dashboard at once', async () => {
    const admin = e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
    });
    scriptAccounts(server(), [admin]);
    const rows = [
      academicYearRow(uuidOf(1, 'eeee'), '2026/2027', false),
      academicYearRow(uuidOf(2, 'eeee'), '2025/2026', true),
    ];
    // A function and not a fixed reply: each read is built from rows as they are then. The
    // activation script gets the same array, so both work on one list.
    server().onGraphql('ListAcademicYears', () => academicYearsReply(rows));
    scriptAcademicYearActivation(server(), rows);
    await signInThroughApp(admin);
    await settleIo(() => screen.getByText('Tahun akademik 2025/2026'));

    await openTab('Pengaturan');
    // Asks for the radio unchecked, so that the press is known to change something.
    fireEvent.press(
      await screen.findByRole('radio', {name: 'Pilih tahun akademik 2026/2027', checked: false}),
    );
    await settleIo(() =>
      screen.getByRole('radio', {name: 'Pilih tahun akademik 2026/2027', checked: true}),
    );

    await openTab('Dashboard');
    await settleIo(() => screen.getByText('Tahun akademik 2026/2027'));
  });

  it('activating a year deleted elsewhere changes no year, says so and shows the list read anew', async () => {
    const user = e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
    });
    scriptAccounts(server(), [user]);
    const rows = [
      {
        id: uuidOf(1, 'eeee'),
        label: '2026/2027',
        start_year: '2026',
        end_year: '2027',
        is_active: false,
      },
      {
        id: uuidOf(2, 'eeee'),
        label: '2025/2026',
        start_year: '2025',
        end_year: '2026',
        is_active: true,
      },
    ];
    // Reads rows anew on each request, which is what makes the deletion below visible to the app.
    server().onGraphql('ListAcademicYears', () => graphqlData({academic_years: rows}));
    scriptAcademicYearActivation(server(), rows);
    signInForTest({
      userId: user.id,
      roles: ['school_admin', 'teacher', 'user'],
      user: {id: user.id, email: user.email, full_name: user.fullName},
    });
    await AsyncStorage.setItem(
      CURRENT_SCHOOL_STORAGE_KEY,
      JSON.stringify({schoolId: SCHOOL_HARAPAN.id, schoolName: SCHOOL_HARAPAN.name}),
    );

    render(<App />);
    await settleIo(dashboardTab);
    await openTab('Pengaturan');
    await settleIo(() => screen.getByRole('radio', {name: 'Pilih tahun akademik 2026/2027'}));

    // Deleted on another phone while this one still shows it.
    rows.shift();
    // Counted after the list has been shown and before the press, so that the difference comes
    // from the activation alone.
    const listsBefore = server().graphql('ListAcademicYears').length;
    fireEvent.press(screen.getByRole('radio', {name: 'Pilih tahun akademik 2026/2027'}));

    await settleIo(() =>
      screen.getByText(
        'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
      ),
    );
    // A query that finds nothing returns null without throwing, so the wait needs an expect that
    // fails for as long as the deleted year is on screen.
    await settleIo(() =>
      expect(
        screen.queryByRole('radio', {name: 'Pilih tahun akademik 2026/2027'}),
      ).not.toBeOnTheScreen(),
    );
    // One more read, no fewer and no more: the list is read anew once after the failed activation.
    expect(server().graphql('ListAcademicYears').length).toBe(listsBefore + 1);
    // The other years must not be switched off once the chosen one turns out to be missing;
    // otherwise 2025/2026 would lose its active mark and no year would be active.
    expect(server().graphql('DeactivateOtherAcademicYears')).toHaveLength(0);
    // The array comparison also checks the length, so exactly the one remaining year is left,
    // still active.
    expect(rows).toMatchObject([{label: '2025/2026', is_active: true}]);
    expect(screen.getByText('Aktif')).toBeOnTheScreen();
  });

  it('signs out with "Keluar", and the next user starts afresh with nothing of the first kept', async () => {
    const first: E2eUser = e2eUser({
      email: 'rina@harapan.sch.id',
      password: 'rahasia123',
      fullName: 'Rina Kusuma',
      memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
    });
    // Differs from the first user in name, school and role, so that anything carried over can be
    // recognised.
    const second: E2eUser = e2eUser({
      email: 'bayu@tunas.sch.id',
      password: 'sandi4567',
      fullName: 'Bayu Pratama',
      memberships: [{school: SCHOOL_TUNAS, role: 'teacher', isActive: true}],
    });
    scriptAccounts(server(), [first, second]);

    await signInThroughApp(first);
    await settleIo(dashboardTab);
    // Leave every tab somewhere other than its first route.
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    await settleIo(() => screen.getByText('Daftar Kelas'));
    await openTab('Pencatatan');
    await settleIo(() => screen.getByRole('tab', {name: 'Imunisasi'}));
    // Both the inner tab and the opened form differ from what this tab shows at first, which the
    // second user's visit checks.
    fireEvent.press(screen.getByRole('tab', {name: 'Imunisasi'}));
    fireEvent.press(screen.getByRole('button', {name: 'Buat Sesi Imunisasi'}));
    await settleIo(() => screen.getByRole('header', {name: 'Buat Sesi Imunisasi'}));
    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('HRPN2026'));

    fireEvent.press(screen.getByRole('button', {name: 'Keluar'}));
    await settleIo(() => screen.getByText('Selamat datang kembali'));
    expect(getAuthSession().accessToken).toBeNull();
    // Gives pending storage work time to finish; the session in memory is already empty, but the
    // stored copies are read next.
    await settleIo();
    expect(await secureStore.getItem(SESSION_KEY)).toBeNull();
    expect(await storedSchool()).toBeNull();

    // Marks the log here, so that the first user's requests stay out of the checks at the end.
    const requestsBefore = server().requests.length;
    await signInThroughApp(second, true);
    await settleIo(dashboardTab);
    expect(screen.queryByText('Daftar Kelas')).toBeNull();
    expect(screen.getByRole('button', {name: 'Kelas'})).toBeOnTheScreen();
    expect(userOfToken(getAuthSession().accessToken)).toBe(second.id);

    await openTab('Pencatatan');
    await settleIo(() => screen.getByText('Belum ada sesi pengukuran'));
    // The first user left this tab on "Imunisasi" with a form open; the second must find the first
    // inner tab and an empty list.
    expect(screen.getByRole('tab', {name: 'Antropometri', selected: true})).toBeOnTheScreen();

    await openTab('Pengaturan');
    await settleIo(() => screen.getByText('TNSB7788'));
    expect(screen.getByText('Bayu Pratama')).toBeOnTheScreen();
    expect(screen.getByText('bayu@tunas.sch.id')).toBeOnTheScreen();
    expect(screen.getByText('SMP Tunas Bangsa')).toBeOnTheScreen();
    expect(screen.queryByText('Rina Kusuma')).toBeNull();
    expect(screen.queryByText('SD Negeri Harapan')).toBeNull();
    expect(await storedSchool()).toEqual({
      schoolId: SCHOOL_TUNAS.id,
      schoolName: SCHOOL_TUNAS.name,
    });

    // Every request of the new sign-in goes out as the second user.
    const afterwards = server()
      .requests.slice(requestsBefore)
      .filter(r => r.headers.authorization);
    // A set holds each user once, so a single request under the first user's token would add a
    // second id. It also fails when no request carried a token.
    expect(new Set(afterwards.map(r => userOfToken(r.headers.authorization)))).toEqual(
      new Set([second.id]),
    );
    // Looks for the first user's school id anywhere in the variables, at any depth, by searching
    // their JSON text. Requests without variables count as {}, since JSON.stringify gives no
    // string for undefined.
    expect(
      afterwards.filter(r => JSON.stringify(r.variables ?? {}).includes(SCHOOL_HARAPAN.id)),
    ).toEqual([]);
  });
});
