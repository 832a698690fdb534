// The 7000 ms discovery scan that lists every advertising device.
import {
  getBleDeviceName,
  getBleManager,
  ensureBlePoweredOn,
  requestBlePermissions,
  BLE_UNAVAILABLE_MESSAGE,
} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {loadS400BindKey} from '../s400/bindKeys';
import {
  handleS400Advertisement,
  handleS400ManufacturerData,
  setDeviceMacAddress,
} from '../s400/advertisements';
import {initialiseDeviceManager} from './init';
import {
  SCAN_BLUETOOTH_OFF_MESSAGE,
  SCAN_FINISHED_MESSAGE,
  SCAN_PERMISSION_DENIED_MESSAGE,
  SCAN_RUN_FAILED_MESSAGE,
  SCAN_START_FAILED_MESSAGE,
  deviceErrorMessage,
} from './messages';
import {startListenScan, stopScan} from './scanControl';
import {
  DISCOVERY_SCAN_MS,
  clearDiscoveryTimer,
  getDeviceManagerState,
  internals,
  isLikelyS400Device,
  patchState,
} from './state';
import type {DetectedDevice} from './state';

/**
 * True while the session holds a device whose readings come from its broadcasts and not from a
 * link. Such a device goes silent once scanning stops, so scanDevices asks this wherever a scan
 * ends and before it feeds an advertisement to the session.
 */
function isReadFromAdvertisements(): boolean {
  return (
    getDeviceSessionSnapshot().connectedDeviceId !== null &&
    getDeviceManagerState().connectionMode === 'broadcast'
  );
}

/**
 * Merges one report into the list by id: an unknown id is appended, a known id with a new name is
 * replaced at its index. With two entries, a renamed second device changes index 1 and the length
 * stays 2.
 */
function listReport(device: {id: string; name: string | null; localName: string | null}): void {
  const name = getBleDeviceName(device);
  const entries = getDeviceManagerState().detectedDevices;
  const index = entries.findIndex(entry => entry.id === device.id);
  const existing = index >= 0 ? entries[index] : undefined;
  // Leaving here also skips the address and key steps below, so they run on a first sighting or a
  // name change, not on every repeat.
  if (existing && existing.name === name) {
    return;
  }
  setDeviceMacAddress(device.id, device.id);
  if (isLikelyS400Device(name)) {
    // Not awaited, because the scan callback is synchronous; a failed key load is swallowed and
    // the device is still listed.
    loadS400BindKey(device.id).catch(() => {});
  }
  // Works on a copy, so the array held in the state is not changed in place.
  const next: DetectedDevice[] = [...entries];
  if (existing) {
    next[index] = {...existing, name};
  } else {
    next.push({id: device.id, name, isConnected: false});
  }
  patchState({detectedDevices: next});
}

/** Starts a discovery scan; the outcome shows in the manager's state. */
export async function scanDevices(): Promise<void> {
  initialiseDeviceManager();
  const ble = getBleManager();
  if (!ble) {
    patchState({isScanning: false, message: BLE_UNAVAILABLE_MESSAGE});
    return;
  }
  // Must come before the awaits: a timer left from an earlier scan could otherwise fire during the
  // permission request and report that scan as finished.
  clearDiscoveryTimer();
  await stopScan();
  if (!(await requestBlePermissions())) {
    patchState({message: SCAN_PERMISSION_DENIED_MESSAGE});
    return;
  }
  if (!(await ensureBlePoweredOn())) {
    patchState({message: SCAN_BLUETOOTH_OFF_MESSAGE});
    // The stop above was asked for before Bluetooth was checked, so a device read from broadcasts
    // requests its listen scan again before the early return.
    if (isReadFromAdvertisements()) {
      startListenScan().catch(() => {});
    }
    return;
  }
  patchState({
    isScanning: true,
    message: null,
    detectedDevices: getDeviceManagerState().detectedDevices.filter(entry => entry.isConnected),
  });
  const connectedId = getDeviceSessionSnapshot().connectedDeviceId;
  // A new number makes the callbacks of earlier scans stale: one that captured 4 returns at once
  // when the counter stands at 5. The adapter listener in init.ts raises it too.
  internals.scanToken += 1;
  const token = internals.scanToken;
  const isCurrent = () => token === internals.scanToken;

  try {
    await ble.startDeviceScan({allowDuplicates: false, scanMode: 'lowLatency'}, (error, device) => {
      if (!isCurrent()) {
        return;
      }
      if (error) {
        clearDiscoveryTimer();
        stopScan().catch(() => {});
        patchState({
          isScanning: false,
          message: deviceErrorMessage(error, SCAN_RUN_FAILED_MESSAGE),
        });
        return;
      }
      if (!device) {
        return;
      }
      // Only the device still connected and read from its broadcasts feeds the
      // session; one disconnected while the scan runs is merely listed.
      if (
        connectedId !== null &&
        device.id === connectedId &&
        getDeviceSessionSnapshot().connectedDeviceId === connectedId &&
        isReadFromAdvertisements()
      ) {
        handleS400ManufacturerData(device.id, device.manufacturerData);
        handleS400Advertisement(device.id, device.serviceData);
      }
      listReport(device);
    });
  } catch (error) {
    patchState({isScanning: false, message: deviceErrorMessage(error, SCAN_START_FAILED_MESSAGE)});
    return;
  }
  // The token may have moved while the start was pending; a superseded scan must not set the mode
  // or arm a timer.
  if (!isCurrent()) {
    return;
  }
  internals.scanMode = 'discovery';
  internals.discoveryTimer = setTimeout(() => {
    internals.discoveryTimer = null;
    // A message set during the scan is kept; the finish text only replaces null.
    patchState({
      isScanning: false,
      message: getDeviceManagerState().message ?? SCAN_FINISHED_MESSAGE,
    });
    if (isReadFromAdvertisements()) {
      startListenScan().catch(() => {});
    } else {
      stopScan().catch(() => {});
    }
  }, DISCOVERY_SCAN_MS);
}
