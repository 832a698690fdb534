/*
 * Tests the student functions against a test server that answers GraphQL operations by name. A
 * test sets the replies it needs with `onGraphql`, calls a function and checks its result, and
 * often the queries and variables the server received. Input comes with stray blanks and answers
 * with missing parts, to pin down trimming, defaults and the exact error texts. Where input must
 * be refused, the request log has to stay empty.
 */
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  CREATE_STUDENT_ENROLLMENT_MUTATION,
  CREATE_STUDENT_MUTATION,
  GET_STUDENT_ENROLLMENTS_QUERY,
  SEARCH_STUDENTS_QUERY,
  buildStudentSearchPattern,
  createStudent,
  StudentEnrollmentError,
  listStudentsBySchool,
  normalizeStudentListItem,
  searchStudentsBySchool,
} from './students';

const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('normalizeStudentListItem', () => {
  // Only a text of blanks becomes null, as `parentName` shows; ' Ani ' keeps its spaces, because
  // reading doesn't trim. `isActive` is false as no is_active was answered.
  it('fills defaults and keeps texts unchanged', () => {
    expect(
      normalizeStudentListItem({
        id: STUDENT,
        full_name: ' Ani ',
        parent_name: '  ',
        gender: 'female',
      }),
    ).toEqual({
      id: STUDENT,
      name: ' Ani ',
      nisn: '-',
      className: '-',
      isActive: false,
      parentName: null,
      parentPhone: null,
      dateOfBirth: null,
      address: null,
      notes: null,
      gender: 'female',
      createdAt: null,
      updatedAt: null,
    });
  });

  // A student needs both an id and a name that isn't blank; the last two cases check that values
  // of the wrong shape give null instead of throwing.
  it.each([
    ['no id', {full_name: 'Ani'}],
    ['a blank name', {id: STUDENT, full_name: ' '}],
    ['a list', [{id: STUDENT, full_name: 'Ani'}]],
    ['text', 'Ani'],
  ])('gives none for %s', (_case, value) => {
    expect(normalizeStudentListItem(value)).toBeNull();
  });
});

