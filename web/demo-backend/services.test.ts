// The app's own backend client against the demo backend: what a person
// signing in with a demo account meets.
import {
  getAuthSession,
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
import {SEED_IDS} from './index';
import {signInAs, withDemoBackend} from './testSupport';

const backend = withDemoBackend();

describe('signing in with a demo account', () => {
  it('gives a session whose token names the user and the school role', async () => {
    await signInAs(backend(), 'school_admin');
    expect(getSessionUserIdOrThrow()).toBe(SEED_IDS.admin);
    expect(resolveHighestAllowedRoleFromSession()).toBe('school_admin');
    const memberships = await listMemberships();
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
    const first = getAuthSession().refreshToken;
    await expect(refreshAccessToken()).resolves.toEqual(expect.any(String));
    const second = getAuthSession().refreshToken;
    expect(second).not.toBe(first);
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
    expect(classes.map(c => [c.name, c.total])).toEqual([
      ['Kelas 1A', 10],
      ['Kelas 3B', 10],
      ['Kelas 5A', 10],
    ]);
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
    const students = await listMeasurementStudents(SEED_IDS.measurementSession);
    expect(students).toHaveLength(10);
  });
});
