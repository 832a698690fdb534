// The root navigator's asynchronous work: start-up, sign-in, school connection
// and choice, logouts and the settings tab's school handlers.
// Each reads and changes the navigator's state through a small store.
import {
  BackendError,
  clearAuthSession,
  clearCurrentSchoolContext,
  getAuthSession,
  getErrorMessage,
  getSignOutCount,
  hydrateAuthSession,
  isBackendError,
  isSessionInvalidError,
  listMemberships,
  loadCurrentSchoolContext,
  normalizeRoleKey,
  saveCurrentSchoolContext,
  setActiveSchool,
  setAuthSession,
  SESSION_EXPIRED_MESSAGE,
  usableMemberships,
} from '../services';
import type {CurrentSchoolContext, LoginResult, SchoolMembership, SchoolProfile} from '../services';
import {resetAutoReconnectOnLogout} from '../devices/autoReconnect';
import type {RootState, StateChange} from './navigatorState';
import {
  applyInvalidSessionAfterConnect,
  applyMainLogout,
  applySessionExpired,
  applyShortLogout,
  enterShellAfterConnect,
  resetNavigation,
  selectSchool,
} from './navigatorState';
import type {ProfileView} from './rules';
import {
  DEFAULT_SCHOOL_NAME,
  buildProfileView,
  chooseConnectedMembership,
  chooseStartupMembership,
  describeStartupFailure,
  extractSchoolNameFromLoginUser,
  isValidSchoolId,
  markActiveSchool,
  membershipFromConnectedSchool,
  sessionEndedNotice,
} from './rules';
import {checkStartupHealth, withBootstrapTimeout} from './startup';

export interface NavigatorStore {
  get(): RootState;
  update(change: StateChange): void;
  /** Drops every server read held for the user and school of now. */
  forgetReads(): void;
  /** Reads the memberships anew into the cache the screens read them from. */
  readMemberships(): Promise<SchoolMembership[]>;
  /** The memberships the cache holds for the signed-in user (none read: none). */
  memberships(): SchoolMembership[];
  /** Puts a list read elsewhere into the cache. */
  holdMemberships(list: SchoolMembership[]): void;
  /** Changes the memberships the cache holds (none held: nothing changes). */
  changeMemberships(change: (list: SchoolMembership[]) => SchoolMembership[]): void;
}

function nowIso(): string {
  return new Date().toISOString();
}

function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/**
 * Ends the session on the phone: tokens, background reconnection with the
 * remembered device, current school, and the reads held for the user.
 */
function endSession(store: NavigatorStore): void {
  store.forgetReads();
  clearAuthSession();
  resetAutoReconnectOnLogout();
  ignoreFailure(clearCurrentSchoolContext());
}

/**
 * Marks the session a flow starts in. `ended()` turns true once that session
 * is over (a logout, or the backend refusing it), so a flow that settles later
 * changes nothing for a signed-out user or the next one.
 */
function watchSession(): {ended: () => boolean} {
  const signOuts = getSignOutCount();
  return {ended: () => getSignOutCount() !== signOuts};
}

export function currentProfileView(
  state: RootState,
  memberships: readonly SchoolMembership[],
): ProfileView {
  return buildProfileView(getAuthSession().user, memberships, state.selectedSchoolId);
}

/** The school chosen, marked as the active one among the memberships held. */
function chooseSchool(store: NavigatorStore, schoolId: string, schoolName: string): void {
  store.changeMemberships(list => markActiveSchool(list, schoolId));
  store.update(s => selectSchool(s, schoolId, schoolName));
}

// ---------------------------------------------------------------------------
// Start-up

/**
 * One start-up run. `isLive` turns false once a newer run or an unmount
 * supersedes it; the run then changes and saves nothing more.
 */
export async function runStartup(store: NavigatorStore, isLive: () => boolean): Promise<void> {
  store.update(s => ({...s, showSlowStartNotice: false, startupFailure: null}));
  try {
    await checkStartupHealth();
  } catch {
    // The probe only warms the connection; its outcome changes nothing.
  }
  if (!isLive()) {
    return;
  }
  const session = await hydrateAuthSession();
  if (!isLive()) {
    return;
  }
  // A list that could not be had leaves the start-up view up with "Coba Lagi":
  // without the memberships, the school-connection screen would invite the
  // user to make another school.
  let failed = false;
  try {
    const hasToken = Boolean(session.accessToken);
    let usable: SchoolMembership[] = [];
    if (hasToken) {
      try {
        const list = await withBootstrapTimeout(store.readMemberships(), 'List membership');
        if (!isLive()) {
          return;
        }
        usable = usableMemberships(list);
      } catch (error) {
        if (!isLive()) {
          return;
        }
        if (isSessionInvalidError(error) || !getAuthSession().accessToken) {
          endSession(store);
          store.update(s => ({...s, isSignedIn: false, authScreen: 'login'}));
          return;
        }
        failed = true;
        store.update(s => ({...s, startupFailure: describeStartupFailure(error)}));
        return;
      }
    }
    const signedIn = hasToken && usable.length > 0;
    store.update(s => ({
      ...s,
      isSignedIn: signedIn,
      authScreen: hasToken && !signedIn ? 'school-connection' : s.authScreen,
    }));
    const stored = await loadCurrentSchoolContext();
    if (!isLive()) {
      return;
    }
    const chosen = chooseStartupMembership(usable, stored);
    if (chosen) {
      store.update(s => ({
        ...s,
        selectedSchoolId: chosen.school_id,
        currentSchool: chosen.school_name,
      }));
      await saveCurrentSchoolContext({schoolId: chosen.school_id, schoolName: chosen.school_name});
    } else {
      store.update(s => ({
        ...s,
        currentSchool: extractSchoolNameFromLoginUser(session.user) ?? DEFAULT_SCHOOL_NAME,
        selectedSchoolId: null,
      }));
    }
  } catch {
    // A failed read or save of the stored school ends the run where it stands.
  } finally {
    if (isLive() && !failed) {
      store.update(s => ({...s, isBootstrapping: false}));
    }
  }
}

