// The save road through the whole app: a save counts as done only when the
// server's answer carries the stored record, and a save or a sign-in the
// server never answers ends with a clear text instead of blocking the form.
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {echoMeasurementUpserts, sentUpserts} from '../screens/sessions/sessionFixtures';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {makeTestAccessToken, signOutForTest, TEST_USER_ID} from '../test/session';
import {
  createTodaysSession,
  MEASUREMENT_UPSERT,
  ROAD_SESSION_ID,
  scriptRecordingRoad,
  signInToRecording,
} from '../test/recordingRoad';
import {graphqlData, withTestServer, type ScriptedReply} from '../test/testServer';
import {REQUEST_TIME_LIMIT_MS} from '../services/transport';
import App from './App';
import {settleAnswers} from '../test/waits';

const NEW_SESSION = ROAD_SESSION_ID;
const UPSERT = MEASUREMENT_UPSERT;
const SAVE = 'Simpan dan Lanjutkan';

describe('the save road', () => {
  const server = withTestServer();

  beforeEach(() => {
    useFakeTimersWithRealIo();
    jest.setSystemTime(new Date(2026, 3, 12, 9, 0));
    scriptRecordingRoad(server());
  });

  afterEach(() => {
    signOutForTest();
    jest.useRealTimers();
  });

  /** Signs in, creates today's session and opens Ani's form with typed values. */
  async function openAniWithValues() {
    // Stops before the save button is pressed, so each test can decide how the server answers and
    // what happens next.
    await signInToRecording();
    await createTodaysSession('Ani');
    fireEvent.press(screen.getByRole('button', {name: 'Mulai Input Manual'}));
    fireEvent.changeText(screen.getByLabelText('Tinggi badan (cm)'), '120');
    fireEvent.changeText(screen.getByLabelText('Berat badan (kg)'), '24');
  }

  it('shows the failure of a save answered without its record, and a retry stores it', async () => {
    // The request itself succeeds and reports no error; only the stored record is missing from the
    // answer. That alone must make the save fail.
    server().onGraphql(UPSERT, {json: {data: {}}});
    await openAniWithValues();
    fireEvent.press(screen.getByRole('button', {name: SAVE}));
    await settleIo(() => screen.getByText('Gagal menyimpan hasil pengukuran.'));
    expect(screen.queryByText('Data Ani tersimpan.')).toBeNull();
    // The form must stay on Ani and the counter at zero, or her measurement would look recorded.
    expect(screen.getByText('Siswa 1 dari 2')).toBeOnTheScreen();
    expect(screen.getByText('0/2 siswa')).toBeOnTheScreen();

    // From here on the server answers with a record. The values are not typed again, so the retry
    // also shows that the failed save kept them in the form.
    echoMeasurementUpserts(server());
    fireEvent.press(screen.getByRole('button', {name: SAVE}));
    await settleIo(() => screen.getByText('Data Ani tersimpan.'));
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    expect(sentUpserts(server(), UPSERT)).toHaveLength(2);
  });

  it('ends a save the server never answers with the time-limit text, and the next save works', async () => {
    const hung: ScriptedReply = {hang: true};
    server().onGraphql(UPSERT, hung);
    await openAniWithValues();
    fireEvent.press(screen.getByRole('button', {name: SAVE}));
    // The clock may move only once the request has reached the server; moved earlier, the time
    // limit might not have started to run.
    await settleIo(() => expect(sentUpserts(server(), UPSERT)).toHaveLength(1));
    // While the answer is open, the button is disabled, so a second press cannot send the same
    // record twice.
    expect(screen.getByRole('button', {name: SAVE})).toBeDisabled();

    // Uses the transport's own limit, so the test follows when that value changes.
    await advanceBy(REQUEST_TIME_LIMIT_MS);
    await settleIo(() =>
      screen.getByText('Server tidak menjawab. Periksa koneksi internet lalu coba lagi.'),
    );
    expect(screen.getByRole('button', {name: SAVE})).toBeEnabled();
    // A write that may have been stored is not sent again by itself.
    expect(sentUpserts(server(), UPSERT)).toHaveLength(1);

    echoMeasurementUpserts(server());
    fireEvent.press(screen.getByRole('button', {name: SAVE}));
    await settleIo(() => screen.getByText('Data Ani tersimpan.'));
    expect(screen.queryByText(/Server tidak menjawab/)).toBeNull();
    // One request is the unanswered save and the other the teacher's own second press.
    expect(sentUpserts(server(), UPSERT)).toHaveLength(2);
  });

  it('a save that fails after the recording screen was left is shown when the session is opened again', async () => {
    // Keeps the rows the app creates, so the session list can show the session again after the
    // teacher has left it.
    const created: Array<Record<string, unknown>> = [];
    server().onGraphql('CreateMeasurementSession', req => {
      // The fixed id is spread last and therefore wins over any id in the sent object.
      const row = {...((req.variables?.object ?? {}) as Record<string, unknown>), id: NEW_SESSION};
      created.push(row);
      return graphqlData({insert_measurement_sessions_one: row});
    });
    // The answer is built per request, so a list asked for after the creation contains the new
    // row.
    server().onGraphql('ListMeasurementSessions', () =>
      graphqlData({measurement_sessions: created}),
    );
    server().onGraphql('CountMeasurementRecords', graphqlData({student_measurement_records: []}));
    // Holds the means to answer the save later. It does nothing until the upsert arrives and puts
    // the real resolver in place, so it must be called only after the request has been seen.
    let answerSave: (reply: ScriptedReply) => void = () => undefined;
    server().onGraphql(
      UPSERT,
      () =>
        new Promise<ScriptedReply>(resolve => {
          answerSave = resolve;
        }),
    );
    await openAniWithValues();
    fireEvent.press(screen.getByRole('button', {name: SAVE}));
    await settleIo(() => expect(sentUpserts(server(), UPSERT)).toHaveLength(1));

    // The teacher does not wait: the form is closed and the session left.
    fireEvent.press(screen.getByRole('button', {name: 'Tutup input pengukuran'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kembali ke daftar sesi'}));
    // A function rather than a stored element, because the list is left and shown again and the
    // button must be looked up afresh each time.
    const sessionButton = () => screen.getByRole('button', {name: /^Pengukuran .*\. /});
    await settleIo(sessionButton);
    // The answer comes only now, with the form and the recording screen closed, and it lacks the
    // record, so the save fails with no form left to show it.
    answerSave({json: {data: {}}});
    // The session is opened again only after this wait, so that the failure has arrived by then.
    await settleAnswers(server(), server().graphql(UPSERT));

    fireEvent.press(sessionButton());
    await settleIo(() => screen.getByText('0/2 siswa'));
    expect(
      screen.getByText('Data Ani belum tersimpan. Gagal menyimpan hasil pengukuran.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Data Ani tersimpan.')).toBeNull();
    // Closing the message must remove it at once, and the steps below check that it does not
    // return.
    fireEvent.press(screen.getByRole('button', {name: 'Tutup'}));
    expect(screen.queryByText(/belum tersimpan/)).toBeNull();

    // Dismissed is gone for good, also after the session is opened once more.
    fireEvent.press(screen.getByRole('button', {name: 'Kembali ke daftar sesi'}));
    await settleIo(sessionButton);
    fireEvent.press(sessionButton());
    await settleIo(() => screen.getByText('0/2 siswa'));
    expect(screen.queryByText(/belum tersimpan/)).toBeNull();
  });

  // The same expiry reaches the app in two forms, as an HTTP status of 401 and as a GraphQL error
  // with the code invalid-jwt. Both must lead to the same notice.
  it.each<[string, ScriptedReply]>([
    ['refused with 401', {status: 401, json: {message: 'token expired'}}],
    [
      'answered with an expired token',
      {
        json: {
          errors: [
            {message: 'Could not verify JWT: JWTExpired', extensions: {code: 'invalid-jwt'}},
          ],
        },
      },
    ],
  ])(
    'names the student whose save was %s as the session ended, on the sign-in screen',
    async (_case, refusal) => {
      // Signing in and creating the session come before the refusal is scripted, so the first
      // thing refused is the save itself.
      await openAniWithValues();
      server().onGraphql(UPSERT, refusal);
      // The refresh is refused too, so the session cannot be renewed and has to end.
      server().on('POST', '/refresh', {status: 401, json: {message: 'refresh token invalid'}});
      fireEvent.press(screen.getByRole('button', {name: SAVE}));
      await settleIo(() =>
        screen.getByText('Sesi berakhir. Data Ani belum tersimpan. Silakan login ulang.'),
      );
      expect(screen.getByText('Selamat datang kembali')).toBeOnTheScreen();
      // A string is matched against the whole text, so this does not hit the longer notice above.
      // It makes sure the general notice without a name is not shown as well.
      expect(screen.queryByText('Sesi berakhir. Silakan login ulang.')).toBeNull();
    },
  );

  it('ends a sign-in the service never answers, and the next sign-in goes through', async () => {
    const login = {
      json: {
        access_token: makeTestAccessToken(),
        refresh_token: 'rt-1',
        user: {id: TEST_USER_ID, email: 'guru@sekolah.id', full_name: 'Guru Uji'},
      },
    };
    // Attempts are counted from 1: the first sign-in hangs and each later one gets the login
    // answer.
    server().on('POST', '/login', (_req, attempt) => (attempt === 1 ? {hang: true} : login));
    render(<App />);
    await settleIo(() => screen.getByText('Selamat datang kembali'));
    fireEvent.changeText(screen.getByLabelText('Email'), 'guru@sekolah.id');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
    // Filters by path so that other requests cannot disturb the count, and waits for the sign-in
    // to arrive before its time runs out.
    await settleIo(() =>
      expect(server().requests.filter(r => r.path === '/login')).toHaveLength(1),
    );
    await advanceBy(REQUEST_TIME_LIMIT_MS);
    // The sign-in screen has its own wording for a time limit, different from the text a save
    // shows.
    await settleIo(() =>
      screen.getByText('Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.'),
    );
    // Email and password are not typed again, so the form must have kept them through the failed
    // attempt.
    fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
    // The tab of the measurement area belongs to the signed-in app, so its appearance shows that
    // the second attempt went through.
    await settleIo(() => screen.getByRole('tab', {name: 'Pencatatan'}));
  });
});
