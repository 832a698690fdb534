// Fake timers that still let real I/O (the loopback test server, fetch)
// complete: the I/O machinery's own queues stay real, so only the app's
// setTimeout/setInterval/Date are under the test's control.
import {act} from '@testing-library/react-native';

export function useFakeTimersWithRealIo(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

function nextTurn(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

// Taken when this module loads, before any test installs fake timers: Date,
// performance and process.hrtime all follow the fake clock once they are on.
const realHrtimeBigint = process.hrtime.bigint.bind(process.hrtime);

/** Real elapsed milliseconds, whatever the fake clock does. */
function realNowMs(): number {
  return Number(realHrtimeBigint() / 1000000n);
}

/**
 * Lets real I/O run without moving the fake clock, until `check` passes (or,
 * without a check, for a fixed number of event-loop turns). With a check it
 * waits up to `maxWaitMs` of real time, so a loaded machine only makes it slower.
 */
export async function settleIo(check?: () => void, maxWaitMs = 8000): Promise<void> {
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

/** Moves the fake clock inside act, so timer-driven state changes render. */
export async function advanceBy(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
