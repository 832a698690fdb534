// Session days as these screens show them. A bare YYYY-MM-DD is read as that
// day in the phone's calendar, never as midnight UTC.
import {parseDateTime, toLocalCalendarDay} from '../../services';

const shortDay = new Intl.DateTimeFormat('id-ID', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});
const longDay = new Intl.DateTimeFormat('id-ID', {day: '2-digit', month: 'long', year: 'numeric'});
const numericLongDay = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const monthTitle = new Intl.DateTimeFormat('id-ID', {month: 'long', year: 'numeric'});

export {toLocalCalendarDay};

/** "12 Apr 2026"; a text that is no date comes back unchanged. */
export function formatSessionDateShort(value: string): string {
  const date = parseDateTime(value);
  return date ? shortDay.format(date) : value;
}

/** "05 Mei 2024"; a text that is no date comes back unchanged. */
export function formatSessionDateLong(value: string): string {
  const date = parseDateTime(value);
  return date ? longDay.format(date) : value;
}

/** "12 April 2026". */
export function formatPickedDay(date: Date): string {
  return numericLongDay.format(date);
}

/** "April 2026". */
export function formatMonthTitle(date: Date): string {
  return monthTitle.format(date);
}

export function formatTodayLong(now: Date = new Date()): string {
  return longDay.format(now);
}
