// The start-up restore of the session kept in the secure store: a stored
// refresh token alone is traded for a new access token.
import {secureStore} from '../platform';
import {refreshAccessToken} from './tokenRefresh';
import {
  AUTH_SESSION_STORAGE_KEY,
  clearAuthSession,
  getAuthSession,
  normalizePersistedAuthSession,
  restoreAuthSession,
  waitForAuthSessionPersisted,
  type AuthSession,
} from './session';

export async function hydrateAuthSession(): Promise<AuthSession> {
  try {
    await waitForAuthSessionPersisted();
    const stored = await secureStore.getItem(AUTH_SESSION_STORAGE_KEY);
    if (stored === null) {
      return getAuthSession();
    }
    const restored = normalizePersistedAuthSession(JSON.parse(stored));
    if (!restored) {
      clearAuthSession();
      return getAuthSession();
    }
    restoreAuthSession(restored);
    if (restored.accessToken !== null) {
      return getAuthSession();
    }
    let renewed: string | null;
    try {
      renewed = await refreshAccessToken();
    } catch {
      // The server or the network failed, the refresh was not refused: the
      // stored session stays for the next start, and this start signs in anew.
      return getAuthSession();
    }
    if (renewed === null) {
      clearAuthSession();
    }
    return getAuthSession();
  } catch {
    clearAuthSession();
    return getAuthSession();
  }
}
