// The phone's calendar day and month of many stored instants, read fast: the
// dashboard sums up to hundreds of thousands of records, and building a Date
// per record is its largest cost. ISO instants with a zone ("Z" or "+07:00")
// are read by hand; any other text goes through `parseDateTime`.
import {parseDateTime} from './dates';

// Read once: these run per record, and where the code runs in a sandboxed
// realm (the test runner) every lookup of a global costs a slow path.
const {floor} = Math;
const DateClass = Date;

const MS_PER_DAY = 86_400_000;
const OFFSET_BUCKET_MS = 900_000;
const CHAR_0 = 48;
const CHAR_COLON = 58;
const CHAR_DOT = 46;

export interface LocalDay {
  /** Whole days since 1970-01-01 of the local calendar day. */
  day: number;
  /** year * 12 + month index (0 for January), so months sort as numbers. */
  month: number;
}

/** Whole days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The year * 12 + month index of a day number (days since 1970-01-01). */
export function monthIndexOfDayNumber(dayNumber: number): number {
  const z = dayNumber + 719_468;
  const era = floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = floor(
    (dayOfEra - floor(dayOfEra / 1460) + floor(dayOfEra / 36_524) - floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + floor(yearOfEra / 4) - floor(yearOfEra / 100));
  const shifted = floor((5 * dayOfYear + 2) / 153);
  const month = shifted < 10 ? shifted + 2 : shifted - 10;
  const year = yearOfEra + era * 400 + (month < 2 ? 1 : 0);
  return year * 12 + month;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The number written by `count` digits from `start`, or -1 when any is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - CHAR_0;
    if (!(digit >= 0 && digit <= 9)) {
      return -1;
    }
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Epoch milliseconds of an ISO instant with a zone, or null when the text is
 * not one: YYYY-MM-DD, "T" or a blank, hh:mm, optional :ss and a fraction,
 * then "Z" or an offset +hh:mm / +hhmm.
 */
export function epochOfZonedInstant(text: string): number | null {
  const length = text.length;
  const separator = text[10];
  if (
    length < 17 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    (separator !== 'T' && separator !== 't' && separator !== ' ') ||
    text.charCodeAt(13) !== CHAR_COLON
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  let index = 16;
  let second = 0;
  let fractionMs = 0;
  if (text.charCodeAt(index) === CHAR_COLON) {
    second = digitsAt(text, 17, 2);
    index = 19;
    if (text.charCodeAt(index) === CHAR_DOT) {
      index += 1;
      const start = index;
      let scale = 100;
      for (; index < length; index += 1) {
        const digit = text.charCodeAt(index) - CHAR_0;
        if (!(digit >= 0 && digit <= 9)) {
          break;
        }
        fractionMs += digit * scale;
        scale /= 10;
      }
      if (index === start) {
        return null;
      }
      fractionMs = floor(fractionMs);
    }
  }
  let zoneMs = 0;
  const zone = text[index];
  if (zone === 'Z' || zone === 'z') {
    if (index + 1 !== length) {
      return null;
    }
  } else if (zone === '+' || zone === '-') {
    const zoneHours = digitsAt(text, index + 1, 2);
    const minutesAt = text.charCodeAt(index + 3) === CHAR_COLON ? index + 4 : index + 3;
    const zoneMinutes = digitsAt(text, minutesAt, 2);
    if (zoneHours < 0 || zoneHours > 23 || zoneMinutes < 0 || zoneMinutes > 59) {
      return null;
    }
    if (minutesAt + 2 !== length) {
      return null;
    }
    zoneMs = (zone === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  } else {
    return null;
  }
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return null;
  }
  return (
    daysFromCivil(year, month, day) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    fractionMs -
    zoneMs
  );
}

/**
 * A reader of local days for one pass over records. It keeps the phone's
 * zone offsets per quarter hour, so make a new one for each pass.
 */
export function createLocalDayReader(): (text: string | null) => LocalDay | null {
  // Null marks a quarter hour with a change of offset inside it.
  const offsets = new Map<number, number | null>();
  const offsetAt = (epochMs: number): number => {
    const bucket = floor(epochMs / OFFSET_BUCKET_MS);
    let offset = offsets.get(bucket);
    if (offset === undefined) {
      const start = new DateClass(bucket * OFFSET_BUCKET_MS).getTimezoneOffset();
      const end = new DateClass((bucket + 1) * OFFSET_BUCKET_MS - 1).getTimezoneOffset();
      offset = start === end ? -start * 60_000 : null;
      offsets.set(bucket, offset);
    }
    return offset ?? -new DateClass(epochMs).getTimezoneOffset() * 60_000;
  };
  return text => {
    if (text === null) {
      return null;
    }
    let epochMs = epochOfZonedInstant(text);
    if (epochMs === null) {
      const date = parseDateTime(text);
      if (!date) {
        return null;
      }
      epochMs = date.getTime();
    }
    const day = floor((epochMs + offsetAt(epochMs)) / MS_PER_DAY);
    return {day, month: monthIndexOfDayNumber(day)};
  };
}
