// The station's calibration operations: the check's tolerances and the
// history of calibration events.
import {
  DEFAULT_CALIBRATION_TOLERANCES,
  buildCalibrationInsertObject,
} from '../devices/calibration/model';
import type {CalibrationEvent, CalibrationTolerances} from '../devices/calibration/model';
import {requestGraphqlData, graphqlRequest, readGraphqlData} from './request';
import {checkWritten} from './writeAnswers';
import {loadCurrentSchoolContext} from './schools';
import {asObject, readNullableString} from './readers';
import {
  getAuthSession,
  getSessionUserIdOrThrow,
  resolveHighestAllowedRoleFromSession,
} from './session';

export type {CalibrationEvent, CalibrationTolerances} from '../devices/calibration/model';

export const CALIBRATION_SETTINGS_QUERY = `query CalibrationSettings($schoolId: uuid) {
  calibration_settings(where: {_or: [{school_id: {_eq: $schoolId}}, {school_id: {_is_null: true}}]}) {
    school_id
    weight_tolerance_kg
    height_tolerance_cm
  }
}`;

/** Without a current school only the global row is asked for (`_eq: null` is refused by Hasura). */
export const GLOBAL_CALIBRATION_SETTINGS_QUERY = `query GlobalCalibrationSettings {
  calibration_settings(where: {school_id: {_is_null: true}}) {
    school_id
    weight_tolerance_kg
    height_tolerance_cm
  }
}`;

export const INSERT_DEVICE_CALIBRATION_MUTATION = `mutation InsertDeviceCalibration($object: device_calibrations_insert_input!) {
  insert_device_calibrations_one(object: $object) {
    id
  }
}`;

const INSERT_FAILED_MESSAGE = 'Gagal menyimpan riwayat kalibrasi.';
const INSERT_INVALID_MESSAGE = 'Respons penyimpanan kalibrasi tidak valid.';

function defaults(): CalibrationTolerances {
  return {...DEFAULT_CALIBRATION_TOLERANCES};
}

function mayUseBackend(): boolean {
  return (
    readNullableString(getAuthSession().accessToken) !== null &&
    resolveHighestAllowedRoleFromSession() !== 'user'
  );
}

async function currentSchoolId(): Promise<string | null> {
  try {
    return (await loadCurrentSchoolContext())?.schoolId ?? null;
  } catch {
    return null;
  }
}

function readTolerance(value: unknown, fallback: number): number {
  let number: number | null = null;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string' && value.trim()) {
    number = Number(value.trim());
  }
  return number !== null && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The tolerances of the station's accuracy check; the defaults whenever nothing better is known. Never fails. */
export async function fetchCalibrationTolerances(): Promise<CalibrationTolerances> {
  try {
    if (!mayUseBackend()) {
      return defaults();
    }
    const schoolId = await currentSchoolId();
    const body =
      schoolId === null
        ? await graphqlRequest(GLOBAL_CALIBRATION_SETTINGS_QUERY)
        : await graphqlRequest(CALIBRATION_SETTINGS_QUERY, {schoolId});
    const rows = readGraphqlData(body).calibration_settings;
    if (!Array.isArray(rows)) {
      return defaults();
    }
    const records = rows
      .map(asObject)
      .filter((row): row is Record<string, unknown> => row !== null);
    const schoolRow =
      schoolId === null
        ? undefined
        : records.find(
            row => readNullableString(row.school_id) !== null && row.school_id === schoolId,
          );
    const globalRow = records.find(row => readNullableString(row.school_id) === null);
    const chosen = schoolRow ?? globalRow;
    if (!chosen) {
      return defaults();
    }
    return {
      weightKg: readTolerance(chosen.weight_tolerance_kg, DEFAULT_CALIBRATION_TOLERANCES.weightKg),
      heightCm: readTolerance(chosen.height_tolerance_cm, DEFAULT_CALIBRATION_TOLERANCES.heightCm),
      source: schoolRow ? 'school' : 'global',
    };
  } catch {
    return defaults();
  }
}

/** Stores one calibration event; the new row's id, or null when nothing was sent. */
export async function insertDeviceCalibration(event: CalibrationEvent): Promise<string | null> {
  if (!mayUseBackend()) {
    return null;
  }
  let userId: string;
  try {
    userId = getSessionUserIdOrThrow();
  } catch {
    return null;
  }
  const schoolId = await currentSchoolId();
  if (schoolId === null) {
    return null;
  }
  const object = buildCalibrationInsertObject(event, {schoolId, userId});
  const data = await requestGraphqlData(
    INSERT_DEVICE_CALIBRATION_MUTATION,
    {object},
    INSERT_FAILED_MESSAGE,
  );
  const row = checkWritten(data, 'insert_device_calibrations_one', 'row', INSERT_INVALID_MESSAGE);
  return readNullableString(row.id);
}
