/*
 * Drives the device session store through its exported setters and checks the snapshot it then
 * gives. A shared listener counts notifications, so a test can tell a dropped call, which notifies
 * nobody, from an accepted one. The store lives at module level and outlasts a test, so it is
 * reset before each one, and fake timers hold the clock its duplicate rule and timestamps read.
 * The cases go from repeated readings to stored values, reading runs across reconnects, the device
 * fields, and last a component that redraws.
 */
import {act, render, screen} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';
import {
  getDeviceSessionSnapshot,
  resetDeviceSessionForTests,
  setConnectedBleDevice,
  setConnectedDeviceLabel,
  setDeviceNotice,
  setLatestReading,
  setLatestWeightKg,
  setReconnectingDeviceName,
  setSensorStatus,
  subscribeDeviceSession,
  useDeviceSession,
} from './deviceSession';
import type {ReadingSource} from './deviceSession';
import {readyStationStatus} from '../test/stationStatus';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');

const STATUS = readyStationStatus();

let notifications: number;
let unsubscribe: () => void;

// The clock is set to T0 before anything is stored, so Date.now() moves only when a test advances
// the timers and timestamps can be compared exactly.
beforeEach(() => {
  jest.useFakeTimers({now: T0});
  resetDeviceSessionForTests();
  notifications = 0;
  unsubscribe = subscribeDeviceSession(() => {
    notifications += 1;
  });
});

afterEach(() => {
  // The store's reset keeps its listeners, so without this the counter of one test would go on
  // counting in the next.
  unsubscribe();
  jest.useRealTimers();
});

const snap = getDeviceSessionSnapshot;

describe('duplicate rule', () => {
  // The duplicate rule compares values, stability and time but not the source, so the same limits
  // must hold for each of these.
  const sources: ReadingSource[] = [
    'pandril',
    'gatt_weight_scale',
    'gatt_body_composition',
    's400_advertisement',
  ];

  it.each(sources)('drops a repeat within 1000 ms and accepts it at 1000 ms (%s)', async source => {
    setLatestReading({weightKg: 45.2, stable: true, source});
    const first = snap();
    // At 999 ms the repeat is still inside the window and the snapshot stays the very same object;
    // one millisecond later 1000 < 1000 is false and the reading is accepted with a new time.
    await jest.advanceTimersByTimeAsync(999);
    setLatestReading({weightKg: 45.2, stable: true, source});
    expect(snap()).toBe(first);
    expect(notifications).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    setLatestReading({weightKg: 45.2, stable: true, source});
    expect(snap().latestReadingAt).toBe(new Date(T0 + 1000).toISOString());
    expect(notifications).toBe(2);
  });

  it('counts from the last accepted reading, not from the dropped ones', async () => {
    // The third argument is the raw hex, not a device id, so these readings are taken although
    // nothing is connected.
    setLatestWeightKg(50, 's400_advertisement', 'aa');
    await jest.advanceTimersByTimeAsync(600);
    setLatestWeightKg(50, 's400_advertisement', 'aa');
    await jest.advanceTimersByTimeAsync(399);
    setLatestWeightKg(50, 's400_advertisement', 'aa');
    expect(notifications).toBe(1);
  });

  // Each row differs from the first reading in one compared value only, and no time passes between
  // the two calls, so the difference alone lets the second through.
  it.each([
    ['a new weight', {weightKg: 45.3, stable: false}],
    ['the stability turning to true', {weightKg: 45.2, stable: true}],
    ['a height beside the same weight', {weightKg: 45.2, heightCm: 120, stable: false}],
  ])('passes at once with %s', (_, change) => {
    setLatestReading({weightKg: 45.2, stable: false, source: 'pandril'});
    setLatestReading({...change, source: 'pandril'});
    expect(notifications).toBe(2);
  });
});

