/*
 * Registers the connected BLE device with the school's device registry and keeps that record
 * fresh. Data flows from trackConnectedDevice, or later from session changes through
 * handleSessionChange, into startSend and send, which upserts and stores the answer in the
 * registered map. One module-level tracked object holds the send state of the current device, and
 * its identity tells a late answer whether it still matters. There is no timer: refreshes and
 * retries happen when the session changes. An answer that marks the device inactive ends tracking
 * and calls the disabled handler.
 */
import {upsertSchoolDevice} from '../services/devices';
import type {ConnectKind} from './connectKind';
import {
  getDeviceSessionSnapshot,
  setConnectedDeviceLabel,
  subscribeDeviceSession,
} from './deviceSession';
import {
  mapConnectKindToKind,
  mapReadingSourceToKind,
  normalizeBatteryPct,
  resolveDeviceKey,
  shouldRefineKind,
} from './registryRecords';
import type {DeviceRegistration, DeviceRegistryKind, DeviceUpsertResult} from './registryRecords';

export * from './registryRecords';

export const DEVICE_REGISTRY_REFRESH_MS = 600000;
export const DEVICE_DISABLED_MESSAGE = 'Alat ini dinonaktifkan oleh admin sekolah.';

export interface RegisteredDevice {
  id: string | null;
  deviceKey: string;
}

interface TrackedDevice {
  bleId: string;
  name: string;
  serial: string | null;
  firmwareVersion: string | null;
  /**
   * While true, no send starts until a reading source names the kind; send clears it after its
   * first attempt, even a failed one.
   */
  waitForReading: boolean;
  sentKind: DeviceRegistryKind | null;
  sentBatteryPct: number | null;
  lastAttemptAt: number;
  lastAttemptFailed: boolean;
  inFlight: boolean;
}

let tracked: TrackedDevice | null = null;
/**
 * Keyed by BLE id. Entries outlive tracking, so a lookup still works after the device is no longer
 * tracked.
 */
const registered = new Map<string, RegisteredDevice>();
let disabledHandler: ((bleId: string) => void) | null = null;
let sessionSubscribed = false;

export function setDeviceDisabledHandler(handler: ((bleId: string) => void) | null): void {
  disabledHandler = handler;
}

export function getRegisteredDevice(bleId: string): RegisteredDevice | null {
  return registered.get(bleId) ?? null;
}

/** One registration; null when nothing was sent or it failed. Never throws. */
export async function registerDevice(
  registration: DeviceRegistration,
): Promise<DeviceUpsertResult | null> {
  try {
    return await upsertSchoolDevice(registration);
  } catch {
    return null;
  }
}

function isRecent(device: TrackedDevice): boolean {
  // Exactly 600000 ms after the last attempt is no longer recent. A new device has lastAttemptAt
  // 0, which also counts as not recent.
  return Date.now() - device.lastAttemptAt < DEVICE_REGISTRY_REFRESH_MS;
}

async function send(
  device: TrackedDevice,
  kind: DeviceRegistryKind,
  batteryPct: number | null,
): Promise<void> {
  device.inFlight = true;
  // Set before the await, so the refresh interval runs from the start of an attempt, not from its
  // answer.
  device.lastAttemptAt = Date.now();
  const answer = await registerDevice({
    bleId: device.bleId,
    name: device.name,
    kind,
    serial: device.serial,
    firmwareVersion: device.firmwareVersion,
    batteryPct,
  });
  device.inFlight = false;
  device.lastAttemptFailed = answer === null;
  device.waitForReading = false;
  device.sentKind = kind;
  if (answer !== null) {
    registered.set(device.bleId, {
      id: answer.id,
      deviceKey: resolveDeviceKey({bleId: device.bleId, serial: device.serial}),
    });
  }
  // An unknown battery level leaves the last sent one in place, so it does not look as if none was
  // ever sent.
  if (batteryPct !== null) {
    device.sentBatteryPct = batteryPct;
  }
  // Tracking may have stopped or moved to another object during the await, even for the same BLE
  // id. Such a late answer still fills the registered map but must not touch the label or call the
  // handler.
  if (answer === null || tracked !== device) {
    return;
  }
  if (getDeviceSessionSnapshot().connectedDeviceId !== device.bleId) {
    return;
  }
  setConnectedDeviceLabel(device.bleId, answer.label);
  if (!answer.isActive) {
    // Cleared before the handler runs, so session changes the handler causes no longer lead to a
    // send for this device.
    tracked = null;
    disabledHandler?.(device.bleId);
  }
}

