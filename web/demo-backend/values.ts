// Column values: what a request may put in a column of each type, and how
// two values of a column compare.
import type {ColumnType} from '../../src/test/schema/tables';
import {HasuraError} from './errors';
import {instantText} from './store';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

function invalid(type: string, value: unknown, path: string): HasuraError {
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  return new HasuraError(
    'data-exception',
    `invalid input syntax for type ${type}: "${shown}"`,
    path,
  );
}

function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The stored form of a value for a column of the type; null stays null. */
export function toColumnValue(type: ColumnType, value: unknown, path: string): unknown {
  if (value === null || value === undefined) {
    return null;
  }
  switch (type) {
    case 'uuid':
      if (typeof value !== 'string' || !UUID.test(value.trim())) {
        throw invalid('uuid', value, path);
      }
      return value.trim().toLowerCase();
    case 'numeric':
    case 'float8': {
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && value.trim() !== ''
            ? Number(value)
            : NaN;
      if (!Number.isFinite(number)) {
        throw invalid(type === 'numeric' ? 'numeric' : 'double precision', value, path);
      }
      return number;
    }
    case 'date': {
      const match = typeof value === 'string' ? DATE.exec(value.trim()) : null;
      if (!match || !validDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
        throw invalid('date', value, path);
      }
      return `${match[1]}-${match[2]}-${match[3]}`;
    }
    case 'timestamptz': {
      if (typeof value !== 'string') {
        throw invalid('timestamp with time zone', value, path);
      }
      // Without a zone the server's own (UTC) applies, never the host's local time.
      const text = value.trim().replace(' ', 'T');
      const zoned = /^\d{4}-\d{2}-\d{2}T[\d:.]+$/.test(text) ? `${text}Z` : text;
      const ms = /^\d{4}-\d{2}-\d{2}$/.test(text)
        ? Date.parse(`${text}T00:00:00Z`)
        : Date.parse(zoned);
      if (!Number.isFinite(ms)) {
        throw invalid('timestamp with time zone', value, path);
      }
      return instantText(ms);
    }
    case 'String':
      if (typeof value !== 'string') {
        throw invalid('text', value, path);
      }
      return value;
    case 'Int':
      if (!Number.isInteger(value)) {
        throw invalid('integer', value, path);
      }
      return value;
    case 'Boolean':
      if (typeof value !== 'boolean') {
        throw invalid('boolean', value, path);
      }
      return value;
    case 'jsonb':
      return structuredClone(value);
  }
  return value;
}

