// The one rule by which the session and recording screens turn a failure into
// user text: a permission-like failure becomes one fixed message.

export const RECORDING_PERMISSION_MESSAGE =
  'Akun Anda belum diberi izin untuk pencatatan ini. Hubungi Admin Sekolah agar izin guru diaktifkan.';

// No global flag: the patterns keep no state between tests.
export const PERMISSION_ERROR_PATTERNS: readonly RegExp[] = [
  /not found in type/i,
  /permission/i,
  /access[- ]denied/i,
  /check constraint/i,
  /not allowed/i,
  /forbidden/i,
];

function errorText(failure: unknown): string {
  if (failure instanceof Error) {
    return typeof failure.message === 'string' ? failure.message : '';
  }
  return typeof failure === 'string' ? failure : '';
}

export function isPermissionError(failure: unknown): boolean {
  const text = errorText(failure);
  return text !== '' && PERMISSION_ERROR_PATTERNS.some(pattern => pattern.test(text));
}

export function toRecordingErrorMessage(failure: unknown, fallback: string): string {
  if (isPermissionError(failure)) {
    return RECORDING_PERMISSION_MESSAGE;
  }
  if (
    failure instanceof Error &&
    typeof failure.message === 'string' &&
    failure.message.trim() !== ''
  ) {
    return failure.message;
  }
  return fallback;
}
