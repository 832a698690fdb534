/*
 * Checks that a day missing from the calendar is refused by the parser and left as typed by the
 * two formatters, while a real day is read as local midnight.
 */
import {formatIdDate, parseDateTime, toHasuraDate} from './dates';

describe('calendar days', () => {
  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '2025-02-29'])(
    '%p is no date and is shown unchanged',
    day => {
      expect(parseDateTime(day)).toBeNull();
      expect(formatIdDate(day)).toBe(day);
      expect(toHasuraDate(day)).toBe(day);
    },
  );

  // Months count from 0, so February is 1. Year 0050 must stay 50, where the Date constructor
  // would turn a numeric 50 into 1950.
  it.each([
    ['2024-02-29', 2024, 1, 29],
    ['0050-06-01', 50, 5, 1],
  ])('reads %p as that local day', (day, year, month, date) => {
    const parsed = parseDateTime(day);
    expect([
      parsed?.getFullYear(),
      parsed?.getMonth(),
      parsed?.getDate(),
      parsed?.getHours(),
    ]).toEqual([year, month, date, 0]);
  });
});
