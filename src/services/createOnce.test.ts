// Every create of the backend client, and the enrolment inserts, against a
// poor network: the first answer is lost after the server stored the row, the
// same call is made again, and the server holds one row, given back by the
// second call.
import {signInForTest, signOutForTest, TEST_USER_ID} from '../test/session';
import {storeInserts, UUID_V4, type StoredInserts} from '../test/storedInserts';
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../test/testServer';
import {scriptClassCreateReads, storeCurrentSchool, TARE_EVENT} from '../test/writeFixtures';
import {createAcademicYear} from './academicYears';
import {insertDeviceCalibration} from './calibration';
import {createClassroom} from './classrooms';
import {createOnce, forgetPendingCreates, newClientId} from './createOnce';
import {NETWORK_FAILED_MESSAGE} from './failureText';
import {moveStudentToClass} from './students';
import {createSchool} from './schools';
import {createImmunizationSession, createMeasurementSession} from './sessions';
import {createStudent, enrollStoredStudent} from './students';

/**
 * A getter rather than the server itself, so the tests write server() at each use.
 */
const server = withTestServer();

const SCHOOL = '2b7e1c4a-3d5f-4e6a-8b9c-0d1e2f3a4b5c';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const YEAR = '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f';

beforeEach(() => signInForTest());
// Unfinished creates live in a map of the module and outlast a test. Several tests use the same
// academic year values, and an entry left behind would turn a first create into a retry, for which
// createOnce reads a conflict on any key as "already stored".
afterEach(() => {
  signOutForTest();
  forgetPendingCreates();
});

interface CreateCase {
  /** The create's operation, answered from the stored rows. */
  operation: string;
  /** The read of a row by its id. */
  byId: string;
  /** The read by what identifies the row, for a backend that refuses client ids. */
  find: string;
  /**
   * Counts the stored rows, and also names the insert type and the constraint in the scripted
   * refusals.
   */
  table: string;
  /**
   * Sets up what the call needs besides its own create and lookups: answers to other requests, or
   * stored state.
   */
  script?: (server: TestServer) => void | Promise<void>;
  /**
   * Called twice in a test, so it must pass equal values each time: createOnce knows a retry by
   * operation, values and user.
   */
  run: () => Promise<unknown>;
  /** The stored row's id in what the call gives. */
  idOf: (result: unknown) => unknown;
}

const idField = (result: unknown) => (result as {id?: unknown}).id;

const CASES: Record<string, CreateCase> = {
  'a new student with its class': {
    operation: 'CreateStudent',
    byId: 'StudentById',
    find: 'FindStudentsByNumber',
    table: 'students',
    run: () => createStudent({schoolId: SCHOOL, classroomId: CLASS, fullName: 'Budi', nisn: '77'}),
    idOf: idField,
  },
  'a class': {
    operation: 'CreateClassroom',
    byId: 'ClassroomById',
    find: 'FindClassroom',
    table: 'classes',
    script: s => scriptClassCreateReads(s, YEAR, 2),
    run: () => createClassroom({schoolId: SCHOOL, name: '2B', gradeLevel: 2}),
    idOf: idField,
  },
  'a measurement session': {
    operation: 'CreateMeasurementSession',
    byId: 'MeasurementSessionById',
    find: 'FindMeasurementSession',
    table: 'measurement_sessions',
    run: () =>
      createMeasurementSession({
        schoolId: SCHOOL,
        classId: CLASS,
        name: 'Timbang Maret',
        sessionDate: '2026-03-15',
      }),
    idOf: idField,
  },
  'an immunization session': {
    operation: 'CreateImmunizationSession',
    byId: 'ImmunizationSessionById',
    find: 'FindImmunizationSession',
    table: 'immunization_sessions',
    run: () =>
      createImmunizationSession({
        schoolId: SCHOOL,
        classId: CLASS,
        name: 'BIAS',
        vaccineName: 'Td',
        sessionDate: '2026-11-03',
      }),
    idOf: idField,
  },
  'an academic year': {
    operation: 'CreateAcademicYear',
    byId: 'AcademicYearById',
    find: 'FindAcademicYear',
    table: 'academic_years',
    run: () =>
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2027/2028',
        startDate: '2027-07-01',
        endDate: '2028-06-30',
      }),
    idOf: idField,
  },
  'a school': {
    operation: 'CreateSchool',
    byId: 'GetSchoolByPk',
    find: 'FindCreatedSchools',
    table: 'schools',
    // Creating a school also touches memberships. These get fixed answers, so the school's own
    // insert is the one request whose answer is lost.
    script: s => {
      s.onGraphql('FindSchoolMembership', graphqlData({school_memberships: [{id: 'm-1'}]}));
      s.onGraphql(
        'DeactivateOtherMemberships',
        graphqlData({update_school_memberships: {affected_rows: 0}}),
      );
    },
    run: () => createSchool({name: 'SD Kenanga', number: '2020'}),
    idOf: result => (result as {schoolId?: unknown}).schoolId,
  },
  'a calibration event': {
    operation: 'InsertDeviceCalibration',
    byId: 'DeviceCalibrationById',
    find: 'FindDeviceCalibration',
    table: 'device_calibrations',
    // The call is given the event alone, so the current school has to be in place before it runs.
    script: () => storeCurrentSchool(SCHOOL),
    run: () => insertDeviceCalibration(TARE_EVENT),
    // This create gives back the bare id, not an object holding one.
    idOf: result => result,
  },
  "a class move's enrolment": {
    operation: 'MoveStudentEnrollment',
    byId: 'EnrollmentById',
    find: 'FindActiveEnrollment',
    table: 'student_enrollments',
    run: () => moveStudentToClass(STUDENT, CLASS),
    // Undefined makes the tests skip the comparison of ids; the count of stored rows still
    // applies.
    idOf: () => undefined,
  },
  "a stored student's enrolment": {
    operation: 'CreateStudentEnrollment',
    byId: 'EnrollmentById',
    find: 'FindActiveEnrollment',
    table: 'student_enrollments',
    run: () => enrollStoredStudent(STUDENT, CLASS),
    idOf: () => undefined,
  },
};

