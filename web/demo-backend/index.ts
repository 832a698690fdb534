// The local demo backend: one HTTP server that plays the authentication
// service (/auth/*), the GraphQL endpoint (/v1/graphql) and the face REST
// service (/api/*) over an in-memory demo school. Everything lives in
// memory; reset() and every start seed the same school again.
import http from 'node:http';
import type {AddressInfo, Socket} from 'node:net';
import {AccountService, type ServiceAnswer} from './accounts';
import {errorBody} from './errors';
import {deleteFace, listFaces, registerFaces} from './faces';
import {RequestGate} from './gate';
import {runGraphql, type GraphqlRequest} from './graphql';
import {DEFAULT_LIMITS, type RequestLimits} from './limits';
import {buildAccess, normalizeRole} from './permissions';
import {DEMO_ACCOUNTS, seedDatabase, type DemoAccount} from './seed';
import {Database, HIDDEN_PREFIX} from './store';

export {DEMO_ACCOUNTS, SEED_IDS, academicYearId, schoolYearStart, seedId} from './seed';
export type {DemoAccount} from './seed';
export {DEFAULT_LIMITS, type RequestLimits} from './limits';

export const GRAPHQL_PATH = '/v1/graphql';
export const AUTH_PREFIX = '/auth';
export const API_PREFIX = '/api';
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

export interface DemoBackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** What one GraphQL request may cost; each one left out keeps its default. */
  limits?: Partial<RequestLimits>;
}

