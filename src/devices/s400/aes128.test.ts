/* eslint-disable no-bitwise -- round-key words */
import {createCipheriv} from 'crypto';
import fc from 'fast-check';
import {encryptAes128Block, expandAes128Key} from './aes128';

/**
 * Gives a plain Uint8Array instead of the Buffer itself, so the cipher gets the same type here as
 * in the random test below.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('AES-128 block encryption', () => {
  it.each([
    // FIPS-197 appendix B and appendix C.1.
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      '3243f6a8885a308d313198a2e0370734',
      '3925841d02dc09fbdc118597196a0b32',
    ],
    [
      '000102030405060708090a0b0c0d0e0f',
      '00112233445566778899aabbccddeeff',
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    ],
  ])('matches the standard vector under key %s', (key, plain, cipher) => {
    expect(toHex(encryptAes128Block(hex(key), hex(plain)))).toBe(cipher);
  });

  it('expands the key as the standard lists it (last round key of appendix A.1)', () => {
    const words = expandAes128Key(hex('2b7e151628aed2a6abf7158809cf4f3c'));
    // subarray(40) takes the last four of the 44 words, the ones the final round mixes in. They
    // are signed 32-bit values, so `>>> 0` is needed before printing: without it a word with its
    // top bit set, like d014f9a8, would print as a negative number.
    expect(Array.from(words.subarray(40), w => (w >>> 0).toString(16))).toEqual([
      'd014f9a8',
      'c9ee2589',
      'e13f0cc8',
      'b6630ca6',
    ]);
  });

  it('agrees with node on random keys and blocks', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({minLength: 16, maxLength: 16}),
        fc.uint8Array({minLength: 16, maxLength: 16}),
        (key, block) => {
          // ECB uses no IV and chains nothing, so one 16-byte block through it is the bare block
          // cipher. With exactly 16 bytes given, update() returns the whole result.
          const cipher = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
          expect(toHex(encryptAes128Block(key, block))).toBe(toHex(cipher.update(block)));
        },
      ),
      {numRuns: 300},
    );
  });

  it('refuses keys and blocks of the wrong size', () => {
    expect(() => expandAes128Key(new Uint8Array(15))).toThrow('AES-128 key must be 16 bytes.');
    expect(() => encryptAes128Block(new Uint8Array(16), new Uint8Array(17))).toThrow(
      'AES block must be 16 bytes.',
    );
  });
});
