/*
 * Runs the root navigator's state changes as plain functions, with no component rendered. A test
 * builds a full `RootState` with `base`, applies one change or a short chain to it and compares
 * the record that comes back. `toEqual` is used where untouched fields matter as well,
 * `toMatchObject` where the named fields are enough. Fields that a change should clear or
 * overwrite are mostly filled beforehand, so that a start value cannot pass for a result.
 */
import {
  classroom,
  immunizationSession,
  measurementSession,
  SCHOOL_A,
  student,
} from '../test/navigatorFixtures';
import type {CreatedSession} from '../screens/sessions/CreateSessionScreen';
import type {RootState} from './navigatorState';
import {
  applyMainLogout,
  applySessionExpired,
  openAuthScreen,
  applyShortLogout,
  backFromStudentProfile,
  changeTab,
  createInitialRootState,
  handOverCreatedSession,
  keepFaceCrop,
  openClassDetail,
  openCreateSessionFromList,
  openRecordingFromDashboard,
  openSessionDetail,
  openStudentProfile,
  openTeacherDetail,
  searchStudents,
  startImmunizationFromStudentProfile,
  startMeasurementFromClass,
} from './navigatorState';
import {isBottomBarHidden, resolveAuthScreen} from './routes';

/**
 * `T0` is the `sessionDateIso` of a state built by `base`, and `T1` is the time handed to a
 * logout. Because they differ, finding `T1` afterwards shows that the logout took the new time and
 * did not keep the old one.
 */
const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-02-02T00:00:00.000Z';
/**
 * The patch is spread last, so it wins over the start values. Without a patch the state is on the
 * dashboard tab in 'measurement' mode, which several tests below rely on without saying so.
 */
const base = (patch: Partial<RootState> = {}): RootState => ({
  ...createInitialRootState(T0),
  ...patch,
});

/**
 * `keepFaceCrop` stores this object without reading its numbers, so they take part in no
 * calculation here. It also serves as the leftover capture in `dirty` that the main logout has to
 * drop.
 */
const preview = {
  imageUri: 'file:///tmp/face.jpg',
  imageWidth: 720,
  imageHeight: 1280,
  previewWidth: 360,
  previewHeight: 640,
  crop: {x: 10, y: 20, width: 100, height: 120},
};

describe('tabs', () => {
  it('switching tabs keeps every route; a second tap resets only that tab', () => {
    const away = base({
      dashboardRoute: 'student-profile',
      measurementRoute: 'manual',
      profileRoute: 'edit-email',
    });
    // The active tab is still 'dashboard' here, so this is a switch and not a second tap.
    // Comparing the whole record shows that all three routes, each away from its start, come
    // through.
    const switched = changeTab(away, 'measurement');
    expect(switched).toEqual({...away, activeTab: 'measurement'});
    // Now the tab equals the active one: 'manual' goes back to 'session-list', while
    // 'student-profile' and 'edit-email' stay on the other two tabs.
    expect(changeTab(switched, 'measurement')).toEqual({
      ...switched,
      measurementRoute: 'session-list',
    });
    expect(changeTab({...away, activeTab: 'profile'}, 'profile').profileRoute).toBe(
      'profile-overview',
    );
    // `away` never left the dashboard tab, so a single call already counts as the second tap and
    // takes 'student-profile' back to 'dashboard'.
    expect(changeTab(away, 'dashboard').dashboardRoute).toBe('dashboard');
  });

  // Both routes are given in each row although the active tab's route decides. 'face-registration'
  // hides the bar in the first row, but not in the third, where the measurement tab is active with
  // 'manual', nor in the last, on the profile tab.
  it.each([
    ['dashboard', 'face-registration', 'session-list', true],
    ['dashboard', 'class-detail', 'face-identification', false],
    ['measurement', 'face-registration', 'manual', false],
    ['measurement', 'dashboard', 'face-identification', true],
    ['measurement', 'dashboard', 'face-crop-preview', true],
    ['measurement', 'dashboard', 'batch', true],
    ['measurement', 'dashboard', 'height-pose', true],
    ['profile', 'face-registration', 'batch', false],
  ] as const)('bar hidden on %s / %s / %s: %p', (tab, dashboardRoute, measurementRoute, hidden) => {
    expect(isBottomBarHidden(tab, dashboardRoute, measurementRoute)).toBe(hidden);
  });

  // A known key maps to the screen of the same name. An unknown one such as 'nowhere' falls back
  // to 'login', so a wrong key still gives a screen to show.
  it.each([
    ['school-connection', 'school-connection'],
    ['verify-email', 'verify-email'],
    ['nowhere', 'login'],
  ])('signed-out key %s shows %s', (key, screen) => {
    expect(resolveAuthScreen(key)).toBe(screen);
  });
});

