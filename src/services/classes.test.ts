/*
 * Checks the class, grade-level and academic-year operations against a scripted server: the
 * documents and variables they send, the items they build from the rows and the messages they fail
 * with. Each test scripts handlers by operation name, calls one or more operations and then reads
 * the recorded requests. Several operations retry with a simpler document under the same operation
 * name, so handlers use the attempt number or the query text to tell the tries apart. Tests for
 * refused input expect an empty request list. The activation tests share a small in-memory table
 * whose rows the mutations change.
 */
import {graphqlData, graphqlError, withTestServer, type Handler} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  CREATE_ACADEMIC_YEAR_MUTATION,
  CREATE_CLASSROOM_MUTATION,
  DELETE_ACADEMIC_YEAR_MUTATION,
  GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY,
  LIST_ACADEMIC_YEARS_QUERY,
  LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY,
  LIST_CLASSROOMS_BY_SCHOOL_QUERY,
  LIST_GRADE_LEVELS_ID_ONLY_QUERY,
  LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_QUERY,
  ACTIVATE_ACADEMIC_YEAR_MUTATION,
  CREATE_ACADEMIC_YEAR_WITHOUT_FLAG_MUTATION,
  DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
  LIST_ACADEMIC_YEARS_WITHOUT_FLAG_QUERY,
  UPDATE_ACADEMIC_YEAR_MUTATION,
  UPDATE_CLASSROOM_MUTATION,
  createAcademicYear,
  createClassroom,
  deleteAcademicYear,
  listAcademicYears,
  listClassroomsBySchool,
  listGradeLevels,
  normalizeGradeLevelRows,
  setActiveAcademicYear,
  updateAcademicYear,
  updateClassroom,
} from './classes';

const server = withTestServer();

/**
 * The school id must have the form of a UUID, since the operations check that before sending; a
 * short text such as 'x' would be refused.
 */
const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const CLASS_A = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const CLASS_B = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const YEAR_OLD = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const YEAR_NEW = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
const SCHOOL_ID_TEXT = 'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.';

