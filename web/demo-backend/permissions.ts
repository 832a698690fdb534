// Row permissions per role: which rows a request may read and write. The
// role "user" reaches only its own account and memberships and the schools it
// belongs to or made; school roles reach the rows of the schools they are
// active members of, and an administrator every account (to add teachers by
// e-mail).
import {HasuraError} from './errors';
import {OWNER_SCHOOL, rulesOf, type Database, type Row} from './store';

export interface Access {
  db: Database;
  userId: string;
  role: string;
  /** Schools with an active-status membership of the user. */
  memberSchools: Set<string>;
  /** Of those, the schools where the user is administrator. */
  adminSchools: Set<string>;
  /** The school marked active, else the first member school, else null. */
  activeSchool: string | null;
  nowMs: number;
}

export const SCHOOL_ADMIN = 'school_admin';
const USER_ROLE_TABLES = new Set(['schools', 'school_memberships', 'auth_users']);
const SCHOOL_ADMIN_WRITES = new Set([
  'academic_years',
  'grade_levels',
  'roles',
  'user_roles',
  'classes',
  'calibration_settings',
]);

export function normalizeRole(role: unknown): string {
  const key = typeof role === 'string' ? role.trim().toLowerCase() : '';
  if (key === 'admin' || key === 'admin_sekolah') {
    return SCHOOL_ADMIN;
  }
  if (key === 'school_member' || key === 'anggota_sekolah') {
    return 'teacher';
  }
  return key;
}

export function buildAccess(db: Database, userId: string, role: string, nowMs: number): Access {
  const memberSchools = new Set<string>();
  const adminSchools = new Set<string>();
  let activeSchool: string | null = null;
  for (const membership of db.where('school_memberships', 'user_id', userId)) {
    if (membership.status !== 'active') {
      continue;
    }
    const schoolId = membership.school_id as string;
    memberSchools.add(schoolId);
    if (normalizeRole(membership.role) === SCHOOL_ADMIN) {
      adminSchools.add(schoolId);
    }
    if (membership.is_active === true && activeSchool === null) {
      activeSchool = schoolId;
    }
  }
  activeSchool ??= [...memberSchools][0] ?? null;
  return {db, userId, role, memberSchools, adminSchools, activeSchool, nowMs};
}

/** Whether the role sees the table at all (as a root field). */
export function tableExposed(table: string, role: string): boolean {
  return role !== 'user' || USER_ROLE_TABLES.has(table);
}

function classSchool(access: Access, classId: unknown): unknown {
  return access.db.find('classes', 'id', classId)?.school_id;
}

function studentVisible(access: Access, student: Row | undefined): boolean {
  if (!student) {
    return false;
  }
  if (access.memberSchools.has(student[OWNER_SCHOOL] as string)) {
    return true;
  }
  return access.db
    .where('student_enrollments', 'student_id', student.id)
    .some(enrollment =>
      access.memberSchools.has(classSchool(access, enrollment.class_id) as string),
    );
}

export function canRead(access: Access, table: string, row: Row): boolean {
  const {memberSchools, userId} = access;
  const inSchool = (schoolId: unknown) => memberSchools.has(schoolId as string);
  switch (table) {
    case 'schools':
      return inSchool(row.id) || row.created_by === userId;
    case 'school_memberships':
      return row.user_id === userId || (access.role !== 'user' && inSchool(row.school_id));
    case 'auth_users':
      // An administrator looks accounts up by e-mail to add them as teachers.
      return (
        row.id === userId ||
        access.role === SCHOOL_ADMIN ||
        (access.role !== 'user' &&
          access.db
            .where('school_memberships', 'user_id', row.id)
            .some(m => m.status === 'active' && inSchool(m.school_id)))
      );
    case 'roles':
    case 'user_roles':
    case 'grade_levels':
    case 'academic_years':
      return true;
    case 'calibration_settings':
      return row.school_id === null || inSchool(row.school_id);
    case 'student_enrollments':
      return inSchool(classSchool(access, row.class_id));
    case 'students':
      return studentVisible(access, row);
    case 'student_measurement_records':
      return inSchool(access.db.find('measurement_sessions', 'id', row.session_id)?.school_id);
    case 'student_immunization_records':
      return inSchool(access.db.find('immunization_sessions', 'id', row.session_id)?.school_id);
    case 'face_embeddings':
      return studentVisible(access, access.db.find('students', 'id', row.student_id));
    default:
      return inSchool(row.school_id);
  }
}

/**
 * Whether the role may leave the table's row as `after` (an insert when
 * `before` is null, else an update) or remove it (`after` null).
 */
export function canWrite(access: Access, table: string, before: Row | null, after: Row | null) {
  const {role, userId, adminSchools} = access;
  const isAdminOf = (schoolId: unknown) =>
    role === SCHOOL_ADMIN && adminSchools.has(schoolId as string);
  const rows = [before, after].filter((row): row is Row => row !== null);
  if (role === 'user' && !USER_ROLE_TABLES.has(table)) {
    return false;
  }
  if (SCHOOL_ADMIN_WRITES.has(table)) {
    if (role !== SCHOOL_ADMIN) {
      return false;
    }
    return table === 'classes' || table === 'calibration_settings'
      ? rows.every(row => isAdminOf(row.school_id))
      : true;
  }
  switch (table) {
    case 'schools':
      if (before === null) {
        return after?.created_by === userId;
      }
      return rows.every(row => isAdminOf(row.id));
    case 'school_memberships':
      return rows.every(row => {
        if (isAdminOf(row.school_id)) {
          return true;
        }
        if (row.user_id !== userId) {
          return false;
        }
        if (before === null) {
          // Joining a school one has just made; other schools are joined by code.
          return access.db.find('schools', 'id', row.school_id)?.created_by === userId;
        }
        // One's own membership: only the active mark may change.
        return (
          after !== null &&
          Object.keys(after).every(
            column =>
              column === 'is_active' || column === 'updated_at' || after[column] === before[column],
          )
        );
      });
    case 'auth_users':
      if (before === null || after === null) {
        return false;
      }
      return (
        before.id === userId ||
        access.db
          .where('school_memberships', 'user_id', before.id)
          .some(m => isAdminOf(m.school_id))
      );
    default:
      return rows.every(
        row => canRead(access, table, row) && referencesReadable(access, table, row),
      );
  }
}

/** Rows the written row points at, which would come into sight through it. */
const SCOPED_TARGETS = new Set([
  'students',
  'classes',
  'student_enrollments',
  'measurement_sessions',
  'immunization_sessions',
  'devices',
]);

function referencesReadable(access: Access, table: string, row: Row): boolean {
  return rulesOf(table).foreignKeys.every(({column, table: target}) => {
    if (!SCOPED_TARGETS.has(target) || row[column] === null || row[column] === undefined) {
      return true;
    }
    const referenced = access.db.find(target, 'id', row[column]);
    return referenced === undefined || canRead(access, target, referenced);
  });
}

export function permissionError(path: string): HasuraError {
  return new HasuraError(
    'permission-error',
    'check constraint of an insert/update permission has failed',
    path,
  );
}
