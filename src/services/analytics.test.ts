/*
 * Runs getDashboardMeasurementAnalytics against a test server that answers by GraphQL operation
 * name. The tests follow its chain of requests, sessions first, then records, then students, and
 * check both what was sent and what was computed. They also cover the places where the chain stops
 * early, falls back to a simpler source or fails with a message. Every test signs in beforehand
 * and signs out afterwards.
 */
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  DASHBOARD_MEASUREMENT_RECORDS_BASIC_QUERY,
  DASHBOARD_MEASUREMENT_RECORDS_QUERY,
  DASHBOARD_MEASUREMENT_SESSIONS_QUERY,
  DASHBOARD_STUDENTS_QUERY,
  getDashboardMeasurementAnalytics,
} from './analytics';
import {buildEmptyMeasurementAnalytics} from './analyticsMath';

/**
 * A function rather than a server: the tests call it each time they register an answer or look at
 * the requests.
 */
const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const SESSION_1 = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const SESSION_2 = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
const BOY = '1b2c3d4e-5f60-4718-8a9b-0c1d2e3f4a01';
const GIRL = '1b2c3d4e-5f60-4718-8a9b-0c1d2e3f4a02';
/**
 * The spaces around the school id are deliberate; the first test expects the trimmed id in the
 * variables.
 */
