// Signed-in sessions for tests, test JWTs, and an app restart that keeps what
// the secure store and the key-value store hold.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import {
  HASURA_CLAIMS_KEY,
  clearAuthSession,
  getAuthSession,
  setAuthSession,
  type AuthSession,
  type SessionUser,
} from '../services/session';
import {testEndpoints} from './testConfig';
import type {ScriptedReply, TestServer} from './testServer';

export const TEST_USER_ID = '6f1c2a9e-4b7d-4c3e-9a1f-2d8e5b7c0a11';

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/[=]+$/, '');
}

/** An unsigned JWT with the given payload (the app never checks signatures). */
export function makeTestJwt(payload: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({alg: 'HS256', typ: 'JWT'}))}.${base64Url(
    JSON.stringify(payload),
  )}.test-signature`;
}

export interface TestTokenOptions {
  roles?: string[];
  userId?: string;
  /** Makes each issued token distinct. */
  serial?: number;
}

/** An access token whose Hasura claims allow `roles` for `userId`. */
export function makeTestAccessToken(options: TestTokenOptions = {}): string {
  const roles = options.roles ?? ['school_admin', 'teacher', 'user'];
  const userId = options.userId ?? TEST_USER_ID;
  return makeTestJwt({
    sub: userId,
    iat: 1700000000 + (options.serial ?? 0),
    [HASURA_CLAIMS_KEY]: {
      'x-hasura-allowed-roles': roles,
      'x-hasura-default-role': roles[0] ?? 'user',
      'x-hasura-user-id': userId,
    },
  });
}

/** The access token the scripted "/refresh" hands out on its `serial`th answer. */
export function refreshedTestToken(serial: number, roles?: string[]): string {
  return makeTestAccessToken({serial, roles});
}

/** Scripts "/refresh" to hand out tokens 1, 2, 3, ... (or a fixed reply). */
export function scriptTestRefresh(server: TestServer, reply?: ScriptedReply): void {
  server.on(
    'POST',
    '/refresh',
    (_req, attempt) =>
      reply ?? {
        json: {access_token: refreshedTestToken(attempt), refresh_token: `refresh-${attempt + 1}`},
      },
  );
}

/** The refreshes the server was sent. */
export function refreshRequests(server: TestServer) {
  return server.requests.filter(r => r.path === '/refresh');
}

export interface SignInForTestOptions extends TestTokenOptions {
  /** Overrides the generated access token (null: none). */
  accessToken?: string | null;
  refreshToken?: string | null;
  user?: SessionUser | null;
}

/**
 * Stores a signed-in session (memory, and the secure store as the app does).
 * Call `clearAuthSession` (or `signOutForTest`) in afterEach: the session
 * lives in the module, not in the stores that are emptied between tests.
 */
export function signInForTest(options: SignInForTestOptions = {}): AuthSession {
  const userId = options.userId ?? TEST_USER_ID;
  setAuthSession({
    accessToken:
      options.accessToken !== undefined ? options.accessToken : makeTestAccessToken(options),
    refreshToken: options.refreshToken !== undefined ? options.refreshToken : 'refresh-token-1',
    user:
      options.user !== undefined
        ? options.user
        : {id: userId, email: 'guru@sekolah.id', full_name: 'Guru Uji'},
  });
  return getAuthSession();
}

export function signOutForTest(): void {
  clearAuthSession();
}

/**
 * Loads modules as a freshly started app would: a new module registry whose
 * secure store and key-value store start with what the current ones hold,
 * and whose endpoints point where the current ones do. `load` runs inside the
 * new registry and must `require` what it needs.
 */
export async function loadAfterRestart<T>(load: () => T): Promise<T> {
  const services = await Keychain.getAllGenericPasswordServices();
  const secrets = await Promise.all(
    services.map(async service => ({service, entry: await Keychain.getGenericPassword({service})})),
  );
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.multiGet(keys);
  const endpoints = {...testEndpoints};

  let loaded: {value: T} | null = null;
  await jest.isolateModulesAsync(async () => {
    const freshKeychain = require('react-native-keychain') as typeof Keychain;
    for (const {service, entry} of secrets) {
      if (entry) {
        await freshKeychain.setGenericPassword(entry.username, entry.password, {service});
      }
    }
    const freshStorage = (
      require('@react-native-async-storage/async-storage') as {default: typeof AsyncStorage}
    ).default;
    const pairs = values.filter((pair): pair is [string, string] => pair[1] !== null);
    if (pairs.length > 0) {
      await freshStorage.multiSet(pairs);
    }
    const freshConfig = require('./testConfig') as {testEndpoints: typeof testEndpoints};
    Object.assign(freshConfig.testEndpoints, endpoints);
    loaded = {value: load()};
  });
  if (!loaded) {
    throw new Error('restart did not load');
  }
  return (loaded as {value: T}).value;
}