describe('dashboard hand-overs', () => {
  const s = student({className: '5B'});
  const c = classroom();
  // A row holds a label, a change that takes just the state, and the fields expected after it.
  // Changes with further arguments are wrapped in an arrow function to fit that shape.
  it.each<[string, (state: RootState) => RootState, Partial<RootState>]>([
    [
      'open recording',
      openRecordingFromDashboard,
      {activeTab: 'measurement', mode: 'measurement', measurementRoute: 'session-list'},
    ],
    [
      'search',
      st => searchStudents(st, 'ayu'),
      {keyword: 'ayu', dashboardRoute: 'student-search-results'},
    ],
    ['class detail', st => openClassDetail(st, c), {classroom: c, dashboardRoute: 'class-detail'}],
    [
      'student from a class',
      st => openStudentProfile(st, s, 'class-detail'),
      {student: s, studentProfileReturnRoute: 'class-detail', dashboardRoute: 'student-profile'},
    ],
    [
      'student from search',
      st => openStudentProfile(st, s, 'student-search-results'),
      {studentProfileReturnRoute: 'student-search-results'},
    ],
    [
      'teacher detail',
      st => openTeacherDetail(st, 'tm-9'),
      {selectedTeacherId: 'tm-9', dashboardRoute: 'teacher-detail'},
    ],
  ])('%s', (_label, change, expected) => {
    // Starting in 'immunization' mode matters for the 'open recording' row: with the start value
    // 'measurement' its check of `mode` would pass even if the change left the mode alone.
    expect(change(base({mode: 'immunization'}))).toMatchObject(expected);
  });

  it('the profile returns to where it was opened from', () => {
    // 'student-list' is not the start value of `studentProfileReturnRoute` ('class-detail'), so
    // the result below can come only from the stored route.
    const opened = openStudentProfile(base(), s, 'student-list');
    expect(
      backFromStudentProfile(changeTab(changeTab(opened, 'profile'), 'dashboard')).dashboardRoute,
    ).toBe('student-list');
  });

  it('starts a measurement with the kept class as prefill, keeping the active sessions', () => {
    const active = measurementSession();
    // The active session must come through as the same record. This start differs from
    // `openCreateSessionFromList`, which clears both active sessions.
    const next = startMeasurementFromClass(base({classroom: c, activeMeasurementSession: active}));
    expect(next).toMatchObject({
      classPrefill: {id: 'cls-4a', name: '4A'},
      activeTab: 'measurement',
      mode: 'measurement',
      measurementRoute: 'create-session',
      activeMeasurementSession: active,
    });
    // With no class kept the prefill is null, not an object with empty fields.
    expect(startMeasurementFromClass(base()).classPrefill).toBeNull();
  });

  // A student record gives the class name without an id, hence `id: null` beside '5B'. An empty
  // name gives no prefill at all.
  it.each([
    ['5B', {id: null, name: '5B'}],
    ['', null],
  ])('starts an immunization from a profile whose class is %p', (className, prefill) => {
    // The three immunization values stand for an earlier session. The type 'Campak' is kept, while
    // 'Dosis 2' becomes null and 'Bu Rina' gives way to the default officer.
    const next = startImmunizationFromStudentProfile(
      base({
        student: student({className}),
        sessionImmunizationType: 'Campak',
        sessionImmunizationDose: 'Dosis 2',
        sessionImmunizationOfficer: 'Bu Rina',
      }),
    );
    expect(next).toMatchObject({
      classPrefill: prefill,
      mode: 'immunization',
      activeTab: 'measurement',
      measurementRoute: 'create-session',
      sessionImmunizationType: 'Campak',
      sessionImmunizationDose: null,
      sessionImmunizationOfficer: 'Petugas UKS',
    });
  });
});

