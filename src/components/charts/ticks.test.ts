/*
 * Checks the tick arithmetic in two ways: tables of worked inputs pin exact results, and random
 * ranges are held against the rules a result must keep. The tables cover the edges, such as
 * reversed, empty and non-finite ranges. The random test needs no expected ticks, since it checks
 * that the range is covered and that the next smaller step would have fallen short.
 */
import fc from 'fast-check';
import {nextRoundStep, roundStepAtLeast, roundTicks} from './ticks';

/** 1, 2, 5, 10, 20, 50, ... up to 5 000 000, written out. */
const ROUND_STEPS = Array.from({length: 7}, (_, power) =>
  [1, 2, 5].map(factor => factor * 10 ** power),
).flat();

describe('round steps', () => {
  it.each([
    [-3, 1],
    [0, 1],
    [0.3, 1],
    [1, 1],
    [1.01, 2],
    [2.01, 5],
    [5, 5],
    [6.25, 10],
    [12.25, 20],
    [33.75, 50],
    [100, 100],
    [1000, 1000],
    [1001, 2000],
  ])('the smallest round step of at least %p is %p', (raw, step) => {
    expect(roundStepAtLeast(raw)).toBe(step);
  });

  it('steps up 1, 2, 5, 10, 20, 50', () => {
    const steps = [1];
    // Feeds each result back in. The next step is sought from step + 1, so 5 asks for at least 6
    // and gets 10.
    while (steps.length < 6) {
      steps.push(nextRoundStep(steps[steps.length - 1]!));
    }
    expect(steps).toEqual([1, 2, 5, 10, 20, 50]);
  });
});

describe('round ticks', () => {
  it.each<[string, number, number, {baseline: number; step: number; top: number}]>([
    // Counts up to 7 were labelled 0, 2, 4, 6, 9.
    ['counts up to 7', 0, 7, {baseline: 0, step: 2, top: 8}],
    // A scale up to 135 was labelled 0, 34, 68, 101, 135.
    ['values up to 135', 0, 135, {baseline: 0, step: 50, top: 200}],
    ['heights of 150 and 160 fitted from 135', 135, 160, {baseline: 130, step: 10, top: 170}],
    // Step 2 covers 8 units, but from the baseline 18 it ends at 26.
    ['a baseline taken down past the data', 19, 27, {baseline: 15, step: 5, top: 35}],
    ['a top exactly on a tick', 0, 8, {baseline: 0, step: 2, top: 8}],
    ['nothing to show', 0, 0, {baseline: 0, step: 1, top: 4}],
    ['a low above the high', 30, 10, {baseline: 30, step: 1, top: 34}],
    ['no numbers', NaN, Infinity, {baseline: 0, step: 1, top: 4}],
  ])('%s', (_name, low, high, expected) => {
    // With four sections, 135 to 160 needs 25 / 4 = 6.25 per section, hence step 10; the baseline
    // drops to 130 and the top is 130 + 4 × 10 = 170.
    expect(roundTicks(low, high, 4)).toEqual(expected);
  });

  it('covers any range with the smallest round step, from a multiple of it', () => {
    fc.assert(
      fc.property(
        fc.double({min: 0, max: 1e6, noNaN: true}),
        fc.double({min: 0, max: 1e6, noNaN: true}),
        (a, b) => {
          // Sorted because a low above the high is treated as an empty range, whose step is 1
          // whatever the two draws were.
          const [low, high] = a <= b ? [a, b] : [b, a];
          const {baseline, step, top} = roundTicks(low, high, 4);
          expect(ROUND_STEPS).toContain(step);
          // Exact comparison works here because baseline and step are whole numbers.
          expect(baseline % step).toBe(0);
          expect(top).toBe(baseline + 4 * step);
          expect(baseline).toBeLessThanOrEqual(low);
          expect(top).toBeGreaterThanOrEqual(high);
          // The round step below would not reach the top from its own baseline.
          const smaller = ROUND_STEPS[ROUND_STEPS.indexOf(step) - 1];
          // Step 1 has no smaller neighbour: its index 0 leads to index -1, which reads as
          // undefined.
          if (smaller !== undefined) {
            expect(Math.floor(low / smaller) * smaller + 4 * smaller).toBeLessThan(high);
          }
        },
      ),
    );
  });
});
