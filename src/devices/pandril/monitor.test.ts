/*
 * Drives the station monitor against a fake BLE central and checks what reaches the shared device
 * session. Values go in through a fake station peer, as notifications or as characteristic reads,
 * and the assertions look at the session snapshot, the cached device information or the peer's
 * subscriber counts. A test connects and discovers its peer before starting the monitor, which
 * expects both to be done. The monitor's own state lives at module level and outlasts a test, so
 * device ids are not reused and monitors are stopped afterwards.
 */
import {installFakeCentral, uninstallFakeCentral} from '../../test/fakeCentral';
import type {FakeCentral} from '../../test/fakeCentral';
import {
  addPandrilStation,
  STATION_MEASUREMENT,
  STATION_SERVICE,
  STATION_STATUS,
} from '../../test/peers/pandrilStation';
import type {StationOptions} from '../../test/peers/pandrilStation';
import {
  getDeviceSessionSnapshot,
  resetDeviceSessionForTests,
  setConnectedBleDevice,
} from '../deviceSession';
import {
  getPandrilDeviceInfo,
  startPandrilMonitor,
  stopPandrilMonitor,
  subscribePandrilFrames,
} from './monitor';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
let central: FakeCentral;
/**
 * Counts on across the tests instead of going back to 0 in beforeEach, so device information
 * cached for an earlier station cannot show up under a new id.
 */
let nextId = 0;

async function connectStation(options: StationOptions = {}) {
  nextId += 1;
  const id = `AA:BB:CC:00:00:${String(nextId).padStart(2, '0')}`;
  const station = addPandrilStation(central, {id, ...options});
  await central.connectToDevice(id, {timeoutMs: 10000});
  await central.discoverAllServicesAndCharacteristics(id);
  setConnectedBleDevice({id, name: 'PANDRIL-01'});
  return {id, station};
}

beforeEach(() => {
  // The clock stands at T0 until a test advances it, so latestReadingAt can be compared with an
  // exact time.
  jest.useFakeTimers({now: T0});
  central = installFakeCentral();
  resetDeviceSessionForTests();
});

afterEach(() => {
  // Comes before the fake central is removed, because its peer list supplies the ids. An id whose
  // monitor never started or has already stopped is accepted: the monitor then has no subscription
  // to remove.
  for (const id of central.peers.keys()) {
    stopPandrilMonitor(id);
  }
  uninstallFakeCentral();
  jest.useRealTimers();
});

const snap = getDeviceSessionSnapshot;

it('brings measurement frames into the device session, dropping quick repeats', async () => {
  const {id, station} = await connectStation();
  expect(await startPandrilMonitor({id})).toBe(true);

  station.sendMeasurement({
    weightKg: 45.25,
    heightCm: 120.5,
    stable: false,
    sequence: 1,
    battery: 80,
  });
  expect(snap()).toMatchObject({
    latestWeightKg: 45.25,
    latestHeightCm: 120.5,
    latestReadingStable: false,
    latestReadingSource: 'pandril',
    latestSequence: 1,
    latestBatteryPct: 80,
    latestRawHex: '0bad11b504010050',
    latestReadingAt: new Date(T0).toISOString(),
  });

  // Only 500 ms later, an equal weight, height and stable flag count as a repeat. Sequence 2 is
  // dropped although its number is new, so the session stays at 1.
  await jest.advanceTimersByTimeAsync(500);
  station.sendMeasurement({weightKg: 45.25, heightCm: 120.5, stable: false, sequence: 2});
  expect(snap().latestSequence).toBe(1);
  // A changed stable flag is enough to let an otherwise equal frame through at the same moment. It
  // is sent without a battery value, and the session still shows 80.
  station.sendMeasurement({weightKg: 45.25, heightCm: 120.5, stable: true, sequence: 3});
  expect(snap()).toMatchObject({
    latestReadingStable: true,
    latestSequence: 3,
    latestBatteryPct: 80,
  });
});

it('reads the device information and the sensor status, then follows status notifications', async () => {
  const {id, station} = await connectStation({status: {tareSet: false, battery: 64}});
  // The start resolves after the device information and the first status have been read, so both
  // can be checked without any notification.
  await startPandrilMonitor({id});
  expect(getPandrilDeviceInfo(id)).toEqual({
    protocolVersion: 1,
    firmwareVersion: '2.1.0',
    serial: 'PDR-0001',
  });
  expect(snap().sensorStatus).toMatchObject({
    tareSet: false,
    batteryPct: 64,
    heightSensorType: 'vl53l0x',
  });

  station.sendStatus({tareSet: true, state: 2});
  expect(snap().sensorStatus).toMatchObject({tareSet: true, state: 'held'});
  // The monitor drops a status value that its parser turns down as well as a notification error,
  // so the held state and the tare set just before remain.
  station.peer.notify(STATION_SERVICE, STATION_STATUS, [2, 0, 0, 0, 0]);
  station.peer.notifyError(STATION_SERVICE, STATION_STATUS);
  expect(snap().sensorStatus).toMatchObject({tareSet: true, state: 'held'});
});

