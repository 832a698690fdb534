// The station monitor: once a station is connected it reads the device
// information, turns measurement notifications into readings of the device
// session and keeps the station's sensor status there.
import {getBleManager} from '../ble';
import type {BleCentral, BleSubscription} from '../../platform/ble';
import {setLatestReading, setSensorStatus} from '../deviceSession';
import {createListenerSet} from '../listenerSet';
import {
  PANDRIL_DEVICE_INFO_CHAR_UUID,
  PANDRIL_MEASUREMENT_CHAR_UUID,
  PANDRIL_SERVICE_UUID,
  PANDRIL_STATUS_CHAR_UUID,
} from './constants';
import {
  parsePandrilDeviceInfoBase64,
  parsePandrilMeasurementBase64,
  parsePandrilStatusBase64,
} from './frames';
import type {PandrilDeviceInfo, PandrilMeasurement} from './types';

/**
 * Gets null for a value that did not decode, together with the Base64 text as it came in.
 */
export type PandrilRawObserver = (frame: PandrilMeasurement | null, rawBase64: string) => void;
export type PandrilFrameListener = (frame: PandrilMeasurement) => void;

/**
 * This map and the next hold at most one subscription per device id. A start fills them; a stop
 * removes the subscription and deletes the entry.
 */
const measurementSubscriptions = new Map<string, BleSubscription>();
const statusSubscriptions = new Map<string, BleSubscription>();
/**
 * Kept over a stop, and over a later start whose read fails, so the last known information stays
 * available.
 */
const deviceInfoCache = new Map<string, PandrilDeviceInfo>();
/**
 * Shared by all devices: a listener gets the frame without the id of the device that sent it.
 */
const frameListeners = createListenerSet<[PandrilMeasurement]>();
/** Bumped by every start and stop, so a start that was overtaken drops what it made. */
const generations = new Map<string, number>();

/**
 * The caller holds on to the returned number and compares it after each wait. Entries are not
 * deleted, since counting from 1 again could make an old start look current.
 */
function nextGeneration(deviceId: string): number {
  const next = (generations.get(deviceId) ?? 0) + 1;
  generations.set(deviceId, next);
  return next;
}

const isCurrent = (deviceId: string, generation: number) =>
  generations.get(deviceId) === generation;

/**
 * Swallows a failing removal so that the caller goes on to delete its map entry.
 */
function removeQuietly(subscription: BleSubscription | undefined): void {
  try {
    subscription?.remove();
  } catch {
    // the link may already be gone
  }
}

/**
 * Raises the generation first, so a start still waiting on the link finds itself overtaken. The
 * cached information, the last reading and the sensor status stay as they are.
 */
export function stopPandrilMonitor(deviceId: string): void {
  nextGeneration(deviceId);
  removeQuietly(measurementSubscriptions.get(deviceId));
  measurementSubscriptions.delete(deviceId);
  removeQuietly(statusSubscriptions.get(deviceId));
  statusSubscriptions.delete(deviceId);
}

export function getPandrilDeviceInfo(deviceId: string): PandrilDeviceInfo | null {
  return deviceInfoCache.get(deviceId) ?? null;
}

export function subscribePandrilFrames(listener: PandrilFrameListener): () => void {
  return frameListeners.add(listener);
}

function handleMeasurement(
  deviceId: string,
  raw: string,
  observer: PandrilRawObserver | undefined,
): void {
  const frame = parsePandrilMeasurementBase64(raw);
  // Runs before the null check, so the observer also sees values that do not decode.
  observer?.(frame, raw);
  if (!frame) {
    return;
  }
  // Comes before the store is written, so a listener that reads the session still finds the
  // previous reading.
  frameListeners.notify(frame);
  setLatestReading({
    weightKg: frame.weightKg,
    heightCm: frame.heightCm,
    stable: frame.stable,
    source: 'pandril',
    rawHex: frame.rawHex,
    sequence: frame.sequence,
    batteryPct: frame.batteryPct,
    deviceId,
  });
}

async function hasStationService(ble: BleCentral, deviceId: string): Promise<boolean> {
  try {
    const services = await ble.servicesForDevice(deviceId);
    // Only the listed UUID is lowered, so the constant has to be in lower case to match.
    return services.some(service => service.uuid.toLowerCase() === PANDRIL_SERVICE_UUID);
  } catch {
    // A listing error counts as "not a station", so the start gives false instead of rejecting.
    return false;
  }
}

