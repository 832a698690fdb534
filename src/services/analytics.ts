import {
  buildEmptyMeasurementAnalytics,
  computeMeasurementAnalytics,
  type MeasurementAnalytics,
} from './analyticsMath';
import {toHasuraDate} from './dates';
import {listOf, SCHOOL_ID_INVALID_MESSAGE, trimText} from './readers';
import {requestGraphqlData} from './request';
import {asObject, isUuidString, readNullableString} from './session';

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
    height_cm
    weight_kg
    measured_at
  }
}`;

export async function getDashboardMeasurementAnalytics(
  input: AnalyticsRangeInput,
): Promise<MeasurementAnalytics> {
  const schoolId = trimText(input?.schoolId);
  if (!isUuidString(schoolId)) {
    throw new Error(SCHOOL_ID_INVALID_MESSAGE);
  }
  const sessions = await requestGraphqlData(
    DASHBOARD_MEASUREMENT_SESSIONS_QUERY,
    {schoolId, startDate: toHasuraDate(input.startDate), endDate: toHasuraDate(input.endDate)},
    'Gagal mengambil sesi pengukuran.',
  );
  const sessionDates = new Map<string, string>();
  for (const entry of listOf(sessions.measurement_sessions)) {
    const row = asObject(entry);
    const id = readNullableString(row?.id);
    const day = readNullableString(row?.session_date);
    if (id !== null && day !== null) {
      sessionDates.set(id, day);
    }
  }
  if (sessionDates.size === 0) {
    return buildEmptyMeasurementAnalytics();
  }
  const records = await requestGraphqlData(
    DASHBOARD_MEASUREMENT_RECORDS_QUERY,
    {sessionIds: [...sessionDates.keys()]},
    'Gagal mengambil data pengukuran.',
  );
  return computeMeasurementAnalytics(listOf(records.student_measurement_records), sessionDates);
}
