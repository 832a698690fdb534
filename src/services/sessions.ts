/*
 * Creates and lists the measurement and immunization sessions of a school over GraphQL. A create
 * checks the signed-in user and the input, stores the session through `createOnce`, reads the
 * stored row into a `SessionCore` and adds the class name and student total from the school's
 * classroom list. Listing runs one shared path for both kinds, with a `SessionListShape` giving
 * the query, the counter and the builder. Failing to load or store sessions throws, while missing
 * class facts or record counts fall back to defaults.
 */
import {BackendError, invalidInput} from './backendError';
import {createOnce} from './createOnce';
import {
  IMMUNIZATION_SESSION_FIELDS_FRAGMENT,
  MEASUREMENT_SESSION_FIELDS_FRAGMENT,
} from './fragments';
import {listClassroomsBySchool, type ClassroomListItem} from './classrooms';
import {toHasuraDate} from './dates';
import {
  asObject,
  checkSchoolId,
  isUuidString,
  listOf,
  optionalText,
  readNullableString,
  trimText,
} from './readers';
import {readListQuietly, requestGraphqlData} from './graphql';
import {getSessionUserIdOrThrow} from './session';

export const SESSION_NAME_REQUIRED_MESSAGE = 'Nama sesi wajib diisi.';

export const IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE = 'Gagal membuat sesi imunisasi.';

export const MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE = 'Gagal membuat sesi pengukuran.';

export const IMMUNIZATION_SESSIONS_FAILED_MESSAGE = 'Gagal mengambil sesi imunisasi.';

export const MEASUREMENT_SESSIONS_LOAD_FAILED_MESSAGE = 'Gagal memuat sesi pengukuran.';
export const MEASUREMENT_SESSIONS_FAILED_MESSAGE = 'Gagal mengambil sesi pengukuran.';

/**
 * New sessions are sent as 'active', and a stored status outside these four is read as 'active'
 * too, see `readSessionStatus`.
 */
export type SessionStatus = 'draft' | 'active' | 'completed' | 'cancelled';
export type RecordingMode = 'measurement' | 'immunization';

export interface MeasurementSession {
  id: string;
  schoolId: string;
  classId: string;
  /**
   * Not part of the session row: it is looked up by `classId` in the school's classroom list, as
   * is `totalStudents`.
   */
  className: string;
  name: string;
  note: string | null;
  sessionDate: string;
  status: SessionStatus;
  totalStudents: number;
  recordedCount: number;
}

export interface ImmunizationSession {
  id: string;
  schoolId: string;
  classId: string;
  className: string;
  name: string;
  /**
   * Required, unlike `doseLabel` and `officerName`: a stored row without it is dropped from a list
   * and fails a create.
   */
  vaccineName: string;
  doseLabel: string | null;
  officerName: string | null;
  note: string | null;
  sessionDate: string;
  status: SessionStatus;
  totalStudents: number;
  recordedCount: number;
}

export interface CreateMeasurementSessionInput {
  schoolId: string;
  classId: string;
  name: string;
  note?: string | null;
  sessionDate: string;
}

export interface CreateImmunizationSessionInput {
  schoolId: string;
  classId: string;
  name: string;
  vaccineName: string;
  doseLabel?: string | null;
  officerName?: string | null;
  note?: string | null;
  sessionDate: string;
}

/**
 * Keyed by session id. A session without records has no entry, so readers must take a missing key
 * as 0.
 */
export type RecordCounts = Map<string, number>;

export const CREATE_MEASUREMENT_SESSION_MUTATION = `mutation CreateMeasurementSession($object: measurement_sessions_insert_input!) {
  insert_measurement_sessions_one(object: $object) {
    ...MeasurementSessionFields
  }
}
${MEASUREMENT_SESSION_FIELDS_FRAGMENT}`;

export const CREATE_IMMUNIZATION_SESSION_MUTATION = `mutation CreateImmunizationSession($object: immunization_sessions_insert_input!) {
  insert_immunization_sessions_one(object: $object) {
    ...ImmunizationSessionFields
  }
}
${IMMUNIZATION_SESSION_FIELDS_FRAGMENT}`;

