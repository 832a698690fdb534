/*
 * Runs the school profile calls against a scripted server and checks both sides of each one: the
 * request that left and the value or error the caller gets. A test first scripts a reply under the
 * GraphQL operation name, then makes the call, then reads the recorded requests back through
 * server(). Input that must be refused is proved by an empty request list. The hooks sign in
 * before a test and out after it, so no session carries over into the next one.
 */
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  GET_SCHOOL_PROFILE_BY_PK_QUERY,
  JOIN_CODE_ALPHABET,
  REGENERATE_SCHOOL_JOIN_CODE_MUTATION,
  UPDATE_SCHOOL_PROFILE_MUTATION,
  getSchoolProfile,
  regenerateSchoolJoinCode,
  updateSchoolProfile,
} from './schoolProfile';

const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
/**
 * Holds more than a profile shows: created_by and the two dates are dropped by getSchoolProfile
 * but kept in what the two mutations return.
 */
const ROW = {
  id: SCHOOL,
  name: 'SD Negeri 1',
  number: '20100001',
  address: 'Jl. Mawar 1',
  join_code: 'ABCD2345',
  created_by: 'u',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-02T00:00:00Z',
};

// The teacher role comes first on purpose of the role check below: the request still goes out as
// school_admin, so the default role is not simply the first in the list.
beforeEach(() => signInForTest({roles: ['teacher', 'school_admin']}));
afterEach(() => signOutForTest());

