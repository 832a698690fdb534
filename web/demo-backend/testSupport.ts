// Test helpers: a demo backend per test file with the app's endpoints
// pointed at it, and sign-in through the app's own service functions.
import {testEndpoints} from '../../src/test/testConfig';
import {login} from '../../src/services/auth';
import {clearAuthSession, setAuthSession} from '../../src/services/session';
import {startDemoBackend, type DemoBackend} from './index';

export function pointAppAt(url: string): void {
  testEndpoints.authBaseUrl = `${url}/auth`;
  testEndpoints.apiBaseUrl = `${url}/api`;
  testEndpoints.graphqlUrl = `${url}/v1/graphql`;
}

/** One backend for the file, reseeded and signed out after each test. */
export function withDemoBackend(): () => DemoBackend {
  let backend: DemoBackend | null = null;
  beforeAll(async () => {
    backend = await startDemoBackend({host: '127.0.0.1', port: 0});
    pointAppAt(backend.url);
  });
  afterEach(() => {
    clearAuthSession();
    backend?.reset();
  });
  afterAll(async () => {
    await backend?.close();
    backend = null;
  });
  return () => {
    if (!backend) {
      throw new Error('The demo backend runs only inside tests.');
    }
    return backend;
  };
}

/** Signs in with the app's login and keeps the session as the app does. */
export async function signInAs(
  backend: DemoBackend,
  role: 'school_admin' | 'teacher',
): Promise<void> {
  const account = backend.accounts.find(a => a.role === role);
  if (!account) {
    throw new Error(`no demo account for ${role}`);
  }
  const result = await login({email: account.email, password: account.password});
  setAuthSession({
    accessToken: result.accessToken,
    refreshToken: result.refreshToken,
    user: result.user,
  });
}

/** A raw GraphQL request with a token of one's own choosing. */
export async function postGraphql(
  backend: DemoBackend,
  token: string | null,
  query: string,
  variables?: Record<string, unknown>,
  role?: string,
): Promise<{status: number; body: any}> {
  const headers: Record<string, string> = {'content-type': 'application/json'};
  if (token) {
    headers.authorization = `Bearer ${token}`;
  }
  if (role) {
    headers['x-hasura-role'] = role;
  }
  const response = await fetch(`${backend.url}/v1/graphql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({query, variables}),
  });
  return {status: response.status, body: await response.json()};
}

export async function postJson(
  backend: DemoBackend,
  path: string,
  body: unknown,
  token?: string,
): Promise<{status: number; body: any}> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? {authorization: `Bearer ${token}`} : {}),
    },
    body: JSON.stringify(body),
  });
  return {status: response.status, body: await response.json()};
}