export const MEASUREMENT_SESSION_BY_ID_QUERY = `query MeasurementSessionById($id: uuid!) {
  measurement_sessions_by_pk(id: $id) {
    ...MeasurementSessionFields
  }
}
${MEASUREMENT_SESSION_FIELDS_FRAGMENT}`;

export const IMMUNIZATION_SESSION_BY_ID_QUERY = `query ImmunizationSessionById($id: uuid!) {
  immunization_sessions_by_pk(id: $id) {
    ...ImmunizationSessionFields
  }
}
${IMMUNIZATION_SESSION_FIELDS_FRAGMENT}`;

/** The sessions a create may have stored on a backend that makes the ids itself. */
export const FIND_MEASUREMENT_SESSION_QUERY = `query FindMeasurementSession($classId: uuid!, $sessionDate: date!, $name: String!) {
  measurement_sessions(
    where: { class_id: { _eq: $classId }, session_date: { _eq: $sessionDate }, name: { _eq: $name } }
    limit: 1
  ) {
    ...MeasurementSessionFields
  }
}
${MEASUREMENT_SESSION_FIELDS_FRAGMENT}`;

export const FIND_IMMUNIZATION_SESSION_QUERY = `query FindImmunizationSession($classId: uuid!, $sessionDate: date!, $name: String!) {
  immunization_sessions(
    where: { class_id: { _eq: $classId }, session_date: { _eq: $sessionDate }, name: { _eq: $name } }
    limit: 1
  ) {
    ...ImmunizationSessionFields
  }
}
${IMMUNIZATION_SESSION_FIELDS_FRAGMENT}`;

/**
 * Newest session date first, ties by newest creation. `listSessions` keeps this order, so it is
 * the order callers get.
 */
export const LIST_MEASUREMENT_SESSIONS_QUERY = `query ListMeasurementSessions($schoolId: uuid!) {
  measurement_sessions(
    where: { school_id: { _eq: $schoolId } }
    order_by: [{ session_date: desc }, { created_at: desc }]
  ) {
    ...MeasurementSessionFields
  }
}
${MEASUREMENT_SESSION_FIELDS_FRAGMENT}`;

export const LIST_IMMUNIZATION_SESSIONS_QUERY = `query ListImmunizationSessions($schoolId: uuid!) {
  immunization_sessions(
    where: { school_id: { _eq: $schoolId } }
    order_by: [{ session_date: desc }, { created_at: desc }]
  ) {
    ...ImmunizationSessionFields
  }
}
${IMMUNIZATION_SESSION_FIELDS_FRAGMENT}`;

/**
 * Gives one row per record, holding only the session id; `countRecords` turns the repeats into
 * totals.
 */
export const COUNT_MEASUREMENT_RECORDS_QUERY = `query CountMeasurementRecords($sessionIds: [uuid!]!) {
  student_measurement_records(where: { session_id: { _in: $sessionIds } }) {
    session_id
  }
}`;

export const COUNT_IMMUNIZATION_RECORDS_QUERY = `query CountImmunizationRecords($sessionIds: [uuid!]!) {
  student_immunization_records(where: { session_id: { _in: $sessionIds } }) {
    session_id
  }
}`;

const SESSION_STATUSES: readonly SessionStatus[] = ['draft', 'active', 'completed', 'cancelled'];

/**
 * Compares by strict equality, so 'Active' or null matches nothing and comes out as 'active'.
 */
export function readSessionStatus(value: unknown): SessionStatus {
  return SESSION_STATUSES.find(status => status === value) ?? 'active';
}

interface SessionCore {
  id: string;
  schoolId: string;
  classId: string;
  name: string;
  sessionDate: string;
  note: string | null;
  status: SessionStatus;
}

/**
 * Takes null as well, so callers can hand over an answer that held no row. Any of the five
 * required columns being absent makes the whole result null; `note` may be null and `status` falls
 * back.
 */
