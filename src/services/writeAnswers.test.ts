// Every write of the backend client against answers that carry nothing of
// what it wrote: each must fail with its own text instead of passing as done.
import {signInForTest, signOutForTest} from '../test/session';
import {
  graphqlData,
  graphqlError,
  withTestServer,
  type ScriptedReply,
  type TestServer,
} from '../test/testServer';
import {scriptClassCreateReads, storeCurrentSchool, TARE_EVENT} from '../test/writeFixtures';
import {insertDeviceCalibration} from './calibration';
import {
  createAcademicYear,
  createClassroom,
  deleteAcademicYear,
  setActiveAcademicYear,
  updateAcademicYear,
  updateClassroom,
} from './index';
import {upsertSchoolDevice} from './devices';
import {registerStudentFacesBulk} from './faces';
import {updateMyProfile} from './profile';
import {saveStudentImmunizationRecord, saveStudentMeasurementRecord} from './records';
import {moveStudentToClass, updateStudent} from './students';
import {updateTeacherName} from './teachers';
import {regenerateSchoolJoinCode, updateSchoolProfile} from './schoolProfile';
import {createSchool, joinSchool, setActiveSchool} from './schools';
import {createImmunizationSession, createMeasurementSession} from './sessions';
import {createStudent} from './students';
import {createTeacherForSchool, setUserDefaultAuthRole} from './teachers';
import {checkWritten, type WriteProof} from './writeAnswers';

/**
 * `withTestServer` hands back a getter rather than a server, so each test calls `server()` inside
 * its own body to reach the one it scripts.
 */
const server = withTestServer();

const SCHOOL = '2b7e1c4a-3d5f-4e6a-8b9c-0d1e2f3a4b5c';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const OTHER_CLASS = '5a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const SESSION = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
/**
 * Doubles as an account id: the teacher cases answer `FindUserByEmail` and `TeacherMembership`
 * with it, and the default role cases pass it as the user.
 */
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const YEAR = '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f';
const ROLE = '9f0e1d2c-3b4a-4958-8776-655443322110';
const MEMBERSHIP = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * One write and the way to break it. `script` answers the requests around it, `target` gets the
 * broken reply, and `run` must then reject. An entry without `field` is tried with four broken
 * answers; one with `field` and a proof of `row` or `affected` gets a fifth.
 */
interface WriteCase {
  /** The GraphQL operation (or REST path) whose answer is broken. */
  target: string;
  /** Its root field, when a row of it without the proof is to be tried too. */
  field?: string;
  /**
   * Decides which insufficient record `rowWithoutProof` builds. The service under test does not
   * receive this value, so it has to agree with what that service itself demands of the answer.
   */
  proof?: WriteProof;
  /** The other requests of the operation, answered well. */
  script?: (s: TestServer) => void | Promise<void>;
  /**
   * A function, so that no request starts while the table is being built; the test calls it once
   * the script and the broken reply are in place.
   */
  run: () => Promise<unknown>;
  /**
   * A string matches as part of the message, a pattern as written. It is not consulted for the
   * `NO_ANSWERS` bodies at a GraphQL target, where a general pattern is checked instead.
   */
  text: string | RegExp;
}

/**
 * For writes whose arguments name no school, such as the calibration insert and the device
 * registration. It ignores the server passed to `script` and returns the call's result, so the
 * test can await it before the write runs.
 */
const storeSchool = () => storeCurrentSchool(SCHOOL);

/** A teacher whose account and default role exist already, with these memberships. */
function scriptKnownTeacher(s: TestServer, memberships: Record<string, unknown>[]) {
  s.onGraphql(
    'FindUserByEmail',
    graphqlData({auth_users: [{id: STUDENT, email: 'rina@sekolah.id', full_name: 'Bu Rina'}]}),
  );
  // This role and the default role in the next answer are the same `ROLE`, so the account already
  // holds the role it needs and the membership is what remains to be written.
  s.onGraphql('FindAuthRole', graphqlData({roles: [{id: ROLE, code: 'teacher'}]}));
  s.onGraphql('FindDefaultUserRole', graphqlData({user_roles: [{role_id: ROLE}]}));
  // The list picks the write that follows: an empty one leads to `InsertTeacherMembership`, one
  // with an inactive membership to `UpdateTeacherMembership`.
  s.onGraphql('FindTeacherMembership', graphqlData({school_memberships: memberships}));
}

