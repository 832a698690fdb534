/*
 * Defines the shapes and pure rules behind a device's registry row: cleaning text and battery
 * values, choosing the device key, building the upsert row with its update columns, and
 * translating connect kinds and reading sources into registry kinds. Nothing here keeps state or
 * does I/O; user, school and time come in through the context. Unusable input becomes null instead
 * of throwing, and a null serial, firmware version or battery level then leaves its column out of
 * an update.
 */
import type {ConnectKind} from './connectKind';

export type DeviceRegistryKind = 'pandril' | 'weight_scale' | 'body_composition' | 's400' | 'other';

export interface DeviceRegistration {
  bleId: string;
  name: string;
  kind: DeviceRegistryKind;
  serial: string | null;
  firmwareVersion: string | null;
  batteryPct: number | null;
}

export interface DeviceUpsertContext {
  schoolId: string;
  userId: string;
  now: Date;
}

/** One row of the school's `devices` table. */
export interface DeviceUpsertObject {
  school_id: string;
  device_key: string;
  ble_id: string;
  name: string | null;
  kind: DeviceRegistryKind;
  serial: string | null;
  firmware_version: string | null;
  battery_pct: number | null;
  last_seen_at: string;
  last_seen_by: string;
}

export type DeviceUpdateColumn =
  | 'ble_id'
  | 'name'
  | 'kind'
  | 'last_seen_at'
  | 'last_seen_by'
  | 'serial'
  | 'firmware_version'
  | 'battery_pct';

export interface DeviceUpsertResult {
  id: string | null;
  isActive: boolean;
  label: string | null;
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const trimmed = value.trim();
  // Blank text counts as missing, so a serial of spaces falls back to the BLE id as the key.
  return trimmed === '' ? null : trimmed;
}

/** A whole percentage from 0 to 100, or null; out-of-range values are dropped, not clamped. */
export function normalizeBatteryPct(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return null;
  }
  const rounded = Math.round(value) + 0; // + 0 turns -0 into 0
  // The range is checked after rounding: 100.4 gives 100 and -0.4 gives 0, while 100.5 rounds to
  // 101 and gives null.
  return rounded >= 0 && rounded <= 100 ? rounded : null;
}

/** The serial when there is one, else the BLE id (both trimmed). */
export function resolveDeviceKey(input: {bleId: string; serial?: string | null}): string {
  return trimmedText(input.serial) ?? (typeof input.bleId === 'string' ? input.bleId.trim() : '');
}

export function buildDeviceUpsertObject(
  registration: DeviceRegistration,
  context: DeviceUpsertContext,
): DeviceUpsertObject | null {
  // A BLE id is required even when there is a serial that could serve as the key.
  const bleId = trimmedText(registration.bleId);
  if (bleId === null) {
    return null;
  }
  // Trimmed the same way as in resolveDeviceKey, so the row's device_key equals the key that
  // function gives for the same registration.
  const serial = trimmedText(registration.serial);
  return {
    school_id: context.schoolId,
    device_key: serial ?? bleId,
    ble_id: bleId,
    name: trimmedText(registration.name),
    kind: registration.kind,
    serial,
    firmware_version: trimmedText(registration.firmwareVersion),
    battery_pct: normalizeBatteryPct(registration.batteryPct),
    last_seen_at: context.now.toISOString(),
    last_seen_by: context.userId,
  };
}

/** Columns overwritten on a clash; unknown serial, firmware and battery keep their stored values. */
export function buildDeviceUpdateColumns(row: DeviceUpsertObject): DeviceUpdateColumn[] {
  // These five are overwritten each time, so a null name replaces a stored one. school_id and
  // device_key are not in the list, so an update leaves them as they are.
  const columns: DeviceUpdateColumn[] = ['ble_id', 'name', 'kind', 'last_seen_at', 'last_seen_by'];
  if (row.serial !== null) {
    columns.push('serial');
  }
  if (row.firmware_version !== null) {
    columns.push('firmware_version');
  }
  if (row.battery_pct !== null) {
    columns.push('battery_pct');
  }
  return columns;
}

export function mapConnectKindToKind(
  kind: ConnectKind | string | null | undefined,
): DeviceRegistryKind {
  switch (kind) {
    case 'pandril':
      return 'pandril';
    case 'standard':
      return 'weight_scale';
    case 's400':
      return 's400';
    // An unknown connect kind still yields a registrable value, unlike an unknown reading source
    // below, which yields null so that callers can wait or use their own fallback.
    default:
      return 'other';
  }
}

export function mapReadingSourceToKind(
  source: string | null | undefined,
): DeviceRegistryKind | null {
  switch (source) {
    case 'pandril':
      return 'pandril';
    case 'gatt_weight_scale':
      return 'weight_scale';
    case 'gatt_body_composition':
      return 'body_composition';
    case 's400_advertisement':
      return 's400';
    default:
      return null;
  }
}

/** A vague registration ("other", "weight_scale" or none) gives way to a better observed kind. */
export function shouldRefineKind(
  sentKind: DeviceRegistryKind | null,
  observedKind: DeviceRegistryKind | null,
): boolean {
  if (observedKind === null || observedKind === sentKind) {
    return false;
  }
  // Specific kinds are final, which stops a device from switching back and forth: "weight_scale"
  // gives way to "body_composition", but "body_composition" does not give way to "weight_scale".
  // The rule does not rank the kinds, so a sent "weight_scale" also gives way to an observed
  // "other".
  return sentKind === null || sentKind === 'other' || sentKind === 'weight_scale';
}
