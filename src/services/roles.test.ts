/*
 * Checks how a school role is picked, from the session's active-school role and from a membership
 * list. The first table signs a user in because that reader takes its input from the session; the
 * second passes everything as arguments.
 */
import type {SchoolMembership} from './schools';
import {signInForTest, signOutForTest} from '../test/session';
import {getActiveSchoolRole, roleFromMemberships} from './roles';

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const OTHER_SCHOOL = '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

function membership(schoolId: string, role: string | null, status = 'active'): SchoolMembership {
  // The cast allows a partial record: the role choice reads just `school_id`, `role` and `status`.
  return {id: `m-${schoolId}-${role}`, school_id: schoolId, role, status} as SchoolMembership;
}

describe('school role', () => {
  afterEach(() => signOutForTest());

  // Padding is trimmed before the key is normalized; blank text and keys outside the school roles,
  // such as 'kepala', give null.
  it.each([
    [' Admin ', 'school_admin'],
    ['anggota_sekolah', 'teacher'],
    ['user', 'user'],
    ['kepala', null],
    ['  ', null],
    [null, null],
  ])('the active-school role %p of the session is %p', (active, expected) => {
    signInForTest({user: {id: 'u-1', active_school_role: active}});
    expect(getActiveSchoolRole()).toBe(expected);
  });

  it.each<[string, SchoolMembership[], string | null]>([
    [
      "that school's membership",
      [membership(OTHER_SCHOOL, 'teacher'), membership(SCHOOL, 'admin_sekolah')],
      'school_admin',
    ],
    [
      'the active one of two there',
      [membership(SCHOOL, 'teacher', 'inactive'), membership(SCHOOL, 'school_admin')],
      'school_admin',
    ],
    [
      'the first there when none is active',
      [membership(SCHOOL, 'teacher', 'pending'), membership(SCHOOL, 'school_admin', 'left')],
      'teacher',
    ],
    [
      'the active role with no membership there',
      [membership(OTHER_SCHOOL, 'school_admin')],
      'user',
    ],
    ['the active role for a role outside the keys', [membership(SCHOOL, 'kepala')], 'user'],
  ])('gives %s', (_label, list, expected) => {
    // No listed membership has the role 'user', so that result proves the fallback was taken.
    expect(roleFromMemberships(list, SCHOOL, 'user')).toBe(expected);
  });
});
