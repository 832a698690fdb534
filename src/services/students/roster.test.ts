/*
 * Runs the roster's normalizing, create, list and search calls against a scripted GraphQL server
 * and checks both the results and the exact requests sent. Handlers are scripted by operation name
 * before the call under test, and a `{destroy: true}` reply stands for an answer lost on the way.
 * The create tests cover three kinds of backend: one that takes the enrolment nested in the
 * student's insert, one that refuses it, and one that refuses ids made by the client. The last two
 * keep counters or small in-memory tables in their handlers, so a second press meets what the
 * first one left behind.
 */
import {UUID_V4} from '../../test/storedInserts';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {signInForTest, signOutForTest} from '../../test/session';
import {forgetPendingCreates} from '../createOnce';
import {
  CREATE_STUDENT_MUTATION,
  GET_STUDENT_ENROLLMENTS_QUERY,
  SEARCH_STUDENTS_QUERY,
  buildStudentSearchPattern,
  createStudent,
  listStudentsBySchool,
  normalizeStudentListItem,
  searchStudentsBySchool,
} from '../students';

/**
 * Checks such as `requests` having length 0 rely on each test starting with an empty request log.
 */
const server = withTestServer();

const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';

beforeEach(() => signInForTest());
afterEach(() => {
  signOutForTest();
  // Several tests create the same Budi with NISN 0012. A pending create left from one test would
  // make the next test's first press look like a retry of it.
  forgetPendingCreates();
});

