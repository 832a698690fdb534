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
