// The one place where the access token is renewed: the refresh token is
// traded for a new access token, once at a time per session.
import {BackendError} from './backendError';
import {
  REQUEST_FAILED_MESSAGE,
  SERVER_TROUBLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './failureText';
import {readNullableString} from './readers';
import {refusalError} from './refusals';
import {getAuthSession, getSignOutCount, normalizeLoginResult, setAuthSession} from './session';
import {
  createAuthRequestUrl,
  isSuccess,
  readRefusal,
  REQUEST_TIME_LIMIT_MS,
  sendWithTimeLimit,
  type ReadAnswer,
} from './transport';

/** What a refresh answer is: a token, a refusal, or a fault that says nothing about the token. */
type RefreshAnswer =
  {kind: 'readable'; body: unknown} | {kind: 'refused'} | {kind: 'fault'; error: BackendError};

function readRefreshAnswer(answer: ReadAnswer): RefreshAnswer {
  if (!isSuccess(answer.status)) {
    const refused = answer.status >= 400 && answer.status <= 499 && answer.status !== 429;
    if (refused) {
      return {kind: 'refused'};
    }
    const fault = refusalError(readRefusal(answer, false), REQUEST_FAILED_MESSAGE);
    // A fault of the refresh says nothing about the token: the session stays.
    const error = fault.kind === 'auth' ? new BackendError('server', fault.message, fault) : fault;
    return {kind: 'fault', error};
  }
  // A 2xx page that is no JSON (a Wi-Fi login page, an empty body) is unreadable, not a refusal.
  if (answer.json) {
    try {
      return {kind: 'readable', body: JSON.parse(answer.text) as unknown};
    } catch {
      // falls through to the fault below
    }
  }
  return {kind: 'fault', error: new BackendError('invalid-answer', SERVER_TROUBLE_MESSAGE)};
}

async function sendRefresh(refreshToken: string, signOutsBefore: number): Promise<string | null> {
  const answer = readRefreshAnswer(
    await sendWithTimeLimit(
      createAuthRequestUrl('/refresh'),
      {
        method: 'POST',
        headers: {'Content-Type': 'application/json', Accept: 'application/json'},
        body: JSON.stringify({refreshToken, refresh_token: refreshToken}),
      },
      REQUEST_TIME_LIMIT_MS,
    ),
  );
  if (getSignOutCount() !== signOutsBefore) {
    // Signed out while the refresh ran: its answer belongs to a session that has ended.
    throw new BackendError('auth', SESSION_EXPIRED_MESSAGE);
  }
  if (answer.kind === 'refused') {
    return null;
  }
  if (answer.kind === 'fault') {
    throw answer.error;
  }
  const result = normalizeLoginResult(answer.body);
  if (!result) {
    return null;
  }
  const current = getAuthSession();
  setAuthSession({
    accessToken: result.accessToken,
    refreshToken: result.refreshToken ?? current.refreshToken,
    user: result.user ?? current.user,
  });
  return result.accessToken;
}

interface RunningRefresh {
  refreshToken: string;
  signOuts: number;
  result: Promise<string | null>;
}

let runningRefresh: RunningRefresh | null = null;

/**
 * Trades the session's refresh token for a new access token and stores the
 * renewed session. Null when the refresh is refused (no refresh token, a 4xx
 * answer other than 429, or a JSON answer without an access token). A server
 * fault (5xx, 429, a 2xx answer that is no JSON) or a network failure is
 * thrown, so the session is kept. While one refresh runs, every other caller
 * of the same session awaits it: a refresh token that rotates is sent once.
 */
export function refreshAccessToken(): Promise<string | null> {
  const refreshToken = readNullableString(getAuthSession().refreshToken);
  if (refreshToken === null) {
    return Promise.resolve(null);
  }
  const signOuts = getSignOutCount();
  if (
    runningRefresh &&
    runningRefresh.refreshToken === refreshToken &&
    runningRefresh.signOuts === signOuts
  ) {
    return runningRefresh.result;
  }
  const run: RunningRefresh = {refreshToken, signOuts, result: sendRefresh(refreshToken, signOuts)};
  runningRefresh = run;
  const done = () => {
    if (runningRefresh === run) {
      runningRefresh = null;
    }
  };
  run.result.then(done, done);
  return run.result;
}

/**
 * For callers to whom a renewed token is welcome but not needed (school
 * activation, start-up): a failed refresh gives null like a refused one, and
 * the session stays as it is.
 */
export async function refreshAccessTokenIfPossible(): Promise<string | null> {
  try {
    return await refreshAccessToken();
  } catch {
    return null;
  }
}
