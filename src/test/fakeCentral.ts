// An in-memory BLE central that tests drive: the adapter state, simulated
// peers that advertise, accept links, expose GATT services, answer reads,
// accept writes, notify values and drop links. `installFakeCentral()` makes the
// app's `getBleManager()` hand it out.
import {resetBleManagerForTests} from '../devices/ble';
import {setBleCentralFactory} from '../platform/ble';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicInfo,
  BleDevice,
  BleScanListener,
  BleScanOptions,
  BleServiceInfo,
  BleSubscription,
  BleValueListener,
} from '../platform/ble';

/**
 * Numbers are raw bytes; a string is taken as Base64 that is already encoded.
 */
export type FakeValue = ArrayLike<number> | string;

/** Bytes from a value given as bytes or as Base64 text. */
function toBase64(value: FakeValue): string {
  // A string passes through unchanged and unchecked, so plain text must be turned into bytes
  // first. `[1, 2]` becomes `AQI=`.
  return typeof value === 'string' ? value : Buffer.from(Array.from(value)).toString('base64');
}

export function base64OfBytes(bytes: ArrayLike<number>): string {
  return Buffer.from(Array.from(bytes)).toString('base64');
}

/**
 * The way back from `base64OfBytes`: `AQI=` gives `[1, 2]`.
 */
export function bytesOfBase64(text: string): number[] {
  return Array.from(Buffer.from(text, 'base64'));
}

export interface FakeCharacteristicDefinition {
  uuid: string;
  /**
   * This and the three flags below count as false when left out, and the central then rejects the
   * matching operation. Even a characteristic with a `value` cannot be read without `read: true`.
   */
  read?: boolean;
  writeWithResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
  /** Value answered to reads (bytes or Base64). */
  value?: FakeValue | null;
  /** Answers a read instead of `value`; throw (or reject) to fail the read. */
  onRead?: () => FakeValue | null | Promise<FakeValue | null>;
  /** Sees each write; throw (or reject) to refuse it. */
  onWrite?: (bytes: number[]) => void | Promise<void>;
}

export interface FakeServiceDefinition {
  uuid: string;
  characteristics: FakeCharacteristicDefinition[];
}

export interface FakePeerDefinition {
  id: string;
  name?: string | null;
  localName?: string | null;
  manufacturerData?: string | null;
  serviceData?: Record<string, string> | null;
  rssi?: number | null;
  services?: FakeServiceDefinition[];
  /** Reported once to every scan on the first timer tick after it starts (default true). */
  advertising?: boolean;
  /** "accept" (default), "refuse" (rejects at once) or "hang" (rejects at the time-out). */
  connectBehaviour?: 'accept' | 'refuse' | 'hang';
}

/**
 * One accepted write. The UUIDs are stored in lower case, so tests should compare with lower-case
 * text.
 */
export interface RecordedWrite {
  serviceUuid: string;
  characteristicUuid: string;
  base64: string;
  bytes: number[];
}

/**
 * Each subscription gets its own object, so the same listener subscribed twice counts twice, and
 * removing one leaves the other.
 */
interface Monitor {
  serviceUuid: string;
  characteristicUuid: string;
  listener: BleValueListener;
}

/**
 * UUIDs are compared without regard to case, so tests and app may write them differently.
 */
const lower = (uuid: string) => uuid.toLowerCase();

/**
 * A simulated device whose fields can be changed at any time. The central reads them when it is
 * called, so a new `connectBehaviour` or `services` list applies from the next operation.
 */
