// Input rules of the account edit forms: what blocks a save and which
// field errors show.

import {getErrorMessage} from '../../services';

export const PROFILE_SAVE_FALLBACK = 'Gagal menyimpan profil. Silakan coba lagi.';
export const EMAIL_CONFIRMATION_ERROR = 'Konfirmasi email belum sama.';
export const NEW_PASSWORD_LENGTH_ERROR = 'Password baru minimal 8 karakter.';
export const PASSWORD_CONFIRMATION_ERROR = 'Konfirmasi password belum sama.';
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The authentication service has no path for a password reset or an e-mail or
 * password change, so these forms stay closed and say whom to ask instead.
 */
export const ACCOUNT_CHANGE_UNAVAILABLE =
  'Fitur ini belum tersedia di aplikasi. Hubungi admin sekolah untuk mengubah password atau email akun.';

export function isProfileSaveBlocked(name: string, fullName: string, busy: boolean): boolean {
  const trimmed = name.trim();
  return trimmed.length === 0 || busy || trimmed === fullName.trim();
}

/** The failure's own message, else the fixed fallback. */
export function profileSaveErrorText(failure: unknown): string {
  return getErrorMessage(failure, PROFILE_SAVE_FALLBACK);
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** No blanks, one "@" with text before it, and a "." inside what follows it. */
export function isEmailShaped(email: string): boolean {
  return EMAIL_SHAPE.test(email);
}

export interface EmailChangeForm {
  newEmail: string;
  confirmation: string;
  currentPassword: string;
}

const normalizeEmail = (text: string) => text.trim().toLowerCase();

export function isEmailChangeBlocked(form: EmailChangeForm, currentEmail: string): boolean {
  const newEmail = normalizeEmail(form.newEmail);
  const confirmation = normalizeEmail(form.confirmation);
  return (
    form.currentPassword.trim().length === 0 ||
    newEmail.length === 0 ||
    confirmation.length === 0 ||
    newEmail !== confirmation ||
    newEmail === currentEmail ||
    !isEmailShaped(newEmail)
  );
}

export function emailConfirmationError(form: EmailChangeForm): string | null {
  const confirmation = normalizeEmail(form.confirmation);
  return confirmation.length > 0 && confirmation !== normalizeEmail(form.newEmail)
    ? EMAIL_CONFIRMATION_ERROR
    : null;
}

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

export function isPasswordChangeBlocked(form: PasswordChangeForm): boolean {
  const newTrimmed = form.newPassword.trim();
  return (
    form.currentPassword.trim().length === 0 ||
    newTrimmed.length === 0 ||
    form.confirmation.trim().length === 0 ||
    newTrimmed.length < MIN_PASSWORD_LENGTH ||
    form.newPassword !== form.confirmation ||
    form.currentPassword === form.newPassword
  );
}

export function newPasswordError(form: PasswordChangeForm): string | null {
  return form.newPassword.length > 0 && form.newPassword.trim().length < MIN_PASSWORD_LENGTH
    ? NEW_PASSWORD_LENGTH_ERROR
    : null;
}

export function passwordConfirmationError(form: PasswordChangeForm): string | null {
  return form.confirmation.trim().length > 0 && form.confirmation !== form.newPassword
    ? PASSWORD_CONFIRMATION_ERROR
    : null;
}
