/*
 * Renders the whole dashboard against a test server that answers GraphQL operations by name, then
 * checks the visible texts and the requests that were sent. The script helper registers a full set
 * of default answers, and a test overrides single ones through its options or by registering the
 * operation again afterwards, so script has to run first. The clock stands at 15 February 2026,
 * which fixes the greeting and all date ranges. Checks that something is absent wait until the
 * answers have settled, since they would pass too early otherwise.
 */
import React from 'react';
import {RefreshControl} from 'react-native';
import {act, fireEvent, screen, cleanupAsync} from '@testing-library/react-native';
import {renderWithQueries} from '../../../test/queryWrapper';
import DateTimePicker from '@react-native-community/datetimepicker';
import type {SchoolRole} from '../../../services';
import * as analyticsMath from '../../../services/analyticsMath';
import {settleIo, useFakeTimersWithRealIo} from '../../../test/fakeTimers';
import {signInForTest, signOutForTest} from '../../../test/session';
import {
  graphqlData,
  graphqlError,
  withTestServer,
  type Handler,
  type TestServer,
} from '../../../test/testServer';
import {settleAnswers} from '../../../test/waits';
import {DashboardScreen} from './DashboardScreen';
import {SCHOOL_ID, uuidOf} from '../rosterFixtures';

// Jest lifts this call above the imports, so the factory has to require React and View itself. The
// stub draws an empty view and records the props it was given, which the tests use in place of a
// native dialog.
jest.mock('@react-native-community/datetimepicker', () => {
  const {createElement} = require('react');
  const {View} = require('react-native');
  return {__esModule: true, default: jest.fn(() => createElement(View, {testID: 'date-picker'}))};
});

/**
 * The imported component is the jest.fn from the factory above; the cast only makes its mock.calls
 * reachable for TypeScript.
 */
const picker = DateTimePicker as unknown as jest.Mock;
const SESSIONS = 'DashboardMeasurementSessions';
const RECORDS = 'DashboardMeasurementRecords';
const OTHER_SCHOOL = uuidOf(77, 'cccc');

/**
 * Shared by all tests of the file and never reset. It is raised before use, so the first test
 * signs in as number 101 and the next as 102.
 */
let userSerial = 100;

function signIn() {
  userSerial += 1;
  // A user no earlier test has resolved a role for.
  signInForTest({
    userId: uuidOf(userSerial, 'aaaa'),
    user: {id: uuidOf(userSerial, 'aaaa'), full_name: 'Guru Uji'},
  });
}

/**
 * Builds one enrolment row, not one student: the same n with two classes gives two rows with one
 * student id. The class id follows the class name unless it is passed, which lets a test create
 * two classes with the same name.
 */
function enrolment(
  n: number,
  name: string,
  gender: string | null,
  className = '4A',
  isActive = true,
  classId = `class-${className}`,
) {
  return {
    id: `en-${n}-${classId}`,
    status: 'active',
    class_id: classId,
    class: {name: className},
    student: {id: uuidOf(n), full_name: name, gender, is_active: isActive},
  };
}

/**
 * Heights 120.5 and 130 average to 125.25, shown as 125,3. The third row has no values: it counts
 * among the 3 records but not in the averages.
 */
const RECORD_ROWS = [
  {session_id: 's-1', height_cm: 120.5, weight_kg: 20, measured_at: '2026-01-15T03:00:00Z'},
  {session_id: 's-1', height_cm: 130, weight_kg: 30, measured_at: '2026-02-10T03:00:00Z'},
  {session_id: 's-1', height_cm: null, weight_kg: null, measured_at: '2026-02-11T03:00:00Z'},
];

/**
 * What a test may change in the default answers. Sessions take a handler instead of rows because
 * some tests answer the first and second request differently.
 */
interface Script {
  role?: SchoolRole;
  students?: unknown[];
  years?: unknown[];
  sessions?: Handler;
  records?: unknown[];
}

/**
 * The defaults apply only to options left undefined, so an empty array is a real answer: years: []
 * means a school without academic years.
 */
