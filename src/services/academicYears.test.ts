/*
 * Tests the academic-year service against a scripted GraphQL server: each test registers replies
 * by operation name, calls the service, then checks the result and the requests that went out.
 * Session set-up and sign-out surround every test. Activation tests use a small table of rows that
 * the scripted mutations work on, so they can check the final flags as well as the order of
 * requests. Further tests cover a backend without the is_active field, replies that changed
 * nothing, and input refused before sending.
 */
import {
  academicYearRow as year,
  academicYearsReply as years,
  scriptAcademicYearActivation,
} from '../test/academicYearRows';
import {UUID_V4} from '../test/storedInserts';
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  ACTIVATE_ACADEMIC_YEAR_MUTATION,
  CREATE_ACADEMIC_YEAR_MUTATION,
  CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION,
  DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
  DELETE_ACADEMIC_YEAR_MUTATION,
  LIST_ACADEMIC_YEARS_QUERY,
  LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY,
  UPDATE_ACADEMIC_YEAR_MUTATION,
  createAcademicYear,
  deleteAcademicYear,
  listAcademicYears,
  setActiveAcademicYear,
  updateAcademicYear,
} from './academicYears';

const server = withTestServer();

/**
 * The school id has to be a real UUID, because the service refuses to list for one that is not, as
 * the last table shows.
 */
