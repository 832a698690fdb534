// The root navigator's state record and the pure changes made to it. The
// component holds one such record and applies these functions to it.
import type {
  ClassroomListItem,
  ImmunizationSession,
  MeasurementSession,
  Student,
} from '../services';
import type {CreatedSession} from '../screens/sessions/CreateSessionScreen';
import type {CameraFacing, FaceCropPreview} from '../screens/faces/FaceIdentificationScreen';
import {DEFAULT_SCHOOL_NAME} from './rules';
import type {
  AuthScreen,
  DashboardRoute,
  MainTab,
  MeasurementRoute,
  ProfileRoute,
  RecordingMode,
} from './routes';
import {FIRST_DASHBOARD_ROUTE, FIRST_MEASUREMENT_ROUTE, FIRST_PROFILE_ROUTE} from './routes';

/**
 * Used at the start, after `resetNavigation`, and when a created immunization session arrives
 * without a type.
 */
export const DEFAULT_IMMUNIZATION_TYPE = 'Td';
/**
 * Also stands in for an officer name that is null or empty, since the fallbacks below use `||`.
 */
export const DEFAULT_IMMUNIZATION_OFFICER = 'Petugas UKS';

/**
 * The class that the create-session screen starts from. `id` is null when just the name is known,
 * as when the start is a student's profile.
 */
export interface CreateSessionClassPrefill {
  id: string | null;
  name: string;
}

/**
 * One flat record: a change spreads the old one and names the fields it alters, and whatever it
 * does not name survives. A new field that holds data of a user therefore has to be added to
 * `resetNavigation` or `forgetUserRecords` by hand, or it outlives a logout.
 */
export interface RootState {
  // Start-up and sign-in
  isBootstrapping: boolean;
  /**
   * None of the changes below touch this or the other start-up fields, so a logout during start-up
   * leaves that view as it is.
   */
  bootstrapAttempt: number;
  showSlowStartNotice: boolean;
  /** Why the last start-up could not finish; the start-up view offers "Coba Lagi". */
  startupFailure: string | null;
  /**
   * `enterShellAfterConnect` sets it and `applyMainLogout` clears it. The short logout leaves it
   * unchanged.
   */
  isSignedIn: boolean;
  authScreen: AuthScreen;
  initialToken: string | null;
  /** Shown on the sign-in screen, such as why the last session ended. */
  signInNotice: string | null;
  /**
   * Null until a school is chosen. A session handed over in that state gets '' as its `schoolId`.
   */
  selectedSchoolId: string | null;
  /**
   * Never null: the default name fills in while no school is selected. `selectSchool` and
   * `applyMainLogout` change it together with `selectedSchoolId`.
   */
  currentSchool: string;
  showSchoolSelection: boolean;
  // School choice and the settings tab
  errorMessage: string | null;
  // Tabs, routes and the records handed between screens
  activeTab: MainTab;
  /**
   * Each tab has a route of its own, so leaving a tab does not lose the place in it.
   */
  dashboardRoute: DashboardRoute;
  measurementRoute: MeasurementRoute;
  profileRoute: ProfileRoute;
  /**
   * Written each time a profile is opened, which is why the resets need not touch it.
   */
  studentProfileReturnRoute: DashboardRoute;
  keyword: string;
  selectedTeacherId: string | null;
  student: Student | null;
  classroom: ClassroomListItem | null;
  /**
   * Null opens the create form with no class filled in. `handOverCreatedSession` clears it once
   * the session exists.
   */
  classPrefill: CreateSessionClassPrefill | null;
  /**
   * Decides which kind of session is opened or created, and with it which of the two
   * active-session fields is written.
   */
  mode: RecordingMode;
  sessionImmunizationType: string;
  /**
   * Null means that no dose is recorded.
   */
  sessionImmunizationDose: string | null;
  sessionImmunizationOfficer: string;
  /**
   * Holds either a full timestamp, from the `nowIso` of a reset, or the `sessionDate` of a
   * session, such as '2026-03-01'.
   */
  sessionDateIso: string;
  activeMeasurementSession: MeasurementSession | null;
  activeImmunizationSession: ImmunizationSession | null;
  /**
   * Stays after the preview screen is left, until a new capture replaces it or `resetNavigation`
   * drops it.
   */
  preview: FaceCropPreview | null;
  /**
   * Not part of a reset, so the choice of camera outlasts a logout.
   */
  cameraFacing: CameraFacing;
}

/**
 * The time comes in as an argument, which keeps the function pure and lets tests fix it. The
 * record begins in start-up, with `isBootstrapping` true and nobody signed in.
 */
