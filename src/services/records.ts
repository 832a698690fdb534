/*
 * Reads and saves what was recorded for students in a measurement or immunization session, and
 * turns both into one row type for display. Listing goes through readSessionRoster, which checks
 * the id, fetches the session for its class, then fetches that class's active students and the
 * session's records; the list functions supply the documents and texts and map the result to rows.
 * Saving needs a session user and valid ids, sends an upsert, and builds the row from the answer.
 * No state is kept between calls, so a saved row reaches a list already fetched when the caller
 * merges it or fetches again.
 */
import {BackendError, invalidInput} from './backendError';
import {IMMUNIZATION_RECORD_FIELDS_FRAGMENT, MEASUREMENT_RECORD_FIELDS_FRAGMENT} from './fragments';
import {formatIdDateTime, nowIsoInstant} from './dates';
import {
  asObject,
  isUuidString,
  listOf,
  optionalText,
  readFiniteNumber,
  readNullableString,
  trimText,
} from './readers';
import {requestGraphqlData} from './graphql';
import {getSessionUserIdOrThrow} from './session';
import {checkWritten} from './writeAnswers';
import {
  MEASUREMENT_SESSIONS_FAILED_MESSAGE,
  IMMUNIZATION_SESSIONS_FAILED_MESSAGE,
} from './sessions';

/**
 * Handed both to the request and to the check of its answer, so a save that fails at either step
 * is described with the same text.
 */
export const IMMUNIZATION_SAVE_FAILED_MESSAGE = 'Gagal menyimpan data imunisasi.';

export const MEASUREMENT_SAVE_FAILED_MESSAGE = 'Gagal menyimpan hasil pengukuran.';

export type CaptureMethod = 'automatic' | 'manual';
export type CaptureSource = 'device_ble' | 'manual_form';
/**
 * describeImmunizationStatus names the first three and lets its last return cover the rest, so a
 * status added here needs its own branch there or it will read as 'Tidak hadir'.
 */
export type ImmunizationRecordStatus = 'given' | 'deferred' | 'refused' | 'absent';

/**
 * One student's line in a session, built both by the list functions and by the save functions. The
 * save functions leave the name empty.
 */
export interface SessionStudentRow {
  /**
   * Left out when the student has no record in the session yet.
   */
  recordId?: string;
  studentEnrollmentId?: string;
  /**
   * The student's id, not the enrollment's or the record's.
   */
  id: string;
  name: string;
  measurement: string;
  timestamp: string;
  /**
   * For measurements this needs both height and weight; for immunizations the existence of a
   * record is enough, whatever its status.
   */
  checked: boolean;
  /**
   * A single literal, because these rows are built from server answers and not from local drafts.
   */
  syncStatus: 'synced';
  photoUri: string | null;
  /**
   * Decimal text, empty when there is no number. Immunization rows do not set it.
   */
  heightCm?: string;
  weightKg?: string;
  /** Immunization rows: the note stored with the record, if any. */
  notes?: string;
}

/**
 * Sent as it stands in the device_payload column, so the stored object keeps these camelCase keys.
 * The fields may be null but not absent, which makes a builder state what the device did not
 * report.
 */
export interface DeviceReadingPayload {
  source: string | null;
  latestWeightKg: number | null;
  latestWeightAt: string | null;
  latestHeightCm: number | null;
  latestHeightAt: string | null;
  stable: boolean | null;
  readingAt: string | null;
  sequence: number | null;
  batteryPct: number | null;
  rawHex: string | null;
}

/**
 * The session and student ids must be UUIDs once trimmed. Missing height or weight is sent as
 * null, so a record with just one of the two can be saved.
 */
export interface MeasurementRecordInput {
  sessionId: string;
  studentId: string;
  studentEnrollmentId?: string | null;
  captureMethod: CaptureMethod;
  captureSource: CaptureSource;
  heightCm?: number | null;
  weightKg?: number | null;
  notes?: string | null;
  deviceId?: string | null;
  deviceName?: string | null;
  devicePayload?: DeviceReadingPayload | null;
  clientRecordId?: string | null;
}

