import {findScreenProps} from '../test/screenStandIns';
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../test/queryWrapper';
import {startAutoReconnect, stopAutoReconnect} from '../devices/autoReconnect';
import {getLastDeviceState, rememberConnectedDevice} from '../devices/rememberedDevice';
import {
  CURRENT_SCHOOL_STORAGE_KEY,
  getAuthSession,
  loadCurrentSchoolContext,
  saveCurrentSchoolContext,
  waitForAuthSessionPersisted,
} from '../services';
import type {LoginResult} from '../services';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {membershipRow, SCHOOL_A, SCHOOL_B, SCHOOL_C} from '../test/navigatorFixtures';
import {makeTestAccessToken, signInForTest, signOutForTest} from '../test/session';
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {settleAnswers} from '../test/waits';
import type {Handler, ScriptedReply} from '../test/testServer';
import {RootNavigator} from './RootNavigator';

jest.mock('../devices/autoReconnect', () => {
  const actual = jest.requireActual<typeof import('../devices/autoReconnect')>(
    '../devices/autoReconnect',
  );
  return {
    ...actual,
    startAutoReconnect: jest.fn(actual.startAutoReconnect),
    stopAutoReconnect: jest.fn(actual.stopAutoReconnect),
  };
});

const server = withTestServer();

beforeEach(() => {
  useFakeTimersWithRealIo();
  jest.mocked(startAutoReconnect).mockClear();
  jest.mocked(stopAutoReconnect).mockClear();
  server().on('GET', '/health', {json: {status: 'ok'}});
});

afterEach(() => {
  signOutForTest();
  jest.useRealTimers();
});

const NOTICE = 'Membuka aplikasi lebih lama dari biasanya.';
const OFFLINE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
const TROUBLE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
const WIFI_PAGE: ScriptedReply = {
  headers: {'content-type': 'text/html'},
  text: '<!doctype html><html><body>Masuk ke Wi-Fi Sekolah</body></html>',
};

async function storeSession(): Promise<void> {
  signInForTest();
  await waitForAuthSessionPersisted();
}

function scriptMemberships(handler: Handler | unknown[]): void {
  server().onGraphql(
    'ListMySchoolMemberships',
    Array.isArray(handler) ? graphqlData({school_memberships: handler}) : handler,
  );
}

function healthRequests() {
  return server().requests.filter(r => r.path === '/health');
}

/** Every school lookup answers with the name "Sekolah X" for ids ending in x. */
function scriptSchoolNames(): void {
  server().onGraphql('GetSchoolByPk', req =>
    graphqlData({
      schools_by_pk: {
        id: req.variables?.schoolId,
        name: `Sekolah ${String(req.variables?.schoolId).slice(-1).toUpperCase()}`,
      },
    }),
  );
}

function membershipRequests() {
  return server().graphql('ListMySchoolMemberships');
}

function propsOf(name: string): Record<string, unknown> {
  screen.getByText(name);
  return findScreenProps(screen.UNSAFE_root, name);
}

