/*
 * Runs the creating and listing of measurement and immunization sessions against a scripted
 * GraphQL server. A test first scripts replies by operation name, then calls the service, and then
 * compares the recorded requests and the mapped result. Creating is followed by a class lookup,
 * and listing also by a record count; failures in those follow-up reads are expected to leave
 * usable defaults, while a failed main operation rejects. The hooks sign a user in before each
 * test and out after it, because creating needs a user id.
 */
import {UUID_V4} from '../test/storedInserts';
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {TEST_USER_ID, signInForTest, signOutForTest} from '../test/session';
import {
  COUNT_IMMUNIZATION_RECORDS_QUERY,
  COUNT_MEASUREMENT_RECORDS_QUERY,
  CREATE_IMMUNIZATION_SESSION_MUTATION,
  CREATE_MEASUREMENT_SESSION_MUTATION,
  LIST_IMMUNIZATION_SESSIONS_QUERY,
  LIST_MEASUREMENT_SESSIONS_QUERY,
  createImmunizationSession,
  createMeasurementSession,
  listImmunizationSessions,
  listMeasurementSessions,
} from './sessions';

/**
 * Called as server() inside the tests, to script replies and to read back what was sent.
 */
const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
/**
 * A valid id that scriptClassList leaves out, used for sessions whose class cannot be found.
 */
const OTHER_CLASS = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const SESSION_1 = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const SESSION_2 = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';

/**
 * Scripts the class lookup: CLASS is '4A' with two active enrolments, hence the class size of 2
 * expected below. The other two operations answer with empty lists.
 */
function scriptClassList(): void {
  server().onGraphql(
    'ListClassroomsBySchool',
    graphqlData({
      classes: [
        {
          id: CLASS,
          name: '4A',
          student_enrollments: [
            {status: 'active', student: {id: 's-1', full_name: 'Ani'}},
            {status: 'active', student: {id: 's-2', full_name: 'Budi'}},
          ],
        },
      ],
    }),
  );
  server().onGraphql('GetStudentEnrollmentsByClass', graphqlData({student_enrollments: []}));
  server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
}

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('createMeasurementSession', () => {
  // The spaces around the ids and the name, and the blank note, let the first test show that
  // values are trimmed and blank text is sent as null.
  const input = {
    schoolId: ` ${SCHOOL} `,
    classId: ` ${CLASS} `,
    name: ' Timbang Maret ',
    note: '  ',
    sessionDate: '2026-03-15',
  };

  it('inserts an active session and gives it with its class name and size', async () => {
    server().onGraphql(
      'CreateMeasurementSession',
      graphqlData({
        insert_measurement_sessions_one: {
          id: SESSION_1,
          school_id: SCHOOL,
          class_id: CLASS,
          name: 'Timbang Maret',
          note: null,
          session_date: '2026-03-15',
          status: 'active',
        },
      }),
    );
    scriptClassList();

    const session = await createMeasurementSession(input);

    const [insert] = server().graphql('CreateMeasurementSession');
    expect(insert?.query).toBe(CREATE_MEASUREMENT_SESSION_MUTATION);
    // The id is made on the client, so only its UUID form can be checked; created_by must be the
    // signed-in user.
    expect(insert?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        school_id: SCHOOL,
        class_id: CLASS,
        name: 'Timbang Maret',
        note: null,
        session_date: '2026-03-15',
        status: 'active',
        created_by: TEST_USER_ID,
      },
    });
    // The name and size come from the class list and not from the insert reply. A new session
    // starts at 0 records.
    expect(session).toEqual({
      id: SESSION_1,
      schoolId: SCHOOL,
      classId: CLASS,
      className: '4A',
      name: 'Timbang Maret',
      note: null,
      sessionDate: '2026-03-15',
      status: 'active',
      totalStudents: 2,
      recordedCount: 0,
    });
  });

  // The insert has succeeded by the time the class list fails, so the call must still resolve,
  // with placeholder class facts. The reply also carries an unknown status, which is expected to
  // be read as 'active'.
  it('gives the unknown class text when the class list fails', async () => {
    server().onGraphql(
      'CreateMeasurementSession',
      graphqlData({
        insert_measurement_sessions_one: {
          id: SESSION_1,
          school_id: SCHOOL,
          class_id: CLASS,
          name: 'S',
          session_date: '2026-03-15',
          status: 'weird',
        },
      }),
    );
    server().onGraphql('ListClassroomsBySchool', {status: 500, json: {}});
    await expect(createMeasurementSession(input)).resolves.toMatchObject({
      className: 'Kelas belum diketahui',
      totalStudents: 0,
      status: 'active',
    });
  });

  // The first reply has ids but no name or date. The second has an empty error message, so the
  // service's own text must be shown.
  it.each([
    [
      'an incomplete answer',
      graphqlData({insert_measurement_sessions_one: {id: SESSION_1, school_id: SCHOOL}}),
      'Respons sesi pengukuran tidak lengkap.',
    ],
    [
      'an error without message',
      {json: {errors: [{message: ''}]}},
      'Gagal membuat sesi pengukuran.',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    server().onGraphql('CreateMeasurementSession', reply);
    await expect(createMeasurementSession(input)).rejects.toThrow(message);
  });

  // Each call breaks more than one rule or just the last, so the message reveals the order: signed
  // out with a bad class id gives the user error, a bad id with an empty name gives the id error,
  // and a blank name alone gives the name error.
  it('checks the user first, then the ids, then the name, before sending', async () => {
    signOutForTest();
    await expect(createMeasurementSession({...input, classId: 'x'})).rejects.toThrow(
      'Data user tidak ditemukan. Silakan login ulang.',
    );
    signInForTest();
    await expect(createMeasurementSession({...input, classId: 'x', name: ''})).rejects.toThrow(
      'Sekolah atau kelas sesi tidak valid.',
    );
    await expect(createMeasurementSession({...input, name: '  '})).rejects.toThrow(
      'Nama sesi wajib diisi.',
    );
    // Covers the three calls above together: none of them may have reached the server.
    expect(server().requests).toHaveLength(0);
  });
});

