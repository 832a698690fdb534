/*
 * Tests how S400 broadcasts are recognised, decoded and stored, using a fake BLE central and a
 * simulated scale that share one bind key. Frames reach the two handlers either through a scan
 * started by listenTo or by direct calls, and results are checked in the device session and the
 * debug log. Decoding needs both a MAC set for the device and a saved bind key, so most cases
 * arrange these first. Repeated and older packet counters must leave the stored reading alone.
 */
import {base64OfBytes, installFakeCentral, uninstallFakeCentral} from '../../test/fakeCentral';
import type {FakeCentral} from '../../test/fakeCentral';
import {S400_FE95_UUID, S400Peer} from '../../test/peers/s400';
import {getBleManager} from '../ble';
import {
  getDeviceSessionSnapshot,
  resetDeviceSessionForTests,
  setConnectedBleDevice,
  subscribeDeviceSession,
} from '../deviceSession';
import {subscribeWeightScaleDebugLog} from '../scales/debugLog';
import type {WeightScaleDebugEntry} from '../scales/debugLog';
import {saveS400BindKey} from './bindKeys';
import {
  handleS400Advertisement,
  handleS400ManufacturerData,
  isSendingOlderBroadcasts,
  resetAdvertisementCache,
  setDeviceMacAddress,
  startAdvertisementSession,
} from './advertisements';

const KEY = '00112233445566778899aabbccddeeff';
/**
 * The advertisement state is kept per device id for the life of the module and is not cleared
 * between tests. A new number for each call, ending in 01, 02 and so on, keeps one case's caches
 * and counters out of the next.
 */
let seq = 0;
const nextMac = () => `C8:47:80:00:10:${String(++seq).padStart(2, '0')}`;

let central: FakeCentral;
let entries: WeightScaleDebugEntry[];
let stopLog: () => void;
const messages = () => entries.map(entry => entry.message);

beforeEach(() => {
  // The clock is frozen so that reading times change only when a test advances it.
  jest.useFakeTimers({now: new Date('2026-03-02T08:00:00.000Z')});
  central = installFakeCentral();
  resetDeviceSessionForTests();
  entries = [];
  stopLog = subscribeWeightScaleDebugLog(entry => entries.push(entry));
});

afterEach(async () => {
  stopLog();
  // The scan runs on the fake central, so it is stopped before the fake is removed.
  await getBleManager()?.stopDeviceScan();
  uninstallFakeCentral();
  jest.useRealTimers();
});

/** Feeds the scan's reports of one device to both handlers, as the listen scan does. */
async function listenTo(deviceId: string) {
  setConnectedBleDevice({id: deviceId});
  // Returned while still being filled: the scan callback pushes to this same array for broadcasts
  // sent after listenTo has resolved.
  const results: boolean[] = [];
  await getBleManager()!.startDeviceScan(
    {allowDuplicates: true, scanMode: 'lowLatency'},
    (error, device) => {
      if (!error && device?.id === deviceId) {
        // Both handlers run before their results are joined; calling them inside the || would skip
        // the service data whenever the manufacturer data was accepted.
        const fromManufacturer = handleS400ManufacturerData(deviceId, device.manufacturerData);
        const fromService = handleS400Advertisement(deviceId, device.serviceData);
        results.push(fromManufacturer || fromService);
      }
    },
  );
  return results;
}

