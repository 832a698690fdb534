/* eslint-disable no-bitwise -- digit checks and whole-number division on the fast path */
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
// The phone's zone offset is looked up once per UTC day of the records: the
// same offset at both ends of a day means none changed within it (no zone
// changes its clock twice in one day). Asking the zone costs far more than a
// record on some engines.
const OFFSET_BUCKET_MS = MS_PER_DAY;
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

const CHAR_T = 84;
const CHAR_Z = 90;
const CHAR_PLUS = 43;
const CHAR_MINUS = 45;

const NOT_USUAL = -1;

/**
 * Whole days since 1970-01-01 of the date part (YYYY-MM-DD, years 1970 to
 * 9999) of a text in the backend's usual form, or NOT_USUAL for any other
 * text or a day that does not exist, which the general reader then takes.
 */
function usualDayNumber(text: string): number {
  const y0 = text.charCodeAt(0) - CHAR_0;
  const y1 = text.charCodeAt(1) - CHAR_0;
  const y2 = text.charCodeAt(2) - CHAR_0;
  const y3 = text.charCodeAt(3) - CHAR_0;
  const mo0 = text.charCodeAt(5) - CHAR_0;
  const mo1 = text.charCodeAt(6) - CHAR_0;
  const d0 = text.charCodeAt(8) - CHAR_0;
  const d1 = text.charCodeAt(9) - CHAR_0;
  // Digits are 0 to 9: a character below "0" sets the bits above the lowest four.
  if (
    ((y0 | y1 | y2 | y3 | mo0 | mo1 | d0 | d1) & ~15) !== 0 ||
    y0 > 9 ||
    y1 > 9 ||
    y2 > 9 ||
    y3 > 9 ||
    mo0 > 9 ||
    mo1 > 9 ||
    d0 > 9 ||
    d1 > 9 ||
    text.charCodeAt(4) !== CHAR_MINUS ||
    text.charCodeAt(7) !== CHAR_MINUS
  ) {
    return NOT_USUAL;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return NOT_USUAL;
  }
  return daysFromCivil(year, month, day);
}

/**
 * Epoch milliseconds of a text in the form the backend writes
 * (YYYY-MM-DDThh:mm:ss, an optional fraction, then "Z" or +hh:mm), read at
 * fixed places without a call per field. `dates` keeps the day numbers of
 * date parts already read (records of one day share theirs). Gives undefined
 * for any other text, which the general reader then takes.
 */
function epochOfUsualForm(text: string, dates: Map<string, number> | null): number | undefined {
  const length = text.length;
  if (
    length < 20 ||
    text.charCodeAt(10) !== CHAR_T ||
    text.charCodeAt(13) !== CHAR_COLON ||
    text.charCodeAt(16) !== CHAR_COLON
  ) {
    return undefined;
  }
  const h0 = text.charCodeAt(11) - CHAR_0;
  const h1 = text.charCodeAt(12) - CHAR_0;
  const mi0 = text.charCodeAt(14) - CHAR_0;
  const mi1 = text.charCodeAt(15) - CHAR_0;
  const s0 = text.charCodeAt(17) - CHAR_0;
  const s1 = text.charCodeAt(18) - CHAR_0;
  if (
    ((h0 | h1 | mi0 | mi1 | s0 | s1) & ~15) !== 0 ||
    h0 > 2 ||
    h1 > 9 ||
    mi0 > 5 ||
    mi1 > 9 ||
    s0 > 5 ||
    s1 > 9
  ) {
    return undefined;
  }
  const hour = h0 * 10 + h1;
  if (hour > 23) {
    return undefined;
  }
  let index = 19;
  let fractionMs = 0;
  if (text.charCodeAt(19) === CHAR_DOT) {
    // Milliseconds from the first three digits; the rest are read past.
    let scale = 100;
    index = 20;
    for (let digit = text.charCodeAt(20) - CHAR_0; digit >= 0 && digit <= 9;) {
      fractionMs += digit * scale;
      scale /= 10;
      index += 1;
      digit = text.charCodeAt(index) - CHAR_0;
    }
    if (index === 20) {
      return undefined;
    }
    fractionMs = floor(fractionMs);
  }
  let zoneMs = 0;
  const zone = text.charCodeAt(index);
  if (zone === CHAR_Z) {
    if (index + 1 !== length) {
      return undefined;
    }
  } else if ((zone === CHAR_PLUS || zone === CHAR_MINUS) && index + 6 === length) {
    const zh0 = text.charCodeAt(index + 1) - CHAR_0;
    const zh1 = text.charCodeAt(index + 2) - CHAR_0;
    const zm0 = text.charCodeAt(index + 4) - CHAR_0;
    const zm1 = text.charCodeAt(index + 5) - CHAR_0;
    if (
      ((zh0 | zh1 | zm0 | zm1) & ~15) !== 0 ||
      zh0 > 2 ||
      zh1 > 9 ||
      zm0 > 5 ||
      zm1 > 9 ||
      zh0 * 10 + zh1 > 23 ||
      text.charCodeAt(index + 3) !== CHAR_COLON
    ) {
      return undefined;
    }
    zoneMs = ((zh0 * 10 + zh1) * 60 + zm0 * 10 + zm1) * (zone === CHAR_MINUS ? -60_000 : 60_000);
  } else {
    return undefined;
  }
  let dayNumber: number | undefined;
  if (dates === null) {
    dayNumber = usualDayNumber(text);
  } else {
    const datePart = text.substring(0, 10);
    dayNumber = dates.get(datePart);
    if (dayNumber === undefined) {
      dayNumber = usualDayNumber(text);
      dates.set(datePart, dayNumber);
    }
  }
  if (dayNumber === NOT_USUAL) {
    return undefined;
  }
  return (
    dayNumber * MS_PER_DAY +
    ((hour * 60 + mi0 * 10 + mi1) * 60 + s0 * 10 + s1) * 1000 +
    fractionMs -
    zoneMs
  );
}

/**
 * Epoch milliseconds of an ISO instant with a zone, or null when the text is
 * not one: YYYY-MM-DD, "T" or a blank, hh:mm, optional :ss and a fraction,
 * then "Z" or an offset +hh:mm / +hhmm.
 */
export function epochOfZonedInstant(text: string): number | null {
  return epochOfUsualForm(text, null) ?? epochOfAnyZonedInstant(text);
}

function epochOfAnyZonedInstant(text: string): number | null {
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
 * zone offsets per day, so make a new one for each pass. Records of
 * one day get one shared object: read it, do not change it.
 */
export function createLocalDayReader(): (text: string | null) => LocalDay | null {
  // Null marks a day with a change of offset inside it.
  const offsets = new Map<number, number | null>();
  const days = new Map<number, LocalDay>();
  const dates = new Map<string, number>();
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
    let epochMs = epochOfUsualForm(text, dates) ?? epochOfAnyZonedInstant(text);
    if (epochMs === null) {
      const date = parseDateTime(text);
      if (!date) {
        return null;
      }
      epochMs = date.getTime();
    }
    const day = floor((epochMs + offsetAt(epochMs)) / MS_PER_DAY);
    let local = days.get(day);
    if (local === undefined) {
      local = {day, month: monthIndexOfDayNumber(day)};
      days.set(day, local);
    }
    return local;
  };
}