function readSessionCore(row: Record<string, unknown> | null): SessionCore | null {
  const id = readNullableString(row?.id);
  const schoolId = readNullableString(row?.school_id);
  const classId = readNullableString(row?.class_id);
  const name = readNullableString(row?.name);
  const sessionDate = readNullableString(row?.session_date);
  if (
    !row ||
    id === null ||
    schoolId === null ||
    classId === null ||
    name === null ||
    sessionDate === null
  ) {
    return null;
  }
  return {
    id,
    schoolId,
    classId,
    name,
    sessionDate,
    note: readNullableString(row.note),
    status: readSessionStatus(row.status),
  };
}

/**
 * A class missing from the list, or an empty list after a failed read, gives the placeholder name
 * and 0 students instead of an error.
 */
function classFacts(
  classes: ClassroomListItem[],
  classId: string,
): {className: string; totalStudents: number} {
  const found = classes.find(item => item.id === classId);
  return found
    ? {className: found.name, totalStudents: found.total}
    : {className: 'Kelas belum diketahui', totalStudents: 0};
}

/**
 * Class facts only complete a session for display, so a failed classroom read is turned into an
 * empty list. Without the catch, a session already stored by a create would be reported as failed.
 */
async function listClassesQuietly(schoolId: string): Promise<ClassroomListItem[]> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch.
    return await listClassroomsBySchool(schoolId);
  } catch {
    return [];
  }
}

function buildMeasurementSession(
  core: SessionCore,
  classes: ClassroomListItem[],
  recordedCount: number,
): MeasurementSession {
  const {className, totalStudents} = classFacts(classes, core.classId);
  return {
    id: core.id,
    schoolId: core.schoolId,
    classId: core.classId,
    className,
    name: core.name,
    note: core.note,
    sessionDate: core.sessionDate,
    status: core.status,
    totalStudents,
    recordedCount,
  };
}

/**
 * `vaccineName` comes in as a checked string because callers refuse or skip a row without one; the
 * optional dose and officer are read from `row` here.
 */
function buildImmunizationSession(
  core: SessionCore,
  row: Record<string, unknown>,
  vaccineName: string,
  classes: ClassroomListItem[],
  recordedCount: number,
): ImmunizationSession {
  const {className, totalStudents} = classFacts(classes, core.classId);
  return {
    id: core.id,
    schoolId: core.schoolId,
    classId: core.classId,
    className,
    name: core.name,
    vaccineName,
    doseLabel: readNullableString(row.dose_label),
    officerName: readNullableString(row.officer_name),
    note: core.note,
    sessionDate: core.sessionDate,
    status: core.status,
    totalStudents,
    recordedCount,
  };
}

/**
 * What differs between the two kinds when storing. `object` holds the insert's columns and must
 * include class_id, session_date and name, since the lookup of a stored session reads them back
 * out of it.
 */
interface SessionCreate {
  operation: string;
  create: string;
  byId: string;
  find: string;
  /** The root field's name of the insert; `_by_pk` and the list read follow from it. */
  table: string;
  object: Record<string, unknown>;
  failureText: string;
}

/** Stores a session once (see `createOnce`) and gives its stored row. */
function createSessionRow(shape: SessionCreate): Promise<Record<string, unknown> | null> {
  const {object, failureText, table} = shape;
  // With an id, that id is added to the inserted columns; with null the object goes out as it is
  // and the backend makes the id.
  const send = async (id: string | null) => {
    const data = await requestGraphqlData(
      shape.create,
      {object: id === null ? object : {...object, id}},
      failureText,
    );
    // For the table 'measurement_sessions' the answer is read from
    // `insert_measurement_sessions_one`, and in `readById` from `measurement_sessions_by_pk`.
    return asObject(data[`insert_${table}_one`]);
  };
  return createOnce({
    operation: shape.operation,
    values: object,
    send,
    readById: async id =>
      asObject((await requestGraphqlData(shape.byId, {id}, failureText))[`${table}_by_pk`]),
    // Searches without an id, by the very values that were inserted. The name is matched exactly,
    // so it must be the trimmed one in `object`, not the caller's raw input.
    findStored: async () => {
      const variables = {
        classId: object.class_id,
        sessionDate: object.session_date,
        name: object.name,
      };
      return asObject(
        listOf((await requestGraphqlData(shape.find, variables, failureText))[table])[0],
      );
    },
  });
}