describe('normalizeStudentListItem', () => {
  // Blank text becomes null while other text keeps its spaces, so ' Ani ' stays padded and the
  // parent name '  ' does not survive. `isActive` is false here because only a literal true in
  // `is_active` counts.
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

  // `it.each` spreads each row into arguments, so the list case passes an array holding one good
  // row. It is the array around the row that makes it fail, not the row's content.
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
  // The padding is deliberate: the sent variables are expected without it, which shows that
  // trimming happens before the request is built.
  const input = {
    schoolId: ` ${SCHOOL} `,
    classroomId: ` ${CLASS} `,
    fullName: ' Budi Santoso ',
    nisn: ' 0012 ',
  };

  it('stores the student with its active enrolment in one request and gives the new student', async () => {
    // Echoes the id the client put in the insert, so the returned student can be compared with
    // what was sent.
    server().onGraphql('CreateStudent', req =>
      graphqlData({
        insert_students_one: {
          id: (req.variables?.object as {id: string}).id,
          full_name: 'Budi Santoso',
          student_number: '0012',
          is_active: true,
        },
      }),
    );

    const student = await createStudent({...input, gender: 'male', birthDate: ' 2015-04-02 '});

    // An empty `others` proves that no separate enrolment request follows. Student and enrolment
    // travel together, so neither can be stored without the other.
    const [insert, ...others] = server().graphql();
    expect(others).toEqual([]);
    expect(insert?.query).toBe(CREATE_STUDENT_MUTATION);
    // An exact match, so it also shows that the school id is not part of the insert; the student
    // is tied to a school only through the class.
    expect(insert?.variables).toEqual({
      object: {
        id: expect.stringMatching(UUID_V4),
        full_name: 'Budi Santoso',
        student_number: '0012',
        gender: 'male',
        date_of_birth: '2015-04-02',
        is_active: true,
        enrollments: {data: [{class_id: CLASS, status: 'active'}]},
      },
    });
    // The class name is '-' although the student is enrolled, because the insert's answer is
    // normalized without a class name.
    expect(student).toMatchObject({
      id: (insert?.variables?.object as {id: string}).id,
      name: 'Budi Santoso',
      nisn: '0012',
      className: '-',
      isActive: true,
    });
  });

  // Null is sent explicitly instead of leaving the keys out. `createStudent` trims '  ' to an
  // empty text and turns that into null, as an empty text is no date.
  it('sends a missing gender and a blank birth date as null', async () => {
    server().onGraphql(
      'CreateStudent',
      graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
    );
    await createStudent({...input, birthDate: '  '});
    expect(server().graphql('CreateStudent')[0]?.variables).toMatchObject({
      object: {gender: null, date_of_birth: null},
    });
  });

  // School, class and name are checked in one condition before the NISN, so a missing class id
  // gives the name's message.
  it.each([
    ['no class id', {...input, classroomId: ' '}, 'Nama siswa wajib diisi.'],
    ['a blank name', {...input, fullName: '  '}, 'Nama siswa wajib diisi.'],
    ['a NISN of blanks', {...input, nisn: '   '}, 'NISN wajib diisi.'],
    ['no NISN', {...input, nisn: undefined}, 'NISN wajib diisi.'],
  ])('refuses %s before sending', async (_case, bad, message) => {
    await expect(createStudent(bad)).rejects.toThrow(message);
    // The input checks come before the removal of leftover students, so bad input causes no
    // request of any kind.
    expect(server().requests).toHaveLength(0);
  });

  // An empty server message falls back to the text the caller passed along. An answer without an
  // id cannot be normalized to a student, so `insertStudent` raises its own error.
  it.each([
    ['a student error without message', graphqlError(''), 'Gagal menyimpan data siswa.'],
    [
      'a student answer without id',
      graphqlData({insert_students_one: {full_name: 'Budi'}}),
      'Respons simpan siswa tidak valid.',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    server().onGraphql('CreateStudent', reply);
    await expect(createStudent(input)).rejects.toThrow(message);
  });
});

describe('createStudent on a backend without the nested enrolment insert', () => {
  const input = {schoolId: SCHOOL, classroomId: CLASS, fullName: 'Budi', nisn: '0012'};
  // `storeWithClass` goes on to its two-step path only for a permission failure whose missing
  // field is `enrollments`; this message has to be read as one. Any other failure is thrown on at
  // once.
  const NESTED_REFUSED = graphqlError(
    "field 'enrollments' not found in type: 'students_insert_input'",
    'validation-failed',
  );

  /** Students stored by id; the nested insert refused as such a backend does. */
  function scriptStudents() {
    const stored = new Map<string, Record<string, unknown>>();
    server().onGraphql('CreateStudent', req => {
      const object = req.variables?.object as Record<string, unknown>;
      // The refusal comes before anything is stored, so the map holds only students from the
      // second, plain insert.
      if (object.enrollments) {
        return NESTED_REFUSED;
      }
      const id = String(object.id);
      // A repeated id fails as a primary key would, so a retry under the same id cannot quietly
      // store a second row.
      if (stored.has(id)) {
        return graphqlError(
          'Uniqueness violation. duplicate key value violates unique constraint "students_pkey"',
          'constraint-violation',
        );
      }
      stored.set(id, {...object, full_name: object.full_name});
      return graphqlData({insert_students_one: stored.get(id)});
    });
    // The stored row has no `enrollments`, since the plain insert carried none. `completeStored`
    // therefore sees a student without a class and enrols it.
    server().onGraphql('StudentById', req =>
      graphqlData({students_by_pk: stored.get(String(req.variables?.id)) ?? null}),
    );
    return stored;
  }

  it('removes the new student again when its enrolment is refused', async () => {
    const stored = scriptStudents();
    server().onGraphql('CreateStudentEnrollment', graphqlError('Kelas penuh.'));
    server().onGraphql('RemoveUnenrolledStudent', req => {
      stored.delete(String(req.variables?.id));
      return graphqlData({delete_students: {affected_rows: 1}});
    });
    // The enrolment's own error reaches the user, although a removal request runs between the
    // refusal and the rethrow.
    await expect(createStudent(input)).rejects.toThrow('Kelas penuh.');
    expect(stored.size).toBe(0);
    expect(server().graphql('RemoveUnenrolledStudent')).toHaveLength(1);
  });

  it('removes a student whose removal failed before the next create of a student', async () => {
    const stored = scriptStudents();
    server().onGraphql('CreateStudentEnrollment', graphqlError('Kelas penuh.'));
    server().onGraphql('RemoveUnenrolledStudent', (req, attempt) => {
      // The lost removal is swallowed by `removeUnenrolledStudent`, which remembers the id for the
      // next create. The user still sees only the enrolment's error.
      if (attempt === 1) {
        return {destroy: true};
      }
      stored.delete(String(req.variables?.id));
      return graphqlData({delete_students: {affected_rows: 1}});
    });
    await expect(createStudent(input)).rejects.toThrow('Kelas penuh.');
    expect(stored.size).toBe(1);
    const [leftover] = stored.keys();

    // Marks where the second press begins, so the list below holds only its requests.
    const sentBefore = server().requests.length;
    // The new NISN makes this a different create, with its own id, and not a retry of the first.
    // Inserts show null in the list below because their id sits inside `object`, not in
    // `variables.id`.
    await expect(createStudent({...input, nisn: '0013'})).rejects.toThrow('Kelas penuh.');
    // The leftover goes first, then the new student (refused and removed too).
    expect(
      server()
        .requests.slice(sentBefore)
        .map(req => [req.operationName, req.variables?.id ?? null]),
    ).toEqual([
      ['RemoveUnenrolledStudent', leftover],
      ['CreateStudent', null],
      ['CreateStudent', null],
      ['CreateStudentEnrollment', null],
      ['RemoveUnenrolledStudent', expect.not.stringMatching(leftover ?? '')],
    ]);
    // The remembered ids live in the roster module and leave it only through a removal that
    // succeeds. One left here would add a removal request to a later test's create.
    expect(stored.size).toBe(0);
  });

  it('removes the new student after a lost enrolment answer, so none stays without a class until stored again', async () => {
    const stored = scriptStudents();
    // The first enrolment is dropped without being stored, so the removal that follows may really
    // take the student away.
    server().onGraphql('CreateStudentEnrollment', (req, attempt) =>
      attempt === 1
        ? {destroy: true}
        : graphqlData({
            insert_student_enrollments_one: {id: (req.variables?.object as {id: string}).id},
          }),
    );
    server().onGraphql('RemoveUnenrolledStudent', req => {
      stored.delete(String(req.variables?.id));
      return graphqlData({delete_students: {affected_rows: 1}});
    });

    await expect(createStudent(input)).rejects.toThrow(
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    );
    // The nested attempt and the plain insert carry the same id, so the first request is enough to
    // learn it.
    const [first] = server()
      .graphql('CreateStudent')
      .map(req => (req.variables?.object as {id: string}).id);
    // Another child is created in between to show that the removed one does not come back by
    // itself and that the pending create of the first is kept apart from it.
    const other = await createStudent({...input, fullName: 'Ani', nisn: '0013'});

    expect(
      server()
        .graphql('RemoveUnenrolledStudent')
        .map(req => req.variables?.id),
    ).toEqual([first]);
    expect([...stored.keys()]).toEqual([other.id]);

    // Pressed again, it is stored anew under its own id, with its class.
    const again = await createStudent(input);
    // The same values find the pending create again, so the first id is reused. That is possible
    // because the removal has freed it.
    expect(again.id).toBe(first);
    // Three enrolments were sent: the lost one for the first student, one for the other child, and
    // one more for the first after it was stored again.
    expect(
      server()
        .graphql('CreateStudentEnrollment')
        .map(req => (req.variables?.object as {student_id: string}).student_id),
    ).toEqual([first, other.id, first]);
  });

  it('keeps the student after a lost enrolment answer and enrols it once on the retry', async () => {
    const stored = scriptStudents();
    const enrollments = new Map<string, Record<string, unknown>>();
    // Removes only a student without any enrolment, as the document says.
    server().onGraphql('RemoveUnenrolledStudent', req => {
      const id = String(req.variables?.id);
      // Imitates the mutation's condition on enrolments. Without it the student would be deleted
      // although its enrolment was stored.
      const enrolled = [...enrollments.values()].some(row => row.student_id === id);
      const removed = !enrolled && stored.delete(id);
      // Zero affected rows is still a successful request, so the student is not remembered as a
      // leftover to remove later.
      return graphqlData({delete_students: {affected_rows: removed ? 1 : 0}});
    });
    server().onGraphql('CreateStudentEnrollment', (req, attempt) => {
      const object = req.variables?.object as Record<string, unknown>;
      if (enrollments.has(String(object.id))) {
        return graphqlError(
          'Uniqueness violation. duplicate key value violates unique constraint "student_enrollments_pkey"',
          'constraint-violation',
        );
      }
      // Stored before the reply is chosen: on attempt 1 the row exists although the client sees
      // only a broken connection.
      enrollments.set(String(object.id), object);
      return attempt === 1
        ? {destroy: true}
        : graphqlData({insert_student_enrollments_one: object});
    });
    // Lets the retry find the enrolment that the lost answer belonged to, instead of storing a
    // second one.
    server().onGraphql('EnrollmentById', req =>
      graphqlData({student_enrollments_by_pk: enrollments.get(String(req.variables?.id)) ?? null}),
    );

    await expect(createStudent(input)).rejects.toThrow(
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    );
    const student = await createStudent(input);
    // Both maps are compared whole, so a duplicate student or a second enrolment under another id
    // would fail the test.
    expect([...stored.keys()]).toEqual([student.id]);
    expect([...enrollments.values()]).toEqual([
      expect.objectContaining({student_id: student.id, class_id: CLASS, status: 'active'}),
    ]);
  });
});

describe('createStudent on a backend that refuses client ids', () => {
  const input = {schoolId: SCHOOL, classroomId: CLASS, fullName: 'Budi', nisn: '0012'};
  const OTHER = '5f8b0324-6a7c-4d9e-8fb0-2b3c4d5e6f70';
  const ID_REFUSED = graphqlError(
    "field 'id' not found in type: 'students_insert_input'",
    'validation-failed',
  );
  // The `constraint` tells a taken NISN from a clash on the row's own id, which would mean that an
  // earlier attempt had stored this student.
  const NISN_TAKEN_FAILURE = {
    kind: 'conflict',
    message: 'Gagal menyimpan data siswa. Data yang sama sudah tersimpan.',
    constraint: 'students_student_number_key',
  };
  const NISN_TAKEN = graphqlError(
    'Uniqueness violation. duplicate key value violates unique constraint "students_student_number_key"',
    'constraint-violation',
  );

  /** Ids refused; an insert without one answered by `withoutId` (its attempt counted from 1). */
  function scriptCreate(withoutId: (attempt: number) => ReturnType<typeof graphqlError>) {
    // Counts only inserts without an id. Those refused for carrying one store nothing, so attempt
    // 1 is the first that could have stored a row.
    let attempts = 0;
    server().onGraphql('CreateStudent', req => {
      if ('id' in (req.variables?.object as Record<string, unknown>)) {
        return ID_REFUSED;
      }
      attempts += 1;
      return withoutId(attempts);
    });
  }

  it('fails again on the next press after a definite refusal, and enrols no other child', async () => {
    scriptCreate(() => NISN_TAKEN);
    // Siti has the same NISN and no class, so a match by number alone would enrol her in Budi's
    // class.
    server().onGraphql(
      'FindStudentsByNumber',
      graphqlData({
        students: [{id: OTHER, full_name: 'Siti', student_number: '0012', enrollments: []}],
      }),
    );

    await expect(createStudent(input)).rejects.toMatchObject(NISN_TAKEN_FAILURE);
    await expect(createStudent(input)).rejects.toMatchObject(NISN_TAKEN_FAILURE);
    expect(server().graphql('CreateStudentEnrollment')).toHaveLength(0);
  });

  // The two cases aim at the two ways `findStoredStudent` can accept a row: already enrolled in
  // the class, or without any enrolment. Siti fails both because her name differs from Budi's.
  it.each([
    ['another child without a class', []],
    ['another child in the same class', [{class_id: CLASS, status: 'active'}]],
  ])('after a lost answer takes not %s with the same NISN', async (_case, enrollments) => {
    scriptCreate(attempt => (attempt === 1 ? {destroy: true} : NISN_TAKEN));
    server().onGraphql(
      'FindStudentsByNumber',
      graphqlData({
        students: [{id: OTHER, full_name: 'Siti', student_number: '0012', enrollments}],
      }),
    );

    await expect(createStudent(input)).rejects.toThrow('Tidak dapat terhubung ke server.');
    await expect(createStudent(input)).rejects.toMatchObject(NISN_TAKEN_FAILURE);
    // After a lost answer the row might be this create's own, so one lookup by NISN is made. It
    // finds no match, and the conflict is reported.
    expect(server().graphql('FindStudentsByNumber')).toHaveLength(1);
    expect(server().graphql('CreateStudentEnrollment')).toHaveLength(0);
  });
});

describe('listStudentsBySchool', () => {
  it('sends nothing for a blank school id', async () => {
    await expect(listStudentsBySchool('  ')).resolves.toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  it("lists the school's current enrolments, repeated ones included, by name", async () => {
    // Of the six rows three remain. The inactive one is dropped by status, the one without a
    // student and the bare text because no student can be read from them. Ahmad's active row has
    // no class, hence '-' and no `classId`.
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
    expect(request?.variables).toEqual({schoolId: SCHOOL});
  });

  it('fails with the first message, else its own text', async () => {
    // The first answer carries a usable message and is shown as it is; the second has only a
    // blank, which counts as no message.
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
  // The backslash is doubled in these literals: '50%' becomes %50\%%, where only the outer percent
  // signs are wildcards. The keyword's own backslash is escaped too, or it would act on the
  // character after it.
  it.each([
    ['budi', '%budi%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('makes the pattern of %p match only itself', (keyword, pattern) => {
    expect(buildStudentSearchPattern(keyword)).toBe(pattern);
  });

  // The keyword is trimmed to 10%_ and then escaped. Zaki stays before Ani because the search
  // leaves sorting to the query, unlike the school's list, and the row without a name is dropped.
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

  // A blank keyword would otherwise become the pattern %%, which matches every text.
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
