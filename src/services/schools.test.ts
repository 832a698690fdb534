/*
 * Checks how the app remembers, lists, switches, creates and joins schools, using a scripted
 * server and the phone's storage. Replies are scripted by GraphQL operation or by path before the
 * call, and the recorded requests then show the order, variables and role of what was sent.
 * Creating a school runs through the same steps as switching to it: find or insert the membership,
 * deactivate the others, renew the token. That is why the createSchool tests script those replies
 * in advance. Tests that need a session sign in themselves, and the shared hook signs out after
 * each one.
 */
import {UUID_V4} from '../test/storedInserts';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../test/testServer';
import {SERVER_TROUBLE_MESSAGE} from './failureText';
import {waitUntil} from '../test/waits';
import {TEST_USER_ID, makeTestAccessToken, signInForTest, signOutForTest} from '../test/session';
import {getAuthSession} from './session';
import {
  CREATE_SCHOOL_BATCH_MUTATION,
  CREATE_SCHOOL_MUTATION,
  CURRENT_SCHOOL_STORAGE_KEY,
  JOIN_FAILED_TEXT,
  LIST_MY_SCHOOL_MEMBERSHIPS_QUERY,
  clearCurrentSchoolContext,
  createSchool,
  joinSchool,
  listMemberships,
  loadCurrentSchoolContext,
  saveCurrentSchoolContext,
  setActiveSchool,
} from './schools';

const server = withTestServer();

/**
 * Real UUIDs are needed here, because ids of any other form are dropped or refused before they are
 * used.
 */
const SCHOOL_A = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const SCHOOL_B = '1b4d6f80-2c3e-4f70-9b0c-1d2e3f4a5b6c';
const SCHOOL_C = '2c5e7091-3d4f-5081-a0c1-2e3f4a5b6c7d';

afterEach(() => signOutForTest());

describe('current school on the phone', () => {
  it('saves, loads and clears the chosen school', async () => {
    await saveCurrentSchoolContext({schoolId: SCHOOL_A, schoolName: 'SD Negeri 1'});
    // Reads the storage directly to pin the saved form. A renamed key would make choices already
    // saved on phones load as no school.
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_SCHOOL_STORAGE_KEY)) ?? '')).toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Negeri 1',
    });
    await expect(loadCurrentSchoolContext()).resolves.toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Negeri 1',
    });
    await clearCurrentSchoolContext();
    await expect(loadCurrentSchoolContext()).resolves.toBeNull();
  });

  // Whatever is wrong with the stored value, loading gives null and does not reject, so a damaged
  // entry means choosing a school again and not a failed start.
  it.each([
    ['a blank name', JSON.stringify({schoolId: SCHOOL_A, schoolName: '   '})],
    ['an id that is no UUID', JSON.stringify({schoolId: 'sekolah-1', schoolName: 'SD'})],
    ['a number as id', JSON.stringify({schoolId: 7, schoolName: 'SD'})],
    ['a list', JSON.stringify([SCHOOL_A, 'SD'])],
    ['malformed JSON', '{"schoolId":'],
  ])('loads %s as no school', async (_case, stored) => {
    await AsyncStorage.setItem(CURRENT_SCHOOL_STORAGE_KEY, stored);
    await expect(loadCurrentSchoolContext()).resolves.toBeNull();
  });
});

