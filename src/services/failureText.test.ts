/*
 * Runs one create, one update and one read against a scripted test server and checks the text of
 * the BackendError each ends with. Tables pair a server reply with the reason the user should
 * read, and their rows run once per operation. A test first scripts the reply under the
 * operation's GraphQL name, then starts the operation through failureOf, which hands back the
 * error for comparison. The session is set up before each test and cleared after it, so no test
 * depends on the one before. A separate block calls getErrorMessage directly with thrown values of
 * several forms.
 */
import {refreshRequests, signInForTest} from '../test/session';
import {graphqlError, withTestServer, type ScriptedReply} from '../test/testServer';
import {createAcademicYear} from './academicYears';
import {BackendError} from './backendError';
import {forgetPendingCreates} from './createOnce';
import {
  ALREADY_STORED_MESSAGE,
  getErrorMessage,
  PERMISSION_MESSAGE,
  SERVER_TROUBLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNSUPPORTED_MESSAGE,
} from './failureText';
import {updateSchoolProfile} from './schoolProfile';
import {clearAuthSession, waitForAuthSessionPersisted} from './session';
import {listTeachersBySchool} from './teachers';

const SCHOOL = '1c7d2b3a-5e6f-4a8b-9c0d-1e2f3a4b5c6d';

// A create, an update and a read, each with its own text.
const OPERATIONS = [
  {
    name: 'CreateAcademicYear',
    text: 'Gagal menambah tahun akademik.',
    // A function rather than a started call: the request must not go out before the test has
    // scripted its reply.
    run: () =>
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2026/2027',
        startDate: '2026-07-01',
        endDate: '2027-06-30',
      }),
  },
  {
    name: 'UpdateSchoolProfile',
    text: 'Update profil sekolah ditolak oleh server.',
    run: () => updateSchoolProfile({schoolId: SCHOOL, name: 'SD Harapan', address: 'Jl. Mawar 1'}),
  },
  {
    name: 'ListTeachersBySchool',
    text: 'Gagal mengambil daftar guru.',
    run: () => listTeachersBySchool(SCHOOL),
  },
];

// The engine's codes with its own wording, as it answers them.
const ENGINE_ERRORS: [code: string, message: string, reason: string][] = [
  ['validation-failed', "field 'colour' not found in type: 'students'", PERMISSION_MESSAGE],
  [
    'validation-failed',
    "field 'academic_years' not found in type: 'query_root'",
    PERMISSION_MESSAGE,
  ],
  ['validation-failed', 'not a valid graphql query', UNSUPPORTED_MESSAGE],
  ['validation-failed', "unexpected null value for type 'uuid'", UNSUPPORTED_MESSAGE],
  ['parse-failed', "the key 'query' was not present", UNSUPPORTED_MESSAGE],
  [
    'permission-error',
    'check constraint of an insert/update permission has failed',
    PERMISSION_MESSAGE,
  ],
  ['access-denied', 'Your requested role is not in allowed roles', PERMISSION_MESSAGE],
  [
    'constraint-violation',
    'Uniqueness violation. duplicate key value violates unique constraint "academic_years_label_key"',
    ALREADY_STORED_MESSAGE,
  ],
  [
    'constraint-violation',
    'Foreign key violation. insert or update on table "classes" violates foreign key constraint "classes_grade_level_id_fkey"',
    SERVER_TROUBLE_MESSAGE,
  ],
  [
    'constraint-violation',
    'Not-NULL violation. null value in column "label" of relation "academic_years" violates not-null constraint',
    SERVER_TROUBLE_MESSAGE,
  ],
  ['not-exists', 'table "academic_years" does not exist', SERVER_TROUBLE_MESSAGE],
  ['already-exists', 'the table "academic_years" is already tracked', SERVER_TROUBLE_MESSAGE],
  ['data-exception', 'invalid input syntax for type uuid: "abc"', SERVER_TROUBLE_MESSAGE],
  ['unexpected', 'database query error', SERVER_TROUBLE_MESSAGE],
  [
    'concurrent-update',
    'could not serialize access due to concurrent update',
    SERVER_TROUBLE_MESSAGE,
  ],
];

// Failed statuses whose bodies are no JSON: a proxy's or a server's own page.
const PAGES: [label: string, reply: ScriptedReply][] = [
  ['500 plain text', {status: 500, text: 'Internal Server Error'}],
  [
    '502 page',
    {
      status: 502,
      text: '<html><h1>Bad Gateway</h1></html>',
      headers: {'content-type': 'text/html'},
    },
  ],
  [
    '503 JSON that is none',
    {status: 503, text: 'Service Unavailable', headers: {'content-type': 'application/json'}},
  ],
  ['404 plain text', {status: 404, text: 'Not Found'}],
  ['500 empty', {status: 500, text: ''}],
];

