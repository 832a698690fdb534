/* eslint-disable no-bitwise -- a reference decoder */
import fc from 'fast-check';
import {base64ToBytes, bytesToBase64, bytesToHex, readUInt16LE} from './bytes';

// Pins the decoder three ways: fixed examples, the platform's own Buffer, and a slow reference
// decoder written out inside the test.
describe('base64ToBytes', () => {
  it.each([
    ['two padding characters give one byte', 'QQ==', [0x41]],
    ['one padding character gives two bytes', 'QUI=', [0x41, 0x42]],
    ['a missing tail counts as padding', 'QUI', [0x41, 0x42]],
    ['line breaks and blanks are skipped', 'QU\nJD\r\n R A==', [0x41, 0x42, 0x43, 0x44]],
    ['characters outside the alphabet are skipped', 'QU*JD', [0x41, 0x42, 0x43]],
    ['the empty text', '', []],
  ])('%s', (_, text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  // A group needs two real characters before any padding. "=QUI" and "Q===" break that directly,
  // "QUJD=" starts a second group with "=", and a lone "Q" is filled up to "Q===".
  it.each(['=QUI', 'Q===', 'QUJD=', 'Q'])('refuses %j', text => {
    expect(() => base64ToBytes(text)).toThrow('Invalid base64 payload.');
  });

  it('agrees with the platform decoder both ways for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({maxLength: 64}), bytes => {
        // Buffer writes whole, padded groups, so every non-empty sample takes the one-pass route
        // of base64ToBytes; only the empty text falls through to the general decoder.
        const text = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(Array.from(bytes))).toBe(text);
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
    );
  });

  it('follows the group rule on any mix of alphabet, padding and other characters', () => {
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // The rule as written: keep alphabet and "=", read groups of four, a missing character is "=".
    const reference = (text: string): number[] | 'fails' => {
      const kept = [...text].filter(ch => ch === '=' || ALPHABET.includes(ch));
      const out: number[] = [];
      for (let i = 0; i < kept.length; i += 4) {
        // A short last group is filled with "=", so "QUI" reads as "QUI=".
        const [a, b, c, d] = [0, 1, 2, 3].map(k => kept[i + k] ?? '=');
        if (a === '=' || b === '=') {
          return 'fails';
        }
        const [va, vb, vc, vd] = [a, b, c, d].map(ch => ALPHABET.indexOf(ch!));
        // For "QUI=" the values are 16, 20 and 8: (16 << 2) | (20 >> 4) is 0x41, and (20 << 4) |
        // (8 >> 2) is 322, which the mask cuts to 0x42.
        out.push(((va! << 2) | (vb! >> 4)) & 0xff);
        // Once the third character is "=", the fourth is ignored whatever it is, so "QQ=A" still
        // gives one byte.
        if (c !== '=') {
          out.push(((vb! << 4) | (vc! >> 2)) & 0xff);
          if (d !== '=') {
            out.push(((vc! << 6) | vd!) & 0xff);
          }
        }
      }
      return out;
    };
    // The last two characters lie past 127 but their low seven bits are those of "i" and "A". A
    // decoder that masks the code without testing the higher bits would take them for letters.
    const character = fc.constantFrom(...'AQgw+/9z=', ' ', '\n', '*', 'é', '\u0141');
    fc.assert(
      fc.property(fc.array(character, {maxLength: 24}), chars => {
        const text = chars.join('');
        let actual: number[] | 'fails';
        try {
          actual = Array.from(base64ToBytes(text));
        } catch (error) {
          expect((error as Error).message).toBe('Invalid base64 payload.');
          actual = 'fails';
        }
        expect(actual).toEqual(reference(text));
      }),
      {numRuns: 2000},
    );
  });

  it('either decodes or fails with its own message on any text', () => {
    fc.assert(
      fc.property(fc.string({maxLength: 40}), text => {
        try {
          // A failed range check also lands in the catch, where its message differs from the
          // expected one, so it still fails the test.
          base64ToBytes(text).forEach(b => expect(b >= 0 && b <= 255).toBe(true));
        } catch (error) {
          expect((error as Error).message).toBe('Invalid base64 payload.');
        }
      }),
    );
  });
});

describe('hex and 16-bit values', () => {
  it('writes lower-case hex two digits a byte', () => {
    expect(bytesToHex([0x00, 0x0a, 0xff, 0x10])).toBe('000aff10');
    expect(bytesToHex([])).toBe('');
    expect(bytesToBase64([])).toBe('');
  });

  it('reads little-endian unsigned 16-bit values', () => {
    expect(readUInt16LE([0x34, 0x12], 0)).toBe(0x1234);
    expect(readUInt16LE([0x00, 0xff, 0xff], 1)).toBe(0xffff);
  });
});
