// Stopping the manager's scan and the listen scan that reads a device from
// its advertisements. Only one scan runs at a time.
import {getBleManager} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {
  handleS400Advertisement,
  handleS400ManufacturerData,
  isSendingOlderBroadcasts,
} from '../s400/advertisements';
import {
  LISTEN_SCAN_FAILED_MESSAGE,
  LISTEN_SCAN_START_FAILED_MESSAGE,
  S400_ADVERTISEMENT_MESSAGE,
  S400_OLD_DATA_MESSAGE,
  deviceErrorMessage,
} from './messages';
import {
  LISTEN_SCAN_RESTART_MS,
  clearListenRestartTimer,
  getDeviceManagerState,
  internals,
  patchState,
} from './state';

/** Scan mode none, then asks the platform to stop scanning; failures are ignored. */
export async function stopScan(): Promise<void> {
  internals.scanMode = 'none';
  internals.scanToken += 1;
  clearListenRestartTimer();
  const ble = getBleManager();
  if (!ble) {
    return;
  }
  try {
    await ble.stopDeviceScan();
  } catch {
    // nothing to stop
  }
}

function scheduleListenRestart(deviceId: string): void {
  clearListenRestartTimer();
  internals.listenRestartTimer = setTimeout(() => {
    internals.listenRestartTimer = null;
    if (
      internals.scanMode === 'listen' &&
      getDeviceSessionSnapshot().connectedDeviceId === deviceId &&
      getDeviceManagerState().connectionMode === 'broadcast'
    ) {
      stopScan()
        .then(() => startListenScan())
        .catch(() => {});
    }
  }, LISTEN_SCAN_RESTART_MS);
}

/**
 * Reads the connected device from its advertisements until the scan is
 * stopped. Gives true when the listen scan runs.
 */
export async function startListenScan(): Promise<boolean> {
  if (internals.scanMode === 'listen') {
    return true;
  }
  await stopScan();
  const deviceId = getDeviceSessionSnapshot().connectedDeviceId;
  const ble = getBleManager();
  if (deviceId === null || ble === null) {
    return false;
  }
  internals.scanToken += 1;
  const token = internals.scanToken;
  try {
    await ble.startDeviceScan({allowDuplicates: true, scanMode: 'lowLatency'}, (error, device) => {
      if (token !== internals.scanToken) {
        return;
      }
      if (error) {
        internals.scanMode = 'none';
        clearListenRestartTimer();
        patchState({
          message:
            getDeviceManagerState().message ??
            deviceErrorMessage(error, LISTEN_SCAN_FAILED_MESSAGE),
        });
        return;
      }
      if (!device || device.id !== deviceId) {
        return;
      }
      const fromManufacturer = handleS400ManufacturerData(deviceId, device.manufacturerData);
      const fromService = handleS400Advertisement(deviceId, device.serviceData);
      if (!fromManufacturer && !fromService) {
        return;
      }
      // Only old frames: the scale's counter started again within this session.
      const message = isSendingOlderBroadcasts(deviceId)
        ? S400_OLD_DATA_MESSAGE
        : S400_ADVERTISEMENT_MESSAGE;
      if (getDeviceManagerState().message !== message) {
        patchState({message});
      }
    });
  } catch (error) {
    if (token === internals.scanToken) {
      internals.scanMode = 'none';
    }
    patchState({message: deviceErrorMessage(error, LISTEN_SCAN_START_FAILED_MESSAGE)});
    return false;
  }
  if (token !== internals.scanToken) {
    // stopped while it was starting
    return false;
  }
  internals.scanMode = 'listen';
  scheduleListenRestart(deviceId);
  return true;
}
