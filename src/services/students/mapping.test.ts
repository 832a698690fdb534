/*
 * Checks the pure mappings of student, class, measurement and immunization rows, together with the
 * BMI rules they rely on. Raw rows go straight in as a backend would answer them, and the results
 * are compared without any request. In the BMI-for-age half, one boy and one record at his median
 * BMI are reused: the same BMI is "Normal" by age and "Kurus" by the adult cut-offs, so the
 * category tells which rule was applied. The class summary cases then check that the same choice
 * is made per student and reported as one rule.
 */
import {computeBmi} from '../analyticsMath';
import {getBmiCategory} from '../bmiForAge';
import {normalizeClassroomDetail, summarizeClassMeasurements} from '../classrooms/mapping';
import {
  birthContextsOf,
  normalizeImmunizationHistory,
  normalizeMeasurementHistory,
  normalizeStudent,
} from './mapping';

describe('body-mass index', () => {
  // BMI is the weight divided by the squared height in metres: 45 / 1.5² = 20 and 64 / 1.6² = 25.
  // At 100 cm the BMI equals the weight, which puts 18.5 and 30 exactly on a cut-off; like 25,
  // each belongs to the higher category. A height of -150 has to be refused by its sign, since
  // squaring would hide it.
  it.each([
    [150, 45, 20, 'Normal'],
    [160, 64, 25, 'Gemuk'],
    [100, 18.5, 18.5, 'Normal'],
    [100, 18.4, 18.4, 'Kurus'],
    [100, 30, 30, 'Obes'],
    [null, 45, null, null],
    [150, 0, null, null],
    [-150, 45, null, null],
  ])('height %p cm and weight %p kg give %p (%p)', (height, weight, bmi, category) => {
    const value = computeBmi(height, weight);
    // Rounding to six decimals absorbs floating-point error in the division, so 64 / 1.6² can be
    // compared with 25.
    expect(value === null ? null : Number(value.toFixed(6))).toBe(bmi);
    // The category is taken from the unrounded value, so a row on a cut-off fails if that value
    // counts as below it.
    expect(getBmiCategory(value)).toBe(category);
  });
});

describe('normalizeStudent', () => {
  // The padded id shows the trimming, the empty number becomes "-", and a null `is_active` still
  // counts as active.
  const row = {
    id: ' s1 ',
    full_name: ' Ani ',
    student_number: '',
    is_active: null,
    gender: 'female',
  };

  // The second real enrolment wins over the first because its status is "active" once trimmed; the
  // 'junk' entry is dropped before the choice as it is no record.
  it('maps a row with the chosen enrolment', () => {
    expect(
      normalizeStudent({
        ...row,
        parent_phone: '0812',
        enrollments: [
          {id: 'e-old', status: 'inactive', class_id: 'c-old', class: {name: '5A'}},
          'junk',
          {id: 'e-now', status: ' active ', class_id: 'c-now', class: {name: ' 6A '}},
        ],
      }),
    ).toEqual({
      id: 's1',
      name: 'Ani',
      nisn: '-',
      className: '6A',
      classId: 'c-now',
      enrollmentId: 'e-now',
      isActive: true,
      parentName: null,
      parentPhone: '0812',
      dateOfBirth: null,
      address: null,
      notes: null,
      gender: 'female',
      createdAt: null,
      updatedAt: null,
    });
  });

  // Without an active enrolment the first in the server's order is used, so a "moved" one still
  // names the class. In the last case the enrolment id survives although there is no class to
  // show.
  it.each([
    [
      'no active enrolment: the first',
      [{id: 'e1', status: 'moved', class_id: 'c1', class: {name: '1A'}}, {id: 'e2'}],
      ['1A', 'c1', 'e1'],
    ],
    ['no enrolment', [], ['-', null, null]],
    ['enrolment without class', [{id: 'e1', status: 'active'}], ['-', null, 'e1']],
  ])('%s', (_label, enrollments, [className, classId, enrollmentId]) => {
    expect(normalizeStudent({...row, enrollments})).toMatchObject({
      className,
      classId,
      enrollmentId,
    });
  });

  // Only the boolean false makes a student inactive; the text 'false' does not.
  it.each([
    [{...row, is_active: false}, false],
    [{...row, is_active: 'false'}, true],
  ])('isActive of %p is %p', (value, expected) => {
    expect(normalizeStudent(value)?.isActive).toBe(expected);
  });

  // Both id and name are required, and a name of spaces trims to nothing and counts as missing.
  it.each([null, [], 'x', {full_name: 'Ani'}, {id: 's1', full_name: '  '}])(
    'gives null for %p',
    value => {
      expect(normalizeStudent(value)).toBeNull();
    },
  );
});