/**
 * Besides the two ids, vaccineName is required and must not be blank. There is no capture method
 * here because the save writes 'manual' itself.
 */
export interface ImmunizationRecordInput {
  sessionId: string;
  studentId: string;
  studentEnrollmentId?: string | null;
  vaccineName: string;
  doseLabel?: string | null;
  officerName?: string | null;
  status?: ImmunizationRecordStatus | null;
  notes?: string | null;
  batchNumber?: string | null;
  injectionSite?: string | null;
  adverseEventNotes?: string | null;
  clientRecordId?: string | null;
}

/**
 * Fetched first because the student query filters by class, and the caller knows just the session
 * id.
 */
export const GET_MEASUREMENT_SESSION_QUERY = `query GetMeasurementSession($sessionId: uuid!) {
  measurement_sessions_by_pk(id: $sessionId) {
    id
    class_id
  }
}`;

/**
 * Gets students and records in one request as two separate lists, which are joined by student id
 * afterwards. The order by name set here is the order of the finished rows. The fragment text is
 * appended because a GraphQL document must define the fragments it spreads.
 */
export const LIST_MEASUREMENT_STUDENTS_QUERY = `query ListMeasurementStudents($classId: uuid!, $sessionId: uuid!) {
  student_enrollments(
    where: { class_id: { _eq: $classId }, status: { _eq: "active" } }
    order_by: [{ student: { full_name: asc } }]
  ) {
    id
    student_id
    student {
      id
      full_name
      student_number
    }
  }
  student_measurement_records(where: { session_id: { _eq: $sessionId } }) {
    ...MeasurementRecordFields
  }
}
${MEASUREMENT_RECORD_FIELDS_FRAGMENT}`;

/**
 * Besides the class, it fetches the session's vaccine and dose, which fill in for records that
 * lack their own.
 */
export const GET_IMMUNIZATION_SESSION_QUERY = `query GetImmunizationSession($sessionId: uuid!) {
  immunization_sessions_by_pk(id: $sessionId) {
    id
    class_id
    vaccine_name
    dose_label
  }
}`;

/**
 * The student_enrollments part must keep the same field names as in the measurement query, since
 * readEnrolledStudents reads both answers.
 */
export const LIST_IMMUNIZATION_STUDENTS_QUERY = `query ListImmunizationStudents($classId: uuid!, $sessionId: uuid!) {
  student_enrollments(
    where: { class_id: { _eq: $classId }, status: { _eq: "active" } }
    order_by: [{ student: { full_name: asc } }]
  ) {
    id
    student_id
    student {
      id
      full_name
      student_number
    }
  }
  student_immunization_records(where: { session_id: { _eq: $sessionId } }) {
    ...ImmunizationRecordFields
  }
}
${IMMUNIZATION_RECORD_FIELDS_FRAGMENT}`;

/**
 * When the insert meets the named constraint, the existing row is updated in the listed columns
 * instead of a second one being added. A column outside the list is written by the first insert
 * and left as it was by a later save. The answer has the row's fields in both cases.
 */
export const UPSERT_STUDENT_MEASUREMENT_RECORD_MUTATION = `mutation UpsertStudentMeasurementRecord($object: student_measurement_records_insert_input!) {
  insert_student_measurement_records_one(
    object: $object
    on_conflict: {
      constraint: student_measurement_records_one_per_session_student
      update_columns: [
        student_enrollment_id
        recorded_by
        capture_method
        capture_source
        measured_at
        height_cm
        weight_kg
        device_id
        device_name
        device_payload
      ]
    }
  ) {
    ...MeasurementRecordFields
  }
}
${MEASUREMENT_RECORD_FIELDS_FRAGMENT}`;

/**
 * Works like the measurement upsert, with its own constraint and its own list of columns to
 * overwrite.
 */
export const UPSERT_STUDENT_IMMUNIZATION_RECORD_MUTATION = `mutation UpsertStudentImmunizationRecord($object: student_immunization_records_insert_input!) {
  insert_student_immunization_records_one(
    object: $object
    on_conflict: {
      constraint: student_immunization_records_one_per_session_student
      update_columns: [
        student_enrollment_id
        recorded_by
        status
        capture_method
        administered_at
        vaccine_name
        dose_label
        officer_name
        notes
      ]
    }
  ) {
    ...ImmunizationRecordFields
  }
}
${IMMUNIZATION_RECORD_FIELDS_FRAGMENT}`;

