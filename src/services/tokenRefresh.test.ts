/*
 * Runs the token refresh against a scripted test server and checks both the token it gives and the
 * session it leaves behind. A case signs a test user in, scripts the answer to the refresh, calls
 * it and then reads the stored session. That session is shared by the cases, so it is cleared
 * after each one and its persistence awaited before the next begins.
 */
import {
  refreshedTestToken as newToken,
  refreshRequests,
  scriptTestRefresh,
  signInForTest,
} from '../test/session';
import {withTestServer, type ScriptedReply} from '../test/testServer';
import {waitUntil} from '../test/waits';
import {refreshAccessToken, refreshAccessTokenIfPossible} from './tokenRefresh';
import {clearAuthSession, getAuthSession, waitForAuthSessionPersisted} from './session';

describe('the token refresh', () => {
  const server = withTestServer();

  const EXPIRED = 'Sesi berakhir. Silakan login ulang.';

  const scriptRefresh = (reply?: ScriptedReply) => scriptTestRefresh(server(), reply);

  const waitForRequest = (seen: () => boolean) => waitUntil(seen);
  const refreshes = () => refreshRequests(server());

  afterEach(async () => {
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  describe('refreshAccessToken', () => {
    // Neither answer carries a refresh token or a user, so sendRefresh fills both from the current
    // session.
    it.each<[string, unknown]>([
      ['under data', {data: {accessToken: 'A2'}}],
      ['under token', {token: 'A2'}],
    ])('accepts a token %s and keeps the old refresh token and user', async (_name, json) => {
      const session = signInForTest();
      scriptRefresh({json});
      await expect(refreshAccessToken()).resolves.toBe('A2');
      expect(getAuthSession()).toEqual({...session, accessToken: 'A2'});
    });

    it('a refresh answered after a logout does not sign the old user back in', async () => {
      signInForTest();
      // Holds the resolver of the pending reply, so the test decides when the server answers. The
      // empty function is replaced once the request arrives.
      let answer: (reply: ScriptedReply) => void = () => {};
      server().on(
        'POST',
        '/refresh',
        () => new Promise<ScriptedReply>(resolve => (answer = resolve)),
      );
      const refreshing = refreshAccessToken();
      // The logout must fall between request and answer, and `answer` does nothing until the
      // handler has run.
      await waitForRequest(() => refreshes().length === 1);
      clearAuthSession();
      // With a new user already signed in, storing the late answer would overwrite that session.
      // sendRefresh compares the sign-out count first and throws before it stores anything.
      const next = signInForTest({accessToken: 'NEW-USER', refreshToken: 'NEW-R'});
      answer({json: {access_token: 'OLD-USER-RENEWED', refresh_token: 'OLD-R2'}});
      await expect(refreshing).rejects.toThrow(EXPIRED);
      expect(getAuthSession()).toEqual(next);
    });

    it('callers during a running refresh share its request and its token', async () => {
      signInForTest();
      scriptRefresh();
      const first = refreshAccessToken();
      // Called before the first has settled, so it finds runningRefresh with the same token and
      // sign-out count and gets that promise.
      const second = refreshAccessToken();
      await expect(Promise.all([first, second])).resolves.toEqual([newToken(1), newToken(1)]);
      expect(refreshes()).toHaveLength(1);
      // Once it has settled, the next caller sends the renewed refresh token.
      await expect(refreshAccessToken()).resolves.toBe(newToken(2));
      expect(refreshes()[1]!.json).toMatchObject({refreshToken: 'refresh-2'});
    });

    // refreshAccessToken throws for each of these, and the best-effort form turns the error into
    // null. A 401 would count as a refusal and give null without an error.
    it.each<[string, ScriptedReply]>([
      ['503', {status: 503, json: {message: 'Layanan sibuk'}}],
      ['429', {status: 429, json: {}}],
      ['a network failure', {destroy: true}],
      ['a 200 HTML page', {text: '<html></html>', headers: {'content-type': 'text/html'}}],
    ])(
      'a best-effort refresh answered with %s gives null and keeps the session',
      async (_n, reply) => {
        const session = signInForTest();
        scriptRefresh(reply);
        await expect(refreshAccessTokenIfPossible()).resolves.toBeNull();
        expect(getAuthSession()).toEqual(session);
      },
    );

    it('takes the user of the answer', async () => {
      signInForTest();
      scriptRefresh({json: {access_token: 'A3', user: {id: 'u', email: 'baru@sekolah.id'}}});
      await refreshAccessToken();
      expect(getAuthSession().user).toEqual({id: 'u', email: 'baru@sekolah.id'});
    });
  });
});
