// The route tables of the three tabs: each route key mounts one screen with
// its inputs, and each callback changes the navigator's state.
import React from 'react';
import {PageLayout, StateView} from '../components/admin';
import {useTeachers} from '../services/queries';
import {ClassDetailScreen} from '../screens/school/ClassDetailScreen';
import {ClassListScreen} from '../screens/school/ClassListScreen';
import {DashboardScreen} from '../screens/school/dashboard';
import {StudentListScreen} from '../screens/school/StudentListScreen';
import {StudentProfileScreen} from '../screens/school/StudentProfileScreen';
import {StudentSearchResultsScreen} from '../screens/school/StudentSearchResultsScreen';
import {TeacherDetailScreen} from '../screens/school/TeacherDetailScreen';
import {TeacherListScreen} from '../screens/school/TeacherListScreen';
import {FaceCropPreviewScreen} from '../screens/faces/FaceCropPreviewScreen';
import {FaceIdentificationScreen} from '../screens/faces/FaceIdentificationScreen';
import {FaceRegistrationScreen} from '../screens/faces/registration';
import {BatchMeasurementScreen} from '../screens/sessions/BatchMeasurementScreen';
import {CreateSessionScreen} from '../screens/sessions/CreateSessionScreen';
import {HeightPoseScreen} from '../screens/sessions/HeightPoseScreen';
import {SessionListScreen} from '../screens/sessions/SessionListScreen';
import {StudentImmunizationScreen} from '../screens/sessions/StudentImmunizationScreen';
import {StudentMeasurementScreen} from '../screens/sessions/StudentMeasurementScreen';
import {AccountSettingsScreen} from '../screens/settings/AccountSettingsScreen';
import {EditEmailScreen} from '../screens/settings/EditEmailScreen';
import {EditPasswordScreen} from '../screens/settings/EditPasswordScreen';
import {EditProfileScreen} from '../screens/settings/EditProfileScreen';
import {EditSchoolProfileScreen} from '../screens/settings/EditSchoolProfileScreen';
import {ProfileOverviewScreen} from '../screens/settings/ProfileOverviewScreen';
import {RestrictedNotice} from './RestrictedNotice';
import {useSettingsAcademicYears} from './useSettingsAcademicYears';
import {useSettingsSchoolProfile} from './useSettingsSchoolProfile';
import type {NavigatorStore} from './flows';
import {handleMainLogout, handleOpenEditSchoolProfile, handleSwitchSchool} from './flows';
import type {RootState} from './navigatorState';
import {
  backFromStudentProfile,
  handOverCreatedSession,
  keepFaceCrop,
  openClassDetail,
  openCreateSessionFromList,
  openRecordingFromDashboard,
  openSessionDetail,
  openStudentProfile,
  openTeacherDetail,
  searchStudents,
  setCameraFacing,
  setDashboardRoute,
  setMeasurementRoute,
  setProfileRoute,
  startImmunizationFromStudentProfile,
  startMeasurementFromClass,
  switchMode,
} from './navigatorState';
import type {ProfileView} from './rules';
import {resolveDashboardRoute, resolveMeasurementRoute, resolveProfileRoute} from './routes';
import type {DashboardRoute, MeasurementRoute, ProfileRoute} from './routes';

/**
 * The state is the snapshot a render draws from, while updates through the store start from the
 * newest state. The dashboard tab alone uses effectiveRole, and the profile tab alone uses
 * profileView.
 */
export interface TabRouteContext {
  state: RootState;
  store: NavigatorStore;
  profileView: ProfileView;
  effectiveRole: string;
}

/**
 * The teacher opened, as the school's teacher read gives it; a teacher the
 * read does not hold shows the list instead.
 */
function TeacherDetailRoute({
  schoolId,
  teacherId,
  teacherList,
  onBack,
}: {
  /**
   * Also the key of the teacher read, so a change of school looks the teacher up in another list.
   */
  schoolId: string | null;
  /**
   * Null matches no teacher and ends in the list.
   */
  teacherId: string | null;
  /**
   * Built by the caller, so this fallback and the teacher-list route show the same list with the
   * same callbacks.
   */
  teacherList: React.ReactElement;
  /**
   * Serves the loading layout as well, so the user can leave before the read has answered.
   */
  onBack: () => void;
}) {
  // Reads the school's whole list rather than a single teacher, so the detail draws on the same
  // cached rows as other users of this read.
  const teachersRead = useTeachers(schoolId);
  // Missing data, a null id and an id outside the list come out as null alike; the loading check
  // below separates waiting from not found.
  const teacher = teachersRead.data?.find(t => t.id === teacherId) ?? null;
  if (teacher) {
    // A rename's save puts the new name into this read at once.
    return <TeacherDetailScreen teacher={teacher} schoolId={schoolId} onBack={onBack} />;
  }
  // Asked after the teacher, so a list being read again does not replace a detail that can already
  // be shown.
  if (teachersRead.loading) {
    return (
      <PageLayout title="Detail Guru" onBack={onBack}>
        <StateView kind="loading" title="Memuat data guru..." />
      </PageLayout>
    );
  }
  // Reached when the read is not loading and gave no match, a failed read included. The route in
  // the state stays teacher-detail, so a later read that holds the id brings the detail up.
  return teacherList;
}

