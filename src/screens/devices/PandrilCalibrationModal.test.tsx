/*
 * Runs the calibration modal against a simulated station and a test server, from button press to
 * control bytes to stored event. connectStation prepares the harness, fake timers and connection;
 * openModal then renders the modal and waits for the school's tolerance. answerStarts plays the
 * station's part by waiting for each start command and replying with frames or silence. The tests
 * then compare the screen, the bytes written to the station and the InsertDeviceCalibration
 * requests. The order matters: the station must be connected before the modal is opened.
 */
import React from 'react';
import {Alert} from 'react-native';
import type {AlertButton} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {connectDevice, disconnectDevice, scanDevices} from '../../devices';
import {saveCurrentSchoolContext} from '../../services';
import {settleIo} from '../../test/fakeTimers';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../../test/deviceManagerHarness';
import {addPandrilStation} from '../../test/peers/pandrilStation';
import type {SimulatedStation, StationOptions} from '../../test/peers/pandrilStation';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, withTestServer} from '../../test/testServer';
import type {RecordedRequest} from '../../test/testServer';
import {PandrilCalibrationModal} from './PandrilCalibrationModal';

const SCHOOL_ID = '0b8f3c52-7d1e-4a9b-8c6d-5e4f3a2b1c0d';
/**
 * First byte of the control write that starts one measurement; answerStarts counts these.
 */