/** Shortest decimal text of a number (120, 120.5), empty for none. */
function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * No readable time gives 'Belum diukur'. When the formatter returns null, the raw text is shown
 * after 'Diukur' so that the stored value is not lost from view.
 */
export function formatMeasurementTimestamp(value: string | null | undefined): string {
  const text = readNullableString(value);
  if (text === null) {
    return 'Belum diukur';
  }
  return `Diukur ${formatIdDateTime(text) ?? text}`;
}

/**
 * Swaps the leading word of the measurement text, so 'Diukur X' becomes 'Dicatat X'. The match is
 * by exact, case-sensitive text: changing the word in formatMeasurementTimestamp means changing it
 * here too.
 */
function formatImmunizationTimestamp(value: string | null | undefined): string {
  return formatMeasurementTimestamp(value).replace('Diukur', 'Dicatat');
}

/**
 * A missing number shows as a dash, so 120.5 and null give 'TB 120.5 cm • BB - kg'.
 */
export function buildMeasurementSummary(heightCm: number | null, weightKg: number | null): string {
  const height = heightCm === null ? '-' : numberText(heightCm);
  const weight = weightKg === null ? '-' : numberText(weightKg);
  return `TB ${height} cm • BB ${weight} kg`;
}

/**
 * A missing status counts as given, the same default the save applies. 'absent' and values not
 * named here fall through to 'Tidak hadir'.
 */
export function describeImmunizationStatus(status: unknown): string {
  if (status === undefined || status === null || status === 'given') {
    return 'Lengkap';
  }
  if (status === 'deferred') {
    return 'Ditunda';
  }
  if (status === 'refused') {
    return 'Ditolak';
  }
  return 'Tidak hadir';
}

/**
 * The dose part is dropped together with its separator when it is null: vaccine 'A', status
 * 'deferred' and no dose give 'A • Ditunda', and dose '1' makes it 'A • Ditunda • 1'.
 */
export function buildImmunizationSummary(
  vaccine: string,
  status: unknown,
  dose: string | null,
): string {
  const base = `${vaccine} • ${describeImmunizationStatus(status)}`;
  return dose === null ? base : `${base} • ${dose}`;
}

interface EnrolledStudent {
  id: string;
  studentEnrollmentId: string;
  name: string;
}

/**
 * Keeps the order of the answer. An enrollment that lacks a student id, its own id or a name is
 * skipped, so one incomplete entry does not fail the whole list.
 */
function readEnrolledStudents(value: unknown): EnrolledStudent[] {
  const students: EnrolledStudent[] = [];
  for (const entry of listOf(value)) {
    const enrollment = asObject(entry);
    const student = asObject(enrollment?.student);
    // The enrollment's own column comes first; the id of the nested student object is the
    // fallback.
    const id = readNullableString(enrollment?.student_id) ?? readNullableString(student?.id);
    const studentEnrollmentId = readNullableString(enrollment?.id);
    const name = readNullableString(student?.full_name);
    if (id !== null && studentEnrollmentId !== null && name !== null) {
      students.push({id, studentEnrollmentId, name});
    }
  }
  return students;
}

/** Records by student id; a later record of the same student wins. */
function indexRecordsByStudent(value: unknown): Map<string, Record<string, unknown>> {
  const index = new Map<string, Record<string, unknown>>();
  for (const entry of listOf(value)) {
    const record = asObject(entry);
    const studentId = readNullableString(record?.student_id);
    // A record without a student id could not be matched to a row, so it is left out of the index.
    if (record && studentId !== null) {
      index.set(studentId, record);
    }
  }
  return index;
}

/**
 * Adds the key only when the record has a readable id, so a row without a record has no recordId
 * key at all instead of an undefined one.
 */
function withRecordId(
  row: SessionStudentRow,
  record: Record<string, unknown> | null | undefined,
): SessionStudentRow {
  const recordId = readNullableString(record?.id);
  return recordId === null ? row : {recordId, ...row};
}

