// The app's own backend client against the demo backend: what a person
// signing in with a demo account meets.
import {
  clearAuthSession,
  createAcademicYear,
  createClassroom,
  createMeasurementSession,
  deleteAcademicYear,
  saveCurrentSchoolContext,
  setActiveAcademicYear,
  updateAcademicYear,
  updateClassroom,
  upsertSchoolDevice,
  getClassMeasurementSummary,
  getClassroomDetail,
  getDashboardMeasurementAnalytics,
  getMyProfile,
  getSchoolProfile,
  getStudentDetail,
  getStudentImmunizationHistory,
  getStudentMeasurementHistory,
  listStudentsBySchool,
  searchStudentsWithClass,
  createSchool,
  createStudent,
  createTeacherForSchool,
  getAuthSession,
  joinSchool,
  listFaceEmbeddings,
  login,
  register,
  registerStudentFacesBulk,
  saveStudentMeasurementRecord,
  setAuthSession,
  getSessionUserIdOrThrow,
  listAcademicYears,
  listClassroomsBySchool,
  listGradeLevels,
  listImmunizationSessions,
  listMeasurementSessions,
  listMeasurementStudents,
  listMemberships,
  listTeachersBySchool,
  refreshAccessToken,
  resolveHighestAllowedRoleFromSession,
} from '../../src/services';
import {SEED_IDS, academicYearId, schoolYearStart, seedId} from './index';
import {signInAs, withDemoBackend} from './testSupport';

/**
 * What comes back is a function, called inside each test to reach the server's url, accounts, rows
 * and reset. Many checks below expect exact counts, such as 30 students or a single device row, so
 * a test relies on starting from the seeded data.
 */
const backend = withDemoBackend();

describe('signing in with a demo account', () => {
  it('gives a session whose token names the user and the school role', async () => {
    await signInAs(backend(), 'school_admin');
    expect(getSessionUserIdOrThrow()).toBe(SEED_IDS.admin);
    expect(resolveHighestAllowedRoleFromSession()).toBe('school_admin');
    const memberships = await listMemberships();
    // The array must match in full, so the administrator sees exactly one membership and nothing
    // of the second school.
    expect(memberships).toEqual([
      expect.objectContaining({
        school_id: SEED_IDS.school,
        school_name: 'SD Negeri Melati 1',
        school_join_code: 'MELATI1',
        role: 'school_admin',
        is_active: true,
      }),
    ]);
  });

  it('rotates the refresh token: the old one is refused after use', async () => {
    await signInAs(backend(), 'teacher');
    // Kept before the refresh, because afterwards the session holds the new token.
    const first = getAuthSession().refreshToken;
    await expect(refreshAccessToken()).resolves.toEqual(expect.any(String));
    const second = getAuthSession().refreshToken;
    expect(second).not.toBe(first);
    // Sent with a plain request, since the session no longer holds the first token. The 401 shows
    // that a refresh token works once.
    const reused = await fetch(`${backend().url}/auth/refresh`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({refresh_token: first}),
    });
    expect(reused.status).toBe(401);
  });
});