export class FakePeer {
  readonly id: string;
  name: string | null;
  localName: string | null;
  manufacturerData: string | null;
  serviceData: Record<string, string> | null;
  rssi: number | null;
  advertising: boolean;
  connectBehaviour: 'accept' | 'refuse' | 'hang';
  services: FakeServiceDefinition[];
  /**
   * Set by the central's `connectToDevice` and cleared by `dropLink`. The GATT operations reject
   * while it is false.
   */
  connected = false;
  readonly writes: RecordedWrite[] = [];
  /** Error messages to fail the next call of an operation with (one per call). */
  readonly failures: Partial<
    Record<'discover' | 'services' | 'characteristics' | 'monitor', string>
  > = {};
  /** @internal */ monitors = new Set<Monitor>();
  /** @internal */ disconnectListeners = new Set<(error: Error | null) => void>();

  constructor(
    private readonly central: FakeCentral,
    definition: FakePeerDefinition,
  ) {
    this.id = definition.id;
    this.name = definition.name ?? null;
    this.localName = definition.localName ?? null;
    this.manufacturerData = definition.manufacturerData ?? null;
    this.serviceData = definition.serviceData ?? null;
    // `??` replaces null as well, so a definition with `rssi: null` still starts at -60. Call
    // `advertise({rssi: null})` to report no signal strength.
    this.rssi = definition.rssi ?? -60;
    this.advertising = definition.advertising ?? true;
    this.connectBehaviour = definition.connectBehaviour ?? 'accept';
    // Keeps the given array without copying it. `setValue` thus writes into the test's own
    // definition, and two peers built from the same one share their values.
    this.services = definition.services ?? [];
  }

  /**
   * Makes a new object on each call and copies the service data, so a device reported earlier does
   * not change when the peer does.
   */
  toDevice(): BleDevice {
    return {
      id: this.id,
      name: this.name,
      localName: this.localName,
      manufacturerData: this.manufacturerData,
      serviceData: this.serviceData ? {...this.serviceData} : null,
      rssi: this.rssi,
    };
  }

  findCharacteristic(
    serviceUuid: string,
    characteristicUuid: string,
  ): FakeCharacteristicDefinition | undefined {
    // Takes the first service with this UUID and looks no further: undefined when the service or
    // the characteristic is missing.
    const service = this.services.find(s => lower(s.uuid) === lower(serviceUuid));
    return service?.characteristics.find(c => lower(c.uuid) === lower(characteristicUuid));
  }

  /** Sends one advertisement (with optional changed fields) to the running scan. */
  advertise(
    changes: Partial<
      Pick<FakePeerDefinition, 'name' | 'localName' | 'manufacturerData' | 'serviceData' | 'rssi'>
    > = {},
  ): void {
    // `in` tells an omitted field from one given as null: `advertise({name: null})` clears the
    // name, `advertise()` leaves it alone. The changes stay on the peer for later reports.
    if ('name' in changes) {
      this.name = changes.name ?? null;
    }
    if ('localName' in changes) {
      this.localName = changes.localName ?? null;
    }
    if ('manufacturerData' in changes) {
      this.manufacturerData = changes.manufacturerData ?? null;
    }
    if ('serviceData' in changes) {
      this.serviceData = changes.serviceData ?? null;
    }
    if ('rssi' in changes) {
      this.rssi = changes.rssi ?? null;
    }
    // The `advertising` flag is not asked here; it governs the report at the start of a scan. With
    // no scan running, the advertisement is lost.
    this.central.report(this);
  }

  /** Sets the value that reads of the characteristic answer. */
  setValue(serviceUuid: string, characteristicUuid: string, value: FakeValue | null): void {
    const characteristic = this.findCharacteristic(serviceUuid, characteristicUuid);
    if (!characteristic) {
      throw new Error(`No characteristic ${characteristicUuid}`);
    }
    // Reads do not see this value when the characteristic has an `onRead`.
    characteristic.value = value;
  }

  /** Notifies (or indicates) a value to every subscriber of the characteristic. */
  notify(serviceUuid: string, characteristicUuid: string, value: FakeValue | null): void {
    const base64 = value === null ? null : toBase64(value);
    // Loops over a copy because a listener may unsubscribe or drop the link while it is being
    // told. A monitor removed midway still gets this value.
    for (const monitor of [...this.monitors]) {
      if (
        lower(monitor.serviceUuid) === lower(serviceUuid) &&
        lower(monitor.characteristicUuid) === lower(characteristicUuid)
      ) {
        monitor.listener(null, base64);
      }
    }
  }

