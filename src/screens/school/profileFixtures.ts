// Small records for the student and teacher screen tests.
import type {Student, Teacher} from '../../services';

export const SCHOOL_ID = '0b6f2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
export const STUDENT_ID = '1c7a3d4e-5f6a-4b7c-9d8e-0f1a2b3c4d5e';
export const CLASS_ID = '2d8b4e5f-6a7b-4c8d-8e9f-1a2b3c4d5e6f';
export const TEACHER_ID = '3e9c5f6a-7b8c-4d9e-9f0a-2b3c4d5e6f7a';

/**
 * The overrides are spread last, so a key a test passes wins over its default, even when its value
 * is null or undefined. classId and enrollmentId have no default and stay absent until a test
 * passes them.
 */
export function makeStudent(overrides: Partial<Student> = {}): Student {
  return {
    id: STUDENT_ID,
    name: 'Ani Lestari',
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
 * Builds a new object on each call, so a test can change its record without touching another's.
 */
export function makeTeacher(overrides: Partial<Teacher> = {}): Teacher {
  return {
    id: TEACHER_ID,
    name: 'Siti Aminah',
    email: 'siti@sekolah.id',
    password: '',
    code: 'SA',
    homeroom: 'Belum ditentukan',
    handledClasses: 'Belum ada kelas',
    totalStudents: 0,
    ...overrides,
  };
}

/** A membership row of the signed-in user, for the role lookups. */
export function membershipRow(role: string, schoolId: string = SCHOOL_ID) {
  // The row's id and user_id are fixed, so two rows in one answer share them; only role and school
  // vary.
  return {
    id: '4fad6a7b-8c9d-4e0f-8a1b-3c4d5e6f7a8b',
    school_id: schoolId,
    user_id: '6f1c2a9e-4b7d-4c3e-9a1f-2d8e5b7c0a11',
    role,
    status: 'active',
    is_active: true,
    created_at: '2026-01-01T00:00:00Z',
  };
}
