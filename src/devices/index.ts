export * from './autoReconnect';
export {
  BLE_UNAVAILABLE_MESSAGE,
  BLUETOOTH_SETTINGS_ACTION,
  REQUEST_ENABLE_BLUETOOTH_ACTION,
  ensureBlePoweredOn,
  getBleDeviceName,
  getBleManager,
  getBlePermissionSet,
  hasBlePermissions,
  isBleSupported,
  requestBlePermissionStatus,
  requestBlePermissions,
  requestBluetoothEnable,
} from './ble';
export type {BleCentral, BleDevice, BlePermissionStatus} from './ble';
export {
  DUPLICATE_READING_WINDOW_MS,
  getDeviceSessionSnapshot,
  setConnectedBleDevice,
  setConnectedDeviceLabel,
  setDeviceNotice,
  setLatestReading,
  setLatestWeightKg,
  setReconnectingDeviceName,
  setSensorStatus,
  subscribeDeviceSession,
  useDeviceSession,
} from './deviceSession';
export type {DeviceReadingInput, DeviceSessionSnapshot, ReadingSource, SensorStatus} from './deviceSession';
export * from './pandril';
export * from './connectKind';
export * from './rememberedDevice';
export * from './registryRecords';
export * from './deviceStatus';
export {
  DEVICE_DISABLED_MESSAGE,
  DEVICE_REGISTRY_REFRESH_MS,
  getRegisteredDevice,
  registerDevice,
  setDeviceDisabledHandler,
  stopTrackingDevice,
  trackConnectedDevice,
} from './registry';
export type {RegisteredDevice} from './registry';
export * from './scales';
export * from './s400';
export * from './deviceManager';
export {maskS400BindKey, normalizeS400BindKey} from '../config';
export * from './calibration';