describe('createImmunizationSession', () => {
  const input = {
    schoolId: SCHOOL,
    classId: CLASS,
    name: ' BIAS ',
    vaccineName: ' Td ',
    doseLabel: ' ',
    officerName: ' Bu Rina ',
    note: ' catatan ',
    sessionDate: '2026-11-03',
  };

  // The reply differs from the input on purpose, with another class and status 'draft', to prove
  // that the result is built from the stored row and not from what was sent.
  it('stores blank dose as null and gives the stored vaccine fields', async () => {
    server().onGraphql(
      'CreateImmunizationSession',
      graphqlData({
        insert_immunization_sessions_one: {
          id: SESSION_2,
          school_id: SCHOOL,
          class_id: OTHER_CLASS,
          name: 'BIAS',
          vaccine_name: 'Td',
          dose_label: null,
          officer_name: 'Bu Rina',
          note: 'catatan',
          session_date: '2026-11-03',
          status: 'draft',
        },
      }),
    );
    scriptClassList();
    const session = await createImmunizationSession(input);
    expect(server().graphql('CreateImmunizationSession')[0]?.query).toBe(
      CREATE_IMMUNIZATION_SESSION_MUTATION,
    );
    // Still CLASS and 'active' here: these are the values sent, before the reply changes them.
    expect(server().graphql('CreateImmunizationSession')[0]?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        school_id: SCHOOL,
        class_id: CLASS,
        name: 'BIAS',
        vaccine_name: 'Td',
        dose_label: null,
        officer_name: 'Bu Rina',
        note: 'catatan',
        session_date: '2026-11-03',
        status: 'active',
        created_by: TEST_USER_ID,
      },
    });
    // OTHER_CLASS is not in the scripted list, which gives the unknown class text and 0 students.
    expect(session).toEqual({
      id: SESSION_2,
      schoolId: SCHOOL,
      classId: OTHER_CLASS,
      className: 'Kelas belum diketahui',
      name: 'BIAS',
      vaccineName: 'Td',
      doseLabel: null,
      officerName: 'Bu Rina',
      note: 'catatan',
      sessionDate: '2026-11-03',
      status: 'draft',
      totalStudents: 0,
      recordedCount: 0,
    });
  });

  // Each case spoils one field of an otherwise valid input, so the message can come from that
  // field alone.
  it.each([
    ['a blank vaccine', {...input, vaccineName: ' '}, 'Nama sesi dan jenis imunisasi wajib diisi.'],
    [
      'a school id that is no UUID',
      {...input, schoolId: 'sekolah'},
      'Sekolah atau kelas sesi tidak valid.',
    ],
  ])('refuses %s before sending', async (_case, bad, message) => {
    await expect(createImmunizationSession(bad)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  // The row has its ids, name and date, which leaves the missing vaccine_name as the reason for
  // the refusal.
  it('fails when the answer lacks the vaccine', async () => {
    server().onGraphql(
      'CreateImmunizationSession',
      graphqlData({
        insert_immunization_sessions_one: {
          id: SESSION_2,
          school_id: SCHOOL,
          class_id: CLASS,
          name: 'BIAS',
          session_date: '2026-11-03',
        },
      }),
    );
    await expect(createImmunizationSession(input)).rejects.toThrow(
      'Respons sesi imunisasi tidak lengkap.',
    );
  });
});

describe('session lists', () => {
  // Builds a stored row that is valid for measurements; extra is spread last and so can override a
  // field. The blank note should come back as null.
  const row = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    school_id: SCHOOL,
    class_id: CLASS,
    name: `Sesi ${id.slice(0, 4)}`,
    note: ' ',
    session_date: '2026-03-15',
    ...extra,
  });

  it('lists measurement sessions with class facts and record counts', async () => {
    // The second row has an unknown class and an unknown status; the third has an empty name and
    // must be missing from the result.
    server().onGraphql(
      'ListMeasurementSessions',
      graphqlData({
        measurement_sessions: [
          row(SESSION_1, {status: 'completed'}),
          row(SESSION_2, {class_id: OTHER_CLASS, status: 'archived'}),
          row('a-without-name', {name: ''}),
        ],
      }),
    );
    scriptClassList();
    // Three records belong to SESSION_1, and the empty one has no session id, so it must not be
    // counted for either session.
    server().onGraphql(
      'CountMeasurementRecords',
      graphqlData({
        student_measurement_records: [
          {session_id: SESSION_1},
          {session_id: SESSION_1},
          {session_id: SESSION_1},
          {},
        ],
      }),
    );

    const sessions = await listMeasurementSessions(` ${SCHOOL} `);

    expect(server().graphql('ListMeasurementSessions')[0]?.query).toBe(
      LIST_MEASUREMENT_SESSIONS_QUERY,
    );
    expect(server().graphql('ListMeasurementSessions')[0]?.variables).toEqual({schoolId: SCHOOL});
    expect(server().graphql('CountMeasurementRecords')[0]?.query).toBe(
      COUNT_MEASUREMENT_RECORDS_QUERY,
    );
    // The count is asked for the ids of all rows received, including the nameless one that is left
    // out of the result.
    expect(server().graphql('CountMeasurementRecords')[0]?.variables).toEqual({
      sessionIds: [SESSION_1, SESSION_2, 'a-without-name'],
    });
    // Records of students no longer enrolled still count: 3 records in a class of 2.
    expect(
      sessions.map(s => [s.id, s.className, s.totalStudents, s.recordedCount, s.status, s.note]),
    ).toEqual([
      [SESSION_1, '4A', 2, 3, 'completed', null],
      [SESSION_2, 'Kelas belum diketahui', 0, 0, 'active', null],
    ]);
  });

  // A refused count must not hide the list. The second row has no vaccine name, so one session is
  // left, with recordedCount 0.
  it('shows 0 records when the count query answers with errors', async () => {
    server().onGraphql(
      'ListImmunizationSessions',
      graphqlData({immunization_sessions: [row(SESSION_1, {vaccine_name: 'MR'}), row(SESSION_2)]}),
    );
    scriptClassList();
    server().onGraphql('CountImmunizationRecords', graphqlError('denied'));
    const sessions = await listImmunizationSessions(SCHOOL);
    expect(server().graphql('ListImmunizationSessions')[0]?.query).toBe(
      LIST_IMMUNIZATION_SESSIONS_QUERY,
    );
    expect(server().graphql('CountImmunizationRecords')[0]?.query).toBe(
      COUNT_IMMUNIZATION_RECORDS_QUERY,
    );
    expect(sessions).toEqual([
      expect.objectContaining({
        id: SESSION_1,
        vaccineName: 'MR',
        doseLabel: null,
        officerName: null,
        recordedCount: 0,
      }),
    ]);
  });

  // With no rows there is nothing to look up, so neither the class nor the count queries may
  // follow.
  it('sends only the session query for a school without sessions', async () => {
    server().onGraphql('ListMeasurementSessions', graphqlData({measurement_sessions: []}));
    await expect(listMeasurementSessions(SCHOOL)).resolves.toEqual([]);
    expect(server().requests).toHaveLength(1);
  });

  // Runs the same checks on both list functions, which differ in the operation they send and in
  // their fallback error text.
  it.each([
    [
      'measurement',
      listMeasurementSessions,
      'ListMeasurementSessions',
      'Gagal mengambil sesi pengukuran.',
    ],
    [
      'immunization',
      listImmunizationSessions,
      'ListImmunizationSessions',
      'Gagal mengambil sesi imunisasi.',
    ],
  ])('checks the school id and uses its own text (%s)', async (_case, list, operation, message) => {
    // A blank school id means no school is chosen and gives an empty list, whereas text that is no
    // UUID is an error. Both are settled before anything is sent.
    await expect(list('  ')).resolves.toEqual([]);
    await expect(list('kelas-4a')).rejects.toThrow(
      'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.',
    );
    expect(server().requests).toHaveLength(0);
    // An error entry without a message makes the list fall back on its own text.
    server().onGraphql(operation, {json: {errors: [{}]}});
    await expect(list(SCHOOL)).rejects.toThrow(message);
  });
});