describe('getSchoolProfile', () => {
  it('reads the school row with the default role', async () => {
    // A number of blanks and a null address must both come out as null, so callers meet one form
    // of a missing value.
    server().onGraphql(
      'GetSchoolProfileByPk',
      graphqlData({schools_by_pk: {...ROW, number: '  ', address: null}}),
    );

    await expect(getSchoolProfile(` ${SCHOOL} `)).resolves.toEqual({
      id: SCHOOL,
      name: 'SD Negeri 1',
      number: null,
      address: null,
      joinCode: 'ABCD2345',
    });
    const [req] = server().graphql();
    expect(req?.query).toBe(GET_SCHOOL_PROFILE_BY_PK_QUERY);
    expect(req?.variables).toEqual({schoolId: SCHOOL});
    expect(req?.headers['x-hasura-role']).toBe('school_admin');
  });

  // The blank id is caught first and gets its own message; "sekolah-1" survives trimming and fails
  // only at the UUID check.
  it.each([
    ['   ', 'Sekolah aktif tidak ditemukan.'],
    ['sekolah-1', 'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.'],
  ])('refuses the id %j before sending', async (id, message) => {
    await expect(getSchoolProfile(id)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  it('gives an empty profile when the endpoint reports the literal id as a bad UUID', async () => {
    // The quoted value is the word "id", not the UUID that was sent. Only that wording gives the
    // empty profile, which still carries the caller's id.
    server().onGraphql(
      'GetSchoolProfileByPk',
      graphqlError('invalid input syntax for type uuid: "id"'),
    );
    await expect(getSchoolProfile(SCHOOL)).resolves.toEqual({
      id: SCHOOL,
      name: null,
      number: null,
      address: null,
      joinCode: null,
    });
  });

  // The first row quotes the real UUID, so the exception for the literal "id" must not apply. The
  // last two reach the same message by different ways: no row at all, and a row whose id is blank.
  it.each([
    [
      graphqlError(`invalid input syntax for type uuid: "${SCHOOL}"`, 'data-exception'),
      'Gagal mengambil profil sekolah dari Hasura. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
    [{json: {errors: [{message: ''}]}}, 'Gagal mengambil profil sekolah dari Hasura.'],
    [graphqlData({schools_by_pk: null}), 'Profil sekolah tidak ditemukan.'],
    [graphqlData({schools_by_pk: {...ROW, id: ' '}}), 'Profil sekolah tidak ditemukan.'],
  ])('fails on a bad answer', async (reply, message) => {
    server().onGraphql('GetSchoolProfileByPk', reply);
    await expect(getSchoolProfile(SCHOOL)).rejects.toThrow(message);
  });
});

describe('updateSchoolProfile', () => {
  it('sends trimmed values, a blank number as null, and gives the updated row', async () => {
    server().onGraphql('UpdateSchoolProfile', graphqlData({update_schools_by_pk: ROW}));
    // Quotes, braces and a dollar sign would change the mutation if they were put into its text;
    // the checks below expect the query constant unchanged and the name whole in the variables.
    const name = ' SD "Bintang" {$x} ';

    await expect(
      updateSchoolProfile({schoolId: ` ${SCHOOL}`, name, number: '   ', address: ' Jl. Mawar 1 '}),
    ).resolves.toEqual(ROW);
    const [req] = server().graphql();
    expect(req?.query).toBe(UPDATE_SCHOOL_PROFILE_MUTATION);
    expect(req?.variables).toEqual({
      schoolId: SCHOOL,
      name: name.trim(),
      number: null,
      address: 'Jl. Mawar 1',
    });
  });

  // One field is blank in each input, so the message tells which check refused it. The number is
  // left out throughout because it is optional.
  it.each([
    [{schoolId: ' ', name: 'SD', address: 'Jl'}, 'Sekolah aktif tidak ditemukan.'],
    [{schoolId: SCHOOL, name: ' ', address: 'Jl'}, 'Nama sekolah wajib diisi.'],
    [{schoolId: SCHOOL, name: 'SD', address: '   '}, 'Alamat sekolah wajib diisi.'],
  ])('refuses %j before sending', async (input, message) => {
    await expect(updateSchoolProfile(input)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  // A server message reaches the caller as it is, an error without one takes the call's own text,
  // and a null row counts as a failed write even though no error was reported.
  it.each([
    [graphqlError('tidak boleh'), 'tidak boleh'],
    [{json: {errors: [{}]}}, 'Update profil sekolah ditolak oleh server.'],
    [graphqlData({update_schools_by_pk: null}), 'Respons update profil sekolah tidak valid.'],
  ])('fails on a bad answer', async (reply, message) => {
    server().onGraphql('UpdateSchoolProfile', reply);
    await expect(
      updateSchoolProfile({schoolId: SCHOOL, name: 'SD', address: 'Jl'}),
    ).rejects.toThrow(message);
  });
});

describe('regenerateSchoolJoinCode', () => {
  // The codes in the order they were sent, one for each try.
  const sentCodes = () =>
    server()
      .graphql('RegenerateSchoolJoinCode')
      .map(req => req.variables?.joinCode);

  it('retries a clash with a fresh code and gives the row of the try that succeeds', async () => {
    // Attempts count from 1: tries 1 and 3 report a uniqueness violation, 2 and 4 name the
    // constraint, and 5 succeeds. Both wordings have to be read as a conflict, or the loop would
    // stop early.
    server().onGraphql('RegenerateSchoolJoinCode', (_req, attempt) =>
      attempt < 5
        ? graphqlError(
            attempt % 2
              ? 'Uniqueness violation. duplicate key value'
              : 'violates CONSTRAINT "schools_join_code_key"',
          )
        : graphqlData({update_schools_by_pk: ROW}),
    );

    await expect(regenerateSchoolJoinCode(` ${SCHOOL} `)).resolves.toEqual(ROW);

    const codes = sentCodes();
    expect(codes).toHaveLength(5);
    // Five different codes show that a new one is drawn for each try; resending the clashing code
    // could never succeed.
    expect(new Set(codes).size).toBe(5);
    for (const code of codes) {
      expect(code).toMatch(new RegExp(`^[${JOIN_CODE_ALPHABET}]{8}$`));
      // The pattern above is built from the alphabet and would accept a character added to it, so
      // the four excluded ones are checked separately.
      expect(code).not.toMatch(/[IO01]/);
    }
    const [first] = server().graphql();
    expect(first?.query).toBe(REGENERATE_SCHOOL_JOIN_CODE_MUTATION);
    expect(first?.variables?.schoolId).toBe(SCHOOL);
  });

  it('fails with the fifth clash message', async () => {
    server().onGraphql('RegenerateSchoolJoinCode', (_req, attempt) =>
      graphqlError(`duplicate join code #${attempt}`),
    );
    // The number in the message shows which failure is thrown: the last one, not the first. The
    // anchors rule out any added text.
    await expect(regenerateSchoolJoinCode(SCHOOL)).rejects.toThrow(/^duplicate join code #5$/);
    expect(sentCodes()).toHaveLength(5);
  });

  // None of these is a clash, so a new code would not help. The last is not even a failure: the
  // request succeeded, but the answer holds no updated row.
  it.each([
    [
      graphqlError("field 'join_code' not found in type: 'schools_set_input'"),
      'Kolom join_code belum diizinkan pada update permission schools di Hasura.',
    ],
    [graphqlError('permission denied'), 'permission denied'],
    [{json: {errors: [{message: ''}]}}, 'Gagal memperbarui kode gabung.'],
    [graphqlData({update_schools_by_pk: null}), 'Respons generate kode gabung tidak valid.'],
  ])('fails at once on other answers', async (reply, message) => {
    server().onGraphql('RegenerateSchoolJoinCode', reply);
    await expect(regenerateSchoolJoinCode(SCHOOL)).rejects.toThrow(message);
    expect(sentCodes()).toHaveLength(1);
  });

  it('refuses a blank school id before sending', async () => {
    await expect(regenerateSchoolJoinCode('  ')).rejects.toThrow('Sekolah aktif tidak ditemukan.');
    expect(server().requests).toHaveLength(0);
  });
});
