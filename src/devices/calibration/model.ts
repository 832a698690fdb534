// The station's accuracy check: tolerances, reference values, the statistics
// of a check and the `device_calibrations` row of every calibration event.

export type CalibrationMeasure = 'weight' | 'height';
export type ToleranceSource = 'school' | 'global' | 'default';

export interface CalibrationTolerances {
  weightKg: number;
  heightCm: number;
  source: ToleranceSource;
}

export const DEFAULT_WEIGHT_TOLERANCE_KG = 0.1;
export const DEFAULT_HEIGHT_TOLERANCE_CM = 0.5;
/**
 * Frozen because one object is shared by everyone who imports it; copy it with a spread to vary a
 * value.
 */
export const DEFAULT_CALIBRATION_TOLERANCES: Readonly<CalibrationTolerances> = Object.freeze({
  weightKg: DEFAULT_WEIGHT_TOLERANCE_KG,
  heightCm: DEFAULT_HEIGHT_TOLERANCE_CM,
  source: 'default',
});
/**
 * Not enforced by computeCheckStats, which works with any count from one finite reading up.
 */
export const CHECK_READINGS_COUNT = 5;
/**
 * Limits in the unit of each measure. parseReferenceInput knows no measure and does not apply
 * them: "500" parses to 500, so the range has to be compared separately.
 */
export const REFERENCE_RANGES: Readonly<Record<CalibrationMeasure, {min: number; max: number}>> =
  Object.freeze({
    weight: {min: 2, max: 200},
    height: {min: 45, max: 220},
  });

/**
 * Result of one check. bias and pctError keep their sign, negative when the device reads too low,
 * while absError drops it. Figures are already rounded: four decimals, three for pctError;
 * tolerance is passed through as given.
 */
export interface CheckStats {
  n: number;
  mean: number;
  bias: number;
  absError: number;
  pctError: number;
  sd: number;
  tolerance: number;
  withinTolerance: boolean;
}

/**
 * The type field decides which reference travels along; tare and reset carry none.
 */
export type CalibrationCommand =
  | {type: 'tare'}
  | {type: 'weight'; referenceKg: number}
  | {type: 'height'; referenceCm: number}
  | {type: 'reset'};

export type CalibrationEventKind = 'check' | 'tare' | 'adjust_weight' | 'adjust_height' | 'reset';

export interface CalibrationValues {
  zeroOffset: number;
  calFactor: number;
  heightOffsetCm: number;
}

/**
 * One calibration event before it becomes a row. Optional fields may be left out or null, and both
 * end up as null in the row. readings and stats are independent inputs: nothing here derives one
 * from the other.
 */
export interface CalibrationEvent {
  bleId: string;
  deviceId: string | null;
  deviceKey: string | null;
  deviceName: string | null;
  firmwareVersion: string | null;
  batchId: string;
  kind: CalibrationEventKind;
  measure: CalibrationMeasure | null;
  referenceValue: number | null;
  readings?: number[] | null;
  stats?: CheckStats | null;
  after: CalibrationValues | null;
  previous?: CalibrationValues | null;
  measuredRaw?: number | null;
  result: string;
}

/**
 * The keys are the column names of the row, so renaming one changes what is written. The columns
 * from n to within_tolerance are filled together from stats, or are all null.
 */
export interface CalibrationInsertObject {
  school_id: string;
  performed_by: string;
  device_id: string | null;
  device_key: string | null;
  ble_id: string;
  device_name: string | null;
  batch_id: string;
  kind: CalibrationEventKind;
  measure: CalibrationMeasure | null;
  reference_value: number | null;
  readings: number[] | null;
  n: number | null;
  mean_value: number | null;
  bias: number | null;
  abs_error: number | null;
  pct_error: number | null;
  sd: number | null;
  tolerance: number | null;
  within_tolerance: boolean | null;
  zero_offset: number | null;
  cal_factor: number | null;
  height_offset_cm: number | null;
  measured_raw: number | null;
  previous_values: {zero_offset: number; cal_factor: number; height_offset_cm: number} | null;
  result: string;
  firmware_version: string | null;
}

