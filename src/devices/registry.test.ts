/*
 * Checks how a connected device is registered with the school's server and when it is sent again.
 * A test scripts the answer to the UpsertDevice mutation, puts a device and readings into the
 * device session, starts tracking and then looks at the requests the test server received.
 * Readings drive the later sends, so a test moves the fake clock and then makes a new reading. The
 * tracked device and the disabled handler are module state and are cleared after each test, while
 * the signed-in user and the current school are set up before it.
 */
import {signInForTest, signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import type {ScriptedReply, TestServer} from '../test/testServer';
import {settleAnswers, waitUntil} from '../test/waits';
import {storeCurrentSchool} from '../test/writeFixtures';
import {
  getDeviceSessionSnapshot,
  resetDeviceSessionForTests,
  setConnectedBleDevice,
  setLatestReading,
} from './deviceSession';
import type {ReadingSource} from './deviceSession';
import {
  DEVICE_REGISTRY_REFRESH_MS,
  getRegisteredDevice,
  setDeviceDisabledHandler,
  stopTrackingDevice,
  trackConnectedDevice,
} from './registry';

/**
 * Assigned inside the describe block, so the helpers below may call it only while a test or hook
 * runs.
 */
let server: () => TestServer;
const SCHOOL_ID = '2b7e1c4a-3d5f-4e6a-8b9c-0d1e2f3a4b5c';
/**
 * Serves two purposes: it makes a new device id for each connection and also names the row in the
 * scripted answer, so the first device gets row-1.
 */
let seq = 0;
const nextId = () => `D0:00:00:00:01:${String(++seq).padStart(2, '0')}`;
/**
 * Rises by 0.1 with each reading and is not reset, so no reading equals the one before and gets
 * dropped by the session as a quick repeat.
 */
let weight = 40;

const upserts = () => server().graphql('UpsertDevice');
const sentKinds = () => upserts().map(r => (r.variables?.object as {kind: string}).kind);

/**
 * Lets pending work run for 40 turns of the event loop without moving the fake clock. It is used
 * mostly before checking that nothing was sent, where there is no condition to wait for.
 */
async function settle() {
  for (let i = 0; i < 40; i += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

/**
 * Without a battery value the reading carries undefined, which the last test needs for a device
 * that does not report one.
 */
function reading(source: ReadingSource, batteryPct?: number) {
  weight += 0.1;
  setLatestReading({weightKg: weight, stable: true, source, batteryPct});
}

/**
 * The row is active and has no label unless the test says otherwise; the given fields are spread
 * last and win.
 */
function answer(fields: {is_active?: boolean | null; label?: string | null} = {}): ScriptedReply {
  return graphqlData({
    insert_devices_one: {id: `row-${seq}`, is_active: true, label: null, ...fields},
  });
}

function connect(bleId: string, name = 'Alat') {
  setConnectedBleDevice({id: bleId, name});
}

beforeEach(async () => {
  jest.useFakeTimers({
    now: new Date('2026-03-02T08:00:00.000Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  resetDeviceSessionForTests();
  signInForTest();
  await storeCurrentSchool(SCHOOL_ID);
});

afterEach(async () => {
  // Tracking ends and pending work runs out before the sign-out, so a late send does not meet a
  // signed-out session or reach into the next test.
  stopTrackingDevice();
  setDeviceDisabledHandler(null);
  await settle();
  signOutForTest();
  jest.useRealTimers();
});

describe('device registry tracking', () => {
  server = withTestServer();

  it('registers a station at once, shows its label and keeps its row id', async () => {
    const id = nextId();
    server().onGraphql('UpsertDevice', answer({label: 'Timbangan 1'}));
    connect(id, 'Pandril');
    // Made before tracking starts, so the first request already carries the battery value of 80.
    reading('pandril', 80);
    trackConnectedDevice({
      bleId: id,
      name: 'Pandril',
      kindHint: 'pandril',
      serial: 'PDR-0001',
      firmwareVersion: '2.1.0',
    });
    await waitUntil(() => getDeviceSessionSnapshot().connectedDeviceLabel === 'Timbangan 1');
    // The serial number, not the BLE id, goes out as the device key.
    expect(upserts()[0]?.variables?.object).toMatchObject({
      kind: 'pandril',
      device_key: 'PDR-0001',
      battery_pct: 80,
    });
    expect(getRegisteredDevice(id)).toEqual({id: `row-${seq}`, deviceKey: 'PDR-0001'});
  });

  it('registers a standard scale with the kind its readings show, refined only upwards', async () => {
    const early = nextId();
    server().onGraphql('UpsertDevice', answer());
    connect(early);
    // Already in the session when tracking starts, so the first request names body_composition
    // instead of the plain scale kind.
    reading('gatt_body_composition');
    trackConnectedDevice({bleId: early, name: 'Alat', kindHint: 'standard'});
    await waitUntil(() => getRegisteredDevice(early) !== null);
    expect(sentKinds()).toEqual(['body_composition']);
    // A plain weight reading afterwards does not lower the kind again, and no second request goes
    // out.
    reading('gatt_weight_scale');
    await settle();
    expect(sentKinds()).toEqual(['body_composition']);

    // Empties the request list, so the count of 2 below covers the second device only. The answer
    // has to be scripted anew after it.
    server().reset();
    server().onGraphql('UpsertDevice', answer());
    resetDeviceSessionForTests();
    const later = nextId();
    connect(later);
    trackConnectedDevice({bleId: later, name: 'Alat', kindHint: 'standard'});
    await waitUntil(() => getRegisteredDevice(later) !== null);
    // This device was registered as weight_scale for want of a reading. The richer reading raises
    // its kind, which takes a second request.
    reading('gatt_body_composition');
    await waitUntil(() => upserts().length === 2);
    expect(sentKinds()).toEqual(['weight_scale', 'body_composition']);
  });

  it('registers an S400 only after its first decoded reading', async () => {
    const id = nextId();
    server().onGraphql('UpsertDevice', answer());
    connect(id, 'Xiaomi Scale S400');
    trackConnectedDevice({bleId: id, name: 'Xiaomi Scale S400', kindHint: 's400'});
    await settle();
    // The name and the hint alone do not register this kind; the decoded reading that follows
    // does.
    expect(upserts()).toHaveLength(0);
    reading('s400_advertisement');
    await waitUntil(() => upserts().length === 1);
    expect(sentKinds()).toEqual(['s400']);
  });

  it('labels, then hands over a device that the school has disabled, and tracks it no more', async () => {
    const id = nextId();
    const order: string[] = [];
    // Reads the label while the handler runs, which proves that the label was set before the
    // device was handed over.
    setDeviceDisabledHandler(bleId =>
      order.push(`disabled ${bleId} as ${getDeviceSessionSnapshot().connectedDeviceLabel}`),
    );
    server().onGraphql('UpsertDevice', answer({is_active: false, label: 'Rusak'}));
    connect(id);
    trackConnectedDevice({bleId: id, name: 'Alat', kindHint: 'standard'});
    await waitUntil(() => order.length === 1);
    expect(order).toEqual([`disabled ${id} as Rusak`]);
    // The new kind and the first battery value would each cause a send for a tracked device, so a
    // count still at 1 shows that tracking has ended.
    reading('gatt_body_composition', 50);
    await settle();
    expect(upserts()).toHaveLength(1);
  });

  it('uses a late answer only for the row id once the device is no longer tracked', async () => {
    const id = nextId();
    // Holds the answer back until the test calls it, so tracking can stop while the request is
    // still open.
    let release: () => void = () => {};
    server().onGraphql(
      'UpsertDevice',
      () =>
        new Promise(resolve => (release = () => resolve(answer({is_active: false, label: 'X'})))),
    );
    const disabled = jest.fn();
    setDeviceDisabledHandler(disabled);
    connect(id);
    trackConnectedDevice({bleId: id, name: 'Alat', kindHint: 'pandril'});
    // Waits until the request is out; stopping earlier would not test a late answer.
    await waitUntil(() => upserts().length === 1);
    stopTrackingDevice(id);
    release();
    // The row id is still taken from the answer, so its arrival is the sign that the answer was
    // handled. The label X and the disabled flag in it must have had no effect by then.
    await waitUntil(() => getRegisteredDevice(id) !== null);
    expect(getDeviceSessionSnapshot().connectedDeviceLabel).toBeNull();
    expect(disabled).not.toHaveBeenCalled();
  });

  it('retries a failed registration only after 600000 ms, at the next session change', async () => {
    const id = nextId();
    server().onGraphql('UpsertDevice', (_req, attempt) =>
      attempt === 1 ? {status: 503, text: 'down'} : answer(),
    );
    connect(id, 'Pandril');
    reading('pandril', 70);
    trackConnectedDevice({bleId: id, name: 'Pandril', kindHint: 'pandril'});
    await waitUntil(() => upserts().length === 1);
    await settleAnswers(server(), upserts());

    // One millisecond short of the interval, at 599999 ms, even a new reading with a changed
    // battery value does not cause a retry.
    await jest.advanceTimersByTimeAsync(DEVICE_REGISTRY_REFRESH_MS - 1);
    reading('pandril', 69);
    await settle();
    expect(upserts()).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    expect(upserts()).toHaveLength(1); // no timer drives it
    // The interval has passed by now, and this reading is the session change that sets off the
    // second request.
    reading('pandril', 69);
    await waitUntil(() => getRegisteredDevice(id) !== null);
    expect(upserts()).toHaveLength(2);
  });

  it('re-sends a reporting device at most every 600000 ms, and one without battery not at all', async () => {
    const station = nextId();
    server().onGraphql('UpsertDevice', answer());
    connect(station, 'Pandril');
    trackConnectedDevice({bleId: station, name: 'Pandril', kindHint: 'pandril'});
    await waitUntil(() => upserts().length === 1);
    await settleAnswers(server(), upserts());
    // A reading without a battery value gives nothing new to report, so the count stays at 1.
    reading('pandril');
    await settle();
    expect(upserts()).toHaveLength(1);

    reading('pandril', 90); // the first battery value goes out at once
    await waitUntil(() => upserts().length === 2);
    await settleAnswers(server(), upserts());
    // The interval runs from the second request, the one with 90. At 599999 ms the reading of 89
    // is held back, and one millisecond later the next reading sends it.
    await jest.advanceTimersByTimeAsync(DEVICE_REGISTRY_REFRESH_MS - 1);
    reading('pandril', 89);
    await settle();
    expect(upserts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    reading('pandril', 89);
    await waitUntil(() => upserts().length === 3);
    expect(upserts()[2]?.variables?.object).toMatchObject({battery_pct: 89});
  });
});