const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const YEAR_OLD = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const YEAR_NEW = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
const SCHOOL_ID_TEXT = 'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.';

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('academic years', () => {
  // The three rows cover three cases: a true flag, the text 'true', which does not count as
  // active, and a row with only id and label, which is left out of the list.
  it('lists every readable year with its active flag, skipping incomplete rows', async () => {
    server().onGraphql(
      'ListAcademicYears',
      years([
        year(YEAR_NEW, '2026/2027', true),
        year(YEAR_OLD, '2025/2026', 'true'),
        {id: 'y-3', label: '2024/2025'},
      ]),
    );
    const list = await listAcademicYears(` ${SCHOOL} `);
    const [request] = server().graphql('ListAcademicYears');
    expect(request?.query).toBe(LIST_ACADEMIC_YEARS_QUERY);
    // The body holds the query alone, so the school id is not sent; the listed years still carry
    // it, without the blanks around the argument.
    expect(request?.json).toEqual({query: LIST_ACADEMIC_YEARS_QUERY});
    expect(list).toEqual([
      {
        id: YEAR_NEW,
        school_id: SCHOOL,
        name: '2026/2027',
        start_date: '2026-07-01',
        end_date: '2027-06-30',
        is_active: true,
      },
      {
        id: YEAR_OLD,
        school_id: SCHOOL,
        name: '2025/2026',
        start_date: '2025-07-01',
        end_date: '2026-06-30',
        is_active: false,
      },
    ]);
  });

  // The years sent are the start of each date, '2026-07-01' giving '2026', and the label is the
  // trimmed name.
  it('creates a year from the name and the first four characters of the dates', async () => {
    server().onGraphql(
      'CreateAcademicYear',
      graphqlData({insert_academic_years_one: year(YEAR_NEW, '2026/2027', false)}),
    );
    const created = await createAcademicYear({
      schoolId: SCHOOL,
      name: ' 2026/2027 ',
      startDate: '2026-07-01',
      endDate: '2027-06-30',
    });
    const [request] = server().graphql('CreateAcademicYear');
    expect(request?.query).toBe(CREATE_ACADEMIC_YEAR_MUTATION);
    // The id is generated on the client, so only its version 4 form can be checked here; the
    // returned id is the one from the reply.
    expect(request?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        label: '2026/2027',
        start_year: '2026',
        end_year: '2027',
      },
    });
    expect(created).toMatchObject({
      id: YEAR_NEW,
      school_id: SCHOOL,
      name: '2026/2027',
      is_active: false,
    });
  });

  // A reply that holds only an id must reject, so a caller never receives a year without its name.
  it('fails on an incomplete created year', async () => {
    server().onGraphql(
      'CreateAcademicYear',
      graphqlData({insert_academic_years_one: {id: YEAR_NEW}}),
    );
    await expect(
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2026/2027',
        startDate: '2026-07-01',
        endDate: '2027-06-30',
      }),
    ).rejects.toThrow('Respons tambah tahun akademik tidak valid.');
  });

  // No dates are passed to a rename, so both years come from the name: '2026/2027' gives '2026'
  // and '2027'.
  it('renames a year with its start and end years', async () => {
    server().onGraphql(
      'UpdateAcademicYear',
      graphqlData({update_academic_years: {affected_rows: 1}}),
    );
    await updateAcademicYear({academicYearId: YEAR_NEW, name: ' 2026/2027 '});
    const [request] = server().graphql('UpdateAcademicYear');
    expect(request?.query).toBe(UPDATE_ACADEMIC_YEAR_MUTATION);
    expect(request?.variables).toEqual({
      academicYearId: YEAR_NEW,
      label: '2026/2027',
      startYear: '2026',
      endYear: '2027',
    });
  });

  it('deletes a year by id', async () => {
    server().onGraphql(
      'DeleteAcademicYear',
      graphqlData({delete_academic_years: {affected_rows: 1}}),
    );
    await deleteAcademicYear({academicYearId: ` ${YEAR_OLD} `});
    expect(server().graphql('DeleteAcademicYear')[0]?.query).toBe(DELETE_ACADEMIC_YEAR_MUTATION);
    expect(server().graphql('DeleteAcademicYear')[0]?.variables).toEqual({
      academicYearId: YEAR_OLD,
    });
  });

  /**
   * Years held as rows, the activation and deactivation answered from them;
   * `withFlag` false stands for a backend whose table has no is_active.
   */
  function scriptYearTable(ids: string[], withFlag = true) {
    // The first id becomes the active '2025/2026', the second the inactive '2024/2025', and so on
    // one year further back. The rows are copies that belong to this call.
    const rows = ids.map((id, i) => ({...year(id, `${2025 - i}/${2026 - i}`, i === 0)}));
    const refused = graphqlError("field 'is_active' not found in type: 'academic_years'");
    // Refuses only queries that mention is_active, and only without the flag. Null means no
    // refusal, which lets the list handler go on to its rows through `??`.
    const refusal = (query: string | null) =>
      !withFlag && query?.includes('is_active') ? refused : null;
    server().onGraphql(
      'ListAcademicYears',
      req =>
        refusal(req.query) ??
        years(rows.map(row => (withFlag ? row : {...row, is_active: undefined}))),
    );
    scriptAcademicYearActivation(server(), rows, req => refusal(req.query));
    // Returns a function, not a snapshot, so a test reads the flags as they stand after the
    // service call.
    return () => rows.map(row => [row.id, row.is_active]);
  }

  // The order matters: once the activation has succeeded the others can be switched off, and no
  // moment passes without an active year. Both requests carry the id of the chosen year, trimmed.
  it('activates the chosen year, then deactivates the others', async () => {
    const table = scriptYearTable([YEAR_NEW, YEAR_OLD]);
    await setActiveAcademicYear({schoolId: SCHOOL, academicYearId: ` ${YEAR_OLD} `});
    expect(table()).toEqual([
      [YEAR_NEW, false],
      [YEAR_OLD, true],
    ]);
    const requests = server().graphql();
    expect(requests.map(r => r.query)).toEqual([
      ACTIVATE_ACADEMIC_YEAR_MUTATION,
      DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
    ]);
    expect(requests.map(r => r.variables)).toEqual([
      {academicYearId: YEAR_OLD},
      {academicYearId: YEAR_OLD},
    ]);
  });

  // The activation finds no row, so the service rejects before the deactivation is sent. With the
  // order reversed, YEAR_NEW would have lost its flag and no year would be active.
  it('changes nothing when the chosen year no longer exists', async () => {
    const table = scriptYearTable([YEAR_NEW, YEAR_OLD]);
    const gone = '0dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
    await expect(setActiveAcademicYear({schoolId: SCHOOL, academicYearId: gone})).rejects.toThrow(
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
    );
    expect(table()).toEqual([
      [YEAR_NEW, true],
      [YEAR_OLD, false],
    ]);
    // Unchanged rows alone would not show that the second mutation was held back, so the sent
    // operations are checked too.
    expect(
      server()
        .graphql()
        .map(r => r.operationName),
    ).toEqual(['ActivateAcademicYear']);
  });

  // Listing and creating have a second query without is_active to fall back on; activating has
  // none, since the flag is the very thing it sets, so it ends in a message for the user.
  it('works with a backend whose years have no active flag, and says why one cannot be activated', async () => {
    scriptYearTable([YEAR_NEW, YEAR_OLD], false);
    // The year table answers no create, so this test scripts one that refuses the first shape and
    // accepts the second.
    server().onGraphql('CreateAcademicYear', req =>
      req.query?.includes('is_active')
        ? graphqlError("field 'is_active' not found in type: 'academic_years'")
        : graphqlData({insert_academic_years_one: year(YEAR_NEW, '2026/2027', undefined)}),
    );

    const list = await listAcademicYears(SCHOOL);
    // Both years read as inactive, although the first row was built as active, because the second
    // query brings no flag.
    expect(list.map(y => [y.name, y.is_active])).toEqual([
      ['2025/2026', false],
      ['2024/2025', false],
    ]);
    const created = await createAcademicYear({
      schoolId: SCHOOL,
      name: '2026/2027',
      startDate: '2026-07-01',
      endDate: '2027-06-30',
    });
    expect(created).toMatchObject({id: YEAR_NEW, name: '2026/2027', is_active: false});
    // Each operation tries the full query first and repeats without the flag after the refusal.
    // The create starts with the full shape again, although the list was refused just before.
    expect(
      server()
        .graphql()
        .map(r => r.query),
    ).toEqual([
      LIST_ACADEMIC_YEARS_QUERY,
      LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY,
      CREATE_ACADEMIC_YEAR_MUTATION,
      CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION,
    ]);

    await expect(
      setActiveAcademicYear({schoolId: SCHOOL, academicYearId: YEAR_OLD}),
    ).rejects.toThrow(
      'Server ini belum mendukung tahun akademik aktif. Hubungi pengelola server sekolah.',
    );
    expect(server().graphql('DeactivateOtherAcademicYears')).toHaveLength(0);
  });

  // Only a refusal over the missing field leads to the second query. Another error keeps its own
  // message and ends the call after one request.
  it('fails a list refused for another reason with its message, without a second shape', async () => {
    server().onGraphql('ListAcademicYears', graphqlError('Akses ditolak.'));
    await expect(listAcademicYears(SCHOOL)).rejects.toThrow('Akses ditolak.');
    expect(server().graphql('ListAcademicYears')).toHaveLength(1);
  });

  // A reply without errors can still mean failure: zero affected rows or a null result has to
  // reject, with a text that fits the operation. The calls are wrapped in functions so that they
  // start after the reply is registered.
  it.each([
    [
      'a rename',
      'UpdateAcademicYear',
      {update_academic_years: {affected_rows: 0}},
      () => updateAcademicYear({academicYearId: YEAR_NEW, name: '2026/2027'}),
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengubahnya.',
    ],
    [
      'a delete',
      'DeleteAcademicYear',
      {delete_academic_years: null},
      () => deleteAcademicYear({academicYearId: YEAR_NEW}),
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk menghapusnya.',
    ],
  ])('fails when %s changed nothing', async (_case, operation, data, run, message) => {
    server().onGraphql(operation, graphqlData(data));
    await expect(run()).rejects.toThrow(message);
  });

  // Blank and empty ids or names are caught on the client, as is a school id that is no UUID.
  it.each([
    [
      'an activation without school id',
      () => setActiveAcademicYear({schoolId: ' ', academicYearId: YEAR_NEW}),
      'Data aktivasi tahun akademik tidak valid.',
    ],
    [
      'an activation without year id',
      () => setActiveAcademicYear({schoolId: SCHOOL, academicYearId: ''}),
      'Data aktivasi tahun akademik tidak valid.',
    ],
    [
      'a create without name',
      () => createAcademicYear({schoolId: SCHOOL, name: ' ', startDate: '', endDate: ''}),
      'Data tahun akademik tidak valid.',
    ],
    [
      'a rename without id',
      () => updateAcademicYear({academicYearId: ' ', name: '2026/2027'}),
      'Data tahun akademik tidak valid.',
    ],
    [
      'a delete without id',
      () => deleteAcademicYear({academicYearId: ''}),
      'Data tahun akademik tidak valid.',
    ],
    ['a list for a school id that is no UUID', () => listAcademicYears('sekolah'), SCHOOL_ID_TEXT],
  ])('refuses %s before sending', async (_case, run, message) => {
    await expect(run()).rejects.toThrow(message);
    // Counts all requests, not those of one operation, so nothing at all may have reached the
    // server.
    expect(server().requests).toHaveLength(0);
  });
});