const teachers = graphqlData({
  school_memberships: [
    {id: 'm-1', role: 'teacher', status: 'active', user: {full_name: 'Sari Dewi'}},
  ],
});
const student = (id: string, name: string) => ({id, full_name: name, is_active: true});

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('listClassroomsBySchool', () => {
  // Of class 1A's five enrolments three count: Ani is active, Budi has no status and Dodi a blank
  // one. Cici is inactive, and the student of e-4 has no name, so both are left out and the total
  // is 3.
  it('builds class items from the full shape, counting active and status-less (or blank) enrolments', async () => {
    server().onGraphql(
      'ListClassroomsBySchool',
      graphqlData({
        classes: [
          {
            id: CLASS_A,
            name: '1A',
            updated_at: '2026-03-05T12:00:00Z',
            student_enrollments: [
              {id: 'e-1', status: 'active', student: student('s-1', 'Ani')},
              {id: 'e-2', student: student('s-2', 'Budi')},
              {id: 'e-3', status: 'inactive', student: student('s-3', 'Cici')},
              {id: 'e-4', status: 'active', student: {id: 's-4'}},
              {id: 'e-5', status: ' ', student: student('s-5', 'Dodi')},
            ],
          },
          {id: CLASS_B, name: '1B', updated_at: 'kemarin'},
          {id: 'no-name'},
        ],
      }),
    );
    // Only class 1B gets a student from this query. Class 1A keeps the students that came with the
    // class list itself.
    server().onGraphql(
      'GetStudentEnrollmentsByClass',
      graphqlData({
        student_enrollments: [
          {class_id: CLASS_B, status: 'active', student: student('s-9', 'Zaki')},
        ],
      }),
    );
    server().onGraphql('ListTeachersBySchool', teachers);

    // The spaces around the id must be gone from the variables checked below.
    const classes = await listClassroomsBySchool(` ${SCHOOL} `);

    // The class list has to come first, because the enrolment query takes its class ids from it.
    expect(server().requests.map(r => r.operationName)).toEqual([
      'ListClassroomsBySchool',
      'GetStudentEnrollmentsByClass',
      'ListTeachersBySchool',
    ]);
    expect(server().requests[0]?.query).toBe(LIST_CLASSROOMS_BY_SCHOOL_QUERY);
    expect(server().requests[0]?.variables).toEqual({schoolId: SCHOOL});
    expect(server().requests[1]?.query).toBe(GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY);
    // The nameless class is still asked for here, although it is dropped from the result, which
    // holds two classes.
    expect(server().requests[1]?.variables).toEqual({classIds: [CLASS_A, CLASS_B, 'no-name']});
    expect(classes).toHaveLength(2);
    expect(classes[0]).toMatchObject({
      id: CLASS_A,
      name: '1A',
      total: 3,
      teacher: 'Sari Dewi',
      lastMeasuredAt: 'Diperbarui 05 Mar 2026',
      coverage: '3 siswa terdaftar',
    });
    expect(classes[0]?.students.map(s => [s.name, s.className])).toEqual([
      ['Ani', '1A'],
      ['Budi', '1A'],
      ['Dodi', '1A'],
    ]);
    // 'kemarin' is not a date that can be formatted, so it is shown as it stands after the prefix.
    expect(classes[1]).toMatchObject({
      total: 1,
      lastMeasuredAt: 'Diperbarui kemarin',
      coverage: '1 siswa terdaftar',
    });
  });

  it('falls back to the basic shape and the enrolment query; a failing teacher list leaves the default text', async () => {
    // `attempt` counts the requests with this operation name from 1. The full and the basic
    // document share the name, so attempt 2 is the basic one.
    server().onGraphql('ListClassroomsBySchool', (req, attempt) =>
      attempt === 1
        ? graphqlError('field student_enrollments not found')
        : graphqlData({classes: [{id: CLASS_A, name: '1A'}]}),
    );
    // The second enrolment names no class, so it cannot be placed and the total stays 1.
    server().onGraphql(
      'GetStudentEnrollmentsByClass',
      graphqlData({
        student_enrollments: [
          {class_id: CLASS_A, student: student('s-1', 'Ani')},
          {student: student('s-2', 'X')},
        ],
      }),
    );
    // The teacher list is an extra: its failure must not fail the class list, only leave the
    // default teacher text.
    server().onGraphql('ListTeachersBySchool', {status: 500, json: {}});

    const [item] = await listClassroomsBySchool(SCHOOL);

    // Compares the documents and not the operation names, which are the same for both tries.
    expect(
      server()
        .graphql('ListClassroomsBySchool')
        .map(r => r.query),
    ).toEqual([LIST_CLASSROOMS_BY_SCHOOL_QUERY, LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY]);
    expect(item).toMatchObject({
      total: 1,
      teacher: 'Wali kelas belum ditentukan',
      lastMeasuredAt: 'Belum ada pengukuran',
    });
  });

  it('leaves classes without students when the enrolment query fails', async () => {
    server().onGraphql(
      'ListClassroomsBySchool',
      graphqlData({classes: [{id: CLASS_A, name: '1A'}]}),
    );
    // A refused enrolment query costs only the students; the class itself is still listed, with a
    // total of 0.
    server().onGraphql('GetStudentEnrollmentsByClass', graphqlError('denied'));
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
    const [item] = await listClassroomsBySchool(SCHOOL);
    expect(item).toMatchObject({total: 0, students: [], teacher: 'Wali kelas belum ditentukan'});
  });

  it.each([
    ['the basic message', graphqlError('basic failed'), 'basic failed'],
    ['its own text', {json: {errors: [{message: ''}]}}, 'Gagal mengambil daftar kelas.'],
  ])('fails with %s when both shapes fail', async (_case, basic, message) => {
    // The error of the second try is the one reported, so 'full failed' must not surface. An empty
    // message there gives way to the operation's own text.
    server().onGraphql('ListClassroomsBySchool', (_req, attempt) =>
      attempt === 1 ? graphqlError('full failed') : basic,
    );
    await expect(listClassroomsBySchool(SCHOOL)).rejects.toThrow(message);
  });

  it('checks the school id before sending', async () => {
    // A blank id means no school, which gives an empty list; a filled-in id that is no UUID is an
    // error. Neither sends a request.
    await expect(listClassroomsBySchool(' ')).resolves.toEqual([]);
    await expect(listClassroomsBySchool('1A')).rejects.toThrow(SCHOOL_ID_TEXT);
    expect(server().requests).toHaveLength(0);
  });
});

