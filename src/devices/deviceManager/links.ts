// Ending connections: a lost link, a user's disconnect and a device that the
// school's administrator disabled; and the watch that notices a lost link.
import {getBleManager} from '../ble';
import {getDeviceSessionSnapshot, setConnectedBleDevice, setDeviceNotice} from '../deviceSession';
import {DEVICE_DISABLED_MESSAGE, stopTrackingDevice} from '../registry';
import {
  forgetRememberedDevice,
  getLastDeviceState,
  pauseAutoReconnectFor,
} from '../rememberedDevice';
import {stopMonitoringWeightScale} from '../scales/monitor';
import {
  DISCONNECTED_MESSAGE,
  DISCONNECT_FAILED_MESSAGE,
  connectionLostMessage,
  deviceErrorMessage,
} from './messages';
import {startListenScan, stopScan} from './scanControl';
import {
  getDeviceManagerState,
  internals,
  isLikelyS400Device,
  markConnected,
  patchState,
  removeDisconnectWatch,
} from './state';
import {forgetStationSerial} from './stationSerial';

/**
 * 'user' pauses auto-reconnect for the device; 'disabled' does not, since handleDeviceDisabled
 * forgets the remembered device instead.
 */
export type DisconnectReason = 'user' | 'disabled';

export interface DisconnectOptions {
  /**
   * Replaces the default text after a successful disconnect; a failure shows its own text.
   */
  message?: string;
  /**
   * Left out, it counts as 'user'.
   */
  reason?: DisconnectReason;
}

/** Tear-down after the link is gone; the platform's connection is not cancelled. */
export function handleConnectionLost(message: string): void {
  // Read first, because the session is cleared further down and the monitor and tracking are
  // stopped by this id.
  const connectedId = getDeviceSessionSnapshot().connectedDeviceId;
  if (connectedId !== null) {
    stopMonitoringWeightScale(connectedId);
    stopTrackingDevice(connectedId);
  }
  removeDisconnectWatch();
  // Just the listen scan serves the connection, so a discovery scan in progress is left running.
  if (internals.scanMode === 'listen') {
    stopScan().catch(() => {});
  }
  setConnectedBleDevice(null);
  markConnected(null);
  patchState({
    busyAction: null,
    busyDeviceId: null,
    connectionMode: null,
    deviceKind: null,
    message,
  });
}

/** Reports the loss of the link to `deviceId` once; an S400 goes on from its advertisements. */
export function watchDisconnect(deviceId: string, name: string): void {
  // One watch exists at a time; a new link replaces the old one.
  removeDisconnectWatch();
  const ble = getBleManager();
  if (!ble) {
    return;
  }
  const watch = ble.onDeviceDisconnected(deviceId, () => {
    // An event from a watch that was replaced or removed in the meantime is ignored, so one loss
    // is not handled twice.
    if (internals.disconnectWatch !== watch) {
      return;
    }
    removeDisconnectWatch();
    // The session keeps its connected id and only the mode changes, which lets the listen scan
    // take over the readings.
    if (isLikelyS400Device(name) && getDeviceSessionSnapshot().connectedDeviceId === deviceId) {
      patchState({connectionMode: 'broadcast'});
      startListenScan().catch(() => {});
      return;
    }
    handleConnectionLost(connectionLostMessage(name));
  });
  internals.disconnectWatch = watch;
}

/**
 * Marks the device busy, stops everything that reads from it, cancels the link if there is one,
 * then clears the session. Errors inside the try end up as a message in the state, so callers
 * learn the outcome there and not from a rejection.
 */
export async function disconnectDevice(
  deviceId: string,
  options: DisconnectOptions = {},
): Promise<void> {
  const reason = options.reason ?? 'user';
  if (reason === 'user') {
    pauseAutoReconnectFor(deviceId);
  }
  patchState({busyAction: 'disconnect', busyDeviceId: deviceId, message: null});
  try {
    stopTrackingDevice(deviceId);
    // Removed before the cancel below, so the drop it causes is not reported as a lost connection.
    removeDisconnectWatch();
    stopMonitoringWeightScale(deviceId);
    if (internals.scanMode === 'listen') {
      await stopScan();
    }
    const ble = getBleManager();
    if (ble) {
      let linked = false;
      try {
        // A query that throws counts as not linked: the cancel is skipped and the session is still
        // cleared.
        linked = await ble.isDeviceConnected(deviceId);
      } catch {
        linked = false;
      }
      if (linked) {
        await ble.cancelDeviceConnection(deviceId);
      }
    }
    setConnectedBleDevice(null);
    markConnected(null);
    patchState({
      connectionMode: null,
      deviceKind: null,
      message: options.message ?? DISCONNECTED_MESSAGE,
    });
  } catch (error) {
    patchState({message: deviceErrorMessage(error, DISCONNECT_FAILED_MESSAGE)});
  } finally {
    // Runs after success and failure alike, so the busy mark cannot stay behind.
    patchState({busyAction: null, busyDeviceId: null});
  }
}

/** The registry reports the device inactive: disconnect it and forget it for auto-reconnect. */
export function handleDeviceDisabled(deviceId: string): void {
  const state = getDeviceManagerState();
  // A connect under way is not torn down midway; the id is only noted as pending.
  if (state.busyAction === 'connect' && state.busyDeviceId === deviceId) {
    internals.pendingDisabledDevice = deviceId;
    return;
  }
  // Nothing to do for a device that is not the connected one, or while another operation is busy.
  if (getDeviceSessionSnapshot().connectedDeviceId !== deviceId || state.busyDeviceId !== null) {
    return;
  }
  // Only the remembered device is forgotten; disabling a different one leaves the memory intact.
  if (getLastDeviceState().device?.bleId === deviceId) {
    forgetRememberedDevice(deviceId);
    forgetStationSerial();
  }
  // The notice is set once the disconnect has settled, whichever way it ended.
  disconnectDevice(deviceId, {message: DEVICE_DISABLED_MESSAGE, reason: 'disabled'})
    .catch(() => {})
    .finally(() => setDeviceNotice(DEVICE_DISABLED_MESSAGE));
}
