import {
  RECORDING_PERMISSION_MESSAGE,
  isPermissionError,
  toRecordingErrorMessage,
} from './recordingErrors';

const FALLBACK = 'Gagal memuat sesi pengukuran.';

describe('toRecordingErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'field not found in a type',
      new Error('field "x" NOT FOUND IN TYPE: query_root'),
      RECORDING_PERMISSION_MESSAGE,
    ],
    [
      'permission inside a longer word',
      new Error('Insufficient Permissions'),
      RECORDING_PERMISSION_MESSAGE,
    ],
    ['access-denied with a hyphen', new Error('ACCESS-DENIED'), RECORDING_PERMISSION_MESSAGE],
    [
      'access denied with one blank',
      new Error('access denied for role'),
      RECORDING_PERMISSION_MESSAGE,
    ],
    ['check constraint', new Error('Check constraint violation'), RECORDING_PERMISSION_MESSAGE],
    ['not allowed', new Error('update not allowed'), RECORDING_PERMISSION_MESSAGE],
    ['forbidden inside a word', new Error('forbiddenness'), RECORDING_PERMISSION_MESSAGE],
    ['a matching plain text', 'permission denied', RECORDING_PERMISSION_MESSAGE],
    ['accessdenied written together', new Error('accessdenied'), 'accessdenied'],
    ['access and denied with two blanks', new Error('access  denied'), 'access  denied'],
    [
      'a client text',
      new Error('Sesi login tidak ditemukan. Silakan login ulang.'),
      'Sesi login tidak ditemukan. Silakan login ulang.',
    ],
    [
      'another client text',
      new Error('Sesi atau siswa tidak valid.'),
      'Sesi atau siswa tidak valid.',
    ],
    ['blanks kept around a message', new Error('  Server sibuk  '), '  Server sibuk  '],
    ['an empty message', new Error(''), FALLBACK],
    ['a message of blanks', new Error('   '), FALLBACK],
    ['an unmatched plain text', 'boom', FALLBACK],
    ['null', null, FALLBACK],
    ['a record with a matching message', {message: 'permission denied'}, FALLBACK],
    ['a number', 42, FALLBACK],
  ])('%s', (_name, failure, expected) => {
    expect(toRecordingErrorMessage(failure, FALLBACK)).toBe(expected);
  });

  it('asks the same pattern twice with the same answer', () => {
    const failure = new Error('permission denied');
    expect([isPermissionError(failure), isPermissionError(failure)]).toEqual([true, true]);
    expect(isPermissionError({message: 'permission denied'})).toBe(false);
  });
});
