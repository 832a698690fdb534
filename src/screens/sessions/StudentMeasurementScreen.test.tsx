/*
 * Exercises the measurement screen end to end: typed input, readings from a connected station, and
 * saves whose answers are late, lost or failed. Device state is set through the module-level
 * device session, while students and records come from the scripted server. Most tests open a
 * student, fill the form, save, and then compare the sent upsert with the list and the form that
 * follow. Held promises and fake timers fix the order of events where that order is the point of
 * the test.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {
  resetDeviceSessionForTests,
  setConnectedBleDevice,
  setLatestReading,
} from '../../devices/deviceSession';
import {signInForTest, signOutForTest} from '../../test/session';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../../test/fakeTimers';
import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {StudentMeasurementScreen} from './StudentMeasurementScreen';
import {
  SESSION_ID,
  echoMeasurementUpserts,
  scriptMeasurementSession,
  sentUpserts,
  students,
} from './sessionFixtures';

/**
 * Used both to script the server's answer and to look up what was sent, so the two cannot drift
 * apart.
 */
const UPSERT = 'UpsertStudentMeasurementRecord';

function renderScreen() {
  renderWithQueries(
    <StudentMeasurementScreen
      sessionId={SESSION_ID}
      sessionName="Sesi April"
      sessionDate="2026-04-12"
      className="4A"
      onBack={jest.fn()}
    />,
  );
}

/**
 * A function, so the field is looked up afresh each time and follows the form from one student to
 * the next.
 */
const heightField = () => screen.getByLabelText('Tinggi badan (cm)');
const weightField = () => screen.getByLabelText('Berat badan (kg)');
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', {name}));

/**
 * A row's accessible name starts with the student's name and a full stop, and the pattern is
 * anchored to that. findByRole also waits for the list to load.
 */
async function openStudent(name: string) {
  fireEvent.press(await screen.findByRole('button', {name: new RegExp(`^${name}\\.`)}));
}

/**
 * Wrapped in act because a mounted screen re-renders when the device session changes.
 */
function connectStation() {
  act(() => setConnectedBleDevice({id: 'AA:BB:CC', name: 'PANDRIL-01'}));
}

/**
 * Source, raw data and sequence are the same in each call, so two calls with equal numbers look
 * like a station repeating itself.
 */
function stableReading(weightKg: number, heightCm: number) {
  act(() =>
    setLatestReading({
      weightKg,
      heightCm,
      stable: true,
      source: 'pandril',
      rawHex: '0102',
      sequence: 5,
    }),
  );
}