describe('the demo school as the app reads it', () => {
  it('lists three classes of ten students, two years with one active, and the teacher', async () => {
    await signInAs(backend(), 'school_admin');
    const classes = await listClassroomsBySchool(SEED_IDS.school);
    // Names and totals are compared in order, so this also fixes the sorting of the list. Each
    // total matches the ten enrollments seeded for the class.
    expect(classes.map(c => [c.name, c.total])).toEqual([
      ['Kelas 1A', 10],
      ['Kelas 3B', 10],
      ['Kelas 5A', 10],
    ]);
    // The seeded class rows name no teacher; the expected name is that of the only teacher with a
    // membership in this school.
    expect(classes[0]?.teacher).toBe('Budi Santoso');
    const years = await listAcademicYears(SEED_IDS.school);
    expect(years).toHaveLength(2);
    const grades = await listGradeLevels();
    expect(grades.map(g => g.levelNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    const teachers = await listTeachersBySchool(SEED_IDS.school);
    expect(teachers.map(t => t.name)).toEqual(['Budi Santoso']);
  });

  it('lists the sessions and the measured students of the measurement session', async () => {
    await signInAs(backend(), 'teacher');
    const measurements = await listMeasurementSessions(SEED_IDS.school);
    expect(measurements).toHaveLength(1);
    const immunizations = await listImmunizationSessions(SEED_IDS.school);
    expect(immunizations).toHaveLength(1);
    // The list holds the whole class of ten, although the seed has measurements for only eight of
    // them.
    const students = await listMeasurementStudents(SEED_IDS.measurementSession);
    expect(students).toHaveLength(10);
  });
});

describe("the screens' reads through the app", () => {
  // The first child of class 1A, who has both a seeded measurement and a seeded immunization
  // record.
  const STUDENT = seedId('student:1a:0');

  it('gives the class detail, its measurement summary and a student profile with history', async () => {
    await signInAs(backend(), 'school_admin');
    await expect(getClassroomDetail(seedId('class:1a'))).resolves.toEqual(
      expect.objectContaining({
        name: 'Kelas 1A',
        gradeLevelNumber: 1,
        academicYearLabel: expect.any(String),
      }),
    );
    const summary = await getClassMeasurementSummary(seedId('class:1a'));
    // One seeded session and eight figures; the two children without a record do not count as
    // measured.
    expect(summary).toEqual(expect.objectContaining({sessionCount: 1, measuredStudentCount: 8}));
    await expect(getStudentDetail(STUDENT)).resolves.toEqual(
      expect.objectContaining({
        name: 'Aditya Pratama',
        classId: seedId('class:1a'),
        gender: 'male',
      }),
    );
    await expect(getStudentMeasurementHistory(STUDENT)).resolves.toHaveLength(1);
    await expect(getStudentImmunizationHistory(STUDENT)).resolves.toHaveLength(1);
  });

  it('finds students by name across the school, and only there', async () => {
    await signInAs(backend(), 'teacher');
    const found = await searchStudentsWithClass(SEED_IDS.school, 'putri');
    // The search ignores case and matches inside the name: putri finds a middle name and a last
    // name. Both sides are in alphabetical order, so the order of the results does not matter.
    expect(found.map(s => s.name).sort()).toEqual(['Aisyah Putri Lestari', 'Salsa Nabila Putri']);
    // Yoga exists in the seed, but as a student of the second school, so the empty result shows
    // the limit to one school.
    await expect(searchStudentsWithClass(SEED_IDS.school, 'yoga')).resolves.toEqual([]);
    await expect(listStudentsBySchool(SEED_IDS.school)).resolves.toHaveLength(30);
  });

  it('gives the dashboard figures of the recorded measurements', async () => {
    await signInAs(backend(), 'school_admin');
    // The seeded dates move with the day of the run, so the range is wide enough to take in the
    // records whatever today is. The expected count is the eight seeded measurements.
    const analytics = await getDashboardMeasurementAnalytics({
      schoolId: SEED_IDS.school,
      startDate: '2000-01-01',
      endDate: '2100-12-31',
    });
    expect(analytics.measuredRecordCount).toBe(8);
  });

  it('gives the profile and the school profile with its join code', async () => {
    await signInAs(backend(), 'school_admin');
    await expect(getMyProfile()).resolves.toEqual(
      expect.objectContaining({email: 'admin@sdnmelati.sch.id'}),
    );
    await expect(getSchoolProfile(SEED_IDS.school)).resolves.toEqual(
      expect.objectContaining({name: 'SD Negeri Melati 1'}),
    );
  });
});

describe('accounts through the app', () => {
  it('refuses a wrong password with the service message', async () => {
    const account = backend().accounts[0];
    // The password is wrong for a seeded account, so the refusal comes from the password and not
    // from an unknown e-mail. A string given to toThrow matches when the error message contains
    // it.
    await expect(login({email: account?.email ?? '', password: 'salah'})).rejects.toThrow(
      'Email atau password salah.',
    );
  });

  // Each case breaks one rule only, so the message shows which check refused it. The first differs
  // from the seeded teacher's e-mail just in capitals, so addresses are compared without case.
  // Five characters are one short of the minimum of six, and a name of spaces counts as blank.
  it.each([
    [
      'an e-mail already in use',
      'GURU@sdnmelati.sch.id',
      'rahasia1',
      'Ani',
      'Email sudah terdaftar.',
    ],
    ['a malformed e-mail', 'ani@', 'rahasia1', 'Ani', 'Format email tidak valid.'],
    ['a short password', 'ani@contoh.id', '12345', 'Ani', 'Password minimal 6 karakter.'],
    ['a blank name', 'ani@contoh.id', 'rahasia1', '  ', 'Nama lengkap wajib diisi.'],
  ])('refuses to register %s', async (_case, email, password, fullName, message) => {
    await expect(register({email, password, full_name: fullName})).rejects.toThrow(message);
  });

  it('registers a new account that joins the school by its code', async () => {
    // Registered with capitals and signed in below in lower case: both spellings must lead to the
    // same account.
    await register({email: 'Wali@Contoh.id', password: 'rahasia1', full_name: 'Rina Wati'});
    const result = await login({email: 'wali@contoh.id', password: 'rahasia1'});
    // A new account has no membership yet, so the app has to ask for a school first.
    expect(result.requiresSchoolConnection).toBe(true);
    setAuthSession({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
      user: result.user,
    });

    // The code is stored as MELATI1; spaces around it and lower case must not matter.
    await expect(joinSchool({joinCode: ' melati1 '})).resolves.toEqual({
      schoolId: SEED_IDS.school,
      schoolName: 'SD Negeri Melati 1',
    });
    // The role is read from the session, so the tokens are renewed after the join before the new
    // role is checked. Joining by code gives the role teacher.
    await refreshAccessToken();
    expect(resolveHighestAllowedRoleFromSession()).toBe('teacher');
    const memberships = await listMemberships();
    expect(memberships.map(m => [m.school_id, m.role])).toEqual([[SEED_IDS.school, 'teacher']]);
    await expect(joinSchool({joinCode: 'TIDAKADA'})).rejects.toThrow('Kode join tidak ditemukan.');
  });

  it('makes a school joined by code the active one', async () => {
    await signInAs(backend(), 'teacher');
    await joinSchool({joinCode: 'kenanga2'});
    await refreshAccessToken();
    const memberships = await listMemberships();
    // The teacher keeps the old membership, but only one is active: joining the second school
    // moves the flag to it.
    expect(memberships.map(m => [m.school_name, m.is_active])).toEqual([
      ['SD Negeri Kenanga 2', true],
      ['SD Negeri Melati 1', false],
    ]);
  });

  it('lets a new account make a school and become its administrator', async () => {
    await register({email: 'kepala@contoh.id', password: 'rahasia2', full_name: 'Darmawan'});
    const result = await login({email: 'kepala@contoh.id', password: 'rahasia2'});
    setAuthSession({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
      user: result.user,
    });
    const made = await createSchool({name: '  SD Negeri Anggrek 4 ', number: '20211111'});
    // The name was sent with spaces at both ends and comes back trimmed.
    expect(made.schoolName).toBe('SD Negeri Anggrek 4');
    // No refresh is called here, unlike after joinSchool: once createSchool has returned, the
    // session already carries the administrator's role.
    expect(resolveHighestAllowedRoleFromSession()).toBe('school_admin');
    const [membership] = await listMemberships();
    expect(membership).toEqual(
      expect.objectContaining({school_id: made.schoolId, role: 'school_admin', is_active: true}),
    );
    // The caller chooses no join code; the backend makes one of six capital letters or digits.
    expect(membership?.school_join_code).toMatch(/^[A-Z0-9]{6}$/);
    await expect(listClassroomsBySchool(made.schoolId)).resolves.toEqual([]);
  });

  it('lets the administrator add a teacher who can then sign in', async () => {
    await signInAs(backend(), 'school_admin');
    const teacher = await createTeacherForSchool({
      schoolId: SEED_IDS.school,
      email: 'dewi@sdnmelati.sch.id',
      fullName: 'Dewi Kusuma',
      password: 'guru-baru',
    });
    expect(teacher.name).toBe('Dewi Kusuma');
    // Still read as the administrator, so adding a teacher leaves the current session in place.
    const teachers = await listTeachersBySchool(SEED_IDS.school);
    expect(teachers.map(t => t.name).sort()).toEqual(['Budi Santoso', 'Dewi Kusuma']);
    // The administrator's session is dropped first, so that the login stands on the new teacher's
    // own password.
    clearAuthSession();
    const result = await login({email: 'dewi@sdnmelati.sch.id', password: 'guru-baru'});
    // The teacher was added to the school along with the account, so no join code is needed, in
    // contrast to a self-registered account.
    expect(result.requiresSchoolConnection).toBe(false);
  });
});

describe('school work through the app', () => {
  it('adds a student to a class', async () => {
    await signInAs(backend(), 'school_admin');
    const student = await createStudent({
      schoolId: SEED_IDS.school,
      classroomId: seedId('class:3b'),
      fullName: 'Putra Wijaya',
      nisn: '0171234567',
      gender: 'male',
      birthDate: '2017-08-17',
    });
    expect(student.name).toBe('Putra Wijaya');
    const classes = await listClassroomsBySchool(SEED_IDS.school);
    // The ten seeded students plus the new one: createStudent must also enroll the child in the
    // class, or the total would stay at 10.
    expect(classes.find(c => c.name === 'Kelas 3B')?.total).toBe(11);
  });

  it('saves a measurement once per student and session, the second save replacing the first', async () => {
    await signInAs(backend(), 'teacher');
    // Position 9 is one of the two children of 1A without a seeded measurement, so the records
    // found below come from this test alone.
    const input = {
      sessionId: SEED_IDS.measurementSession,
      studentId: seedId('student:1a:9'),
      studentEnrollmentId: seedId('enrollment:1a:9'),
      captureMethod: 'automatic' as const,
      captureSource: 'device_ble' as const,
      heightCm: 117.2,
      weightKg: 20.4,
    };
    await saveStudentMeasurementRecord(input);
    // Same session and student with another weight. The record must be updated from 20.4 to 20.6
    // and not be joined by a second one.
    await saveStudentMeasurementRecord({...input, weightKg: 20.6});
    const rows = await listMeasurementStudents(SEED_IDS.measurementSession);
    const measured = rows.filter(row => row.id === seedId('student:1a:9'));
    expect(measured).toEqual([
      expect.objectContaining({checked: true, recordId: expect.any(String)}),
    ]);
    // Number accepts the figures whether the app hands them over as text or as numbers.
    expect([measured[0]?.heightCm, measured[0]?.weightKg].map(Number)).toEqual([117.2, 20.6]);
    // Looks at the stored rows as well, because a duplicate could stay hidden in a list with one
    // line per student. The recorder is the signed-in teacher, whom the input does not name.
    const stored = backend()
      .rows('student_measurement_records')
      .filter(row => row.student_id === seedId('student:1a:9'));
    expect(stored).toEqual([
      expect.objectContaining({
        weight_kg: 20.6,
        capture_source: 'device_ble',
        recorded_by: SEED_IDS.teacher,
      }),
    ]);
  });

  it('stores face photos and lists them; a student of another school is refused', async () => {
    await signInAs(backend(), 'teacher');
    const photo = {uri: 'file:///wajah.jpg', base64: Buffer.from('foto-wajah').toString('base64')};
    await registerStudentFacesBulk({images: [photo], studentIds: [seedId('student:1a:0')]});
    // Photos and student ids belong together by position. The second student is from the other
    // school, so the call fails with the service's message.
    await expect(
      registerStudentFacesBulk({
        images: [photo, photo],
        studentIds: [seedId('student:1a:1'), seedId('student:kenanga:0')],
      }),
    ).rejects.toThrow('Siswa tidak ditemukan.');
    const faces = await listFaceEmbeddings();
    // The first pair of the refused call is stored all the same: the upload is not all or nothing.
    // Both sides are sorted because the ids are hashes and follow no useful order.
    expect(faces.map(face => face.studentId).sort()).toEqual(
      [seedId('student:1a:0'), seedId('student:1a:1')].sort(),
    );
    expect(faces.every(face => face.submittedBy === SEED_IDS.teacher)).toBe(true);
  });
});

describe('administration writes through the app', () => {
  it('creates a class in the active year and renames it', async () => {
    await signInAs(backend(), 'school_admin');
    const made = await createClassroom({
      schoolId: SEED_IDS.school,
      name: 'Kelas 6A',
      gradeLevel: 6,
    });
    await updateClassroom({classroomId: made.id, name: 'Kelas 6 Anggrek', gradeLevel: 6});
    const classes = await listClassroomsBySchool(SEED_IDS.school);
    expect(classes.map(c => c.name)).toContain('Kelas 6 Anggrek');
    const [stored] = backend()
      .rows('classes')
      .filter(row => row.id === made.id);
    // The call names no year, so the class must land in the active one. Its id is worked out here
    // the same way as in the seed.
    expect(stored?.academic_year_id).toBe(academicYearId(schoolYearStart(Date.now())));
  });

  it('adds, renames, activates and removes an academic year', async () => {
    await signInAs(backend(), 'school_admin');
    const year = await createAcademicYear({
      schoolId: SEED_IDS.school,
      name: '2030/2031',
      startDate: '2030-07-01',
      endDate: '2031-06-30',
    });
    await updateAcademicYear({academicYearId: year.id, name: '2030/2031 Genap'});
    await setActiveAcademicYear({schoolId: SEED_IDS.school, academicYearId: year.id});
    // Exactly one row may be active, so activating the new year must also switch off the seeded
    // current one.
    expect(
      backend()
        .rows('academic_years')
        .filter(row => row.is_active === true),
    ).toEqual([expect.objectContaining({id: year.id, label: '2030/2031 Genap'})]);
    await deleteAcademicYear({academicYearId: year.id});
    // Only the two seeded years are left, so an active year can be deleted as well.
    expect(backend().rows('academic_years')).toHaveLength(2);
  });

  it('registers the connected device once per school, updating it on the next connection', async () => {
    await signInAs(backend(), 'teacher');
    // The registration below carries no school id, so the current school is saved before the
    // device is registered.
    await saveCurrentSchoolContext({schoolId: SEED_IDS.school, schoolName: 'SD Negeri Melati 1'});
    const registration = {
      bleId: 'C4:DE:E2:10:20:30',
      name: 'Timbangan',
      kind: 'weight_scale' as const,
      serial: null,
      firmwareVersion: '1.0.0',
      batteryPct: 80,
    };
    const first = await upsertSchoolDevice(registration);
    const second = await upsertSchoolDevice({...registration, batteryPct: 64});
    // The second call differs only in the battery level, so the same device must keep its id.
    expect(second?.id).toBe(first?.id);
    // The seed adds no devices, so the table must hold this single row, with the later level of 64
    // in place of 80.
    expect(backend().rows('devices')).toEqual([expect.objectContaining({battery_pct: 64})]);
  });

  it('creates a measurement session that the session list shows', async () => {
    await signInAs(backend(), 'teacher');
    await createMeasurementSession({
      schoolId: SEED_IDS.school,
      classId: seedId('class:5a'),
      name: 'Pengukuran Kelas 5A',
      sessionDate: '2030-01-15',
    });
    const sessions = await listMeasurementSessions(SEED_IDS.school);
    // The order is part of the check: the new session stands before the seeded one.
    expect(sessions.map(session => session.name)).toEqual([
      'Pengukuran Kelas 5A',
      'Pengukuran Awal Semester',
    ]);
  });
});

describe('the server itself', () => {
  it('answers the health probe', async () => {
    const health = await fetch(`${backend().url}/auth/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({status: 'ok'});
  });

  it('reset brings the seed back and ends the refresh tokens', async () => {
    await signInAs(backend(), 'school_admin');
    await createStudent({
      schoolId: SEED_IDS.school,
      classroomId: seedId('class:1a'),
      fullName: 'Sementara',
      nisn: '0179999999',
    });
    // Read before the reset, to try it against the server afterwards.
    const refreshToken = getAuthSession().refreshToken;
    backend().reset();
    // The list is read without signing in again, so the access token outlives the reset; only the
    // refresh token is refused below. The total is back to 10 from the 11 that the added student
    // made.
    const classes = await listClassroomsBySchool(SEED_IDS.school);
    expect(classes.find(c => c.name === 'Kelas 1A')?.total).toBe(10);
    const refused = await fetch(`${backend().url}/auth/refresh`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({refresh_token: refreshToken}),
    });
    expect(refused.status).toBe(401);
  });

  // The first body breaks off after the colon and cannot be parsed; the second is valid JSON sent
  // to a path the server does not know. Both answers must still be JSON with a message, so that a
  // client can read errors in one way.
  it.each([
    ['malformed JSON', '/auth/login', '{"email":', 400],
    ['an unknown path', '/auth/tidak-ada', '{}', 404],
  ])('answers %s with a message', async (_case, path, body, status) => {
    const response = await fetch(`${backend().url}${path}`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body,
    });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toEqual(expect.any(String));
  });
});