describe('grade levels', () => {
  it('normalises rows: numeric texts, position numbers, labels, no level 0, ascending', () => {
    // The text '3' is read as 3, and `level` with `name` serves as well as `level_number` with
    // `label`. The row at level 0 and the row without id are dropped. 'dua' is no number, so g-x
    // takes its position in the input, the fifth, which also gives the label 'Kelas 5'. Sorting
    // then puts g-1 before g-3.
    expect(
      normalizeGradeLevelRows([
        {id: 'g-3', level_number: '3', label: 'Kelas Tiga'},
        {id: 'g-1', level: 1, name: 'Satu'},
        {id: 'g-0', level_number: 0},
        {level_number: 2},
        {id: 'g-x', level_number: 'dua'},
      ]),
    ).toEqual([
      {id: 'g-1', levelNumber: 1, label: 'Satu'},
      {id: 'g-3', levelNumber: 3, label: 'Kelas Tiga'},
      {id: 'g-x', levelNumber: 5, label: 'Kelas 5'},
    ]);
  });

  it('tries the shapes in order until one gives rows', async () => {
    // Attempt 1 is refused, attempts 2 and 3 give no rows, and attempt 4 gives rows with ids
    // alone. An empty answer therefore leads on to the next shape just as an error does.
    server().onGraphql('ListGradeLevels', (_req, attempt) => {
      if (attempt === 1) {
        return graphqlError("field 'level_number' not found");
      }
      return attempt < 4
        ? graphqlData({grade_levels: []})
        : graphqlData({grade_levels: [{id: 'g-a'}, {id: 'g-b'}]});
    });
    // With nothing but ids to go by, the levels are the positions 1 and 2 and the labels are made
    // from them.
    await expect(listGradeLevels()).resolves.toEqual([
      {id: 'g-a', levelNumber: 1, label: 'Kelas 1'},
      {id: 'g-b', levelNumber: 2, label: 'Kelas 2'},
    ]);
    expect(
      server()
        .graphql()
        .map(r => r.query),
    ).toEqual([
      LIST_GRADE_LEVELS_QUERY,
      LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
      LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
      LIST_GRADE_LEVELS_ID_ONLY_QUERY,
    ]);
  });

  // A null message marks the case that must resolve. In the first case the failure of attempt 1 is
  // still reported although the three later answers were merely empty. In the second, the answers
  // without a `grade_levels` field are not failures themselves, so the error of attempt 2 is the
  // one that counts.
  it.each<[string, Handler, string | null]>([
    [
      'the last failure when no shape gives rows',
      (_r, n) => (n === 1 ? graphqlError('first shape failed') : graphqlData({grade_levels: []})),
      'first shape failed',
    ],
    [
      'its own text for a failure without message',
      (_r, n) => (n === 2 ? {json: {errors: [{}]}} : graphqlData({})),
      'Gagal memuat master grade level.',
    ],
    ['an empty list when nothing failed', graphqlData({grade_levels: []}), null],
  ])('gives %s', async (_case, handler, message) => {
    server().onGraphql('ListGradeLevels', handler);
    if (message === null) {
      await expect(listGradeLevels()).resolves.toEqual([]);
    } else {
      await expect(listGradeLevels()).rejects.toThrow(message);
    }
    // As long as no shape gives rows, all four are tried, whether the earlier ones failed or were
    // empty.
    expect(server().graphql()).toHaveLength(4);
  });
});

const years = (list: unknown[]) => graphqlData({academic_years: list});
/**
 * Cuts the years out of the label: '2026/2027' gives '2026' from characters 0 to 3 and '2027' from
 * 5 to 8. `isActive` is left untyped so that tests can pass null, undefined or a text.
 */
const year = (id: string, label: string, isActive: unknown) => ({
  id,
  label,
  start_year: label.slice(0, 4),
  end_year: label.slice(5, 9),
  is_active: isActive,
});

