// Fake timers that still let real I/O (the loopback test server, fetch)
// complete: the I/O machinery's own queues stay real, so only the app's
// setTimeout/setInterval/Date are under the test's control.
import {act} from '@testing-library/react-native';

// The waits for real I/O live with the other wait settings.
export {settleIo} from './waits';

export function useFakeTimersWithRealIo(): void {
  jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
}

/** Moves the fake clock inside act, so timer-driven state changes render. */
export async function advanceBy(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
