/**
 * The failure's own message, else the fallback; a blank message counts as
 * none. Unlike the backend client's `getErrorMessage`, a plain object with a
 * message counts too: native libraries (camera, photo picker) reject with such
 * objects.
 */
export function failureMessageOr(failure: unknown, fallback: string): string {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as {message?: unknown}).message
      : null;
  return typeof message === 'string' && message.trim() ? message : fallback;
}