/**
 * What differs between the two kinds of session. sessionField and recordsField are the top-level
 * field names in the answers, so they must match the fields their documents ask for.
 */
interface RosterShape {
  invalidIdText: string;
  sessionDocument: string;
  sessionField: string;
  sessionFallbackText: string;
  notFoundText: string;
  studentsDocument: string;
  studentsFallbackText: string;
  recordsField: string;
}

interface RosterEntry {
  student: EnrolledStudent;
  record: Record<string, unknown> | undefined;
}

/**
 * The session row is returned as well because immunization rows take their default vaccine and
 * dose from it.
 */
interface SessionRoster {
  session: Record<string, unknown>;
  entries: RosterEntry[];
}

/** The session's row and its class's active students, each with its record in the session, if any. */
async function readSessionRoster(sessionId: string, shape: RosterShape): Promise<SessionRoster> {
  const id = trimText(sessionId);
  // Checked before any request, so a malformed id gives its own message without a round trip.
  if (!isUuidString(id)) {
    throw invalidInput(shape.invalidIdText);
  }
  // The two requests cannot run in parallel: the second needs the class id that this one returns.
  const sessionData = await requestGraphqlData(
    shape.sessionDocument,
    {sessionId: id},
    shape.sessionFallbackText,
  );
  const session = asObject(sessionData[shape.sessionField]);
  const classId = readNullableString(session?.class_id);
  // A session that does not exist and one without a class end alike, since there is no class whose
  // students could be listed.
  if (!session || classId === null) {
    throw new BackendError('invalid-answer', shape.notFoundText);
  }
  const data = await requestGraphqlData(
    shape.studentsDocument,
    {classId, sessionId: id},
    shape.studentsFallbackText,
  );
  const records = indexRecordsByStudent(data[shape.recordsField]);
  // The students lead the join. One without a record stays in the list with an undefined record,
  // while a record whose student has no active enrollment in the class does not appear.
  const entries = readEnrolledStudents(data.student_enrollments).map(student => ({
    student,
    record: records.get(student.id),
  }));
  return {session, entries};
}

export async function listMeasurementStudents(sessionId: string): Promise<SessionStudentRow[]> {
  const {entries} = await readSessionRoster(sessionId, {
    invalidIdText: 'ID sesi pengukuran tidak valid.',
    sessionDocument: GET_MEASUREMENT_SESSION_QUERY,
    sessionField: 'measurement_sessions_by_pk',
    sessionFallbackText: MEASUREMENT_SESSIONS_FAILED_MESSAGE,
    notFoundText: 'Sesi pengukuran tidak ditemukan.',
    studentsDocument: LIST_MEASUREMENT_STUDENTS_QUERY,
    studentsFallbackText: 'Gagal mengambil daftar siswa sesi.',
    recordsField: 'student_measurement_records',
  });
  // With height 120 and no weight the row reads 'TB 120 cm • BB - kg', has an empty weightKg and
  // stays unchecked. The 'Belum ada data pengukuran' text needs both numbers to be missing, which
  // also covers a student without a record.
  return entries.map(({student, record}) => {
    const height = readFiniteNumber(record?.height_cm);
    const weight = readFiniteNumber(record?.weight_kg);
    return withRecordId(
      {
        studentEnrollmentId: student.studentEnrollmentId,
        id: student.id,
        name: student.name,
        measurement:
          height === null && weight === null
            ? 'Belum ada data pengukuran'
            : buildMeasurementSummary(height, weight),
        timestamp: formatMeasurementTimestamp(readNullableString(record?.measured_at)),
        checked: height !== null && weight !== null,
        syncStatus: 'synced',
        photoUri: null,
        heightCm: numberText(height),
        weightKg: numberText(weight),
      },
      record,
    );
  });
}

