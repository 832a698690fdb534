// Status texts of the device session: pure functions of a snapshot or a status.
import type {DeviceSessionSnapshot, SensorStatus} from './deviceSession';
import type {HeightSensorType, PandrilStatus, StationState} from './pandril/types';

/**
 * One line of the checklist. `key` identifies the row in code, as the summary does to leave out
 * the headboard; `label` and `value` are display text.
 */
export interface SensorChecklistRow {
  key: string;
  label: string;
  value: string;
  /** null: the row passes no judgement. */
  ok: boolean | null;
}

/**
 * The checklist condensed to one line. `ok` is null when the station can't report its sensors,
 * which is neither good nor bad.
 */
export interface SensorSummary {
  text: string;
  ok: boolean | null;
}

export const SENSOR_STATUS_LOADING_TEXT = 'Membaca status sensor\u2026';
export const SENSOR_STATUS_UNAVAILABLE_TEXT = 'Status sensor tidak tersedia (firmware lama)';

/**
 * Has no entry for 'none', because that type gets its own row text and no sensor name.
 */
const SENSOR_NAMES: Record<Exclude<HeightSensorType, 'none'>, string> = {
  vl53l0x: 'VL53L0X',
  sharp: 'Sharp GP2Y0A02',
  unknown: 'Tidak dikenal',
};

const STATE_TEXTS: Record<StationState, string> = {
  idle: 'Siap',
  measuring: 'Mengukur',
  held: 'Hasil ditahan',
  unknown: 'Tidak diketahui',
};

/** One decimal (halfway goes up), a trailing ",0" dropped, decimal comma. */
export function formatDeviceNumber(value: number): string {
  // toPrecision settles binary noise first, so 45.15 (451.4999…) rounds as the halfway value it is.
  const rounded = Math.round(Number((value * 10).toPrecision(12))) / 10;
  // A small negative such as -0.04 rounds to minus zero, which equals 0 here and is replaced by
  // plain 0, so no sign reaches the text.
  const text = (rounded === 0 ? 0 : rounded).toFixed(1);
  return (text.endsWith('.0') ? text.slice(0, -2) : text).replace('.', ',');
}

/**
 * Joins whichever of weight and height are present, weight first; 45.25 and 120 give "45,3 kg ·
 * 120 cm". With neither the result is an empty string, which `describeDeviceStatus` relies on to
 * show its waiting text.
 */
export function describeLatestReading(snapshot: DeviceSessionSnapshot): string {
  const parts: string[] = [];
  if (snapshot.latestWeightKg !== null) {
    parts.push(`${formatDeviceNumber(snapshot.latestWeightKg)} kg`);
  }
  if (snapshot.latestHeightCm !== null) {
    parts.push(`${formatDeviceNumber(snapshot.latestHeightCm)} cm`);
  }
  // The measuring mark needs a value to follow, so an unstable snapshot without readings stays
  // empty.
  if (parts.length > 0 && !snapshot.latestReadingStable) {
    parts.push('mengukur\u2026');
  }
  return parts.join(' \u00b7 ');
}

/**
 * Falls back from label to name to id. `??` passes over null but not an empty string, so an empty
 * label would be returned as it is.
 */
export function getDeviceDisplayName(snapshot: DeviceSessionSnapshot): string | null {
  return (
    snapshot.connectedDeviceLabel ??
    snapshot.connectedDeviceName ??
    snapshot.connectedDeviceId ??
    null
  );
}

export function describeDeviceStatus(snapshot: DeviceSessionSnapshot): string {
  // The id alone decides whether a device counts as connected. Past this block it is non-null, so
  // the display name below can't be null; a notice or reconnecting name is not shown while
  // connected.
  if (snapshot.connectedDeviceId === null) {
    if (snapshot.deviceNotice) {
      return snapshot.deviceNotice;
    }
    if (snapshot.reconnectingDeviceName) {
      return `Menyambungkan ulang ke ${snapshot.reconnectingDeviceName}\u2026`;
    }
    return 'Belum terhubung';
  }
  const reading = describeLatestReading(snapshot);
  return `Terhubung: ${getDeviceDisplayName(snapshot)} \u00b7 ${reading || 'menunggu data'}`;
}

/**
 * Builds the rows in the fixed order they are shown. `describeSensorSummary` filters the same
 * rows, so a changed `ok` or `label` changes the summary as well, and a new row with `ok` false
 * makes it report a problem.
 */
export function buildSensorChecklist(status: PandrilStatus): SensorChecklistRow[] {
  const rows: SensorChecklistRow[] = [
    {
      key: 'weight',
      label: 'Timbangan (HX711)',
      value: status.weightOk ? 'Tersambung' : 'Tidak terdeteksi \u2014 cek kabel',
      ok: status.weightOk,
    },
  ];
  if (status.heightSensorType === 'none') {
    rows.push({
      key: 'height',
      label: 'Sensor tinggi',
      value: 'Tidak ada (mode timbangan saja)',
      ok: null,
    });
  } else {
    // The fallback covers a type outside the table at run time; the types alone would not need it.
    const name = SENSOR_NAMES[status.heightSensorType] ?? SENSOR_NAMES.unknown;
    rows.push({
      key: 'height',
      label: 'Sensor tinggi',
      value: status.heightDetected ? name : `${name} \u2014 tidak terdeteksi`,
      ok: status.heightDetected,
    });
    // Added only with a height sensor, so the list has seven rows here and six for 'none'.
    rows.push({
      key: 'headboard',
      label: 'Papan kepala',
      value: status.heightReading ? 'Terbaca' : 'Belum terbaca',
      ok: status.heightReading,
    });
  }
  rows.push(
    {
      key: 'calibration',
      label: 'Kalibrasi berat',
      value: status.weightCalibrated ? 'Sudah' : 'Belum \u2014 kalibrasi lewat Serial (c <kg>)',
      ok: status.weightCalibrated,
    },
    {
      key: 'tare',
      label: 'Titik nol (tare)',
      value: status.tareSet ? 'Sudah' : 'Belum \u2014 tekan Tare',
      ok: status.tareSet,
    },
    {
      key: 'battery',
      label: 'Baterai',
      value: status.batteryPct === null ? 'Tidak tersedia' : `${status.batteryPct}%`,
      ok: null,
    },
    {
      key: 'state',
      label: 'Status alat',
      value: STATE_TEXTS[status.state] ?? STATE_TEXTS.unknown,
      ok: null,
    },
  );
  return rows;
}

/**
 * Null means no status has been read and gives no summary, while 'unsupported' gives a text
 * without judgement.
 */
export function describeSensorSummary(sensorStatus: SensorStatus): SensorSummary | null {
  if (sensorStatus === null) {
    return null;
  }
  if (sensorStatus === 'unsupported') {
    return {text: SENSOR_STATUS_UNAVAILABLE_TEXT, ok: null};
  }
  // Compares with false exactly, since null rows such as the battery are not failures. The
  // headboard row is left out, so a station whose headboard alone is unread still gives "Sensor
  // siap".
  const failing = buildSensorChecklist(sensorStatus).filter(
    row => row.ok === false && row.key !== 'headboard',
  );
  if (failing.length === 0) {
    return {text: 'Sensor siap', ok: true};
  }
  return {text: `Perlu dicek: ${failing.map(row => row.label).join(', ')}`, ok: false};
}
