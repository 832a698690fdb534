// Turns between requests: reads side by side, a mutation alone, in the order
// they came, and a request that waits past its time gives up its place.
import {RequestGate, type Leave} from './gate';

describe('the request gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Enters and records when the turn came. */
  function enter(gate: RequestGate, name: string, write: boolean, log: string[], waitMs = 1000) {
    return gate.enter(write, waitMs).then(leave => {
      log.push(leave ? name : `${name} gave up`);
      return leave;
    });
  }

  it('lets reads in together, a mutation only alone, and later reads after it', async () => {
    const gate = new RequestGate();
    const log: string[] = [];
    const r1 = enter(gate, 'r1', false, log);
    const r2 = enter(gate, 'r2', false, log);
    const w = enter(gate, 'w', true, log);
    const r3 = enter(gate, 'r3', false, log);
    await Promise.resolve();
    expect(log).toEqual(['r1', 'r2']);
    (await r1)?.();
    await Promise.resolve();
    expect(log).toEqual(['r1', 'r2']);
    (await r2)?.();
    await w;
    expect(log).toEqual(['r1', 'r2', 'w']);
    const leaveW = (await w) as Leave;
    leaveW();
    leaveW();
    await r3;
    expect(log).toEqual(['r1', 'r2', 'w', 'r3']);
  });

  it('answers a request that waited past its time with null and lets those behind it in', async () => {
    const gate = new RequestGate();
    const log: string[] = [];
    const reading = await enter(gate, 'r1', false, log);
    const w = enter(gate, 'w', true, log, 300);
    const r2 = enter(gate, 'r2', false, log);
    await Promise.resolve();
    expect(log).toEqual(['r1']);
    jest.advanceTimersByTime(300);
    expect(await w).toBeNull();
    await r2;
    expect(log).toEqual(['r1', 'w gave up', 'r2']);
    reading?.();
  });
});
