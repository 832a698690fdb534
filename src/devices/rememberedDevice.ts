/*
 * Remembers the last connected BLE device and the auto-reconnect switch, in memory and in the
 * key-value store. Every change goes through publish, which replaces the module-level state and
 * notifies listeners, and is then written to storage without waiting. The load runs once and may
 * finish after changes were made; two flags make those changes win. selectReconnectCandidate then
 * decides from a state whether a given user may be reconnected to the device.
 */
import {useSyncExternalStore} from 'react';
import {keyValueStore} from '../platform/keyValueStore';
import {createListenerSet} from './listenerSet';
import {getSessionUserId} from '../services/session';

export const LAST_BLE_DEVICE_STORAGE_KEY = '@brelvant/last-ble-device';
export const BLE_AUTO_RECONNECT_STORAGE_KEY = '@brelvant/ble-auto-reconnect';

export interface RememberedDevice {
  userId: string | null;
  bleId: string;
  name: string | null;
  /** "pandril", "standard" or "unknown"; a stored "s400" is never reconnected. */
  kind: string;
  label: string | null;
  paused: boolean;
}

export interface LastDeviceState {
  loaded: boolean;
  device: RememberedDevice | null;
  autoReconnectEnabled: boolean;
}

export interface ReconnectTarget {
  bleId: string;
  name: string | null;
  label: string | null;
}

/**
 * Treated as immutable: each change makes a new object, which is how useSyncExternalStore notices
 * it, since it compares snapshots by identity.
 */
let state: LastDeviceState = {loaded: false, device: null, autoReconnectEnabled: true};
/**
 * Set by the first change of the device, including forgetting it, and never cleared. switchChanged
 * does the same for the switch, so that changing one does not discard the stored value of the
 * other.
 */
let deviceChanged = false;
let switchChanged = false;
let loadOperation: Promise<void> | null = null;
const listeners = createListenerSet();

function publish(next: LastDeviceState): void {
  // Assigned before notifying, so listeners that call getLastDeviceState see the new state.
  state = next;
  listeners.notify();
}

function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored device record, or null for anything unusable. */
export function parseRememberedDevice(text: string | null): RememberedDevice | null {
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const record = value as Record<string, unknown>;
  const bleId = record.bleId;
  // The BLE id is the one field a record cannot do without; wrong types elsewhere just fall back
  // to null, "unknown" or false.
  if (typeof bleId !== 'string' || bleId === '') {
    return null;
  }
  return {
    userId: readText(record.userId),
    bleId,
    name: readText(record.name),
    kind: typeof record.kind === 'string' ? record.kind : 'unknown',
    label: readText(record.label),
    paused: record.paused === true,
  };
}

function persistDevice(device: RememberedDevice | null): void {
  const write =
    device === null
      ? keyValueStore.removeItem(LAST_BLE_DEVICE_STORAGE_KEY)
      : keyValueStore.setItem(LAST_BLE_DEVICE_STORAGE_KEY, JSON.stringify(device));
  // A failed write is ignored: the change stays in memory for this run, but storage may keep the
  // older value.
  write.catch(() => {});
}

function changeDevice(device: RememberedDevice | null): void {
  deviceChanged = true;
  publish({...state, device});
  persistDevice(device);
}

async function readQuietly(key: string): Promise<string | null> {
  try {
    return await keyValueStore.getItem(key);
  } catch {
    // A failed read looks like a missing key, so the load still completes, with no device and the
    // switch on unless they were changed meanwhile.
    return null;
  }
}

export function getLastDeviceState(): LastDeviceState {
  return state;
}

export function subscribeLastDevice(listener: () => void): () => void {
  return listeners.add(listener);
}

export function useLastDeviceState(): LastDeviceState {
  return useSyncExternalStore(subscribeLastDevice, getLastDeviceState);
}

/** Reads both stored values once per process; every call gives the same operation. */
export function loadLastDeviceStore(): Promise<void> {
  if (loadOperation === null) {
    loadOperation = (async () => {
      const [deviceText, switchText] = await Promise.all([
        readQuietly(LAST_BLE_DEVICE_STORAGE_KEY),
        readQuietly(BLE_AUTO_RECONNECT_STORAGE_KEY),
      ]);
      // Flags and state are read here, after the await, so a change made while the reads were
      // pending is seen.
      publish({
        loaded: true,
        // Changes made before the load finished win over what was stored.
        device: deviceChanged ? state.device : parseRememberedDevice(deviceText),
        autoReconnectEnabled: switchChanged ? state.autoReconnectEnabled : switchText !== '0',
      });
    })();
  }
  return loadOperation;
}

export function rememberConnectedDevice(input: {
  bleId: string;
  name: string | null;
  kind: string;
}): void {
  const current = state.device;
  // Replaces the whole record: the owner is whoever is signed in now, the pause is lifted, and the
  // label survives only for the same BLE id.
  changeDevice({
    userId: getSessionUserId(),
    bleId: input.bleId,
    name: input.name,
    kind: input.kind,
    label: current !== null && current.bleId === input.bleId ? current.label : null,
    paused: false,
  });
}

export function pauseAutoReconnectFor(bleId: string): void {
  const current = state.device;
  // Nothing is published or written when the id does not match or the device is already paused.
  if (current === null || current.bleId !== bleId || current.paused) {
    return;
  }
  changeDevice({...current, paused: true});
}

export function forgetRememberedDevice(bleId?: string | null): void {
  // With an id, only the matching device is forgotten, so a late call for an earlier device cannot
  // erase a newer one. Without an id, whatever is remembered goes.
  if (bleId !== undefined && bleId !== null && state.device?.bleId !== bleId) {
    return;
  }
  changeDevice(null);
}

export function updateRememberedLabel(bleId: string, label: string | null): void {
  const current = state.device;
  if (current === null || current.bleId !== bleId || current.label === label) {
    return;
  }
  changeDevice({...current, label});
}

export function setAutoReconnectEnabled(enabled: boolean): void {
  switchChanged = true;
  publish({...state, autoReconnectEnabled: enabled});
  keyValueStore.setItem(BLE_AUTO_RECONNECT_STORAGE_KEY, enabled ? '1' : '0').catch(() => {});
}

/** The remembered device when auto-reconnect may take it for this user, else null. */
export function selectReconnectCandidate(
  current: LastDeviceState,
  userId: string | null | undefined,
): RememberedDevice | null {
  const device = current.device;
  // Before the load has finished there is no candidate, even if a device was already remembered in
  // memory.
  if (!current.loaded || !current.autoReconnectEnabled || device === null || device.paused) {
    return null;
  }
  if (device.kind === 's400') {
    return null;
  }
  // The empty user id is refused first; otherwise a null user would match a device that was
  // remembered without one.
  if (!userId || device.userId !== userId) {
    return null;
  }
  return device;
}

export function toReconnectTarget(device: RememberedDevice): ReconnectTarget {
  return {bleId: device.bleId, name: device.name, label: device.label};
}