describe('listMemberships', () => {
  beforeEach(() => signInForTest());

  it('keeps one membership per school, fills in school details and drops unusable rows', async () => {
    // School A has two inactive rows, and the admin one, m-3, wins over the teacher one. School B
    // has two active teacher rows, and m-5, which carries the dates, is kept. m-4 has no valid
    // school id and the string is no row, so both are dropped. The last object has only a school
    // id, which is enough to keep it.
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: [
          {id: 'm-1', school_id: SCHOOL_A, role: 'teacher', is_active: false},
          {id: 'm-2', school_id: SCHOOL_B, role: 'teacher', is_active: true, status: 'approved'},
          {id: 'm-3', school_id: SCHOOL_A, role: ' Admin ', is_active: false},
          {id: 'm-4', school_id: 'not-a-uuid', role: 'school_admin', is_active: true},
          {
            id: 'm-5',
            school_id: SCHOOL_B,
            role: 'teacher',
            is_active: true,
            created_at: '2026-01-01T00:00:00Z',
            updated_at: '2026-03-02T07:00:00Z',
          },
          {school_id: SCHOOL_C},
          'garbage',
        ],
      }),
    );
    // A refusal for school B costs only B its details; A and C still get theirs. A network failure
    // is treated differently, as a later test shows.
    server().onGraphql('GetSchoolByPk', req => {
      if (req.variables?.schoolId === SCHOOL_B) {
        return graphqlError('permission denied');
      }
      return graphqlData({
        schools_by_pk: {
          id: req.variables?.schoolId,
          name: 'SD Negeri 1',
          number: '  ',
          address: 'Jl. Mawar',
          join_code: 'ABCD2345',
        },
      });
    });

    const list = await listMemberships();

    // The schools keep the order in which they first appeared. " Admin " becomes school_admin, and
    // a missing role becomes teacher. Without details the name and join code are empty strings,
    // while the number and address are null. For m-5, activated_at takes the update time and not
    // the creation time. C's row had no id, so its school id stands in.
    expect(list).toEqual([
      {
        id: 'm-3',
        school_id: SCHOOL_A,
        name: 'SD Negeri 1',
        school_name: 'SD Negeri 1',
        school_number: null,
        school_address: 'Jl. Mawar',
        school_join_code: 'ABCD2345',
        role: 'school_admin',
        status: 'active',
        is_active: false,
      },
      {
        id: 'm-5',
        school_id: SCHOOL_B,
        name: '',
        school_name: '',
        school_number: null,
        school_address: null,
        school_join_code: '',
        role: 'teacher',
        status: 'active',
        is_active: true,
        activated_at: '2026-03-02T07:00:00Z',
      },
      expect.objectContaining({
        id: SCHOOL_C,
        school_id: SCHOOL_C,
        role: 'teacher',
        status: 'active',
        is_active: false,
        name: 'SD Negeri 1',
      }),
    ]);

    const [listCall, ...detailCalls] = server().graphql();
    expect(listCall?.query).toBe(LIST_MY_SCHOOL_MEMBERSHIPS_QUERY);
    // The body holds the query alone, without a variables key.
    expect(listCall?.json).toEqual({query: LIST_MY_SCHOOL_MEMBERSHIPS_QUERY});
    // The list is asked for as a plain user, but the details as school_admin. B's two rows lead to
    // one details request, since duplicates are merged first.
    expect(listCall?.headers['x-hasura-role']).toBe('user');
    expect(
      detailCalls.map(r => [r.operationName, r.variables?.schoolId, r.headers['x-hasura-role']]),
    ).toEqual([
      ['GetSchoolByPk', SCHOOL_A, 'school_admin'],
      ['GetSchoolByPk', SCHOOL_B, 'school_admin'],
      ['GetSchoolByPk', SCHOOL_C, 'school_admin'],
    ]);
  });

  // Being active outranks the role: m-2 wins although m-1 is the admin row. The role decides only
  // between rows that are equally active, as with school A in the first test.
  it('an inactive admin membership gives way to an active teacher one', async () => {
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: [
          {id: 'm-1', school_id: SCHOOL_A, role: 'school_admin', is_active: false},
          {id: 'm-2', school_id: SCHOOL_A, role: 'teacher', is_active: true},
        ],
      }),
    );
    // A school that cannot be found leaves the membership in the list, just without details.
    server().onGraphql('GetSchoolByPk', graphqlData({schools_by_pk: null}));
    const list = await listMemberships();
    expect(list.map(m => [m.id, m.role, m.is_active])).toEqual([['m-2', 'teacher', true]]);
  });

  it('asks for the details of every school at once', async () => {
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: [SCHOOL_A, SCHOOL_B, SCHOOL_C].map((id, i) => ({
          id: `m-${i}`,
          school_id: id,
        })),
      }),
    );
    // No school is answered before all three have been asked for.
    const asked = () => server().graphql('GetSchoolByPk').length;
    server().onGraphql('GetSchoolByPk', async req => {
      // Each reply waits until three requests have arrived. If the details were read one after
      // another, the first would wait for requests that are never sent. All three answers are
      // written after that point, so each name reads "SD 3".
      await waitUntil(() => asked() >= 3);
      return graphqlData({schools_by_pk: {id: req.variables?.schoolId, name: `SD ${asked()}`}});
    });
    const list = await listMemberships();
    expect(list.map(m => m.school_name)).toEqual(['SD 3', 'SD 3', 'SD 3']);
  });

  it('a network failure while reading details drops the details of every school', async () => {
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: [
          {id: 'm-1', school_id: SCHOOL_A, is_active: true},
          {id: 'm-2', school_id: SCHOOL_B, is_active: false},
        ],
      }),
    );
    // The first details request succeeds and the later ones lose their connection. Even the name
    // already received for school A is dropped, so the list never shows some schools with names
    // and others without because of a bad connection.
    server().onGraphql('GetSchoolByPk', (_req, attempt) =>
      attempt === 1 ? graphqlData({schools_by_pk: {id: SCHOOL_A, name: 'SD 1'}}) : {destroy: true},
    );
    // The repeat after the network failure fails too: the refresh is refused.
    server().on('POST', '/refresh', {status: 401, json: {message: 'refresh ditolak'}});

    const list = await listMemberships();
    // Both memberships are still returned; only their details are missing.
    expect(list.map(m => m.school_name)).toEqual(['', '']);
  });

  // The second reply has an error with a blank message, so the call's own text is used in its
  // place.
  it.each([
    [graphqlError('akses ditolak'), 'akses ditolak'],
    [{json: {errors: [{message: ''}]}}, 'Gagal mengambil membership sekolah dari Hasura.'],
  ])('fails with the first GraphQL message or its own text', async (reply, message) => {
    server().onGraphql('ListMySchoolMemberships', reply);
    await expect(listMemberships()).rejects.toThrow(message);
  });

  // None of these proves that the user has no school. Reading them as an empty list would make a
  // broken answer look like a new user, so they must reject.
  it.each([
    ['a 200 HTML page', {headers: {'content-type': 'text/html'}, text: '<html>Wi-Fi</html>'}],
    ['an empty body', {text: ''}],
    ['no data', {json: {data: null}}],
    ['data without the list', {json: {data: {}}}],
    ['a list that is no list', graphqlData({school_memberships: {id: 'x'}})],
  ])('fails on %s as a server fault, not as no memberships', async (_case, reply) => {
    server().onGraphql('ListMySchoolMemberships', reply);
    // The part naming the failed action is optional in the pattern, because not every one of these
    // answers has to be reported with it; the server trouble text is required.
    await expect(listMemberships()).rejects.toMatchObject({
      kind: 'invalid-answer',
      message: expect.stringMatching(
        /^(Gagal .+\. )?Server sedang bermasalah\. Coba lagi sebentar lagi\.$/,
      ),
    });
    expect(server().graphql('GetSchoolByPk')).toHaveLength(0);
  });

  // The counterpart of the cases above: a real list with nothing in it is a valid answer and gives
  // an empty result.
  it('an answered empty list is no memberships', async () => {
    server().onGraphql('ListMySchoolMemberships', graphqlData({school_memberships: []}));
    await expect(listMemberships()).resolves.toEqual([]);
  });
});

