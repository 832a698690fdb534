// The automatic reconnect attempt that auto-reconnect calls: a direct
// connect, then a short search for the device (a station also by its name).
import {getBleDeviceName, getBleManager} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {isPandrilName} from '../pandril/frames';
import type {ReconnectTarget} from '../rememberedDevice';
import {connectDeviceInternal} from './connect';
import {initialiseDeviceManager} from './init';
import {stopScan} from './scanControl';
import {RECONNECT_SEARCH_MS, getDeviceManagerState, patchState} from './state';
import {loadRememberedStation} from './stationSerial';

function isBlocked(): boolean {
  const state = getDeviceManagerState();
  return (
    getDeviceSessionSnapshot().connectedDeviceId !== null ||
    state.busyDeviceId !== null ||
    state.isScanning
  );
}

/** Searches 5000 ms for the target; gives the id it was found under, or null. */
export function scanForDevice(target: ReconnectTarget): Promise<string | null> {
  const ble = getBleManager();
  if (!ble) {
    return Promise.resolve(null);
  }
  const stationName = target.name !== null && isPandrilName(target.name) ? target.name : null;
  return new Promise(resolve => {
    let ended = false;
    const end = (found: string | null) => {
      if (ended) {
        return;
      }
      ended = true;
      clearTimeout(timer);
      stopScan().then(() => resolve(found));
    };
    const timer = setTimeout(() => end(null), RECONNECT_SEARCH_MS);
    ble
      .startDeviceScan({allowDuplicates: false, scanMode: 'lowLatency'}, (error, device) => {
        if (ended) {
          return;
        }
        if (error) {
          end(null);
          return;
        }
        if (
          device &&
          (device.id === target.bleId ||
            (stationName !== null && getBleDeviceName(device) === stationName))
        ) {
          end(device.id);
        }
      })
      .catch(() => end(null));
  });
}

/** One reconnect attempt of auto-reconnect; true when a device is connected at the end. Silent on failure. */
export async function reconnectToDevice(target: ReconnectTarget): Promise<boolean> {
  initialiseDeviceManager();
  if (isBlocked()) {
    return false;
  }
  if (await connectDeviceInternal(target.bleId, {auto: true, name: target.name})) {
    return true;
  }
  if (isBlocked()) {
    return getDeviceSessionSnapshot().connectedDeviceId !== null;
  }
  patchState({busyAction: 'connect', busyDeviceId: target.bleId});
  let found: string | null = null;
  try {
    found = await scanForDevice(target);
  } finally {
    patchState({busyAction: null, busyDeviceId: null});
  }
  if (found === null) {
    return false;
  }
  // A station under a new id must be the remembered one, not merely share its name.
  if (found === target.bleId) {
    return connectDeviceInternal(found, {auto: true, name: target.name});
  }
  return connectDeviceInternal(found, {
    auto: true,
    name: target.name,
    rememberedStation: await loadRememberedStation(target.bleId, target.name),
  });
}
