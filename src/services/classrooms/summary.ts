// A class's detail and its measurement summary.
import type {StudentBirthContext} from '../bmiForAge';
import {requestGraphqlData} from '../graphql';
import {asObject, listOf, optionalText} from '../readers';
import {birthContextsOf, type BmiStudent} from '../students/mapping';
import {
  emptyClassMeasurementSummary,
  normalizeClassroomDetail,
  summarizeClassMeasurements,
} from './mapping';
import type {ClassMeasurementSummary, ClassroomDetail} from './types';

export const CLASS_RECORDS_FAILED_MESSAGE = 'Gagal memuat data pengukuran kelas.';

export const CLASS_DETAIL_FAILED_MESSAGE = 'Gagal memuat detail kelas.';

export const CLASS_MEASUREMENT_SESSIONS_QUERY = `query ClassMeasurementSessions($classId: uuid!) {
  measurement_sessions(where: { class_id: { _eq: $classId }, status: { _neq: "cancelled" } }) {
    id
    session_date
  }
}`;

export const CLASS_MEASUREMENT_RECORDS_QUERY = `query ClassMeasurementRecords($sessionIds: [uuid!]!) {
  student_measurement_records(
    where: { session_id: { _in: $sessionIds } }
    order_by: [{ measured_at: asc }]
  ) {
    student_id
    session_id
    height_cm
    weight_kg
    measured_at
  }
}`;

// The records without their session, for a backend that refuses
// `session_id`: a record without a measuring time then has no measuring day.
export const CLASS_MEASUREMENT_RECORDS_BASIC_QUERY = `query ClassMeasurementRecordsBasic($sessionIds: [uuid!]!) {
  student_measurement_records(
    where: { session_id: { _in: $sessionIds } }
    order_by: [{ measured_at: asc }]
  ) {
    student_id
    height_cm
    weight_kg
    measured_at
  }
}`;

// The records carry no student relation: the sex and date of birth of every
// student measured in the class, also of one who has left it since, are read
// by id.
export const CLASS_RECORD_STUDENTS_QUERY = `query ClassRecordStudents($ids: [uuid!]!) {
  students(where: { id: { _in: $ids } }) {
    id
    gender
    date_of_birth
  }
}`;

export const CLASSROOM_DETAIL_QUERY = `query ClassroomDetail($id: uuid!) {
  classes_by_pk(id: $id) {
    id
    name
    grade_level {
      level_number
      label
    }
    academic_year {
      label
    }
  }
}`;

export async function getClassroomDetail(classId: string): Promise<ClassroomDetail | null> {
  const data = await requestGraphqlData(
    CLASSROOM_DETAIL_QUERY,
    {id: classId},
    CLASS_DETAIL_FAILED_MESSAGE,
    {requireData: true},
  );
  return normalizeClassroomDetail(data.classes_by_pk);
}

/**
 * Sex and date of birth of the records' students, read by id. A backend that
 * refuses the read leaves `known` (the class's students as the screen holds
 * them) as the only source.
 */
async function readRecordStudents(
  records: unknown,
  known: readonly BmiStudent[] | undefined,
): Promise<Map<string, StudentBirthContext>> {
  const contexts = birthContextsOf(known);
  const ids = new Set<string>();
  for (const value of listOf(records)) {
    const id = optionalText(asObject(value)?.student_id);
    if (id !== null) {
      ids.add(id);
    }
  }
  if (ids.size === 0) {
    return contexts;
  }
  let rows: unknown;
  try {
    const data = await requestGraphqlData(
      CLASS_RECORD_STUDENTS_QUERY,
      {ids: [...ids]},
      'Gagal memuat data siswa kelas.',
      {requireData: true},
    );
    rows = data.students;
  } catch {
    return contexts;
  }
  const read = birthContextsOf(
    listOf(rows).map(value => {
      const row = asObject(value);
      return {
        id: optionalText(row?.id),
        gender: optionalText(row?.gender),
        dateOfBirth: optionalText(row?.date_of_birth),
      };
    }),
  );
  for (const [id, context] of read) {
    contexts.set(id, context);
  }
  return contexts;
}

/**
 * The class's measurement summary. Each record is classified by its own
 * student's sex and date of birth (read with the records; `students`, the
 * class's students as the screen holds them, stand in when the backend
 * refuses that read); a record of a student with neither known by the adult
 * cut-offs.
 */
export async function getClassMeasurementSummary(
  classId: string,
  students?: readonly BmiStudent[],
): Promise<ClassMeasurementSummary> {
  const sessions = await requestGraphqlData(
    CLASS_MEASUREMENT_SESSIONS_QUERY,
    {classId},
    'Gagal memuat sesi pengukuran kelas.',
    {requireData: true},
  );
  const sessionIds: string[] = [];
  const sessionDates = new Map<string, string>();
  for (const value of listOf(sessions.measurement_sessions)) {
    const row = asObject(value);
    const id = optionalText(row?.id);
    if (id === null) {
      continue;
    }
    sessionIds.push(id);
    const date = optionalText(row?.session_date);
    if (date !== null) {
      sessionDates.set(id, date);
    }
  }
  if (sessionIds.length === 0) {
    return emptyClassMeasurementSummary(0);
  }
  let records: Record<string, unknown>;
  try {
    records = await requestGraphqlData(
      CLASS_MEASUREMENT_RECORDS_QUERY,
      {sessionIds},
      CLASS_RECORDS_FAILED_MESSAGE,
      {requireData: true},
    );
  } catch {
    records = await requestGraphqlData(
      CLASS_MEASUREMENT_RECORDS_BASIC_QUERY,
      {sessionIds},
      CLASS_RECORDS_FAILED_MESSAGE,
      {requireData: true},
    );
  }
  return summarizeClassMeasurements(
    sessionIds.length,
    records.student_measurement_records,
    await readRecordStudents(records.student_measurement_records, students),
    sessionDates,
  );
}