function script(server: TestServer, options: Script = {}) {
  // The blanks around the name are deliberate input: the screen is expected to show "Siti Rahma"
  // and the initials SR.
  server.onGraphql(
    'GetMyProfile',
    graphqlData({auth_users_by_pk: {id: 'x', full_name: '  Siti Rahma  '}}),
  );
  server.onGraphql(
    'ListMySchoolMemberships',
    graphqlData({
      school_memberships: [
        {
          id: uuidOf(900, 'bbbb'),
          school_id: SCHOOL_ID,
          role: options.role ?? 'school_admin',
          status: 'active',
          is_active: true,
        },
      ],
    }),
  );
  server.onGraphql(
    'GetSchoolByPk',
    graphqlData({schools_by_pk: {id: SCHOOL_ID, name: 'SD Negeri 1 Harapan'}}),
  );
  // Five rows that make 3 active students in 2 classes: Ani has two rows, in 4A and 5B, and Dodi
  // is inactive, so class 6C is not counted. One recognised male and one recognised female out of
  // 3 give 33% twice.
  server.onGraphql(
    'GetStudentEnrollments',
    graphqlData({
      student_enrollments: options.students ?? [
        enrolment(1, 'Ani', 'male'),
        enrolment(1, 'Ani', 'male', '5B'),
        enrolment(2, 'Budi', 'L'),
        enrolment(3, 'Citra', 'Perempuan', '5B'),
        enrolment(4, 'Dodi', 'male', '6C', false),
      ],
    }),
  );
  server.onGraphql(
    'ListAcademicYears',
    graphqlData({
      academic_years: options.years ?? [
        {
          id: uuidOf(1, 'eeee'),
          label: '2025/2026',
          start_year: '2025',
          end_year: '2026',
          is_active: true,
        },
      ],
    }),
  );
  // The session id s-1 is the one the default record rows refer to.
  server.onGraphql(
    SESSIONS,
    options.sessions ??
      graphqlData({measurement_sessions: [{id: 's-1', session_date: '2026-01-15'}]}),
  );
  server.onGraphql(
    RECORDS,
    graphqlData({student_measurement_records: options.records ?? RECORD_ROWS}),
  );
}

/**
 * Makes new mocks on each call, so call counts never carry over from one test to another.
 */
const callbacks = () => ({
  onOpenClassList: jest.fn(),
  onOpenStudentList: jest.fn(),
  onOpenTeacherList: jest.fn(),
  onOpenRecording: jest.fn(),
  onSearchStudents: jest.fn(),
});

/**
 * Passing null really renders without a school, because a default parameter replaces only
 * undefined. The callbacks are returned so that a test can check them.
 */
function show(schoolId: string | null = SCHOOL_ID) {
  const props = callbacks();
  renderWithQueries(<DashboardScreen currentSchool="Sekolah" schoolId={schoolId} {...props} />);
  return props;
}

const until = (check: () => void) => settleIo(check);
/**
 * The variables of all session requests so far, in order. Its length tells how often analytics
 * were loaded, its entries for which range.
 */
const sessionRanges = (server: TestServer) => server.graphql(SESSIONS).map(req => req.variables);
/**
 * getByRole throws unless exactly one button has the name, so this also proves that the chip is on
 * the screen.
 */
const chip = (name: string) => screen.getByRole('button', {name});

/**
 * Answers the date picker drawn last, so a date button must have been pressed before. The handler
 * is called directly, not through fireEvent, hence the act that applies the state change before
 * the next check.
 */
function pickDate(date: Date) {
  const props = picker.mock.calls.at(-1)?.[0];
  act(() => props.onValueChange({type: 'set'}, date));
}