export async function listImmunizationStudents(sessionId: string): Promise<SessionStudentRow[]> {
  const {session, entries} = await readSessionRoster(sessionId, {
    invalidIdText: 'ID sesi imunisasi tidak valid.',
    sessionDocument: GET_IMMUNIZATION_SESSION_QUERY,
    sessionField: 'immunization_sessions_by_pk',
    sessionFallbackText: IMMUNIZATION_SESSIONS_FAILED_MESSAGE,
    notFoundText: 'Sesi imunisasi tidak ditemukan.',
    studentsDocument: LIST_IMMUNIZATION_STUDENTS_QUERY,
    studentsFallbackText: 'Gagal mengambil daftar siswa imunisasi.',
    recordsField: 'student_immunization_records',
  });
  // Defaults for the whole session; a record's own vaccine or dose takes precedence in the rows
  // below.
  const sessionVaccine = readNullableString(session.vaccine_name) ?? 'Imunisasi';
  const sessionDose = readNullableString(session.dose_label);
  return entries.map(({student, record}) => {
    // The literal type on syncStatus is needed because a plain 'synced' in this object would widen
    // to string and no longer fit SessionStudentRow.
    const base = {
      studentEnrollmentId: student.studentEnrollmentId,
      id: student.id,
      name: student.name,
      syncStatus: 'synced' as const,
      photoUri: null,
    };
    // Must come before the summary is built: a missing status reads as 'Lengkap', which would show
    // a student without a record as immunized.
    if (!record) {
      return {
        ...base,
        measurement: 'Belum ada catatan imunisasi',
        timestamp: 'Menunggu input imunisasi',
        checked: false,
      };
    }
    // The notes key is left out when there is no note. The row is checked for deferred, refused
    // and absent records too, because checked here means that something was recorded.
    const notes = readNullableString(record.notes);
    return withRecordId(
      {
        ...base,
        ...(notes === null ? {} : {notes}),
        measurement: buildImmunizationSummary(
          readNullableString(record.vaccine_name) ?? sessionVaccine,
          readNullableString(record.status),
          readNullableString(record.dose_label) ?? sessionDose,
        ),
        timestamp: formatImmunizationTimestamp(readNullableString(record.administered_at)),
        checked: true,
      },
      record,
    );
  });
}

/**
 * Returns the trimmed ids, so the values that passed the check are the ones sent.
 */
function checkRecordIds(
  sessionId: unknown,
  studentId: unknown,
): {sessionId: string; studentId: string} {
  const session = trimText(sessionId);
  const student = trimText(studentId);
  if (!isUuidString(session) || !isUuidString(student)) {
    throw invalidInput('Sesi atau siswa tidak valid.');
  }
  return {sessionId: session, studentId: student};
}

/**
 * Prefers the ids the server stored and falls back to those that were sent. The enrollment key is
 * omitted when neither side has one.
 */
function savedIdentity(
  saved: Record<string, unknown>,
  studentId: string,
  studentEnrollmentId: string | null,
): Pick<SessionStudentRow, 'id' | 'studentEnrollmentId'> {
  const enrollmentId = readNullableString(saved.student_enrollment_id) ?? studentEnrollmentId;
  return {
    ...(enrollmentId === null ? {} : {studentEnrollmentId: enrollmentId}),
    id: readNullableString(saved.student_id) ?? studentId,
  };
}

/**
 * Creates or overwrites the student's measurement in the session and returns it as a row. A caller
 * that shows the row must supply the name from elsewhere, such as the list it already holds.
 */
