/*
 * Checks when a save is sent and who hears of its answer, using a write whose promises stay open
 * until the test answers them. Presses through `mutate` are dropped while a save runs, whereas
 * `mutateAsync` sends each call. The cache callback outlives the screen; the callback given with a
 * press does not.
 */
import {act} from '@testing-library/react-native';
import {renderHookWithQueries} from '../../test/queryWrapper';
import {useWrite} from './useWrite';

function pendingWrite() {
  // Answers go out oldest first: each call to `answer` takes the front resolver, and does nothing
  // when none waits.
  const answers: Array<(value: string) => void> = [];
  const write = jest.fn((_name: string) => new Promise<string>(resolve => answers.push(resolve)));
  const stored = jest.fn();
  return {write, stored, answer: (value: string) => answers.shift()?.(value)};
}

describe('useWrite', () => {
  it('sends once for presses that land before the busy state has drawn, and again after', async () => {
    const {write, stored, answer} = pendingWrite();
    const {result} = renderHookWithQueries(() => useWrite({write, stored}));
    // Both presses share one `act`, so no new render with `isPending` set comes between them.
    await act(async () => {
      result.current.mutate('Ani');
      result.current.mutate('Budi');
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(result.current.isPending).toBe(true);

    await act(async () => answer('saved'));
    expect(result.current.isPending).toBe(false);
    expect(stored).toHaveBeenCalledWith(expect.anything(), 'saved', 'Ani');
    await act(async () => result.current.mutate('Citra'));
    expect(write).toHaveBeenCalledTimes(2);
    // The second argument is what the query library passes to a mutation function beside the
    // variables.
    expect(write).toHaveBeenLastCalledWith('Citra', expect.anything());
    await act(async () => answer('saved'));
  });

  it('keeps the cache up to date after the screen closed, but calls back into it no more', async () => {
    const {write, stored, answer} = pendingWrite();
    const onSuccess = jest.fn();
    const {result, unmount} = renderHookWithQueries(() => useWrite({write, stored}));
    await act(async () => result.current.mutate('Ani', {onSuccess}));
    // Unmounting while the write is open separates the two callbacks: `stored` belongs to the
    // mutation, `onSuccess` to the mounted screen.
    unmount();
    await act(async () => answer('saved'));
    expect(stored).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends every mutateAsync, for writes that are no presses, each with its own answer', async () => {
    const {write, answer} = pendingWrite();
    const {result} = renderHookWithQueries(() => useWrite({write}));
    let first: Promise<string> | undefined;
    let second: Promise<string> | undefined;
    await act(async () => {
      first = result.current.mutateAsync('check');
      second = result.current.mutateAsync('adjustment');
    });
    expect(write).toHaveBeenCalledTimes(2);
    await act(async () => {
      answer('row-1');
      answer('row-2');
    });
    await expect(first).resolves.toBe('row-1');
    await expect(second).resolves.toBe('row-2');
  });
});