describe('StudentMeasurementScreen', () => {
  const server = withTestServer();

  beforeEach(() => {
    signInForTest();
    echoMeasurementUpserts(server());
  });
  // The device session lives outside the component and would leak into the next test. The
  // disconnect runs in act because the screen may still be mounted at this point.
  afterEach(() => {
    signOutForTest();
    act(() => setConnectedBleDevice(null));
    resetDeviceSessionForTests();
  });

  // A bare date string parsed by Date means midnight UTC, which west of UTC is still the evening
  // before. The screen has to show 12 April in whatever zone the test runs.
  it('shows the session day as that local day', async () => {
    scriptMeasurementSession(server(), students('Ani'));
    renderScreen();
    expect(screen.getByText('4A \u2022 12 April 2026')).toBeOnTheScreen();
    expect(await screen.findByText('Belum ada data pengukuran')).toBeOnTheScreen();
  });

  // A comma becomes a decimal point, whole digits stop after three, a second separator ends the
  // number ("1,2,3" keeps "1.2"), and letters are dropped.
  it.each([
    ['12,5', '12.5'],
    ['1234', '123'],
    ['1,2,3', '1.2'],
    ['abc', ''],
  ])('typing %j keeps %j', async (typed, kept) => {
    scriptMeasurementSession(server(), students('Ani'));
    renderScreen();
    await openStudent('Ani');
    fireEvent.changeText(heightField(), typed);
    expect(heightField()).toHaveDisplayValue(kept);
  });

  // 29.9 and 1.9 lie just below the lower limits of 30 and 2. In the third row both values are out
  // of range and the height message appears, so height is checked first. One value is enough, but
  // not none.
  it.each([
    ['', '', 'Isi tinggi atau berat badan terlebih dahulu.'],
    ['29.9', '20', 'Tinggi badan harus di antara 30\u2013250 cm.'],
    ['10', '500', 'Tinggi badan harus di antara 30\u2013250 cm.'],
    ['120', '1.9', 'Berat badan harus di antara 2\u2013200 kg.'],
  ])('height %j weight %j: %s and nothing sent', async (height, weight, message) => {
    scriptMeasurementSession(server(), students('Ani'));
    renderScreen();
    await openStudent('Ani');
    fireEvent.changeText(heightField(), height);
    fireEvent.changeText(weightField(), weight);
    press('Simpan dan Lanjutkan');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A rejected form has to stop before any request is made.
    expect(server().graphql(UPSERT)).toHaveLength(0);
  });

  it('saves typed values as manual, moves on wrapping round, and keeps the notice 2600 ms', async () => {
    // The notice depends on a timer the test has to move by hand, while the requests to the test
    // server still need real input and output to finish.
    useFakeTimersWithRealIo();
    try {
      scriptMeasurementSession(server(), students('Ani', 'Budi', 'Citra'));
      renderScreen();
      await settleIo(() => screen.getByText('Citra'));
      // Citra is the last of three, so the next student can be reached only by wrapping round to
      // the first.
      await openStudent('Citra');
      // The field may end in a decimal point while someone is typing; the saved value is the
      // number 120.
      fireEvent.changeText(heightField(), '120.');
      press('Simpan dan Lanjutkan');
      await settleIo(() => screen.getByText('Siswa 1 dari 3'));
      expect(screen.getByText('Data Citra tersimpan.')).toBeOnTheScreen();
      // The empty weight is sent as null and not as zero, and a manual save carries no device
      // data.
      expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
        capture_method: 'manual',
        capture_source: 'manual_form',
        height_cm: 120,
        weight_kg: null,
        device_id: null,
        device_name: null,
        device_payload: {},
      });
      // Only the height was recorded, so the row counts as partly done.
      expect(screen.getByText('Sebagian')).toBeOnTheScreen();

      // Citra's notice has now been up for 2000 of its 2600 ms. After the next save another 2000
      // ms pass, well beyond its end, yet Ani's notice is still there; the last 600 ms complete
      // its own 2600 and it goes.
      await advanceBy(2000);
      fireEvent.changeText(heightField(), '130');
      fireEvent.changeText(weightField(), '30');
      press('Simpan dan Lanjutkan');
      await settleIo(() => screen.getByText('Data Ani tersimpan.'));
      // A new name restarts the timer.
      await advanceBy(2000);
      expect(screen.getByText('Data Ani tersimpan.')).toBeOnTheScreen();
      await advanceBy(600);
      expect(screen.queryByText(/tersimpan\./)).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('fills from a fresh stable reading, saves it as automatic with its payload, and does not reuse it', async () => {
    scriptMeasurementSession(server(), students('Ani', 'Budi'));
    connectStation();
    renderScreen();
    await openStudent('Ani');
    fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
    expect(
      screen.getByText('Menunggu data dari alat. Angka tetap bisa diketik manual.'),
    ).toBeOnTheScreen();

    // An unstable weight appears only in the waiting text. Filling the field with it could save a
    // number that was still moving.
    act(() => setLatestReading({weightKg: 24.4, stable: false, source: 'pandril'}));
    expect(screen.getByText('Mengukur 24.4 kg, tunggu sampai stabil.')).toBeOnTheScreen();
    expect(weightField()).toHaveDisplayValue('');

    // The field gets the weight rounded to one decimal, 24.46 to 24.5. The payload checked below
    // keeps the unrounded 24.46, so the original measurement is not lost.
    stableReading(24.46, 120);
    expect(weightField()).toHaveDisplayValue('24.5');
    expect(heightField()).toHaveDisplayValue('120');
    press('Simpan dan Lanjutkan');
    await screen.findByText('Data Ani tersimpan.');

    // The upsert has to carry both sides: the values from the form, and the device and reading
    // they came from.
    const [sent] = sentUpserts(server(), UPSERT);
    expect(sent).toMatchObject({
      capture_method: 'automatic',
      capture_source: 'device_ble',
      device_id: 'AA:BB:CC',
      device_name: 'PANDRIL-01',
      height_cm: 120,
      weight_kg: 24.5,
      device_payload: {
        source: 'pandril',
        latestWeightKg: 24.46,
        latestHeightCm: 120,
        stable: true,
        sequence: 5,
        rawHex: '0102',
      },
    });
    // Budi opens with his own (empty) values; the consumed reading stays out.
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    expect(weightField()).toHaveDisplayValue('');
    // Back and forward again reopens the second student, which must not pull in the reading
    // already spent on the first.
    press('\u2039 Sebelumnya');
    press('Lewati \u203a');
    expect(weightField()).toHaveDisplayValue('');

    // A typed save while the old reading is still the latest is manual.
    fireEvent.changeText(weightField(), '31');
    // The station is still connected here, so the save has to be judged by where the values came
    // from and not by the connection.
    press('Simpan dan Lanjutkan');
    await waitFor(() => expect(server().graphql(UPSERT)).toHaveLength(2));
    expect(sentUpserts(server(), UPSERT)[1]).toMatchObject({
      capture_method: 'manual',
      device_id: null,
      device_payload: {},
    });
  });

  // Two students can weigh the same, so equal numbers alone do not tell a repeat from a new
  // weighing. These steps separate the cases by what arrives in between.
  it('a stable reading repeated after a save is used up; a new weighing fills the next student', async () => {
    useFakeTimersWithRealIo();
    try {
      scriptMeasurementSession(server(), students('Ani', 'Budi'));
      connectStation();
      renderScreen();
      await settleIo(() => screen.getByText('Budi'));
      await openStudent('Ani');
      fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
      // Fills the first student's form; the save that follows uses this reading up.
      stableReading(24.46, 120);
      press('Simpan dan Lanjutkan');
      await settleIo(() => screen.getByText('Data Ani tersimpan.'));
      expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();

      // The station goes on sending the same stable values past the repeat window.
      for (let i = 0; i < 3; i += 1) {
        // Three rounds of 1500 ms carry the repeats 4500 ms past the save. Elapsed time alone must
        // not turn the old weighing into a new one.
        await advanceBy(1500);
        stableReading(24.46, 120);
      }
      expect(weightField()).toHaveDisplayValue('');
      expect(heightField()).toHaveDisplayValue('');

      // The next child steps on: an unstable reading comes between.
      act(() =>
        setLatestReading({weightKg: 24.46, heightCm: 120, stable: false, source: 'pandril'}),
      );
      // The same numbers as before, accepted this time because the unstable reading in between
      // marks a new weighing.
      stableReading(24.46, 120);
      expect(weightField()).toHaveDisplayValue('24.5');
      press('Simpan dan Lanjutkan');
      await settleIo(() => expect(server().graphql(UPSERT)).toHaveLength(2));
      const [ani, budi] = sentUpserts(server(), UPSERT);
      expect(budi).toMatchObject({capture_method: 'automatic', weight_kg: 24.5});
      // Confirms that the two automatic saves went to different students.
      expect(budi?.student_id).not.toBe(ani?.student_id);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a device that disconnects keeps what it filled, with its provenance, and fills no other form', async () => {
    scriptMeasurementSession(server(), students('Ani', 'Budi'));
    connectStation();
    renderScreen();
    await openStudent('Ani');
    fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
    stableReading(24.46, 120);
    // The connection is lost after the fields were filled but before the save, so the provenance
    // has to be remembered with the values.
    act(() => setConnectedBleDevice(null));
    expect(screen.getByText('Alat ukur belum terhubung')).toBeOnTheScreen();
    expect(weightField()).toHaveDisplayValue('24.5');

    press('Simpan dan Lanjutkan');
    await screen.findByText('Data Ani tersimpan.');
    // By now no device is connected, yet its id and name are sent, because the saved weight did
    // come from it.
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      capture_method: 'automatic',
      capture_source: 'device_ble',
      device_id: 'AA:BB:CC',
      device_name: 'PANDRIL-01',
      weight_kg: 24.5,
      device_payload: {source: 'pandril', latestWeightKg: 24.46, sequence: 5},
    });

    // A reading left without a connected device fills nothing.
    act(() => setLatestReading({weightKg: 30, heightCm: 130, stable: true, source: 'pandril'}));
    // The form has moved on to the second student, whose fields must stay empty although a stable
    // reading is present.
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    expect(weightField()).toHaveDisplayValue('');
    expect(heightField()).toHaveDisplayValue('');
  });

  it('saves values typed over a fresh reading as manual', async () => {
    scriptMeasurementSession(server(), students('Ani', 'Budi'));
    connectStation();
    // This reading exists before the screen is mounted, so it is already waiting when the form
    // opens.
    stableReading(24.46, 120);
    renderScreen();
    await openStudent('Ani');
    fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
    // From here on the weight belongs to the user. The repeated reading on the next line must not
    // overwrite the 25.
    fireEvent.changeText(weightField(), '25');
    stableReading(24.46, 120);
    expect(weightField()).toHaveDisplayValue('25');
    press('Simpan dan Lanjutkan');
    await screen.findByText('Data Ani tersimpan.');
    // One typed value is enough to make the record manual; the connected station's name is left
    // out.
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      capture_method: 'manual',
      weight_kg: 25,
      device_name: null,
    });
  });

  it('does not move the form on when another student was opened while the save ran', async () => {
    // A no-op until the promise below hands over its resolver, which the test calls once another
    // student is open.
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    // Replaces the default echo with one that waits, then returns the sent object with an id, as a
    // stored row would look.
    server().onGraphql(UPSERT, async req => {
      await held;
      const object = (req.variables?.object ?? {}) as Record<string, unknown>;
      return graphqlData({insert_student_measurement_records_one: {id: 'r1', ...object}});
    });
    scriptMeasurementSession(server(), students('Ani', 'Budi', 'Citra'));
    renderScreen();
    await openStudent('Ani');
    fireEvent.changeText(heightField(), '120');
    press('Simpan dan Lanjutkan');
    // Makes sure that the save is running before the form closes, so its answer arrives with
    // another student open.
    await waitFor(() => expect(server().graphql(UPSERT)).toHaveLength(1));
    press('Tutup input pengukuran');
    await openStudent('Citra');
    // An unsaved draft that the late answer has to leave untouched.
    fireEvent.changeText(heightField(), '99');
    release();
    await screen.findByText('Data Ani tersimpan.');
    // Moving on automatically after the save would have left Citra's form and lost the 99. The
    // success notice still names Ani, whose data was stored.
    expect(screen.getByText('Siswa 3 dari 3')).toBeOnTheScreen();
    expect(heightField()).toHaveDisplayValue('99');
  });

  it('names a student whose save failed after the form moved to another one', async () => {
    // Filled in by the upsert handler, so the reply can be given after the form has moved on.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    server().onGraphql(UPSERT, () => new Promise<ScriptedReply>(resolve => (answer = resolve)));
    scriptMeasurementSession(server(), students('Ani', 'Budi'));
    renderScreen();
    await openStudent('Ani');
    fireEvent.changeText(heightField(), '120');
    fireEvent.changeText(weightField(), '25');
    press('Simpan dan Lanjutkan');
    await waitFor(() => expect(server().graphql(UPSERT)).toHaveLength(1));
    press('Tutup input pengukuran');
    await openStudent('Budi');
    fireEvent.changeText(heightField(), '99');
    // A school Wi-Fi login page answers 200 too.
    answer({text: '<html>Masuk Wi-Fi</html>', headers: {'content-type': 'text/html'}});
    expect(
      await screen.findByText(
        'Data Ani belum tersimpan. Gagal menyimpan hasil pengukuran. Server sedang bermasalah. Coba lagi sebentar lagi.',
      ),
    ).toBeOnTheScreen();
    // The failed student is neither announced as saved nor counted, and the draft in the open form
    // survives.
    expect(screen.queryByText('Data Ani tersimpan.')).toBeNull();
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    expect(heightField()).toHaveDisplayValue('99');
    expect(screen.getByText('0/2 siswa')).toBeOnTheScreen();
  });

  // Both cases get the same 502, so the client cannot learn from the answer whether the record was
  // stored. Only reading the list again tells them apart.
  it.each([
    ['reached the server', true, '1/2 siswa'],
    ['was not stored', false, '0/2 siswa'],
  ])(
    'after a save whose answer was lost and which %s, reads the rows again',
    async (_case, stores, progress) => {
      scriptMeasurementSession(server(), students('Ani', 'Budi'));
      let stored = false;
      // Answers according to the flag at the time of the call: no records on the first load, and
      // one on the re-read if the upsert was stored.
      server().onGraphql('ListMeasurementStudents', () =>
        graphqlData({
          student_enrollments: students('Ani', 'Budi').map((s, i) => ({
            id: `en-${i + 1}`,
            student_id: s.id,
            student: {id: s.id, full_name: s.name},
          })),
          student_measurement_records: stored
            ? [{id: 'rec-1', student_id: students('Ani')[0]!.id, height_cm: 120, weight_kg: 25}]
            : [],
        }),
      );
      // Sets the outcome on the server first and then loses the answer, as a gateway failing after
      // the write would.
      server().onGraphql(UPSERT, () => {
        stored = stores;
        return {status: 502, text: 'Bad Gateway'};
      });
      renderScreen();
      await openStudent('Ani');
      fireEvent.changeText(heightField(), '120');
      fireEvent.changeText(weightField(), '25');
      press('Simpan dan Lanjutkan');
      // The first read is the initial load, so a count of two means that the failed save has
      // triggered a re-read.
      await waitFor(() => expect(server().graphql('ListMeasurementStudents')).toHaveLength(2));
      await settleAnswers(server(), server().graphql('ListMeasurementStudents'));
      // The form stays with what was typed; the list says what is stored.
      expect(screen.getByText('Siswa 1 dari 2')).toBeOnTheScreen();
      expect(heightField()).toHaveDisplayValue('120');
      // The count follows the server: 1 of 2 when the lost save was stored, 0 of 2 when it was
      // not.
      expect(screen.getByText(progress)).toBeOnTheScreen();
    },
  );

  // Covers a re-read that is overtaken. It starts after the first save, is held back, and answers
  // only when a second student's save is over, by which time its content is out of date.
  it.each([
    ['succeeds', false],
    ['fails too, and its own re-read answers first', true],
  ])(
    'a re-read held past a later save that %s shows both stored records once it answers',
    async (_case, laterFails) => {
      scriptMeasurementSession(server(), students('Ani', 'Budi'));
      // Student ids the server has stored. The list handler builds its records from this set.
      const stored = new Set<string>();
      let release: () => void = () => undefined;
      const held = new Promise<void>(done => {
        release = done;
      });
      // The answer is built before the wait, so the held reply shows the state at the time of the
      // request: Ani's record without Budi's.
      server().onGraphql('ListMeasurementStudents', async (_req, attempt) => {
        // What is stored when the read arrives; the first re-read answers only once released.
        const answer = graphqlData({
          student_enrollments: students('Ani', 'Budi').map((s, i) => ({
            id: `en-${i + 1}`,
            student_id: s.id,
            student: {id: s.id, full_name: s.name},
          })),
          student_measurement_records: students('Ani', 'Budi')
            .filter(s => stored.has(s.id))
            .map(s => ({id: `rec-${s.id}`, student_id: s.id, height_cm: 120, weight_kg: 25})),
        });
        // Attempt 1 is the initial load and attempt 2 the re-read after the first lost save. Later
        // reads are not held, so they can overtake it.
        if (attempt === 2) {
          await held;
        }
        return answer;
      });
      // The record is stored in any case and only the answer differs. The first save gets a 502
      // each time; the second gets one only when laterFails is set.
      server().onGraphql(UPSERT, (req, attempt) => {
        const object = (req.variables?.object ?? {}) as Record<string, unknown>;
        stored.add(String(object.student_id));
        return attempt === 1 || laterFails
          ? {status: 502, text: 'Bad Gateway'}
          : graphqlData({
              insert_student_measurement_records_one: {
                id: `rec-${String(object.student_id)}`,
                ...object,
              },
            });
      });
      renderScreen();
      await openStudent('Ani');
      fireEvent.changeText(heightField(), '120');
      fireEvent.changeText(weightField(), '25');
      press('Simpan dan Lanjutkan');
      await waitFor(() => expect(server().graphql('ListMeasurementStudents')).toHaveLength(2));
      // Steps to the second student while the re-read is still held.
      press('Lewati \u203a');
      fireEvent.changeText(heightField(), '130');
      fireEvent.changeText(weightField(), '30');
      press('Simpan dan Lanjutkan');
      // If the second save fails, its own re-read is not held and finds both records, hence 2 of
      // 2. If it succeeds, Budi is known from its answer, but Ani's stored record is still hidden
      // in the held read, hence 1 of 2.
      if (laterFails) {
        expect(await screen.findByText('2/2 siswa')).toBeOnTheScreen();
      } else {
        expect(await screen.findByText('Data Budi tersimpan.')).toBeOnTheScreen();
        expect(screen.getByText('1/2 siswa')).toBeOnTheScreen();
      }
      // Now the outdated answer comes in, after the newer state is already on screen.
      release();
      await settleAnswers(server(), server().graphql('ListMeasurementStudents'));
      // The held reply lists only Ani. Taking it as the full truth would drop Budi and show 1 of
      // 2, so the count of 2 proves that both are kept.
      expect(screen.getByText('2/2 siswa')).toBeOnTheScreen();
    },
  );

  // A GraphQL error about an unknown field is presented as missing permission, whereas a readable
  // server message such as "Server sibuk" is shown as it is.
  it.each([
    [
      'a permission-like failure',
      graphqlError('field "student_enrollments" not found in type: query_root'),
      'Akun Anda belum diberi izin untuk pencatatan ini. Hubungi Admin Sekolah agar izin guru diaktifkan.',
    ],
    ['a server message', graphqlError('Server sibuk'), 'Server sibuk'],
  ])('a failed load shows %s with a retry', async (_name, reply, message) => {
    scriptMeasurementSession(server(), students('Ani'));
    // Only the first load fails. The retry gets an empty class, so a successful reload can be told
    // from the error by its own text.
    server().onGraphql('ListMeasurementStudents', (_req, attempt) =>
      attempt === 1
        ? reply
        : graphqlData({student_enrollments: [], student_measurement_records: []}),
    );
    renderScreen();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // After a failed load there are no rows to open, so manual input cannot be started.
    expect(screen.getByRole('button', {name: 'Mulai Input Manual'})).toBeDisabled();
    press('Coba lagi');
    expect(await screen.findByText('Belum ada siswa di kelas ini')).toBeOnTheScreen();
  });
});
