/*
 * Runs the teacher service against a scripted test server and checks both what it returns and
 * which requests it sends, in which order. Replies are registered per GraphQL operation name or
 * per REST path; `script` registers a set for teacher creation, and a case overrides just the
 * replies it is about. Several cases assert that nothing, or nothing beyond lookups, was sent,
 * since a refusal has to come before the role and membership writes. Expected messages are the
 * literal Indonesian texts, so changed wording in the service shows up here.
 */
import {
  graphqlData,
  graphqlError,
  withTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  FIND_AUTH_ROLE_ALT_SHAPE_QUERY,
  FIND_AUTH_ROLE_QUERY,
  FIND_TEACHER_MEMBERSHIP_QUERY,
  FIND_USER_BY_EMAIL_ALT_SHAPE_QUERY,
  FIND_USER_BY_EMAIL_QUERY,
  INSERT_DEFAULT_USER_ROLE_MUTATION,
  INSERT_TEACHER_MEMBERSHIP_MUTATION,
  LIST_TEACHERS_BY_SCHOOL_QUERY,
  UPDATE_DEFAULT_USER_ROLE_MUTATION,
  UPDATE_TEACHER_MEMBERSHIP_MUTATION,
  buildTeacherCode,
  createTeacherForSchool,
  listTeachersBySchool,
  updateTeacherName,
} from './teachers';

/**
 * A getter, not the server itself: it is called inside tests and helpers, never while the describe
 * blocks are being collected.
 */
const server = withTestServer();

/**
 * Must have the shape of a UUID, because the service refuses any other school id before it sends a
 * request.
 */
const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const USER = '5f8b0324-6a7c-4d9e-afb0-2b3c4d5e6f70';
const ROLE = '6a9c1435-7b8d-4eaf-b0c1-3c4d5e6f7081';
const MEMBERSHIP = '7bad2546-8c9e-4fb0-81d2-4d5e6f708192';

/**
 * An error in the wording Hasura uses for an unknown root field. The service has to find exactly
 * this field name in it to move on to the other table name; any other error is thrown.
 */
const missing = (field: string) => graphqlError(`field '${field}' not found in type: 'query_root'`);

// Each test starts signed in and ends signed out, so no session carries over into the next one.
beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('buildTeacherCode', () => {
  // Two or more words give the initials of the first two, so 'wijaya' plays no part. One word
  // gives at most its first two letters, and a blank name falls back to 'GR'.
  it.each([
    ['Sari', 'SA'],
    ['  budi   santoso wijaya ', 'BS'],
    ['   ', 'GR'],
    ['a', 'A'],
  ])('%p gives %p', (name, code) => {
    expect(buildTeacherCode(name)).toBe(code);
  });
});

describe('listTeachersBySchool', () => {
  // Of six rows two survive: m-2 fails on its role, m-3 on its status, m-5 on its blank name and
  // the last on its absent id. m-4 stays, because a blank e-mail is merely shown as '-'. Rows that
  // the query's own filter would exclude show that the service checks the answer again.
  it('lists active teacher memberships only, in the answer order', async () => {
    server().onGraphql(
      'ListTeachersBySchool',
      graphqlData({
        school_memberships: [
          {
            id: 'm-1',
            role: 'teacher',
            status: 'active',
            user: {full_name: 'Sari Dewi', email: 'sari@x.id'},
          },
          {id: 'm-2', role: 'school_member', status: 'active', user: {full_name: 'Lama'}},
          {id: 'm-3', role: 'teacher', status: 'pending', user: {full_name: 'Baru'}},
          {id: 'm-4', role: 'teacher', status: 'active', user: {full_name: 'Joko', email: ' '}},
          {id: 'm-5', role: 'teacher', status: 'active', user: {full_name: ' '}},
          {role: 'teacher', status: 'active', user: {full_name: 'Tanpa Id'}},
        ],
      }),
    );
    // The id goes in padded with spaces and has to arrive in the variables trimmed.
    const teachers = await listTeachersBySchool(` ${SCHOOL} `);
    const [request] = server().graphql('ListTeachersBySchool');
    expect(request?.query).toBe(LIST_TEACHERS_BY_SCHOOL_QUERY);
    expect(request?.variables).toEqual({schoolId: SCHOOL});
    expect(teachers).toEqual([
      {
        id: 'm-1',
        name: 'Sari Dewi',
        email: 'sari@x.id',
        password: '',
        code: 'SD',
        homeroom: 'Belum ditentukan',
        handledClasses: 'Belum ada kelas',
        totalStudents: 0,
      },
      expect.objectContaining({id: 'm-4', name: 'Joko', email: '-', code: 'JO'}),
    ]);
  });

  // Blank and malformed ids differ: the first resolves to an empty list, the second rejects.
  // Neither reaches the server.
  it('checks the school id before sending', async () => {
    await expect(listTeachersBySchool('  ')).resolves.toEqual([]);
    await expect(listTeachersBySchool('sekolah-1')).rejects.toThrow(
      'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.',
    );
    expect(server().requests).toHaveLength(0);
  });

  // An error entry without a message leaves nothing to show, so the fallback text given with the
  // request must appear.
  it('fails with its own text on an error without message', async () => {
    server().onGraphql('ListTeachersBySchool', {json: {errors: [{}]}});
    await expect(listTeachersBySchool(SCHOOL)).rejects.toThrow('Gagal mengambil daftar guru.');
  });
});

