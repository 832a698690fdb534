// The server reads that screens share, one hook each.
import {useMemo} from 'react';
import {useQuery, useQueryClient, type QueryClient, type QueryKey} from '@tanstack/react-query';
import {
  getActiveSchoolRole,
  getClassMeasurementSummary,
  getClassroomDetail,
  getSchoolProfile,
  getStudentDetail,
  getStudentImmunizationHistory,
  getStudentMeasurementHistory,
  getDashboardMeasurementAnalytics,
  listAcademicYears,
  listClassroomsBySchool,
  listGradeLevels,
  listImmunizationSessions,
  listMeasurementSessions,
  listMemberships,
  listStudentsBySchool,
  listTeachersBySchool,
  roleFromMemberships,
} from '..';
import type {
  AcademicYear,
  ClassMeasurementSummary,
  ClassroomDetail,
  ClassroomListItem,
  GradeLevel,
  ImmunizationHistoryEntry,
  ImmunizationSession,
  MeasurementHistoryEntry,
  MeasurementAnalytics,
  MeasurementSession,
  SchoolMembership,
  SchoolProfile,
  SchoolRole,
  SessionStudentRow,
  Student,
  Teacher,
} from '..';
import type {BmiStudent} from '../students';
import {markChanged} from './changeMarks';
import {queryKeys} from './keys';
import {hasSession, useScreenRead, type ScreenRead} from './useScreenRead';
import {
  MEASUREMENT_HISTORY_FAILED_MESSAGE,
  IMMUNIZATION_HISTORY_FAILED_MESSAGE,
  STUDENT_DETAIL_FAILED_MESSAGE,
} from '../students';
import {CLASS_DETAIL_FAILED_MESSAGE} from '../classrooms';

export const ANALYTICS_LOAD_FAILED_MESSAGE = 'Gagal memuat analitik pengukuran.';

export const TEACHERS_LOAD_FAILED_MESSAGE = 'Gagal memuat daftar guru.';

function sameKeyStart(a: QueryKey, b: QueryKey, length: number): boolean {
  return a.length >= length && a.slice(0, length).every((part, index) => part === b[index]);
}

function hasId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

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

interface ReadOptions {
  enabled?: boolean;
  onRequestOnly?: boolean;
  failureFallback?: string;
  disabledFailure?: string | null;
}

function readMemberships(): Promise<SchoolMembership[]> {
  return listMemberships();
}

/**
 * Reads the memberships anew for a flow that needs them before a screen
 * shows them (sign-in, start-up, a connected school), into the cache: the
 * screen that follows starts with this list instead of asking again. A read
 * still running from an earlier attempt is dropped, so each attempt asks the
 * server itself.
 */
export async function readMembershipsIntoCache(client: QueryClient): Promise<SchoolMembership[]> {
  const queryKey = queryKeys.memberships();
  await client.cancelQueries({queryKey, exact: true});
  return client.fetchQuery({
    queryKey,
    queryFn: readMemberships,
    staleTime: 0,
    // Kept for the session, as the navigator shows it too; a logout or a
    // school switch forgets it, and each flow reads anew before it uses it.
    gcTime: Infinity,
  });
}

/** The memberships the cache holds for the signed-in user; none read, none. */
export function heldMemberships(client: QueryClient): SchoolMembership[] {
  return client.getQueryData<SchoolMembership[]>(queryKeys.memberships()) ?? [];
}

/** Puts a list of memberships read outside the cache into it. */
export function holdMemberships(client: QueryClient, list: SchoolMembership[]): void {
  client.setQueryData<SchoolMembership[]>(queryKeys.memberships(), list);
}

/**
 * Changes the memberships the cache holds, as a school's profile read or a
 * school chosen changes what they say; without a list held nothing changes.
 */
export function changeHeldMemberships(
  client: QueryClient,
  change: (list: SchoolMembership[]) => SchoolMembership[],
): void {
  client.setQueryData<SchoolMembership[]>(queryKeys.memberships(), list =>
    list ? change(list) : list,
  );
}

