/*
 * Checks both AES-128 entry points against one known key, plaintext and ciphertext, compared as
 * hex text, and checks that wrong lengths throw.
 */
import {aes128EncryptBlock, createAes128BlockEncryptor} from './aes';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

describe('AES-128 single block', () => {
  // FIPS-197 appendix C.1
  const key = hex('000102030405060708090a0b0c0d0e0f');
  const plain = hex('00112233445566778899aabbccddeeff');
  const cipher = '69c4e0d86a7b0430d8cdb78070b4c55a';

  it('matches the standard vector through both entry points', () => {
    expect(Buffer.from(aes128EncryptBlock(key, plain)).toString('hex')).toBe(cipher);
    const encrypt = createAes128BlockEncryptor(key);
    expect(Buffer.from(encrypt(plain)).toString('hex')).toBe(cipher);
    // The input block is left untouched and a second call gives the same.
    expect(Buffer.from(plain).toString('hex')).toBe('00112233445566778899aabbccddeeff');
    // subarray(0) is a new view of the same bytes, so a match here also shows that the first call
    // left the expanded key intact.
    expect(Buffer.from(encrypt(plain.subarray(0))).toString('hex')).toBe(cipher);
  });

  it('refuses keys and blocks of the wrong size', () => {
    // A 15-byte key throws on creation, before any block is given.
    expect(() => createAes128BlockEncryptor(new Uint8Array(15))).toThrow();
    // The key is valid here, so the throw comes from the block length.
    expect(() => aes128EncryptBlock(key, new Uint8Array(17))).toThrow();
  });
});
