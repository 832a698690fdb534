import {BackendError} from './backendError';
import {SCHOOL_FIELDS_FRAGMENT} from './fragments';
import {secureRandomIndex} from '../platform/random';
import {graphqlRequest, readGraphqlFailure} from './request';
import {asObject, isUuidString, readNullableString, trimText} from './readers';
import {checkWritten} from './writeAnswers';

export interface SchoolProfile {
  id: string;
  name: string | null;
  number: string | null;
  address: string | null;
  joinCode: string | null;
}

export interface UpdateSchoolProfileInput {
  schoolId: string;
  name: string;
  number?: string | null;
  address: string;
}

export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 8;
const JOIN_CODE_TRIES = 5;

export const GET_SCHOOL_PROFILE_BY_PK_QUERY = `query GetSchoolProfileByPk($schoolId: uuid!) {
  schools_by_pk(id: $schoolId) {
    ...SchoolFields
  }
}
${SCHOOL_FIELDS_FRAGMENT}`;

export const UPDATE_SCHOOL_PROFILE_MUTATION = `mutation UpdateSchoolProfile($schoolId: uuid!, $name: String!, $number: String, $address: String!) {
  update_schools_by_pk(pk_columns: { id: $schoolId }, _set: { name: $name, number: $number, address: $address }) {
    ...SchoolFields
    created_by
    created_at
    updated_at
  }
}
${SCHOOL_FIELDS_FRAGMENT}`;

export const REGENERATE_SCHOOL_JOIN_CODE_MUTATION = `mutation RegenerateSchoolJoinCode($schoolId: uuid!, $joinCode: String!) {
  update_schools_by_pk(pk_columns: { id: $schoolId }, _set: { join_code: $joinCode }) {
    ...SchoolFields
    created_by
    created_at
    updated_at
  }
}
${SCHOOL_FIELDS_FRAGMENT}`;

const UUID_SYNTAX_FOR_ID = 'invalid input syntax for type uuid: "id"';

function normalizeSchoolProfile(row: Record<string, unknown>): SchoolProfile {
  const id = readNullableString(row.id);
  if (id === null) {
    throw new BackendError('invalid-answer', 'Profil sekolah tidak ditemukan.');
  }
  return {
    id,
    name: readNullableString(row.name),
    number: readNullableString(row.number),
    address: readNullableString(row.address),
    joinCode: readNullableString(row.join_code),
  };
}

export async function getSchoolProfile(schoolId: string): Promise<SchoolProfile> {
  const id = trimText(schoolId);
  if (!id) {
    throw new Error('Sekolah aktif tidak ditemukan.');
  }
  if (!isUuidString(id)) {
    throw new Error('ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.');
  }
  const body = await graphqlRequest(GET_SCHOOL_PROFILE_BY_PK_QUERY, {schoolId: id});
  const failure = readGraphqlFailure(body, 'Gagal mengambil profil sekolah dari Hasura.');
  if (failure) {
    if (failure.message.includes(UUID_SYNTAX_FOR_ID)) {
      return {id, name: null, number: null, address: null, joinCode: null};
    }
    throw failure;
  }
  const row = asObject(asObject(asObject(body)?.data)?.schools_by_pk);
  if (!row) {
    throw new BackendError('invalid-answer', 'Profil sekolah tidak ditemukan.');
  }
  return normalizeSchoolProfile(row);
}

export async function updateSchoolProfile(
  input: UpdateSchoolProfileInput,
): Promise<Record<string, unknown>> {
  const schoolId = trimText(input?.schoolId);
  const name = trimText(input?.name);
  const address = trimText(input?.address);
  const number = trimText(input?.number) || null;
  if (!schoolId) {
    throw new Error('Sekolah aktif tidak ditemukan.');
  }
  if (!name) {
    throw new Error('Nama sekolah wajib diisi.');
  }
  if (!address) {
    throw new Error('Alamat sekolah wajib diisi.');
  }
  const body = await graphqlRequest(UPDATE_SCHOOL_PROFILE_MUTATION, {
    schoolId,
    name,
    number,
    address,
  });
  const failure = readGraphqlFailure(body, 'Update profil sekolah ditolak oleh server.');
  if (failure) {
    throw failure;
  }
  return checkWritten(
    asObject(body)?.data,
    'update_schools_by_pk',
    'row',
    'Respons update profil sekolah tidak valid.',
  );
}

/** A fresh join code: eight characters drawn uniformly with the secure random source. */
export function generateJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i += 1) {
    code += JOIN_CODE_ALPHABET[secureRandomIndex(JOIN_CODE_ALPHABET.length)];
  }
  return code;
}

export async function regenerateSchoolJoinCode(schoolId: string): Promise<Record<string, unknown>> {
  const id = trimText(schoolId);
  if (!id) {
    throw new Error('Sekolah aktif tidak ditemukan.');
  }
  for (let attempt = 1; ; attempt += 1) {
    const body = await graphqlRequest(REGENERATE_SCHOOL_JOIN_CODE_MUTATION, {
      schoolId: id,
      joinCode: generateJoinCode(),
    });
    const failure = readGraphqlFailure(body, 'Gagal memperbarui kode gabung.');
    if (!failure) {
      return checkWritten(
        asObject(body)?.data,
        'update_schools_by_pk',
        'row',
        'Respons generate kode gabung tidak valid.',
      );
    }
    if (failure.message.includes("field 'join_code' not found")) {
      throw new BackendError(
        failure.kind,
        'Kolom join_code belum diizinkan pada update permission schools di Hasura.',
        failure.code,
      );
    }
    if (failure.kind !== 'conflict' || attempt >= JOIN_CODE_TRIES) {
      throw failure;
    }
  }
}
