// The manager's one-time initialisation: the registry's disabled-device
// handler and the adapter listener that ends a connection when Bluetooth goes off.
import {BLE_STATE_POWERED_ON} from '../../platform/ble';
import {getBleManager} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {setDeviceDisabledHandler} from '../registry';
import {handleConnectionLost, handleDeviceDisabled} from './links';
import {BLUETOOTH_TURNED_OFF_MESSAGE} from './messages';
import {
  addStateListener,
  clearDiscoveryTimer,
  clearListenRestartTimer,
  getDeviceManagerState,
  internals,
  patchState,
  useDeviceManagerSnapshot,
} from './state';
import type {DeviceManagerState} from './state';

export function initialiseDeviceManager(): void {
  if (internals.initialised) {
    return;
  }
  internals.initialised = true;
  setDeviceDisabledHandler(handleDeviceDisabled);
  const ble = getBleManager();
  if (!ble) {
    return;
  }
  internals.adapterSubscription = ble.onStateChange(adapterState => {
    if (adapterState === BLE_STATE_POWERED_ON) {
      return;
    }
    internals.scanMode = 'none';
    internals.scanToken += 1;
    clearDiscoveryTimer();
    clearListenRestartTimer();
    if (getDeviceSessionSnapshot().connectedDeviceId !== null) {
      handleConnectionLost(BLUETOOTH_TURNED_OFF_MESSAGE);
    }
    if (getDeviceManagerState().isScanning) {
      patchState({isScanning: false});
    }
  });
}

/** Adds a listener of the manager's state (initialising the manager first). */
export function subscribeDeviceManager(listener: () => void): () => void {
  initialiseDeviceManager();
  return addStateListener(listener);
}

/** The live manager state for a component. */
export function useDeviceManager(): DeviceManagerState {
  return useDeviceManagerSnapshot(subscribeDeviceManager);
}
