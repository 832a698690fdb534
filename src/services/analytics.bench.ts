/*
 * Times computeMeasurementAnalytics on generated records at three sizes, with and without the
 * students' birth data. The same generator feeds every size, and each result is brought back to
 * the cost of one pass so that sizes can be compared. The run reports the time for 100,000 records
 * and how the cost per record grows from the smallest size to the largest.
 */
import {bestMs, reportBench} from '../test/bench';
import {studentBirthContextOf, type StudentBirthContext} from './bmiForAge';
import {computeMeasurementAnalytics} from './analyticsMath';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 7;
const STUDENTS = 2_000;

interface Workload {
  records: unknown[];
  sessionDates: Map<string, string>;
  students: Map<string, StudentBirthContext>;
}

/**
 * Everything is derived from the loop index, without random values, so two runs measure the same
 * data.
 */
function buildWorkload(count: number): Workload {
  const sessionDates = new Map<string, string>();
  for (let s = 0; s < 50; s += 1) {
    sessionDates.set(`session-${s}`, `2025-${String((s % 12) + 1).padStart(2, '0')}-01`);
  }
  // Children of 5 to 18 years; one in twenty without a date of birth.
  const students = new Map<string, StudentBirthContext>();
  for (let i = 0; i < STUDENTS; i += 1) {
    const year = 2007 + (i % 14);
    // Days stop at 28, which exists in every month, so no birth date is invalid. Index 13 gives
    // 2020-02-14.
    const birth = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    students.set(
      `student-${i}`,
      studentBirthContextOf(i % 2 === 0 ? 'L' : 'P', i % 20 === 0 ? null : birth),
    );
  }
  const records: unknown[] = [];
  for (let i = 0; i < count; i += 1) {
    const month = (i % 12) + 1;
    const day = (i % 28) + 1;
    // Mixes the shapes the reader must cope with: heights as text, missing weights and missing
    // times. The differing divisors 7, 11 and 5 make these cases overlap in varied combinations.
    records.push({
      session_id: `session-${i % 50}`,
      student_id: `student-${i % STUDENTS}`,
      height_cm: i % 7 === 0 ? String(100 + (i % 60)) : 100 + (i % 60) + 0.5,
      weight_kg: i % 11 === 0 ? null : 15 + (i % 40),
      measured_at:
        i % 5 === 0
          ? null
          : `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T0${i % 10}:15:00.000Z`,
    });
  }
  return {records, sessionDates, students};
}

it('times the dashboard analytics', () => {
  const lines: string[] = [];
  const perRecordUs = new Map<number, number>();
  for (const size of SIZES) {
    const {records, sessionDates, students} = buildWorkload(size);
    // Each timed run covers 100,000 records, so a clock of whole milliseconds reads them well.
    const repeats = 100_000 / size;
    // Divides the best time by the repeats to get one pass: at 1,000 records the loop runs 100
    // times, so 50 ms measured means 0.5 ms.
    const timed = (withStudents: boolean) =>
      bestMs(() => {
        for (let r = 0; r < repeats; r += 1) {
          computeMeasurementAnalytics(records, sessionDates, withStudents ? students : undefined);
        }
      }, RUNS) / repeats;
    const childMs = timed(true);
    const adultMs = timed(false);
    const us = (childMs * 1000) / size;
    perRecordUs.set(size, us);
    lines.push(
      `${String(size).padStart(7)} records: ${childMs.toFixed(2)} ms with BMI-for-age (${us.toFixed(3)} µs per record), ` +
        `${adultMs.toFixed(2)} ms with the adult cut-offs (the age rule adds ${(((childMs - adultMs) * 1000) / size).toFixed(3)} µs per record)`,
    );
  }
  // Converts back from microseconds per record to milliseconds in total: 1.5 µs times 100,000 is
  // 150 ms.
  const total100k = ((perRecordUs.get(100_000) ?? 0) * 100_000) / 1000;
  // Near 1 when the cost grows in line with the number of records; work that grew with the square
  // would push it far beyond the target of 2.
  const ratio = (perRecordUs.get(100_000) ?? 0) / (perRecordUs.get(1_000) ?? 1);
  reportBench(
    'analytics benchmark',
    [
      {
        name: 'dashboard analytics, 100,000 records with BMI-for-age',
        value: total100k,
        unit: 'ms',
        target: 200,
        hermesTarget: 400,
      },
      {
        name: 'per-record cost at 100,000 records against 1,000',
        value: ratio,
        unit: 'x',
        target: 2,
        hermesTarget: 2,
      },
    ],
    lines,
  );
});
