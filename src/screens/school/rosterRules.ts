// Rules shared by the class screens: gender counts, grade-level options and
// the class list's rows and filter.
import type {SelectOption} from '../../components/admin';
import type {ClassroomListItem, GradeLevel, Student} from '../../services';

export type GenderKey = 'male' | 'female';

/** "male"/"laki-laki" and "female"/"perempuan" in any letter case; anything else is neither. */
export function genderKeyOf(gender: string | null | undefined): GenderKey | null {
  if (typeof gender !== 'string') {
    return null;
  }
  const key = gender.toLowerCase();
  if (key === 'male' || key === 'laki-laki') {
    return 'male';
  }
  if (key === 'female' || key === 'perempuan') {
    return 'female';
  }
  return null;
}

export function countGenders(students: readonly Student[]): {male: number; female: number} {
  let male = 0;
  let female = 0;
  for (const student of students) {
    const key = genderKeyOf(student.gender);
    if (key === 'male') {
      male += 1;
    } else if (key === 'female') {
      female += 1;
    }
  }
  return {male, female};
}

export function gradeLevelOptions(levels: readonly GradeLevel[]): SelectOption[] {
  return levels.map(level => ({
    value: String(level.levelNumber),
    label: level.label.trim() !== '' ? level.label : `Tingkat ${level.levelNumber}`,
  }));
}

/** The class name without a leading "kelas", its first three characters upper-cased. */
export function classBadge(name: string): string {
  const rest = name.replace(/^kelas\s*/i, '').trim();
  const base = rest !== '' ? rest : name.trim();
  return Array.from(base).slice(0, 3).join('').toUpperCase();
}

export function classRowSubtitle(classroom: ClassroomListItem): string {
  if (!(classroom.total > 0)) {
    return 'Belum ada siswa';
  }
  const {male, female} = countGenders(classroom.students);
  return `${classroom.total} siswa \u2022 ${male} L / ${female} P`;
}

export function filterClassesByName(
  classes: readonly ClassroomListItem[],
  searchText: string,
): ClassroomListItem[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '') {
    return [...classes];
  }
  return classes.filter(item => item.name.toLowerCase().includes(needle));
}

export function totalStudents(classes: readonly ClassroomListItem[]): number {
  return classes.reduce((sum, item) => sum + (Number.isFinite(item.total) ? item.total : 0), 0);
}

export function classListSubtitle(loading: boolean, classes: readonly ClassroomListItem[]): string {
  if (loading) {
    return 'Memuat data...';
  }
  return `${classes.length} kelas \u2022 ${totalStudents(classes)} siswa`;
}

/** The chosen level's number, or null when the text is no finite number. */
export function chosenLevelNumber(level: string | null): number | null {
  if (level === null || level.trim() === '') {
    return null;
  }
  const value = Number(level);
  return Number.isFinite(value) ? value : null;
}
