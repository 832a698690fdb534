import type {BmiCategory} from '../bmiForAge';
import type {Student} from './roster';

// Students read with their enrolment carry the class and enrolment ids; the
// backend client's lists leave them out.
/** A student as its profile reads it, with its chosen enrolment. */
export interface SchoolStudent extends Student {
  classId: string | null;
  enrollmentId: string | null;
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
