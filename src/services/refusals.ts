// What a refused or failed answer means. The one place that reads a server's
// words: it decides the failure's kind, whether the server's message is text
// for people, and what the engine named (a missing field, a bad value), once,
// where the answer is read. Everything else chooses by the result.
import {BackendError, type BackendErrorKind} from './backendError';
import {refusalText} from './failureText';

/** A refusal as the answer gave it. */
export interface Refusal {
  /** The server's message, as it wrote it; null when it gave none. */
  message: string | null;
  /** The GraphQL engine's `extensions.code`. */
  code: string | null;
  /** The status of a failed answer; absent for the errors of a 2xx GraphQL answer. */
  status?: number | null;
  /** False for a failed answer whose body is no JSON (plain text, a proxy's page). */
  json?: boolean;
  /** The answer comes from the GraphQL engine, whose 5xx bodies are never for people. */
  fromEngine?: boolean;
  /**
   * The engine refused the request as a whole (`{path, error, code}` at the top
   * of its body, no `errors` list): its own words, never for people.
   */
  requestLevel?: boolean;
}

// The one list of signs that a token was refused: the engine's codes for its
// JWT checks and the words of a service that refuses a token.
const SESSION_CODE_SIGNS = ['jwt', 'unauthorized', 'invalid-headers'];
const SESSION_MESSAGE_SIGNS = ['jwt', 'unauthorized', 'invalid token'];

// The engine's own codes: their messages are written for developers.
const ENGINE_CODES = new Set([
  'validation-failed',
  'parse-failed',
  'permission-error',
  'access-denied',
  'invalid-jwt',
  'invalid-headers',
  'invalid-json',
  'constraint-violation',
  'not-exists',
  'already-exists',
  'data-exception',
  'not-supported',
  'bad-request',
  'postgres-error',
  'concurrent-update',
]);
const PERMISSION_CODES = ['permission-error', 'access-denied'];
const SCHEMA_CODES = ['validation-failed', 'parse-failed'];

// The engine's own messages, also when an answer passes them on without their code.
const MISSING_FIELD = /field ['"]([^'"]+)['"] not found in type/i;
const NOT_IN_TYPE = /not found in type/i;
const INVALID_VALUE = /invalid input syntax for type [\w ]+: "([^"]*)"/i;
const CONSTRAINT = /violates [\w ]*constraint "([^"]+)"/i;
const ENGINE_MESSAGES: readonly RegExp[] = [
  NOT_IN_TYPE,
  INVALID_VALUE,
  /check constraint of an insert\/update permission has failed/i,
  /^(?:uniqueness|foreign key|not-null|check constraint|exclusion) violation/i,
  /duplicate key value violates unique constraint/i,
  /could not verify jwt/i,
  /^database query error/i,
  /could not serialize access/i,
];

// The bare reason phrase of an HTTP status, which a server or gateway puts
// where a message belongs: it names the status, nothing for people.
const STATUS_PHRASE =
  /^(?:\d{3}\s+)?(?:bad request|unauthorized|forbidden|not found|method not allowed|request timeout|conflict|payload too large|request entity too large|too many requests|internal server error|not implemented|bad gateway|service unavailable|gateway timeout)\.?$/i;
const UNIQUENESS = /uniqueness violation|duplicate key|\bunique\b/i;

// Words of a proxy or gateway whose backend did not answer in time or at all.
const TIMEOUT_MESSAGE_SIGNS = ['timed out', ' timeout.'];
const NETWORK_MESSAGE_SIGNS = [
  'network request failed',
  'fetch failed',
  'failed to fetch',
  'networkerror',
  'network error',
];
// A backend's own words for a refusal because of the role. No global flag:
// the patterns keep no state between calls.
const PERMISSION_MESSAGE_SIGNS: readonly RegExp[] = [
  /permission/i,
  /access[- ]denied/i,
  /check constraint/i,
  /not allowed/i,
  /forbidden/i,
];
const CONFLICT_MESSAGE_SIGNS = ['unique', 'duplicate', 'constraint'];

const ADDRESS = /\b(?:https?|wss?|ftp):\/\/|\bwww\./i;

function isStatusPhrase(message: string | null): boolean {
  return message !== null && STATUS_PHRASE.test(message.trim());
}

/** The kind a failed status stands for when its body says nothing more. */
function kindOfStatus(status: number, message: string): BackendErrorKind {
  if (status === 401) {
    return 'auth';
  }
  if (status === 403) {
    return 'permission';
  }
  return status < 400 ? kindOfWords(message) : 'server';
}