describe('createClassroom', () => {
  const levels = graphqlData({
    grade_levels: [
      {id: 'g-1', level_number: 1, label: 'Kelas 1'},
      {id: 'g-2', level_number: 2, label: 'Kelas 2'},
    ],
  });

  // In the first case the active year is listed second, so taking the first row would fail. In the
  // second, null and false both count as not active, which leaves the first row.
  it.each([
    [
      'the active year',
      [year(YEAR_NEW, '2026/2027', false), year(YEAR_OLD, '2025/2026', true)],
      YEAR_OLD,
    ],
    [
      'the first listed year without an active one',
      [year(YEAR_NEW, '2026/2027', null), year(YEAR_OLD, '2025/2026', false)],
      YEAR_NEW,
    ],
  ])('creates the class in %s with the matching grade level', async (_case, list, yearId) => {
    server().onGraphql('ListAcademicYears', years(list));
    server().onGraphql('ListGradeLevels', levels);
    server().onGraphql(
      'CreateClassroom',
      graphqlData({insert_classes_one: {id: CLASS_A, name: '2B'}}),
    );
    server().onGraphql('ListTeachersBySchool', teachers);

    const item = await createClassroom({schoolId: ` ${SCHOOL} `, name: ' 2B ', gradeLevel: 2});

    const [create] = server().graphql('CreateClassroom');
    expect(create?.query).toBe(CREATE_CLASSROOM_MUTATION);
    // Level 2 is turned into the id of the row with `level_number` 2, and the name and school id
    // go out trimmed.
    expect(create?.variables).toEqual({
      schoolId: SCHOOL,
      academicYearId: yearId,
      gradeLevelId: 'g-2',
      name: '2B',
    });
    // `toEqual` checks the whole item. A new class has no enrolments and no update time, hence the
    // zero total and the text for no measurement, while the teacher is looked up as for a listed
    // class.
    expect(item).toEqual({
      id: CLASS_A,
      name: '2B',
      total: 0,
      teacher: 'Sari Dewi',
      lastMeasuredAt: 'Belum ada pengukuran',
      coverage: '0 siswa terdaftar',
      students: [],
    });
  });

  // NaN has the type number, so the type system lets it through and a check at run time has to
  // refuse it.
  it.each([
    ['a blank name', {schoolId: SCHOOL, name: ' ', gradeLevel: 1}, 'Data kelas tidak valid.'],
    [
      'a level that is no number',
      {schoolId: SCHOOL, name: '1A', gradeLevel: Number.NaN},
      'Data kelas tidak valid.',
    ],
    ['a school id that is no UUID', {schoolId: 'x', name: '1A', gradeLevel: 1}, SCHOOL_ID_TEXT],
  ])('refuses %s before sending', async (_case, bad, message) => {
    await expect(createClassroom(bad)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  it('fails without any academic year, or without a matching grade level', async () => {
    // One handler serves both calls below: the first finds no year and stops there, the second
    // finds one and gets as far as the grade level.
    server().onGraphql('ListAcademicYears', (_req, attempt) =>
      years(attempt === 1 ? [] : [year(YEAR_NEW, '2026/2027', true)]),
    );
    server().onGraphql(
      'ListGradeLevels',
      graphqlData({grade_levels: [{id: 'g-1', level_number: 1}]}),
    );
    await expect(createClassroom({schoolId: SCHOOL, name: '1A', gradeLevel: 1})).rejects.toThrow(
      'Tahun akademik aktif belum tersedia. Tambahkan tahun akademik dulu.',
    );
    // Level 6 matches neither the only row's number nor its position, so there is no id to create
    // the class with.
    await expect(createClassroom({schoolId: SCHOOL, name: '6A', gradeLevel: 6})).rejects.toThrow(
      'Grade level belum tersedia di Hasura. Tambahkan data grade_levels dulu.',
    );
    expect(server().graphql('CreateClassroom')).toHaveLength(0);
  });
});

describe('updateClassroom', () => {
  beforeEach(() => {
    // Labels only: level 3 matches the label "Kelas 3", level 2 the second position.
    server().onGraphql(
      'ListGradeLevels',
      graphqlData({
        grade_levels: [
          {id: 'g-x', level_number: 7, label: 'Kelas 3'},
          {id: 'g-y', level_number: 9},
        ],
      }),
    );
  });

  // The level numbers of the rows are 7 and 9, so neither 3 nor 2 can be matched by number and the
  // weaker matches by label and position have to decide.
  it.each([
    [3, 'g-x'],
    [2, 'g-y'],
  ])('sets the name and the grade level matching %p', async (level, gradeLevelId) => {
    server().onGraphql('UpdateClassroom', graphqlData({update_classes_by_pk: {id: CLASS_A}}));
    await updateClassroom({classroomId: ` ${CLASS_A} `, name: ' 3A ', gradeLevel: level});
    const [update] = server().graphql('UpdateClassroom');
    expect(update?.query).toBe(UPDATE_CLASSROOM_MUTATION);
    expect(update?.variables).toEqual({classroomId: CLASS_A, name: '3A', gradeLevelId});
  });

  it('fails when no class was changed', async () => {
    // The update answers null, without an error, when no row was changed; that must not pass as
    // success.
    server().onGraphql('UpdateClassroom', graphqlData({update_classes_by_pk: null}));
    await expect(
      updateClassroom({classroomId: CLASS_A, name: '3A', gradeLevel: 3}),
    ).rejects.toThrow('Kelas tidak ditemukan atau tidak memiliki akses untuk mengubahnya.');
  });
});

describe('academic years', () => {
  // The flag of the second year is the text 'true', not the boolean, and is read as false. The
  // third row lacks its start and end years and is skipped.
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
    // The body holds the query alone: the school id is checked and copied into each item, but not
    // sent.
    expect(request?.json).toEqual({query: LIST_ACADEMIC_YEARS_QUERY});
    // The dates are built from the years: start year 2026 gives 2026-07-01 and end year 2027 gives
    // 2027-06-30.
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
    // '2026-07-01' is cut to '2026', so the month and day of the given dates are not stored.
    expect(request?.variables).toEqual({label: '2026/2027', startYear: '2026', endYear: '2027'});
    // The school id comes from the input, as it is not among the variables sent.
    expect(created).toMatchObject({
      id: YEAR_NEW,
      school_id: SCHOOL,
      name: '2026/2027',
      is_active: false,
    });
  });

  it('fails on an incomplete created year', async () => {
    // The answer has an id but neither label nor years, so no complete item can be built and the
    // create fails although a row came back.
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

  it('renames a year with its start and end years', async () => {
    server().onGraphql(
      'UpdateAcademicYear',
      graphqlData({update_academic_years: {affected_rows: 1}}),
    );
    await updateAcademicYear({academicYearId: YEAR_NEW, name: ' 2026/2027 '});
    const [request] = server().graphql('UpdateAcademicYear');
    expect(request?.query).toBe(UPDATE_ACADEMIC_YEAR_MUTATION);
    // A rename takes no dates, so the start and end years are read from the new name itself.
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
    // The id is given with spaces to show that it is trimmed before it is sent.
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
    // With two ids this gives '2025/2026', active, and '2024/2025', inactive. The handlers below
    // change these row objects, so the state lasts from one request to the next.
    const rows = ids.map((id, i) => ({...year(id, `${2025 - i}/${2026 - i}`, i === 0)}));
    const refused = graphqlError("field 'is_active' not found in type: 'academic_years'");
    // Without the flag, a document that mentions `is_active` anywhere is refused as a whole, and
    // one that does not is answered normally.
    const answer = (query: string | null, reply: () => ReturnType<typeof graphqlData>) =>
      !withFlag && query?.includes('is_active') ? refused : reply();
    // An undefined value is left out when the row is written as JSON, so the field is then missing
    // from the answer.
    server().onGraphql('ListAcademicYears', req =>
      answer(req.query, () =>
        years(rows.map(row => (withFlag ? row : {...row, is_active: undefined}))),
      ),
    );
    server().onGraphql('ActivateAcademicYear', req =>
      answer(req.query, () => {
        // An unknown id matches no row, changes nothing and reports 0 affected rows; the operation
        // has to notice that from the count.
        const chosen = rows.filter(row => row.id === req.variables?.academicYearId);
        chosen.forEach(row => (row.is_active = true));
        return graphqlData({update_academic_years: {affected_rows: chosen.length}});
      }),
    );
    // Not wrapped in `answer`: with the flag missing, the activation fails first and this request
    // must not be sent at all.
    server().onGraphql('DeactivateOtherAcademicYears', req => {
      const others = rows.filter(row => row.id !== req.variables?.academicYearId && row.is_active);
      others.forEach(row => (row.is_active = false));
      return graphqlData({update_academic_years: {affected_rows: others.length}});
    });
    // Gives a function, so that a test reads the rows as they are after its requests and not as
    // they were at the start.
    return () => rows.map(row => [row.id, row.is_active]);
  }

  it('activates the chosen year, then deactivates the others', async () => {
    const table = scriptYearTable([YEAR_NEW, YEAR_OLD]);
    await setActiveAcademicYear({schoolId: SCHOOL, academicYearId: ` ${YEAR_OLD} `});
    expect(table()).toEqual([
      [YEAR_NEW, false],
      [YEAR_OLD, true],
    ]);
    const requests = server().graphql();
    // Activation has to come first. If the others were switched off first and the chosen year then
    // turned out to be gone, no active year would be left.
    expect(requests.map(r => r.query)).toEqual([
      ACTIVATE_ACADEMIC_YEAR_MUTATION,
      DEACTIVATE_OTHER_ACADEMIC_YEARS_MUTATION,
    ]);
    expect(requests.map(r => r.variables)).toEqual([
      {academicYearId: YEAR_OLD},
      {academicYearId: YEAR_OLD},
    ]);
  });

  it('changes nothing when the chosen year no longer exists', async () => {
    const table = scriptYearTable([YEAR_NEW, YEAR_OLD]);
    // Has the form of a UUID but is not in the table, so the request is really sent and fails on
    // the affected rows.
    const gone = '0dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
    await expect(setActiveAcademicYear({schoolId: SCHOOL, academicYearId: gone})).rejects.toThrow(
      'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
    );
    expect(table()).toEqual([
      [YEAR_NEW, true],
      [YEAR_OLD, false],
    ]);
    // The 0 affected rows stop the operation before the deactivation, which is why the old year is
    // still active in the table.
    expect(
      server()
        .graphql()
        .map(r => r.operationName),
    ).toEqual(['ActivateAcademicYear']);
  });

  it('works with a backend whose years have no active flag, and says why one cannot be activated', async () => {
    scriptYearTable([YEAR_NEW, YEAR_OLD], false);
    // Plays the same backend for creates: refused while the document names the flag, answered once
    // it does not.
    server().onGraphql('CreateAcademicYear', req =>
      req.query?.includes('is_active')
        ? graphqlError("field 'is_active' not found in type: 'academic_years'")
        : graphqlData({insert_academic_years_one: year(YEAR_NEW, '2026/2027', undefined)}),
    );

    const list = await listAcademicYears(SCHOOL);
    // Years without a flag are all listed as not active.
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
    // Each operation tries its full document first and repeats without the flag after the refusal.
    // The create starts with the full one again, even though the list has already been refused.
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

    // An activation cannot do without the flag, so there is no simpler document to try; the
    // server's field error is replaced by a text the user can act on.
    await expect(
      setActiveAcademicYear({schoolId: SCHOOL, academicYearId: YEAR_OLD}),
    ).rejects.toThrow(
      'Server ini belum mendukung tahun akademik aktif. Hubungi pengelola server sekolah.',
    );
    expect(server().graphql('DeactivateOtherAcademicYears')).toHaveLength(0);
  });

  it('fails a list refused for another reason with its message, without a second shape', async () => {
    // This message does not speak of a missing field, so leaving out the flag could not help and
    // the refusal is passed on at once.
    server().onGraphql('ListAcademicYears', graphqlError('Akses ditolak.'));
    await expect(listAcademicYears(SCHOOL)).rejects.toThrow('Akses ditolak.');
    expect(server().graphql('ListAcademicYears')).toHaveLength(1);
  });

  // Covers both forms of an answer without effect: a count of 0 and a null in place of the result
  // object. Each operation has its own text for it.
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

  // Blank and empty values are treated alike. An activation needs the school id too, although its
  // mutations send only the year id.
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
    // The refusal must come before any request, as no handler is scripted in this test.
    expect(server().requests).toHaveLength(0);
  });
});
