// Test helpers: a demo backend per test file with the app's endpoints
// pointed at it, and sign-in through the app's own service functions.
import {spawn} from 'node:child_process';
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

/** An access token of the demo account of `role`, from the authentication service's login. */
export async function tokenOf(
  backend: DemoBackend,
  role: 'school_admin' | 'teacher',
): Promise<string> {
  const account = backend.accounts.find(a => a.role === role);
  const answer = await postJson(backend, '/auth/login', {
    email: account?.email,
    password: account?.password,
  });
  return answer.body.access_token as string;
}

/**
 * A health check sent from another process, so that a server busy in this one
 * cannot hold the clock that times it. `started` settles once that process
 * has its connection up; `waited` then gives how long the check, sent
 * `delayMs` later, waited for its answer (or rejects when it was not 200).
 */
export function healthCheckFromOutside(
  backend: DemoBackend,
  delayMs: number,
): {started: Promise<void>; waited: Promise<number>} {
  const script = `
    const url = process.argv[1];
    const ask = async () => {
      const response = await fetch(url);
      await response.text();
      return response.status;
    };
    ask().then(() => {
      process.stdout.write('ready\\n');
      setTimeout(async () => {
        const asked = performance.now();
        const status = await ask().catch(error => String(error));
        process.stdout.write(JSON.stringify({status, ms: performance.now() - asked}) + '\\n');
      }, Number(process.argv[2]));
    }, error => process.stdout.write(String(error) + '\\n'));`;
  const child = spawn(
    process.execPath,
    ['-e', script, `${backend.url}/auth/health`, `${delayMs}`],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  let ready: () => void = () => {};
  let failed: (error: Error) => void = () => {};
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });
  const waited = new Promise<number>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (out.startsWith('ready\n')) {
        ready();
      }
    });
    child.on('error', reject);
    child.on('close', () => {
      failed(new Error(`the health check from outside did not start: ${out}`));
      const last = out.trim().split('\n').pop() ?? '';
      try {
        const {status, ms} = JSON.parse(last) as {status: number; ms: number};
        if (status === 200) {
          resolve(ms);
          return;
        }
      } catch {
        // answered below
      }
      reject(new Error(`the health check from outside got no answer: ${out}`));
    });
  });
  return {started, waited};
}
