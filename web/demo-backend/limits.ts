// What one GraphQL request may cost: how deep it nests, how many rows its
// answer holds and how long it runs. A request that runs long gives the
// event loop back now and then, so the server keeps answering others.
import {performance} from 'node:perf_hooks';
import {HasuraError} from './errors';

export interface RequestLimits {
  /** Levels of fields inside each other, the root field being level 1; also relations in a filter. */
  maxDepth: number;
  /** Fields one document may hold; checking a document takes time in proportion to them. */
  maxFields: number;
  /** Rows one answer may hold, all its lists and objects counted. */
  maxRows: number;
  /** Milliseconds a request may run before it is stopped. */
  timeBudgetMs: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  maxDepth: 10,
  maxFields: 500,
  maxRows: 10_000,
  timeBudgetMs: 5_000,
};

/** Tokens a document may hold; parsing stops past them. */
export const MAX_TOKENS = 20_000;

/** How long resolution runs before other requests get their turn. */
const SLICE_MS = 8;
/**
 * The longest one step of a request (a filter on one row, say) may keep the
 * others waiting before the request is stopped.
 */
export const MAX_HOLD_MS = 250;

/** A path into the request, or how to make it (made only for an error). */
export type RequestPath = string | (() => string);

function pathText(path: RequestPath): string {
  return typeof path === 'string' ? path : path();
}

export function tooDeep(limits: RequestLimits, path: string): HasuraError {
  return new HasuraError(
    'validation-failed',
    `the query is nested deeper than ${limits.maxDepth} levels`,
    path,
  );
}

/**
 * The running cost of one request. Once a limit is passed the request is
 * answered at once with that error (`ended`), and nothing of it runs again.
 */
export class RequestGuard {
  private readonly deadline: number;
  private rows = 0;
  private stop: HasuraError | null = null;
  private sliceStart = performance.now();
  private gate: Promise<void> | null = null;
  private end: () => void = () => {};
  /** Settles when a limit stops the request. */
  readonly ended: Promise<void> = new Promise(resolve => (this.end = resolve));
  /**
   * What every step of a stopped request waits for: it never settles, so the
   * steps left do no work and make no errors; it goes with the request.
   */
  readonly halted: Promise<never> = new Promise(() => {});

  constructor(readonly limits: RequestLimits) {
    this.deadline = performance.now() + limits.timeBudgetMs;
  }

  /** The error that ended the request, if one did. */
  get stopped(): HasuraError | null {
    return this.stop;
  }

  private fail(error: HasuraError): never {
    if (!this.stop) {
      this.stop = error;
      this.end();
    }
    throw this.stop;
  }

  /** Milliseconds left of the request's time budget. */
  get remainingMs(): number {
    return this.deadline - performance.now();
  }

  /** The error of a request that ran out of time. */
  outOfTime(path: RequestPath): HasuraError {
    return new HasuraError(
      'unexpected',
      `the request ran longer than ${this.limits.timeBudgetMs} ms and was stopped`,
      pathText(path),
    );
  }

  /** Throws once the request has failed, run out of time or held the others up too long. */
  check(path: RequestPath): void {
    if (this.stop) {
      throw this.stop;
    }
    const now = performance.now();
    if (now > this.deadline) {
      this.fail(this.outOfTime(path));
    }
    if (now - this.sliceStart > MAX_HOLD_MS) {
      this.fail(
        new HasuraError(
          'unexpected',
          `the request kept the server busy for more than ${MAX_HOLD_MS} ms at once and was stopped`,
          pathText(path),
        ),
      );
    }
  }

  /** Counts rows about to go into the answer. */
  addRows(count: number, path: RequestPath): void {
    this.rows += count;
    if (this.rows > this.limits.maxRows) {
      this.fail(
        new HasuraError(
          'validation-failed',
          `the answer would hold more than ${this.limits.maxRows} rows`,
          pathText(path),
        ),
      );
    }
  }

  /** True when this slice of the request is used up and it should wait for its next turn. */
  sliceUsed(): boolean {
    return this.gate !== null || performance.now() - this.sliceStart >= SLICE_MS;
  }

  /** Resolves on the request's next turn, after the event loop has served others. */
  nextTurn(): Promise<void> {
    this.gate ??= new Promise(resolve =>
      setImmediate(() => {
        this.gate = null;
        this.sliceStart = performance.now();
        resolve();
      }),
    );
    return this.gate;
  }

  /** Runs the work now, or on a later turn when this slice is used up; never once stopped. */
  pace<T>(work: () => T | Promise<T>): T | Promise<T> {
    if (this.stop) {
      return this.halted;
    }
    return this.sliceUsed() ? this.nextTurn().then(() => this.pace(work)) : work();
  }
}

/** Goes on with a value now or once it has come. */
export function then<T, U>(
  value: T | Promise<T>,
  next: (value: T) => U | Promise<U>,
): U | Promise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
