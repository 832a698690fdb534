// The school data service: what the school administration screens read and
// change beyond the backend client, the BMI rule and the error helpers.
export type {
  BmiDistribution,
  ClassMeasurementSummary,
  ClassroomDetail,
  ImmunizationHistoryEntry,
  MeasurementHistoryEntry,
  SchoolStudent,
  UpdateStudentInput,
} from './types';
export * from './documents';
export {classifyMeasurementHistory, computeBmi, getBmiCategory} from './mapping';
export {
  getActiveSchoolRole,
  getCachedSchoolRole,
  resolveSchoolRole,
  roleFromMemberships,
} from './roles';
export {
  getClassMeasurementSummary,
  getClassroomDetail,
  getStudentDetail,
  getStudentImmunizationHistory,
  getStudentMeasurementHistory,
  moveStudentToClass,
  searchStudentsWithClass,
  updateStudent,
  updateTeacherName,
} from './operations';
