/*
 * Checks the wording of the device and calibration screens with fixed inputs: number formats, the
 * fallbacks for unusable values, and the messages for a typed reference. The reference cases run
 * the real parser, ranges and units before the message function, so a change in one of those can
 * fail them too.
 */
import {REFERENCE_RANGES, parseReferenceInput, unitFor} from '../../devices';
import {
  adjustmentResultText,
  formatToleranceCaption,
  referenceFieldError,
} from './calibrationTexts';
import {formatTimestamp, formatWeightText} from './deviceManagerTexts';

describe('device manager texts', () => {
  it.each([
    [null, '-'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
    [42.5, '42.50 kg'],
  ])('writes the weight %s as %s', (weight, text) => {
    expect(formatWeightText(weight, null)).toBe(text);
  });

  it('gives no time for an invalid instant and drops it from the weight text', () => {
    expect(formatTimestamp('not a date')).toBeNull();
    expect(formatWeightText(10, 'not a date')).toBe('10.00 kg');
    // The hour depends on the time zone of the machine and the separator on the locale, so just
    // the shape is checked: two digits, one non-digit, two digits.
    expect(formatTimestamp('2026-03-02T08:05:00.000Z')).toMatch(/^\d\d\D\d\d$/);
  });
});

describe('calibration texts', () => {
  // Feeds the text and its parsed value together, as the calibration hook does, so both stay
  // consistent.
  const fieldError = (text: string, measure: 'weight' | 'height') =>
    referenceFieldError(
      text,
      parseReferenceInput(text),
      REFERENCE_RANGES[measure],
      unitFor(measure),
    );

  // An empty field gives no message, while zero and negative numbers count as not a number typed.
  // The values 2, 200, 45 and 220 are the limits themselves and pass, so the ranges include their
  // ends; "10,5" shows that a decimal comma is accepted.
  it.each([
    ['', 'weight', null],
    ['abc', 'weight', 'Isi angka, mis. 10 atau 10,5.'],
    ['0', 'weight', 'Isi angka, mis. 10 atau 10,5.'],
    ['-5', 'weight', 'Isi angka, mis. 10 atau 10,5.'],
    ['250', 'weight', 'Alat hanya membaca 2\u2013200 kg.'],
    ['30', 'height', 'Alat hanya membaca 45\u2013220 cm.'],
    ['2', 'weight', null],
    ['200', 'weight', null],
    ['45', 'height', null],
    ['220', 'height', null],
    ['10,5', 'weight', null],
  ] as const)('the reference %j for %s gives %j', (text, measure, error) => {
    expect(fieldError(text, measure)).toBe(error);
  });

  it('marks where the tolerance comes from', () => {
    expect(formatToleranceCaption(0.1, 'kg', 'default', 5)).toBe(
      'Batas toleransi: \u00b10.1 kg (bawaan). Alat dibaca 5 kali.',
    );
    expect(formatToleranceCaption(0.5, 'cm', 'global', 5)).toBe(
      'Batas toleransi: \u00b10.5 cm. Alat dibaca 5 kali.',
    );
  });

  it('falls back for results it does not know', () => {
    expect(adjustmentResultText('error_9')).toBe('Gagal (error_9).');
    // "toString" is a name that plain objects inherit, so a bare property lookup would find a
    // function there instead of no text.
    expect(adjustmentResultText('toString')).toBe('Gagal (toString).');
  });
});
