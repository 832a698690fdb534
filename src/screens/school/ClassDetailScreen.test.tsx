/*
 * Renders the class detail screen against a scripted GraphQL server and checks what a teacher or a
 * school admin sees and can do there. Default answers for the role, the class detail and the class
 * list are set before each test; a test then signs in, replaces the answers it cares about and
 * renders with mock callbacks. Signing in and scripting come before the render, because the screen
 * sends requests once it is shown. The server also keeps the requests it got, which lets tests
 * prove that something was read again or not asked for at all.
 */
import React from 'react';
import {RefreshControl} from 'react-native';
import {act, fireEvent, screen, waitFor, cleanupAsync} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import type {ClassroomListItem, Student} from '../../services';
import {settleIo} from '../../test/fakeTimers';
import {signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {ClassDetailScreen} from './ClassDetailScreen';
import {makeStudent} from './profileFixtures';
import {enrollmentSummary, scriptRosterTables} from '../../test/rosterTables';
import {
  CLASS_4A,
  SCHOOL_ID,
  classRow,
  scriptClassList,
  scriptGradeLevels,
  scriptRole,
  signInFreshUser,
  studentRow,
  uuidOf,
} from './rosterFixtures';

/**
 * The number feeds both the id and the NISN, so student 3 has `uuidOf(3)` and NISN 003. `extra` is
 * spread last and therefore wins over the defaults.
 */
function student(n: number, name: string, extra: Partial<Student> = {}): Student {
  return makeStudent({id: uuidOf(n), name, nisn: `00${n}`, className: 'Kelas 4A', ...extra});
}

/**
 * The class as the previous screen would hand it over. Its count of 3 stays on screen as long as
 * the class list has no row for it, which is how tests tell handed-in data from stored data.
 */
const CLASSROOM: ClassroomListItem = {
  id: CLASS_4A,
  name: 'Kelas 4A',
  total: 3,
  teacher: '',
  lastMeasuredAt: '',
  coverage: '',
  students: [
    student(1, 'Ani', {gender: 'male'}),
    student(2, 'Budi', {gender: 'Perempuan', isActive: false}),
    student(3, 'Citra', {gender: 'female'}),
  ],
};

/**
 * Keeps the id of the full class, so the answers scripted for that id fit this one too.
 */
const EMPTY_CLASS: ClassroomListItem = {...CLASSROOM, total: 0, students: []};

/**
 * Gives the grade and year that appear in the heading as "Tingkat 4 • TA 2025/2026"; the number of
 * students beside them does not come from this answer.
 */
function scriptDetail(server: TestServer) {
  server.onGraphql(
    'ClassroomDetail',
    graphqlData({
      classes_by_pk: {
        id: CLASS_4A,
        name: 'Kelas 4A',
        grade_level: {level_number: 4, label: null},
        academic_year: {label: '2025/2026'},
      },
    }),
  );
}

/**
 * The summary takes two requests: the sessions of the class, then the records. The session is
 * dated 1 March on purpose of no record after it, so a later "Terakhir" date can only come from a
 * record's `measured_at`.
 */
function scriptSummary(server: TestServer, records: Record<string, unknown>[]) {
  server.onGraphql(
    'ClassMeasurementSessions',
    graphqlData({measurement_sessions: [{id: uuidOf(1, 'eeee'), session_date: '2026-03-01'}]}),
  );
  server.onGraphql('ClassMeasurementRecords', graphqlData({student_measurement_records: records}));
}

/**
 * The default class is used only when the argument is left out; an explicit null still reaches the
 * screen as null. The mocks are returned so that a test can check the hand-overs.
 */
function renderDetail(classroom: ClassroomListItem | null = CLASSROOM) {
  const callbacks = {
    onBack: jest.fn(),
    onOpenStudent: jest.fn(),
    onStartMeasurement: jest.fn(),
    onOpenFaceRegistration: jest.fn(),
  };
  renderWithQueries(
    <ClassDetailScreen schoolId={SCHOOL_ID} classroom={classroom} {...callbacks} />,
  );
  return callbacks;
}

describe('ClassDetailScreen', () => {
  // `server` is a function: hooks and tests call it to get the server instead of keeping one from
  // when the suite was defined.
  const server = withTestServer();
  beforeEach(() => {
    scriptRole(server());
    scriptDetail(server());
    // A list without the shown class leaves the class as handed in; tests of
    // the stored class script its row.
    scriptClassList(server(), []);
  });
  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
  });

  it('without a class shows only the way back', async () => {
    signInFreshUser('teacher');
    const {onBack} = renderDetail(null);
    expect(screen.getByText('Detail Kelas')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Kembali ke daftar kelas'));
    expect(onBack).toHaveBeenCalled();
    expect(screen.queryByText('Ringkasan')).toBeNull();
    // Lets outstanding work settle first; without this the zero below could be read before a stray
    // request had been sent.
    await settleIo();
    expect(server().graphql('ClassroomDetail')).toHaveLength(0);
  });

  it('summarises the class from each student\u2019s last record', async () => {
    signInFreshUser('teacher');
    scriptSummary(server(), [
      {student_id: uuidOf(1), height_cm: 150, weight_kg: 45, measured_at: '2026-03-01T08:00:00Z'},
      {student_id: uuidOf(2), height_cm: 100, weight_kg: 25, measured_at: '2026-03-02T08:00:00Z'},
      // Moved to another class since: in the averages, not among the measured of this class.
      {student_id: uuidOf(9), height_cm: 130, weight_kg: 50, measured_at: '2026-03-04T08:00:00Z'},
      {student_id: uuidOf(3), height_cm: 140, weight_kg: null, measured_at: '2026-03-03T08:00:00Z'},
    ]);
    // Heights average (150 + 100 + 130 + 140) / 4 = 130. Weights average (45 + 25 + 50) / 3 = 40:
    // the missing weight is left out of the divisor, not counted as 0, which would give 30.
    const {onStartMeasurement} = renderDetail();
    expect(
      await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 3 siswa'),
    ).toBeOnTheScreen();
    // Four students have records, but the one numbered 9 is not in the class list. Citra counts as
    // measured although her weight is missing.
    expect(await screen.findByText('3/3')).toBeOnTheScreen();
    expect(screen.queryByText('4/3')).toBeNull();
    // The newest record belongs to the student who has moved, so the last date, like the averages,
    // covers all the records and not just the present students.
    expect(screen.getByText('Terakhir 04 Mar 2026')).toBeOnTheScreen();
    expect(
      screen.getByText('Rata-rata tinggi 130 cm \u2022 berat 40 kg \u2022 1 sesi'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Normal')).toBeOnTheScreen();
    // The role has to be known for this to mean much; the admin test below finds the same button.
    expect(screen.queryByRole('button', {name: 'Edit'})).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Buat Sesi Pengukuran'}));
    expect(onStartMeasurement).toHaveBeenCalled();
  });

  describe('BMI categories by age and sex', () => {
    // On 2026-01-01 Ani is a boy of 84 months at his median BMI ("Normal"; an
    // adult "Kurus"), Citra a girl of 126 months above +2 SD ("Obes"; an adult "Gemuk").
    const measuredClass: ClassroomListItem = {
      ...CLASSROOM,
      students: [
        student(1, 'Ani', {gender: 'L', dateOfBirth: '2019-01-01'}),
        student(2, 'Budi', {gender: 'male'}),
        student(3, 'Citra', {gender: 'P', dateOfBirth: '2015-06-30'}),
      ],
    };
    // A height of 100 cm makes the BMI equal to the weight: 15.4832 / 1² = 15.4832.
    const ani = {student_id: uuidOf(1), height_cm: 100, weight_kg: 15.4832};
    const citra = {student_id: uuidOf(3), height_cm: 100, weight_kg: 25};
    // The same body as Ani's but, with no date of birth in the class, judged by the adult limits:
    // Ani counts as "Normal" and Budi as "Kurus", hence one in each of the first two categories.
    const budi = {student_id: uuidOf(2), height_cm: 100, weight_kg: 15.4832};
    const at = {measured_at: '2026-01-01T12:00:00Z'};

    // One student under the adult limits is enough to change the note for the whole class, so each
    // case checks the note together with the counts.
    it.each([
      [
        'every student with a date of birth',
        [
          {...ani, ...at},
          {...citra, ...at},
        ],
        // Kurus, Normal, Gemuk, Obes
        ['0', '1', '0', '1'],
        'Kategori IMT menurut umur (WHO 2007)',
      ],
      [
        'a student without a date of birth',
        [
          {...ani, ...at},
          {...budi, ...at},
        ],
        ['1', '1', '0', '0'],
        'Sebagian data tanpa tanggal lahir/jenis kelamin memakai batas dewasa',
      ],
    ])('counts the class with %s and names the rule', async (_case, records, counts, note) => {
      signInFreshUser('teacher');
      scriptSummary(server(), records);
      renderDetail(measuredClass);
      expect(await screen.findByText(note)).toBeOnTheScreen();
      // Picks the category lines, such as "1 (50%)", in the order they are shown. The first child
      // of each text is the count, so the percentages are matched in form but not in value.
      expect(
        screen.getAllByText(/^\d+ \(\d+%\)$/).map(node => String(node.props.children[0]).trim()),
      ).toEqual(counts);
    });

    it('classifies a child who has left the class by its own sex and birth date', async () => {
      signInFreshUser('teacher');
      // Dewi, measured here and moved since: a girl of 126 months above +2 SD.
      const dewi = uuidOf(9);
      // Dewi has a record but no place in `measuredClass`, so her sex and birth date cannot come
      // from the class handed in.
      scriptSummary(server(), [
        {...ani, ...at},
        {student_id: dewi, height_cm: 100, weight_kg: 25, ...at},
      ]);
      // Answers only for the ids asked for. If the screen left Dewi out of its request, she would
      // be missing here and could not be counted by age.
      server().onGraphql('ClassRecordStudents', req =>
        graphqlData({
          students: [
            {id: uuidOf(1), gender: 'L', date_of_birth: '2019-01-01'},
            {id: dewi, gender: 'Perempuan', date_of_birth: '2015-06-30'},
          ].filter(row => (req.variables?.ids as string[]).includes(row.id)),
        }),
      );
      renderDetail(measuredClass);
      expect(await screen.findByText('Kategori IMT menurut umur (WHO 2007)')).toBeOnTheScreen();
      expect(
        screen.getAllByText(/^\d+ \(\d+%\)$/).map(node => String(node.props.children[0]).trim()),
      ).toEqual(['0', '1', '0', '1']);
      // The request names the students who have records, not the class list: Budi and Citra are
      // absent. Both sides are sorted because the order of the ids does not matter.
      expect(
        [...(server().graphql('ClassRecordStudents')[0]?.variables?.ids as string[])].sort(),
      ).toEqual([uuidOf(1), dewi].sort());
    });

    it('names no rule before anything is counted', async () => {
      signInFreshUser('teacher');
      server().onGraphql('ClassMeasurementSessions', graphqlData({measurement_sessions: []}));
      renderDetail(measuredClass);
      expect(
        await screen.findByText('Belum ada data pengukuran untuk kelas ini.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText(/WHO 2007|batas dewasa/)).toBeNull();
    });
  });

  it('for a class never measured shows 0 measured and no averages', async () => {
    signInFreshUser('teacher');
    server().onGraphql('ClassMeasurementSessions', graphqlData({measurement_sessions: []}));
    renderDetail();
    expect(await screen.findByText('0/3')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada pengukuran')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada data pengukuran untuk kelas ini.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Rata-rata tinggi/)).toBeNull();
    // With no session there is nothing to look records up by, so the second request of the summary
    // must not be sent.
    expect(server().graphql('ClassMeasurementRecords')).toHaveLength(0);
  });

  it('shows a summary refused for the role as information, fetching it again on pull-down', async () => {
    signInFreshUser('teacher');
    // The first answer says the field does not exist for this role. The screen treats that as
    // missing access and offers no retry button, unlike the failure in the next test; the second
    // attempt succeeds.
    server().onGraphql('ClassMeasurementSessions', (_req, attempt) =>
      attempt === 1
        ? graphqlError('field "measurement_sessions" not found in type: \'query_root\'')
        : graphqlData({measurement_sessions: []}),
    );
    // The stored row carries no students, so the count ends as 0/0 instead of the 0/3 that the
    // handed-in class would give.
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4A')]);
    renderDetail();
    expect(await screen.findByText('Ringkasan tidak tersedia')).toBeOnTheScreen();
    expect(
      screen.getByText('Data ini belum dapat diakses dengan peran akun Anda.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    // Calls the handler of the refresh control directly, as there is no pull gesture to play here;
    // `act` lets the resulting updates be applied before the test goes on.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('0/0')).toBeOnTheScreen();
  });

  it('offers a retry for a summary that failed otherwise', async () => {
    signInFreshUser('teacher');
    server().onGraphql('ClassMeasurementSessions', (_req, attempt) =>
      attempt === 1 ? graphqlError('') : graphqlData({measurement_sessions: []}),
    );
    renderDetail();
    expect(await screen.findByText('Ringkasan gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Gagal memuat sesi pengukuran kelas.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    // The class list is empty by default, so the three students handed in remain the total after
    // the retry.
    expect(await screen.findByText('0/3')).toBeOnTheScreen();
  });

  it('drops the grade and year of the class shown before when another class comes in', async () => {
    signInFreshUser('teacher');
    // Only the first class gets its detail; any other id fails. Nothing can then overwrite the old
    // grade and year, so they vanish only if the screen drops them itself.
    server().onGraphql('ClassroomDetail', req =>
      req.variables?.id === CLASS_4A
        ? graphqlData({
            classes_by_pk: {
              id: CLASS_4A,
              name: 'Kelas 4A',
              grade_level: {level_number: 4, label: null},
              academic_year: {label: '2025/2026'},
            },
          })
        : graphqlError('Server sibuk.'),
    );
    const props = {
      schoolId: SCHOOL_ID,
      onBack: jest.fn(),
      onOpenStudent: jest.fn(),
      onStartMeasurement: jest.fn(),
      onOpenFaceRegistration: jest.fn(),
    };
    const view = renderWithQueries(<ClassDetailScreen {...props} classroom={CLASSROOM} />);
    expect(
      await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 3 siswa'),
    ).toBeOnTheScreen();
    const other = {...EMPTY_CLASS, id: uuidOf(8, 'abcd'), name: 'Kelas 5C'};
    // Rerenders the same mounted screen with another class, so state left over from the first one
    // would show up.
    view.rerender(<ClassDetailScreen {...props} classroom={other} />);
    await waitFor(() => expect(server().graphql('ClassroomDetail')).toHaveLength(2));
    // Waits until the failed answer has been handled; a check before that would only cover the
    // loading state.
    await settleAnswers(server(), server().graphql('ClassroomDetail'));
    expect(screen.getByText('Kelas 5C')).toBeOnTheScreen();
    // A string query matches the whole text, so a heading that still began with the old grade and
    // year would not be found.
    expect(screen.getByText('0 siswa')).toBeOnTheScreen();
  });

  it('lists and searches the students, badges inactive ones and opens them with the class name', async () => {
    signInFreshUser('teacher');
    const {onOpenStudent, onOpenFaceRegistration} = renderDetail();
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(screen.getByText('Nonaktif')).toBeOnTheScreen();
    // 003 is Citra's NISN and part of no name, so the search must look at the number as well.
    fireEvent.changeText(screen.getByPlaceholderText('Cari siswa di kelas ini'), '003');
    expect(screen.queryByText('Ani')).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Citra'}));
    expect(onOpenStudent).toHaveBeenCalledWith(
      expect.objectContaining({id: uuidOf(3), className: 'Kelas 4A'}),
    );
    // A search without a match brings up the reset button, and pressing it must bring back the
    // whole list.
    fireEvent.changeText(screen.getByPlaceholderText('Cari siswa di kelas ini'), 'zzz');
    fireEvent.press(screen.getByText('Reset pencarian'));
    expect(screen.getByText('Ani')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Mulai Registrasi Wajah'}));
    expect(onOpenFaceRegistration).toHaveBeenCalled();
  });

  it('tells a teacher that an empty class is filled by the admin', async () => {
    signInFreshUser('teacher');
    renderDetail(EMPTY_CLASS);
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(
      screen.getByText('Siswa akan muncul setelah Admin Sekolah menambahkannya.'),
    ).toBeOnTheScreen();
    // The add button depends on the role. Its absence proves something only once the memberships
    // have been asked for and answered; before that it could be missing for an admin too.
    await waitFor(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(screen.queryByRole('button', {name: 'Tambah siswa'})).toBeNull();
  });

  it('shows the class as stored when shown, not as handed in, and reads it again on a pull-down', async () => {
    signInFreshUser('teacher');
    // Budi and Citra have left since the class was handed over; Dewi came.
    let stored = [studentRow(1, 'Ani'), studentRow(4, 'Dewi')];
    let release = () => {};
    let held = Promise.resolve();
    // Waits on `held` before reading `stored`, so the answer carries the rows as they are when it
    // is let go. On the first load `held` is already resolved.
    server().onGraphql('ListClassroomsBySchool', async () => {
      await held;
      return graphqlData({classes: [classRow(CLASS_4A, 'Kelas 4A', stored)]});
    });
    server().onGraphql('ClassMeasurementSessions', graphqlData({measurement_sessions: []}));
    renderDetail();
    expect(
      await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'),
    ).toBeOnTheScreen();
    expect(screen.getByText('0/2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(screen.getByRole('button', {name: 'Dewi'})).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Citra'})).toBeNull();
    // Lets the first load finish, so that the count of one listing below is final and the
    // pull-down starts from a quiet screen.
    await settleAnswers(server(), server().graphql('ClassroomDetail'));
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(1);

    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    stored = [studentRow(1, 'Ani')];
    // The promise runs its function at once, so `release` is set before the refresh starts. The
    // next listing then hangs until it is called.
    held = new Promise<void>(resolve => {
      release = resolve;
    });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(server().graphql('ListClassroomsBySchool')).toHaveLength(2));
    // The second listing has arrived at the server but is still held, so the refresh is certainly
    // unfinished at this point.
    expect(spinner()).toBe(true);
    release();
    expect(
      await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(spinner()).toBe(false));
    // One pull-down adds exactly one read of the list and one of the class detail, going from 1 to
    // 2 each.
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(2);
    expect(server().graphql('ClassroomDetail')).toHaveLength(2);
  });

  it('lets an admin rename the class: the title at once, then a refresh', async () => {
    signInFreshUser('school_admin');
    scriptGradeLevels(server());
    server().onGraphql('UpdateClassroom', graphqlData({update_classes_by_pk: {id: CLASS_4A}}));
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4 Melati', [studentRow(1, 'Ani')])]);
    renderDetail();
    await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 3 siswa');
    // The button is awaited, not read at once, because it appears only after the role is known.
    fireEvent.press(await screen.findByRole('button', {name: 'Edit'}));
    expect(screen.getByLabelText('Nama kelas')).toHaveDisplayValue('Kelas 4A');
    expect(await screen.findByText('Kelas 4')).toBeOnTheScreen();
    // The spaces around the name are typed deliberately; the request below must carry the name
    // without them.
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), ' Kelas 4 Melati ');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(await screen.findByText('Data kelas berhasil diperbarui.')).toBeOnTheScreen();
    expect(screen.getByText('Kelas 4 Melati')).toBeOnTheScreen();
    expect(server().graphql('UpdateClassroom')[0]?.variables).toMatchObject({
      classroomId: CLASS_4A,
      name: 'Kelas 4 Melati',
    });
    // One student can only come from the stored row, as the class handed in has three; this shows
    // that the list was used after the rename.
    expect(
      await screen.findByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa'),
    ).toBeOnTheScreen();
  });

  it('after adding a student, shows a failed re-read of the class as failed, never the class before, until a retry reads it', async () => {
    signInFreshUser('school_admin');
    // Creating the student turns both flags on: the listing then fails until `failing` is cleared,
    // and afterwards holds Dewi. Before the create it answers with an empty class.
    let created = false;
    let failing = false;
    server().onGraphql('CreateStudent', req => {
      created = true;
      failing = true;
      return graphqlData({insert_students_one: req.variables?.object});
    });
    server().onGraphql('ListClassroomsBySchool', () => {
      if (failing) {
        return graphqlError('Server sibuk.');
      }
      return graphqlData({
        classes: [classRow(CLASS_4A, 'Kelas 4A', created ? [studentRow(4, 'Dewi')] : [])],
      });
    });
    renderDetail(EMPTY_CLASS);
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    // The toolbar's button and the empty view's action.
    const [, emptyViewAction] = await screen.findAllByText('Tambah siswa');
    fireEvent.press(emptyViewAction!);
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Dewi');
    fireEvent.changeText(screen.getByLabelText('NISN'), '0099');
    // The dialog's own class options come from the first listing, with this class preset.
    await waitFor(() =>
      expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Kelas 4A'),
    );
    // Capital S: this is the button that submits the dialog, while "Tambah siswa" opens it.
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    expect(await screen.findByText('Siswa berhasil ditambahkan.')).toBeOnTheScreen();
    // The enrollment is nested in the insert of the student, so one request stores both.
    expect(server().graphql('CreateStudent')[0]?.variables?.object).toMatchObject({
      enrollments: {data: [{class_id: CLASS_4A, status: 'active'}]},
    });
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    expect(screen.getByText('Daftar siswa gagal dimuat')).toBeOnTheScreen();
    // The class read earlier was truly empty. Showing it again would claim that there are no
    // students just after one was added, so neither the empty view nor a count of 0 may appear.
    expect(screen.queryByText('Belum ada siswa di kelas ini')).toBeNull();
    expect(screen.queryByText(/0 siswa/)).toBeNull();
    // Must be cleared before the press, or the retry would get the same error.
    failing = false;
    fireEvent.press(screen.getByRole('button', {name: 'Coba lagi'}));
    expect(await screen.findByRole('button', {name: 'Dewi'})).toBeOnTheScreen();
    expect(screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa')).toBeOnTheScreen();
    expect(screen.queryByText('Server sibuk.')).toBeNull();
  });
  it('stores one student in the class when a create whose answer was lost is made again after closing the dialog', async () => {
    signInFreshUser('school_admin');
    const classes = [{id: CLASS_4A, name: 'Kelas 4A'}];
    // Replaces the default answers with tables that keep what is created. The first create is
    // meant to lose its answer, so the screen sees a connection error and cannot tell whether the
    // student was stored.
    const tables = scriptRosterTables(server(), classes, undefined, {
      loseFirstAnswerOf: ['CreateStudent'],
    });
    renderDetail(EMPTY_CLASS);
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    const openAndFill = async () => {
      // Takes the first match, the toolbar's button; the empty view offers the same text further
      // down.
      const [toolbarButton] = await screen.findAllByText('Tambah siswa');
      fireEvent.press(toolbarButton!);
      // The class has to be preset before the form is sent, or the student could go out without
      // it.
      await waitFor(() =>
        expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Kelas 4A'),
      );
      fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Dewi Sartika');
      fireEvent.changeText(screen.getByLabelText('NISN'), '0099');
      fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    };
    await openAndFill();
    expect(
      await screen.findByText(
        'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Batal'}));
    // Waits until the dialog is gone, so that the second round fills a newly opened form and not
    // the one being closed.
    await waitFor(() => expect(screen.queryByLabelText('Nama lengkap')).toBeNull());

    await openAndFill();
    expect(await screen.findByText('Siswa berhasil ditambahkan.')).toBeOnTheScreen();
    // Two submits with the same name and NISN must leave one student with one active enrollment,
    // not a duplicate of either.
    expect(tables.students).toHaveLength(1);
    expect(enrollmentSummary(tables, classes)).toEqual([['Kelas 4A', 'active']]);
    // The enrollment must point to the student that was kept, not to an id that only one of the
    // two attempts used.
    expect(tables.enrollments[0]?.student_id).toBe(tables.students[0]?.id);
    expect(await screen.findByText('Dewi Sartika')).toBeOnTheScreen();
  });
});