  /**
   * Reports an error but leaves the subscriptions in place, so later values still arrive.
   * `dropLink` ends them.
   */
  notifyError(
    serviceUuid: string,
    characteristicUuid: string,
    message = 'Characteristic error',
  ): void {
    for (const monitor of [...this.monitors]) {
      if (
        lower(monitor.serviceUuid) === lower(serviceUuid) &&
        lower(monitor.characteristicUuid) === lower(characteristicUuid)
      ) {
        monitor.listener(new Error(message), null);
      }
    }
  }

  subscriberCount(serviceUuid: string, characteristicUuid: string): number {
    let count = 0;
    for (const monitor of this.monitors) {
      if (
        lower(monitor.serviceUuid) === lower(serviceUuid) &&
        lower(monitor.characteristicUuid) === lower(characteristicUuid)
      ) {
        count += 1;
      }
    }
    return count;
  }

  /** The link drops: monitors get an error and end, disconnect listeners are told once. */
  dropLink(message = 'Device disconnected'): void {
    // Makes a second drop do nothing, so powering off and then dropping the link tells the
    // listeners once.
    if (!this.connected) {
      return;
    }
    // Cleared before the listeners run, so one that asks `isDeviceConnected` gets false.
    this.connected = false;
    const monitors = [...this.monitors];
    // Emptied before the calls, so a subscription made by a listener that reconnects at once is
    // not wiped out afterwards.
    this.monitors.clear();
    for (const monitor of monitors) {
      monitor.listener(new Error(message), null);
    }
    // Disconnect listeners serve for one drop; after a reconnect the app must subscribe again. The
    // copy is taken after the monitors were told, so a listener added by one of them is included.
    const listeners = [...this.disconnectListeners];
    this.disconnectListeners.clear();
    for (const listener of listeners) {
      listener(new Error(message));
    }
  }
}

export interface FakeCentralCallLog {
  op: string;
  deviceId?: string;
  detail?: string;
}

/**
 * The app talks to this class through the `BleCentral` methods, while tests steer it through the
 * others. `calls` logs each operation before its checks, so rejected ones appear too; the two
 * listener registrations, `onStateChange` and `onDeviceDisconnected`, are not logged.
 */
export class FakeCentral implements BleCentral {
  adapterState: BleAdapterState = 'PoweredOn';
  readonly peers = new Map<string, FakePeer>();
  readonly calls: FakeCentralCallLog[] = [];
  /** The running scan's options, or null. */
  scanOptions: BleScanOptions | null = null;
  /**
   * Counts starts that went through; a start that fails is seen in `calls` alone.
   */
  scanStarts = 0;
  /** Error message for the next `startDeviceScan`, `state` or `stopDeviceScan`. */
  readonly failures: Partial<Record<'startScan' | 'stopScan' | 'state', string>> = {};
  /**
   * Doubles as the mark of a running scan. There is room for one, so a new start replaces the
   * previous listener.
   */
  private scanListener: BleScanListener | null = null;
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  /**
   * Timers still to fire, for scan reports and connect time-outs, kept so that `dispose` can
   * cancel them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * A second peer with the same id replaces the first. A peer added after the first tick of a
   * running scan is not reported by itself; call its `advertise`.
   */
  addPeer(definition: FakePeerDefinition): FakePeer {
    const peer = new FakePeer(this, definition);
    this.peers.set(peer.id, peer);
    return peer;
  }

  removePeer(id: string): void {
    // Drops the link first, so that subscribers hear of it before the peer is gone. An unknown id
    // does nothing.
    this.peers.get(id)?.dropLink();
    this.peers.delete(id);
  }

