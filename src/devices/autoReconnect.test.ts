/*
 * Tests reconnection at two levels. The first group drives the bare controller with stub
 * dependencies and a fake clock, recording when it attempts and what status it reports. The second
 * runs the whole chain, from device manager and session to remembered device and adapter, against
 * a simulated central and station. There a manual connect comes first, since it supplies the
 * remembered device that the loop later looks for, and a signed-in user is needed for that device
 * to be chosen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {setAppStateSource} from '../platform/appState';
import type {FakeCentral} from '../test/fakeCentral';
import {addPandrilStation} from '../test/peers/pandrilStation';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../test/deviceManagerHarness';
import {signInForTest, signOutForTest} from '../test/session';
import {resetAutoReconnectOnLogout, startAutoReconnect, stopAutoReconnect} from './autoReconnect';
import {getDeviceSessionSnapshot} from './deviceSession';
import {connectDevice, disconnectDevice, getDeviceManagerState} from './deviceManager';
import {createReconnectController} from './reconnectController';
import type {ReconnectControllerDependencies} from './reconnectController';
import {LAST_BLE_DEVICE_STORAGE_KEY, getLastDeviceState} from './rememberedDevice';

describe('reconnect controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a controller whose attempts fail and are logged in milliseconds since creation, read
  // from the fake clock. Overrides are spread last and so replace the defaults; a replaced
  // `attempt` would no longer fill `attemptsAt`.
  function controllerWith(overrides: Partial<ReconnectControllerDependencies> = {}) {
    const attemptsAt: number[] = [];
    const statuses: Array<string | null> = [];
    const start = Date.now();
    const deps: ReconnectControllerDependencies = {
      getTarget: () => ({bleId: 'AA', name: 'PANDRIL-01', label: 'Stasiun 1'}),
      isConnected: () => false,
      isBusy: () => false,
      canUseBle: async () => true,
      attempt: async () => {
        attemptsAt.push(Date.now() - start);
        return false;
      },
      onStatus: text => statuses.push(text),
      ...overrides,
    };
    return {controller: createReconnectController(deps), attemptsAt, statuses};
  }

  it('waits 2000, 5000, 10000, then 30000 ms between failed attempts and keeps the name shown', async () => {
    const {controller, attemptsAt, statuses} = controllerWith();
    controller.start();
    // The async variant lets promises settle between timers. The loop awaits its checks and
    // attempts before it sets the next timer, so a synchronous advance would stall after the first
    // one.
    await jest.advanceTimersByTimeAsync(77000);
    // The delays add up: 2000, then +5000 = 7000, +10000 = 17000, +30000 = 47000 and +30000 =
    // 77000.
    expect(attemptsAt).toEqual([2000, 7000, 17000, 47000, 77000]);
    // Five attempts report the name once, so the text does not flicker between them; stopping
    // clears it with null.
    expect(statuses).toEqual(['Stasiun 1']);
    controller.stop();
    expect(statuses).toEqual(['Stasiun 1', null]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('puts an attempt off by the same delay while the manager is busy', async () => {
    let busy = true;
    const {controller, attemptsAt} = controllerWith({isBusy: () => busy});
    controller.start();
    await jest.advanceTimersByTimeAsync(4000);
    busy = false;
    await jest.advanceTimersByTimeAsync(2000 + 5000);
    // The checks at 2000 and 4000 ms find the manager busy and wait 2000 ms again, giving the
    // first attempt at 6000. Being busy does not count as a failure, so the following delay is
    // 5000 and the second attempt comes at 11000.
    expect(attemptsAt).toEqual([6000, 11000]);
    controller.stop();
  });

  it('stops in the background and starts again from 2000 ms in the foreground', async () => {
    const {controller, attemptsAt, statuses} = controllerWith({canUseBle: async () => false});
    controller.start();
    await jest.advanceTimersByTimeAsync(1000);
    controller.setAppActive(false);
    await jest.advanceTimersByTimeAsync(60000);
    // Going to the background cancels the pending timer instead of letting it fire and be ignored.
    expect(jest.getTimerCount()).toBe(0);
    controller.setAppActive(true);
    await jest.advanceTimersByTimeAsync(2000);
    // With `canUseBle` answering false, a due check ends before an attempt is made or a name is
    // shown.
    expect(attemptsAt).toEqual([]);
    expect(statuses).toEqual([]);
    controller.stop();
  });
});

describe('auto-reconnect against the fake central', () => {
  let central: FakeCentral;
  let appState = 'active';
  const appListeners = new Set<(state: string) => void>();

  beforeEach(async () => {
    central = await setUpDeviceManagerTest();
    appState = 'active';
    setAppStateSource({
      current: () => appState,
      subscribe: listener => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    });
    signInForTest();
  });

  afterEach(() => {
    // The loop is stopped first, so it cannot react to the sign-out and the teardown that follow.
    stopAutoReconnect();
    setAppStateSource(null);
    signOutForTest();
    tearDownDeviceManagerTest();
  });

  it('brings a lost station back on the delay schedule, shows its name meanwhile and leaves nothing behind', async () => {
    const station = addPandrilStation(central, {id: 'AA:00:00:00:00:11'});
    await connectDevice(station.peer.id);
    startAutoReconnect();
    // Starting waits for the stored device to load; advancing by 0 ms lets those promises settle
    // so that the loop is running before the link drops.
    await jest.advanceTimersByTimeAsync(0);

    // Set before the drop, so that the first reconnect attempt hangs until its connect timeout.
    station.peer.connectBehaviour = 'hang';
    station.peer.dropLink();
    expect(getDeviceManagerState().message).toBe('Koneksi ke PANDRIL-01 terputus.');
    await jest.advanceTimersByTimeAsync(1999);
    // The single call is the manual connect above; one millisecond before the delay ends nothing
    // has been tried.
    expect(central.calls.filter(call => call.op === 'connectToDevice')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(getDeviceSessionSnapshot().reconnectingDeviceName).toBe('PANDRIL-01');

    // the first attempt: a 10000 ms connect, then a 5000 ms search that finds the station
    await jest.advanceTimersByTimeAsync(10000);
    station.peer.connectBehaviour = 'accept';
    await jest.advanceTimersByTimeAsync(1);
    expect(getDeviceSessionSnapshot()).toMatchObject({
      connectedDeviceId: station.peer.id,
      reconnectingDeviceName: null,
    });
    expect(getDeviceManagerState().message).toBe(
      'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.',
    );

    // A new reading reaching the session shows that the measurement stream was set up again, not
    // just the link.
    station.sendMeasurement({weightKg: 41.2, stable: true});
    expect(getDeviceSessionSnapshot().latestWeightKg).toBe(41.2);
    stopAutoReconnect();
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBe(station.peer.id);
  });

  it('tries again 2000 ms after the adapter comes back on, whatever the back-off had reached', async () => {
    const station = addPandrilStation(central, {id: 'AA:00:00:00:00:14'});
    await connectDevice(station.peer.id);
    startAutoReconnect();
    await jest.advanceTimersByTimeAsync(0);
    central.setAdapterState('PoweredOff');
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBeNull();
    // attempts at 2000, 7000 and 17000 ms find the adapter off; the next would come at 47000 ms
    await jest.advanceTimersByTimeAsync(20000);
    // With the adapter off, a due check stops before the attempt, so no name is put on display.
    expect(getDeviceSessionSnapshot().reconnectingDeviceName).toBeNull();

    central.setAdapterState('PoweredOn');
    // Power-on restarts the schedule at its first delay, so the connect comes after 2000 ms
    // instead of waiting for the 47000 ms mark.
    await jest.advanceTimersByTimeAsync(1999);
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBe(station.peer.id);
    // One manual connect and one reconnect: the checks made while the adapter was off did not
    // reach the central.
    expect(central.calls.filter(call => call.op === 'connectToDevice')).toHaveLength(2);
  });

  it('leaves a station alone that the user disconnected, and a second quick start runs one loop', async () => {
    const station = addPandrilStation(central, {id: 'AA:00:00:00:00:12'});
    await connectDevice(station.peer.id);
    startAutoReconnect();
    // This stop comes before the first start has finished loading the stored device. That load
    // must then find its controller replaced and leave it unstarted.
    stopAutoReconnect();
    startAutoReconnect();
    await jest.advanceTimersByTimeAsync(0);
    await disconnectDevice(station.peer.id);
    await jest.advanceTimersByTimeAsync(60000);
    // A minute without another connect call shows that a disconnect by the user is not treated as
    // a lost link.
    expect(central.calls.filter(call => call.op === 'connectToDevice')).toHaveLength(1);

    await connectDevice(station.peer.id);
    station.peer.dropLink();
    await jest.advanceTimersByTimeAsync(2000);
    // Two manual connects plus one reconnect 2000 ms after the drop.
    expect(central.calls.filter(call => call.op === 'connectToDevice')).toHaveLength(3);
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBe(station.peer.id);
  });

  it('reset on logout forgets the remembered station and leaves the connection', async () => {
    const station = addPandrilStation(central, {id: 'AA:00:00:00:00:13'});
    await connectDevice(station.peer.id);
    startAutoReconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(await AsyncStorage.getItem(LAST_BLE_DEVICE_STORAGE_KEY)).not.toBeNull();
    resetAutoReconnectOnLogout();
    // Lets the asynchronous removal from storage finish before it is read back.
    await jest.advanceTimersByTimeAsync(0);
    expect(getLastDeviceState().device).toBeNull();
    expect(await AsyncStorage.getItem(LAST_BLE_DEVICE_STORAGE_KEY)).toBeNull();
    expect(getDeviceSessionSnapshot().connectedDeviceId).toBe(station.peer.id);
    expect(station.peer.connected).toBe(true);
  });
});
