// The adapter over the native BLE library, driven through a scripted stand-in
// of the library's manager.
type NativeListener = (error: unknown, characteristic: {value: string | null} | null) => void;

/**
 * Shared by the mocked manager and the test: the callback the adapter registered last, and how
 * often its handle was removed.
 */
const native = {
  listener: null as NativeListener | null,
  removed: 0,
};

jest.mock('react-native-ble-plx', () => ({
  ScanMode: {LowPower: 0, Balanced: 1, LowLatency: 2},
  BleManager: class {
    /**
     * The UUID is upper case while the test asks for 'aa', so the lookup succeeds only because the
     * adapter lower-cases both sides.
     */
    async characteristicsForDevice() {
      return [
        {
          uuid: 'AA',
          serviceUUID: 'S',
          value: null,
          isReadable: false,
          isWritableWithResponse: false,
          isNotifiable: true,
          isIndicatable: false,
        },
      ];
    }
    monitorCharacteristicForDevice(_d: string, _s: string, _c: string, listener: NativeListener) {
      native.listener = listener;
      return {remove: () => (native.removed += 1)};
    }
  },
}));

import {createBleCentral, setBleCentralFactory} from './ble';

afterEach(() => setBleCentralFactory(null));

it('passes values and errors on, and nothing once the subscription is removed', async () => {
  setBleCentralFactory(null);
  const central = createBleCentral();
  const heard: Array<[string | null, string | null]> = [];
  // The await is needed: the adapter looks up the characteristic first, and native.listener stays
  // null until that resolves.
  const subscription = await central.monitorCharacteristic('D', 'S', 'aa', (error, value) =>
    heard.push([error?.message ?? null, value]),
  );
  native.listener?.(null, {value: 'AQI='});
  // A plain object, not an Error: the adapter wraps its message in one.
  native.listener?.({message: 'GATT 133'}, null);
  subscription.remove();
  // The mock keeps its listener after removal, so these two calls reach the adapter's callback and
  // must be dropped there.
  native.listener?.({message: 'Device disconnected'}, null);
  native.listener?.(null, {value: 'AwQ='});
  expect(heard).toEqual([
    [null, 'AQI='],
    ['GATT 133', null],
  ]);
  expect(native.removed).toBe(1);
});
