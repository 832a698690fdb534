// The reconnect loop with back-off, independent of BLE: it asks its
// dependencies whether to try and makes one attempt at a time.
import type {ReconnectTarget} from './rememberedDevice';

export const RECONNECT_DELAYS_MS: readonly number[] = [2000, 5000, 10000];
export const RECONNECT_STEADY_DELAY_MS = 30000;

/**
 * Index 0 gives 2000 ms, 1 gives 5000, 2 gives 10000, and from 3 on the lookup finds nothing and
 * the steady 30000 applies.
 */
export function getReconnectDelayMs(index: number): number {
  return RECONNECT_DELAYS_MS[index] ?? RECONNECT_STEADY_DELAY_MS;
}

export interface ReconnectControllerDependencies {
  getTarget(): ReconnectTarget | null;
  isConnected(): boolean;
  isBusy(): boolean;
  canUseBle(): Promise<boolean>;
  attempt(target: ReconnectTarget): Promise<boolean>;
  /**
   * Called only when the text changes; null clears it.
   */
  onStatus(text: string | null): void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface ReconnectController {
  start(): void;
  stop(): void;
  setAppActive(active: boolean): void;
  notify(reset?: boolean): void;
}

export function createReconnectController(
  deps: ReconnectControllerDependencies,
): ReconnectController {
  const setTimer =
    deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let started = false;
  let appActive = true;
  let timer: unknown = null;
  // Covers the BLE check as well as the attempt, so no timer is set while either is pending.
  let inFlight = false;
  let index = 0;
  let status: string | null = null;

  const setStatus = (text: string | null) => {
    if (text !== status) {
      status = text;
      deps.onStatus(text);
    }
  };

  const cancelTimer = () => {
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
  };

  const isActive = () => started && appActive && deps.getTarget() !== null && !deps.isConnected();

  // Can be called at any time: it sets a timer only if none is waiting and no attempt runs. When
  // inactive it cancels the timer, but leaves the status to a running attempt.
  const schedule = () => {
    if (!isActive()) {
      cancelTimer();
      if (!inFlight) {
        setStatus(null);
      }
      return;
    }
    if (timer === null && !inFlight) {
      timer = setTimer(run, getReconnectDelayMs(index));
    }
  };

  async function run(): Promise<void> {
    timer = null;
    if (!isActive()) {
      schedule();
      return;
    }
    // Waits again with the same index, so a busy spell does not lengthen the delay.
    if (deps.isBusy()) {
      schedule();
      return;
    }
    const target = deps.getTarget();
    if (target === null) {
      schedule();
      return;
    }
    inFlight = true;
    let connected = false;
    let usable = false;
    try {
      usable = await deps.canUseBle();
    } catch {
      usable = false;
    }
    if (usable) {
      setStatus(target.label || target.name || target.bleId);
      try {
        connected = await deps.attempt(target);
      } catch {
        connected = false;
      }
    } else {
      setStatus(null);
    }
    inFlight = false;
    // A connection made some other way during the attempt counts too. No timer is set, so resuming
    // after a later loss needs a call to notify.
    if (connected || deps.isConnected()) {
      index = 0;
      setStatus(null);
      return;
    }
    // Unusable BLE also counts as a failed try and moves on to the next delay.
    index += 1;
    schedule();
  }

  return {
    start() {
      started = true;
      index = 0;
      schedule();
    },
    // A running attempt is not aborted; if it fails, schedule finds the loop stopped and sets no
    // timer.
    stop() {
      started = false;
      cancelTimer();
      setStatus(null);
    },
    setAppActive(active: boolean) {
      if (active === appActive) {
        return;
      }
      appActive = active;
      // Coming back to the foreground starts again at 2000 ms.
      if (active) {
        index = 0;
      }
      schedule();
    },
    notify(reset = false) {
      // Drops a waiting timer, perhaps one of 30000 ms, so that schedule sets a new one of 2000.
      // During an attempt the reset is ignored.
      if (reset && !inFlight) {
        index = 0;
        cancelTimer();
      }
      schedule();
    },
  };
}