/**
 * Gives back the trimmed ids, and callers must use these rather than the raw input: an id padded
 * with blanks passes the check, but its raw form would reach the backend with them.
 */
function checkSessionIds(schoolId: unknown, classId: unknown): {schoolId: string; classId: string} {
  const school = trimText(schoolId);
  const klass = trimText(classId);
  if (!isUuidString(school) || !isUuidString(klass)) {
    throw invalidInput('Sekolah atau kelas sesi tidak valid.');
  }
  return {schoolId: school, classId: klass};
}

export async function createMeasurementSession(
  input: CreateMeasurementSessionInput,
): Promise<MeasurementSession> {
  // Comes first, so that without a signed-in user nothing is checked or sent. The id is stored as
  // created_by.
  const userId = getSessionUserIdOrThrow();
  // The `?.` lets an absent `input` fail as invalid ids; after this line `input` can be read
  // directly.
  const ids = checkSessionIds(input?.schoolId, input?.classId);
  const name = trimText(input.name);
  if (!name) {
    throw invalidInput(SESSION_NAME_REQUIRED_MESSAGE);
  }
  const row = await createSessionRow({
    operation: 'CreateMeasurementSession',
    create: CREATE_MEASUREMENT_SESSION_MUTATION,
    byId: MEASUREMENT_SESSION_BY_ID_QUERY,
    find: FIND_MEASUREMENT_SESSION_QUERY,
    table: 'measurement_sessions',
    object: {
      school_id: ids.schoolId,
      class_id: ids.classId,
      name,
      note: optionalText(input.note),
      session_date: toHasuraDate(input.sessionDate),
      status: 'active',
      created_by: userId,
    },
    failureText: MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE,
  });
  // The result is built from the stored row, not from the input, so the caller sees what the
  // backend holds. An answer lacking a required column throws even though the insert may have gone
  // through.
  const core = readSessionCore(row);
  if (!core) {
    throw new BackendError('invalid-answer', 'Respons sesi pengukuran tidak lengkap.');
  }
  const classes = await listClassesQuietly(core.schoolId);
  // Records are not counted here; a create reports 0.
  return buildMeasurementSession(core, classes, 0);
}

export async function createImmunizationSession(
  input: CreateImmunizationSessionInput,
): Promise<ImmunizationSession> {
  const userId = getSessionUserIdOrThrow();
  const ids = checkSessionIds(input?.schoolId, input?.classId);
  const name = trimText(input.name);
  const vaccineName = trimText(input.vaccineName);
  if (!name || !vaccineName) {
    throw invalidInput('Nama sesi dan jenis imunisasi wajib diisi.');
  }
  const row = await createSessionRow({
    operation: 'CreateImmunizationSession',
    create: CREATE_IMMUNIZATION_SESSION_MUTATION,
    byId: IMMUNIZATION_SESSION_BY_ID_QUERY,
    find: FIND_IMMUNIZATION_SESSION_QUERY,
    table: 'immunization_sessions',
    object: {
      school_id: ids.schoolId,
      class_id: ids.classId,
      name,
      vaccine_name: vaccineName,
      dose_label: optionalText(input.doseLabel),
      officer_name: optionalText(input.officerName),
      note: optionalText(input.note),
      session_date: toHasuraDate(input.sessionDate),
      status: 'active',
      created_by: userId,
    },
    failureText: IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE,
  });
  const core = readSessionCore(row);
  // The vaccine is not part of `SessionCore`, so it needs its own check; the stored text is used,
  // not the one sent.
  const storedVaccine = readNullableString(row?.vaccine_name);
  if (!core || !row || storedVaccine === null) {
    throw new BackendError('invalid-answer', 'Respons sesi imunisasi tidak lengkap.');
  }
  const classes = await listClassesQuietly(core.schoolId);
  return buildImmunizationSession(core, row, storedVaccine, classes, 0);
}

/**
 * Tallies in memory, one step per record row. Rows for sessions a, b, a give a map of a to 2 and b
 * to 1; rows without a readable session id are skipped.
 */
