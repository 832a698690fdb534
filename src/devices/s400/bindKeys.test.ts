/*
 * Runs the bind-key store against the platform's secure store and checks that the stored value,
 * the in-memory cache and the resolved key agree after each outcome. Saves and removes go to the
 * secure store first and reach the cache when that succeeds, while loads fill the cache from the
 * store. Failures and slow reads are staged by replacing one secureStore call at a time. The cache
 * is module state that no test resets, so tests stay apart by device id, and the console is
 * watched throughout.
 */
import {secureStore} from '../../platform/secureStore';
import {
  getBindKeyState,
  loadS400BindKey,
  removeS400BindKey,
  resolveS400BindKey,
  saveS400BindKey,
  subscribeBindKeys,
} from './bindKeys';

const KEY = '0123456789abcdef0123456789abcdef';
let seq = 0;
// The cache lives for the process; each test takes its own scale.
const nextId = () => `AA:BB:CC:00:00:${String(++seq).padStart(2, '0')}`;
/**
 * Spells the prefix out instead of importing it, so a changed prefix, under which keys already
 * saved would no longer be found, fails here.
 */
const storageKey = (id: string) => `@brelvant/s400-bind-key/${id}`;

let consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(name =>
    jest.spyOn(console, name).mockImplementation(() => {}),
  );
});

afterEach(() => {
  // Keys never reach any log, whatever the outcome.
  for (const spy of consoleSpies) {
    expect(spy).not.toHaveBeenCalled();
  }
  // Also puts back the secureStore methods a test has spied on, so a staged failure cannot leak
  // into the next test.
  jest.restoreAllMocks();
});

describe('bind-key store', () => {
  it('saves a typed key normalised, caches it and resolves it as the device key', async () => {
    const id = nextId();
    const listener = jest.fn();
    const unsubscribe = subscribeBindKeys(listener);
    await expect(
      saveS400BindKey(id, ' 01:23:45:67:89:AB:CD:EF-01 23 45 67 89 AB CD EF '),
    ).resolves.toBe(true);
    unsubscribe();
    expect(await secureStore.getItem(storageKey(id))).toBe(KEY);
    expect(getBindKeyState().byDevice[id]).toBe(KEY);
    expect(resolveS400BindKey(id)).toEqual({key: KEY, source: 'device'});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['31 digits', KEY.slice(1)],
    ['33 digits', `${KEY}0`],
    ['not hex', 'g'.repeat(32)],
  ])('refuses a key of %s and stores nothing', async (_label, text) => {
    const id = nextId();
    await expect(saveS400BindKey(id, text)).resolves.toBe(false);
    expect(await secureStore.getItem(storageKey(id))).toBeNull();
    expect(id in getBindKeyState().byDevice).toBe(false);
  });

  it('reads the store once and caches both a key and a true absence', async () => {
    const withKey = nextId();
    const without = nextId();
    // Stored in capitals, yet the load below gives lower case: a stored value is normalised on
    // reading too, not just on saving.
    await secureStore.setItem(storageKey(withKey), KEY.toUpperCase());
    const read = jest.spyOn(secureStore, 'getItem');
    expect(await loadS400BindKey(withKey)).toBe(KEY);
    expect(await loadS400BindKey(without)).toBeNull();
    expect(await loadS400BindKey(withKey)).toBe(KEY);
    expect(await loadS400BindKey(without)).toBeNull();
    // Four loads, two reads: the null for the second scale is cached as an entry of its own and so
    // counts as known.
    expect(read).toHaveBeenCalledTimes(2);
    // Holds while the configuration has no build-time key; with one, the source would be 'env'.
    expect(resolveS400BindKey(without)).toEqual({key: null, source: null});
  });

  it('does not cache a failed read: the next load reads the store again', async () => {
    const id = nextId();
    await secureStore.setItem(storageKey(id), KEY);
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await loadS400BindKey(id)).toBeNull();
    // Tests for the entry itself, since a cached null would also read as "no key" but would stop
    // the next load from trying the store.
    expect(id in getBindKeyState().byDevice).toBe(false);
    expect(await loadS400BindKey(id)).toBe(KEY);
  });

  it('keeps a key saved while an earlier load was still reading', async () => {
    const id = nextId();
    let release: (value: string | null) => void = () => {};
    jest
      .spyOn(secureStore, 'getItem')
      .mockImplementationOnce(() => new Promise(resolve => (release = resolve)));
    // The load runs as far as its getItem call before it returns, so `release` is already set and
    // the device's version already noted as 0. The save then raises the version to 1, and the late
    // null is dropped in favour of the cached key.
    const loading = loadS400BindKey(id);
    await saveS400BindKey(id, KEY);
    release(null);
    expect(await loading).toBe(KEY);
    expect(resolveS400BindKey(id).key).toBe(KEY);
  });

  it('passes failed writes and deletes to the caller and leaves the cache as it was', async () => {
    const id = nextId();
    await saveS400BindKey(id, KEY);
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('write refused'));
    // Valid hex on purpose: text that is no key would give false before any write was tried.
    await expect(saveS400BindKey(id, 'f'.repeat(32))).rejects.toThrow('write refused');
    jest.spyOn(secureStore, 'removeItem').mockRejectedValueOnce(new Error('delete refused'));
    await expect(removeS400BindKey(id)).rejects.toThrow('delete refused');
    expect(resolveS400BindKey(id).key).toBe(KEY);

    // The staged rejection was used up by the first attempt, so this delete goes through.
    await removeS400BindKey(id);
    expect(await secureStore.getItem(storageKey(id))).toBeNull();
    expect(resolveS400BindKey(id)).toEqual({key: null, source: null});
    expect(await loadS400BindKey(id)).toBeNull();
  });
});
