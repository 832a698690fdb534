/*
 * Drives listing, creating and renaming classes against a test server that answers by GraphQL
 * operation name, with a session signed in before each test and signed out after it. The cases
 * check what is sent (operations, documents, trimmed variables) as well as what comes back. A
 * handler may depend on the attempt number, which lets one operation fail first and succeed next;
 * the fallback tests rest on this. Inputs refused early are recognised by an empty request log.
 */
import {academicYearRow as year, academicYearsReply as years} from '../../test/academicYearRows';
import {UUID_V4} from '../../test/storedInserts';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {signInForTest, signOutForTest} from '../../test/session';
import {
  CREATE_CLASSROOM_MUTATION,
  GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY,
  LIST_CLASSROOMS_BY_SCHOOL_BASIC_QUERY,
  LIST_CLASSROOMS_BY_SCHOOL_QUERY,
  UPDATE_CLASSROOM_MUTATION,
  createClassroom,
  listClassroomsBySchool,
  updateClassroom,
} from '../classrooms';

const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const CLASS_A = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const CLASS_B = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const YEAR_OLD = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const YEAR_NEW = '9dcf4768-aeb0-4b12-a3f4-6f708192a3b4';
const SCHOOL_ID_TEXT = 'ID sekolah aktif tidak valid. Silakan pilih sekolah ulang.';

/**
 * The only teacher of the school; the list and the create both show this name on the class.
 */
const teachers = graphqlData({
  school_memberships: [
    {id: 'm-1', role: 'teacher', status: 'active', user: {full_name: 'Sari Dewi'}},
  ],
});
/**
 * Id and name are enough for an enrolment to yield a student. Entry e-4 below has an id but no
 * name and is dropped.
 */
const student = (id: string, name: string) => ({id, full_name: name, is_active: true});

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('listClassroomsBySchool', () => {
  it('builds class items from the full shape, counting active and status-less (or blank) enrolments', async () => {
    // Three of the five enrolments of 1A count: e-1 is active, e-2 has no status and e-5 a blank
    // one. e-3 is inactive, and e-4 has the right status but no usable student.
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
    // 1B has no nested enrolments, so its one student can come only from this second read.
    server().onGraphql(
      'GetStudentEnrollmentsByClass',
      graphqlData({
        student_enrollments: [
          {class_id: CLASS_B, status: 'active', student: student('s-9', 'Zaki')},
        ],
      }),
    );
    server().onGraphql('ListTeachersBySchool', teachers);

    const classes = await listClassroomsBySchool(` ${SCHOOL} `);

    // The order is fixed because each call is awaited in turn: the enrolment read needs the class
    // ids from the first answer.
    expect(server().requests.map(r => r.operationName)).toEqual([
      'ListClassroomsBySchool',
      'GetStudentEnrollmentsByClass',
      'ListTeachersBySchool',
    ]);
    expect(server().requests[0]?.query).toBe(LIST_CLASSROOMS_BY_SCHOOL_QUERY);
    expect(server().requests[0]?.variables).toEqual({schoolId: SCHOOL});
    expect(server().requests[1]?.query).toBe(GET_STUDENT_ENROLLMENTS_BY_CLASS_QUERY);
    // The nameless class is still asked for, because ids are collected before rows without a name
    // are dropped. That is why three ids go out and two classes come back.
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
    // The updated_at of 1B is no date, and its text is shown unchanged after the prefix.
    expect(classes[1]).toMatchObject({
      total: 1,
      lastMeasuredAt: 'Diperbarui kemarin',
      coverage: '1 siswa terdaftar',
    });
  });

  it('falls back to the basic shape and the enrolment query; a failing teacher list leaves the default text', async () => {
    // Both shapes use the same operation name, so one handler serves both and the attempt number
    // tells them apart.
    server().onGraphql('ListClassroomsBySchool', (req, attempt) =>
      attempt === 1
        ? graphqlError('field student_enrollments not found')
        : graphqlData({classes: [{id: CLASS_A, name: '1A'}]}),
    );
    // The second row names no class, so it joins no group and the total stays 1.
    server().onGraphql(
      'GetStudentEnrollmentsByClass',
      graphqlData({
        student_enrollments: [
          {class_id: CLASS_A, student: student('s-1', 'Ani')},
          {student: student('s-2', 'X')},
        ],
      }),
    );
    // A failed teacher read costs only the name; the list itself still resolves.
    server().onGraphql('ListTeachersBySchool', {status: 500, json: {}});

    const [item] = await listClassroomsBySchool(SCHOOL);

    // Only the document text shows which shape was sent, since the operation name is the same for
    // both.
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
    // The enrolment read fails quietly: the class stays in the list with no students instead of
    // the whole list being rejected.
    server().onGraphql('GetStudentEnrollmentsByClass', graphqlError('denied'));
    // An empty membership list ends in the same default text as a failed teacher read.
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
    const [item] = await listClassroomsBySchool(SCHOOL);
    expect(item).toMatchObject({total: 0, students: [], teacher: 'Wali kelas belum ditentukan'});
  });

  // The error of the full shape never reaches the caller; the message comes from the second
  // request. When that one is empty, the list's own text stands in.
  it.each([
    ['the basic message', graphqlError('basic failed'), 'basic failed'],
    ['its own text', {json: {errors: [{message: ''}]}}, 'Gagal mengambil daftar kelas.'],
  ])('fails with %s when both shapes fail', async (_case, basic, message) => {
    server().onGraphql('ListClassroomsBySchool', (_req, attempt) =>
      attempt === 1 ? graphqlError('full failed') : basic,
    );
    await expect(listClassroomsBySchool(SCHOOL)).rejects.toThrow(message);
  });

  it('checks the school id before sending', async () => {
    // A blank id means no school and resolves to an empty list, while a malformed one is an error.
    // Neither sends anything.
    await expect(listClassroomsBySchool(' ')).resolves.toEqual([]);
    await expect(listClassroomsBySchool('1A')).rejects.toThrow(SCHOOL_ID_TEXT);
    expect(server().requests).toHaveLength(0);
  });
});

