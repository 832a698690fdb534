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

/** SQL LIKE: "%" any run, "_" one character, "\" makes the next character plain. */
export function likePattern(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i] as string;
    if (char === '\\' && i + 1 < pattern.length) {
      i += 1;
      source += (pattern[i] as string).replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    } else if (char === '%') {
      source += '[\\s\\S]*';
    } else if (char === '_') {
      source += '[\\s\\S]';
    } else {
      source += char.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'iu' : 'u');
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