/**
 * Picks one dashboard screen from the route in the state. The role is checked ahead of the switch,
 * so one condition covers both teacher routes and the remaining routes open whatever the role.
 */
export function DashboardTab({state, store, effectiveRole}: TabRouteContext) {
  const route = resolveDashboardRoute(state.dashboardRoute);
  const schoolId = state.selectedSchoolId;
  // Returns a handler and changes nothing itself. It is called while rendering, so the inner
  // function is needed: without it the store would be updated during the render. Working on s
  // rather than on the rendered state keeps changes made since then.
  const go = (next: DashboardRoute) => () => store.update(s => setDashboardRoute(s, next));
  // The wrapper drops whatever the screen passes along, so the class to measure is taken from the
  // state and not from the press.
  const onStartMeasurementFromClass = () => store.update(startMeasurementFromClass);
  const onStartImmunizationFromStudentProfile = () =>
    store.update(startImmunizationFromStudentProfile);

  // The test is for not being an admin, so an unknown or empty role is held back like a teacher.
  // With the role 'teacher' and the route teacher-detail, the notice shows and its back button
  // sets the route to dashboard.
  if (
    effectiveRole !== 'school_admin' &&
    (route === 'teacher-list' || route === 'teacher-detail')
  ) {
    return (
      <RestrictedNotice
        title="Khusus Admin Sekolah"
        description="Daftar dan pengelolaan guru hanya dapat diakses oleh Admin Sekolah."
        onBack={go('dashboard')}
      />
    );
  }

  // Made once because two routes need it, teacher-list itself and teacher-detail as its fallback.
  // Creating the element does not mount it, so on other routes the list's hooks do not run.
  const teacherList = (
    <TeacherListScreen
      schoolId={schoolId}
      onBack={go('dashboard')}
      onOpenTeacherDetail={id => store.update(s => openTeacherDetail(s, id))}
    />
  );

  switch (route) {
    case 'class-list':
      return (
        <ClassListScreen
          schoolId={schoolId}
          onBack={go('dashboard')}
          onOpenClassDetail={classroom => store.update(s => openClassDetail(s, classroom))}
        />
      );
    // The student profile can be opened from three routes of this tab. Here 'class-detail' is
    // handed over as the origin, and the other two pass their own key.
    case 'class-detail':
      return (
        <ClassDetailScreen
          schoolId={schoolId}
          classroom={state.classroom}
          onBack={go('class-list')}
          onOpenStudent={student =>
            store.update(s => openStudentProfile(s, student, 'class-detail'))
          }
          onStartMeasurement={onStartMeasurementFromClass}
          onOpenFaceRegistration={go('face-registration')}
        />
      );
    // Back leads to the class detail, the one screen of this tab that opens the registration.
    case 'face-registration':
      return <FaceRegistrationScreen schoolId={schoolId} onBack={go('class-detail')} />;
    case 'teacher-list':
      return teacherList;
    // This back handler serves the detail and its loading view. When the fallback list shows, the
    // list's own handler applies and leads to the dashboard.
    case 'teacher-detail':
      return (
        <TeacherDetailRoute
          schoolId={schoolId}
          teacherId={state.selectedTeacherId}
          teacherList={teacherList}
          onBack={go('teacher-list')}
        />
      );
    case 'student-list':
      return (
        <StudentListScreen
          schoolId={schoolId}
          onBack={go('dashboard')}
          onOpenStudentProfile={student =>
            store.update(s => openStudentProfile(s, student, 'student-list'))
          }
        />
      );
    // The keyword comes from the state, where the dashboard's search callback hands it to
    // searchStudents; the two screens pass nothing to each other directly.
    case 'student-search-results':
      return (
        <StudentSearchResultsScreen
          schoolId={schoolId}
          keyword={state.keyword}
          onBack={go('dashboard')}
          onOpenStudentProfile={student =>
            store.update(s => openStudentProfile(s, student, 'student-search-results'))
          }
        />
      );
    // Back has no fixed target here. It is worked out from the state, because openStudentProfile
    // was given the route the profile was opened from.
    case 'student-profile':
      return (
        <StudentProfileScreen
          schoolId={schoolId}
          student={state.student}
          onBack={() => store.update(backFromStudentProfile)}
          onOpenImmunizationRecord={onStartImmunizationFromStudentProfile}
        />
      );
    // The plain dashboard route has no case of its own and lands here. Recording opens through its
    // own state change, since go sets nothing but dashboard routes.
    default:
      return (
        <DashboardScreen
          currentSchool={state.currentSchool}
          schoolId={schoolId}
          onOpenClassList={go('class-list')}
          onOpenStudentList={go('student-list')}
          onOpenTeacherList={go('teacher-list')}
          onOpenRecording={() => store.update(openRecordingFromDashboard)}
          onSearchStudents={keyword => store.update(s => searchStudents(s, keyword))}
        />
      );
  }
}

