/*
 * Mounts one tab over a chosen navigator state and checks its wiring both ways: which screen a
 * route mounts with which inputs, and which route a screen's callback leads to. The screens appear
 * here as their name in text with their callbacks as labelled pressables, so a test finds a screen
 * by name and presses a callback by its prop name. The navigator state lives in a closure behind
 * the store, and an update does not render the tab again, so results are read from the store. The
 * rename case works through the query cache instead, whose changes do reach the mounted screen.
 */
import {findScreenProps} from '../test/screenStandIns';
import React from 'react';
import {Pressable, Text} from 'react-native';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {createQueryWrapper, renderWithQueries} from '../test/queryWrapper';
import {signInForTest, signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import {settleAnswers} from '../test/waits';
import {createAppQueryClient, queryKeys, useRenameTeacher} from '../services/queries';
import type {Teacher} from '../services';
import {classroom, measurementSession, SCHOOL_A, student, teacher} from '../test/navigatorFixtures';
import type {NavigatorStore} from './flows';
import type {RootState} from './navigatorState';
import {createInitialRootState} from './navigatorState';
import {buildProfileView} from './rules';
import type {DashboardRoute, MeasurementRoute, ProfileRoute} from './routes';
import {DashboardTab, MeasurementTab, ProfileTab} from './tabRoutes';

/**
 * The tests pass this record through whole and compute nothing from it. The image is twice the
 * preview's size, 720 by 1280 against 360 by 640.
 */
const preview = {
  imageUri: 'file:///tmp/face.jpg',
  imageWidth: 720,
  imageHeight: 1280,
  previewWidth: 360,
  previewHeight: 640,
  crop: {x: 1, y: 2, width: 3, height: 4},
};

/**
 * Renders one tab and returns a reader of the current state together with the query client. The
 * role defaults to the admin one because the teacher routes are closed to others; passing
 * undefined keeps that default. The beside element sits next to the tab under the same client, so
 * it shares the tab's cache.
 */
function setup(
  patch: Partial<RootState>,
  tab: 'dashboard' | 'measurement' | 'profile',
  effectiveRole = 'school_admin',
  schoolTeachers: Teacher[] = [teacher({id: 'tm-1'})],
  beside: React.ReactElement | null = null,
) {
  // The patch is spread last, so a test can override the school fields as well.
  let state: RootState = {
    ...createInitialRootState('2026-01-01T00:00:00.000Z'),
    selectedSchoolId: SCHOOL_A,
    currentSchool: 'SD A',
    ...patch,
  };
  // An update replaces the state at once but tells React nothing, so the tab keeps the state it
  // was first rendered with. The membership methods are inert: reads are empty and writes are
  // dropped.
  const store: NavigatorStore = {
    get: () => state,
    update: change => {
      state = change(state);
    },
    forgetReads: () => undefined,
    readMemberships: () => Promise.resolve([]),
    memberships: () => [],
    holdMemberships: () => undefined,
    changeMemberships: () => undefined,
  };
  // With no memberships the view has no school to edit, which is why the settings cases expect a
  // null schoolId, the name 'Sekolah' and editing switched off.
  const profileView = buildProfileView(
    {email: 'guru@sekolah.id', full_name: 'Guru Uji'},
    [],
    SCHOOL_A,
  );
  const Tab =
    tab === 'dashboard' ? DashboardTab : tab === 'measurement' ? MeasurementTab : ProfileTab;
  // The school's teachers as the cache holds them, read before.
  signInForTest();
  const client = createAppQueryClient();
  // Seeding the key of the teacher read gives the detail route its teacher on the first render;
  // without it that route would start in its loading or list branch.
  client.setQueryData<Teacher[]>(queryKeys.teachers(SCHOOL_A), schoolTeachers);
  renderWithQueries(
    <>
      <Tab state={state} store={store} profileView={profileView} effectiveRole={effectiveRole} />
      {beside}
    </>,
    {wrapper: createQueryWrapper(client)},
  );
  // A function rather than the state itself, since the variable is replaced by an update and a
  // copy taken here would go stale.
  return {current: () => state, client};
}

/**
 * The text lookup throws when the screen is absent, so a wrong route fails on the missing name
 * before its props are compared.
 */
function propsOf(name: string): Record<string, unknown> {
  screen.getByText(name);
  return findScreenProps(screen.UNSAFE_root, name);
}

/**
 * Gives the dashboard routes the inputs they take from the state. The id 'tm-1' matches the
 * teacher that setup seeds, so teacher-detail finds its record.
 */
const kept = {
  classroom: classroom(),
  student: student(),
  keyword: 'ayu',
  selectedTeacherId: 'tm-1',
};

afterEach(() => signOutForTest());

describe('dashboard routes', () => {
  it.each<[DashboardRoute, string, Record<string, unknown>]>([
    ['dashboard', 'DashboardScreen', {currentSchool: 'SD A', schoolId: SCHOOL_A}],
    ['class-list', 'ClassListScreen', {schoolId: SCHOOL_A}],
    ['class-detail', 'ClassDetailScreen', {schoolId: SCHOOL_A, classroom: kept.classroom}],
    ['face-registration', 'FaceRegistrationScreen', {schoolId: SCHOOL_A}],
    ['teacher-list', 'TeacherListScreen', {schoolId: SCHOOL_A}],
    ['teacher-detail', 'TeacherDetailScreen', {schoolId: SCHOOL_A, teacher: teacher({id: 'tm-1'})}],
    ['student-list', 'StudentListScreen', {schoolId: SCHOOL_A}],
    ['student-search-results', 'StudentSearchResultsScreen', {schoolId: SCHOOL_A, keyword: 'ayu'}],
    ['student-profile', 'StudentProfileScreen', {schoolId: SCHOOL_A, student: kept.student}],
  ])('%s mounts %s', (dashboardRoute, name, inputs) => {
    setup({...kept, dashboardRoute}, 'dashboard');
    // Matched as a subset: a row lists the inputs that matter to it, and callbacks or further
    // props do not fail it.
    expect(propsOf(name)).toMatchObject(inputs);
  });

  it('shows the teacher list on teacher-detail when the read lacks the teacher', () => {
    // The seeded read holds 'tm-1' alone, so 'other' matches nothing. The list is chosen while
    // rendering, without a state change, so the stored route must still be teacher-detail
    // afterwards.
    const {current} = setup(
      {dashboardRoute: 'teacher-detail', selectedTeacherId: 'other'},
      'dashboard',
    );
    expect(propsOf('TeacherListScreen')).toMatchObject({schoolId: SCHOOL_A});
    expect(current().dashboardRoute).toBe('teacher-detail');
  });

  it.each<DashboardRoute>(['teacher-list', 'teacher-detail'])(
    'a teacher sees the restricted notice on %s and goes back to the dashboard',
    dashboardRoute => {
      // The kept state holds a teacher that exists, so it is the role alone that keeps the detail
      // from showing.
      const {current} = setup({...kept, dashboardRoute}, 'dashboard', 'teacher');
      expect(screen.getByText('Khusus Admin Sekolah')).toBeTruthy();
      expect(
        screen.getByText('Daftar dan pengelolaan guru hanya dapat diakses oleh Admin Sekolah.'),
      ).toBeTruthy();
      // The query variant returns null where getByText would throw, which allows a check for
      // absence.
      expect(screen.queryByText('TeacherListScreen')).toBeNull();
      fireEvent.press(screen.getByText('Kembali ke Dashboard'));
      expect(current().dashboardRoute).toBe('dashboard');
    },
  );

  it.each<[DashboardRoute, string, DashboardRoute]>([
    ['class-list', 'onBack', 'dashboard'],
    ['class-detail', 'onBack', 'class-list'],
    ['class-detail', 'onOpenFaceRegistration', 'face-registration'],
    ['face-registration', 'onBack', 'class-detail'],
    ['teacher-detail', 'onBack', 'teacher-list'],
    ['student-list', 'onBack', 'dashboard'],
    ['student-search-results', 'onBack', 'dashboard'],
    ['dashboard', 'onOpenTeacherList', 'teacher-list'],
  ])('%s: %s opens %s', (dashboardRoute, callback, next) => {
    const {current} = setup({...kept, dashboardRoute}, 'dashboard');
    // The label is the prop name of the callback, so a row breaks when a screen's prop is renamed.
    fireEvent.press(screen.getByLabelText(callback));
    expect(current().dashboardRoute).toBe(next);
  });
});

describe('a renamed teacher', () => {
  const server = withTestServer();

  // Runs the hook beside the tab, so the detail screen can learn the new name from the shared
  // cache alone and not through a prop or callback.
  function Rename() {
    const rename = useRenameTeacher(SCHOOL_A);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => rename.mutate({teacherId: 'tm-1', name: ' Ani Baru '})}>
        <Text>Ganti nama</Text>
      </Pressable>
    );
  }

  it('shows in the teacher detail and the list read at once, before the list is read again', async () => {
    // The save is answered in two steps: the membership lookup gives 'user-1', and the name update
    // reports that same id.
    server().onGraphql(
      'TeacherMembership',
      graphqlData({school_memberships_by_pk: {user_id: 'user-1'}}),
    );
    server().onGraphql('UpdateTeacherName', graphqlData({update_auth_users_by_pk: {id: 'user-1'}}));
    // The list read again answers only once the test has seen the save's own change.
    let answerList = () => undefined as void;
    // The promise body runs at once, so after this line answerList is the real release and the
    // placeholder is gone.
    const listHeld = new Promise<void>(done => (answerList = done));
    const row = (id: string, fullName: string) => ({
      id,
      role: 'teacher',
      status: 'active',
      user: {full_name: fullName, email: 'budi@sekolah.id'},
    });
    // This answer carries the new name too. Were it not held back, it could hide a save that
    // leaves the cache unchanged.
    server().onGraphql('ListTeachersBySchool', async () => {
      await listHeld;
      return graphqlData({school_memberships: [row('tm-1', 'Ani Baru'), row('tm-2', 'Budi')]});
    });
    const others = teacher({id: 'tm-2', name: 'Budi'});
    // The undefined argument keeps the admin role. The second teacher is there to show that a
    // rename leaves the other rows alone.
    const {client} = setup(
      {...kept, dashboardRoute: 'teacher-detail'},
      'dashboard',
      undefined,
      [teacher({id: 'tm-1'}), others],
      <Rename />,
    );
    // Counted after the render, because mounting may already have read the list; the check further
    // down needs a read beyond this number.
    const readsBefore = server().graphql('ListTeachersBySchool').length;

    fireEvent.press(screen.getByRole('button', {name: 'Ganti nama'}));
    // The name sent as ' Ani Baru ' is expected trimmed, and the code is expected as 'AB', the
    // first letters of its two words.
    const renamed = teacher({id: 'tm-1', name: 'Ani Baru', code: 'AB'});
    await waitFor(() => expect(propsOf('TeacherDetailScreen')).toMatchObject({teacher: renamed}));
    // The whole list is compared, so the other teacher must stay unchanged and in the same place.
    expect(client.getQueryData<Teacher[]>(queryKeys.teachers(SCHOOL_A))).toEqual([renamed, others]);
    await waitFor(() =>
      expect(server().graphql('ListTeachersBySchool').length).toBeGreaterThan(readsBefore),
    );
    // From here the server's own list may replace the saved change. Its row must turn into the
    // same record, or the screen would change a second time.
    answerList();
    await settleAnswers(server(), () => server().graphql('ListTeachersBySchool'));
    expect(propsOf('TeacherDetailScreen')).toMatchObject({teacher: renamed});
  });
});

