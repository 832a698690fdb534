// Start-up helpers: the health probe of the authentication service and the
// time limit on a start-up step.
import {AUTH_BASE_URL, BackendError, withinTimeLimit} from '../services';

export const SLOW_START_NOTICE_MS = 8000;
export const HEALTH_CHECK_TIMEOUT_MS = 5000;
export const BOOTSTRAP_STEP_TIMEOUT_MS = 6000;

export async function checkStartupHealth(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(`${AUTH_BASE_URL}/health`, {
      method: 'GET',
      headers: {Accept: 'application/json'},
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Health check gagal (${response.status}).`);
    }
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error('Health check timeout. Service auth tidak merespons.');
    }
    if (error instanceof Error) {
      throw error;
    }
    throw new Error('Tidak bisa terhubung ke service auth.');
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for the operation or the step limit; a late result is dropped. */
export function withBootstrapTimeout<T>(operation: Promise<T>, label: string): Promise<T> {
  return withinTimeLimit(
    operation,
    BOOTSTRAP_STEP_TIMEOUT_MS,
    () => new BackendError('timeout', `${label} timeout.`),
  );
}