describe('setActiveSchool', () => {
  beforeEach(() => {
    // This session lacks school_admin; only the renewed token brings it. The roles sent before the
    // renewal therefore differ from those in the other groups.
    signInForTest({roles: ['teacher', 'user']});
    server().on('POST', '/refresh', {
      json: {
        accessToken: makeTestAccessToken({roles: ['school_admin', 'teacher', 'user'], serial: 2}),
      },
    });
    // Deactivation answers with an error throughout this group, yet the switches below succeed,
    // which shows that its failure does not stop them.
    server().onGraphql('DeactivateOtherMemberships', graphqlError('ignored'));
  });

  it('leaves an existing membership alone, deactivates the others and renews the token', async () => {
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: [{id: 'm-9'}]}));

    await setActiveSchool(`  ${SCHOOL_A} `, 'admin');

    // No insert appears because a membership was found. The renewal comes last, so the new token
    // is issued after the membership changes.
    expect(server().requests.map(r => r.operationName ?? r.path)).toEqual([
      'FindSchoolMembership',
      'DeactivateOtherMemberships',
      '/refresh',
    ]);
    const [find, deactivate] = server().graphql();
    expect(find?.variables).toEqual({userId: TEST_USER_ID, schoolId: SCHOOL_A});
    expect(find?.headers['x-hasura-role']).toBe('user');
    // The school id here names the membership to leave active, not one to switch off.
    expect(deactivate?.variables).toEqual({userId: TEST_USER_ID, schoolId: SCHOOL_A});
    // With school_admin not yet in the session, the default role falls to teacher, while the
    // lookup asks for the user role explicitly.
    expect(deactivate?.headers['x-hasura-role']).toBe('teacher');
    const {user, refreshToken} = getAuthSession();
    expect(user?.active_school_role).toBe('school_admin');
    // The new token lists three roles, but the session is narrowed to the role held in the chosen
    // school.
    expect(user?.allowed_roles).toEqual(['school_admin']);
    // The renewal answer carries only an access token, so the refresh token already held has to
    // stay.
    expect(refreshToken).toBe('refresh-token-1');
  });

  it('inserts a membership with the given role when none exists (teacher by default)', async () => {
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: []}));
    server().onGraphql(
      'InsertSchoolMembership',
      graphqlData({insert_school_memberships_one: {id: 'm-new'}}),
    );

    // No role is passed, so the insert and the session must both settle on teacher.
    await setActiveSchool(SCHOOL_B);

    const [insert] = server().graphql('InsertSchoolMembership');
    expect(insert?.variables).toEqual({userId: TEST_USER_ID, schoolId: SCHOOL_B, role: 'teacher'});
    expect(insert?.headers['x-hasura-role']).toBe('user');
    expect(getAuthSession().user?.active_school_role).toBe('teacher');
  });

  // Null and blanks do not count as a role of their own. They are replaced by the default before
  // the insert, so the database never receives a blank role.
  it.each([null, '  '])('a role of %j counts as none: teacher', async role => {
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: []}));
    server().onGraphql(
      'InsertSchoolMembership',
      graphqlData({insert_school_memberships_one: {id: 'm-new'}}),
    );
    await setActiveSchool(SCHOOL_B, role);
    expect(server().graphql('InsertSchoolMembership')[0]?.variables?.role).toBe('teacher');
    expect(getAuthSession().user?.allowed_roles).toEqual(['teacher']);
  });

  it.each([
    ['FindSchoolMembership', graphqlError('find rusak'), 'find rusak'],
    ['FindSchoolMembership', {json: {errors: [{}]}}, 'Gagal mengecek koneksi sekolah.'],
    ['InsertSchoolMembership', {json: {errors: [{message: ' '}]}}, 'Gagal menghubungkan sekolah.'],
  ])('stops at a %s error', async (operation, reply, message) => {
    // A row without an id does not count as a membership, so the third case goes on to the insert.
    // In the first two cases the next line replaces this reply with the error under test.
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: [{}]}));
    server().onGraphql(operation, reply);
    await expect(setActiveSchool(SCHOOL_A)).rejects.toThrow(message);
    // Stopping here matters: deactivating the other memberships after a failed connection would
    // leave the user without an active school.
    expect(server().graphql('DeactivateOtherMemberships')).toHaveLength(0);
  });

  it('checks the user and the school id before sending anything', async () => {
    // The blank id is tried while signed in and the valid one while signed out, so each error can
    // come from one check only.
    await expect(setActiveSchool('   ')).rejects.toThrow('Sekolah aktif tidak valid.');
    signOutForTest();
    await expect(setActiveSchool(SCHOOL_A)).rejects.toThrow(
      'Data user tidak ditemukan. Silakan login ulang.',
    );
    expect(server().requests).toHaveLength(0);
  });
});