describe('recording routes', () => {
  const session = measurementSession();
  // A manual entry without a session gets a null id and falls back to the date the initial state
  // was made with. The immunization row sets the dose alone, so 'Td' and 'Petugas UKS' come from
  // the initial state. The crop preview is listed twice: with a capture it mounts its own screen,
  // without one the camera screen.
  it.each<[MeasurementRoute, Partial<RootState>, string, Record<string, unknown>]>([
    [
      'session-list',
      {mode: 'immunization'},
      'SessionListScreen',
      {schoolId: SCHOOL_A, mode: 'immunization'},
    ],
    [
      'create-session',
      {classPrefill: {id: null, name: '5B'}},
      'CreateSessionScreen',
      {initialClassId: null, initialClassName: '5B', mode: 'measurement'},
    ],
    [
      'manual',
      {activeMeasurementSession: session},
      'StudentMeasurementScreen',
      {
        sessionId: 'ses-1',
        sessionName: 'Pengukuran Januari',
        className: '4A',
        sessionDate: '2026-01-15',
      },
    ],
    [
      'manual',
      {},
      'StudentMeasurementScreen',
      {sessionId: null, sessionName: undefined, sessionDate: '2026-01-01T00:00:00.000Z'},
    ],
    [
      'immunization-manual',
      {sessionImmunizationDose: 'Dosis 1'},
      'StudentImmunizationScreen',
      {
        sessionId: null,
        sessionImmunizationType: 'Td',
        sessionImmunizationDose: 'Dosis 1',
        sessionImmunizationOfficer: 'Petugas UKS',
      },
    ],
    [
      'face-identification',
      {cameraFacing: 'front'},
      'FaceIdentificationScreen',
      {cameraFacing: 'front'},
    ],
    ['face-crop-preview', {preview}, 'FaceCropPreviewScreen', {preview}],
    ['face-crop-preview', {}, 'FaceIdentificationScreen', {cameraFacing: 'back'}],
    ['batch', {}, 'BatchMeasurementScreen', {}],
    ['height-pose', {}, 'HeightPoseScreen', {cameraFacing: 'back'}],
  ])('%s mounts its screen (%p)', (measurementRoute, patch, name, inputs) => {
    setup({measurementRoute, ...patch}, 'measurement');
    expect(propsOf(name)).toMatchObject(inputs);
  });

  it.each<[MeasurementRoute, string, MeasurementRoute]>([
    ['create-session', 'onBack', 'session-list'],
    ['manual', 'onBack', 'session-list'],
    ['manual', 'onOpenFaceIdentification', 'face-identification'],
    ['immunization-manual', 'onBack', 'session-list'],
    ['face-identification', 'onBack', 'manual'],
    ['face-crop-preview', 'onRetake', 'face-identification'],
    ['face-crop-preview', 'onBack', 'manual'],
    ['batch', 'onBack', 'manual'],
    ['height-pose', 'onBack', 'manual'],
  ])('%s: %s opens %s', (measurementRoute, callback, next) => {
    // The preview goes into each case because face-crop-preview would otherwise mount the
    // identification screen, which is given no onRetake to press.
    const {current} = setup({measurementRoute, preview}, 'measurement');
    fireEvent.press(screen.getByLabelText(callback));
    expect(current().measurementRoute).toBe(next);
  });

  it('keeps the camera side and the capture handed over by the trial', () => {
    const {current} = setup({measurementRoute: 'face-identification'}, 'measurement');
    // The extra argument of press reaches the handler, so the callback is called with 'front' here
    // and with the capture below.
    fireEvent.press(screen.getByLabelText('onCameraFacingChange'), 'front');
    fireEvent.press(screen.getByLabelText('onFaceCropReady'), preview);
    // The tab was not rendered again between the two presses, yet both changes hold, because an
    // update starts from the store's newest state and not from the rendered one.
    expect(current()).toMatchObject({
      cameraFacing: 'front',
      preview,
      measurementRoute: 'face-crop-preview',
    });
  });
});

