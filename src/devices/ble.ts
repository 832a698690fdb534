// The process-wide BLE manager, the permissions that scanning and connecting
// need, the adapter's power and a device's listed name.
import {BLE_STATE_POWERED_ON, createBleCentral} from '../platform/ble';
import type {BleCentral} from '../platform/ble';
import {
  checkPermission,
  getAndroidApiLevel,
  openAppSettings,
  requestPermission,
  requestPermissions,
  sendIntent,
} from '../platform/permissions';
import type {AndroidPermission} from '../platform/permissions';

export type {BleCentral, BleDevice} from '../platform/ble';

export const BLE_UNAVAILABLE_MESSAGE =
  'Bluetooth tidak tersedia di perangkat ini. Isi tinggi dan berat secara manual.';

export type BlePermissionStatus = 'granted' | 'blocked' | 'denied';

export const REQUEST_ENABLE_BLUETOOTH_ACTION = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
export const BLUETOOTH_SETTINGS_ACTION = 'android.settings.BLUETOOTH_SETTINGS';

let manager: BleCentral | null = null;
let creationFailed = false;

/** The BLE manager, created on first use; null for good once creation has failed. */
export function getBleManager(): BleCentral | null {
  if (manager || creationFailed) {
    return manager;
  }
  try {
    manager = createBleCentral();
  } catch {
    creationFailed = true;
    manager = null;
  }
  return manager;
}

/** Forgets the manager and a failed creation, so that the next call creates anew (tests). */
export function resetBleManagerForTests(): void {
  manager = null;
  creationFailed = false;
}

/** Whether BLE can be used is decided by `getBleManager` alone. */
export function isBleSupported(): boolean {
  return true;
}

export function getBlePermissionSet(apiLevel: number = getAndroidApiLevel()): AndroidPermission[] {
  return apiLevel >= 31 ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['ACCESS_FINE_LOCATION'];
}

export async function hasBlePermissions(): Promise<boolean> {
  try {
    const checks = await Promise.all(getBlePermissionSet().map(p => checkPermission(p)));
    return checks.every(Boolean);
  } catch {
    return false;
  }
}

export async function requestBlePermissions(): Promise<boolean> {
  try {
    const set = getBlePermissionSet();
    if (set.length === 1 && set[0]) {
      return (await requestPermission(set[0])) === 'granted';
    }
    const results = await requestPermissions(set);
    return set.every(p => results[p] === 'granted');
  } catch {
    return false;
  }
}

export async function requestBlePermissionStatus(): Promise<BlePermissionStatus> {
  try {
    const set = getBlePermissionSet();
    const results = await requestPermissions(set);
    const values = set.map(p => results[p]);
    if (values.every(v => v === 'granted')) {
      return 'granted';
    }
    return values.some(v => v === 'never_ask_again') ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Reads the adapter state once; no prompt, no waiting. */
export async function ensureBlePoweredOn(): Promise<boolean> {
  const ble = getBleManager();
  if (!ble) {
    return false;
  }
  try {
    return (await ble.state()) === BLE_STATE_POWERED_ON;
  } catch {
    return false;
  }
}

/** Asks the system to switch Bluetooth on; never fails and does not wait for the adapter. */
export async function requestBluetoothEnable(): Promise<void> {
  try {
    await sendIntent(REQUEST_ENABLE_BLUETOOTH_ACTION);
    return;
  } catch {
    // fall through to the Bluetooth settings
  }
  try {
    await sendIntent(BLUETOOTH_SETTINGS_ACTION);
    return;
  } catch {
    // fall through to the app's settings page
  }
  try {
    await openAppSettings();
  } catch {
    // nothing more to try
  }
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

/** The advertised name, else the local name (each trimmed), else the id. */
export function getBleDeviceName(device: {
  id: string;
  name?: string | null;
  localName?: string | null;
}): string {
  return trimmedOrNull(device.name) ?? trimmedOrNull(device.localName) ?? device.id;
}
