/*
 * Chooses the one screen the app shows from a single state record and wires that screen's events
 * to state changes. A store pairs the React state with a ref, so the async flows read the newest
 * record between renders while the components draw from the state. An effect runs start-up for
 * each attempt, two more listen for an ended session and for saves it refused, and another ties
 * device reconnection to being signed in. Rendering then tests the state in a fixed order:
 * start-up, sign-in screens, school choice, and last the tab shell.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {startAutoReconnect, stopAutoReconnect} from '../devices/autoReconnect';
import {addSessionExpiredListener, getAuthSession} from '../services';
import {
  changeHeldMemberships,
  heldMemberships,
  holdMemberships,
  readMembershipsIntoCache,
  useHeldMemberships,
  useQueryClient,
} from '../services/queries';
import {ForgotPasswordScreen} from '../screens/auth/ForgotPasswordScreen';
import {LoginScreen} from '../screens/auth/LoginScreen';
import {RegisterScreen} from '../screens/auth/RegisterScreen';
import {SchoolConnectionScreen} from '../screens/auth/SchoolConnectionScreen';
import {SchoolSelectionScreen} from '../screens/auth/SchoolSelectionScreen';
import {VerifyEmailScreen} from '../screens/auth/VerifyEmailScreen';
import {addLostSaveListener} from '../screens/sessions/lostSaves';
import {MainAppShell} from './MainAppShell';
import {StartupView} from './StartupView';
import type {NavigatorStore} from './flows';
import {
  currentProfileView,
  handleConnected,
  handleLoginSuccess,
  handleSelectSchool,
  handleSaveLostToEndedSession,
  handleSessionExpired,
  handleShortLogout,
  runStartup,
} from './flows';
import type {RootState, StateChange} from './navigatorState';
import {
  changeTab,
  createInitialRootState,
  keepVerificationToken,
  leaveVerification,
  openAuthScreen,
} from './navigatorState';
import {resolveEffectiveRole} from './rules';
import {isBottomBarHidden, resolveAuthScreen} from './routes';
import {SLOW_START_NOTICE_MS} from './startup';
import {DashboardTab, MeasurementTab, ProfileTab} from './tabRoutes';
import type {TabRouteContext} from './tabRoutes';

/** Holds the navigator's state; async flows read the latest record through `get`. */
function useNavigatorStore(): [RootState, NavigatorStore] {
  const [state, setState] = useState(() => createInitialRootState(new Date().toISOString()));
  // Seeded on the first render only; after that update() is what moves it, so it can be ahead of
  // the state of the render in progress.
  const latest = useRef(state);
  const queryClient = useQueryClient();
  const store = useMemo<NavigatorStore>(
    () => ({
      get: () => latest.current,
      update: (change: StateChange) => {
        // The ref changes first and the change runs at once, exactly once, outside React's own
        // updater. Two updates in a row therefore build on each other, as when handleLoginSuccess
        // chooses a school and then sets isSignedIn. applySchoolProfile also depends on it: it
        // assigns schoolName inside its change and saves it right after.
        latest.current = change(latest.current);
        setState(latest.current);
      },
      forgetReads: () => queryClient.clear(),
      readMemberships: () => readMembershipsIntoCache(queryClient),
      memberships: () => heldMemberships(queryClient),
      holdMemberships: list => holdMemberships(queryClient, list),
      changeMemberships: change => changeHeldMemberships(queryClient, change),
    }),
    [queryClient],
  );
  return [state, store];
}