/** Negative, zero or positive; both values are stored forms of one column type, not null. */
export function compareValues(type: ColumnType, a: unknown, b: unknown): number {
  if (type === 'timestamptz') {
    return Date.parse(a as string) - Date.parse(b as string);
  }
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  if (typeof a === 'boolean' && typeof b === 'boolean') {
    return Number(a) - Number(b);
  }
  const left = typeof a === 'string' ? a : JSON.stringify(a);
  const right = typeof b === 'string' ? b : JSON.stringify(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** One character of a LIKE pattern: a code point, or ANY for "_". */
const ANY = -1;

function codePoints(text: string, caseInsensitive: boolean): number[] {
  const points: number[] = [];
  for (const char of text) {
    points.push(caseInsensitive ? foldCase(char) : (char.codePointAt(0) as number));
  }
  return points;
}

/** The lower case of one character, where that is one character too. */
function foldCase(char: string): number {
  const code = char.charCodeAt(0);
  if (code < 128) {
    return code >= 65 && code <= 90 ? code + 32 : code;
  }
  const lower = char.toLowerCase();
  const point = lower.codePointAt(0) as number;
  return lower.length === String.fromCodePoint(point).length
    ? point
    : (char.codePointAt(0) as number);
}

function matchesAt(text: number[], at: number, piece: number[]): boolean {
  for (let i = 0; i < piece.length; i += 1) {
    const wanted = piece[i] as number;
    if (wanted !== ANY && wanted !== text[at + i]) {
      return false;
    }
  }
  return true;
}

/** Finds a piece of a pattern in a text from a place on; see pieceFinder. */
type PieceFinder = (text: number[], from: number, end: number) => number;

/**
 * The first place from `from` where the piece matches and ends by `end`, else
 * -1. The text is read once, left to right, keeping for each character of the
 * piece whether the piece so far ends there (one bit each, 32 to a word), so
 * "_" costs nothing more and a search costs the text's length times the
 * piece's words, never more.
 */
function pieceFinder(piece: number[]): PieceFinder {
  const length = piece.length;
  if (length === 0) {
    return (_text, from) => from;
  }
  const words = Math.ceil(length / 32);
  const anyChar = new Uint32Array(words);
  piece.forEach((wanted, i) => {
    if (wanted === ANY) {
      anyChar[i >>> 5] = (anyChar[i >>> 5] as number) | (1 << (i & 31));
    }
  });
  const masks = new Map<number, Uint32Array>();
  piece.forEach((wanted, i) => {
    if (wanted !== ANY) {
      let mask = masks.get(wanted);
      if (!mask) {
        mask = anyChar.slice();
        masks.set(wanted, mask);
      }
      mask[i >>> 5] = (mask[i >>> 5] as number) | (1 << (i & 31));
    }
  });
  const lastWord = (length - 1) >>> 5;
  const lastBit = 1 << ((length - 1) & 31);
  return (text, from, end) => {
    const state = new Uint32Array(words);
    for (let at = from; at < end; at += 1) {
      const mask = masks.get(text[at] as number) ?? anyChar;
      let carry = 1;
      for (let w = 0; w < words; w += 1) {
        const before = state[w] as number;
        state[w] = ((before << 1) | carry) & (mask[w] as number);
        carry = before >>> 31;
      }
      if (((state[lastWord] as number) & lastBit) !== 0) {
        return at - length + 1;
      }
    }
    return -1;
  };
}

/** Characters a LIKE pattern may hold; a search the app makes is far shorter. */
export const MAX_LIKE_PATTERN = 1000;

/**
 * SQL LIKE: "%" any run, "_" one character, "\" makes the next character
 * plain (a trailing "\" is itself). The pattern is cut at each "%" into
 * pieces; the first piece must start the text, the last end it, and each
 * piece between is taken at its first place after the one before. Taking the
 * first place is never wrong, as a later place leaves less text for the rest,
 * so nothing is tried twice, and each piece between is looked for without
 * going back in the text: the cost grows with the text's length, not with the
 * text's length times the pattern's.
 */
export function likeMatcher(pattern: string, caseInsensitive: boolean): (text: string) => boolean {
  const key = `${caseInsensitive ? 'i' : 'c'}${pattern}`;
  let matcher = matchers.get(key);
  if (!matcher) {
    if (matchers.size >= 256) {
      matchers.clear();
    }
    matcher = compileLike(pattern, caseInsensitive);
    matchers.set(key, matcher);
  }
  return matcher;
}

/** Patterns met lately: a filter tests one pattern against many rows. */
const matchers = new Map<string, (text: string) => boolean>();

function compileLike(pattern: string, caseInsensitive: boolean): (text: string) => boolean {
  const pieces: number[][] = [[]];
  const chars = [...pattern];
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i] as string;
    const piece = pieces[pieces.length - 1] as number[];
    if (char === '\\' && i + 1 < chars.length) {
      i += 1;
      piece.push(...codePoints(chars[i] as string, caseInsensitive));
    } else if (char === '%') {
      pieces.push([]);
    } else if (char === '_') {
      piece.push(ANY);
    } else {
      piece.push(...codePoints(char, caseInsensitive));
    }
  }
  const finders = pieces.slice(1, -1).map(pieceFinder);
  return value => {
    const text = codePoints(value, caseInsensitive);
    const first = pieces[0] as number[];
    if (pieces.length === 1) {
      return text.length === first.length && matchesAt(text, 0, first);
    }
    const last = pieces[pieces.length - 1] as number[];
    if (first.length + last.length > text.length || !matchesAt(text, 0, first)) {
      return false;
    }
    const end = text.length - last.length;
    if (!matchesAt(text, end, last)) {
      return false;
    }
    let at = first.length;
    for (let p = 1; p < pieces.length - 1; p += 1) {
      const found = (finders[p - 1] as PieceFinder)(text, at, end);
      if (found === -1) {
        return false;
      }
      at = found + (pieces[p] as number[]).length;
    }
    return true;
  };
}

/** jsonb containment: every part of `inner` is found in `outer`. */
export function jsonContains(outer: unknown, inner: unknown): boolean {
  if (Array.isArray(inner)) {
    return (
      Array.isArray(outer) &&
      inner.every(item => outer.some(candidate => jsonContains(candidate, item)))
    );
  }
  if (inner !== null && typeof inner === 'object') {
    if (outer === null || typeof outer !== 'object' || Array.isArray(outer)) {
      return false;
    }
    return Object.entries(inner as Record<string, unknown>).every(
      ([key, value]) =>
        key in (outer as Record<string, unknown>) &&
        jsonContains((outer as Record<string, unknown>)[key], value),
    );
  }
  return outer === inner;
}