/**
 * Overrides for `script`; a member left out gets the default reply there. `users` also receives
 * the attempt number, since creation can look the account up twice and the two answers may have to
 * differ.
 */
interface Backend {
  users?: (req: RecordedRequest, attempt: number) => ScriptedReply;
  roles?: (req: RecordedRequest) => ScriptedReply;
  defaultRole?: (req: RecordedRequest) => ScriptedReply;
  membership?: unknown[];
}

/**
 * No match is an empty list, as a filtered query answers it, not a null field.
 */
const found = (user: unknown) => graphqlData({auth_users: user ? [user] : []});

/**
 * The defaults describe an existing account, a teacher role under the first table name, no default
 * role and no membership, so `script({})` leads through creation without a registration.
 * `/register` has no reply here; tests that get that far add one. Registering an operation again
 * after this call replaces its reply.
 */
function script(backend: Backend): void {
  server().onGraphql(
    'FindUserByEmail',
    backend.users ?? (() => found({id: USER, email: 'sari@x.id', full_name: 'Sari Lama'})),
  );
  server().onGraphql(
    'FindAuthRole',
    backend.roles ?? (() => graphqlData({roles: [{id: ROLE, code: 'teacher'}]})),
  );
  server().onGraphql(
    'FindDefaultUserRole',
    backend.defaultRole ?? (() => graphqlData({user_roles: []})),
  );
  server().onGraphql(
    'InsertDefaultUserRole',
    graphqlData({insert_user_roles_one: {user_id: USER, role_id: ROLE}}),
  );
  server().onGraphql('UpdateDefaultUserRole', graphqlData({update_user_roles: {affected_rows: 1}}));
  server().onGraphql(
    'FindTeacherMembership',
    graphqlData({school_memberships: backend.membership ?? []}),
  );
  server().onGraphql(
    'InsertTeacherMembership',
    graphqlData({insert_school_memberships_one: {id: MEMBERSHIP}}),
  );
  // Echoes the id it was sent, so the reply confirms whichever membership the service chose to
  // update.
  server().onGraphql('UpdateTeacherMembership', (req: RecordedRequest) =>
    graphqlData({update_school_memberships_by_pk: {id: req.variables?.membershipId}}),
  );
}

const input = {
  schoolId: SCHOOL,
  email: '  Sari@X.ID ',
  fullName: ' Sari Dewi ',
  password: ' rahasia1 ',
};

