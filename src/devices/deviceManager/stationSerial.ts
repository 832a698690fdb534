// The serial of the remembered station, kept beside the remembered device so
// that a station found again under a new BLE id is trusted only when it is
// the same station.
import {keyValueStore} from '../../platform/keyValueStore';
import type {BleCentral} from '../ble';
import {PANDRIL_DEVICE_INFO_CHAR_UUID, PANDRIL_SERVICE_UUID} from '../pandril/constants';
import {isPandrilName, parsePandrilDeviceInfoBase64} from '../pandril/frames';

export const REMEMBERED_STATION_SERIAL_STORAGE_KEY = '@brelvant/last-ble-device-serial';

interface StoredSerial {
  bleId: string;
  serial: string | null;
}

/** undefined: not read yet. */
let cached: StoredSerial | null | undefined;

function parse(text: string | null): StoredSerial | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) {
      return null;
    }
    const record = value as Record<string, unknown>;
    if (typeof record.bleId !== 'string' || record.bleId === '') {
      return null;
    }
    const serial =
      typeof record.serial === 'string' && record.serial.trim() ? record.serial.trim() : null;
    return {bleId: record.bleId, serial};
  } catch {
    return null;
  }
}

/** Records the serial (or none) of the device that was just remembered. */
export function rememberStationSerial(bleId: string, serial: string | null): void {
  const trimmed = serial?.trim() || null;
  cached = {bleId, serial: trimmed};
  keyValueStore
    .setItem(REMEMBERED_STATION_SERIAL_STORAGE_KEY, JSON.stringify(cached))
    .catch(() => {});
}

export function forgetStationSerial(): void {
  cached = null;
  keyValueStore.removeItem(REMEMBERED_STATION_SERIAL_STORAGE_KEY).catch(() => {});
}

/** The serial remembered for this BLE id, or null when none was remembered. */
export async function loadRememberedStationSerial(bleId: string): Promise<string | null> {
  if (cached === undefined) {
    let text: string | null = null;
    try {
      text = await keyValueStore.getItem(REMEMBERED_STATION_SERIAL_STORAGE_KEY);
    } catch {
      text = null;
    }
    if (cached === undefined) {
      cached = parse(text);
    }
  }
  return cached !== null && cached.bleId === bleId ? cached.serial : null;
}

/**
 * Reads the serial a freshly linked station reports, before anything of it
 * is started; null when it reports none or cannot be read.
 */
export async function readLinkedStationSerial(
  ble: BleCentral,
  deviceId: string,
): Promise<string | null> {
  try {
    await ble.discoverAllServicesAndCharacteristics(deviceId);
    const value = await ble.readCharacteristic(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_DEVICE_INFO_CHAR_UUID,
    );
    const info = value ? parsePandrilDeviceInfoBase64(value) : null;
    return info?.serial.trim() || null;
  } catch {
    return null;
  }
}

/** What a station found under a new BLE id is matched against. */
export interface RememberedStation {
  bleId: string;
  name: string | null;
  /** null: the station was remembered without a serial. */
  serial: string | null;
}

/** The remembered station `bleId` (by `name`) with the serial kept for it. */
export async function loadRememberedStation(
  bleId: string,
  name: string | null,
): Promise<RememberedStation> {
  return {bleId, name, serial: await loadRememberedStationSerial(bleId)};
}

/**
 * Whether a device linked under another BLE id than the remembered station's
 * is that station: by the serial it reports when a serial was remembered,
 * else by bearing the remembered station's name.
 */
export async function isRememberedStation(
  ble: BleCentral,
  linked: {id: string; name: string | null},
  remembered: RememberedStation,
): Promise<boolean> {
  if (remembered.serial !== null) {
    return (await readLinkedStationSerial(ble, linked.id)) === remembered.serial;
  }
  return isPandrilName(remembered.name) && linked.name === remembered.name;
}

export function resetStationSerialForTests(): void {
  cached = undefined;
}
