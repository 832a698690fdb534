/*
 * Checks the dashboard arithmetic directly, without a server. Small hand-made records test the
 * category limits, the averages and the monthly trends, while the shared fixture mixes good values
 * with blank, zero and negative ones. The age-based cases compare the dashboard's category with
 * the answer of getBmiCategory, so that the two ways of computing it cannot drift apart.
 */
import {
  buildEmptyMeasurementAnalytics,
  computeBmi,
  computeMeasurementAnalytics,
  formatAverage,
} from './analyticsMath';
import {FIXTURE_RECORDS, FIXTURE_SESSION_DATES} from './analytics.fixture';
import {getBmiCategory, studentBirthContextOf, type StudentBirthContext} from './bmiForAge';

/** The one category the dashboard counts for a single record. */
function dashboardCategory(
  record: Record<string, unknown>,
  students?: ReadonlyMap<string, StudentBirthContext>,
) {
  const analytics = computeMeasurementAnalytics([record], new Map(), students);
  // With a single record a category holds 0 or 1, so the first 1 is its category; undefined means
  // that the record was not classified.
  return analytics.bmiCategoryData.find(category => category.value === 1)?.label;
}

describe('analytics arithmetic', () => {
  // The limits belong to the higher category: 18.5 is already Normal, 25 Gemuk and 30 Obes.
  it.each([
    [18.49, 'Kurus'],
    [18.5, 'Normal'],
    [24.99, 'Normal'],
    [25, 'Gemuk'],
    [30, 'Obes'],
  ])('a body-mass index of %p is %p', (bmi, label) => {
    // At 100 cm the weight is the index.
    expect(dashboardCategory({height_cm: 100, weight_kg: bmi, measured_at: null})).toBe(label);
  });

  it.each([
    ['a boy at the median', 'L', '2019-01-15', 120, 23.2],
    ['a boy just above +1 SD', 'L', '2019-01-15', 120, 26.9],
    ['a girl far above +3 SD', 'P', '2016-06-01', 130, 45],
    ['a girl below -2 SD', 'P', '2016-06-01', 140, 28],
    ['a child of 4 years', 'L', '2021-05-01', 100, 14],
    ['a child without sex', null, '2019-01-15', 120, 23.2],
  ])('counts %s in the category of getBmiCategory', (_case, gender, birth, height, weight) => {
    const student = studentBirthContextOf(gender, birth);
    const measuredOn = '2026-03-10';
    // 09:00 at +07:00 is 02:00 UTC on the same date, so the day of measuring does not depend on
    // which of the two zones is used.
    const record = {
      student_id: 's1',
      height_cm: height,
      weight_kg: weight,
      measured_at: `${measuredOn}T09:00:00+07:00`,
    };
    const bmi = (weight * 10000) / (height * height);
    // Days divided by the mean month of 30.4375 days, which is 365.25 / 12. From 2019-01-15 to
    // 2026-03-10 there are 2,611 days, or about 85.8 months.
    const age = (Date.parse(measuredOn) - Date.parse(birth)) / 86_400_000 / 30.4375;
    const sex = gender === 'L' ? 'male' : gender === 'P' ? 'female' : null;
    expect(dashboardCategory(record, new Map([['s1', student]]))).toBe(
      getBmiCategory(bmi, {sex, ageInMonths: age}),
    );
  });

  it.each([
    [120, 0],
    [0, 30],
    [-150, 40],
    [null, 40],
  ])('computes no index for height %p and weight %p', (height, weight) => {
    expect(computeBmi(height, weight)).toBeNull();
  });

  // One decimal at most, and none for a whole number: 1 / 3 becomes 0.3, while 152 stays without a
  // trailing zero. A count of 0 gives 0 instead of a division by zero.
  it.each([
    [152.34, 1, '152.3'],
    [152, 1, '152'],
    [0, 0, '0'],
    [1, 3, '0.3'],
  ])('writes the average of sum %p over %p as %p', (sum, count, text) => {
    expect(formatAverage(sum, count)).toBe(text);
  });

  it('gives the empty form for records without any value, still counting them', () => {
    // The text entry is not even an object, yet it counts as a record like the other two.
    const result = computeMeasurementAnalytics([{}, {height_cm: ''}, 'x'], new Map());
    expect(result).toEqual({...buildEmptyMeasurementAnalytics(), measuredRecordCount: 3});
    expect(result.bmiCategoryData.map(c => [c.label, c.frontColor])).toEqual([
      ['Kurus', '#E2A93B'],
      ['Normal', '#27AE60'],
      ['Gemuk', '#2D9CDB'],
      ['Obes', '#EB5757'],
    ]);
  });

  it('averages only values above 0 and counts the categories of the fixture', () => {
    const result = computeMeasurementAnalytics(FIXTURE_RECORDS, FIXTURE_SESSION_DATES);
    expect(result.measuredRecordCount).toBe(10);
    // Six heights sum to 870 and seven weights to 323, giving 145 and 46.1. Five records have both
    // values, with indexes 13.9, 20, 25, 30 and 18.5, averaging 21.5.
    expect(result.averageMetrics).toEqual([
      {label: 'Rata-rata Tinggi', value: '145', unit: 'cm'},
      {label: 'Rata-rata Berat', value: '46.1', unit: 'kg'},
      {label: 'Rata-rata BMI', value: '21.5', unit: ''},
    ]);
    expect(result.bmiCategoryData.map(c => c.value)).toEqual([1, 2, 1, 1]);
  });

  // Each trend lists only months with a value of its own kind, so the two need not have the same
  // length.
  it('places a month with weights only in the weight trend alone', () => {
    const result = computeMeasurementAnalytics(
      [
        {height_cm: 130, measured_at: '2026-05-15T12:00:00Z'},
        {weight_kg: 28, measured_at: '2026-06-15T12:00:00Z'},
      ],
      new Map(),
    );
    expect(result.heightTrend).toEqual([{value: 130, label: 'Mei'}]);
    expect(result.weightTrend).toEqual([{value: 28, label: 'Jun'}]);
  });

  it('labels months without a year, so a long period repeats labels', () => {
    const result = computeMeasurementAnalytics(
      [
        {height_cm: 120, measured_at: '2025-03-15T12:00:00Z'},
        {height_cm: 125, measured_at: '2026-03-15T12:00:00Z'},
        {height_cm: 110, measured_at: '2024-12-15T12:00:00Z'},
      ],
      new Map(),
    );
    // The months are sorted by date although the input is not, and the two March entries stay
    // separate because their years differ.
    expect(result.heightTrend).toEqual([
      {value: 110, label: 'Des'},
      {value: 120, label: 'Mar'},
      {value: 125, label: 'Mar'},
    ]);
  });
});