// Answers of the endpoint itself, not of one GraphQL operation: its
// request-level errors, a page in place of an answer, a status phrase as message.
const ENDPOINT_ANSWERS: [label: string, reply: ScriptedReply, reason: string][] = [
  [
    'a missing resource',
    {status: 404, json: {path: '$', error: 'resource does not exist', code: 'not-found'}},
    SERVER_TROUBLE_MESSAGE,
  ],
  [
    'a request without its document',
    {
      status: 400,
      json: {code: 'parse-failed', error: "the key 'query' was not present", path: '$'},
    },
    UNSUPPORTED_MESSAGE,
  ],
  [
    'a body that is no JSON',
    {
      status: 400,
      json: {
        path: '$',
        error: 'Error in $: Failed reading: not a valid json value',
        code: 'invalid-json',
      },
    },
    SERVER_TROUBLE_MESSAGE,
  ],
  [
    'a Wi-Fi login page answering 200',
    {text: '<html><body>Login WiFi</body></html>', headers: {'content-type': 'text/html'}},
    SERVER_TROUBLE_MESSAGE,
  ],
  [
    'markup declared as JSON answering 200',
    {text: '<html><body>Login</body></html>', headers: {'content-type': 'application/json'}},
    SERVER_TROUBLE_MESSAGE,
  ],
  ['JSON without data or errors', {json: {ok: true}}, SERVER_TROUBLE_MESSAGE],
  ['a 500 phrase', {status: 500, json: {message: 'Internal Server Error'}}, SERVER_TROUBLE_MESSAGE],
  ['a 400 phrase', {status: 400, json: {message: 'Bad Request'}}, SERVER_TROUBLE_MESSAGE],
  [
    'a 400 phrase as error',
    {status: 400, json: {error: 'Bad Request', statusCode: 400}},
    SERVER_TROUBLE_MESSAGE,
  ],
  ['a 403 phrase', {status: 403, json: {message: 'Forbidden'}}, PERMISSION_MESSAGE],
  ['a 404 phrase', {status: 404, json: {message: 'Not Found'}}, SERVER_TROUBLE_MESSAGE],
  [
    'a 413 phrase',
    {status: 413, json: {message: 'Request Entity Too Large'}},
    SERVER_TROUBLE_MESSAGE,
  ],
  ['a 429 phrase', {status: 429, json: {message: 'Too Many Requests'}}, SERVER_TROUBLE_MESSAGE],
];

/** The words of the server's own text that a user must never read. */
function englishOf(text: string): string[] {
  // Cuts at everything but letters, underscores and hyphens, then keeps pieces of four or more
  // characters with a lowercase letter. "field 'colour' not found in type: 'students'" gives
  // field, colour, found, type and students. Shorter words must go because the caller looks for
  // substrings: "in" would be found inside the Indonesian "ini" of PERMISSION_MESSAGE.
  return text
    .split(/[^A-Za-z_-]+/)
    .filter(word => /^[a-z_-]{4,}$/i.test(word) && /[a-z]/.test(word));
}