function lower(text: string | null): string {
  return text?.toLowerCase() ?? '';
}

function isEngineCode(code: string): boolean {
  return ENGINE_CODES.has(code) || code.startsWith('jwt');
}

function isEngineMessage(message: string): boolean {
  return ENGINE_MESSAGES.some(shape => shape.test(message));
}

function isSessionCode(code: string): boolean {
  return SESSION_CODE_SIGNS.some(sign => code.includes(sign));
}

/**
 * True when an error entry says the token was refused: by the engine's code,
 * or by its words when no other code of the engine explains it.
 */
export function isSessionRefusal(message: string | null, code: string | null): boolean {
  const lowerCode = lower(code);
  if (lowerCode !== '' && isSessionCode(lowerCode)) {
    return true;
  }
  if (lowerCode !== '' && isEngineCode(lowerCode)) {
    return false;
  }
  const text = lower(message);
  return SESSION_MESSAGE_SIGNS.some(sign => text.includes(sign));
}

function kindOfEngineCode(code: string, message: string): BackendErrorKind {
  if (isSessionCode(code)) {
    return 'auth';
  }
  if (PERMISSION_CODES.includes(code)) {
    return 'permission';
  }
  if (SCHEMA_CODES.includes(code)) {
    // The engine reports a table or column the role may not see as missing
    // from its type, the same as one the backend lacks.
    return NOT_IN_TYPE.test(message) ? 'permission' : 'unsupported';
  }
  if (code === 'constraint-violation') {
    return UNIQUENESS.test(message) ? 'conflict' : 'server';
  }
  return 'server';
}

function kindOfWords(message: string): BackendErrorKind {
  const text = message.toLowerCase();
  if (SESSION_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'auth';
  }
  if (TIMEOUT_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'timeout';
  }
  if (NETWORK_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'network';
  }
  if (NOT_IN_TYPE.test(message) || PERMISSION_MESSAGE_SIGNS.some(s => s.test(message))) {
    return 'permission';
  }
  if (CONFLICT_MESSAGE_SIGNS.some(sign => text.includes(sign))) {
    return 'conflict';
  }
  return 'server';
}

/** The kind of a refusal from its message and the engine's code. */
export function classifyRefusal(message: string, code: string | null): BackendErrorKind {
  const lowerCode = lower(code);
  if (lowerCode !== '' && isEngineCode(lowerCode)) {
    return kindOfEngineCode(lowerCode, message);
  }
  return kindOfWords(message);
}

/**
 * True when the server's message may be shown as it is: a backend's text for
 * people (its actions, the checks its database raises). The engine's own
 * messages, a body that is no JSON, the engine's 5xx answers and a message
 * naming an address are not.
 */
function isForPeople(refusal: Refusal, message: string): boolean {
  const code = lower(refusal.code);
  if ((code !== '' && isEngineCode(code)) || refusal.requestLevel || isStatusPhrase(message)) {
    return false;
  }
  if (refusal.json === false || (refusal.fromEngine && (refusal.status ?? 0) >= 500)) {
    return false;
  }
  return !isEngineMessage(message) && !ADDRESS.test(message);
}

/**
 * A refusal as a backend error. The user reads the server's message when it
 * is text for people, else the operation's own text with the reason for the
 * kind; a refusal without any message reads as the operation's own text. The
 * server's message and code stay on the error for diagnostics.
 */
export function refusalError(
  refusal: Refusal,
  operationText: string,
  authReason: AuthRefusalReason | null = null,
): BackendError {
  const message = refusal.message?.trim() ? refusal.message : null;
  const phrase = isStatusPhrase(message);
  let kind: BackendErrorKind;
  if (refusal.status === 504 || refusal.status === 408) {
    // A gateway that waited in vain for the server behind it.
    kind = 'timeout';
  } else if (phrase) {
    kind = kindOfStatus(refusal.status ?? 0, message ?? '');
  } else if (refusal.requestLevel && !isEngineCode(lower(refusal.code))) {
    // The engine's codes for a whole request (a missing resource, a body it
    // could not read) are faults of the server or of this client.
    kind = 'server';
  } else {
    kind = classifyRefusal(message ?? '', refusal.code);
  }
  let text: string;
  if (message !== null && isForPeople(refusal, message)) {
    text = message;
  } else if (phrase && kind === 'auth') {
    // A bare "Unauthorized" of a sign-in says no more than the call's own text.
    text = operationText;
  } else if (message === null && refusal.json !== false && (refusal.status ?? 0) < 500) {
    text = operationText;
  } else {
    text = refusalText(kind, operationText);
  }
  return new BackendError(kind, text, {
    code: refusal.code,
    serverMessage: refusal.message,
    status: refusal.status ?? null,
    missingField: message === null ? null : (MISSING_FIELD.exec(message)?.[1] ?? null),
    invalidValue: message === null ? null : (INVALID_VALUE.exec(message)?.[1] ?? null),
    constraint: message === null ? null : (CONSTRAINT.exec(message)?.[1] ?? null),
    authReason,
  });
}

