// The station's calibration operations: the check's tolerances and the
// history of calibration events.
import {
  DEFAULT_CALIBRATION_TOLERANCES,
  buildCalibrationInsertObject,
} from '../devices/calibration/model';
import type {CalibrationEvent, CalibrationTolerances} from '../devices/calibration/model';
import {requestGraphqlData, sendGraphql} from './graphql';
import {checkWritten} from './writeAnswers';
import {createOnce} from './createOnce';
import {loadCurrentSchoolContext} from './schools';
import {asObject, readNullableString} from './readers';
import {
  getAuthSession,
  getSessionUserIdOrThrow,
  resolveHighestAllowedRoleFromSession,
} from './session';

export type {CalibrationEvent, CalibrationTolerances} from '../devices/calibration/model';

/**
 * Fetches the school's row and the global row in one request, so the fallback from one to the
 * other needs no second call. The order of the rows is not relied on.
 */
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

export const DEVICE_CALIBRATION_BY_ID_QUERY = `query DeviceCalibrationById($id: uuid!) {
  device_calibrations_by_pk(id: $id) {
    id
  }
}`;

/** The event a create may have stored on a backend that makes the ids itself. */
export const FIND_DEVICE_CALIBRATION_QUERY = `query FindDeviceCalibration($bleId: String!, $batchId: String!) {
  device_calibrations(where: { ble_id: { _eq: $bleId }, batch_id: { _eq: $batchId } }) {
    id
    kind
    measure
  }
}`;

/**
 * The first text serves a failed request that brings no message of its own, the second an answer
 * without a usable row.
 */
const INSERT_FAILED_MESSAGE = 'Gagal menyimpan riwayat kalibrasi.';
const INSERT_INVALID_MESSAGE = 'Respons penyimpanan kalibrasi tidak valid.';

/**
 * Gives a fresh copy per call, so a caller that changes its result does not alter the shared
 * defaults.
 */
function defaults(): CalibrationTolerances {
  return {...DEFAULT_CALIBRATION_TOLERANCES};
}

/**
 * Both operations ask this before anything else, so a session without a token, or with no role
 * above `user`, causes no request.
 */
function mayUseBackend(): boolean {
  return (
    readNullableString(getAuthSession().accessToken) !== null &&
    resolveHighestAllowedRoleFromSession() !== 'user'
  );
}

/**
 * A school that fails to load counts as no school: the fetch then asks for the global row and the
 * insert sends nothing.
 */
async function currentSchoolId(): Promise<string | null> {
  try {
    return (await loadCurrentSchoolContext())?.schoolId ?? null;
  } catch {
    return null;
  }
}

/**
 * Accepts a number or a numeric text that is finite and above 0. So '0.15' gives 0.15, while 0,
 * -1, 'abc', a blank text and null all give the fallback.
 */
function readTolerance(value: unknown, fallback: number): number {
  let number: number | null = null;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string' && value.trim()) {
    number = Number(value.trim());
  }
  return number !== null && Number.isFinite(number) && number > 0 ? number : fallback;
}

const SETTINGS_FAILED_TEXT = 'Gagal mengambil batas toleransi kalibrasi.';

/** The tolerances of the station's accuracy check; the defaults whenever nothing better is known. Never fails. */
export async function fetchCalibrationTolerances(): Promise<CalibrationTolerances> {
  // The `try` spans the session check and the reading of the rows as well as the request, so a
  // throw at any of these steps ends in the defaults.
  try {
    if (!mayUseBackend()) {
      return defaults();
    }
    const schoolId = await currentSchoolId();
    const {data} =
      schoolId === null
        ? await sendGraphql(GLOBAL_CALIBRATION_SETTINGS_QUERY, undefined, SETTINGS_FAILED_TEXT)
        : await sendGraphql(CALIBRATION_SETTINGS_QUERY, {schoolId}, SETTINGS_FAILED_TEXT);
    const rows = data.calibration_settings;
    if (!Array.isArray(rows)) {
      return defaults();
    }
    const records = rows
      .map(asObject)
      .filter((row): row is Record<string, unknown> => row !== null);
    // The id must be equal character for character, so the same id in another letter case is not
    // taken as the school's row.
    const schoolRow =
      schoolId === null
        ? undefined
        : records.find(
            row => readNullableString(row.school_id) !== null && row.school_id === schoolId,
          );
    // A null or blank school_id marks the global row. A row of some other school fits neither
    // search and is passed over.
    const globalRow = records.find(row => readNullableString(row.school_id) === null);
    const chosen = schoolRow ?? globalRow;
    if (!chosen) {
      return defaults();
    }
    // Each value falls back by itself, and to the default rather than to the global row: a school
    // row with 0.2 kg and 0 cm gives 0.2 and the default height, still with source 'school'.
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
  // A missing user id is treated like a missing session: the caller gets null, not an error.
  // Errors reach the caller only from the steps after the school check.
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
  // Built once, so every send and the later search for a stored event work from the same values.
  const object = buildCalibrationInsertObject(event, {schoolId, userId});
  // With an id the row is created under it; with null the object goes out without an `id` field
  // and the backend has to make one.
  const send = async (id: string | null) => {
    const data = await requestGraphqlData(
      INSERT_DEVICE_CALIBRATION_MUTATION,
      {object: id === null ? object : {...object, id}},
      INSERT_FAILED_MESSAGE,
    );
    const row = checkWritten(data, 'insert_device_calibrations_one', 'row', INSERT_INVALID_MESSAGE);
    return readNullableString(row.id);
  };
  // Gives null when no row has this id, because the optional chaining passes over a missing row.
  const readStoredId = async (id: string) => {
    const data = await requestGraphqlData(
      DEVICE_CALIBRATION_BY_ID_QUERY,
      {id},
      INSERT_FAILED_MESSAGE,
    );
    return readNullableString(asObject(data.device_calibrations_by_pk)?.id);
  };
  // One batch holds an event per kind and measure.
  const findStored = async () => {
    const data = await requestGraphqlData(
      FIND_DEVICE_CALIBRATION_QUERY,
      {bleId: object.ble_id, batchId: object.batch_id},
      INSERT_FAILED_MESSAGE,
    );
    const rows = Array.isArray(data.device_calibrations) ? data.device_calibrations : [];
    // The query narrows by device and batch only, so kind and measure are compared here. A row
    // without a measure is read as null and so matches an object whose measure is null.
    const same = rows
      .map(asObject)
      .find(row => row?.kind === object.kind && (row.measure ?? null) === object.measure);
    return readNullableString(same?.id);
  };
  // The two lookups go along with `send` so that an event an earlier attempt already stored can be
  // found by its id or by its values.
  return createOnce<string | null>({
    operation: 'InsertDeviceCalibration',
    values: object,
    send,
    readById: readStoredId,
    findStored,
  });
}