describe('S400 service data', () => {
  it.each([
    ['FE95', true],
    ['0000FE95-0000-1000-8000-00805F9B34FB', true],
    ['181b', true],
    ['fe9f', false],
    ['0000180f-0000-1000-8000-00805f9b34fb', false],
  ])('treats the UUID %s as S400 data: %s', (uuid, expected) => {
    // The answer depends on the UUID alone: a long form is cut to characters 4 to 8, so
    // "0000fe95-..." becomes "fe95". The three-byte value is no frame, and no key or MAC is set
    // here.
    expect(handleS400Advertisement(nextMac(), {[uuid]: 'AAEC'})).toBe(expected);
  });

  it('logs a broadcast before the key is known, and decodes it once the key is saved and the cache reset', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    // Given in lower case on purpose; setDeviceMacAddress turns it into upper case before decoding
    // uses it.
    setDeviceMacAddress(scale.mac, scale.mac.toLowerCase());
    const results = await listenTo(scale.mac);

    const raw = scale.weigh({weightKg: 80.5, heartRate: 70, impedance: 500});
    // The broadcast counts as handled although it cannot be decoded yet. The log shows its 26
    // bytes as 52 hex digits, 3058 and 48 more.
    expect(results).toEqual([true]);
    expect(messages()).toEqual([
      'adv FE95 diterima (26 byte) [berubah]',
      expect.stringMatching(/^adv hex preview: 3058[0-9a-f]{48}$/),
    ]);
    expect(entries[0]).toMatchObject({
      source: 'BodyCompositionMeasurement',
      rawValueBase64: raw,
      parsedWeightKg: null,
    });
    expect(getDeviceSessionSnapshot().latestWeightKg).toBeNull();

    scale.repeat();
    // The repeated text equals the cached one, so it adds no log lines.
    expect(entries).toHaveLength(2);

    await saveS400BindKey(scale.mac, KEY);
    // Saving the key is not enough: the scale repeats the same text, which the cache would skip
    // before decoding is tried.
    resetAdvertisementCache(scale.mac);
    scale.repeat();
    // Entries 0 and 1 come from the first broadcast, 2 and 3 log the same value again after the
    // reset, and 4 is the decoding result.
    expect(messages()[4]).toBe('decrypt sukses dari adv FE95: 80.5 kg');
    expect(getDeviceSessionSnapshot()).toMatchObject({
      latestWeightKg: 80.5,
      latestReadingStable: true,
      latestReadingSource: 's400_advertisement',
      latestRawHex: Buffer.from(raw, 'base64').toString('hex'),
    });
    // The bind key itself must not appear anywhere in the debug log.
    expect(JSON.stringify(entries)).not.toContain(KEY);
  });

  it('does not store the repeated last broadcast again after a cache reset', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    setDeviceMacAddress(scale.mac, scale.mac);
    await saveS400BindKey(scale.mac, KEY);
    await listenTo(scale.mac);
    const changes = jest.fn();
    const unsubscribe = subscribeDeviceSession(changes);

    scale.weigh({weightKg: 42.3});
    expect(changes).toHaveBeenCalledTimes(1);
    const firstAt = getDeviceSessionSnapshot().latestReadingAt;

    // Later the cache is reset (a bind key saved again) while the scale still repeats that weighing.
    jest.advanceTimersByTime(60000);
    // The reset clears the remembered texts and hex values but keeps the last accepted counter.
    // The repeat is therefore decoded again and then recognised as the same weighing; storing it
    // would give a reading 60 seconds old a new time.
    resetAdvertisementCache(scale.mac);
    scale.repeat();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(getDeviceSessionSnapshot().latestReadingAt).toBe(firstAt);
    expect(messages()).toContain('paket S400 sama dengan pembacaan terakhir, tidak disimpan ulang');

    // The next child's weighing carries new counters, even with the same weight.
    scale.weigh({weightKg: 42.3});
    expect(changes).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('drops a broadcast older than the last stored one, not only its exact repeat', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    setDeviceMacAddress(scale.mac, scale.mac);
    await saveS400BindKey(scale.mac, KEY);
    await listenTo(scale.mac);

    scale.weigh({weightKg: 30.1});
    scale.weigh({weightKg: 45.7});
    const stored = getDeviceSessionSnapshot();
    expect(stored.latestWeightKg).toBe(45.7);

    // The scale sends its first weighing again after the second.
    jest.advanceTimersByTime(5000);
    // Counter 1 lies behind the counter of the 45.7 kg weighing, so the frame decodes but is not
    // stored. The identical snapshot object below shows that the session was left untouched.
    scale.broadcastWithCounter({weightKg: 30.1}, 1);
    expect(getDeviceSessionSnapshot()).toBe(stored);
    expect(messages()).toContain('paket S400 lebih lama dari pembacaan terakhir, tidak disimpan');

    // A lighter weight is no obstacle: this weighing has a newer counter, and only the counter
    // decides.
    scale.weigh({weightKg: 30.1});
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(30.1);
  });

  it('counts an older frame once when it comes in both kinds of data', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    setDeviceMacAddress(scale.mac, scale.mac);
    await saveS400BindKey(scale.mac, KEY);
    setConnectedBleDevice({id: scale.mac});
    const both = (counter: number) => {
      // The weight follows from the counter, so the stored value tells which frame was taken: 900
      // gives 30 kg, 3 gives 33 kg and 4 gives 34 kg.
      const value = base64OfBytes(scale.frameFor({weightKg: 30 + (counter % 10)}, counter));
      handleS400ManufacturerData(scale.mac, value);
      handleS400Advertisement(scale.mac, {[S400_FE95_UUID]: value});
    };
    // Stored from the manufacturer data; the service data then brings the same counter, which is a
    // repeat and leaves the row of older frames at 0.
    both(900);
    both(1);
    both(2);
    // Counters 1 and 2 each arrived twice but count once, so the row stands at 2, below the
    // threshold of 3. Counting each arrival would already give 4.
    expect(isSendingOlderBroadcasts(scale.mac)).toBe(false);
    both(3);
    expect(isSendingOlderBroadcasts(scale.mac)).toBe(true);
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(30);

    // A new session takes the scale's first frame, whatever its counter.
    startAdvertisementSession(scale.mac);
    expect(isSendingOlderBroadcasts(scale.mac)).toBe(false);
    // Accepted although 4 is far behind 900, because the new session has forgotten the last
    // accepted counter.
    both(4);
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(34);
  });

  it('logs a value that is not Base64 and goes on with the next entry', () => {
    const id = nextMac();
    // The first value fails to decode and is logged; the loop then goes on to the 181b entry,
    // whose three bytes are logged as usual. The result is true because matching UUIDs were found.
    expect(handleS400Advertisement(id, {fe95: '=AAA', '181b': 'AAEC'})).toBe(true);
    expect(messages()).toEqual([
      'adv decode gagal: Invalid base64 payload.',
      'adv 0x181B diterima (3 byte) [berubah]',
      'adv hex preview: 000102',
    ]);
    expect(entries[0]?.rawValueBase64).toBe('=AAA');
  });
});

