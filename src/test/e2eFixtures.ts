// A small scripted backend for the end-to-end roads through the whole app:
// the authentication service, each user's schools (answered by the user in
// the bearer token), one school roster, and quiet answers for the loads the
// roads pass by. Tests override single operations with `onGraphql` afterwards.
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import App from '../app/App';
import {settleIo} from './fakeTimers';
import {makeTestAccessToken} from './session';
import {graphqlData, type RecordedRequest, type ScriptedReply, type TestServer} from './testServer';

export interface E2eSchool {
  id: string;
  name: string;
  number?: string | null;
  address?: string | null;
  joinCode?: string | null;
}

export interface E2eMembership {
  school: E2eSchool;
  role: 'school_admin' | 'teacher';
  /**
   * When this is left out, `membershipRows` writes `is_active: false`; the row's `status` is
   * 'active' either way.
   */
  isActive?: boolean;
}

export interface E2eUser {
  id: string;
  email: string;
  fullName: string;
  password: string;
  memberships: E2eMembership[];
  /** Extra fields of the user record the authentication service signs in with. */
  loginUser?: Record<string, unknown>;
}

export interface E2eStudent {
  id: string;
  name: string;
  nisn: string;
  gender?: 'male' | 'female' | null;
}

export interface E2eClass {
  id: string;
  name: string;
  schoolId: string;
  students: E2eStudent[];
}

export const SCHOOL_HARAPAN: E2eSchool = {
  id: '3a4b5c6d-0000-4000-8000-0000000000a1',
  name: 'SD Negeri Harapan',
  number: '20100123',
  address: 'Jl. Melati 4, Bandung',
  joinCode: 'HRPN2026',
};

export const SCHOOL_TUNAS: E2eSchool = {
  id: '3a4b5c6d-0000-4000-8000-0000000000b2',
  name: 'SMP Tunas Bangsa',
  number: null,
  address: 'Jl. Kenanga 9, Cimahi',
  joinCode: 'TNSB7788',
};

/**
 * Nothing here resets the counter, so ids stay distinct across all tests that share this loaded
 * module.
 */
let userSerial = 0;

/**
 * A user with an id no earlier test used: the app remembers resolved school
 * roles per user for the life of the process.
 */
export function e2eUser(fields: Omit<E2eUser, 'id'>): E2eUser {
  // Counting up comes before the id is built, so the first user's id ends in `000000000001`.
  userSerial += 1;
  return {id: `7c8d9e0f-1a2b-4c3d-8e4f-${String(userSerial).padStart(12, '0')}`, ...fields};
}

/**
 * Builds a fixed id from a kind and a number: `uuidFor('session', 2025)` gives
 * `00002025-5e55-4000-8000-000000000000`. The same input gives the same id, so a test can compute
 * an id again instead of storing it. The number fills the first eight characters, which is the
 * part `enrollment` cuts out for its own ids.
 */
export function uuidFor(kind: 'class' | 'student' | 'session', n: number): string {
  const tag = {class: 'c1a5', student: '5700', session: '5e55'}[kind];
  return `${String(n).padStart(8, '0')}-${tag}-4000-8000-000000000000`;
}

/**
 * Tells which user is asking by the `sub` claim in the middle part of the bearer token. A missing
 * header, a token without a second part, an unreadable payload or a `sub` that is not a string
 * gives null.
 */
function userIdOfRequest(req: RecordedRequest): string | null {
  const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
  const payload = token.split('.')[1];
  if (!payload) {
    return null;
  }
  // `Buffer.from` skips characters it cannot decode, so a garbled payload fails in `JSON.parse`. A
  // payload that parses to `null` throws at `claims.sub` instead; both end in the catch.
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub?: unknown;
    };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

function accessTokenFor(user: E2eUser, serial: number): string {
  // The set drops repeated roles: a user who teaches at two schools gets `['teacher', 'user']`,
  // with 'user' last unless a membership already brought it.
  const roles = [...new Set([...user.memberships.map(m => m.role), 'user'])];
  return makeTestAccessToken({userId: user.id, roles, serial});
}

/**
 * The row id keeps the first 24 characters of the user id, up to its last dash, and ends in the
 * membership's position, so the second row ends in `000000000002`. The position is also the day in
 * `created_at`, which makes a well-formed date for up to nine memberships. Reordering
 * `memberships` therefore changes ids and dates.
 */
export function membershipRows(user: E2eUser) {
  return user.memberships.map((m, i) => ({
    id: `${user.id.slice(0, 24)}${String(i + 1).padStart(12, '0')}`,
    school_id: m.school.id,
    user_id: user.id,
    role: m.role,
    status: 'active',
    is_active: m.isActive ?? false,
    created_at: `2026-01-0${i + 1}T00:00:00Z`,
  }));
}

