// What the measuring devices say right now: the connected device and its latest
// reading. One store per process; every change replaces the snapshot whole.
import {useSyncExternalStore} from 'react';
import {createListenerSet} from './listenerSet';
import type {PandrilStatus} from './pandril/types';

export type ReadingSource =
  'pandril' | 'gatt_weight_scale' | 'gatt_body_composition' | 's400_advertisement';

export type SensorStatus = null | 'unsupported' | PandrilStatus;

export interface DeviceSessionSnapshot {
  readonly connectedDeviceId: string | null;
  /**
   * The id the connected device's readings go by: its own, or, when the
   * device manager proves on connecting that it is a device connected before
   * under another BLE id, the id that device's readings went by, so that its
   * reading run and the student who used its last reading stay its own.
   */
  readonly readingDeviceId: string | null;
  readonly connectedDeviceName: string | null;
  readonly connectedDeviceLabel: string | null;
  readonly deviceNotice: string | null;
  readonly reconnectingDeviceName: string | null;
  readonly latestWeightKg: number | null;
  readonly latestWeightAt: string | null;
  readonly latestHeightCm: number | null;
  readonly latestHeightAt: string | null;
  readonly latestReadingStable: boolean;
  readonly latestReadingAt: string | null;
  readonly latestReadingSource: ReadingSource | null;
  readonly latestRawHex: string | null;
  readonly latestSequence: number | null;
  readonly latestBatteryPct: number | null;
  readonly sensorStatus: SensorStatus;
  /**
   * Tells stable readings of the same weighing apart from a new one: it
   * changes when a stable reading follows an unstable one or comes from
   * another device than the stable reading before it. A disconnect keeps it,
   * so the same device found again with the same values is the same weighing,
   * also under a new BLE id (see `readingDeviceId`).
   */
  readonly latestReadingRun: number;
}

export interface DeviceReadingInput {
  weightKg?: number | null;
  heightCm?: number | null;
  stable: boolean;
  source: ReadingSource;
  rawHex?: string | null;
  sequence?: number | null;
  batteryPct?: number | null;
  /** The device that sent it; a reading of any other than the connected one is dropped. */
  deviceId?: string | null;
}

/** One stable weighing of the connected device. */
export interface DeviceReading {
  readonly run: number;
  /** The device's `readingDeviceId`. */
  readonly deviceId: string;
  readonly weightKg: number | null;
  readonly heightCm: number | null;
}

/** The reading that filled a form, the form's student and the device's state at that moment. */
export interface ReadingUse {
  readonly reading: DeviceReading;
  readonly owner: string;
  readonly snapshot: DeviceSessionSnapshot;
}

/** Repeats of the same values and stability within this window are dropped. */
export const DUPLICATE_READING_WINDOW_MS = 1000;

const EMPTY_READING = {
  latestWeightKg: null,
  latestWeightAt: null,
  latestHeightCm: null,
  latestHeightAt: null,
  latestReadingStable: false,
  latestReadingAt: null,
  latestReadingSource: null,
  latestRawHex: null,
  latestSequence: null,
  latestBatteryPct: null,
  sensorStatus: null,
} as const;

const INITIAL_SNAPSHOT: DeviceSessionSnapshot = Object.freeze({
  connectedDeviceId: null,
  readingDeviceId: null,
  connectedDeviceName: null,
  connectedDeviceLabel: null,
  deviceNotice: null,
  reconnectingDeviceName: null,
  ...EMPTY_READING,
  latestReadingRun: 0,
});

let snapshot: DeviceSessionSnapshot = INITIAL_SNAPSHOT;
/** Clock value of the last accepted reading, kept beside its ISO text. */
let lastReadingMs: number | null = null;
/** The device of the last stable reading; null once an unstable reading came after it. */
let stableRun: {deviceId: string | null} | null = null;
/**
 * The last reading a form took, kept here rather than in a screen so that it
 * stays used up for every other student after the screen is left and shown
 * again. A later weighing (another run, device or value) no longer matches it.
 */
let lastReadingUse: ReadingUse | null = null;
/** The `readingDeviceId` each BLE id had when it was last connected. */
const readingIdAtLastConnect = new Map<string, string>();
const listeners = createListenerSet();

function replace(next: Partial<DeviceSessionSnapshot>): void {
  snapshot = Object.freeze({...snapshot, ...next});
  listeners.notify();
}

export function getDeviceSessionSnapshot(): DeviceSessionSnapshot {
  return snapshot;
}

export function subscribeDeviceSession(listener: () => void): () => void {
  return listeners.add(listener);
}

/** The live snapshot for a component; it redraws after every change. */
export function useDeviceSession(): DeviceSessionSnapshot {
  return useSyncExternalStore(
    subscribeDeviceSession,
    getDeviceSessionSnapshot,
    getDeviceSessionSnapshot,
  );
}

/** The reading a form took last, or null. */
export function getLastReadingUse(): ReadingUse | null {
  return lastReadingUse;
}

