/*
 * Tests the student profile screen through its visible text and buttons, against a scripted
 * GraphQL server. The tests that load a student script a role and the answers before they render,
 * then check the screen and, in places, which operations were sent. Saving is covered twice, once
 * as a plain edit and once as a move between classes with held-back reads. The birth date test
 * runs a second time in a child Jest under another time zone, with an environment variable marking
 * that run.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {runInChildJest} from '../../test/childJest';
import {renderWithQueries} from '../../test/queryWrapper';
import {formatDate} from '../../components/admin';
import type {Student} from '../../services';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {CLASS_ID, SCHOOL_ID, STUDENT_ID, makeStudent, membershipRow} from './profileFixtures';
import {CLASS_5B} from './rosterFixtures';
import {enrollmentSummary, scriptRosterTables} from '../../test/rosterTables';
import {StudentProfileScreen} from './StudentProfileScreen';
import type {Config} from '@jest/types';

/**
 * Set for the child run. Its presence keeps the test that starts the child from being registered
 * there.
 */
const ZONE_ENV = 'BRELVANT_EXPECTED_TZ';
/**
 * Used both in a test's title and as the filter handed to the child run. The two must match, or
 * the child would find no test to run.
 */
const ZONED = 'in this time zone';
// Only the clock stands still; timers and I/O run for real.
const NOT_THE_CLOCK: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * A row in the server's field names, which tests override by spreading. It has no enrolment, so
 * the 4A that the first test expects comes from the opened record.
 */
const DETAIL_ROW = {
  id: STUDENT_ID,
  is_active: false,
  full_name: 'Ani Lestari',
  student_number: '0012345678',
  parent_name: 'Budi Lestari',
  parent_phone: '08123',
  gender: 'female',
  date_of_birth: null,
  address: null,
  notes: null,
  enrollments: [] as unknown[],
};

/**
 * Oldest first, because the screen takes the last row as the latest. The first row gives a BMI of
 * 22 / 1.2² = 15.28, shown as 15,3; the second has no weight and so no BMI.
 */
const MEASUREMENTS = [
  {
    id: 'm1',
    measured_at: '2026-01-10T02:00:00Z',
    height_cm: 120,
    weight_kg: 22,
    capture_method: 'manual',
  },
  {
    id: 'm2',
    measured_at: '2026-03-10T02:00:00Z',
    height_cm: 121.5,
    weight_kg: null,
    capture_method: 'automatic',
  },
];

/**
 * The first row fills every field and has a status with a label of its own. The second leaves the
 * optional fields null and has a status without one.
 */
const IMMUNIZATIONS = [
  {
    id: 'i1',
    vaccine_name: 'Td',
    dose_label: 'Dosis 2',
    status: 'refused',
    administered_at: '2026-03-01T02:00:00Z',
    officer_name: 'Petugas UKS',
    batch_number: 'B-12',
    notes: 'Demam ringan',
  },
  {
    id: 'i2',
    vaccine_name: 'MR',
    dose_label: null,
    status: 'pending_review',
    administered_at: null,
    officer_name: null,
    batch_number: null,
    notes: null,
  },
];

/**
 * The role decides whether the screen offers editing: school_admin gets the Edit button, teacher
 * gets a note in its place.
 */
function scriptRole(server: TestServer, role: string) {
  server.onGraphql(
    'ListMySchoolMemberships',
    graphqlData({school_memberships: [membershipRow(role)]}),
  );
}

/**
 * Both histories are read as soon as a student's profile opens, whichever tab is in view, so tests
 * that stay on the first tab script them too.
 */
function scriptHistories(server: TestServer) {
  server.onGraphql(
    'StudentMeasurementHistory',
    graphqlData({student_measurement_records: MEASUREMENTS}),
  );
  server.onGraphql(
    'StudentImmunizationHistory',
    graphqlData({student_immunization_records: IMMUNIZATIONS}),
  );
}

