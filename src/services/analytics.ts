/*
 * Gathers the data for the measurement dashboard and hands it to computeMeasurementAnalytics.
 * Sessions of the period come first, because their ids select the records, and the records in turn
 * name the students to read. Each step needs the result of the one before, so the requests run one
 * after another. A failed session read ends the call with an error, whereas missing student data
 * only makes the categories less precise.
 */
import {invalidInput} from './backendError';
import {
  buildEmptyMeasurementAnalytics,
  computeMeasurementAnalytics,
  type MeasurementAnalytics,
} from './analyticsMath';
import {studentBirthContextOf, type StudentBirthContext} from './bmiForAge';
import {toHasuraDate} from './dates';
import {
  asObject,
  isUuidString,
  listOf,
  readNullableString,
  SCHOOL_ID_INVALID_MESSAGE,
  trimText,
} from './readers';
import {readListQuietly, requestGraphqlData, sendGraphql} from './graphql';
import {MEASUREMENT_SESSIONS_FAILED_MESSAGE} from './sessions';

/**
 * Both dates belong to the period, as the session query compares with _gte and _lte.
 */
export interface AnalyticsRangeInput {
  schoolId: string;
  startDate: string;
  endDate: string;
}

export const DASHBOARD_MEASUREMENT_SESSIONS_QUERY = `query DashboardMeasurementSessions($schoolId: uuid!, $startDate: date!, $endDate: date!) {
  measurement_sessions(
    where: {
      school_id: { _eq: $schoolId }
      session_date: { _gte: $startDate, _lte: $endDate }
      status: { _neq: "cancelled" }
    }
  ) {
    id
    session_date
  }
}`;

export const DASHBOARD_MEASUREMENT_RECORDS_QUERY = `query DashboardMeasurementRecords($sessionIds: [uuid!]!) {
  student_measurement_records(where: { session_id: { _in: $sessionIds } }) {
    session_id
    student_id
    height_cm
    weight_kg
    measured_at
  }
}`;

// The records without their student, for a backend that refuses `student_id`:
// every category then follows the adult cut-offs.
export const DASHBOARD_MEASUREMENT_RECORDS_BASIC_QUERY = `query DashboardMeasurementRecordsBasic($sessionIds: [uuid!]!) {
  student_measurement_records(where: { session_id: { _in: $sessionIds } }) {
    session_id
    height_cm
    weight_kg
    measured_at
  }
}`;

// The records carry no student relation: the students' sex and date of birth
// are read by id.
export const DASHBOARD_STUDENTS_QUERY = `query DashboardStudents($ids: [uuid!]!) {
  students(where: { id: { _in: $ids } }) {
    id
    gender
    date_of_birth
  }
}`;

const RECORDS_FAILED_MESSAGE = 'Gagal mengambil data pengukuran.';

/**
 * Any failure of the full query leads to the basic one, not just a refused student_id. If that
 * fails too, its error is the one the caller gets.
 */
async function readPeriodRecords(sessionIds: string[]): Promise<unknown[]> {
  const full = await sendGraphql(
    DASHBOARD_MEASUREMENT_RECORDS_QUERY,
    {sessionIds},
    RECORDS_FAILED_MESSAGE,
  );
  if (full.failure === null) {
    return listOf(full.data.student_measurement_records);
  }
  const basic = await requestGraphqlData(
    DASHBOARD_MEASUREMENT_RECORDS_BASIC_QUERY,
    {sessionIds},
    RECORDS_FAILED_MESSAGE,
  );
  return listOf(basic.student_measurement_records);
}

/** Sex and birth day of the records' students; empty when none is known or the read is refused. */
async function readRecordStudents(
  records: readonly unknown[],
): Promise<Map<string, StudentBirthContext>> {
  // A set, because a student measured in several sessions would otherwise be asked for repeatedly.
  const ids = new Set<string>();
  for (const entry of records) {
    const id = readNullableString(asObject(entry)?.student_id);
    // One malformed id would make the whole uuid list invalid, so such ids are left out and their
    // records stay without birth data.
    if (id !== null && isUuidString(id)) {
      ids.add(id);
    }
  }
  const students = new Map<string, StudentBirthContext>();
  if (ids.size === 0) {
    return students;
  }
  const rows = await readListQuietly(
    DASHBOARD_STUDENTS_QUERY,
    {ids: [...ids]},
    'students',
    'Gagal mengambil data siswa.',
  );
  for (const entry of rows) {
    const row = asObject(entry);
    const id = readNullableString(row?.id);
    if (row && id !== null) {
      students.set(id, studentBirthContextOf(row.gender, row.date_of_birth));
    }
  }
  return students;
}

export async function getDashboardMeasurementAnalytics(
  input: AnalyticsRangeInput,
): Promise<MeasurementAnalytics> {
  const schoolId = trimText(input?.schoolId);
  if (!isUuidString(schoolId)) {
    throw invalidInput(SCHOOL_ID_INVALID_MESSAGE);
  }
  const sessions = await requestGraphqlData(
    DASHBOARD_MEASUREMENT_SESSIONS_QUERY,
    {schoolId, startDate: toHasuraDate(input.startDate), endDate: toHasuraDate(input.endDate)},
    MEASUREMENT_SESSIONS_FAILED_MESSAGE,
  );
  // Serves twice: its keys select the records, and its values give the calculation a day for
  // records without a measuring time.
  const sessionDates = new Map<string, string>();
  for (const entry of listOf(sessions.measurement_sessions)) {
    const row = asObject(entry);
    const id = readNullableString(row?.id);
    const day = readNullableString(row?.session_date);
    if (id !== null && day !== null) {
      sessionDates.set(id, day);
    }
  }
  // Stops before asking for the records of an empty id list.
  if (sessionDates.size === 0) {
    return buildEmptyMeasurementAnalytics();
  }
  const records = await readPeriodRecords([...sessionDates.keys()]);
  if (records.length === 0) {
    return buildEmptyMeasurementAnalytics();
  }
  const students = await readRecordStudents(records);
  return computeMeasurementAnalytics(records, sessionDates, students);
}
