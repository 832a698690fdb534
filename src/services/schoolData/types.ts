import type {BmiCategory, BmiRuleUsed} from '../bmiForAge';
import type {Student} from '../students';

// Students read with their enrolment carry the class and enrolment ids; the
// backend client's lists leave them out.
/** A student as the school data service reads it, with its chosen enrolment. */
export interface SchoolStudent extends Student {
  classId: string | null;
  enrollmentId: string | null;
}

export interface ClassroomDetail {
  id: string;
  name: string;
  gradeLevelNumber: number | null;
  gradeLevelLabel: string | null;
  academicYearLabel: string | null;
}

export type BmiDistribution = Record<BmiCategory, number>;

export interface ClassMeasurementSummary {
  sessionCount: number;
  measuredStudentCount: number;
  /** The students with a record in the class's sessions, some of whom may have left the class since. */
  measuredStudentIds: string[];
  lastMeasuredAt: string | null;
  bmiDistribution: BmiDistribution;
  /** Whether every counted category followed BMI-for-age; null when none was counted. */
  bmiRule: BmiRuleUsed;
  averageHeightCm: number | null;
  averageWeightKg: number | null;
}

export interface MeasurementHistoryEntry {
  id: string;
  measuredAt: string | null;
  /** What the measuring day is read from: the measuring time, else the session's date; null without either. */
  measuredOn: string | null;
  heightCm: number | null;
  weightKg: number | null;
  bmi: number | null;
  bmiCategory: BmiCategory | null;
  /** The BMI-for-age z-score the category follows; null when the adult cut-offs were used. */
  bmiZScore: number | null;
  captureMethod: string | null;
  notes: string | null;
}

export interface ImmunizationHistoryEntry {
  id: string;
  vaccineName: string;
  doseLabel: string | null;
  status: string | null;
  administeredAt: string | null;
  officerName: string | null;
  batchNumber: string | null;
  notes: string | null;
}

export interface UpdateStudentInput {
  studentId: string;
  fullName: string;
  nisn: string;
  gender: string | null;
  birthDate: string | null;
  parentName: string;
  parentPhone: string;
  address: string;
  notes: string;
  isActive?: boolean;
  classId?: string;
  previousClassId?: string | null;
}
