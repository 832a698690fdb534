/*
 * Holds the browser cipher against Node's own, with the same key, nonce, associated data and
 * message for both. The cases vary the lengths that steer the block arithmetic: messages that are
 * empty, shorter than a block, exactly one block, one byte over, and several blocks long.
 */
import * as nodeCrypto from 'crypto';
import {createCipheriv} from './crypto';

const KEY = Buffer.from('3f7a1c9e5b2d4860a1b2c3d4e5f60718', 'hex');

/**
 * Takes the factory as a parameter so that both implementations go through identical calls, in the
 * order CCM needs: associated data, message, final, then the tag.
 */
function sealed(
  create: typeof createCipheriv,
  nonce: Buffer,
  aad: Buffer,
  plaintext: Buffer,
  tagLength: number,
): string {
  const cipher = create('aes-128-ccm', KEY, nonce, {authTagLength: tagLength});
  if (aad.length > 0) {
    // Node's CCM must know the message length before it accepts associated data.
    cipher.setAAD(aad, {plaintextLength: plaintext.length});
  }
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  // Joining ciphertext and tag lets one comparison cover both, even when the ciphertext is empty.
  return `${body.toString('hex')}:${cipher.getAuthTag().toString('hex')}`;
}

describe('the browser AES-128-CCM', () => {
  it.each([
    // The S400's own shape: 12-byte nonce, one byte of associated data, 4-byte tag.
    [12, 1, 12, 4],
    [12, 1, 0, 4],
    [13, 0, 16, 8],
    [11, 20, 17, 16],
    [7, 3, 40, 6],
  ])(
    'matches Node for a %i-byte nonce, %i bytes of associated data, %i of message, %i of tag',
    (nonceLength, aadLength, messageLength, tagLength) => {
      // A fixed pattern (5, 42, 79 and so on) makes a failing case repeat exactly.
      const nonce = Buffer.from(Array.from({length: nonceLength}, (_, i) => (i * 37 + 5) % 256));
      const aad = Buffer.from(Array.from({length: aadLength}, (_, i) => (i * 11 + 17) % 256));
      const plaintext = Buffer.from(
        Array.from({length: messageLength}, (_, i) => (i * 53 + 1) % 256),
      );
      const expected = sealed(
        nodeCrypto.createCipheriv as unknown as typeof createCipheriv,
        nonce,
        aad,
        plaintext,
        tagLength,
      );
      expect(sealed(createCipheriv, nonce, aad, plaintext, tagLength)).toBe(expected);
    },
  );

  it('refuses any other cipher', () => {
    expect(() => createCipheriv('aes-128-gcm', KEY, Buffer.alloc(12), {authTagLength: 4})).toThrow(
      'aes-128-gcm',
    );
  });
});
