/*
 * Runs the calibration routines against a simulated station on a fake central, under a fake clock.
 * Each test connects a peer through the device manager, starts a routine, then moves the clock or
 * sends packets and looks at both the outcome and what the station received. Control writes,
 * characteristic reads and remaining subscribers show the traffic behind each result. Since time
 * only moves when a test advances it, the time limits are checked to the millisecond.
 */
import type {FakeCentral} from '../../test/fakeCentral';
import {
  addPandrilStation,
  buildCalibrationPacket,
  STATION_CALIBRATION,
  STATION_SERVICE,
} from '../../test/peers/pandrilStation';
import type {SimulatedStation, StationOptions} from '../../test/peers/pandrilStation';
import {WeightScalePeer} from '../../test/peers/weightScale';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../../test/deviceManagerHarness';
import {connectDevice, disconnectDevice} from '../deviceManager';
import {PANDRIL_RESET_CONFIRM} from '../pandril/constants';
import {
  collectStableReading,
  hasPandrilCalibrationSupport,
  readPandrilCalibration,
  runPandrilCalibration,
} from './routine';

let central: FakeCentral;

beforeEach(async () => {
  central = await setUpDeviceManagerTest();
});

afterEach(() => {
  // A timer still pending means a routine returned without cleaning up. The count is taken before
  // the teardown, so it shows the state the test itself left.
  expect(jest.getTimerCount()).toBe(0);
  tearDownDeviceManagerTest();
});

/**
 * Starts the station at sequence 4, the number the tests measure an answer against. A calibration
 * passed in options replaces the default object as a whole, it is not merged into it.
 */
async function connectStation(options: StationOptions = {}): Promise<SimulatedStation> {
  const station = addPandrilStation(central, {
    calibration: {sequence: 4, calFactor: 21.5},
    ...options,
  });
  await connectDevice(station.peer.id);
  return station;
}

/**
 * Counts reads from the central's call log, which shows how often a run fell back on reading
 * instead of being notified.
 */
const calibrationReads = () =>
  central.calls.filter(
    call => call.op === 'readCharacteristic' && call.detail === STATION_CALIBRATION,
  ).length;

describe('runPandrilCalibration', () => {
  // The references travel as little-endian 32-bit floats: 10 is 0x41200000, sent as 00 00 20 41,
  // and 100 is 0x42c80000, sent as 00 00 c8 42. The first byte is the command code.
  it.each([
    [{type: 'tare'} as const, [0x01, 0x01]],
    [{type: 'weight', referenceKg: 10} as const, [0x20, 0x00, 0x00, 0x20, 0x41]],
    [{type: 'height', referenceCm: 100} as const, [0x21, 0x00, 0x00, 0xc8, 0x42]],
    [{type: 'reset'} as const, [0x22, PANDRIL_RESET_CONFIRM]],
  ])('%j is written and answered "ok"', async (command, bytes) => {
    const station = await connectStation();
    const run = await runPandrilCalibration(command);
    expect(station.controlWrites).toEqual([bytes]);
    // The sequence moving from 4 to 5 together with the matching command code is what marks the
    // packet as the answer.
    expect(run).toMatchObject({
      ok: true,
      result: 'ok',
      before: {sequence: 4},
      after: {sequence: 5, lastCommand: bytes[0]},
    });
    expect(station.peer.subscriberCount(STATION_SERVICE, STATION_CALIBRATION)).toBe(0);
  });

  it("gives the station's own result name", async () => {
    await connectStation({resultCode: 9});
    await expect(runPandrilCalibration({type: 'tare'})).resolves.toMatchObject({
      ok: false,
      result: 'error_9',
    });
  });

  it('times out after 15000 ms and one more read when the station never answers', async () => {
    const station = await connectStation({commandAnswers: 'silent'});
    const running = runPandrilCalibration({type: 'weight', referenceKg: 20});
    // One millisecond short of the limit; the advance by 0 below lets pending promises run, so the
    // check that nothing was reported is meaningful.
    await jest.advanceTimersByTimeAsync(14999);
    const outcome = jest.fn();
    running.then(outcome);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({
        ok: false,
        result: 'timeout',
        after: expect.objectContaining({sequence: 4}),
      }),
    );
    // The three reads are the one before the command, the one at the time limit, refused because
    // its sequence is still 4, and a last one that fills in "after".
    expect(calibrationReads()).toBe(3);
    expect(station.peer.subscriberCount(STATION_SERVICE, STATION_CALIBRATION)).toBe(0);
  });

  it('waits past busy packets, packets of other commands and repeats of the earlier sequence', async () => {
    const station = await connectStation({commandAnswers: 'silent'});
    const running = runPandrilCalibration({type: 'tare'});
    // Lets the run finish its first read and subscribe before any packet is sent.
    await jest.advanceTimersByTimeAsync(0);
    const notify = (fields: Parameters<typeof buildCalibrationPacket>[0]) =>
      station.peer.notify(
        STATION_SERVICE,
        STATION_CALIBRATION,
        buildCalibrationPacket({lastCommand: 1, resultCode: 0, ...fields}),
      );
    // Each of the first three packets fails exactly one condition: the sequence is unchanged, the
    // station is busy, the command code is another one. The fourth meets all three and ends the
    // run, even though its result is a failure.
    notify({sequence: 4});
    notify({sequence: 5, busy: true});
    notify({sequence: 6, lastCommand: 0x20});
    notify({sequence: 7, resultCode: 2});
    await expect(running).resolves.toMatchObject({
      ok: false,
      result: 'no_load',
      after: {sequence: 7},
    });
  });

  it('takes any sequence when the read before the command failed', async () => {
    const station = await connectStation();
    // With this read failing, "before" is null and there is no sequence to compare with. The
    // answer then counts on its command code and idle state alone.
    station.failingReads.add(STATION_CALIBRATION);
    station.calibration = {...station.calibration, sequence: 3};
    await expect(runPandrilCalibration({type: 'tare'})).resolves.toMatchObject({
      ok: true,
      before: null,
      after: {sequence: 4},
    });
  });

  it('takes the answer from the read at 15000 ms when no notification came', async () => {
    const station = await connectStation({commandAnswers: 'silent'});
    const running = runPandrilCalibration({type: 'height', referenceCm: 100});
    await jest.advanceTimersByTimeAsync(1000);
    // Changes the station's state without notifying, as if the notification had been lost. Only
    // the read at the time limit can find it.
    station.calibration = {...station.calibration, lastCommand: 0x21, resultCode: 4, sequence: 5};
    await jest.advanceTimersByTimeAsync(14000);
    await expect(running).resolves.toMatchObject({
      ok: false,
      result: 'height_no_reading',
      after: {sequence: 5},
    });
    // One read before the command and one at the limit. The latter is accepted as the answer, so
    // no third read follows.
    expect(calibrationReads()).toBe(2);
  });

  it('answers without a station, and reports a refused write', async () => {
    await expect(runPandrilCalibration({type: 'tare'})).resolves.toEqual({
      ok: false,
      result: 'not_connected',
      before: null,
      after: null,
    });
    // A connected device of another kind counts as no station at all: support is false and a read
    // gives null.
    const scale = new WeightScalePeer(central);
    await connectDevice(scale.id);
    await expect(hasPandrilCalibrationSupport()).resolves.toBe(false);
    await expect(readPandrilCalibration()).resolves.toBeNull();
    await disconnectDevice(scale.id);

    const station = await connectStation();
    await expect(hasPandrilCalibrationSupport()).resolves.toBe(true);
    station.refuseWrites = true;
    // Resolves without the clock being advanced: a refused write ends the run at once instead of
    // waiting for the time limit.
    await expect(runPandrilCalibration({type: 'reset'})).resolves.toMatchObject({
      ok: false,
      result: 'write_failed',
      after: null,
    });
  });

  it('finds no support on a station without the calibration characteristic', async () => {
    await connectStation({withCalibration: false});
    await expect(hasPandrilCalibrationSupport()).resolves.toBe(false);
    // The command itself can still be written, but its answer can neither be notified nor read, so
    // the run lasts until the limit and has no state to report on either side.
    const running = runPandrilCalibration({type: 'tare'});
    await jest.advanceTimersByTimeAsync(15000);
    await expect(running).resolves.toMatchObject({result: 'timeout', before: null, after: null});
  });
});

