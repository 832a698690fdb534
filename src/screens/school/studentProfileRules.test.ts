/*
 * Checks the rules behind the student profile: the age and hero texts, the merge of the opened
 * student with its loaded detail, the trend points and the immunization badges. The functions are
 * called directly, and the age cases pass their own current time, so the results do not change as
 * the calendar moves on.
 */
import type {MeasurementHistoryEntry} from '../../services';
import {
  buildTrendPoints,
  computeAgeText,
  heroLine,
  immunizationStatusBadge,
  mergeShownStudent,
} from './studentProfileRules';
import {makeStudent} from './profileFixtures';

/**
 * Takes months from 1, unlike Date. The time is local because computeAgeText counts in the local
 * calendar.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 10, 0, 0);

describe('computeAgeText', () => {
  it.each([
    ['2016-03-20', at(2016, 3, 20), '0 tahun'],
    ['2016-03-20', at(2026, 3, 19), '9 tahun 11 bulan'],
    ['2016-03-20', at(2026, 3, 20), '10 tahun'],
    ['2016-01-31', at(2026, 3, 1), '10 tahun 1 bulan'],
    ['2016-03-20T00:00:00Z', at(2026, 5, 20), '10 tahun 2 bulan'],
    ['2026-03-21', at(2026, 3, 20), null],
    ['bukan tanggal', at(2026, 3, 20), null],
    ['', at(2026, 3, 20), null],
    [null, at(2026, 3, 20), null],
  ])('born %p, on %p: %p', (birth, now, text) => {
    // On 2026-03-19 the raw difference is 10 years and 0 months; the birthday is a day away, so a
    // month is taken off and borrowed from the years, leaving 9 years 11 months. From 31 January
    // to 1 March, 2 months become 1 in the same way. A birth date one day ahead ends at -1 years
    // and gives null.
    expect(computeAgeText(birth, now)).toBe(text);
  });
});

describe('heroLine', () => {
  const now = at(2026, 3, 20);
  it.each([
    [{gender: 'female', dateOfBirth: '2016-03-20'}, 'Perempuan • 10 tahun'],
    [{gender: 'L', dateOfBirth: null}, 'Laki-laki'],
    [{gender: null, dateOfBirth: '2030-01-01'}, 'Biodata belum lengkap'],
    [{gender: 'x', dateOfBirth: '2016-01-20'}, '10 tahun 2 bulan'],
  ])('%p reads %p', (student, text) => {
    // Each part drops out on its own: gender "x" leaves only the age. The third case has no gender
    // and a future birth date, so neither part remains and the fallback text shows.
    expect(heroLine(student, now)).toBe(text);
  });
});

describe('mergeShownStudent', () => {
  const opened = makeStudent({
    className: '4A',
    classId: 'class-opened',
    enrollmentId: 'enrol-opened',
  });

  it('drops the opened ids until a detail is held, then takes the detail over the opened record', () => {
    // The class name may be shown before the detail arrives, but not the ids, since only the
    // detail tells the present enrolment.
    const before = mergeShownStudent(opened, null);
    expect(before.classId).toBeUndefined();
    expect(before.enrollmentId).toBeUndefined();
    expect(before.className).toBe('4A');

    const detail = makeStudent({
      name: 'Ani Baru',
      className: '5B',
      classId: 'class-5b',
      enrollmentId: 'e-5b',
    });
    expect(mergeShownStudent(opened, detail)).toMatchObject({
      name: 'Ani Baru',
      className: '5B',
      classId: 'class-5b',
    });
  });

  it('keeps the opened class name when the detail has none', () => {
    // "-" means the detail has no class name, so the opened one stays. The null classId is a real
    // answer and is kept.
    const detail = makeStudent({className: '-', classId: null, enrollmentId: null});
    expect(mergeShownStudent(opened, detail)).toMatchObject({className: '4A', classId: null});
  });
});

describe('buildTrendPoints', () => {
  const entry = (
    id: string,
    measuredAt: string | null,
    heightCm: number | null,
    weightKg: number | null,
  ): MeasurementHistoryEntry => ({
    id,
    measuredAt,
    measuredOn: measuredAt,
    heightCm,
    weightKg,
    bmi: null,
    bmiCategory: null,
    bmiZScore: null,
    captureMethod: null,
    notes: null,
  });

  it('makes one point per present value, labelled by month and two-digit year, "-" for a bad time', () => {
    // Entry a has only a height, b only a weight and c both, so each list gets two points. An
    // unreadable or missing time costs the label, not the point.
    const {heightTrend, weightTrend} = buildTrendPoints([
      entry('a', '2026-01-15T03:00:00Z', 120, null),
      entry('b', 'rusak', null, 25),
      entry('c', null, 121.5, 26),
    ]);
    // The expected label uses the same formatter, so it follows the time zone and locale data of
    // the test run; the later /26/ check pins the year by itself.
    expect(heightTrend).toEqual([
      {
        value: 120,
        label: new Date('2026-01-15T03:00:00Z').toLocaleDateString('id-ID', {
          month: 'short',
          year: '2-digit',
        }),
      },
      {value: 121.5, label: '-'},
    ]);
    expect(heightTrend[0]?.label).toMatch(/26/);
    expect(weightTrend).toEqual([
      {value: 25, label: '-'},
      {value: 26, label: '-'},
    ]);
  });
});

describe('immunizationStatusBadge', () => {
  it.each([
    ['given', 'Diberikan', 'success'],
    ['deferred', 'Ditunda', 'warning'],
    ['refused', 'Menolak', 'danger'],
    ['absent', 'Tidak hadir', 'neutral'],
    ['pending_review', 'pending_review', 'neutral'],
    ['constructor', 'constructor', 'neutral'],
    [null, 'Tercatat', 'neutral'],
  ])('%p shows %p in %p', (status, label, tone) => {
    // A status outside the table is shown as it stands in the neutral tone. "constructor" checks
    // that the lookup finds only listed keys, where a plain object would return an inherited
    // member.
    expect(immunizationStatusBadge(status)).toEqual({label, tone});
  });
});
