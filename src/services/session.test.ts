/*
 * Checks how the auth session is read, changed, written to the Keychain and restored at start-up.
 * Tests about restoring follow one path: sign in, wait until the write is done, load the modules
 * afresh as after a restart, then hydrate and compare. The modules imported at the top keep their
 * own state, so results after a restart must be read from the freshly loaded copy. A scripted
 * server answers the refresh requests and records them.
 */
import * as Keychain from 'react-native-keychain';
import {
  TEST_USER_ID,
  loadAfterRestart,
  makeTestAccessToken,
  makeTestJwt,
  signInForTest,
} from '../test/session';
import {withTestServer, type ScriptedReply} from '../test/testServer';
import {isUuidString} from './readers';
import {
  AUTH_SESSION_STORAGE_KEY,
  HASURA_CLAIMS_KEY,
  clearAuthSession,
  decodeJwtPayload,
  getAuthSession,
  getSessionUserId,
  getSessionUserIdOrThrow,
  normalizeLoginResult,
  normalizeRoleKey,
  resolveHighestAllowedRoleFromSession,
  setAuthSession,
  sortRolesByPriority,
  syncSessionUserRole,
  waitForAuthSessionPersisted,
} from './session';

/**
 * `restart` spreads two modules into one object, and this is the type of the combination.
 */
type SessionModule = typeof import('./session') & typeof import('./sessionRestore');