describe('createClassroom', () => {
  const levels = graphqlData({
    grade_levels: [
      {id: 'g-1', level_number: 1, label: 'Kelas 1'},
      {id: 'g-2', level_number: 2, label: 'Kelas 2'},
    ],
  });

  // In the first case the active year wins although it is listed second. In the second, null and
  // false both mean not active, so the order of the list decides.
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
    // The id is made on the client before sending and differs on each run, so only its form can be
    // checked. Level 2 has become the id g-2, and the spaces around the school id and the name are
    // gone.
    expect(create?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        school_id: SCHOOL,
        academic_year_id: yearId,
        grade_level_id: 'g-2',
        name: '2B',
      },
    });
    // The stubbed answer has no updated_at, which gives the text for a class without measurements.
    // A new class has no enrolments, hence the zero counts.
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

  // The first two cases fail the shared check of name and level. The third passes that check and
  // is refused for its school id, hence the different text.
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
    // The two creates below must run in this order. The first meets an empty list of years and
    // stops there; the second finds a year and gets as far as the grade levels, where 6 has no
    // match.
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
    await expect(createClassroom({schoolId: SCHOOL, name: '6A', gradeLevel: 6})).rejects.toThrow(
      'Grade level belum tersedia di Hasura. Tambahkan data grade_levels dulu.',
    );
    // Both failures come before the mutation, so nothing was stored.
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

  // The level_number values 7 and 9 fit neither case, so a match by number cannot explain either
  // result. There is no third row, so level 3 can match only by its label.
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
    // The request itself succeeds here; the null row is the only sign that nothing was changed.
    server().onGraphql('UpdateClassroom', graphqlData({update_classes_by_pk: null}));
    await expect(
      updateClassroom({classroomId: CLASS_A, name: '3A', gradeLevel: 3}),
    ).rejects.toThrow('Kelas tidak ditemukan atau tidak memiliki akses untuk mengubahnya.');
  });
});
