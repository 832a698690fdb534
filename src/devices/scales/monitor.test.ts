/*
 * Drives the weight scale monitor against a fake BLE central and simulated scales, from connection
 * to stop. Results are observed in three places: the debug log entries collected by a listener,
 * the device session snapshot and a spied console.warn. The setup before each test renews all
 * three, and the cleanup removes the listener, because the log's listener set belongs to its
 * module and outlives a test.
 */
import {installFakeCentral, uninstallFakeCentral} from '../../test/fakeCentral';
import type {FakeCentral} from '../../test/fakeCentral';
import {addPandrilStation} from '../../test/peers/pandrilStation';
import {
  bodyCompositionValue,
  weightMeasurementValue,
  WeightScalePeer,
} from '../../test/peers/weightScale';
import {
  getDeviceSessionSnapshot,
  resetDeviceSessionForTests,
  setConnectedBleDevice,
} from '../deviceSession';
import {pushDebugLog, subscribeWeightScaleDebugLog} from './debugLog';
import type {WeightScaleDebugEntry} from './debugLog';
import {startMonitoringWeightScale, stopMonitoringWeightScale} from './monitor';

let central: FakeCentral;
let entries: WeightScaleDebugEntry[];
let stopLog: () => void;
let warn: jest.SpyInstance;
/**
 * A function and not a stored list, since the tests empty or refill `entries` between checks.
 */
const messages = () => entries.map(entry => `${entry.source}: ${entry.message}`);

beforeEach(() => {
  central = installFakeCentral();
  resetDeviceSessionForTests();
  entries = [];
  // The listener reads the variable `entries` at each call, so it writes to the array the current
  // test looks at.
  stopLog = subscribeWeightScaleDebugLog(entry => entries.push(entry));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without this the old listener would stay registered and the next test would find each entry
  // twice.
  stopLog();
  uninstallFakeCentral();
  warn.mockRestore();
});

/**
 * Tells the session about the device and then connects it in the central. The station and lamp
 * cases connect directly, as they check only the log and the returned kind.
 */
async function connect(scale: {peer: {id: string}}) {
  setConnectedBleDevice({id: scale.peer.id});
  return central.connectToDevice(scale.peer.id, {timeoutMs: 10000});
}

