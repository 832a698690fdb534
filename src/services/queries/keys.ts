// Query keys. Every key starts with the signed-in user, and a school's reads
// with its school, so no answer is ever shown to another user or school.
import {getSessionUserId} from '../session';

type Key = readonly unknown[];

function user(): string | null {
  return getSessionUserId();
}

export const queryKeys = {
  /** Everything the signed-in user has read. */
  user: (): Key => ['user', user()],
  memberships: (): Key => ['user', user(), 'memberships'],
  gradeLevels: (): Key => ['user', user(), 'grade-levels'],
  /** The faces held for recognition. */
  faceEmbeddings: (): Key => ['user', user(), 'face-embeddings'],
  /** Everything read for one school. */
  school: (schoolId: string | null): Key => ['user', user(), 'school', schoolId],
  schoolProfile: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'profile'],
  classes: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'classes'],
  /** What is read of every class of a school: each detail and summary. */
  anyClass: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'class'],
  classDetail: (schoolId: string | null, classId: string | null): Key => [
    ...queryKeys.anyClass(schoolId),
    classId,
  ],
  academicYears: (schoolId: string | null): Key => [
    ...queryKeys.school(schoolId),
    'academic-years',
  ],
  students: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'students'],
  /** Every search of a school's students. */
  studentSearches: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'search'],
  studentSearch: (schoolId: string | null, keyword: string): Key => [
    ...queryKeys.studentSearches(schoolId),
    keyword,
  ],
  teachers: (schoolId: string | null): Key => [...queryKeys.school(schoolId), 'teachers'],
  sessions: (schoolId: string | null, mode: string): Key => [
    ...queryKeys.school(schoolId),
    'sessions',
    mode,
  ],
  /** What is read of one student: its detail and its histories. */
  student: (studentId: string | null, part: 'detail' | 'measurements' | 'immunizations'): Key => [
    'user',
    user(),
    'student',
    studentId,
    part,
  ],
  /** A session's students with what is recorded for them. */
  sessionRows: (mode: string, sessionId: string | null): Key => [
    'user',
    user(),
    'session',
    sessionId,
    'rows',
    mode,
  ],
  analytics: (schoolId: string | null, startDate: string, endDate: string): Key => [
    ...queryKeys.school(schoolId),
    'analytics',
    startDate,
    endDate,
  ],
};

/**
 * What a change to a class's students makes out of date (a student added,
 * edited, moved to another class or made inactive): the class list with its
 * counts and students, every class's detail and summary, the school's student
 * list and searches, and what is read of the changed student.
 */
export function studentChangeKeys(schoolId: string | null, studentId: string | null = null): Key[] {
  const keys = [
    queryKeys.classes(schoolId),
    queryKeys.anyClass(schoolId),
    queryKeys.students(schoolId),
    queryKeys.studentSearches(schoolId),
  ];
  return studentId ? [...keys, queryKeys.student(studentId, 'detail')] : keys;
}
