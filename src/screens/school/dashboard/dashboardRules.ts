// Rules of the dashboard: greeting, period presets, the student summary and
// the texts chosen by the loads' states.
import {formatDate, toIsoDate, type AdminIconName} from '../../../components/admin';
import {getErrorMessage, isPermissionError} from '../../../services';
import type {
  AcademicYear,
  MeasurementAnalytics,
  SchoolMembership,
  Student,
} from '../../../services';
import {ANALYTICS_LOAD_FAILED_MESSAGE} from '../../../services/queries';

export type PeriodPreset = 'month' | 'quarter' | 'year' | 'custom';

/**
 * Days as year-first, zero-padded text like "2026-02-15", so comparing the strings compares the
 * dates. Both ends belong to the range.
 */
export interface DayRange {
  start: string;
  end: string;
}

/**
 * Expects an hour from 0 to 23. The checks rely on their ascending order, each one taking what the
 * earlier ones left: 14 fails the first and passes the second, giving 'Selamat siang'.
 */
export function greetingForHour(hour: number): string {
  if (hour < 11) {
    return 'Selamat pagi';
  }
  if (hour < 15) {
    return 'Selamat siang';
  }
  if (hour < 18) {
    return 'Selamat sore';
  }
  return 'Selamat malam';
}

/** The preset's range on the local calendar, ending today. */
export function presetRange(preset: string, today: Date): DayRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  let start: Date;
  // Each start is the first of a month, so a long month cannot overflow into the next: on 31 May
  // the quarter starts at month 4 - 2 = 2, which is 1 March. Any other preset, 'custom' included,
  // takes the last branch and starts on 1 January.
  if (preset === 'month') {
    start = new Date(year, month, 1);
  } else if (preset === 'quarter') {
    // Month arithmetic below 0 rolls into the previous year.
    start = new Date(year, month - 2, 1);
  } else {
    start = new Date(year, 0, 1);
  }
  return {start: toIsoDate(start), end: toIsoDate(today)};
}

/**
 * 'custom' is excluded by type because it has no range to compute; the picker adds that chip
 * itself and opens the dialog with it.
 */
export const PRESET_CHIPS: ReadonlyArray<{preset: Exclude<PeriodPreset, 'custom'>; label: string}> =
  [
    {preset: 'month', label: 'Bulan ini'},
    {preset: 'quarter', label: '3 bulan'},
    {preset: 'year', label: 'Tahun ini'},
  ];

export function customChipLabel(preset: PeriodPreset): string {
  return preset === 'custom' ? 'Kustom' : 'Pilih tanggal';
}

export const RANGE_ORDER_MESSAGE = 'Tanggal mulai harus sebelum tanggal akhir.';

/** The range dialog's error text: only when both days are set and out of order. */
export function rangeDialogError(start: string | null, end: string | null): string | null {
  return start && end && start > end ? RANGE_ORDER_MESSAGE : null;
}

/**
 * Stricter than `rangeDialogError`: a missing day blocks applying without showing a message. Equal
 * days pass.
 */
export function canApplyRange(start: string | null, end: string | null): boolean {
  return !!start && !!end && start <= end;
}

/**
 * Without analytics only the days are shown, so no count appears before there is one.
 */
export function analyticsRangeDescription(
  range: DayRange,
  analytics: MeasurementAnalytics | null,
): string {
  const days = `${formatDate(range.start)} \u2013 ${formatDate(range.end)}`;
  return analytics ? `${days} \u2022 ${analytics.measuredRecordCount} data pengukuran` : days;
}

/**
 * `male` and `female` may add up to less than `total`, since students with an unknown gender count
 * only in the total.
 */
export interface StudentSummary {
  total: number;
  male: number;
  female: number;
  classCount: number;
  malePct: string;
  femalePct: string;
}

/**
 * Compared with lower-cased text, so new spellings must be added in lower case. A value in neither
 * set is left out of both counts.
 */
const MALE_GENDERS = new Set(['male', 'laki-laki', 'laki laki']);
const FEMALE_GENDERS = new Set(['female', 'perempuan']);

function shareText(count: number, total: number): string {
  // Without this check an empty school would compute 0 / 0 and show "NaN%".
  if (total <= 0) {
    return 'Belum ada data';
  }
  return `${Math.round((count * 100) / total)}% dari siswa aktif`;
}

/**
 * Works in two passes, first reducing the list to one record per student and then counting.
 * Counting in a single pass would add a repeated student twice.
 */
