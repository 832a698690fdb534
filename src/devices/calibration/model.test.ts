/*
 * Pins the arithmetic, the input parsing, the wording and the row layout of the accuracy check.
 * Statistics come from computeCheckStats and are then fed to describeCheck and
 * buildCalibrationInsertObject, so those tests also cover how the pieces fit together. The
 * functions are called directly, with no device or timer involved.
 */
import {
  buildCalibrationInsertObject,
  computeCheckStats,
  createBatchId,
  describeCheck,
  parseReferenceInput,
} from './model';
import type {CalibrationEvent} from './model';

describe('computeCheckStats', () => {
  // In the first row the squared deviations add up to 0.0002; divided by n - 1 = 4 and rooted that
  // is 0.00707, rounded to 0.0071. The second row sits exactly on the tolerance and must pass, and
  // the last shows NaN and infinity dropped before counting.
  it.each([
    [
      [10.02, 10.01, 10.03, 10.02, 10.02],
      10,
      {
        n: 5,
        mean: 10.02,
        bias: 0.02,
        absError: 0.02,
        pctError: 0.2,
        sd: 0.0071,
        withinTolerance: true,
      },
    ],
    [[10.1, 10.1], 10, {n: 2, mean: 10.1, bias: 0.1, absError: 0.1, sd: 0, withinTolerance: true}],
    [[20.15], 20, {n: 1, sd: 0, absError: 0.15, pctError: 0.75, withinTolerance: false}],
    [
      [9.9, 9.9, 9.8],
      10,
      {mean: 9.8667, bias: -0.1333, pctError: -1.333, sd: 0.0577, withinTolerance: false},
    ],
    [[Number.NaN, 10, Number.POSITIVE_INFINITY], 10, {n: 1, mean: 10, bias: 0}],
  ])('%j against %d', (readings, reference, expected) => {
    // Compares just the fields a row lists, so rows may leave out figures they are not about.
    expect(computeCheckStats(readings, reference, 0.1)).toMatchObject({
      ...expected,
      tolerance: 0.1,
    });
  });

  // Null stands for "nothing to judge": a reference of zero or less, or no finite reading left
  // after filtering.
  it.each([
    [[10], 0],
    [[10], -1],
    [[Number.NaN], 10],
    [[], 10],
  ])('%j against %d gives null', (readings, reference) => {
    expect(computeCheckStats(readings, reference, 0.1)).toBeNull();
  });
});

// The pattern wants digits on both sides of the separator, which rules out "5." and ".5". "0" fits
// the pattern and is refused later for not being positive.
it.each([
  ['10,5', 10.5],
  ['10.5', 10.5],
  ['  20 ', 20],
  ['0', null],
  ['-5', null],
  ['5.', null],
  ['.5', null],
  ['1,5,0', null],
  ['abc', null],
  ['', null],
])('parseReferenceInput(%j) gives %s', (text, expected) => {
  expect(parseReferenceInput(text)).toBe(expected);
});

it('describes a check with signs and the unit of its measure', () => {
  const weight = computeCheckStats([9.9, 9.9, 9.8], 10, 0.1);
  // A single reading of 100.26 shows rounding to one decimal: the mean prints as 100.3, and both
  // the bias and the percentage of 0.26 print as +0.3.
  const height = computeCheckStats([100.26], 100, 0.5);
  // Narrows the type for the calls below and stops with a clear message if either result is null.
  if (!weight || !height) {
    throw new Error('no stats');
  }
  expect(describeCheck('weight', 10, weight)).toBe(
    'Alat membaca 9.87 kg untuk beban 10.00 kg → selisih -0.13 kg (-1.3%)',
  );
  expect(describeCheck('height', 100, height)).toBe(
    'Alat membaca 100.3 cm untuk balok 100.0 cm → selisih +0.3 cm (+0.3%)',
  );
});

it('makes version-4 batch ids', () => {
  const ids = new Set(Array.from({length: 50}, () => createBatchId()));
  expect(ids.size).toBe(50);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});

describe('buildCalibrationInsertObject', () => {
  // The NaN factor is deliberate input: the first test expects it to become null in the row while
  // its finite neighbours survive.
  const adjustment: CalibrationEvent = {
    bleId: 'AA:BB',
    deviceId: 'dev-1',
    deviceKey: 'PDR-0001',
    deviceName: 'Stasiun 1',
    firmwareVersion: '2.1.0',
    batchId: 'batch-1',
    kind: 'adjust_weight',
    measure: 'weight',
    referenceValue: 10,
    after: {zeroOffset: 120, calFactor: Number.NaN, heightOffsetCm: 0.5},
    previous: {zeroOffset: 100, calFactor: 21.5, heightOffsetCm: 0},
    measuredRaw: -42,
    result: 'ok',
  };

  it('writes an adjustment without stats, dropping values that are not finite', () => {
    const row = buildCalibrationInsertObject(adjustment, {schoolId: 'school-1', userId: 'user-1'});
    // The first and last keys are checked by position, so moving either column in the returned
    // object breaks this test even when its values stay right.
    expect(Object.keys(row)[0]).toBe('school_id');
    expect(Object.keys(row).at(-1)).toBe('firmware_version');
    expect(row).toMatchObject({
      school_id: 'school-1',
      performed_by: 'user-1',
      readings: null,
      n: null,
      mean_value: null,
      within_tolerance: null,
      zero_offset: 120,
      cal_factor: null,
      height_offset_cm: 0.5,
      measured_raw: -42,
      previous_values: {zero_offset: 100, cal_factor: 21.5, height_offset_cm: 0},
    });
  });

  it('writes the statistics of a check', () => {
    // The mean of 10.02 and 10.01 is 10.015, which keeps its third decimal because the statistics
    // round to four places.
    const stats = computeCheckStats([10.02, 10.01], 10, 0.1);
    const row = buildCalibrationInsertObject(
      {
        ...adjustment,
        kind: 'check',
        readings: [10.02, 10.01],
        stats,
        after: null,
        previous: null,
        result: 'ok',
      },
      {schoolId: 's', userId: 'u'},
    );
    expect(row).toMatchObject({
      n: 2,
      mean_value: 10.015,
      bias: 0.015,
      tolerance: 0.1,
      within_tolerance: true,
      zero_offset: null,
      previous_values: null,
    });
  });
});