export interface DemoBackend {
  url: string;
  port: number;
  accounts: DemoAccount[];
  /** Seeds the demo school again in place; signed-in refresh tokens end. */
  reset(): void;
  /** Copies of a table's rows as stored now (for checks from outside the app). */
  rows(table: string): Array<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The host name of a Host header or a configured host, as a URL writes it; null when it is none. */
function hostName(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * Whether the request may have come from a page of another origin. The
 * preview passes the app's requests on from its own origin with their Host
 * kept, so theirs names the same host and port as their Origin; requests
 * from outside a browser carry no Origin at all. A page whose own name was
 * made to point at this machine sends a matching Origin too, so the Host has
 * to name this machine as well: a loopback name or the host the backend was
 * started on.
 */
function fromOtherOrigin(req: http.IncomingMessage, ownHost: string | null): boolean {
  const name = hostName(req.headers.host ?? '');
  if (name === null || (!isLoopback(name) && name !== ownHost)) {
    return true;
  }
  const origin = req.headers.origin;
  if (origin === undefined) {
    return false;
  }
  try {
    const url = new URL(origin);
    return (
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.host !== (req.headers.host ?? '').toLowerCase()
    );
  } catch {
    return true;
  }
}

class TooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, answer: ServiceAnswer): void {
  if (res.headersSent) {
    return;
  }
  res.writeHead(answer.status, {'content-type': 'application/json; charset=utf-8'});
  res.end(JSON.stringify(answer.json));
}

function parseJson(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8') || '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const BAD_JSON: ServiceAnswer = {
  status: 400,
  json: {message: 'Body permintaan bukan JSON yang valid.'},
};
const OTHER_ORIGIN: ServiceAnswer = {
  status: 403,
  json: {message: 'Permintaan dari halaman situs lain ditolak.'},
};
const NOT_SIGNED_IN: ServiceAnswer = {
  status: 401,
  json: {message: 'Sesi login tidak valid. Silakan login ulang.'},
};

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const ownHost = hostName(host.includes(':') ? `[${host}]` : host);
  const limits: RequestLimits = {...DEFAULT_LIMITS, ...options.limits};
  const db = new Database();
  const accounts = new AccountService(db);
  const gate = new RequestGate();
  const reset = () => accounts.reset(seedDatabase(db));
  reset();

  const graphql = async (req: http.IncomingMessage, body: Buffer): Promise<ServiceAnswer> => {
    const request = parseJson(body);
    if (!request) {
      return {status: 200, json: {errors: [errorBody('invalid-json', 'invalid json', '$')]}};
    }
    const authorization = req.headers.authorization;
    if (!authorization) {
      return {
        status: 200,
        json: {
          errors: [
            errorBody('invalid-headers', 'Missing Authorization header in JWT authentication mode'),
          ],
        },
      };
    }
    const token = /^Bearer\s+(\S+)$/i.exec(authorization)?.[1] ?? '';
    const claims = accounts.signer.verify(token);
    if ('refused' in claims) {
      return {status: 200, json: {errors: [errorBody('invalid-jwt', claims.refused)]}};
    }
    const header = req.headers['x-hasura-role'];
    const asked =
      typeof header === 'string' && header.trim() !== '' ? header.trim() : claims.defaultRole;
    if (!claims.allowedRoles.includes(asked)) {
      return {
        status: 200,
        json: {errors: [errorBody('access-denied', 'Your requested role is not in allowed roles')]},
      };
    }
    const role = normalizeRole(asked);
    return {
      status: 200,
      json: await runGraphql(
        () => buildAccess(db, claims.userId, role, Date.now()),
        request as GraphqlRequest,
        limits,
        gate,
      ),
    };
  };

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (method === 'OPTIONS') {
      // The app's pages ask from the preview's own origin and need no grant;
      // a preflight from any other page gets none.
      req.resume();
      res.writeHead(204);
      res.end();
      return;
    }
    if (fromOtherOrigin(req, ownHost)) {
      req.resume();
      send(res, OTHER_ORIGIN);
      return;
    }
    if (path === GRAPHQL_PATH) {
      if (method !== 'POST') {
        send(res, {status: 405, json: {message: 'Gunakan POST untuk GraphQL.'}});
        return;
      }
      send(res, await graphql(req, await readBody(req, MAX_JSON_BYTES)));
      return;
    }
    if (path.startsWith(`${AUTH_PREFIX}/`)) {
      const name = path.slice(AUTH_PREFIX.length);
      if (method === 'GET' && name === '/health') {
        send(res, {status: 200, json: {status: 'ok'}});
        return;
      }
      if (method !== 'POST') {
        send(res, {status: 404, json: {message: 'Alamat tidak ditemukan.'}});
        return;
      }
      const body = parseJson(await readBody(req, MAX_JSON_BYTES));
      if (!body) {
        send(res, BAD_JSON);
        return;
      }
      switch (name) {
        case '/login':
          send(res, accounts.login(body));
          return;
        case '/refresh':
          send(res, accounts.refresh(body));
          return;
        case '/register':
          send(res, accounts.register(body));
          return;
        case '/verify-email':
          send(res, accounts.verifyEmail(body));
          return;
        case '/schools/join': {
          const claims = accounts.bearerUser(req.headers.authorization);
          send(res, claims ? accounts.joinSchool(claims, body) : NOT_SIGNED_IN);
          return;
        }
      }
      send(res, {status: 404, json: {message: 'Alamat tidak ditemukan.'}});
      return;
    }
    if (path === `${API_PREFIX}/faces` || path.startsWith(`${API_PREFIX}/faces/`)) {
      const claims = accounts.bearerUser(req.headers.authorization);
      if (!claims) {
        req.resume();
        send(res, NOT_SIGNED_IN);
        return;
      }
      const access = buildAccess(db, claims.userId, claims.defaultRole, Date.now());
      const rest = path.slice(`${API_PREFIX}/faces`.length);
      if (method === 'POST' && (rest === '' || rest === '/bulk')) {
        const body = await readBody(req, MAX_UPLOAD_BYTES);
        send(
          res,
          await registerFaces(access, rest === '/bulk', req.headers['content-type'] ?? '', body),
        );
        return;
      }
      if (method === 'GET' && rest === '') {
        send(res, listFaces(access));
        return;
      }
      if (method === 'DELETE' && rest.length > 1) {
        send(res, deleteFace(access, decodeURIComponent(rest.slice(1))));
        return;
      }
    }
    req.resume();
    send(res, {status: 404, json: {message: 'Alamat tidak ditemukan.'}});
  };

  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof TooLarge) {
        send(res, {status: 413, json: {message: 'Data yang dikirim terlalu besar.'}});
        return;
      }
      send(res, {status: 500, json: {message: 'Terjadi kesalahan pada server demo.'}});
    });
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const {port} = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    accounts: DEMO_ACCOUNTS.map(account => ({...account})),
    reset,
    rows: table =>
      db
        .rows(table)
        .map(row =>
          Object.fromEntries(
            Object.entries(row).filter(([column]) => !column.startsWith(HIDDEN_PREFIX)),
          ),
        )
        .map(row => structuredClone(row)),
    close: () =>
      new Promise<void>(resolve => {
        for (const socket of sockets) {
          socket.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