  peer(id: string): FakePeer {
    const peer = this.peers.get(id);
    if (!peer) {
      throw new Error(`No peer ${id}`);
    }
    return peer;
  }

  /** Changes the adapter state and tells the listeners when it differs. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) {
      return;
    }
    this.adapterState = state;
    // Any state but 'PoweredOn' ends the scan, without an error to its listener, and drops the
    // links. This happens before the state listeners are told, so they find the peers already
    // disconnected.
    if (state !== 'PoweredOn') {
      this.scanListener = null;
      this.scanOptions = null;
      for (const peer of this.peers.values()) {
        peer.dropLink('Bluetooth is powered off');
      }
    }
    // A copy, so that a listener may unsubscribe itself while being told.
    for (const listener of [...this.stateListeners]) {
      listener(state);
    }
  }

  get isScanning(): boolean {
    return this.scanListener !== null;
  }

  /** Delivers an error to the running scan. */
  failScan(message = 'Scan failed'): void {
    // The scan stays registered after the error: `isScanning` remains true until the scan is
    // stopped or the adapter goes off.
    this.scanListener?.(new Error(message), null);
  }

  /** @internal */
  report(peer: FakePeer): void {
    this.scanListener?.(null, peer.toDevice());
  }

  /** Clears every scan, subscription, listener and pending timer. */
  dispose(): void {
    // Ends quietly: no listener is told. A connect still waiting for its time-out stays unsettled,
    // because its timer is cleared.
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.scanListener = null;
    this.scanOptions = null;
    this.stateListeners.clear();
    for (const peer of this.peers.values()) {
      peer.monitors.clear();
      peer.disconnectListeners.clear();
    }
  }

  stateListenerCount(): number {
    return this.stateListeners.size;
  }

  /**
   * Failures work once: the message is removed before the throw, so the next call of that
   * operation goes through. The same helper serves the central's own `failures` and those of each
   * peer.
   */
  private takeFailure<K extends string>(failures: Partial<Record<K, string>>, key: K): void {
    const message = failures[key];
    if (message !== undefined) {
      delete failures[key];
      throw new Error(message);
    }
  }

  /**
   * The gate in front of the GATT operations and of cancelling a link. An unknown device and one
   * without a link give the same error.
   */
  private connectedPeer(deviceId: string): FakePeer {
    const peer = this.peers.get(deviceId);
    if (!peer || !peer.connected) {
      throw new Error(`Device ${deviceId} is not connected`);
    }
    return peer;
  }

  // BleCentral

  async state(): Promise<BleAdapterState> {
    this.calls.push({op: 'state'});
    this.takeFailure(this.failures, 'state');
    return this.adapterState;
  }

  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription {
    this.stateListeners.add(listener);
    return {
      remove: () => {
        this.stateListeners.delete(listener);
      },
    };
  }

