// Readers of server values and the mappings of the school data service's
// records; pure, so each rule is testable without a request.
import {asObject, listOf, optionalText, readFiniteNumber} from '../readers';
import {computeBmi} from '../analyticsMath';
import {
  bmiRuleUsed,
  childZScore,
  followsBmiForAge,
  getBmiCategory,
  recordChildContext,
  studentBirthContextOf,
  type StudentBirthContext,
} from '../bmiForAge';
import {createLocalDayReader} from '../localDays';
import type {
  BmiDistribution,
  ClassMeasurementSummary,
  ClassroomDetail,
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  SchoolStudent,
} from './types';

export {computeBmi, getBmiCategory};

/** What a student's BMI category needs of the student: the stored gender and date of birth. */
export interface BmiStudent {
  id?: string | null;
  gender: string | null;
  dateOfBirth: string | null;
}

/** The sex and birth day of each listed student with an id, for classifying its records. */
export function birthContextsOf(
  students: readonly BmiStudent[] | null | undefined,
): Map<string, StudentBirthContext> {
  const contexts = new Map<string, StudentBirthContext>();
  for (const student of students ?? []) {
    const id = optionalText(student?.id);
    if (id !== null) {
      contexts.set(id, studentBirthContextOf(student.gender, student.dateOfBirth));
    }
  }
  return contexts;
}

/** The enrolments of a student row that are records, in the server's order. */
export function readEnrollments(row: Record<string, unknown>): Record<string, unknown>[] {
  return listOf(row.enrollments)
    .map(asObject)
    .filter((entry): entry is Record<string, unknown> => entry !== null);
}

/** The first active enrolment, else the first one, else null. */
export function chooseEnrollment(
  enrollments: Record<string, unknown>[],
): Record<string, unknown> | null {
  const active = enrollments.find(
    entry => typeof entry.status === 'string' && entry.status.trim() === 'active',
  );
  return active ?? enrollments[0] ?? null;
}

/**
 * A `students` row as a student. `enrollments` narrows the enrolments the
 * class is chosen from (default: all of the row's).
 */
export function normalizeStudent(
  value: unknown,
  enrollments?: Record<string, unknown>[],
): SchoolStudent | null {
  const row = asObject(value);
  if (!row) {
    return null;
  }
  const id = optionalText(row.id);
  const name = optionalText(row.full_name);
  if (id === null || name === null) {
    return null;
  }
  const enrollment = chooseEnrollment(enrollments ?? readEnrollments(row));
  return {
    id,
    name,
    nisn: optionalText(row.student_number) ?? '-',
    className: optionalText(asObject(enrollment?.class)?.name) ?? '-',
    classId: optionalText(enrollment?.class_id),
    enrollmentId: optionalText(enrollment?.id),
    isActive: row.is_active !== false,
    parentName: optionalText(row.parent_name),
    parentPhone: optionalText(row.parent_phone),
    dateOfBirth: optionalText(row.date_of_birth),
    address: optionalText(row.address),
    notes: optionalText(row.notes),
    gender: optionalText(row.gender),
    createdAt: optionalText(row.created_at),
    updatedAt: optionalText(row.updated_at),
  };
}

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

/** A student's measurement records as stored, in the server's order; categories by the adult cut-offs. */
function readMeasurementRows(
  rows: unknown,
  sessionDates?: ReadonlyMap<string, string>,
): MeasurementHistoryEntry[] {
  const entries: MeasurementHistoryEntry[] = [];
  for (const value of listOf(rows)) {
    const row = asObject(value);
    const id = optionalText(row?.id);
    if (!row || id === null) {
      continue;
    }
    const heightCm = readFiniteNumber(row.height_cm);
    const weightKg = readFiniteNumber(row.weight_kg);
    const bmi = computeBmi(heightCm, weightKg);
    const measuredAt = optionalText(row.measured_at);
    const sessionId = optionalText(row.session_id);
    entries.push({
      id,
      measuredAt: measuredAt ?? optionalText(row.created_at),
      measuredOn:
        measuredAt ?? (sessionId === null ? null : (sessionDates?.get(sessionId) ?? null)),
      heightCm,
      weightKg,
      bmi,
      bmiCategory: getBmiCategory(bmi),
      bmiZScore: null,
      captureMethod: optionalText(row.capture_method),
      notes: optionalText(row.notes),
    });
  }
  return entries;
}

/**
 * The records with each category and z-score for `student`: by BMI-for-age
 * on the local day of the record's `measuredOn` when the student's gender
 * and date of birth allow it, else by the adult cut-offs.
 */
export function classifyMeasurementHistory(
  entries: readonly MeasurementHistoryEntry[],
  student: BmiStudent | null | undefined,
): MeasurementHistoryEntry[] {
  const child = student ? studentBirthContextOf(student.gender, student.dateOfBirth) : undefined;
  const readLocalDay = createLocalDayReader();
  return entries.map(entry => {
    if (entry.bmi === null) {
      return {...entry, bmiCategory: null, bmiZScore: null};
    }
    const context = recordChildContext(child, readLocalDay(entry.measuredOn)?.day ?? null);
    return {
      ...entry,
      bmiCategory: getBmiCategory(entry.bmi, context),
      bmiZScore: childZScore(entry.bmi, context),
    };
  });
}

/**
 * A student's measurement records. With the student's gender and date of
 * birth each record's category follows BMI-for-age on its measuring day: the
 * local day of its measuring time, else its session's date in `sessionDates`.
 */
export function normalizeMeasurementHistory(
  rows: unknown,
  student?: BmiStudent | null,
  sessionDates?: ReadonlyMap<string, string>,
): MeasurementHistoryEntry[] {
  return classifyMeasurementHistory(readMeasurementRows(rows, sessionDates), student);
}

export function normalizeImmunizationHistory(rows: unknown): ImmunizationHistoryEntry[] {
  const entries: ImmunizationHistoryEntry[] = [];
  for (const value of listOf(rows)) {
    const row = asObject(value);
    const id = optionalText(row?.id);
    if (!row || id === null) {
      continue;
    }
    entries.push({
      id,
      vaccineName: optionalText(row.vaccine_name) ?? 'Vaksin',
      doseLabel: optionalText(row.dose_label),
      status: optionalText(row.status),
      administeredAt: optionalText(row.administered_at) ?? optionalText(row.created_at),
      officerName: optionalText(row.officer_name),
      batchNumber: optionalText(row.batch_number),
      notes: optionalText(row.notes),
    });
  }
  return entries;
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
