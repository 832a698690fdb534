/*
 * Checks the health probe and the limit on a start-up step with a scripted server and fake time,
 * so waits of five and six seconds pass at once.
 */
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {withTestServer} from '../test/testServer';
import {checkStartupHealth, withBootstrapTimeout} from './startup';

const server = withTestServer();

beforeEach(() => useFakeTimersWithRealIo());
afterEach(() => jest.useRealTimers());

describe('checkStartupHealth', () => {
  it('asks "/health" for JSON and passes on a 2xx answer', async () => {
    server().on('GET', '/health', {status: 204});
    await expect(checkStartupHealth()).resolves.toBeUndefined();
    expect(server().requests[0]?.headers.accept).toBe('application/json');
  });

  it('fails with the status outside 2xx', async () => {
    server().on('GET', '/health', {status: 503, text: 'down'});
    await expect(checkStartupHealth()).rejects.toThrow('Health check gagal (503).');
  });

  it('aborts after 5000 ms', async () => {
    server().on('GET', '/health', {hang: true});
    const probe = checkStartupHealth();
    // The rejection gets its handler before time moves; attached after the abort, it could be
    // reported as unhandled.
    const outcome = probe.catch((error: Error) => error.message);
    // The request has to reach the server first, so that the abort cuts an exchange under way.
    await settleIo(() => expect(server().requests).toHaveLength(1));
    await advanceBy(5000);
    expect(await outcome).toBe('Health check timeout. Service auth tidak merespons.');
  });
});

it('withBootstrapTimeout fails with the label after 6000 ms and drops a late result', async () => {
  let finish: (value: string) => void = () => undefined;
  const slow = new Promise<string>(resolve => {
    finish = resolve;
  });
  const limited = withBootstrapTimeout(slow, 'List membership').catch(
    (error: Error) => error.message,
  );
  await advanceBy(6000);
  // The limit has already rejected by now, and a promise settles once, so 'late' must not replace
  // the error.
  finish('late');
  expect(await limited).toBe('List membership timeout.');
});
