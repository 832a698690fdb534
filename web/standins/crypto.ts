/* eslint-disable no-bitwise -- block and counter arithmetic */
// The one piece of Node's crypto the simulated S400 uses: AES-128-CCM
// encryption (RFC 3610) with a short tag, over @noble/ciphers' AES block.
import {ecb} from '@noble/ciphers/aes.js';
import {Buffer} from 'buffer';

interface CcmOptions {
  authTagLength: number;
}

/**
 * Works in place over the target's length: a longer source is cut off, as when a 4-byte tag meets
 * a 16-byte block, and a shorter one counts as zeros.
 */
function xorInto(target: Uint8Array, source: Uint8Array): void {
  for (let i = 0; i < target.length; i += 1) {
    target[i] = (target[i] ?? 0) ^ (source[i] ?? 0);
  }
}

/**
 * Collects the whole message and does the work in final, because the first block of the MAC
 * already contains the message length. Associated data must therefore be set before final, and the
 * tag read after it.
 */
class CcmCipher {
  private aad = new Uint8Array(0);
  private plaintext = new Uint8Array(0);
  private tag = new Uint8Array(0);
  private readonly block: (input: Uint8Array) => Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly nonce: Uint8Array,
    private readonly tagLength: number,
  ) {
    // One ECB instance per block: the library refuses to encrypt twice with one instance.
    this.block = input => ecb(key, {disablePadding: true}).encrypt(input);
  }

  setAAD(aad: Uint8Array, _options?: {plaintextLength: number}): this {
    this.aad = new Uint8Array(aad);
    return this;
  }

  /**
   * Returns no ciphertext yet; several calls are joined in order, and final returns the result in
   * one piece.
   */
  update(data: Uint8Array): Buffer {
    const joined = new Uint8Array(this.plaintext.length + data.length);
    joined.set(this.plaintext);
    joined.set(data, this.plaintext.length);
    this.plaintext = joined;
    return Buffer.alloc(0);
  }

  final(): Buffer {
    // Nonce and length field share 15 bytes: a 12-byte nonce leaves 3 bytes for the length and,
    // later, for the block counter.
    const lengthSize = 15 - this.nonce.length;
    const message = this.plaintext;
    // CBC-MAC over B0, the encoded associated data and the message.
    const b0 = new Uint8Array(16);
    // With associated data, a 4-byte tag and a 12-byte nonce this is 64 | (1 << 3) | 2 = 74.
    b0[0] = (this.aad.length > 0 ? 64 : 0) | (((this.tagLength - 2) / 2) << 3) | (lengthSize - 1);
    b0.set(this.nonce, 1);
    // The length is written from the last byte backwards: 300 puts 44 in byte 15 and 1 in byte 14.
    // Division is used because a shift would cut numbers to 32 bits.
    for (let i = 0, n = message.length; i < lengthSize; i += 1, n = Math.floor(n / 256)) {
      b0[15 - i] = n & 0xff;
    }
    const macInput: number[] = [];
    if (this.aad.length > 0) {
      // Two length bytes come first, so one byte of associated data takes 3 bytes and is padded
      // with 13 zeros.
      macInput.push((this.aad.length >> 8) & 0xff, this.aad.length & 0xff, ...this.aad);
      while (macInput.length % 16 !== 0) {
        macInput.push(0);
      }
    }
    macInput.push(...message);
    // Padded apart from the associated data, so the message starts on a block boundary. A full
    // last block gets no padding, and an empty message adds no block.
    while (macInput.length % 16 !== 0) {
      macInput.push(0);
    }
    let mac = this.block(b0);
    for (let offset = 0; offset < macInput.length; offset += 16) {
      const next = new Uint8Array(mac);
      xorInto(next, Uint8Array.from(macInput.slice(offset, offset + 16)));
      mac = this.block(next);
    }
    // Counter mode: block 0 masks the tag, blocks 1.. the message.
    const counterBlock = (index: number) => {
      const a = new Uint8Array(16);
      a[0] = lengthSize - 1;
      a.set(this.nonce, 1);
      for (let i = 0, n = index; i < lengthSize; i += 1, n = Math.floor(n / 256)) {
        a[15 - i] = n & 0xff;
      }
      return this.block(a);
    };
    const out = new Uint8Array(message);
    for (let offset = 0; offset < out.length; offset += 16) {
      // Offset 0 uses counter 1 and offset 16 uses counter 2. Counter 0 is kept for the tag, so no
      // part of the key stream is used twice.
      const stream = counterBlock(offset / 16 + 1);
      // A last partial block uses just the start of its key stream, so the ciphertext is as long
      // as the message.
      for (let i = 0; i < 16 && offset + i < out.length; i += 1) {
        out[offset + i] = (out[offset + i] ?? 0) ^ (stream[i] ?? 0);
      }
    }
    // The MAC is cut to the tag length first; the mask then covers just those bytes.
    const tag = mac.slice(0, this.tagLength);
    xorInto(tag, counterBlock(0));
    this.tag = tag;
    return Buffer.from(out);
  }

  /**
   * Empty until final has run.
   */
  getAuthTag(): Buffer {
    return Buffer.from(this.tag);
  }
}

export function createCipheriv(
  algorithm: string,
  key: Uint8Array,
  nonce: Uint8Array,
  options: CcmOptions,
): CcmCipher {
  if (algorithm !== 'aes-128-ccm') {
    throw new Error(`Cipher ${algorithm} is not available in the browser.`);
  }
  return new CcmCipher(key, nonce, options.authTagLength);
}