export async function saveStudentMeasurementRecord(
  input: MeasurementRecordInput,
): Promise<SessionStudentRow> {
  const userId = getSessionUserIdOrThrow();
  // Optional chaining lets a null input reach the id check as undefined ids. The plain reads of
  // input further down rely on that check having thrown.
  const ids = checkRecordIds(input?.sessionId, input?.studentId);
  // Taken once, before the request, so the time sent and the time shown as fallback are the same.
  const measuredAt = nowIsoInstant();
  const studentEnrollmentId = optionalText(input.studentEnrollmentId);
  const data = await requestGraphqlData(
    UPSERT_STUDENT_MEASUREMENT_RECORD_MUTATION,
    {
      object: {
        session_id: ids.sessionId,
        student_id: ids.studentId,
        student_enrollment_id: studentEnrollmentId,
        recorded_by: userId,
        capture_method: input.captureMethod,
        capture_source: input.captureSource,
        measured_at: measuredAt,
        height_cm: input.heightCm ?? null,
        weight_kg: input.weightKg ?? null,
        notes: optionalText(input.notes),
        device_id: optionalText(input.deviceId),
        device_name: optionalText(input.deviceName),
        device_payload: input.devicePayload ?? {},
        client_record_id: optionalText(input.clientRecordId),
      },
    },
    MEASUREMENT_SAVE_FAILED_MESSAGE,
  );
  // Throws when the answer does not confirm the write; the lines below can then read the saved row
  // directly.
  const saved = checkWritten(
    data,
    'insert_student_measurement_records_one',
    'row',
    MEASUREMENT_SAVE_FAILED_MESSAGE,
  );
  // Read from the saved row and not from the input, so the display follows what the server stored.
  const height = readFiniteNumber(saved.height_cm);
  const weight = readFiniteNumber(saved.weight_kg);
  return withRecordId(
    {
      ...savedIdentity(saved, ids.studentId, studentEnrollmentId),
      name: '',
      measurement: buildMeasurementSummary(height, weight),
      timestamp: formatMeasurementTimestamp(readNullableString(saved.measured_at) ?? measuredAt),
      checked: height !== null && weight !== null,
      syncStatus: 'synced',
      photoUri: null,
      heightCm: numberText(height),
      weightKg: numberText(weight),
    },
    saved,
  );
}

/**
 * Follows the same steps as the measurement save, with a required vaccine name and a default
 * status.
 */
export async function saveStudentImmunizationRecord(
  input: ImmunizationRecordInput,
): Promise<SessionStudentRow> {
  const userId = getSessionUserIdOrThrow();
  const ids = checkRecordIds(input?.sessionId, input?.studentId);
  // A name of nothing but spaces trims to empty and is refused before anything is sent.
  const vaccineName = trimText(input.vaccineName);
  if (!vaccineName) {
    throw invalidInput('Jenis imunisasi wajib diisi.');
  }
  const administeredAt = nowIsoInstant();
  const studentEnrollmentId = optionalText(input.studentEnrollmentId);
  const doseLabel = optionalText(input.doseLabel);
  // Resolved once, because the value is both sent and used as fallback for the summary.
  const status = input.status ?? 'given';
  const data = await requestGraphqlData(
    UPSERT_STUDENT_IMMUNIZATION_RECORD_MUTATION,
    {
      object: {
        session_id: ids.sessionId,
        student_id: ids.studentId,
        student_enrollment_id: studentEnrollmentId,
        recorded_by: userId,
        status,
        capture_method: 'manual',
        administered_at: administeredAt,
        vaccine_name: vaccineName,
        dose_label: doseLabel,
        officer_name: optionalText(input.officerName),
        batch_number: optionalText(input.batchNumber),
        injection_site: optionalText(input.injectionSite),
        notes: optionalText(input.notes),
        adverse_event_notes: optionalText(input.adverseEventNotes),
        client_record_id: optionalText(input.clientRecordId),
      },
    },
    IMMUNIZATION_SAVE_FAILED_MESSAGE,
  );
  const saved = checkWritten(
    data,
    'insert_student_immunization_records_one',
    'row',
    IMMUNIZATION_SAVE_FAILED_MESSAGE,
  );
  // The stored note decides, so the row shows a note when the answer carries one, not merely
  // because the input did.
  const savedNotes = readNullableString(saved.notes);
  return withRecordId(
    {
      ...savedIdentity(saved, ids.studentId, studentEnrollmentId),
      name: '',
      measurement: buildImmunizationSummary(
        readNullableString(saved.vaccine_name) ?? vaccineName,
        readNullableString(saved.status) ?? status,
        readNullableString(saved.dose_label) ?? doseLabel,
      ),
      timestamp: formatImmunizationTimestamp(
        readNullableString(saved.administered_at) ?? administeredAt,
      ),
      checked: true,
      syncStatus: 'synced',
      photoUri: null,
      ...(savedNotes === null ? {} : {notes: savedNotes}),
    },
    saved,
  );
}