/**
 * Shared by both membership cases: the call stays the same and only the scripted memberships
 * differ. The email is the one `scriptKnownTeacher` answers for.
 */
const addTeacher = () =>
  createTeacherForSchool({
    schoolId: SCHOOL,
    fullName: 'Bu Rina',
    email: 'rina@sekolah.id',
    password: 'rahasia123',
  });

/**
 * Each key becomes part of a test name, and each entry expands into several tests. The measurement
 * record upsert gives five: two empty answers, two bodies that are no answer, and a row without
 * its id.
 */
const WRITES: Record<string, WriteCase> = {
  'the measurement record upsert': {
    target: 'UpsertStudentMeasurementRecord',
    field: 'insert_student_measurement_records_one',
    proof: 'row',
    run: () =>
      saveStudentMeasurementRecord({
        sessionId: SESSION,
        studentId: STUDENT,
        captureMethod: 'manual',
        captureSource: 'manual_form',
        heightCm: 120,
        weightKg: 25,
      }),
    text: 'Gagal menyimpan hasil pengukuran.',
  },
  'the immunization record upsert': {
    target: 'UpsertStudentImmunizationRecord',
    field: 'insert_student_immunization_records_one',
    proof: 'row',
    run: () =>
      saveStudentImmunizationRecord({sessionId: SESSION, studentId: STUDENT, vaccineName: 'Td'}),
    text: 'Gagal menyimpan data imunisasi.',
  },
  'the measurement session create': {
    target: 'CreateMeasurementSession',
    field: 'insert_measurement_sessions_one',
    proof: 'row',
    run: () =>
      createMeasurementSession({
        schoolId: SCHOOL,
        classId: CLASS,
        name: 'Sesi 1',
        sessionDate: '2026-03-02',
      }),
    text: 'Respons sesi pengukuran tidak lengkap.',
  },
  'the immunization session create': {
    target: 'CreateImmunizationSession',
    field: 'insert_immunization_sessions_one',
    proof: 'row',
    run: () =>
      createImmunizationSession({
        schoolId: SCHOOL,
        classId: CLASS,
        name: 'Sesi 1',
        vaccineName: 'Td',
        sessionDate: '2026-03-02',
      }),
    text: 'Respons sesi imunisasi tidak lengkap.',
  },
  'the calibration insert': {
    target: 'InsertDeviceCalibration',
    field: 'insert_device_calibrations_one',
    proof: 'row',
    script: storeSchool,
    run: () => insertDeviceCalibration(TARE_EVENT),
    text: 'Respons penyimpanan kalibrasi tidak valid.',
  },
  'the device registration': {
    target: 'UpsertDevice',
    field: 'insert_devices_one',
    proof: 'row',
    script: storeSchool,
    run: () =>
      upsertSchoolDevice({
        bleId: 'AA:BB:CC:DD:EE:FF',
        name: 'Pandril',
        kind: 'pandril',
        serial: 'PDR-0001',
        firmwareVersion: '2.1.0',
        batteryPct: 99,
      }),
    text: 'Respons pendaftaran alat ukur tidak valid.',
  },
  'the class create': {
    target: 'CreateClassroom',
    field: 'insert_classes_one',
    proof: 'row',
    // Answers the reads that precede the insert. The 3 has to agree with the `gradeLevel` passed
    // in `run`, so that the failure comes from `CreateClassroom` and not from an earlier step.
    script: s => scriptClassCreateReads(s, YEAR, 3),
    run: () => createClassroom({schoolId: SCHOOL, name: '3A', gradeLevel: 3}),
    text: 'Respons pembuatan kelas tidak valid.',
  },
  'the membership of a new teacher': {
    target: 'InsertTeacherMembership',
    field: 'insert_school_memberships_one',
    proof: 'row',
    script: s => scriptKnownTeacher(s, []),
    run: addTeacher,
    text: 'Membership guru tidak valid.',
  },
  'the renewed membership of a known teacher': {
    target: 'UpdateTeacherMembership',
    field: 'update_school_memberships_by_pk',
    proof: 'row',
    // An inactive membership with an id is on record, so the write is an update by primary key
    // instead of an insert.
    script: s => scriptKnownTeacher(s, [{id: MEMBERSHIP, role: 'teacher', status: 'inactive'}]),
    run: addTeacher,
    text: 'Gagal menambahkan guru ke sekolah.',
  },
  'the class update': {
    target: 'UpdateClassroom',
    field: 'update_classes_by_pk',
    proof: 'row',
    // The grade has to resolve before the class is written: `level_number` 3 matches the
    // `gradeLevel` of 3 in `run`, which lets the call get as far as `UpdateClassroom`.
    script: s =>
      s.onGraphql(
        'ListGradeLevels',
        graphqlData({grade_levels: [{id: 'g-3', level_number: 3, label: 'Kelas 3'}]}),
      ),
    run: () => updateClassroom({classroomId: CLASS, name: '3A', gradeLevel: 3}),
    text: 'Kelas tidak ditemukan atau tidak memiliki akses untuk mengubahnya.',
  },
  'the academic year create': {
    target: 'CreateAcademicYear',
    field: 'insert_academic_years_one',
    proof: 'row',
    run: () =>
      createAcademicYear({
        schoolId: SCHOOL,
        name: '2026/2027',
        startDate: '2026-07-01',
        endDate: '2027-06-30',
      }),
    text: 'Respons tambah tahun akademik tidak valid.',
  },
  'the academic year update': {
    target: 'UpdateAcademicYear',
    field: 'update_academic_years',
    proof: 'affected',
    // This root field reports a count and not a row, so an answer of `affected_rows: 0` has to
    // fail just as a missing field does.
    run: () => updateAcademicYear({academicYearId: YEAR, name: '2026/2027'}),
    text: 'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengubahnya.',
  },
  'the academic year delete': {
    target: 'DeleteAcademicYear',
    field: 'delete_academic_years',
    proof: 'affected',
    run: () => deleteAcademicYear({academicYearId: YEAR}),
    text: 'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk menghapusnya.',
  },
  'the academic year activation': {
    target: 'ActivateAcademicYear',
    field: 'update_academic_years',
    proof: 'affected',
    run: () => setActiveAcademicYear({schoolId: SCHOOL, academicYearId: YEAR}),
    text: 'Tahun akademik tidak ditemukan atau tidak memiliki akses untuk mengaktifkannya.',
  },
  "the other years' deactivation after an activation": {
    target: 'DeactivateOtherAcademicYears',
    field: 'update_academic_years',
    proof: 'present',
    // The activation must succeed with one row, or the call would end before the deactivation. The
    // proof is `present` because a school with a single year has no others to deactivate: zero
    // rows is a valid result, and no such answer is added to the table.
    script: s =>
      s.onGraphql('ActivateAcademicYear', graphqlData({update_academic_years: {affected_rows: 1}})),
    run: () => setActiveAcademicYear({schoolId: SCHOOL, academicYearId: YEAR}),
    text: 'Gagal menonaktifkan tahun akademik lain.',
  },
  'the student create': {
    target: 'CreateStudent',
    field: 'insert_students_one',
    proof: 'row',
    run: () => createStudent({schoolId: SCHOOL, classroomId: CLASS, fullName: 'Budi', nisn: '1'}),
    text: 'Respons simpan siswa tidak valid.',
  },
  "the new student's enrolment": {
    target: 'CreateStudentEnrollment',
    field: 'insert_student_enrollments_one',
    proof: 'row',
    // A backend without the nested insert: the enrolment is a step of its own.
    script: s => {
      // The reply depends on the request. An object with nested `enrollments` is refused as an
      // unknown field; one without it gets the stored student. That brings the call to the
      // separate `CreateStudentEnrollment`, which is the request that gets the broken answer.
      s.onGraphql('CreateStudent', req =>
        (req.variables?.object as Record<string, unknown>).enrollments
          ? graphqlError("field 'enrollments' not found in type: 'students_insert_input'")
          : graphqlData({insert_students_one: {id: STUDENT, full_name: 'Budi'}}),
      );
      // Answers the removal of the student whose enrolment failed. The error that reaches the
      // caller must still be the enrolment's own text.
      s.onGraphql('RemoveUnenrolledStudent', graphqlData({delete_students: {affected_rows: 1}}));
    },
    run: () => createStudent({schoolId: SCHOOL, classroomId: CLASS, fullName: 'Budi', nisn: '1'}),
    text: 'Respons enrollment siswa tidak valid.',
  },
  'the default role update': {
    target: 'UpdateDefaultUserRole',
    field: 'update_user_roles',
    proof: 'affected',
    // A default role is already stored, so with `replaceExisting` the write is an update, proven
    // by its row count. The next case answers the same lookup with an empty list and gets the
    // insert.
    script: s => s.onGraphql('FindDefaultUserRole', graphqlData({user_roles: [{role_id: ROLE}]})),
    run: () => setUserDefaultAuthRole(STUDENT, ROLE, {replaceExisting: true}),
    text: 'Gagal menyimpan role guru.',
  },
  'the default role insert': {
    target: 'InsertDefaultUserRole',
    field: 'insert_user_roles_one',
    proof: 'row',
    script: s => s.onGraphql('FindDefaultUserRole', graphqlData({user_roles: []})),
    run: () => setUserDefaultAuthRole(STUDENT, ROLE),
    text: 'Gagal menyimpan role guru.',
  },
  'the school profile update': {
    target: 'UpdateSchoolProfile',
    field: 'update_schools_by_pk',
    proof: 'row',
    run: () =>
      updateSchoolProfile({schoolId: SCHOOL, name: 'SD 1', number: null, address: 'Jl. Mawar'}),
    text: 'Respons update profil sekolah tidak valid.',
  },
  'the join code renewal': {
    target: 'RegenerateSchoolJoinCode',
    field: 'update_schools_by_pk',
    proof: 'row',
    run: () => regenerateSchoolJoinCode(SCHOOL),
    text: 'Respons generate kode gabung tidak valid.',
  },
  'the profile update': {
    target: 'UpdateMyProfile',
    field: 'update_auth_users_by_pk',
    proof: 'row',
    run: () => updateMyProfile({full_name: 'Siti'}),
    text: 'Respons update profil tidak valid.',
  },
  'the membership insert of a school choice': {
    target: 'InsertSchoolMembership',
    field: 'insert_school_memberships_one',
    proof: 'row',
    script: s => {
      // No membership for this school yet, which is what makes the choice insert one.
      s.onGraphql('FindSchoolMembership', graphqlData({school_memberships: []}));
      s.onGraphql('DeactivateOtherMemberships', graphqlData({update_school_memberships: {}}));
    },
    run: () => setActiveSchool(SCHOOL),
    text: 'Gagal menghubungkan sekolah.',
  },
  "a school choice's deactivation of the others": {
    target: 'DeactivateOtherMemberships',
    // A membership is found this time, so no insert needs an answer. The entry has no `field`, so
    // only the four general answers are tried.
    script: s =>
      s.onGraphql('FindSchoolMembership', graphqlData({school_memberships: [{id: MEMBERSHIP}]})),
    run: () => setActiveSchool(SCHOOL),
    text: 'Gagal menghubungkan sekolah.',
  },
  'the school create': {
    target: 'CreateSchool',
    field: 'insert_schools_one',
    proof: 'row',
    run: () => createSchool({name: 'SD 1'}),
    text: 'Respons pembuatan sekolah tidak valid.',
  },
  'the school join': {
    target: '/schools/join',
    // A REST path, so the test registers the reply as a POST route. All four broken bodies must
    // give this one text, since the server trouble message is expected of GraphQL targets only.
    run: () => joinSchool({joinCode: 'ABCD1234'}),
    text: 'Kode join sekolah tidak ditemukan.',
  },
  'the student update of the school data': {
    target: 'UpdateStudent',
    field: 'update_students_by_pk',
    proof: 'row',
    run: () =>
      updateStudent({
        studentId: STUDENT,
        fullName: 'Budi',
        nisn: '1',
        gender: null,
        birthDate: null,
        parentName: '',
        parentPhone: '',
        address: '',
        notes: '',
      }),
    // The service's own texts: no data at all, or data without the row.
    text: /^(Gagal menyimpan data siswa\.|Siswa tidak ditemukan atau Anda tidak memiliki akses untuk mengubahnya\.)$/,
  },
  'the move of a student into another class': {
    target: 'MoveStudentEnrollment',
    field: 'insert_student_enrollments_one',
    proof: 'row',
    run: () => moveStudentToClass(STUDENT, OTHER_CLASS),
    text: 'Gagal memindahkan siswa ke kelas baru.',
  },
  "the teacher's name": {
    target: 'UpdateTeacherName',
    field: 'update_auth_users_by_pk',
    proof: 'row',
    // The caller passes a membership id, while the name is stored on the account. This lookup
    // supplies the `user_id` whose `auth_users` row is then written.
    script: s =>
      s.onGraphql(
        'TeacherMembership',
        graphqlData({school_memberships_by_pk: {id: MEMBERSHIP, user_id: STUDENT}}),
      ),
    run: () => updateTeacherName(MEMBERSHIP, 'Bu Rina'),
    text: /^(Gagal menyimpan nama guru\.|Anda tidak memiliki akses untuk mengubah data guru ini\.)$/,
  },
};

