/*
 * Runs login, register and verifyEmailToken against a local test server and checks both what they
 * send and what they make of the answer. Each test first registers a reply for a path, then makes
 * the call, then reads the recorded requests or the outcome. Failures are told apart by their
 * Indonesian text: the service's own message is preferred, then the text of the operation, with a
 * sentence on server trouble added for some answers. Several tests also read the shared auth
 * session, because a login attempt must leave it without an access token.
 */
import {withTestServer} from '../test/testServer';
import {login, register, verifyEmailToken} from './auth';
import {getAuthSession} from './session';

const server = withTestServer();

describe('login', () => {
  it('posts the input as plain JSON and reads tokens nested under data', async () => {
    server().on('POST', '/login', {
      json: {
        data: {access_token: 'at-1', refresh_token: 'rt-1', id: 7, email: 'guru@sekolah.id'},
        memberships: [{role: 'school_member', is_active: true}],
      },
    });

    // The quote, dollar sign and braces in the password would come out changed if the body were
    // built by hand or passed through a template, so the parsed body must equal the input exactly.
    const result = await login({email: 'guru@sekolah.id', password: 'p"a$s{}'});

    // The memberships stand beside data and not inside it, so both levels of the answer have to be
    // read. The active school_member entry turns into active_school_role 'teacher' and no school
    // connection is required. objectContaining leaves room for further user fields.
    expect(result).toEqual({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      user: expect.objectContaining({
        id: 7,
        email: 'guru@sekolah.id',
        active_school_role: 'teacher',
      }),
      requiresSchoolConnection: false,
    });
    const [req] = server().requests;
    expect(req?.json).toEqual({email: 'guru@sekolah.id', password: 'p"a$s{}'});
    expect(req?.headers['content-type']).toBe('application/json');
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers.authorization).toBeUndefined();
    // login only returns the tokens; putting them into the session is left to its caller.
    expect(getAuthSession().accessToken).toBeNull();
  });

  it.each([
    // A body that is no JSON is never shown.
    [
      'a plain-text refusal',
      {status: 401, text: 'Password salah'},
      'Login gagal. Periksa email dan password Anda. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
    ['an empty refusal', {status: 401, text: ''}, 'Login gagal. Periksa email dan password Anda.'],
    [
      'an errors record',
      {status: 422, json: {errors: {email: ['Email tidak terdaftar']}}},
      'Email tidak terdaftar',
    ],
    [
      'an answer without a token',
      {json: {user: {id: 'u'}}},
      'Login berhasil, tetapi respons token tidak valid.',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    server().on('POST', '/login', reply);
    await expect(login({email: 'a@b.id', password: 'x'})).rejects.toThrow(message);
    expect(getAuthSession().accessToken).toBeNull();
  });
});

describe('register', () => {
  // A token of blanks only counts as no token, so callers have to test for null alone.
  it.each([
    [{verificationToken: 'vt-9'}, 'vt-9'],
    [{verificationToken: '   '}, null],
    [{message: 'ok'}, null],
  ])('answer %j gives the token %j', async (json, token) => {
    server().on('POST', '/register', {status: 201, json});
    await expect(
      register({email: 'a@b.id', password: 'rahasia', full_name: 'Ani'}),
    ).resolves.toEqual({verificationToken: token});
    expect(server().requests[0]?.json).toEqual({
      email: 'a@b.id',
      password: 'rahasia',
      full_name: 'Ani',
    });
  });

  it('fails with the service message, else its own text', async () => {
    // attempt is 1 for the first request, so the same route refuses with a service message first
    // and then with an empty JSON object, which leaves only the operation's own text.
    server().on('POST', '/register', (_req, attempt) =>
      attempt === 1
        ? {status: 409, json: {error: 'Email sudah terdaftar'}}
        : {status: 500, json: {}},
    );
    const input = {email: 'a@b.id', password: 'x', full_name: 'A'};
    await expect(register(input)).rejects.toThrow('Email sudah terdaftar');
    await expect(register(input)).rejects.toThrow('Registrasi gagal. Silakan coba lagi.');
  });
});

describe('verifyEmailToken', () => {
  it('succeeds without reading the answer and fails with the service message or its own text', async () => {
    server().on('POST', '/verify-email', (_req, attempt) =>
      attempt === 1
        ? {json: {message: 'verified'}}
        : attempt === 2
          ? {status: 400, json: {errors: ['Token kedaluwarsa']}}
          : {status: 400},
    );
    await expect(verifyEmailToken({token: 'tok'})).resolves.toBeUndefined();
    expect(server().requests[0]?.json).toEqual({token: 'tok'});
    await expect(verifyEmailToken({token: 'tok'})).rejects.toThrow('Token kedaluwarsa');
    // The third reply has status 400 and nothing to read, so the text given by verifyEmailToken
    // itself is used.
    await expect(verifyEmailToken({token: 'tok'})).rejects.toThrow(
      'Verifikasi email gagal. Silakan coba lagi.',
    );
  });

  it('passes a network failure on as it is', async () => {
    server().on('POST', '/verify-email', {destroy: true});
    // The expected text speaks of the connection and not of the verification, so the operation's
    // own failure text must not replace it.
    await expect(verifyEmailToken({token: 'tok'})).rejects.toThrow(
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    );
  });
});

describe('answers that are no answer of the service', () => {
  const LOGIN = 'Login gagal. Periksa email dan password Anda.';
  const REGISTER = 'Registrasi gagal. Silakan coba lagi.';
  const VERIFY = 'Verifikasi email gagal. Silakan coba lagi.';
  // The calls are wrapped in functions so that no request leaves before the test has registered
  // the reply for its path.
  const calls = [
    ['/login', () => login({email: 'a@b.id', password: 'x'}), LOGIN],
    ['/register', () => register({email: 'a@b.id', password: 'x', full_name: 'A'}), REGISTER],
    ['/verify-email', () => verifyEmailToken({token: 'tok'}), VERIFY],
  ] as const;
  // It carries no status of its own, so it can serve as a 200 answer and also be spread behind
  // status 502 without overwriting it.
  const WIFI_PAGE = {
    headers: {'content-type': 'text/html'},
    text: '<!doctype html><html><body>Masuk ke Wi-Fi Sekolah</body></html>',
  };
  const answers = [
    ['a 200 HTML page', WIFI_PAGE],
    ['a 200 empty body', {text: ''}],
    ['a 200 empty JSON body', {headers: {'content-type': 'application/json'}, text: ''}],
    ['a 200 broken JSON body', {headers: {'content-type': 'application/json'}, text: '{"acc'}],
  ] as const;

  // Three calls times four answers give twelve cases. A 200 status alone is therefore no success,
  // even for verifyEmailToken, which ignores what the body says.
  it.each(
    calls.flatMap(([path, call, text]) =>
      answers.map(([name, reply]) => [path, name, reply, call, text] as const),
    ),
  )('%s fails on %s with its own text', async (path, _name, reply, call, text) => {
    server().on('POST', path, reply);
    // Given an Error object, toThrow compares the whole message, while a string would also match
    // part of a longer one. An added sentence on server trouble would fail here.
    await expect(call()).rejects.toThrow(new Error(text));
    expect(getAuthSession().accessToken).toBeNull();
  });

  it.each(calls)(
    '%s fails on a 502 page of a proxy with its own text and server trouble',
    async (path, call, text) => {
      server().on('POST', path, {status: 502, ...WIFI_PAGE});
      await expect(call()).rejects.toThrow(
        new Error(`${text} Server sedang bermasalah. Coba lagi sebentar lagi.`),
      );
    },
  );

  // login is left out because it cannot succeed without tokens. register has nothing to read in a
  // 204 and so resolves with a null token, unlike a 200 with an empty body, which fails.
  it.each([
    [
      '/register',
      () => register({email: 'a@b.id', password: 'x', full_name: 'A'}),
      {verificationToken: null},
    ],
    ['/verify-email', () => verifyEmailToken({token: 'tok'}), undefined],
  ] as const)('%s takes a 204 without a body as done', async (path, call, result) => {
    server().on('POST', path, {status: 204});
    await expect(call()).resolves.toEqual(result);
  });
});
