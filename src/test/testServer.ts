// A real loopback HTTP server that plays the authentication service, the
// GraphQL endpoint and the face REST service, scripted per test.
import http from 'http';
import Busboy from 'busboy';
import {listenOnLoopback} from './listenOnLoopback';
import {pointEndpointsAt} from './testConfig';

export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  bodyText: string;
  bodyBytes: Buffer;
  /** Parsed JSON body, or undefined. */
  json: unknown;
  /** GraphQL: the name after query/mutation in `query`. */
  operationName: string | null;
  query: string | null;
  variables: Record<string, unknown> | null;
}

export interface ScriptedReply {
  /** Default 200. */
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as text/plain unless headers say otherwise. */
  text?: string;
  headers?: Record<string, string>;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Drop the connection: a network failure for fetch. */
  destroy?: boolean;
  /** Send the status and headers, then never the rest of the body. */
  stallBody?: boolean;
}

export type Handler =
  | ScriptedReply
  | ((req: RecordedRequest, attempt: number) => ScriptedReply | Promise<ScriptedReply>);

export interface TestServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** Every request, in order. */
  requests: RecordedRequest[];
  /**
   * The requests whose answer has gone out in full (or whose connection was
   * dropped as scripted), in that order. Hung and stalled ones never appear.
   */
  answered: RecordedRequest[];
  /** GraphQL requests (of one operation). */
  graphql(operationName?: string): RecordedRequest[];
  /** REST / auth paths, e.g. on('POST', '/login', ...). */
  on(method: string, path: string, handler: Handler): void;
  /** By GraphQL operation name; attempt counts from 1 per name. */
  onGraphql(operationName: string, handler: Handler): void;
  /** Forget handlers and requests. */
  reset(): void;
  close(): Promise<void>;
}

export const GRAPHQL_PATH = '/v1/graphql';

export function graphqlData(data: unknown): ScriptedReply {
  return {json: {data}};
}

export function graphqlError(message: string, code?: string): ScriptedReply {
  return {json: {errors: [{message, extensions: {code}}]}};
}

/** The name of the first operation in a GraphQL document, or null. */
export function readOperationName(query: string): string | null {
  const withoutComments = query.replace(/#[^\n\r]*/g, ' ');
  const match = /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(
    withoutComments,
  );
  return match?.[1] ?? null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function recordRequest(req: http.IncomingMessage, bodyBytes: Buffer): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  const bodyText = bodyBytes.toString('utf8');
  let json: unknown;
  if (bodyText.trim() !== '' && !(headers['content-type'] ?? '').includes('multipart/')) {
    try {
      json = JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
  }
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const body = asRecord(json);
  const query = typeof body?.query === 'string' ? body.query : null;
  const variables = asRecord(body?.variables);
  const operationName = query !== null ? readOperationName(query) : null;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    headers,
    bodyText,
    bodyBytes,
    json,
    operationName,
    query,
    variables,
  };
}

export function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const answered: RecordedRequest[] = [];
  const restHandlers = new Map<string, Handler>();
  const graphqlHandlers = new Map<string, Handler>();
  const attempts = new Map<string, number>();

  const nextAttempt = (key: string): number => {
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    return attempt;
  };

  const pickReply = async (recorded: RecordedRequest): Promise<ScriptedReply> => {
    const isGraphql = recorded.method === 'POST' && recorded.path === GRAPHQL_PATH;
    if (isGraphql) {
      const name = recorded.operationName ?? '';
      const handler = graphqlHandlers.get(name);
      if (!handler) {
        return {
          json: {
            errors: [{message: `no handler for ${name || 'anonymous operation'}`}],
          },
        };
      }
      const attempt = nextAttempt(`graphql ${name}`);
      return typeof handler === 'function' ? handler(recorded, attempt) : handler;
    }
    const key = `${recorded.method} ${recorded.path}`;
    const handler = restHandlers.get(key);
    if (!handler) {
      return {status: 404, json: {message: 'no handler'}};
    }
    const attempt = nextAttempt(`rest ${key}`);
    return typeof handler === 'function' ? handler(recorded, attempt) : handler;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = recordRequest(req, Buffer.concat(chunks));
      requests.push(recorded);
      res.on('finish', () => answered.push(recorded));
      pickReply(recorded)
        .then(reply => {
          if (reply.destroy) {
            req.socket.destroy();
            answered.push(recorded);
            return;
          }
          if (reply.hang) {
            return;
          }
          const headers: Record<string, string> = {};
          let body = '';
          if (reply.json !== undefined) {
            headers['content-type'] = 'application/json';
            body = JSON.stringify(reply.json);
          } else if (reply.text !== undefined) {
            headers['content-type'] = 'text/plain; charset=utf-8';
            body = reply.text;
          }
          for (const [name, value] of Object.entries(reply.headers ?? {})) {
            headers[name.toLowerCase()] = value;
          }
          res.writeHead(reply.status ?? 200, headers);
          if (reply.stallBody) {
            res.flushHeaders();
            res.write(body.slice(0, 1));
            return;
          }
          res.end(body);
        })
        .catch((error: unknown) => {
          res.writeHead(500, {'content-type': 'application/json'});
          res.end(
            JSON.stringify({
              message: `test handler failed: ${String(error)}`,
            }),
          );
        });
    });
  });
  return listenOnLoopback(server).then(({url, close}) => ({
    url,
    requests,
    answered,
    graphql: operationName =>
      requests.filter(
        r =>
          r.path === GRAPHQL_PATH &&
          (operationName === undefined || r.operationName === operationName),
      ),
    on: (method, path, handler) => {
      restHandlers.set(`${method.toUpperCase()} ${path}`, handler);
    },
    onGraphql: (operationName, handler) => {
      graphqlHandlers.set(operationName, handler);
    },
    reset: () => {
      requests.length = 0;
      answered.length = 0;
      restHandlers.clear();
      graphqlHandlers.clear();
      attempts.clear();
    },
    close,
  }));
}

/**
 * In a describe or file: starts one server in beforeAll, points the app's
 * endpoints at it, resets it after each test and closes it in afterAll.
 */
export function withTestServer(): () => TestServer {
  let current: TestServer | null = null;
  beforeAll(async () => {
    current = await startTestServer();
    pointEndpointsAt(current.url);
  });
  afterEach(() => {
    current?.reset();
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  return () => {
    if (!current) {
      throw new Error('The test server runs only inside tests (beforeAll has not run).');
    }
    return current;
  };
}

export interface MultipartFile {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

export interface MultipartBody {
  fields: Array<{name: string; value: string}>;
  files: MultipartFile[];
}

/** Reads a recorded multipart/form-data body into its fields and files. */
export function readMultipart(req: RecordedRequest): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const result: MultipartBody = {fields: [], files: []};
    const parser = Busboy({
      headers: {'content-type': req.headers['content-type'] ?? ''},
    });
    parser.on('field', (name, value) => result.fields.push({name, value}));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        result.files.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => resolve(result));
    parser.end(req.bodyBytes);
  });
}