const EMPTY_ANSWERS: [string, ScriptedReply][] = [
  ['{"data":{}}', {json: {data: {}}}],
  ['{"data":null}', {json: {data: null}}],
];

// Bodies that are no answer at all: at the GraphQL endpoint they read as
// trouble of the server, after the operation's own text.
const NO_ANSWERS: [string, ScriptedReply][] = [
  [
    'a login page answered 200',
    {text: '<html><body>Login Wi-Fi sekolah</body></html>', headers: {'content-type': 'text/html'}},
  ],
  ['an empty body', {text: ''}],
];

/** A row of the write's field that lacks its proof, as a named answer. */
function rowWithoutProof(write: WriteCase): [string, ScriptedReply] | null {
  if (write.field === undefined) {
    return null;
  }
  // The empty object is a record, so it gets past the check for a missing field and can fail only
  // for want of an id.
  if (write.proof === 'row') {
    return ['a row without its id', graphqlData({[write.field]: {}})];
  }
  // The field is there and the count is readable, but 0 is below the minimum of 1.
  if (write.proof === 'affected') {
    return ['no row affected', graphqlData({[write.field]: {affected_rows: 0}})];
  }
  // With `present`, a record that touched nothing still counts as done, so there is no
  // insufficient row to offer.
  return null;
}