describe('record mappings', () => {
  it('maps a class detail, null without id or name', () => {
    expect(
      normalizeClassroomDetail({
        id: 'c1',
        name: '6A',
        grade_level: {level_number: '6', label: 'Kelas 6'},
        academic_year: null,
      }),
    ).toEqual({
      id: 'c1',
      name: '6A',
      gradeLevelNumber: 6,
      gradeLevelLabel: 'Kelas 6',
      academicYearLabel: null,
    });
    expect(normalizeClassroomDetail({id: 'c1'})).toBeNull();
    expect(normalizeClassroomDetail(null)).toBeNull();
  });

  // The first record has no measuring time, so `measuredAt` shows the day it was saved while
  // `measuredOn` stays null: a saving day must not decide an age. Its height arrives as text and
  // still gives 45 / 1.5² = 20. No student is passed, so the z-scores are null.
  it('maps histories in order, drops rows without id and fills the defaults', () => {
    expect(
      normalizeMeasurementHistory([
        {
          id: 'm1',
          height_cm: '150',
          weight_kg: 45,
          measured_at: null,
          created_at: '2024-01-02',
          capture_method: 'manual',
        },
        {height_cm: 120},
        {id: 'm2', height_cm: 150, weight_kg: null, measured_at: '2024-02-01'},
      ]),
    ).toEqual([
      {
        id: 'm1',
        measuredAt: '2024-01-02',
        measuredOn: null,
        heightCm: 150,
        weightKg: 45,
        bmi: 20,
        bmiCategory: 'Normal',
        bmiZScore: null,
        captureMethod: 'manual',
        notes: null,
      },
      {
        id: 'm2',
        measuredAt: '2024-02-01',
        measuredOn: '2024-02-01',
        heightCm: 150,
        weightKg: null,
        bmi: null,
        bmiCategory: null,
        bmiZScore: null,
        captureMethod: null,
        notes: null,
      },
    ]);
    // A blank vaccine name gets the generic label, and a missing administration date falls back to
    // the creation date.
    expect(
      normalizeImmunizationHistory([{id: 'i1', vaccine_name: ' ', created_at: '2024-03-01'}, {}]),
    ).toEqual([
      {
        id: 'i1',
        vaccineName: 'Vaksin',
        doseLabel: null,
        status: null,
        administeredAt: '2024-03-01',
        officerName: null,
        batchNumber: null,
        notes: null,
      },
    ]);
    expect(normalizeMeasurementHistory(undefined)).toEqual([]);
  });
});

// A boy born 2019-01-01 is 2557 days (84.0 months) old on 2026-01-01, where
// the median BMI-for-age is 15.4832: "Normal" for him, "Kurus" for an adult.
const BOY = {id: 'a', gender: 'L', dateOfBirth: '2019-01-01'};
/**
 * At 100 cm the weight is the BMI itself, so this record sits on the boy's median (z-score 0) and
 * below the adult limit of 18.5.
 */
const MEDIAN_RECORD = {height_cm: 100, weight_kg: 15.4832};

