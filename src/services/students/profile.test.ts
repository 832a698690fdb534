/*
 * Runs the student services, and the class summary that shares their BMI rules, against a test
 * server that answers by GraphQL operation name. A test registers its replies first, calls the
 * service, then checks the result and often the recorded requests: which operations were sent, in
 * what order and with which variables. Many cases let the backend refuse a field or a read, to
 * show which simpler query or rule takes over. Others check that invalid input sends nothing, and
 * that an answer without the expected row becomes an error.
 */
import {UUID_V4} from '../../test/storedInserts';
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../../test/testServer';
import {signInForTest, signOutForTest} from '../../test/session';
import {
  CLASS_MEASUREMENT_RECORDS_BASIC_QUERY,
  CLASS_MEASUREMENT_RECORDS_QUERY,
  getClassMeasurementSummary,
} from '../classrooms';
import {
  getStudentMeasurementHistory,
  getStudentDetail,
  searchStudentsWithClass,
  updateStudent,
  type UpdateStudentInput,
} from '.';

/**
 * The ids have UUID form, as the `uuid!` variables of the queries declare; the second school
 * serves to show that search drops other schools' students.
 */
const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const OTHER_SCHOOL = '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';

/**
 * Gives the operation names in the order the server received them, so comparing the whole list
 * also catches an extra or missing request.
 */
function operations(server: TestServer): Array<string | null> {
  return server.graphql().map(request => request.operationName);
}

