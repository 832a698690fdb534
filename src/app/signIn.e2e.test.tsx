/*
 * Drives the app from its first render to an open dashboard against a scripted HTTP server, for an
 * account with one school, with none and with two. The shared setup answers the health probe, the
 * login, the token refresh and the school lookup; a test adds its membership rows, runs the
 * sign-in steps and waits for the screen it expects. Rows are scripted before signing in, because
 * the app reads them on its way past the login. Results are checked in the requests the server
 * recorded and in the current school kept in AsyncStorage.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {CURRENT_SCHOOL_STORAGE_KEY, getAuthSession} from '../services';
import {settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {membershipRow, SCHOOL_A, SCHOOL_B} from '../test/navigatorFixtures';
import {makeTestAccessToken, signOutForTest, TEST_USER_ID} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import type {Handler} from '../test/testServer';
import App from './App';

/**
 * The stored-school case writes these same names, so the label on a school card can be told from
 * its id.
 */
const SCHOOL_NAMES: Record<string, string> = {
  [SCHOOL_A]: 'SD Negeri Harapan',
  [SCHOOL_B]: 'SMP Tunas Bangsa',
};

describe('the sign-in road from a cold start', () => {
  const server = withTestServer();

  beforeEach(() => {
    useFakeTimersWithRealIo();
    server().on('GET', '/health', {json: {status: 'ok'}});
    server().on('POST', '/login', {
      json: {
        access_token: makeTestAccessToken(),
        refresh_token: 'rt-1',
        user: {id: TEST_USER_ID, email: 'guru@sekolah.id', full_name: 'Guru Uji'},
      },
    });
    // The refresh answer spells its field accessToken where the login answer has access_token;
    // serial 2 sets this token apart from the login's.
    server().on('POST', '/refresh', {json: {accessToken: makeTestAccessToken({serial: 2})}});
    server().onGraphql('GetSchoolByPk', req => {
      // The id is echoed from the query, so one handler serves both schools; an id outside the
      // table gets the name 'Sekolah'.
      const id = String(req.variables?.schoolId);
      return graphqlData({schools_by_pk: {id, name: SCHOOL_NAMES[id] ?? 'Sekolah'}});
    });
  });

  afterEach(() => {
    signOutForTest();
    jest.useRealTimers();
  });

  // A handler is either a ready answer or a function of the request and the attempt number, which
  // lets a later read differ from the first.
  function scriptMemberships(handler: Handler): void {
    server().onGraphql('ListMySchoolMemberships', handler);
  }
  const rows = (...list: Record<string, unknown>[]) => graphqlData({school_memberships: list});

  // Submits the login form and returns without waiting for the outcome, so the caller must wait
  // for its own next screen.
  async function signIn(): Promise<void> {
    render(<App />);
    await settleIo(() => screen.getByText('Selamat datang kembali'));
    fireEvent.changeText(screen.getByLabelText('Email'), ' Guru@Sekolah.id ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
  }

  // Throws until the tab exists and is selected, which makes it a condition settleIo can wait on.
  const dashboardTab = () => screen.getByRole('tab', {name: 'Dashboard', selected: true});

  it('signs a user with one school into the dashboard tab', async () => {
    scriptMemberships(rows(membershipRow(SCHOOL_A, {user_id: TEST_USER_ID, is_active: true})));

    await signIn();
    await settleIo(dashboardTab);

    expect(server().requests.find(r => r.path === '/login')?.json).toEqual({
      email: 'guru@sekolah.id',
      password: 'rahasia123',
    });
    expect(getAuthSession().refreshToken).toBe('rt-1');
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? 'null')).toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Negeri Harapan',
    });
  });

  it('leads a user without a school to school connection, and by a join code into the shell', async () => {
    // Attempt 1 finds no school and opens the connection screen; the read after the join finds
    // school B and opens the shell.
    scriptMemberships((_req, attempt) =>
      attempt === 1
        ? rows()
        : rows(membershipRow(SCHOOL_B, {user_id: TEST_USER_ID, is_active: true})),
    );
    server().on('POST', '/schools/join', {
      json: {data: {school_id: SCHOOL_B, school_name: 'SMP Tunas Bangsa'}},
    });

    await signIn();
    await settleIo(() => screen.getByText('Hubungkan Akun ke Sekolah'));
    // The tab and the submit button share one label, so the role tells them apart.
    fireEvent.press(screen.getByRole('tab', {name: 'Gabung Sekolah'}));
    fireEvent.changeText(screen.getByLabelText('Kode Join'), 'tunas7');
    fireEvent.press(screen.getByRole('button', {name: 'Gabung Sekolah'}));
    await settleIo(dashboardTab);

    // The code typed as 'tunas7' must be sent in capitals.
    expect(server().requests.find(r => r.path === '/schools/join')?.json).toEqual({
      join_code: 'TUNAS7',
    });
    expect(
      JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? 'null'),
    ).toMatchObject({
      schoolId: SCHOOL_B,
    });
  });

  // A second school's admin added the account as a teacher: both memberships are active.
  it.each([
    ['the stored current school', SCHOOL_A, 'SD Negeri Harapan'],
    ['without one, the school activated last', null, 'SMP Tunas Bangsa'],
  ])('marks only %s as the current one', async (_case, storedId, current) => {
    // Without a stored id the key is removed, so a school left by an earlier test cannot decide
    // this case.
    if (storedId) {
      await AsyncStorage.setItem(
        CURRENT_SCHOOL_STORAGE_KEY,
        JSON.stringify({schoolId: storedId, schoolName: SCHOOL_NAMES[storedId]}),
      );
    } else {
      await AsyncStorage.removeItem(CURRENT_SCHOOL_STORAGE_KEY);
    }
    // School B was updated on 2026-02-10 and school A on 2026-01-02, so B is current when nothing
    // is stored; a stored A wins over the later date.
    scriptMemberships(
      rows(
        membershipRow(SCHOOL_A, {
          user_id: TEST_USER_ID,
          is_active: true,
          updated_at: '2026-01-02T00:00:00Z',
        }),
        membershipRow(SCHOOL_B, {
          user_id: TEST_USER_ID,
          is_active: true,
          created_at: '2025-12-01T00:00:00Z',
          updated_at: '2026-02-10T00:00:00Z',
        }),
      ),
    );

    await signIn();
    await settleIo(() => screen.getByText('2 Sekolah Tersedia'));
    // Both rows are active, yet one card alone may carry the mark.
    expect(screen.getAllByText('Sekolah aktif saat ini')).toHaveLength(1);
    expect(
      screen.getByRole('button', {name: `Pilih ${current}`, selected: true}),
    ).toBeOnTheScreen();
  });

  it('lets a user with two schools choose one before the shell opens', async () => {
    scriptMemberships(
      rows(
        membershipRow(SCHOOL_A, {user_id: TEST_USER_ID, is_active: true}),
        membershipRow(SCHOOL_B, {user_id: TEST_USER_ID, role: 'school_admin'}),
      ),
    );
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: [{id: 'row-b'}]}));
    server().onGraphql(
      'DeactivateOtherMemberships',
      graphqlData({update_school_memberships: {affected_rows: 1}}),
    );

    await signIn();
    await settleIo(() => screen.getByText('2 Sekolah Tersedia'));
    fireEvent.press(screen.getByRole('button', {name: 'Pilih SMP Tunas Bangsa'}));
    await settleIo(dashboardTab);

    // The first lookup must ask for the school pressed, not for the one already active.
    expect(server().graphql('FindSchoolMembership')[0]?.variables).toMatchObject({
      schoolId: SCHOOL_B,
    });
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? 'null')).toEqual({
      schoolId: SCHOOL_B,
      schoolName: 'SMP Tunas Bangsa',
    });
  });
});