describe('createTeacherForSchool', () => {
  // The full path for an unknown e-mail: the first lookup finds nobody, the account is registered,
  // and the second lookup supplies its id.
  it('registers a new account, makes teacher its default role and inserts the membership', async () => {
    script({
      users: (_req, attempt) =>
        attempt === 1 ? found(null) : found({id: USER, email: 'sari@x.id', full_name: 'Sari Dewi'}),
      // A default role already present on the fresh account forces the update branch. Without this
      // row the service would insert a default role instead.
      defaultRole: () => graphqlData({user_roles: [{user_id: USER, role_id: 'role-user'}]}),
    });
    server().on('POST', '/register', {json: {verificationToken: 'v-1'}});

    const teacher = await createTeacherForSchool(input);

    // The order is checked as well as the set: the membership check comes before the role and
    // membership writes, and the membership is inserted last. The REST call has no operation name,
    // so its path takes that place.
    expect(server().requests.map(r => r.operationName ?? r.path)).toEqual([
      'FindUserByEmail',
      '/register',
      'FindUserByEmail',
      'FindTeacherMembership',
      'FindAuthRole',
      'FindDefaultUserRole',
      'UpdateDefaultUserRole',
      'InsertTeacherMembership',
    ]);
    expect(server().graphql('FindUserByEmail')[0]?.query).toBe(FIND_USER_BY_EMAIL_QUERY);
    expect(server().graphql('FindUserByEmail')[0]?.variables).toEqual({email: 'sari@x.id'});
    expect(server().requests[1]?.json).toEqual({
      email: 'sari@x.id',
      password: ' rahasia1 ',
      full_name: 'Sari Dewi',
    });
    expect(server().graphql('FindAuthRole')[0]?.query).toBe(FIND_AUTH_ROLE_QUERY);
    expect(server().graphql('FindAuthRole')[0]?.variables).toEqual({
      codes: ['teacher', 'school_member'],
    });
    expect(server().graphql('UpdateDefaultUserRole')[0]?.query).toBe(
      UPDATE_DEFAULT_USER_ROLE_MUTATION,
    );
    expect(server().graphql('UpdateDefaultUserRole')[0]?.variables).toEqual({
      userId: USER,
      roleId: ROLE,
    });
    expect(server().graphql('FindTeacherMembership')[0]?.query).toBe(FIND_TEACHER_MEMBERSHIP_QUERY);
    expect(server().graphql('InsertTeacherMembership')[0]?.query).toBe(
      INSERT_TEACHER_MEMBERSHIP_MUTATION,
    );
    expect(server().graphql('InsertTeacherMembership')[0]?.variables).toEqual({
      userId: USER,
      schoolId: SCHOOL,
    });
    // The password is given back because the account was made with it just now. The class fields
    // are fixed values, as no reply here holds any.
    expect(teacher).toEqual({
      id: MEMBERSHIP,
      name: 'Sari Dewi',
      email: 'sari@x.id',
      password: ' rahasia1 ',
      code: 'SD',
      homeroom: 'Belum ditentukan',
      handledClasses: 'Belum ada kelas',
      totalStudents: 0,
    });
  });

  // 'admin_sekolah' has to be recognised through the normalised role key, not by its raw text.
  // That row has no status, so an administrator is refused without one, while the teacher row is
  // refused only because it is active.
  it.each([
    [
      "the school's own administrator",
      {role: 'admin_sekolah'},
      'Akun ini sudah menjadi admin sekolah.',
    ],
    [
      'an active teacher of the school',
      {role: 'teacher', status: 'active'},
      'Akun ini sudah menjadi guru di sekolah ini.',
    ],
  ])('refuses %s before any write', async (_case, membership, message) => {
    script({
      defaultRole: () => graphqlData({user_roles: [{user_id: USER, role_id: 'role-admin'}]}),
      membership: [{id: MEMBERSHIP, ...membership}],
    });
    await expect(createTeacherForSchool(input)).rejects.toThrow(message);
    // Two reads and nothing more: the refusal comes before the role lookup and before any
    // mutation.
    expect(server().requests.map(r => r.operationName)).toEqual([
      'FindUserByEmail',
      'FindTeacherMembership',
    ]);
  });

  it('gives an existing account no password, keeping its default role', async () => {
    script({
      defaultRole: () => graphqlData({user_roles: [{user_id: USER, role_id: 'role-admin'}]}),
      // A teacher here once: the membership is made active again.
      membership: [{id: MEMBERSHIP, role: 'teacher', status: 'inactive'}],
    });
    const teacher = await createTeacherForSchool(input);
    // The lookup finds a default role and the account is not new, so the role step ends without a
    // write.
    expect(server().graphql('UpdateDefaultUserRole')).toHaveLength(0);
    // The name is the stored 'Sari Lama', while the code 'SD' is built from the typed 'Sari Dewi'.
    // The empty password shows that the typed one was not applied to the account.
    expect(teacher).toMatchObject({id: MEMBERSHIP, name: 'Sari Lama', password: '', code: 'SD'});
  });

  it('turns another existing membership into an active teacher one and gives a default role where none is', async () => {
    // `script` answers the default-role lookup with no row, so the insert branch runs. The
    // membership has another role and no status, so neither refusal applies and the row is changed
    // in place.
    script({membership: [{id: MEMBERSHIP, role: 'user'}]});
    const teacher = await createTeacherForSchool(input);
    expect(server().graphql('InsertDefaultUserRole')[0]?.query).toBe(
      INSERT_DEFAULT_USER_ROLE_MUTATION,
    );
    expect(server().graphql('UpdateTeacherMembership')[0]?.query).toBe(
      UPDATE_TEACHER_MEMBERSHIP_MUTATION,
    );
    expect(server().graphql('UpdateTeacherMembership')[0]?.variables).toEqual({
      membershipId: MEMBERSHIP,
    });
    // The updated row takes the place of an insert; a second membership for the same user and
    // school must not be added.
    expect(server().graphql('InsertTeacherMembership')).toHaveLength(0);
    expect(teacher.id).toBe(MEMBERSHIP);
  });

  // The reads move on for different reasons: the first user table and the first user-role table
  // are missing, while the first role table exists but has no match. The later write must then use
  // the user-role table that the read found.
  it('finds users and roles through the second table names', async () => {
    script({
      // Looks for the longer name, because 'users' is also contained in 'auth_users' and would
      // match both documents. The role and user-role replies below do the same.
      users: req =>
        req.query?.includes('auth_users')
          ? missing('auth_users')
          : graphqlData({users: [{id: USER, email: 'sari@x.id', full_name: 'Sari'}]}),
      roles: req =>
        req.query?.includes('auth_roles')
          ? graphqlData({auth_roles: [{id: ROLE, code: 'school_member'}]})
          : graphqlData({roles: []}),
      defaultRole: req =>
        req.query?.includes('auth_user_roles')
          ? graphqlData({auth_user_roles: []})
          : missing('user_roles'),
    });
    // Replaces the reply from `script`, whose result sits under the first table's field name; the
    // service checks the field that belongs to the table it wrote to.
    server().onGraphql(
      'InsertDefaultUserRole',
      graphqlData({insert_auth_user_roles_one: {user_id: USER}}),
    );
    await createTeacherForSchool(input);
    expect(
      server()
        .graphql('FindUserByEmail')
        .map(r => r.query),
    ).toEqual([FIND_USER_BY_EMAIL_QUERY, FIND_USER_BY_EMAIL_ALT_SHAPE_QUERY]);
    expect(
      server()
        .graphql('FindAuthRole')
        .map(r => r.query),
    ).toEqual([FIND_AUTH_ROLE_QUERY, FIND_AUTH_ROLE_ALT_SHAPE_QUERY]);
    expect(server().graphql('InsertDefaultUserRole')[0]?.query).toContain(
      'insert_auth_user_roles_one',
    );
  });

  // With both lookups reporting a missing table, no default role is assumed and the insert is
  // tried under the first name. The failure carries the save text followed by the access hint, not
  // the text of the lookup.
  it('inserts through the first user-role table when neither exists, failing with its own text', async () => {
    script({
      defaultRole: req =>
        missing(req.query?.includes('auth_user_roles') ? 'auth_user_roles' : 'user_roles'),
    });
    server().onGraphql('InsertDefaultUserRole', missing('insert_user_roles_one'));
    await expect(createTeacherForSchool(input)).rejects.toThrow(
      'Gagal menyimpan role guru. Data ini belum dapat diakses dengan peran akun Anda.',
    );
    expect(server().graphql('InsertDefaultUserRole')[0]?.query).toBe(
      INSERT_DEFAULT_USER_ROLE_MUTATION,
    );
  });

  // Each row spoils one field of an otherwise valid input, so the refusal can only come from that
  // field.
  it.each([
    ['no school id', {...input, schoolId: ' '}],
    ['a school id that is no UUID', {...input, schoolId: 'sekolah'}],
    ['a blank e-mail', {...input, email: '  '}],
    ['a blank name', {...input, fullName: ' '}],
    ['an empty password', {...input, password: ''}],
  ])('refuses %s before sending', async (_case, bad) => {
    await expect(createTeacherForSchool(bad)).rejects.toThrow('Data guru tidak valid.');
    expect(server().requests).toHaveLength(0);
  });

  // A null register reply marks a case that never gets to registration, because the account exists
  // or its lookup already fails.
  it.each<[string, Backend, ScriptedReply | null, string]>([
    [
      'a refused registration without message',
      {users: () => found(null)},
      {status: 400, json: {}},
      'Registrasi gagal. Silakan coba lagi.',
    ],
    [
      'a registered user that cannot be read back',
      {users: () => found(null)},
      {json: {}},
      'User guru berhasil dibuat, tetapi belum bisa ditemukan.',
    ],
    [
      'no teacher role in either table',
      {
        // The first table is empty and the second missing. The role lookup gives null for this
        // instead of throwing, and creation turns the null into its own message.
        roles: req =>
          req.query?.includes('auth_roles') ? missing('auth_roles') : graphqlData({roles: []}),
      },
      null,
      'Role school_member/teacher belum tersedia di tabel roles Hasura.',
    ],
    [
      'a user lookup error without message',
      {users: () => ({json: {errors: [{message: ''}]}})},
      null,
      'Gagal mencari data user guru.',
    ],
    [
      'both user tables missing',
      {users: req => missing(req.query?.includes('auth_users') ? 'auth_users' : 'users')},
      null,
      'Gagal mencari data user guru. Data ini belum dapat diakses dengan peran akun Anda.',
    ],
    [
      'a default-role lookup error without message',
      {defaultRole: () => ({json: {errors: [{}]}})},
      null,
      'Gagal membaca role user.',
    ],
  ])('fails on %s', async (_case, backend, registerReply, message) => {
    script(backend);
    if (registerReply) {
      server().on('POST', '/register', registerReply);
    }
    await expect(createTeacherForSchool(input)).rejects.toThrow(message);
  });

  // The insert answers without an error but with a null row. That has to count as a failure, since
  // the returned teacher is identified by the membership id.
  it('fails without a membership id', async () => {
    script({});
    server().onGraphql(
      'InsertTeacherMembership',
      graphqlData({insert_school_memberships_one: null}),
    );
    await expect(createTeacherForSchool(input)).rejects.toThrow('Membership guru tidak valid.');
  });
});

