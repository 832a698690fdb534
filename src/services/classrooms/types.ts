import type {BmiCategory, BmiRuleUsed} from '../bmiForAge';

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
