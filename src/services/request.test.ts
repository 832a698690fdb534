/*
 * Runs the request layer against a scripted HTTP server and checks three things: what the caller
 * gets, what was sent, and what remains of the auth session. A typical test signs in, scripts the
 * replies for the operation and for the refresh endpoint, makes the call, then compares the
 * outcome with the server's request log and the stored session. Scripts have to be in place before
 * the call, since the server answers from them. The session is shared module state, so it is
 * cleared after every test. The time-limit tests also swap in fake timers while network traffic
 * stays real, so they alternate between waiting for traffic and moving the clock.
 */
import {GRAPHQL_URL} from '../config';
import {
  refreshedTestToken as newToken,
  refreshRequests,
  scriptTestRefresh,
  signInForTest,
} from '../test/session';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {graphqlError, withTestServer, type ScriptedReply} from '../test/testServer';
import {waitUntil} from '../test/waits';
import {sendGraphql} from './graphql';
import {apiRequest, OPERATION_TIME_LIMIT_MS} from './request';
import {authServiceRequest, normalizeApiErrorMessage, REQUEST_TIME_LIMIT_MS} from './transport';
import {
  addSessionExpiredListener,
  clearAuthSession,
  getAuthSession,
  waitForAuthSessionPersisted,
} from './session';

describe('request function', () => {
  // This is a getter, called anew inside each test and helper instead of once while the suite is
  // being declared.
  const server = withTestServer();

  // These texts are mostly checked through toThrow, which looks for a substring. An expectation of
  // FAILED alone therefore also accepts FAILED followed by TROUBLE.
  const NOT_FOUND = 'Sesi login tidak ditemukan. Silakan login ulang.';
  const EXPIRED = 'Sesi berakhir. Silakan login ulang.';
  const FAILED = 'Permintaan ke server gagal.';
  const OFFLINE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
  const TROUBLE = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
  const DOC = 'query Ping { ping }';

  const ok: ScriptedReply = {json: {data: {ping: 'pong'}}};
  const authError = graphqlError('Could not verify JWT: JWTExpired', 'invalid-jwt');
  // Without a reply the n-th refresh hands out newToken(n) and a new refresh token, "refresh-2"
  // after the first one. Tests count on this numbering to tell which refresh a send followed.
  const scriptRefresh = (reply?: ScriptedReply) => scriptTestRefresh(server(), reply);

  /** Scripts the operation with one reply per send; later sends repeat the last. */
  function scriptPing(...replies: ScriptedReply[]) {
    // Attempts count from 1. With two replies, attempts 1, 2 and 3 pick indexes 0, 1 and 1. At
    // least one reply is needed, because an empty list gives index -1 and so undefined.
    server().onGraphql('Ping', (_req, attempt) => replies[Math.min(attempt, replies.length) - 1]!);
  }

  // Reads the log on every call, so the same function can be polled while requests are still
  // arriving.
  const sends = () => server().graphql('Ping');
  const waitForRequest = (seen: () => boolean) => waitUntil(seen);
  const refreshes = () => refreshRequests(server());
  // The body is a query, so a send that got no answer may be repeated. The mutations under
  // "writes" follow a stricter rule.
  const ping = (headers?: Record<string, string>) =>
    apiRequest(GRAPHQL_URL, {
      method: 'POST',
      requiresAuth: true,
      headers,
      body: '{"query":"query Ping { ping }"}',
    });

  // Clearing starts a write to storage. Waiting for it keeps a late write from reaching into the
  // next test's session.
  afterEach(async () => {
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  describe('headers', () => {
    it('replaces Accept and adds the bearer token and the highest role of the token', async () => {
      // The two sources of roles disagree on purpose: the token lists user and teacher, the
      // profile allows school_admin. Expecting teacher proves that the token decides, and that its
      // first entry is not simply taken.
      const session = signInForTest({
        roles: ['user', 'teacher'],
        user: {allowed_roles: ['school_admin']},
      });
      scriptPing(ok);
      // The caller's accept is lower case and asks for HTML, so replacing it has to work
      // regardless of letter case. The content type is the caller's and must survive.
      await expect(
        ping({accept: 'text/html', 'Content-Type': 'application/json'}),
      ).resolves.toEqual(ok.json);
      expect(sends()[0]!.headers).toMatchObject({
        accept: 'application/json',
        authorization: `Bearer ${session.accessToken}`,
        'x-hasura-role': 'teacher',
        'content-type': 'application/json',
      });
    });

    it("keeps a caller's role header, in any letter case, on every repeat; refreshed token on repeats", async () => {
      signInForTest();
      scriptRefresh();
      // Each reply but the last costs one refresh: the dropped connection leads to token 1, the
      // 401 to token 2, the GraphQL auth error to token 3, and the fourth send succeeds.
      scriptPing({destroy: true}, {status: 401, json: {message: 'x'}}, authError, ok);
      await expect(ping({'X-HASURA-ROLE': 'user'})).resolves.toEqual(ok.json);
      const sent = sends();
      expect(sent.map(r => r.headers['x-hasura-role'])).toEqual(['user', 'user', 'user', 'user']);
      // The first send is left out because it still carries the sign-in token.
      expect(sent.slice(1).map(r => r.headers.authorization)).toEqual([
        `Bearer ${newToken(1)}`,
        `Bearer ${newToken(2)}`,
        `Bearer ${newToken(3)}`,
      ]);
      // A set of size 1 means all four bodies were identical, so a repeat neither loses nor alters
      // the payload.
      expect(new Set(sent.map(r => r.bodyText)).size).toBe(1);
      expect(new Set(sent.map(r => r.method))).toEqual(new Set(['POST']));
    });

    it('resolves the role anew from the refreshed token', async () => {
      signInForTest({roles: ['school_admin']});
      // The refreshed token drops school_admin, so a role remembered from the first send would be
      // wrong on the repeat. This reply also spells the field accessToken, while others use
      // access_token; both are accepted.
      scriptRefresh({json: {accessToken: newToken(9, ['teacher', 'user'])}});
      scriptPing({status: 401}, ok);
      await ping();
      expect(sends().map(r => r.headers['x-hasura-role'])).toEqual(['school_admin', 'teacher']);
    });

    it.each([
      ['no session', undefined],
      ['an empty access token', ''],
    ])('with %s fails before sending anything', async (_name, accessToken) => {
      // Compared with undefined rather than tested for truth, because the empty string is a case
      // of its own: a session exists but its token is unusable.
      if (accessToken !== undefined) {
        signInForTest({accessToken});
      }
      await expect(ping()).rejects.toThrow(NOT_FOUND);
      // The log covers every path, so this also rules out an attempt to refresh.
      expect(server().requests).toHaveLength(0);
    });
  });

  describe('answers', () => {
    // The empty cases differ: 204 gives undefined, an empty 200 gives null. A body that claims to
    // be JSON but does not parse comes back as its raw text instead of raising an error.
    it.each<[string, ScriptedReply, unknown]>([
      ['204', {status: 204}, undefined],
      ['an empty 200', {text: ''}, null],
      [
        'malformed JSON with a charset',
        {text: '{oops', headers: {'content-type': 'application/json; charset=utf-8'}},
        '{oops',
      ],
      ['plain text', {text: 'hello'}, 'hello'],
    ])('reads %s', async (_name, reply, expected) => {
      server().on('GET', '/thing', reply);
      await expect(apiRequest('/thing')).resolves.toEqual(expected);
    });

    // Blank text counts as absent, so the search moves on: errors ['  '] with message "M" gives
    // "M", and without the message it ends at the general failure text.
    it.each<[string, unknown, string]>([
      ['the first error message', {errors: [{message: 'X'}, {message: 'other'}]}, 'X'],
      ['a text error element', {errors: ['E1']}, 'E1'],
      ['message', {message: 'Y'}, 'Y'],
      ['error', {error: 'Z'}, 'Z'],
      ['an errors record of lists', {errors: {email: ['E']}}, 'E'],
      ['an errors record of text', {errors: {email: 'E2'}}, 'E2'],
      ['a blank first error, then a message', {errors: ['  '], message: 'M'}, 'M'],
      ['a blank first error alone', {errors: ['  ']}, FAILED],
      ['a record without a message', {errors: [{message: ' '}]}, FAILED],
      ['no usable field', {detail: 'x'}, FAILED],
    ])('a failed answer with %s', async (_name, json, message) => {
      server().on('POST', '/thing', {status: 422, json});
      await expect(apiRequest('/thing', {method: 'POST'})).rejects.toThrow(message);
    });

    // A server message containing an address is dropped whole, not trimmed. The caller's own text
    // plus the trouble hint takes its place, for a 400 as well as a 502, and in both apiRequest
    // and authServiceRequest.
    it.each([
      [
        'a failed answer',
        {status: 502, json: {message: 'Bad gateway at http://10.0.0.1/v1/graphql'}},
      ],
      ['a refused sign-in', {status: 400, json: {error: 'see https://auth.example.id/help'}}],
    ])(
      '%s whose message names an address gives the own text and server trouble',
      async (_name, reply) => {
        server().on('POST', '/thing', reply);
        server().on('POST', '/login', reply);
        await expect(apiRequest('/thing', {method: 'POST'})).rejects.toThrow(
          `${FAILED} ${TROUBLE}`,
        );
        await expect(authServiceRequest('/login', {}, 'Login gagal.')).rejects.toThrow(
          `Login gagal. ${TROUBLE}`,
        );
      },
    );

    it('a failed plain-text answer gives the own text and server trouble', async () => {
      server().on('GET', '/thing', {status: 500, text: 'Internal Server Error'});
      await expect(apiRequest('/thing')).rejects.toThrow(`${FAILED} ${TROUBLE}`);
      // failureText replaces just the general first sentence; the trouble hint is still appended.
      await expect(apiRequest('/thing', {failureText: 'Gagal memuat.'})).rejects.toThrow(
        `Gagal memuat. ${TROUBLE}`,
      );
    });

    it('normalizes bodies that are no record to none', () => {
      // The array is the least obvious entry: typeof calls it an object, yet it must not be
      // treated as a record with message fields.
      expect([null, '', 0, 'text', ['a']].map(normalizeApiErrorMessage)).toEqual([
        null,
        null,
        null,
        null,
        null,
      ]);
    });
  });

  describe('refresh and retry', () => {
    it('network failure: one refresh and one repeat whose answer is used', async () => {
      signInForTest();
      scriptRefresh();
      scriptPing({destroy: true}, ok);
      await expect(ping()).resolves.toEqual(ok.json);
      expect([refreshes().length, sends().length]).toEqual([1, 2]);
      // The refresh token is sent under both spellings, so a change to either name shows up here.
      expect(refreshes()[0]!.json).toEqual({
        refreshToken: 'refresh-token-1',
        refresh_token: 'refresh-token-1',
      });
      expect(getAuthSession()).toMatchObject({accessToken: newToken(1), refreshToken: 'refresh-2'});
    });

    it('network failure with the refresh refused: session cleared, network error passed on', async () => {
      signInForTest();
      scriptRefresh({status: 401, json: {message: 'invalid refresh token'}});
      scriptPing({destroy: true});
      // The error is caught as a value so that its whole message can be compared; toThrow would
      // accept a longer text that merely contains it.
      const error = await ping().catch((e: unknown) => e);
      expect((error as Error).message).toBe(OFFLINE);
      // The two results come from different steps: the refused refresh ends the session, while the
      // caller is told about the original connection failure and not about an expired login.
      expect(getAuthSession().accessToken).toBeNull();
      expect(sends()).toHaveLength(1);
    });

    it('network failure without a refresh token: cleared without asking for one', async () => {
      // With nothing to refresh with, the session is treated like one whose refresh was refused,
      // but no request is spent on finding out.
      signInForTest({refreshToken: null});
      scriptPing({destroy: true});
      await expect(ping()).rejects.toThrow(OFFLINE);
      expect([refreshes().length, getAuthSession().accessToken]).toEqual([0, null]);
    });

    it('network failure of the repeat is passed on and the session stays', async () => {
      signInForTest();
      scriptRefresh();
      // The single reply repeats, so both sends are dropped. The refresh in between succeeded,
      // which is why the new token is kept.
      scriptPing({destroy: true});
      await expect(ping()).rejects.toThrow(OFFLINE);
      expect(getAuthSession().accessToken).toBe(newToken(1));
    });

    it('401: refresh and repeat; a refused refresh clears with the expired text', async () => {
      signInForTest();
      scriptRefresh();
      scriptPing({status: 401}, ok);
      await expect(ping()).resolves.toEqual(ok.json);

      // Reset drops the scripts and the request log but not the session, so the second half
      // continues with the tokens renewed in the first and scripts both endpoints again.
      server().reset();
      scriptRefresh({status: 400, json: {message: 'expired'}});
      scriptPing({status: 401});
      await expect(ping()).rejects.toThrow(EXPIRED);
      expect(getAuthSession()).toEqual({accessToken: null, refreshToken: null, user: null});
    });

    it('a second 401 is an ordinary failure and the session stays', async () => {
      signInForTest();
      scriptRefresh();
      // Both sends get this 401. The first is answered with a refresh; the second reaches the
      // caller with the server's own message, since a fresh token was refused and another refresh
      // is not tried.
      scriptPing({status: 401, json: {message: 'Token ditolak'}});
      await expect(ping()).rejects.toThrow('Token ditolak');
      expect([refreshes().length, sends().length]).toEqual([1, 2]);
      expect(getAuthSession().accessToken).toBe(newToken(1));
    });

    it('a GraphQL auth error by code triggers a refresh; an access-denied code does not', async () => {
      signInForTest();
      scriptRefresh();
      scriptPing(authError, ok);
      await expect(ping()).resolves.toEqual(ok.json);
      expect(sends()).toHaveLength(2);

      server().reset();
      // The call resolves with the body, errors included: apiRequest steps in for authentication
      // errors and leaves other GraphQL errors to its caller.
      const denied = graphqlError('permission has failed', 'access-denied');
      scriptPing(denied);
      await expect(ping()).resolves.toEqual(denied.json);
      expect([refreshes().length, sends().length]).toEqual([0, 1]);
    });

    it('network failure, 401, auth error, auth error: three refreshes, four sends, cleared', async () => {
      signInForTest();
      scriptRefresh();
      // Each kind of failure may spend one refresh: connection, 401, auth error. The fourth reply
      // repeats a kind already spent, so the call gives up. Unlike a second 401, a second auth
      // error clears the session.
      scriptPing({destroy: true}, {status: 401}, authError, authError);
      await expect(ping()).rejects.toThrow(EXPIRED);
      expect([refreshes().length, sends().length]).toEqual([3, 4]);
      expect(getAuthSession().accessToken).toBeNull();
    });

    it('auth error then a refused refresh clears the session', async () => {
      signInForTest();
      // The status is a success, but JSON without a token counts as a refusal.
      scriptRefresh({json: {message: 'no token here'}});
      scriptPing(authError);
      await expect(ping()).rejects.toThrow(EXPIRED);
      expect(getAuthSession().refreshToken).toBeNull();
    });

    // None of these answers says anything about the refresh token itself: the service is busy,
    // failing, or something else replied, such as a network login page. Signing the user out over
    // them would lose a session that may still be valid.
    it.each<[string, ScriptedReply, string]>([
      ['503 with a message', {status: 503, json: {message: 'Layanan sibuk'}}, 'Layanan sibuk'],
      ['502 without one', {status: 502, text: ''}, FAILED],
      [
        'a 502 HTML page',
        {
          status: 502,
          text: '<html><body>Bad Gateway</body></html>',
          headers: {'content-type': 'text/html'},
        },
        TROUBLE,
      ],
      // A body that is no JSON never shows.
      ['429', {status: 429, text: 'Terlalu banyak permintaan'}, TROUBLE],
      [
        'a 200 HTML page',
        {
          text: '<html><body>Login Wi-Fi sekolah</body></html>',
          headers: {'content-type': 'text/html'},
        },
        TROUBLE,
      ],
      ['a 200 empty body', {text: ''}, TROUBLE],
      [
        'a 200 declared JSON that is not',
        {text: '{"access_token": ', headers: {'content-type': 'application/json'}},
        TROUBLE,
      ],
    ])(
      'a refresh answered with %s fails the call and keeps the session',
      async (_n, reply, message) => {
        const session = signInForTest();
        const expired = jest.fn();
        const unsubscribe = addSessionExpiredListener(expired);
        scriptRefresh(reply);
        scriptPing({status: 401});
        await expect(ping()).rejects.toThrow(message);
        // Compares the whole session, so neither token nor the user may have changed.
        expect(getAuthSession()).toEqual(session);
        expect(expired).not.toHaveBeenCalled();
        unsubscribe();
      },
    );

    // The counterpart of the table above: here the service did decide, by a 400, a 403, or
    // well-formed JSON that holds no token.
    it.each<[string, ScriptedReply]>([
      ['400', {status: 400, json: {message: 'expired'}}],
      ['403 without a body', {status: 403, text: ''}],
      ['a JSON 200 without a token', {json: {message: 'ok'}}],
    ])(
      'a refresh refused with %s ends the session and tells the listeners once',
      async (_n, reply) => {
        signInForTest();
        const expired = jest.fn();
        const unsubscribe = addSessionExpiredListener(expired);
        scriptRefresh(reply);
        scriptPing({status: 401});
        await expect(ping()).rejects.toThrow(EXPIRED);
        expect(getAuthSession().accessToken).toBeNull();
        expect(expired).toHaveBeenCalledTimes(1);
        unsubscribe();
      },
    );

    it('ten calls refused at once make one refresh of a rotating refresh token', async () => {
      const oldToken = signInForTest().accessToken;
      let current = 'refresh-token-1';
      server().on('POST', '/refresh', async (req, attempt) => {
        const sent = (req.json as {refreshToken?: unknown}).refreshToken;
        // Only the latest refresh token is accepted. If two calls refreshed separately with the
        // same token, the second would get this 401 and end a session that had just been renewed.
        if (sent !== current) {
          return {status: 401, json: {message: 'refresh token sudah dipakai'}};
        }
        // Answered once all ten first sends have been refused.
        await waitForRequest(() => sends().length >= 10);
        // On attempt 1 this becomes "refresh-2", the value the stored session must hold at the
        // end.
        current = `refresh-${attempt + 1}`;
        return {json: {access_token: newToken(attempt), refresh_token: current}};
      });
      // Ten calls interleave, so the reply depends on the token sent and not on the attempt
      // number: the old token is refused, any other is accepted.
      server().onGraphql('Ping', req =>
        req.headers.authorization === `Bearer ${oldToken}` ? {status: 401} : ok,
      );
      const answers = await Promise.all(Array.from({length: 10}, () => ping()));
      expect(answers).toEqual(Array.from({length: 10}, () => ok.json));
      expect(refreshes()).toHaveLength(1);
      // Ten refused first sends plus ten repeats.
      expect(sends()).toHaveLength(20);
      expect(getAuthSession()).toMatchObject({accessToken: newToken(1), refreshToken: 'refresh-2'});
    });

    it.each<[string, ScriptedReply, string, boolean]>([
      ['refused', {status: 401, json: {message: 'refresh ditolak'}}, `auth ${EXPIRED}`, false],
      [
        'answered 503',
        {status: 503, json: {message: 'Layanan sibuk'}},
        'server Layanan sibuk',
        true,
      ],
    ])(
      'ten calls refused at once share one refresh that is %s',
      async (_n, reply, message, sessionKept) => {
        const session = signInForTest();
        const expired = jest.fn();
        const unsubscribe = addSessionExpiredListener(expired);
        // The answer is held back until ten sends have arrived, so that the calls overlap and have
        // to share the refresh in progress.
        server().on('POST', '/refresh', async () => {
          await waitForRequest(() => sends().length >= 10);
          return reply;
        });
        scriptPing({status: 401});
        // Every call is expected to reject. Promise.all would report just the first rejection,
        // while allSettled shows that all ten received the same one.
        const outcomes = await Promise.allSettled(Array.from({length: 10}, () => ping()));
        expect(
          outcomes.map(o =>
            o.status === 'rejected'
              ? `${String(o.reason.kind)} ${String(o.reason.message)}`
              : o.status,
          ),
        ).toEqual(Array.from({length: 10}, () => message));
        // Ten sends mean that no call was repeated after the shared refresh failed.
        expect([refreshes().length, sends().length]).toEqual([1, 10]);
        expect(getAuthSession()).toEqual(
          sessionKept ? session : {accessToken: null, refreshToken: null, user: null},
        );
        // Ten calls fail together, yet the listeners hear of the ended session once, not once per
        // call.
        expect(expired).toHaveBeenCalledTimes(sessionKept ? 0 : 1);
        unsubscribe();
      },
    );

    it('a call refused after another renewed the token repeats with that token, no refresh', async () => {
      const oldToken = signInForTest().accessToken;
      scriptRefresh();
      let releaseFirst: () => void = () => undefined;
      // A promise executor runs at once, so releaseFirst is the real resolver before any request
      // is made.
      const held = new Promise<void>(resolve => (releaseFirst = resolve));
      server().onGraphql('Ping', async (req, attempt) => {
        if (attempt === 1) {
          await held;
        }
        // The slow call carries the old token, so it gets a 401 even though it is answered after
        // the renewal. By then the session holds another token, and that one is used for the
        // repeat.
        return req.headers.authorization === `Bearer ${oldToken}` ? {status: 401} : ok;
      });
      const slow = ping();
      // The slow call must be attempt 1, the one held back, before the second call starts.
      await waitForRequest(() => sends().length === 1);
      await expect(ping()).resolves.toEqual(ok.json);
      releaseFirst();
      await expect(slow).resolves.toEqual(ok.json);
      // This one refresh belongs to the second call.
      expect(refreshes()).toHaveLength(1);
    });

    it("a call of an ended session neither takes the next user's token nor ends that session", async () => {
      signInForTest();
      const expired = jest.fn();
      const unsubscribe = addSessionExpiredListener(expired);
      scriptRefresh({status: 401, json: {message: 'refresh ditolak'}});
      let answer: (reply: ScriptedReply) => void = () => undefined;
      // Keeps the resolver so that the test can answer after the user has changed.
      server().onGraphql('Ping', () => new Promise<ScriptedReply>(resolve => (answer = resolve)));
      const stale = ping();
      await waitForRequest(() => sends().length === 1);
      clearAuthSession();
      const next = signInForTest({accessToken: 'NEXT-USER', refreshToken: 'NEXT-R'});
      // The 401 belongs to the session that was cleared. Repeating with the token now stored would
      // run one user's call under another's login, so the call fails instead.
      answer({status: 401});
      await expect(stale).rejects.toThrow(EXPIRED);
      expect(getAuthSession()).toEqual(next);
      expect([sends().length, refreshes().length, expired.mock.calls.length]).toEqual([1, 0, 0]);
      unsubscribe();
    });

    it('without requiresAuth a 401 is a failed answer and a network failure is not refreshed', async () => {
      signInForTest();
      server().on('GET', '/open', {status: 401, json: {message: 'Tidak boleh'}});
      server().on('GET', '/drop', {destroy: true});
      await expect(apiRequest('/open')).rejects.toThrow('Tidak boleh');
      await expect(apiRequest('/drop')).rejects.toThrow(OFFLINE);
      expect(refreshes()).toHaveLength(0);
      // A signed-in session is not enough: the bearer token is added on request, through
      // requiresAuth.
      expect(server().requests[0]!.headers.authorization).toBeUndefined();
    });

    it("a caller's abort is passed on without a refresh", async () => {
      const session = signInForTest();
      scriptRefresh();
      server().onGraphql('Ping', {hang: true});
      const controller = new AbortController();
      const pending = apiRequest(GRAPHQL_URL, {
        method: 'POST',
        requiresAuth: true,
        body: JSON.stringify({query: DOC}),
        signal: controller.signal,
      });
      // Aborting after the send has arrived tests a request in flight, not one cancelled before it
      // started.
      await waitForRequest(() => sends().length > 0);
      controller.abort();
      await expect(pending).rejects.toThrow();
      expect(refreshes()).toHaveLength(0);
      expect(getAuthSession()).toEqual(session);
    });
  });

  describe('writes', () => {
    const save = () => sendGraphql('mutation Save { save }', undefined, 'x');
    const saves = () => server().graphql('Save');

    it.each<[string, ScriptedReply]>([
      ['a dropped connection', {destroy: true}],
      ['a refused token', {status: 401}],
    ])(
      'a mutation meeting %s is sent once more only when the server answered',
      async (_n, reply) => {
        signInForTest();
        scriptRefresh();
        // The first attempt gets the failure under test and later ones succeed, so a resolved call
        // proves that a second send took place.
        server().onGraphql('Save', (_req, attempt) => (attempt === 1 ? reply : {json: {data: {}}}));
        const outcome = await save().then(
          () => 'sent twice',
          (error: Error) => error.message,
        );
        // A dropped connection leaves it unknown whether the mutation was stored, and a repeat
        // could store it twice. So there is neither a refresh nor a second send, and the session
        // stays.
        if (reply.destroy) {
          expect(outcome).toBe(OFFLINE);
          expect([saves().length, refreshes().length]).toEqual([1, 0]);
          expect(getAuthSession().accessToken).not.toBeNull();
        } else {
          // A 401 means nothing was stored: the refreshed repeat is safe.
          expect(outcome).toBe('sent twice');
          expect([saves().length, refreshes().length]).toEqual([2, 1]);
        }
      },
    );

    it('the school join and a face upload are not sent again after a network failure', async () => {
      signInForTest();
      scriptRefresh();
      server().on('POST', '/faces', {destroy: true});
      // This body is no GraphQL document that could reveal a mutation, so writes: true states it.
      // The path list then shows one upload and no refresh.
      await expect(
        apiRequest('/faces', {method: 'POST', requiresAuth: true, writes: true, body: 'x'}),
      ).rejects.toThrow(OFFLINE);
      expect(server().requests.map(r => r.path)).toEqual(['/faces']);
    });
  });

  describe('time limits', () => {
    const TIMEOUT = 'Server tidak menjawab. Periksa koneksi internet lalu coba lagi.';
    beforeEach(() => useFakeTimersWithRealIo());
    // Inner afterEach hooks run before outer ones, so real timers are back when the outer hook
    // waits for the session to be stored.
    afterEach(() => jest.useRealTimers());

    // Attaches both handlers immediately. The call may reject while the clock is being advanced,
    // and without a handler that would be an unhandled rejection.
    const outcomeOf = (pending: Promise<unknown>) =>
      pending.then(
        () => 'answered',
        (error: Error) => error.message,
      );

    it('a hung mutation fails after the limit and is not repeated', async () => {
      signInForTest();
      scriptRefresh();
      server().onGraphql('Save', {hang: true});
      const pending = sendGraphql('mutation Save { save }', undefined, 'x');
      const outcome = outcomeOf(pending);
      // A second handler on the same promise, because outcomeOf keeps the message alone and the
      // error's kind is checked too.
      const failure = pending.catch((error: unknown) => error);
      // The send has to reach the server before the clock moves; otherwise the limit could pass
      // before there is a request to time.
      await settleIo(() => expect(server().graphql('Save')).toHaveLength(1));
      // Stops 1 ms short of the limit, then adds that last millisecond, to pin the exact boundary.
      await advanceBy(REQUEST_TIME_LIMIT_MS - 1);
      await settleIo();
      expect(server().requests).toHaveLength(1);
      await advanceBy(1);
      expect(await outcome).toBe(TIMEOUT);
      await expect(failure).resolves.toMatchObject({kind: 'timeout'});
      expect(refreshes()).toHaveLength(0);
    });

    it('a hung read is refreshed and repeated once, then fails with the time-limit text', async () => {
      signInForTest();
      scriptRefresh();
      scriptPing({hang: true});
      const outcome = outcomeOf(ping());
      await settleIo(() => expect(sends()).toHaveLength(1));
      // The clock moves a full limit for each send: the first timeout leads to the refresh and
      // repeat, the second ends the call.
      await advanceBy(REQUEST_TIME_LIMIT_MS);
      await settleIo(() => expect(sends()).toHaveLength(2));
      expect(refreshes()).toHaveLength(1);
      await advanceBy(REQUEST_TIME_LIMIT_MS);
      expect(await outcome).toBe(TIMEOUT);
    });

    it('an answer whose body stalls ends at the limit of its send', async () => {
      signInForTest();
      // The answer begins but its body does not finish, so the limit has to cover reading the body
      // as well as waiting for the reply.
      server().onGraphql('Save', {json: {data: {save: 1}}, stallBody: true});
      const outcome = outcomeOf(sendGraphql('mutation Save { save }', undefined, 'x'));
      await settleIo(() => expect(server().graphql('Save')).toHaveLength(1));
      await advanceBy(REQUEST_TIME_LIMIT_MS - 1);
      await settleIo();
      await advanceBy(1);
      expect(await outcome).toBe(TIMEOUT);
      expect(server().requests).toHaveLength(1);
    });

    it('a call whose refreshes and repeats each answer late ends at the limit of the whole call', async () => {
      signInForTest();
      // Both endpoints share this list, and it fills in order of arrival: operation, refresh,
      // operation, refresh, operation at indexes 0 to 4.
      const held: ((reply: ScriptedReply) => void)[] = [];
      const later = () => new Promise<ScriptedReply>(resolve => held.push(resolve));
      server().on('POST', '/refresh', later);
      server().onGraphql('Ping', later);
      const outcome = outcomeOf(ping());
      // 401, refresh, auth error, refresh: each answered just inside its own limit.
      const answers: ScriptedReply[] = [
        {status: 401},
        {json: {access_token: newToken(1)}},
        authError,
        {json: {access_token: newToken(2)}},
      ];
      for (const [index, answer] of answers.entries()) {
        await settleIo(() => expect(held).toHaveLength(index + 1));
        // Answering 1000 ms before each limit means no single send or refresh times out, which
        // leaves the limit of the whole call as the one being tested.
        await advanceBy(REQUEST_TIME_LIMIT_MS - 1000);
        held[index]!(answer);
      }
      await settleIo(() => expect(sends()).toHaveLength(3));
      // Four waits of the request limit less 1000 ms have passed. The whole-call limit must be
      // larger than this sum, or the remainder below would not be positive.
      const elapsed = answers.length * (REQUEST_TIME_LIMIT_MS - 1000);
      await advanceBy(OPERATION_TIME_LIMIT_MS - elapsed - 1);
      await settleIo();
      // If the outcome had settled, it would win the race, being listed first. "running" shows the
      // call is still open 1 ms before its limit, without waiting for it.
      expect(await Promise.race([outcome, Promise.resolve('running')])).toBe('running');
      await advanceBy(1);
      expect(await outcome).toBe(TIMEOUT);
      // Index 4 is the third operation send, still unanswered; replying lets its handler finish
      // after the call has ended.
      held[4]?.({json: {data: {}}});
    });

    it.each<[string, ScriptedReply]>([
      ['never answers', {hang: true}],
      ['stalls in its body', {json: {access_token: 'T'}, stallBody: true}],
    ])('a sign-in whose service %s ends after the limit', async (_name, reply) => {
      // Sign-in goes through authServiceRequest directly, so this checks that the limit holds
      // there too and not just inside apiRequest.
      server().on('POST', '/login', reply);
      const outcome = outcomeOf(authServiceRequest('/login', {email: 'a@b.id'}, 'x'));
      await settleIo(() => expect(server().requests).toHaveLength(1));
      await advanceBy(REQUEST_TIME_LIMIT_MS);
      expect(await outcome).toBe(TIMEOUT);
    });
  });

  it('logs no token or password during a full refresh flow', async () => {
    // The mocks both silence the console and record its arguments, which are searched afterwards.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(name =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      const session = signInForTest();
      scriptRefresh();
      server().on('POST', '/login', {status: 401, json: {message: 'Password salah'}});
      // This script passes through all three causes of a refresh and ends with the session
      // cleared, so logging on any of those branches would be caught.
      scriptPing({destroy: true}, {status: 401}, authError, authError);
      // The sign-in is meant to fail; its rejection is swallowed because only the console output
      // matters here.
      await authServiceRequest('/login', {email: 'a@b.id', password: 'rahasia-123'}, 'x').catch(
        () => undefined,
      );
      await ping().catch(() => undefined);
      const logged = JSON.stringify(spies.flatMap(spy => spy.mock.calls));
      for (const secret of [session.accessToken!, 'refresh-token-1', newToken(1), 'rahasia-123']) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so that later tests get the real console back.
      spies.forEach(spy => spy.mockRestore());
    }
  });
});
