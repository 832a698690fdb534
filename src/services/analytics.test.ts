import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  DASHBOARD_MEASUREMENT_RECORDS_QUERY,
  DASHBOARD_MEASUREMENT_SESSIONS_QUERY,
  getDashboardMeasurementAnalytics,
} from './analytics';
import {buildEmptyMeasurementAnalytics} from './analyticsMath';

const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const SESSION_1 = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const SESSION_2 = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
const range = {schoolId: ` ${SCHOOL} `, startDate: '2026-01-01', endDate: '2026-03-31'};

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('getDashboardMeasurementAnalytics', () => {
  it('reads the period sessions, then their records, and sums them up', async () => {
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
    });
  });

  it('gives the empty form after one query when the period has no session', async () => {
    server().onGraphql('DashboardMeasurementSessions', graphqlData({measurement_sessions: null}));
    await expect(getDashboardMeasurementAnalytics(range)).resolves.toEqual(
      buildEmptyMeasurementAnalytics(),
    );
    expect(server().requests).toHaveLength(1);
  });

  it('gives the empty form when the sessions hold no record', async () => {
    server().onGraphql(
      'DashboardMeasurementSessions',
      graphqlData({measurement_sessions: [{id: SESSION_1, session_date: '2026-02-01'}]}),
    );
    server().onGraphql('DashboardMeasurementRecords', {json: {}});
    await expect(getDashboardMeasurementAnalytics(range)).resolves.toEqual(
      buildEmptyMeasurementAnalytics(),
    );
  });

  it.each([
    [
      'the session query',
      'DashboardMeasurementSessions',
      graphqlError("field 'measurement_sessions' not found in type: 'query_root'"),
      "field 'measurement_sessions' not found in type: 'query_root'",
    ],
    [
      'the session query without message',
      'DashboardMeasurementSessions',
      {json: {errors: [{}]}},
      'Gagal mengambil sesi pengukuran.',
    ],
    [
      'the record query without message',
      'DashboardMeasurementRecords',
      {json: {errors: [{message: ' '}]}},
      'Gagal mengambil data pengukuran.',
    ],
  ])('fails when %s answers with errors', async (_case, operation, reply, message) => {
    server().onGraphql(
      'DashboardMeasurementSessions',
      graphqlData({measurement_sessions: [{id: SESSION_1, session_date: '2026-02-01'}]}),
    );
    server().onGraphql(operation, reply);
    await expect(getDashboardMeasurementAnalytics(range)).rejects.toThrow(message);
  });

  it('refuses a school id that is no UUID before sending', async () => {
    await expect(getDashboardMeasurementAnalytics({...range, schoolId: ' '})).rejects.toThrow(
      'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.',
    );
    expect(server().requests).toHaveLength(0);
  });
});
