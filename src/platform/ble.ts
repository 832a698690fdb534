// Our BLE central: the few operations the device layer needs, with every
// characteristic value passed as Base64 text and devices addressed by id.
// The real implementation sits on react-native-ble-plx and is created lazily;
// tests swap the factory for an in-memory central (src/test/fakeCentral.ts).

/** Adapter states as the platform reports them; only `PoweredOn` is usable. */
export type BleAdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export const BLE_STATE_POWERED_ON: BleAdapterState = 'PoweredOn';

export interface BleSubscription {
  remove(): void;
}

export type BleScanMode = 'lowLatency' | 'balanced' | 'lowPower';

export interface BleScanOptions {
  allowDuplicates: boolean;
  scanMode: BleScanMode;
}

/** A device as a scan reports it, or as a connect gives it back. */
export interface BleDevice {
  id: string;
  name: string | null;
  localName: string | null;
  /** Base64 text, or null. */
  manufacturerData: string | null;
  /** Service UUID to Base64 value, or null. */
  serviceData: Record<string, string> | null;
  rssi: number | null;
}

export interface BleServiceInfo {
  uuid: string;
}

export interface BleCharacteristicInfo {
  uuid: string;
  serviceUuid: string;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
}

export type BleScanListener = (error: Error | null, device: BleDevice | null) => void;
/** Called with an error, or with the new Base64 value (null when none came). */
export type BleValueListener = (error: Error | null, value: string | null) => void;

export interface BleCentral {
  state(): Promise<BleAdapterState>;
  /** Called with every new state; not with the current one at registration. */
  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription;

  /** No service filter. Resolves once the scan runs; rejects when it cannot start. */
  startDeviceScan(options: BleScanOptions, listener: BleScanListener): Promise<void>;
  /** Stops the running scan, whichever it is. */
  stopDeviceScan(): Promise<void>;

  connectToDevice(deviceId: string, options: {timeoutMs: number}): Promise<BleDevice>;
  isDeviceConnected(deviceId: string): Promise<boolean>;
  cancelDeviceConnection(deviceId: string): Promise<void>;
  /** Called once when the link to the device is lost. */
  onDeviceDisconnected(deviceId: string, listener: (error: Error | null) => void): BleSubscription;

  discoverAllServicesAndCharacteristics(deviceId: string): Promise<void>;
  /** Service UUIDs in lower case. */
  servicesForDevice(deviceId: string): Promise<BleServiceInfo[]>;
  /** Characteristic UUIDs in lower case. */
  characteristicsForService(
    deviceId: string,
    serviceUuid: string,
  ): Promise<BleCharacteristicInfo[]>;

  /** The value as Base64 text; null or "" when the characteristic holds nothing. */
  readCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<string | null>;
  writeCharacteristicWithResponse(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
  ): Promise<void>;
  /**
   * Notifications or indications, whichever the characteristic offers.
   * Rejects when the subscription cannot be made (no link, no such
   * characteristic, neither notify nor indicate); later failures reach the listener.
   */
  monitorCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleSubscription>;
}

export type BleCentralFactory = () => BleCentral;

interface PlxDevice {
  id: string;
  name: string | null;
  localName: string | null;
  manufacturerData: string | null;
  serviceData: Record<string, string> | null;
  rssi: number | null;
}

interface PlxCharacteristic {
  uuid: string;
  serviceUUID: string;
  value: string | null;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
}

function toBleDevice(device: PlxDevice): BleDevice {
  return {
    id: device.id,
    name: device.name ?? null,
    localName: device.localName ?? null,
    manufacturerData: device.manufacturerData ?? null,
    serviceData: device.serviceData ?? null,
    rssi: device.rssi ?? null,
  };
}

function toError(error: unknown): Error {
  if (error instanceof Error) {
    return error;
  }
  const message =
    error && typeof error === 'object' && typeof (error as {message?: unknown}).message === 'string'
      ? (error as {message: string}).message
      : String(error);
  return new Error(message);
}