/** The signed-in user's school memberships, with the schools' details. */
export function useMemberships(options: {enabled?: boolean} = {}) {
  return useQuery<SchoolMembership[]>({
    queryKey: queryKeys.memberships(),
    queryFn: readMemberships,
    enabled: (options.enabled ?? true) && hasSession(),
    staleTime: RARELY_CHANGING_MS,
    // Kept for the session (a logout or a school switch drops it): a later
    // read that fails leaves the schools and roles known so far.
    gcTime: Infinity,
  });
}

const NO_MEMBERSHIPS: SchoolMembership[] = [];

/**
 * The memberships the cache holds, as they change, without reading them: the
 * navigator's view of the list its flows read.
 */
export function useHeldMemberships(): SchoolMembership[] {
  const query = useQuery<SchoolMembership[]>({
    queryKey: queryKeys.memberships(),
    queryFn: readMemberships,
    enabled: false,
    staleTime: RARELY_CHANGING_MS,
    gcTime: Infinity,
  });
  return query.data ?? NO_MEMBERSHIPS;
}

export interface SchoolRoleState {
  role: SchoolRole | null;
  isAdmin: boolean;
}

/**
 * The signed-in user's role in the school a screen shows, from the memberships
 * read (held for the session, so a later screen starts with it); before any
 * list, the session's active-school role. A failed read keeps the list before.
 */
export function useSchoolRole(schoolId: string | null): SchoolRoleState {
  const withSchool = hasId(schoolId);
  const list = useMemberships({enabled: withSchool}).data;
  const activeRole = getActiveSchoolRole();
  const role = useMemo(
    () => (withSchool && list ? roleFromMemberships(list, schoolId, activeRole) : activeRole),
    [withSchool, list, schoolId, activeRole],
  );
  return {role, isAdmin: role === 'school_admin'};
}