describe('collectStableReading', () => {
  // Height 101 is stable but no unstable frame came before it, so it could be left over from an
  // earlier measurement. After 102 the stable frame with only a weight has no height to give: it
  // triggers the second start command and clears the memory of 102. That is why 103 is ignored
  // too, and 104.5, following the unstable 104, is the result.
  it('takes the first stable value after an unstable frame and asks again after an empty one', async () => {
    const station = await connectStation();
    const reading = collectStableReading('height', {cancelled: false});
    await jest.advanceTimersByTimeAsync(0);
    station.sendMeasurement({heightCm: 101, stable: true, sequence: 1});
    station.sendMeasurement({heightCm: 102, sequence: 2});
    station.sendMeasurement({weightKg: 30, stable: true, sequence: 3});
    await jest.advanceTimersByTimeAsync(0);
    expect(station.controlWrites).toEqual([[0x02], [0x02]]);
    station.sendMeasurement({heightCm: 103, stable: true, sequence: 4});
    station.sendMeasurement({heightCm: 104, sequence: 5});
    station.sendMeasurement({heightCm: 104.5, stable: true, sequence: 6});
    await expect(reading).resolves.toBe(104.5);
  });

  // The two cases end by different timers: the overall limit, and the check every 250 ms that
  // notices the lost connection. Each must stay silent until one millisecond before.
  it.each([
    ['nothing stable comes within 12000 ms', 12000, async () => {}],
    ['the station is disconnected', 250, (s: SimulatedStation) => disconnectDevice(s.peer.id)],
  ])('gives null when %s', async (_label, ms, act) => {
    const station = await connectStation();
    const reading = collectStableReading('weight', {cancelled: false});
    const outcome = jest.fn();
    reading.then(outcome);
    await act(station);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(null);
  });

  it('gives null when cancelled or when the start command cannot be sent', async () => {
    const station = await connectStation();
    const cancellation = {cancelled: false};
    const reading = collectStableReading('weight', cancellation);
    // Setting the flag does nothing by itself; the next 250 ms check picks it up.
    cancellation.cancelled = true;
    await jest.advanceTimersByTimeAsync(250);
    await expect(reading).resolves.toBeNull();
    station.refuseWrites = true;
    // A refused start command gives null straight away, with no advance of the clock.
    await expect(collectStableReading('weight', {cancelled: false})).resolves.toBeNull();
  });
});
