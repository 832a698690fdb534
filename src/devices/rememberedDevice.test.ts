/**
 * Tests the remembered-device store through its public functions, with the key-value store and
 * session modules loaded beside it. Cases write raw text to storage, load the store and check the
 * state or the reconnect candidate; later ones change the store before, during or without a load.
 * Since the store keeps its state and its single load at module level, each case starts from
 * fresh(), and storage must be filled before loadLastDeviceStore is called.
 */
type Store = typeof import('./rememberedDevice');
type KeyValue = typeof import('../platform/keyValueStore');
type Session = typeof import('../services/session');

const DEVICE_KEY = '@brelvant/last-ble-device';
const SWITCH_KEY = '@brelvant/ble-auto-reconnect';
const USER = '3f1c2a4e-5b6d-4c7e-8f90-1a2b3c4d5e6f';
const OTHER_USER = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d';

/** A fresh store for each test: it keeps one load per process. */
function fresh(): {store: Store; kv: KeyValue['keyValueStore']; session: Session} {
  let modules!: {store: Store; kv: KeyValue['keyValueStore']; session: Session};
  // The three modules are required inside one isolated registry, so the store under test shares
  // its storage and session instances with the ones the test fills and inspects.
  jest.isolateModules(() => {
    modules = {
      store: require('./rememberedDevice'),
      kv: require('../platform/keyValueStore').keyValueStore,
      session: require('../services/session'),
    };
  });
  return modules;
}

