/*
 * Drives the whole app from sign-in to a stored immunization refusal, with a scripted server in
 * place of the backend. The script keeps created sessions and saved records in maps, so later
 * reads can return what the screens wrote. The single test goes from a student's profile to a new
 * session, records the refusal, and opens the session again from the list. It checks both what is
 * on screen and the variables sent in the two mutations.
 */
import {fireEvent, screen, cleanupAsync} from '@testing-library/react-native';
import {
  SCHOOL_HARAPAN,
  dashboardTab,
  e2eUser,
  scriptAccounts,
  scriptRoster,
  signInThroughApp,
  uuidFor,
  type E2eClass,
} from '../test/e2eFixtures';
import {settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {signOutForTest} from '../test/session';
import {graphqlData, withTestServer, type TestServer} from '../test/testServer';

/**
 * With one membership, handleLoginSuccess takes its single-school branch, so the test reaches the
 * dashboard without a school choice.
 */
const TEACHER = e2eUser({
  email: 'guru@harapan.sch.id',
  password: 'rahasia123',
  fullName: 'Siti Aminah',
  memberships: [{school: SCHOOL_HARAPAN, role: 'teacher', isActive: true}],
});

/**
 * The test works on the second class, so a form that merely preselected the first one would fail.
 * That class has two students, leaving one to prove that a save touches nobody else.
 */
const CLASSES: E2eClass[] = [
  {
    id: uuidFor('class', 1),
    name: 'Kelas 4A',
    schoolId: SCHOOL_HARAPAN.id,
    students: [{id: uuidFor('student', 1), name: 'Ani Lestari', nisn: '0011'}],
  },
  {
    id: uuidFor('class', 2),
    name: 'Kelas 5B',
    schoolId: SCHOOL_HARAPAN.id,
    students: [
      {id: uuidFor('student', 2), name: 'Budi Santoso', nisn: '0022'},
      {id: uuidFor('student', 3), name: 'Citra Dewi', nisn: '0033'},
    ],
  },
];

/**
 * Each created session gets this id, so the script can hold one session at a time; a second create
 * would overwrite the first.
 */
const NEW_SESSION = uuidFor('session', 7);
type Row = Record<string, unknown>;

/** Immunization sessions and records kept as the backend would keep them. */
function scriptImmunizationBackend(server: TestServer): void {
  // Both maps live inside the call, and beforeEach calls it anew, so rows do not leak from one
  // test to the next.
  const sessions = new Map<string, Row>();
  const records = new Map<string, Row>();
  server.onGraphql('CreateImmunizationSession', req => {
    // The id follows the spread, so it wins over an id the client might send.
    const row = {...(req.variables?.object as Row), id: NEW_SESSION};
    sessions.set(NEW_SESSION, row);
    return graphqlData({insert_immunization_sessions_one: row});
  });
  server.onGraphql('GetImmunizationSession', req =>
    graphqlData({
      immunization_sessions_by_pk: sessions.get(String(req.variables?.sessionId)) ?? null,
    }),
  );
  // Enrolments come from the fixed classes, with an empty list for an unknown class, while the
  // records are limited to the session asked for. A student without a record there is one not yet
  // handled.
  server.onGraphql('ListImmunizationStudents', req => {
    const cls = CLASSES.find(c => c.id === req.variables?.classId);
    return graphqlData({
      student_enrollments: (cls?.students ?? []).map((s, i) => ({
        id: `en-${i}`,
        student_id: s.id,
        student: {id: s.id, full_name: s.name, student_number: s.nisn},
      })),
      student_immunization_records: [...records.values()].filter(
        r => r.session_id === req.variables?.sessionId,
      ),
    });
  });
  server.onGraphql('ListImmunizationSessions', req =>
    graphqlData({
      immunization_sessions: [...sessions.values()].filter(
        r => r.school_id === req.variables?.schoolId,
      ),
    }),
  );
  server.onGraphql(
    'CountImmunizationRecords',
    graphqlData({student_immunization_records: [...records.values()]}),
  );
  server.onGraphql('UpsertStudentImmunizationRecord', req => {
    const object = req.variables?.object as Row;
    const row = {id: `rec-${String(object.student_id)}`, ...object};
    // Keyed by student alone: saving the same student again replaces the row, as an upsert should,
    // but a record from another session would be replaced too.
    records.set(String(object.student_id), row);
    return graphqlData({insert_student_immunization_records_one: row});
  });
}

describe('the immunization road', () => {
  const server = withTestServer();

  beforeEach(() => {
    useFakeTimersWithRealIo();
    // Needs the fake timers installed just before. Months count from zero, so 3 is April; the
    // default session name and the expected session_date '2026-04-12' both follow from this date.
    jest.setSystemTime(new Date(2026, 3, 12, 9, 0));
    scriptAccounts(server(), [TEACHER]);
    scriptRoster(server(), CLASSES);
    scriptImmunizationBackend(server());
  });

  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
    jest.useRealTimers();
  });

  it('records a refusal in a session started from a student profile', async () => {
    await signInThroughApp(TEACHER);
    await settleIo(dashboardTab);
    fireEvent.press(screen.getByRole('button', {name: 'Siswa'}));
    await settleIo(() => screen.getByRole('button', {name: 'Budi Santoso'}));
    fireEvent.press(screen.getByRole('button', {name: 'Budi Santoso'}));
    await settleIo(() => screen.getByText('Kelas 5B \u2022 NISN 0022'));

    fireEvent.press(screen.getByRole('tab', {name: 'Imunisasi'}));
    // The record map is still empty, so the profile must show its empty state before anything is
    // recorded.
    await settleIo(() => screen.getByText('Belum ada catatan imunisasi'));
    fireEvent.press(screen.getByRole('button', {name: 'Catat Imunisasi'}));

    // The create-session screen in immunization mode, the student's class chosen by its name.
    await settleIo(() => screen.getByRole('radio', {name: 'Kelas 5B, 2 siswa', selected: true}));
    expect(screen.getByRole('header', {name: 'Buat Sesi Imunisasi'})).toBeOnTheScreen();
    expect(screen.getByRole('tab', {name: 'Pencatatan', selected: true})).toBeOnTheScreen();
    // Name and officer are left as prefilled, so the values checked in the mutation below are the
    // form's defaults.
    expect(screen.getByLabelText('Nama sesi')).toHaveDisplayValue('Imunisasi 12 April 2026');
    expect(screen.getByLabelText('Petugas imunisasi')).toHaveDisplayValue('Petugas UKS');
    fireEvent.press(screen.getByRole('radio', {name: 'DT'}));
    fireEvent.press(screen.getByRole('button', {name: 'Buat dan Mulai Imunisasi'}));

    // The pattern fixes the name at the start and the status at the end of the label, leaving
    // whatever stands between them free.
    await settleIo(() => screen.getByRole('button', {name: /^Budi Santoso\. .*Belum$/}));
    // toMatchObject lets the mutation carry further fields. dose_label is null because the test
    // picks a vaccine but no dose.
    expect(server().graphql('CreateImmunizationSession')[0]?.variables?.object).toMatchObject({
      school_id: SCHOOL_HARAPAN.id,
      class_id: CLASSES[1]?.id,
      vaccine_name: 'DT',
      dose_label: null,
      officer_name: 'Petugas UKS',
      session_date: '2026-04-12',
    });
    expect(screen.getByRole('header', {name: 'Imunisasi 12 April 2026'})).toBeOnTheScreen();
    expect(screen.getByText('Petugas: Petugas UKS')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: /^Budi Santoso\. /}));
    fireEvent.press(screen.getByRole('radio', {name: 'Ditolak'}));
    // The spaces around the note are deliberate: the saved record is expected to hold 'orang tua
    // menolak' without them.
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), ' orang tua menolak ');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan dan Lanjutkan'}));
    // Waits for the confirmation before closing, so the checks on the list below run after the
    // save was answered.
    await settleIo(() => screen.getByText('Data imunisasi Budi Santoso tersimpan.'));
    fireEvent.press(screen.getByRole('button', {name: 'Tutup pencatatan imunisasi'}));

    // Only the saved student moves to 'Ditolak'; the classmate must still read 'Belum'.
    expect(screen.getByRole('button', {name: /^Budi Santoso\. .*Ditolak$/})).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: /^Citra Dewi\. .*Belum$/})).toBeOnTheScreen();
    // Comparing the whole array also proves that exactly one record was sent, while
    // objectContaining leaves room for other fields in it.
    expect(
      server()
        .graphql('UpsertStudentImmunizationRecord')
        .map(r => r.variables?.object),
    ).toEqual([
      expect.objectContaining({
        session_id: NEW_SESSION,
        student_id: uuidFor('student', 2),
        status: 'refused',
        vaccine_name: 'DT',
        dose_label: null,
        officer_name: 'Petugas UKS',
        notes: 'orang tua menolak',
      }),
    ]);

    // The session list keeps the immunization mode, and the session opens again with what was stored.
    fireEvent.press(screen.getByRole('button', {name: 'Kembali ke daftar sesi'}));
    // The script lists a session only if its school_id matches the one asked for, so this row also
    // depends on the school sent at creation.
    await settleIo(() => screen.getByRole('button', {name: /^Imunisasi 12 April 2026\. /}));
    expect(screen.getByRole('tab', {name: 'Imunisasi', selected: true})).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: /^Imunisasi 12 April 2026\. /}));
    await settleIo(() => screen.getByRole('button', {name: /^Budi Santoso\. .*Ditolak$/}));
    expect(screen.getByText('Petugas: Petugas UKS')).toBeOnTheScreen();
    // The vaccine may appear in several places, and getByText would throw on more than one match.
    expect(screen.getAllByText('DT').length).toBeGreaterThan(0);
  });
});
