// Connecting one device at a time: stations and SIG scales over GATT, the
// S400 from its advertisements.
import {getBleDeviceName, getBleManager, ensureBlePoweredOn, BLE_UNAVAILABLE_MESSAGE} from '../ble';
import type {BleCentral, BleDevice} from '../ble';
import type {ConnectKind} from '../connectKind';
import {getDeviceSessionSnapshot, setConnectedBleDevice} from '../deviceSession';
import {getPandrilDeviceInfo} from '../pandril/monitor';
import {stopTrackingDevice, trackConnectedDevice} from '../registry';
import {
  getLastDeviceState,
  loadLastDeviceStore,
  rememberConnectedDevice,
} from '../rememberedDevice';
import {loadS400BindKey} from '../s400/bindKeys';
import {setDeviceMacAddress, startAdvertisementSession} from '../s400/advertisements';
import {startMonitoringWeightScale, stopMonitoringWeightScale} from '../scales/monitor';
import {initialiseDeviceManager} from './init';
import {handleDeviceDisabled, watchDisconnect} from './links';
import {
  CONNECT_FAILED_MESSAGE,
  CONNECT_NO_LINK_MESSAGE,
  NO_MONITOR_CONNECTED_MESSAGE,
  PANDRIL_CONNECTED_MESSAGE,
  S400_BLUETOOTH_OFF_MESSAGE,
  S400_BROADCAST_MESSAGE,
  S400_LINKED_MESSAGE,
  STANDARD_CONNECTED_MESSAGE,
  DeviceFailure,
  deviceErrorMessage,
} from './messages';
import {startListenScan, stopScan} from './scanControl';
import {
  CONNECT_TIMEOUT_MS,
  S400_CONNECT_TIMEOUT_MS,
  clearDiscoveryTimer,
  getDeviceManagerState,
  internals,
  isLikelyS400Device,
  markConnected,
  patchState,
} from './state';
import {isRememberedStation, loadRememberedStation, rememberStationSerial} from './stationSerial';
import type {RememberedStation} from './stationSerial';

export interface ConnectOptions {
  /** True for auto-reconnect, which never takes an S400 and stays silent on failure. */
  auto: boolean;
  /** The name to use when the device is not in the detected list. */
  name?: string | null;
  /**
   * Set when auto-reconnect found the remembered station under a new BLE id:
   * the link is kept only when it proves to be that station.
   */
  rememberedStation?: RememberedStation;
}

const isStillConnected = (deviceId: string) =>
  getDeviceSessionSnapshot().connectedDeviceId === deviceId;

async function loadBindKeyQuietly(deviceId: string): Promise<void> {
  try {
    await loadS400BindKey(deviceId);
  } catch {
    // no key
  }
}

/** The S400 without a link: read from its advertisements alone. */
async function startBroadcastSession(deviceId: string, name: string): Promise<boolean> {
  setConnectedBleDevice({id: deviceId, name});
  markConnected(deviceId, name);
  patchState({connectionMode: 'broadcast', deviceKind: 's400', message: S400_BROADCAST_MESSAGE});
  trackConnectedDevice({bleId: deviceId, name, kindHint: 's400'});
  const listening = await startListenScan();
  if (!isStillConnected(deviceId)) {
    return false;
  }
  if (!listening) {
    // Without its listen scan nothing of the scale can arrive: not connected.
    stopTrackingDevice(deviceId);
    setConnectedBleDevice(null);
    markConnected(null);
    patchState({connectionMode: null, deviceKind: null});
    return false;
  }
  return true;
}

/** Drops a link to a device that turned out not to be the remembered station. */
async function dropUntrustedLink(ble: BleCentral, deviceId: string): Promise<void> {
  try {
    await ble.cancelDeviceConnection(deviceId);
  } catch {
    // already gone
  }
}

/**
 * The remembered device's id when the linked device is proved to be it (by
 * its id, or under a new id as the remembered station), else null.
 */
async function provenRememberedId(
  ble: BleCentral,
  linkedId: string,
  linkName: string | null,
): Promise<string | null> {
  await loadLastDeviceStore();
  const remembered = getLastDeviceState().device;
  if (remembered === null) {
    return null;
  }
  if (remembered.bleId === linkedId) {
    return linkedId;
  }
  const station = await loadRememberedStation(remembered.bleId, remembered.name);
  return (await isRememberedStation(ble, {id: linkedId, name: linkName}, station))
    ? remembered.bleId
    : null;
}

function connectedMessage(linkIsS400: boolean, kind: ConnectKind): string {
  if (linkIsS400) {
    return S400_LINKED_MESSAGE;
  }
  if (kind === 'pandril') {
    return PANDRIL_CONNECTED_MESSAGE;
  }
  if (kind === 'standard') {
    return STANDARD_CONNECTED_MESSAGE;
  }
  return NO_MONITOR_CONNECTED_MESSAGE;
}