describe('what a user reads of a failure', () => {
  const server = withTestServer();

  // The operations need a session, since without one a call fails as an auth error before any
  // request is sent.
  beforeEach(() => {
    signInForTest();
    // A refused token cannot be renewed.
    server().on('POST', '/refresh', {status: 401, json: {message: 'invalid refresh token'}});
  });

  // The create runs with the same arguments in row after row, so what createOnce holds is dropped
  // between tests. The session is cleared before the wait, so that the wait also covers the write
  // that the clearing causes.
  afterEach(async () => {
    forgetPendingCreates();
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  async function failureOf(run: () => Promise<unknown>): Promise<BackendError> {
    // Success is mapped to null and a rejection to its error, so an operation that unexpectedly
    // succeeds does not slip through: null fails the instance check below.
    const failure: unknown = await run().then(
      () => null,
      (error: unknown) => error,
    );
    // This check is what justifies the cast on the next line, as the caught value is unknown until
    // then.
    expect(failure).toBeInstanceOf(BackendError);
    return failure as BackendError;
  }

  // Crosses each operation with every table inside the block. The name serves twice, as the title
  // of the block and as the key under which replies are scripted, so it must equal the operation
  // name in the GraphQL document.
  describe.each(OPERATIONS)('$name', operation => {
    it.each(ENGINE_ERRORS)(
      '%s "%s" reads as its own text and the reason',
      async (code, message, reason) => {
        // The table row starts with the code, but graphqlError takes the message first.
        server().onGraphql(operation.name, graphqlError(message, code));
        const failure = await failureOf(operation.run);
        // For the list of teachers, a permission-error must read "Gagal mengambil daftar guru.
        // Data ini belum dapat diakses dengan peran akun Anda." The operation texts already end in
        // a full stop, so refusalText adds only a space between the two parts.
        expect(failure.message).toBe(`${operation.text} ${reason}`);
        // A BackendError with a message that is not blank passes through unchanged, so the
        // fallback "cadangan" must not appear.
        expect(getErrorMessage(failure, 'cadangan')).toBe(failure.message);
        expect(failure.message).not.toContain(code);
        // Cuts off the operation's own text and leaves the reason, the part that depends on the
        // reply. Both sides are lowercased, so "Uniqueness" would be found as "uniqueness" too.
        const added = failure.message.slice(operation.text.length).toLowerCase();
        for (const word of englishOf(message)) {
          expect(added).not.toContain(word.toLowerCase());
        }
        // Kept for diagnostics.
        expect([failure.code, failure.serverMessage]).toEqual([code, message]);
      },
    );

    // The bodies differ but the outcome may not: neither the page's words nor its status, 404 or
    // 500, changes the kind or the text.
    it.each(PAGES)('a %s reads as its own text and server trouble', async (_label, reply) => {
      server().onGraphql(operation.name, reply);
      const failure = await failureOf(operation.run);
      // Compares only the two fields named here; the error may carry others.
      expect(failure).toMatchObject({
        kind: 'server',
        message: `${operation.text} ${SERVER_TROUBLE_MESSAGE}`,
      });
    });

    // Only the text is compared, because the kinds differ between rows. JSON without data or
    // errors, for instance, is thrown by sendGraphql as "invalid-answer" although it is worded as
    // server trouble.
    it.each(ENDPOINT_ANSWERS)(
      '%s reads as its own text and the reason',
      async (_label, reply, reason) => {
        server().onGraphql(operation.name, reply);
        const failure = await failureOf(operation.run);
        expect(failure.message).toBe(`${operation.text} ${reason}`);
      },
    );

    // Each of these codes refuses the token, which leads to a refresh. The setup answers that
    // refresh with 401, so the operation has no new token to go on with.
    it.each([
      ['invalid-jwt', 'Could not verify JWT: JWTExpired'],
      ['jwt-invalid-claims', "claims key: 'https://hasura.io/jwt/claims' not found"],
      ['invalid-headers', 'Missing Authorization header in JWT authentication mode'],
    ])('%s ends the session once the refresh is refused', async (code, message) => {
      server().onGraphql(operation.name, graphqlError(message, code));
      const failure = await failureOf(operation.run);
      // For the auth kind refusalText returns the session text alone, so the operation's own text
      // must not stand in front of it.
      expect(failure).toMatchObject({kind: 'auth', message: SESSION_EXPIRED_MESSAGE});
      // One refused refresh has to be enough; a second request would mean that the client keeps
      // trying with a token it cannot renew.
      expect(refreshRequests(server())).toHaveLength(1);
    });

    // These messages are written for people and appear without the operation's text in front. The
    // first row has the code "unexpected", which reads as server trouble for "database query
    // error" in ENGINE_ERRORS, so the code alone cannot decide: the wording counts as well.
    it.each<[string, ScriptedReply, string]>([
      [
        'under the code of the database',
        graphqlError('Kelas penuh: maksimal 40 siswa.', 'unexpected'),
        'Kelas penuh: maksimal 40 siswa.',
      ],
      [
        'of an action',
        graphqlError('Tahun akademik sudah dikunci.', 'action-refused'),
        'Tahun akademik sudah dikunci.',
      ],
      [
        'without a code',
        {json: {errors: [{message: 'Sekolah sedang diarsipkan.'}]}},
        'Sekolah sedang diarsipkan.',
      ],
      [
        'with a failed status',
        {status: 409, json: {message: 'Data sedang diubah pengguna lain.'}},
        'Data sedang diubah pengguna lain.',
      ],
    ])('a message of the backend %s shows as it is', async (_label, reply, shown) => {
      server().onGraphql(operation.name, reply);
      const failure = await failureOf(operation.run);
      expect(failure.message).toBe(shown);
    });

    // The code is again "unexpected", but the message holds a URL, so it must not be shown even
    // though it is an ordinary sentence otherwise.
    it('a message naming an address reads as its own text and server trouble', async () => {
      server().onGraphql(
        operation.name,
        graphqlError('http exception when calling webhook http://10.0.0.5:3000/hook', 'unexpected'),
      );
      const failure = await failureOf(operation.run);
      expect(failure.message).toBe(`${operation.text} ${SERVER_TROUBLE_MESSAGE}`);
    });
  });
});

describe('getErrorMessage', () => {
  // BackendError rows take the first branch of getErrorMessage, the others go through ownMessage.
  // A thrown text gives the fallback because only objects are searched for a message, null is
  // turned away before its property is read, and 42 fails the string check.
  it.each([
    ['a backend error', new BackendError('server', 'Server sibuk.'), 'Server sibuk.'],
    ['a backend error without text', new BackendError('server', '  '), 'cadangan'],
    ['an error', new Error('Kamera sibuk'), 'Kamera sibuk'],
    ["a native library's plain rejection", {code: 'E1', message: 'Izin ditolak'}, 'Izin ditolak'],
    ['a blank message', new Error('   '), 'cadangan'],
    ['a message that is no text', {message: 42}, 'cadangan'],
    ['a thrown text', 'gagal', 'cadangan'],
    ['nothing', null, 'cadangan'],
  ])('%s', (_name, failure, expected) => {
    expect(getErrorMessage(failure, 'cadangan')).toBe(expected);
  });
});
