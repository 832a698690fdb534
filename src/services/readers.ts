import {invalidInput} from './backendError';
// The readers of untyped values (server answers, stored records, caller
// input) that the whole app shares. Pure, importing only the error type, so
// every module may use them.

export const SCHOOL_ID_INVALID_MESSAGE =
  'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.';

/** The value when it is a record that is not a list, else null. */
export function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The value when it is text that is not blank, unchanged; else null. */
export function readNullableString(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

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

/** The trimmed text of the first key whose value is non-blank text; else null. */
export function readStringValue(record: unknown, keys: readonly string[]): string | null {
  const source = asObject(record);
  if (!source) {
    return null;
  }
  for (const key of keys) {
    const text = optionalText(source[key]);
    if (text !== null) {
      return text;
    }
  }
  return null;
}

/** As `readStringValue`, also taking a finite number as its decimal text. */
export function readStringOrNumberValue(record: unknown, keys: readonly string[]): string | null {
  const source = asObject(record);
  if (!source) {
    return null;
  }
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'number' && Number.isFinite(value)) {
      return String(value);
    }
    const text = optionalText(value);
    if (text !== null) {
      return text;
    }
  }
  return null;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidString(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value.trim());
}

/** Trimmed school id: '' for a blank one; fails when it is not a UUID. */
export function checkSchoolId(schoolId: unknown): string {
  const id = trimText(schoolId);
  if (id && !isUuidString(id)) {
    throw invalidInput(SCHOOL_ID_INVALID_MESSAGE);
  }
  return id;
}