describe('readings', () => {
  it('ignores a reading without weight and height', () => {
    // undefined and NaN both count as no value. The reading is turned away before its battery is
    // looked at, so the 50 is not kept either.
    setLatestReading({
      weightKg: null,
      heightCm: undefined,
      stable: true,
      source: 'pandril',
      batteryPct: 50,
    });
    setLatestReading({weightKg: Number.NaN, stable: true, source: 'pandril'});
    expect(notifications).toBe(0);
    expect(snap().latestBatteryPct).toBeNull();
  });

  it('keeps the other value and the battery, but not the raw hex or sequence', async () => {
    setLatestReading({
      weightKg: 40,
      heightCm: 130,
      stable: true,
      source: 'pandril',
      rawHex: '0f',
      sequence: 7,
      batteryPct: 77,
    });
    await jest.advanceTimersByTimeAsync(50);
    // A weight alone leaves the height and its older time in place, and a missing battery leaves
    // 77. Raw hex and sequence are written with each accepted reading, so they fall back to null
    // here.
    setLatestWeightKg(41, 'gatt_weight_scale');
    expect(snap()).toMatchObject({
      latestWeightKg: 41,
      latestWeightAt: new Date(T0 + 50).toISOString(),
      latestHeightCm: 130,
      latestHeightAt: new Date(T0).toISOString(),
      latestReadingStable: true,
      latestReadingSource: 'gatt_weight_scale',
      latestRawHex: null,
      latestSequence: null,
      latestBatteryPct: 77,
    });
  });

  it('is stored without a connected device and cleared by a disconnect', () => {
    setConnectedBleDevice({id: 'AA', name: 'PANDRIL-01'});
    setSensorStatus(STATUS);
    setLatestReading({weightKg: 40, stable: true, source: 'pandril', batteryPct: 60});
    setConnectedBleDevice(null);
    expect(snap()).toMatchObject({
      connectedDeviceId: null,
      latestWeightKg: null,
      latestReadingAt: null,
      latestBatteryPct: null,
      latestReadingStable: false,
      sensorStatus: null,
    });
    // Same weight at the same clock time, yet no repeat: the disconnect also cleared the time of
    // the last accepted reading.
    setLatestReading({weightKg: 40, stable: true, source: 'pandril'});
    expect(snap().latestWeightKg).toBe(40);
  });
});

describe('readings and their device', () => {
  // Names its device each time, so the check against the connected id applies; with nothing
  // connected such a reading is dropped too.
  const stationReading = (deviceId: string, weightKg: number, stable = true) =>
    setLatestReading({weightKg, heightCm: 120, stable, source: 'pandril', deviceId});

  it('drops a reading of a device that is not the connected one', () => {
    stationReading('AA', 40);
    expect(snap().latestWeightKg).toBeNull();
    setConnectedBleDevice({id: 'AA'});
    stationReading('BB', 40);
    expect(snap().latestWeightKg).toBeNull();
    stationReading('AA', 41);
    expect(snap()).toMatchObject({connectedDeviceId: 'AA', latestWeightKg: 41});
    setConnectedBleDevice(null);
    stationReading('AA', 42);
    expect(snap().latestWeightKg).toBeNull();
  });

  it('a connect of another device clears what the one before left; the same device keeps it', () => {
    // Carries no device id and is therefore stored before any connect; connecting AA then clears
    // it, as the id changes from null.
    setLatestReading({weightKg: 55, stable: true, source: 's400_advertisement'});
    setConnectedBleDevice({id: 'AA', name: 'PANDRIL-01'});
    expect(snap()).toMatchObject({latestWeightKg: null, latestReadingAt: null});
    stationReading('AA', 40);
    setConnectedBleDevice({id: 'AA', name: 'PANDRIL-01'});
    expect(snap().latestWeightKg).toBe(40);
  });

  it('tells one weighing from the next: an unstable reading between, or another device', async () => {
    setConnectedBleDevice({id: 'AA'});
    const runs: number[] = [];
    const step = async (deviceId: string, weightKg: number, stable = true) => {
      // A full window passes before each reading, so the second 40 kg is accepted rather than
      // dropped as a repeat.
      await jest.advanceTimersByTimeAsync(1000);
      stationReading(deviceId, weightKg, stable);
      runs.push(snap().latestReadingRun);
    };
    await step('AA', 40);
    await step('AA', 40);
    await step('AA', 40.2);
    await step('AA', 40.2, false);
    await step('AA', 40.2);
    setConnectedBleDevice(null);
    setConnectedBleDevice({id: 'AA'});
    await step('AA', 40.2);
    setConnectedBleDevice(null);
    setConnectedBleDevice({id: 'BB'});
    await step('BB', 40.2);
    const [first = 0] = runs;
    // The run goes up when a stable reading follows the unstable one and again for BB.
    // Reconnecting AA keeps it, because the device of the last stable reading survives a
    // disconnect.
    expect(runs.map(run => run - first)).toEqual([0, 0, 0, 0, 1, 1, 2]);
  });

  it('goes on with the same weighing only on a connect that proves it is the same device', async () => {
    setConnectedBleDevice({id: 'AA'});
    stationReading('AA', 40);
    const run = snap().latestReadingRun;
    const connectAgain = async (id: string, sameDeviceAs?: string) => {
      // Without this disconnect, a connect under the id already connected would count as the same
      // connect and keep its reading id, proof or not.
      setConnectedBleDevice(null);
      setConnectedBleDevice({id, sameDeviceAs});
      await jest.advanceTimersByTimeAsync(1000);
      stationReading(id, 40);
      return {reading: snap().readingDeviceId, run: snap().latestReadingRun - run};
    };
    // Found again under new ids, one after the other, each proved to be the one before.
    await expect(connectAgain('BB', 'AA')).resolves.toEqual({reading: 'AA', run: 0});
    // CC is proved to be BB, whose readings went by AA, so AA is carried on through the chain.
    await expect(connectAgain('CC', 'BB')).resolves.toEqual({reading: 'AA', run: 0});
    // Proved again under the id it has now.
    await expect(connectAgain('CC', 'CC')).resolves.toEqual({reading: 'AA', run: 0});
    // A connect that proves nothing is another device, also under an id proved before.
    await expect(connectAgain('CC')).resolves.toEqual({reading: 'CC', run: 1});
    // This connect also replaces what was kept for BB: its readings now go by BB, no longer by AA,
    // which is why DD, proved to be BB, gets BB next.
    await expect(connectAgain('BB')).resolves.toEqual({reading: 'BB', run: 2});
    await expect(connectAgain('DD', 'BB')).resolves.toEqual({reading: 'BB', run: 2});
  });
});

