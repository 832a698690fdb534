/*
 * Puts both wait helpers through the same two cases under a fake clock, one check that keeps
 * failing and one that real I/O makes hold, then covers how waitUntil takes a plain false.
 */
import {useFakeTimersWithRealIo} from './fakeTimers';
import {settleIo, waitUntil} from './waits';

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['settleIo', settleIo],
  ['waitUntil', waitUntil],
])('%s', (_name, wait) => {
  it('gives up after its real-time limit under fake timers, with the check failure', async () => {
    useFakeTimersWithRealIo();
    await expect(
      wait(() => {
        throw new Error('still waiting');
      }, 200),
    ).rejects.toThrow('still waiting');
  }, 3000);

  it('ends once real I/O makes the check hold, without moving the fake clock', async () => {
    useFakeTimersWithRealIo();
    const before = Date.now();
    let done = false;
    // The inner immediate runs a turn after the outer one, so `done` is still false when the wait
    // begins.
    setImmediate(() => setImmediate(() => (done = true)));
    await wait(() => expect(done).toBe(true));
    expect(Date.now()).toBe(before);
  });
});

it('waitUntil also waits out a check that answers false', async () => {
  let turns = 0;
  await waitUntil(() => ++turns >= 3);
  expect(turns).toBe(3);
  await expect(waitUntil(() => false, 50)).rejects.toThrow('still false');
});
