// Sending one request and reading its answer: the URLs, the time limits,
// the readers of answer bodies, what a failed answer says, and the
// authentication service's call form (no token, no repeat).
import {API_BASE_URL, AUTH_BASE_URL} from '../config';
import {BackendError} from './backendError';
import {NETWORK_FAILED_MESSAGE, SERVER_TIMEOUT_MESSAGE} from './failureText';
import {asObject, readNullableString} from './readers';
import {authRefusalError, type AuthCall, type Refusal} from './refusals';

/** How long one send to the authentication service or GraphQL may wait for its answer. */
export const REQUEST_TIME_LIMIT_MS = 30000;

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
export interface ReadAnswer {
  status: number;
  json: boolean;
  text: string;
}

/**
 * One send under a time limit that covers the answer's body too (a server
 * may send its headers and then stall). A network failure or the limit
 * becomes an Indonesian error; an abort by the caller's own signal is passed on as it is.
 */
export async function sendWithTimeLimit(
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

export function readUnknownBody(answer: ReadAnswer): unknown {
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

export function isSuccess(status: number): boolean {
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
export function readRefusal(answer: ReadAnswer, fromEngine: boolean): Refusal {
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
  const record = asObject(body);
  const errors = record?.errors;
  // The engine refuses a whole request (an unknown path, a body it cannot
  // read) with its code at the top of the body instead of an `errors` list.
  const requestCode =
    fromEngine && !Array.isArray(errors) ? readNullableString(record?.code) : null;
  return {
    message: json ? normalizeApiErrorMessage(body) : null,
    code: Array.isArray(errors) ? readErrorCode(errors[0]) : requestCode,
    status: answer.status,
    json,
    fromEngine,
    requestLevel: requestCode !== null,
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
