/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
import fc from 'fast-check';
import {parseBodyCompositionMeasurementKg, parseWeightScaleMeasurementKg} from './parsers';

/**
 * Splits a 16-bit value into two bytes, low byte first: 2001 is 0x07D1 and becomes D1 07.
 */
const le = (value: number) => [value & 0xff, (value >> 8) & 0xff];

describe('parseWeightScaleMeasurementKg', () => {
  // A flags byte comes first, and its lowest bit picks the unit: steps of 0.005 kg, or steps of
  // 0.01 lb. So raw 1000 in imperial is 10 lb, or 4.5359237 kg.
  it.each([
    ['SI raw 2000', [0x00, 0xd0, 0x07], 10],
    ['SI raw 2001, no float residue', [0x00, ...le(2001)], 10.005],
    ['imperial raw 1000 (10 lb)', [0x01, 0xe8, 0x03], 4.5359237],
    ['imperial raw 15432', [0x01, ...le(15432)], 69.9983745384],
    [
      'SI with time stamp, user and BMI fields after it',
      [0x0e, ...le(14000), 0xe8, 0x07, 1, 2, 3, 4, 5, 7, 250, 0x00, 0x01, 0x06],
      70,
    ],
    ['SI raw 0xFFFE', [0x00, 0xfe, 0xff], 327.67],
    ['"measurement unsuccessful" (0xFFFF)', [0x00, 0xff, 0xff], null],
    ['imperial "measurement unsuccessful"', [0x01, 0xff, 0xff], null],
    ['two bytes', [0x00, 0xd0], null],
  ])('%s', (_label, bytes, kg) => {
    // toBe allows no rounding tolerance, so the conversion must give exactly 10.005 for raw 2001.
    expect(parseWeightScaleMeasurementKg(bytes)).toBe(kg);
  });
});

describe('parseBodyCompositionMeasurementKg', () => {
  const fat = [0xc8, 0x00];
  // The weight follows two flag bytes, two fat bytes and whichever optional fields the flags
  // announce; bit 0x0400 announces the weight itself. It sits at offset 4 with no optional fields
  // and at 11 after a 7-byte time stamp. With flags 0x07FE it is at 26: 4 + 7 + 1 for the user id
  // + 14 for the seven 2-byte fields.
  it.each([
    ['weight only', [...le(0x0400), ...fat, ...le(2000)], 10],
    ['imperial weight', [...le(0x0401), ...fat, ...le(1000)], 4.5359237],
    [
      'after a time stamp (offset 11)',
      [...le(0x0402), ...fat, 0xe8, 0x07, 1, 2, 3, 4, 5, ...le(2000)],
      10,
    ],
    [
      'after time stamp, user id and all seven 2-byte fields',
      [
        ...le(0x07fe),
        ...fat,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        3,
        ...Array(14).fill(9),
        ...le(13000),
        0x10,
        0x27,
      ],
      65,
    ],
    ['flags without weight', [...le(0x0000), ...fat, ...le(2000)], null],
    [
      'a weight announced beyond the end',
      [...le(0x0402), ...fat, 0xe8, 0x07, 1, 2, 3, 4, 5, 0xd0],
      null,
    ],
    ['"measurement unsuccessful" (0xFFFF)', [...le(0x0400), ...fat, 0xff, 0xff], null],
    ['three bytes', [0x00, 0x04, 0x00], null],
  ])('%s', (_label, bytes, kg) => {
    expect(parseBodyCompositionMeasurementKg(bytes)).toBe(kg);
  });
});

it('never throws on random values and gives only weights the units allow', () => {
  fc.assert(
    fc.property(fc.uint8Array({maxLength: 40}), bytes => {
      // Both parsers get the same bytes, from an empty value up to 40 bytes, so fields cut off by
      // the end are covered too.
      for (const kg of [
        parseWeightScaleMeasurementKg(bytes),
        parseBodyCompositionMeasurementKg(bytes),
      ]) {
        if (kg !== null) {
          expect(Number.isFinite(kg)).toBe(true);
          expect(kg).toBeGreaterThanOrEqual(0);
          // 0xFFFF stands for an unsuccessful measurement, so the largest raw weight is 0xFFFE:
          // 65534 steps of 0.005 kg are 327.67 kg. The imperial maximum, 655.34 lb, is about 297
          // kg and stays below it.
          expect(kg).toBeLessThanOrEqual(327.67);
        }
      }
    }),
  );
});
