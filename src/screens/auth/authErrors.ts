// Turns a failed call to the authentication service into short user text.
import {isConnectionError} from '../../services';

export type AuthErrorContext = 'login' | 'register' | 'verify-email';

interface FriendlyRule {
  /** Null: every context. */
  contexts: readonly AuthErrorContext[] | null;
  /** Plain substrings of the lower-cased message. */
  needles: readonly string[];
  message: string;
}

export const EXAMPLE_EMAIL = 'nama@sekolah.sch.id';

const CONNECTION_TROUBLE_MESSAGE =
  'Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.';

/** The failure's own message, else the fallback; a blank message counts as none. */
export function failureMessageOr(failure: unknown, fallback: string): string {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as {message?: unknown}).message
      : null;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/** Tried in order; the first rule of the context with a matching text wins. */
export const FRIENDLY_AUTH_ERROR_RULES: readonly FriendlyRule[] = [
  {
    contexts: null,
    needles: [
      'network request failed',
      'failed to fetch',
      'network error',
      'internet',
      'timeout',
      'timed out',
      'socket',
      'unreachable',
    ],
    message: CONNECTION_TROUBLE_MESSAGE,
  },
  {
    contexts: null,
    needles: [
      'failed to check existing school',
      'failed to connect',
      'sqlstate',
      'password authentication failed',
      'internal server error',
      'database',
    ],
    message: 'Layanan pendaftaran sedang mengalami gangguan. Coba lagi dalam beberapa saat.',
  },
  {
    contexts: ['login'],
    needles: [
      'email atau password',
      'invalid credential',
      'invalid credentials',
      'wrong password',
      'unauthorized',
      '401',
      'akun tidak ditemukan',
      'user not found',
      'credential',
    ],
    message: 'Email atau password belum sesuai. Coba periksa kembali.',
  },
  {
    contexts: ['register'],
    needles: ['already', 'sudah terdaftar', 'has already been taken', 'duplicate', '409'],
    message: 'Email sudah terdaftar. Gunakan email lain atau login dengan akun yang ada.',
  },
  {
    contexts: ['register'],
    needles: ['valid email address', 'must be a valid email'],
    message: `Format email belum valid. Contoh: ${EXAMPLE_EMAIL}.`,
  },
  {
    contexts: ['register'],
    needles: ['at least 8', 'at least 6 characters', 'minimal 8', 'min 8', 'min 6'],
    message: 'Password minimal 8 karakter.',
  },
  {
    contexts: ['login'],
    needles: ['email is not verified', 'belum terverifikasi'],
    message: 'Email belum diverifikasi. Cek token verifikasi terlebih dahulu.',
  },
  {
    contexts: ['register'],
    needles: ['full_name', 'name is required'],
    message: 'Nama lengkap wajib diisi.',
  },
  {
    contexts: ['verify-email'],
    needles: ['invalid or expired verification token', 'invalid verification token'],
    message: 'Token verifikasi tidak valid atau sudah kedaluwarsa.',
  },
  {
    contexts: ['register'],
    needles: ['password is required'],
    message: 'Password wajib diisi.',
  },
  {
    contexts: null,
    needles: [
      'required',
      'harus diisi',
      'format',
      'tidak valid',
      'validation',
      'must be',
      'min',
      'max',
    ],
    message: 'Data yang dimasukkan belum valid. Periksa kembali lalu coba lagi.',
  },
];

const LOGIN_FALLBACK = 'Login belum berhasil. Coba lagi dalam beberapa saat.';
const REGISTER_FALLBACK = 'Pendaftaran belum berhasil. Coba lagi dalam beberapa saat.';

// Errors of the network client may come from another realm, so any object
// with a text message counts, not only instances of this realm's Error.
function readMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) {
    return null;
  }
  const message = (error as {message?: unknown}).message;
  return typeof message === 'string' ? message : null;
}

export function getFriendlyAuthErrorMessage(error: unknown, context: AuthErrorContext): string {
  if (isConnectionError(error)) {
    return CONNECTION_TROUBLE_MESSAGE;
  }
  const fallback = context === 'login' ? LOGIN_FALLBACK : REGISTER_FALLBACK;
  const message = readMessage(error)?.trim() ?? '';
  if (!message) {
    return fallback;
  }
  const lower = message.toLowerCase();
  const rule = FRIENDLY_AUTH_ERROR_RULES.find(
    candidate =>
      (candidate.contexts === null || candidate.contexts.includes(context)) &&
      candidate.needles.some(needle => lower.includes(needle)),
  );
  if (rule) {
    return rule.message;
  }
  const sentence = message.charAt(0).toUpperCase() + message.slice(1);
  return /[.!?]$/.test(sentence) ? sentence : `${sentence}.`;
}
