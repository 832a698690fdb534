/*
 * Checks that the seeded measurement session and its records fall on one day inside the current
 * year, by seeding an empty store with a fixed clock: on 3 January the usual 14 days back shrink
 * to two.
 */
import {SEED_IDS, seedDatabase} from './seed';
import {Database} from './store';

describe('the seeded measurement session', () => {
  it.each([
    ['early January', Date.UTC(2027, 0, 3, 9), '2027-01-01'],
    ['New Year’s Day', Date.UTC(2027, 0, 1, 9), '2027-01-01'],
    ['later in the year', Date.UTC(2027, 4, 20, 9), '2027-05-06'],
  ])('falls in the current year in %s', (_when, now, day) => {
    const db = new Database();
    seedDatabase(db, now);
    const session = db.rows('measurement_sessions').find(s => s.id === SEED_IDS.measurementSession);
    expect(session?.session_date).toBe(day);
    const records = db
      .rows('student_measurement_records')
      .filter(r => r.session_id === SEED_IDS.measurementSession);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every(r => String(r.measured_at).startsWith(day))).toBe(true);
  });
});