export function summarizeStudents(students: readonly Student[]): StudentSummary {
  // One entry per student, at its first place, holding its last record.
  const byId = new Map<string, Student>();
  for (const student of students) {
    // Only an explicit false leaves a record out. A skipped record also does not overwrite an
    // earlier active one with the same id.
    if (student.isActive !== false) {
      byId.set(student.id, student);
    }
  }
  let male = 0;
  let female = 0;
  const classes = new Set<string>();
  for (const student of byId.values()) {
    const gender = typeof student.gender === 'string' ? student.gender.toLowerCase() : '';
    if (MALE_GENDERS.has(gender)) {
      male += 1;
    } else if (FEMALE_GENDERS.has(gender)) {
      female += 1;
    }
    // Classes by identity: two classes may share a name.
    if (student.classId) {
      classes.add(student.classId);
    }
  }
  const total = byId.size;
  return {
    total,
    male,
    female,
    classCount: classes.size,
    malePct: shareText(male, total),
    femalePct: shareText(female, total),
  };
}

/**
 * Picks the first active year, otherwise the first in the list; null years and an empty list both
 * give null.
 */
export function currentAcademicYear(years: readonly AcademicYear[] | null): AcademicYear | null {
  if (!years) {
    return null;
  }
  return years.find(year => year.is_active) ?? years[0] ?? null;
}

export function schoolSummaryDescription(year: AcademicYear | null): string {
  return year ? `Tahun akademik ${year.name}` : 'Komposisi siswa aktif di sekolah';
}

/** The first of `full_name`, `fullName`, `name` that is a non-blank text, trimmed. */
export function readPersonName(record: unknown): string | null {
  if (!record || typeof record !== 'object') {
    return null;
  }
  const fields = record as Record<string, unknown>;
  // The order is the priority, and a blank value does not end the search: a blank `full_name` with
  // `name` " Ani " gives "Ani".
  for (const key of ['full_name', 'fullName', 'name']) {
    const value = fields[key];
    if (typeof value === 'string' && value.trim() !== '') {
      return value.trim();
    }
  }
  return null;
}

/**
 * The loaded profile wins over the session user; a fixed word closes the chain, so there is always
 * something to greet.
 */
export function displayNameOf(profileName: string | null, sessionUser: unknown): string {
  return profileName ?? readPersonName(sessionUser) ?? 'Pengguna';
}

export function membershipSchoolName(
  memberships: readonly SchoolMembership[],
  schoolId: string | null,
): string | null {
  // Only the current school's own membership names it: another school's
  // active membership must never stand in for it.
  const membership =
    schoolId === null ? undefined : memberships.find(entry => entry.school_id === schoolId);
  // With no matching membership this is undefined, and the check below turns it into null just
  // like an empty name.
  const name = membership?.school_name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * `key` ties the entry to its handler in the screen and also serves as the list key, so it must
 * stay unique.
 */
export interface QuickAction {
  key: 'class' | 'student' | 'teacher' | 'record';
  label: string;
  description: string;
  icon: AdminIconName;
}

/**
 * The role changes both the wording and the number of entries: admins get four, others three. A
 * new array is built on each call, so pushing to it is harmless.
 */
export function quickActions(isAdmin: boolean): QuickAction[] {
  const actions: QuickAction[] = [
    {
      key: 'class',
      label: 'Kelas',
      description: isAdmin ? 'Kelola kelas' : 'Lihat kelas',
      icon: 'class',
    },
    {
      key: 'student',
      label: 'Siswa',
      description: isAdmin ? 'Kelola siswa' : 'Data siswa',
      icon: 'student',
    },
  ];
  // Added before the recording entry because the array's order is the order on screen.
  if (isAdmin) {
    actions.push({key: 'teacher', label: 'Guru', description: 'Akun guru', icon: 'teacher'});
  }
  actions.push({
    key: 'record',
    label: 'Pencatatan',
    description: 'Ukur & imunisasi',
    icon: 'record',
  });
  return actions;
}

export const ANALYTICS_RESTRICTED_MESSAGE =
  'Analitik pengukuran sekolah hanya tersedia untuk Admin Sekolah.';

export function describeAnalyticsFailure(failure: unknown): {restricted: boolean; text: string} {
  // Decided by the kind of error, so a message that merely mentions permission is not treated as a
  // restriction.
  if (isPermissionError(failure)) {
    return {restricted: true, text: ANALYTICS_RESTRICTED_MESSAGE};
  }
  return {restricted: false, text: getErrorMessage(failure, ANALYTICS_LOAD_FAILED_MESSAGE)};
}

/** An average as the tiles show it: the first "." becomes ",". */
export function metricValueText(value: string): string {
  // A string pattern replaces one match only: "125.3" becomes "125,3", and "125" passes through
  // unchanged.
  return value.replace('.', ',');
}
