/* eslint-disable no-bitwise */
// Byte helpers for characteristic values and advertisement payloads.
// Decoded values are Uint8Arrays; the writers take any array of byte values.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

export const INVALID_BASE64_MESSAGE = 'Invalid base64 payload.';

const PAD_CHAR = 61; // "="
// Six-bit value of each character code below 128; PAD for "=", SKIP for the rest.
const PAD_CODE = 64;
const SKIP_CODE = 65;
const DECODE_TABLE: Uint8Array = (() => {
  const table = new Uint8Array(128).fill(SKIP_CODE);
  for (let i = 0; i < ALPHABET.length; i += 1) {
    table[ALPHABET.charCodeAt(i)] = i;
  }
  table[PAD.charCodeAt(0)] = PAD_CODE;
  return table;
})();

// The characters kept of one text, reused from call to call (one thread).
let codes = new Uint8Array(64);

/**
 * Decodes standard Base64 into a new byte array. Characters outside the
 * alphabet and "=" are skipped; the rest is read in groups of four, a missing
 * character counting as "=".
 */
export function base64ToBytes(text: string): Uint8Array {
  return decodeWholeGroups(text) ?? decodeAnyBase64(text);
}

/**
 * The usual text of a central, whole groups of alphabet characters with "="
 * only at the end, decoded in one pass; null for any other text.
 */
function decodeWholeGroups(text: string): Uint8Array | null {
  const length = text.length;
  if (length === 0 || (length & 3) !== 0) {
    return null;
  }
  const pad =
    text.charCodeAt(length - 1) !== PAD_CHAR ? 0 : text.charCodeAt(length - 2) !== PAD_CHAR ? 1 : 2;
  const out = new Uint8Array((length >> 2) * 3 - pad);
  const whole = pad === 0 ? length : length - 4;
  // Six-bit values are below 64; PAD_CODE, SKIP_CODE and characters past 127 set higher bits.
  let check = 0;
  let at = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const a = DECODE_TABLE[c0 & 127]!;
    const b = DECODE_TABLE[c1 & 127]!;
    const c = DECODE_TABLE[c2 & 127]!;
    const d = DECODE_TABLE[c3 & 127]!;
    check |= a | b | c | d | ((c0 | c1 | c2 | c3) & ~127);
    out[at] = (a << 2) | (b >> 4);
    out[at + 1] = (b << 4) | (c >> 2);
    out[at + 2] = (c << 6) | d;
    at += 3;
  }
  if (pad !== 0) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    const a = DECODE_TABLE[c0 & 127]!;
    const b = DECODE_TABLE[c1 & 127]!;
    check |= a | b | ((c0 | c1) & ~127);
    out[at] = (a << 2) | (b >> 4);
    if (pad === 1) {
      const c2 = text.charCodeAt(whole + 2);
      const c = DECODE_TABLE[c2 & 127]!;
      check |= c | (c2 & ~127);
      out[at + 1] = (b << 4) | (c >> 2);
    }
  }
  return (check & ~63) === 0 ? out : null;
}

function decodeAnyBase64(text: string): Uint8Array {
  const length = text.length;
  if (codes.length < length + 4) {
    codes = new Uint8Array(length + 4);
  }
  let count = 0;
  for (let i = 0; i < length; i += 1) {
    const c = text.charCodeAt(i);
    const code = c < 128 ? DECODE_TABLE[c]! : SKIP_CODE;
    if (code !== SKIP_CODE) {
      codes[count] = code;
      count += 1;
    }
  }
  // A last group cut short reads as padded.
  const end = (count + 3) & ~3;
  for (let i = count; i < end; i += 1) {
    codes[i] = PAD_CODE;
  }
  let size = 0;
  for (let i = 0; i < end; i += 4) {
    if (codes[i] === PAD_CODE || codes[i + 1] === PAD_CODE) {
      throw new Error(INVALID_BASE64_MESSAGE);
    }
    size += codes[i + 2] === PAD_CODE ? 1 : codes[i + 3] === PAD_CODE ? 2 : 3;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (let i = 0; i < end; i += 4) {
    const a = codes[i]!;
    const b = codes[i + 1]!;
    const c = codes[i + 2]!;
    const d = codes[i + 3]!;
    out[at] = (a << 2) | (b >> 4);
    if (c === PAD_CODE) {
      at += 1;
    } else if (d === PAD_CODE) {
      out[at + 1] = (b << 4) | (c >> 2);
      at += 2;
    } else {
      out[at + 1] = (b << 4) | (c >> 2);
      out[at + 2] = (c << 6) | d;
      at += 3;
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

/** The two lower-case hex digits of a byte value. */
export function hexOfByte(value: number): string {
  return HEX_DIGITS[value & 0xff]!;
}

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