describe('recording hand-overs', () => {
  it('opening create-session from the list clears the prefill and the active sessions', () => {
    // All three values are filled first, so the nulls expected below are the work of the change.
    const next = openCreateSessionFromList(
      base({
        classPrefill: {id: 'c', name: '4A'},
        activeMeasurementSession: measurementSession(),
        activeImmunizationSession: immunizationSession(),
      }),
    );
    expect(next).toMatchObject({
      classPrefill: null,
      activeMeasurementSession: null,
      activeImmunizationSession: null,
      measurementRoute: 'create-session',
    });
  });

  it('opens a measurement or an immunization session by the mode', () => {
    // The mode left at its start value selects the measurement branch. The session date differs
    // from `T0`, which shows that it replaced the date held before.
    const m = measurementSession({sessionDate: '2026-03-01'});
    expect(openSessionDetail(base(), m)).toMatchObject({
      activeMeasurementSession: m,
      sessionDateIso: '2026-03-01',
      measurementRoute: 'manual',
    });
    // The officer is null on purpose: the state then takes the default name, while the session
    // itself is kept as it was given.
    const i = immunizationSession({sessionDate: '2026-03-02', officerName: null});
    expect(openSessionDetail(base({mode: 'immunization'}), i)).toMatchObject({
      activeImmunizationSession: i,
      sessionImmunizationType: 'Campak',
      sessionImmunizationDose: 'Dosis 1',
      sessionImmunizationOfficer: 'Petugas UKS',
      sessionDateIso: '2026-03-02',
      measurementRoute: 'immunization-manual',
    });
  });

  // The immunization fields are absent, as for a measurement, and the immunization test adds its
  // own. The empty note is there to show that it is stored as null.
  const created: CreatedSession = {
    sessionId: 'new-1',
    classId: 'cls-4a',
    className: '4A',
    sessionName: 'Sesi Baru',
    note: '',
    sessionDate: '2026-04-01',
  };

  it('hands a created measurement session to the recording screen', () => {
    const next = handOverCreatedSession(
      base({selectedSchoolId: SCHOOL_A, classPrefill: {id: 'x', name: 'y'}}),
      created,
    );
    expect(next.classPrefill).toBeNull();
    expect(next.sessionDateIso).toBe('2026-04-01');
    expect(next.measurementRoute).toBe('manual');
    // The school id comes from the state, since the created session carries none. The whole
    // session is compared, including the status and the two counts that the hand-over fills in
    // itself.
    expect(next.activeMeasurementSession).toEqual({
      id: 'new-1',
      schoolId: SCHOOL_A,
      classId: 'cls-4a',
      className: '4A',
      name: 'Sesi Baru',
      note: null,
      sessionDate: '2026-04-01',
      status: 'active',
      totalStudents: 0,
      recordedCount: 0,
    });
  });

  // 'Dosis 3' is left from an earlier session. The created session names no dose, so the result
  // has to be null in both the state and the session, not the old dose.
  it('records a created immunization session without a dose with no dose', () => {
    const next = handOverCreatedSession(
      base({mode: 'immunization', sessionImmunizationDose: 'Dosis 3'}),
      {
        ...created,
        note: 'Kelas pagi',
        immunizationType: 'MR',
        immunizationOfficer: 'Bu Rina',
      },
    );
    // `base` has no school selected, and the session then gets '' as its `schoolId`.
    expect(next).toMatchObject({
      sessionImmunizationType: 'MR',
      sessionImmunizationDose: null,
      sessionImmunizationOfficer: 'Bu Rina',
      measurementRoute: 'immunization-manual',
      activeImmunizationSession: {
        id: 'new-1',
        schoolId: '',
        vaccineName: 'MR',
        doseLabel: null,
        officerName: 'Bu Rina',
        note: 'Kelas pagi',
      },
    });
  });

  it('keeps the active session when the created one lacks an id', () => {
    const active = measurementSession();
    const next = handOverCreatedSession(base({activeMeasurementSession: active}), {
      ...created,
      sessionId: '',
    });
    // `toBe` asks for the very same object, so a copy or a session with an empty id would fail.
    expect(next.activeMeasurementSession).toBe(active);
  });
});