describe('device fields', () => {
  it('a connect clears label, notice and reconnecting name; a disconnect keeps notice and name', () => {
    setConnectedBleDevice({id: 'AA', name: 'Scale'});
    setConnectedDeviceLabel('AA', 'Timbangan 1');
    setConnectedBleDevice(null);
    setDeviceNotice('Alat ini dinonaktifkan oleh admin sekolah.');
    setReconnectingDeviceName('Timbangan 1');
    // A second disconnect with notice and name already set: neither is touched, while the label
    // went with the first.
    setConnectedBleDevice(null);
    expect(snap()).toMatchObject({
      deviceNotice: 'Alat ini dinonaktifkan oleh admin sekolah.',
      reconnectingDeviceName: 'Timbangan 1',
    });
    setConnectedBleDevice({id: 'BB', name: null});
    expect(snap()).toMatchObject({
      connectedDeviceId: 'BB',
      connectedDeviceName: null,
      connectedDeviceLabel: null,
      deviceNotice: null,
      reconnectingDeviceName: null,
    });
  });

  it('tells listeners of every connect call, the others only on change', () => {
    setConnectedBleDevice(null);
    setConnectedBleDevice(null);
    expect(notifications).toBe(2);
    // None of these three notifies: two values are already null, and a label needs its device
    // connected.
    setDeviceNotice(null);
    setReconnectingDeviceName(null);
    setConnectedDeviceLabel('AA', 'x');
    expect(notifications).toBe(2);
    setConnectedBleDevice({id: 'AA', name: 'Scale'});
    setConnectedDeviceLabel('BB', 'other');
    setConnectedDeviceLabel('AA', 'Timbangan 1');
    setConnectedDeviceLabel('AA', 'Timbangan 1');
    expect(snap().connectedDeviceLabel).toBe('Timbangan 1');
    expect(notifications).toBe(4);
  });

  it('stores a sensor status only for a connected device and only when it differs', () => {
    setSensorStatus(STATUS);
    expect(snap().sensorStatus).toBeNull();
    setConnectedBleDevice({id: 'AA', name: 'PANDRIL-01'});
    const before = notifications;
    setSensorStatus(STATUS);
    // A copy with equal fields is no change, since statuses are compared field by field and not by
    // identity.
    setSensorStatus({...STATUS});
    expect(notifications).toBe(before + 1);
    setSensorStatus({...STATUS, tareSet: false});
    setSensorStatus('unsupported');
    setSensorStatus('unsupported');
    expect(snap().sensorStatus).toBe('unsupported');
    expect(notifications).toBe(before + 3);
  });

  it('calls listeners in order, keeps a listener added twice once, and stops after removal', () => {
    const order: string[] = [];
    const a = () => order.push('a');
    const offA = subscribeDeviceSession(a);
    subscribeDeviceSession(a);
    const offB = subscribeDeviceSession(() => order.push('b'));
    setDeviceNotice('x');
    // One removal is enough, though the listener was added twice.
    offA();
    offB();
    setDeviceNotice('y');
    expect(order).toEqual(['a', 'b']);
  });
});

it('redraws a reading component after each change', () => {
  function Weight() {
    const session = useDeviceSession();
    return (
      <Text>{session.latestWeightKg === null ? 'kosong' : String(session.latestWeightKg)}</Text>
    );
  }
  render(<Weight />);
  expect(screen.getByText('kosong')).toBeTruthy();
  // act lets the redraw finish before the text is looked up.
  act(() => setLatestWeightKg(52.5));
  expect(screen.getByText('52.5')).toBeTruthy();
});
