/*
 * Checks that failures are sorted by their type and kind and not by their wording. A table runs
 * the three predicates over backend errors, an abort, plain errors and values that are no errors,
 * and a last test reads back the facts stored on a BackendError.
 */
import {
  BackendError,
  isConnectionError,
  isPermissionError,
  isSessionInvalidError,
} from './backendError';

describe('reading a failure', () => {
  // Gives a plain Error the name of an abort, so that it is recognised by its name without being a
  // BackendError.
  const named = (name: string) => Object.assign(new Error('aborted'), {name});

  it.each<[string, unknown, boolean, boolean, boolean]>([
    // label, failure, session invalid, connection, permission
    [
      'an auth error',
      new BackendError('auth', 'Sesi berakhir. Silakan login ulang.'),
      true,
      false,
      false,
    ],
    [
      'a network error',
      new BackendError('network', 'Tidak dapat terhubung ke server.'),
      false,
      true,
      false,
    ],
    ['a time limit', new BackendError('timeout', 'Server tidak menjawab.'), false, true, false],
    ['a permission refusal', new BackendError('permission', 'x'), false, false, true],
    ['an abort', named('AbortError'), false, true, false],
    [
      'a plain error with a session text',
      new Error('Sesi berakhir. Silakan login ulang.'),
      false,
      false,
      false,
    ],
    ['a plain error with a permission text', new Error('permission denied'), false, false, false],
    ['a text', 'jwt expired', false, false, false],
    ['nothing', null, false, false, false],
  ])('%s', (_label, failure, sessionInvalid, connection, permission) => {
    // All three predicates run on each failure, so a kind that starts to count for a second
    // predicate is noticed. The text and null rows also show that they answer false and do not
    // throw.
    expect(isSessionInvalidError(failure)).toBe(sessionInvalid);
    expect(isConnectionError(failure)).toBe(connection);
    expect(isPermissionError(failure)).toBe(permission);
  });

  it('keeps the message and what the answer said, and stays an Error', () => {
    // The shown message and serverMessage differ on purpose: the server's wording must stay beside
    // the user text and never take its place.
    const failure = new BackendError('conflict', 'Kode sudah dipakai.', {
      code: 'constraint-violation',
      serverMessage: 'Uniqueness violation.',
    });
    expect(failure).toBeInstanceOf(Error);
    expect([failure.kind, failure.code, failure.serverMessage, failure.message]).toEqual([
      'conflict',
      'constraint-violation',
      'Uniqueness violation.',
      'Kode sudah dipakai.',
    ]);
  });
});
