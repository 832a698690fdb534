// The one error type of the backend client. What a failure means is decided
// once, where its answer is read; callers choose their texts by `kind`.
import {asObject, readNullableString} from './readers';

/**
 * - `network`: no answer (no connection, the connection broke);
 * - `timeout`: no answer within a time limit;
 * - `auth`: no usable session (no token, or the token refused for good);
 * - `permission`: the account's role may not read or change this;
 * - `conflict`: the write clashes with a stored row (a unique key);
 * - `invalid-answer`: an answer that does not hold what it must;
 * - `server`: any other refusal or fault of the server.
 */
export type BackendErrorKind =
  'network' | 'timeout' | 'auth' | 'permission' | 'conflict' | 'invalid-answer' | 'server';

export class BackendError extends Error {
  readonly kind: BackendErrorKind;
  /** The GraphQL engine's `extensions.code`, when the answer named one. */
  readonly code: string | null;

  constructor(kind: BackendErrorKind, message: string, code: string | null = null) {
    super(message);
    this.name = 'BackendError';
    this.kind = kind;
    this.code = code;
  }
}

/** True for a backend error, of one of `kinds` when given. */
export function isBackendError(
  failure: unknown,
  ...kinds: BackendErrorKind[]
): failure is BackendError {
  return failure instanceof BackendError && (kinds.length === 0 || kinds.includes(failure.kind));
}

/** A failure's own message, else `fallbackText`: the one way a failure becomes user text. */
export function getErrorMessage(failure: unknown, fallbackText: string): string {
  return failure instanceof Error && typeof failure.message === 'string' && failure.message.trim()
    ? failure.message
    : fallbackText;
}

/** True for a refusal because of the account's role. */
export function isPermissionError(failure: unknown): boolean {
  return isBackendError(failure, 'permission');
}

/** True when the session is gone: no token, or the token refused for good. */
export function isSessionInvalidError(failure: unknown): boolean {
  return isBackendError(failure, 'auth');
}

/** True for a request that got no answer: no connection, or a time limit passed. */
export function isConnectionError(failure: unknown): boolean {
  if (isBackendError(failure, 'network', 'timeout')) {
    return true;
  }
  // An abort passed on as it is; read by shape, as it may come from another realm.
  const name = (failure as {name?: unknown} | null)?.name;
  return typeof failure === 'object' && (name === 'AbortError' || name === 'TimeoutError');
}

// A backend that ends the session may say so in this app's own words.
const AUTH_MESSAGE_SIGNS = [
  'jwt',
  'unauthorized',
  'invalid token',
  'sesi berakhir',
  'silakan login ulang',
];
const AUTH_CODE_SIGNS = ['jwt', 'unauthorized'];
// An answer passed on by a proxy or the engine when the backend behind it did
// not answer in time or could not be reached (also in this app's own words).
const TIMEOUT_MESSAGE_SIGNS = ['timed out', ' timeout.', 'server tidak menjawab'];
const NETWORK_MESSAGE_SIGNS = [
  'network request failed',
  'fetch failed',
  'failed to fetch',
  'networkerror',
  'network error',
  'tidak dapat terhubung',
];
const PERMISSION_CODES = ['access-denied', 'permission-error'];
// A field the role may not see is reported as missing from its type.
// No global flag: the patterns keep no state between calls.
const PERMISSION_MESSAGE_SIGNS: readonly RegExp[] = [
  /not found in type/i,
  /permission/i,
  /access[- ]denied/i,
  /check constraint/i,
  /not allowed/i,
  /forbidden/i,
];
const CONFLICT_CODES = ['constraint-violation'];
const CONFLICT_MESSAGE_SIGNS = ['unique', 'duplicate', 'constraint'];

/** The kind of a refusal from its message and engine code. */
export function classifyRefusal(message: string, code: string | null): BackendErrorKind {
  const text = message.toLowerCase();
  const lowerCode = code?.toLowerCase() ?? '';
  if (
    AUTH_MESSAGE_SIGNS.some(sign => text.includes(sign)) ||
    AUTH_CODE_SIGNS.some(sign => lowerCode.includes(sign))
  ) {
    return 'auth';
  }
  if (TIMEOUT_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'timeout';
  }
  if (NETWORK_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'network';
  }
  if (
    PERMISSION_CODES.includes(lowerCode) ||
    PERMISSION_MESSAGE_SIGNS.some(sign => sign.test(message))
  ) {
    return 'permission';
  }
  if (CONFLICT_CODES.includes(lowerCode) || CONFLICT_MESSAGE_SIGNS.some(s => text.includes(s))) {
    return 'conflict';
  }
  return 'server';
}

/** The `extensions.code` of one GraphQL error entry, or null. */
export function readErrorCode(entry: unknown): string | null {
  return readNullableString(asObject(asObject(entry)?.extensions)?.code);
}