describe('auth session', () => {
  const server = withTestServer();

  // Reads the Keychain entry directly, so a test can tell what was written from what is merely in
  // memory. The library answers false when there is no entry, which becomes null here.
  async function stored(): Promise<unknown> {
    const entry = await Keychain.getGenericPassword({service: AUTH_SESSION_STORAGE_KEY});
    return entry ? JSON.parse(entry.password) : null;
  }

  // The `require` calls sit inside the callback so that they run during the simulated restart.
  // Imports at the top of the file would give the old copy with its session still in memory.
  const restart = () =>
    loadAfterRestart(
      () =>
        ({
          ...(require('./session') as typeof import('./session')),
          ...(require('./sessionRestore') as typeof import('./sessionRestore')),
        }) as SessionModule,
    );

  // Waiting matters as much as clearing: the removal runs asynchronously, and one still pending
  // could hit the entry of the next test.
  afterEach(async () => {
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  describe('roles', () => {
    // Case and outer blanks are ignored and aliases map to one key. An unknown role is kept in
    // cleaned form, as ' Kepala ' becomes 'kepala', not rejected.
    it.each([
      ['  Admin_Sekolah ', 'school_admin'],
      ['ADMIN', 'school_admin'],
      ['ANGGOTA_SEKOLAH', 'teacher'],
      ['school_member', 'teacher'],
      ['USER', 'user'],
      [' Kepala ', 'kepala'],
    ])('normalizeRoleKey(%j) is %j', (key, expected) => {
      expect(normalizeRoleKey(key)).toBe(expected);
    });

    // Covers three rules at once: 'admin' is normalised before sorting, the second 'teacher' is
    // dropped, and the unknown 'X' and 'Y' follow in the order they came.
    it('sortRolesByPriority orders by the hierarchy, others last in first-seen order', () => {
      expect(sortRolesByPriority(['user', 'X', 'teacher', 'admin', 'Y', 'teacher'])).toEqual([
        'school_admin',
        'teacher',
        'user',
        'x',
        'y',
      ]);
    });

    // The user record offers the higher school_admin, so a result of teacher shows that the two
    // sources are not merged.
    it("the token's roles win over the user record", () => {
      signInForTest({roles: ['user', 'teacher'], user: {allowed_roles: ['school_admin']}});
      expect(resolveHighestAllowedRoleFromSession()).toBe('teacher');
    });

    // The user record is used when the token has no usable roles, which includes a list holding
    // just blanks. With neither source the answer is null, not a default role.
    it.each<[string, string | null, Record<string, unknown> | null, string | null]>([
      [
        'no claims, camel-case roles',
        makeTestJwt({sub: 'x'}),
        {allowedRoles: ['user', 'teacher']},
        'teacher',
      ],
      [
        'snake-case claim key',
        makeTestJwt({[HASURA_CLAIMS_KEY]: {x_hasura_allowed_roles: ['Admin']}}),
        null,
        'school_admin',
      ],
      [
        'blank roles in the token',
        makeTestAccessToken({roles: [' ']}),
        {allowed_roles: ['user']},
        'user',
      ],
      ['a foreign token and no user', 'not-a-jwt', null, null],
    ])('highest role with %s', (_name, accessToken, user, expected) => {
      setAuthSession({accessToken, user});
      expect(resolveHighestAllowedRoleFromSession()).toBe(expected);
    });

    // The new role is normalised and joins the existing ones instead of replacing them. Comparing
    // the whole session also shows that the tokens and the user's id are untouched.
    it('syncSessionUserRole adds the active role under both names and keeps the tokens', () => {
      const session = signInForTest({user: {id: 'u', allowed_roles: ['user']}});
      syncSessionUserRole(' Admin ');
      expect(getAuthSession()).toEqual({
        ...session,
        user: {
          id: 'u',
          allowed_roles: ['school_admin', 'user'],
          allowedRoles: ['school_admin', 'user'],
          active_school_role: 'school_admin',
          activeSchoolRole: 'school_admin',
        },
      });
    });
  });

  describe('token payload and user id', () => {
    it('decodes base64url payloads with UTF-8 text and no padding', () => {
      // In '??>>' at least one of four neighbouring bytes falls third in a base64 group, where its
      // low six bits are 63 or 62. Plain base64 writes those as '/' or '+', so the payload really
      // exercises the base64url alphabet.
      const payload = {name: 'Siti Nur’aini — guru ✓', n: 1, pad: '??>>'};
      // Adding zero, one and two characters shifts the byte length through all remainders of
      // three, so each padding case occurs once.
      for (let extra = 0; extra < 3; extra += 1) {
        const token = makeTestJwt({...payload, x: 'a'.repeat(extra)});
        expect(token.split('.')[1]).not.toMatch(/[+/=]/);
        expect(decodeJwtPayload(token)).toEqual({...payload, x: 'a'.repeat(extra)});
      }
    });

    // In turn: no payload part, characters outside base64, valid JSON that is an array and not an
    // object, and bytes that are not valid UTF-8.
    it.each(['nodots', 'a.!!!.c', `a.${btoa('[1,2]')}.c`, `a.${btoa('\xff\xfe')}.c`])(
      'gives null for %j',
      token => expect(decodeJwtPayload(token)).toBeNull(),
    );

    // The token's id is preferred, but only if it is a UUID; otherwise the user record is tried
    // under the same condition. That is why 'abc' with the number 42 yields no id at all.
    it.each<[string, string, Record<string, unknown> | null, string | null]>([
      ['the token id', makeTestAccessToken(), {id: 'not-uuid'}, TEST_USER_ID],
      [
        'the user id when the claim is no UUID',
        makeTestAccessToken({userId: 'abc'}),
        {user_id: '1b4e28ba-2fa1-11d2-883f-0016d3cca427'},
        '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
      ],
      ['none when neither is a UUID', makeTestAccessToken({userId: 'abc'}), {id: 42}, null],
    ])('user id: %s', (_name, accessToken, user, expected) => {
      setAuthSession({accessToken, user});
      expect(getSessionUserId()).toBe(expected);
      // The throwing variant is checked just where the plain one gives null, so both must agree on
      // what counts as missing.
      if (expected === null) {
        expect(getSessionUserIdOrThrow).toThrow('Data user tidak ditemukan. Silakan login ulang.');
      }
    });

    // Upper case and outer blanks pass. The third group may start with 4 or 5 but not 6, the
    // fourth with 9 or b but not 7, and the hyphens are required.
    it.each([
      ['6F1C2A9E-4B7D-4C3E-9A1F-2D8E5B7C0A11', true],
      [' 6f1c2a9e-4b7d-5c3e-bA1f-2d8e5b7c0a11 ', true],
      ['6f1c2a9e-4b7d-6c3e-9a1f-2d8e5b7c0a11', false],
      ['6f1c2a9e-4b7d-4c3e-7a1f-2d8e5b7c0a11', false],
      ['6f1c2a9e4b7d4c3e9a1f2d8e5b7c0a11', false],
    ])('isUuidString(%j) is %s', (text, expected) => {
      expect(isUuidString(text)).toBe(expected);
    });
  });

  describe('normalizeLoginResult', () => {
    // When there is no separate user object, `data` itself becomes the user, token fields
    // included. The tokens are found in both spellings.
    it('reads tokens under data with the user fields in data itself', () => {
      expect(
        normalizeLoginResult({
          data: {accessToken: 'A', refresh_token: 'R', id: 'u1', email: 'a@b.id'},
        }),
      ).toEqual({
        accessToken: 'A',
        refreshToken: 'R',
        user: {accessToken: 'A', refresh_token: 'R', id: 'u1', email: 'a@b.id'},
        requiresSchoolConnection: false,
      });
    });

    // A pending membership still adds its role, so teacher appears among the allowed ones, while
    // the approved default one sets the active role. The null and empty entries are skipped
    // without failing the login.
    it('derives roles and the active-school role from the memberships', () => {
      const result = normalizeLoginResult({
        access_token: 'A',
        user: {id: 'u'},
        memberships: [
          {role: 'school_member', status: 'pending'},
          {role: 'admin', status: ' Approved ', is_default: true},
          null,
          {},
        ],
      });
      expect(result?.user).toEqual({
        id: 'u',
        allowed_roles: ['school_admin', 'teacher'],
        allowedRoles: ['school_admin', 'teacher'],
        active_school_role: 'school_admin',
        activeSchoolRole: 'school_admin',
      });
      expect(result?.requiresSchoolConnection).toBe(false);
    });

    // Missing information does not demand a school: with no memberships and no status the answer
    // is false. It takes a list without an active membership, or an explicit flag or status, to
    // make it true.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['all memberships inactive', {memberships: [{role: 'teacher', status: 'pending'}]}, true],
      ['no memberships and no status', {}, false],
      ['a lower-case flag with blanks', {flag: ' no_school '}, true],
      ['the flag of data', {data: {requiresSchoolConnection: true}}, true],
      ['a school status under data', {data: {school_status: 'NO_SCHOOL'}}, true],
    ])('requiresSchoolConnection with %s', (_name, body, expected) => {
      expect(normalizeLoginResult({token: 'A', ...body})?.requiresSchoolConnection).toBe(expected);
    });

    // A token made of blanks counts as none, and a user without a token is not a login.
    it.each([null, 'text', [], {access_token: '  '}, {data: {user: {id: 1}}}])(
      'gives null without an access token: %j',
      body => expect(normalizeLoginResult(body)).toBeNull(),
    );
  });

  describe('session changes', () => {
    // What counts is whether a field is present, not its value: leaving out `accessToken` keeps
    // it, while passing it as undefined sets null.
    it('a patch replaces only the fields it holds; a present empty field sets null', () => {
      const session = signInForTest();
      setAuthSession({user: {id: 'other'}});
      expect(getAuthSession()).toEqual({...session, user: {id: 'other'}});
      setAuthSession({accessToken: undefined});
      expect(getAuthSession()).toEqual({...session, accessToken: null, user: {id: 'other'}});
    });

    // Removal depends on both tokens being null. Each check waits first, because the session
    // changes in memory before the Keychain write has finished.
    it('persists every change and removes the key when no token is left', async () => {
      const session = signInForTest();
      await waitForAuthSessionPersisted();
      expect(await stored()).toEqual(session);
      setAuthSession({accessToken: null, refreshToken: null});
      await waitForAuthSessionPersisted();
      expect(await stored()).toBeNull();
    });

    it('a logout is not undone by an earlier write that finishes late', async () => {
      let release: () => void = () => undefined;
      const realSet = Keychain.setGenericPassword;
      // Holds back the first write only. The real write starts when `release` is called, after the
      // logout, so without ordering it would land last and bring the session back.
      const spy = jest.spyOn(Keychain, 'setGenericPassword').mockImplementationOnce(
        (...args) =>
          new Promise(resolve => {
            release = () => resolve(realSet(...args));
          }),
      );
      signInForTest();
      setAuthSession({user: {id: 'newer'}});
      clearAuthSession();
      // Memory is already signed out while the first write is still pending, so callers need not
      // wait for storage.
      expect(getAuthSession().accessToken).toBeNull();
      release();
      await waitForAuthSessionPersisted();
      expect(await stored()).toBeNull();
      spy.mockRestore();
    });

    // Only the first write is rejected. The later one has to succeed, which shows that one failure
    // does not block the writes queued after it.
    it('a failed write keeps the session in memory and later writes still land', async () => {
      const spy = jest
        .spyOn(Keychain, 'setGenericPassword')
        .mockRejectedValueOnce(new Error('keystore locked'));
      const session = signInForTest();
      await waitForAuthSessionPersisted();
      // Memory and Keychain differ on purpose here: the user stays signed in, but the session
      // would not survive a restart.
      expect([getAuthSession(), await stored()]).toEqual([session, null]);
      setAuthSession({user: {id: 'again'}});
      await waitForAuthSessionPersisted();
      expect(await stored()).toEqual({...session, user: {id: 'again'}});
      spy.mockRestore();
    });
  });

  describe('restoring at start-up', () => {
    // The fresh copy starts empty, so the session can only have come from `hydrateAuthSession`. No
    // reply is scripted, and the empty request list confirms that a stored access token is used
    // without asking the server.
    it('restores a session with an access token as stored, without any request', async () => {
      const session = signInForTest({refreshToken: null});
      await waitForAuthSessionPersisted();
      const fresh = await restart();
      expect(fresh.getAuthSession().accessToken).toBeNull();
      await expect(fresh.hydrateAuthSession()).resolves.toEqual(session);
      expect(fresh.resolveHighestAllowedRoleFromSession()).toBe('school_admin');
      expect(server().requests).toHaveLength(0);
    });

    // The refresh answer holds no user, so the stored one must be carried over. The request body
    // names the token in both spellings.
    it('renews a session that holds only a refresh token', async () => {
      signInForTest({accessToken: null, refreshToken: 'R1', user: {id: 'u'}});
      await waitForAuthSessionPersisted();
      server().on('POST', '/refresh', {json: {access_token: 'A2', refresh_token: 'R2'}});
      const fresh = await restart();
      await expect(fresh.hydrateAuthSession()).resolves.toEqual({
        accessToken: 'A2',
        refreshToken: 'R2',
        user: {id: 'u'},
      });
      expect(server().requests.map(r => r.json)).toEqual([
        {refreshToken: 'R1', refresh_token: 'R1'},
      ]);
      // The fresh copy has its own pending writes, so the wait must go through it and not through
      // the imported function.
      await fresh.waitForAuthSessionPersisted();
      const again = await restart();
      await expect(again.hydrateAuthSession()).resolves.toMatchObject({accessToken: 'A2'});
    });

    // Each case supplies a function that prepares the Keychain or the server, since the set-up
    // must run inside the test. All three states are beyond recovery: the server refused the
    // token, or there is none to read.
    it.each<[string, () => Promise<void>]>([
      [
        'a refused refresh',
        async () => {
          signInForTest({accessToken: null, refreshToken: 'R1'});
          server().on('POST', '/refresh', {status: 401, json: {message: 'revoked'}});
        },
      ],
      [
        'blank tokens',
        async () => {
          await Keychain.setGenericPassword(
            'k',
            JSON.stringify({accessToken: ' ', refreshToken: ''}),
            {
              service: AUTH_SESSION_STORAGE_KEY,
            },
          );
        },
      ],
      [
        'malformed JSON',
        async () => {
          await Keychain.setGenericPassword('k', '{"accessToken":', {
            service: AUTH_SESSION_STORAGE_KEY,
          });
        },
      ],
    ])('ends signed out with the key removed after %s', async (_name, arrange) => {
      await arrange();
      // The refused-refresh case signs in without waiting, so its entry may still be on the way
      // when `arrange` returns.
      await waitForAuthSessionPersisted();
      const fresh = await restart();
      await expect(fresh.hydrateAuthSession()).resolves.toEqual({
        accessToken: null,
        refreshToken: null,
        user: null,
      });
      await fresh.waitForAuthSessionPersisted();
      // Loads the Keychain module the way the fresh session modules were loaded, so the check is
      // made after the restart and not through the earlier import.
      const keychain = await loadAfterRestart(
        () => require('react-native-keychain') as typeof Keychain,
      );
      await expect(keychain.hasGenericPassword({service: AUTH_SESSION_STORAGE_KEY})).resolves.toBe(
        false,
      );
    });

    // None of these replies says the refresh token is invalid, so it must be kept, unlike after a
    // 401. The login page matters because its status is 200 and looks like success until the body
    // is read.
    it.each<[string, ScriptedReply]>([
      ['a refresh that cannot reach the server', {destroy: true}],
      ['a server fault on refresh', {status: 503, json: {message: 'maintenance'}}],
      [
        'a Wi-Fi login page answered 200',
        {text: '<html>Login hotspot</html>', headers: {'content-type': 'text/html'}},
      ],
    ])('keeps the stored session for the next start after %s', async (_name, reply) => {
      signInForTest({accessToken: null, refreshToken: 'R1'});
      await waitForAuthSessionPersisted();
      server().on('POST', '/refresh', reply);
      const fresh = await restart();
      await expect(fresh.hydrateAuthSession()).resolves.toMatchObject({
        accessToken: null,
        refreshToken: 'R1',
      });
      // The server now answers properly, and the next start signs in with the kept token, so the
      // failed start cost the user nothing.
      server().on('POST', '/refresh', {json: {access_token: 'A2'}});
      const later = await restart();
      await expect(later.hydrateAuthSession()).resolves.toMatchObject({accessToken: 'A2'});
    });

    // Sign-in and logout follow each other with no wait between them, so the removal is requested
    // while the write may still be running. The restart shows which one had the last word in
    // storage.
    it('a logout right after sign-in stays a logout after restart', async () => {
      signInForTest();
      clearAuthSession();
      await waitForAuthSessionPersisted();
      const fresh = await restart();
      await expect(fresh.hydrateAuthSession()).resolves.toEqual({
        accessToken: null,
        refreshToken: null,
        user: null,
      });
    });
  });
});