it('marks old firmware without a status characteristic as unsupported; measurements still flow', async () => {
  const {id, station} = await connectStation({withStatus: false});
  expect(await startPandrilMonitor({id})).toBe(true);
  // 'unsupported' is kept apart from null, which stands for a status that is not known yet, as
  // after a failed first read.
  expect(snap().sensorStatus).toBe('unsupported');
  station.sendMeasurement({weightKg: 30, stable: true});
  expect(snap().latestWeightKg).toBe(30);
});

it('survives unreadable device information and status', async () => {
  const {id, station} = await connectStation({deviceInfo: [1, 2]});
  station.failingReads.add(STATION_STATUS);
  expect(await startPandrilMonitor({id})).toBe(true);
  expect(getPandrilDeviceInfo(id)).toBeNull();
  expect(snap().sensorStatus).toBeNull();
  // The status subscription was made in spite of the failed read, so the next notification fills
  // the gap.
  station.sendStatus({});
  expect(snap().sensorStatus).toMatchObject({weightOk: true});
});

it('gives false for a device without the station service, or when it cannot subscribe', async () => {
  central.addPeer({
    id: 'SCALE',
    name: 'Scale',
    services: [{uuid: '0000181d-0000-1000-8000-00805f9b34fb', characteristics: []}],
  });
  await central.connectToDevice('SCALE', {timeoutMs: 10000});
  expect(await startPandrilMonitor({id: 'SCALE'})).toBe(false);

  const {id, station} = await connectStation();
  // The service is found here, but the measurement subscription is refused. The status part begins
  // only after that subscription, so the sensor status stays null.
  station.peer.failures.monitor = 'subscribe refused';
  expect(await startPandrilMonitor({id})).toBe(false);
  expect(snap().sensorStatus).toBeNull();

  const listing = await connectStation();
  // A failed service listing ends like a listing without the station service: the start gives
  // false and does not reject.
  listing.station.peer.failures.services = 'services unreadable';
  expect(await startPandrilMonitor({id: listing.id})).toBe(false);
});

it('hands the observer every value first, then the frame listeners, then the store', async () => {
  const {id, station} = await connectStation();
  const order: string[] = [];
  const observer = jest.fn((frame: unknown, _raw: string) =>
    order.push(frame ? 'observer' : 'observer:null'),
  );
  const off = subscribePandrilFrames(frame => {
    // Reads the store while the listener runs, which shows what was there before the frame is
    // stored: 12 arrives while the stored weight is still null.
    order.push(`listener:${frame.weightKg}:${getDeviceSessionSnapshot().latestWeightKg}`);
  });
  await startPandrilMonitor({id}, observer);

  // Neither of the two raw values decodes, so the observer gets null with the raw text and the
  // listeners are passed over.
  station.sendRaw([1, 2, 3]);
  station.sendRaw('%%%');
  station.sendMeasurement({stable: true});
  station.sendMeasurement({weightKg: 12, stable: true});
  // Takes away the listener only. The observer belongs to the running monitor and still sees the
  // frame with 13, which the store takes as well.
  off();
  station.sendMeasurement({weightKg: 13, stable: true});

  expect(order).toEqual([
    'observer:null',
    'observer:null',
    'observer',
    'listener:null:null',
    'observer',
    'listener:12:null',
    'observer',
  ]);
  expect(observer.mock.calls[1]?.[1]).toBe('%%%');
  expect(snap().latestWeightKg).toBe(13);
});

it('keeps one set of subscriptions per device and stops cleanly', async () => {
  const {id, station} = await connectStation();
  await startPandrilMonitor({id});
  // The second start stops the first one on the same id, so each count stays at 1 instead of
  // rising to 2.
  await startPandrilMonitor({id});
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_MEASUREMENT)).toBe(1);
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_STATUS)).toBe(1);

  stopPandrilMonitor(id);
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_MEASUREMENT)).toBe(0);
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_STATUS)).toBe(0);
  station.sendMeasurement({weightKg: 40, stable: true});
  expect(snap().latestWeightKg).toBeNull();
  // A stop leaves the device information cache alone.
  expect(getPandrilDeviceInfo(id)?.serial).toBe('PDR-0001');
});

it('drops what a start made when the monitor is stopped before the start finished', async () => {
  const {id, station} = await connectStation();
  // Not awaited on purpose: the start runs up to its service listing, holding generation 2 for
  // this new id. The stop raises that to 3, so the start finds itself overtaken and gives false.
  const starting = startPandrilMonitor({id});
  stopPandrilMonitor(id);
  expect(await starting).toBe(false);
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_MEASUREMENT)).toBe(0);
  expect(station.peer.subscriberCount(STATION_SERVICE, STATION_STATUS)).toBe(0);
});

it('ignores notification errors and empty values; a dropped link leaves the last reading', async () => {
  const {id, station} = await connectStation();
  await startPandrilMonitor({id});
  station.sendMeasurement({weightKg: 50, stable: true});
  station.peer.notifyError(STATION_SERVICE, STATION_MEASUREMENT);
  // Null and the empty string are both dropped before parsing, so the reading of 50 is not
  // replaced by an empty one.
  station.peer.notify(STATION_SERVICE, STATION_MEASUREMENT, null);
  station.peer.notify(STATION_SERVICE, STATION_MEASUREMENT, '');
  station.peer.dropLink();
  expect(snap().latestWeightKg).toBe(50);
});
