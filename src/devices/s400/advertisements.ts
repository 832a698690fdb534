import {base64ToBytes, bytesToHex} from '../bytes';
import {setLatestWeightKg} from '../deviceSession';
import {pushDebugLog} from '../scales/debugLog';
import {
  BODY_COMPOSITION_MEASUREMENT_CHAR_UUID,
  BODY_COMPOSITION_SERVICE_UUID,
} from '../scales/uuids';
import {resolveS400BindKey} from './bindKeys';
import {
  compareS400Counters,
  decodeS400AdvertisementBase64,
  forgetS400Advertisements,
  type S400CounterOrder,
  type S400Reading,
} from './decoder';

interface AdvertisementState {
  lastServiceDataHex: string | null;
  lastManufacturerDataHex: string | null;
  /** The Base64 texts of those values: the same text again is the same value, told without decoding. */
  lastServiceDataText: string | null;
  lastManufacturerDataText: string | null;
  mac: string | null;
  /**
   * Packet counter of the last broadcast whose weight was stored in this
   * broadcast session; kept across cache resets, cleared by a new session.
   */
  lastAcceptedCounter: number | null;
  /** Decodable broadcasts in a row older than the last stored one, each counter once. */
  olderInARow: number;
  /** The counter of the last of them (the same frame may come in both kinds of data). */
  lastOlderCounter: number | null;
}

/** After this many older broadcasts in a row the scale's counter has plainly started again. */
export const S400_OLDER_BROADCASTS_TO_WARN = 3;

const HEX_PREVIEW_DIGITS = 120;
const S400_SERVICE_IDS = new Set(['181b', 'fe95']);

const states = new Map<string, AdvertisementState>();

function stateOf(deviceId: string): AdvertisementState {
  let entry = states.get(deviceId);
  if (entry === undefined) {
    entry = {
      lastServiceDataHex: null,
      lastManufacturerDataHex: null,
      lastServiceDataText: null,
      lastManufacturerDataText: null,
      mac: null,
      lastAcceptedCounter: null,
      olderInARow: 0,
      lastOlderCounter: null,
    };
    states.set(deviceId, entry);
  }
  return entry;
}

