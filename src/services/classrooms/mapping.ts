// The mappings of a class's detail and measurement summary; pure, so each
// rule is testable without a request.
import {asObject, listOf, optionalText, readFiniteNumber} from '../readers';
import {computeBmi} from '../analyticsMath';
import {
  bmiRuleUsed,
  followsBmiForAge,
  getBmiCategory,
  recordChildContext,
  type StudentBirthContext,
} from '../bmiForAge';
import {createLocalDayReader} from '../localDays';
import type {BmiDistribution, ClassMeasurementSummary, ClassroomDetail} from './types';

export function normalizeClassroomDetail(value: unknown): ClassroomDetail | null {
  const row = asObject(value);
  const id = optionalText(row?.id);
  const name = optionalText(row?.name);
  if (!row || id === null || name === null) {
    return null;
  }
  const gradeLevel = asObject(row.grade_level);
  return {
    id,
    name,
    gradeLevelNumber: readFiniteNumber(gradeLevel?.level_number),
    gradeLevelLabel: optionalText(gradeLevel?.label),
    academicYearLabel: optionalText(asObject(row.academic_year)?.label),
  };
}

export function emptyBmiDistribution(): BmiDistribution {
  return {Kurus: 0, Normal: 0, Gemuk: 0, Obes: 0};
}

export function emptyClassMeasurementSummary(sessionCount: number): ClassMeasurementSummary {
  return {
    sessionCount,
    measuredStudentCount: 0,
    measuredStudentIds: [],
    lastMeasuredAt: null,
    bmiDistribution: emptyBmiDistribution(),
    bmiRule: null,
    averageHeightCm: null,
    averageWeightKg: null,
  };
}

function mean(values: number[]): number | null {
  if (values.length === 0) {
    return null;
  }
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * The class summary from its session count and the records of those
 * sessions in ascending measuring order: each student's last record counts.
 * A record of a student in `students` is classified by BMI-for-age on its
 * measuring day: the local day of `measured_at`, else its session's date
 * from `sessionDates`; any other by the adult cut-offs.
 */
export function summarizeClassMeasurements(
  sessionCount: number,
  records: unknown,
  students?: ReadonlyMap<string, StudentBirthContext>,
  sessionDates?: ReadonlyMap<string, string>,
): ClassMeasurementSummary {
  const summary = emptyClassMeasurementSummary(sessionCount);
  const readLocalDay = createLocalDayReader();
  // A Map keeps the order in which students first appeared.
  const latest = new Map<
    string,
    {heightCm: number | null; weightKg: number | null; measuredDay: number | null}
  >();
  for (const value of listOf(records)) {
    const record = asObject(value);
    const studentId = optionalText(record?.student_id);
    if (!record || studentId === null) {
      continue;
    }
    const measuredAt = optionalText(record.measured_at);
    if (
      measuredAt !== null &&
      (summary.lastMeasuredAt === null || measuredAt > summary.lastMeasuredAt)
    ) {
      summary.lastMeasuredAt = measuredAt;
    }
    const sessionId = optionalText(record.session_id);
    const measuredOn =
      readLocalDay(measuredAt) ??
      readLocalDay(sessionId === null ? null : (sessionDates?.get(sessionId) ?? null));
    latest.set(studentId, {
      heightCm: readFiniteNumber(record.height_cm),
      weightKg: readFiniteNumber(record.weight_kg),
      measuredDay: measuredOn?.day ?? null,
    });
  }
  const heights: number[] = [];
  const weights: number[] = [];
  let childRuleCount = 0;
  let adultRuleCount = 0;
  for (const [studentId, {heightCm, weightKg, measuredDay}] of latest) {
    if (heightCm !== null) {
      heights.push(heightCm);
    }
    if (weightKg !== null) {
      weights.push(weightKg);
    }
    const bmi = computeBmi(heightCm, weightKg);
    if (bmi !== null) {
      const child = recordChildContext(students?.get(studentId), measuredDay);
      summary.bmiDistribution[getBmiCategory(bmi, child) ?? 'Obes'] += 1;
      const byAge = followsBmiForAge(bmi, child);
      childRuleCount += byAge ? 1 : 0;
      adultRuleCount += byAge ? 0 : 1;
    }
  }
  summary.bmiRule = bmiRuleUsed(childRuleCount, adultRuleCount);
  summary.measuredStudentCount = latest.size;
  summary.measuredStudentIds = [...latest.keys()];
  summary.averageHeightCm = mean(heights);
  summary.averageWeightKg = mean(weights);
  return summary;
}