const range = {schoolId: ` ${SCHOOL} `, startDate: '2026-01-01', endDate: '2026-03-31'};

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('getDashboardMeasurementAnalytics', () => {
  it('reads the period sessions, then their records, and sums them up', async () => {
    // Only the first two sessions are usable. One of the others has a blank date and the last has
    // no id, so neither may show up in the ids asked for next.
    server().onGraphql(
      'DashboardMeasurementSessions',
      graphqlData({
        measurement_sessions: [
          {id: SESSION_1, session_date: '2026-02-01'},
          {id: SESSION_2, session_date: '2026-03-02'},
          {id: 'no-date', session_date: ' '},
          {session_date: '2026-03-03'},
        ],
      }),
    );
    // The heights and weights of the second record are text and must count as numbers. The third
    // has no values, yet still belongs to the record count of 3.
    server().onGraphql(
      'DashboardMeasurementRecords',
      graphqlData({
        student_measurement_records: [
          {session_id: SESSION_1, height_cm: 150, weight_kg: 45, measured_at: null},
          {session_id: SESSION_2, height_cm: '160', weight_kg: '64', measured_at: null},
          {session_id: SESSION_2},
        ],
      }),
    );

    const result = await getDashboardMeasurementAnalytics(range);

    const [sessions, records] = server().graphql();
    expect(sessions?.query).toBe(DASHBOARD_MEASUREMENT_SESSIONS_QUERY);
    expect(sessions?.variables).toEqual({
      schoolId: SCHOOL,
      startDate: '2026-01-01',
      endDate: '2026-03-31',
    });
    expect(records?.query).toBe(DASHBOARD_MEASUREMENT_RECORDS_QUERY);
    expect(records?.variables).toEqual({sessionIds: [SESSION_1, SESSION_2]});
    // The heights average (150 + 160) / 2 = 155 and the weights 54.5. The indexes are 45 / 1.5² =
    // 20 and 64 / 1.6² = 25, which average 22.5 and fall in Normal and Gemuk. Without a measuring
    // time, each record takes its month from its session.
    expect(result).toEqual({
      averageMetrics: [
        {label: 'Rata-rata Tinggi', value: '155', unit: 'cm'},
        {label: 'Rata-rata Berat', value: '54.5', unit: 'kg'},
        {label: 'Rata-rata BMI', value: '22.5', unit: ''},
      ],
      bmiCategoryData: [
        {label: 'Kurus', value: 0, frontColor: '#E2A93B'},
        {label: 'Normal', value: 1, frontColor: '#27AE60'},
        {label: 'Gemuk', value: 1, frontColor: '#2D9CDB'},
        {label: 'Obes', value: 0, frontColor: '#EB5757'},
      ],
      heightTrend: [
        {value: 150, label: 'Feb'},
        {value: 160, label: 'Mar'},
      ],
      weightTrend: [
        {value: 45, label: 'Feb'},
        {value: 64, label: 'Mar'},
      ],
      measuredRecordCount: 3,
      bmiRule: 'partlyAdult',
    });
    // No record names a student, so no third request for students may follow.
    expect(server().requests).toHaveLength(2);
  });

  // A boy of 84.6 months at 120 cm / 22 kg (BMI 15.3, z -0.16) and a girl of
  // 120 months at 140 cm / 45 kg (BMI 23.0, z 2.09): the adult cut-offs would
  // call them "Kurus" and "Normal".
  const childRecords = [
    {session_id: SESSION_1, student_id: BOY, height_cm: 120, weight_kg: 22, measured_at: null},
    {
      session_id: SESSION_2,
      student_id: GIRL,
      height_cm: 140,
      weight_kg: 45,
      measured_at: '2026-03-02T10:00:00Z',
    },
    {session_id: SESSION_2, student_id: 'not-a-uuid', height_cm: 150},
  ];
  const periodSessions = graphqlData({
    measurement_sessions: [
      {id: SESSION_1, session_date: '2026-02-01'},
      {id: SESSION_2, session_date: '2026-03-02'},
    ],
  });
  // The two spellings of sex, a letter and a whole word, must both be understood for the
  // categories below to come out right.
  const childStudents = graphqlData({
    students: [
      {id: BOY, gender: 'L', date_of_birth: '2019-01-15'},
      {id: GIRL, gender: 'Perempuan', date_of_birth: '2016-03-01'},
    ],
  });
  // The counts come in the fixed order Kurus, Normal, Gemuk, Obes.
  const counts = (result: {bmiCategoryData: {value: number}[]}) =>
    result.bmiCategoryData.map(c => c.value);

  it("classifies each record by its student's age and sex, read by id", async () => {
    server().onGraphql('DashboardMeasurementSessions', periodSessions);
    server().onGraphql(
      'DashboardMeasurementRecords',
      graphqlData({student_measurement_records: childRecords}),
    );
    server().onGraphql('DashboardStudents', childStudents);

    const result = await getDashboardMeasurementAnalytics(range);

    const students = server().graphql('DashboardStudents');
    expect(students).toHaveLength(1);
    expect(students[0]?.query).toBe(DASHBOARD_STUDENTS_QUERY);
    // The third record's student id is no UUID and must stay out of the list, as it would not fit
    // the uuid variable.
    expect(students[0]?.variables).toEqual({ids: [BOY, GIRL]});
    // By age and sex the boy is Normal and the girl Obes. The third record has no weight, hence no
    // index and no category, and so does not turn the rule into partlyAdult.
    expect(counts(result)).toEqual([0, 1, 0, 1]);
    expect(result.bmiRule).toBe('bmiForAge');
    // The indexes 15.28 and 22.96 average 19.12, written with one decimal.
    expect(result.averageMetrics[2]?.value).toBe('19.1');
  });

  // Both cases end in the same adult categories by different routes: one loses the student ids
  // with the records, the other keeps the ids but cannot read the students.
  it.each([
    [
      'the records without their student when the student field is refused',
      graphqlError("field 'student_id' not found in type: 'student_measurement_records'"),
      graphqlData({students: []}),
      ['DashboardMeasurementRecords', 'DashboardMeasurementRecordsBasic'],
    ],
    [
      'the adult cut-offs when the students are refused',
      graphqlData({student_measurement_records: childRecords}),
      graphqlError("field 'date_of_birth' not found in type: 'students'"),
      ['DashboardMeasurementRecords', 'DashboardStudents'],
    ],
  ])('falls back to %s', async (_case, recordsReply, studentsReply, operations) => {
    server().onGraphql('DashboardMeasurementSessions', periodSessions);
    server().onGraphql('DashboardMeasurementRecords', recordsReply);
    // Registered for both cases, though only the first asks for it. The student id is taken out of
    // each record, as the basic query does not select it.
    server().onGraphql(
      'DashboardMeasurementRecordsBasic',
      graphqlData({
        student_measurement_records: childRecords.map(({student_id: _id, ...rest}) => rest),
      }),
    );
    server().onGraphql('DashboardStudents', studentsReply);

    const result = await getDashboardMeasurementAnalytics(range);

    // Comparing the full list of names also proves what was not sent: the first case never asks
    // for students, and the second never repeats the records.
    expect(
      server()
        .graphql()
        .map(r => r.operationName),
    ).toEqual(['DashboardMeasurementSessions', ...operations]);
    if (operations.includes('DashboardMeasurementRecordsBasic')) {
      expect(server().graphql('DashboardMeasurementRecordsBasic')[0]?.query).toBe(
        DASHBOARD_MEASUREMENT_RECORDS_BASIC_QUERY,
      );
    }
    // The same indexes under the adult cut-offs: 15.3 is below 18.5 and counts as Kurus, 22.96 as
    // Normal.
    expect(counts(result)).toEqual([1, 1, 0, 0]);
    expect(result.bmiRule).toBe('partlyAdult');
  });

  it('gives the empty form after one query when the period has no session', async () => {
    // A null list must be read like an empty one, not as a failure.
    server().onGraphql('DashboardMeasurementSessions', graphqlData({measurement_sessions: null}));
    await expect(getDashboardMeasurementAnalytics(range)).resolves.toEqual(
      buildEmptyMeasurementAnalytics(),
    );
    expect(server().requests).toHaveLength(1);
  });

  // Here the second request does go out; the empty form comes from its empty list.
  it('gives the empty form when the sessions hold no record', async () => {
    server().onGraphql(
      'DashboardMeasurementSessions',
      graphqlData({measurement_sessions: [{id: SESSION_1, session_date: '2026-02-01'}]}),
    );
    server().onGraphql(
      'DashboardMeasurementRecords',
      graphqlData({student_measurement_records: []}),
    );
    await expect(getDashboardMeasurementAnalytics(range)).resolves.toEqual(
      buildEmptyMeasurementAnalytics(),
    );
  });

  // An error without a usable message gives the fallback text of its own step, while a field the
  // role cannot see adds a sentence about the account's role.
  it.each([
    [
      'the session query',
      'DashboardMeasurementSessions',
      graphqlError("field 'measurement_sessions' not found in type: 'query_root'"),
      'Gagal mengambil sesi pengukuran. Data ini belum dapat diakses dengan peran akun Anda.',
    ],
    [
      'the session query without message',
      'DashboardMeasurementSessions',
      {json: {errors: [{}]}},
      'Gagal mengambil sesi pengukuran.',
    ],
    [
      'the record query in both shapes without message',
      'DashboardMeasurementRecordsBasic',
      {json: {errors: [{message: ' '}]}},
      'Gagal mengambil data pengukuran.',
    ],
  ])('fails when %s answers with errors', async (_case, operation, reply, message) => {
    server().onGraphql(
      'DashboardMeasurementSessions',
      graphqlData({measurement_sessions: [{id: SESSION_1, session_date: '2026-02-01'}]}),
    );
    // The full record query is refused throughout, so the last case reaches the basic one. The
    // answer registered next has to take the place of the good session answer in the first two
    // cases.
    server().onGraphql('DashboardMeasurementRecords', graphqlError('refused'));
    server().onGraphql(operation, reply);
    await expect(getDashboardMeasurementAnalytics(range)).rejects.toThrow(message);
  });

  // The blank id is trimmed to nothing and rejected locally, which the request count of 0
  // confirms.
  it('refuses a school id that is no UUID before sending', async () => {
    await expect(getDashboardMeasurementAnalytics({...range, schoolId: ' '})).rejects.toThrow(
      'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.',
    );
    expect(server().requests).toHaveLength(0);
  });
});
