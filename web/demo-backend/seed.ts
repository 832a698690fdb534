// The demo school: the same names, ids and figures on every reset. Dates are
// counted back from the day of the reset, so the children stay 6 to 12 years
// old and the sessions stay recent.
import {createHash} from 'node:crypto';
import {hashPassword} from './tokens';
import {OWNER_SCHOOL, instantText, type Database, type Row} from './store';

export interface DemoAccount {
  role: 'school_admin' | 'teacher';
  email: string;
  password: string;
  name: string;
}

/**
 * The role decides the user id in seedDatabase: school_admin takes the admin id and teacher the
 * teacher id. A second account with the same role would therefore share the first one's id.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    role: 'school_admin',
    email: 'admin@sdnmelati.sch.id',
    password: 'Melati#Admin1',
    name: 'Siti Rahmawati',
  },
  {role: 'teacher', email: 'guru@sdnmelati.sch.id', password: 'Melati#Guru1', name: 'Budi Santoso'},
];

/** A fixed UUID for a seed name. */
export function seedId(name: string): string {
  // The id depends on nothing but the name, so tests can compute it again instead of looking it
  // up. Changing the prefix changes each seeded id and salt.
  const hex = createHash('sha1').update(`brelvant-demo:${name}`).digest('hex');
  // The variant digit of a UUID must be 8, 9, a or b. The hash digit at position 16 picks one by
  // its remainder: e is 14, 14 % 4 is 2, which gives a.
  const variant = '89ab'[parseInt(hex[16] as string, 16) % 4] as string;
  // Positions 12 and 16 of the hash give way to the version digit 5 and the variant; the digits
  // from 32 on are dropped.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const SEED_IDS = {
  school: seedId('school:melati'),
  otherSchool: seedId('school:kenanga'),
  admin: seedId('user:admin'),
  teacher: seedId('user:teacher'),
  otherAdmin: seedId('user:kenanga-admin'),
  measurementSession: seedId('session:measurement'),
  immunizationSession: seedId('session:immunization'),
} as const;

/** Credentials kept by the authentication service, by user id. */
export interface Credential {
  userId: string;
  salt: string;
  hash: string;
}

interface ClassSeed {
  key: string;
  name: string;
  /**
   * Must be from 1 to 6, since the class refers to the grade level by an id made from this number.
   * It also sets the year at the front of the student numbers.
   */
  grade: number;
  /** Age in whole years of the class's youngest children on the reset day. */
  age: number;
  /**
   * The position in the list is part of each student's id, number, birthday and phone, so new
   * children belong at the end. The records of class 1A find their students by position too.
   */
  students: Array<[name: string, gender: 'male' | 'female', parent: string]>;
}

/**
 * The order counts here as well: the class index enters the student numbers, birthdays and phone
 * numbers.
 */
const CLASSES: ClassSeed[] = [
  {
    key: '1a',
    name: 'Kelas 1A',
    grade: 1,
    age: 6,
    students: [
      ['Aditya Pratama', 'male', 'Joko Pratama'],
      ['Aisyah Putri Lestari', 'female', 'Dewi Lestari'],
      ['Bagas Saputra', 'male', 'Hendra Saputra'],
      ['Citra Ayu Wulandari', 'female', 'Sri Wulandari'],
      ['Dimas Ardiansyah', 'male', 'Agus Ardiansyah'],
      ['Fitri Handayani', 'female', 'Rina Handayani'],
      ['Galih Nugroho', 'male', 'Bambang Nugroho'],
      ['Intan Permatasari', 'female', 'Yuni Permatasari'],
      ['Rizky Maulana', 'male', 'Ahmad Maulana'],
      ['Zahra Nur Aini', 'female', 'Siti Aminah'],
    ],
  },
  {
    key: '3b',
    name: 'Kelas 3B',
    grade: 3,
    age: 8,
    students: [
      ['Arif Hidayat', 'male', 'Rahmat Hidayat'],
      ['Bunga Salsabila', 'female', 'Nur Salsabila'],
      ['Cahya Ramadhan', 'male', 'Iwan Ramadhan'],
      ['Dinda Kirana', 'female', 'Wati Kirana'],
      ['Eko Prasetyo', 'male', 'Slamet Prasetyo'],
      ['Farah Azzahra', 'female', 'Lina Marlina'],
      ['Hafiz Alfarizi', 'male', 'Dedi Kurniawan'],
      ['Kartika Sari', 'female', 'Ratna Sari'],
      ['Muhammad Fikri', 'male', 'Yusuf Hakim'],
      ['Nadia Rahmadani', 'female', 'Endang Susilawati'],
    ],
  },
  {
    key: '5a',
    name: 'Kelas 5A',
    grade: 5,
    age: 10,
    students: [
      ['Ahmad Fauzan', 'male', 'Syamsul Bahri'],
      ['Annisa Rahmawati', 'female', 'Tuti Alawiyah'],
      ['Bayu Setiawan', 'male', 'Heru Setiawan'],
      ['Dewi Anggraini', 'female', 'Sumarni'],
      ['Fajar Kurniawan', 'male', 'Asep Kurniawan'],
      ['Indah Puspitasari', 'female', 'Yanti Puspita'],
      ['Kevin Wijaya', 'male', 'Hartono Wijaya'],
      ['Layla Maharani', 'female', 'Nia Kurniasih'],
      ['Reza Firmansyah', 'male', 'Dadang Firmansyah'],
      ['Salsa Nabila Putri', 'female', 'Euis Komariah'],
    ],
  },
];