/**
 * it.each fills $name in the test titles from these objects.
 */
const TABLE = Object.entries(CASES).map(([name, write]) => ({name, write}));

/**
 * Sets up the server for one case: the create stores its row but loses its first answer, and both
 * ways of finding the row again are answered. The case's own script comes last and is awaited,
 * since it may be asynchronous.
 */
async function prepare(write: CreateCase, options: {refuseIds?: boolean}): Promise<StoredInserts> {
  const stored = storeInserts(server());
  stored.create(write.operation, {loseFirst: true, ...options});
  stored.readById(write.byId);
  stored.find(write.find);
  await write.script?.(server());
  return stored;
}

describe('a create whose answer was lost, called again', () => {
  it.each(TABLE)('stores $name once and gives it back', async ({write}) => {
    const stored = await prepare(write, {});

    await expect(write.run()).rejects.toThrow(NETWORK_FAILED_MESSAGE);
    // The row is there although the call failed, so the second call really meets a stored row and
    // not a request that never arrived.
    expect(stored.rows(write.table)).toHaveLength(1);
    const again = await write.run();

    const rows = stored.rows(write.table);
    expect(rows).toHaveLength(1);
    // The whole variables are compared as text, so a retry that kept the id but changed another
    // value, such as a timestamp made at each call, would fail here too.
    const sent = server()
      .graphql(write.operation)
      .map(req => JSON.stringify(req.variables));
    // The retry is the same create, with the same id made on the phone.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(rows[0]?.id).toMatch(UUID_V4);
    if (write.idOf(again) !== undefined) {
      expect(write.idOf(again)).toBe(rows[0]?.id);
    }
    // The second insert is answered by a conflict, so the row can only have come back through the
    // read by id.
    expect(server().graphql(write.byId).length).toBeGreaterThan(0);
  });

  it.each(TABLE)(
    'stores $name once on a backend that refuses ids sent by the client',
    async ({write}) => {
      // The first call sends the id, is refused, sends again without one and loses that answer,
      // which sets maybeStoredWithoutId. The second call is refused its id again, then finds the
      // row through findStored before it would insert a second one.
      const stored = await prepare(write, {refuseIds: true});

      await expect(write.run()).rejects.toThrow(NETWORK_FAILED_MESSAGE);
      const again = await write.run();

      const rows = stored.rows(write.table);
      expect(rows).toHaveLength(1);
      // The stored id does not have the form the client makes, which shows that the row came from
      // the insert without an id.
      expect(rows[0]?.id).not.toMatch(UUID_V4);
      if (write.idOf(again) !== undefined) {
        expect(write.idOf(again)).toBe(rows[0]?.id);
      }
      // One lookup for two calls: the first call has no earlier attempt to look for, so it goes
      // straight to the insert.
      expect(server().graphql(write.find)).toHaveLength(1);
    },
  );
});

describe('a create refused on a backend that refuses ids sent by the client', () => {
  it.each(TABLE)('looks for no stored $name when called again', async ({write}) => {
    server().onGraphql(write.operation, req => {
      // The variable that holds the row differs between operations, so the row is taken as the
      // first variable that is an object.
      const object = Object.values(req.variables ?? {}).find(
        value => typeof value === 'object' && value !== null,
      ) as Record<string, unknown>;
      // With an id, the answer names the field as missing from the insert type, and createOnce
      // sends the row again without it. That second insert gets the conflict, so each call makes
      // two requests and ends with the refusal.
      return 'id' in object
        ? graphqlError(
            `field 'id' not found in type: '${write.table}_insert_input'`,
            'validation-failed',
          )
        : graphqlError(
            `Uniqueness violation. duplicate key value violates unique constraint "${write.table}_name_key"`,
            'constraint-violation',
          );
    });
    // The lookup is scripted although none is expected, so that the count of zero below is about
    // the client's choice and not about a lookup the server could not answer.
    storeInserts(server()).find(write.find);
    await write.script?.(server());

    const refused = {kind: 'conflict', constraint: `${write.table}_name_key`};
    await expect(write.run()).rejects.toMatchObject(refused);
    // The second call finds the pending entry, but its flag is still false: only a connection
    // error on the insert without an id sets it.
    await expect(write.run()).rejects.toMatchObject(refused);
    // A refusal stored nothing: there is no earlier row to look for.
    expect(server().graphql(write.find)).toHaveLength(0);
  });
});