export function createInitialRootState(nowIso: string): RootState {
  return {
    isBootstrapping: true,
    bootstrapAttempt: 0,
    showSlowStartNotice: false,
    startupFailure: null,
    isSignedIn: false,
    authScreen: 'login',
    initialToken: null,
    signInNotice: null,
    selectedSchoolId: null,
    currentSchool: DEFAULT_SCHOOL_NAME,
    showSchoolSelection: false,
    errorMessage: null,
    activeTab: 'dashboard',
    dashboardRoute: FIRST_DASHBOARD_ROUTE,
    measurementRoute: FIRST_MEASUREMENT_ROUTE,
    profileRoute: FIRST_PROFILE_ROUTE,
    studentProfileReturnRoute: 'class-detail',
    keyword: '',
    selectedTeacherId: null,
    student: null,
    classroom: null,
    classPrefill: null,
    mode: 'measurement',
    sessionImmunizationType: DEFAULT_IMMUNIZATION_TYPE,
    sessionImmunizationDose: null,
    sessionImmunizationOfficer: DEFAULT_IMMUNIZATION_OFFICER,
    sessionDateIso: nowIso,
    activeMeasurementSession: null,
    activeImmunizationSession: null,
    preview: null,
    cameraFacing: 'back',
  };
}

/**
 * The form of a change once its other arguments are bound, for example `st => searchStudents(st,
 * 'ayu')`.
 */
export type StateChange = (state: RootState) => RootState;

// ---------------------------------------------------------------------------
// Tabs

export function changeTab(state: RootState, tab: MainTab): RootState {
  // Moving to another tab changes nothing else, so coming back shows the route that was left.
  if (tab !== state.activeTab) {
    return {...state, activeTab: tab};
  }
  // A tap on the tab that is already active returns it to its first route. The other two tabs keep
  // theirs.
  switch (tab) {
    case 'dashboard':
      return {...state, dashboardRoute: FIRST_DASHBOARD_ROUTE};
    case 'measurement':
      return {...state, measurementRoute: FIRST_MEASUREMENT_ROUTE};
    default:
      return {...state, profileRoute: FIRST_PROFILE_ROUTE};
  }
}

/** The navigation values that a logout and a school switch return to their start. */
export function resetNavigation(state: RootState, nowIso: string): RootState {
  // Leaves the sign-in, the school and the opened records (`student`, `classroom`, `keyword` and
  // the like) in place. A full logout needs `forgetUserRecords` as well.
  return {
    ...state,
    activeTab: 'dashboard',
    dashboardRoute: FIRST_DASHBOARD_ROUTE,
    measurementRoute: FIRST_MEASUREMENT_ROUTE,
    profileRoute: FIRST_PROFILE_ROUTE,
    mode: 'measurement',
    sessionImmunizationType: DEFAULT_IMMUNIZATION_TYPE,
    sessionImmunizationDose: null,
    sessionImmunizationOfficer: DEFAULT_IMMUNIZATION_OFFICER,
    sessionDateIso: nowIso,
    activeMeasurementSession: null,
    activeImmunizationSession: null,
    preview: null,
  };
}

/** Records one user opened that the next user of the phone must not see. */
function forgetUserRecords(state: RootState): RootState {
  // `classPrefill` belongs here because it names a class taken from the kept class or student. The
  // active sessions and the face preview are the part of `resetNavigation`.
  return {
    ...state,
    selectedTeacherId: null,
    student: null,
    classroom: null,
    classPrefill: null,
    keyword: '',
  };
}

// ---------------------------------------------------------------------------
// Sign-in state

export function openAuthScreen(state: RootState, authScreen: AuthScreen): RootState {
  // The notice goes with the first move between sign-in screens, so an old reason does not show
  // again on returning to 'login'.
  return {...state, authScreen, signInNotice: null};
}

export function keepVerificationToken(state: RootState, token: string | null): RootState {
  // Token and screen change in one record, so no render sees the verification screen with the
  // previous token. The screen opens for a null token too.
  return {...state, initialToken: token, authScreen: 'verify-email'};
}

export function leaveVerification(state: RootState): RootState {
  // Dropping the token keeps a later visit to the verification screen from starting with the old
  // one.
  return {...state, initialToken: null, authScreen: 'login'};
}

/** The school-connection screen's "Keluar". */
export function applyShortLogout(state: RootState): RootState {
  // Takes no time argument because neither the routes nor the session date are reset here.
  return forgetUserRecords({...state, authScreen: 'login'});
}

