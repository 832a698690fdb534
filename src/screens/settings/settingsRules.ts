// Rules of the settings screens that need no rendering: academic-year names,
// shown school values, the school message and the school profile save.

import {getErrorMessage} from '../../services';

export const ACADEMIC_YEAR_FORMAT_ERROR = 'Format wajib YYYY/YYYY, contoh 2026/2027.';
export const ACADEMIC_YEAR_RANGE_ERROR = 'Rentang tahun ajaran tidak valid.';
export const SCHOOL_PROFILE_SAVE_FALLBACK = 'Gagal memperbarui profil sekolah. Silakan coba lagi.';
export const SCHOOL_ADMIN_ONLY_NOTICE =
  'Hanya admin sekolah yang dapat memperbarui profil sekolah.';

export type AcademicYearNameCheck =
  {ok: true; name: string; startYear: string; endYear: string} | {ok: false; error: string};

const ACADEMIC_YEAR_PATTERN = /^([0-9]{4})\/([0-9]{4})$/;

/**
 * Checks a typed academic-year name such as "2026/2027"; the name comes back
 * trimmed, with its two years. The settings screen checks before it hands the
 * name on, and the navigator checks again before it saves.
 */
export function checkAcademicYearName(text: string): AcademicYearNameCheck {
  const name = typeof text === 'string' ? text.trim() : '';
  const match = ACADEMIC_YEAR_PATTERN.exec(name);
  if (!match || match[1] === undefined || match[2] === undefined) {
    return {ok: false, error: ACADEMIC_YEAR_FORMAT_ERROR};
  }
  if (Number(match[2]) !== Number(match[1]) + 1) {
    return {ok: false, error: ACADEMIC_YEAR_RANGE_ERROR};
  }
  return {ok: true, name, startYear: match[1], endYear: match[2]};
}

/** A missing school value shows as "-". */
export function valueOrDash(value: string | null | undefined): string {
  return value ?? '-';
}

export function roleLabelOrDefault(roleLabel: string): string {
  return roleLabel.trim() ? roleLabel : 'Pengguna';
}

/**
 * The school message after a change of the navigator's error or regeneration
 * flag: a given error shows; without one the message clears, unless a
 * regeneration is running, which keeps the previous message until it ends.
 */
export function nextSchoolMessage(
  previous: string | null,
  schoolActionError: string | null,
  isRegeneratingJoinCode: boolean,
): string | null {
  if (schoolActionError) {
    return schoolActionError;
  }
  return isRegeneratingJoinCode ? previous : null;
}

export interface SchoolProfileForm {
  name: string;
  number: string;
  address: string;
}

export function isSchoolProfileSaveBlocked(
  form: SchoolProfileForm,
  state: {canEditSchoolProfile: boolean; schoolId: string | null; saving: boolean},
): boolean {
  return (
    !state.canEditSchoolProfile ||
    !state.schoolId?.trim() ||
    state.saving ||
    !form.name.trim() ||
    !form.number.trim() ||
    !form.address.trim()
  );
}

/** The failure's own message, else the fixed fallback. */
export function schoolProfileFailureMessage(failure: unknown): string {
  return getErrorMessage(failure, SCHOOL_PROFILE_SAVE_FALLBACK);
}
