// The one request function of the backend client, the token refresh and the
// two call forms (GraphQL and authentication service) built on them.
import {API_BASE_URL, AUTH_BASE_URL, GRAPHQL_URL} from '../config';
import {BackendError} from './backendError';
import {
  NETWORK_FAILED_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  SERVER_TIMEOUT_MESSAGE,
  SERVER_TROUBLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SESSION_NOT_FOUND_MESSAGE,
} from './failureText';
import {asObject, readNullableString} from './readers';
import {
  authRefusalError,
  isSessionRefusal,
  refusalError,
  type AuthCall,
  type Refusal,
} from './refusals';
import {
  expireAuthSession,
  getAuthSession,
  getSignOutCount,
  normalizeLoginResult,
  resolveHighestAllowedRoleFromSession,
  setAuthSession,
} from './session';

/** How long one send to the authentication service or GraphQL may wait for its answer. */
export const REQUEST_TIME_LIMIT_MS = 30000;
/** How long one call of `apiRequest` may take, its refreshes and repeats included. */
export const OPERATION_TIME_LIMIT_MS = 120000;

export type RequestHeaders = Record<string, string>;

export interface ApiRequestOptions extends Omit<RequestInit, 'headers'> {
  /** Bearer token, role header and the refresh-and-retry rule apply. */
  requiresAuth?: boolean;
  headers?: RequestHeaders;
  /**
   * The request stores something: when its send fails at the network level it
   * is not sent again (the server may have stored it before the answer was lost).
   */
  writes?: boolean;
  /** Time limit of one send; default `REQUEST_TIME_LIMIT_MS`. */
  timeLimitMs?: number;
  /** The operation's own text, which a failed answer's text starts with; default `REQUEST_FAILED_MESSAGE`. */
  failureText?: string;
  /** The GraphQL engine answers: a 5xx body of its is never shown. */
  fromEngine?: boolean;
}

const ABSOLUTE_URL = /^https?:\/\//i;

