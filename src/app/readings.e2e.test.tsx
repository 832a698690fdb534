/*
 * Plays the recording flow through the screens, from sign-in to saved records, with a fake
 * Bluetooth central and a scripted server. Frames sent by fake peers reach the form, and the
 * upserts the server received show what was saved. The main rule under test is that a stable
 * reading saved for one student is used up and must not fill the next one's form. The order
 * counts: timers, devices and server first, then sign-in, a session, the connection, and the
 * student's form in device mode.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {saveS400BindKey} from '../devices/s400/bindKeys';
import {echoMeasurementUpserts, sentUpserts} from '../screens/sessions/sessionFixtures';
import {setUpDevices, tearDownDevices} from '../test/deviceManagerHarness';
import type {FakeCentral} from '../test/fakeCentral';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {addPandrilStation, buildDeviceInfo} from '../test/peers/pandrilStation';
import {S400Peer} from '../test/peers/s400';
import {signOutForTest} from '../test/session';
import {
  createTodaysSession,
  MEASUREMENT_UPSERT,
  ROAD_SESSION_ID,
  scriptRecordingRoad,
  signInToRecording,
} from '../test/recordingRoad';
import {graphqlData, withTestServer} from '../test/testServer';

const NEW_SESSION = ROAD_SESSION_ID;
const UPSERT = MEASUREMENT_UPSERT;
/**
 * Must equal the id that `addPandrilStation` gives when none is passed, because the tests find the
 * station's card by it.
 */
const STATION_ID = 'AA:BB:CC:00:00:01';
/**
 * Goes both to the fake scale and to `saveS400BindKey`, so the two sides share one key.
 */
const S400_KEY = '00112233445566778899aabbccddeeff';
const OLD_S400_DATA =
  'Timbangan S400 mengirim data lama. Putuskan lalu hubungkan lagi timbangannya.';
/**
 * Shown when a reading has been used up and a new one is awaited. Before the first reading the
 * form has another text, checked in the last test.
 */
const WAITING_FOR_NEW = 'Menunggu data baru dari alat. Angka tetap bisa diketik manual.';

/**
 * The fields are looked up anew at each call, so a check after the next student opens sees the
 * current form.
 */
const weightField = () => screen.getByLabelText('Berat badan (kg)');
const heightField = () => screen.getByLabelText('Tinggi badan (cm)');
/**
 * Narrows the search to one device, as the 'Hubungkan' button can appear on several cards at once.
 */
const deviceCard = (id: string) => within(screen.getByTestId(`device-card-${id}`));

async function signInAndCreateSession(): Promise<void> {
  await signInToRecording();
  await createTodaysSession('Budi');
}

/** From the list: the device manager, a 7000 ms scan, then a connect of `id`. */
async function scanAndConnect(id: string, connectedText: string): Promise<void> {
  // This label exists while nothing is connected, so the helper serves for a first connection. A
  // later one from the form goes through `connectAgainByHand`.
  fireEvent.press(screen.getByLabelText('Alat ukur. Belum terhubung'));
  // The async `act` lets the promises started by the press settle before the clock moves.
  await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
  await advanceBy(7000);
  await act(async () => fireEvent.press(deviceCard(id).getByRole('button', {name: 'Hubungkan'})));
  // The connection ends in real work outside the fake clock, so the test waits for the text. It
  // differs by device, hence the parameter.
  await settleIo(() => screen.getByText(connectedText));
}

async function openFirstStudentInDeviceMode(): Promise<void> {
  // Opens the form at the first student, who is Ani. The device tab is chosen afterwards, since
  // the form opens for typing.
  fireEvent.press(screen.getByRole('button', {name: 'Mulai Input Manual'}));
  fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
}

/** A new session, the station connected from its list, its first student open in device mode. */
async function connectStationAndOpenFirstStudent(): Promise<void> {
  // The station must have been added to the central before this runs, or the scan has nothing to
  // list. Going back from the device manager leaves the link up.
  await signInAndCreateSession();
  await scanAndConnect(STATION_ID, 'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.');
  fireEvent.press(screen.getByHintText('Kembali'));
  await openFirstStudentInDeviceMode();
}