/**
 * A valid record by default; the given fields override single values, so a case shows just what it
 * changes.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({
    userId: USER,
    bleId: 'AA:01',
    name: 'Pandril 1',
    kind: 'pandril',
    label: 'Timbangan 1',
    paused: false,
    ...fields,
  });

describe('remembered device store', () => {
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['"false"', 'false', true],
    ['""', '', true],
    ['a missing key', null, true],
  ])('reads the switch stored as %s', async (_label, text, enabled) => {
    const {store, kv} = fresh();
    // The missing-key case writes nothing. Only the exact text "0" turns the switch off, so
    // "false" and the empty string read as on.
    if (text !== null) {
      await kv.setItem(SWITCH_KEY, text);
    }
    await store.loadLastDeviceStore();
    expect(store.getLastDeviceState()).toMatchObject({loaded: true, autoReconnectEnabled: enabled});
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a blank BLE id', stored({bleId: ''})],
  ])('treats a stored value that is %s as no device', async (_label, text) => {
    const {store, kv} = fresh();
    await kv.setItem(DEVICE_KEY, text);
    await store.loadLastDeviceStore();
    expect(store.getLastDeviceState().device).toBeNull();
  });

  it('reads a stored device leniently and gives it as the candidate of its own user only', async () => {
    const {store, kv} = fresh();
    // Wrongly typed fields fall back one by one: name 5 becomes null, kind 7 becomes "unknown",
    // and paused "yes" becomes false because only a real true pauses.
    await kv.setItem(DEVICE_KEY, stored({name: 5, kind: 7, paused: 'yes'}));
    await store.loadLastDeviceStore();
    const state = store.getLastDeviceState();
    expect(state.device).toEqual({
      userId: USER,
      bleId: 'AA:01',
      name: null,
      kind: 'unknown',
      label: 'Timbangan 1',
      paused: false,
    });
    // Compared by identity: the candidate is the state's own device object, not a copy.
    expect(store.selectReconnectCandidate(state, USER)).toBe(state.device);
    expect(store.selectReconnectCandidate(state, OTHER_USER)).toBeNull();
    expect(store.selectReconnectCandidate(state, null)).toBeNull();
  });

  it.each([
    ['an S400', {kind: 's400'}, true],
    ['a paused device', {paused: true}, true],
    ['a device remembered without user', {userId: null}, true],
    ['any device while the switch is off', {}, false],
  ])('never offers %s', async (_label, fields, switchOn) => {
    const {store, kv} = fresh();
    await kv.setItem(DEVICE_KEY, stored(fields));
    // The switch-off row keeps an otherwise eligible device, so the switch alone is what blocks
    // it.
    await kv.setItem(SWITCH_KEY, switchOn ? '1' : '0');
    await store.loadLastDeviceStore();
    expect(store.selectReconnectCandidate(store.getLastDeviceState(), USER)).toBeNull();
  });

  it('keeps changes made before the load finished over the stored values', async () => {
    const {store, kv, session} = fresh();
    await kv.setItem(DEVICE_KEY, stored({bleId: 'OLD'}));
    await kv.setItem(SWITCH_KEY, '1');
    // rememberConnectedDevice takes the user id from the session, so the sign-in has to come first
    // for the new record to carry USER.
    session.setAuthSession({accessToken: 'token', refreshToken: 'refresh', user: {id: USER}});
    const loading = store.loadLastDeviceStore();
    // A second call while the load is pending gives the very same promise, so storage is not read
    // twice.
    expect(store.loadLastDeviceStore()).toBe(loading);
    // Both changes happen after the reads have started but before their results are applied;
    // without the store's change flags, "OLD" and "1" would win.
    store.rememberConnectedDevice({bleId: 'NEW', name: 'Scale', kind: 'standard'});
    store.setAutoReconnectEnabled(false);
    await loading;
    expect(store.getLastDeviceState()).toMatchObject({
      loaded: true,
      autoReconnectEnabled: false,
      device: {userId: USER, bleId: 'NEW', kind: 'standard', label: null, paused: false},
    });
    expect(JSON.parse((await kv.getItem(DEVICE_KEY))!)).toMatchObject({bleId: 'NEW'});
    expect(await kv.getItem(SWITCH_KEY)).toBe('0');
  });

  it('keeps the label for the same device, clears the pause, and forgets only the named device', async () => {
    const {store, kv} = fresh();
    const listener = jest.fn();
    store.subscribeLastDevice(listener);
    store.rememberConnectedDevice({bleId: 'AA:01', name: 'Pandril', kind: 'pandril'});
    // No session was set in this case, so the device is remembered without an owner.
    expect(store.getLastDeviceState().device?.userId).toBeNull();
    store.updateRememberedLabel('AA:01', 'Timbangan 1');
    store.pauseAutoReconnectFor('AA:01');
    // Connecting the same BLE id again lifts the pause set just above and carries the label over;
    // the connection of BB:02 below starts with no label.
    store.rememberConnectedDevice({bleId: 'AA:01', name: 'Pandril', kind: 'pandril'});
    expect(store.getLastDeviceState().device).toMatchObject({label: 'Timbangan 1', paused: false});
    store.rememberConnectedDevice({bleId: 'BB:02', name: 'Scale', kind: 'standard'});
    expect(store.getLastDeviceState().device).toMatchObject({bleId: 'BB:02', label: null});

    // Calls that name a device other than the remembered BB:02 must be no-ops, so the listener
    // count has to stay where it is.
    const before = listener.mock.calls.length;
    store.updateRememberedLabel('AA:01', 'x');
    store.pauseAutoReconnectFor('AA:01');
    store.forgetRememberedDevice('AA:01');
    expect(listener).toHaveBeenCalledTimes(before);

    store.forgetRememberedDevice('BB:02');
    expect(store.getLastDeviceState().device).toBeNull();
    // The store does not wait for its storage writes; this gives the pending removal a turn before
    // storage is read.
    await Promise.resolve();
    expect(await kv.getItem(DEVICE_KEY)).toBeNull();
  });

  it('keeps the in-memory change when storage fails', async () => {
    const {store, kv} = fresh();
    jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk gone'));
    // Made before the load, so this choice must survive both the rejected write and the rejected
    // reads; the load itself still resolves, with loaded true.
    store.setAutoReconnectEnabled(false);
    await store.loadLastDeviceStore();
    expect(store.getLastDeviceState()).toMatchObject({
      loaded: true,
      device: null,
      autoReconnectEnabled: false,
    });
  });
});
