// The dashboard's measurement arithmetic: averages, body-mass-index
// categories and monthly trends, computed from raw records in one pass.
import {
  adultCategoryIndex,
  bmiRuleUsed,
  childCategoryIndexOn,
  type BmiCategory,
  type BmiRuleUsed,
  type StudentBirthContext,
} from './bmiForAge';
import {formatIdShortMonth} from './dates';
import {createLocalDayReader, type LocalDay} from './localDays';
import {readFiniteNumber} from './readers';

export type {BmiCategory, BmiRuleUsed};

export interface AverageMetric {
  label: string;
  value: string;
  unit: string;
}

export interface CategoryCount {
  label: BmiCategory;
  value: number;
  frontColor: string;
}

export interface TrendPoint {
  value: number;
  label: string;
}

export interface MeasurementAnalytics {
  averageMetrics: AverageMetric[];
  bmiCategoryData: CategoryCount[];
  heightTrend: TrendPoint[];
  weightTrend: TrendPoint[];
  measuredRecordCount: number;
  /** The rule the categories followed (BMI-for-age for every record, or partly adult). */
  bmiRule: BmiRuleUsed;
}

export const BMI_CATEGORIES: ReadonlyArray<{label: BmiCategory; frontColor: string}> = [
  {label: 'Kurus', frontColor: '#E2A93B'},
  {label: 'Normal', frontColor: '#27AE60'},
  {label: 'Gemuk', frontColor: '#2D9CDB'},
  {label: 'Obes', frontColor: '#EB5757'},
];

const AVERAGE_LABELS: ReadonlyArray<{label: string; unit: string}> = [
  {label: 'Rata-rata Tinggi', unit: 'cm'},
  {label: 'Rata-rata Berat', unit: 'kg'},
  {label: 'Rata-rata BMI', unit: ''},
];

function emptyTrend(): TrendPoint[] {
  return [{value: 0, label: '-'}];
}

export function buildEmptyMeasurementAnalytics(): MeasurementAnalytics {
  return {
    averageMetrics: AVERAGE_LABELS.map(entry => ({...entry, value: '0'})),
    bmiCategoryData: BMI_CATEGORIES.map(entry => ({
      label: entry.label,
      value: 0,
      frontColor: entry.frontColor,
    })),
    heightTrend: emptyTrend(),
    weightTrend: emptyTrend(),
    measuredRecordCount: 0,
    bmiRule: null,
  };
}

/** The body-mass index of a height in cm and a weight in kg, or null unless both are above 0. */
export function computeBmi(heightCm: number | null, weightKg: number | null): number | null {
  if (heightCm === null || weightKg === null || !(heightCm > 0) || !(weightKg > 0)) {
    return null;
  }
  // kg / m² as kg·10000 / cm², which keeps exact boundaries exact (64 kg at 160 cm is 25).
  return (weightKg * 10000) / (heightCm * heightCm);
}

/** One decimal with a decimal point, a trailing ".0" removed; "0" for nothing. */
export function formatAverage(sum: number, count: number): string {
  if (count === 0) {
    return '0';
  }
  const text = (sum / count).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export const readMeasureValue: (value: unknown) => number | null = readFiniteNumber;

// Read once: the pass below runs per record, and where the code runs in a
// sandboxed realm (the test runner) every lookup of a global costs a slow path.
const isArray = Array.isArray;
const isFiniteNumber = Number.isFinite;

function asRecordFast(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * `readNullableString` for the per-record pass: whether the value is a
 * non-blank text, told by its first character where that is a visible ASCII
 * one (no trimmed copy is made).
 */
function isText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0) {
    return false;
  }
  const first = value.charCodeAt(0);
  return (first > 32 && first < 127) || value.trim() !== '';
}

/** `readMeasureValue` for the per-record pass: a finite number, or a non-blank text of one. */
function readMeasureFast(value: unknown): number | null {
  if (typeof value === 'number') {
    return isFiniteNumber(value) ? value : null;
  }
  if (isText(value)) {
    const parsed = +value;
    return isFiniteNumber(parsed) ? parsed : null;
  }
  return null;
}

interface MonthGroup {
  heightSum: number;
  heightCount: number;
  weightSum: number;
  weightCount: number;
}

function monthLabel(monthIndex: number): string {
  const year = Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  return formatIdShortMonth(`${String(year).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}`);
}

function buildTrend(
  months: number[],
  groups: Map<number, MonthGroup>,
  labels: Map<number, string>,
  pick: (group: MonthGroup) => number,
): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const month of months) {
    const group = groups.get(month);
    const mean = group ? pick(group) : 0;
    if (mean > 0) {
      points.push({value: mean, label: labels.get(month) ?? ''});
    }
  }
  return points.length > 0 ? points : emptyTrend();
}

/**
 * Sums up measurement records. `sessionDates` maps a session id to its
 * calendar day, the month and measuring day of a record that carries no
 * measuring time. `students` maps a student id to its sex and birth day: a
 * record of a known child is classified by BMI-for-age, any other by the
 * adult cut-offs. Only heights and weights above 0 count.
 */
