/*
 * Checks the dashboard's rules as plain functions, without rendering a screen or loading data.
 * Most cases are tables of inputs placed at the edges where a result changes, such as the hours of
 * the greeting, the turn of a year or an empty list. Dates are built from local year, month and
 * day numbers, matching the local calendar the rules read.
 */
import type {Student} from '../../../services';
import {BackendError} from '../../../services';
import {
  ANALYTICS_RESTRICTED_MESSAGE,
  canApplyRange,
  describeAnalyticsFailure,
  greetingForHour,
  membershipSchoolName,
  metricValueText,
  presetRange,
  rangeDialogError,
  summarizeStudents,
} from './dashboardRules';

/**
 * Fills in a whole record, though the summary reads only id, gender, class id and active state.
 * The class name "-" gives a null class id, a student without a class; equal names give equal ids
 * and so count as one class.
 */
function student(id: string, gender: string | null, className = '4A', isActive = true): Student {
  return {
    id,
    name: id,
    nisn: '-',
    className,
    classId: className === '-' ? null : `class-${className}`,
    isActive,
    parentName: null,
    parentPhone: null,
    dateOfBirth: null,
    address: null,
    notes: null,
    gender,
    createdAt: null,
    updatedAt: null,
  };
}

describe('dashboard rules', () => {
  // Pairs on both sides of 11, 15 and 18 o'clock pin each limit: 10:59 still belongs to the
  // morning, 11:00 no longer does. Half past midnight greets as morning.
  it.each([
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
    [0, 30, 'Selamat pagi'],
  ])('at %i:%i the greeting is %s', (hour, minute, greeting) => {
    expect(greetingForHour(new Date(2026, 1, 15, hour, minute).getHours())).toBe(greeting);
  });

  // Months count from 0, so `new Date(2026, 4, 31)` is 31 May. Today's day 31 must not push the
  // quarter's start into a wrong month, and January must reach back into 2025. 'custom' gets the
  // year's range, and the first of a month gives a range of one day.
  it.each([
    ['month', new Date(2026, 1, 15), '2026-02-01', '2026-02-15'],
    ['quarter', new Date(2026, 1, 15), '2025-12-01', '2026-02-15'],
    ['quarter', new Date(2026, 0, 31), '2025-11-01', '2026-01-31'],
    ['quarter', new Date(2026, 4, 31), '2026-03-01', '2026-05-31'],
    ['year', new Date(2026, 1, 15), '2026-01-01', '2026-02-15'],
    ['custom', new Date(2026, 1, 15), '2026-01-01', '2026-02-15'],
    ['month', new Date(2026, 2, 1), '2026-03-01', '2026-03-01'],
  ])('%s on %s runs from %s to %s', (preset, today, start, end) => {
    expect(presetRange(preset, today)).toEqual({start, end});
  });

  // Equal days are a valid range of one day. A missing day gives no error text, yet the range
  // still cannot be applied.
  it.each([
    ['2026-02-01', '2026-02-15', null, true],
    ['2026-02-15', '2026-02-15', null, true],
    ['2026-02-16', '2026-02-15', 'Tanggal mulai harus sebelum tanggal akhir.', false],
    [null, '2026-02-15', null, false],
  ])('a dialog range %s to %s', (start, end, error, applicable) => {
    expect(rangeDialogError(start, end)).toBe(error);
    expect(canApplyRange(start, end)).toBe(applicable);
  });

  it('counts each active student once with its last record', () => {
    // Student a counts by the second record: female, in 5B. "P" and null belong to neither gender
    // but stay in the total, b has no class and e is inactive. That leaves a, b, c, d and f in
    // classes 5B and 4A: 1 of 5 is 20%, 2 of 5 is 40%.
    const summary = summarizeStudents([
      student('a', 'Male', '4A'),
      student('a', 'female', '5B'),
      student('b', 'laki laki', '-'),
      student('c', 'P', '4A'),
      student('d', null, '4A'),
      student('e', 'male', '6C', false),
      student('f', 'perempuan', '5B'),
    ]);
    expect(summary).toEqual({
      total: 5,
      male: 1,
      female: 2,
      classCount: 2,
      malePct: '20% dari siswa aktif',
      femalePct: '40% dari siswa aktif',
    });
  });

  // Two of three is 66.67, shown as 67%. An empty list must give a text, not the result of
  // dividing by zero.
  it.each([
    [
      [student('a', 'male'), student('b', 'male'), student('c', null)],
      '67% dari siswa aktif',
      '0% dari siswa aktif',
    ],
    [[student('a', 'male'), student('b', null)], '50% dari siswa aktif', '0% dari siswa aktif'],
    [[], 'Belum ada data', 'Belum ada data'],
  ])('rounds the shares (%#)', (list, malePct, femalePct) => {
    expect(summarizeStudents(list)).toMatchObject({malePct, femalePct});
  });

  // Plain errors with similar wording stay unrestricted and keep their own message; an empty
  // message or a value that is no error gets the general text.
  it.each([
    [
      new BackendError(
        'permission',
        'Gagal mengambil sesi pengukuran. Data ini belum dapat diakses.',
      ),
      true,
      ANALYTICS_RESTRICTED_MESSAGE,
    ],
    // Chosen by kind, never by the words of a message.
    [new Error('permission denied'), false, 'permission denied'],
    [new Error('Gagal mengambil sesi pengukuran.'), false, 'Gagal mengambil sesi pengukuran.'],
    [new Error(''), false, 'Gagal memuat analitik pengukuran.'],
    ['not an error', false, 'Gagal memuat analitik pengukuran.'],
  ])('describes the analytics failure %p', (failure, restricted, text) => {
    expect(describeAnalyticsFailure(failure)).toEqual({restricted, text});
  });

  it.each([
    ['125.3', '125,3'],
    ['125', '125'],
    ['0', '0'],
  ])('the average %s shows as %s', (value, shown) => {
    expect(metricValueText(value)).toBe(shown);
  });

  it("takes the school name only from the shown school's membership, never from another school's", () => {
    const base = {
      id: 'm',
      name: '',
      school_number: null,
      school_address: null,
      school_join_code: '',
      role: 'teacher',
    };
    // The active membership comes first and belongs to another school, so a lookup by active state
    // or by position would return the wrong name.
    const memberships = [
      {...base, school_id: 'other', school_name: 'SD Aktif', status: 'active', is_active: true},
      {...base, school_id: 'here', school_name: 'SD Sini', status: 'pending', is_active: false},
    ];
    expect(membershipSchoolName(memberships, 'here')).toBe('SD Sini');
    expect(membershipSchoolName(memberships, 'elsewhere')).toBeNull();
    expect(membershipSchoolName(memberships, null)).toBeNull();
    // A membership that matches but has an empty name counts as having none, which lets the screen
    // use its fallback.
    expect(membershipSchoolName([{...memberships[1]!, school_name: ''}], 'here')).toBeNull();
  });
});