async function finishLinked(
  ble: BleCentral,
  linked: BleDevice,
  requestedId: string,
  options: ConnectOptions,
): Promise<boolean> {
  const linkName = getBleDeviceName(linked);
  const linkedId = linked.id;
  const linkIsS400 = isLikelyS400Device(linkName);
  // Whether it is the remembered device is settled before it is announced
  // and before any of its readings can reach the session.
  let sameDeviceAs: string | null = null;
  if (options.rememberedStation !== undefined) {
    const station = options.rememberedStation;
    if (!(await isRememberedStation(ble, {id: linkedId, name: linkName}, station))) {
      await dropUntrustedLink(ble, linkedId);
      return false;
    }
    sameDeviceAs = station.bleId;
  } else if (!linkIsS400) {
    sameDeviceAs = await provenRememberedId(ble, linkedId, linkName);
  }
  // Proved the remembered device, it goes on with what it sent before.
  setConnectedBleDevice({id: linkedId, name: linkName, sameDeviceAs});
  watchDisconnect(linkedId, linkName);

  if (linkIsS400 && linkName !== (options.name ?? null)) {
    await loadBindKeyQuietly(linkedId);
    if (!isStillConnected(linkedId)) {
      return false;
    }
  }
  let monitorKind: 'pandril' | 'standard' | null = null;
  if (!linkIsS400) {
    monitorKind = await startMonitoringWeightScale(linked);
    if (!isStillConnected(linkedId)) {
      stopMonitoringWeightScale(linkedId);
      return false;
    }
  }
  const info = monitorKind === 'pandril' ? getPandrilDeviceInfo(linkedId) : null;
  const serial = info?.serial.trim() || null;

  markConnected(requestedId, linkName);
  const kindHint: ConnectKind = linkIsS400 ? 's400' : (monitorKind ?? 'unknown');
  trackConnectedDevice({
    bleId: linkedId,
    name: linkName,
    kindHint,
    serial,
    firmwareVersion: info?.firmwareVersion ?? null,
  });
  if (!linkIsS400) {
    rememberConnectedDevice({bleId: linkedId, name: linkName, kind: kindHint});
    rememberStationSerial(linkedId, serial);
  }
  if (!linkIsS400 && monitorKind !== null) {
    patchState({connectionMode: 'gatt', deviceKind: monitorKind});
  } else {
    patchState({connectionMode: 'broadcast', deviceKind: kindHint});
    await startListenScan();
    if (!isStillConnected(linkedId)) {
      return false;
    }
  }
  patchState({message: connectedMessage(linkIsS400, kindHint)});
  return true;
}

async function attemptConnect(
  ble: BleCentral,
  deviceId: string,
  requestedName: string,
  options: ConnectOptions,
): Promise<boolean> {
  await stopScan();
  setDeviceMacAddress(deviceId, deviceId);
  startAdvertisementSession(deviceId);
  const isS400 = isLikelyS400Device(requestedName);
  if (isS400) {
    await loadBindKeyQuietly(deviceId);
    // No advertisement can arrive with the adapter off.
    if (!(await ensureBlePoweredOn())) {
      throw new DeviceFailure(S400_BLUETOOTH_OFF_MESSAGE);
    }
    let linked: BleDevice | null = null;
    try {
      linked = await ble.connectToDevice(deviceId, {timeoutMs: S400_CONNECT_TIMEOUT_MS});
    } catch {
      linked = null;
    }
    if (!linked) {
      return startBroadcastSession(deviceId, requestedName);
    }
    return finishLinked(ble, linked, deviceId, {...options, name: requestedName});
  }
  const linked = await ble.connectToDevice(deviceId, {timeoutMs: CONNECT_TIMEOUT_MS});
  if (!linked) {
    throw new DeviceFailure(CONNECT_NO_LINK_MESSAGE);
  }
  return finishLinked(ble, linked, deviceId, {...options, name: requestedName});
}

/** Connects one device; true when a device is connected at the end. Never throws. */
export async function connectDeviceInternal(
  deviceId: string,
  options: ConnectOptions,
): Promise<boolean> {
  initialiseDeviceManager();
  const auto = options.auto;
  if (
    getDeviceSessionSnapshot().connectedDeviceId !== null ||
    getDeviceManagerState().busyDeviceId !== null
  ) {
    return false;
  }
  const ble = getBleManager();
  if (!ble) {
    if (!auto) {
      patchState({message: BLE_UNAVAILABLE_MESSAGE});
    }
    return false;
  }
  const listed = getDeviceManagerState().detectedDevices.find(entry => entry.id === deviceId);
  const requestedName = listed?.name || options.name || deviceId;
  if (auto && isLikelyS400Device(requestedName)) {
    return false;
  }
  clearDiscoveryTimer();
  patchState(
    auto
      ? {busyAction: 'connect', busyDeviceId: deviceId}
      : {busyAction: 'connect', busyDeviceId: deviceId, message: null},
  );
  try {
    return await attemptConnect(ble, deviceId, requestedName, options);
  } catch (error) {
    if (!auto) {
      patchState({message: deviceErrorMessage(error, CONNECT_FAILED_MESSAGE)});
    }
    return false;
  } finally {
    patchState({isScanning: false, busyAction: null, busyDeviceId: null});
    const pending = internals.pendingDisabledDevice;
    if (pending !== null) {
      internals.pendingDisabledDevice = null;
      handleDeviceDisabled(pending);
    }
  }
}

/** A connect started by the user. */
export async function connectDevice(deviceId: string): Promise<void> {
  await connectDeviceInternal(deviceId, {auto: false});
}
