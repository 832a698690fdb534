// Axis ticks on round steps: 1, 2 or 5 times a power of ten, whole numbers
// only (the charts label their axes with whole numbers).

const ROUND_FACTORS = [1, 2, 5] as const;

/** The smallest round whole step that is at least `raw` (1 for anything up to 1). */
export function roundStepAtLeast(raw: number): number {
  if (!(raw > 1)) {
    return 1;
  }
  let power = 10 ** Math.floor(Math.log10(raw));
  // log10 may land a hair off for exact powers of ten; step back to be sure.
  if (power > raw) {
    power /= 10;
  }
  for (;;) {
    for (const factor of ROUND_FACTORS) {
      if (factor * power >= raw) {
        return factor * power;
      }
    }
    power *= 10;
  }
}

/** The round step after `step` (1 → 2 → 5 → 10 → 20 ...). */
export function nextRoundStep(step: number): number {
  return roundStepAtLeast(step + 1);
}

export type AxisTicks = {
  /** The lowest tick, a multiple of the step. */
  baseline: number;
  step: number;
  /** The highest tick: baseline + sections × step. */
  top: number;
};

/**
 * Evenly spaced ticks on a round step, `sections` steps from a baseline at or
 * below `low` to a top at or above `high`. The step is the smallest round one
 * for which that holds once the baseline is taken down to a multiple of it.
 */
export function roundTicks(low: number, high: number, sections: number): AxisTicks {
  const floor = Number.isFinite(low) ? Math.max(0, low) : 0;
  const ceiling = Number.isFinite(high) ? Math.max(high, floor) : floor;
  const count = Math.max(1, Math.floor(sections));
  let step = roundStepAtLeast((ceiling - floor) / count);
  for (;;) {
    const baseline = Math.floor(floor / step) * step;
    const top = baseline + count * step;
    if (top >= ceiling) {
      return {baseline, step, top};
    }
    step = nextRoundStep(step);
  }
}