/** Ani steps on the station and her stable reading is saved; gives that frame. */
async function saveAniFrom(station: ReturnType<typeof addPandrilStation>) {
  // The frame is returned so that a test can send exactly the same one again, with the same
  // sequence number, as if Ani had not stepped off.
  const aniFrame = {weightKg: 24.46, heightCm: 120, stable: true, sequence: 2, battery: 80};
  await act(async () => station.sendMeasurement(aniFrame));
  fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
  // Waiting for this text makes sure the save is done and the form has moved on to Budi before
  // more frames are sent.
  await settleIo(() => screen.getByText('Data Ani tersimpan.'));
  return aniFrame;
}

describe('device readings on the recording road', () => {
  const server = withTestServer();
  let central: FakeCentral;

  beforeEach(async () => {
    // Fake timers have to be in place before `setSystemTime`, which acts on the fake clock. Month
    // 3 is April, as months count from 0.
    useFakeTimersWithRealIo();
    jest.setSystemTime(new Date(2026, 3, 12, 9, 0));
    central = await setUpDevices();
    scriptRecordingRoad(server());
    echoMeasurementUpserts(server());
  });

  afterEach(() => {
    // Devices are taken down and the user signed out while the clock is still fake; real timers
    // come back last.
    tearDownDevices();
    signOutForTest();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('a station that keeps sending the same stable frame fills the next student only after a new reading', async () => {
    // Added before the scan, so that the scan can find it.
    const station = addPandrilStation(central);
    await connectStationAndOpenFirstStudent();

    const aniFrame = {weightKg: 24.46, heightCm: 120, stable: true, sequence: 2, battery: 80};
    await act(async () => station.sendMeasurement(aniFrame));
    // The form shows one decimal: 24.46 kg becomes 24.5.
    expect(weightField()).toHaveDisplayValue('24.5');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    await settleIo(() => screen.getByText('Data Ani tersimpan.'));
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();

    // Ani is still on the station: the same frame goes on for seconds.
    for (let i = 0; i < 8; i += 1) {
      // Eight rounds of 600 ms make 4.8 seconds of the same frame, sent while Budi's form is open.
      await advanceBy(600);
      await act(async () => station.sendMeasurement(aniFrame));
    }
    // The frame is stable and would fill an empty form, but it has been saved for Ani. One upsert
    // in all shows that nothing was saved for Budi either.
    expect(weightField()).toHaveDisplayValue('');
    expect(heightField()).toHaveDisplayValue('');
    expect(sentUpserts(server(), UPSERT)).toHaveLength(1);
    // The panel speaks of Budi's reading, not of Ani's.
    expect(screen.getByText(WAITING_FOR_NEW)).toBeOnTheScreen();
    expect(screen.queryByText(/^Data stabil/)).toBeNull();

    // Budi steps on.
    await act(async () =>
      station.sendMeasurement({weightKg: 27.1, heightCm: 126, stable: false, sequence: 3}),
    );
    // An unstable frame appears in the panel with its values, but the fields stay empty until the
    // reading is stable.
    expect(weightField()).toHaveDisplayValue('');
    expect(
      screen.getByText('Mengukur 27.1 kg \u00b7 126 cm, tunggu sampai stabil.'),
    ).toBeOnTheScreen();
    await act(async () =>
      station.sendMeasurement({weightKg: 27.14, heightCm: 126, stable: true, sequence: 4}),
    );
    // 27.14 kg is stable and new, so it fills the form, rounded to 27.1.
    expect(weightField()).toHaveDisplayValue('27.1');
    expect(heightField()).toHaveDisplayValue('126');
    expect(
      screen.getByText('Data stabil 27.1 kg \u00b7 126 cm, terisi otomatis dan tetap bisa diubah.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(WAITING_FOR_NEW)).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    await settleIo(() => screen.getByText('Data Budi tersimpan.'));

    // The upserts come in the order of sending, so the first is Ani's and the second Budi's.
    const [ani, budi] = sentUpserts(server(), UPSERT);
    expect(ani).toMatchObject({capture_method: 'automatic', weight_kg: 24.5, height_cm: 120});
    // The record holds the rounded 27.1 of the form, while the payload keeps the 27.14 that the
    // station sent.
    expect(budi).toMatchObject({
      capture_method: 'automatic',
      capture_source: 'device_ble',
      device_id: STATION_ID,
      weight_kg: 27.1,
      height_cm: 126,
      device_payload: {latestWeightKg: 27.14, sequence: 4},
    });
    // The two readings must not end up with the same student, which the weights alone would not
    // reveal.
    expect(budi?.student_id).not.toBe(ani?.student_id);
  });

  /** The teacher connects it again from the form: the device manager, a scan, "Hubungkan". */
  async function connectAgainByHand(id: string): Promise<void> {
    // Starts from the open form, so going back leads to the same student with the device tab still
    // chosen.
    fireEvent.press(screen.getByRole('button', {name: 'Atur alat'}));
    await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
    await advanceBy(7000);
    await act(async () => fireEvent.press(deviceCard(id).getByRole('button', {name: 'Hubungkan'})));
    await settleIo(() =>
      screen.getByText('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.'),
    );
    fireEvent.press(screen.getByHintText('Kembali'));
  }

  // Two ways of coming back times two ways of being recognised. With an empty serial the name is
  // what is left to tie the new id to the station known before.
  it.each([
    ['reconnected', 'by its serial', 'PDR-0001'],
    ['reconnected', 'by its name, remembered without a serial', ''],
    ['connected by hand', 'by its serial', 'PDR-0001'],
    ['connected by hand', 'by its name, remembered without a serial', ''],
  ] as const)(
    'a station found again under a new id and %s (%s) keeps the reading saved for Ani used up',
    async (how, _label, serial) => {
      // Both peers get this same device information, so the Bluetooth id is what changes between
      // them.
      const deviceInfo = buildDeviceInfo(1, [2, 1, 0], serial);
      const station = addPandrilStation(central, {deviceInfo});
      await connectStationAndOpenFirstStudent();

      const aniFrame = await saveAniFrom(station);

      // The link drops; the station comes back under another Bluetooth id.
      act(() => central.removePeer(STATION_ID));
      const again = addPandrilStation(central, {id: 'AA:BB:CC:00:00:09', deviceInfo});
      if (how === 'reconnected') {
        // No button is pressed in this case: 20 seconds pass for the app to find the station and
        // link to it by itself.
        await advanceBy(20000);
      } else {
        await connectAgainByHand(again.peer.id);
      }
      // Without this check the empty fields below could simply mean that no link had been made.
      expect(again.peer.connected).toBe(true);

      // Ani is still on it: the same frame goes on.
      for (let i = 0; i < 3; i += 1) {
        await act(async () => again.sendMeasurement(aniFrame));
        await advanceBy(1200);
      }
      // The used-up reading follows the station and not its Bluetooth id. Were it kept by id,
      // Ani's 24.5 would appear in Budi's form here.
      expect(weightField()).toHaveDisplayValue('');
      expect(heightField()).toHaveDisplayValue('');
      expect(screen.getByText(WAITING_FOR_NEW)).toBeOnTheScreen();

      // Budi steps on.
      await act(async () =>
        again.sendMeasurement({weightKg: 27.1, heightCm: 126, stable: false, sequence: 3}),
      );
      expect(weightField()).toHaveDisplayValue('');
      await act(async () =>
        again.sendMeasurement({weightKg: 27.14, heightCm: 126, stable: true, sequence: 4}),
      );
      expect(weightField()).toHaveDisplayValue('27.1');
      expect(heightField()).toHaveDisplayValue('126');
      fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
      await settleIo(() => screen.getByText('Data Budi tersimpan.'));
      // Index 1 is Budi's record. It carries the new id, since that is the link the reading came
      // through.
      expect(sentUpserts(server(), UPSERT)[1]).toMatchObject({
        capture_method: 'automatic',
        device_id: 'AA:BB:CC:00:00:09',
        weight_kg: 27.1,
      });
    },
  );

  it('a reading saved for one student stays used up after the recording screen is left and reopened', async () => {
    // Created sessions are collected here so that the list request can return them. Without that,
    // the session could not be reopened from the list.
    const created: Array<Record<string, unknown>> = [];
    server().onGraphql('CreateMeasurementSession', req => {
      // Answers with the fields the app sent plus an id, as an insert would.
      const row = {...((req.variables?.object ?? {}) as Record<string, unknown>), id: NEW_SESSION};
      created.push(row);
      return graphqlData({insert_measurement_sessions_one: row});
    });
    server().onGraphql('ListMeasurementSessions', () =>
      graphqlData({measurement_sessions: created}),
    );
    server().onGraphql('CountMeasurementRecords', graphqlData({student_measurement_records: []}));
    const station = addPandrilStation(central);
    await connectStationAndOpenFirstStudent();

    const aniFrame = await saveAniFrom(station);

    // The teacher leaves the session while Ani is still on the station.
    fireEvent.press(screen.getByRole('button', {name: 'Tutup input pengukuran'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kembali ke daftar sesi'}));
    // A function, because the button exists only once the list has loaded. The pattern matches the
    // start of the label and leaves the rest open.
    const sessionButton = () => screen.getByRole('button', {name: /^Pengukuran .*\. /});
    await settleIo(sessionButton);
    // This frame arrives while the list is showing and no form is open.
    await advanceBy(1200);
    await act(async () => station.sendMeasurement(aniFrame));
    fireEvent.press(sessionButton());
    await settleIo(() => screen.getByText('Budi'));
    // Budi is opened from his own row, since Ani already has her record.
    fireEvent.press(screen.getByRole('button', {name: /^Budi\. /}));
    fireEvent.press(screen.getByRole('tab', {name: 'Alat ukur (opsional)'}));
    for (let i = 0; i < 3; i += 1) {
      await advanceBy(1200);
      await act(async () => station.sendMeasurement(aniFrame));
    }
    // The form is a new one, yet Ani's frame does not fill it: what is used up outlives the
    // recording screen.
    expect(weightField()).toHaveDisplayValue('');
    expect(heightField()).toHaveDisplayValue('');

    // Budi steps on.
    await act(async () =>
      station.sendMeasurement({weightKg: 27.1, heightCm: 126, stable: false, sequence: 3}),
    );
    await act(async () =>
      station.sendMeasurement({weightKg: 27.14, heightCm: 126, stable: true, sequence: 4}),
    );
    // A new sequence with a stable reading is accepted, so reopening has not blocked the station
    // as a whole.
    expect(weightField()).toHaveDisplayValue('27.1');
    expect(heightField()).toHaveDisplayValue('126');
  });

  it('an S400 whose counter starts again says so, and is heard again once connected again', async () => {
    const s400 = new S400Peer(central, {key: S400_KEY});
    await saveS400BindKey(s400.mac, S400_KEY);
    await signInAndCreateSession();
    fireEvent.press(screen.getByLabelText('Alat ukur. Belum terhubung'));
    await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
    // Gives the scan a chance to start before the scale broadcasts; a broadcast during the scan is
    // what lists it.
    await advanceBy(0);
    await act(async () => {
      s400.broadcastWithCounter({weightKg: 50.1}, 5000);
    });
    await advanceBy(7000);
    const connectScale = async () => {
      await act(async () =>
        fireEvent.press(deviceCard(s400.mac).getByRole('button', {name: 'Hubungkan'})),
      );
      await settleIo(() =>
        screen.getByText(
          'S400 aktif dalam mode broadcast. Menunggu paket iklan untuk pembacaan berat.',
        ),
      );
    };
    // Sends one frame with a chosen counter and lets 1.5 seconds pass, so the check after it sees
    // the result of that frame.
    const broadcast = async (weightKg: number, counter: number) => {
      await act(async () => {
        s400.broadcastWithCounter({weightKg}, counter);
      });
      await advanceBy(1500);
    };
    await connectScale();
    await broadcast(50.2, 5001);
    expect(screen.getByText(/^50\.20 kg/)).toBeOnTheScreen();
    // Counter 4000 is below the 5001 already heard, so the frame is old and 50.20 kg stays. It is
    // also the first of three old frames in a row.
    await broadcast(40, 4000);
    expect(screen.getByText(/^50\.20 kg/)).toBeOnTheScreen();

    // The battery is changed: the scale counts from 1 again.
    await broadcast(61.1, 1);
    // The second old frame in a row, and still no message: one or two late frames are not enough
    // for it.
    expect(screen.queryByText(OLD_S400_DATA)).toBeNull();
    // The third older frame in a row.
    await broadcast(61.2, 2);
    expect(screen.getByText(OLD_S400_DATA)).toBeOnTheScreen();
    expect(screen.getByText(/^50\.20 kg/)).toBeOnTheScreen();

    // Disconnecting and connecting again is what makes the app accept low counters: 1, 2 and 3
    // below are all heard, though 5001 came before.
    await act(async () =>
      fireEvent.press(deviceCard(s400.mac).getByRole('button', {name: 'Putuskan'})),
    );
    await settleIo(() => screen.getByText('Perangkat BLT berhasil diputuskan.'));
    await connectScale();
    for (const [weightKg, counter] of [
      [62.1, 1],
      [62.2, 2],
      [62.3, 3],
    ] as const) {
      await broadcast(weightKg, counter);
      // The screen shows two decimals, so 62.1 is looked for as '62.10 kg'.
      expect(screen.getByText(new RegExp(`^${weightKg.toFixed(2)} kg`))).toBeOnTheScreen();
    }
    expect(screen.queryByText(OLD_S400_DATA)).toBeNull();
  });

  it('an S400 disconnected while a scan runs feeds nothing to the station connected next', async () => {
    const s400 = new S400Peer(central, {key: S400_KEY});
    await saveS400BindKey(s400.mac, S400_KEY);
    await signInAndCreateSession();

    // The scale is listed from its broadcast and connected.
    fireEvent.press(screen.getByLabelText('Alat ukur. Belum terhubung'));
    await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
    await advanceBy(0);
    await act(async () => {
      // A first weighing during the scan puts the scale on the list. The 70 kg is not one of the
      // values checked later.
      s400.weigh({weightKg: 70});
    });
    await advanceBy(7000);
    await act(async () =>
      fireEvent.press(deviceCard(s400.mac).getByRole('button', {name: 'Hubungkan'})),
    );
    await settleIo(() =>
      screen.getByText(
        'S400 aktif dalam mode broadcast. Menunggu paket iklan untuk pembacaan berat.',
      ),
    );
    await act(async () => {
      s400.weigh({weightKg: 55});
    });
    // Shows that the scale really feeds the app while connected, so its silence later on is due to
    // the disconnect.
    await settleIo(() => screen.getByText(/^55\.00 kg/));

    // A scan for the station; the scale is disconnected while it runs and goes on broadcasting.
    const station = addPandrilStation(central);
    // The scan has to be running when the scale is disconnected, because the app then goes on
    // hearing its broadcasts.
    await act(async () => fireEvent.press(screen.getByRole('button', {name: 'Scan Perangkat'})));
    await act(async () =>
      fireEvent.press(deviceCard(s400.mac).getByRole('button', {name: 'Putuskan'})),
    );
    await settleIo(() => screen.getByText('Perangkat BLT berhasil diputuskan.'));
    await act(async () => {
      // Sent after the disconnect but within the scan. It must not count as a reading for
      // whichever device is connected next.
      s400.weigh({weightKg: 61.5});
    });
    await advanceBy(7000);
    await act(async () =>
      fireEvent.press(deviceCard(STATION_ID).getByRole('button', {name: 'Hubungkan'})),
    );
    await settleIo(() =>
      screen.getByText('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.'),
    );
    fireEvent.press(screen.getByHintText('Kembali'));

    await openFirstStudentInDeviceMode();
    // The text for no reading so far, not the one for a new reading: neither 55 nor 61.5 kg may
    // have left a trace.
    expect(
      screen.getByText('Menunggu data dari alat. Angka tetap bisa diketik manual.'),
    ).toBeOnTheScreen();
    expect(weightField()).toHaveDisplayValue('');

    await act(async () =>
      station.sendMeasurement({weightKg: 25.2, heightCm: 121, stable: true, sequence: 1}),
    );
    // The station's own first frame fills the form, even with the low sequence 1.
    expect(weightField()).toHaveDisplayValue('25.2');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    await settleIo(() => screen.getByText('Data Ani tersimpan.'));
    // The saved record names the station as device and source, so nothing of the scale was mixed
    // into it.
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      capture_method: 'automatic',
      device_id: STATION_ID,
      weight_kg: 25.2,
      device_payload: {source: 'pandril', latestWeightKg: 25.2},
    });
  });
});