describe('face capture', () => {
  it('keeps the face capture until a new one replaces it', () => {
    expect(keepFaceCrop(base(), preview)).toMatchObject({
      preview,
      measurementRoute: 'face-crop-preview',
    });
  });
});

describe('logouts', () => {
  // Nearly every field that a logout resets is moved off its start value here. The start-up
  // fields, the token and the return route are left at theirs.
  const dirty = base({
    isSignedIn: true,
    selectedSchoolId: SCHOOL_A,
    currentSchool: 'SD A',
    showSchoolSelection: true,
    errorMessage: 'x',
    activeTab: 'profile',
    dashboardRoute: 'teacher-detail',
    measurementRoute: 'face-crop-preview',
    profileRoute: 'edit-email',
    mode: 'immunization',
    sessionImmunizationType: 'MR',
    sessionImmunizationDose: 'Dosis 1',
    sessionImmunizationOfficer: 'Bu Rina',
    activeMeasurementSession: measurementSession(),
    activeImmunizationSession: immunizationSession(),
    preview,
    selectedTeacherId: 'tm-1',
    student: student(),
    classroom: classroom(),
    keyword: 'ayu',
    classPrefill: {id: 'cls-4a', name: '4A'},
    cameraFacing: 'front',
  });

  it('the main logout resets the sign-in, navigation and the records of the previous user', () => {
    // 'MR' goes back to 'Td' and the session date becomes `T1`. `cameraFacing` stays 'front', as
    // it is no part of the reset.
    const next = applyMainLogout(dirty, T1);
    expect(next).toMatchObject({
      isSignedIn: false,
      authScreen: 'login',
      selectedSchoolId: null,
      currentSchool: 'Sekolah',
      showSchoolSelection: false,
      errorMessage: null,
      activeTab: 'dashboard',
      dashboardRoute: 'dashboard',
      measurementRoute: 'session-list',
      profileRoute: 'profile-overview',
      mode: 'measurement',
      sessionImmunizationType: 'Td',
      sessionImmunizationDose: null,
      sessionImmunizationOfficer: 'Petugas UKS',
      sessionDateIso: T1,
      activeMeasurementSession: null,
      activeImmunizationSession: null,
      preview: null,
      selectedTeacherId: null,
      student: null,
      classroom: null,
      classPrefill: null,
      keyword: '',
      cameraFacing: 'front',
    });
  });

  it('a session ended by the backend resets as the main logout and keeps the notice for sign-in', () => {
    const next = applySessionExpired(dirty, T1, 'Sesi berakhir. Silakan login ulang.');
    // Both sides use `T1`, so the records may differ in the notice alone. A field added to one
    // reset but not the other would fail here.
    expect(next).toEqual({
      ...applyMainLogout(dirty, T1),
      signInNotice: 'Sesi berakhir. Silakan login ulang.',
    });
    expect(openAuthScreen(next, 'register').signInNotice).toBeNull();
  });

  it('the short logout also forgets the records of the previous user', () => {
    // This logout starts on the school-connection screen with the user not yet signed in, so
    // `dirty` is adjusted to that.
    const next = applyShortLogout({...dirty, isSignedIn: false, authScreen: 'school-connection'});
    expect(next).toMatchObject({
      authScreen: 'login',
      selectedTeacherId: null,
      student: null,
      classroom: null,
      keyword: '',
    });
    // The short logout leaves the navigation alone. `enterShellAfterConnect` sets the tab and the
    // dashboard route when the shell is next entered.
    expect(next.dashboardRoute).toBe('teacher-detail');
  });
});
