/*
 * Pins down the navigator's rules with plain data and no rendering. Tables of cases cover the
 * start-up failure text, the school name read from a login user and the choice of membership. The
 * last group builds a profile view and feeds it to the effective-role rule, since that rule reads
 * the view before it falls back to the user.
 */
import {BackendError} from '../services';
import {membership, SCHOOL_A, SCHOOL_B, SCHOOL_C} from '../test/navigatorFixtures';
import {
  describeStartupFailure,
  buildProfileView,
  chooseStartupMembership,
  extractSchoolNameFromLoginUser,
  resolveEffectiveRole,
  toRoleLabel,
} from './rules';

describe('describeStartupFailure', () => {
  // The message stays the same neutral text and only the name is replaced, so the abort case can
  // be recognised by its name alone.
  const named = (name: string) => Object.assign(new Error('aborted'), {name});
  it.each<[string, unknown]>([
    ['a failed connection', new BackendError('network', 'Tidak dapat terhubung ke server.')],
    ['a time limit', new BackendError('timeout', 'Server tidak menjawab. Coba lagi.')],
    ['the start-up step limit', new BackendError('timeout', 'List membership timeout.')],
    ['an abort', named('AbortError')],
  ])('%s is a connection failure', (_name, error) => {
    expect(describeStartupFailure(error)).toBe(
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    );
  });

  // The kind of the error decides, not its wording. The unreadable answer and the plain Error both
  // carry texts that sound like a lost connection and still count as server faults.
  it.each<[string, unknown]>([
    ['a failed answer', new BackendError('server', 'Permintaan ke server gagal.')],
    ['a GraphQL message', new BackendError('permission', "field 'school_memberships' not found")],
    ['an unreadable answer', new BackendError('invalid-answer', 'Server tidak menjawab.')],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a connection text alone', new Error('Tidak dapat terhubung ke server.')],
    ['no error object', 'fetch failed'],
  ])('%s is a server fault', (_name, error) => {
    expect(describeStartupFailure(error)).toBe(
      'Server sedang bermasalah. Coba lagi sebentar lagi.',
    );
  });
});

describe('extractSchoolNameFromLoginUser', () => {
  // In the nested case, school is a record without a name. It is still the one record looked at,
  // so the name in school_data is ignored and the result is null. In the last case the same
  // nameless record leads on to the number 17, returned as the text '17'.
  it.each([
    ['not a record', ['SD 1'], null],
    ['plain school text', {school: '  SD Negeri 1 '}, 'SD Negeri 1'],
    ['named field', {school: ' ', schoolTitle: 'SD Harapan'}, 'SD Harapan'],
    ['nested record', {school_data: {name: 'SD Nusantara'}}, 'SD Nusantara'],
    [
      'only the first nested record counts',
      {school: {id: 'x'}, school_data: {name: 'SD Lain'}},
      null,
    ],
    ['numeric school name', {school: {id: 'x'}, school_name: 17}, '17'],
  ])('%s', (_label, user, expected) => {
    expect(extractSchoolNameFromLoginUser(user)).toBe(expected);
  });
});

describe('chooseStartupMembership', () => {
  // The active membership is deliberately the second one. A result of SCHOOL_B therefore proves
  // the active rule, and SCHOOL_A can only come from the fallback to the first.
  const usable = [
    membership({school_id: SCHOOL_A}),
    membership({school_id: SCHOOL_B, is_active: true}),
    membership({school_id: SCHOOL_C}),
  ];
  it.each([
    ['the stored school', {schoolId: SCHOOL_C, schoolName: 'C'}, SCHOOL_C],
    ['the active one when the stored is not listed', {schoolId: 'gone', schoolName: 'X'}, SCHOOL_B],
    ['the active one without a stored school', null, SCHOOL_B],
  ])('%s', (_label, stored, expected) => {
    expect(chooseStartupMembership(usable, stored)?.school_id).toBe(expected);
  });

  it('falls back to the first when none is active', () => {
    // Works on copies, so the shared list keeps its active membership for the other cases.
    const inactive = usable.map(m => ({...m, is_active: false}));
    expect(chooseStartupMembership(inactive, null)?.school_id).toBe(SCHOOL_A);
  });
});

describe('profile view and roles', () => {
  it('labels the roles of the session user in order of precedence', () => {
    // The teacher role arrives twice, from the list and as the active role, and after 'user' in
    // the list. The label must name it once and put it first.
    const user = {
      allowed_roles: ['user', 'teacher'],
      active_school_role: 'teacher',
      full_name: ' Sri ',
    };
    const view = buildProfileView(user, [], null);
    expect(view.roleLabels).toBe('Guru, Pengguna');
    expect(view.fullName).toBe('Sri');
    expect(view.email).toBe('-');
    expect(view.schoolId).toBeNull();
  });

  it('takes the school values and the edit right from the selected membership', () => {
    // The active membership is the first, but the second is selected, so the values checked below
    // show that the selection wins. Its role is written 'Admin_Sekolah' and must still be
    // understood as school_admin.
    const memberships = [
      membership({school_id: SCHOOL_A, role: 'teacher', is_active: true}),
      membership({
        school_id: SCHOOL_B,
        role: 'Admin_Sekolah',
        school_name: ' SD B ',
        school_number: '-',
        school_address: ' Jl. Mawar ',
        school_join_code: ' ',
      }),
    ];
    const view = buildProfileView({allowed_roles: ['user']}, memberships, SCHOOL_B);
    // The number '-' and the blank join code both count as absent. The label stays 'Pengguna'
    // because labels come from the user's roles, not from the membership.
    expect(view).toMatchObject({
      schoolId: SCHOOL_B,
      canEditSchoolProfile: true,
      schoolName: 'SD B',
      schoolNumber: null,
      schoolAddress: 'Jl. Mawar',
      schoolJoinCode: null,
      roleLabels: 'Pengguna',
    });
    // With null as the user, the role can only have come from the view.
    expect(resolveEffectiveRole(view, null)).toBe('school_admin');
  });

  // An empty user gives 'teacher' here, although the label fallback for the same user is 'user'.
  it.each([
    [{default_role: 'school_admin'}, 'school_admin'],
    [{}, 'teacher'],
  ])('without a membership the effective role comes from the user %p', (user, role) => {
    expect(resolveEffectiveRole(buildProfileView(user, [], null), user)).toBe(role);
  });

  // The last role has no entry in the label table, so its label is built from the key itself.
  it.each([
    ['school_admin', 'Admin Sekolah'],
    ['user', 'Pengguna'],
    ['super_admin', 'Super Admin'],
  ])('toRoleLabel(%s)', (key, label) => {
    expect(toRoleLabel(key)).toBe(label);
  });
});
