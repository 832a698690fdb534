/*
 * Pins down, as tables of input and result, how the shared readers treat blank, mistyped and
 * non-finite values: they give null and do not throw.
 */
import {
  optionalText,
  readFiniteNumber,
  readNullableString,
  readStringOrNumberValue,
  readStringValue,
} from './readers';

describe('readFiniteNumber', () => {
  it.each([
    [12.5, 12.5],
    [' 150.5 ', 150.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])('readFiniteNumber(%p) is %p', (value, expected) => {
    expect(readFiniteNumber(value)).toBe(expected);
  });
});

describe('text readers', () => {
  // The first reader keeps the outer spaces of usable text, the second trims them; both refuse a
  // number.
  it.each([
    ['  Sari ', '  Sari ', 'Sari'],
    ['   ', null, null],
    [12, null, null],
    [null, null, null],
  ])('%j: as given %j, trimmed %j', (value, asGiven, trimmed) => {
    expect(readNullableString(value)).toBe(asGiven);
    expect(optionalText(value)).toBe(trimmed);
  });

  // A blank or unusable value passes the turn to the next key. For a = 7 and b = 'Budi' the text
  // reader skips to 'Budi', while the other takes '7'.
  it.each([
    [{a: ' ', b: ' Budi '}, 'Budi', 'Budi'],
    [{a: 7, b: 'Budi'}, 'Budi', '7'],
    [{a: Number.NaN}, null, null],
    [['x'], null, null],
    [null, null, null],
  ])('the first usable key of %j: text %j, text or number %j', (record, text, textOrNumber) => {
    expect(readStringValue(record, ['a', 'b'])).toBe(text);
    expect(readStringOrNumberValue(record, ['a', 'b'])).toBe(textOrNumber);
  });
});