export function setLastReadingUse(use: ReadingUse | null): void {
  lastReadingUse = use;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface ConnectedBleDevice {
  id: string;
  name?: string | null;
  /**
   * Given when the device manager proved, on this connect, that the device is
   * the one last connected as `sameDeviceAs` (its own id, or the id it had
   * before it was found under a new one, by its serial or its name): it goes
   * on with that device's reading run and used-up reading. Without it the
   * device's readings go by its own id.
   */
  sameDeviceAs?: string | null;
}

function readingIdFor(id: string, sameDeviceAs: string | null): string {
  if (id === snapshot.connectedDeviceId && snapshot.readingDeviceId !== null) {
    // Still the same connect.
    return snapshot.readingDeviceId;
  }
  return sameDeviceAs === null ? id : (readingIdAtLastConnect.get(sameDeviceAs) ?? sameDeviceAs);
}

export function setConnectedBleDevice(device: ConnectedBleDevice | null): void {
  if (device) {
    const id = textOrNull(device.id);
    const readingId = id === null ? null : readingIdFor(id, textOrNull(device.sameDeviceAs));
    if (id !== snapshot.connectedDeviceId) {
      // What came before belongs to another device (or to none).
      lastReadingMs = null;
      snapshot = Object.freeze({...snapshot, ...EMPTY_READING});
    }
    if (id !== null && readingId !== null) {
      readingIdAtLastConnect.set(id, readingId);
    }
    replace({
      connectedDeviceId: id,
      readingDeviceId: readingId,
      connectedDeviceName: textOrNull(device.name),
      connectedDeviceLabel: null,
      deviceNotice: null,
      reconnectingDeviceName: null,
    });
    return;
  }
  lastReadingMs = null;
  replace({
    connectedDeviceId: null,
    readingDeviceId: null,
    connectedDeviceName: null,
    connectedDeviceLabel: null,
    ...EMPTY_READING,
  });
}

export function setLatestReading(input: DeviceReadingInput): void {
  const connectedId = snapshot.connectedDeviceId;
  if (typeof input.deviceId === 'string' && input.deviceId !== connectedId) {
    return;
  }
  const weight = finiteOrNull(input.weightKg);
  const height = finiteOrNull(input.heightCm);
  if (weight === null && height === null) {
    return;
  }
  const stable = input.stable === true;
  const now = Date.now();
  if (
    lastReadingMs !== null &&
    snapshot.latestReadingAt !== null &&
    (weight === null || weight === snapshot.latestWeightKg) &&
    (height === null || height === snapshot.latestHeightCm) &&
    stable === snapshot.latestReadingStable &&
    now - lastReadingMs >= 0 &&
    now - lastReadingMs < DUPLICATE_READING_WINDOW_MS
  ) {
    return;
  }
  const at = new Date(now).toISOString();
  const battery = finiteOrNull(input.batteryPct);
  lastReadingMs = now;
  let run = snapshot.latestReadingRun;
  const readingId = snapshot.readingDeviceId;
  if (!stable) {
    stableRun = null;
  } else if (stableRun === null || stableRun.deviceId !== readingId) {
    stableRun = {deviceId: readingId};
    run += 1;
  }
  replace({
    ...(weight !== null ? {latestWeightKg: weight, latestWeightAt: at} : {}),
    ...(height !== null ? {latestHeightCm: height, latestHeightAt: at} : {}),
    latestReadingStable: stable,
    latestReadingAt: at,
    latestReadingSource: input.source,
    latestRawHex: textOrNull(input.rawHex),
    latestSequence: finiteOrNull(input.sequence),
    ...(battery !== null ? {latestBatteryPct: battery} : {}),
    latestReadingRun: run,
  });
}

export function setLatestWeightKg(
  weightKg: number,
  source: ReadingSource = 'gatt_weight_scale',
  rawHex: string | null = null,
  deviceId: string | null = null,
): void {
  setLatestReading({weightKg, stable: true, source, rawHex, deviceId});
}

function sameStatus(a: SensorStatus, b: SensorStatus): boolean {
  if (a === b) {
    return true;
  }
  if (a === null || b === null || a === 'unsupported' || b === 'unsupported') {
    return false;
  }
  return (Object.keys(a) as Array<keyof PandrilStatus>).every(key => a[key] === b[key]);
}

export function setSensorStatus(status: SensorStatus): void {
  if (snapshot.connectedDeviceId === null || sameStatus(snapshot.sensorStatus, status)) {
    return;
  }
  replace({sensorStatus: status});
}

export function setConnectedDeviceLabel(deviceId: string, label: string | null): void {
  if (snapshot.connectedDeviceId === null || deviceId !== snapshot.connectedDeviceId) {
    return;
  }
  const next = textOrNull(label);
  if (next !== snapshot.connectedDeviceLabel) {
    replace({connectedDeviceLabel: next});
  }
}

export function setReconnectingDeviceName(name: string | null): void {
  const next = textOrNull(name);
  if (next !== snapshot.reconnectingDeviceName) {
    replace({reconnectingDeviceName: next});
  }
}

export function setDeviceNotice(text: string | null): void {
  const next = textOrNull(text);
  if (next !== snapshot.deviceNotice) {
    replace({deviceNotice: next});
  }
}

/** Back to the start snapshot, listeners kept (tests). */
export function resetDeviceSessionForTests(): void {
  snapshot = INITIAL_SNAPSHOT;
  lastReadingMs = null;
  stableRun = null;
  lastReadingUse = null;
  readingIdAtLastConnect.clear();
}
