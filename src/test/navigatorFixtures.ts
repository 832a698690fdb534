// Small records for the root navigator's tests.
import type {
  ClassroomListItem,
  ImmunizationSession,
  MeasurementSession,
  SchoolMembership,
  Student,
  Teacher,
} from '../services';

/**
 * These ids differ only in their last character, which the membership builders below use to derive
 * other fields.
 */
export const SCHOOL_A = '1b2c3d4e-0000-4000-8000-00000000000a';
export const SCHOOL_B = '1b2c3d4e-0000-4000-8000-00000000000b';
export const SCHOOL_C = '1b2c3d4e-0000-4000-8000-00000000000c';

/**
 * The school id is settled first so that the derived fields follow it: overriding `school_id` with
 * SCHOOL_B gives the id `m-b` and the name `Sekolah B`. Overrides are spread last, so an explicit
 * id or name still wins.
 */
export function membership(overrides: Partial<SchoolMembership> = {}): SchoolMembership {
  const schoolId = overrides.school_id ?? SCHOOL_A;
  return {
    id: `m-${schoolId.slice(-1)}`,
    school_id: schoolId,
    name: `Sekolah ${schoolId.slice(-1).toUpperCase()}`,
    school_name: `Sekolah ${schoolId.slice(-1).toUpperCase()}`,
    school_number: null,
    school_address: null,
    school_join_code: '',
    role: 'teacher',
    status: 'active',
    is_active: false,
    ...overrides,
  };
}

/** A membership row as the GraphQL endpoint answers ListMySchoolMemberships. */
export function membershipRow(schoolId: string, overrides: Record<string, unknown> = {}) {
  // The `row-` prefix keeps this id distinct from the `m-` id that `membership` derives for the
  // same school.
  return {
    id: `row-${schoolId.slice(-1)}`,
    school_id: schoolId,
    user_id: 'u',
    role: 'teacher',
    status: 'active',
    is_active: false,
    created_at: '2026-01-01T00:00:00Z',
    joined_at: null,
    updated_at: null,
    ...overrides,
  };
}

/**
 * An override that is present replaces the default even when its value is null or undefined,
 * because the spread copies it as it stands.
 */
export function student(overrides: Partial<Student> = {}): Student {
  return {
    id: 'st-1',
    name: 'Ayu Lestari',
    nisn: '0012345678',
    className: '4A',
    isActive: true,
    parentName: null,
    parentPhone: null,
    dateOfBirth: null,
    address: null,
    notes: null,
    gender: null,
    createdAt: null,
    updatedAt: null,
    ...overrides,
  };
}

/**
 * The default id and name match the `classId` and `className` of `measurementSession`, so the two
 * defaults belong together. Each call makes a fresh `students` array.
 */
export function classroom(overrides: Partial<ClassroomListItem> = {}): ClassroomListItem {
  return {
    id: 'cls-4a',
    name: '4A',
    total: 0,
    teacher: '-',
    lastMeasuredAt: 'Belum ada pengukuran',
    coverage: '0%',
    students: [],
    ...overrides,
  };
}

export function teacher(overrides: Partial<Teacher> = {}): Teacher {
  return {
    id: 'tm-1',
    name: 'Budi Santoso',
    email: 'budi@sekolah.id',
    password: '',
    code: 'BS',
    homeroom: 'Belum ditentukan',
    handledClasses: 'Belum ada kelas',
    totalStudents: 0,
    ...overrides,
  };
}

/**
 * Overriding `classId` alone leaves `className` at `4A`; nothing here derives one from the other.
 */
export function measurementSession(
  overrides: Partial<MeasurementSession> = {},
): MeasurementSession {
  return {
    id: 'ses-1',
    schoolId: SCHOOL_A,
    classId: 'cls-4a',
    className: '4A',
    name: 'Pengukuran Januari',
    note: null,
    sessionDate: '2026-01-15',
    status: 'active',
    totalStudents: 20,
    recordedCount: 3,
    ...overrides,
  };
}

export function immunizationSession(
  overrides: Partial<ImmunizationSession> = {},
): ImmunizationSession {
  // Starts from the measurement defaults but with its own id, so both kinds of session can appear
  // together without sharing an id. Overrides are applied only here, after the vaccine fields.
  return {
    ...measurementSession({id: 'imm-1', name: 'BIAS Td'}),
    vaccineName: 'Campak',
    doseLabel: 'Dosis 1',
    officerName: null,
    ...overrides,
  };
}