function createPlxCentral(): BleCentral {
  // Loaded here so that merely importing this module never touches the native side.
  const plx = require('react-native-ble-plx');
  const manager = new plx.BleManager();
  const scanModes: Record<BleScanMode, number> = {
    lowLatency: plx.ScanMode?.LowLatency ?? 2,
    balanced: plx.ScanMode?.Balanced ?? 1,
    lowPower: plx.ScanMode?.LowPower ?? 0,
  };
  return {
    state: () => manager.state(),
    onStateChange: listener => manager.onStateChange(listener, false),
    startDeviceScan: async (options, listener) => {
      await manager.startDeviceScan(
        null,
        {allowDuplicates: options.allowDuplicates, scanMode: scanModes[options.scanMode]},
        (error: unknown, device: PlxDevice | null) => {
          if (error) {
            listener(toError(error), null);
          } else if (device) {
            listener(null, toBleDevice(device));
          }
        },
      );
    },
    stopDeviceScan: async () => {
      await manager.stopDeviceScan();
    },
    connectToDevice: async (deviceId, options) =>
      toBleDevice(await manager.connectToDevice(deviceId, {timeout: options.timeoutMs})),
    isDeviceConnected: deviceId => manager.isDeviceConnected(deviceId),
    cancelDeviceConnection: async deviceId => {
      await manager.cancelDeviceConnection(deviceId);
    },
    onDeviceDisconnected: (deviceId, listener) =>
      manager.onDeviceDisconnected(deviceId, (error: unknown) =>
        listener(error ? toError(error) : null),
      ),
    discoverAllServicesAndCharacteristics: async deviceId => {
      await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    },
    servicesForDevice: async deviceId => {
      const services: Array<{uuid: string}> = await manager.servicesForDevice(deviceId);
      return services.map(service => ({uuid: service.uuid.toLowerCase()}));
    },
    characteristicsForService: async (deviceId, serviceUuid) => {
      const list: PlxCharacteristic[] = await manager.characteristicsForDevice(
        deviceId,
        serviceUuid,
      );
      return list.map(c => ({
        uuid: c.uuid.toLowerCase(),
        serviceUuid: c.serviceUUID.toLowerCase(),
        isReadable: c.isReadable,
        isWritableWithResponse: c.isWritableWithResponse,
        isNotifiable: c.isNotifiable,
        isIndicatable: c.isIndicatable,
      }));
    },
    readCharacteristic: async (deviceId, serviceUuid, characteristicUuid) => {
      const c: PlxCharacteristic = await manager.readCharacteristicForDevice(
        deviceId,
        serviceUuid,
        characteristicUuid,
      );
      return c.value ?? null;
    },
    writeCharacteristicWithResponse: async (
      deviceId,
      serviceUuid,
      characteristicUuid,
      valueBase64,
    ) => {
      await manager.writeCharacteristicWithResponseForDevice(
        deviceId,
        serviceUuid,
        characteristicUuid,
        valueBase64,
      );
    },
    monitorCharacteristic: async (deviceId, serviceUuid, characteristicUuid, listener) => {
      const list: PlxCharacteristic[] = await manager.characteristicsForDevice(
        deviceId,
        serviceUuid,
      );
      const wanted = characteristicUuid.toLowerCase();
      const target = list.find(c => c.uuid.toLowerCase() === wanted);
      if (!target || !(target.isNotifiable || target.isIndicatable)) {
        throw new Error(`Characteristic ${characteristicUuid} cannot notify.`);
      }
      // The native side may still report (a late error once the link drops)
      // after the handle was removed; a removed subscription hears nothing more.
      let active = true;
      const subscription: BleSubscription = manager.monitorCharacteristicForDevice(
        deviceId,
        serviceUuid,
        characteristicUuid,
        (error: unknown, c: PlxCharacteristic | null) => {
          if (!active) {
            return;
          }
          if (error) {
            listener(toError(error), null);
          } else {
            listener(null, c?.value ?? null);
          }
        },
      );
      return {
        remove: () => {
          active = false;
          subscription.remove();
        },
      };
    },
  };
}

let factory: BleCentralFactory = createPlxCentral;

/** Creates a new central with the current factory; throws when the platform cannot. */
export function createBleCentral(): BleCentral {
  return factory();
}

/** Replaces the factory (tests); null restores the platform's own. */
export function setBleCentralFactory(next: BleCentralFactory | null): void {
  factory = next ?? createPlxCentral;
}
