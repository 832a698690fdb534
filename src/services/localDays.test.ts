/*
 * Checks the fast local-day reader and its helpers against slower answers found another way: Intl
 * for a chosen zone, Date.parse, and the UTC fields of a Date. useZone makes getTimezoneOffset
 * answer for the chosen zone, so it has to run before a reader asks for an offset, and the
 * afterEach undoes it. Texts outside the usual form are compared in the process's own zone through
 * expectedLocalDay.
 */
import fc from 'fast-check';
import {parseDateTime, toLocalCalendarDay} from './dates';
import {createLocalDayReader, epochOfZonedInstant, monthIndexOfDayNumber} from './localDays';

const MS_PER_DAY = 86_400_000;

/** The local day and month as the Date object gives them in the process's own zone. */
function expectedLocalDay(text: string): {day: number; month: number} | null {
  const date = parseDateTime(text);
  if (!date) {
    return null;
  }
  // The local calendar day is read again as UTC midnight, so the division gives a whole number in
  // any zone: 2025-03-01 gives 20148.
  const day = Date.parse(`${toLocalCalendarDay(date)}T00:00:00Z`) / MS_PER_DAY;
  return {day, month: date.getFullYear() * 12 + date.getMonth()};
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** An instant written with a zone offset of `offsetMinutes`, as servers send them. */
function writeInstant(epochMs: number, offsetMinutes: number, withMillis: boolean): string {
  // Moving the epoch by the offset makes toISOString print that offset's wall clock. With 420
  // minutes, 20:00Z prints as 03:00 of the next day, and the +07:00 suffix leads back to the same
  // instant.
  const shifted = new Date(epochMs + offsetMinutes * 60_000).toISOString();
  const body = withMillis ? shifted.slice(0, 23) : shifted.slice(0, 19);
  if (offsetMinutes === 0) {
    return `${body}Z`;
  }
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is split off before dividing because floor rounds negatives down: -570 / 60 would
  // give -10, while 570 gives 09 and 30.
  const abs = Math.abs(offsetMinutes);
  return `${body}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The phone set to `zone`: its offsets and calendar days as Intl gives them
 * for that zone, whatever zone the test process runs in.
 */
function useZone(zone: string): (epochMs: number) => {day: number; month: number} {
  // The h23 cycle writes midnight as hour 0; an hour of 24 would push the Date.UTC result below
  // into the next day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallClock = (epochMs: number) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(epochMs))) {
      parts[part.type] = Number(part.value);
    }
    return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  };
  // A plain function, not an arrow, so that `this` is the date being asked.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    const epochMs = this.getTime();
    const t = wallClock(epochMs);
    const wallMs = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
    // getTimezoneOffset counts UTC minus local, hence the minus sign: Jakarta gives -420. The wall
    // clock has whole seconds only, so the epoch is cut to the second too, or its milliseconds
    // would leak into the offset.
    return -(wallMs - Math.floor(epochMs / 1000) * 1000) / 60_000;
  });
  return epochMs => {
    const t = wallClock(epochMs);
    return {
      day: Date.UTC(t.year, t.month - 1, t.day) / MS_PER_DAY,
      month: t.year * 12 + t.month - 1,
    };
  };
}

// Without this, a mocked zone would stay in force for later tests that compare in the process's
// own zone.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('createLocalDayReader', () => {
  // Zones with daylight saving, half and quarter hours, and one far east.
  it.each(['UTC', 'Asia/Jakarta', 'America/New_York', 'Asia/Kathmandu', 'Australia/Lord_Howe'])(
    'gives the local calendar day and month in %s',
    zone => {
      const localDayOf = useZone(zone);
      fc.assert(
        fc.property(
          fc.integer({min: Date.UTC(1990, 0, 1), max: Date.UTC(2040, 0, 1)}),
          fc.constantFrom(0, 420, -300, 345, 630, -570),
          fc.boolean(),
          (epochMs, offset, withMillis) => {
            const text = writeInstant(epochMs, offset, withMillis);
            // A text without milliseconds names the start of its second, so the expected day is
            // taken from that same instant.
            const exact = withMillis ? epochMs : Math.floor(epochMs / 1000) * 1000;
            expect(createLocalDayReader()(text)).toEqual(localDayOf(exact));
          },
        ),
        {numRuns: 300},
      );
    },
  );

  it('takes the day of the phone, not of UTC', () => {
    useZone('Asia/Jakarta');
    // 20:00 UTC is 03:00 on 1 March in Jakarta, so both the day and the month differ from the UTC
    // ones.
    expect(createLocalDayReader()('2025-02-28T20:00:00Z')).toEqual({
      day: Date.UTC(2025, 2, 1) / MS_PER_DAY,
      month: 2025 * 12 + 2,
    });
  });

  it('finds the local day on both sides of a change of clock in one pass', () => {
    const localDayOf = useZone('America/New_York');
    // One reader takes all the texts, so its offsets per UTC day are shared. 9 March and 2
    // November hold a clock change and need the offset of each instant; on the days after, one
    // offset serves both sides of local midnight.
    const read = createLocalDayReader();
    // 2025-03-09 02:00 local is skipped; 2025-11-02 01:00 local happens twice.
    for (const text of [
      '2025-03-09T06:59:59Z',
      '2025-03-09T07:00:00Z',
      '2025-03-10T03:59:59Z',
      '2025-03-10T04:00:00Z',
      '2025-11-02T05:30:00Z',
      '2025-11-02T06:30:00Z',
      '2025-11-03T04:59:59Z',
      '2025-11-03T05:00:00Z',
    ]) {
      expect(read(text)).toEqual(localDayOf(Date.parse(text)));
    }
  });

  it.each([
    ['a bare day', '2025-02-28'],
    ['a time without a zone', '2025-02-28T23:30:00'],
    ['a day that rolls over', '2025-02-30T10:00:00Z'],
    ['a blank between day and time', '2025-12-31 23:59+07:00'],
    ['a zone without a colon', '2025-06-01T00:10:00.5+0700'],
  ])('reads %s as Date does', (_name, text) => {
    // No zone is mocked here. The first three texts fall through to parseDateTime, while the last
    // two carry a zone and are still read by hand.
    expect(createLocalDayReader()(text)).toEqual(expectedLocalDay(text));
  });

  it.each([null, '', 'kemarin', '2025-13-01T00:00:00Z'])('gives null for %p', text => {
    expect(createLocalDayReader()(text)).toBeNull();
  });
});

describe('epochOfZonedInstant', () => {
  it.each([
    '2025-06-01T00:10Z',
    '2025-06-01t00:10:59z',
    '2025-06-01 00:10:59.5+07:00',
    '2025-06-01T00:10:59.123456-0330',
    '2024-02-29T23:59:59.999+14:00',
  ])('reads %s to the millisecond', text => {
    // Only the expected side is brought to a capital "T" and "Z"; the reader gets the text as
    // listed.
    expect(epochOfZonedInstant(text)).toBe(Date.parse(text.replace(' ', 'T').toUpperCase()));
  });

  it("reads the backend's usual form as Date does, for any instant, fraction and offset", () => {
    // Instants from 1969 fall below the first year the usual-form path takes, so the slower path
    // is drawn as well. The upper bound plus 14 hours is still in 9999, which keeps the year at
    // four digits.
    fc.assert(
      fc.property(
        fc.integer({min: Date.UTC(1969, 0, 1), max: Date.UTC(9999, 11, 31)}),
        fc.integer({min: -12 * 60, max: 14 * 60}),
        fc.constantFrom(0, 1, 3, 6),
        (epochMs, offsetMinutes, fractionDigits) => {
          const shifted = new Date(epochMs + offsetMinutes * 60_000).toISOString();
          // For 45 ms, six digits give ".045000" and one digit gives ".0". Short fractions lose
          // part of the instant, so the result is compared with the parsed text and not with
          // epochMs.
          const fraction =
            fractionDigits === 0 ? '' : `.${shifted.slice(20, 23)}000`.slice(0, fractionDigits + 1);
          const sign = offsetMinutes < 0 ? '-' : '+';
          const abs = Math.abs(offsetMinutes);
          const zone =
            offsetMinutes === 0 ? 'Z' : `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
          const text = `${shifted.slice(0, 19)}${fraction}${zone}`;
          expect(epochOfZonedInstant(text)).toBe(Date.parse(text));
        },
      ),
      {numRuns: 500},
    );
  });

  it.each([
    '2025-06-01T00:10:59+07',
    '2025-06-01T00:10:59Z ',
    '2025-06-01T00:10:59.Z',
    '2025-06-01T0a:10Z',
    '2025-06-31T00:10Z',
    '2025-06-01T24:00Z',
    '2025-06-01T00:10+07:60',
    '2025-06-01T00:10:60Z',
    '2025-02-29T00:10:00Z',
    '2025-06-01T00:10:00+24:00',
    '2025-06-01T00:10:00+07:00 ',
    '2025-06-01T00:10:00.+07:00',
    '2025-06-01T00:10:00.123+07:0x',
    '2025-0-601T00:10:00Z',
    '2025-06-01',
  ])('leaves %p to the general reader', text => {
    // Null means that both hand-written readers refused the text, since the second is tried
    // whenever the first gives undefined.
    expect(epochOfZonedInstant(text)).toBeNull();
  });
});

describe('monthIndexOfDayNumber', () => {
  it('agrees with the calendar over leap years and centuries', () => {
    fc.assert(
      fc.property(fc.integer({min: -200_000, max: 200_000}), dayNumber => {
        // A day number times the day length is a UTC midnight, so the UTC getters give its month
        // in any zone. The range spans about 1422 to 2517, with leap centuries such as 2000 and
        // common ones such as 1900.
        const date = new Date(dayNumber * MS_PER_DAY);
        expect(monthIndexOfDayNumber(dayNumber)).toBe(
          date.getUTCFullYear() * 12 + date.getUTCMonth(),
        );
      }),
    );
  });
});
