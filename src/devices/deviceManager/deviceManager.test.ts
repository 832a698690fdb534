/*
 * Drives the device manager through its public functions against a simulated BLE central, then
 * checks what that leaves in the manager state, the device session and the remembered device.
 * Simulated stations and scales advertise or send through the central, and the results are read
 * back with `state()` and `session()`. The central is replaced before each test, so peers have to
 * be created inside a test. Time is simulated too: a scan ends when a test advances the clock, and
 * a connect that waits for a timeout has to be started, the clock advanced, and the promise
 * awaited after that.
 */
import {saveS400BindKey} from '../s400/bindKeys';
import {getDeviceSessionSnapshot, subscribeDeviceSession} from '../deviceSession';
import {getLastDeviceState} from '../rememberedDevice';
import {DEVICE_DISABLED_MESSAGE} from '../registry';
import {PANDRIL_COMMANDS} from '../pandril/constants';
import {installFailingCentral} from '../../test/fakeCentral';
import type {FakeCentral} from '../../test/fakeCentral';
import {BLE_UNAVAILABLE_MESSAGE} from '../ble';
import {
  addPandrilStation,
  buildDeviceInfo,
  STATION_DEVICE_INFO,
  STATION_SERVICE,
} from '../../test/peers/pandrilStation';
import {S400Peer} from '../../test/peers/s400';
import {WeightScalePeer} from '../../test/peers/weightScale';
import {
  answerBlePermissions,
  setUpDeviceManagerTest,
  tearDownDeviceManagerTest,
} from '../../test/deviceManagerHarness';
import {
  LISTEN_SCAN_RESTART_MS,
  connectDevice,
  connectDeviceInternal,
  disconnectDevice,
  getDeviceManagerState,
  handleDeviceDisabled,
  isLikelyS400Device,
  reconnectToDevice,
  scanDevices,
  sendPandrilControl,
  subscribeDeviceManager,
} from './index';
import {rememberStationSerial} from './stationSerial';

/**
 * The simulated scale is given this key, and a test saves the same one with saveS400BindKey to get
 * weights. Without that save the broadcasts are noticed but give no reading.
 */
const S400_KEY = '00112233445566778899aabbccddeeff';
let central: FakeCentral;
// The S400 handlers remember each scale's last broadcast for the whole process.
let s400Count = 0;
/**
 * The raised count gives each scale its own address: the first ends in 01, the second in 02.
 * beforeEach does not reset it, so a packet counter remembered from an earlier test cannot make a
 * new scale's broadcasts look old.
 */
const newS400 = () =>
  new S400Peer(central, {
    key: S400_KEY,
    mac: `C8:47:80:12:34:${String(++s400Count).padStart(2, '0')}`,
  });

beforeEach(async () => {
  central = await setUpDeviceManagerTest();
});

afterEach(() => {
  tearDownDeviceManagerTest();
});

/**
 * These are the getters themselves, not saved snapshots, so an assertion reads the values of that
 * moment.
 */
const state = getDeviceManagerState;
const session = getDeviceSessionSnapshot;

/**
 * The default is the full length of a discovery scan, so the scan has ended and its closing text
 * is set when this returns.
 */
async function scanFor(ms = 7000): Promise<void> {
  await scanDevices();
  await jest.advanceTimersByTimeAsync(ms);
}

describe('isLikelyS400Device', () => {
  // Holding part of a model name is not enough. PANDRIL-S400 must give false, because finishLinked
  // starts no weight monitor on a device taken for an S400, and a station's GATT readings would
  // then not arrive.
  it.each([
    ['Xiaomi Scale S400', true],
    ['XMTZC05HM', true],
    ['PANDRIL-S400', false],
    ['brelvant-xmtzc', false],
    ['BLE Scale', false],
    [null, false],
  ])('%s gives %s', (name, expected) => {
    expect(isLikelyS400Device(name)).toBe(expected);
  });
});

