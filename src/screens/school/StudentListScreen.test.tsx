/*
 * Drives StudentListScreen as a user would, against a scripted GraphQL server, and checks the
 * visible text and the requests that arrived. Each test signs in with a role and scripts its
 * answers before rendering, because the screen starts reading once it is drawn. Handlers get an
 * attempt number, which lets a first load and a later refresh answer differently, and promises
 * released by hand keep an answer back while the screen is examined. Teachers cover reading and
 * filtering; school admins cover adding students through the dialog.
 */
import React from 'react';
import {RefreshControl} from 'react-native';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  cleanupAsync,
} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {settleAnswers} from '../../test/waits';
import {signOutForTest} from '../../test/session';
import {
  graphqlData,
  graphqlError,
  withTestServer,
  type Handler,
  type TestServer,
} from '../../test/testServer';
import {StudentListScreen} from './StudentListScreen';
import {enrollmentSummary, scriptRosterTables} from '../../test/rosterTables';
import {
  CLASS_4A,
  CLASS_5B,
  SCHOOL_ID,
  classRow,
  scriptClassList,
  scriptRole,
  signInFreshUser,
  studentRow,
  uuidOf,
  type StudentRow,
} from './rosterFixtures';

/**
 * The id joins student and class, so one student in two classes yields two distinct rows. Tests
 * that need another status or a class with a school spread over the result.
 */
function enrolment(className: string, student: StudentRow) {
  return {id: `en-${student.id}-${className}`, status: 'active', class: {name: className}, student};
}

/**
 * The three students carry different gender spellings: 'female' and 'L' must each give a label,
 * while 'x' must give neither. The first test proves this, since getByText fails when a label
 * appears twice.
 */
const ANI = studentRow(1, 'Ani', {gender: 'female'});
const BUDI = studentRow(2, 'Budi', {gender: 'L', is_active: false});
const CITRA = studentRow(3, 'Citra', {gender: 'x', student_number: '99887'});

/**
 * Four enrolments of three students: Citra is in two classes, so counts of rows and of students
 * differ. The classes stand out of order on purpose for the chip order check.
 */
const HELD = [
  enrolment('Kelas 10', ANI),
  enrolment('Kelas 2', BUDI),
  enrolment('Kelas 7A', CITRA),
  enrolment('Kelas 2', CITRA),
];

function scriptStudents(server: TestServer, handler: Handler) {
  server.onGraphql('GetStudentEnrollments', handler);
}

/**
 * The default applies only when the argument is left out; an explicit null reaches the screen as
 * null.
 */
function renderList(schoolId: string | null = SCHOOL_ID) {
  const onOpenStudentProfile = jest.fn();
  renderWithQueries(
    <StudentListScreen
      schoolId={schoolId}
      onBack={jest.fn()}
      onOpenStudentProfile={onOpenStudentProfile}
    />,
  );
  return {onOpenStudentProfile};
}

/**
 * A function rather than a stored element, so each use looks the field up in the current tree.
 */
const search = () => screen.getByPlaceholderText('Cari nama siswa, NISN, atau kelas');
const chip = (name: string) => screen.getByRole('button', {name});