function log(deviceId: string, message: string, rawValueBase64: string | null = null): void {
  pushDebugLog(
    deviceId,
    'BodyCompositionMeasurement',
    BODY_COMPOSITION_SERVICE_UUID,
    BODY_COMPOSITION_MEASUREMENT_CHAR_UUID,
    message,
    rawValueBase64,
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "fe95", "181b" or another short form of a service-data UUID. */
export function normalizeServiceDataUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (lower.length === 4) {
    return lower;
  }
  if (lower.includes('-')) {
    return lower.slice(4, 8);
  }
  return lower;
}

export function setDeviceMacAddress(deviceId: string, mac: string | null | undefined): void {
  if (!mac) {
    return;
  }
  stateOf(deviceId).mac = mac.toUpperCase();
}

/** Lets the device's next advertisements through even when they repeat the last ones. */
export function resetAdvertisementCache(deviceId: string): void {
  const entry = states.get(deviceId);
  if (entry) {
    entry.lastServiceDataHex = null;
    entry.lastManufacturerDataHex = null;
    entry.lastServiceDataText = null;
    entry.lastManufacturerDataText = null;
    if (entry.mac !== null) {
      forgetS400Advertisements(entry.mac);
    }
  }
}

/**
 * A new broadcast session of the scale (it is connected again): its first
 * decodable broadcast is taken whatever its counter, so a scale whose counter
 * started again (a battery change, a reset) is heard again.
 */
export function startAdvertisementSession(deviceId: string): void {
  resetAdvertisementCache(deviceId);
  const entry = states.get(deviceId);
  if (entry) {
    entry.lastAcceptedCounter = null;
    entry.olderInARow = 0;
    entry.lastOlderCounter = null;
  }
}

/** True while the scale's last broadcasts were all older than its last stored one. */
export function isSendingOlderBroadcasts(deviceId: string): boolean {
  return (states.get(deviceId)?.olderInARow ?? 0) >= S400_OLDER_BROADCASTS_TO_WARN;
}

/** Keeps the row of older broadcasts: one more for an older counter not yet counted, else none. */
function countOlder(entry: AdvertisementState, order: S400CounterOrder, counter: number): void {
  if (order !== 'older') {
    entry.olderInARow = 0;
    entry.lastOlderCounter = null;
  } else if (counter !== entry.lastOlderCounter) {
    entry.olderInARow += 1;
    entry.lastOlderCounter = counter;
  }
}

type DecryptOutcome =
  | {kind: 'no-key'}
  | {kind: 'failed'}
  | {kind: 'repeat'; reading: S400Reading}
  | {kind: 'older'; reading: S400Reading}
  | {kind: 'stored'; reading: S400Reading};

function decryptAndStore(
  deviceId: string,
  text: string,
  bytes: Uint8Array,
  hex: string,
): DecryptOutcome {
  const entry = stateOf(deviceId);
  const {key} = resolveS400BindKey(deviceId);
  if (key === null || entry.mac === null) {
    return {kind: 'no-key'};
  }
  const decoded = decodeS400AdvertisementBase64(text, entry.mac, key, bytes);
  if (decoded === null) {
    return {kind: 'failed'};
  }
  // The scale repeats its last broadcast (the same counter is the same
  // weighing) and may still send an earlier one after it: neither is new.
  if (entry.lastAcceptedCounter !== null) {
    const order = compareS400Counters(decoded.packetCounter, entry.lastAcceptedCounter);
    countOlder(entry, order, decoded.packetCounter);
    if (order !== 'newer') {
      return {kind: order, reading: decoded.reading};
    }
  }
  entry.lastAcceptedCounter = decoded.packetCounter;
  setLatestWeightKg(decoded.reading.weightKg, 's400_advertisement', hex, deviceId);
  return {kind: 'stored', reading: decoded.reading};
}

const REPEAT_MESSAGE = 'paket S400 sama dengan pembacaan terakhir, tidak disimpan ulang';
const OLDER_MESSAGE = 'paket S400 lebih lama dari pembacaan terakhir, tidak disimpan';

function logOutcome(deviceId: string, outcome: DecryptOutcome, origin: string): void {
  if (outcome.kind === 'stored') {
    log(deviceId, `decrypt sukses dari ${origin}: ${outcome.reading.weightKg.toFixed(1)} kg`);
  } else if (outcome.kind === 'repeat') {
    log(deviceId, REPEAT_MESSAGE);
  } else if (outcome.kind === 'older') {
    log(deviceId, OLDER_MESSAGE);
  }
}

/**
 * Service data of the connected S400. Gives true when an entry carries the
 * S400 service (0x181B or 0xFE95), whatever then happens to it.
 */
export function handleS400Advertisement(
  deviceId: string,
  serviceData: Record<string, string | null | undefined> | null | undefined,
): boolean {
  if (!serviceData || typeof serviceData !== 'object') {
    return false;
  }
  let found = false;
  for (const [uuid, value] of Object.entries(serviceData)) {
    const shortUuid = normalizeServiceDataUuid(uuid);
    if (!S400_SERVICE_IDS.has(shortUuid)) {
      continue;
    }
    found = true;
    const raw = typeof value === 'string' ? value : null;
    try {
      if (raw === null) {
        throw new Error('Invalid base64 payload.');
      }
      const entry = stateOf(deviceId);
      if (raw === entry.lastServiceDataText) {
        continue;
      }
      const bytes = base64ToBytes(raw);
      const hex = bytesToHex(bytes);
      entry.lastServiceDataText = raw;
      if (hex === entry.lastServiceDataHex) {
        continue;
      }
      entry.lastServiceDataHex = hex;
      const label = shortUuid === 'fe95' ? 'adv FE95' : 'adv 0x181B';
      log(deviceId, `${label} diterima (${bytes.length} byte) [berubah]`, raw);
      log(deviceId, `adv hex preview: ${hex.slice(0, HEX_PREVIEW_DIGITS)}`);
      logOutcome(deviceId, decryptAndStore(deviceId, raw, bytes, hex), label);
    } catch (error) {
      log(deviceId, `adv decode gagal: ${errorMessage(error)}`, raw);
    }
  }
  return found;
}

/** Manufacturer data of the connected S400; false for none or a value that is not Base64. */
export function handleS400ManufacturerData(
  deviceId: string,
  manufacturerData: string | null | undefined,
): boolean {
  if (typeof manufacturerData !== 'string') {
    return false;
  }
  try {
    const entry = stateOf(deviceId);
    if (manufacturerData === entry.lastManufacturerDataText) {
      return true;
    }
    const bytes = base64ToBytes(manufacturerData);
    const hex = bytesToHex(bytes);
    entry.lastManufacturerDataText = manufacturerData;
    if (hex === entry.lastManufacturerDataHex) {
      return true;
    }
    entry.lastManufacturerDataHex = hex;
    log(deviceId, `manufacturerData diterima (${bytes.length} byte) [berubah]`, manufacturerData);
    log(deviceId, `manufacturer hex preview: ${hex.slice(0, HEX_PREVIEW_DIGITS)}`);
    const outcome = decryptAndStore(deviceId, manufacturerData, bytes, hex);
    logOutcome(deviceId, outcome, 'manufacturerData');
    if (outcome.kind === 'failed') {
      log(deviceId, 'raw packet diterima, decode berat belum valid (bind key/frame belum match)');
    }
    return true;
  } catch (error) {
    log(deviceId, `manufacturer decode gagal: ${errorMessage(error)}`, manufacturerData);
    return false;
  }
}