/** "Keluar" of the settings screens. */
export function applyMainLogout(state: RootState, nowIso: string): RootState {
  // `signInNotice` is cleared here, so a caller that wants to show one has to set it on the
  // result, as `applySessionExpired` does.
  return forgetUserRecords({
    ...resetNavigation(state, nowIso),
    currentSchool: DEFAULT_SCHOOL_NAME,
    selectedSchoolId: null,
    isSignedIn: false,
    authScreen: 'login',
    showSchoolSelection: false,
    errorMessage: null,
    signInNotice: null,
  });
}

/**
 * The backend ended the session during use: the same reset as a logout, and
 * the sign-in screen says why. The start-up view, when it shows, stays.
 */
export function applySessionExpired(state: RootState, nowIso: string, notice: string): RootState {
  // The notice must come after the spread: placed before it, the null from `applyMainLogout` would
  // overwrite it.
  return {...applyMainLogout(state, nowIso), signInNotice: notice};
}

/** A session found invalid after a school connection: back to sign-in. */
export function applyInvalidSessionAfterConnect(state: RootState): RootState {
  return forgetUserRecords({...state, authScreen: 'login'});
}

export function selectSchool(state: RootState, schoolId: string, schoolName: string): RootState {
  // Id and name are set together, so the name on screen belongs to the id that new sessions get.
  // Navigation is untouched; returning it to the start is a separate step.
  return {...state, selectedSchoolId: schoolId, currentSchool: schoolName};
}

export function enterShellAfterConnect(state: RootState): RootState {
  // Sets no school, which is the part of `selectSchool`. The routes of the other two tabs stay as
  // they were.
  return {
    ...state,
    showSchoolSelection: false,
    isSignedIn: true,
    activeTab: 'dashboard',
    dashboardRoute: FIRST_DASHBOARD_ROUTE,
  };
}

// ---------------------------------------------------------------------------
// Dashboard tab

export function setDashboardRoute(state: RootState, dashboardRoute: DashboardRoute): RootState {
  // Changes the route alone. Routes that show a record, such as 'student-profile', have their own
  // functions below that store the record in the same change.
  return {...state, dashboardRoute};
}

export function openRecordingFromDashboard(state: RootState): RootState {
  // The mode is set because the tab may have been left in 'immunization'. The route is reset so
  // that the session list shows, whatever was open before.
  return {
    ...state,
    activeTab: 'measurement',
    mode: 'measurement',
    measurementRoute: FIRST_MEASUREMENT_ROUTE,
  };
}

export function searchStudents(state: RootState, keyword: string): RootState {
  return {...state, keyword, dashboardRoute: 'student-search-results'};
}

export function openClassDetail(state: RootState, classroom: ClassroomListItem): RootState {
  // The class stays in the state after the screen is left, and `startMeasurementFromClass` reads
  // it from there.
  return {...state, classroom, dashboardRoute: 'class-detail'};
}

export function openStudentProfile(
  state: RootState,
  student: Student,
  from: 'class-detail' | 'student-list' | 'student-search-results',
): RootState {
  // `from` is typed more narrowly than `DashboardRoute`: were 'student-profile' itself allowed,
  // going back would lead to the same screen.
  return {...state, student, studentProfileReturnRoute: from, dashboardRoute: 'student-profile'};
}

export function backFromStudentProfile(state: RootState): RootState {
  return {...state, dashboardRoute: state.studentProfileReturnRoute};
}

export function openTeacherDetail(state: RootState, teacherId: string): RootState {
  return {...state, selectedTeacherId: teacherId, dashboardRoute: 'teacher-detail'};
}

export function startMeasurementFromClass(state: RootState): RootState {
  // Copies the id and name out of the kept class. With none kept, the form opens without a prefill
  // and the tab and route still change.
  return {
    ...state,
    classPrefill: state.classroom ? {id: state.classroom.id, name: state.classroom.name} : null,
    activeTab: 'measurement',
    mode: 'measurement',
    measurementRoute: 'create-session',
  };
}

export function startImmunizationFromStudentProfile(state: RootState): RootState {
  // Undefined when no student is kept. The check below also turns a class name that is not a
  // string, or is empty, into no prefill.
  const className = state.student?.className;
  // The dose and the officer belong to one session and start afresh, whereas
  // `sessionImmunizationType` keeps its last value.
  return {
    ...state,
    classPrefill:
      typeof className === 'string' && className !== '' ? {id: null, name: className} : null,
    activeTab: 'measurement',
    mode: 'immunization',
    measurementRoute: 'create-session',
    sessionImmunizationDose: null,
    sessionImmunizationOfficer: DEFAULT_IMMUNIZATION_OFFICER,
  };
}

