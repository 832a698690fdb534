// The device layer's entry point for the device screens. Status texts, registry
// tracking, auto-reconnect, the byte utilities and S400 decryption are reached
// directly by their users.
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
  getLastReadingUse,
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
export type {
  DeviceReading,
  DeviceReadingInput,
  DeviceSessionSnapshot,
  ReadingSource,
  ReadingUse,
  SensorStatus,
} from './deviceSession';
export * from './pandril';
export * from './connectKind';
export * from './rememberedDevice';
export * from './registryRecords';
export * from './scales';
export * from './s400/bindKeys';
export * from './s400/advertisements';
export * from './deviceManager';
export {maskS400BindKey, normalizeS400BindKey} from '../config';
export * from './calibration';
