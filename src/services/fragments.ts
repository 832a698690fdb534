// Field lists that several GraphQL documents read alike. A document that
// spreads one ends with the fragment's text, so each stays one constant.

/** The stored fields of a student, as the student lists and details read them. */
export const STUDENT_FIELDS_FRAGMENT = `fragment StudentFields on students {
  id
  is_active
  full_name
  parent_name
  parent_phone
  student_number
  date_of_birth
  address
  notes
  created_at
  updated_at
  gender
}`;

/** An academic year without its `is_active` flag, which some backends lack. */
export const ACADEMIC_YEAR_FIELDS_FRAGMENT = `fragment AcademicYearFields on academic_years {
  id
  label
  start_year
  end_year
}`;

/** A school's own fields, as the school choice and the school profile read them. */
export const SCHOOL_FIELDS_FRAGMENT = `fragment SchoolFields on schools {
  id
  name
  number
  address
  join_code
}`;

/** A measurement session, as created and as listed. */
export const MEASUREMENT_SESSION_FIELDS_FRAGMENT = `fragment MeasurementSessionFields on measurement_sessions {
  id
  school_id
  class_id
  name
  note
  session_date
  status
}`;

/** An immunization session, as created and as listed. */
export const IMMUNIZATION_SESSION_FIELDS_FRAGMENT = `fragment ImmunizationSessionFields on immunization_sessions {
  id
  school_id
  class_id
  name
  vaccine_name
  dose_label
  officer_name
  note
  session_date
  status
}`;

/** A student's measurement record of a session, as listed and as saved. */
export const MEASUREMENT_RECORD_FIELDS_FRAGMENT = `fragment MeasurementRecordFields on student_measurement_records {
  id
  student_id
  student_enrollment_id
  height_cm
  weight_kg
  measured_at
  capture_method
}`;

/** A student's immunization record of a session, as listed and as saved. */
export const IMMUNIZATION_RECORD_FIELDS_FRAGMENT = `fragment ImmunizationRecordFields on student_immunization_records {
  id
  student_id
  student_enrollment_id
  status
  vaccine_name
  dose_label
  administered_at
  notes
}`;
