/*
 * Walks the app through one recording session, from sign-in to the last saved student, against a
 * scripted server and a fake Bluetooth central. Setup starts the fake timers first, then fixes the
 * clock, brings up the devices and scripts the server replies. The test then follows the screens
 * in order, because each step needs the state the one before it left: a session, then a connected
 * station, then an open form. It checks both what the user sees and the variables of the requests
 * the server received.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {CLASS_ID, echoMeasurementUpserts, sentUpserts} from '../screens/sessions/sessionFixtures';
import {setUpDevices, tearDownDevices} from '../test/deviceManagerHarness';
import type {FakeCentral} from '../test/fakeCentral';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {addPandrilStation} from '../test/peers/pandrilStation';
import {signOutForTest} from '../test/session';
import {
  createTodaysSession,
  MEASUREMENT_UPSERT,
  scriptRecordingRoad,
  signInToRecording,
} from '../test/recordingRoad';
import {withTestServer} from '../test/testServer';

const NEW_SESSION = '5d6e7f8a-9b0c-4d1e-8f2a-3b4c5d6e7f8a';
const UPSERT = MEASUREMENT_UPSERT;

describe('the recording road', () => {
  const server = withTestServer();
  let central: FakeCentral;

  beforeEach(async () => {
    useFakeTimersWithRealIo();
    // Months count from zero here, so 3 is April. The session date expected below, 2026-04-12,
    // comes from this clock.
    jest.setSystemTime(new Date(2026, 3, 12, 9, 0));
    central = await setUpDevices();
    scriptRecordingRoad(server(), NEW_SESSION);
    echoMeasurementUpserts(server());
  });

  afterEach(() => {
    tearDownDevices();
    signOutForTest();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('signs in, creates a session for today, records one student from the station and one by hand', async () => {
    const station = addPandrilStation(central);
    await signInToRecording();
    await createTodaysSession('Pengukuran 12 April 2026');
    expect(server().graphql('CreateMeasurementSession')[0]?.variables?.object).toMatchObject({
      class_id: CLASS_ID,
      session_date: '2026-04-12',
    });
    await settleIo(() => screen.getByText('Ani'));

    // Connect the station from the device status card.
    fireEvent.press(screen.getByLabelText('Alat ukur. Belum terhubung'));
    await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
    // Under fake timers the scan makes no progress by itself, and the station's card is looked up
    // right after this, so the scan must have found it within these 7000 ms.
    await advanceBy(7000);
    // The test id ends in the station's address, which comes back later as device_id. Searching
    // inside the card keeps the press on this station's own connect button.
    const stationCard = within(screen.getByTestId('device-card-AA:BB:CC:00:00:01'));
    await act(async () => fireEvent.press(stationCard.getByRole('button', {name: 'Hubungkan'})));
    await settleIo(() =>
      screen.getByText('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.'),
    );
    fireEvent.press(screen.getByHintText('Kembali'));
    // The anchored pattern cannot match the label of the unconnected state, which continues with
    // "Belum terhubung".
    await settleIo(() => screen.getByLabelText(/^Alat ukur\. Terhubung: /));

    fireEvent.press(screen.getByRole('button', {name: 'Mulai Input Manual'}));
    fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
    await act(async () =>
      station.sendMeasurement({weightKg: 24.4, heightCm: 119.5, stable: false, sequence: 1}),
    );
    expect(
      screen.getByText('Mengukur 24.4 kg \u00b7 119.5 cm, tunggu sampai stabil.'),
    ).toBeOnTheScreen();
    // An unstable reading is only shown as progress: 24.4 kg appears in the waiting text while the
    // weight field stays empty.
    expect(screen.getByLabelText('Berat badan (kg)')).toHaveDisplayValue('');
    await act(async () =>
      station.sendMeasurement({
        weightKg: 24.46,
        heightCm: 120,
        stable: true,
        sequence: 2,
        battery: 80,
      }),
    );
    // The form holds one decimal, so the stable 24.46 kg becomes 24.5, while a whole height stays
    // 120 without a decimal.
    expect(screen.getByLabelText('Berat badan (kg)')).toHaveDisplayValue('24.5');
    expect(screen.getByLabelText('Tinggi badan (cm)')).toHaveDisplayValue('120');

    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    await settleIo(() => screen.getByText('Data Ani tersimpan.'));
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    // The record gets the rounded weight of the form, 24.5, and the payload keeps the station's
    // own 24.46. The stable reading with sequence 2 is the one stored, not the unstable one before
    // it.
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      session_id: NEW_SESSION,
      capture_method: 'automatic',
      capture_source: 'device_ble',
      device_id: 'AA:BB:CC:00:00:01',
      device_name: 'PANDRIL-01',
      height_cm: 120,
      weight_kg: 24.5,
      device_payload: {
        source: 'pandril',
        latestWeightKg: 24.46,
        latestHeightCm: 120,
        stable: true,
        sequence: 2,
        batteryPct: 80,
      },
    });
    const payload = sentUpserts(server(), UPSERT)[0]?.device_payload as Record<string, unknown>;
    // Only the shape is checked: at least one character, all lowercase hexadecimal digits.
    expect(payload.rawHex).toMatch(/^[0-9a-f]+$/);

    // Budi by hand: the station's reading was Ani's and stays out.
    expect(screen.getByLabelText('Berat badan (kg)')).toHaveDisplayValue('');
    // The height is typed with a decimal comma and must reach the server as the number 131.5.
    fireEvent.changeText(screen.getByLabelText('Tinggi badan (cm)'), '131,5');
    fireEvent.changeText(screen.getByLabelText('Berat badan (kg)'), '28');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    await settleIo(() => screen.getByText('Data Budi tersimpan.'));
    // The station was connected earlier in this test, yet a typed record must be marked manual and
    // carry no device id or name.
    expect(sentUpserts(server(), UPSERT)[1]).toMatchObject({
      capture_method: 'manual',
      capture_source: 'manual_form',
      device_id: null,
      device_name: null,
      device_payload: {},
      height_cm: 131.5,
      weight_kg: 28,
    });
    expect(screen.getByText('2/2 siswa')).toBeOnTheScreen();
    // Budi is the last of the two students, so after his save the form no longer shows a position.
    expect(screen.queryByText('Siswa 2 dari 2')).toBeNull();
  });
});
