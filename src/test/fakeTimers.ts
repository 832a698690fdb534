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

/**
 * Lets real I/O run without moving the fake clock, until `check` passes (or,
 * without a check, for a fixed number of event-loop turns).
 */
export async function settleIo(check?: () => void, maxTurns = 400): Promise<void> {
  let lastError: unknown = null;
  for (let turn = 0; turn < maxTurns; turn += 1) {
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
  }
  throw lastError ?? new Error('settleIo: no progress');
}

/** Moves the fake clock inside act, so timer-driven state changes render. */
export async function advanceBy(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