function startSend(
  device: TrackedDevice,
  kind: DeviceRegistryKind,
  batteryPct: number | null,
): void {
  send(device, kind, batteryPct).catch(() => {
    device.inFlight = false;
  });
}

function handleSessionChange(): void {
  const device = tracked;
  if (device === null) {
    return;
  }
  const session = getDeviceSessionSnapshot();
  // A null connected id means a disconnect and ends tracking. A different id is only ignored, so
  // the tracked device stays until its own id appears.
  if (session.connectedDeviceId !== device.bleId) {
    if (session.connectedDeviceId === null) {
      tracked = null;
    }
    return;
  }
  if (device.inFlight) {
    return;
  }
  const observed = mapReadingSourceToKind(session.latestReadingSource);
  const battery = normalizeBatteryPct(session.latestBatteryPct);
  const recent = isRecent(device);

  if (device.waitForReading) {
    if (observed !== null && !(device.lastAttemptFailed && recent)) {
      startSend(device, observed, battery);
    }
    return;
  }
  if (device.lastAttemptFailed && recent) {
    return;
  }
  // A better kind is sent without waiting for the refresh interval, but a recent failure above
  // still holds it back.
  if (shouldRefineKind(device.sentKind, observed)) {
    startSend(device, observed ?? 'other', battery);
    return;
  }
  // The first known level goes out at once. After a send at 08:00, a session change at 08:05 sends
  // nothing, and the first one from 08:10 on sends the level even if it is unchanged.
  const batteryDue = battery !== null && (device.sentBatteryPct === null || !recent);
  const retryDue = device.lastAttemptFailed && !recent;
  if (batteryDue || retryDue) {
    startSend(device, device.sentKind ?? observed ?? 'other', battery);
  }
}

/** Begins tracking a newly connected device and registers it (an S400 after its first reading). */
export function trackConnectedDevice(input: {
  bleId: string;
  name: string;
  kindHint: ConnectKind | string;
  serial?: string | null;
  firmwareVersion?: string | null;
}): void {
  if (!sessionSubscribed) {
    // The subscription is made once and kept; handleSessionChange returns early while nothing is
    // tracked.
    sessionSubscribed = true;
    subscribeDeviceSession(handleSessionChange);
  }
  const device: TrackedDevice = {
    bleId: input.bleId,
    name: input.name,
    serial: input.serial ?? null,
    firmwareVersion: input.firmwareVersion ?? null,
    waitForReading: input.kindHint === 's400',
    sentKind: null,
    sentBatteryPct: null,
    lastAttemptAt: 0,
    lastAttemptFailed: false,
    inFlight: false,
  };
  // Must come before the handleSessionChange call below, which reads tracked. That call covers a
  // reading already present in the session.
  tracked = device;
  if (device.waitForReading) {
    handleSessionChange();
    return;
  }
  const session = getDeviceSessionSnapshot();
  const kind =
    input.kindHint === 'standard'
      ? (mapReadingSourceToKind(session.latestReadingSource) ?? 'weight_scale')
      : mapConnectKindToKind(input.kindHint);
  startSend(device, kind, normalizeBatteryPct(session.latestBatteryPct));
}

/** Ends tracking of the given device (or of any, without an id); a send in flight completes. */
export function stopTrackingDevice(bleId?: string | null): void {
  if (bleId === undefined || bleId === null || tracked?.bleId === bleId) {
    tracked = null;
  }
}
