// Keys of the signed-out screens, the tabs and each tab's routes.

export type AuthScreen =
  'login' | 'register' | 'verify-email' | 'forgot-password' | 'school-connection';

export type MainTab = 'dashboard' | 'measurement' | 'profile';

export type DashboardRoute =
  | 'dashboard'
  | 'class-list'
  | 'class-detail'
  | 'teacher-list'
  | 'teacher-detail'
  | 'student-list'
  | 'student-profile'
  | 'student-search-results'
  | 'face-registration';

export type MeasurementRoute =
  | 'session-list'
  | 'create-session'
  | 'manual'
  | 'immunization-manual'
  | 'face-identification'
  | 'face-crop-preview'
  | 'batch'
  | 'height-pose';

export type ProfileRoute =
  | 'profile-overview'
  | 'edit-profile'
  | 'edit-school-profile'
  | 'edit-email'
  | 'edit-password'
  | 'account-settings';

export type {RecordingMode} from '../services';

/**
 * The key selects the tab and stays fixed in code; the label is the text shown to the user, so it
 * can change without touching any route logic.
 */
export interface TabDefinition {
  key: MainTab;
  label: string;
}

/** In the order of the bottom bar. */
export const MAIN_TABS: readonly TabDefinition[] = [
  {key: 'dashboard', label: 'Dashboard'},
  {key: 'measurement', label: 'Pencatatan'},
  {key: 'profile', label: 'Pengaturan'},
];

/**
 * Each of these three first routes is also the fallback of its tab's resolver, so changing one
 * also changes where an unknown key leads.
 */
export const FIRST_DASHBOARD_ROUTE: DashboardRoute = 'dashboard';
export const FIRST_MEASUREMENT_ROUTE: MeasurementRoute = 'session-list';
export const FIRST_PROFILE_ROUTE: ProfileRoute = 'profile-overview';

/**
 * Union types do not exist at run time, so the keys are listed again for the lookup. The compiler
 * rejects a wrong key here but does not report a missing one: a key added only to the union would
 * resolve to the fallback.
 */
const AUTH_SCREENS: readonly AuthScreen[] = [
  'login',
  'register',
  'verify-email',
  'forgot-password',
  'school-connection',
];

const DASHBOARD_ROUTES: readonly DashboardRoute[] = [
  'dashboard',
  'class-list',
  'class-detail',
  'teacher-list',
  'teacher-detail',
  'student-list',
  'student-profile',
  'student-search-results',
  'face-registration',
];

const MEASUREMENT_ROUTES: readonly MeasurementRoute[] = [
  'session-list',
  'create-session',
  'manual',
  'immunization-manual',
  'face-identification',
  'face-crop-preview',
  'batch',
  'height-pose',
];

const PROFILE_ROUTES: readonly ProfileRoute[] = [
  'profile-overview',
  'edit-profile',
  'edit-school-profile',
  'edit-email',
  'edit-password',
  'account-settings',
];

/**
 * Compares exactly, without trimming or changing case: 'batch' stays 'batch' among the measurement
 * routes, while 'Batch' gives 'session-list'. The list is widened to plain strings because
 * includes would otherwise accept only a T.
 */
function resolveKey<T extends string>(key: string, known: readonly T[], fallback: T): T {
  return (known as readonly string[]).includes(key) ? (key as T) : fallback;
}

/** Any key outside the table shows the sign-in screen. */
export function resolveAuthScreen(key: string): AuthScreen {
  return resolveKey(key, AUTH_SCREENS, 'login');
}

export function resolveDashboardRoute(key: string): DashboardRoute {
  return resolveKey(key, DASHBOARD_ROUTES, FIRST_DASHBOARD_ROUTE);
}

export function resolveMeasurementRoute(key: string): MeasurementRoute {
  return resolveKey(key, MEASUREMENT_ROUTES, FIRST_MEASUREMENT_ROUTE);
}

export function resolveProfileRoute(key: string): ProfileRoute {
  return resolveKey(key, PROFILE_ROUTES, FIRST_PROFILE_ROUTE);
}

/**
 * Measurement routes that take the whole screen. Routes left out, such as 'manual', keep the bar.
 */
const BAR_HIDDEN_MEASUREMENT_ROUTES: readonly string[] = [
  'face-identification',
  'face-crop-preview',
  'batch',
  'height-pose',
];

/**
 * Only the route of the active tab counts. With the dashboard active, a measurement route of
 * 'batch' left open in the other tab does not hide the bar.
 */
export function isBottomBarHidden(
  activeTab: MainTab,
  dashboardRoute: DashboardRoute,
  measurementRoute: MeasurementRoute,
): boolean {
  if (activeTab === 'measurement') {
    // Resolving first turns an unknown key into 'session-list', which is not in the hidden list,
    // so the user keeps the bar to navigate with.
    return BAR_HIDDEN_MEASUREMENT_ROUTES.includes(resolveMeasurementRoute(measurementRoute));
  }
  if (activeTab === 'dashboard') {
    return resolveDashboardRoute(dashboardRoute) === 'face-registration';
  }
  // No profile route hides the bar, which is why the function takes no profile route.
  return false;
}