/**
 * Picks one recording screen from the route in the state. The session list and the create form
 * serve both kinds of recording and are told which by state.mode, while manual entry has a
 * separate route for measuring and for immunization.
 */
export function MeasurementTab({state, store}: TabRouteContext) {
  const route = resolveMeasurementRoute(state.measurementRoute);
  const schoolId = state.selectedSchoolId;
  const go = (next: MeasurementRoute) => () => store.update(s => setMeasurementRoute(s, next));

  // Shared by face-identification and by face-crop-preview without a capture. Both return the same
  // component in the same place, so React keeps the mounted camera screen when the route changes
  // between them.
  const faceIdentification = (
    <FaceIdentificationScreen
      cameraFacing={state.cameraFacing}
      onBack={go('manual')}
      onCameraFacingChange={side => store.update(s => setCameraFacing(s, side))}
      onFaceCropReady={preview => store.update(s => keepFaceCrop(s, preview))}
    />
  );

  switch (route) {
    // A prefill may hold a name without an id: {id: null, name: '5B'} passes on null and '5B'.
    // With no prefill both values are null.
    case 'create-session':
      return (
        <CreateSessionScreen
          schoolId={schoolId}
          mode={state.mode}
          initialClassId={state.classPrefill?.id ?? null}
          initialClassName={state.classPrefill?.name ?? null}
          onBack={go('session-list')}
          onCreateSession={created => store.update(s => handOverCreatedSession(s, created))}
        />
      );
    // Can open without a session: the id is then null, the name and class are undefined, and the
    // date falls back to the one in the state. The braces keep this session constant apart from
    // the one in the next case.
    case 'manual': {
      const session = state.activeMeasurementSession;
      return (
        <StudentMeasurementScreen
          sessionId={session?.id ?? null}
          sessionName={session?.name}
          className={session?.className}
          sessionDate={session?.sessionDate ?? state.sessionDateIso}
          onBack={go('session-list')}
          onOpenFaceIdentification={go('face-identification')}
        />
      );
    }
    // Type, dose and officer are fields of the state and not of the session, so they are filled
    // even when no session is open. The date is also the state's, whereas the measuring screen
    // prefers the session's own.
    case 'immunization-manual': {
      const session = state.activeImmunizationSession;
      return (
        <StudentImmunizationScreen
          sessionId={session?.id ?? null}
          sessionName={session?.name}
          className={session?.className}
          sessionImmunizationType={state.sessionImmunizationType}
          sessionImmunizationDose={state.sessionImmunizationDose}
          sessionImmunizationOfficer={state.sessionImmunizationOfficer}
          sessionDateIso={state.sessionDateIso}
          onBack={go('session-list')}
        />
      );
    }
    case 'face-identification':
      return faceIdentification;
    case 'face-crop-preview':
      // The route can be set while no capture is held. The camera screen then stands in, and the
      // check also narrows the type for the preview prop below.
      if (!state.preview) {
        return faceIdentification;
      }
      // Retake returns to the camera, while back leaves the face steps for manual entry.
      return (
        <FaceCropPreviewScreen
          preview={state.preview}
          onRetake={go('face-identification')}
          onBack={go('manual')}
        />
      );
    case 'batch':
      return <BatchMeasurementScreen onBack={go('manual')} />;
    // Uses the same camera side as face identification, so a side chosen on one screen holds on
    // the other.
    case 'height-pose':
      return (
        <HeightPoseScreen
          cameraFacing={state.cameraFacing}
          onCameraFacingChange={side => store.update(s => setCameraFacing(s, side))}
          onBack={go('manual')}
        />
      );
    // The session list is the start of this tab and has no case of its own. Opening a session
    // hands the whole record to openSessionDetail, since the entry screens read their session from
    // the state.
    default:
      return (
        <SessionListScreen
          schoolId={schoolId}
          mode={state.mode}
          onSwitchMode={mode => store.update(s => switchMode(s, mode))}
          onCreateSession={() => store.update(openCreateSessionFromList)}
          onOpenSessionDetail={session => store.update(s => openSessionDetail(s, session))}
        />
      );
  }
}