describe('createOnce', () => {
  const steps = (values: unknown, send: (id: string) => Promise<string>) => ({
    operation: 'CreateThing',
    values,
    // These creates are never refused, so they are never sent without an id.
    send: (id: string | null) => send(id ?? ''),
    // The sends below either succeed or throw a plain Error, never a conflict, so this read is not
    // reached.
    readById: async (id: string) => `read ${id}`,
  });

  it('makes version 4 UUIDs', () => {
    // A Set drops duplicates, so a size of 50 means that no id came twice.
    const ids = new Set(Array.from({length: 50}, newClientId));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(UUID_V4);
    }
  });

  it('keeps the id until the create succeeds, and makes a new one for other values or after success', async () => {
    // Holds the ids in order of sending: 0 and 1 for the same values, 2 for other values, 3 for
    // the create made after a success.
    const sent: string[] = [];
    const failing = async (id: string): Promise<string> => {
      sent.push(id);
      throw new Error('lost');
    };
    await expect(createOnce(steps({a: 1, b: 2}, failing))).rejects.toThrow('lost');
    // The same values in another key order are the same create.
    await expect(createOnce(steps({b: 2, a: 1}, failing))).rejects.toThrow('lost');
    await expect(createOnce(steps({a: 1, b: 3}, failing))).rejects.toThrow('lost');
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);

    // Succeeds with the id still pending from the failures above, which removes the entry. It does
    // not add to the list, so the next create is at index 3.
    await createOnce(steps({a: 1, b: 2}, async id => id));
    // Made again on purpose after it succeeded: a new row.
    await createOnce(
      steps({a: 1, b: 2}, async id => {
        sent.push(id);
        return id;
      }),
    );
    expect(sent[3]).not.toBe(sent[0]);
  });

  it("keeps one person's unfinished create from another's", async () => {
    const sent: string[] = [];
    const failing = async (id: string): Promise<string> => {
      sent.push(id);
      throw new Error('lost');
    };
    await expect(createOnce(steps({a: 1}, failing))).rejects.toThrow('lost');
    // The user id is part of the key, so the same operation and values under another user start an
    // entry of their own.
    signInForTest({userId: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'});
    await expect(createOnce(steps({a: 1}, failing))).rejects.toThrow('lost');
    signInForTest({userId: TEST_USER_ID});
    await expect(createOnce(steps({a: 1}, failing))).rejects.toThrow('lost');
    expect(sent[1]).not.toBe(sent[0]);
    // The first user's entry outlived the change of user, so the retry carries its first id again.
    expect(sent[2]).toBe(sent[0]);
  });
});

describe('a uniqueness answer', () => {
  // On a first call only a constraint ending in _pkey counts as "already stored". This one ends in
  // _label_key, so the conflict goes to the caller and no row is read.
  it('on another key of a first create is passed on, not read as stored', async () => {
    server().onGraphql(
      'CreateAcademicYear',
      graphqlError(
        'Uniqueness violation. duplicate key value violates unique constraint "academic_years_label_key"',
        'constraint-violation',
      ),
    );
    await expect(
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2027/2028',
        startDate: '2027-07-01',
        endDate: '2028-06-30',
      }),
    ).rejects.toMatchObject({kind: 'conflict', constraint: 'academic_years_label_key'});
    expect(server().graphql('AcademicYearById')).toHaveLength(0);
  });

  it('on the primary key with no row to read is passed on, and the next call makes a new id', async () => {
    // Attempts count from 1. The second create fails for another reason, which is enough to record
    // the id it was sent with.
    server().onGraphql('CreateAcademicYear', (_req, attempt) =>
      attempt === 1
        ? graphqlError(
            'Uniqueness violation. duplicate key value violates unique constraint "academic_years_pkey"',
            'constraint-violation',
          )
        : graphqlError('Server sibuk.'),
    );
    // No row under the id: createOnce drops the pending entry and throws the conflict it was
    // given.
    server().onGraphql('AcademicYearById', graphqlData({academic_years_by_pk: null}));
    const create = () =>
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2027/2028',
        startDate: '2027-07-01',
        endDate: '2028-06-30',
      });
    await expect(create()).rejects.toMatchObject({
      kind: 'conflict',
      constraint: 'academic_years_pkey',
    });
    await expect(create()).rejects.toThrow('Server sibuk.');
    const [first, second] = server()
      .graphql('CreateAcademicYear')
      .map(req => (req.variables?.object as {id: string}).id);
    expect(second).not.toBe(first);
  });
});