export function useSchoolProfile(schoolId: string | null, options: ReadOptions = {}) {
  return useScreenRead<SchoolProfile>({
    queryKey: queryKeys.schoolProfile(schoolId),
    queryFn: () => getSchoolProfile(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat informasi sekolah.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}

export function useClasses(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<ClassroomListItem[]> {
  return useScreenRead({
    queryKey: queryKeys.classes(schoolId),
    queryFn: () => listClassroomsBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    onRequestOnly: options.onRequestOnly,
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar kelas.',
    disabledFailure: options.disabledFailure,
  });
}

export function useClassDetail(
  schoolId: string | null,
  classId: string | null,
  options: ReadOptions = {},
): ScreenRead<ClassroomDetail | null> {
  return useScreenRead({
    queryKey: queryKeys.classDetail(schoolId, classId),
    queryFn: () => getClassroomDetail(classId ?? ''),
    enabled: (options.enabled ?? true) && hasId(classId),
    failureFallback: options.failureFallback ?? CLASS_DETAIL_FAILED_MESSAGE,
    disabledFailure: options.disabledFailure,
  });
}

/**
 * The class's measurement summary; `students()` gives the class's students as
 * the screen holds them when the read runs.
 */
export function useClassMeasurementSummary(
  schoolId: string | null,
  classId: string | null,
  students: () => readonly BmiStudent[] | undefined,
): ScreenRead<ClassMeasurementSummary> {
  return useScreenRead({
    queryKey: [...queryKeys.classDetail(schoolId, classId), 'measurement-summary'],
    queryFn: () => getClassMeasurementSummary(classId ?? '', students()),
    enabled: hasId(classId),
    failureFallback: 'Gagal memuat ringkasan pengukuran.',
  });
}

export function useGradeLevels(options: ReadOptions = {}): ScreenRead<GradeLevel[]> {
  return useScreenRead({
    queryKey: queryKeys.gradeLevels(),
    queryFn: listGradeLevels,
    enabled: options.enabled ?? true,
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar tingkat.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}

export function useAcademicYears(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<AcademicYear[]> {
  return useScreenRead({
    queryKey: queryKeys.academicYears(schoolId),
    queryFn: () => listAcademicYears(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat data tahun akademik.',
    disabledFailure: options.disabledFailure,
    freshForMs: RARELY_CHANGING_MS,
  });
}

export function useStudents(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<Student[]> {
  return useScreenRead({
    queryKey: queryKeys.students(schoolId),
    queryFn: () => listStudentsBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat data siswa.',
    disabledFailure: options.disabledFailure,
  });
}

export function useStudentDetail(studentId: string | null): ScreenRead<Student | null> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'detail'),
    queryFn: () => getStudentDetail(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: STUDENT_DETAIL_FAILED_MESSAGE,
  });
}

export function useStudentMeasurementHistory(
  studentId: string | null,
): ScreenRead<MeasurementHistoryEntry[]> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'measurements'),
    queryFn: () => getStudentMeasurementHistory(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: MEASUREMENT_HISTORY_FAILED_MESSAGE,
  });
}

export function useStudentImmunizationHistory(
  studentId: string | null,
): ScreenRead<ImmunizationHistoryEntry[]> {
  return useScreenRead({
    queryKey: queryKeys.student(studentId, 'immunizations'),
    queryFn: () => getStudentImmunizationHistory(studentId ?? ''),
    enabled: hasId(studentId),
    failureFallback: IMMUNIZATION_HISTORY_FAILED_MESSAGE,
  });
}

export function useTeachers(
  schoolId: string | null,
  options: ReadOptions = {},
): ScreenRead<Teacher[]> {
  return useScreenRead({
    queryKey: queryKeys.teachers(schoolId),
    queryFn: () => listTeachersBySchool(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? TEACHERS_LOAD_FAILED_MESSAGE,
    disabledFailure: options.disabledFailure,
  });
}

export function useSessions(
  schoolId: string | null,
  mode: 'measurement' | 'immunization',
  options: ReadOptions = {},
): ScreenRead<Array<MeasurementSession | ImmunizationSession>> {
  return useScreenRead<Array<MeasurementSession | ImmunizationSession>>({
    queryKey: queryKeys.sessions(schoolId, mode),
    queryFn: () =>
      mode === 'immunization'
        ? listImmunizationSessions(schoolId ?? '')
        : listMeasurementSessions(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar sesi.',
    disabledFailure: options.disabledFailure,
  });
}

export function useSessionRows(
  mode: string,
  sessionId: string | null,
  listRows: (sessionId: string) => Promise<SessionStudentRow[]>,
  options: ReadOptions = {},
): ScreenRead<SessionStudentRow[]> {
  return useScreenRead({
    queryKey: queryKeys.sessionRows(mode, sessionId),
    queryFn: () => listRows(sessionId ?? ''),
    enabled: (options.enabled ?? true) && hasId(sessionId),
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar siswa sesi.',
    disabledFailure: options.disabledFailure,
  });
}

export function useDashboardAnalytics(
  schoolId: string | null,
  startDate: string,
  endDate: string,
): ScreenRead<MeasurementAnalytics> {
  return useScreenRead({
    queryKey: queryKeys.analytics(schoolId, startDate, endDate),
    queryFn: () => getDashboardMeasurementAnalytics({schoolId: schoolId ?? '', startDate, endDate}),
    enabled: hasId(schoolId),
    // A new period shows the figures before it until its own arrive; another school's never.
    keepPrevious: previousKey =>
      sameKeyStart(previousKey, queryKeys.analytics(schoolId, startDate, endDate), 5),
    failureFallback: ANALYTICS_LOAD_FAILED_MESSAGE,
  });
}

/** Marks reads as changed: those a screen shows are read again at once. */
export function useInvalidate(): (...keys: QueryKey[]) => Promise<void> {
  const client = useQueryClient();
  return useMemo(
    () =>
      async (...keys: QueryKey[]) => {
        markChanged(client, keys);
        await Promise.all(keys.map(queryKey => client.invalidateQueries({queryKey})));
      },
    [client],
  );
}
