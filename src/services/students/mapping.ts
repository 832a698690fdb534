// The mappings of a student's rows, enrolments and records; pure, so each
// rule is testable without a request.
import {asObject, listOf, optionalText, readFiniteNumber} from '../readers';
import {computeBmi} from '../analyticsMath';
import {
  childZScore,
  getBmiCategory,
  recordChildContext,
  studentBirthContextOf,
  type StudentBirthContext,
} from '../bmiForAge';
import {createLocalDayReader} from '../localDays';
import type {ImmunizationHistoryEntry, MeasurementHistoryEntry, SchoolStudent} from './types';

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
