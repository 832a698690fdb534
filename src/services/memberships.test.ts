/*
 * Tries each ground for a usable membership alone, with the others set to fail, so a pass can come
 * from that ground only; mixed case and outer blanks in the values must not change the answer.
 */
import {membership, SCHOOL_A} from '../test/navigatorFixtures';
import {isUsableMembership} from './memberships';

describe('isUsableMembership', () => {
  it.each([
    ['active flag alone', {is_active: true, school_id: '', role: 'user', status: 'left'}, true],
    ['school and a non-user role', {school_id: SCHOOL_A, role: ' Teacher ', status: 'left'}, true],
    ['approved status', {school_id: '', role: 'user', status: ' Approved '}, true],
    ['user role, no school, pending', {school_id: '', role: 'user', status: 'pending'}, false],
    [
      'school but user role, pending',
      {school_id: SCHOOL_A, role: 'USER', status: 'pending'},
      false,
    ],
  ])('%s', (_label, overrides, usable) => {
    expect(isUsableMembership(membership(overrides))).toBe(usable);
  });
});