/**
 * Picks one settings screen from the route in the state. Names, email and school fields come ready
 * from profileView, while the hooks below add the loading, error and action parts that the
 * overview shows.
 */
export function ProfileTab({state, store, profileView}: TabRouteContext) {
  const route = resolveProfileRoute(state.profileRoute);
  const go = (next: ProfileRoute) => () => store.update(s => setProfileRoute(s, next));
  // Not a plain route change: the flow gets the store and may leave the overview open, as it does
  // for a user without memberships.
  const onOpenEditSchoolProfile = () => handleOpenEditSchoolProfile(store);
  // Read while the tab shows, whichever of its screens is open.
  const school = useSettingsSchoolProfile(
    store,
    profileView.schoolId,
    profileView.canEditSchoolProfile,
  );
  // Both hooks stay above the switch because React needs the same hooks in the same order on
  // successive renders; inside a case, a route change would break that order.
  const years = useSettingsAcademicYears(profileView.schoolId);

  switch (route) {
    case 'edit-profile':
      return <EditProfileScreen fullName={profileView.fullName} onBack={go('profile-overview')} />;
    // The fields are filled from profileView, not from the school hook. Without a school the id is
    // null and editing is off, and the screen still mounts.
    case 'edit-school-profile':
      return (
        <EditSchoolProfileScreen
          canEditSchoolProfile={profileView.canEditSchoolProfile}
          schoolId={profileView.schoolId}
          schoolName={profileView.schoolName}
          schoolNumber={profileView.schoolNumber}
          schoolAddress={profileView.schoolAddress}
          onBack={go('profile-overview')}
        />
      );
    // Back is fixed to the overview, even when the editor was opened from the account settings.
    // The password editor below does the same.
    case 'edit-email':
      return <EditEmailScreen currentEmail={profileView.email} onBack={go('profile-overview')} />;
    case 'edit-password':
      return <EditPasswordScreen onBack={go('profile-overview')} />;
    // The errorMessage shown here is the same field the overview shows as schoolActionError, so a
    // message left in the state would appear on both screens.
    case 'account-settings':
      return (
        <AccountSettingsScreen
          email={profileView.email}
          onBack={go('profile-overview')}
          onOpenEditEmail={go('edit-email')}
          onOpenEditPassword={go('edit-password')}
          onSwitchSchool={() => handleSwitchSchool(store)}
          onLogout={() => handleMainLogout(store)}
          errorMessage={state.errorMessage}
        />
      );
    // The overview has no case of its own and is the one screen that gets the results and actions
    // of both hooks. The hooks live in the tab, so moving to an editor and back does not unmount
    // them.
    default:
      return (
        <ProfileOverviewScreen
          fullName={profileView.fullName}
          email={profileView.email}
          roleLabel={profileView.roleLabels}
          canEditSchoolProfile={profileView.canEditSchoolProfile}
          schoolName={profileView.schoolName}
          schoolNumber={profileView.schoolNumber}
          schoolAddress={profileView.schoolAddress}
          schoolJoinCode={profileView.schoolJoinCode}
          isLoadingSchoolProfile={school.isLoadingSchoolProfile}
          schoolProfileLoadError={school.schoolProfileLoadError}
          isRegeneratingJoinCode={school.isRegeneratingJoinCode}
          schoolActionError={state.errorMessage}
          academicYears={years.academicYears}
          isLoadingAcademicYears={years.isLoadingAcademicYears}
          isSavingAcademicYear={years.isSavingAcademicYear}
          academicYearActionError={years.academicYearActionError}
          onEditProfile={go('edit-profile')}
          onOpenEditEmail={go('edit-email')}
          onOpenEditPassword={go('edit-password')}
          onEditSchoolProfile={onOpenEditSchoolProfile}
          onRegenerateJoinCode={school.regenerateJoinCode}
          onSwitchSchool={() => handleSwitchSchool(store)}
          onLogout={() => handleMainLogout(store)}
          onAddAcademicYear={years.addAcademicYear}
          onUpdateAcademicYear={years.updateAcademicYear}
          onSetActiveAcademicYear={years.setActiveAcademicYear}
          onDeleteAcademicYear={years.deleteAcademicYear}
          onOpenAccountSettings={() =>
            // A school card's failure is not the account settings' to show.
            store.update(s => ({...setProfileRoute(s, 'account-settings'), errorMessage: null}))
          }
        />
      );
  }
}
