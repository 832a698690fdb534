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
}

export interface DeviceReadingInput {
  weightKg?: number | null;
  heightCm?: number | null;
  stable: boolean;
  source: ReadingSource;
  rawHex?: string | null;
  sequence?: number | null;
  batteryPct?: number | null;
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
  connectedDeviceName: null,
  connectedDeviceLabel: null,
  deviceNotice: null,
  reconnectingDeviceName: null,
  ...EMPTY_READING,
});

let snapshot: DeviceSessionSnapshot = INITIAL_SNAPSHOT;
/** Clock value of the last accepted reading, kept beside its ISO text. */
let lastReadingMs: number | null = null;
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

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function setConnectedBleDevice(device: {id: string; name?: string | null} | null): void {
  if (device) {
    replace({
      connectedDeviceId: textOrNull(device.id),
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
    connectedDeviceName: null,
    connectedDeviceLabel: null,
    ...EMPTY_READING,
  });
}

export function setLatestReading(input: DeviceReadingInput): void {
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
  replace({
    ...(weight !== null ? {latestWeightKg: weight, latestWeightAt: at} : {}),
    ...(height !== null ? {latestHeightCm: height, latestHeightAt: at} : {}),
    latestReadingStable: stable,
    latestReadingAt: at,
    latestReadingSource: input.source,
    latestRawHex: textOrNull(input.rawHex),
    latestSequence: finiteOrNull(input.sequence),
    ...(battery !== null ? {latestBatteryPct: battery} : {}),
  });
}

export function setLatestWeightKg(
  weightKg: number,
  source: ReadingSource = 'gatt_weight_scale',
  rawHex: string | null = null,
): void {
  setLatestReading({weightKg, stable: true, source, rawHex});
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
}
