// Students: the school's roster (listing, search, create), a student's detail
// and histories, the update and the move to another class.
export * from './roster';
export * from './profile';
export * from './documents';
export {classifyMeasurementHistory, type BmiStudent} from './mapping';
export type {
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  SchoolStudent,
  UpdateStudentInput,
} from './types';