/** A promise that the test resolves, for replies that must wait. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return {promise, resolve};
}

describe('start-up', () => {
  it('shows sign-in after the probe and asks for no memberships without a stored session', async () => {
    server().on('GET', '/health', {hang: true});
    renderWithQueries(<RootNavigator />);
    await settleIo(() => expect(healthRequests()).toHaveLength(1));
    expect(screen.queryByText('LoginScreen')).toBeNull();
    await advanceBy(5000);
    await settleIo(() => screen.getByText('LoginScreen'));
    expect(server().requests.map(r => r.path)).toEqual(['/health']);
    expect(membershipRequests()).toHaveLength(0);
  });

  it('gives up on a silent membership list at 6000 ms with "Coba Lagi", not school connection', async () => {
    await storeSession();
    scriptMemberships({hang: true});
    renderWithQueries(<RootNavigator />);
    await settleIo(() => expect(membershipRequests()).toHaveLength(1));
    await advanceBy(5999);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await advanceBy(1);
    await settleIo(() => screen.getByText(OFFLINE));
    expect(screen.getByRole('button', {name: 'Coba Lagi'})).toBeTruthy();
    expect(screen.queryByText('SchoolConnectionScreen')).toBeNull();
    expect(getAuthSession().accessToken).not.toBeNull();
  });

  it('the 6000 ms cover the school details too, asked for all at once', async () => {
    await storeSession();
    scriptMemberships([SCHOOL_A, SCHOOL_B, SCHOOL_C].map(id => membershipRow(id)));
    server().onGraphql('GetSchoolByPk', {hang: true});
    renderWithQueries(<RootNavigator />);
    await settleIo(() => expect(server().graphql('GetSchoolByPk')).toHaveLength(3));
    await advanceBy(6000);
    await settleIo(() => screen.getByText(OFFLINE));
    expect(screen.queryByText('DashboardScreen')).toBeNull();
  });

  it('only a list answered without a usable membership leads to school connection', async () => {
    await storeSession();
    scriptMemberships([membershipRow(SCHOOL_A, {role: 'user', status: 'pending'})]);
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('SchoolConnectionScreen'));
  });

  it.each<[string, ScriptedReply, string]>([
    ['a dropped connection', {destroy: true}, OFFLINE],
    [
      'a server fault',
      {status: 500, json: {message: 'internal'}},
      'Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
    ['an answer without data', {json: {data: null}}, TROUBLE],
    ['an answer without the list', {json: {data: {}}}, TROUBLE],
    ['a Wi-Fi login page', WIFI_PAGE, TROUBLE],
  ])(
    'a membership list failing with %s keeps the session and offers "Coba Lagi"',
    async (_n, reply, text) => {
      await storeSession();
      const session = getAuthSession();
      server().on('POST', '/refresh', {destroy: true});
      scriptMemberships(reply);
      renderWithQueries(<RootNavigator />);
      await settleIo(() => screen.getByText(text));
      expect(getAuthSession()).toEqual(session);

      scriptMemberships([membershipRow(SCHOOL_A, {is_active: true})]);
      scriptSchoolNames();
      fireEvent.press(screen.getByRole('button', {name: 'Coba Lagi'}));
      expect(screen.queryByText(text)).toBeNull();
      await settleIo(() => screen.getByText('DashboardScreen'));
    },
  );

  it('shows the slow-start notice at 8000 ms, and "Coba Lagi" hides it at once', async () => {
    await storeSession();
    server().on('GET', '/health', {hang: true});
    scriptMemberships({hang: true});
    renderWithQueries(<RootNavigator />);
    await settleIo(() => expect(healthRequests()).toHaveLength(1));
    await advanceBy(5000);
    await settleIo(() => expect(membershipRequests()).toHaveLength(1));
    await advanceBy(2999);
    expect(screen.queryByText(NOTICE)).toBeNull();
    await advanceBy(1);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('Periksa koneksi lalu coba lagi.')).toBeTruthy();

    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(screen.queryByText(NOTICE)).toBeNull();

    // The new run's own 8000 ms bring the notice back.
    await advanceBy(7999);
    expect(screen.queryByText(NOTICE)).toBeNull();
    await advanceBy(1);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it('an expired session clears the session, the current school and the remembered device', async () => {
    await storeSession();
    await saveCurrentSchoolContext({schoolId: SCHOOL_A, schoolName: 'SD A'});
    rememberConnectedDevice({bleId: 'AA:BB:CC:DD:EE:FF', name: 'Pandril', kind: 'pandril'});
    scriptMemberships(graphqlError('Could not verify JWT: JWTExpired', 'invalid-jwt'));
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('LoginScreen'));
    await settleIo();
    expect(getAuthSession()).toEqual({accessToken: null, refreshToken: null, user: null});
    expect(await loadCurrentSchoolContext()).toBeNull();
    expect(getLastDeviceState().device).toBeNull();
    expect(await AsyncStorage.getItem('@brelvant/last-ble-device')).toBeNull();
  });

  it.each([
    ['the stored school', SCHOOL_C, SCHOOL_C, 'Sekolah C'],
    [
      'the active one when the stored is not listed',
      '1b2c3d4e-0000-4000-8000-0000000000ff',
      SCHOOL_B,
      'Sekolah B',
    ],
  ])('with three usable memberships takes %s', async (_label, storedId, chosenId, chosenName) => {
    await storeSession();
    await saveCurrentSchoolContext({schoolId: storedId, schoolName: 'Tersimpan'});
    scriptMemberships([
      membershipRow(SCHOOL_B, {is_active: true}),
      membershipRow(SCHOOL_A),
      membershipRow(SCHOOL_C),
    ]);
    scriptSchoolNames();
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('DashboardScreen'));
    expect(propsOf('DashboardScreen')).toMatchObject({
      schoolId: chosenId,
      currentSchool: chosenName,
    });
    expect(screen.queryByText('SchoolSelectionScreen')).toBeNull();
    expect(await loadCurrentSchoolContext()).toEqual({schoolId: chosenId, schoolName: chosenName});
  });

  it('a run superseded by "Coba Lagi" changes nothing when its slow list fails later', async () => {
    await storeSession();
    server().on('GET', '/health', (_req, attempt) => (attempt === 1 ? {hang: true} : {json: {}}));
    scriptSchoolNames();
    const slowList = deferred<void>();
    scriptMemberships(async (_req, attempt) => {
      if (attempt === 1) {
        await slowList.promise;
        return graphqlData({school_memberships: [membershipRow(SCHOOL_B, {is_active: true})]});
      }
      return graphqlData({school_memberships: [membershipRow(SCHOOL_A, {is_active: true})]});
    });
    renderWithQueries(<RootNavigator />);
    await settleIo(() => expect(healthRequests()).toHaveLength(1));
    await advanceBy(5000);
    await settleIo(() => expect(membershipRequests()).toHaveLength(1));
    await advanceBy(3000);
    fireEvent.press(screen.getByText('Coba Lagi'));
    await settleIo(() => screen.getByText('DashboardScreen'));
    expect(propsOf('DashboardScreen')).toMatchObject({schoolId: SCHOOL_A});

    // The old run's list times out (and would later answer another school).
    await advanceBy(3000);
    slowList.resolve();
    await settleAnswers(server(), membershipRequests());
    expect(screen.getByText('DashboardScreen')).toBeTruthy();
    expect(propsOf('DashboardScreen')).toMatchObject({schoolId: SCHOOL_A});
    expect((await loadCurrentSchoolContext())?.schoolId).toBe(SCHOOL_A);
  });
});

describe('sign-in', () => {
  const result: LoginResult = {
    accessToken: makeTestAccessToken(),
    refreshToken: 'refresh-1',
    user: {id: 'u-1', email: 'guru@sekolah.id', full_name: 'Guru Uji', school: 'SD Dari Login'},
    requiresSchoolConnection: true,
  };

  async function signedOut(): Promise<void> {
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('LoginScreen'));
  }

  async function signIn(): Promise<void> {
    const onLoginSuccess = propsOf('LoginScreen').onLoginSuccess as (
      r: LoginResult,
    ) => Promise<void>;
    await act(async () => {
      await onLoginSuccess(result);
    });
  }

  it.each([
    [
      'no usable membership',
      'SchoolConnectionScreen',
      [membershipRow(SCHOOL_A, {role: 'user', status: 'pending', school_id: SCHOOL_A})],
    ],
    [
      'several usable memberships',
      'SchoolSelectionScreen',
      [membershipRow(SCHOOL_A), membershipRow(SCHOOL_B)],
    ],
  ])('with %s leads to %s once the handler settles', async (_label, screenName, rows) => {
    scriptMemberships(rows ?? {status: 500, json: {message: 'down'}});
    await signedOut();
    await signIn();
    expect(screen.getByText(screenName)).toBeTruthy();
    expect(getAuthSession().accessToken).toBe(result.accessToken);
  });

  it.each<[string, ScriptedReply, string]>([
    ['cannot be reached', {destroy: true}, OFFLINE],
    ['fails on the server', {status: 500, json: {message: 'down'}}, TROUBLE],
    ['answers without data', {json: {data: null}}, TROUBLE],
    ['answers with a Wi-Fi login page', WIFI_PAGE, TROUBLE],
  ])(
    'with a list that %s stays on sign-in and says so, without a session',
    async (_n, reply, text) => {
      scriptMemberships(reply);
      server().on('POST', '/refresh', {destroy: true});
      await signedOut();
      const onLoginSuccess = propsOf('LoginScreen').onLoginSuccess as (
        r: LoginResult,
      ) => Promise<void>;
      let failure: unknown = null;
      await act(async () => {
        await onLoginSuccess(result).catch((error: unknown) => (failure = error));
      });
      expect(failure).toEqual(new Error(text));
      expect(screen.getByText('LoginScreen')).toBeTruthy();
      expect(screen.queryByText('SchoolConnectionScreen')).toBeNull();
      expect(getAuthSession()).toEqual({accessToken: null, refreshToken: null, user: null});

      scriptMemberships([membershipRow(SCHOOL_A, {is_active: true})]);
      scriptSchoolNames();
      await signIn();
      expect(screen.getByText('DashboardScreen')).toBeTruthy();
    },
  );

  it('with exactly one usable membership opens the shell and marks it active only locally', async () => {
    scriptMemberships([
      membershipRow(SCHOOL_A, {is_active: false}),
      membershipRow(SCHOOL_B, {role: 'user', status: 'left', school_id: SCHOOL_B}),
    ]);
    scriptSchoolNames();
    await signedOut();
    await signIn();
    expect(propsOf('DashboardScreen')).toMatchObject({
      schoolId: SCHOOL_A,
      currentSchool: 'Sekolah A',
    });
    expect(await loadCurrentSchoolContext()).toEqual({schoolId: SCHOOL_A, schoolName: 'Sekolah A'});
    expect(
      server()
        .graphql()
        .map(r => r.operationName),
    ).not.toContain('InsertSchoolMembership');
  });

  it('logout resets the shell and a new sign-in starts from the first routes', async () => {
    scriptMemberships([membershipRow(SCHOOL_A, {is_active: true})]);
    await signedOut();
    expect(startAutoReconnect).not.toHaveBeenCalled();
    await signIn();
    expect(startAutoReconnect).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('onOpenClassList'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
    fireEvent.press(screen.getByLabelText('onCreateSession'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
    await settleIo();
    fireEvent.press(screen.getByLabelText('onLogout'));
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    expect(stopAutoReconnect).toHaveBeenCalled();
    expect(getAuthSession().accessToken).toBeNull();
    expect(await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)).toBeNull();

    await signIn();
    expect(screen.getByText('DashboardScreen')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
    expect(propsOf('SessionListScreen')).toMatchObject({mode: 'measurement'});
  });

  it('a second tap on the active tab returns it to its first route', async () => {
    scriptMemberships([membershipRow(SCHOOL_A, {is_active: true})]);
    await signedOut();
    await signIn();
    fireEvent.press(screen.getByLabelText('onOpenStudentList'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
    fireEvent.press(screen.getByRole('tab', {name: 'Dashboard'}));
    expect(screen.getByText('StudentListScreen')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', {name: 'Dashboard'}));
    expect(screen.getByText('DashboardScreen')).toBeTruthy();
  });

  it('hides the bottom bar on the face routes', async () => {
    scriptMemberships([membershipRow(SCHOOL_A, {is_active: true})]);
    await signedOut();
    await signIn();
    fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
    fireEvent.press(screen.getByLabelText('onOpenSessionDetail'), {
      id: 'ses-1',
      name: 'Sesi',
      className: '4A',
      sessionDate: '2026-01-15',
    });
    fireEvent.press(screen.getByLabelText('onOpenFaceIdentification'));
    expect(screen.queryByRole('tab', {name: 'Dashboard'})).toBeNull();
    fireEvent.press(screen.getByLabelText('onBack'));
    expect(screen.getByRole('tab', {name: 'Dashboard'})).toBeTruthy();
  });
});

describe('school connection and choice', () => {
  it('uses the connected school as an admin membership when the list does not show it yet', async () => {
    await storeSession();
    scriptMemberships([]);
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('SchoolConnectionScreen'));
    const onConnected = propsOf('SchoolConnectionScreen').onConnected as (
      c: unknown,
    ) => Promise<void>;
    await act(async () => {
      await onConnected({schoolId: SCHOOL_C, schoolName: 'SD Baru'});
    });
    expect(propsOf('DashboardScreen')).toMatchObject({
      schoolId: SCHOOL_C,
      currentSchool: 'SD Baru',
    });
    expect(await loadCurrentSchoolContext()).toEqual({schoolId: SCHOOL_C, schoolName: 'SD Baru'});
  });

  it.each([
    [
      'an expired session leads to sign-in',
      graphqlError('Could not verify JWT: JWTExpired', 'invalid-jwt'),
      'LoginScreen',
    ],
    [
      'another failure keeps the given school',
      {status: 500, json: {message: 'down'}},
      'DashboardScreen',
    ],
  ])('a failing list after connecting: %s', async (_label, failure, screenName) => {
    await storeSession();
    scriptMemberships((_req, attempt) =>
      attempt === 1 ? graphqlData({school_memberships: []}) : failure,
    );
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('SchoolConnectionScreen'));
    const onConnected = propsOf('SchoolConnectionScreen').onConnected as (
      c: unknown,
    ) => Promise<void>;
    await act(async () => {
      await onConnected({schoolId: SCHOOL_C, schoolName: 'SD Baru'});
    });
    expect(screen.getByText(screenName)).toBeTruthy();
    if (screenName === 'LoginScreen') {
      expect(getAuthSession().accessToken).toBeNull();
      expect(await loadCurrentSchoolContext()).toBeNull();
    } else {
      expect(propsOf('DashboardScreen')).toMatchObject({
        schoolId: SCHOOL_C,
        currentSchool: 'SD Baru',
      });
      expect(await loadCurrentSchoolContext()).toEqual({schoolId: SCHOOL_C, schoolName: 'SD Baru'});
    }
  });

  it.each<[string, ScriptedReply, string]>([
    ['the network down', {destroy: true}, OFFLINE],
    ['a server fault', {status: 500, json: {}}, TROUBLE],
    ['an answer without the list', {json: {data: {}}}, TROUBLE],
  ])(
    'switching school with %s stays in settings and shows the failure',
    async (_n, reply, text) => {
      await storeSession();
      server().on('POST', '/refresh', {destroy: true});
      scriptMemberships((_req, attempt) =>
        attempt === 1
          ? graphqlData({school_memberships: [membershipRow(SCHOOL_A, {is_active: true})]})
          : reply,
      );
      scriptSchoolNames();
      renderWithQueries(<RootNavigator />);
      await settleIo(() => screen.getByText('DashboardScreen'));
      fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
      fireEvent.press(screen.getByLabelText('onSwitchSchool'));
      await settleIo(() =>
        expect(propsOf('ProfileOverviewScreen')).toMatchObject({schoolActionError: text}),
      );
      expect(screen.queryByText('SchoolConnectionScreen')).toBeNull();
      expect(screen.queryByText('SchoolSelectionScreen')).toBeNull();
      expect(getAuthSession().accessToken).not.toBeNull();

      // Once the list answers, the switch goes through and the failure is gone.
      scriptMemberships([membershipRow(SCHOOL_A, {is_active: true}), membershipRow(SCHOOL_B)]);
      fireEvent.press(screen.getByLabelText('onSwitchSchool'));
      await settleIo(() => screen.getByText('SchoolSelectionScreen'));
      expect(propsOf('SchoolSelectionScreen')).toMatchObject({errorMessage: null});
    },
  );

  it.each<[string, () => ScriptedReply]>([
    ['with no usable school', () => graphqlData({school_memberships: []})],
    ['with a failing list', () => ({status: 500, json: {}})],
  ])('a switch answered %s after a logout leaves sign-in in place', async (_n, lateReply) => {
    await storeSession();
    const late = deferred<void>();
    scriptMemberships(async (_req, attempt) => {
      if (attempt === 1) {
        return graphqlData({school_memberships: [membershipRow(SCHOOL_A, {is_active: true})]});
      }
      await late.promise;
      return lateReply();
    });
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('DashboardScreen'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
    fireEvent.press(screen.getByLabelText('onSwitchSchool'));
    await settleIo(() => expect(membershipRequests()).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('onLogout'));
    expect(screen.getByText('LoginScreen')).toBeTruthy();

    late.resolve();
    await settleAnswers(server(), membershipRequests());
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    expect(screen.queryByText('SchoolConnectionScreen')).toBeNull();
    expect(screen.queryByText('SchoolSelectionScreen')).toBeNull();
  });

  it('shows a failed activation on the selection screen and stays there', async () => {
    await storeSession();
    scriptMemberships((_req, attempt) =>
      graphqlData({
        school_memberships:
          attempt === 1
            ? [membershipRow(SCHOOL_A, {is_active: true})]
            : [membershipRow(SCHOOL_A, {is_active: true}), membershipRow(SCHOOL_B)],
      }),
    );
    server().onGraphql('FindSchoolMembership', graphqlError('Akses ditolak sekolah.'));
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('DashboardScreen'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
    fireEvent.press(screen.getByLabelText('onSwitchSchool'));
    await settleIo(() => screen.getByText('SchoolSelectionScreen'));
    const {memberships, onSelectSchool} = propsOf('SchoolSelectionScreen') as {
      memberships: unknown[];
      onSelectSchool: (m: unknown) => Promise<void>;
    };
    await act(async () => {
      await onSelectSchool(memberships[1]);
    });
    expect(propsOf('SchoolSelectionScreen')).toMatchObject({
      errorMessage: 'Akses ditolak sekolah.',
    });
  });
});

describe('settings tab', () => {
  it('checks an academic year name before sending and lists the years again after a create', async () => {
    await storeSession();
    scriptMemberships([membershipRow(SCHOOL_A, {is_active: true, role: 'school_admin'})]);
    server().onGraphql(
      'GetSchoolProfileByPk',
      graphqlData({schools_by_pk: {id: SCHOOL_A, name: 'SD A', join_code: 'KODE1234'}}),
    );
    server().onGraphql(
      'ListAcademicYears',
      graphqlData({
        academic_years: [{id: 'y1', label: '2026/2027', start_year: '2026', end_year: '2027'}],
      }),
    );
    server().onGraphql(
      'CreateAcademicYear',
      graphqlData({
        insert_academic_years_one: {
          id: 'y1',
          label: '2026/2027',
          start_year: '2026',
          end_year: '2027',
        },
      }),
    );
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('DashboardScreen'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
    await settleIo(() =>
      expect(propsOf('ProfileOverviewScreen')).toMatchObject({
        schoolName: 'SD A',
        schoolJoinCode: 'KODE1234',
        canEditSchoolProfile: true,
        isLoadingAcademicYears: false,
        academicYears: [{id: 'y1', label: '2026/2027', isActive: false}],
      }),
    );

    fireEvent.press(screen.getByLabelText('onAddAcademicYear'), '2026/2028');
    expect(propsOf('ProfileOverviewScreen').academicYearActionError).toBe(
      'Rentang tahun ajaran tidak valid.',
    );
    expect(server().graphql('CreateAcademicYear')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('onAddAcademicYear'), ' 2026/2027 ');
    await settleIo(() => expect(propsOf('ProfileOverviewScreen').isSavingAcademicYear).toBe(false));
    expect(server().graphql('CreateAcademicYear')[0]?.variables?.object).toMatchObject({
      label: '2026/2027',
      start_year: '2026',
      end_year: '2027',
    });
    expect(server().graphql('ListAcademicYears')).toHaveLength(2);
    expect(propsOf('ProfileOverviewScreen').academicYearActionError).toBeNull();
  });

  async function openSettings(role: string, profile: Handler): Promise<void> {
    await storeSession();
    scriptMemberships([membershipRow(SCHOOL_A, {is_active: true, role})]);
    server().onGraphql('GetSchoolProfileByPk', profile);
    server().onGraphql('ListAcademicYears', graphqlData({academic_years: []}));
    renderWithQueries(<RootNavigator />);
    await settleIo(() => screen.getByText('DashboardScreen'));
    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
  }

  it('brings a regenerated join code into the overview without leaving the tab', async () => {
    await openSettings('school_admin', () =>
      graphqlData({
        schools_by_pk: {
          id: SCHOOL_A,
          name: 'SD A',
          join_code: server().graphql('RegenerateSchoolJoinCode').length > 0 ? 'BARU2345' : null,
        },
      }),
    );
    server().onGraphql(
      'RegenerateSchoolJoinCode',
      graphqlData({update_schools_by_pk: {id: SCHOOL_A}}),
    );
    await settleIo(() =>
      expect(propsOf('ProfileOverviewScreen')).toMatchObject({
        isLoadingSchoolProfile: false,
        schoolJoinCode: null,
      }),
    );
    fireEvent.press(screen.getByLabelText('onRegenerateJoinCode'));
    expect(propsOf('ProfileOverviewScreen').isRegeneratingJoinCode).toBe(true);
    await settleIo(() =>
      expect(propsOf('ProfileOverviewScreen')).toMatchObject({
        isRegeneratingJoinCode: false,
        schoolJoinCode: 'BARU2345',
        schoolActionError: null,
      }),
    );
  });

  it('a teacher cannot regenerate the join code nor open the school-profile editor', async () => {
    await openSettings(
      'teacher',
      graphqlData({schools_by_pk: {id: SCHOOL_A, name: 'SD A', join_code: 'KODE1234'}}),
    );
    await settleIo(() =>
      expect(propsOf('ProfileOverviewScreen').isLoadingSchoolProfile).toBe(false),
    );
    fireEvent.press(screen.getByLabelText('onRegenerateJoinCode'));
    fireEvent.press(screen.getByLabelText('onEditSchoolProfile'));
    await settleIo();
    expect(screen.getByText('ProfileOverviewScreen')).toBeTruthy();
    expect(propsOf('ProfileOverviewScreen')).toMatchObject({
      isRegeneratingJoinCode: false,
      canEditSchoolProfile: false,
    });
    expect(server().graphql('RegenerateSchoolJoinCode')).toHaveLength(0);
  });

  it('a school profile answered after the logout does not bring the school back', async () => {
    const answer = deferred<void>();
    await openSettings('school_admin', async () => {
      await answer.promise;
      return graphqlData({schools_by_pk: {id: SCHOOL_A, name: 'SD A Baru', join_code: 'KODE1234'}});
    });
    await settleIo(() => expect(server().graphql('GetSchoolProfileByPk')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('onLogout'));
    expect(await loadCurrentSchoolContext()).toBeNull();
    answer.resolve();
    await settleAnswers(server(), server().graphql('GetSchoolProfileByPk'));
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    expect(await loadCurrentSchoolContext()).toBeNull();
  });
});