/** The first calendar year of the school year of the day: it runs from July to June. */
export function schoolYearStart(nowMs: number): number {
  const today = new Date(nowMs);
  // Months count from 0, so 6 is July. In UTC, 30 June 2027 gives 2026 and 1 July 2027 gives 2027.
  return today.getUTCMonth() >= 6 ? today.getUTCFullYear() : today.getUTCFullYear() - 1;
}

/**
 * The id holds no school, so classes of both demo schools point to the same year row.
 */
export function academicYearId(startYear: number): string {
  return seedId(`year:${startYear}`);
}

const DAY_MS = 24 * 60 * 60 * 1000;

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Fills the database with the demo school; gives the accounts' credentials. */
export function seedDatabase(db: Database, nowMs: number = Date.now()): Credential[] {
  // The ids are the same on each run, so the old rows must go before the new ones are inserted.
  db.clear();
  const today = new Date(nowMs);
  const year = today.getUTCFullYear();
  const startOfToday = Date.UTC(year, today.getUTCMonth(), today.getUTCDate());
  // Hours count from UTC midnight and may be fractions: stamp(7, 9.1) is 09:06 seven days ago.
  const stamp = (daysAgo: number, hour = 7) =>
    instantText(startOfToday - daysAgo * DAY_MS + hour * 3600_000);
  // Each seeded row is inserted through here, so withDefaults gets the same base moment for all of
  // them: 60 days before today's midnight.
  const put = (table: string, row: Row) => {
    db.insert(table, db.withDefaults(table, row, startOfToday - 60 * DAY_MS));
  };

  const credentials: Credential[] = [];
  const users: Array<{id: string; email: string; name: string; password: string}> = [
    ...DEMO_ACCOUNTS.map(account => ({
      id: account.role === 'school_admin' ? SEED_IDS.admin : SEED_IDS.teacher,
      email: account.email,
      name: account.name,
      password: account.password,
    })),
    {
      id: SEED_IDS.otherAdmin,
      email: 'admin@sdnkenanga.sch.id',
      name: 'Hendra Gunawan',
      password: 'Kenanga#Admin2',
    },
  ];
  for (const user of users) {
    put('auth_users', {
      id: user.id,
      email: user.email,
      full_name: user.name,
      is_email_verified: true,
    });
    // The salt follows from the e-mail, so it stays the same across resets and changes when the
    // e-mail does. Salt and hash go into the returned list, not into the auth_users row.
    const salt = seedId(`salt:${user.email}`);
    credentials.push({userId: user.id, salt, hash: hashPassword(user.password, salt)});
  }

  const roleIds: Record<string, string> = {};
  for (const [code, name] of [
    ['school_admin', 'Admin Sekolah'],
    ['teacher', 'Guru'],
    ['user', 'Pengguna'],
  ] as const) {
    roleIds[code] = seedId(`role:${code}`);
    put('roles', {id: roleIds[code], code, name});
  }
  // Needs the role ids collected in the loop above. The role user is seeded too, but none of the
  // three accounts is linked to it.
  put('user_roles', {user_id: SEED_IDS.admin, role_id: roleIds.school_admin, is_default: true});
  put('user_roles', {user_id: SEED_IDS.teacher, role_id: roleIds.teacher, is_default: true});
  put('user_roles', {
    user_id: SEED_IDS.otherAdmin,
    role_id: roleIds.school_admin,
    is_default: true,
  });

  put('schools', {
    id: SEED_IDS.school,
    name: 'SD Negeri Melati 1',
    number: '20219431',
    address: 'Jl. Melati No. 12, Sukamaju, Kota Bandung',
    join_code: 'MELATI1',
    created_by: SEED_IDS.admin,
  });
  put('schools', {
    id: SEED_IDS.otherSchool,
    name: 'SD Negeri Kenanga 2',
    number: '20219877',
    address: 'Jl. Kenanga No. 3, Cibeunying, Kota Bandung',
    join_code: 'KENANGA2',
    created_by: SEED_IDS.otherAdmin,
  });
  // The key only feeds the row's id, so it must differ for each membership; user, school and role
  // are passed separately.
  const member = (key: string, userId: string, schoolId: string, role: string) =>
    put('school_memberships', {
      id: seedId(`membership:${key}`),
      user_id: userId,
      school_id: schoolId,
      role,
      status: 'active',
      is_active: true,
    });
  member('admin', SEED_IDS.admin, SEED_IDS.school, 'school_admin');
  member('teacher', SEED_IDS.teacher, SEED_IDS.school, 'teacher');
  member('kenanga-admin', SEED_IDS.otherAdmin, SEED_IDS.otherSchool, 'school_admin');

  const currentStart = schoolYearStart(nowMs);
  const yearIds: string[] = [];
  // The previous year goes first, so yearIds[1] is the active one. On 3 January 2027 the current
  // start is 2026, which gives 2025/2026 and the active 2026/2027.
  for (const start of [currentStart - 1, currentStart]) {
    const id = academicYearId(start);
    yearIds.push(id);
    put('academic_years', {
      id,
      label: `${start}/${start + 1}`,
      start_year: String(start),
      end_year: String(start + 1),
      is_active: start === currentStart,
    });
  }
  const activeYear = yearIds[1] as string;
  // The classes below build their grade level ids from the same names, grade:1 to grade:6, so the
  // names must stay in step.
  for (let level = 1; level <= 6; level += 1) {
    put('grade_levels', {
      id: seedId(`grade:${level}`),
      level_number: level,
      label: `Kelas ${level}`,
    });
  }
  put('calibration_settings', {
    id: seedId('calibration:global'),
    school_id: null,
    weight_tolerance_kg: 0.1,
    height_tolerance_cm: 0.5,
  });

  // Filled while the classes are seeded and read by the measurement and immunization records
  // further down, which therefore have to come later.
  const enrollmentOf = new Map<string, string>();
  CLASSES.forEach((seed, classIndex) => {
    const classId = seedId(`class:${seed.key}`);
    put('classes', {
      id: classId,
      school_id: SEED_IDS.school,
      academic_year_id: activeYear,
      grade_level_id: seedId(`grade:${seed.grade}`),
      name: seed.name,
    });
    seed.students.forEach(([name, gender, parent], i) => {
      const studentId = seedId(`student:${seed.key}:${i}`);
      // Spread over the year: the oldest turns age + 1 within the year.
      const born =
        Date.UTC(year - seed.age - 1, 0, 1) + ((i * 37 + classIndex * 11) % 360) * DAY_MS;
      // For a reset in 2027, the first child of 3B gets number 2025011: 2027 - 3 + 1, then 1 * 10
      // + 0 + 1 padded to three digits. The birthday is 11 days after 1 January 2018, so the child
      // turns 9 on 12 January 2027. The row has no school_id; its school stands under the
      // OWNER_SCHOOL key.
      put('students', {
        id: studentId,
        full_name: name,
        student_number: `${year - seed.grade + 1}${String(classIndex * 10 + i + 1).padStart(3, '0')}`,
        gender,
        date_of_birth: isoDay(born),
        parent_name: parent,
        parent_phone: `0812${String(31450000 + classIndex * 1000 + i * 73).padStart(8, '0')}`,
        address: `Jl. Mawar No. ${i + 3}, Sukamaju`,
        is_active: true,
        [OWNER_SCHOOL]: SEED_IDS.school,
      });
      const enrollmentId = seedId(`enrollment:${seed.key}:${i}`);
      enrollmentOf.set(studentId, enrollmentId);
      put('student_enrollments', {
        id: enrollmentId,
        student_id: studentId,
        class_id: classId,
        status: 'active',
      });
    });
  });

  const otherClass = seedId('class:kenanga-2a');
  put('classes', {
    id: otherClass,
    school_id: SEED_IDS.otherSchool,
    academic_year_id: activeYear,
    grade_level_id: seedId('grade:2'),
    name: 'Kelas 2A',
  });
  const otherStudent = seedId('student:kenanga:0');
  // The second school gets one student in one class. The app's tests use this child to show that a
  // search or a face upload for the first school does not reach across schools.
  put('students', {
    id: otherStudent,
    full_name: 'Yoga Permana',
    student_number: '2024101',
    gender: 'male',
    date_of_birth: isoDay(Date.UTC(year - 8, 4, 9)),
    parent_name: 'Ujang Permana',
    is_active: true,
    [OWNER_SCHOOL]: SEED_IDS.otherSchool,
  });
  put('student_enrollments', {
    id: seedId('enrollment:kenanga:0'),
    student_id: otherStudent,
    class_id: otherClass,
    status: 'active',
  });

  const class1a = seedId('class:1a');
  // Measured this year, so the dashboard's default range (from 1 January) shows it.
  const measuredDaysAgo = Math.min(14, Math.round((startOfToday - Date.UTC(year, 0, 1)) / DAY_MS));
  // Created at 06:00 on the session day, ahead of the first measurement at 08:00.
  put('measurement_sessions', {
    id: SEED_IDS.measurementSession,
    school_id: SEED_IDS.school,
    class_id: class1a,
    name: 'Pengukuran Awal Semester',
    note: 'Tinggi dan berat badan kelas 1A',
    session_date: isoDay(startOfToday - measuredDaysAgo * DAY_MS),
    status: 'active',
    created_by: SEED_IDS.teacher,
    created_at: stamp(measuredDaysAgo, 6),
  });
  // Eight of the ten children are measured; two are still to come.
  const figures: Array<[height: number, weight: number]> = [
    [117.4, 21.3],
    [115.2, 19.8],
    [120.1, 23.6],
    [113.8, 18.9],
    [118.6, 27.4],
    [116.0, 20.2],
    [121.3, 22.7],
    [112.9, 17.6],
  ];
  // The index is the child's position in class 1A, so positions 8 and 9 stay without a record.
  // Measurements are six minutes apart: the first at 08:00, the eighth at 08:42.
  figures.forEach(([height, weight], i) => {
    const studentId = seedId(`student:1a:${i}`);
    put('student_measurement_records', {
      id: seedId(`measurement:1a:${i}`),
      session_id: SEED_IDS.measurementSession,
      student_id: studentId,
      student_enrollment_id: enrollmentOf.get(studentId),
      recorded_by: SEED_IDS.teacher,
      capture_method: 'manual',
      capture_source: 'manual_form',
      measured_at: stamp(measuredDaysAgo, 8 + i / 10),
      height_cm: height,
      weight_kg: weight,
      created_at: stamp(measuredDaysAgo, 8 + i / 10),
    });
  });

  // This date is a plain seven days back, without the 1 January limit of the measurement session:
  // a reset on 3 January puts it on 27 December.
  put('immunization_sessions', {
    id: SEED_IDS.immunizationSession,
    school_id: SEED_IDS.school,
    class_id: class1a,
    name: 'BIAS Campak Rubela',
    vaccine_name: 'MR (Campak Rubela)',
    dose_label: 'Dosis 1',
    officer_name: 'Bidan Ratna Sari, Puskesmas Sukamaju',
    note: 'Bulan Imunisasi Anak Sekolah',
    session_date: isoDay(startOfToday - 7 * DAY_MS),
    status: 'active',
    created_by: SEED_IDS.teacher,
    created_at: stamp(7, 6),
  });
  // Covers the first five children of 1A, again by position. The fourth is deferred and is the
  // only one with a note; the others get null. Vaccine, dose and officer are repeated on each
  // record with the session's values.
  (['given', 'given', 'given', 'deferred', 'given'] as const).forEach((status, i) => {
    const studentId = seedId(`student:1a:${i}`);
    put('student_immunization_records', {
      id: seedId(`immunization:1a:${i}`),
      session_id: SEED_IDS.immunizationSession,
      student_id: studentId,
      student_enrollment_id: enrollmentOf.get(studentId),
      recorded_by: SEED_IDS.teacher,
      status,
      capture_method: 'manual',
      administered_at: stamp(7, 9 + i / 10),
      vaccine_name: 'MR (Campak Rubela)',
      dose_label: 'Dosis 1',
      officer_name: 'Bidan Ratna Sari, Puskesmas Sukamaju',
      notes: status === 'deferred' ? 'Demam, ditunda ke jadwal berikutnya' : null,
      created_at: stamp(7, 9 + i / 10),
    });
  });
  // One entry for each of the three users, the second school's administrator included. The caller
  // has to keep them, as the database rows hold no password data.
  return credentials;
}