/** Rounds half up (toward positive infinity at exactly .5) to `decimals` places. */
export function roundTo(value: number, decimals: number): number {
  // Scaling happens in binary floating point, so a decimal tie may fall just short: 1.005 * 100 is
  // 100.49999999999999 and rounds to 1, not 1.01. A true negative tie goes up, so -2.5 to 0 places
  // gives -2.
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** A typed reference value: digits with one optional decimal point or comma; positive. */
export function parseReferenceInput(text: string): number | null {
  // Only the first comma is replaced. "10,5" becomes "10.5", while "1,5,0" becomes "1.5,0" and
  // fails the pattern, so thousands separators are never misread.
  const normalized = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(normalized)) {
    return null;
  }
  const value = Number(normalized);
  // The pattern lets "0" and endlessly long digit strings through; the first is refused as not
  // positive, the second once it overflows to Infinity.
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function unitFor(measure: CalibrationMeasure): 'kg' | 'cm' {
  return measure === 'weight' ? 'kg' : 'cm';
}

export function toleranceFor(
  measure: CalibrationMeasure,
  tolerances: CalibrationTolerances,
): number {
  return measure === 'weight' ? tolerances.weightKg : tolerances.heightCm;
}

export function computeCheckStats(
  readings: readonly number[],
  reference: number,
  tolerance: number,
): CheckStats | null {
  // Bad readings are dropped before counting, so n is the number of readings used and may be
  // smaller than the number passed in.
  const values = readings.filter(value => typeof value === 'number' && Number.isFinite(value));
  // The reference is a divisor in pctError, and an empty list would make the mean 0/0; both cases
  // end here as null.
  if (values.length === 0 || !Number.isFinite(reference) || reference <= 0) {
    return null;
  }
  const n = values.length;
  const mean = values.reduce((sum, value) => sum + value, 0) / n;
  // Sample variance, divided by n - 1. One reading has no spread to measure and would give 0/0, so
  // it counts as 0.
  const variance =
    n > 1 ? values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1) : 0;
  const bias = mean - reference;
  // Rounding comes before the tolerance test. 10.1 - 10 is not exactly 0.1 in floating point, but
  // rounds to 0.1 and passes a tolerance of 0.1; the 1e-9 absorbs what error is left. A deviation
  // of 0.10004 therefore passes too.
  const absError = roundTo(Math.abs(bias), 4);
  return {
    n,
    mean: roundTo(mean, 4),
    bias: roundTo(bias, 4),
    absError,
    pctError: roundTo((bias / reference) * 100, 3),
    sd: roundTo(Math.sqrt(variance), 4),
    tolerance,
    withinTolerance: absError <= tolerance + 1e-9,
  };
}

/**
 * toFixed writes the minus itself, so only the plus is added. The sign follows the unrounded
 * value: 0.004 with two decimals gives "+0.00", while an exact 0 has no sign.
 */
function signed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return value > 0 ? `+${text}` : text;
}

export function describeCheck(
  measure: CalibrationMeasure,
  reference: number,
  stats: CheckStats,
): string {
  // Weights print with two decimals and heights with one; the percentage has one for both. The
  // already rounded statistics are rounded again for display, so a bias of -0.1333 kg reads -0.13.
  const decimals = measure === 'weight' ? 2 : 1;
  const unit = unitFor(measure);
  const object = measure === 'weight' ? 'beban' : 'balok';
  return (
    `Alat membaca ${stats.mean.toFixed(decimals)} ${unit} untuk ${object} ${reference.toFixed(decimals)} ${unit}` +
    ` → selisih ${signed(stats.bias, decimals)} ${unit} (${signed(stats.pctError, 1)}%)`
  );
}

/** A random identifier in the text form of a version-4 UUID. */
export function createBatchId(random: () => number = Math.random): string {
  // random must stay below 1, as Math.random does: a value of 1 would give 16, which is "10" in
  // hex and one character too long.
  const hex = (count: number) =>
    Array.from({length: count}, () => Math.floor(random() * 16).toString(16)).join('');
  // The variant digit of a UUID must be 8, 9, a or b, its top two bits being 10. The fallback
  // satisfies the type of an indexed string and catches an index of 4.
  const variant = '89ab'[Math.floor(random() * 4)] ?? '8';
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

/**
 * Takes unknown so that an omitted optional field goes through the same path as NaN and infinity;
 * all become null.
 */
const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function buildCalibrationInsertObject(
  event: CalibrationEvent,
  context: {schoolId: string; userId: string},
): CalibrationInsertObject {
  // Folds undefined and null into one case, so the column expressions below need a single test
  // each.
  const stats = event.stats ?? null;
  const after = event.after ?? null;
  const previous = event.previous ?? null;
  return {
    school_id: context.schoolId,
    performed_by: context.userId,
    device_id: event.deviceId,
    device_key: event.deviceKey,
    ble_id: event.bleId,
    device_name: event.deviceName,
    batch_id: event.batchId,
    kind: event.kind,
    measure: event.measure ?? null,
    reference_value: finiteOrNull(event.referenceValue),
    readings: event.readings ?? null,
    n: stats ? stats.n : null,
    mean_value: stats ? stats.mean : null,
    bias: stats ? stats.bias : null,
    abs_error: stats ? stats.absError : null,
    pct_error: stats ? stats.pctError : null,
    sd: stats ? stats.sd : null,
    tolerance: stats ? stats.tolerance : null,
    within_tolerance: stats ? stats.withinTolerance : null,
    zero_offset: after ? finiteOrNull(after.zeroOffset) : null,
    cal_factor: after ? finiteOrNull(after.calFactor) : null,
    height_offset_cm: after ? finiteOrNull(after.heightOffsetCm) : null,
    measured_raw: finiteOrNull(event.measuredRaw),
    previous_values: previous
      ? {
          zero_offset: previous.zeroOffset,
          cal_factor: previous.calFactor,
          height_offset_cm: previous.heightOffsetCm,
        }
      : null,
    result: event.result,
    firmware_version: event.firmwareVersion ?? null,
  };
}
