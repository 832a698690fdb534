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
export {SCHOOL_DATA_PERMISSION_MESSAGE} from './errors';
export {classifyMeasurementHistory, computeBmi, getBmiCategory} from './mapping';
export {getActiveSchoolRole, roleFromMemberships} from './roles';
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
