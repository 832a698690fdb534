// The "create once" rule of the backend client: a create whose answer was
// lost may have been stored, so the same create called again (same operation,
// same values) must not store a second row. Each create carries an id made
// here, kept for that create until it succeeds; a retry sends the same id, and
// the engine's uniqueness answer on the primary key then means "already
// stored": the row is read by that id and returned as if the first answer had
// arrived. A backend that refuses ids sent by the client gets the create
// without one, and a retry first looks the row up by what identifies it.
import {BackendError, isBackendError, isConnectionError} from './backendError';
import {secureRandomBytes} from '../platform/random';
import {getSessionUserId} from './session';
import {asObject} from './readers';

/** How one create is sent and found again. */
export interface CreateOnceSteps<T> {
  /** The create's name; with `values` it makes the key by which a retry is known. */
  operation: string;
  /** What the create stores, without the id (the same values make the same create). */
  values: unknown;
  /**
   * Sends the create with `id` as the new row's primary key, or with no id
   * (null) for a backend that refuses a client-made one.
   */
  send: (id: string | null) => Promise<T>;
  /** The row stored under `id`, or null when there is none to read. */
  readById: (id: string) => Promise<T | null>;
  /**
   * For a backend that refuses a client-made id: the row an earlier attempt of
   * this create may have stored, found by what identifies it, or null.
   */
  findStored?: () => Promise<T | null>;
  /**
   * A create that leaves no second row when sent twice (a class move closes
   * the enrolment it opened before): when the row of its id is gone or no
   * longer its own, it is sent at once with a new id.
   */
  sendAnewWhenGone?: boolean;
}

interface PendingCreate {
  id: string;
  /** An attempt without an id failed: it may have been stored all the same. */
  maybeStoredWithoutId: boolean;
}

/** Creates that have not succeeded yet, by key, the oldest first. */
const pending = new Map<string, PendingCreate>();
/** Enough for every form a person may have left unfinished; the oldest is dropped first. */
const MAX_PENDING = 200;

/** A random (version 4) UUID from the platform's secure generator. */
export function newClientId(): string {
  const bytes = secureRandomBytes(16);
  // The version (4) in the high half of byte 6, the variant (binary 10) in the top bits of byte 8.
  bytes[6] = 0x40 + ((bytes[6] ?? 0) % 16);
  bytes[8] = 0x80 + ((bytes[8] ?? 0) % 64);
  const hex = Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** JSON with the keys of every object in order, so equal values give equal text. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map(stableText).join(',')}]`;
  }
  const record = asObject(value);
  if (record) {
    const keys = Object.keys(record)
      .filter(key => record[key] !== undefined)
      .sort();
    return `{${keys.map(key => `${JSON.stringify(key)}:${stableText(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function keyOf(operation: string, values: unknown): string {
  // One person's unfinished create is never another's, even on a shared phone.
  const user = getSessionUserId() ?? '';
  return stableText([user, operation, values]);
}

function remember(key: string): {entry: PendingCreate; earlier: boolean} {
  const found = pending.get(key);
  if (found) {
    return {entry: found, earlier: true};
  }
  const entry: PendingCreate = {id: newClientId(), maybeStoredWithoutId: false};
  pending.set(key, entry);
  while (pending.size > MAX_PENDING) {
    const oldest = pending.keys().next().value;
    if (oldest === undefined) {
      break;
    }
    pending.delete(oldest);
  }
  return {entry, earlier: false};
}

function forget(key: string, entry: PendingCreate): void {
  if (pending.get(key) === entry) {
    pending.delete(key);
  }
}

/** A uniqueness answer that may say the row with this id is stored already. */
function saysStored(failure: unknown, sentBefore: boolean): failure is BackendError {
  if (!isBackendError(failure, 'conflict')) {
    return false;
  }
  // On a retry another unique key of the row may be reported before the primary key.
  return failure.constraint?.endsWith('_pkey') === true || sentBefore;
}

/**
 * The backend does not take the id from the client: the engine answers that
 * `id` is not in the insert type (so not allowed for the role), or refuses
 * the insert with the id by permission.
 */
function refusesClientId(failure: unknown): boolean {
  if (!isBackendError(failure)) {
    return false;
  }
  if (failure.kind === 'permission') {
    return true;
  }
  return failure.code === 'validation-failed' && failure.missingField === 'id';
}

/**
 * Runs one create under the rule above and gives its stored row. A failure
 * after the create was sent keeps its id for the next call with the same
 * operation and values; what the user reads stays the failure's own text.
 */
export async function createOnce<T>(steps: CreateOnceSteps<T>): Promise<T> {
  const key = keyOf(steps.operation, steps.values);
  const {entry, earlier} = remember(key);
  const done = (row: T): T => {
    forget(key, entry);
    return row;
  };

  try {
    return done(await steps.send(entry.id));
  } catch (failure) {
    if (saysStored(failure, earlier)) {
      const stored = await steps.readById(entry.id);
      if (stored !== null) {
        return done(stored);
      }
      // The id is taken by a row this create cannot read as its own (removed
      // since, or changed by a later write): the next call makes a new one.
      forget(key, entry);
      if (steps.sendAnewWhenGone) {
        return createOnce({...steps, sendAnewWhenGone: false});
      }
      throw failure;
    }
    if (!refusesClientId(failure)) {
      throw failure;
    }
  }

  if (entry.maybeStoredWithoutId && steps.findStored) {
    const found = await steps.findStored();
    if (found !== null) {
      return done(found);
    }
  }
  try {
    return done(await steps.send(null));
  } catch (failure) {
    // Only a create without an answer may have been stored; a refusal stored
    // nothing, and looking for "its" row could find a row of someone else.
    if (isConnectionError(failure)) {
      entry.maybeStoredWithoutId = true;
    }
    throw failure;
  }
}

/** Forgets every unfinished create (for tests: the key holds the user, so a sign-out needs none of it). */
export function forgetPendingCreates(): void {
  pending.clear();
}
