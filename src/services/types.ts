// Names on the backend that operations refer to in their variables (upsert
// constraints, table names). Documents themselves stay constant strings.
export const BACKEND_TABLES = {
  schools: 'schools',
  schoolMemberships: 'school_memberships',
  classes: 'classes',
  gradeLevels: 'grade_levels',
  academicYears: 'academic_years',
  students: 'students',
  studentEnrollments: 'student_enrollments',
  measurementSessions: 'measurement_sessions',
  immunizationSessions: 'immunization_sessions',
  studentMeasurementRecords: 'student_measurement_records',
  studentImmunizationRecords: 'student_immunization_records',
  devices: 'devices',
  deviceCalibrations: 'device_calibrations',
  calibrationSettings: 'calibration_settings',
  faceEmbeddings: 'face_embeddings',
} as const;

export const BACKEND_CONSTRAINTS = {
  measurementRecordPerSessionStudent: 'student_measurement_records_one_per_session_student',
  immunizationRecordPerSessionStudent: 'student_immunization_records_one_per_session_student',
  deviceKeyPerSchool: 'devices_school_id_device_key_key',
} as const;

/** The account tables exist under either of two names, tried in this order. */
export const ACCOUNT_TABLE_NAMES = {
  users: ['auth_users', 'users'],
  roles: ['roles', 'auth_roles'],
  userRoles: ['user_roles', 'auth_user_roles'],
} as const;
