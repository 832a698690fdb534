/*
 * Checks how a BMI is turned into a z-score and a category for a child, and when the adult
 * cut-offs take over. Expected scores follow from the reference rows listed below, so a change of
 * table, interpolation or rounding shows up as a wrong number. Further tests cover what feeds that
 * step: the age in months from two calendar days, the sex from stored text, and the context joined
 * from a student and a measuring day. The last one checks the note that tells users which rule was
 * followed.
 */
import {
  ageInMonths,
  bmiForAgeZScore,
  bmiRuleNote,
  bmiRuleUsed,
  childZScore,
  followsBmiForAge,
  getBmiCategory,
  readChildSex,
  recordChildContext,
  studentBirthContextOf,
} from './bmiForAge';

// LMS rows used below (sex, month, L, M, S):
//   boy 84: -1.2460 15.4832 0.09068   boy 85: -1.2656 15.5019 0.09103
//   girl 120: -1.4864 16.6133 0.12307 girl 180: -1.1311 20.2125 0.13904
describe('bmiForAgeZScore and the child categories', () => {
  // The score is ((BMI / M)^L - 1) / (L * S), rounded to two decimals. For the boy of 84 months,
  // +1 SD is 15.4832 * (1 - 1.2460 * 0.09068)^(-1 / 1.2460) = 17.0471. Between two months the row
  // is interpolated: at 84.5 the median is (15.4832 + 15.5019) / 2 = 15.49255.
  it.each([
    ['a boy of 84 months at the median', 15.4832, 'male', 84, 0, 'Normal'],
    ['a boy of 84.5 months at the interpolated median', 15.49255, 'male', 84.5, 0, 'Normal'],
    ['a boy of 84 months at +1 SD', 17.0471, 'male', 84, 1, 'Normal'],
    ['a boy of 84 months below +1 SD', 17.0, 'male', 84, 0.97, 'Normal'],
    ['a boy of 84 months above +1 SD', 17.1, 'male', 84, 1.03, 'Gemuk'],
    ['a girl of 120 months below +2 SD', 22.52, 'female', 120, 1.99, 'Gemuk'],
    ['a girl of 120 months at +2 SD to two decimals', 22.5905, 'female', 120, 2, 'Gemuk'],
    ['a girl of 120 months above +2 SD', 22.62, 'female', 120, 2.01, 'Obes'],
    ['a girl of 180 months below -2 SD', 15.82, 'female', 180, -2.03, 'Kurus'],
    ['a girl of 180 months at -2 SD', 15.8713, 'female', 180, -2, 'Normal'],
    ['a girl of 180 months above -2 SD', 15.92, 'female', 180, -1.97, 'Normal'],
    ['a boy of 60 months, the first age', 15.2679, 'male', 60, 0, 'Normal'],
    ['a girl of 228 months', 25, 'female', 228, 1.01, 'Gemuk'],
    // Rows 228 and 229 are alike, so the last weeks keep the value of 228.
    ['a girl of 228.6 months, within the last month', 25, 'female', 228.6, 1.01, 'Gemuk'],
    ['a boy of 228.99 months, just before the end', 22.1883, 'male', 228.99, 0, 'Normal'],
  ])('%s: BMI %p (%s, %p months) gives z %p', (_case, bmi, sex, age, z, category) => {
    const child = {sex: sex as 'male' | 'female', ageInMonths: age};
    // toBe tells 0 from -0, so a BMI at the median must give a plain 0.
    expect(bmiForAgeZScore(bmi, sex, age)).toBe(z);
    // The category follows the rounded score, and a score on a limit stays on the side of Normal.
    // The girl with BMI 22.5905 has about 2.0046 before rounding, which becomes 2 and so Gemuk,
    // not Obes.
    expect(getBmiCategory(bmi, child)).toBe(category);
    expect(followsBmiForAge(bmi, child)).toBe(true);
  });

  // Beyond 3 SD the score grows linearly by the distance between SD2 and SD3. BMI 32 gives 3 + (32
  // - 26.0732) / (26.0732 - 21.3999) = 4.27, and BMI 11 gives -3 - (12.7751 - 11) / (13.7353 -
  // 12.7751) = -4.85.
  it.each([
    // Boy of 120 months: SD2 21.3999, SD3 26.0732, SD-2 13.7353, SD-3 12.7751.
    ['far above +3 SD', 32, 4.27, 'Obes'],
    ['far below -3 SD', 11, -4.85, 'Kurus'],
    ['exactly +3 SD plus one SD2-SD3 step', 26.0732 + (26.0732 - 21.3999), 4, 'Obes'],
  ])('uses the restricted tail %s', (_case, bmi, z, category) => {
    expect(bmiForAgeZScore(bmi, 'male', 120)).toBe(z);
    expect(getBmiCategory(bmi, {sex: 'male', ageInMonths: 120})).toBe(category);
  });

  // The age range includes 60 months and excludes 229, while 228.99 still gets a score. Null
  // stands for no score, so it cannot be confused with a score of 0.
  it.each([
    ['59.9 months', 15.5, 'male', 59.9],
    ['229 months, the end of the reference', 22, 'female', 229],
    ['240 months', 22, 'male', 240],
    ['an unknown sex', 15.5, 'x', 84],
    ['no sex', 15.5, null, 84],
    ['a BMI of 0', 0, 'male', 84],
    ['a negative BMI', -15, 'female', 84],
    ['a BMI that is no number', Number.NaN, 'female', 84],
    ['an age that is no number', 15.5, 'male', Number.NaN],
  ])('gives no z-score for %s', (_case, bmi, sex, age) => {
    expect(bmiForAgeZScore(bmi, sex, age)).toBeNull();
  });

  // The adult limits belong to the higher category: 18.5 is already Normal, 25 Gemuk and 30 Obes.
  // The boy of 59.9 months is Kurus at 15.5, although at 60 months even 15.2679 is Normal by age.
  it.each([
    ['no child', 15.5, undefined, 'Kurus'],
    ['a child of 59.9 months', 15.5, {sex: 'male', ageInMonths: 59.9}, 'Kurus'],
    ['a child of 229 months', 25, {sex: 'female', ageInMonths: 229}, 'Gemuk'],
    ['a child without sex', 18.5, {sex: null, ageInMonths: 84}, 'Normal'],
    ['a child without age', 30, {sex: 'female', ageInMonths: null}, 'Obes'],
  ] as const)('falls back to the adult cut-offs for %s', (_case, bmi, child, category) => {
    expect(getBmiCategory(bmi, child)).toBe(category);
    expect(childZScore(bmi, child)).toBeNull();
    expect(followsBmiForAge(bmi, child)).toBe(false);
  });

  // The first call passes a child whose sex and age would allow a score, so the null comes from
  // the BMI alone.
  it('gives no category for a null BMI', () => {
    expect(getBmiCategory(null, {sex: 'male', ageInMonths: 84})).toBeNull();
    expect(getBmiCategory(null)).toBeNull();
    expect(followsBmiForAge(null, {sex: 'male', ageInMonths: 84})).toBe(false);
  });
});

