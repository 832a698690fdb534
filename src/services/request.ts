// The request function of the backend client: the bearer token and role
// header, the refresh and repeat when a token is refused, the time limit of a
// whole call.
import {BackendError} from './backendError';
import {
  REQUEST_FAILED_MESSAGE,
  SERVER_TIMEOUT_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SESSION_NOT_FOUND_MESSAGE,
} from './failureText';
import {asObject, readNullableString} from './readers';
import {isSessionRefusal, refusalError} from './refusals';
import {
  expireAuthSession,
  getAuthSession,
  getSignOutCount,
  resolveHighestAllowedRoleFromSession,
} from './session';
import {refreshAccessToken} from './tokenRefresh';
import {
  createRequestUrl,
  isSuccess,
  readErrorCode,
  readRefusal,
  readUnknownBody,
  REQUEST_TIME_LIMIT_MS,
  sendWithTimeLimit,
  withinTimeLimit,
  type ReadAnswer,
} from './transport';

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