describe('createSchool', () => {
  // Scripts everything that follows the creation as successful, so a test needs to script
  // CreateSchool and whichever later step it wants to fail.
  beforeEach(() => {
    signInForTest();
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: []}));
    server().onGraphql(
      'InsertSchoolMembership',
      graphqlData({insert_school_memberships_one: {id: 'm'}}),
    );
    server().onGraphql(
      'DeactivateOtherMemberships',
      graphqlData({update_school_memberships: {affected_rows: 0}}),
    );
    server().on('POST', '/refresh', {json: {accessToken: makeTestAccessToken({serial: 3})}});
  });

  it('sends outside text only inside variables and makes the creator an administrator', async () => {
    // The quote and brace would end the string and the selection if this were placed inside the
    // query text. It has to arrive unchanged in the variables, with only the outer blanks removed.
    const hostile = 'SD "Bintang" } mutation X { $name ';
    server().onGraphql('CreateSchool', graphqlData({insert_schools_one: {id: SCHOOL_A}}));

    await expect(createSchool({name: `  ${hostile}  `, number: '   '})).resolves.toEqual({
      schoolId: SCHOOL_A,
      schoolName: hostile.trim(),
    });

    const [create] = server().graphql('CreateSchool');
    expect(create?.query).toBe(CREATE_SCHOOL_MUTATION);
    // The app makes the id before sending and does not wait for the database to assign one. A
    // blank number is sent as null.
    expect(create?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        name: hostile.trim(),
        number: null,
        created_by: TEST_USER_ID,
      },
    });
    expect(create?.headers['x-hasura-role']).toBe('user');
    // The creator becomes an administrator, unlike setActiveSchool called without a role, which
    // gives teacher.
    expect(server().graphql('InsertSchoolMembership')[0]?.variables?.role).toBe('school_admin');
    expect(getAuthSession().user?.active_school_role).toBe('school_admin');
  });

  it('falls back to insert_schools when the endpoint lacks insert_schools_one', async () => {
    // The first answer says the field is unknown, so nothing was created and a second mutation
    // cannot make a duplicate. The batch form returns a list, from which the id of the first row
    // is read.
    server().onGraphql('CreateSchool', (_req, attempt) =>
      attempt === 1
        ? graphqlError("field 'insert_schools_one' not found in type: 'mutation_root'")
        : graphqlData({insert_schools: {returning: [{id: SCHOOL_B}]}}),
    );

    await expect(createSchool({name: 'SMP 2', number: ' 2020 '})).resolves.toEqual({
      schoolId: SCHOOL_B,
      schoolName: 'SMP 2',
    });
    const calls = server().graphql('CreateSchool');
    expect(calls.map(c => c.query)).toEqual([CREATE_SCHOOL_MUTATION, CREATE_SCHOOL_BATCH_MUTATION]);
    // The same id in both shapes: a retry of either is known by it.
    expect(calls[1]?.variables).toEqual(calls[0]?.variables);
    expect(calls[1]?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        name: 'SMP 2',
        number: '2020',
        created_by: TEST_USER_ID,
      },
    });
    // The membership uses the id from the answer, SCHOOL_B, and not the one that was sent.
    expect(server().graphql('FindSchoolMembership')[0]?.variables?.schoolId).toBe(SCHOOL_B);
  });

  // The third reply reports success with a blank id, which cannot be connected to anything. The
  // last is valid JSON but only a string, so it counts as server trouble.
  it.each([
    [graphqlError('nama sudah dipakai'), 'nama sudah dipakai'],
    [{json: {errors: [{message: null}]}}, 'Gagal membuat sekolah.'],
    [graphqlData({insert_schools_one: {id: '  '}}), 'Respons pembuatan sekolah tidak valid.'],
    [{json: 'ok'}, 'Gagal membuat sekolah. Server sedang bermasalah. Coba lagi sebentar lagi.'],
  ])('fails on a bad answer without making any membership', async (reply, message) => {
    server().onGraphql('CreateSchool', reply);
    await expect(createSchool({name: 'SD'})).rejects.toThrow(message);
    expect(server().graphql('FindSchoolMembership')).toHaveLength(0);
  });

  it.each([
    ['a 503', {status: 503, json: {message: 'Layanan sibuk'}}],
    ['a network failure', {destroy: true}],
  ])('succeeds when the renewal of the token meets %s', async (_n, reply) => {
    // Signs in again to get hold of the session, whose token is compared at the end.
    const session = signInForTest();
    server().on('POST', '/refresh', reply);
    server().onGraphql('CreateSchool', graphqlData({insert_schools_one: {id: SCHOOL_A}}));
    await expect(createSchool({name: 'SD Baru'})).resolves.toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Baru',
    });
    expect(server().graphql('CreateSchool')).toHaveLength(1);
    // The school and membership exist by now, so a failed renewal is no reason to report failure.
    // The old token stays in use.
    expect(getAuthSession().accessToken).toBe(session.accessToken);
  });

  it('a second attempt after a failure behind the creation connects that school, creates none', async () => {
    // A second creation would return SCHOOL_B, so the ids below reveal whether the retry made
    // another school or went on with the first.
    server().onGraphql('CreateSchool', (_req, attempt) =>
      graphqlData({insert_schools_one: {id: attempt === 1 ? SCHOOL_A : SCHOOL_B}}),
    );
    // The first lookup fails after the school has been created, leaving it without a membership.
    // The second lookup succeeds and finds none, so the retry goes on to insert one.
    server().onGraphql('FindSchoolMembership', (_req, attempt) =>
      attempt === 1
        ? {status: 500, json: {message: 'Server sibuk'}}
        : graphqlData({school_memberships: []}),
    );
    await expect(createSchool({name: 'SD Baru'})).rejects.toThrow(
      'Server sedang bermasalah. Coba lagi sebentar lagi.',
    );
    // The padded name counts as the same school because names are compared after trimming.
    await expect(createSchool({name: ' SD Baru '})).resolves.toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Baru',
    });
    expect(server().graphql('CreateSchool')).toHaveLength(1);
    expect(server().graphql('InsertSchoolMembership')[0]?.variables?.schoolId).toBe(SCHOOL_A);

    // Once connected, another school of the same name is a new one.
    await createSchool({name: 'SD Baru'});
    // The created school is remembered only until it is connected. If it were kept longer, this
    // third call would return the old school and create nothing.
    expect(server().graphql('CreateSchool')).toHaveLength(2);
  });

  it('refuses a blank name before sending', async () => {
    await expect(createSchool({name: '  '})).rejects.toThrow('Nama sekolah wajib diisi.');
    expect(server().requests).toHaveLength(0);
  });
});

