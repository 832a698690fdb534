/*
 * Pins how a server's refusal becomes an error kind, a reason and a text for the user. The first
 * group passes messages and codes straight to the classifying functions. The second scripts a
 * reply on a test server, makes a real sign-in, sign-up or verification call, and examines the
 * error it rejects with. Many cases sit on the edge of a substring or rule order, so reordering
 * the sign lists or rules in refusals.ts can change their results.
 */
import {withTestServer, type ScriptedReply} from '../test/testServer';
import {login, register, verifyEmailToken} from './auth';
import {BackendError} from './backendError';
import {SERVER_TROUBLE_MESSAGE} from './failureText';
import {classifyRefusal, isSessionRefusal, refusalError} from './refusals';

describe('classifyRefusal', () => {
  // A known engine code settles the kind; otherwise the words are tried in the order auth,
  // timeout, network, permission, conflict. So 'check constraint of an insert permission has
  // failed' is a permission failure although it also holds the conflict sign 'constraint'. Signs
  // match inside words, which is why 'forbiddenness' counts, while 'access  denied' with two
  // spaces misses the pattern that allows one separator.
  it.each<[string, string | null, string]>([
    ['JWTExpired: could not verify', null, 'auth'],
    ['Request UNAUTHORIZED', null, 'auth'],
    ['invalid token', null, 'auth'],
    ['ditolak', 'invalid-jwt', 'auth'],
    ['ditolak', 'jwt-missing-role-claims', 'auth'],
    ['Missing Authorization header in JWT authentication mode', 'invalid-headers', 'auth'],
    // The app's own texts are never read back.
    ['  Sesi berakhir. Silakan login ulang. ', null, 'server'],
    ['Server tidak menjawab. Periksa koneksi internet lalu coba lagi.', null, 'server'],
    ["field 'classes_by_pk' not found in type: 'query_root'", 'validation-failed', 'permission'],
    ['field "x" NOT FOUND IN TYPE: query_root', null, 'permission'],
    ['not a valid graphql query', 'validation-failed', 'unsupported'],
    ["the key 'query' was not present", 'parse-failed', 'unsupported'],
    ['ditolak', 'permission-error', 'permission'],
    ['Your requested role is not in allowed roles', 'access-denied', 'permission'],
    ['Permission check failed', null, 'permission'],
    ['Insufficient Permissions', null, 'permission'],
    ['ACCESS-DENIED', null, 'permission'],
    ['access denied for role', null, 'permission'],
    ['check constraint of an insert permission has failed', null, 'permission'],
    ['update not allowed', null, 'permission'],
    ['forbiddenness', null, 'permission'],
    ['accessdenied', null, 'server'],
    ['access  denied', null, 'server'],
    ['Uniqueness violation. duplicate key value', 'constraint-violation', 'conflict'],
    [
      'Foreign key violation. insert or update on table "classes"',
      'constraint-violation',
      'server',
    ],
    ['Uniqueness violation. duplicate key value', null, 'conflict'],
    ['violates CONSTRAINT "schools_join_code_key"', null, 'conflict'],
    // A code of the engine decides over the words of its message.
    ["field 'jwt_secret' not found in type: 'query_root'", 'validation-failed', 'permission'],
    ['invalid input syntax for type uuid: "abc"', 'data-exception', 'server'],
    ['Gateway timed out', null, 'timeout'],
    ['postgres query timeout.', 'unexpected', 'timeout'],
    ['upstream NetworkError', null, 'network'],
    ['fetch failed: socket hang up', null, 'network'],
    ['database is down', 'unexpected', 'server'],
    ['', null, 'server'],
  ])('%j with code %j is %s', (message, code, kind) => {
    expect(classifyRefusal(message, code)).toBe(kind);
  });

  // Guards against a global flag on the patterns: such a regular expression remembers its last
  // position, so a second test of the same text could fail.
  it('classifies the same message alike twice', () => {
    expect([1, 2].map(() => classifyRefusal('permission denied', null))).toEqual([
      'permission',
      'permission',
    ]);
  });

  // The code 'unexpected' is not among the engine's known codes, so the word 'Unauthorized' still
  // decides. With 'validation-failed' the code explains the refusal, and the 'jwt' inside a field
  // name is ignored.
  it.each<[string, string | null, boolean]>([
    ['Could not verify JWT: JWTExpired', 'invalid-jwt', true],
    ['ditolak', 'jwt-invalid-claims', true],
    ['unauthorized', null, true],
    ['Unauthorized', 'unexpected', true],
    ["field 'jwt_token' not found in type: 'query_root'", 'validation-failed', false],
    ['Your requested role is not in allowed roles', 'access-denied', false],
    ['Sesi berakhir. Silakan login ulang.', null, false],
  ])('%j with code %j names a refused token: %s', (message, code, expected) => {
    expect(isSessionRefusal(message, code)).toBe(expected);
  });

  // The names come from the quoted part of the engine's message: field 'join_code' fills
  // missingField, and the "id" after the type name fills invalidValue. The other property stays
  // null.
  it('keeps what the engine named in its message', () => {
    const missing = refusalError(
      {
        message: "field 'join_code' not found in type: 'schools_set_input'",
        code: 'validation-failed',
      },
      'Gagal.',
    );
    const invalid = refusalError(
      {message: 'invalid input syntax for type uuid: "id"', code: 'data-exception'},
      'Gagal.',
    );
    expect([missing.missingField, missing.invalidValue]).toEqual(['join_code', null]);
    expect([invalid.missingField, invalid.invalidValue]).toEqual([null, 'id']);
  });
});

