// Timing and reporting for the benchmarks (`*.bench.ts`). They run under Jest
// on node (`npm run bench`) and, bundled by Metro, on Hermes and node side by
// side (`npm run bench:hermes`); nothing here may rely on Jest or on node.

/** One measured figure: lower is better, each target is an upper limit. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** The limit on node (V8), or null when none applies there. */
  target: number | null;
  /** The limit on Hermes, or null when none applies there. */
  hermesTarget: number | null;
  /** Digits after the point when printed. */
  digits?: number;
}

interface BenchHost {
  engine: string;
  report: (title: string, figures: BenchFigure[]) => void;
}

declare const globalThis: {
  __benchHost?: BenchHost;
  process?: {hrtime?: {bigint?: () => bigint}};
};

const hrtime = globalThis.process?.hrtime?.bigint;
const startNs = hrtime ? hrtime() : null;

/** Milliseconds from a fixed start: nanosecond steps on node, whole ones elsewhere. */
export function nowMs(): number {
  return hrtime && startNs !== null ? Number(hrtime() - startNs) / 1e6 : Date.now();
}

/**
 * Microseconds per call of `op`: a warm-up, then batches of `batch` calls
 * until at least `minMs` have passed; the best batch counts. With a clock of
 * whole milliseconds (Hermes) the batches are sized to last several of them.
 */
export function microsPerCall(op: () => unknown, batch: number, minMs = 300): number {
  for (let i = 0; i < Math.min(batch, 2000); i += 1) {
    op();
  }
  let best = Number.POSITIVE_INFINITY;
  const begin = nowMs();
  let rounds = 0;
  while (rounds < 3 || nowMs() - begin < minMs) {
    const start = nowMs();
    for (let i = 0; i < batch; i += 1) {
      op();
    }
    best = Math.min(best, ((nowMs() - start) * 1000) / batch);
    rounds += 1;
  }
  return best;
}

/** The best of `runs` timed runs of `run` in milliseconds, after one untimed run. */
export function bestMs(run: () => void, runs: number): number {
  run();
  let best = Number.POSITIVE_INFINITY;
  for (let attempt = 0; attempt < runs; attempt += 1) {
    const start = nowMs();
    run();
    best = Math.min(best, nowMs() - start);
  }
  return best;
}

function verdict(value: number, limit: number | null): string {
  if (limit === null) {
    return '';
  }
  return value <= limit ? 'met' : 'NOT met';
}

/** One line per figure with its verdict against the node target. */
export function formatFigures(figures: BenchFigure[]): string[] {
  return figures.map(figure => {
    const value = `${figure.value.toFixed(figure.digits ?? 2)} ${figure.unit}`;
    const limit =
      figure.target === null
        ? ''
        : ` (target <= ${figure.target} ${figure.unit}: ${verdict(figure.value, figure.target)})`;
    return `${figure.name}: ${value}${limit}`;
  });
}

/**
 * Hands the figures to the Hermes runner when it runs the benchmark, else
 * prints the details and the figures with their verdicts against the node
 * targets.
 */
export function reportBench(title: string, figures: BenchFigure[], details: string[] = []): void {
  const host = globalThis.__benchHost;
  if (host) {
    host.report(title, figures);
    return;
  }
  console.log([title, ...details, ...formatFigures(figures)].join('\n'));
}
