// Formatters shared by the school administration screens.

export type MonthStyle = 'short' | 'long';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
// A day followed by a time of day: "2026-03-01T08:00:00Z", "2026-03-01 08:00:00.123456+00".
const DAY_AND_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}.*)$/;
const DIGITS = /^\d+$/;

/**
 * Reads a calendar-day text (its first ten characters, "YYYY-MM-DD") as local
 * midnight of that day. A day that does not exist ("2026-02-31",
 * "2026-13-05") gives null rather than rolling over into another month.
 */
export function readCalendarDay(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || value.length === 0) {
    return null;
  }
  const parts = value.slice(0, 10).split('-');
  if (parts.length !== 3 || !parts.every(part => DIGITS.test(part))) {
    return null;
  }
  const [year, month, day] = parts.map(Number) as [number, number, number];
  if (year === 0 || month === 0 || day === 0) {
    return null;
  }
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function readDateValue(value: string): Date | null {
  if (DATE_ONLY.test(value)) {
    return readCalendarDay(value);
  }
  // Only day-and-time texts are read as moments: the engines' lenient parsing
  // would turn free text such as "Kelas 1" into some date.
  const match = DAY_AND_TIME.exec(value);
  if (!match || !readCalendarDay(match[1])) {
    return null;
  }
  const time = (match[2] ?? '').replace(/(\.\d{3})\d+/, '$1').replace(/([+-]\d{2})$/, '$1:00');
  const moment = new Date(`${match[1]}T${time}`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

export function formatDate(
  value: string | null | undefined,
  monthStyle: MonthStyle = 'short',
): string {
  if (value === null || value === undefined || value === '') {
    return '-';
  }
  const date = readDateValue(value);
  if (!date) {
    return value;
  }
  return date.toLocaleDateString('id-ID', {
    day: '2-digit',
    month: monthStyle === 'long' ? 'long' : 'short',
    year: 'numeric',
  });
}

const MALE = new Set(['male', 'laki-laki', 'l']);
const FEMALE = new Set(['female', 'perempuan', 'p']);

export function formatGender(value: string | null | undefined): string {
  if (typeof value !== 'string') {
    return '-';
  }
  const key = value.trim().toLowerCase();
  if (MALE.has(key)) {
    return 'Laki-laki';
  }
  if (FEMALE.has(key)) {
    return 'Perempuan';
  }
  return '-';
}

export function formatNumber(value: number | null | undefined, decimals: number = 1): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '-';
  }
  const digits = Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 1;
  let text = value.toFixed(digits);
  const point = text.indexOf('.');
  if (point >= 0 && /^0+$/.test(text.slice(point + 1))) {
    text = text.slice(0, point);
  }
  // A small negative value rounded away to nothing reads as zero, not "-0".
  if (/^-0(\.0+)?$/.test(text)) {
    text = text.slice(1);
  }
  return text.replace('.', ',');
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The local calendar day of a date as "YYYY-MM-DD" ("" for an invalid date). */
export function toIsoDate(date: Date): string {
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