  async startDeviceScan(options: BleScanOptions, listener: BleScanListener): Promise<void> {
    this.calls.push({op: 'startDeviceScan', detail: JSON.stringify(options)});
    // The checks come before any change, so a start that fails leaves an earlier scan running.
    this.takeFailure(this.failures, 'startScan');
    if (this.adapterState !== 'PoweredOn') {
      throw new Error('Bluetooth is not powered on');
    }
    this.scanListener = listener;
    this.scanOptions = {...options};
    this.scanStarts += 1;
    // Advertising peers are heard on the next timer tick, after the start has resolved.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      for (const peer of [...this.peers.values()]) {
        // Tested again for each peer, because the listener may stop the scan during the loop. A
        // stop or a scan with another listener makes this timer deliver nothing more.
        if (peer.advertising && this.scanListener === listener) {
          listener(null, peer.toDevice());
        }
      }
    }, 0);
    this.timers.add(timer);
  }

  async stopDeviceScan(): Promise<void> {
    this.calls.push({op: 'stopDeviceScan'});
    // The scan is cleared before a planned failure is thrown, so it has ended even when this call
    // rejects.
    this.scanListener = null;
    this.scanOptions = null;
    this.takeFailure(this.failures, 'stopScan');
  }

  connectToDevice(deviceId: string, options: {timeoutMs: number}): Promise<BleDevice> {
    this.calls.push({op: 'connectToDevice', deviceId, detail: String(options.timeoutMs)});
    const peer = this.peers.get(deviceId);
    // The adapter is checked first, so with Bluetooth off even a peer that would hang is rejected
    // at once.
    if (this.adapterState !== 'PoweredOn') {
      return Promise.reject(new Error('Bluetooth is not powered on'));
    }
    if (peer?.connectBehaviour === 'accept') {
      // Set before the promise is returned, so the peer counts as connected even before the
      // caller's `await` resumes.
      peer.connected = true;
      return Promise.resolve(peer.toDevice());
    }
    if (peer?.connectBehaviour === 'refuse') {
      return Promise.reject(new Error(`Device ${deviceId} refused the connection`));
    }
    // Reached by peers that hang and by ids with no peer: both reject after `timeoutMs`, with 6000
    // not before 6000 ms. Adding the peer or changing its behaviour meanwhile does not alter the
    // outcome.
    return new Promise((_, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        reject(new Error('Operation timed out'));
      }, options.timeoutMs);
      this.timers.add(timer);
    });
  }

  /**
   * Answers false for an unknown id instead of rejecting.
   */
  async isDeviceConnected(deviceId: string): Promise<boolean> {
    this.calls.push({op: 'isDeviceConnected', deviceId});
    return this.peers.get(deviceId)?.connected ?? false;
  }

  async cancelDeviceConnection(deviceId: string): Promise<void> {
    this.calls.push({op: 'cancelDeviceConnection', deviceId});
    // Runs the same path as a lost link, so monitors get an error and disconnect listeners are
    // told. Cancelling without a link rejects.
    this.connectedPeer(deviceId).dropLink('Device disconnected');
  }

  /**
   * Needs no link: the listener waits for the peer's next drop. For an unknown id nothing is
   * registered, and `remove` has no effect.
   */
  onDeviceDisconnected(deviceId: string, listener: (error: Error | null) => void): BleSubscription {
    const peer = this.peers.get(deviceId);
    peer?.disconnectListeners.add(listener);
    return {
      remove: () => {
        peer?.disconnectListeners.delete(listener);
      },
    };
  }

  async discoverAllServicesAndCharacteristics(deviceId: string): Promise<void> {
    this.calls.push({op: 'discover', deviceId});
    // Checks the link and any planned failure, nothing else. No record of the discovery is kept,
    // so services can also be listed without it.
    const peer = this.connectedPeer(deviceId);
    this.takeFailure(peer.failures, 'discover');
  }

  async servicesForDevice(deviceId: string): Promise<BleServiceInfo[]> {
    this.calls.push({op: 'servicesForDevice', deviceId});
    const peer = this.connectedPeer(deviceId);
    this.takeFailure(peer.failures, 'services');
    return peer.services.map(s => ({uuid: lower(s.uuid)}));
  }

  async characteristicsForService(
    deviceId: string,
    serviceUuid: string,
  ): Promise<BleCharacteristicInfo[]> {
    this.calls.push({op: 'characteristicsForService', deviceId, detail: serviceUuid});
    const peer = this.connectedPeer(deviceId);
    this.takeFailure(peer.failures, 'characteristics');
    const service = peer.services.find(s => lower(s.uuid) === lower(serviceUuid));
    if (!service) {
      throw new Error(`Service ${serviceUuid} not found`);
    }
    return service.characteristics.map(c => ({
      uuid: lower(c.uuid),
      serviceUuid: lower(service.uuid),
      isReadable: c.read ?? false,
      isWritableWithResponse: c.writeWithResponse ?? false,
      isNotifiable: c.notify ?? false,
      isIndicatable: c.indicate ?? false,
    }));
  }

  async readCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
  ): Promise<string | null> {
    this.calls.push({op: 'readCharacteristic', deviceId, detail: characteristicUuid});
    const peer = this.connectedPeer(deviceId);
    const characteristic = peer.findCharacteristic(serviceUuid, characteristicUuid);
    // A missing characteristic and one without the read flag give the same error.
    if (!characteristic || !characteristic.read) {
      throw new Error(`Characteristic ${characteristicUuid} is not readable`);
    }
    // `onRead` takes the place of `value`, even when it answers null. Awaiting it turns a throw or
    // a rejected promise into a failed read.
    const value = characteristic.onRead ? await characteristic.onRead() : characteristic.value;
    return value === null || value === undefined ? null : toBase64(value);
  }

  async writeCharacteristicWithResponse(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
  ): Promise<void> {
    this.calls.push({op: 'writeCharacteristicWithResponse', deviceId, detail: characteristicUuid});
    const peer = this.connectedPeer(deviceId);
    const characteristic = peer.findCharacteristic(serviceUuid, characteristicUuid);
    if (!characteristic || !characteristic.writeWithResponse) {
      throw new Error(`Characteristic ${characteristicUuid} is not writable`);
    }
    const bytes = bytesOfBase64(valueBase64);
    // Awaited before the write is recorded, so a write that `onWrite` refuses does not show up in
    // `writes`.
    await characteristic.onWrite?.(bytes);
    peer.writes.push({
      serviceUuid: lower(serviceUuid),
      characteristicUuid: lower(characteristicUuid),
      base64: valueBase64,
      bytes,
    });
  }

  async monitorCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleSubscription> {
    this.calls.push({op: 'monitorCharacteristic', deviceId, detail: characteristicUuid});
    const peer = this.connectedPeer(deviceId);
    this.takeFailure(peer.failures, 'monitor');
    const characteristic = peer.findCharacteristic(serviceUuid, characteristicUuid);
    // Either flag is enough, since notifications and indications reach the listener in the same
    // way.
    if (!characteristic || !(characteristic.notify || characteristic.indicate)) {
      throw new Error(`Characteristic ${characteristicUuid} cannot notify`);
    }
    const monitor: Monitor = {serviceUuid, characteristicUuid, listener};
    peer.monitors.add(monitor);
    return {
      // Does no harm after the link has dropped, when the monitor is already gone.
      remove: () => {
        peer.monitors.delete(monitor);
      },
    };
  }
}

/**
 * The central now in use, remembered so that the next install or uninstall can cancel its timers
 * and listeners.
 */
let installed: FakeCentral | null = null;

/**
 * Makes the app's `getBleManager()` give a fresh fake central (forgetting any
 * manager made before) and returns it. Pair with `uninstallFakeCentral()`.
 */
export function installFakeCentral(): FakeCentral {
  installed?.dispose();
  const central = new FakeCentral();
  installed = central;
  // The factory returns this same instance each time, so the app works with the one the test
  // holds.
  setBleCentralFactory(() => central);
  resetBleManagerForTests();
  return central;
}

/** Makes the next manager creation fail, as on a phone without BLE. */
export function installFailingCentral(message = 'BLE is not available'): void {
  installed?.dispose();
  installed = null;
  // Throws on each call, so creation keeps failing until another install or an uninstall replaces
  // the factory.
  setBleCentralFactory(() => {
    throw new Error(message);
  });
  resetBleManagerForTests();
}

export function uninstallFakeCentral(): void {
  // With nothing installed this step is skipped, so the function can run in `afterEach` even after
  // `installFailingCentral`.
  installed?.dispose();
  installed = null;
  setBleCentralFactory(null);
  resetBleManagerForTests();
}