/**
 * Pairs each write with each of its answers. The reply objects are passed on by reference, not
 * copied; the test relies on that to recognise the `NO_ANSWERS` ones.
 */
const TABLE = Object.entries(WRITES).flatMap(([name, write]) => {
  const row = rowWithoutProof(write);
  return [...EMPTY_ANSWERS, ...NO_ANSWERS, ...(row ? [row] : [])].map(([answer, reply]) => ({
    name,
    answer,
    reply,
    write,
  }));
});

beforeEach(() => signInForTest({roles: ['school_admin', 'teacher', 'user']}));
afterEach(() => signOutForTest());

describe('a write answered without what it wrote', () => {
  it.each(TABLE)('$name fails on $answer', async ({write, reply}) => {
    await write.script?.(server());
    // The leading slash is what tells a REST path from a GraphQL operation name.
    if (write.target.startsWith('/')) {
      server().on('POST', write.target, reply);
    } else {
      server().onGraphql(write.target, reply);
    }
    // Compares by identity, so a reply rebuilt or cloned in `TABLE` would no longer be found here
    // and would be held to the wrong expectation.
    const noAnswer = NO_ANSWERS.some(([, candidate]) => candidate === reply);
    if (noAnswer && !write.target.startsWith('/')) {
      // Checks the error's kind along with the message. Of the operation's own part only the first
      // word is fixed, so a table text such as "Respons simpan siswa tidak valid." is not expected
      // here.
      await expect(write.run()).rejects.toMatchObject({
        kind: 'invalid-answer',
        // The operation's own text first, then the reason.
        message: expect.stringMatching(
          /^(Gagal|Update) .+\. Server sedang bermasalah\. Coba lagi sebentar lagi\.$/,
        ),
      });
    } else {
      await expect(write.run()).rejects.toThrow(write.text);
    }
  });

  // Face uploads go to a REST route and have their own success rule, so they stand outside the
  // table. Status 200 alone proves nothing: the body must also be readable as JSON, whatever its
  // content type declares.
  it.each<[string, ScriptedReply]>([
    [
      'a login page answered 200',
      {text: '<html>Login</html>', headers: {'content-type': 'text/html'}},
    ],
    ['an empty 200 answer', {text: ''}],
    [
      'JSON declared but malformed',
      {text: '{"data": [', headers: {'content-type': 'application/json'}},
    ],
  ])('a face upload answered with %s fails', async (_name, reply) => {
    server().on('POST', '/faces', reply);
    await expect(
      registerStudentFacesBulk({
        images: [{uri: 'file:///a.jpg', base64: 'AAAA'}],
        studentIds: [STUDENT],
      }),
    ).rejects.toThrow('Respons layanan wajah tidak valid.');
  });

  // The counterpart that keeps the rule from being too strict: a 204 has no body by definition and
  // counts as done, whereas the empty 200 above fails.
  it.each<[string, ScriptedReply]>([
    ['204', {status: 204}],
    ['a JSON answer without a failed item', {json: {results: [{status: 'ok'}]}}],
  ])('a face upload answered with %s is done', async (_name, reply) => {
    server().on('POST', '/faces', reply);
    await expect(
      registerStudentFacesBulk({
        images: [{uri: 'file:///a.jpg', base64: 'AAAA'}],
        studentIds: [STUDENT],
      }),
    ).resolves.not.toThrow();
  });
});

