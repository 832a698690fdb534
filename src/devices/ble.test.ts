/*
 * Checks the shared BLE manager, the permission questions, the request to switch Bluetooth on and
 * the choice of a device's name. A fake or failing central stands in for the radio, while spies on
 * React Native's `Platform`, `PermissionsAndroid` and `Linking` play the phone. The tests call the
 * exported functions and compare both their answers and the platform calls they caused. Failures
 * are injected as well, because these functions are expected to turn them into plain results.
 */
import {Linking, PermissionsAndroid, Platform} from 'react-native';
import {installFailingCentral, installFakeCentral, uninstallFakeCentral} from '../test/fakeCentral';
import {setBleCentralFactory} from '../platform/ble';
import {
  BLE_UNAVAILABLE_MESSAGE,
  ensureBlePoweredOn,
  getBleDeviceName,
  getBleManager,
  hasBlePermissions,
  requestBlePermissionStatus,
  requestBlePermissions,
  requestBluetoothEnable,
} from './ble';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

type Answer = 'granted' | 'denied' | 'never_ask_again';

/**
 * Poses as a phone with the given API level and permission answers. A permission without an answer
 * counts as denied, and `check` reports true for `granted` alone. The spies are returned so that a
 * test can inspect the calls or change an answer.
 */
function phone(apiLevel: number, answers: Record<string, Answer> = {}) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const check = jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async p => answers[p as string] === 'granted');
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async p => answers[p as string] ?? 'denied');
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async list =>
        Object.fromEntries(list.map(p => [p, answers[p as string] ?? 'denied'])) as never,
    );
  return {check, request, requestMultiple};
}

afterEach(() => {
  // Puts the real platform methods back, so one test's API level and answers do not reach the
  // next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  uninstallFakeCentral();
});

describe('BLE manager', () => {
  it('is created once and then handed out again', () => {
    const central = installFakeCentral();
    expect(getBleManager()).toBe(central);
    expect(getBleManager()).toBe(central);
  });

  it('remembers a failed creation for the rest of the process', () => {
    installFailingCentral();
    expect(getBleManager()).toBeNull();
    const factory = jest.fn(() => {
      throw new Error('not called');
    });
    // A working retry would call this factory. The remembered failure makes `getBleManager` return
    // null before it gets that far.
    setBleCentralFactory(factory);
    expect(getBleManager()).toBeNull();
    expect(factory).not.toHaveBeenCalled();
  });

  it('reads the adapter state once for the power check', async () => {
    const central = installFakeCentral();
    expect(await ensureBlePoweredOn()).toBe(true);
    central.setAdapterState('PoweredOff');
    expect(await ensureBlePoweredOn()).toBe(false);
    // The adapter is switched on again first, so the false below can only come from the unreadable
    // state.
    central.setAdapterState('PoweredOn');
    central.failures.state = 'state unreadable';
    expect(await ensureBlePoweredOn()).toBe(false);
  });

  it('is off without a manager', async () => {
    installFailingCentral();
    expect(await ensureBlePoweredOn()).toBe(false);
    expect(BLE_UNAVAILABLE_MESSAGE).toBe(
      'Bluetooth tidak tersedia di perangkat ini. Isi tinggi dan berat secara manual.',
    );
  });
});

