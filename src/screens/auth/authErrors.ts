// Turns a failed call to the authentication service into short user text,
// chosen by what the backend client read the refusal to be.
import {
  BackendError,
  getErrorMessage,
  isConnectionError,
  type AuthRefusalReason,
} from '../../services';

/**
 * Decides just which fallback is used when an error has no message of its own.
 */
export type AuthErrorContext = 'login' | 'register' | 'verify-email';

export const EXAMPLE_EMAIL = 'nama@sekolah.sch.id';

const CONNECTION_TROUBLE_MESSAGE =
  'Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.';

/** The friendlier text of each reason the backend client tells apart. */
export const FRIENDLY_AUTH_ERROR_TEXTS: Readonly<Record<AuthRefusalReason, string>> = {
  connection: CONNECTION_TROUBLE_MESSAGE,
  'service-trouble':
    'Layanan pendaftaran sedang mengalami gangguan. Coba lagi dalam beberapa saat.',
  credentials: 'Email atau password belum sesuai. Coba periksa kembali.',
  'already-registered':
    'Email sudah terdaftar. Gunakan email lain atau login dengan akun yang ada.',
  'email-format': `Format email belum valid. Contoh: ${EXAMPLE_EMAIL}.`,
  'password-length': 'Password minimal 8 karakter.',
  'email-unverified': 'Email belum diverifikasi. Cek token verifikasi terlebih dahulu.',
  'name-required': 'Nama lengkap wajib diisi.',
  'verification-token': 'Token verifikasi tidak valid atau sudah kedaluwarsa.',
  'password-required': 'Password wajib diisi.',
  'invalid-input': 'Data yang dimasukkan belum valid. Periksa kembali lalu coba lagi.',
};

const LOGIN_FALLBACK = 'Login belum berhasil. Coba lagi dalam beberapa saat.';
/**
 * Also serves the "verify-email" context, as every context but "login" ends up here.
 */
const REGISTER_FALLBACK = 'Pendaftaran belum berhasil. Coba lagi dalam beberapa saat.';

/**
 * The checks run from the most to the least specific knowledge: connection trouble, a recognised
 * reason, the error's own message, then the fallback. A timeout therefore shows the network text
 * even though it carries a message.
 */
export function getFriendlyAuthErrorMessage(error: unknown, context: AuthErrorContext): string {
  if (isConnectionError(error)) {
    return CONNECTION_TROUBLE_MESSAGE;
  }
  // A null reason means that the refusal wasn't recognised, and there is no table entry for it.
  if (error instanceof BackendError && error.authReason !== null) {
    return FRIENDLY_AUTH_ERROR_TEXTS[error.authReason];
  }
  const fallback = context === 'login' ? LOGIN_FALLBACK : REGISTER_FALLBACK;
  // The empty default makes a missing message detectable, so the fallback can be picked by
  // context. Trimming treats a message of blanks the same way.
  const message = getErrorMessage(error, '').trim();
  if (!message) {
    return fallback;
  }
  // Makes a sentence of a raw message: "akun diblokir" becomes "Akun diblokir.", while "siapa
  // kamu?" gets its capital and keeps its question mark.
  const sentence = message.charAt(0).toUpperCase() + message.slice(1);
  return /[.!?]$/.test(sentence) ? sentence : `${sentence}.`;
}