describe('checkWritten', () => {
  // The columns are the name, the write's data, the proof asked for and whether it should pass.
  // The same `affected_rows: 0` appears twice: it fails as `affected` and passes as `present`.
  it.each<[string, unknown, WriteProof, boolean]>([
    ['a row with its id', {f: {id: 'r-1'}}, 'row', true],
    ['a row with a numeric id', {f: {id: 7}}, 'row', true],
    ['a row with a blank id', {f: {id: ' '}}, 'row', false],
    ['a list instead of a row', {f: [{id: 'r-1'}]}, 'row', false],
    ['one affected row', {f: {affected_rows: 1}}, 'affected', true],
    ['affected rows as text', {f: {affected_rows: '2'}}, 'affected', true],
    ['no affected row', {f: {affected_rows: 0}}, 'affected', false],
    ['a step that touched nothing', {f: {affected_rows: 0}}, 'present', true],
    ['a missing field', {}, 'present', false],
    ['no data', null, 'present', false],
  ])('%s', (_name, data, proof, done) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error. No
    // `idField` is given, so the rows are judged by `id`.
    const check = () => checkWritten(data, 'f', proof, 'Gagal.');
    if (done) {
      expect(check()).toBeTruthy();
    } else {
      expect(check).toThrow('Gagal.');
    }
  });
});
