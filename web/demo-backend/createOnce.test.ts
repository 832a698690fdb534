// The app's creates against the demo backend, whose engine keeps the rules of
// a real one (the client's id, primary-key uniqueness, one transaction per
// request, row permissions), behind a proxy that loses the first answer after
// the backend applied it: the same call made again leaves one row.
import {
  createAcademicYear,
  createClassroom,
  createImmunizationSession,
  createMeasurementSession,
  createSchool,
  createStudent,
  insertDeviceCalibration,
  listStudentsBySchool,
  moveStudentToClass,
  NETWORK_FAILED_MESSAGE,
  saveCurrentSchoolContext,
} from '../../src/services';
import {forgetPendingCreates} from '../../src/services/createOnce';
import {startLossyProxy, type LossyProxy} from '../../src/test/lossyProxy';
import {TARE_EVENT} from '../../src/test/writeFixtures';
import {SEED_IDS, seedId} from './index';
import {pointAppAt, signInAs, withDemoBackend} from './testSupport';

/**
 * This is a function, not the backend itself: code at the top level or in a table of cases must
 * call it inside a hook or a test, when the backend is running.
 */
const backend = withDemoBackend();
let proxy: LossyProxy | null = null;

// The app talks to the proxy's address while the assertions read rows straight from the backend.
// That is how a test can see what was stored although the app was told the call failed.
beforeAll(async () => {
  proxy = await startLossyProxy(backend().url);
  pointAppAt(proxy.url);
});
// The call takes no argument, so what it clears is shared by the tests of this file. Two tests
// below make the same move after a lost answer, and one must not take up what the other left
// pending.
afterEach(() => forgetPendingCreates());
afterAll(async () => {
  await proxy?.close();
});

/**
 * Narrows the nullable variable for the tests, and fails with a clear message if it is used before
 * the hook has started the proxy, for instance while the cases are being collected.
 */
const lossy = (): LossyProxy => {
  if (!proxy) {
    throw new Error('The proxy runs only inside tests.');
  }
  return proxy;
};

type Row = Record<string, unknown>;

const CLASS_1A = seedId('class:1a');
const CLASS_3B = seedId('class:3b');
const MOVED = seedId('student:1a:9');
/**
 * The UTC calendar day, cut from the ISO text: 2031-07-01T05:00:00.000Z gives 2031-07-01.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/**
 * Reads the stored rows rather than asking the app, and counts active enrolments in whatever
 * class, so a move that left the old one open shows up as two rows.
 */
const activeEnrollments = (studentId: unknown): Row[] =>
  backend()
    .rows('student_enrollments')
    .filter(row => row.student_id === studentId && row.status === 'active');

/**
 * One create as the shared test needs it: the operation whose answer gets lost, the call to make
 * twice, and how to find the result in the store.
 */
interface DemoCase {
  operation: string;
  run: () => Promise<unknown>;
  /** The rows this create leaves, which must be one. */
  made: () => Row[];
  /** The stored row's id in what the call gives, when it gives one. */
  idOf?: (result: unknown) => unknown;
}

const idField = (result: unknown) => (result as {id?: unknown}).id;

/**
 * The keys complete the test title, and the operation must match the GraphQL operation name the
 * proxy watches for. Values such as the class name or student number are what made() searches by,
 * so they have to differ from those of the seeded rows.
 */
const CASES: Record<string, DemoCase> = {
  'a new student with its class': {
    operation: 'CreateStudent',
    run: () =>
      createStudent({
        schoolId: SEED_IDS.school,
        classroomId: CLASS_1A,
        fullName: 'Putri Ayu',
        nisn: '0099887766',
      }),
    // Gives one entry per active enrolment of a matching student, so a length of one checks both
    // tables at once. A student without an enrolment gives none, a student enrolled twice gives
    // two, and so do two students with one enrolment apiece.
    made: () => {
      const students = backend()
        .rows('students')
        .filter(row => row.student_number === '0099887766');
      // And one active enrolment for each.
      return students.flatMap(row => activeEnrollments(row.id).map(() => row));
    },
    idOf: idField,
  },
  'a class': {
    operation: 'CreateClassroom',
    run: () => createClassroom({schoolId: SEED_IDS.school, name: 'Kelas 6C', gradeLevel: 6}),
    made: () =>
      backend()
        .rows('classes')
        .filter(row => row.name === 'Kelas 6C'),
    idOf: idField,
  },
  'a measurement session': {
    operation: 'CreateMeasurementSession',
    run: () =>
      createMeasurementSession({
        schoolId: SEED_IDS.school,
        classId: CLASS_1A,
        name: 'Timbang Ulang',
        sessionDate: TODAY,
      }),
    made: () =>
      backend()
        .rows('measurement_sessions')
        .filter(row => row.name === 'Timbang Ulang'),
    idOf: idField,
  },
  'an immunization session': {
    operation: 'CreateImmunizationSession',
    run: () =>
      createImmunizationSession({
        schoolId: SEED_IDS.school,
        classId: CLASS_1A,
        name: 'BIAS Td',
        vaccineName: 'Td',
        sessionDate: TODAY,
      }),
    made: () =>
      backend()
        .rows('immunization_sessions')
        .filter(row => row.name === 'BIAS Td'),
    idOf: idField,
  },
  'an academic year': {
    operation: 'CreateAcademicYear',
    run: () =>
      createAcademicYear({
        schoolId: SEED_IDS.school,
        name: '2031/2032',
        startDate: '2031-07-01',
        endDate: '2032-06-30',
      }),
    made: () =>
      backend()
        .rows('academic_years')
        .filter(row => row.label === '2031/2032'),
    idOf: idField,
  },
  'a school': {
    operation: 'CreateSchool',
    run: () => createSchool({name: 'SD Negeri Anggrek 4', number: '20211111'}),
    made: () =>
      backend()
        .rows('schools')
        .filter(row => row.name === 'SD Negeri Anggrek 4'),
    // This create names the new row's id schoolId, so the shared idField would read undefined
    // here.
    idOf: result => (result as {schoolId?: unknown}).schoolId,
  },
  'a calibration event': {
    operation: 'InsertDeviceCalibration',
    run: async () => {
      // The calibration input carries no school, so the current school is saved first. Both tries
      // do this, which keeps the repeated call identical to the first.
      await saveCurrentSchoolContext({schoolId: SEED_IDS.school, schoolName: 'SD Negeri Melati 1'});
      return insertDeviceCalibration({
        ...TARE_EVENT,
        deviceId: null,
        batchId: 'batch-lost-answer',
      });
    },
    made: () =>
      backend()
        .rows('device_calibrations')
        .filter(row => row.batch_id === 'batch-lost-answer'),
    // The call gives the bare id, not an object holding it.
    idOf: result => result,
  },
  "a class move's enrolment": {
    operation: 'MoveStudentEnrollment',
    // Without idOf the shared test skips the comparison of ids, and the count of active enrolments
    // alone decides.
    run: () => moveStudentToClass(MOVED, CLASS_3B),
    made: () => activeEnrollments(MOVED),
  },
};

