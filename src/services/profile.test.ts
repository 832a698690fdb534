/*
 * Runs the profile read and update against a test server that answers by GraphQL operation name.
 * The tests look at the request sent, the row or error text that comes back, and the user record
 * left in the session. Each test signs in first because the user id comes from the session, and
 * the afterEach signs out so that no session reaches the next test.
 */
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {TEST_USER_ID, makeTestAccessToken, signInForTest, signOutForTest} from '../test/session';
import {waitUntil} from '../test/waits';
import {
  GET_MY_PROFILE_QUERY,
  UPDATE_MY_PROFILE_MUTATION,
  getMyProfile,
  updateMyProfile,
} from './profile';
import {getAuthSession} from './session';

const server = withTestServer();

const ROW = {
  id: TEST_USER_ID,
  email: 'ani@sekolah.id',
  full_name: 'Ani Baru',
  image_url: null,
  is_email_verified: true,
  is_blocked: false,
  blocked_at: null,
  blocked_reason: null,
  created_at: '2026-01-02T03:04:05Z',
  updated_at: '2026-02-03T04:05:06Z',
};

afterEach(() => signOutForTest());

describe('getMyProfile', () => {
  it('reads the row and lays it over the session user, keeping other fields', async () => {
    // The stored name differs from the one in ROW, which shows that the row wins. allowed_roles
    // and school_name are not in ROW, so they can only come from the old record.
    signInForTest({
      roles: ['teacher'],
      user: {
        id: TEST_USER_ID,
        full_name: 'Ani Lama',
        allowed_roles: ['teacher'],
        school_name: 'SD 1',
      },
    });
    server().onGraphql('GetMyProfile', graphqlData({auth_users_by_pk: ROW}));

    await expect(getMyProfile()).resolves.toEqual(ROW);

    const [req] = server().graphql('GetMyProfile');
    expect(req?.query).toBe(GET_MY_PROFILE_QUERY);
    expect(req?.variables).toEqual({userId: TEST_USER_ID});
    expect(req?.headers['x-hasura-role']).toBe('teacher');
    expect(getAuthSession().user).toEqual({
      ...ROW,
      allowed_roles: ['teacher'],
      school_name: 'SD 1',
    });
  });

  // An error with a message shows that message, and one with an empty message shows the caller's
  // fallback. A null row passes as an answer and is refused by getMyProfile itself.
  it.each([
    [graphqlError('akses ditolak'), 'akses ditolak'],
    [{json: {errors: [{message: ''}]}}, 'Gagal mengambil profil user.'],
    [graphqlData({auth_users_by_pk: null}), 'Profil user tidak ditemukan.'],
    [
      {text: 'oops'},
      'Gagal mengambil profil user. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
  ])('fails on a bad answer and keeps the session user', async (reply, message) => {
    signInForTest();
    const before = getAuthSession().user;
    server().onGraphql('GetMyProfile', reply);
    await expect(getMyProfile()).rejects.toThrow(message);
    // Compared by reference: a failed read throws before the merge, so the very same object must
    // still be there.
    expect(getAuthSession().user).toBe(before);
  });

  it('a row answered after a logout does not reach the next session', async () => {
    signInForTest();
    let answer: () => void = () => undefined;
    server().onGraphql(
      'GetMyProfile',
      () => new Promise(resolve => (answer = () => resolve(graphqlData({auth_users_by_pk: ROW})))),
    );
    const reading = getMyProfile();
    // The request has to be under way before the sign-out, so that its row belongs to the session
    // that ended.
    await waitUntil(() => server().graphql('GetMyProfile').length > 0);
    signOutForTest();
    const next = signInForTest({user: {id: 'b-user', full_name: 'Budi'}});
    answer();
    await expect(reading).resolves.toEqual(ROW);
    // The caller still gets the row, but the merge is skipped because the sign-out count has moved
    // on since the request began.
    expect(getAuthSession()).toEqual(next);
  });

  it('needs a user id before sending', async () => {
    signInForTest({accessToken: 'not-a-jwt', user: {email: 'x@y.id'}});
    await expect(getMyProfile()).rejects.toThrow('Data user tidak ditemukan. Silakan login ulang.');
    expect(server().requests).toHaveLength(0);
  });
});

describe('updateMyProfile', () => {
  it('sends the id from the session user (a number as text) and the name as given', async () => {
    signInForTest({user: {id: 42, email: 'a@b.id'}});
    server().onGraphql('UpdateMyProfile', graphqlData({update_auth_users_by_pk: {...ROW, id: 42}}));

    // Single quotes keep `${x}` as plain characters. Quotes and braces would break the query if
    // the name were written into its text instead of sent as a variable.
    const name = 'Ani "Admin" ${x}';
    await expect(updateMyProfile({full_name: name})).resolves.toEqual({...ROW, id: 42});

    const [req] = server().graphql('UpdateMyProfile');
    expect(req?.query).toBe(UPDATE_MY_PROFILE_MUTATION);
    expect(req?.variables).toEqual({userId: '42', fullName: name});
    expect(getAuthSession().user?.full_name).toBe('Ani Baru');
  });

  it('refuses a session user that has only user_id', async () => {
    // The update takes `id` alone from the session user; user_id does not count, and nothing is
    // sent.
    signInForTest({user: {user_id: TEST_USER_ID}});
    await expect(updateMyProfile({full_name: 'X'})).rejects.toThrow(
      'Data user tidak ditemukan. Silakan login ulang.',
    );
    expect(server().requests).toHaveLength(0);
  });

  it.each([
    [
      {status: 500, text: 'boom'},
      /^Update profil ditolak oleh server\. Server sedang bermasalah\. Coba lagi sebentar lagi\.$/,
    ],
    [graphqlError('nama terlalu panjang'), /^nama terlalu panjang$/],
    [
      {destroy: true},
      /^Tidak dapat terhubung ke server\. Periksa koneksi internet lalu coba lagi\.$/,
    ],
  ])('fails with a text that names no address (%j)', async (reply, message) => {
    signInForTest({accessToken: makeTestAccessToken(), refreshToken: null});
    server().onGraphql('UpdateMyProfile', reply);
    // Patterns bound at both ends match the whole message, where a plain string would also pass
    // with an address added after it.
    await expect(updateMyProfile({full_name: 'X'})).rejects.toThrow(message);
  });

  it.each([
    [{json: {errors: [{}]}}, 'Update profil ditolak oleh server.'],
    [graphqlData({update_auth_users_by_pk: [ROW]}), 'Respons update profil tidak valid.'],
  ])('fails on a bad answer', async (reply, message) => {
    signInForTest();
    // The update is by primary key and expects a single row, so a list is refused even when it
    // holds a good row.
    server().onGraphql('UpdateMyProfile', reply);
    await expect(updateMyProfile({full_name: 'X'})).rejects.toThrow(message);
  });
});
