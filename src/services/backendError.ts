// The one error type of the backend client. What a failure means is decided
// once, where its answer is read (`refusals.ts`); callers choose by `kind`
// and show a failure with `getErrorMessage` (`failureText.ts`).
import type {AuthRefusalReason} from './refusals';

/**
 * - `network`: no answer (no connection, the connection broke);
 * - `timeout`: no answer within a time limit;
 * - `auth`: no usable session (no token, or the token refused for good);
 * - `permission`: the account's role may not read or change this;
 * - `conflict`: the write clashes with a stored row (a unique key);
 * - `unsupported`: the backend does not serve this request as it is sent;
 * - `invalid-input`: the operation was given values it cannot send;
 * - `invalid-answer`: an answer that does not hold what it must;
 * - `server`: any other refusal or fault of the server.
 */
export type BackendErrorKind =
  | 'network'
  | 'timeout'
  | 'auth'
  | 'permission'
  | 'conflict'
  | 'unsupported'
  | 'invalid-input'
  | 'invalid-answer'
  | 'server';

/** What the answer said, kept for diagnostics and for the operations that read on; never user text. */
export interface BackendErrorFacts {
  /** The GraphQL engine's `extensions.code`. */
  code?: string | null;
  /** The message as the server wrote it. */
  serverMessage?: string | null;
  /** The HTTP status of a failed answer. */
  status?: number | null;
  /** The field the engine reported as not found in its type. */
  missingField?: string | null;
  /** The value the engine could not read as its column's type. */
  invalidValue?: string | null;
  /** The constraint the engine named as violated (a unique key such as `schools_pkey`). */
  constraint?: string | null;
  /** What the authentication service's refusal was about. */
  authReason?: AuthRefusalReason | null;
}

export class BackendError extends Error {
  readonly kind: BackendErrorKind;
  readonly code: string | null;
  readonly serverMessage: string | null;
  readonly status: number | null;
  readonly missingField: string | null;
  readonly invalidValue: string | null;
  readonly constraint: string | null;
  readonly authReason: AuthRefusalReason | null;

  constructor(kind: BackendErrorKind, message: string, facts: BackendErrorFacts = {}) {
    super(message);
    this.name = 'BackendError';
    this.kind = kind;
    this.code = facts.code ?? null;
    this.serverMessage = facts.serverMessage ?? null;
    this.status = facts.status ?? null;
    this.missingField = facts.missingField ?? null;
    this.invalidValue = facts.invalidValue ?? null;
    this.constraint = facts.constraint ?? null;
    this.authReason = facts.authReason ?? null;
  }
}

/** A failure of the operation's own check of its input, before anything is sent. */
export function invalidInput(message: string): BackendError {
  return new BackendError('invalid-input', message);
}

/** True for a backend error, of one of `kinds` when given. */
export function isBackendError(
  failure: unknown,
  ...kinds: BackendErrorKind[]
): failure is BackendError {
  return failure instanceof BackendError && (kinds.length === 0 || kinds.includes(failure.kind));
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