// ---------------------------------------------------------------------------
// Sign-in, school connection, logouts

export async function handleLoginSuccess(
  store: NavigatorStore,
  result: LoginResult,
): Promise<void> {
  setAuthSession({
    accessToken: result.accessToken,
    refreshToken: result.refreshToken,
    user: result.user,
  });
  const session = watchSession();
  store.update(s => ({
    ...s,
    signInNotice: null,
    currentSchool: extractSchoolNameFromLoginUser(result.user) ?? DEFAULT_SCHOOL_NAME,
  }));
  let list: SchoolMembership[];
  try {
    list = await store.readMemberships();
  } catch (error) {
    if (session.ended()) {
      return;
    }
    // Without the list the school-connection screen would invite a user who
    // has a school to make another one: the sign-in screen says what went
    // wrong instead, and the next press of "Masuk" signs in anew.
    clearAuthSession();
    // The failure keeps its kind, so the sign-in screen words it by that.
    throw new BackendError(
      isBackendError(error) ? error.kind : 'server',
      describeStartupFailure(error),
      isBackendError(error) ? error : {},
    );
  }
  if (session.ended()) {
    return;
  }
  const usable = usableMemberships(list);
  const only = usable.length === 1 ? usable[0] : undefined;
  if (usable.length === 0) {
    store.update(s => ({...s, authScreen: 'school-connection'}));
  } else if (only) {
    chooseSchool(store, only.school_id, only.school_name);
    store.update(s => ({...s, isSignedIn: true, showSchoolSelection: false}));
    await saveCurrentSchoolContext({schoolId: only.school_id, schoolName: only.school_name}).catch(
      () => undefined,
    );
  } else {
    // The school stored as current (kept over a failed restore) shows as the
    // current one among the choices; without it the cards mark the one
    // activated last.
    const stored = await loadCurrentSchoolContext().catch(() => null);
    if (session.ended()) {
      return;
    }
    const storedId = usable.some(m => m.school_id === stored?.schoolId)
      ? (stored?.schoolId ?? null)
      : null;
    store.update(s => ({
      ...s,
      isSignedIn: true,
      showSchoolSelection: true,
      selectedSchoolId: storedId ?? s.selectedSchoolId,
    }));
  }
}

export async function handleConnected(
  store: NavigatorStore,
  school: CurrentSchoolContext,
): Promise<void> {
  const session = watchSession();
  try {
    const list = await store.readMemberships();
    if (session.ended()) {
      return;
    }
    const chosen =
      chooseConnectedMembership(usableMemberships(list), school.schoolId) ??
      membershipFromConnectedSchool(school);
    chooseSchool(store, chosen.school_id, chosen.school_name);
    await saveCurrentSchoolContext({schoolId: chosen.school_id, schoolName: chosen.school_name});
    if (session.ended()) {
      return;
    }
    store.update(enterShellAfterConnect);
  } catch (error) {
    if (session.ended()) {
      return;
    }
    if (isSessionInvalidError(error)) {
      endSession(store);
      store.update(applyInvalidSessionAfterConnect);
      return;
    }
    store.update(s => ({
      ...s,
      selectedSchoolId: school.schoolId,
      currentSchool: school.schoolName,
    }));
    try {
      await saveCurrentSchoolContext({schoolId: school.schoolId, schoolName: school.schoolName});
    } catch {
      return; // stays on the school-connection screen
    }
    if (!session.ended()) {
      store.update(enterShellAfterConnect);
    }
  }
}

export function handleShortLogout(store: NavigatorStore): void {
  endSession(store);
  store.update(applyShortLogout);
}

export function handleMainLogout(store: NavigatorStore): void {
  endSession(store);
  store.update(s => applyMainLogout(s, nowIso()));
}

/** The students whose saves the ended session refused, since it ended. */
let lostToEndedSession: readonly string[] = [];

/** The backend client ended the session during use (heard through its listener). */
export function handleSessionExpired(store: NavigatorStore): void {
  lostToEndedSession = [];
  store.forgetReads();
  resetAutoReconnectOnLogout();
  ignoreFailure(clearCurrentSchoolContext());
  store.update(s => applySessionExpired(s, nowIso(), SESSION_EXPIRED_MESSAGE));
}

