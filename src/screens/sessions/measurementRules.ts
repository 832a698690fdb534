// Input cleaning, range checks, the device fill and the record of one
// measurement save: pure rules of the measurement recording screen.
import type {DeviceSessionSnapshot} from '../../devices/deviceSession';
import type {PillTone, SegmentOption} from '../../components/ui';
import type {DeviceReadingPayload, MeasurementRecordInput, SessionStudentRow} from '../../services';
import {currentStableReading, isSameReading, readingAvailableTo} from './deviceReadingUse';
import type {DeviceReading, ReadingUse} from './deviceReadingUse';

export type EntryMode = 'manual' | 'auto';

export const ENTRY_MODE_OPTIONS: readonly SegmentOption[] = [
  {value: 'manual', label: 'Manual'},
  {value: 'auto', label: 'Alat ukur (opsional)'},
];

export const HEIGHT_RANGE = {min: 30, max: 250} as const;
export const WEIGHT_RANGE = {min: 2, max: 200} as const;

export const EMPTY_VALUES_MESSAGE = 'Isi tinggi atau berat badan terlebih dahulu.';
export const HEIGHT_RANGE_MESSAGE = 'Tinggi badan harus di antara 30\u2013250 cm.';
export const WEIGHT_RANGE_MESSAGE = 'Berat badan harus di antara 2\u2013200 kg.';

/** What a field keeps of a typed text: up to 3 digits, one point, one decimal. */
export function sanitizeDecimalInput(text: string): string {
  const cleaned = text.replace(',', '.').replace(/[^0-9.]/g, '');
  const point = cleaned.indexOf('.');
  if (point < 0) {
    return cleaned.slice(0, 3);
  }
  const whole = cleaned.slice(0, point).slice(0, 3);
  const fraction = cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 1);
  return `${whole}.${fraction}`;
}