describe('discovery scan', () => {
  it('lists the station, the scale and the S400 and ends after 7000 ms', async () => {
    addPandrilStation(central);
    const scale = new WeightScalePeer(central);
    const s400 = newS400();
    const changes = jest.fn();
    const unsubscribe = subscribeDeviceManager(changes);

    await scanDevices();
    expect(state()).toMatchObject({isScanning: true, message: null});
    // Lets the central begin to hear advertisers before the scales send anything; scanDevices
    // resolves earlier than that.
    await jest.advanceTimersByTimeAsync(0);
    s400.weigh({weightKg: 60});
    scale.peer.advertise();
    // The same id under a second name must update its entry: the list below holds one scale,
    // called BLE Scale 2.
    scale.peer.advertise({name: 'BLE Scale 2'});
    // Stops 1 ms short of the end, so the two checks pin the scan to 7000 ms: still running at
    // 6999, over at 7000.
    await jest.advanceTimersByTimeAsync(6999);
    expect(state().isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);

    expect(state().detectedDevices).toEqual([
      {id: 'AA:BB:CC:00:00:01', name: 'PANDRIL-01', isConnected: false},
      {id: scale.id, name: 'BLE Scale 2', isConnected: false},
      {id: s400.mac, name: 'Xiaomi Scale S400', isConnected: false},
    ]);
    expect(state()).toMatchObject({
      isScanning: false,
      message: 'Pemindaian selesai. Pilih satu perangkat BLT yang ingin dihubungkan.',
    });
    expect(central.isScanning).toBe(false);
    expect(changes).toHaveBeenCalled();
    unsubscribe();
    // A timer left here would be one the finished scan did not clear, and it could act on a later
    // scan or connect.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['denied', 'PoweredOn', 'Izin Bluetooth belum diberikan, jadi pemindaian tidak bisa dimulai.'],
    ['granted', 'PoweredOff', 'Bluetooth belum aktif. Nyalakan Bluetooth lalu coba scan lagi.'],
  ] as const)('with permission %s and adapter %s shows its text', async (answer, adapter, text) => {
    answerBlePermissions(answer);
    central.setAdapterState(adapter);
    await scanDevices();
    expect(state()).toMatchObject({isScanning: false, message: text});
    // Both refusals come before the radio is asked for anything; a scan started and then stopped
    // would count here.
    expect(central.scanStarts).toBe(0);
  });

  it('ends on an error report, and a failed start says why in Indonesian', async () => {
    await scanDevices();
    central.failScan('');
    expect(state()).toMatchObject({
      isScanning: false,
      message: 'Pemindaian Bluetooth gagal dijalankan.',
    });
    // Above, a running scan reported an error; here the start itself is refused. The platform's
    // English text must be turned into the Indonesian one, not shown as it is.
    central.failures.startScan = 'Scan throttled';
    await scanDevices();
    expect(state()).toMatchObject({
      isScanning: false,
      message: 'Pemindaian terlalu sering. Tunggu sebentar lalu coba lagi.',
    });
    // the central hears advertisers one tick after a scan starts
    await jest.advanceTimersByTimeAsync(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends with the text another operation set during it', async () => {
    const station = addPandrilStation(central);
    await connectDevice(station.peer.id);
    await scanDevices();
    // The scan's start cleared the message, and the refused tare now sets one. When the 7000 ms
    // are over, the scan must notice that text and leave it in place of its own closing text.
    station.refuseWrites = true;
    await expect(sendPandrilControl(PANDRIL_COMMANDS.tare)).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(7000);
    expect(state()).toMatchObject({isScanning: false, message: 'Perintah ke alat gagal dikirim.'});
  });

  // The text depends on what was lost: with no device there is no connection to report and the
  // message stays null, while a connected S400 gives the text about the ended connection.
  it.each([
    ['without a device', false, null],
    [
      'with an S400 read from its broadcasts',
      true,
      'Bluetooth dimatikan. Koneksi perangkat terputus.',
    ],
  ])('ends when Bluetooth goes off %s', async (_label, withS400, text) => {
    if (withS400) {
      const s400 = newS400();
      await scanDevices();
      s400.weigh({weightKg: 60});
      await jest.advanceTimersByTimeAsync(7000);
      await connectDevice(s400.mac);
      expect(state().deviceKind).toBe('s400');
    }
    // In the S400 case this discovery runs on top of a live broadcast session, so switching the
    // adapter off has to end both the scan and the session.
    await scanDevices();
    central.setAdapterState('PoweredOff');
    expect(state()).toMatchObject({isScanning: false, message: text, connectionMode: null});
    expect(session().connectedDeviceId).toBeNull();
    // Goes past the moment the discovery would have ended by itself, so an end timer that survived
    // would show by replacing the text or by being counted below.
    await jest.advanceTimersByTimeAsync(7000);
    expect(state().message).toBe(text);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a connect during the scan stops it before its end text can show', async () => {
    const station = addPandrilStation(central);
    await scanDevices();
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited yet, so the next line sees the state while the connect is still stopping the
    // scan. The discovery timer is already cleared by then, although isScanning stays true until
    // the connect finishes.
    const connecting = connectDeviceInternal(station.peer.id, {auto: false});
    expect(state().isScanning).toBe(true);
    await expect(connecting).resolves.toBe(true);
    // The old end of the scan lies within these 7000 ms. With its timer still set, the closing
    // text of the scan would replace the connected text.
    await jest.advanceTimersByTimeAsync(7000);
    expect(state()).toMatchObject({
      isScanning: false,
      message: 'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.',
    });
  });
});

describe('connecting', () => {
  it('connects the station: its readings reach the device session, it is remembered and a second connect is refused', async () => {
    const station = addPandrilStation(central);
    const scale = new WeightScalePeer(central);

    // The call runs up to its first await before it returns, so busyDeviceId is already set on the
    // next line. That is what refuses the second connect, which would otherwise open a link
    // alongside the first.
    const first = connectDeviceInternal(station.peer.id, {auto: false});
    expect(state()).toMatchObject({busyAction: 'connect', busyDeviceId: station.peer.id});
    await expect(connectDeviceInternal(scale.id, {auto: false})).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(state()).toMatchObject({
      connectionMode: 'gatt',
      deviceKind: 'pandril',
      busyDeviceId: null,
      message: 'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.',
      detectedDevices: [{id: station.peer.id, name: 'PANDRIL-01', isConnected: true}],
    });
    expect(getLastDeviceState().device).toMatchObject({
      bleId: station.peer.id,
      kind: 'pandril',
      paused: false,
    });

    // Sent only after the connect has resolved, when the monitor is running; the values must come
    // out in the session unchanged, with the station named as their source.
    station.sendMeasurement({
      weightKg: 25.5,
      heightCm: 120.3,
      stable: true,
      sequence: 7,
      battery: 80,
    });
    expect(session()).toMatchObject({
      connectedDeviceId: station.peer.id,
      latestWeightKg: 25.5,
      latestHeightCm: 120.3,
      latestReadingSource: 'pandril',
      latestBatteryPct: 80,
    });

    // This refusal has another ground than the one above: nothing is busy now, but a device is
    // connected. It returns before any state is patched, so the connected text stays.
    await expect(connectDeviceInternal(scale.id, {auto: false})).resolves.toBe(false);
    expect(state().message).toBe('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.');
  });

  // A device without weight services keeps its link. startMonitoringWeightScale finds no monitor
  // kind, so finishLinked uses 'unknown', switches to the listen scan and says that no weight
  // service was found.
  it.each([
    [
      'a SIG scale',
      {services: 'scale'},
      'gatt',
      'standard',
      'Perangkat BLT berhasil terhubung. Pembacaan berat via BLE aktif.',
    ],
    [
      'a device without weight services',
      {services: 'none'},
      'broadcast',
      'unknown',
      'Perangkat BLT berhasil terhubung, tapi layanan timbangan (GATT Weight Scale) tidak terdeteksi.',
    ],
  ])('connects %s', async (_label, options, mode, kind, text) => {
    const id =
      options.services === 'scale'
        ? new WeightScalePeer(central).id
        : central.addPeer({id: 'X1', name: 'Gadget'}).id;
    await connectDevice(id);
    expect(state()).toMatchObject({connectionMode: mode, deviceKind: kind, message: text});
    // Both kinds are remembered, 'unknown' included, because finishLinked leaves out just the
    // S400.
    expect(getLastDeviceState().device?.kind).toBe(kind);
  });

  it('a refused link shows the connect failure in Indonesian', async () => {
    central.addPeer({id: 'R1', name: 'Scale', connectBehaviour: 'refuse'});
    await connectDevice('R1');
    expect(state()).toMatchObject({
      message: 'Gagal menghubungkan perangkat.',
      busyDeviceId: null,
    });
    expect(session().connectedDeviceId).toBeNull();
    // An automatic attempt neither clears the message at its start nor writes one when it fails,
    // so the text of the manual attempt before it is still there.
    await expect(connectDeviceInternal('R1', {auto: true})).resolves.toBe(false);
    expect(state().message).toBe('Gagal menghubungkan perangkat.');
  });

  it('a device that does not answer the connect is named so, not in the platform words', async () => {
    central.addPeer({id: 'H1', name: 'Scale', connectBehaviour: 'hang'});
    // The peer gives no answer, so the connect settles when its timeout runs out. Awaiting it
    // before the clock is advanced would hang the test.
    const connecting = connectDevice('H1');
    await jest.advanceTimersByTimeAsync(10000);
    await connecting;
    expect(state()).toMatchObject({
      message: 'Perangkat tidak menjawab. Dekatkan perangkat lalu coba lagi.',
      busyDeviceId: null,
    });
  });

  // The same missing manager is met twice: the automatic attempt returns false in silence, the
  // manual one sets the message. Neither reaches the point where busyDeviceId is set.
  it('without a BLE manager only a manual connect says so', async () => {
    installFailingCentral();
    await expect(connectDeviceInternal('X1', {auto: true, name: 'Gadget'})).resolves.toBe(false);
    expect(state().message).toBeNull();
    await connectDevice('X1');
    expect(state()).toMatchObject({message: BLE_UNAVAILABLE_MESSAGE, busyDeviceId: null});
  });

  it('an automatic connect to a remembered S400 name gives false before anything is touched', async () => {
    const s400 = newS400();
    // The scale would accept a link, so an attempt made by mistake would succeed and show up in
    // the state and in the recorded calls.
    s400.peer.connectBehaviour = 'accept';
    await scanFor();
    const before = state();
    const calls = central.calls.length;
    await expect(
      connectDeviceInternal(s400.mac, {auto: true, name: 'Xiaomi Scale S400'}),
    ).resolves.toBe(false);
    // The first id is in the detected list and takes its name from there. This one is not listed,
    // so the name passed in the options has to be enough to recognise an S400.
    await expect(
      connectDeviceInternal('C8:00:00:00:00:09', {auto: true, name: 'XMTZC05HM'}),
    ).resolves.toBe(false);
    // toBe asks for the very same state object, not an equal one. The refusal has to come before
    // the discovery timer is cleared and before busyDeviceId is patched.
    expect(state()).toBe(before);
    expect(central.calls).toHaveLength(calls);
  });

  it('a disabled answer for a device that is no longer connected changes nothing', async () => {
    const station = addPandrilStation(central);
    await connectDevice(station.peer.id);
    await disconnectDevice(station.peer.id);
    await connectDevice(station.peer.id);
    const scale = new WeightScalePeer(central);
    // The answer names the scale, which has no link here, while the station is connected. Acting
    // on it without comparing ids would end the station's session and forget the station.
    handleDeviceDisabled(scale.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(state().message).toBe('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.');
    expect(session()).toMatchObject({connectedDeviceId: station.peer.id, deviceNotice: null});
    expect(getLastDeviceState().device?.bleId).toBe(station.peer.id);
  });

  it('gives false and keeps the lost-link text when the link drops while the monitor starts', async () => {
    const station = addPandrilStation(central);
    const info = station.peer.findCharacteristic(STATION_SERVICE, STATION_DEVICE_INFO);
    if (!info) {
      throw new Error('no device info');
    }
    // The link drops in the middle of the device info read, yet the read still returns valid data.
    // So no read error ends the connect: finishLinked has to see for itself, after the monitor
    // start, that the session no longer holds this device.
    info.onRead = () => {
      station.peer.dropLink();
      return buildDeviceInfo(1, [2, 1, 0], 'PDR-0001');
    };
    await expect(connectDeviceInternal(station.peer.id, {auto: false})).resolves.toBe(false);
    expect(state()).toMatchObject({
      message: 'Koneksi ke PANDRIL-01 terputus.',
      connectionMode: null,
      deviceKind: null,
    });
    expect(session().connectedDeviceId).toBeNull();
    // Remembering comes after that check in finishLinked, so a station lost during its first
    // connect leaves nothing to reconnect to.
    expect(getLastDeviceState().device).toBeNull();
  });

  it('a disabled answer during the connect disconnects the device right after it', async () => {
    const station = addPandrilStation(central);
    const connecting = connectDeviceInternal(station.peer.id, {auto: false});
    // The answer arrives while the connect is still busy. It is held until the connect's finally
    // block, which clears busyDeviceId first and then hands the device to handleDeviceDisabled.
    handleDeviceDisabled(station.peer.id);
    await connecting;
    // The connect does not wait for the disconnect that follows it, so the clock is moved by 0 ms
    // to let that finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({message: DEVICE_DISABLED_MESSAGE, connectionMode: null});
    expect(session()).toMatchObject({
      connectedDeviceId: null,
      deviceNotice: DEVICE_DISABLED_MESSAGE,
    });
    expect(getLastDeviceState().device).toBeNull();
    expect(station.peer.connected).toBe(false);
  });
});

describe('the S400', () => {
  // The scale has to be listed first. connectDevice passes no name, so the name comes from the
  // detected list; for an unlisted id the address itself would serve as the name, and the scale
  // would be connected like an ordinary GATT device.
  async function listS400(): Promise<S400Peer> {
    const s400 = newS400();
    await scanDevices();
    s400.weigh({weightKg: 70});
    await jest.advanceTimersByTimeAsync(7000);
    return s400;
  }

  it('is read from its broadcasts only with its bind key, and never remembered', async () => {
    const s400 = await listS400();
    // This peer takes no link unless a test sets it to accept, so connectToDevice fails and
    // attemptConnect falls back to startBroadcastSession.
    await connectDevice(s400.mac);
    expect(state()).toMatchObject({
      connectionMode: 'broadcast',
      deviceKind: 's400',
      message: 'S400 aktif dalam mode broadcast. Menunggu paket iklan untuk pembacaan berat.',
      detectedDevices: [{id: s400.mac, name: 'Xiaomi Scale S400', isConnected: true}],
    });
    // Every weighing comes as a further advertisement from the same address, so the listen scan
    // has to report duplicates.
    expect(central.scanOptions).toEqual({allowDuplicates: true, scanMode: 'lowLatency'});
    expect(getLastDeviceState().device).toBeNull();

    s400.weigh({weightKg: 71.2});
    expect(session().latestWeightKg).toBeNull();
    expect(state().message).toBe('Menerima broadcast data S400 (service data terdeteksi).');

    // The key is saved while the scale is already connected, and the next broadcast is decoded
    // without a reconnect.
    await saveS400BindKey(s400.mac, S400_KEY);
    s400.weigh({weightKg: 71.4});
    expect(session()).toMatchObject({
      latestWeightKg: 71.4,
      latestReadingSource: 's400_advertisement',
    });
    await expect(
      connectDeviceInternal(s400.mac, {auto: true, name: 'Xiaomi Scale S400'}),
    ).resolves.toBe(false);
  });

  it('with a link goes on from its broadcasts when the link drops', async () => {
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    // With a link accepted the connect goes through finishLinked instead, which shows in the
    // message; the mode is still 'broadcast', because the weight comes from the advertisements
    // either way.
    s400.peer.connectBehaviour = 'accept';
    await connectDevice(s400.mac);
    expect(state()).toMatchObject({
      connectionMode: 'broadcast',
      deviceKind: 's400',
      message: 'Perangkat S400 terhubung. Menunggu paket terenkripsi dan proses decode berat.',
    });
    expect(getLastDeviceState().device).toBeNull();

    // For a station this would end the session. The S400 does not need the link for its readings,
    // so mode, message and connected id must all stay.
    s400.peer.dropLink();
    expect(state()).toMatchObject({
      connectionMode: 'broadcast',
      message: 'Perangkat S400 terhubung. Menunggu paket terenkripsi dan proses decode berat.',
    });
    await jest.advanceTimersByTimeAsync(0);
    s400.weigh({weightKg: 66.6});
    expect(session()).toMatchObject({connectedDeviceId: s400.mac, latestWeightKg: 66.6});
  });

  it('restarts its listen scan before Android would throttle it, and stops when it goes', async () => {
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    await connectDevice(s400.mac);
    // Counted after the connect, so the starts of the discovery and of the first listen scan are
    // left out and exactly one restart is expected.
    const starts = central.scanStarts;
    await jest.advanceTimersByTimeAsync(LISTEN_SCAN_RESTART_MS);
    expect(central.scanStarts).toBe(starts + 1);
    // A reading sent after the restart shows that the new scan feeds the session as the old one
    // did.
    s400.weigh({weightKg: 64});
    expect(session().latestWeightKg).toBe(64);

    await disconnectDevice(s400.mac);
    expect(central.isScanning).toBe(false);
    // the central hears advertisers one tick after a scan starts
    await jest.advanceTimersByTimeAsync(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The two cases fail at different depths. With the adapter off, attemptConnect throws before it
  // tries a link. With the scan refused, startBroadcastSession has already marked the scale
  // connected and must undo that; it sets no failure text itself, so the one about scanning too
  // often comes from the scan start.
  it.each([
    [
      'the adapter is off',
      (c: FakeCentral) => c.setAdapterState('PoweredOff'),
      'Bluetooth belum aktif. Nyalakan Bluetooth lalu hubungkan S400 lagi.',
    ],
    [
      'the listen scan cannot start',
      (c: FakeCentral) => (c.failures.startScan = 'Scanning too frequently'),
      'Pemindaian terlalu sering. Tunggu sebentar lalu coba lagi.',
    ],
  ])('is not connected when %s', async (_label, breakIt, text) => {
    const s400 = await listS400();
    breakIt(central);
    await connectDevice(s400.mac);
    expect(state()).toMatchObject({message: text, connectionMode: null, deviceKind: null});
    expect(session().connectedDeviceId).toBeNull();
    // The scale stays in the list, but its connected mark must be gone as well as the session's
    // id.
    expect(state().detectedDevices.every(entry => !entry.isConnected)).toBe(true);
  });

  it('keeps delivering during a discovery scan and ends cleanly when Bluetooth is switched off', async () => {
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    await connectDevice(s400.mac);
    // Discovery and listening now overlap. The readings must go on during the discovery, and a
    // scan with duplicates must be on once it is over.
    await scanDevices();
    s400.weigh({weightKg: 55});
    expect(session().latestWeightKg).toBe(55);
    await jest.advanceTimersByTimeAsync(7000);
    expect(central.scanOptions?.allowDuplicates).toBe(true);

    central.setAdapterState('PoweredOff');
    expect(state()).toMatchObject({
      message: 'Bluetooth dimatikan. Koneksi perangkat terputus.',
      connectionMode: null,
    });
    expect(session().connectedDeviceId).toBeNull();
    central.setAdapterState('PoweredOn');
    // A plain discovery after the adapter is back ends with its usual text, so nothing of the
    // ended S400 session is left in its way.
    await scanFor();
    expect(state().message).toBe(
      'Pemindaian selesai. Pilih satu perangkat BLT yang ingin dihubungkan.',
    );
  });

  it('whose packet counter starts again is heard again from its next connect', async () => {
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    await connectDevice(s400.mac);
    s400.broadcastWithCounter({weightKg: 50.1}, 5000);
    s400.broadcastWithCounter({weightKg: 50.2}, 5001);
    await jest.advanceTimersByTimeAsync(2000);
    // Counter 4000 is below the 5001 heard last, so the 40 kg is dropped as an old frame and 50.2
    // stays.
    s400.broadcastWithCounter({weightKg: 40}, 4000);
    expect(session().latestWeightKg).toBe(50.2);

    // A battery change: the scale counts from 1 again.
    await disconnectDevice(s400.mac);
    // Connecting starts a new advertisement session. Without it, counters 1 to 3 would be measured
    // against 5001 and dropped, and the scale would stay silent.
    await connectDevice(s400.mac);
    expect(session().connectedDeviceId).toBe(s400.mac);
    const heard: Array<number | null> = [];
    for (const [counter, weightKg] of [
      [1, 61.1],
      [2, 61.2],
      [3, 61.3],
    ] as const) {
      s400.broadcastWithCounter({weightKg}, counter);
      heard.push(session().latestWeightKg);
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(heard).toEqual([61.1, 61.2, 61.3]);
    // Its own repeats and earlier frames are still dropped.
    s400.broadcastWithCounter({weightKg: 61.1}, 1);
    expect(session().latestWeightKg).toBe(61.3);
    expect(state().message).toBe('Menerima broadcast data S400 (service data terdeteksi).');
  });

  it('says to reconnect it after three older broadcasts in a row', async () => {
    const OLD_DATA =
      'Timbangan S400 mengirim data lama. Putuskan lalu hubungkan lagi timbangannya.';
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    await connectDevice(s400.mac);
    s400.broadcastWithCounter({weightKg: 50.1}, 5000);
    // Two older ones, then a newer one: not three in a row.
    s400.broadcastWithCounter({weightKg: 30.1}, 1);
    s400.broadcastWithCounter({weightKg: 30.2}, 2);
    s400.broadcastWithCounter({weightKg: 50.3}, 5001);
    // Counter 5001 ended the first run of older frames, so 3 and 4 make a new run of two and the
    // usual text stands. Counter 5 is the third in a row and brings the warning.
    s400.broadcastWithCounter({weightKg: 30.3}, 3);
    s400.broadcastWithCounter({weightKg: 30.4}, 4);
    expect(state().message).toBe('Menerima broadcast data S400 (service data terdeteksi).');
    s400.broadcastWithCounter({weightKg: 30.5}, 5);
    expect(state().message).toBe(OLD_DATA);
    s400.broadcastWithCounter({weightKg: 30.6}, 6);
    expect(state().message).toBe(OLD_DATA);
    // None of the older frames, from 1 to 6, reached the session: the weight is still that of
    // counter 5001.
    expect(session().latestWeightKg).toBe(50.3);

    await disconnectDevice(s400.mac);
    await connectDevice(s400.mac);
    // Counter 7 is far below 5001 too, but after the reconnect it counts as a first frame: its
    // weight is taken and the usual text replaces the warning.
    s400.broadcastWithCounter({weightKg: 30.7}, 7);
    expect(session().latestWeightKg).toBe(30.7);
    expect(state().message).toBe('Menerima broadcast data S400 (service data terdeteksi).');
  });

  it('disconnected while a discovery scan runs feeds nothing; the station connected next starts empty', async () => {
    const s400 = await listS400();
    await saveS400BindKey(s400.mac, S400_KEY);
    await connectDevice(s400.mac);
    const station = addPandrilStation(central);
    await scanDevices();
    s400.weigh({weightKg: 55});
    expect(session().latestWeightKg).toBe(55);

    await disconnectDevice(s400.mac);
    // The discovery outlives the disconnect, so the central still hears the scale. Its next
    // weighing may reach the manager but must not reach the session, which has no device now.
    expect(state().isScanning).toBe(true);
    s400.weigh({weightKg: 61.5});
    expect(session()).toMatchObject({connectedDeviceId: null, latestWeightKg: null});

    await connectDevice(station.peer.id);
    // Neither the 55 kg of the earlier session nor the 61.5 kg sent after it may appear as a
    // reading of the station.
    expect(session()).toMatchObject({
      connectedDeviceId: station.peer.id,
      latestWeightKg: null,
      latestReadingAt: null,
    });
    // The scale goes on broadcasting beside the connected station; the weight must wait for the
    // station's own measurement.
    s400.weigh({weightKg: 62});
    expect(session().latestWeightKg).toBeNull();
    station.sendMeasurement({weightKg: 24.5, heightCm: 120, stable: true, sequence: 1});
    expect(session()).toMatchObject({latestWeightKg: 24.5, latestReadingSource: 'pandril'});
  });
});
describe('disconnecting and station control', () => {
  it('a user disconnect pauses the remembered station; the next connect clears the pause', async () => {
    const station = addPandrilStation(central);
    await connectDevice(station.peer.id);
    station.sendMeasurement({weightKg: 30, stable: true});
    await disconnectDevice(station.peer.id);
    expect(state()).toMatchObject({
      message: 'Perangkat BLT berhasil diputuskan.',
      connectionMode: null,
      busyDeviceId: null,
    });
    expect(session()).toMatchObject({connectedDeviceId: null, latestWeightKg: null});
    expect(station.peer.connected).toBe(false);
    // The pause marks a disconnect the user asked for. A link lost by itself leaves it false, as
    // the next test checks.
    expect(getLastDeviceState().device?.paused).toBe(true);

    // The drop is reported after the user has already disconnected, so it must not put the
    // lost-link text over the one about the disconnect.
    station.peer.dropLink();
    expect(state().message).toBe('Perangkat BLT berhasil diputuskan.');
    await connectDevice(station.peer.id);
    expect(getLastDeviceState().device?.paused).toBe(false);
  });

  it('a lost link ends the session with its text', async () => {
    const station = addPandrilStation(central);
    await connectDevice(station.peer.id);
    station.peer.dropLink();
    expect(state()).toMatchObject({
      message: 'Koneksi ke PANDRIL-01 terputus.',
      connectionMode: null,
      deviceKind: null,
    });
    expect(session().connectedDeviceId).toBeNull();
    expect(getLastDeviceState().device?.paused).toBe(false);
  });

  it('writes commands only to a connected station', async () => {
    const scale = new WeightScalePeer(central);
    await connectDevice(scale.id);
    // The scale is connected, but its kind is 'standard', so the command is refused before any
    // write and the connected text stays.
    await expect(sendPandrilControl(PANDRIL_COMMANDS.tare)).resolves.toBe(false);
    expect(state().message).toBe(
      'Perangkat BLT berhasil terhubung. Pembacaan berat via BLE aktif.',
    );
    await disconnectDevice(scale.id);

    const station = addPandrilStation(central);
    await connectDevice(station.peer.id);
    await expect(
      sendPandrilControl(PANDRIL_COMMANDS.calibrateWeight, [0x100, 0x1ff]),
    ).resolves.toBe(true);
    // Each parameter goes out as its low byte: 0x100 becomes 0x00 and 0x1ff becomes 0xff, after
    // the command byte 0x20.
    expect(station.controlWrites).toEqual([[0x20, 0x00, 0xff]]);
    station.refuseWrites = true;
    await expect(sendPandrilControl(PANDRIL_COMMANDS.tare)).resolves.toBe(false);
    expect(state().message).toBe('Perintah ke alat gagal dikirim.');
  });
});

describe('reconnect attempts', () => {
  // Leaves a station remembered but gone. The link is dropped rather than disconnected, so the
  // station is not paused, and the peer is removed so that its old id can no longer be reached.
  // The result is the target for reconnectToDevice.
  async function rememberStation(serial: string) {
    const station = addPandrilStation(central, {
      id: 'AA:00:00:00:00:01',
      deviceInfo: buildDeviceInfo(1, [2, 1, 0], serial),
    });
    await connectDevice(station.peer.id);
    station.peer.dropLink();
    central.removePeer(station.peer.id);
    return {bleId: station.peer.id, name: 'PANDRIL-01', label: null};
  }

  it.each([
    ['the same serial', 'PDR-0001', true],
    ['another serial', 'PDR-9999', false],
  ])('a station under a new id with %s is connected: %s', async (_label, serial, connected) => {
    const target = await rememberStation('PDR-0001');
    const newcomer = addPandrilStation(central, {
      id: 'AA:00:00:00:00:02',
      deviceInfo: buildDeviceInfo(1, [2, 1, 0], serial),
    });
    const message = state().message;
    // Collects the connected id at every session change. A wrong station that was announced and
    // then dropped would leave the same end state, so the end state alone cannot show the mistake.
    const announced: (string | null)[] = [];
    const stopWatching = subscribeDeviceSession(() => announced.push(session().connectedDeviceId));
    const firstCall = central.calls.length;
    const attempt = reconnectToDevice(target);
    // Long enough for both stages: the attempt on the old id, which nothing answers now, and the
    // search for the station under a new one.
    await jest.advanceTimersByTimeAsync(15000);
    await expect(attempt).resolves.toBe(connected);
    stopWatching();
    expect(session().connectedDeviceId).toBe(connected ? newcomer.peer.id : null);
    // Its readings go on under the id it was remembered by.
    expect(session().readingDeviceId).toBe(connected ? target.bleId : null);
    expect(newcomer.peer.connected).toBe(connected);
    // The serial is read before the session hears of the station or its readings can flow.
    const newcomerOps = central.calls
      .slice(firstCall)
      .filter(call => call.deviceId === newcomer.peer.id)
      .map(call => `${call.op} ${call.detail ?? ''}`.trim());
    const serialRead = newcomerOps.indexOf(`readCharacteristic ${STATION_DEVICE_INFO}`);
    const firstMonitor = newcomerOps.findIndex(op => op.startsWith('monitorCharacteristic'));
    expect(serialRead).toBeGreaterThanOrEqual(0);
    if (connected) {
      expect(firstMonitor).toBeGreaterThan(serialRead);
      expect(announced).toContain(newcomer.peer.id);
    } else {
      expect(firstMonitor).toBe(-1);
      expect(announced).not.toContain(newcomer.peer.id);
      // With another serial the link is dropped in silence: the message from before the attempt
      // stands, and the old id is still the remembered one.
      expect(state()).toMatchObject({message, busyDeviceId: null});
      expect(getLastDeviceState().device?.bleId).toBe(target.bleId);
    }
    expect(central.isScanning).toBe(false);
  });

  it('a station remembered without a serial is found by its name alone', async () => {
    const target = await rememberStation('');
    // With no serial stored there is nothing but the name to compare, so the newcomer is accepted
    // and its readings go on under the old id.
    rememberStationSerial(target.bleId, null);
    addPandrilStation(central, {id: 'AA:00:00:00:00:03'});
    const attempt = reconnectToDevice(target);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(attempt).resolves.toBe(true);
    expect(session()).toMatchObject({
      connectedDeviceId: 'AA:00:00:00:00:03',
      readingDeviceId: target.bleId,
    });
  });

  // A connect by hand keeps the link whatever the comparison gives; what changes is the id the
  // readings go by. Remembered PDR-0001 against PDR-9999 proves nothing, so sameDeviceAs is null
  // and the readings go by the new id ending in 02. A match gives the old id ending in 01.
  it.each([
    ['the remembered serial', 'AA:00:00:00:00:01', 'PDR-0001', 'PDR-0001'],
    ['another serial', 'AA:00:00:00:00:02', 'PDR-0001', 'PDR-9999'],
    ['the remembered name, remembered without a serial', 'AA:00:00:00:00:01', '', ''],
  ])(
    'a station connected by hand under a new id with %s is connected; its readings go by %s',
    async (_label, readingId, remembered, serial) => {
      await rememberStation(remembered);
      const newcomer = addPandrilStation(central, {
        id: 'AA:00:00:00:00:02',
        deviceInfo: buildDeviceInfo(1, [2, 1, 0], serial),
      });
      await connectDevice(newcomer.peer.id);
      expect(session()).toMatchObject({
        connectedDeviceId: newcomer.peer.id,
        readingDeviceId: readingId,
      });
      expect(state().message).toBe('Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.');
    },
  );

  // A missing serial must not make every later device pass for the station: nothing proves this
  // scale to be it, so its readings go by its own id.
  it('a scale connected by hand after a station remembered without a serial is another device', async () => {
    await rememberStation('');
    const scale = new WeightScalePeer(central, {id: 'S2'});
    await connectDevice(scale.id);
    expect(session()).toMatchObject({connectedDeviceId: 'S2', readingDeviceId: 'S2'});
  });

  it('a scale under a new id is not found; the search ends after 5000 ms with no scan left', async () => {
    expect(new WeightScalePeer(central, {id: 'S2'}).id).toBe('S2');
    const attempt = reconnectToDevice({bleId: 'S1', name: 'BLE Scale', label: null});
    await jest.advanceTimersByTimeAsync(10000);
    // After 10000 ms the attempt on S1 is over and the search is running. The manager stays busy
    // under the id that was asked for through both stages, so no other connect can slip in
    // between.
    expect(state()).toMatchObject({busyAction: 'connect', busyDeviceId: 'S1'});
    await jest.advanceTimersByTimeAsync(5000);
    await expect(attempt).resolves.toBe(false);
    expect(state()).toMatchObject({busyDeviceId: null, message: null});
    expect(central.isScanning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is refused while a discovery scan runs', async () => {
    const station = addPandrilStation(central);
    await scanDevices();
    // The station is in range and could be linked, so false here is a refusal and not a failed
    // attempt. It comes without the clock being advanced.
    await expect(
      reconnectToDevice({bleId: station.peer.id, name: 'PANDRIL-01', label: null}),
    ).resolves.toBe(false);
    expect(station.peer.connected).toBe(false);
  });
});