const START = 0x02;
/**
 * Shape of a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PandrilCalibrationModal', () => {
  const server = withTestServer();
  let station: SimulatedStation;
  // Number of start commands already answered. It is kept across calls of answerStarts, so one
  // check can be answered in several parts, and is reset with each new station.
  let startsServed: number;

  // The fake clock replaces the timers but leaves nextTick, setImmediate and queueMicrotask real,
  // so promises and server I/O can still move on. The options are spread shallowly: a test that
  // passes its own calibration replaces the whole default object, not single fields of it.
  async function connectStation(options: StationOptions = {}) {
    const central = await setUpDeviceManagerTest();
    jest.useFakeTimers({
      now: new Date('2026-03-02T08:00:00.000Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    station = addPandrilStation(central, {
      calibration: {zeroOffset: 8123, calFactor: 21.5, heightOffsetCm: 0.4, sequence: 3},
      ...options,
    });
    startsServed = 0;
    await scanDevices();
    // Zero milliseconds is enough to run what the scan has scheduled before the connection is
    // tried.
    await jest.advanceTimersByTimeAsync(0);
    await connectDevice(station.peer.id);
    await jest.advanceTimersByTimeAsync(0);
  }

  beforeEach(async () => {
    signInForTest();
    await saveCurrentSchoolContext({schoolId: SCHOOL_ID, schoolName: 'SD Uji'});
    // Two rows on purpose: one without a school and one for the current school. The modal has to
    // prefer 0.2 kg over 0.3 kg. The school's height tolerance comes as a string, so both number
    // and text forms are served.
    server().onGraphql(
      'CalibrationSettings',
      graphqlData({
        calibration_settings: [
          {school_id: null, weight_tolerance_kg: 0.3, height_tolerance_cm: 2},
          {school_id: SCHOOL_ID, weight_tolerance_kg: 0.2, height_tolerance_cm: '1'},
        ],
      }),
    );
    server().onGraphql('InsertDeviceCalibration', (_req, attempt) =>
      graphqlData({insert_device_calibrations_one: {id: `row-${attempt}`}}),
    );
  });

  afterEach(() => {
    signOutForTest();
    tearDownDeviceManagerTest();
  });

  const button = (name: string | RegExp) => screen.getByRole('button', {name});
  // Reads the stored events from the recorded requests, in the order they arrived. Each call looks
  // again, which lets settleIo repeat an expectation on it.
  const inserted = (): Array<Record<string, unknown>> =>
    server()
      .graphql('InsertDeviceCalibration')
      .map((req: RecordedRequest) => req.variables?.object as Record<string, unknown>);

  // Waits for the text with the school's tolerance before handing over; a check begun earlier
  // could be judged by another limit.
  async function openModal(onClose = jest.fn()) {
    const view = renderWithQueries(<PandrilCalibrationModal visible onClose={onClose} />);
    await settleIo(() =>
      expect(screen.getByText(/Batas toleransi: ±0\.2 kg \(sekolah\)/)).toBeOnTheScreen(),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    return view;
  }

  /** The station answers each start of a measurement with an unstable and then a stable frame. */
  async function answerStarts(
    values: Array<number | 'none'>,
    measure: 'weight' | 'height' = 'weight',
  ) {
    for (const value of values) {
      // Waits until there are more start writes than have been answered. After two answers, for
      // example, the third round goes on once a third start has been written.
      await settleIo(() =>
        expect(station.controlWrites.filter(w => w[0] === START).length).toBeGreaterThan(
          startsServed,
        ),
      );
      startsServed += 1;
      if (value === 'none') {
        // No frame is sent and the clock moves 12 seconds, so that this reading runs into its
        // time-out.
        await act(() => jest.advanceTimersByTimeAsync(12000));
        continue;
      }
      // A height frame carries a weight of 30 kg as well, while a weight frame has no height.
      const field = measure === 'weight' ? {weightKg: value} : {heightCm: value, weightKg: 30};
      await act(async () => {
        // The numbers keep rising and do not repeat: the first reading uses 2 and 3, the second 4
        // and 5.
        station.sendMeasurement({...field, stable: false, sequence: startsServed * 2});
        station.sendMeasurement({...field, stable: true, sequence: startsServed * 2 + 1});
      });
    }
  }

  // The pattern fits the reference field of both tabs, in kg or in cm.
  async function typeReference(text: string) {
    fireEvent.changeText(screen.getByLabelText(/acuan \((kg|cm)\)/), text);
  }

  it('runs a full accuracy check and stores it with the school tolerance', async () => {
    await connectStation();
    await openModal();
    expect(
      screen.getByText(/Nilai alat sekarang: nol 8123 • faktor 21\.50 • offset tinggi 0\.4 cm/),
    ).toBeOnTheScreen();
    expect(button('Mulai cek akurasi')).toBeDisabled();
    await typeReference('10');
    fireEvent.press(button('Mulai cek akurasi'));
    // Answers two of the five starts first, so that the progress line can be seen halfway.
    await answerStarts([10.02, 10.01]);
    expect(screen.getByText('Membaca alat\u2026 2/5 (terakhir 10.01 kg)')).toBeOnTheScreen();
    await answerStarts([10.03, 10.02, 10.02]);
    await settleIo(() => expect(inserted()).toHaveLength(1));

    expect(screen.getByText('Berat 10.00 kg')).toBeOnTheScreen();
    expect(screen.getByText('Dalam toleransi')).toBeOnTheScreen();
    // The mean is 50.10 / 5 = 10.02 kg, which is 0.02 kg or 0.2% above the reference of 10 kg.
    expect(
      screen.getByText(
        'Alat membaca 10.02 kg untuk beban 10.00 kg \u2192 selisih +0.02 kg (+0.2%)',
      ),
    ).toBeOnTheScreen();
    // The spread is the sample deviation: the squared differences add up to 0.0002, divided by n -
    // 1 = 4 gives 0.00005, and the root is about 0.007. Dividing by 5 would show 0.006.
    expect(
      screen.getByText(
        'Kesalahan 0.02 kg \u2022 SD (keterulangan) 0.007 kg \u2022 n=5 \u2022 toleransi \u00b10.2 kg',
      ),
    ).toBeOnTheScreen();
    const [event] = inserted();
    expect(event).toMatchObject({
      school_id: SCHOOL_ID,
      ble_id: station.peer.id,
      device_name: 'PANDRIL-01',
      firmware_version: '2.1.0',
      kind: 'check',
      measure: 'weight',
      reference_value: 10,
      readings: [10.02, 10.01, 10.03, 10.02, 10.02],
      n: 5,
      tolerance: 0.2,
      within_tolerance: true,
      zero_offset: 8123,
      previous_values: null,
      measured_raw: null,
      result: 'ok',
    });
    expect(event!.batch_id).toMatch(UUID);
    expect(screen.queryByText(/Hasil belum tersimpan/)).toBeNull();
  });

  // Two stable readings are enough for a result, one is not. The last column is the expected n,
  // with 0 meaning that nothing may be stored and the hint about the reference load appears
  // instead.
  it.each([
    ['the third reading times out', [10, 10.1, 'none'] as Array<number | 'none'>, 2],
    ['the second reading times out', [10, 'none'] as Array<number | 'none'>, 0],
  ])('ends early when %s', async (_, values, recorded) => {
    await connectStation();
    await openModal();
    await typeReference('10');
    fireEvent.press(button('Mulai cek akurasi'));
    await answerStarts(values);
    await settleIo();
    if (recorded) {
      await settleIo(() => expect(inserted()).toHaveLength(1));
      expect(inserted()[0]).toMatchObject({n: recorded});
    } else {
      expect(
        screen.getByText(
          'Tidak ada bacaan stabil dari alat. Pastikan beban acuan (min. 2 kg) diam di tengah timbangan.',
        ),
      ).toBeOnTheScreen();
      expect(inserted()).toHaveLength(0);
    }
  });

  it('marks step 2 for an out-of-tolerance result of the selected measure only', async () => {
    await connectStation();
    await openModal();
    await typeReference('10');
    fireEvent.press(button('Mulai cek akurasi'));
    // 10.5 kg against 10 kg is off by 0.5 kg, beyond the 0.2 kg allowed. The silent third start
    // ends the check with two readings.
    await answerStarts([10.5, 10.5, 'none']);
    await settleIo(() => expect(screen.getByText('Di luar toleransi')).toBeOnTheScreen());
    expect(screen.getByText(/^Hasil cek di luar toleransi\./)).toBeOnTheScreen();
    // Switching the measure brings back the neutral hint of step 2 and empties the reference
    // field, but the weight result itself stays on screen.
    fireEvent.press(screen.getByRole('tab', {name: 'Tinggi'}));
    expect(screen.getByText('Lakukan hanya bila hasil cek di luar toleransi.')).toBeOnTheScreen();
    expect(screen.getByText('Di luar toleransi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tinggi balok acuan (cm)')).toHaveDisplayValue('');
    await settleIo(() => expect(inserted()).toHaveLength(1));
    // The result field tells whether the check ran, not whether it passed, so it is 'ok' even
    // outside the tolerance.
    expect(inserted()[0]).toMatchObject({within_tolerance: false, result: 'ok'});
  });

  it('records nothing when the check is cancelled or the modal closes', async () => {
    await connectStation();
    const onClose = jest.fn();
    const view = await openModal(onClose);
    await typeReference('10');
    fireEvent.press(button('Mulai cek akurasi'));
    await answerStarts([10]);
    fireEvent.press(button('Batalkan'));
    expect(button('Mulai cek akurasi')).toBeEnabled();
    await act(() => jest.advanceTimersByTimeAsync(300));

    fireEvent.press(button('Mulai cek akurasi'));
    await answerStarts([10]);
    fireEvent.press(button('Tutup'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock and closes nothing, so the test has to play the parent and pass
    // visible={false}.
    view.rerender(<PandrilCalibrationModal visible={false} onClose={onClose} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    await settleIo();
    expect(inserted()).toHaveLength(0);
    expect(screen.queryByText(/Tidak ada bacaan/)).toBeNull();
  });

  it('calibrates the weight, hints to check again and marks the next check as after adjustment', async () => {
    await connectStation({
      calibration: {zeroOffset: 8123, calFactor: 21.5, sequence: 3, lastRaw: 1234},
    });
    const view = await openModal();
    expect(button('Kalibrasi berat')).toBeDisabled();
    // Typed with a decimal comma; the button label and the stored reference show that it is read
    // as 10.5.
    await typeReference('10,5');
    fireEvent.press(button('Kalibrasi berat (10.5 kg)'));
    await settleIo(() => expect(screen.getByText('Berhasil.')).toBeOnTheScreen());

    const write = station.controlWrites.find(w => w[0] === 0x20)!;
    // After the command byte 0x20 the reference follows as a little-endian 32-bit float. 10.5 has
    // an exact binary form, so toBe needs no rounding margin.
    expect(Buffer.from(write.slice(1)).readFloatLE(0)).toBe(10.5);
    expect(
      screen.getByText(
        'Sekarang tekan "Cek ulang akurasi" di langkah 1 dengan beban/balok acuan yang sama.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^Sebelum: nol 8123 • faktor 21\.50 • offset tinggi 0\.0 cm Sesudah: nol 8123/,
      ),
    ).toBeOnTheScreen();
    await settleIo(() => expect(inserted()).toHaveLength(1));
    expect(inserted()[0]).toMatchObject({
      kind: 'adjust_weight',
      measure: 'weight',
      reference_value: 10.5,
      measured_raw: 1234,
      result: 'ok',
      previous_values: {zero_offset: 8123, cal_factor: 21.5, height_offset_cm: 0},
    });

    fireEvent.press(button('Cek ulang akurasi'));
    await answerStarts([10.5, 10.5]);
    // Silence after two readings ends this check early with a valid result, which saves answering
    // all five.
    await answerStarts(['none']);
    await settleIo(() => expect(inserted()).toHaveLength(2));
    expect(screen.getByText('Berat 10.50 kg \u2022 setelah penyesuaian')).toBeOnTheScreen();
    // The shared batch_id ties the adjustment and the check after it together, and the result
    // differs from a plain 'ok' because an adjustment came first.
    expect(inserted()[1]).toMatchObject({
      kind: 'check',
      result: 'ok_after_adjustment',
      batch_id: inserted()[0]!.batch_id,
    });

    // A new opening is a new batch and forgets the adjustment.
    view.rerender(<PandrilCalibrationModal visible={false} onClose={jest.fn()} />);
    view.rerender(<PandrilCalibrationModal visible onClose={jest.fn()} />);
    await settleIo();
    expect(screen.queryByText('Hasil cek')).toBeNull();
    expect(button('Mulai cek akurasi')).toBeOnTheScreen();
  });

  // The height command holds 0x21 and then 100 as a little-endian float: 0x42C80000 becomes 00 00
  // c8 42. The same lastRaw of 950 is expected unchanged for tare but as 9.5, a hundredth of it,
  // for height.
  it.each([
    [
      'tare',
      'Tare (nol-kan)',
      'weight',
      [0x01, 0x01],
      {kind: 'tare', measure: null, reference_value: null, measured_raw: 950},
    ],
    [
      'height',
      /Kalibrasi tinggi \(100 cm\)/,
      'height',
      [0x21, 0x00, 0x00, 0xc8, 0x42],
      {kind: 'adjust_height', measure: 'height', reference_value: 100, measured_raw: 9.5},
    ],
  ] as const)(
    'sends a %s adjustment to the station and records it',
    async (_, label, measure, bytes, event) => {
      await connectStation({calibration: {sequence: 1, lastRaw: 950}});
      await openModal();
      if (measure === 'height') {
        fireEvent.press(screen.getByRole('tab', {name: 'Tinggi'}));
        expect(screen.queryByText('Tare (nol-kan)')).toBeNull();
        await typeReference('100');
      }
      fireEvent.press(button(label));
      await settleIo(() => expect(inserted()).toHaveLength(1));
      expect(station.controlWrites).toContainEqual(bytes);
      expect(inserted()[0]).toMatchObject({...event, result: 'ok'});
      expect(screen.getByText('Berhasil.')).toBeOnTheScreen();
      // The hint to check again is expected after the height calibration but not after a tare.
      expect(screen.queryByText(/Sekarang tekan/) !== null).toBe(measure === 'height');
    },
  );

  it('asks before a reset and sends nothing on Batal', async () => {
    await connectStation();
    await openModal();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(button('Reset kalibrasi ke bawaan'));
    // The dialog's buttons are taken from the recorded call and their handlers run by hand, since
    // no native dialog can be pressed here.
    const buttons = alert.mock.calls[0]![2] as AlertButton[];
    expect(alert.mock.calls[0]![0]).toBe('Reset kalibrasi?');
    act(() => buttons.find(b => b.text === 'Batal')?.onPress?.());
    // A length of zero covers more than Batal: connecting and opening the modal must not write a
    // command either.
    expect(station.controlWrites).toHaveLength(0);
    await act(async () => buttons.find(b => b.text === 'Reset')?.onPress?.());
    await settleIo(() => expect(inserted()).toHaveLength(1));
    expect(station.controlWrites).toContainEqual([0x22, 0xa5]);
    expect(inserted()[0]).toMatchObject({kind: 'reset', result: 'ok'});
  });

  // Columns: the station's result code, the text shown, the value stored. Code 2 has a sentence of
  // its own, while 9 falls back to its number as 'error_9'. In each case measured_raw stays null.
  it.each([
    [9, 'Gagal (error_9).', 'error_9'],
    [255, 'Gagal (none).', 'none'],
    [2, 'Beban acuan tidak terdeteksi. Lakukan Tare dulu, lalu letakkan beban acuan.', 'no_load'],
  ])('shows the station result %s and records it', async (code, text, result) => {
    await connectStation({resultCode: code});
    await openModal();
    fireEvent.press(button('Tare (nol-kan)'));
    await settleIo(() => expect(inserted()).toHaveLength(1));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(inserted()[0]).toMatchObject({kind: 'tare', result, measured_raw: null});
  });

  // The difference is whether the command reached the station. A silent station may have carried
  // it out, so the time-out is recorded; a refused write changed nothing, so the count stays at 1.
  it('records a silent station as a time-out and a refused write not at all', async () => {
    await connectStation({commandAnswers: 'silent'});
    await openModal();
    fireEvent.press(button('Tare (nol-kan)'));
    await settleIo(() => expect(station.controlWrites).toHaveLength(1));
    // Moves the clock far enough for the wait for an answer to run out.
    await act(() => jest.advanceTimersByTimeAsync(15000));
    await settleIo(() => expect(inserted()).toHaveLength(1));
    expect(screen.getByText('Alat tidak menjawab. Coba lagi.')).toBeOnTheScreen();
    expect(inserted()[0]).toMatchObject({result: 'timeout'});

    station.refuseWrites = true;
    fireEvent.press(button('Tare (nol-kan)'));
    await settleIo(() =>
      expect(screen.getByText('Perintah gagal dikirim ke alat.')).toBeOnTheScreen(),
    );
    await settleIo();
    expect(inserted()).toHaveLength(1);
  });

  it('offers no adjustments on older firmware', async () => {
    await connectStation({withCalibration: false});
    await openModal();
    expect(screen.getByText(/Firmware alat ini belum mendukung kalibrasi/)).toBeOnTheScreen();
    expect(screen.queryByText('Tare (nol-kan)')).toBeNull();
    expect(screen.getByText('2. Penyesuaian alat (opsional)')).toBeOnTheScreen();
  });

  // Signing out after the connection leaves the station usable but the server out of reach.
  // openModal cannot be used, as it waits for the school's tolerance and here the built-in one,
  // "(bawaan)", is shown.
  it('warns when the event cannot be stored and when the station is gone', async () => {
    await connectStation();
    signOutForTest();
    await saveCurrentSchoolContext({schoolId: SCHOOL_ID, schoolName: 'SD Uji'});
    renderWithQueries(<PandrilCalibrationModal visible onClose={jest.fn()} />);
    await settleIo(() => expect(screen.getByText(/\(bawaan\)/)).toBeOnTheScreen());
    fireEvent.press(button('Tare (nol-kan)'));
    await settleIo(() =>
      expect(
        screen.getByText(
          'Hasil belum tersimpan ke server (offline atau tidak ada akses). Hasil di layar tetap berlaku.',
        ),
      ).toBeOnTheScreen(),
    );
    // The event is not even sent without a session, so the warning does not come from a server
    // reply.
    expect(server().graphql('InsertDeviceCalibration')).toHaveLength(0);

    // Disconnecting while the modal is open must replace its content with the notice, without
    // reopening it.
    await act(() => disconnectDevice(station.peer.id));
    expect(screen.getByText('Alat terputus. Hubungkan lagi lalu buka menu ini.')).toBeOnTheScreen();
  });
});
