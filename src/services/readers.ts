// Small readers of caller input and answer fields shared by the school
// operations (classes, students, teachers, sessions, records, analytics).
import {graphqlRequest, readGraphqlData, readGraphqlErrorMessage} from './request';
import {isUuidString} from './session';

export const SCHOOL_ID_INVALID_MESSAGE =
  'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.';

/** The text trimmed; '' for anything that is not text. */
export function trimText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The trimmed text, or null when it is blank or not text. */
export function optionalText(value: unknown): string | null {
  return trimText(value) || null;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number, or numeric text read as one; null otherwise. */
export function readFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Trimmed school id: '' for a blank one; fails when it is not a UUID. */
export function checkSchoolId(schoolId: unknown): string {
  const id = trimText(schoolId);
  if (id && !isUuidString(id)) {
    throw new Error(SCHOOL_ID_INVALID_MESSAGE);
  }
  return id;
}

/** The list at `field` of a read that may fail quietly: an answer with errors gives an empty list. */
export async function readListQuietly(
  document: string,
  variables: Record<string, unknown>,
  field: string,
): Promise<unknown[]> {
  const body = await graphqlRequest(document, variables);
  if (readGraphqlErrorMessage(body, '') !== null) {
    return [];
  }
  return listOf(readGraphqlData(body)[field]);
}
