// The one rule by which the session and recording screens turn a failure into
// user text: a refusal for the account's role becomes one fixed message.
import {getErrorMessage, isPermissionError} from '../../services';

export {isPermissionError};

export const RECORDING_PERMISSION_MESSAGE =
  'Akun Anda belum diberi izin untuk pencatatan ini. Hubungi Admin Sekolah agar izin guru diaktifkan.';

export function toRecordingErrorMessage(failure: unknown, fallback: string): string {
  return isPermissionError(failure)
    ? RECORDING_PERMISSION_MESSAGE
    : getErrorMessage(failure, fallback);
}
