// What every read hook of an entity takes.

/**
 * How long a read of what changes rarely (the user's memberships, a school's
 * profile, grade levels, academic years) serves the screens that ask for it
 * without a new request. Nearly every screen asks for the memberships (the
 * user's role and the school's name); within a minute a user walks through the
 * screens of one task, and a change made on another phone shows on the next
 * screen a minute later at most. The phone's own saves and a pull to refresh
 * read these anew at once, whatever the window.
 */
export const RARELY_CHANGING_MS = 60_000;

export interface ReadOptions {
  enabled?: boolean;
  failureFallback?: string;
  disabledFailure?: string | null;
  /** How long an answer serves later asks (see `ScreenReadOptions.freshForMs`). */
  freshForMs?: number;
}

export function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}