describe('settings routes', () => {
  // The school editor still mounts without a school; it is then told through its props that
  // editing is off.
  it.each<[ProfileRoute, string, Record<string, unknown>]>([
    [
      'profile-overview',
      'ProfileOverviewScreen',
      {fullName: 'Guru Uji', email: 'guru@sekolah.id', schoolActionError: null},
    ],
    ['edit-profile', 'EditProfileScreen', {fullName: 'Guru Uji'}],
    [
      'edit-school-profile',
      'EditSchoolProfileScreen',
      {canEditSchoolProfile: false, schoolId: null, schoolName: 'Sekolah'},
    ],
    ['edit-email', 'EditEmailScreen', {currentEmail: 'guru@sekolah.id'}],
    ['edit-password', 'EditPasswordScreen', {}],
    ['account-settings', 'AccountSettingsScreen', {email: 'guru@sekolah.id'}],
  ])('%s mounts %s', (profileRoute, name, inputs) => {
    setup({profileRoute}, 'profile');
    expect(propsOf(name)).toMatchObject(inputs);
  });

  // The onEditSchoolProfile row stays on the overview: the store holds no memberships here, and
  // the request to open the editor leaves the route as it was. The email and password editors
  // return to the overview, though account settings can open them too.
  it.each<[ProfileRoute, string, ProfileRoute]>([
    ['profile-overview', 'onEditProfile', 'edit-profile'],
    ['profile-overview', 'onOpenEditEmail', 'edit-email'],
    ['profile-overview', 'onOpenEditPassword', 'edit-password'],
    ['profile-overview', 'onEditSchoolProfile', 'profile-overview'],
    ['edit-profile', 'onBack', 'profile-overview'],
    ['edit-email', 'onBack', 'profile-overview'],
    ['edit-password', 'onBack', 'profile-overview'],
    ['edit-school-profile', 'onBack', 'profile-overview'],
    ['account-settings', 'onOpenEditEmail', 'edit-email'],
    ['account-settings', 'onOpenEditPassword', 'edit-password'],
    ['account-settings', 'onBack', 'profile-overview'],
  ])('%s: %s opens %s', (profileRoute, callback, next) => {
    const {current} = setup({profileRoute}, 'profile');
    fireEvent.press(screen.getByLabelText(callback));
    expect(current().profileRoute).toBe(next);
  });
});