function joinUrl(base: string, pathOrUrl: string): string {
  if (ABSOLUTE_URL.test(pathOrUrl)) {
    return pathOrUrl;
  }
  return `${base}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** An absolute http(s) URL unchanged, else the path under the REST API. */
export function createRequestUrl(pathOrUrl: string): string {
  return joinUrl(API_BASE_URL, pathOrUrl);
}

/** An absolute http(s) URL unchanged, else the path under the authentication service. */
export function createAuthRequestUrl(pathOrUrl: string): string {
  return joinUrl(AUTH_BASE_URL, pathOrUrl);
}

function findHeader(headers: RequestHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find(key => key.toLowerCase() === wanted);
}

function withHeader(headers: RequestHeaders, name: string, value: string): RequestHeaders {
  const next: RequestHeaders = {};
  const wanted = name.toLowerCase();
  for (const [key, current] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted) {
      next[key] = current;
    }
  }
  next[name] = value;
  return next;
}

function buildHeaders(callerHeaders: RequestHeaders | undefined, accessToken: string | null) {
  let headers = withHeader({...(callerHeaders ?? {})}, 'Accept', 'application/json');
  if (accessToken !== null) {
    headers = withHeader(headers, 'Authorization', `Bearer ${accessToken}`);
    if (findHeader(headers, 'x-hasura-role') === undefined) {
      const role = resolveHighestAllowedRoleFromSession();
      if (role !== null) {
        headers['x-hasura-role'] = role;
      }
    }
  }
  return headers;
}

/**
 * Headers for a repeat: made anew from the caller's own headers, with the new
 * token and the role resolved from the session as it is now.
 */
export function buildRetryHeaders(
  callerHeaders: RequestHeaders | undefined,
  accessToken: string,
): RequestHeaders {
  return buildHeaders(callerHeaders, accessToken);
}

/** True when a GraphQL answer's errors name a refused or invalid token. */
export function hasGraphqlAuthError(body: unknown): boolean {
  const errors = asObject(body)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) {
    return false;
  }
  return errors.some(entry => {
    const error = asObject(entry);
    return (
      error !== null && isSessionRefusal(readNullableString(error.message), readErrorCode(entry))
    );
  });
}

/** The `extensions.code` of one GraphQL error entry, or null. */
export function readErrorCode(entry: unknown): string | null {
  return readNullableString(asObject(asObject(entry)?.extensions)?.code);
}

/** The user text of a failed answer's body, or null when it carries none. */
export function normalizeApiErrorMessage(body: unknown): string | null {
  if (!body) {
    return null;
  }
  const record = asObject(body);
  if (!record) {
    return null;
  }
  const {errors} = record;
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    const text = readNullableString(first) ?? readNullableString(asObject(first)?.message);
    if (text !== null) {
      return text;
    }
  }
  const message = readNullableString(record.message);
  if (message !== null) {
    return message;
  }
  const error = readNullableString(record.error);
  if (error !== null) {
    return error;
  }
  const errorsRecord = asObject(errors);
  const firstValue: unknown = Array.isArray(errors)
    ? errors[0]
    : errorsRecord
      ? Object.values(errorsRecord)[0]
      : undefined;
  if (Array.isArray(firstValue)) {
    return firstValue.length > 0 ? readNullableString(firstValue[0]) : null;
  }
  return readNullableString(firstValue);
}

/** An answer read in full: its status, whether it declares JSON, and its body text. */
interface ReadAnswer {
  status: number;
  json: boolean;
  text: string;
}

/**
 * One send under a time limit that covers the answer's body too (a server
 * may send its headers and then stall). A network failure or the limit
 * becomes an Indonesian error; an abort by the caller's own signal is passed on as it is.
 */
async function sendWithTimeLimit(
  url: string,
  init: RequestInit,
  timeLimitMs: number,
): Promise<ReadAnswer> {
  const controller = new AbortController();
  const callerSignal = init.signal ?? null;
  const abortWithCaller = () => controller.abort();
  if (callerSignal?.aborted) {
    controller.abort();
  } else {
    callerSignal?.addEventListener('abort', abortWithCaller, {once: true});
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetch(url, {...init, signal: controller.signal});
    // The body of a 204 is not read.
    const text = response.status === 204 ? '' : await response.text();
    return {status: response.status, json: isJsonResponse(response), text};
  } catch (error) {
    if (callerSignal?.aborted) {
      throw error;
    }
    throw timedOut
      ? new BackendError('timeout', SERVER_TIMEOUT_MESSAGE)
      : new BackendError('network', NETWORK_FAILED_MESSAGE);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abortWithCaller);
  }
}

/**
 * The work's result, or `limitError` once `timeLimitMs` has passed (then
 * `onLimit` runs); a result after the limit is dropped.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  timeLimitMs: number,
  limitError: () => Error,
  onLimit: () => void = () => undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLimit();
      reject(limitError());
    }, timeLimitMs);
    work.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isJsonResponse(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
}

function readUnknownBody(answer: ReadAnswer): unknown {
  const {text} = answer;
  if (text.trim() === '') {
    return null;
  }
  if (!answer.json) {
    return text;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A body that starts as markup: a proxy's or a Wi-Fi login's page, never a message of the service. */
function isMarkupPage(text: string): boolean {
  return /^\s*</.test(text);
}

/**
 * The JSON body of a successful answer, or undefined when it has none to read
 * (an HTML page, an empty or broken body). A 204 has no body and gives null.
 */
function readAuthServiceSuccess(answer: ReadAnswer): unknown {
  if (answer.status === 204) {
    return null;
  }
  if (!answer.json || isMarkupPage(answer.text)) {
    return undefined;
  }
  try {
    const body = JSON.parse(answer.text) as unknown;
    return typeof body === 'object' && body !== null ? body : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A failed answer as the refusal it reads as. A body that is no JSON (plain
 * text, a proxy's page) carries no message to show; an empty one none at all.
 */
function readRefusal(answer: ReadAnswer, fromEngine: boolean): Refusal {
  const blank = answer.text.trim() === '';
  let body: unknown = null;
  let json: boolean | undefined = blank ? undefined : false;
  if (answer.json && !blank && !isMarkupPage(answer.text)) {
    try {
      body = JSON.parse(answer.text) as unknown;
      json = true;
    } catch {
      // stays a body that is no JSON
    }
  }
  const errors = asObject(body)?.errors;
  return {
    message: json ? normalizeApiErrorMessage(body) : null,
    code: Array.isArray(errors) ? readErrorCode(errors[0]) : null,
    status: answer.status,
    json,
    fromEngine,
  };
}

const AUTH_CALLS: Record<string, AuthCall> = {
  '/login': 'login',
  '/register': 'register',
  '/verify-email': 'verify-email',
};

/**
 * A plain JSON POST to the authentication service (no token, no refresh):
 * the parsed answer, or an error with the body's message, else `fallbackText`.
 * A 2xx answer that is no JSON (a Wi-Fi login page, an empty body) fails with
 * `fallbackText` too; a 204 gives null.
 */
export async function authServiceRequest(
  path: string,
  body: unknown,
  fallbackText: string,
): Promise<unknown> {
  const answer = await sendWithTimeLimit(
    createAuthRequestUrl(path),
    {
      method: 'POST',
      headers: {'Content-Type': 'application/json', Accept: 'application/json'},
      body: JSON.stringify(body),
    },
    REQUEST_TIME_LIMIT_MS,
  );
  if (!isSuccess(answer.status)) {
    throw authRefusalError(readRefusal(answer, false), fallbackText, AUTH_CALLS[path] ?? null);
  }
  const read = readAuthServiceSuccess(answer);
  if (read === undefined) {
    throw new BackendError('invalid-answer', fallbackText);
  }
  return read;
}

/** What a refresh answer is: a token, a refusal, or a fault that says nothing about the token. */
type RefreshAnswer =
  {kind: 'readable'; body: unknown} | {kind: 'refused'} | {kind: 'fault'; error: BackendError};

function readRefreshAnswer(answer: ReadAnswer): RefreshAnswer {
  if (!isSuccess(answer.status)) {
    const refused = answer.status >= 400 && answer.status <= 499 && answer.status !== 429;
    if (refused) {
      return {kind: 'refused'};
    }
    const fault = refusalError(readRefusal(answer, false), REQUEST_FAILED_MESSAGE);
    // A fault of the refresh says nothing about the token: the session stays.
    const error =
      fault.kind === 'auth' ? new BackendError('server', fault.message, {...fault}) : fault;
    return {kind: 'fault', error};
  }
  // A 2xx page that is no JSON (a Wi-Fi login page, an empty body) is unreadable, not a refusal.
  if (answer.json) {
    try {
      return {kind: 'readable', body: JSON.parse(answer.text) as unknown};
    } catch {
      // falls through to the fault below
    }
  }
  return {kind: 'fault', error: new BackendError('invalid-answer', SERVER_TROUBLE_MESSAGE)};
}

async function sendRefresh(refreshToken: string, signOutsBefore: number): Promise<string | null> {
  const answer = readRefreshAnswer(
    await sendWithTimeLimit(
      createAuthRequestUrl('/refresh'),
      {
        method: 'POST',
        headers: {'Content-Type': 'application/json', Accept: 'application/json'},
        body: JSON.stringify({refreshToken, refresh_token: refreshToken}),
      },
      REQUEST_TIME_LIMIT_MS,
    ),
  );
  if (getSignOutCount() !== signOutsBefore) {
    // Signed out while the refresh ran: its answer belongs to a session that has ended.
    throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
  }
  if (answer.kind === 'refused') {
    return null;
  }
  if (answer.kind === 'fault') {
    throw answer.error;
  }
  const result = normalizeLoginResult(answer.body);
  if (!result) {
    return null;
  }
  const current = getAuthSession();
  setAuthSession({
    accessToken: result.accessToken,
    refreshToken: result.refreshToken ?? current.refreshToken,
    user: result.user ?? current.user,
  });
  return result.accessToken;
}

interface RunningRefresh {
  refreshToken: string;
  signOuts: number;
  result: Promise<string | null>;
}

let runningRefresh: RunningRefresh | null = null;

/**
 * Trades the session's refresh token for a new access token and stores the
 * renewed session. Null when the refresh is refused (no refresh token, a 4xx
 * answer other than 429, or a JSON answer without an access token). A server
 * fault (5xx, 429, a 2xx answer that is no JSON) or a network failure is
 * thrown, so the session is kept. While one refresh runs, every other caller
 * of the same session awaits it: a refresh token that rotates is sent once.
 */
export function refreshAccessToken(): Promise<string | null> {
  const refreshToken = readNullableString(getAuthSession().refreshToken);
  if (refreshToken === null) {
    return Promise.resolve(null);
  }
  const signOuts = getSignOutCount();
  if (
    runningRefresh &&
    runningRefresh.refreshToken === refreshToken &&
    runningRefresh.signOuts === signOuts
  ) {
    return runningRefresh.result;
  }
  const run: RunningRefresh = {refreshToken, signOuts, result: sendRefresh(refreshToken, signOuts)};
  runningRefresh = run;
  const done = () => {
    if (runningRefresh === run) {
      runningRefresh = null;
    }
  };
  run.result.then(done, done);
  return run.result;
}

/**
 * For callers to whom a renewed token is welcome but not needed (school
 * activation, start-up): a failed refresh gives null like a refused one, and
 * the session stays as it is.
 */
export async function refreshAccessTokenIfPossible(): Promise<string | null> {
  try {
    return await refreshAccessToken();
  } catch {
    return null;
  }
}

/**
 * Sends one backend request. With `requiresAuth` it adds the bearer token and
 * the role header, and on a network failure, a 401 or a GraphQL auth error it
 * refreshes the token and repeats the request once per cause. Gives the parsed
 * body, or undefined for 204. Each send has its time limit and the whole
 * call `OPERATION_TIME_LIMIT_MS`; a write is not repeated after a network failure.
 */
export function apiRequest(pathOrUrl: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const operation = new AbortController();
  const callerSignal = options.signal ?? null;
  const abortWithCaller = () => operation.abort();
  if (callerSignal?.aborted) {
    operation.abort();
  } else {
    callerSignal?.addEventListener('abort', abortWithCaller);
  }
  const work = runApiRequest(pathOrUrl, {...options, signal: operation.signal}, callerSignal);
  const done = () => callerSignal?.removeEventListener('abort', abortWithCaller);
  work.then(done, done);
  return withinTimeLimit(
    work,
    OPERATION_TIME_LIMIT_MS,
    () => new BackendError('timeout', SERVER_TIMEOUT_MESSAGE),
    () => operation.abort(),
  );
}

async function runApiRequest(
  pathOrUrl: string,
  options: ApiRequestOptions,
  callerSignal: AbortSignal | null,
): Promise<unknown> {
  const {
    requiresAuth = false,
    headers: callerHeaders,
    writes = false,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    failureText = REQUEST_FAILED_MESSAGE,
    fromEngine = false,
    ...init
  } = options;
  const failedAnswerError = (answer: ReadAnswer) =>
    refusalError(readRefusal(answer, fromEngine), failureText);
  const url = createRequestUrl(pathOrUrl);
  const accessToken = requiresAuth ? readNullableString(getAuthSession().accessToken) : null;
  if (requiresAuth && accessToken === null) {
    throw new BackendError('auth', SESSION_NOT_FOUND_MESSAGE);
  }
  const send = (headers: RequestHeaders) => sendWithTimeLimit(url, {...init, headers}, timeLimitMs);

  // The session this call belongs to: a logout or a new sign-in meanwhile
  // must neither hand the next user's token to this call nor end that session.
  const signOuts = getSignOutCount();
  let sentToken = accessToken;
  const renewToken = async (): Promise<string | null> => {
    if (getSignOutCount() !== signOuts) {
      throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
    }
    // Another call may have renewed the token since this one was sent.
    const current = readNullableString(getAuthSession().accessToken);
    sentToken = current !== null && current !== sentToken ? current : await refreshAccessToken();
    return sentToken;
  };
  const endSession = () => {
    if (getSignOutCount() === signOuts) {
      expireAuthSession();
    }
  };

  let response: ReadAnswer;
  try {
    response = await send(buildHeaders(callerHeaders, accessToken));
  } catch (networkError) {
    // A caller that aborted its own request gets the abort, not a refresh; a
    // write is not sent twice, as the server may have stored the first one.
    if (!requiresAuth || writes || callerSignal?.aborted || init.signal?.aborted) {
      throw networkError;
    }
    const token = await renewToken();
    if (token === null) {
      endSession();
      throw networkError;
    }
    response = await send(buildRetryHeaders(callerHeaders, token));
  }

  if (requiresAuth && response.status === 401) {
    const token = await renewToken();
    if (token === null) {
      endSession();
      throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
    }
    response = await send(buildRetryHeaders(callerHeaders, token));
  }

  if (!isSuccess(response.status)) {
    throw failedAnswerError(response);
  }
  if (response.status === 204) {
    return undefined;
  }
  const body = readUnknownBody(response);
  if (!requiresAuth || !hasGraphqlAuthError(body)) {
    return body;
  }

  const token = await renewToken();
  if (token === null) {
    endSession();
    throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
  }
  const repeated = await send(buildRetryHeaders(callerHeaders, token));
  if (!isSuccess(repeated.status)) {
    throw failedAnswerError(repeated);
  }
  if (repeated.status === 204) {
    return undefined;
  }
  const repeatedBody = readUnknownBody(repeated);
  if (hasGraphqlAuthError(repeatedBody)) {
    endSession();
    throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
  }
  return repeatedBody;
}

// ---------------------------------------------------------------------------
// GraphQL call form

export interface GraphqlRequestOptions {
  /** The operation's own role header; without it the token's highest role is sent. */
  role?: string | null;
  /** The operation's own text, which the text of a failed answer starts with. */
  failureText?: string;
}

const MUTATION_DOCUMENT = /^\s*(?:#[^\n\r]*\s*)*mutation\b/;

/** True for a GraphQL document whose operation is a mutation: a write. */
export function isMutationDocument(document: string): boolean {
  return MUTATION_DOCUMENT.test(document);
}

/**
 * Sends one GraphQL document (a constant) with its variables through
 * `apiRequest` and gives the parsed answer body, `errors` included.
 */
function graphqlRequest(
  document: string,
  variables?: Record<string, unknown>,
  options: GraphqlRequestOptions = {},
): Promise<unknown> {
  const headers: RequestHeaders = {'Content-Type': 'application/json'};
  const role = readNullableString(options.role);
  if (role !== null) {
    headers['x-hasura-role'] = role;
  }
  return apiRequest(GRAPHQL_URL, {
    method: 'POST',
    requiresAuth: true,
    writes: isMutationDocument(document),
    headers,
    failureText: options.failureText ?? REQUEST_FAILED_MESSAGE,
    fromEngine: true,
    body: JSON.stringify(
      variables === undefined ? {query: document} : {query: document, variables},
    ),
  });
}

/** The answer's `errors` when it is a non-empty list, else null. */
function readGraphqlErrors(body: unknown): unknown[] | null {
  const errors = asObject(body)?.errors;
  return Array.isArray(errors) && errors.length > 0 ? errors : null;
}

/**
 * The answer's first GraphQL error as a backend error, classified by its
 * message and `extensions.code`; null when the answer has no errors. Its
 * message is user text: the backend's own for people, else `fallbackText`
 * with the reason for its kind.
 */
function readGraphqlFailure(body: unknown, fallbackText: string): BackendError | null {
  const errors = readGraphqlErrors(body);
  if (!errors) {
    return null;
  }
  const first = errors[0];
  return refusalError(
    {message: readNullableString(asObject(first)?.message), code: readErrorCode(first)},
    fallbackText,
  );
}

/** A GraphQL answer as an operation reads it. */
export interface GraphqlAnswer {
  /** The answer's `data` record; empty when it has none. */
  data: Record<string, unknown>;
  /** The answer held a `data` record. */
  hasData: boolean;
  /** The answer's first error as a backend error; null without errors. */
  failure: BackendError | null;
}

/**
 * The GraphQL call: sends the document with its variables and reads the
 * answer. A request that fails (no session, no answer, a failed status) fails
 * with a `BackendError` worded with `failureText`; the answer's GraphQL errors
 * come back as `failure`, for the operations that read on or try another shape.
 */
export async function sendGraphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  failureText: string,
  options: Omit<GraphqlRequestOptions, 'failureText'> = {},
): Promise<GraphqlAnswer> {
  const body = await graphqlRequest(document, variables, {...options, failureText});
  const data = asObject(asObject(body)?.data);
  return {data: data ?? {}, hasData: data !== null, failure: readGraphqlFailure(body, failureText)};
}

export interface GraphqlDataOptions extends Omit<GraphqlRequestOptions, 'failureText'> {
  /** An answer without a `data` record fails as an invalid answer with the operation's text. */
  requireData?: boolean;
}

/**
 * The usual operation: sends the document, fails with the answer's first
 * GraphQL error and gives the `data` record.
 */
export async function requestGraphqlData(
  document: string,
  variables: Record<string, unknown> | undefined,
  failureText: string,
  {requireData = false, ...options}: GraphqlDataOptions = {},
): Promise<Record<string, unknown>> {
  const answer = await sendGraphql(document, variables, failureText, options);
  if (answer.failure) {
    throw answer.failure;
  }
  if (requireData && !answer.hasData) {
    throw new BackendError('invalid-answer', failureText);
  }
  return answer.data;
}
