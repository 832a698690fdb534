/*
 * Checks that `settleIo` still reaches its time limit under faked timers and rejects with the
 * check's own error.
 */
import {settleIo, useFakeTimersWithRealIo} from './fakeTimers';

afterEach(() => {
  jest.useRealTimers();
});

it('gives up after its real-time limit under fake timers, with the check failure', async () => {
  useFakeTimersWithRealIo();
  await expect(
    settleIo(() => {
      throw new Error('still waiting');
    }, 200),
  ).rejects.toThrow('still waiting');
}, 3000);