export function RootNavigator() {
  const [state, store] = useNavigatorStore();
  const memberships = useHeldMemberships();
  const profileView = currentProfileView(state, memberships);

  // Start-up: one run per attempt; a newer attempt or an unmount supersedes it.
  useEffect(() => {
    // Each run closes over its own flag, so ending an old run cannot stop the one that replaced
    // it.
    let live = true;
    // Finishing start-up does not clear this timer. The flag may then turn true behind another
    // screen, but it is passed only to StartupView, and runStartup resets it when a new run
    // begins.
    const slowTimer = setTimeout(() => {
      if (live) {
        store.update(s => ({...s, showSlowStartNotice: true}));
      }
    }, SLOW_START_NOTICE_MS);
    // runStartup awaits hydrateAuthSession outside its try, so it can reject. isBootstrapping then
    // stays true, and the slow-start notice still appears with its retry button.
    runStartup(store, () => live).catch(() => undefined);
    return () => {
      // React runs this cleanup before the next attempt's effect, so the old run already sees
      // isLive() as false when the new one starts.
      live = false;
      clearTimeout(slowTimer);
    };
  }, [store, state.bootstrapAttempt]);

  // A session the backend ends during use brings back the sign-in screen at once.
  useEffect(() => addSessionExpiredListener(() => handleSessionExpired(store)), [store]);
  // A save that session refused is named on the sign-in screen.
  useEffect(() => addLostSaveListener(name => handleSaveLostToEndedSession(store, name)), [store]);

  useEffect(() => {
    if (!state.isSignedIn) {
      return;
    }
    // Keyed on isSignedIn alone: changing tabs or schools does not restart reconnection, while
    // signing out or unmounting stops it through the cleanup.
    startAutoReconnect();
    return () => stopAutoReconnect();
  }, [state.isSignedIn]);

  const onRetry = useCallback(() => {
    // The raised bootstrapAttempt is what starts the work, because the start-up effect depends on
    // it: going from 1 to 2 ends run 1 and begins run 2. Changing the other two fields alone would
    // only redraw the view.
    store.update(s => ({
      ...s,
      isBootstrapping: true,
      startupFailure: null,
      bootstrapAttempt: s.bootstrapAttempt + 1,
    }));
  }, [store]);

  // Must come before the sign-in test: runStartup sets isSignedIn before it has loaded the stored
  // school, so the shell would otherwise show with no school chosen yet.
  if (state.isBootstrapping) {
    return (
      <StartupView
        showSlowStartNotice={state.showSlowStartNotice}
        failureMessage={state.startupFailure}
        onRetry={onRetry}
      />
    );
  }

  if (!state.isSignedIn) {
    switch (resolveAuthScreen(state.authScreen)) {
      case 'register':
        return (
          <RegisterScreen
            onBackToLogin={() => store.update(s => openAuthScreen(s, 'login'))}
            onRegisterSuccess={token => store.update(s => keepVerificationToken(s, token))}
          />
        );
      case 'verify-email':
        return (
          <VerifyEmailScreen
            initialToken={state.initialToken}
            onBackToLogin={() => store.update(leaveVerification)}
            onVerifySuccess={() => store.update(leaveVerification)}
          />
        );
      case 'forgot-password':
        return (
          <ForgotPasswordScreen
            onBackToLogin={() => store.update(s => openAuthScreen(s, 'login'))}
          />
        );
      case 'school-connection':
        return (
          <SchoolConnectionScreen
            onConnected={school => handleConnected(store, school)}
            onLogout={() => handleShortLogout(store)}
          />
        );
      // Takes 'login' and whatever else resolveAuthScreen returns without a case above.
      default:
        return (
          <LoginScreen
            notice={state.signInNotice}
            onLoginSuccess={result => handleLoginSuccess(store, result)}
            onOpenRegister={() => store.update(s => openAuthScreen(s, 'register'))}
            onOpenForgotPassword={() => store.update(s => openAuthScreen(s, 'forgot-password'))}
          />
        );
    }
  }

  // Reached only when signed in. handleLoginSuccess sets both flags for a user with several
  // schools, and handleSelectSchool clears this one once the choice is saved.
  if (state.showSchoolSelection) {
    return (
      <SchoolSelectionScreen
        memberships={memberships}
        selectedSchoolId={state.selectedSchoolId}
        errorMessage={state.errorMessage}
        onSelectSchool={membership => handleSelectSchool(store, membership)}
      />
    );
  }

  const context: TabRouteContext = {
    state,
    store,
    profileView,
    effectiveRole: resolveEffectiveRole(profileView, getAuthSession().user),
  };
  return (
    <MainAppShell
      activeTab={state.activeTab}
      hideBottomBar={isBottomBarHidden(
        state.activeTab,
        state.dashboardRoute,
        state.measurementRoute,
      )}
      onChangeTab={tab => store.update(s => changeTab(s, tab))}>
      {state.activeTab === 'dashboard' ? (
        <DashboardTab {...context} />
      ) : state.activeTab === 'measurement' ? (
        <MeasurementTab {...context} />
      ) : (
        <ProfileTab {...context} />
      )}
    </MainAppShell>
  );
}