describe('S400 manufacturer data', () => {
  it('handles a value once until it changes, and reports what decryption gave', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    const id = scale.mac;
    setConnectedBleDevice({id});
    setDeviceMacAddress(id, id);
    await saveS400BindKey(id, KEY);
    // Valid Base64 whose bytes are not an S400 frame, so it gets past the text decoding and fails
    // at decryption.
    const notAFrame = base64OfBytes(Array(30).fill(7));

    expect(handleS400ManufacturerData(id, null)).toBe(false);
    expect(handleS400ManufacturerData(id, notAFrame)).toBe(true);
    expect(handleS400ManufacturerData(id, notAFrame)).toBe(true);
    // The same bytes written with a line break are the same value too.
    expect(handleS400ManufacturerData(id, `${notAFrame.slice(0, 8)}\n${notAFrame.slice(8)}`)).toBe(
      true,
    );
    // The cached text is now the one with the line break, so this plain text differs from it and
    // is decoded again; the equal hex value still stops it from being logged twice.
    expect(handleS400ManufacturerData(id, notAFrame)).toBe(true);
    expect(messages()).toEqual([
      'manufacturerData diterima (30 byte) [berubah]',
      `manufacturer hex preview: ${'07'.repeat(30)}`,
      'raw packet diterima, decode berat belum valid (bind key/frame belum match)',
    ]);

    entries.length = 0;
    expect(handleS400ManufacturerData(id, base64OfBytes(scale.frameFor({weightKg: 55}, 3)))).toBe(
      true,
    );
    // The first two entries report the received value and its hex preview; the third reports the
    // stored weight with one decimal.
    expect(messages()[2]).toBe('decrypt sukses dari manufacturerData: 55.0 kg');
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(55);

    entries.length = 0;
    // Undecodable text gives false here, while the service-data handler gives true in the same
    // situation because it answers for the UUID.
    expect(handleS400ManufacturerData(id, '=QQ')).toBe(false);
    expect(messages()).toEqual(['manufacturer decode gagal: Invalid base64 payload.']);
  });

  it('decodes nothing without a MAC', async () => {
    const scale = new S400Peer(central, {mac: nextMac(), key: KEY});
    await saveS400BindKey(scale.mac, KEY);
    expect(
      handleS400Advertisement(scale.mac, {
        [S400_FE95_UUID]: base64OfBytes(scale.frameFor({weightKg: 50}, 1)),
      }),
    ).toBe(true);
    // Just the two lines about the received value: without a MAC no decoding is tried, and that
    // outcome adds no message of its own.
    expect(messages()).toHaveLength(2);
    expect(getDeviceSessionSnapshot().latestWeightKg).toBeNull();
  });
});
