/*
 * Turns the notifications of a connected scale into debug log entries and, for standard scales,
 * into the session's latest weight. A start clears what ran before, discovers the services, tries
 * the station monitor and only then subscribes the standard characteristics in MONITOR_TARGETS.
 * Standard values pass through parseStandardValue before they reach the session, while station
 * frames are only logged here. Two maps keyed by device id carry the state: the live
 * subscriptions, and the generation by which a start notices after an await that a later start or
 * stop has overtaken it.
 */
import {base64ToBytes, bytesToHex} from '../bytes';
import {getBleManager} from '../ble';
import type {BleDevice} from '../ble';
import {setLatestWeightKg} from '../deviceSession';
import type {ReadingSource} from '../deviceSession';
import {
  PANDRIL_MEASUREMENT_CHAR_UUID,
  PANDRIL_SERVICE_UUID,
  startPandrilMonitor,
  stopPandrilMonitor,
} from '../pandril';
import type {PandrilMeasurement} from '../pandril';
import type {BleSubscription} from '../../platform/ble';
import {pushDebugLog} from './debugLog';
import type {WeightScaleDebugSource} from './debugLog';
import {parseBodyCompositionMeasurementKg, parseWeightScaleMeasurementKg} from './parsers';
import {
  BODY_COMPOSITION_MEASUREMENT_CHAR_UUID,
  BODY_COMPOSITION_SERVICE_UUID,
  WEIGHT_MEASUREMENT_CHAR_UUID,
  WEIGHT_SCALE_SERVICE_UUID,
} from './uuids';

export type WeightScaleMonitorKind = 'pandril' | 'standard';

interface MonitorTarget {
  label: WeightScaleDebugSource;
  /**
   * Must be lower case, because it is looked up in a set of lower-cased service UUIDs.
   */
  serviceUuid: string;
  characteristicUuid: string;
  source: ReadingSource;
}

/**
 * The order counts: targets are subscribed one after another in it, and the first also labels the
 * log entry written when none could be subscribed.
 */
const MONITOR_TARGETS: readonly MonitorTarget[] = [
  {
    label: 'WeightMeasurement',
    serviceUuid: WEIGHT_SCALE_SERVICE_UUID,
    characteristicUuid: WEIGHT_MEASUREMENT_CHAR_UUID,
    source: 'gatt_weight_scale',
  },
  {
    label: 'BodyCompositionMeasurement',
    serviceUuid: BODY_COMPOSITION_SERVICE_UUID,
    characteristicUuid: BODY_COMPOSITION_MEASUREMENT_CHAR_UUID,
    source: 'gatt_body_composition',
  },
];

/**
 * Filled only by a start that finished without being overtaken and made at least one subscription.
 * Until then the subscriptions belong to that start alone.
 */
const subscriptions = new Map<string, BleSubscription[]>();
// Each start and stop bumps the device's generation; a start that was
// overtaken while it awaited undoes what it made.
const generations = new Map<string, number>();

/**
 * A thrown value need not be an Error: an object with a string `message` gives that text, and
 * anything else its string form.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as {message?: unknown}).message === 'string'
  ) {
    return (error as {message: string}).message;
  }
  return String(error);
}

/**
 * A device without an entry counts as 0, so its first number is 1. Entries stay after a stop: if
 * counting began again, a start still waiting could meet its own old number and think itself
 * current.
 */
function bumpGeneration(deviceId: string): number {
  const next = (generations.get(deviceId) ?? 0) + 1;
  generations.set(deviceId, next);
  return next;
}

function formatNumber(value: number | null): string {
  return value === null ? '-' : String(value);
}

function logPandril(
  deviceId: string,
  message: string,
  raw: string | null = null,
  weight: number | null = null,
): void {
  pushDebugLog(
    deviceId,
    'PandrilMeasurement',
    PANDRIL_SERVICE_UUID,
    PANDRIL_MEASUREMENT_CHAR_UUID,
    message,
    raw,
    weight,
  );
}

function logTarget(
  deviceId: string,
  target: MonitorTarget,
  message: string,
  raw: string | null = null,
  weight: number | null = null,
): void {
  pushDebugLog(
    deviceId,
    target.label,
    target.serviceUuid,
    target.characteristicUuid,
    message,
    raw,
    weight,
  );
}

function onStationFrame(deviceId: string, frame: PandrilMeasurement | null, raw: string): void {
  if (frame === null) {
    logPandril(deviceId, 'parse gagal', raw);
    return;
  }
  const state = frame.stable ? 'stabil' : 'mengukur';
  logPandril(
    deviceId,
    `parse sukses: berat=${formatNumber(frame.weightKg)} kg, tinggi=${formatNumber(frame.heightCm)} cm, ${state}, seq=${frame.sequence}`,
    raw,
    frame.weightKg,
  );
}

/** Kilograms and hex of one notification of a standard characteristic, or null. */
function parseStandardValue(
  characteristicUuid: string,
  raw: string,
): {kg: number; hex: string} | null {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(raw);
  } catch {
    return null;
  }
  // The UUID picks the parser, as the two characteristics place the weight differently. Only null
  // means no weight; 0 kg is passed on as a reading.
  const kg =
    characteristicUuid.toLowerCase() === BODY_COMPOSITION_MEASUREMENT_CHAR_UUID
      ? parseBodyCompositionMeasurementKg(bytes)
      : parseWeightScaleMeasurementKg(bytes);
  return kg === null ? null : {kg, hex: bytesToHex(bytes)};
}