/**
 * Leaving student out gives the default fixture, while an explicit null means no student. Hence
 * the comparison with undefined: ?? would replace the null as well.
 */
function renderProfile(
  props: {student?: Student | null; onOpenImmunizationRecord?: () => void} = {},
) {
  const onBack = jest.fn();
  renderWithQueries(
    <StudentProfileScreen
      student={props.student === undefined ? makeStudent() : props.student}
      schoolId={SCHOOL_ID}
      onBack={onBack}
      onOpenImmunizationRecord={props.onOpenImmunizationRecord}
    />,
  );
  return {onBack};
}

describe('StudentProfileScreen', () => {
  const server = withTestServer();
  // Each test starts signed in and ends signed out, so no session carries over into the next one.
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('shows the detail over the opened record, its growth and its immunizations', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql('StudentDetail', graphqlData({students_by_pk: DETAIL_ROW}));
    scriptHistories(server());
    const onOpenImmunizationRecord = jest.fn();
    renderProfile({onOpenImmunizationRecord});

    // Checked without waiting, so this is what the opened record alone gives. The parent's name
    // awaited next marks the point where the detail has been merged in.
    expect(screen.getByText('Biodata belum lengkap')).toBeOnTheScreen();
    expect(await screen.findByText('Budi Lestari')).toBeOnTheScreen();
    expect(screen.getByText('4A • NISN 0012345678')).toBeOnTheScreen();
    expect(screen.getAllByText('Perempuan')).toHaveLength(2); // hero line and biodata
    expect(screen.getByText('Tidak aktif')).toBeOnTheScreen();
    // Awaited because the role comes from a read of its own, apart from the detail. Only once it
    // is known does the missing note below prove anything.
    expect(await screen.findByRole('button', {name: 'Edit'})).toBeOnTheScreen();
    expect(screen.queryByText('Perubahan biodata dilakukan oleh Admin Sekolah.')).toBeNull();

    fireEvent.press(screen.getByRole('tab', {name: 'Pertumbuhan'}));
    expect(
      screen.getByText(`Pengukuran terakhir ${formatDate('2026-03-10T02:00:00Z', 'long')}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('121,5')).toBeOnTheScreen();
    expect(screen.getByText('2 catatan')).toBeOnTheScreen();
    // Collects the rows in screen order, which is newest first although the server sent them
    // oldest first. A missing weight leaves a dash for both weight and BMI.
    const lines = screen.getAllByText(/^TB /).map(node => node.props.children);
    expect(lines).toEqual(['TB 121,5 cm • BB - kg • BMI -', 'TB 120 cm • BB 22 kg • BMI 15,3']);
    // getByText fails on a second match, so exactly one row carries this category: the one that
    // has a BMI.
    expect(screen.getByText('Kurus')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', {name: 'Imunisasi'}));
    expect(screen.getByText('Td • Dosis 2')).toBeOnTheScreen();
    expect(
      screen.getByText(`${formatDate('2026-03-01T02:00:00Z', 'long')} • Petugas UKS`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Menolak')).toBeOnTheScreen();
    expect(screen.getByText('Batch B-12 • Demam ringan')).toBeOnTheScreen();
    // A status without a label of its own is shown as it came from the server.
    expect(screen.getByText('pending_review')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Catat Imunisasi'}));
    expect(onOpenImmunizationRecord).toHaveBeenCalledTimes(1);
  });

  it("classifies the records by the detail's date of birth and shows the z-score", async () => {
    scriptRole(server(), 'teacher');
    // The opened record lacks the date of birth; the detail brings it.
    server().onGraphql(
      'StudentDetail',
      graphqlData({
        students_by_pk: {...DETAIL_ROW, is_active: true, gender: 'L', date_of_birth: '2019-01-01'},
      }),
    );
    // A height of 100 cm makes the BMI equal to the weight figure, 15.4832 / 1.0². Both rows
    // therefore share one BMI, and only the age at measuring can make their categories differ.
    server().onGraphql(
      'StudentMeasurementHistory',
      graphqlData({
        student_measurement_records: [
          // 48 months: younger than the reference, so the adult cut-offs apply.
          {id: 'm1', measured_at: '2023-01-01T12:00:00Z', height_cm: 100, weight_kg: 15.4832},
          // 84 months at the boys' median.
          {id: 'm2', measured_at: '2026-01-01T12:00:00Z', height_cm: 100, weight_kg: 15.4832},
        ],
      }),
    );
    server().onGraphql(
      'StudentImmunizationHistory',
      graphqlData({student_immunization_records: []}),
    );
    // With no birth date in the opened record, the ages of 48 and 84 months can only come from the
    // detail.
    renderProfile({student: makeStudent({gender: 'L', dateOfBirth: null})});
    fireEvent.press(screen.getByRole('tab', {name: 'Pertumbuhan'}));

    expect(await screen.findByText('Normal • IMT/U 0 SD')).toBeOnTheScreen();
    // String queries match the full text, so this finds the category standing alone and not the
    // longer line with the score.
    expect(screen.getByText('Normal')).toBeOnTheScreen();
    expect(screen.getByText('Kurus')).toBeOnTheScreen();
    // The pattern is anchored at the start, so it skips the combined line and collects only scores
    // shown by themselves. A single entry means the 48-month row has none.
    expect(screen.getAllByText(/^IMT\/U /).map(node => node.props.children)).toEqual([
      'IMT/U 0 SD',
    ]);
  });
  it('keeps the opened record on a failed detail and tells restricted and failed histories apart', async () => {
    scriptRole(server(), 'teacher');
    // Both operations must fail before the screen reports an error. The message it then shows is
    // that of the second one.
    server().onGraphql('StudentDetail', graphqlError('boom'));
    server().onGraphql('StudentDetailBasic', graphqlError('Server sibuk'));
    // A field missing from the query root is how a table closed to the role looks to the client,
    // and the screen reports it as restricted, not as failed.
    server().onGraphql(
      'StudentMeasurementHistory',
      graphqlError("field 'student_measurement_records' not found in type: 'query_root'"),
    );
    // Fails on the first attempt and answers on the second, so the retry button has something to
    // recover.
    server().onGraphql('StudentImmunizationHistory', (_req, attempt) =>
      attempt === 1
        ? graphqlError('Koneksi terputus')
        : graphqlData({student_immunization_records: IMMUNIZATIONS}),
    );
    renderProfile();
    expect(
      await screen.findByText(
        'Detail terbaru belum termuat: Server sibuk. Menampilkan data terakhir.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('4A • NISN 0012345678')).toBeOnTheScreen();
    expect(
      await screen.findByText('Perubahan biodata dilakukan oleh Admin Sekolah.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Edit'})).toBeNull();

    fireEvent.press(screen.getByRole('tab', {name: 'Pertumbuhan'}));
    expect(await screen.findByText('Riwayat pengukuran tidak tersedia')).toBeOnTheScreen();
    expect(
      screen.getByText('Data ini belum dapat diakses dengan peran akun Anda.'),
    ).toBeOnTheScreen();
    // A restricted history offers no retry, unlike the failed one on the next tab.
    expect(screen.queryByText('Coba lagi')).toBeNull();

    fireEvent.press(screen.getByRole('tab', {name: 'Imunisasi'}));
    // The card for recording hangs on the callback, which this render leaves out; the role plays
    // no part in it.
    expect(screen.queryByText('Catat imunisasi')).toBeNull();
    expect(await screen.findByText('Riwayat imunisasi gagal dimuat')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Td • Dosis 2')).toBeOnTheScreen();
    // Still one request after the retry: reloading one history leaves the other alone.
    expect(server().graphql('StudentMeasurementHistory')).toHaveLength(1);
  });

  it('edits through the student form once the detail is in, then reloads the detail only', async () => {
    scriptRole(server(), 'school_admin');
    let release: () => void = () => undefined;
    // Holds back the first detail answer so that the disabled Edit button can be observed. The
    // executor runs at once, so release is the real resolver before any request is made.
    const held = new Promise<void>(done => {
      release = done;
    });
    server().onGraphql('StudentDetail', async (_req, attempt) => {
      if (attempt === 1) {
        await held;
      }
      return graphqlData({
        students_by_pk: {
          ...DETAIL_ROW,
          is_active: true,
          enrollments: [{id: 'e1', status: 'active', class_id: CLASS_ID, class: {name: '4A'}}],
        },
      });
    });
    server().onGraphql(
      'ListClassroomsBySchool',
      graphqlData({classes: [{id: CLASS_ID, name: '4A', student_enrollments: []}]}),
    );
    server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: {id: STUDENT_ID}}));
    scriptHistories(server());
    renderProfile();

    const edit = await screen.findByRole('button', {name: 'Edit'});
    // The role is known by now, so the button is there, but it stays disabled while the detail is
    // held back.
    expect(edit).toBeDisabled();
    release();
    await waitFor(() => expect(edit).toBeEnabled());
    fireEvent.press(edit);
    expect(screen.getByText('Edit Data Siswa')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Ani Lestari Putri');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));

    expect(await screen.findByText('Data siswa berhasil diperbarui.')).toBeOnTheScreen();
    const update = server().graphql('UpdateStudent')[0];
    // A partial match: further fields in set would not fail the test.
    expect(update?.variables).toMatchObject({
      id: STUDENT_ID,
      set: {full_name: 'Ani Lestari Putri'},
    });
    // The class was left as it was, so saving must not touch any enrolment.
    expect(server().graphql('MoveStudentEnrollment')).toHaveLength(0);
    expect(server().graphql('EnrollStudent')).toHaveLength(0);
    // The second detail request is the reload after the save. The measurement count checked after
    // it stays at one, so the save does not refresh that history.
    await waitFor(() => expect(server().graphql('StudentDetail')).toHaveLength(2));
    expect(server().graphql('StudentMeasurementHistory')).toHaveLength(1);
  });

  it('moves by closing the current enrolment and opening one, and a second move starts from the saved class', async () => {
    scriptRole(server(), 'school_admin');
    scriptHistories(server());
    const classes = [
      {id: CLASS_ID, name: '4A'},
      {id: CLASS_5B, name: '5B'},
    ];
    // The tables reflect each save, so the test can read the enrolment rows after every move. The
    // student row carries no enrollments of its own, as the detail answer below builds them from
    // the enrolment table.
    const tables = scriptRosterTables(server(), classes, {
      students: [{...DETAIL_ROW, is_active: true, enrollments: undefined}],
      enrollments: [{id: 'en-old', student_id: STUDENT_ID, class_id: CLASS_ID, status: 'active'}],
    });
    // Only the first read of the detail answers until the end: the screen works
    // from what it saved, not from a fresh read.
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    server().onGraphql('StudentDetail', async (_req, attempt) => {
      if (attempt > 1) {
        await held;
      }
      // Read after any wait, so an answer held back until the end carries the final rows and not
      // those at the time of the request.
      const [row] = tables.students;
      // Copied first because reverse works in place and would reorder the table itself. The answer
      // lists the latest row first.
      const enrollments = [...tables.enrollments]
        .reverse()
        .map(en => ({...en, class: {name: classes.find(c => c.id === en.class_id)?.name}}));
      return graphqlData({students_by_pk: {...row, enrollments}});
    });
    const moveTo = async (name: string) => {
      fireEvent.press(await screen.findByRole('button', {name: 'Edit'}));
      fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
      fireEvent.press(await screen.findByRole('button', {name}));
      fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
      // Pressing Edit clears the earlier notice, so on the second move this waits for the new save
      // and does not match the old message.
      await screen.findByText('Data siswa berhasil diperbarui.');
    };
    renderProfile();
    // moveTo finds the button even while it is disabled, and a press would then do nothing, so the
    // detail has to be in first.
    await waitFor(() => expect(screen.getByRole('button', {name: 'Edit'})).toBeEnabled());

    await moveTo('5B');
    expect(enrollmentSummary(tables, classes)).toEqual([
      ['4A', 'inactive'],
      ['5B', 'active'],
    ]);
    // The old row keeps its class: the old class's history stays with it.
    expect(tables.enrollments[0]).toMatchObject({id: 'en-old', class_id: CLASS_ID});

    // Back again before the detail is read anew: the move starts from 5B, not 4A.
    await moveTo('4A');
    // Coming back to 4A adds a third row; the first, closed one is not opened again.
    expect(enrollmentSummary(tables, classes)).toEqual([
      ['4A', 'inactive'],
      ['5B', 'inactive'],
      ['4A', 'active'],
    ]);
    // The later detail reads are still held, so this class can only come from the saved record.
    expect(screen.getByText('4A \u2022 NISN 0012345678')).toBeOnTheScreen();
    release();
    // The reads held until now agree with what was saved.
    await settleAnswers(server(), server().graphql('StudentDetail').slice(1));
    expect(screen.getByText('4A \u2022 NISN 0012345678')).toBeOnTheScreen();
  });

  // Run again in a child Jest west of UTC (below): there a birth day read as
  // UTC midnight falls on the day before.
  it(`reads a bare birth date as that local day ${ZONED}`, async () => {
    jest.useFakeTimers({doNotFake: NOT_THE_CLOCK});
    // Months count from zero, so this is 19 March 2026, one day before the tenth birthday: 9 years
    // 11 months. Read as UTC midnight, 2016-03-20 would fall on 19 March in New York and the age
    // would come out as 10 years.
    jest.setSystemTime(new Date(2026, 2, 19, 10, 0, 0));
    try {
      scriptRole(server(), 'teacher');
      server().onGraphql(
        'StudentDetail',
        graphqlData({students_by_pk: {...DETAIL_ROW, date_of_birth: '2016-03-20'}}),
      );
      scriptHistories(server());
      renderProfile();
      expect(await screen.findByText('Perempuan \u2022 9 tahun 11 bulan')).toBeOnTheScreen();
      expect(screen.getByText(/\(9 tahun 11 bulan\)$/)).toBeOnTheScreen();
    } finally {
      // Placed in finally so that a failed expectation does not leave the clock frozen for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  // Registered only in the outer run, so the child has no test that would start a further child.
  if (!process.env[ZONE_ENV]) {
    it('reads a bare birth date as that local day west of UTC as well', () => {
      const result = runInChildJest(
        __filename,
        {TZ: 'America/New_York', [ZONE_ENV]: 'America/New_York'},
        ZONED,
      );
      // Status 0 alone would not show that the filter matched anything, so the output must also
      // report exactly one passed test beside the skipped ones.
      expect(result).toEqual({
        status: 0,
        output: expect.stringMatching(/Tests:\s+\d+ skipped, 1 passed/),
      });
    }, 60000);
  }

  it('without a student asks to pick one and loads nothing', () => {
    const {onBack} = renderProfile({student: null});
    expect(screen.getByText('Siswa belum dipilih')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Kembali'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The class list of an earlier test's dialog may still be answering; this
    // screen itself asks for nothing.
    const classListLoads = [
      'ListClassroomsBySchool',
      'GetStudentEnrollmentsByClass',
      'ListTeachersBySchool',
    ];
    // A request without an operation name counts as the screen's own and would fail the test.
    const ownLoads = server().requests.filter(r => !classListLoads.includes(r.operationName ?? ''));
    expect(ownLoads).toHaveLength(0);
  });
});
