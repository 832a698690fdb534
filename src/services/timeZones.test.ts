// Results that hang on the phone's time zone. Jest cannot change the zone of a
// running process, so this file starts itself again in a child Jest with TZ
// set, once per zone, and the child checks the zone's own expectations.
import {runInChildJest} from '../test/childJest';
import {computeMeasurementAnalytics} from './analyticsMath';
import {FIXTURE_RECORDS, FIXTURE_SESSION_DATES} from './analytics.fixture';
import {formatIdDate, toHasuraDate} from './dates';
import {formatMeasurementTimestamp} from './records';

/**
 * Set only in the child run, next to TZ. TZ puts the process in the zone; this variable marks the
 * run as a child and names the zone it must find itself in.
 */
const ZONE_ENV = 'BRELVANT_EXPECTED_TZ';
const ZONED = 'in this time zone';

interface ZoneExpectations {
  pickedDay: string;
  lateJanuaryDay: string;
  timestamp: string;
  heightTrend: Array<[string, number]>;
  weightTrend: Array<[string, number]>;
}

/**
 * Both entries describe the same fixture. 2026-01-31T20:00Z is 03.00 on 1 February at UTC+7 but
 * 15.00 on 31 January at UTC-5, so the record with height 120 and weight 20 counts for Feb in
 * Jakarta and for Jan in New York. The divisors move with it, from 3 and 3 to 4 and 2.
 */
const EXPECTED: Record<string, ZoneExpectations> = {
  'Asia/Jakarta': {
    // 15 March 2026 picked at UTC+7 arrives as 17:00 UTC the day before.
    pickedDay: '2026-03-15',
    lateJanuaryDay: '2026-02-01',
    timestamp: 'Diukur 01 Feb 2026, 03.00',
    heightTrend: [
      ['Jan', (150 + 140 + 200) / 3],
      ['Feb', (120 + 160 + 100) / 3],
    ],
    weightTrend: [
      ['Jan', (45 + 50 + 74) / 3],
      ['Feb', (20 + 64 + 30) / 3],
      ['Mar', 40],
    ],
  },
  'America/New_York': {
    pickedDay: '2026-03-14',
    lateJanuaryDay: '2026-01-31',
    timestamp: 'Diukur 31 Jan 2026, 15.00',
    heightTrend: [
      ['Jan', (120 + 150 + 140 + 200) / 4],
      ['Feb', (160 + 100) / 2],
    ],
    weightTrend: [
      ['Jan', (20 + 45 + 50 + 74) / 4],
      ['Feb', (64 + 30) / 2],
      ['Mar', 40],
    ],
  },
};

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const askedZone = process.env[ZONE_ENV];
const expected = EXPECTED[zone];

describe(`dates and analytics ${ZONED}`, () => {
  // Registered before the early return below, so a child whose zone did not take effect, or has no
  // entry in EXPECTED, fails here instead of passing with no checks.
  if (askedZone) {
    it('runs in the zone it was started for', () => {
      expect(zone).toBe(askedZone);
      expect(expected).toBeDefined();
    });
  }
  // An ordinary run on a machine in another zone registers nothing in this block; the child runs
  // do the checking.
  if (!expected) {
    return;
  }

  it('sends a picked day as the local calendar day; a bare day and a non-date unchanged', () => {
    expect(toHasuraDate('2026-03-14T17:00:00.000Z')).toBe(expected.pickedDay);
    expect(toHasuraDate('2026-01-31T20:00:00Z')).toBe(expected.lateJanuaryDay);
    expect(toHasuraDate('2026-03-15')).toBe('2026-03-15');
    expect(toHasuraDate('15/03/2026 pagi')).toBe('15/03/2026');
  });

  it('shows instants in the local zone and bare days as that day', () => {
    expect(formatMeasurementTimestamp('2026-01-31T20:00:00Z')).toBe(expected.timestamp);
    expect(formatIdDate('2026-03-01')).toBe('01 Mar 2026');
  });

  it('groups the fixture by local month, oldest first', () => {
    const result = computeMeasurementAnalytics(FIXTURE_RECORDS, FIXTURE_SESSION_DATES);
    const points = (trend: typeof result.heightTrend) => trend.map(p => [p.label, p.value]);
    expect(points(result.heightTrend)).toEqual(expected.heightTrend);
    expect(points(result.weightTrend)).toEqual(expected.weightTrend);
    // These do not depend on the month a record falls in, so both zones share them: the six
    // heights sum to 870, and 870 / 6 = 145.
    expect(result.averageMetrics.map(m => m.value)).toEqual(['145', '46.1', '21.5']);
    expect(result.bmiCategoryData.map(c => c.value)).toEqual([1, 2, 1, 1]);
  });
});

// A child has ZONE_ENV set and skips this block; without the condition each child would start
// further children.
if (!askedZone) {
  describe('each time zone in a child run', () => {
    it.each(Object.keys(EXPECTED))(
      '%s',
      childZone => {
        const run = runInChildJest(__filename, {TZ: childZone, [ZONE_ENV]: childZone}, ZONED);
        // The four are the zone check and the three tests after it, so adding a test to the block
        // above means raising this number.
        expect(run).toEqual({
          status: 0,
          output: expect.stringMatching(/Tests:\s+4 passed/),
        });
      },
      60000,
    );
  });
}
