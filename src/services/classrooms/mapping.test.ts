/*
 * Feeds hand-made records to the class summary, with no birth data and no server, and compares the
 * whole result. One case mixes replaced, text-valued, empty and student-less records; the other
 * passes null instead of a list.
 */
import {summarizeClassMeasurements} from './mapping';

describe('summarizeClassMeasurements', () => {
  it('counts each student by the last record, whole', () => {
    const summary = summarizeClassMeasurements(2, [
      {student_id: 'a', height_cm: 150, weight_kg: 45, measured_at: '2024-01-10T08:00:00Z'},
      {student_id: 'b', height_cm: '160', weight_kg: '64', measured_at: '2024-01-10T09:00:00Z'},
      {student_id: null, height_cm: 300, weight_kg: 300, measured_at: '2099-01-01'},
      {student_id: 'a', height_cm: 152, weight_kg: null, measured_at: '2024-03-01T08:00:00Z'},
      {student_id: 'c', height_cm: null, weight_kg: null, measured_at: null},
    ]);
    // The record without a student is skipped before its date is read, so 2099 does not become the
    // last date. Student a's second record replaces the first whole, losing the 45 kg: heights
    // (152 + 160) / 2 = 156, weights 64 from b alone. Only b has a BMI, 64 / 1.6² = 25.
    expect(summary).toEqual({
      sessionCount: 2,
      measuredStudentCount: 3,
      measuredStudentIds: ['a', 'b', 'c'],
      lastMeasuredAt: '2024-03-01T08:00:00Z',
      bmiDistribution: {Kurus: 0, Normal: 0, Gemuk: 1, Obes: 0},
      bmiRule: 'partlyAdult',
      averageHeightCm: 156,
      averageWeightKg: 64,
    });
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(summary.bmiDistribution)).toEqual(['Kurus', 'Normal', 'Gemuk', 'Obes']);
  });

  it('gives the empty summary for no records', () => {
    expect(summarizeClassMeasurements(1, null)).toEqual({
      sessionCount: 1,
      measuredStudentCount: 0,
      measuredStudentIds: [],
      lastMeasuredAt: null,
      bmiDistribution: {Kurus: 0, Normal: 0, Gemuk: 0, Obes: 0},
      bmiRule: null,
      averageHeightCm: null,
      averageWeightKg: null,
    });
  });
});
