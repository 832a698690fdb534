// The device manager's state record and the private values both halves of
// the manager share. One record per process; every change replaces it.
import {useSyncExternalStore} from 'react';
import type {BleSubscription} from '../../platform/ble';
import type {ConnectKind} from '../connectKind';
import {createListenerSet} from '../listenerSet';
import {isPandrilName} from '../pandril/frames';

export type {ConnectKind} from '../connectKind';

export type ConnectionMode = 'gatt' | 'broadcast';
export type BusyAction = 'connect' | 'disconnect';

export interface DetectedDevice {
  readonly id: string;
  readonly name: string;
  readonly isConnected: boolean;
}

export interface DeviceManagerState {
  readonly isScanning: boolean;
  readonly detectedDevices: readonly DetectedDevice[];
  readonly busyDeviceId: string | null;
  readonly busyAction: BusyAction | null;
  readonly message: string | null;
  readonly connectionMode: ConnectionMode | null;
  readonly deviceKind: ConnectKind | null;
}

export const DISCOVERY_SCAN_MS = 7000;
export const S400_CONNECT_TIMEOUT_MS = 6000;
export const CONNECT_TIMEOUT_MS = 10000;
export const RECONNECT_SEARCH_MS = 5000;
/**
 * Android quietly turns a scan older than 30 minutes into an opportunistic
 * one; the listen scan is started afresh before that.
 */
export const LISTEN_SCAN_RESTART_MS = 25 * 60 * 1000;

const INITIAL_STATE: DeviceManagerState = Object.freeze({
  isScanning: false,
  detectedDevices: Object.freeze([]) as readonly DetectedDevice[],
  busyDeviceId: null,
  busyAction: null,
  message: null,
  connectionMode: null,
  deviceKind: null,
});

let state: DeviceManagerState = INITIAL_STATE;
const listeners = createListenerSet();

export type ScanMode = 'none' | 'discovery' | 'listen';

/** Private values of the manager. */
export const internals: {
  initialised: boolean;
  scanMode: ScanMode;
  /** Bumped by every scan start and stop; a scan's listener drops reports once it is stale. */
  scanToken: number;
  discoveryTimer: ReturnType<typeof setTimeout> | null;
  listenRestartTimer: ReturnType<typeof setTimeout> | null;
  disconnectWatch: BleSubscription | null;
  pendingDisabledDevice: string | null;
  adapterSubscription: BleSubscription | null;
} = {
  initialised: false,
  scanMode: 'none',
  scanToken: 0,
  discoveryTimer: null,
  listenRestartTimer: null,
  disconnectWatch: null,
  pendingDisabledDevice: null,
  adapterSubscription: null,
};

export function getDeviceManagerState(): DeviceManagerState {
  return state;
}

export function patchState(changes: Partial<DeviceManagerState>): void {
  state = Object.freeze({...state, ...changes});
  listeners.notify();
}

export function addStateListener(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Marks `deviceId` connected (appending it when unlisted); with no id every entry becomes unconnected. */
export function markConnected(deviceId: string | null, name?: string | null): void {
  const entries = state.detectedDevices.map(entry =>
    entry.isConnected === (entry.id === deviceId)
      ? entry
      : {...entry, isConnected: entry.id === deviceId},
  );
  if (deviceId !== null && !entries.some(entry => entry.id === deviceId)) {
    entries.push({id: deviceId, name: name || deviceId, isConnected: true});
  }
  patchState({detectedDevices: entries});
}

export function clearDiscoveryTimer(): void {
  if (internals.discoveryTimer !== null) {
    clearTimeout(internals.discoveryTimer);
    internals.discoveryTimer = null;
  }
}

export function clearListenRestartTimer(): void {
  if (internals.listenRestartTimer !== null) {
    clearTimeout(internals.listenRestartTimer);
    internals.listenRestartTimer = null;
  }
}

export function removeDisconnectWatch(): void {
  const watch = internals.disconnectWatch;
  internals.disconnectWatch = null;
  try {
    watch?.remove();
  } catch {
    // the platform may already have dropped it with the link
  }
}

const S400_NAME_PATTERN = /s400|xmtzc/i;

/**
 * The S400 test used everywhere: the name contains "s400" or "xmtzc" (any
 * letter case) and is not a station's name, so a station called
 * "PANDRIL-S400" stays a station.
 */
export function isLikelyS400Device(name: string | null | undefined): boolean {
  if (typeof name !== 'string' || !S400_NAME_PATTERN.test(name)) {
    return false;
  }
  return !isPandrilName(name);
}

export function useDeviceManagerSnapshot(
  subscribe: (listener: () => void) => () => void,
): DeviceManagerState {
  return useSyncExternalStore(subscribe, getDeviceManagerState, getDeviceManagerState);
}

/** Back to the start state, with every timer and watch released (tests). */
export function resetDeviceManagerStateForTests(): void {
  clearDiscoveryTimer();
  clearListenRestartTimer();
  removeDisconnectWatch();
  try {
    internals.adapterSubscription?.remove();
  } catch {
    // gone with the central
  }
  internals.adapterSubscription = null;
  internals.initialised = false;
  internals.scanMode = 'none';
  internals.scanToken += 1;
  internals.pendingDisabledDevice = null;
  state = INITIAL_STATE;
  listeners.clear();
}