/**
 * Omitted optional fields become explicit nulls, so each column is present in the row.
 */
function schoolRow(school: E2eSchool) {
  return {
    id: school.id,
    name: school.name,
    number: school.number ?? null,
    address: school.address ?? null,
    join_code: school.joinCode ?? null,
  };
}

/**
 * The fixture's `nisn` is sent as `student_number`. Apart from id, name and gender, the remaining
 * columns are the same for every student.
 */
function studentRow(student: E2eStudent) {
  return {
    id: student.id,
    is_active: true,
    full_name: student.name,
    parent_name: null,
    parent_phone: null,
    student_number: student.nisn,
    date_of_birth: null,
    address: null,
    notes: null,
    created_at: null,
    updated_at: null,
    gender: student.gender ?? null,
  };
}

/** The sign-in calls, the memberships, schools and profile of each user. */
export function scriptAccounts(server: TestServer, users: E2eUser[]): void {
  // Login and refresh share this counter: a login that gets serial 1 is followed by a refresh with
  // serial 2. It starts again at each `scriptAccounts` call.
  let tokenSerial = 0;
  // Both maps are filled once, here. A user pushed into `users` later can sign in, because
  // `/login` searches the array, but is not found by the queries that go through `byId`. In the
  // same way, a school added to a user's memberships later shows up in the membership rows but not
  // in the school lookups.
  const byId = new Map(users.map(user => [user.id, user]));
  const schools = new Map(
    users.flatMap(user => user.memberships.map(m => [m.school.id, m.school] as const)),
  );

  server.on('GET', '/health', {json: {status: 'ok'}});
  server.on('POST', '/login', req => {
    const body = (req.json ?? {}) as {email?: unknown; password?: unknown};
    const user = users.find(u => u.email === body.email && u.password === body.password);
    if (!user) {
      return {status: 401, json: {message: 'Email atau password salah.'}};
    }
    tokenSerial += 1;
    // `loginUser` is spread last, so it can add fields and also replace `id`, `email` or
    // `full_name`. The refresh token is built from the user id alone, which is how `/refresh`
    // finds the user again.
    return {
      json: {
        access_token: accessTokenFor(user, tokenSerial),
        refresh_token: `rt-${user.id}`,
        user: {id: user.id, email: user.email, full_name: user.fullName, ...user.loginUser},
      },
    };
  });
  // This call uses camelCase names (`refreshToken`, `accessToken`), while the login answer uses
  // snake_case. The answer brings no new refresh token, so the one from login keeps working.
  server.on('POST', '/refresh', req => {
    const body = (req.json ?? {}) as {refreshToken?: unknown};
    const user = users.find(u => body.refreshToken === `rt-${u.id}`);
    if (!user) {
      return {status: 401, json: {message: 'refresh token invalid'}};
    }
    tokenSerial += 1;
    return {json: {accessToken: accessTokenFor(user, tokenSerial)}};
  });

  // The answer follows the token of the request, so after another user signs in the same query
  // gives that user's rows. A token that matches no scripted user gets an empty list, not an
  // error.
  server.onGraphql('ListMySchoolMemberships', req => {
    const user = byId.get(userIdOfRequest(req) ?? '');
    return graphqlData({school_memberships: user ? membershipRows(user) : []});
  });
  // Finds a school by id without looking at who asks, so the school of any scripted user is
  // answered. An unknown or absent `schoolId` gives null.
  const schoolByPk = (req: RecordedRequest) => {
    const school = schools.get(String(req.variables?.schoolId));
    return graphqlData({schools_by_pk: school ? schoolRow(school) : null});
  };
  server.onGraphql('GetSchoolByPk', schoolByPk);
  server.onGraphql('GetSchoolProfileByPk', schoolByPk);
  server.onGraphql('GetMyProfile', req => {
    const user = byId.get(userIdOfRequest(req) ?? '');
    return graphqlData({
      auth_users_by_pk: user ? {id: user.id, email: user.email, full_name: user.fullName} : null,
    });
  });
  // From here on the answers are fixed values, the same for every user and school. The empty
  // session and record lists let those screens load without measurement data.
  server.onGraphql(
    'ListAcademicYears',
    graphqlData({
      academic_years: [
        {
          id: uuidFor('session', 2025),
          label: '2025/2026',
          start_year: '2025',
          end_year: '2026',
          is_active: true,
        },
      ],
    }),
  );
  server.onGraphql('DashboardMeasurementSessions', graphqlData({measurement_sessions: []}));
  server.onGraphql('DashboardMeasurementRecords', graphqlData({student_measurement_records: []}));
  server.onGraphql('ListMeasurementSessions', graphqlData({measurement_sessions: []}));
  server.onGraphql('ListImmunizationSessions', graphqlData({immunization_sessions: []}));
}