describe('joinSchool', () => {
  beforeEach(() => signInForTest());

  it('sends the code trimmed and in capitals with the bearer token', async () => {
    server().on('POST', '/schools/join', {
      json: {data: {school_id: SCHOOL_A, school_name: 'SD Negeri 1'}},
    });

    await expect(joinSchool({joinCode: '  ab2c-d3e4 '})).resolves.toEqual({
      schoolId: SCHOOL_A,
      schoolName: 'SD Negeri 1',
    });
    const [join] = server().requests;
    // Only the outer blanks are cut; the hyphen inside the code is sent as typed.
    expect(join?.json).toEqual({join_code: 'AB2C-D3E4'});
    // Joining goes to a plain path and not through GraphQL, so the token, role and content type
    // are checked here separately.
    expect(join?.headers.authorization).toBe(`Bearer ${getAuthSession().accessToken}`);
    expect(join?.headers['x-hasura-role']).toBe('school_admin');
    expect(join?.headers['content-type']).toBe('application/json');
  });

  // The substitute name takes the first eight characters of the id in capitals: 2c5e7091-... gives
  // "Sekolah 2C5E7091".
  it('names a school without a name after its id', async () => {
    server().on('POST', '/schools/join', {json: {data: {school_id: SCHOOL_C}}});
    await expect(joinSchool({joinCode: 'X'})).resolves.toEqual({
      schoolId: SCHOOL_C,
      schoolName: 'Sekolah 2C5E7091',
    });
  });

  // A successful status is not enough. Without a valid UUID there is no school to switch to, so
  // even the answer with a name is refused.
  it.each([
    ['no school id', {data: {}}],
    ['an id that is no UUID', {data: {school_id: 'sekolah-7', school_name: 'SD'}}],
    ['no data at all', {ok: true}],
  ])('fails when the answer has %s', async (_case, json) => {
    server().on('POST', '/schools/join', {json});
    await expect(joinSchool({joinCode: 'ABCD'})).rejects.toThrow(
      'Kode join sekolah tidak ditemukan.',
    );
  });

  // Neither text was written for the user, so neither is shown. The message joins the call's own
  // text and the general one for server trouble.
  it.each<[string, ScriptedReply]>([
    ['a plain-text fault', {status: 500, text: 'Internal Server Error'}],
    ['a status phrase', {status: 503, json: {message: 'Service Unavailable'}}],
  ])('reads %s as its own text and server trouble', async (_case, reply) => {
    server().on('POST', '/schools/join', reply);
    await expect(joinSchool({joinCode: 'ABCD'})).rejects.toThrow(
      `${JOIN_FAILED_TEXT} ${SERVER_TROUBLE_MESSAGE}`,
    );
  });

  it('passes the service message on and refuses a blank code', async () => {
    // A 404 with a message meant for the user is different from the faults above: its text is
    // passed on unchanged.
    server().on('POST', '/schools/join', {status: 404, json: {message: 'Kode tidak berlaku'}});
    await expect(joinSchool({joinCode: 'ABCD'})).rejects.toThrow('Kode tidak berlaku');
    await expect(joinSchool({joinCode: '   '})).rejects.toThrow('Kode join wajib diisi.');
    // The one request belongs to the first code; the blank one was refused before sending.
    expect(server().requests).toHaveLength(1);
  });
});
