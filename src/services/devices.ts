/*
 * Registers a device for the current school with one upsert and turns the stored row into a small
 * result. The checks of session, role, user id and school come first, and each ends the call with
 * null, while a failed request or malformed answer rejects. The row is built before its update
 * columns, because these are derived from it.
 */
import {buildDeviceUpdateColumns, buildDeviceUpsertObject} from '../devices/registryRecords';
import type {DeviceRegistration, DeviceUpsertResult} from '../devices/registryRecords';
import {requestGraphqlData} from './graphql';
import {checkWritten} from './writeAnswers';
import {loadCurrentSchoolContext} from './schools';
import {readNullableString} from './readers';
import {
  getAuthSession,
  getSessionUserIdOrThrow,
  resolveHighestAllowedRoleFromSession,
} from './session';

export type {DeviceRegistration, DeviceUpsertResult} from '../devices/registryRecords';

export const UPSERT_DEVICE_MUTATION = `mutation UpsertDevice($object: devices_insert_input!, $updateColumns: [devices_update_column!]!) {
  insert_devices_one(
    object: $object
    on_conflict: {constraint: devices_school_id_device_key_key, update_columns: $updateColumns}
  ) {
    id
    is_active
    label
  }
}`;

const UPSERT_DEVICE_FAILED_MESSAGE = 'Gagal mendaftarkan alat ukur.';
const UPSERT_DEVICE_INVALID_MESSAGE = 'Respons pendaftaran alat ukur tidak valid.';

/**
 * Registers the connected device in the current school's device list.
 * Gives null without sending anything when signed out, for the `user` role,
 * without a user id or current school, or for a registration without BLE id.
 */
export async function upsertSchoolDevice(
  registration: DeviceRegistration,
): Promise<DeviceUpsertResult | null> {
  if (!readNullableString(getAuthSession().accessToken)) {
    return null;
  }
  // Only the role `user` stops here. A session without any known role goes on, and its request
  // carries no role header.
  if (resolveHighestAllowedRoleFromSession() === 'user') {
    return null;
  }
  let userId: string;
  try {
    userId = getSessionUserIdOrThrow();
  } catch {
    return null;
  }
  let schoolId: string;
  // A failure while loading the school ends in null as well, so the caller sees no error from this
  // step.
  try {
    const school = await loadCurrentSchoolContext();
    if (school === null) {
      return null;
    }
    schoolId = school.schoolId;
  } catch {
    return null;
  }
  const object = buildDeviceUpsertObject(registration, {schoolId, userId, now: new Date()});
  if (object === null) {
    return null;
  }
  const data = await requestGraphqlData(
    UPSERT_DEVICE_MUTATION,
    {object, updateColumns: buildDeviceUpdateColumns(object)},
    UPSERT_DEVICE_FAILED_MESSAGE,
  );
  const row = checkWritten(data, 'insert_devices_one', 'row', UPSERT_DEVICE_INVALID_MESSAGE);
  // Only an explicit false makes the device inactive; null or a missing value gives true.
  return {
    id: readNullableString(row.id),
    isActive: row.is_active !== false,
    label: readNullableString(row.label)?.trim() ?? null,
  };
}
