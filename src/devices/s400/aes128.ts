/* eslint-disable no-bitwise -- block cipher arithmetic */
// AES-128 encryption of single blocks, for the S400's AES-CCM frames: the
// phone decrypts nothing else with it. Blocks travel as four big-endian
// 32-bit words, so a caller builds them from its bytes without a buffer, and
// the rounds are table look-ups written out in one function: on the phone's
// engine every call and every view of a buffer costs more than the arithmetic.

/** The S-box, and the four round tables: column mix of the S-box in each byte position. */
const SBOX = new Int32Array(256);
const TE0 = new Int32Array(256);
const TE1 = new Int32Array(256);
const TE2 = new Int32Array(256);
const TE3 = new Int32Array(256);

(() => {
  // Powers of the generator 3 give the multiplicative inverses of GF(2^8).
  const power = new Int32Array(256);
  const log = new Int32Array(256);
  for (let i = 0, x = 1; i < 255; i += 1) {
    power[i] = x;
    log[x] = i;
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0);
  }
  for (let value = 0; value < 256; value += 1) {
    let s = value === 0 ? 0 : power[(255 - log[value]!) % 255]!;
    s ^=
      ((s << 1) | (s >> 7)) ^ ((s << 2) | (s >> 6)) ^ ((s << 3) | (s >> 5)) ^ ((s << 4) | (s >> 4));
    s = (s ^ 0x63) & 0xff;
    SBOX[value] = s;
    const twice = ((s << 1) ^ (s & 0x80 ? 0x11b : 0)) & 0xff;
    const word = (twice << 24) | (s << 16) | (s << 8) | (twice ^ s);
    TE0[value] = word;
    TE1[value] = (word >>> 8) | (word << 24);
    TE2[value] = (word >>> 16) | (word << 16);
    TE3[value] = (word >>> 24) | (word << 8);
  }
})();

const ROUND_CONSTANTS = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x1b, 0x36];

/** The 44 round-key words of a 16-byte key. */
export function expandAes128Key(key: ArrayLike<number>): Int32Array {
  if (key.length !== 16) {
    throw new Error('AES-128 key must be 16 bytes.');
  }
  const words = new Int32Array(44);
  for (let i = 0; i < 4; i += 1) {
    words[i] =
      ((key[4 * i]! & 0xff) << 24) |
      ((key[4 * i + 1]! & 0xff) << 16) |
      ((key[4 * i + 2]! & 0xff) << 8) |
      (key[4 * i + 3]! & 0xff);
  }
  for (let i = 4; i < 44; i += 1) {
    let t = words[i - 1]!;
    if (i % 4 === 0) {
      t =
        ((SBOX[(t >>> 16) & 0xff]! << 24) |
          (SBOX[(t >>> 8) & 0xff]! << 16) |
          (SBOX[t & 0xff]! << 8) |
          SBOX[t >>> 24]!) ^
        (ROUND_CONSTANTS[i / 4 - 1]! << 24);
    }
    words[i] = words[i - 4]! ^ t;
  }
  return words;
}

/**
 * Encrypts the block (w0, w1, w2, w3) under the expanded key `rk` and writes
 * the four result words into `out`.
 */
export function encryptAes128Words(
  rk: Int32Array,
  w0: number,
  w1: number,
  w2: number,
  w3: number,
  out: Int32Array,
): void {
  let s0 = w0 ^ rk[0]!;
  let s1 = w1 ^ rk[1]!;
  let s2 = w2 ^ rk[2]!;
  let s3 = w3 ^ rk[3]!;
  let k = 4;
  for (let round = 1; round < 10; round += 1) {
    const t0 =
      TE0[s0 >>> 24]! ^
      TE1[(s1 >>> 16) & 0xff]! ^
      TE2[(s2 >>> 8) & 0xff]! ^
      TE3[s3 & 0xff]! ^
      rk[k]!;
    const t1 =
      TE0[s1 >>> 24]! ^
      TE1[(s2 >>> 16) & 0xff]! ^
      TE2[(s3 >>> 8) & 0xff]! ^
      TE3[s0 & 0xff]! ^
      rk[k + 1]!;
    const t2 =
      TE0[s2 >>> 24]! ^
      TE1[(s3 >>> 16) & 0xff]! ^
      TE2[(s0 >>> 8) & 0xff]! ^
      TE3[s1 & 0xff]! ^
      rk[k + 2]!;
    s3 =
      TE0[s3 >>> 24]! ^
      TE1[(s0 >>> 16) & 0xff]! ^
      TE2[(s1 >>> 8) & 0xff]! ^
      TE3[s2 & 0xff]! ^
      rk[k + 3]!;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    k += 4;
  }
  out[0] =
    ((SBOX[s0 >>> 24]! << 24) |
      (SBOX[(s1 >>> 16) & 0xff]! << 16) |
      (SBOX[(s2 >>> 8) & 0xff]! << 8) |
      SBOX[s3 & 0xff]!) ^
    rk[40]!;
  out[1] =
    ((SBOX[s1 >>> 24]! << 24) |
      (SBOX[(s2 >>> 16) & 0xff]! << 16) |
      (SBOX[(s3 >>> 8) & 0xff]! << 8) |
      SBOX[s0 & 0xff]!) ^
    rk[41]!;
  out[2] =
    ((SBOX[s2 >>> 24]! << 24) |
      (SBOX[(s3 >>> 16) & 0xff]! << 16) |
      (SBOX[(s0 >>> 8) & 0xff]! << 8) |
      SBOX[s1 & 0xff]!) ^
    rk[42]!;
  out[3] =
    ((SBOX[s3 >>> 24]! << 24) |
      (SBOX[(s0 >>> 16) & 0xff]! << 16) |
      (SBOX[(s1 >>> 8) & 0xff]! << 8) |
      SBOX[s2 & 0xff]!) ^
    rk[43]!;
}

/** AES-128 of one 16-byte block under a 16-byte key; gives a new block. */
export function encryptAes128Block(key: ArrayLike<number>, block: ArrayLike<number>): Uint8Array {
  if (block.length !== 16) {
    throw new Error('AES block must be 16 bytes.');
  }
  const word = (i: number) =>
    ((block[i]! & 0xff) << 24) |
    ((block[i + 1]! & 0xff) << 16) |
    ((block[i + 2]! & 0xff) << 8) |
    (block[i + 3]! & 0xff);
  const words = new Int32Array(4);
  encryptAes128Words(expandAes128Key(key), word(0), word(4), word(8), word(12), words);
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) {
    out[i] = (words[i >> 2]! >>> (24 - 8 * (i & 3))) & 0xff;
  }
  return out;
}