describe('createStudent', () => {
  // These values are padded with blanks, so the trimmed variables expected below prove that
  // `createStudent` trims them.
  const input = {
    schoolId: ` ${SCHOOL} `,
    classroomId: ` ${CLASS} `,
    fullName: ' Budi Santoso ',
    nisn: ' 0012 ',
  };

  it('inserts the student, then its active enrolment, and gives the new student', async () => {
    server().onGraphql(
      'CreateStudent',
      graphqlData({
        insert_students_one: {
          id: STUDENT,
          full_name: 'Budi Santoso',
          student_number: '0012',
          is_active: true,
        },
      }),
    );
    server().onGraphql(
      'CreateStudentEnrollment',
      graphqlData({insert_student_enrollments_one: {id: 'enr-1'}}),
    );

    const student = await createStudent({...input, gender: 'male', birthDate: ' 2015-04-02 '});

    // `graphql()` without a name gives the requests in the order sent, so this also checks that
    // the student goes before the enrolment, which needs the new student's id.
    const [insert, enrol] = server().graphql();
    expect(insert?.query).toBe(CREATE_STUDENT_MUTATION);
    expect(insert?.variables).toEqual({
      object: {
        full_name: 'Budi Santoso',
        student_number: '0012',
        gender: 'male',
        date_of_birth: '2015-04-02',
        is_active: true,
      },
    });
    expect(enrol?.query).toBe(CREATE_STUDENT_ENROLLMENT_MUTATION);
    expect(enrol?.variables).toEqual({studentId: STUDENT, classroomId: CLASS});
    // The class name stays '-', as the student is read from the insert answer, which carries no
    // class.
    expect(student).toMatchObject({
      id: STUDENT,
      name: 'Budi Santoso',
      nisn: '0012',
      className: '-',
      isActive: true,
    });
  });

  // The keys must be present and hold null: `toMatchObject` fails on a key that was left out.
  it('sends a missing gender and a blank birth date as null', async () => {
    server().onGraphql(
      'CreateStudent',
      graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
    );
    server().onGraphql(
      'CreateStudentEnrollment',
      graphqlData({insert_student_enrollments_one: {id: 'enr-1'}}),
    );
    await createStudent({...input, birthDate: '  '});
    expect(server().graphql('CreateStudent')[0]?.variables).toMatchObject({
      object: {gender: null, date_of_birth: null},
    });
  });

  // A missing class id and a blank name share one text, because both are tested in the same
  // condition; the NISN is looked at only after that.
  it.each([
    ['no class id', {...input, classroomId: ' '}, 'Nama siswa wajib diisi.'],
    ['a blank name', {...input, fullName: '  '}, 'Nama siswa wajib diisi.'],
    ['a NISN of blanks', {...input, nisn: '   '}, 'NISN wajib diisi.'],
    ['no NISN', {...input, nisn: undefined}, 'NISN wajib diisi.'],
  ])('refuses %s before sending', async (_case, bad, message) => {
    await expect(createStudent(bad)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  // Each row holds the reply to the student insert, the reply to the enrolment insert and the
  // expected text. A null enrolment reply means the first step already fails and the second must
  // not be reached. A backend message wins over the built-in text when it is not empty, as
  // 'permission denied' shows.
  it.each([
    ['a student error without message', graphqlError(''), null, 'Gagal menyimpan data siswa.'],
    [
      'a student answer without id',
      graphqlData({insert_students_one: {full_name: 'Budi'}}),
      null,
      'Respons simpan siswa tidak valid.',
    ],
    [
      'an enrolment error',
      graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
      graphqlError('permission denied'),
      'permission denied',
    ],
    [
      'an enrolment error without message',
      graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
      {json: {errors: [{}]}},
      'Gagal memasukkan siswa ke kelas.',
    ],
    [
      'an enrolment answer without id',
      graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
      graphqlData({insert_student_enrollments_one: null}),
      'Respons enrollment siswa tidak valid.',
    ],
  ])('fails on %s', async (_case, studentReply, enrolReply, message) => {
    server().onGraphql('CreateStudent', studentReply);
    if (enrolReply) {
      server().onGraphql('CreateStudentEnrollment', enrolReply);
    }
    const failure: unknown = await createStudent(input).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // A failed enrolment names the student already stored, for a retry to enrol.
    expect(failure instanceof StudentEnrollmentError ? failure.student.id : null).toBe(
      enrolReply ? STUDENT : null,
    );
  });
});

describe('listStudentsBySchool', () => {
  it('sends nothing for a blank school id', async () => {
    await expect(listStudentsBySchool('  ')).resolves.toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  // Six rows give three students. The inactive enrolment, the one without a student and the plain
  // text 'oops' are left out; Ahmad's row with no class stays, with '-' and no `classId`.
  it("lists the school's current enrolments, repeated ones included, by name", async () => {
    server().onGraphql(
      'GetStudentEnrollments',
      graphqlData({
        student_enrollments: [
          {
            status: 'active',
            class_id: 'c-2a',
            class: {name: '2A'},
            student: {id: 's-1', full_name: 'citra'},
          },
          {status: 'inactive', class: {name: '1B'}, student: {id: 's-2', full_name: 'Ahmad'}},
          {status: 'active', class: null, student: {id: 's-2', full_name: 'Ahmad'}},
          {
            status: 'active',
            class_id: 'c-3c',
            class: {name: '3C'},
            student: {id: 's-3', full_name: 'Bayu'},
          },
          {status: 'active', class: {name: '3C'}, student: null},
          'oops',
        ],
      }),
    );
    const students = await listStudentsBySchool(` ${SCHOOL} `);
    // The closed enrolment of a moved student is history, not a second place.
    expect(students.map(s => [s.name, s.className, s.classId])).toEqual([
      ['Ahmad', '-', undefined],
      ['Bayu', '3C', 'c-3c'],
      ['citra', '2A', 'c-2a'],
    ]);
    const [request] = server().graphql('GetStudentEnrollments');
    expect(request?.query).toBe(GET_STUDENT_ENROLLMENTS_QUERY);
    // The padded id was sent trimmed.
    expect(request?.variables).toEqual({schoolId: SCHOOL});
  });

  it('fails with the first message, else its own text', async () => {
    // `attempt` counts the requests from 1, so the first list call gets a real message and the
    // second one of blanks, which must give way to the function's own text.
    server().onGraphql('GetStudentEnrollments', (_req, attempt) =>
      attempt === 1 ? graphqlError('field not found') : {json: {errors: [{message: ' '}]}},
    );
    await expect(listStudentsBySchool(SCHOOL)).rejects.toThrow('field not found');
    await expect(listStudentsBySchool(SCHOOL)).rejects.toThrow(
      'Gagal mengambil data siswa dari Hasura.',
    );
  });

  it('reads an answer without a list as no students', async () => {
    server().onGraphql('GetStudentEnrollments', graphqlData({student_enrollments: {id: 'x'}}));
    await expect(listStudentsBySchool(SCHOOL)).resolves.toEqual([]);
  });
});

describe('searchStudentsBySchool', () => {
  // The keyword's own wildcards get a backslash. Mind the doubled escapes in the source: '%50\\%%'
  // is the text %50\%%, and 'c:\\x' holds a single backslash that the pattern doubles.
  it.each([
    ['budi', '%budi%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('makes the pattern of %p match only itself', (keyword, pattern) => {
    expect(buildStudentSearchPattern(keyword)).toBe(pattern);
  });

  // The keyword is trimmed to '10%_' and then escaped. Zaki stays ahead of Ani, so the answer
  // isn't sorted again, and s-3 is dropped for want of a name.
  it('sends the trimmed, escaped keyword and the school as variables and keeps the answer order', async () => {
    server().onGraphql(
      'SearchStudents',
      graphqlData({
        students: [{id: 's-2', full_name: 'Zaki'}, {id: 's-1', full_name: 'Ani'}, {id: 's-3'}],
      }),
    );
    const found = await searchStudentsBySchool(SCHOOL, '  10%_ ');
    const [request] = server().graphql('SearchStudents');
    expect(request?.query).toBe(SEARCH_STUDENTS_QUERY);
    expect(request?.variables).toEqual({keyword: '%10\\%\\_%', schoolId: SCHOOL});
    expect(found.map(s => [s.name, s.className])).toEqual([
      ['Zaki', '-'],
      ['Ani', '-'],
    ]);
  });

  // Either blank value ends the search. An empty keyword would otherwise make the pattern '%%',
  // which matches any text.
  it.each([
    ['a blank keyword', SCHOOL, '   '],
    ['a blank school id', ' ', 'budi'],
  ])('sends nothing for %s', async (_case, schoolId, keyword) => {
    await expect(searchStudentsBySchool(schoolId, keyword)).resolves.toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  it('fails with its own text on an error without message', async () => {
    server().onGraphql('SearchStudents', {json: {errors: [{message: ''}]}});
    await expect(searchStudentsBySchool(SCHOOL, 'budi')).rejects.toThrow('Gagal mencari siswa.');
  });
});