async function countRecords(
  document: string,
  field: string,
  sessionIds: string[],
): Promise<RecordCounts> {
  const counts: RecordCounts = new Map();
  if (sessionIds.length === 0) {
    return counts;
  }
  // A refused count leaves the sessions without counts.
  const rows = await readListQuietly(document, {sessionIds}, field, 'Gagal menghitung data sesi.');
  for (const entry of rows) {
    const sessionId = readNullableString(asObject(entry)?.session_id);
    if (sessionId !== null) {
      counts.set(sessionId, (counts.get(sessionId) ?? 0) + 1);
    }
  }
  return counts;
}

export function getMeasurementRecordCountsBySessionIds(
  sessionIds: string[],
): Promise<RecordCounts> {
  return countRecords(COUNT_MEASUREMENT_RECORDS_QUERY, 'student_measurement_records', sessionIds);
}

export function getImmunizationRecordCountsBySessionIds(
  sessionIds: string[],
): Promise<RecordCounts> {
  return countRecords(COUNT_IMMUNIZATION_RECORDS_QUERY, 'student_immunization_records', sessionIds);
}

interface SessionListShape<T> {
  document: string;
  field: string;
  fallbackText: string;
  /**
   * Gets the ids of the listed rows at once, so the counts take one request per list, not one per
   * session.
   */
  countRecords: (sessionIds: string[]) => Promise<RecordCounts>;
  /**
   * Returns null for a row that lacks a column its kind requires, such as the vaccine name;
   * `listSessions` leaves such a row out.
   */
  build: (
    core: SessionCore,
    row: Record<string, unknown>,
    classes: ClassroomListItem[],
    recordedCount: number,
  ) => T | null;
}

/** A school's sessions of one kind, each with its class facts and its record count. */
async function listSessions<T>(schoolId: string, shape: SessionListShape<T>): Promise<T[]> {
  const id = checkSchoolId(schoolId);
  if (!id) {
    return [];
  }
  // The one read here whose failure is meant to reach the caller; classes and counts fall back
  // quietly.
  const data = await requestGraphqlData(shape.document, {schoolId: id}, shape.fallbackText);
  const rows = listOf(data[shape.field])
    .map(entry => asObject(entry))
    .filter((row): row is Record<string, unknown> => row !== null);
  if (rows.length === 0) {
    return [];
  }
  const classes = await listClassesQuietly(id);
  const sessionIds = rows
    .map(row => readNullableString(row.id))
    .filter((rowId): rowId is string => rowId !== null);
  const counts = await shape.countRecords(sessionIds);
  const sessions: T[] = [];
  for (const row of rows) {
    // A row short of a required column is skipped rather than failing the whole list, so the
    // result can be shorter than `rows`. Of 3 rows with one lacking class_id, 2 sessions come
    // back.
    const core = readSessionCore(row);
    const session = core ? shape.build(core, row, classes, counts.get(core.id) ?? 0) : null;
    if (session !== null) {
      sessions.push(session);
    }
  }
  return sessions;
}

export function listMeasurementSessions(schoolId: string): Promise<MeasurementSession[]> {
  return listSessions(schoolId, {
    document: LIST_MEASUREMENT_SESSIONS_QUERY,
    field: 'measurement_sessions',
    fallbackText: MEASUREMENT_SESSIONS_FAILED_MESSAGE,
    countRecords: getMeasurementRecordCountsBySessionIds,
    build: (core, _row, classes, recordedCount) =>
      buildMeasurementSession(core, classes, recordedCount),
  });
}

export function listImmunizationSessions(schoolId: string): Promise<ImmunizationSession[]> {
  return listSessions(schoolId, {
    document: LIST_IMMUNIZATION_SESSIONS_QUERY,
    field: 'immunization_sessions',
    fallbackText: IMMUNIZATION_SESSIONS_FAILED_MESSAGE,
    countRecords: getImmunizationRecordCountsBySessionIds,
    build: (core, row, classes, recordedCount) => {
      const vaccineName = readNullableString(row.vaccine_name);
      return vaccineName === null
        ? null
        : buildImmunizationSession(core, row, vaccineName, classes, recordedCount);
    },
  });
}