function onStandardNotification(
  deviceId: string,
  target: MonitorTarget,
  error: Error | null,
  value: string | null,
): void {
  // The error is checked first, then a null or empty value, so only real content reaches the
  // parser. On these paths the session keeps its last weight.
  if (error) {
    const message = errorMessage(error);
    console.warn(`[BLE] ${target.label} error:`, message);
    logTarget(deviceId, target, `error: ${message}`);
    return;
  }
  if (!value) {
    logTarget(deviceId, target, 'notify tanpa value');
    return;
  }
  const parsed = parseStandardValue(target.characteristicUuid, value);
  if (parsed === null) {
    logTarget(deviceId, target, 'parse gagal', value);
    return;
  }
  logTarget(deviceId, target, 'parse sukses', value, parsed.kg);
  setLatestWeightKg(parsed.kg, target.source, parsed.hex, deviceId);
}

function removeAll(list: readonly BleSubscription[]): void {
  for (const subscription of list) {
    // Each removal has its own try, so one that throws does not leave the rest subscribed.
    try {
      subscription.remove();
    } catch {
      // Already gone with the link.
    }
  }
}

/** Ends the station monitor and every standard subscription of the device. */
export function stopMonitoringWeightScale(deviceId: string): void {
  // Comes first, so that a start still waiting is overtaken even when no subscription has been
  // stored for the device yet.
  bumpGeneration(deviceId);
  stopPandrilMonitor(deviceId);
  const list = subscriptions.get(deviceId);
  subscriptions.delete(deviceId);
  if (list) {
    removeAll(list);
  }
}

/**
 * Finds out how a freshly connected device is read and starts it: the
 * station monitor, else SIG weight notifications. Never throws.
 */
export async function startMonitoringWeightScale(
  device: BleDevice,
): Promise<WeightScaleMonitorKind | null> {
  const deviceId = device.id;
  stopMonitoringWeightScale(deviceId);
  // Taken after the stop, which bumps the number too. For a new device the stop makes 1 and this
  // start holds 2; an overlapping start moves it to 4, and `current` of the first turns false.
  const generation = bumpGeneration(deviceId);
  const current = () => generations.get(deviceId) === generation;
  const manager = getBleManager();

  try {
    if (manager === null) {
      // Thrown inside the try so that a missing manager ends in the same warning and null as a
      // failed discovery.
      throw new Error('BLE manager tidak tersedia');
    }
    await manager.discoverAllServicesAndCharacteristics(deviceId);
  } catch (error) {
    console.warn('[BLE] Gagal monitor WeightMeasurement:', errorMessage(error));
    return null;
  }
  // Overtaken during discovery: this start has subscribed nothing yet, so there is nothing to
  // undo.
  if (!current()) {
    return null;
  }

  let stationRuns = false;
  try {
    stationRuns = await startPandrilMonitor(device, (frame, raw) =>
      onStationFrame(deviceId, frame, raw),
    );
  } catch {
    // A failing station monitor counts as "not a station", and the standard services still get
    // their turn.
    stationRuns = false;
  }
  if (!current()) {
    if (stationRuns) {
      stopPandrilMonitor(deviceId);
    }
    return null;
  }
  if (stationRuns) {
    logPandril(deviceId, 'monitor Pandril aktif (berat + tinggi)');
    return 'pandril';
  }

  let listed: Set<string> | null = null;
  try {
    const services = await manager.servicesForDevice(deviceId);
    listed = new Set(services.map(service => service.uuid.toLowerCase()));
  } catch {
    // Null means the list is unknown and both targets are tried. An empty set means the device has
    // neither, and both are skipped.
    listed = null;
  }

  const made: BleSubscription[] = [];
  for (const target of MONITOR_TARGETS) {
    if (listed !== null && !listed.has(target.serviceUuid)) {
      continue;
    }
    // An overtaken start makes no further subscriptions; those already made are removed after the
    // loop.
    if (!current()) {
      break;
    }
    try {
      const subscription = await manager.monitorCharacteristic(
        deviceId,
        target.serviceUuid,
        target.characteristicUuid,
        (error, value) => onStandardNotification(deviceId, target, error, value),
      );
      // Kept in the local list for now, where a stop that comes during a later await cannot find
      // it.
      made.push(subscription);
      logTarget(deviceId, target, 'monitor aktif');
    } catch (error) {
      // A target that fails is logged and the loop goes on, so a scale with one working
      // characteristic is still read.
      const message = errorMessage(error);
      console.warn(`[BLE] ${target.label} gagal diaktifkan:`, message);
      logTarget(deviceId, target, `monitor gagal: ${message}`);
    }
  }
  // Only this start knows the subscriptions in `made`, so it must remove them itself. It leaves
  // the map alone, since the entry there may belong to a newer start.
  if (!current()) {
    removeAll(made);
    return null;
  }
  if (made.length > 0) {
    subscriptions.set(deviceId, made);
    return 'standard';
  }
  const first = MONITOR_TARGETS[0];
  if (first) {
    logTarget(deviceId, first, 'tidak ada monitor yang aktif');
  }
  return null;
}