describe("a student's detail, histories, search and update", () => {
  // This is a function, not the server itself: tests call `server()` while they run.
  const server = withTestServer();

  // Each test gets its own signed-in session, ended afterwards so that it does not carry over into
  // the next test.
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  describe('BMI-for-age of the class and the student', () => {
    // A boy of 84 months on 2026-01-01 at his median BMI: "Normal"; an adult would be "Kurus".
    const boy = {id: STUDENT, gender: 'L', dateOfBirth: '2019-01-01'};
    // At 100 cm the BMI equals the weight. There is no measuring time here; each test adds a time
    // or a session as its case needs.
    const record = {student_id: STUDENT, height_cm: 100, weight_kg: 15.4832};

    it("classifies the class's records by the listed students, on the session's day", async () => {
      server().onGraphql(
        'ClassMeasurementSessions',
        graphqlData({measurement_sessions: [{id: 's1', session_date: '2026-01-01'}]}),
      );
      // The record has only a session id, so "Normal" can be reached only through the session's
      // date of 2026-01-01.
      server().onGraphql(
        'ClassMeasurementRecords',
        graphqlData({student_measurement_records: [{...record, session_id: 's1'}]}),
      );
      await expect(getClassMeasurementSummary(CLASS, [boy])).resolves.toMatchObject({
        bmiDistribution: {Kurus: 0, Normal: 1, Gemuk: 0, Obes: 0},
        bmiRule: 'bmiForAge',
      });
      expect(server().graphql('ClassMeasurementRecords')[0]?.query).toBe(
        CLASS_MEASUREMENT_RECORDS_QUERY,
      );
    });

    it('reads the records without their session when the backend refuses the field', async () => {
      server().onGraphql(
        'ClassMeasurementSessions',
        graphqlData({measurement_sessions: [{id: 's1', session_date: '2026-01-01'}]}),
      );
      // The refusal names the missing field, which leads to the query without `session_id` instead
      // of an error.
      server().onGraphql(
        'ClassMeasurementRecords',
        graphqlError("field 'session_id' not found in type: 'student_measurement_records'"),
      );
      // The boy's record brings its own measuring time and can still be classified by age. The
      // other one has no time and belongs to a student who is not listed, so its BMI of 15.4832 is
      // judged as an adult's.
      server().onGraphql(
        'ClassMeasurementRecordsBasic',
        graphqlData({
          student_measurement_records: [
            {...record, measured_at: '2026-01-01T12:00:00Z'},
            {student_id: 'other', height_cm: 100, weight_kg: 15.4832, measured_at: null},
          ],
        }),
      );
      // The unlisted student still counts as measured; one record by age and one by the adult
      // cut-offs make the rule 'partlyAdult'.
      await expect(getClassMeasurementSummary(CLASS, [boy])).resolves.toMatchObject({
        measuredStudentCount: 2,
        bmiDistribution: {Kurus: 1, Normal: 1, Gemuk: 0, Obes: 0},
        bmiRule: 'partlyAdult',
      });
      // The students' read is refused too: the listed students stand in.
      expect(operations(server())).toEqual([
        'ClassMeasurementSessions',
        'ClassMeasurementRecords',
        'ClassMeasurementRecordsBasic',
        'ClassRecordStudents',
      ]);
      expect(server().graphql('ClassMeasurementRecordsBasic')[0]?.query).toBe(
        CLASS_MEASUREMENT_RECORDS_BASIC_QUERY,
      );
    });

    it("gives the student's records the z-score and category for the student", async () => {
      server().onGraphql(
        'StudentMeasurementHistory',
        graphqlData({
          student_measurement_records: [{id: 'm1', ...record, measured_at: '2026-01-01T12:00:00Z'}],
        }),
      );
      await expect(getStudentMeasurementHistory(STUDENT, boy)).resolves.toMatchObject([
        {bmiCategory: 'Normal', bmiZScore: 0},
      ]);
      // The same stored record without the student falls to the adult cut-offs: the category is
      // worked out on reading and is not part of the row.
      await expect(getStudentMeasurementHistory(STUDENT)).resolves.toMatchObject([
        {bmiCategory: 'Kurus', bmiZScore: null},
      ]);
      // Only the id travels to the backend; gender and date of birth are used locally for the
      // classification.
      expect(server().graphql('StudentMeasurementHistory')[0]?.variables).toEqual({
        studentId: STUDENT,
      });
    });
  });

  describe("the student's records without a measuring time", () => {
    // A boy of 84 months on his session's day, 2026-01-01, at his median BMI:
    // z 0; on the day the record was saved, months later, he is older.
    const boy = {id: STUDENT, gender: 'L', dateOfBirth: '2019-01-01'};
    // It was saved six months after the session, so using `created_at` as the measuring day would
    // give the wrong age and a z-score other than 0.
    const row = {
      id: 'm1',
      height_cm: 100,
      weight_kg: 15.4832,
      measured_at: null,
      created_at: '2026-07-01T12:00:00Z',
    };

    it("are classified on their session's date", async () => {
      server().onGraphql(
        'StudentMeasurementHistory',
        graphqlData({student_measurement_records: [{...row, session_id: 's1'}]}),
      );
      server().onGraphql(
        'StudentRecordSessions',
        graphqlData({measurement_sessions: [{id: 's1', session_date: '2026-01-01'}]}),
      );
      // The two dates part here: the entry shows the saving time as `measuredAt`, while its
      // category follows the session's date.
      await expect(getStudentMeasurementHistory(STUDENT, boy)).resolves.toMatchObject([
        {measuredAt: row.created_at, bmiCategory: 'Normal', bmiZScore: 0},
      ]);
      // The session dates are a second read, made by the ids found in the records.
      expect(server().graphql('StudentRecordSessions')[0]?.variables).toEqual({ids: ['s1']});
    });

    // The flags choose which read is refused. In the first case the session id is never known; in
    // the second it is known, but its date is not. Both leave the record without a measuring day.
    it.each([
      ['the session field', true, false],
      ['the sessions', false, true],
    ])(
      'have no measuring day when the backend refuses %s: the adult cut-offs',
      async (_case, refuseField, refuseSessions) => {
        const refusal = graphqlError("field 'session_id' not found in type: 'x'");
        server().onGraphql(
          'StudentMeasurementHistory',
          refuseField
            ? refusal
            : graphqlData({student_measurement_records: [{...row, session_id: 's1'}]}),
        );
        // Registered for both cases, though only a refused `session_id` calls for it; its row
        // therefore has no session.
        server().onGraphql(
          'StudentMeasurementHistoryBasic',
          graphqlData({student_measurement_records: [row]}),
        );
        server().onGraphql(
          'StudentRecordSessions',
          refuseSessions
            ? refusal
            : graphqlData({measurement_sessions: [{id: 's1', session_date: '2026-01-01'}]}),
        );
        // The history is still returned: a lost measuring day costs the z-score, not the record.
        await expect(getStudentMeasurementHistory(STUDENT, boy)).resolves.toMatchObject([
          {id: 'm1', bmiCategory: 'Kurus', bmiZScore: null},
        ]);
      },
    );
  });

  describe('getStudentDetail', () => {
    const row = {id: STUDENT, full_name: 'Ani', student_number: '001'};

    it('reads the student with the active enrolment', async () => {
      server().onGraphql(
        'StudentDetail',
        graphqlData({
          students_by_pk: {
            ...row,
            enrollments: [{id: 'e1', status: 'active', class_id: CLASS, class: {name: '6A'}}],
          },
        }),
      );
      await expect(getStudentDetail(STUDENT)).resolves.toMatchObject({
        className: '6A',
        classId: CLASS,
        enrollmentId: 'e1',
      });
    });

    it('falls back to the basic read when enrolments are refused, and gives null for no row', async () => {
      server().onGraphql(
        'StudentDetail',
        graphqlError('field "enrollments" not found in type: \'students\''),
      );
      // The attempt number lets one handler serve both calls below: the first finds the student,
      // the second finds no row.
      server().onGraphql('StudentDetailBasic', (_req, attempt) =>
        graphqlData({students_by_pk: attempt === 1 ? row : null}),
      );
      // The basic row has no enrolments, so the class shows as "-" and both ids are null, just as
      // for a student who was never enrolled.
      await expect(getStudentDetail(STUDENT)).resolves.toMatchObject({
        name: 'Ani',
        className: '-',
        classId: null,
        enrollmentId: null,
      });
      // A missing row is an answer and gives null, unlike a failed read, which rejects.
      await expect(getStudentDetail(STUDENT)).resolves.toBeNull();
      expect(server().graphql('StudentDetailBasic')[0]?.variables).toEqual({id: STUDENT});
    });

    it('lets the basic read fail on its own', async () => {
      server().onGraphql('StudentDetailBasic', graphqlError(''));
      // There is no further fallback after the basic read, so its failure reaches the caller and
      // is not mistaken for a missing student.
      await expect(getStudentDetail(STUDENT)).rejects.toThrow('Gagal memuat detail siswa.');
    });
  });

  describe('searchStudentsWithClass', () => {
    // Class id and name are built from the enrolment id, so 'd2' gives "Kelas d2" and 'class-d2'
    // and the results reveal which enrolment was chosen.
    const enrol = (id: string, schoolId: string | null, status = 'active') => ({
      id,
      status,
      class_id: `class-${id}`,
      class: {name: `Kelas ${id}`, school_id: schoolId},
    });

    // A blank keyword wrapped in wildcards would match every name, so the search ends before any
    // request.
    it('sends nothing for a blank keyword', async () => {
      await expect(searchStudentsWithClass(SCHOOL, '   ')).resolves.toEqual([]);
      expect(server().requests).toHaveLength(0);
    });

    it("keeps the school's students and the unenrolled ones, with this school's class", async () => {
      // The reply is wider than the query's school filter on purpose: it shows that the service
      // also sorts out the students itself.
      server().onGraphql(
        'SearchStudentsWithClass',
        graphqlData({
          students: [
            {id: 'a', full_name: 'Ani', enrollments: [enrol('a1', SCHOOL)]},
            {id: 'b', full_name: 'Budi', enrollments: [enrol('b1', OTHER_SCHOOL)]},
            {id: 'c', full_name: 'Citra', enrollments: []},
            {
              id: 'd',
              full_name: 'Dewi',
              enrollments: [enrol('d1', OTHER_SCHOOL), enrol('d2', SCHOOL, 'moved')],
            },
            {id: 'e', full_name: 'Eka', enrollments: [enrol('e1', null)]},
            {full_name: 'Tanpa id'},
          ],
        }),
      );
      // The keyword is trimmed, then its own "_" and "%" are escaped, and only then is it wrapped
      // in the wildcards that do the matching.
      const found = await searchStudentsWithClass(SCHOOL, ' an_i% ');
      // Budi is dropped, being enrolled only in another school. Dewi gets this school's class
      // though that enrolment is "moved" and the other school's is active: the enrolments are
      // narrowed before one is chosen. Eka stays because an enrolment without a known school is
      // not held against her, and the row without an id is lost in the mapping.
      expect(found.map(s => [s.id, s.className, s.classId])).toEqual([
        ['a', 'Kelas a1', 'class-a1'],
        ['c', '-', null],
        ['d', 'Kelas d2', 'class-d2'],
        ['e', 'Kelas e1', 'class-e1'],
      ]);
      // The keyword's own wildcard characters match only themselves; the query itself
      // is narrowed to the school.
      expect(server().graphql('SearchStudentsWithClass')[0]?.variables).toEqual({
        keyword: '%an\\_i\\%%',
        schoolId: SCHOOL,
      });
    });

    it("falls back to the backend client's search when the query is refused", async () => {
      server().onGraphql(
        'SearchStudentsWithClass',
        graphqlError('field "enrollments" not found in type: \'students\''),
      );
      // This simpler search brings no enrolments, so its students are found but shown without a
      // class.
      server().onGraphql(
        'SearchStudents',
        graphqlData({students: [{id: 'a', full_name: 'Ani', parent_phone: '0812'}]}),
      );
      const found = await searchStudentsWithClass(SCHOOL, 'ani');
      expect(found).toMatchObject([
        {id: 'a', name: 'Ani', className: '-', classId: null, enrollmentId: null},
      ]);
      expect(operations(server())).toEqual(['SearchStudentsWithClass', 'SearchStudents']);
    });
  });

  describe('updateStudent', () => {
    // Neither a class nor the active flag is set, so this input alone describes a plain update;
    // the tests add what they need.
    const input: UpdateStudentInput = {
      studentId: STUDENT,
      fullName: ' Ani Lestari ',
      nisn: ' 001 ',
      gender: 'female',
      birthDate: '',
      parentName: ' Ibu Ani ',
      parentPhone: ' ',
      address: '',
      notes: '',
    };
    const NEW_CLASS = '5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';

    // Saving succeeds by default; a test that needs another answer registers its own for the same
    // operation.
    beforeEach(() => {
      server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: {id: STUDENT}}));
    });

    it('sends the trimmed fields, blanks as null, and leaves the active flag alone', async () => {
      await updateStudent(input);
      // The whole set is compared, so sending an active flag the caller did not give would fail
      // here.
      expect(server().graphql('UpdateStudent')[0]?.variables).toEqual({
        id: STUDENT,
        set: {
          full_name: 'Ani Lestari',
          student_number: '001',
          gender: 'female',
          date_of_birth: null,
          parent_name: 'Ibu Ani',
          parent_phone: null,
          address: null,
          notes: null,
        },
      });
      // An explicit false must be sent; treating it like a missing value would make it impossible
      // to deactivate a student.
      await updateStudent({...input, isActive: false});
      expect(server().graphql('UpdateStudent')[1]?.variables?.set).toMatchObject({
        is_active: false,
      });
    });

    // A move is sent only when the class differs from the previous one, and after the update. A
    // null previous class counts as different, so a first enrolment takes the same path.
    it.each([
      ['the same class', {classId: CLASS, previousClassId: CLASS}, ['UpdateStudent']],
      [
        'a first class',
        {classId: NEW_CLASS, previousClassId: null},
        ['UpdateStudent', 'MoveStudentEnrollment'],
      ],
      [
        'a move',
        {classId: NEW_CLASS, previousClassId: CLASS},
        ['UpdateStudent', 'MoveStudentEnrollment'],
      ],
    ])('with %s sends only what it needs', async (_label, classes, sent) => {
      // The move would succeed in every case, so an unneeded one is caught by the list of
      // operations and not by an error.
      server().onGraphql(
        'MoveStudentEnrollment',
        graphqlData({
          update_student_enrollments: {affected_rows: 1},
          insert_student_enrollments_one: {id: 'e-new'},
        }),
      );
      await updateStudent({...input, ...classes});
      expect(operations(server())).toEqual(sent);
      // With the same class there is no move and this is undefined, so the variables are checked
      // only in the other two cases. The enrolment id is generated for each move, hence the match
      // on its form alone.
      const move = server().graphql('MoveStudentEnrollment')[0];
      if (move) {
        // Closing the current enrolments and opening the new one is one request.
        expect(move.variables).toEqual({
          studentId: STUDENT,
          enrollment: {
            id: expect.stringMatching(UUID_V4),
            student_id: STUDENT,
            class_id: NEW_CLASS,
            status: 'active',
          },
        });
      }
    });

    // The request itself succeeds in both cases, but without the id of the inserted enrolment the
    // move is not taken as done.
    it.each([
      ['without the new enrolment', {update_student_enrollments: {affected_rows: 1}}],
      [
        'with a blank id',
        {update_student_enrollments: {affected_rows: 1}, insert_student_enrollments_one: {id: ''}},
      ],
    ])('fails a move answered %s with its own text', async (_case, answer) => {
      server().onGraphql('MoveStudentEnrollment', graphqlData(answer));
      await expect(
        updateStudent({...input, classId: NEW_CLASS, previousClassId: CLASS}),
      ).rejects.toThrow('Gagal memindahkan siswa ke kelas baru.');
    });

    // The input is checked before anything is sent; a missing student id shares the text of a
    // missing name.
    it.each([
      [{fullName: '  '}, 'Nama siswa wajib diisi.'],
      [{studentId: ''}, 'Nama siswa wajib diisi.'],
      [{nisn: ' '}, 'NISN wajib diisi.'],
    ])('refuses %p without a request', async (change, message) => {
      await expect(updateStudent({...input, ...change})).rejects.toThrow(message);
      expect(server().requests).toHaveLength(0);
    });

    it('fails when no student was changed, and with the move text after a saved update', async () => {
      // Replaces the success registered before each test: a null row means the update changed no
      // student, which must not pass as saved.
      server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: null}));
      await expect(updateStudent(input)).rejects.toThrow(
        'Siswa tidak ditemukan atau Anda tidak memiliki akses untuk mengubahnya.',
      );
      // Update and move are separate requests, so a failed move does not undo the saved fields.
      // The error therefore speaks of the move alone.
      server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: {id: STUDENT}}));
      server().onGraphql('MoveStudentEnrollment', graphqlError(''));
      await expect(
        updateStudent({...input, classId: NEW_CLASS, previousClassId: CLASS}),
      ).rejects.toThrow('Gagal memindahkan siswa ke kelas baru.');
    });
  });
});