describe('permissions', () => {
  // One `never_ask_again` among the answers is enough for `blocked`, even beside a granted
  // permission; a plain refusal gives `denied`.
  it.each<[string, Record<string, Answer>, 'granted' | 'blocked' | 'denied']>([
    ['both granted', {[SCAN]: 'granted', [CONNECT]: 'granted'}, 'granted'],
    [
      'one granted, one never-ask-again',
      {[SCAN]: 'granted', [CONNECT]: 'never_ask_again'},
      'blocked',
    ],
    ['one granted, one refused', {[SCAN]: 'granted', [CONNECT]: 'denied'}, 'denied'],
  ])('API 31+: %s', async (_, answers, status) => {
    const {requestMultiple} = phone(33, answers);
    expect(await requestBlePermissionStatus()).toBe(status);
    // The yes-or-no variant folds `blocked` and `denied` into false.
    expect(await requestBlePermissions()).toBe(status === 'granted');
    expect(requestMultiple).toHaveBeenCalledWith([SCAN, CONNECT]);
  });

  it('below API 31 checks and asks for the location permission alone', async () => {
    // Level 30 is the last one below the switch to the Bluetooth permissions. The refused scan
    // permission would turn the results false if it were part of the set.
    const {check, request, requestMultiple} = phone(30, {[LOCATION]: 'granted', [SCAN]: 'denied'});
    expect(await hasBlePermissions()).toBe(true);
    expect(await requestBlePermissions()).toBe(true);
    expect(check.mock.calls).toEqual([[LOCATION]]);
    expect(request.mock.calls).toEqual([[LOCATION]]);
    // A set of one goes through the single request, not the multiple one.
    expect(requestMultiple).not.toHaveBeenCalled();
    request.mockResolvedValue('never_ask_again');
    expect(await requestBlePermissions()).toBe(false);
  });

  it('checks every permission of the set without asking', async () => {
    // Level 31 is the first to use the two Bluetooth permissions. The connect permission has no
    // answer here, so one of the two checks fails and the whole result is false.
    const {request, requestMultiple} = phone(31, {[SCAN]: 'granted'});
    expect(await hasBlePermissions()).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it('turns platform failures into a refusal', async () => {
    const {check, request, requestMultiple} = phone(33);
    check.mockRejectedValue(new Error('boom'));
    request.mockRejectedValue(new Error('boom'));
    requestMultiple.mockRejectedValue(new Error('boom'));
    expect(await hasBlePermissions()).toBe(false);
    expect(await requestBlePermissions()).toBe(false);
    // A failed request says nothing about a permanent refusal, so it is reported as `denied`, not
    // `blocked`.
    expect(await requestBlePermissionStatus()).toBe('denied');
  });
});

describe('requestBluetoothEnable', () => {
  it.each([
    ['the enable request is sent', 0, ['android.bluetooth.adapter.action.REQUEST_ENABLE'], false],
    [
      'the settings intent follows a refused request',
      1,
      ['android.bluetooth.adapter.action.REQUEST_ENABLE', 'android.settings.BLUETOOTH_SETTINGS'],
      false,
    ],
    [
      'the app settings page follows two refused intents',
      2,
      ['android.bluetooth.adapter.action.REQUEST_ENABLE', 'android.settings.BLUETOOTH_SETTINGS'],
      true,
    ],
  ])('%s', async (_, failingIntents, intents, opensSettings) => {
    let calls = 0;
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockImplementation(async () => {
      calls += 1;
      // The first `failingIntents` calls throw. With 1, the enable request fails and the settings
      // intent succeeds, so the app settings page is not opened.
      if (calls <= failingIntents) {
        throw new Error('No Activity found to handle Intent');
      }
    });
    // The last resort fails too, which shows that the function still resolves when nothing it
    // tried has worked.
    const openSettings = jest
      .spyOn(Linking, 'openSettings')
      .mockRejectedValue(new Error('no settings'));
    await expect(requestBluetoothEnable()).resolves.toBeUndefined();
    expect(sendIntent.mock.calls.map(c => c[0])).toEqual(intents);
    expect(openSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });
});

describe('getBleDeviceName', () => {
  // A name of blanks alone counts as missing, so the choice moves on to the local name and then to
  // the id.
  it.each([
    [{id: 'AA', name: '  Scale 1 ', localName: 'Local'}, 'Scale 1'],
    [{id: 'AA', name: '   ', localName: ' Local '}, 'Local'],
    [{id: 'AA', name: ' ', localName: '  '}, 'AA'],
    [{id: 'AA', name: null, localName: null}, 'AA'],
  ])('%j is listed as %j', (device, name) => {
    expect(getBleDeviceName(device)).toBe(name);
  });
});
