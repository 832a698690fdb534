/*
 * Checks the shared call functions against a scripted server: what they send, and which data or
 * BackendError they give back. The GraphQL tests script replies by operation name and then inspect
 * either the outcome or the recorded requests. authServiceRequest is scripted by method and path
 * instead, as it does not go through GraphQL. Tests sign in for themselves, because one of them
 * needs the session to be absent.
 */
import {signInForTest} from '../test/session';
import {graphqlError, withTestServer, type ScriptedReply} from '../test/testServer';
import {BackendError} from './backendError';
import {sendGraphql, requestGraphqlData} from './graphql';
import {authServiceRequest} from './transport';
import {clearAuthSession, waitForAuthSessionPersisted} from './session';

describe('the call forms', () => {
  const server = withTestServer();

  // The texts are written out here instead of imported, so a changed wording in the constants
  // shows up as a failing test.
  const NOT_FOUND = 'Sesi login tidak ditemukan. Silakan login ulang.';
  const OFFLINE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
  const TROUBLE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
  const DOC = 'query Ping { ping }';

  const ok: ScriptedReply = {json: {data: {ping: 'pong'}}};

  /** Scripts the operation with one reply per send; later sends repeat the last. */
  function scriptPing(...replies: ScriptedReply[]) {
    // Attempts count from 1. With two replies, attempt 3 is held at 2 and gets index 1, the last
    // reply. At least one reply must be passed, or there is nothing to index.
    server().onGraphql('Ping', (_req, attempt) => replies[Math.min(attempt, replies.length) - 1]!);
  }

  // A function, so that the list is read after the calls have been made.
  const sends = () => server().graphql('Ping');

  afterEach(async () => {
    // Clearing comes before the wait, so the next test does not start while the emptied session is
    // still being stored.
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  describe('call forms', () => {
    it('the GraphQL call sends the document alone without variables, and the role it is given', async () => {
      signInForTest();
      scriptPing(ok);
      await sendGraphql(DOC, undefined, 'x', {role: 'user'});
      await sendGraphql(DOC, {id: 1}, 'x');
      const [first, second] = sends();
      // With undefined variables the body has no variables key at all, while the second call
      // carries them beside the query.
      expect(first!.json).toEqual({query: DOC});
      expect(first!.headers['x-hasura-role']).toBe('user');
      expect(second!.json).toEqual({query: DOC, variables: {id: 1}});
      // No role was passed to the second call, so the header holds the role taken from the
      // signed-in token.
      expect(second!.headers['x-hasura-role']).toBe('school_admin');
    });

    // The own text stands alone when the error has a blank message, and gets a reason after it
    // when a message exists but is unfit for the user.
    it.each<[string, ScriptedReply, string]>([
      ['the first message', graphqlError('Kelas sudah ada'), 'Kelas sudah ada'],
      ['the own text for a blank one', {json: {errors: [{message: ''}]}}, 'Gagal memuat.'],
      [
        'the own text and server trouble for one naming an address',
        graphqlError('http exception when calling webhook http://10.0.0.5:3000/hook'),
        `Gagal memuat. ${TROUBLE}`,
      ],
    ])('requestGraphqlData fails with %s', async (_name, reply, message) => {
      signInForTest();
      scriptPing(reply);
      await expect(requestGraphqlData(DOC, {}, 'Gagal memuat.')).rejects.toThrow(message);
    });

    // The operation text "x" has no closing mark, so refusalText turns it into "x." before adding
    // the reason. The offline text and the backend's own "Kelas sudah ada" appear without it.
    it.each<[string, ScriptedReply, string, string | null, string]>([
      ['no answer', {destroy: true}, 'network', null, OFFLINE],
      [
        'a proxy whose backend did not answer',
        {status: 504, json: {message: 'Gateway timed out'}},
        'timeout',
        null,
        `x. ${TROUBLE}`,
      ],
      [
        'an error status of the engine',
        {status: 503, json: {message: 'Server sibuk'}},
        'server',
        null,
        `x. ${TROUBLE}`,
      ],
      [
        'a field hidden from the role',
        graphqlError("field 'save' not found in type: 'mutation_root'", 'validation-failed'),
        'permission',
        'validation-failed',
        'x. Data ini belum dapat diakses dengan peran akun Anda.',
      ],
      [
        'a unique key clash',
        graphqlError('Uniqueness violation', 'constraint-violation'),
        'conflict',
        'constraint-violation',
        'x. Data yang sama sudah tersimpan.',
      ],
      [
        'another refusal',
        graphqlError('Kelas sudah ada', 'unexpected'),
        'server',
        'unexpected',
        'Kelas sudah ada',
      ],
    ])('requestGraphqlData classifies %s once', async (_name, reply, kind, code, message) => {
      signInForTest();
      server().onGraphql('Save', reply);
      // Should the call succeed, this holds the data record instead of an error and the instance
      // check fails.
      const failure: unknown = await requestGraphqlData('mutation Save { save }', {}, 'x').catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(BackendError);
      expect(failure).toMatchObject({kind, code, message});
    });

    // Nothing signs in here, and the count of zero requests shows that the missing session is
    // noticed before anything is sent.
    it('a call without a session fails as an auth error, without a request', async () => {
      await expect(requestGraphqlData(DOC, {}, 'x')).rejects.toMatchObject({
        kind: 'auth',
        message: NOT_FOUND,
      });
      expect(server().requests).toHaveLength(0);
    });

    it('requestGraphqlData gives the data record; an answer that is none fails as server trouble', async () => {
      signInForTest();
      // The replies are used up in this order, one per call: the first gives data, the next two
      // are no GraphQL answers, and the last has a data field that is null.
      scriptPing(ok, {text: 'not json'}, {json: {}}, {json: {data: null}});
      await expect(requestGraphqlData(DOC, {}, 'x')).resolves.toEqual({ping: 'pong'});
      // Two rounds, for the text that is not JSON and for the empty object, which has neither data
      // nor errors.
      for (let i = 0; i < 2; i += 1) {
        await expect(requestGraphqlData(DOC, {}, 'x')).rejects.toMatchObject({
          kind: 'invalid-answer',
          message: `x. ${TROUBLE}`,
        });
      }
      // A data field that is null is an answer; the operation decides.
      await expect(requestGraphqlData(DOC, {}, 'x')).resolves.toEqual({});
    });

    // A plain-text body is withheld and replaced by a reason, a JSON message is shown as it is,
    // and an empty body leaves the operation's text alone.
    it.each<[string, ScriptedReply, string]>([
      [
        'a plain-text error',
        {status: 400, text: 'Email sudah terdaftar'},
        `Registrasi gagal. ${TROUBLE}`,
      ],
      ['a JSON message', {status: 409, json: {message: 'Sudah ada'}}, 'Sudah ada'],
      ['nothing usable', {status: 500, text: ''}, 'Registrasi gagal.'],
    ])('authServiceRequest fails with %s', async (_name, reply, message) => {
      server().on('POST', '/register', reply);
      await expect(
        authServiceRequest('/register', {email: 'a'}, 'Registrasi gagal.'),
      ).rejects.toThrow(message);
    });

    // Signing in first gives the check its meaning: a token is at hand, and the request must still
    // go out without an authorization header.
    it('authServiceRequest posts JSON without a token', async () => {
      signInForTest();
      server().on('POST', '/login', {json: {access_token: 'T'}});
      await expect(authServiceRequest('/login', {email: 'a@b.id'}, 'x')).resolves.toEqual({
        access_token: 'T',
      });
      const [request] = server().requests;
      expect(request!.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
      });
      expect(request!.headers.authorization).toBeUndefined();
      expect(request!.json).toEqual({email: 'a@b.id'});
    });
  });
});
