/*
 * Walks a school administrator through the app against a scripted test server: sign-in, dashboard,
 * class list, class, student profile and the form for a measurement session. ADMIN and CLASSES
 * feed the server's replies, and the texts waited for on screen are worked out from the same data.
 * One test counts the requests per screen visit, one follows the navigation, and three start from
 * moveCitraTo4A, which changes the server's roster, and then look at what the class screen shows
 * on the way back. Presses are followed by settleIo wherever the next screen depends on a reply.
 */
import {RefreshControl} from 'react-native';
import {act, cleanupAsync, fireEvent, screen} from '@testing-library/react-native';
import {
  SCHOOL_HARAPAN,
  classListReply,
  dashboardTab,
  e2eUser,
  openTab,
  scriptAccounts,
  scriptRoster,
  signInThroughApp,
  uuidFor,
  type E2eClass,
  type E2eStudent,
} from '../test/e2eFixtures';
import {settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {signOutForTest} from '../test/session';
import {graphqlData, withTestServer} from '../test/testServer';
import {settleAnswers} from '../test/waits';

const ADMIN = e2eUser({
  email: 'admin@harapan.sch.id',
  password: 'rahasia123',
  fullName: 'Rina Kusuma',
  memberships: [{school: SCHOOL_HARAPAN, role: 'school_admin', isActive: true}],
});

/**
 * The screen texts below follow from these numbers: two classes with 1 + 2 students give "2 kelas
 * • 3 siswa", and Kelas 5B alone gives "2 siswa". Changing a student, a gender or a class here
 * means changing those texts too.
 */
const CLASSES: E2eClass[] = [
  {
    id: uuidFor('class', 1),
    name: 'Kelas 4A',
    schoolId: SCHOOL_HARAPAN.id,
    students: [{id: uuidFor('student', 1), name: 'Ani Lestari', nisn: '0011', gender: 'female'}],
  },
  {
    id: uuidFor('class', 2),
    name: 'Kelas 5B',
    schoolId: SCHOOL_HARAPAN.id,
    students: [
      {id: uuidFor('student', 2), name: 'Budi Santoso', nisn: '0022', gender: 'male'},
      {id: uuidFor('student', 3), name: 'Citra Dewi', nisn: '0033', gender: 'female'},
    ],
  },
];

/**
 * Taken by position, so Kelas 5B has to stay second in CLASSES. The cast drops the undefined that
 * an index access can carry in the type.
 */
const CLASS_5B = CLASSES[1] as E2eClass;

describe('the school administration road', () => {
  const server = withTestServer();

  beforeEach(() => {
    useFakeTimersWithRealIo();
    scriptAccounts(server(), [ADMIN]);
    // Sets the roster as the tests start with it; moveCitraTo4A scripts it again with its own
    // copies.
    scriptRoster(server(), CLASSES);
  });

  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
    jest.useRealTimers();
  });

  // The road's reads, by operation, visit by visit.
  const roadReads: string[] = [];

  // The reads sent in one screen visit, by operation, for those sent more than once.
  async function repeatedReads(open: () => unknown, shown: () => unknown) {
    // The request log runs on through the whole test, so this mark separates the visit from what
    // came before. It is taken before open(), so that reads sent by the press itself are counted.
    const start = server().requests.length;
    await open();
    await settleIo(() => shown());
    // Passed as a function, so the slice can be taken again and take in requests sent after the
    // wait began.
    await settleAnswers(server(), () => server().requests.slice(start));
    const counts = new Map<string, number>();
    for (const request of server().requests.slice(start)) {
      // Requests without an operation name are told apart by method and path. Variables are not
      // part of the key: the same operation sent for two different ids in one visit counts as a
      // repeat.
      const name = request.operationName ?? `${request.method} ${request.path}`;
      counts.set(name, (counts.get(name) ?? 0) + 1);
      // Only named operations enter the road's list, so plain requests do not count towards its
      // limit of 20.
      if (request.operationName) {
        roadReads.push(request.operationName);
      }
    }
    // An empty list means no repeats. Otherwise the failed comparison shows the culprit with its
    // count, such as ['GetSchoolByPk', 2].
    return [...counts].filter(([, count]) => count > 1);
  }

  // First in the file: no answer of an earlier test arrives among its requests.
  it('sends each read at most once per visit of the dashboard, the class list, a class and a student profile, and what changes rarely once on the whole road', async () => {
    // The list lives outside the test, and leftovers from another run would upset the exact counts
    // at the end.
    roadReads.length = 0;
    // The first visit: the sign-in's own reads and the dashboard's together.
    expect(
      await repeatedReads(
        () => signInThroughApp(ADMIN),
        () => {
          dashboardTab();
          return screen.getByRole('button', {name: 'Kelas'});
        },
      ),
    ).toEqual([]);
    // Leaves the dashboard so that opening it next is a second visit. What this tab sends before
    // the next mark goes into no count.
    await openTab('Pengaturan');

    expect(
      await repeatedReads(
        () => openTab('Dashboard'),
        () => screen.getByRole('button', {name: 'Kelas'}),
      ),
    ).toEqual([]);
    expect(
      await repeatedReads(
        () => fireEvent.press(screen.getByRole('button', {name: 'Kelas'})),
        () => screen.getByText('2 kelas \u2022 3 siswa'),
      ),
    ).toEqual([]);
    expect(
      await repeatedReads(
        () => fireEvent.press(screen.getByRole('button', {name: 'Kelas 5B'})),
        () => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'),
      ),
    ).toEqual([]);
    // Switching to the students' tab stays outside the measured visits; it only brings up the
    // button that opens the profile.
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(
      await repeatedReads(
        () => fireEvent.press(screen.getByRole('button', {name: 'Citra Dewi'})),
        () => screen.getByText('Kelas 5B \u2022 NISN 0033'),
      ),
    ).toEqual([]);

    // The memberships with their schools, the school's profile and the years
    // serve the whole road from one read each.
    const times = (name: string) => roadReads.filter(read => read === name).length;
    // The checks per visit cannot see a read sent once in each visit: five visits would pass them
    // all and still give 5 here. Exactly 1 also fails if the read is not sent at all.
    expect(times('ListMySchoolMemberships')).toBe(1);
    expect(times('GetSchoolByPk')).toBe(1);
    expect(times('ListAcademicYears')).toBe(1);
    // A ceiling for the five measured visits together, counting named operations only.
    expect(roadReads.length).toBeLessThanOrEqual(20);
  });

  it('goes from the dashboard through a class and a student profile to a session for that class', async () => {
    await signInThroughApp(ADMIN);
    await settleIo(dashboardTab);

    await settleIo(() => screen.getByRole('button', {name: 'Kelas'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    await settleIo(() => screen.getByText('2 kelas \u2022 3 siswa'));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 5B'}));

    // The class handed over is the one pressed: its name, its students.
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'));
    expect(screen.getByRole('header', {name: 'Kelas 5B'})).toBeOnTheScreen();
    // The id sent must be that of the pressed class, which is the second in the list, so handing
    // over the first one would show here.
    expect(server().graphql('ClassroomDetail')[0]?.variables).toEqual({id: CLASS_5B.id});
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(screen.getByRole('button', {name: 'Budi Santoso'})).toBeOnTheScreen();
    // Ani belongs to Kelas 4A; her absence shows that the list holds the students of this class
    // alone.
    expect(screen.queryByRole('button', {name: 'Ani Lestari'})).toBeNull();

    fireEvent.press(screen.getByRole('button', {name: 'Citra Dewi'}));
    await settleIo(() => screen.getByText('Kelas 5B \u2022 NISN 0033'));
    // Looks at the latest request, which must carry Citra's id (student 3) and not that of Budi,
    // who is also in this class.
    expect(server().graphql('StudentDetail').at(-1)?.variables).toEqual({
      id: uuidFor('student', 3),
    });

    // Back from the profile returns to the class it was opened from.
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'));
    expect(screen.getByRole('header', {name: 'Kelas 5B'})).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: 'Buat Sesi Pengukuran'}));
    // The form opens on the other tab with the class already chosen, its label built from the name
    // and the two students of Kelas 5B.
    await settleIo(() => screen.getByRole('radio', {name: 'Kelas 5B, 2 siswa', selected: true}));
    expect(screen.getByRole('tab', {name: 'Pencatatan', selected: true})).toBeOnTheScreen();
    expect(screen.getByRole('header', {name: 'Buat Sesi Pengukuran'})).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', {name: 'Kelas 4A, 1 siswa', selected: false}),
    ).toBeOnTheScreen();
    // With the class handed over, the form can be submitted without further input.
    expect(screen.getByRole('button', {name: 'Buat dan Mulai Pengukuran'})).toBeEnabled();

    // The dashboard tab kept its route meanwhile.
    await openTab('Dashboard');
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'));
    expect(screen.getByRole('header', {name: 'Kelas 5B'})).toBeOnTheScreen();
  });

  // Opens Citra from Kelas 5B and moves her to Kelas 4A in her profile, on a
  // server whose classes the move changes.
  async function moveCitraTo4A() {
    // The classes as the server holds them: a move takes the student across.
    const held = CLASSES.map(cls => ({...cls, students: [...cls.students]}));
    // Class objects and student arrays are copies, so the move changes this roster and leaves
    // CLASSES as it is for the other tests.
    scriptRoster(server(), held);
    // Saving the profile also sends this update. The reply only echoes the id; the student's own
    // data stays unchanged in the roster.
    server().onGraphql('UpdateStudent', req =>
      graphqlData({update_students_by_pk: {id: req.variables?.id}}),
    );
    server().onGraphql('MoveStudentEnrollment', req => {
      const moved = held
        .flatMap(cls => cls.students)
        .find(s => s.id === req.variables?.studentId) as E2eStudent;
      // Taken out everywhere first and added afterwards; the other way round, the filter would
      // drop her from the new class as well. Kelas 5B ends with Budi, Kelas 4A with Ani and Citra.
      for (const cls of held) {
        cls.students = cls.students.filter(s => s !== moved);
      }
      const enrollment = req.variables?.enrollment as {id: string; class_id: string};
      held.find(cls => cls.id === enrollment.class_id)?.students.push(moved);
      return graphqlData({
        update_student_enrollments: {affected_rows: 1},
        insert_student_enrollments_one: {id: enrollment.id},
      });
    });
    await signInThroughApp(ADMIN);
    await settleIo(() => screen.getByRole('button', {name: 'Kelas'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    await settleIo(() => screen.getByText('2 kelas \u2022 3 siswa'));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 5B'}));
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'));
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    fireEvent.press(screen.getByRole('button', {name: 'Citra Dewi'}));
    await settleIo(() => screen.getByText('Kelas 5B \u2022 NISN 0033'));

    await settleIo(() => screen.getByRole('button', {name: 'Edit'}));
    fireEvent.press(screen.getByRole('button', {name: 'Edit'}));
    // In the edit form "Kelas" opens the choice of class; the dashboard's button has the same
    // name.
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    await settleIo(() => screen.getByRole('button', {name: 'Kelas 4A'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 4A'}));
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
    // The new class in the profile marks the move as finished, so the callers go back only after
    // the server has changed its roster.
    await settleIo(() => screen.getByText('Kelas 4A \u2022 NISN 0033'));

    // Handed out so that a test can build its own class list replies from the roster after the
    // move.
    return held;
  }

  it('after a student moves class in the profile, shows both classes as stored', async () => {
    await moveCitraTo4A();
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa'));
    expect(screen.getByRole('header', {name: 'Kelas 5B'})).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(screen.getByRole('button', {name: 'Budi Santoso'})).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Citra Dewi'})).toBeNull();
    fireEvent.press(screen.getByRole('tab', {name: 'Ringkasan'}));
    expect(screen.getByText('0/1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    await settleIo(() => screen.getByText('2 kelas \u2022 3 siswa'));
    // Kelas 4A now has Ani and Citra, both female, hence 0 L / 2 P; Kelas 5B keeps Budi, hence 1 L
    // / 0 P. The total of three students stays the same.
    expect(screen.getByText('2 siswa \u2022 0 L / 2 P')).toBeOnTheScreen();
    expect(screen.getByText('1 siswa \u2022 1 L / 0 P')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 4A'}));
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa'));
  });

  it('back from a move, shows the class only once it is read again, never as it was opened', async () => {
    const stored = await moveCitraTo4A();
    // The promise runs its executor at once, so release is the real resolver by the time the
    // handler is set.
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    // Replaces the list reply only after the move is done, so the reads up to there are answered
    // at once and the one on the way back hangs until release().
    server().onGraphql('ListClassroomsBySchool', async req => {
      await held;
      return classListReply(stored, req.variables?.schoolId);
    });
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    await settleIo(() => screen.getByRole('header', {name: 'Kelas 5B'}));
    // While the read hangs, the name may show but the old count may not; Citra must be missing
    // from the students' tab for the same reason.
    expect(screen.queryByText(/2 siswa/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    expect(screen.queryByRole('button', {name: 'Citra Dewi'})).toBeNull();
    release();
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa'));
    expect(screen.getByRole('button', {name: 'Budi Santoso'})).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Citra Dewi'})).toBeNull();
  });

  it('back from a move whose re-read fails, says so instead of the class as it was opened; a pull-down reads it', async () => {
    const stored = await moveCitraTo4A();
    let failing = true;
    // The flag is looked at on each request, so setting it to false is enough for the next read to
    // succeed.
    server().onGraphql('ListClassroomsBySchool', req =>
      failing
        ? {status: 502, text: 'Bad Gateway'}
        : classListReply(stored, req.variables?.schoolId),
    );
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    fireEvent.press(screen.getByRole('tab', {name: 'Siswa'}));
    await settleIo(() => screen.getByText('Daftar siswa gagal dimuat'));
    const failed =
      'Gagal mengambil daftar kelas. Server sedang bermasalah. Coba lagi sebentar lagi.';
    expect(screen.getByText(failed)).toBeOnTheScreen();
    expect(screen.queryByText(/2 siswa/)).toBeNull();
    expect(screen.queryByRole('button', {name: 'Citra Dewi'})).toBeNull();
    failing = false;
    // Calls the handler of the pull-down directly. The query throws unless exactly one
    // RefreshControl is mounted, and act lets the state updates finish before the test goes on.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleIo(() => screen.getByText('Tingkat 4 \u2022 TA 2025/2026 \u2022 1 siswa'));
    expect(screen.getByRole('button', {name: 'Budi Santoso'})).toBeOnTheScreen();
    expect(screen.queryByText(failed)).toBeNull();
  });
});
