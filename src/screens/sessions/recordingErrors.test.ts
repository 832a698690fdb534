/*
 * Checks how a failure of unknown type becomes the text a user sees. A backend refusal of kind
 * 'permission' gives the one fixed message, other failures give their own message, and a failure
 * with no usable message gives the caller's fallback.
 */
import {BackendError} from '../../services';
import {RECORDING_PERMISSION_MESSAGE, toRecordingErrorMessage} from './recordingErrors';

const FALLBACK = 'Gagal memuat sesi pengukuran.';

describe('toRecordingErrorMessage', () => {
  // The words "permission denied" come as an Error, a bare string and a plain record, and none of
  // them gives the fixed message. Blanks decide only whether a message counts as empty: "  Server
  // sibuk  " comes back untrimmed.
  it.each<[string, unknown, string]>([
    [
      'a refusal for the role',
      new BackendError('permission', 'Gagal memuat sesi pengukuran. Data ini belum dapat diakses.'),
      RECORDING_PERMISSION_MESSAGE,
    ],
    ['a plain error with a permission text', new Error('permission denied'), 'permission denied'],
    [
      'a session error',
      new BackendError('auth', 'Sesi login tidak ditemukan. Silakan login ulang.'),
      'Sesi login tidak ditemukan. Silakan login ulang.',
    ],
    ['a client text', new Error('Sesi atau siswa tidak valid.'), 'Sesi atau siswa tidak valid.'],
    [
      'blanks kept around a message',
      new BackendError('server', '  Server sibuk  '),
      '  Server sibuk  ',
    ],
    ['an empty message', new Error(''), FALLBACK],
    ['a message of blanks', new Error('   '), FALLBACK],
    ['a plain text', 'permission denied', FALLBACK],
    ['null', null, FALLBACK],
    // Chosen by kind, never by words.
    ['a record with a permission text', {message: 'permission denied'}, 'permission denied'],
    ['a number', 42, FALLBACK],
  ])('%s', (_name, failure, expected) => {
    expect(toRecordingErrorMessage(failure, FALLBACK)).toBe(expected);
  });
});