// ---------------------------------------------------------------------------
// The authentication service's refusals

/** The call of the authentication service whose refusal is read. */
export type AuthCall = 'login' | 'register' | 'verify-email';

/** What a refusal of the authentication service was about; the sign-in screens word each. */
export type AuthRefusalReason =
  | 'connection'
  | 'service-trouble'
  | 'credentials'
  | 'already-registered'
  | 'email-format'
  | 'password-length'
  | 'email-unverified'
  | 'name-required'
  | 'verification-token'
  | 'password-required'
  | 'invalid-input';

interface AuthReasonRule {
  /** Null: every call. */
  calls: readonly AuthCall[] | null;
  /** Plain substrings of the lower-cased message. */
  signs: readonly string[];
  reason: AuthRefusalReason;
}

/** Tried in order; the first rule of the call with a matching sign wins. */
const AUTH_REASON_RULES: readonly AuthReasonRule[] = [
  {
    calls: null,
    signs: [
      'network request failed',
      'failed to fetch',
      'network error',
      'internet',
      'timeout',
      'timed out',
      'socket',
      'unreachable',
    ],
    reason: 'connection',
  },
  {
    calls: null,
    signs: [
      'failed to check existing school',
      'failed to connect',
      'sqlstate',
      'password authentication failed',
      'internal server error',
      'database',
    ],
    reason: 'service-trouble',
  },
  {
    calls: ['login'],
    signs: [
      'email atau password',
      'invalid credential',
      'invalid credentials',
      'wrong password',
      'unauthorized',
      '401',
      'akun tidak ditemukan',
      'user not found',
      'credential',
    ],
    reason: 'credentials',
  },
  {
    calls: ['register'],
    signs: ['already', 'sudah terdaftar', 'has already been taken', 'duplicate', '409'],
    reason: 'already-registered',
  },
  {
    calls: ['register'],
    signs: ['valid email address', 'must be a valid email'],
    reason: 'email-format',
  },
  {
    calls: ['register'],
    signs: ['at least 8', 'at least 6 characters', 'minimal 8', 'min 8', 'min 6'],
    reason: 'password-length',
  },
  {
    calls: ['login'],
    signs: ['email is not verified', 'belum terverifikasi'],
    reason: 'email-unverified',
  },
  {calls: ['register'], signs: ['full_name', 'name is required'], reason: 'name-required'},
  {
    calls: ['verify-email'],
    signs: ['invalid or expired verification token', 'invalid verification token'],
    reason: 'verification-token',
  },
  {calls: ['register'], signs: ['password is required'], reason: 'password-required'},
  {
    calls: null,
    signs: [
      'required',
      'harus diisi',
      'format',
      'tidak valid',
      'validation',
      'must be',
      'min',
      'max',
    ],
    reason: 'invalid-input',
  },
];

/** The reason of the service's message for the call, or null when no rule knows it. */
function authRefusalReason(message: string, call: AuthCall): AuthRefusalReason | null {
  const text = message.trim().toLowerCase();
  if (text === '') {
    return null;
  }
  const rule = AUTH_REASON_RULES.find(
    candidate =>
      (candidate.calls === null || candidate.calls.includes(call)) &&
      candidate.signs.some(sign => text.includes(sign)),
  );
  return rule?.reason ?? null;
}

/**
 * A refusal of the authentication service, with the reason of its message for
 * the call. A body that is no JSON, or a 5xx without a message, is trouble of
 * the service.
 */
export function authRefusalError(
  refusal: Refusal,
  operationText: string,
  call: AuthCall | null,
): BackendError {
  let reason: AuthRefusalReason | null = null;
  if (call !== null) {
    const status = refusal.status ?? 0;
    if (
      refusal.json === false ||
      (status >= 500 && (refusal.message === null || isStatusPhrase(refusal.message)))
    ) {
      reason = 'service-trouble';
    } else if (refusal.message !== null) {
      reason = authRefusalReason(refusal.message, call);
    }
  }
  return refusalError(refusal, operationText, reason);
}