async function readDeviceInfo(
  ble: BleCentral,
  deviceId: string,
  generation: number,
): Promise<void> {
  try {
    const value = await ble.readCharacteristic(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_DEVICE_INFO_CHAR_UUID,
    );
    const info = value ? parsePandrilDeviceInfoBase64(value) : null;
    // The read may end after a stop or a newer start; this keeps its late result out of the cache.
    if (info && isCurrent(deviceId, generation)) {
      deviceInfoCache.set(deviceId, info);
    }
  } catch {
    // an unreadable device information leaves the cache as it was
  }
}

/**
 * Reads the status once and then follows the notifications; in this order the read value cannot
 * overwrite a newer one. Failures end in here and do not make the start give false.
 */
async function startPandrilStatusMonitor(
  ble: BleCentral,
  deviceId: string,
  generation: number,
): Promise<void> {
  let supported = false;
  try {
    const characteristics = await ble.characteristicsForService(deviceId, PANDRIL_SERVICE_UUID);
    supported = characteristics.some(c => c.uuid.toLowerCase() === PANDRIL_STATUS_CHAR_UUID);
  } catch {
    supported = false;
  }
  // The session setter takes no device id, so an overtaken start must not write over the status of
  // another device.
  if (!isCurrent(deviceId, generation)) {
    return;
  }
  if (!supported) {
    setSensorStatus('unsupported');
    return;
  }
  try {
    const value = await ble.readCharacteristic(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_STATUS_CHAR_UUID,
    );
    const status = value ? parsePandrilStatusBase64(value) : null;
    if (status && isCurrent(deviceId, generation)) {
      setSensorStatus(status);
    }
  } catch {
    // a failed first read waits for the notifications
  }
  // The read left time for a stop, and no subscription should be opened after one.
  if (!isCurrent(deviceId, generation)) {
    return;
  }
  try {
    const subscription = await ble.monitorCharacteristic(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_STATUS_CHAR_UUID,
      (error, value) => {
        if (error || !value) {
          return;
        }
        const status = parsePandrilStatusBase64(value);
        if (status) {
          setSensorStatus(status);
        }
      },
    );
    if (isCurrent(deviceId, generation)) {
      statusSubscriptions.set(deviceId, subscription);
    } else {
      // A stop during subscribing found no map entry to remove, so without this the notifications
      // would run on.
      removeQuietly(subscription);
    }
  } catch {
    // the status stays as read
  }
}

/**
 * Starts the station monitor on a connected device whose services have been
 * discovered. Gives true when the device is a station and its measurement
 * notifications run.
 */
export async function startPandrilMonitor(
  device: {id: string},
  onRawMeasurement?: PandrilRawObserver,
): Promise<boolean> {
  const deviceId = device.id;
  // The stop and the start each take a step: a new id goes to 1 here and to 2 on the next line,
  // and only 2 is current.
  stopPandrilMonitor(deviceId);
  const generation = nextGeneration(deviceId);
  const ble = getBleManager();
  // The generation is compared last, after the service listing has been awaited, so a stop made in
  // the meantime is noticed.
  if (!ble || !(await hasStationService(ble, deviceId)) || !isCurrent(deviceId, generation)) {
    return false;
  }
  // Comes before the measurement subscription, so readable device information is already cached
  // when the first frame reaches a listener.
  await readDeviceInfo(ble, deviceId, generation);
  if (!isCurrent(deviceId, generation)) {
    return false;
  }
  let subscription: BleSubscription;
  try {
    subscription = await ble.monitorCharacteristic(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_MEASUREMENT_CHAR_UUID,
      (error, value) => {
        if (error || !value) {
          return;
        }
        handleMeasurement(deviceId, value, onRawMeasurement);
      },
    );
  } catch {
    return false;
  }
  if (!isCurrent(deviceId, generation)) {
    removeQuietly(subscription);
    return false;
  }
  // Stored before the status part begins, so a stop during its waits finds the subscription and
  // removes it.
  measurementSubscriptions.set(deviceId, subscription);
  await startPandrilStatusMonitor(ble, deviceId, generation);
  // False if the monitor was stopped or restarted during the status part; a missing or unreadable
  // status alone still gives true.
  return isCurrent(deviceId, generation);
}