describe("the authentication service's refusals", () => {
  const server = withTestServer();

  // Wrapped in functions so that no request starts before its reply has been scripted.
  const CALLS = {
    login: () => login({email: 'guru@sekolah.id', password: 'rahasia-123'}),
    register: () =>
      register({email: 'guru@sekolah.id', password: 'rahasia-123', full_name: 'Guru'}),
    'verify-email': () => verifyEmailToken({token: 'T'}),
  };
  // Shares its keys with CALLS, so one key selects both the call and the path that must answer it.
  const PATHS = {login: '/login', register: '/register', 'verify-email': '/verify-email'};

  // Turns the expected rejection into a value. A call that succeeds yields null, which fails the
  // instance check, so a missing error cannot pass unnoticed.
  async function refusal(call: keyof typeof CALLS, reply: ScriptedReply): Promise<BackendError> {
    server().on('POST', PATHS[call], reply);
    const failure: unknown = await CALLS[call]().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BackendError);
    return failure as BackendError;
  }

  // The first rule that fits both call and message wins. 'email already taken, name required'
  // matches 'already' before the name and 'required' rules are reached. 'kode 14012' gives
  // credentials because it contains '401', and 'only for admin' gives invalid-input through 'min'.
  // The verification text has no reason at sign-in, since its rule belongs to verify-email alone.
  it.each<[string, keyof typeof CALLS, string, string | null]>([
    ['a database fault at sign-in', 'login', 'SQLSTATE 42P01', 'service-trouble'],
    ['unauthorized at sign-in', 'login', 'unauthorized access', 'credentials'],
    ['unauthorized at sign-up', 'register', 'unauthorized access', null],
    ['a 401 inside a longer number', 'login', 'kode 14012', 'credentials'],
    [
      'token text at verification',
      'verify-email',
      'Invalid verification token',
      'verification-token',
    ],
    ['token text at sign-in', 'login', 'invalid verification token', null],
    ['"admin" holds "min"', 'login', 'only for admin', 'invalid-input'],
    [
      'the earlier rule wins',
      'register',
      'email already taken, name required',
      'already-registered',
    ],
    ['e-mail form', 'register', 'The email must be a valid email address', 'email-format'],
    ['password length', 'register', 'password must be at least 8 characters', 'password-length'],
    ['unverified e-mail', 'login', 'Email is not verified', 'email-unverified'],
    ['missing name', 'register', 'full_name is required', 'name-required'],
    ['missing password', 'register', 'password is required', 'password-required'],
    ['a service text in other words', 'login', 'akun diblokir', null],
  ])('%s', async (_name, call, message, reason) => {
    // A 400 with a JSON message avoids the branch for unreadable bodies and 5xx answers, so the
    // reason comes from the rules.
    const failure = await refusal(call, {status: 400, json: {message}});
    expect(failure.authReason).toBe(reason);
    // The service's own message is text for people and shows.
    expect(failure.message).toBe(message);
  });

  // The plain-text 'Email sudah terdaftar' would match the already-registered rule, but a body
  // that is no JSON is settled as service trouble before the rules are tried. A status phrase in a
  // 5xx answer is treated like a missing message.
  it.each<[string, ScriptedReply]>([
    ['a plain-text fault', {status: 500, text: 'Internal Server Error'}],
    ['a plain-text refusal', {status: 400, text: 'Email sudah terdaftar'}],
    [
      'a proxy page',
      {status: 502, text: '<html>Bad Gateway</html>', headers: {'content-type': 'text/html'}},
    ],
    ['a fault without a message', {status: 503, json: {}}],
    ['a status phrase as message', {status: 500, json: {message: 'Internal Server Error'}}],
    ["a gateway's status phrase", {status: 503, json: {message: 'Service Unavailable'}}],
  ])('%s is trouble of the service, its body never shown', async (_name, reply) => {
    const failure = await refusal('register', reply);
    expect(failure).toMatchObject({authReason: 'service-trouble'});
    expect(failure.message).toBe(`Registrasi gagal. Silakan coba lagi. ${SERVER_TROUBLE_MESSAGE}`);
  });

  // The phrase is not shown because it merely names the status, yet its word 'unauthorized' still
  // matches the sign-in rule and gives the reason.
  it("a bare status phrase at sign-in reads as the call's own text, by its reason", async () => {
    const failure = await refusal('login', {status: 401, json: {message: 'Unauthorized'}});
    expect([failure.message, failure.authReason]).toEqual([
      'Login gagal. Periksa email dan password Anda.',
      'credentials',
    ]);
  });

  // Same text as the case above but no reason: the rules read the message, not the 401 status, and
  // here there is no message to read.
  it("a refusal without a message reads as the call's own text", async () => {
    const failure = await refusal('login', {status: 401, json: {}});
    expect([failure.message, failure.authReason]).toEqual([
      'Login gagal. Periksa email dan password Anda.',
      null,
    ]);
  });
});
