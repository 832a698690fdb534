import {
  BackendError,
  classifyRefusal,
  getErrorMessage,
  isConnectionError,
  isPermissionError,
  isSessionInvalidError,
} from './backendError';

describe('classifyRefusal', () => {
  it.each<[string, string | null, string]>([
    ['JWTExpired: could not verify', null, 'auth'],
    ['Request UNAUTHORIZED', null, 'auth'],
    ['invalid token', null, 'auth'],
    ['  Sesi berakhir. Silakan login ulang. ', null, 'auth'],
    ['ditolak', 'invalid-jwt', 'auth'],
    ["field 'classes_by_pk' not found in type: 'query_root'", 'validation-failed', 'permission'],
    ['Permission check failed', null, 'permission'],
    ['field "x" NOT FOUND IN TYPE: query_root', null, 'permission'],
    ['Insufficient Permissions', null, 'permission'],
    ['ACCESS-DENIED', null, 'permission'],
    ['access denied for role', null, 'permission'],
    ['Check constraint violation', null, 'permission'],
    ['check constraint of an insert permission has failed', null, 'permission'],
    ['update not allowed', null, 'permission'],
    ['forbiddenness', null, 'permission'],
    ['accessdenied', null, 'server'],
    ['access  denied', null, 'server'],
    ['Sesi atau siswa tidak valid.', null, 'server'],
    ['ditolak', 'permission-error', 'permission'],
    ['Uniqueness violation. duplicate key value', null, 'conflict'],
    ['violates CONSTRAINT "schools_join_code_key"', null, 'conflict'],
    ['ditolak', 'constraint-violation', 'conflict'],
    ['Gateway timed out', null, 'timeout'],
    ['postgres query timeout.', 'unexpected', 'timeout'],
    ['upstream NetworkError', null, 'network'],
    ['fetch failed: socket hang up', null, 'network'],
    ['database is down', 'unexpected', 'server'],
    ['', null, 'server'],
  ])('%j with code %j is %s', (message, code, kind) => {
    expect(classifyRefusal(message, code)).toBe(kind);
  });

  it('classifies the same message alike twice', () => {
    expect([1, 2].map(() => classifyRefusal('permission denied', null))).toEqual([
      'permission',
      'permission',
    ]);
  });
});

describe('reading a failure', () => {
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
    expect(isSessionInvalidError(failure)).toBe(sessionInvalid);
    expect(isConnectionError(failure)).toBe(connection);
    expect(isPermissionError(failure)).toBe(permission);
  });

  it('keeps the message and the engine code, and stays an Error', () => {
    const failure = new BackendError('conflict', 'Kode sudah dipakai.', 'constraint-violation');
    expect(failure).toBeInstanceOf(Error);
    expect([failure.kind, failure.code, failure.message]).toEqual([
      'conflict',
      'constraint-violation',
      'Kode sudah dipakai.',
    ]);
    expect(getErrorMessage(failure, 'cadangan')).toBe('Kode sudah dipakai.');
    expect(getErrorMessage(new BackendError('server', '  '), 'cadangan')).toBe('cadangan');
  });
});
