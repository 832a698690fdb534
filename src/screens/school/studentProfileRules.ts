// Rules of the student profile: the shown record, age and hero texts, trend
// points and the immunization status badges.
import type {BadgeTone} from '../../components/admin';
import {formatGender} from '../../components/admin';
import type {TrendPoint} from '../../components/charts';
import type {Student, MeasurementHistoryEntry} from '../../services';
import {parseDateTime} from '../../services/dates';

export type ProfileTab = 'biodata' | 'growth' | 'immunization';

export const PROFILE_TABS: readonly {key: ProfileTab; label: string}[] = [
  {key: 'biodata', label: 'Biodata'},
  {key: 'growth', label: 'Pertumbuhan'},
  {key: 'immunization', label: 'Imunisasi'},
];

export interface HistoryState<T> {
  data: T[];
  isLoading: boolean;
  error: string | null;
  isRestricted: boolean;
}

/**
 * The opened student with the loaded detail over it. The opened record's class
 * name stays when the detail has none; its class and enrolment ids do not, as
 * only the detail tells the present enrolment.
 */
export function mergeShownStudent(opened: Student, detail: Student | null): Student {
  const base: Student = {...opened};
  delete base.classId;
  delete base.enrollmentId;
  if (!detail) {
    return base;
  }
  return {
    ...base,
    ...detail,
    className: detail.className === '-' ? opened.className : detail.className,
  };
}

function readInstant(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "{years} tahun {months} bulan", "{years} tahun", or null for no or a future birth date. */
export function computeAgeText(
  dateOfBirth: string | null | undefined,
  now: Date = new Date(),
): string | null {
  // A bare birth day is that day in the phone's calendar: read as UTC
  // midnight it would fall on the day before west of UTC.
  const birth = parseDateTime(dateOfBirth);
  if (!birth) {
    return null;
  }
  let years = now.getFullYear() - birth.getFullYear();
  let months = now.getMonth() - birth.getMonth();
  if (now.getDate() < birth.getDate()) {
    months -= 1;
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years < 0) {
    return null;
  }
  return months > 0 ? `${years} tahun ${months} bulan` : `${years} tahun`;
}

export function heroLine(
  student: Pick<Student, 'gender' | 'dateOfBirth'>,
  now: Date = new Date(),
): string {
  const gender = formatGender(student.gender);
  const parts = [gender === '-' ? null : gender, computeAgeText(student.dateOfBirth, now)].filter(
    (part): part is string => part !== null,
  );
  return parts.length > 0 ? parts.join(' • ') : 'Biodata belum lengkap';
}

export function trendLabel(measuredAt: string | null): string {
  const date = readInstant(measuredAt);
  return date ? date.toLocaleDateString('id-ID', {month: 'short', year: '2-digit'}) : '-';
}

export function buildTrendPoints(history: readonly MeasurementHistoryEntry[]): {
  heightTrend: TrendPoint[];
  weightTrend: TrendPoint[];
} {
  const heightTrend: TrendPoint[] = [];
  const weightTrend: TrendPoint[] = [];
  for (const entry of history) {
    const label = trendLabel(entry.measuredAt);
    if (entry.heightCm !== null) {
      heightTrend.push({value: entry.heightCm, label});
    }
    if (entry.weightKg !== null) {
      weightTrend.push({value: entry.weightKg, label});
    }
  }
  return {heightTrend, weightTrend};
}

const IMMUNIZATION_STATUS = new Map<string, {label: string; tone: BadgeTone}>([
  ['given', {label: 'Diberikan', tone: 'success'}],
  ['deferred', {label: 'Ditunda', tone: 'warning'}],
  ['refused', {label: 'Menolak', tone: 'danger'}],
  ['absent', {label: 'Tidak hadir', tone: 'neutral'}],
]);

export function immunizationStatusBadge(status: string | null): {label: string; tone: BadgeTone} {
  if (status === null || status.trim() === '') {
    return {label: 'Tercatat', tone: 'neutral'};
  }
  return IMMUNIZATION_STATUS.get(status) ?? {label: status, tone: 'neutral'};
}

export function joinPresent(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' • ');
}
