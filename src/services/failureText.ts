// Where a failure becomes what the user reads. Every screen shows a failure
// through `getErrorMessage`; the backend client words its refusals here.
import {BackendError, type BackendErrorKind} from './backendError';

export const SESSION_NOT_FOUND_MESSAGE = 'Sesi login tidak ditemukan. Silakan login ulang.';
export const SESSION_EXPIRED_MESSAGE = 'Sesi berakhir. Silakan login ulang.';
export const REQUEST_FAILED_MESSAGE = 'Permintaan ke server gagal.';
export const NETWORK_FAILED_MESSAGE =
  'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
export const SERVER_TIMEOUT_MESSAGE =
  'Server tidak menjawab. Periksa koneksi internet lalu coba lagi.';
export const SERVER_TROUBLE_MESSAGE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
/** The role of the signed-in account may not read or change this. */
export const PERMISSION_MESSAGE = 'Data ini belum dapat diakses dengan peran akun Anda.';
/** The write clashes with a row already stored (a unique key). */
export const ALREADY_STORED_MESSAGE = 'Data yang sama sudah tersimpan.';
/** The backend lacks a field or table the request names, or does not take it as sent. */
export const UNSUPPORTED_MESSAGE =
  'Server belum mendukung permintaan ini. Hubungi pengelola server sekolah.';

/** Why a refusal of the kind failed, as the user reads it after the operation's own text. */
function reasonOf(kind: BackendErrorKind): string {
  switch (kind) {
    case 'permission':
      return PERMISSION_MESSAGE;
    case 'conflict':
      return ALREADY_STORED_MESSAGE;
    case 'unsupported':
      return UNSUPPORTED_MESSAGE;
    default:
      return SERVER_TROUBLE_MESSAGE;
  }
}

function asSentence(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * The operation's own text followed by the reason for the kind, for a refusal
 * whose own words are not for the user (the engine's, a proxy's page). A
 * session that ended reads as the session text alone.
 */
export function refusalText(kind: BackendErrorKind, operationText: string): string {
  if (kind === 'auth') {
    return SESSION_EXPIRED_MESSAGE;
  }
  const own = asSentence(operationText);
  return own === '' ? reasonOf(kind) : `${own} ${reasonOf(kind)}`;
}

function ownMessage(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null) {
    return null;
  }
  // Native libraries (camera, photo picker) reject with plain objects that
  // carry a message; errors may come from another realm.
  const message = (failure as {message?: unknown}).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * What the user reads for any failure: a backend error's message is already
 * user text; a platform failure's own message shows; anything else, or a
 * blank message, gives `fallbackText` (the operation's or the screen's own).
 */
export function getErrorMessage(failure: unknown, fallbackText: string): string {
  if (failure instanceof BackendError) {
    return failure.message.trim() === '' ? fallbackText : failure.message;
  }
  return ownMessage(failure) ?? fallbackText;
}
