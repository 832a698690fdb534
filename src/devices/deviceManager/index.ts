// The device manager: the one owner of the BLE link to a measuring device.
export {
  CONNECT_TIMEOUT_MS,
  DISCOVERY_SCAN_MS,
  LISTEN_SCAN_RESTART_MS,
  RECONNECT_SEARCH_MS,
  S400_CONNECT_TIMEOUT_MS,
  getDeviceManagerState,
  isLikelyS400Device,
} from './state';
export type {
  BusyAction,
  ConnectKind,
  ConnectionMode,
  DetectedDevice,
  DeviceManagerState,
} from './state';
export {subscribeDeviceManager, useDeviceManager} from './init';
export {scanDevices} from './discovery';
export {connectDevice, connectDeviceInternal} from './connect';
export type {ConnectOptions} from './connect';
export {disconnectDevice, handleConnectionLost, handleDeviceDisabled} from './links';
export type {DisconnectOptions, DisconnectReason} from './links';
export {reconnectToDevice, scanForDevice} from './reconnect';
export {sendPandrilControl} from './control';
export * from './messages';
