/*
 * Pins the formatters' results as tables of input and expected text, mostly at the edges:
 * rounding, negative zero, days that do not exist and missing values. Cases with a time of day are
 * built so that they hold in whichever time zone the tests run.
 */
import {
  formatDate,
  formatGender,
  formatNumber,
  readCalendarDay,
  toIsoDate,
} from './format';

describe('formatNumber', () => {
  // A fraction of zeros is dropped but other trailing zeros stay: 12.04 becomes "12.0" and then
  // "12", while 1.5 with two decimals stays "1,50". For -3.25 the tie rounds away from zero, to
  // "-3,3".
  it.each<[number | null | undefined, number | undefined, string]>([
    [0, undefined, '0'],
    [12, undefined, '12'],
    [12.0, undefined, '12'],
    [12.34, undefined, '12,3'],
    [12.04, undefined, '12'],
    [15.13, undefined, '15,1'],
    [1.5, 2, '1,50'],
    [1.005, 0, '1'],
    [-3.25, 1, '-3,3'],
    [-0.04, undefined, '0'],
    [-0.001, 2, '0'],
    [-0, undefined, '0'],
    [-0.5, 2, '-0,50'],
    [NaN, undefined, '-'],
    [Infinity, undefined, '-'],
    [null, undefined, '-'],
    [undefined, undefined, '-'],
  ])('%p with %p decimals gives %p', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});

describe('formatGender', () => {
  it.each([
    [' L ', 'Laki-laki'],
    ['male', 'Laki-laki'],
    ['Laki-Laki', 'Laki-laki'],
    ['P', 'Perempuan'],
    ['FEMALE', 'Perempuan'],
    [' perempuan', 'Perempuan'],
    ['lainnya', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%p gives %p', (value, expected) => {
    expect(formatGender(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Text that is not a real date comes back unchanged, so "2026-02-31" neither rolls over into
  // March nor turns into a dash.
  it.each<[string | null | undefined, 'short' | 'long' | undefined, string]>([
    ['', undefined, '-'],
    [null, undefined, '-'],
    [undefined, 'long', '-'],
    ['bukan tanggal', undefined, 'bukan tanggal'],
    ['2016-01-01', undefined, '01 Jan 2016'],
    ['2016-01-01', 'long', '01 Januari 2016'],
    ['2026-08-05', undefined, '05 Agu 2026'],
    ['2026-02-31', undefined, '2026-02-31'],
    ['2026-13-05', 'long', '2026-13-05'],
    ['2026-02-31T10:00:00Z', undefined, '2026-02-31T10:00:00Z'],
    ['Kelas 1', undefined, 'Kelas 1'],
    ['12', undefined, '12'],
    ['Semester 2 2024', 'long', 'Semester 2 2024'],
    ['2026-03-01T25:00', undefined, '2026-03-01T25:00'],
  ])('%p (%p) gives %p', (value, style, expected) => {
    expect(formatDate(value, style)).toBe(expected);
  });

  it('reads a timestamp as that moment in the local zone', () => {
    // Built from local parts, so the expected day holds in every zone. West of UTC the ISO text
    // can already name 2 March, which would expose code that just reads its first ten characters.
    const moment = new Date(2026, 2, 1, 23, 30);
    expect(formatDate(moment.toISOString(), 'long')).toBe('01 Maret 2026');
  });

  it('reads the database forms of a timestamp as the same moment', () => {
    const iso = formatDate('2026-03-01T08:00:00.123Z', 'long');
    // The day itself depends on the zone, so just the year is fixed here and the other spellings
    // are compared with this result. For the first of them, ".123456+00" is cut to ".123" and
    // completed to "+00:00" before parsing.
    expect(iso).toMatch(/2026$/);
    expect(formatDate('2026-03-01 08:00:00.123456+00', 'long')).toBe(iso);
    expect(formatDate('2026-03-01T08:00:00.123456+00:00', 'long')).toBe(iso);
  });
});

describe('readCalendarDay and toIsoDate', () => {
  it.each([
    ['2026-03-01', '2026-03-01'],
    ['2024-02-29', '2024-02-29'],
    ['2026-03-01T08:00:00Z', '2026-03-01'],
  ])('%p reads as the local day %p', (text, expected) => {
    const day = readCalendarDay(text);
    expect(day).not.toBeNull();
    expect(day?.getHours()).toBe(0);
    expect(toIsoDate(day as Date)).toBe(expected);
  });

  // "1e1" is there because Number would read it as month 10; the digits check has to reject it
  // first.
  it.each([
    '2026-02-31',
    '2025-02-29',
    '2026-13-05',
    '2026-00-10',
    '2026-04-00',
    '0000-01-01',
    '2026-xx-01',
    '2026-1e1-01',
    '20260301',
    '',
  ])('%p is no date', text => {
    expect(readCalendarDay(text)).toBeNull();
  });

  it('keeps two-digit years as they are written', () => {
    // The Date constructor would map the year 99 to 1999.
    expect(readCalendarDay('0099-05-04')?.getFullYear()).toBe(99);
  });

  it('keeps the calendar day of a day text and of local times near midnight', () => {
    expect(formatDate('2026-03-01', 'long')).toBe('01 Maret 2026');
    // Half past midnight and a minute before it are the times at which a conversion through UTC
    // would slip to a neighbouring day.
    expect(toIsoDate(new Date(2026, 2, 1, 0, 30))).toBe('2026-03-01');
    expect(toIsoDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });

  it('gives no day text for an invalid date', () => {
    expect(toIsoDate(new Date(NaN))).toBe('');
  });
});
