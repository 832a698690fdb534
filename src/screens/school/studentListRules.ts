// Class names, filters and texts of the student list.
import {formatGender} from '../../components/admin';
import type {ClassroomListItem, Student} from '../../services';

/**
 * Stands for "no class filter". It is compared as plain text, so a class of this very name could
 * not be filtered by.
 */
export const ALL_CLASSES = '__all__';

/**
 * Numeric comparison puts "Kelas 2" before "Kelas 10".
 */
const classCollator = new Intl.Collator('id-ID', {numeric: true});

/** Every held class's name and every student's known class name, once each, in numeric order. */
export function collectClassNames(
  classes: readonly ClassroomListItem[],
  students: readonly Student[],
): string[] {
  // Names are matched exactly, as in filterStudents, so "kelas 2" and "Kelas 2" stay two entries.
  const names = new Set<string>();
  for (const item of classes) {
    if (item.name) {
      names.add(item.name);
    }
  }
  for (const student of students) {
    if (student.className && student.className !== '-') {
      names.add(student.className);
    }
  }
  return [...names].sort(classCollator.compare);
}

export function filterStudents(
  students: readonly Student[],
  classFilter: string,
  searchText: string,
): Student[] {
  const needle = searchText.trim().toLowerCase();
  return students.filter(student => {
    if (classFilter !== ALL_CLASSES && student.className !== classFilter) {
      return false;
    }
    if (needle === '') {
      return true;
    }
    // The three fields are searched as one text, so a search may run across them: "777 kelas"
    // finds NISN 777 in "Kelas 10".
    return `${student.name} ${student.nisn} ${student.className}`.toLowerCase().includes(needle);
  });
}

export function isFiltering(classFilter: string, searchText: string): boolean {
  // Blanks alone are no search, in line with filterStudents.
  return searchText.trim() !== '' || classFilter !== ALL_CLASSES;
}

export function studentListSubtitle(
  loading: boolean,
  heldCount: number,
  shownCount: number,
  filtering: boolean,
): string {
  if (loading) {
    return 'Memuat data...';
  }
  const base = `${heldCount} siswa terdaftar`;
  return filtering ? `${base} \u2022 ${shownCount} ditampilkan` : base;
}

export function studentRowSubtitle(student: Student): string {
  return `${student.className} \u2022 NISN ${student.nisn}`;
}

export function studentRowMeta(student: Student): string | null {
  // formatGender's "-" means there is no gender to show.
  const gender = formatGender(student.gender);
  return gender === '-' ? null : gender;
}

export function defaultClassIdFor(
  classFilter: string,
  classes: readonly ClassroomListItem[],
): string | null {
  if (classFilter === ALL_CLASSES) {
    return null;
  }
  // Names may repeat; the first match wins, and null means no class has this name.
  return classes.find(item => item.name === classFilter)?.id ?? null;
}
