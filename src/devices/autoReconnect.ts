// Background reconnection of the remembered device while a user is signed in:
// the reconnect loop fed by the device session, the remembered-device store,
// the app's foreground state and the Bluetooth adapter.
import {BLE_STATE_POWERED_ON} from '../platform/ble';
import type {BleSubscription} from '../platform/ble';
import {getAppState, subscribeAppState} from '../platform/appState';
import {getSessionUserId} from '../services/session';
import {ensureBlePoweredOn, getBleManager, hasBlePermissions, isBleSupported} from './ble';
import {
  getDeviceSessionSnapshot,
  setReconnectingDeviceName,
  subscribeDeviceSession,
} from './deviceSession';
import {getDeviceManagerState, reconnectToDevice} from './deviceManager';
import {forgetStationSerial} from './deviceManager/stationSerial';
import {createReconnectController} from './reconnectController';
import type {ReconnectController} from './reconnectController';
import {
  forgetRememberedDevice,
  getLastDeviceState,
  loadLastDeviceStore,
  selectReconnectCandidate,
  subscribeLastDevice,
  toReconnectTarget,
  updateRememberedLabel,
} from './rememberedDevice';

export {
  RECONNECT_DELAYS_MS,
  RECONNECT_STEADY_DELAY_MS,
  createReconnectController,
  getReconnectDelayMs,
} from './reconnectController';
export type {ReconnectController, ReconnectControllerDependencies} from './reconnectController';

/**
 * Set from start to stop, including the time in which the stored device is still loading, so it
 * also serves as the guard against a second start.
 */
let controller: ReconnectController | null = null;
let cleanups: Array<() => void> = [];
let adapterWatcher: BleSubscription | null = null;

/**
 * The field is cleared before `remove()` runs, so a throw there cannot leave a dead watcher that
 * blocks a new one.
 */
function removeAdapterWatcher(): void {
  const watcher = adapterWatcher;
  adapterWatcher = null;
  try {
    watcher?.remove();
  } catch {
    // gone with the manager
  }
}

/**
 * Called from the permission check, not from start, because `getBleManager` creates the manager on
 * first use. Repeated calls keep the one watcher.
 */
function ensureAdapterWatcher(): void {
  if (adapterWatcher !== null) {
    return;
  }
  const ble = getBleManager();
  if (!ble) {
    return;
  }
  adapterWatcher = ble.onStateChange(state => {
    if (state === BLE_STATE_POWERED_ON) {
      controller?.notify(true);
    }
  });
}

export function startAutoReconnect(): void {
  if (controller !== null || !isBleSupported()) {
    return;
  }
  const current = createReconnectController({
    getTarget: () => {
      const device = selectReconnectCandidate(getLastDeviceState(), getSessionUserId());
      return device ? toReconnectTarget(device) : null;
    },
    isConnected: () => getDeviceSessionSnapshot().connectedDeviceId !== null,
    isBusy: () => {
      const state = getDeviceManagerState();
      return state.busyDeviceId !== null || state.isScanning;
    },
    canUseBle: async () => {
      if (!(await hasBlePermissions())) {
        return false;
      }
      ensureAdapterWatcher();
      return ensureBlePoweredOn();
    },
    attempt: target => reconnectToDevice(target),
    onStatus: text => setReconnectingDeviceName(text),
  });
  controller = current;

  // Remembers the previous connection state so that a loss is seen as a change. Going from
  // connected to not connected passes true to `notify`; a session update that leaves the state as
  // it was passes false.
  let wasConnected = getDeviceSessionSnapshot().connectedDeviceId !== null;
  cleanups.push(
    subscribeDeviceSession(() => {
      const session = getDeviceSessionSnapshot();
      if (session.connectedDeviceId !== null && session.connectedDeviceLabel) {
        updateRememberedLabel(session.connectedDeviceId, session.connectedDeviceLabel);
      }
      const connected = session.connectedDeviceId !== null;
      const lost = wasConnected && !connected;
      wasConnected = connected;
      current.notify(lost);
    }),
  );
  cleanups.push(subscribeLastDevice(() => current.notify(true)));
  // Only `background` pauses the loop; a state such as `inactive` still counts as active.
  cleanups.push(subscribeAppState(state => current.setAppActive(state !== 'background')));
  current.setAppActive(getAppState() !== 'background');

  // The catch stands before the then, so a failed load still starts the loop. The identity check
  // drops a load that ends after a stop or after a newer start.
  loadLastDeviceStore()
    .catch(() => {})
    .then(() => {
      if (controller === current) {
        current.start();
      }
    });
}

export function stopAutoReconnect(): void {
  controller?.stop();
  controller = null;
  // The list is swapped out before the cleanups run, so the module already holds an empty one for
  // the next start.
  const pending = cleanups;
  cleanups = [];
  for (const cleanup of pending) {
    cleanup();
  }
  removeAdapterWatcher();
  setReconnectingDeviceName(null);
}

/** Stops reconnecting and forgets the remembered device; a connected device stays connected. */
export function resetAutoReconnectOnLogout(): void {
  // Stopping first removes the subscription to the remembered device, so forgetting it does not
  // wake the loop.
  stopAutoReconnect();
  forgetRememberedDevice();
  forgetStationSerial();
}