describe('StudentListScreen', () => {
  // This is a getter: call server() inside hooks and tests, as done below.
  const server = withTestServer();
  beforeEach(() => scriptRole(server()));
  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
  });

  it('lists every enrolment, narrows by class chip and search, and opens a profile', async () => {
    signInFreshUser('teacher');
    scriptStudents(server(), graphqlData({student_enrollments: HELD}));
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 2')]);
    const {onOpenStudentProfile} = renderList();
    expect(await screen.findByText('4 siswa terdaftar')).toBeOnTheScreen();
    expect(screen.getByText('Kelas 10 \u2022 NISN 001')).toBeOnTheScreen();
    expect(screen.getByText('Perempuan')).toBeOnTheScreen();
    expect(screen.getByText('Laki-laki')).toBeOnTheScreen();
    expect(screen.getByText('Nonaktif')).toBeOnTheScreen();
    expect(
      screen.getByText('Penambahan dan perubahan data siswa dilakukan oleh Admin Sekolah.'),
    ).toBeOnTheScreen();
    // Keeps the filter chips and drops the other buttons, such as student rows labelled by name. A
    // button without a label is tested as the text "undefined" and drops out as well.
    const chipLabels = screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
    // Chips are unique and ordered by number: 2, 7A, 10. Plain text order would put Kelas 10
    // first, and Kelas 2 appears once although two enrolments name it.
    expect(chipLabels.filter(l => /^(Semua|Kelas)/.test(l))).toEqual([
      'Semua kelas',
      'Kelas 2',
      'Kelas 7A',
      'Kelas 10',
    ]);

    // A search of spaces only counts as no search, so the count has no "ditampilkan" part.
    fireEvent.changeText(search(), '   ');
    expect(screen.getByText('4 siswa terdaftar')).toBeOnTheScreen();
    fireEvent.press(chip('Kelas 2'));
    // The second press checks that a chosen chip stays chosen instead of switching off.
    fireEvent.press(chip('Kelas 2'));
    expect(chip('Kelas 2')).toBeSelected();
    // Budi and Citra are the two enrolled in Kelas 2.
    expect(screen.getByText('4 siswa terdaftar \u2022 2 ditampilkan')).toBeOnTheScreen();
    fireEvent.changeText(search(), '99887');
    // Class and search narrow together: the number alone would match both of Citra's rows, in
    // Kelas 2 and Kelas 7A, and the chip leaves one.
    expect(screen.getByText('4 siswa terdaftar \u2022 1 ditampilkan')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Citra'}));
    // The profile opens with the class of the pressed row, which matters for Citra because she has
    // another one.
    expect(onOpenStudentProfile).toHaveBeenCalledWith(
      expect.objectContaining({id: CITRA.id, className: 'Kelas 2'}),
    );
  });

  it("shows a member of two schools only this school's students in their present classes", async () => {
    signInFreshUser('teacher');
    const OTHER_SCHOOL = uuidOf(99, 'dddd');
    const DEWI = studentRow(4, 'Dewi');
    // Rows of both schools, readable to this user; the backend narrows by the
    // school the query names, as a real one filters on the enrolment's class.
    const rows = [
      {...enrolment('Kelas 4A', ANI), class: {name: 'Kelas 4A', school_id: SCHOOL_ID}},
      {
        ...enrolment('Kelas 3B', ANI),
        status: 'inactive',
        class: {name: 'Kelas 3B', school_id: SCHOOL_ID},
      },
      {...enrolment('Kelas 6', DEWI), class: {name: 'Kelas 6', school_id: OTHER_SCHOOL}},
    ];
    // A query without a schoolId gets all the rows, so Dewi would show up if the app left the
    // school out. The inactive Kelas 3B row passes this filter, which means the app itself has to
    // keep it off the list.
    scriptStudents(server(), req =>
      graphqlData({
        student_enrollments: rows.filter(
          row => !req.variables?.schoolId || row.class.school_id === req.variables.schoolId,
        ),
      }),
    );
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4A')]);
    renderList();
    expect(await screen.findByText('1 siswa terdaftar')).toBeOnTheScreen();
    expect(screen.getByText('Kelas 4A \u2022 NISN 001')).toBeOnTheScreen();
    expect(screen.queryByText('Dewi')).toBeNull();
    expect(screen.queryByText(/Kelas 3B/)).toBeNull();
  });

  it('shows no rows when the filtered class is gone after a refresh, until the search is reset', async () => {
    signInFreshUser('teacher');
    // The first load holds all four enrolments; later ones lack Citra's Kelas 7A.
    scriptStudents(server(), (_req, attempt) =>
      graphqlData({
        student_enrollments: attempt === 1 ? HELD : HELD.filter(e => e.class.name !== 'Kelas 7A'),
      }),
    );
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 7A'}));
    // The pull gesture is replaced by calling the control's handler, inside act so that the
    // resulting state changes are applied before the checks.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The filter still stands on Kelas 7A although its chip is gone. Hence no rows match, and
    // "Semua kelas" is not selected either.
    expect(await screen.findByText('Siswa tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Kelas 7A'})).toBeNull();
    expect(chip('Semua kelas')).not.toBeSelected();
    fireEvent.press(screen.getByText('Reset pencarian'));
    // Three of the four enrolments remain after the refresh dropped one.
    expect(screen.getByText('3 siswa terdaftar')).toBeOnTheScreen();
    expect(chip('Semua kelas')).toBeSelected();
  });

  it('shows a failed first load with a retry and keeps held rows when a refresh fails', async () => {
    signInFreshUser('teacher');
    // Attempt 1 fails as the first load, attempt 2 answers the retry, and attempt 3 fails as the
    // refresh.
    scriptStudents(server(), (_req, attempt) =>
      attempt === 2 ? graphqlData({student_enrollments: HELD}) : graphqlError(''),
    );
    renderList();
    expect(await screen.findByText('Daftar siswa gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Gagal mengambil data siswa dari Hasura.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('4 siswa terdaftar')).toBeOnTheScreen();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The expected text is already on screen before the refresh, so checking it proves something
    // only after the third request was sent and answered.
    await waitFor(() => expect(server().graphql('GetStudentEnrollments')).toHaveLength(3));
    await settleAnswers(server(), server().graphql('GetStudentEnrollments'));
    expect(screen.getByText('4 siswa terdaftar')).toBeOnTheScreen();
    expect(screen.queryByText('Daftar siswa gagal dimuat')).toBeNull();
  });

  it('without a school asks for one and sends nothing', async () => {
    signInFreshUser('teacher');
    renderList(null);
    expect(
      await screen.findByText('Sekolah aktif belum dipilih. Pilih sekolah dari menu Profil.'),
    ).toBeOnTheScreen();
    // Counts requests of whatever operation, not just the student query.
    expect(server().requests).toHaveLength(0);
  });

  it('lets an admin add a student to the filtered class; it stands in the list before the refresh answers', async () => {
    signInFreshUser('school_admin');
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release holds the real resolver before a handler can
    // wait on it. The empty function above only satisfies the type until then.
    const held = new Promise<void>(done => {
      release = done;
    });
    scriptStudents(server(), async (_req, attempt) => {
      // Only the first load answers straight away; the refresh after the save waits for release,
      // leaving time to look at the list in between.
      if (attempt > 1) {
        await held;
      }
      return graphqlData({student_enrollments: HELD});
    });
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 2'), classRow(CLASS_5B, 'Kelas 7A')]);
    // Echoes the object that was sent, so the created student has the id and fields the app chose.
    server().onGraphql('CreateStudent', req =>
      graphqlData({insert_students_one: req.variables?.object}),
    );
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 7A'}));
    // A name given as a string must match whole, so "Tambah" finds the screen's button and "Kelas"
    // the form's field, not "Kelas 7A".
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah'}));
    // The chip's class is chosen once the class list is known.
    await waitFor(() =>
      expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Kelas 7A'),
    );
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Bayu');
    fireEvent.changeText(screen.getByLabelText('NISN'), '5555');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));

    expect(await screen.findByText('Siswa berhasil ditambahkan.')).toBeOnTheScreen();
    // The enrolment is sent inside the student's own insert, with the id of Kelas 7A taken from
    // the class list.
    expect(server().graphql('CreateStudent')[0]?.variables?.object).toMatchObject({
      enrollments: {data: [{class_id: CLASS_5B, status: 'active'}]},
    });
    const rows = screen.getAllByText(/ \u2022 NISN /).map(node => node.props.children);
    // The chip is still on Kelas 7A, so only the new student and Citra are listed, the new one
    // first.
    expect(rows).toEqual(['Kelas 7A \u2022 NISN 5555', 'Kelas 7A \u2022 NISN 99887']);
    // The refresh answers with HELD, which lacks Bayu. His row disappearing shows that the
    // backend's answer replaces the row put in after the save.
    release();
    // The refresh sends several requests in turn before it answers.
    await waitForElementToBeRemoved(() => screen.queryByText('Kelas 7A \u2022 NISN 5555'));
  });

  it("keeps what was typed when the class list answers after the dialog opened, and takes the chip's class then", async () => {
    signInFreshUser('school_admin');
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    scriptStudents(server(), graphqlData({student_enrollments: HELD}));
    server().onGraphql('ListClassroomsBySchool', async () => {
      await held;
      return graphqlData({
        classes: [classRow(CLASS_4A, 'Kelas 2'), classRow(CLASS_5B, 'Kelas 7A')],
      });
    });
    renderList();
    // The chip comes from the students' class names, before any class is known.
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 7A'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah'}));
    // The chip supplies just a name; without the class list there is no id to choose yet, so the
    // placeholder stands.
    expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Pilih kelas');
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Bayu');
    fireEvent.changeText(screen.getByLabelText('NISN'), '5555');
    release();
    await waitFor(() =>
      expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Kelas 7A'),
    );
    // The late class must fill its own field only; a refill of the whole form would empty these
    // two.
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Bayu');
    expect(screen.getByLabelText('NISN')).toHaveDisplayValue('5555');
    // One request serves the screen and the dialog, though the dialog opened while the list was
    // still being read.
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(1);
  });

  it('shows one student after "Tambah Siswa" is pressed twice around a lost answer', async () => {
    signInFreshUser('school_admin');
    const classes = [
      {id: CLASS_4A, name: 'Kelas 2'},
      {id: CLASS_5B, name: 'Kelas 7A'},
    ];
    // The first CreateStudent answer gets lost, so the user sees a failure and presses again. The
    // tables must still end with a single student.
    const tables = scriptRosterTables(server(), classes, undefined, {
      loseFirstAnswerOf: ['CreateStudent'],
    });
    // The list as the backend holds it.
    scriptStudents(server(), () =>
      graphqlData({
        student_enrollments: tables.enrollments.map(row => ({
          ...row,
          class: {name: classes.find(cls => cls.id === row.class_id)?.name},
          student: tables.students.find(student => student.id === row.student_id),
        })),
      }),
    );
    renderList();
    expect(
      await screen.findByText('Tambahkan siswa pertama dan masukkan ke kelas.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Tambah'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Bayu');
    fireEvent.changeText(screen.getByLabelText('NISN'), '5555');
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    // The filter chip of that class, then the form's option.
    await waitFor(() =>
      expect(screen.getAllByRole('button', {name: 'Kelas 7A'}).length).toBeGreaterThan(1),
    );
    // The form's option comes later in the tree than the filter chip of the same name, so the last
    // match is the option.
    fireEvent.press(screen.getAllByRole('button', {name: 'Kelas 7A'}).at(-1)!);
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    expect(
      await screen.findByText(
        'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
      ),
    ).toBeOnTheScreen();

    // Nothing is typed again: after a failed save the dialog stays open with its values.
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    expect(await screen.findByText('Siswa berhasil ditambahkan.')).toBeOnTheScreen();
    expect(await screen.findByText('1 siswa terdaftar')).toBeOnTheScreen();
    // The refresh after the save reads the list as the backend holds it.
    await waitFor(() => expect(server().graphql('GetStudentEnrollments')).toHaveLength(2));
    await settleAnswers(server(), server().graphql('GetStudentEnrollments'));
    expect(screen.getByText('1 siswa terdaftar')).toBeOnTheScreen();
    expect(screen.getAllByText('Kelas 7A \u2022 NISN 5555')).toHaveLength(1);
    expect(tables.students).toHaveLength(1);
    expect(enrollmentSummary(tables, classes)).toEqual([['Kelas 7A', 'active']]);
  });

  it('opens the dialog with no class for a filter known only from students, and invites a first student', async () => {
    signInFreshUser('school_admin');
    scriptStudents(server(), graphqlData({student_enrollments: HELD}));
    // With the class list failing, the chips come from the enrolments only. Kelas 10 then has no
    // id to hand to the dialog, so no class is preselected.
    server().onGraphql('ListClassroomsBySchool', graphqlError('boom'));
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 10'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah'}));
    expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent('Pilih kelas');
  });

  it('invites an admin to add the first student', async () => {
    signInFreshUser('school_admin');
    scriptStudents(server(), graphqlData({student_enrollments: []}));
    scriptClassList(server(), []);
    renderList();
    expect(
      await screen.findByText('Tambahkan siswa pertama dan masukkan ke kelas.'),
    ).toBeOnTheScreen();
    // Text matching respects case: this is the invitation's "Tambah siswa", not the dialog's
    // "Tambah Siswa".
    fireEvent.press(await screen.findByText('Tambah siswa'));
    // This description belongs to the create frame, so finding it shows that the dialog opened for
    // adding, not editing.
    expect(
      screen.getByText(
        'Isi data siswa baru. Registrasi wajah bisa dilakukan nanti dan tidak wajib.',
      ),
    ).toBeOnTheScreen();
  });
});
