// The GraphQL documents of a student's detail, histories, search and
// update. Every outside value travels in the variables.
import {STUDENT_FIELDS_FRAGMENT} from '../fragments';

export const STUDENT_DETAIL_QUERY = `query StudentDetail($id: uuid!) {
  students_by_pk(id: $id) {
    ...StudentFields
    enrollments(order_by: [{ created_at: desc }]) {
      id
      status
      class_id
      class {
        name
      }
    }
  }
}

${STUDENT_FIELDS_FRAGMENT}`;

export const STUDENT_DETAIL_BASIC_QUERY = `query StudentDetailBasic($id: uuid!) {
  students_by_pk(id: $id) {
    ...StudentFields
  }
}

${STUDENT_FIELDS_FRAGMENT}`;

/** A student's measurement record as the record list shows it. */
const MEASUREMENT_HISTORY_FIELDS_FRAGMENT = `fragment MeasurementHistoryFields on student_measurement_records {
  id
  height_cm
  weight_kg
  measured_at
  created_at
  capture_method
  notes
}`;

export const STUDENT_MEASUREMENT_HISTORY_QUERY = `query StudentMeasurementHistory($studentId: uuid!) {
  student_measurement_records(
    where: { student_id: { _eq: $studentId } }
    order_by: [{ measured_at: asc }, { created_at: asc }]
  ) {
    ...MeasurementHistoryFields
    session_id
  }
}

${MEASUREMENT_HISTORY_FIELDS_FRAGMENT}`;

// The records without their session, for a backend that refuses
// `session_id`: a record without a measuring time then has no measuring day.
export const STUDENT_MEASUREMENT_HISTORY_BASIC_QUERY = `query StudentMeasurementHistoryBasic($studentId: uuid!) {
  student_measurement_records(
    where: { student_id: { _eq: $studentId } }
    order_by: [{ measured_at: asc }, { created_at: asc }]
  ) {
    ...MeasurementHistoryFields
  }
}

${MEASUREMENT_HISTORY_FIELDS_FRAGMENT}`;

// The records carry no session relation: the dates of their sessions are
// read by id, the measuring day of a record without a measuring time.
export const STUDENT_RECORD_SESSIONS_QUERY = `query StudentRecordSessions($ids: [uuid!]!) {
  measurement_sessions(where: { id: { _in: $ids } }) {
    id
    session_date
  }
}`;

export const STUDENT_IMMUNIZATION_HISTORY_QUERY = `query StudentImmunizationHistory($studentId: uuid!) {
  student_immunization_records(
    where: { student_id: { _eq: $studentId } }
    order_by: [{ administered_at: desc }, { created_at: desc }]
  ) {
    id
    vaccine_name
    dose_label
    status
    administered_at
    created_at
    officer_name
    batch_number
    notes
  }
}`;

export const SEARCH_STUDENTS_WITH_CLASS_QUERY = `query SearchStudentsWithClass($keyword: String!, $schoolId: uuid!) {
  students(
    where: {
      enrollments: { class: { school_id: { _eq: $schoolId } } }
      _or: [
        { full_name: { _ilike: $keyword } }
        { student_number: { _ilike: $keyword } }
        { parent_name: { _ilike: $keyword } }
      ]
    }
    order_by: [{ full_name: asc }]
    limit: 50
  ) {
    ...StudentFields
    enrollments(order_by: [{ created_at: desc }]) {
      id
      status
      class_id
      class {
        name
        school_id
      }
    }
  }
}

${STUDENT_FIELDS_FRAGMENT}`;

export const UPDATE_STUDENT_MUTATION = `mutation UpdateStudent($id: uuid!, $set: students_set_input!) {
  update_students_by_pk(pk_columns: { id: $id }, _set: $set) {
    id
  }
}`;

// One request, so the backend closes and opens in one transaction: the
// student's current enrolments become "inactive" (their class and history
// stay) and one new active enrolment is inserted in the new class. A retry
// with the same enrolment id is refused as a whole by the primary key.
export const MOVE_STUDENT_ENROLLMENT_MUTATION = `mutation MoveStudentEnrollment($studentId: uuid!, $enrollment: student_enrollments_insert_input!) {
  update_student_enrollments(
    where: {
      student_id: { _eq: $studentId }
      _or: [{ status: { _eq: "active" } }, { status: { _is_null: true } }]
    }
    _set: { status: "inactive" }
  ) {
    affected_rows
  }
  insert_student_enrollments_one(object: $enrollment) {
    id
  }
}`;