/**
 * `i` is the student's position in the class: the second student of `uuidFor('class', 7)` gets
 * `en-00000007-1`. Removing a student shifts the ids of those after it.
 */
function enrollment(cls: E2eClass, student: E2eStudent, i: number) {
  return {
    id: `en-${cls.id.slice(0, 8)}-${i}`,
    status: 'active',
    student_id: student.id,
    class_id: cls.id,
    class: {name: cls.name},
    student: studentRow(student),
  };
}

/** The answer to a school's class list, as the classes are held now. */
export function classListReply(classes: E2eClass[], schoolId: unknown): ScriptedReply {
  // The school is compared strictly, so a missing `schoolId` matches no class and gives an empty
  // list.
  return graphqlData({
    classes: classes
      .filter(cls => cls.schoolId === schoolId)
      .map(cls => ({
        id: cls.id,
        name: cls.name,
        updated_at: null,
        student_enrollments: cls.students.map((s, i) => enrollment(cls, s, i)),
      })),
  });
}

/** The classes and students of the schools, as the roster and profile screens read them. */
export function scriptRoster(server: TestServer, classes: E2eClass[]): void {
  // Searches `classes` at the time of the request, so a test that changes the array in place sees
  // the change in the next answer. With a student in two classes, the first one wins.
  const classOf = (studentId: string) =>
    classes.find(cls => cls.students.some(s => s.id === studentId));

  server.onGraphql('ListClassroomsBySchool', req =>
    classListReply(classes, req.variables?.schoolId),
  );
  // Ignores the query's variables and answers the enrollments of all classes, whatever their
  // school.
  server.onGraphql('GetStudentEnrollments', () =>
    graphqlData({
      student_enrollments: classes.flatMap(cls =>
        cls.students.map((s, i) => enrollment(cls, s, i)),
      ),
    }),
  );
  // Grade level and year are the same for each class; an unknown id gives null.
  server.onGraphql('ClassroomDetail', req => {
    const cls = classes.find(c => c.id === req.variables?.id);
    return graphqlData({
      classes_by_pk: cls
        ? {
            id: cls.id,
            name: cls.name,
            grade_level: {level_number: 4, label: null},
            academic_year: {label: '2025/2026'},
          }
        : null,
    });
  });
  server.onGraphql('ClassMeasurementSessions', graphqlData({measurement_sessions: []}));
  server.onGraphql('ClassMeasurementRecords', graphqlData({student_measurement_records: []}));
  // The student comes with one enrollment, that of the class `classOf` finds. A student in no
  // class is answered with null.
  server.onGraphql('StudentDetail', req => {
    const id = String(req.variables?.id);
    const cls = classOf(id);
    const student = cls?.students.find(s => s.id === id);
    return graphqlData({
      students_by_pk:
        cls && student
          ? {
              ...studentRow(student),
              enrollments: [
                {
                  id: `en-${cls.id.slice(0, 8)}`,
                  status: 'active',
                  class_id: cls.id,
                  class: {name: cls.name},
                },
              ],
            }
          : null,
    });
  });
  server.onGraphql('StudentMeasurementHistory', graphqlData({student_measurement_records: []}));
  server.onGraphql('StudentImmunizationHistory', graphqlData({student_immunization_records: []}));
}

/**
 * Throws until the Dashboard tab is on screen and selected, so it can serve as the condition of a
 * wait.
 */
export const dashboardTab = () => screen.getByRole('tab', {name: 'Dashboard', selected: true});

/** Opens the app signed out and signs in on the sign-in screen. */
export async function signInThroughApp(
  user: Pick<E2eUser, 'email' | 'password'>,
  alreadyRendered = false,
): Promise<void> {
  // Pass true when the app is already on screen, for example after signing out, because another
  // `render` would mount a second app.
  if (!alreadyRendered) {
    render(React.createElement(App));
  }
  await settleIo(() => screen.getByText('Selamat datang kembali'));
  fireEvent.changeText(screen.getByLabelText('Email'), user.email);
  fireEvent.changeText(screen.getByLabelText('Password'), user.password);
  // Returns right after the press, without waiting for the login answer. The caller has to wait
  // for what should come next, such as `dashboardTab`.
  fireEvent.press(screen.getByRole('button', {name: 'Masuk'}));
}

/** Presses a bottom-bar tab and waits until it is the selected one. */
export async function openTab(name: 'Dashboard' | 'Pencatatan' | 'Pengaturan'): Promise<void> {
  fireEvent.press(screen.getByRole('tab', {name}));
  await settleIo(() => screen.getByRole('tab', {name, selected: true}));
}