export function computeMeasurementAnalytics(
  records: readonly unknown[],
  sessionDates: ReadonlyMap<string, string>,
  students?: ReadonlyMap<string, StudentBirthContext>,
): MeasurementAnalytics {
  const result = buildEmptyMeasurementAnalytics();
  result.measuredRecordCount = records.length;
  if (records.length === 0) {
    return result;
  }
  let heightSum = 0;
  let heightCount = 0;
  let weightSum = 0;
  let weightCount = 0;
  let bmiSum = 0;
  let bmiCount = 0;
  let childRuleCount = 0;
  const categoryCounts = [0, 0, 0, 0];
  const groups = new Map<number, MonthGroup>();
  const readLocalDay = createLocalDayReader();
  const sessionDays = new Map<string, LocalDay | null>();
  const sessionDayOf = (record: Record<string, unknown>): LocalDay | null => {
    const sessionId = record.session_id;
    if (!isText(sessionId)) {
      return null;
    }
    let cached = sessionDays.get(sessionId);
    if (cached === undefined) {
      const sessionDate = sessionDates.get(sessionId);
      cached = readLocalDay(isText(sessionDate) ? sessionDate : null);
      sessionDays.set(sessionId, cached);
    }
    return cached;
  };

  const count = records.length;
  for (let i = 0; i < count; i += 1) {
    const record = asRecordFast(records[i]);
    if (!record) {
      continue;
    }
    // Numbers, the usual case, are read here without a call (x - x is 0 for finite x only).
    const heightValue = record.height_cm;
    const weightValue = record.weight_kg;
    const rawHeight =
      typeof heightValue === 'number'
        ? heightValue - heightValue === 0
          ? heightValue
          : null
        : readMeasureFast(heightValue);
    const rawWeight =
      typeof weightValue === 'number'
        ? weightValue - weightValue === 0
          ? weightValue
          : null
        : readMeasureFast(weightValue);
    const height = rawHeight !== null && rawHeight > 0 ? rawHeight : null;
    const weight = rawWeight !== null && rawWeight > 0 ? rawWeight : null;
    if (height === null && weight === null) {
      continue;
    }
    heightSum += height ?? 0;
    heightCount += height === null ? 0 : 1;
    weightSum += weight ?? 0;
    weightCount += weight === null ? 0 : 1;
    // The local day of the measuring time, else that of the session.
    const measuredAt = record.measured_at;
    const measured = (isText(measuredAt) ? readLocalDay(measuredAt) : null) ?? sessionDayOf(record);
    const month = measured?.month ?? null;

    // computeBmi, both values being above 0 here.
    const bmi = height !== null && weight !== null ? (weight * 10000) / (height * height) : null;
    if (bmi !== null) {
      bmiSum += bmi;
      bmiCount += 1;
      const studentId = students ? record.student_id : null;
      const student = isText(studentId) ? students?.get(studentId) : undefined;
      // By BMI-for-age where the student's sex and age allow it, else the adult cut-offs.
      let index = childCategoryIndexOn(bmi, student, measured === null ? null : measured.day);
      if (index >= 0) {
        childRuleCount += 1;
      } else {
        index = adultCategoryIndex(bmi);
      }
      categoryCounts[index] = (categoryCounts[index] ?? 0) + 1;
    }
    if (month === null) {
      continue;
    }
    let group = groups.get(month);
    if (!group) {
      group = {heightSum: 0, heightCount: 0, weightSum: 0, weightCount: 0};
      groups.set(month, group);
    }
    if (height !== null) {
      group.heightSum += height;
      group.heightCount += 1;
    }
    if (weight !== null) {
      group.weightSum += weight;
      group.weightCount += 1;
    }
  }
  result.bmiRule = bmiRuleUsed(childRuleCount, bmiCount - childRuleCount);

  const [heightMetric, weightMetric, bmiMetric] = result.averageMetrics;
  if (heightMetric && weightMetric && bmiMetric) {
    heightMetric.value = formatAverage(heightSum, heightCount);
    weightMetric.value = formatAverage(weightSum, weightCount);
    bmiMetric.value = formatAverage(bmiSum, bmiCount);
  }
  result.bmiCategoryData.forEach((category, index) => {
    category.value = categoryCounts[index] ?? 0;
  });

  // Only the distinct months are sorted, never the records.
  const months = [...groups.keys()].sort((a, b) => a - b);
  const labels = new Map(months.map(month => [month, monthLabel(month)]));
  result.heightTrend = buildTrend(months, groups, labels, g =>
    g.heightCount > 0 ? g.heightSum / g.heightCount : 0,
  );
  result.weightTrend = buildTrend(months, groups, labels, g =>
    g.weightCount > 0 ? g.weightSum / g.weightCount : 0,
  );
  return result;
}