describe('BMI-for-age in the school data', () => {
  // The cases vary what BMI-for-age needs: gender, birth date, a measuring day and an age it
  // covers. "Normal" with 0 means the child rule was applied, "Kurus" with null the adult one.
  it.each([
    [
      'the boy on the day of the measuring time',
      BOY,
      {measured_at: '2026-01-01T12:00:00Z'},
      'Normal',
      0,
    ],
    [
      "the boy on his session's date, not on the day it was saved",
      BOY,
      {measured_at: null, session_id: 's1', created_at: '2026-07-01T12:00:00Z'},
      'Normal',
      0,
    ],
    [
      'a record saved on the right day but without measuring time or session',
      BOY,
      {measured_at: null, created_at: '2026-01-01T12:00:00Z'},
      'Kurus',
      null,
    ],
    [
      'the boy stored as "Laki-laki"',
      {...BOY, gender: 'Laki-laki'},
      {measured_at: '2026-01-01T12:00:00Z'},
      'Normal',
      0,
    ],
    ['no student', null, {measured_at: '2026-01-01T12:00:00Z'}, 'Kurus', null],
    [
      'a student without gender',
      {...BOY, gender: null},
      {measured_at: '2026-01-01T12:00:00Z'},
      'Kurus',
      null,
    ],
    [
      'a student without date of birth',
      {...BOY, dateOfBirth: null},
      {measured_at: '2026-01-01T12:00:00Z'},
      'Kurus',
      null,
    ],
    ['a record without any time', BOY, {measured_at: null}, 'Kurus', null],
    [
      'a student of 20 years',
      {...BOY, dateOfBirth: '2006-01-01'},
      {measured_at: '2026-01-01T12:00:00Z'},
      'Kurus',
      null,
    ],
    [
      'a measurement before the birth',
      {...BOY, dateOfBirth: '2027-01-01'},
      {measured_at: '2026-01-01T12:00:00Z'},
      'Kurus',
      null,
    ],
  ])('classifies a history record of %s', (_case, student, times, category, zScore) => {
    // Every case gets the session dates, but they help only a record that carries a `session_id`
    // and has no measuring time.
    const [entry] = normalizeMeasurementHistory(
      [{id: 'm1', ...MEDIAN_RECORD, ...times}],
      student,
      new Map([['s1', '2026-01-01']]),
    );
    expect(entry).toMatchObject({bmiCategory: category, bmiZScore: zScore});
  });

  it('classifies each student of the class by its last record, on its measuring day', () => {
    // The entry without an id is left out of the map, as no record could be matched to it.
    const students = birthContextsOf([
      BOY,
      {id: 'b', gender: 'P', dateOfBirth: '2015-06-30'},
      {id: null, gender: 'L', dateOfBirth: '2019-01-01'},
    ]);
    const sessionDates = new Map([['s1', '2026-01-01']]);
    const summary = summarizeClassMeasurements(
      1,
      [
        // An earlier record of the boy, adult "Normal", is replaced by the later one.
        {student_id: 'a', height_cm: 100, weight_kg: 20, measured_at: '2025-06-01T12:00:00Z'},
        {student_id: 'a', ...MEDIAN_RECORD, session_id: 's1', measured_at: null},
        // A girl of 126 months with BMI 25: above +2 SD ("Obes"); the adult rule says "Gemuk".
        {student_id: 'b', height_cm: 100, weight_kg: 25, measured_at: '2026-01-01T12:00:00Z'},
      ],
      students,
      sessionDates,
    );
    // Three records give two counts, one per student: the boy's BMI of 20 is not counted beside
    // his later 15.4832.
    expect(summary.bmiDistribution).toEqual({Kurus: 0, Normal: 1, Gemuk: 0, Obes: 1});
    // Both counted records had a known student and day; a single fallback would change the rule to
    // 'partlyAdult', as the next cases show.
    expect(summary.bmiRule).toBe('bmiForAge');
  });

  // The girl's record falls back in each case: she is not listed, her session has no date, or
  // there is no list. With no list the boy falls back too, and the rule is still 'partlyAdult'.
  it.each([
    ['a student missing from the list', [BOY], new Map([['s1', '2026-01-01']]), 'partlyAdult'],
    [
      'a record without measuring day',
      [BOY, {id: 'b', gender: 'P', dateOfBirth: '2015-06-30'}],
      new Map(),
      'partlyAdult',
    ],
    ['no list', null, new Map([['s1', '2026-01-01']]), 'partlyAdult'],
  ])('falls back to the adult cut-offs for %s', (_case, list, sessionDates, rule) => {
    const summary = summarizeClassMeasurements(
      1,
      [
        {student_id: 'a', ...MEDIAN_RECORD, measured_at: '2026-01-01T12:00:00Z'},
        {student_id: 'b', height_cm: 100, weight_kg: 25, session_id: 's1', measured_at: null},
      ],
      birthContextsOf(list),
      sessionDates,
    );
    expect(summary.bmiRule).toBe(rule);
    // The girl's BMI of 25 is "Gemuk" for an adult but "Obes" for her age, so this count proves
    // the fallback.
    expect(summary.bmiDistribution.Gemuk).toBe(1);
  });
});
