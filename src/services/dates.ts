// Calendar days travel as the phone's local day (YYYY-MM-DD); instants as ISO
// text in UTC; dates shown to users are formatted for "id-ID".

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

/** A date and time read from text, or null when it does not read as one. */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const text = value.trim();
  if (BARE_DAY.test(text)) {
    // A bare day is that day in the phone's calendar, not UTC midnight; a day
    // that does not exist (2026-02-30) is no date rather than a rolled-over one.
    const year = Number(text.slice(0, 4));
    const month = Number(text.slice(5, 7)) - 1;
    const day = Number(text.slice(8, 10));
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
      ? date
      : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar day of a date, YYYY-MM-DD. */
export function toLocalCalendarDay(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The calendar day to send for a picked date: a bare day stays as it is, an
 * instant becomes its local day, anything else is sent as its first 10 characters.
 */
export function toHasuraDate(value: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (BARE_DAY.test(text)) {
    return text;
  }
  const date = parseDateTime(text);
  return date ? toLocalCalendarDay(date) : text.slice(0, 10);
}

/** The current instant as ISO text in UTC with milliseconds. */
export function nowIsoInstant(): string {
  return new Date().toISOString();
}

const dayFormat = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});
const dayTimeFormat = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const monthFormat = new Intl.DateTimeFormat('id-ID', {month: 'short'});

/** "05 Mar 2026"; a text that is no date comes back unchanged. */
export function formatIdDate(value: string): string {
  const date = parseDateTime(value);
  return date ? dayFormat.format(date) : value;
}

/** "05 Mar 2026, 09.07" in the phone's time zone; null when the text is no date. */
export function formatIdDateTime(value: string): string | null {
  const date = parseDateTime(value);
  return date ? dayTimeFormat.format(date) : null;
}

/** The short "id-ID" name of a YYYY-MM month key, without a year. */
export function formatIdShortMonth(monthKey: string): string {
  const year = Number(monthKey.slice(0, 4));
  const month = Number(monthKey.slice(5, 7));
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    return monthKey;
  }
  return monthFormat.format(new Date(year, month - 1, 15));
}