// A month counts as 365.25 / 12 = 30.4375 days, so ages are fractions and not whole calendar
// months. From 2019-01-15 to 2026-02-01 are 2574 days, or about 84.57 months.
describe('ageInMonths', () => {
  it.each([
    ['2019-01-15', '2026-02-01', 2574 / 30.4375],
    ['2020-02-29', '2020-02-29', 0],
    ['2016-03-01', '2026-03-02', 3653 / 30.4375],
    [' 2019-01-15 ', '2019-01-16', 1 / 30.4375],
  ])('from %p to %p', (birth, measured, months) => {
    expect(ageInMonths(birth, measured)).toBeCloseTo(months, 10);
  });

  // Dates are read strictly: 30 February does not roll over into March, and unpadded parts or a
  // time of day are refused. A measuring day before the birth gives null, while the day of birth
  // itself gives 0.
  it.each([
    ['2019-02-30', '2026-01-01'],
    ['2019-1-5', '2026-01-01'],
    ['2019-01-05T00:00:00Z', '2026-01-01'],
    ['2019-01-05', ''],
    ['2026-01-02', '2026-01-01'],
  ])('gives null from %p to %p', (birth, measured) => {
    expect(ageInMonths(birth, measured)).toBeNull();
  });
});

describe('student context', () => {
  it.each([
    ['L', 'male'],
    [' laki-laki ', 'male'],
    ['Male', 'male'],
    ['p', 'female'],
    ['Perempuan', 'female'],
    ['FEMALE', 'female'],
    ['lainnya', null],
    [null, null],
  ])('reads the stored gender %p as %p', (gender, sex) => {
    expect(readChildSex(gender)).toBe(sex);
  });

  it('classifies a record by the days from the birth to its measuring day', () => {
    const boy = studentBirthContextOf('L', '2019-01-15');
    const born = boy.birthDay ?? 0;
    // 84 * 30.4375 is 2556.75 days, which makes the age exactly 84 months and the BMI the median
    // of that row.
    expect(childZScore(15.4832, recordChildContext(boy, born + 84 * 30.4375))).toBe(0);
    expect(recordChildContext(boy, born - 1)).toBeNull();
    // 2557 days are about 84.01 months, well inside the range, so here and in the next line null
    // can only come from the missing birth day or student.
    expect(recordChildContext(studentBirthContextOf('L', 'unknown'), born + 2557)).toBeNull();
    expect(recordChildContext(undefined, born + 2557)).toBeNull();
  });

  // One adult record is enough for the note on adult cut-offs, and it is the same when no child
  // was classified by age. With no classified record at all there is no note.
  it.each([
    [3, 0, 'Kategori IMT menurut umur (WHO 2007)'],
    [3, 1, 'Sebagian data tanpa tanggal lahir/jenis kelamin memakai batas dewasa'],
    [0, 2, 'Sebagian data tanpa tanggal lahir/jenis kelamin memakai batas dewasa'],
    [0, 0, null],
  ])('names the rule of %p child and %p adult records', (child, adult, note) => {
    expect(bmiRuleNote(bmiRuleUsed(child, adult))).toBe(note);
  });
});