describe('updateTeacherName', () => {
  // The id passed in is the membership's, so the account id is read first and then used for the
  // rename. The variables, in order, show both this step and the trimmed name.
  it('renames the account behind the membership', async () => {
    server().onGraphql(
      'TeacherMembership',
      graphqlData({school_memberships_by_pk: {user_id: USER}}),
    );
    server().onGraphql('UpdateTeacherName', graphqlData({update_auth_users_by_pk: {id: USER}}));
    await updateTeacherName(MEMBERSHIP, ' Bu Sari ');
    expect(
      server()
        .graphql()
        .map(r => r.variables),
    ).toEqual([{id: MEMBERSHIP}, {userId: USER, fullName: 'Bu Sari'}]);
  });

  // After the name come the account id that the lookup gives and the id that the rename returns.
  // In the last row the membership is readable but the updated row is null, which has to be
  // reported as a lack of access.
  it.each([
    ['a blank name', ' ', null, null, 'Nama guru wajib diisi.'],
    ['no membership', 'Sari', null, null, 'Data guru tidak ditemukan.'],
    [
      'a refused rename',
      'Sari',
      USER,
      null,
      'Anda tidak memiliki akses untuk mengubah data guru ini.',
    ],
  ])('fails on %s', async (_label, name, userId, updatedId, message) => {
    // Replies are set up for the blank name too, although the service stops there before it asks.
    server().onGraphql(
      'TeacherMembership',
      graphqlData({school_memberships_by_pk: userId ? {user_id: userId} : null}),
    );
    server().onGraphql('UpdateTeacherName', graphqlData({update_auth_users_by_pk: updatedId}));
    await expect(updateTeacherName(MEMBERSHIP, name)).rejects.toThrow(message);
  });
});