describe('a create whose answer was lost, called again on the demo backend', () => {
  it.each(Object.entries(CASES))('stores %s once and gives it back', async (_name, write) => {
    await signInAs(backend(), 'school_admin');
    // Armed once, before the first try, so the answer to the second try gets through.
    lossy().loseNextAnswerOf(write.operation);

    await expect(write.run()).rejects.toThrow(NETWORK_FAILED_MESSAGE);
    // Ties the failure to the lost answer of this operation; another network failure would give
    // the app the same message.
    expect(lossy().lost).toContain(write.operation);
    // The row is there before the second call, which makes that call a true repeat and not a first
    // success.
    expect(write.made()).toHaveLength(1);
    const again = await write.run();

    const made = write.made();
    expect(made).toHaveLength(1);
    if (write.idOf) {
      // Counting rows is not enough: the second call could leave one row and still hand back a
      // fresh id that no row has.
      expect(write.idOf(again)).toBe(made[0]?.id);
    }
  });

  it('leaves a moved student in its new class only', async () => {
    await signInAs(backend(), 'school_admin');
    lossy().loseNextAnswerOf('MoveStudentEnrollment');
    await expect(moveStudentToClass(MOVED, CLASS_3B)).rejects.toThrow(NETWORK_FAILED_MESSAGE);
    await moveStudentToClass(MOVED, CLASS_3B);
    // Checked through the app's own listing, so a student shown twice, or still under the old
    // class, fails the comparison with the single class name.
    const listed = (await listStudentsBySchool(SEED_IDS.school)).filter(s => s.id === MOVED);
    expect(listed.map(s => s.className)).toEqual(['Kelas 3B']);
  });

  it('moves a student anew to a class it was moved out of since the lost answer', async () => {
    await signInAs(backend(), 'school_admin');
    // The order matters: the move to 3B is stored but unanswered, the move to 5A closes that
    // enrolment, and the last move asks for 3B again. Taking the last move for a repeat of the
    // first would leave the student in 5A.
    lossy().loseNextAnswerOf('MoveStudentEnrollment');
    await expect(moveStudentToClass(MOVED, CLASS_3B)).rejects.toThrow(NETWORK_FAILED_MESSAGE);
    await moveStudentToClass(MOVED, seedId('class:5a'));
    // The first try's id names the enrolment the second move closed.
    await moveStudentToClass(MOVED, CLASS_3B);
    expect(activeEnrollments(MOVED).map(row => row.class_id)).toEqual([CLASS_3B]);
  });
});

describe('a new student whose class cannot take it', () => {
  // A function because the table of cases is built before the backend runs; the class is looked up
  // when the test calls it.
  const otherSchoolClass = () =>
    backend()
      .rows('classes')
      .find(row => row.school_id === SEED_IDS.otherSchool)?.id as string;

  it.each([
    [
      'does not exist',
      () => '0f0f0f0f-0000-4000-8000-000000000000',
      'Gagal menyimpan data siswa. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
    [
      'is of another school',
      otherSchoolClass,
      'Gagal menyimpan data siswa. Data ini belum dapat diakses dengan peran akun Anda.',
    ],
  ])('fails when the class %s and leaves no student behind', async (_case, classOf, text) => {
    await signInAs(backend(), 'school_admin');
    // The total is compared as well as the student number, so a student left behind under other
    // values would be noticed too. Student and enrolment stand or fall together, since a refused
    // class must also take back the student.
    const studentsBefore = backend().rows('students').length;
    await expect(
      createStudent({
        schoolId: SEED_IDS.school,
        classroomId: classOf(),
        fullName: 'Raka Pratama',
        nisn: '0055443322',
      }),
    ).rejects.toThrow(text);
    expect(backend().rows('students')).toHaveLength(studentsBefore);
    expect(
      backend()
        .rows('students')
        .filter(row => row.student_number === '0055443322'),
    ).toEqual([]);
  });
});
