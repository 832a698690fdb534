/* eslint-disable no-bitwise */
// Byte helpers for characteristic values and advertisement payloads.
// Byte sequences are plain arrays of unsigned 8-bit values.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

export const INVALID_BASE64_MESSAGE = 'Invalid base64 payload.';

const DECODE_TABLE: Int16Array = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i += 1) {
    table[ALPHABET.charCodeAt(i)] = i;
  }
  table[PAD.charCodeAt(0)] = -2;
  return table;
})();

const PAD_CODE = -2;

/**
 * Decodes standard Base64. Characters outside the alphabet and "=" are skipped;
 * the rest is read in groups of four, a missing character counting as "=".
 */
export function base64ToBytes(text: string): number[] {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    const code = c < 128 ? (DECODE_TABLE[c] ?? -1) : -1;
    if (code !== -1) {
      codes.push(code);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < codes.length; i += 4) {
    const a = codes[i] ?? PAD_CODE;
    const b = codes[i + 1] ?? PAD_CODE;
    const c = codes[i + 2] ?? PAD_CODE;
    const d = codes[i + 3] ?? PAD_CODE;
    if (a === PAD_CODE || b === PAD_CODE) {
      throw new Error(INVALID_BASE64_MESSAGE);
    }
    out.push(((a << 2) | (b >> 4)) & 0xff);
    if (c !== PAD_CODE) {
      out.push(((b << 4) | (c >> 2)) & 0xff);
      if (d !== PAD_CODE) {
        out.push(((c << 6) | d) & 0xff);
      }
    }
  }
  return out;
}

/** Standard Base64, padded with "=" to a multiple of four characters. */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  const n = bytes.length;
  for (let i = 0; i < n; i += 3) {
    const b0 = (bytes[i] ?? 0) & 0xff;
    const has1 = i + 1 < n;
    const has2 = i + 2 < n;
    const b1 = has1 ? (bytes[i + 1] ?? 0) & 0xff : 0;
    const b2 = has2 ? (bytes[i + 2] ?? 0) & 0xff : 0;
    out += ALPHABET[b0 >> 2];
    out += ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    out += has1 ? ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : PAD;
    out += has2 ? ALPHABET[b2 & 0x3f] : PAD;
  }
  return out;
}

const HEX_DIGITS: string[] = Array.from({length: 256}, (_, i) => i.toString(16).padStart(2, '0'));

/** Lower-case hexadecimal, two digits per byte, no separators. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 1) {
    out += HEX_DIGITS[(bytes[i] ?? 0) & 0xff];
  }
  return out;
}

/** Unsigned little-endian 16-bit value; the caller checks that both bytes exist. */
export function readUInt16LE(bytes: ArrayLike<number>, offset: number): number {
  return ((bytes[offset] ?? 0) & 0xff) + ((bytes[offset + 1] ?? 0) & 0xff) * 256;
}