describe('startMonitoringWeightScale', () => {
  it('subscribes a SIG scale and turns each indication into a stable reading', async () => {
    const scale = new WeightScalePeer(central, {bodyComposition: true});
    expect(await startMonitoringWeightScale(await connect(scale))).toBe('standard');
    expect(messages()).toEqual([
      'WeightMeasurement: monitor aktif',
      'BodyCompositionMeasurement: monitor aktif',
    ]);

    // 2000 steps of 0.005 kg are 10 kg. On the wire that is a zero flags byte and 0x07D0
    // little-endian, hence the hex 00d007 and the Base64 ANAH.
    scale.indicateWeight(weightMeasurementValue(2000));
    expect(getDeviceSessionSnapshot()).toMatchObject({
      latestWeightKg: 10,
      latestReadingStable: true,
      latestReadingSource: 'gatt_weight_scale',
      latestRawHex: '00d007',
    });
    expect(entries[2]).toMatchObject({
      message: 'parse sukses',
      rawValueBase64: 'ANAH',
      parsedWeightKg: 10,
    });

    // 13000 steps of 0.005 kg are 65 kg. The time stamp pushes the weight field back by seven
    // bytes, so a parser with a fixed offset would fail here.
    scale.indicateBodyComposition(bodyCompositionValue(13000, {timeStamp: true}));
    expect(getDeviceSessionSnapshot()).toMatchObject({
      latestWeightKg: 65,
      latestReadingSource: 'gatt_body_composition',
    });
    stopMonitoringWeightScale(scale.id);
  });

  it('logs and ignores what gives no weight; the last reading stays', async () => {
    const scale = new WeightScalePeer(central, {bodyComposition: true});
    await startMonitoringWeightScale(await connect(scale));
    scale.indicateWeight(weightMeasurementValue(14000));
    // Drops the two activation entries and the successful 70 kg reading in place, leaving only
    // what the four events below log.
    entries.length = 0;

    scale.indicateWeight(weightMeasurementValue(0xffff)); // measurement unsuccessful
    scale.indicateBodyComposition(bodyCompositionValue(null));
    // A notification without a value takes its own branch before the parser, so its message
    // differs from a failed parse.
    scale.indicateWeight(null);
    scale.peer.notifyError(
      '0000181d-0000-1000-8000-00805f9b34fb',
      '00002a9d-0000-1000-8000-00805f9b34fb',
      'GATT 133',
    );
    expect(messages()).toEqual([
      'WeightMeasurement: parse gagal',
      'BodyCompositionMeasurement: parse gagal',
      'WeightMeasurement: notify tanpa value',
      'WeightMeasurement: error: GATT 133',
    ]);
    expect(warn).toHaveBeenCalledWith('[BLE] WeightMeasurement error:', 'GATT 133');
    // 14000 steps of 0.005 kg gave 70 kg before the four events; none of them reaches the session.
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(70);
    stopMonitoringWeightScale(scale.id);
  });

  it('subscribes only the listed services, or tries both when the list cannot be read', async () => {
    const bodyOnly = new WeightScalePeer(central, {
      id: 'B0:00:00:00:00:01',
      weightScale: false,
      bodyComposition: true,
    });
    // The service list is readable here, so the absent weight service is skipped silently and not
    // logged as a failure.
    expect(await startMonitoringWeightScale(await connect(bodyOnly))).toBe('standard');
    expect(messages()).toEqual(['BodyCompositionMeasurement: monitor aktif']);

    entries.length = 0;
    const weightOnly = new WeightScalePeer(central, {id: 'B0:00:00:00:00:02'});
    // An unreadable list makes the monitor try both targets. The body composition attempt fails on
    // this peer, yet one working subscription is enough for 'standard'.
    jest.spyOn(central, 'servicesForDevice').mockRejectedValue(new Error('services unreadable'));
    expect(await startMonitoringWeightScale(await connect(weightOnly))).toBe('standard');
    expect(messages()).toEqual([
      'WeightMeasurement: monitor aktif',
      expect.stringMatching(/^BodyCompositionMeasurement: monitor gagal: .+/),
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[BLE] BodyCompositionMeasurement gagal diaktifkan:',
      expect.any(String),
    );
    stopMonitoringWeightScale(bodyOnly.id);
    stopMonitoringWeightScale(weightOnly.id);
  });

  it('gives null when discovery fails or nothing can be subscribed', async () => {
    const broken = new WeightScalePeer(central, {id: 'B0:00:00:00:00:03'});
    const device = await connect(broken);
    // Set after connecting, so that the connection succeeds and only discovery fails.
    broken.peer.failures.discover = 'discovery failed';
    expect(await startMonitoringWeightScale(device)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[BLE] Gagal monitor WeightMeasurement:', 'discovery failed');

    const plain = central.addPeer({id: 'B0:00:00:00:00:04', name: 'Lamp', services: []});
    expect(
      await startMonitoringWeightScale(await central.connectToDevice(plain.id, {timeoutMs: 1})),
    ).toBeNull();
    // This single entry comes from the lamp: its empty service list rules out both targets. The
    // failed discovery before it wrote a console warning but no debug entry.
    expect(messages()).toEqual(['WeightMeasurement: tidak ada monitor yang aktif']);
  });

  it('keeps one set of subscriptions when started twice, even overlapping, and none after stop', async () => {
    const scale = new WeightScalePeer(central, {bodyComposition: true});
    const device = await connect(scale);
    await startMonitoringWeightScale(device);
    // Each call runs up to its first await before the other resumes, so the second start has
    // already overtaken the first when discovery ends. The first then gives up, and the second
    // leaves one subscriber per characteristic.
    await Promise.all([startMonitoringWeightScale(device), startMonitoringWeightScale(device)]);
    expect([scale.weightSubscribers(), scale.bodyCompositionSubscribers()]).toEqual([1, 1]);
    stopMonitoringWeightScale(scale.id);
    expect([scale.weightSubscribers(), scale.bodyCompositionSubscribers()]).toEqual([0, 0]);
  });

  it('runs the station monitor for a Pandril station and logs its frames', async () => {
    const station = addPandrilStation(central);
    expect(
      await startMonitoringWeightScale(
        await central.connectToDevice(station.peer.id, {timeoutMs: 1}),
      ),
    ).toBe('pandril');
    expect(messages()).toEqual(['PandrilMeasurement: monitor Pandril aktif (berat + tinggi)']);
    // No height is sent, which the log shows as "tinggi=-".
    station.sendMeasurement({weightKg: 25.5, stable: true, sequence: 7});
    // Two bytes are no valid frame, so the monitor receives null and logs a failed parse.
    station.sendRaw([1, 2]);
    expect(messages().slice(1)).toEqual([
      'PandrilMeasurement: parse sukses: berat=25.5 kg, tinggi=- cm, stabil, seq=7',
      'PandrilMeasurement: parse gagal',
    ]);
    // Index 0 holds the activation entry; index 1 is the first frame.
    expect(entries[1]?.parsedWeightKg).toBe(25.5);
    stopMonitoringWeightScale(station.peer.id);
  });
});

// Both listeners write to one array, so its order shows the order of the calls. The listener from
// the common setup is registered too, which is why `entries` also holds the pushed entry, with the
// omitted raw value and weight as null.
it('hands each debug entry to every listener in order of registration', () => {
  const order: string[] = [];
  const first = subscribeWeightScaleDebugLog(entry => order.push(`a:${entry.message}`));
  const second = subscribeWeightScaleDebugLog(entry => order.push(`b:${entry.message}`));
  pushDebugLog('X', 'WeightMeasurement', 's', 'c', 'hallo');
  first();
  second();
  expect(order).toEqual(['a:hallo', 'b:hallo']);
  expect(entries[0]).toMatchObject({
    rawValueBase64: null,
    parsedWeightKg: null,
    timestamp: expect.stringMatching(/Z$/),
  });
});