/**
 * A save refused because the session ended: the sign-in notice names its
 * student, as long as that notice still shows (no one has signed in since).
 */
export function handleSaveLostToEndedSession(store: NavigatorStore, studentName: string): void {
  const state = store.get();
  if (state.isSignedIn || state.signInNotice === null) {
    return;
  }
  lostToEndedSession = [...lostToEndedSession, studentName];
  const notice = sessionEndedNotice(lostToEndedSession);
  store.update(s => ({...s, signInNotice: notice}));
}

export async function refreshSchoolMemberships(store: NavigatorStore): Promise<SchoolMembership[]> {
  const session = watchSession();
  // Read under the user of now: an answer after a logout reaches no later user's cache.
  const list = await store.readMemberships();
  if (!store.get().isSignedIn || session.ended()) {
    return list; // answered after a logout: the next user must not get this school
  }
  const usable = usableMemberships(list);
  const chosen = usable.find(m => m.is_active) ?? usable[0];
  if (chosen) {
    store.update(s => ({
      ...s,
      selectedSchoolId: chosen.school_id,
      currentSchool: chosen.school_name,
    }));
    await saveCurrentSchoolContext({schoolId: chosen.school_id, schoolName: chosen.school_name});
  }
  return list;
}

// ---------------------------------------------------------------------------
// School choice

export async function handleSelectSchool(
  store: NavigatorStore,
  membership: SchoolMembership,
): Promise<void> {
  const session = watchSession();
  store.update(s => ({...s, errorMessage: null}));
  try {
    await setActiveSchool(membership.school_id, normalizeRoleKey(membership.role));
    if (session.ended()) {
      return;
    }
    chooseSchool(store, membership.school_id, membership.school_name);
    await saveCurrentSchoolContext({
      schoolId: membership.school_id,
      schoolName: membership.school_name,
    });
    if (session.ended()) {
      return;
    }
    store.update(s => ({...s, showSchoolSelection: false, isSignedIn: true}));
  } catch (error) {
    if (session.ended()) {
      return;
    }
    store.update(s => ({
      ...s,
      errorMessage: getErrorMessage(error, 'Gagal memilih sekolah aktif.'),
    }));
  }
}

export async function handleSwitchSchool(store: NavigatorStore): Promise<void> {
  const session = watchSession();
  store.update(s => ({...s, errorMessage: null}));
  let list: SchoolMembership[];
  try {
    list = await listMemberships();
  } catch (error) {
    if (session.ended()) {
      return;
    }
    // Without the list nothing is known of the user's schools: the user stays
    // where the switch began, told why, instead of being sent to make a school.
    store.update(s => ({...s, errorMessage: describeStartupFailure(error)}));
    return;
  }
  if (session.ended()) {
    return; // the user logged out meanwhile: nothing of this list applies
  }
  if (usableMemberships(list).length === 0) {
    store.holdMemberships(list);
    store.update(s => ({...s, authScreen: 'school-connection', isSignedIn: false}));
    return;
  }
  // The reads of the school left go; the list just read is the choice's.
  store.forgetReads();
  store.holdMemberships(list);
  store.update(s => ({...resetNavigation(s, nowIso()), showSchoolSelection: true}));
}

// ---------------------------------------------------------------------------
// Settings tab

/**
 * Takes a read school profile into the session: the membership of that
 * school, the school chosen and its name, also in the stored current school.
 * A profile answered after a logout changes nothing.
 */
export async function applySchoolProfile(
  store: NavigatorStore,
  profile: SchoolProfile,
): Promise<void> {
  if (!store.get().isSignedIn) {
    return; // answered after a logout: neither the state nor the stored school takes it
  }
  const withProfile = (list: SchoolMembership[]) =>
    list.map(m =>
      m.school_id === profile.id
        ? {
            ...m,
            name: profile.name ?? m.name,
            school_name: profile.name ?? m.school_name,
            school_number: profile.number,
            school_address: profile.address,
            school_join_code: profile.joinCode ?? m.school_join_code,
          }
        : m,
    );
  store.changeMemberships(withProfile);
  let schoolName = '';
  store.update(s => {
    schoolName = profile.name ?? s.currentSchool;
    return {...s, selectedSchoolId: profile.id, currentSchool: schoolName};
  });
  await saveCurrentSchoolContext({schoolId: profile.id, schoolName});
}

/**
 * The settings tab found a current school id that is no id: it is forgotten,
 * and the memberships are read again to choose a school.
 */
export async function forgetInvalidSchool(store: NavigatorStore): Promise<void> {
  ignoreFailure(clearCurrentSchoolContext());
  store.update(s => ({...s, selectedSchoolId: null}));
  try {
    await refreshSchoolMemberships(store);
  } catch {
    // The settings tab already tells the user what to do.
  }
}

export function handleOpenEditSchoolProfile(store: NavigatorStore): void {
  const view = currentProfileView(store.get(), store.memberships());
  if (!view.canEditSchoolProfile || !isValidSchoolId(view.schoolId)) {
    return;
  }
  store.update(s => ({...s, errorMessage: null, profileRoute: 'edit-school-profile'}));
}
