// Scripted backend answers for the class and student screens' tests.
import type {SchoolRole} from '../../services';
import {signInForTest} from '../../test/session';
import {graphqlData, type TestServer} from '../../test/testServer';

export const SCHOOL_ID = '5d6e7f80-1a2b-4c3d-8e4f-5a6b7c8d9e0f';
export const CLASS_4A = '4a4a4a4a-1111-4222-8333-444455556666';
export const CLASS_5B = '5b5b5b5b-1111-4222-8333-444455556666';

/**
 * Pads n to eight digits as the first group: uuidOf(41, 'dddd') gives
 * 00000041-dddd-4ddd-8eee-ffffffffffff. The prefix keeps kinds apart, so user 1 ('aaaa') and
 * student 1 ('cccc') get different ids.
 */
export function uuidOf(n: number, prefix = 'cccc'): string {
  return `${String(n).padStart(8, '0')}-${prefix}-4ddd-8eee-ffffffffffff`;
}

/**
 * Shared by signInFreshUser, which writes both variables, and scriptRole, which reads the role.
 * The serial only grows, so no user id repeats while this module stays loaded.
 */
let userSerial = 0;
let scriptedRole: SchoolRole = 'teacher';

/**
 * Signs in a user seen by no earlier test, so the process-wide role table
 * holds nothing for them and the role comes from the membership listing.
 */
export function signInFreshUser(role: SchoolRole): void {
  userSerial += 1;
  signInForTest({userId: uuidOf(userSerial, 'aaaa')});
  scriptedRole = role;
}

/**
 * The answer is a function, so scriptedRole is read when it runs and not when it is registered; a
 * later signInFreshUser changes what it returns.
 */
export function scriptRole(server: TestServer): void {
  server.onGraphql('ListMySchoolMemberships', () =>
    graphqlData({
      school_memberships: [
        {
          id: uuidOf(900, 'bbbb'),
          school_id: SCHOOL_ID,
          role: scriptedRole,
          status: 'active',
          is_active: true,
        },
      ],
    }),
  );
}

export interface StudentRow {
  id: string;
  full_name: string;
  student_number?: string | null;
  gender?: string | null;
  is_active?: boolean;
}

export function studentRow(
  n: number,
  fullName: string,
  extra: Partial<StudentRow> = {},
): StudentRow {
  // The number is not of fixed width: 7 gives "007" and 12 gives "0012".
  return {id: uuidOf(n), full_name: fullName, student_number: `00${n}`, is_active: true, ...extra};
}

/**
 * Enrolment ids join the class id and the position, so one student can stand in two classes
 * without a clash.
 */
export function classRow(id: string, name: string, students: StudentRow[] = []) {
  return {
    id,
    name,
    updated_at: null,
    student_enrollments: students.map((student, i) => ({
      id: `en-${id}-${i}`,
      status: 'active',
      student_id: student.id,
      student,
    })),
  };
}

export function scriptClassList(server: TestServer, rows: ReturnType<typeof classRow>[]): void {
  server.onGraphql('ListClassroomsBySchool', graphqlData({classes: rows}));
}

export const GRADE_LEVELS = [
  {id: uuidOf(41, 'dddd'), level_number: 4, label: 'Kelas 4'},
  {id: uuidOf(51, 'dddd'), level_number: 5, label: ''},
];

export function scriptGradeLevels(server: TestServer): void {
  server.onGraphql('ListGradeLevels', graphqlData({grade_levels: GRADE_LEVELS}));
}
