// The recording road's shared ground for the end-to-end tests over the whole
// app: one teacher of one school whose class 4A holds Ani and Budi, a backend
// scripted for signing in and creating today's measurement session, and the
// device stores set up by the device manager harness.
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import App from '../app/App';
import {
  CLASS_ID,
  SCHOOL_ID,
  scriptClasses,
  scriptMeasurementSession,
  students,
} from '../screens/sessions/sessionFixtures';
import {settleIo} from './fakeTimers';
import {membershipRow} from './navigatorFixtures';
import {makeTestAccessToken, TEST_USER_ID} from './session';
import {graphqlData, type TestServer} from './testServer';

export const ROAD_SESSION_ID = '6e7f8a9b-0c1d-4e2f-8a3b-4c5d6e7f8a9b';
export const MEASUREMENT_UPSERT = 'UpsertStudentMeasurementRecord';

/** Sign-in, the teacher's school, an empty session list, class 4A and a session created on request. */
export function scriptRecordingRoad(server: TestServer, sessionId = ROAD_SESSION_ID): void {
  server.on('GET', '/health', {json: {status: 'ok'}});
  server.on('POST', '/login', {
    json: {
      access_token: makeTestAccessToken(),
      refresh_token: 'rt-1',
      user: {id: TEST_USER_ID, email: 'guru@sekolah.id', full_name: 'Guru Uji'},
    },
  });
  server.onGraphql(
    'ListMySchoolMemberships',
    graphqlData({
      school_memberships: [membershipRow(SCHOOL_ID, {user_id: TEST_USER_ID, is_active: true})],
    }),
  );
  server.onGraphql(
    'GetSchoolByPk',
    graphqlData({schools_by_pk: {id: SCHOOL_ID, name: 'SD Negeri Harapan'}}),
  );
  server.onGraphql('ListMeasurementSessions', graphqlData({measurement_sessions: []}));
  scriptClasses(server, [{id: CLASS_ID, name: '4A', students: students('Ani', 'Budi')}]);
  server.onGraphql('CreateMeasurementSession', req => {
    const object = (req.variables?.object ?? {}) as Record<string, unknown>;
    return graphqlData({insert_measurement_sessions_one: {...object, id: sessionId}});
  });
  scriptMeasurementSession(server, students('Ani', 'Budi'));
}

/** Renders the app, signs the teacher in and opens the recording tab. */
export async function signInToRecording(): Promise<void> {
  render(<App />);
  await settleIo(() => screen.getByText('Selamat datang kembali'));
  fireEvent.changeText(screen.getByLabelText('Email'), 'guru@sekolah.id');
  fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
  fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
  await settleIo(() => screen.getByRole('tab', {name: 'Pencatatan'}));
  fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
  await settleIo(() => screen.getByText('Belum ada sesi pengukuran'));
}

/** From the empty session list: creates today's session and waits for `shownText` on its page. */
export async function createTodaysSession(shownText: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', {name: 'Buat Sesi Pengukuran'}));
  await settleIo(() =>
    expect(screen.getByRole('button', {name: 'Buat dan Mulai Pengukuran'})).toBeEnabled(),
  );
  fireEvent.press(screen.getByRole('button', {name: 'Buat dan Mulai Pengukuran'}));
  await settleIo(() => screen.getByText(shownText));
}
