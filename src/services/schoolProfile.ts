/*
 * Reads a school's profile, updates its name, number and address, and replaces its join code
 * through GraphQL. Input is trimmed and checked first, so a bad value throws before any request is
 * sent. Reading turns the row into a SchoolProfile, while the two mutations return the written row
 * after checkWritten has accepted it. Reading and replacing the code use sendGraphql, which hands
 * the failure back for inspection, since each treats certain failures in its own way; the update
 * needs no such choice.
 */
import {BackendError, invalidInput} from './backendError';
import {SCHOOL_FIELDS_FRAGMENT} from './fragments';
import {secureRandomIndex} from '../platform/random';
import {requestGraphqlData, sendGraphql} from './graphql';
import {
  asObject,
  isUuidString,
  readNullableString,
  SCHOOL_ID_INVALID_MESSAGE,
  trimText,
} from './readers';
import {checkWritten} from './writeAnswers';

export const SCHOOL_PROFILE_NOT_FOUND_MESSAGE = 'Profil sekolah tidak ditemukan.';

/**
 * Blank text in the row is read as null, so only the id is sure to hold something.
 */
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
  /**
   * Leaving this out, null and blanks all send null, which clears the stored number. Pass the
   * present number to keep it.
   */
  number?: string | null;
  address: string;
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily mistaken for each other. Eight of them
 * give 32^8, about 1.1 trillion codes.
 */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 8;
/**
 * Counts the first try too, so at most four follow a clash.
 */
const JOIN_CODE_TRIES = 5;

/**
 * The fragment's text is appended because a spread is valid only when its fragment is defined in
 * the same document.
 */
export const GET_SCHOOL_PROFILE_BY_PK_QUERY = `query GetSchoolProfileByPk($schoolId: uuid!) {
  schools_by_pk(id: $schoolId) {
    ...SchoolFields
  }
}
${SCHOOL_FIELDS_FRAGMENT}`;

/**
 * Typed text travels in variables and never becomes part of the query. Only $number may be null,
 * matching the one optional input.
 */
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

const SCHOOL_NOT_FOUND_MESSAGE = 'Sekolah aktif tidak ditemukan.';
export const SCHOOL_NAME_REQUIRED_MESSAGE = 'Nama sekolah wajib diisi.';

/**
 * A row without a usable id counts as no school; any other missing field just becomes null.
 */
function normalizeSchoolProfile(row: Record<string, unknown>): SchoolProfile {
  const id = readNullableString(row.id);
  if (id === null) {
    throw new BackendError('invalid-answer', SCHOOL_PROFILE_NOT_FOUND_MESSAGE);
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
    throw invalidInput(SCHOOL_NOT_FOUND_MESSAGE);
  }
  // Comes after the blank check so that a missing id and a malformed one get different messages.
  if (!isUuidString(id)) {
    throw invalidInput(SCHOOL_ID_INVALID_MESSAGE);
  }
  const answer = await sendGraphql(
    GET_SCHOOL_PROFILE_BY_PK_QUERY,
    {schoolId: id},
    'Gagal mengambil profil sekolah dari Hasura.',
  );
  if (answer.failure) {
    // An endpoint that reads the literal "id" as the value of a uuid has no profile to give.
    if (answer.failure.invalidValue === 'id') {
      return {id, name: null, number: null, address: null, joinCode: null};
    }
    throw answer.failure;
  }
  // A null row is an answer without an error, so it has to be turned into one here.
  const row = asObject(answer.data.schools_by_pk);
  if (!row) {
    throw new BackendError('invalid-answer', SCHOOL_PROFILE_NOT_FOUND_MESSAGE);
  }
  return normalizeSchoolProfile(row);
}

export async function updateSchoolProfile(
  input: UpdateSchoolProfileInput,
): Promise<Record<string, unknown>> {
  const schoolId = trimText(input?.schoolId);
  const name = trimText(input?.name);
  const address = trimText(input?.address);
  // Trimming blanks leaves an empty string, which becomes null instead of being stored as an empty
  // number.
  const number = trimText(input?.number) || null;
  if (!schoolId) {
    throw invalidInput(SCHOOL_NOT_FOUND_MESSAGE);
  }
  if (!name) {
    throw invalidInput(SCHOOL_NAME_REQUIRED_MESSAGE);
  }
  if (!address) {
    throw invalidInput('Alamat sekolah wajib diisi.');
  }
  const data = await requestGraphqlData(
    UPDATE_SCHOOL_PROFILE_MUTATION,
    {schoolId, name, number, address},
    'Update profil sekolah ditolak oleh server.',
  );
  return checkWritten(
    data,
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

/**
 * Sends a new code and leaves it to the database to detect a clash, so no lookup is needed
 * beforehand and two schools cannot slip in between a check and a write.
 */
export async function regenerateSchoolJoinCode(schoolId: string): Promise<Record<string, unknown>> {
  const id = trimText(schoolId);
  if (!id) {
    throw invalidInput(SCHOOL_NOT_FOUND_MESSAGE);
  }
  // Has no end condition of its own: a pass returns, throws, or goes round again after a conflict.
  for (let attempt = 1; ; attempt += 1) {
    const {data, failure} = await sendGraphql(
      REGENERATE_SCHOOL_JOIN_CODE_MUTATION,
      {schoolId: id, joinCode: generateJoinCode()},
      'Gagal memperbarui kode gabung.',
    );
    if (!failure) {
      return checkWritten(
        data,
        'update_schools_by_pk',
        'row',
        'Respons generate kode gabung tidak valid.',
      );
    }
    // The role may not set this column, so another code would fail the same way. The failure's
    // kind is kept and the failure itself handed on.
    if (failure.missingField === 'join_code') {
      throw new BackendError(
        failure.kind,
        'Kolom join_code belum diizinkan pada update permission schools di Hasura.',
        failure,
      );
    }
    // A conflict on tries 1 to 4 goes round again; on try 5 it is thrown, with the server's
    // message.
    if (failure.kind !== 'conflict' || attempt >= JOIN_CODE_TRIES) {
      throw failure;
    }
  }
}