describe('DashboardScreen', () => {
  // This is a function, which is why the tests write server() to reach the server while they run.
  const server = withTestServer();

  beforeEach(() => {
    // Has to come before setSystemTime, which works only on Jest's fake clock.
    useFakeTimersWithRealIo();
    // Months count from 0, so this is 15 February 2026 at 9:30, early enough for the morning
    // greeting.
    jest.setSystemTime(new Date(2026, 1, 15, 9, 30));
    // Forgets the calls of the last test but keeps the stub's implementation, which mockReset
    // would remove.
    picker.mockClear();
    signIn();
  });
  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
    jest.useRealTimers();
  });

  it('shows an administrator the greeting, school, summary and analytics of the year', async () => {
    script(server());
    // The checks up to the first wait see the screen before any answer: name from the session,
    // school name from the prop, and a neutral role label.
    const props = show();
    // Before the first answers: the loading views, not the empty state.
    expect(screen.getByText('Memuat analitik pengukuran...')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada data pengukuran')).toBeNull();
    expect(screen.getByText('Selamat pagi,')).toBeOnTheScreen();
    expect(screen.getByText('Guru Uji')).toBeOnTheScreen();
    expect(screen.getByText('Pengguna')).toBeOnTheScreen();
    expect(screen.getByText('Sekolah')).toBeOnTheScreen();

    // From here on the answers have replaced those first texts with the profile's name, the role
    // and the school's own name.
    await until(() => expect(screen.getByText('Rata-rata Tinggi')).toBeOnTheScreen());
    await until(() => expect(screen.getByText('Admin Sekolah')).toBeOnTheScreen());
    expect(screen.getByText('Siti Rahma')).toBeOnTheScreen();
    expect(screen.getByText('SR')).toBeOnTheScreen();
    expect(screen.getByText('SD Negeri 1 Harapan')).toBeOnTheScreen();
    expect(screen.getByText('Tahun akademik 2025/2026')).toBeOnTheScreen();

    // Ani counts once, Budi ("L") only in the total, Dodi (inactive) nowhere.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('2 kelas berisi siswa')).toBeOnTheScreen();
    expect(screen.getAllByText('33% dari siswa aktif')).toHaveLength(2);

    expect(
      screen.getByText('01 Jan 2026 \u2013 15 Feb 2026 \u2022 3 data pengukuran'),
    ).toBeOnTheScreen();
    // One request only, from the first day of the year to the fixed today.
    expect(sessionRanges(server())).toEqual([
      {schoolId: SCHOOL_ID, startDate: '2026-01-01', endDate: '2026-02-15'},
    ]);
    expect(screen.getByText('125,3')).toBeOnTheScreen();
    expect(screen.getByText('Distribusi kategori BMI')).toBeOnTheScreen();
    expect(chip('Tahun ini').props.accessibilityState).toEqual({selected: true});

    expect(screen.getByRole('button', {name: 'Guru'}).props.accessibilityHint).toBe('Akun guru');
    for (const [label, callback] of [
      ['Kelas', props.onOpenClassList],
      ['Siswa', props.onOpenStudentList],
      ['Guru', props.onOpenTeacherList],
      ['Pencatatan', props.onOpenRecording],
    ] as const) {
      // Each callback is expected once straight after its own press, so a button wired to a
      // neighbour's callback fails the loop.
      fireEvent.press(screen.getByRole('button', {name: label}));
      expect(callback).toHaveBeenCalledTimes(1);
    }

    const search = screen.getByPlaceholderText('Cari nama siswa atau NISN');
    // A query of blanks must not start a search.
    fireEvent.changeText(search, '   ');
    fireEvent(search, 'submitEditing');
    expect(props.onSearchStudents).not.toHaveBeenCalled();
    fireEvent.changeText(search, '  Ani ');
    fireEvent(search, 'submitEditing');
    expect(props.onSearchStudents).toHaveBeenCalledWith('Ani');
    // The callback got the trimmed text while the field keeps what was typed. The identity
    // normalizer is needed because the default one trims the value before comparing.
    expect(search).toHaveDisplayValue('  Ani ', {normalizer: value => value});
  });

  // With a membership of another school only, the name passed as a prop stays; with both, the name
  // of the school on display wins although the other one is listed first.
  it.each([
    ['another school only', [OTHER_SCHOOL], 'Sekolah'],
    ['this school and another', [OTHER_SCHOOL, SCHOOL_ID], 'SD Sini'],
  ])('names the school from its own membership with %s', async (_case, schoolIds, shown) => {
    const names: Record<string, string> = {[OTHER_SCHOOL]: 'SD Lain', [SCHOOL_ID]: 'SD Sini'};
    script(server());
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: schoolIds.map((schoolId, i) => ({
          id: uuidOf(910 + i, 'bbbb'),
          school_id: schoolId,
          role: 'school_admin',
          status: 'active',
          is_active: true,
        })),
      }),
    );
    // Answers by the id asked for, so a name taken from the wrong membership would show up as "SD
    // Lain".
    server().onGraphql('GetSchoolByPk', req => {
      const schoolId = String(req.variables?.schoolId);
      return graphqlData({schools_by_pk: {id: schoolId, name: names[schoolId]}});
    });
    show();
    // Waits for one lookup per membership, then for their answers, so the check that "SD Lain" is
    // absent runs after that name has arrived.
    await until(() =>
      expect(server().graphql('GetSchoolByPk').length).toBeGreaterThanOrEqual(schoolIds.length),
    );
    await settleAnswers(server(), server().graphql('GetSchoolByPk'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('SD Lain')).toBeNull();
  });

  // The empty list of years would bring up the notice for an administrator, so this shows that the
  // role suppresses it and not the data.
  it('gives a teacher three quick actions and never the academic-year notice', async () => {
    script(server(), {role: 'teacher', years: []});
    show();
    // This text is the teacher's role label. The query by role further down then proves that no
    // quick action of that name exists.
    await until(() => expect(screen.getByText('Guru')).toBeOnTheScreen());
    await until(() => expect(server().graphql('ListAcademicYears')).toHaveLength(1));
    await settleAnswers(server(), server().graphql('ListAcademicYears'));
    expect(screen.queryByRole('button', {name: 'Guru'})).toBeNull();
    expect(screen.getByRole('button', {name: 'Kelas'}).props.accessibilityHint).toBe('Lihat kelas');
    expect(screen.getByRole('button', {name: 'Siswa'}).props.accessibilityHint).toBe('Data siswa');
    expect(screen.queryByText(/Belum ada tahun akademik/)).toBeNull();
    expect(screen.getByText('Komposisi siswa aktif di sekolah')).toBeOnTheScreen();
  });

  // Covers switching schools: the first school's empty answer must not be taken for the second
  // school's while that one is still loading.
  it('warns an administrator of a school without academic years, and not of the next school before its own load', async () => {
    const notice =
      'Belum ada tahun akademik. Tambahkan dulu di menu Profil > Sekolah agar kelas baru dapat dibuat.';
    // The promise runs its executor at once, so release is the real resolver before any request is
    // made; the empty function only satisfies the type until then.
    let release: () => void = () => {};
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    script(server());
    server().onGraphql('ListAcademicYears', async (_req, attempt) => {
      if (attempt === 1) {
        return graphqlData({academic_years: []});
      }
      // Holds the second school's years back, which keeps its loading phase open for the checks
      // below.
      await gate;
      return graphqlData({
        academic_years: [
          {id: uuidOf(2, 'eeee'), label: '2026/2027', start_year: '2026', end_year: '2027'},
        ],
      });
    });
    const props = callbacks();
    const view = renderWithQueries(
      <DashboardScreen currentSchool="Sekolah" schoolId={SCHOOL_ID} {...props} />,
    );
    await until(() => expect(screen.getByText(notice)).toBeOnTheScreen());

    view.rerender(
      <DashboardScreen currentSchool="Sekolah" schoolId={uuidOf(7, 'dddd')} {...props} />,
    );
    // Checked right after the rerender without waiting, because a notice that lingers for a moment
    // is the very case under test.
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByText('Komposisi siswa aktif di sekolah')).toBeOnTheScreen();
    await until(() => expect(server().graphql('ListAcademicYears')).toHaveLength(2));
    release();
    await until(() => expect(screen.getByText('Tahun akademik 2026/2027')).toBeOnTheScreen());
  });

  // The first press picks the preset already active and must send nothing. The next two each
  // change the start date, which makes 3 requests in all.
  it('reloads analytics only when a preset changes the range', async () => {
    script(server());
    show();
    await until(() => expect(sessionRanges(server())).toHaveLength(1));
    fireEvent.press(chip('Tahun ini'));
    fireEvent.press(chip('Bulan ini'));
    await until(() => expect(sessionRanges(server())).toHaveLength(2));
    fireEvent.press(chip('3 bulan'));
    await until(() => expect(sessionRanges(server())).toHaveLength(3));
    await settleAnswers(server(), server().graphql(SESSIONS));
    // "3 bulan" counts the current month and the two before it, so from February 2026 it starts on
    // 1 December 2025.
    expect(sessionRanges(server()).map(v => [v?.startDate, v?.endDate])).toEqual([
      ['2026-01-01', '2026-02-15'],
      ['2026-02-01', '2026-02-15'],
      ['2025-12-01', '2026-02-15'],
    ]);
    expect(chip('3 bulan').props.accessibilityState).toEqual({selected: true});
  });

  // Walks through one refused range, one applied range and one cancelled edit. Only the applied
  // one may add a request.
  it('applies a custom range from the dialog and refuses a start after the end', async () => {
    script(server());
    show();
    await until(() => expect(sessionRanges(server())).toHaveLength(1));
    fireEvent.press(chip('Pilih tanggal'));
    expect(screen.getByText('Periode pengukuran')).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Tanggal mulai: 01 Januari 2026'})).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: /^Tanggal mulai:/}));
    expect(picker.mock.calls.at(-1)?.[0].maximumDate).toEqual(new Date(2026, 1, 15));
    // The stub does not enforce the maximum date, so a start of 20 February can be handed in
    // against an end of 15 February to reach the dialog's own check.
    pickDate(new Date(2026, 1, 20));
    expect(screen.getByText('Tanggal mulai harus sebelum tanggal akhir.')).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Terapkan'})).toBeDisabled();

    fireEvent.press(screen.getByRole('button', {name: /^Tanggal mulai:/}));
    // Start and end on the same day are allowed and give a range of one day, as the request below
    // shows.
    pickDate(new Date(2026, 1, 15));
    expect(screen.queryByText('Tanggal mulai harus sebelum tanggal akhir.')).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Terapkan'}));
    await until(() => expect(sessionRanges(server())).toHaveLength(2));
    expect(sessionRanges(server())[1]).toMatchObject({
      startDate: '2026-02-15',
      endDate: '2026-02-15',
    });
    expect(chip('Kustom').props.accessibilityState).toEqual({selected: true});

    // Cancelling keeps the applied range.
    fireEvent.press(chip('Kustom'));
    fireEvent.press(screen.getByRole('button', {name: /^Tanggal akhir:/}));
    // The earliest end date on offer is the applied start, 15 February, so the dialog has opened
    // with the custom range and not with the preset.
    expect(picker.mock.calls.at(-1)?.[0].minimumDate).toEqual(new Date(2026, 1, 15));
    fireEvent.press(screen.getByRole('button', {name: 'Batal'}));
    await settleAnswers(server(), server().graphql(SESSIONS));
    expect(sessionRanges(server())).toHaveLength(2);
    expect(chip('Kustom').props.accessibilityState).toEqual({selected: true});
  });

  // A "field not found" answer is presented as a matter of role, without a retry; any other
  // message is shown as it came, with one.
  it.each([
    [
      'field "measurement_sessions" not found in type: \'query_root\'',
      'Analitik tidak tersedia',
      'Analitik pengukuran sekolah hanya tersedia untuk Admin Sekolah.',
      false,
    ],
    ['Server sibuk.', 'Analitik gagal dimuat', 'Server sibuk.', true],
  ])('a failed analytics load (%s) shows its view', async (message, title, text, retry) => {
    script(server(), {
      // Only the first request fails, so pressing retry leads to the empty state, a view that the
      // failed load could not have produced.
      sessions: (_req, attempt) =>
        attempt === 1 ? graphqlError(message) : graphqlData({measurement_sessions: []}),
    });
    show();
    await until(() => expect(screen.getByText(title)).toBeOnTheScreen());
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Comparing with the flag checks both rows in one line: the button must be there for true and
    // missing for false.
    expect(screen.queryByText('Coba lagi') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByText('Coba lagi'));
      await until(() => expect(screen.getByText('Belum ada data pengukuran')).toBeOnTheScreen());
    }
  });

  // The session still exists here and only its records are missing, so the count reads 0 and the
  // empty view stands in for the charts.
  it('shows the empty analytics state with a count of 0 and starts recording from it', async () => {
    script(server(), {records: []});
    const props = show();
    await until(() => expect(screen.getByText('Belum ada data pengukuran')).toBeOnTheScreen());
    expect(
      screen.getByText('01 Jan 2026 \u2013 15 Feb 2026 \u2022 0 data pengukuran'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Mulai pencatatan'));
    expect(props.onOpenRecording).toHaveBeenCalledTimes(1);
  });

  // With a height but no weight there is an average height of 120 and no BMI. The height trend has
  // a point and the weight trend none, hence exactly one empty trend text.
  it('shows average tiles and the charts\u2019 empty texts when no record has both values', async () => {
    script(server(), {
      records: [{session_id: 's-1', height_cm: 120, measured_at: '2026-01-15T03:00:00Z'}],
    });
    show();
    await until(() => expect(screen.getByText('Belum ada data BMI.')).toBeOnTheScreen());
    expect(screen.getByText('120')).toBeOnTheScreen();
    expect(screen.getAllByText('Belum ada data untuk ditampilkan.')).toHaveLength(1);
  });

  // These records carry a student_id, unlike the default rows, so the screen has a student to ask
  // for. The two rows differ only in the date of birth, which decides the note under the chart.
  it.each([
    [
      'every record by age and sex when every student has a date of birth and a gender',
      [{id: uuidOf(1), gender: 'L', date_of_birth: '2019-01-01'}],
      'Kategori IMT menurut umur (WHO 2007)',
    ],
    [
      'the adult cut-offs for a student without a date of birth',
      [{id: uuidOf(1), gender: 'L', date_of_birth: null}],
      'Sebagian data tanpa tanggal lahir/jenis kelamin memakai batas dewasa',
    ],
  ])('names under the BMI chart the rule used: %s', async (_case, students, note) => {
    script(server(), {
      records: [
        {
          session_id: 's-1',
          student_id: uuidOf(1),
          height_cm: 120,
          weight_kg: 22,
          measured_at: '2026-01-15T03:00:00Z',
        },
      ],
    });
    server().onGraphql('DashboardStudents', graphqlData({students}));
    show();
    await until(() => expect(screen.getByText(note)).toBeOnTheScreen());
    expect(server().graphql('DashboardStudents')[0]?.variables).toEqual({ids: [uuidOf(1)]});
  });

  // The year's request is held back while the month's, sent later, is answered first with no
  // sessions. The late answer then arrives with data that would show average tiles if it were
  // applied to the current range.
  it('keeps the newest range when an older analytics answer arrives late', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    script(server(), {
      sessions: async (req, attempt) => {
        if (attempt === 1) {
          await gate;
          return graphqlData({measurement_sessions: [{id: 's-1', session_date: '2026-01-15'}]});
        }
        return graphqlData({measurement_sessions: []});
      },
    });
    show();
    await until(() => expect(sessionRanges(server())).toHaveLength(1));
    fireEvent.press(chip('Bulan ini'));
    await until(() => expect(screen.getByText('Belum ada data pengukuran')).toBeOnTheScreen());
    release();
    // The newer answer had no sessions, so this one records request comes from the older load. It
    // proves that the late answer was really processed before the final checks.
    await until(() => expect(server().graphql(RECORDS)).toHaveLength(1));
    await settleAnswers(server(), server().graphql(RECORDS));
    expect(screen.getByText('Belum ada data pengukuran')).toBeOnTheScreen();
    expect(screen.queryByText('Rata-rata Tinggi')).toBeNull();
    expect(
      screen.getByText('01 Feb 2026 \u2013 15 Feb 2026 \u2022 0 data pengukuran'),
    ).toBeOnTheScreen();
  });

  // The expected counts follow from the steps: students load at first, on retry and on refresh, so
  // 3 times; years and sessions at first and on refresh, so twice.
  it('shows a failed student load with a retry, and pull-to-refresh loads everything again', async () => {
    script(server());
    server().onGraphql('GetStudentEnrollments', (_req, attempt) =>
      attempt === 1
        ? graphqlError('Koneksi putus.')
        : graphqlData({student_enrollments: [enrolment(1, 'Ani', 'female')]}),
    );
    show();
    await until(() => expect(screen.getByText('Data siswa gagal dimuat')).toBeOnTheScreen());
    expect(screen.getByText('Koneksi putus.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    await until(() => expect(screen.getByText('100% dari siswa aktif')).toBeOnTheScreen());

    // Waits for the first analytics request, so the count of 2 at the end can be put down to the
    // refresh.
    await until(() => expect(sessionRanges(server())).toHaveLength(1));
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Read straight after the act, before the answers are in, since the spinner has to be caught
    // while the reload is under way.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await until(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(server().graphql('GetStudentEnrollments')).toHaveLength(3);
    expect(server().graphql('ListAcademicYears')).toHaveLength(2);
    expect(sessionRanges(server())).toHaveLength(2);
  });

  // Three students in two classes, both named "Kelas 4A". Counting by name would give 1; counting
  // by class id gives 2.
  it('counts two classes of one name as two classes', async () => {
    script(server(), {
      students: [
        enrolment(1, 'Ani', 'male', 'Kelas 4A', true, 'class-pagi'),
        enrolment(2, 'Budi', 'male', 'Kelas 4A', true, 'class-siang'),
        enrolment(3, 'Citra', 'female', 'Kelas 4A', true, 'class-siang'),
      ],
    });
    show();
    await until(() => expect(screen.getByText('2 kelas berisi siswa')).toBeOnTheScreen());
  });

  // The spy still runs the real function, so the figures appear as usual while its calls are
  // counted.
  it('sums up the records once per answer, however often the screen renders', async () => {
    const passes = jest.spyOn(analyticsMath, 'computeMeasurementAnalytics');
    script(server());
    const props = callbacks();
    const view = renderWithQueries(
      <DashboardScreen currentSchool="Sekolah" schoolId={SCHOOL_ID} {...props} />,
    );
    await until(() => expect(screen.getByText('125,3')).toBeOnTheScreen());
    await settleIo();
    expect(passes).toHaveBeenCalledTimes(1);

    // Renders with the same data: new props, the chosen chip again, the students' load.
    for (const name of ['Sekolah A', 'Sekolah B']) {
      // Changes a prop that has nothing to do with the records, which forces a render without a
      // new answer.
      view.rerender(<DashboardScreen currentSchool={name} schoolId={SCHOOL_ID} {...props} />);
    }
    fireEvent.press(chip('Tahun ini'));
    await settleIo();
    expect(screen.getByText('125,3')).toBeOnTheScreen();
    expect(passes).toHaveBeenCalledTimes(1);

    // A refresh fetches the records again: one more pass, for the new answer.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(server().graphql(RECORDS)).toHaveLength(2);
    // One pass for the first answer and one for the refreshed one; the renders in between added
    // none.
    expect(passes).toHaveBeenCalledTimes(2);
    passes.mockRestore();
  });

  it('without a school asks for one and loads no school data', async () => {
    script(server());
    show(null);
    expect(screen.getByText('Sekolah aktif belum dipilih')).toBeOnTheScreen();
    // Gives requests a chance to go out before the counts of 0 below are checked.
    await settleIo();
    expect(screen.getByText('0 kelas berisi siswa')).toBeOnTheScreen();
    // A string has to match the whole text, so "Belum ada data pengukuran" is not among these two.
    expect(screen.getAllByText('Belum ada data')).toHaveLength(2);
    expect(screen.getByText('Belum ada data pengukuran')).toBeOnTheScreen();
    expect(server().graphql('GetStudentEnrollments')).toHaveLength(0);
    expect(server().graphql('ListAcademicYears')).toHaveLength(0);
    expect(sessionRanges(server())).toHaveLength(0);
  });
});