/** A field's number, or null when it gives none. */
export function parseMeasurementNumber(text: string): number | null {
  let value = text.trim();
  if (value.endsWith('.')) {
    value = value.slice(0, -1);
  }
  if (value === '') {
    return null;
  }
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export interface MeasurementValues {
  heightCm: number | null;
  weightKg: number | null;
}

/** The first failed check's text, or null when the values may be saved. */
export function validateMeasurement({heightCm, weightKg}: MeasurementValues): string | null {
  if (heightCm === null && weightKg === null) {
    return EMPTY_VALUES_MESSAGE;
  }
  if (heightCm !== null && (heightCm < HEIGHT_RANGE.min || heightCm > HEIGHT_RANGE.max)) {
    return HEIGHT_RANGE_MESSAGE;
  }
  if (weightKg !== null && (weightKg < WEIGHT_RANGE.min || weightKg > WEIGHT_RANGE.max)) {
    return WEIGHT_RANGE_MESSAGE;
  }
  return null;
}

/** One decimal, rounded, a trailing ".0" dropped; a decimal point. */
export function formatDeviceValue(value: number): string {
  const rounded = Math.round(Number((value * 10).toPrecision(12))) / 10;
  const text = (rounded === 0 ? 0 : rounded).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export interface DeviceValueTexts {
  heightText: string | null;
  weightText: string | null;
}

/** The field texts of a reading, each only when the reading carries the value. */
export function readingTexts(reading: DeviceReading | null): DeviceValueTexts {
  return {
    heightText:
      reading === null || reading.heightCm === null ? null : formatDeviceValue(reading.heightCm),
    weightText:
      reading === null || reading.weightKg === null ? null : formatDeviceValue(reading.weightKg),
  };
}

/** "24.5 kg · 120 cm", each part only when known. */
export function readingSummary(snapshot: DeviceSessionSnapshot): string {
  const parts: string[] = [];
  if (snapshot.latestWeightKg !== null) {
    parts.push(`${formatDeviceValue(snapshot.latestWeightKg)} kg`);
  }
  if (snapshot.latestHeightCm !== null) {
    parts.push(`${formatDeviceValue(snapshot.latestHeightCm)} cm`);
  }
  return parts.join(' \u00b7 ');
}

export interface DevicePanelText {
  title: string;
  description: string;
}

export const WAITING_FOR_READING_TEXT = 'Menunggu data dari alat. Angka tetap bisa diketik manual.';
export const WAITING_FOR_NEW_READING_TEXT =
  'Menunggu data baru dari alat. Angka tetap bisa diketik manual.';

/**
 * The device panel of `owner`'s form: the device's latest reading, unless
 * that reading is another student's (`use`), which is no value of this one.
 */
export function describeDevicePanel(
  snapshot: DeviceSessionSnapshot,
  deviceName: string | null,
  use: ReadingUse | null = null,
  owner: string | null = null,
): DevicePanelText {
  if (snapshot.connectedDeviceId === null) {
    return {
      title: 'Alat ukur belum terhubung',
      description: 'Tinggi dan berat tetap bisa diketik manual tanpa alat.',
    };
  }
  const title = `Terhubung: ${deviceName || 'alat ukur'}`;
  const summary = readingSummary(snapshot);
  if (summary === '') {
    return {title, description: WAITING_FOR_READING_TEXT};
  }
  if (
    owner !== null &&
    currentStableReading(snapshot) !== null &&
    readingAvailableTo(snapshot, use, owner) === null
  ) {
    return {title, description: WAITING_FOR_NEW_READING_TEXT};
  }
  if (snapshot.latestReadingStable) {
    return {title, description: `Data stabil ${summary}, terisi otomatis dan tetap bisa diubah.`};
  }
  return {title, description: `Mengukur ${summary}, tunggu sampai stabil.`};
}

export function buildDeviceReadingPayload(snapshot: DeviceSessionSnapshot): DeviceReadingPayload {
  return {
    source: snapshot.latestReadingSource,
    latestWeightKg: snapshot.latestWeightKg,
    latestWeightAt: snapshot.latestWeightAt,
    latestHeightCm: snapshot.latestHeightCm,
    latestHeightAt: snapshot.latestHeightAt,
    stable: snapshot.latestReadingStable,
    readingAt: snapshot.latestReadingAt,
    sequence: snapshot.latestSequence,
    batteryPct: snapshot.latestBatteryPct,
    rawHex: snapshot.latestRawHex,
  };
}

function sameValue(saved: number | null, deviceText: string | null): boolean {
  return deviceText === null ? saved === null : saved === parseMeasurementNumber(deviceText);
}

/**
 * A save carries the device's evidence only in device mode, when a reading
 * filled this student's form and every saved value is the one it filled in.
 * The device may have gone since: the form keeps what it took.
 */
export function isAutomaticSave(
  entryMode: EntryMode,
  use: ReadingUse | null,
  studentId: string,
  values: MeasurementValues,
): boolean {
  if (entryMode !== 'auto' || use === null || use.owner !== studentId) {
    return false;
  }
  const texts = readingTexts(use.reading);
  return (
    sameValue(values.heightCm, texts.heightText) && sameValue(values.weightKg, texts.weightText)
  );
}

/**
 * The device state an automatic save records: the moment of the press while
 * the device still reports the reading that filled the form, else the moment
 * the reading filled it.
 */
export function provenanceSnapshot(
  pressSnapshot: DeviceSessionSnapshot,
  use: ReadingUse,
): DeviceSessionSnapshot {
  return isSameReading(currentStableReading(pressSnapshot), use.reading)
    ? pressSnapshot
    : use.snapshot;
}

export interface MeasurementSaveContext {
  sessionId: string;
  row: Pick<SessionStudentRow, 'id' | 'studentEnrollmentId'>;
  values: MeasurementValues;
  automatic: boolean;
  snapshot: DeviceSessionSnapshot;
}

export function buildMeasurementRecordInput({
  sessionId,
  row,
  values,
  automatic,
  snapshot,
}: MeasurementSaveContext): MeasurementRecordInput {
  return {
    sessionId,
    studentId: row.id,
    studentEnrollmentId: row.studentEnrollmentId ?? null,
    captureMethod: automatic ? 'automatic' : 'manual',
    captureSource: automatic ? 'device_ble' : 'manual_form',
    heightCm: values.heightCm,
    weightKg: values.weightKg,
    deviceId: automatic ? snapshot.connectedDeviceId : null,
    deviceName: automatic ? snapshot.connectedDeviceName : null,
    devicePayload: automatic ? buildDeviceReadingPayload(snapshot) : null,
  };
}

export interface RowPill {
  label: string;
  tone: PillTone;
}

export function measurementRowPill(
  row: Pick<SessionStudentRow, 'checked' | 'heightCm' | 'weightKg'>,
): RowPill {
  if (row.checked) {
    return {label: 'Lengkap', tone: 'success'};
  }
  if ((row.heightCm ?? '') !== '' || (row.weightKg ?? '') !== '') {
    return {label: 'Sebagian', tone: 'warning'};
  }
  return {label: 'Belum', tone: 'neutral'};
}
