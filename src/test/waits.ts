// How every test waits for the loopback server: one time budget, measured in
// real time, so a loaded machine makes a wait slower and not red. The testing
// library's findBy/waitFor take it from the setup (setupAfterEnv.ts); code that
// polls by itself uses waitUntil or settleIo below.
import {act} from '@testing-library/react-native';
import type {RecordedRequest, TestServer} from './testServer';

/** The longest a test waits for an answer of the loopback server. */
export const LOOPBACK_WAIT_MS = 8000;

// Taken when this module loads, before any test installs fake timers: Date,
// performance and process.hrtime all follow the fake clock once they are on.
const realHrtimeBigint = process.hrtime.bigint.bind(process.hrtime);

/** Real elapsed milliseconds, whatever the fake clock does. */
export function realNowMs(): number {
  return Number(realHrtimeBigint() / 1000000n);
}

function nextTurn(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

/** True when `check` neither throws nor answers false. */
function holds(check: () => unknown): {ok: true} | {ok: false; error: unknown} {
  try {
    return check() === false
      ? {ok: false, error: new Error(`waitUntil: still false: ${String(check)}`)}
      : {ok: true};
  } catch (error) {
    return {ok: false, error};
  }
}

/**
 * Lets real I/O run, turn by turn and outside React, until `check` holds
 * (returns anything but false without throwing). Fails with the last failure
 * after `maxWaitMs` of real time. Works under real timers and under fake
 * timers that leave setImmediate real; it never moves a fake clock.
 */
export async function waitUntil(check: () => unknown, maxWaitMs = LOOPBACK_WAIT_MS): Promise<void> {
  const deadline = realNowMs() + maxWaitMs;
  for (;;) {
    const result = holds(check);
    if (result.ok) {
      return;
    }
    if (realNowMs() > deadline) {
      throw result.error;
    }
    await nextTurn();
  }
}

/**
 * As waitUntil, with every turn inside act so the state changes it lets
 * happen render. Without a check it lets a fixed number of turns run: enough
 * for answers already sent to be read, not a wait for anything to arrive.
 */
export async function settleIo(check?: () => void, maxWaitMs = LOOPBACK_WAIT_MS): Promise<void> {
  let lastError: unknown = null;
  const deadline = realNowMs() + maxWaitMs;
  for (let turn = 0; ; turn += 1) {
    await act(async () => {
      await nextTurn();
    });
    if (!check) {
      if (turn >= 30) {
        return;
      }
      continue;
    }
    try {
      check();
      return;
    } catch (error) {
      lastError = error;
    }
    if (realNowMs() > deadline) {
      break;
    }
  }
  throw lastError ?? new Error('settleIo: no progress');
}

function describeRequest(request: RecordedRequest): string {
  return request.operationName ?? `${request.method} ${request.path}`;
}

/**
 * For checks that a late answer changed nothing: waits until the server has
 * sent its answer to each of `requests` (at least one), then lets the app read
 * them, so that what follows sees whatever those answers did. Given as a
 * function, the requests are looked up anew on each turn, so it also waits for
 * a request the app has yet to send.
 */
export async function settleAnswers(
  server: TestServer,
  requests: readonly RecordedRequest[] | (() => readonly RecordedRequest[]),
): Promise<void> {
  const current = typeof requests === 'function' ? requests : () => requests;
  await settleIo(() => {
    const list = current();
    if (list.length === 0) {
      throw new Error('settleAnswers: no request to wait for');
    }
    const open = list.filter(request => !server.answered.includes(request));
    if (open.length > 0) {
      throw new Error(`settleAnswers: not yet answered: ${open.map(describeRequest).join(', ')}`);
    }
  });
  await settleIo();
}