// ---------------------------------------------------------------------------
// Recording tab

export function setMeasurementRoute(
  state: RootState,
  measurementRoute: MeasurementRoute,
): RootState {
  return {...state, measurementRoute};
}

export function switchMode(state: RootState, mode: RecordingMode): RootState {
  // Route and active sessions stay as they are; the new mode takes effect in the next session
  // opened or created.
  return {...state, mode};
}

export function openCreateSessionFromList(state: RootState): RootState {
  // Unlike the starts from a class or a student's profile, this one drops the prefill and both
  // active sessions.
  return {
    ...state,
    classPrefill: null,
    activeMeasurementSession: null,
    activeImmunizationSession: null,
    measurementRoute: 'create-session',
  };
}

export function openSessionDetail(
  state: RootState,
  session: MeasurementSession | ImmunizationSession,
): RootState {
  // The mode picks the branch, not the shape of the session, so the caller must pass one that
  // belongs to the current mode.
  if (state.mode === 'immunization') {
    // The cast checks nothing at run time. A measurement session here would leave the vaccine and
    // dose undefined.
    const immunization = session as ImmunizationSession;
    return {
      ...state,
      activeImmunizationSession: immunization,
      sessionImmunizationType: immunization.vaccineName,
      sessionImmunizationDose: immunization.doseLabel,
      sessionImmunizationOfficer: immunization.officerName || DEFAULT_IMMUNIZATION_OFFICER,
      sessionDateIso: immunization.sessionDate,
      measurementRoute: 'immunization-manual',
    };
  }
  return {
    ...state,
    activeMeasurementSession: session,
    sessionDateIso: session.sessionDate,
    measurementRoute: 'manual',
  };
}

export function handOverCreatedSession(state: RootState, created: CreatedSession): RootState {
  // What both branches share: the date of the new session, and a prefill that is now used up.
  const base: RootState = {...state, sessionDateIso: created.sessionDate, classPrefill: null};
  // An empty session or class id means there is no usable session. The previous active one is then
  // kept, but the date and the route still move on.
  const hasIds = Boolean(created.sessionId) && Boolean(created.classId);
  // The status and the counts are filled in here: a session just created is active and has 0
  // records. An empty note becomes null.
  const session: MeasurementSession = {
    id: created.sessionId,
    schoolId: state.selectedSchoolId ?? '',
    classId: created.classId,
    className: created.className,
    name: created.sessionName,
    note: created.note ? created.note : null,
    sessionDate: created.sessionDate,
    status: 'active',
    totalStudents: 0,
    recordedCount: 0,
  };
  if (state.mode === 'immunization') {
    // `||` and not `??`, so that an empty string falls back as well: '' gives 'Td' here, null for
    // the dose and the default officer.
    const vaccineName = created.immunizationType || DEFAULT_IMMUNIZATION_TYPE;
    const doseLabel = created.immunizationDose || null;
    const officerName = created.immunizationOfficer || DEFAULT_IMMUNIZATION_OFFICER;
    return {
      ...base,
      sessionImmunizationType: vaccineName,
      sessionImmunizationDose: doseLabel,
      sessionImmunizationOfficer: officerName,
      activeImmunizationSession: hasIds
        ? {
            id: session.id,
            schoolId: session.schoolId,
            classId: session.classId,
            className: session.className,
            name: session.name,
            vaccineName,
            doseLabel,
            officerName,
            note: session.note,
            sessionDate: session.sessionDate,
            status: session.status,
            totalStudents: 0,
            recordedCount: 0,
          }
        : state.activeImmunizationSession,
      measurementRoute: 'immunization-manual',
    };
  }
  return {
    ...base,
    activeMeasurementSession: hasIds ? session : state.activeMeasurementSession,
    measurementRoute: 'manual',
  };
}

export function setCameraFacing(state: RootState, cameraFacing: CameraFacing): RootState {
  return {...state, cameraFacing};
}

export function keepFaceCrop(state: RootState, preview: FaceCropPreview): RootState {
  // Capture and route change together, so the preview screen has its picture from the first
  // render. An earlier capture is replaced.
  return {...state, preview, measurementRoute: 'face-crop-preview'};
}

// ---------------------------------------------------------------------------
// Settings tab

export function setProfileRoute(state: RootState, profileRoute: ProfileRoute): RootState {
  return {...state, profileRoute};
}
