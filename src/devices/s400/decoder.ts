/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
import {base64ToBytes, hexOfByte} from '../bytes';
import {encryptAes128Words, expandAes128Key} from './aes128';

export interface S400Reading {
  weightKg: number;
  impedance: number | null;
  heartRate: number | null;
}

/** A decoded frame with the counters that identify its broadcast. */
export interface S400DecodedFrame {
  reading: S400Reading;
  /** Frame counter and extended counter as hex ("cc" + "eeeeee"). */
  counters: string;
  /**
   * The scale's 32-bit packet counter: the extended counter (frame bytes 17
   * to 19, little-endian) above the frame counter (byte 4).
   */
  packetCounter: number;
}

export type S400CounterOrder = 'newer' | 'repeat' | 'older';

const HALF_COUNTER_RANGE = 0x80000000;

/**
 * Where a packet counter stands against the last accepted one. The counter
 * runs round at 2^32, so a counter less than half the range behind is an
 * older broadcast and one ahead of it a newer.
 */
export function compareS400Counters(next: number, last: number): S400CounterOrder {
  const behind = (last - next) >>> 0;
  if (behind === 0) {
    return 'repeat';
  }
  return behind < HALF_COUNTER_RANGE ? 'older' : 'newer';
}

export const S400_FRAME_LENGTH = 24;
const WRAPPED_FRAME_LENGTH = 26;
const PAYLOAD_LENGTH = 12;
// CCM with M = 4, L = 3 (RFC 3610): counter blocks start 0x02, B0 0x4A (with
// associated data), and the associated data is the single byte 0x11, so its
// block is 00 01 11 followed by zeros.
const COUNTER_FLAGS_WORD = 0x02000000;
const B0_FLAGS_WORD = 0x4a000000;
const ASSOCIATED_DATA_WORD = 0x00011100;

// The plaintext is one object: id 0x6E16 (little-endian), 9 data bytes.
const WEIGHT_OBJECT_ID_LOW = 0x16;
const WEIGHT_OBJECT_ID_HIGH = 0x6e;
const WEIGHT_OBJECT_LENGTH = 9;
/** The first three plaintext bytes of a weight object, as the top of a big-endian word. */
const WEIGHT_OBJECT_HEAD =
  (WEIGHT_OBJECT_ID_LOW << 16) | (WEIGHT_OBJECT_ID_HIGH << 8) | WEIGHT_OBJECT_LENGTH;

function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) {
    out[i] = parseInt(hex.substr(i * 2, 2), 16);
  }
  return out;
}

/** 16 key bytes from any text holding 32 hex digits among other characters, else null. */
export function parseS400Key(key: string): Uint8Array | null {
  const hex = key.replace(/[^0-9a-fA-F]/g, '').toLowerCase();
  return hex.length === 32 ? hexToBytes(hex) : null;
}

/** The six MAC bytes as written ("AA:BB:…"), else null. */
export function parseS400Mac(mac: string): Uint8Array | null {
  const hex = mac.replace(/[^0-9a-fA-F]/g, '');
  return hex.length === 12 ? hexToBytes(hex) : null;
}

/** What one bind key needs for every frame, made once per key. */
interface CcmKey {
  roundKeys: Int32Array;
  /** Result words of the block just encrypted. */
  block: Int32Array;
  /** The decrypted payload of the frame last opened, as three big-endian words. */
  plain: Int32Array;
}

/** The nonce's MAC part: its bytes reversed, as they sit in the counter blocks' first two words. */
interface NonceMac {
  /** Nonce bytes 0 to 2, the low 24 bits of the first word. */
  head: number;
  /** Nonce bytes 3 to 5, the top 24 bits of the second word. */
  tail: number;
}

// Scans repeat a few keys and MACs; expanding a key costs more than a block.
const CACHE_LIMIT = 16;
const keys = new Map<string, CcmKey | null>();
const macs = new Map<string, NonceMac | null>();

function remember<T>(cache: Map<string, T>, text: string, value: T): T {
  if (cache.size >= CACHE_LIMIT) {
    cache.clear();
  }
  cache.set(text, value);
  return value;
}

function ccmKeyFor(key: string): CcmKey | null {
  const known = keys.get(key);
  if (known !== undefined) {
    return known;
  }
  const bytes = parseS400Key(key);
  return remember(
    keys,
    key,
    bytes === null
      ? null
      : {roundKeys: expandAes128Key(bytes), block: new Int32Array(4), plain: new Int32Array(3)},
  );
}

function nonceMacFor(mac: string): NonceMac | null {
  const known = macs.get(mac);
  if (known !== undefined) {
    return known;
  }
  const bytes = parseS400Mac(mac);
  return remember(
    macs,
    mac,
    bytes === null
      ? null
      : {
          head: (bytes[5]! << 16) | (bytes[4]! << 8) | bytes[3]!,
          tail: (bytes[2]! << 24) | (bytes[1]! << 16) | (bytes[0]! << 8),
        },
  );
}

const wordAt = (bytes: Uint8Array, at: number): number =>
  (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;

/**
 * Decrypts and verifies the 24-byte frame at `at` (AES-CCM, 4-byte MIC,
 * 3-byte length field, associated data 0x11). True when it holds a weight
 * object and its MIC matches; the plaintext is then in `ccm.plain`. A
 * plaintext that is no weight object is refused before its MIC is worked
 * out, which gives the same answer for less.
 */
function openFrame(ccm: CcmKey, mac: NonceMac, payload: Uint8Array, at: number): boolean {
  const {roundKeys, block, plain} = ccm;
  // The nonce: the reversed MAC, frame bytes 2 to 4, frame bytes 17 to 19.
  const word1 = mac.tail | payload[at + 2]!;
  const word2 =
    (payload[at + 3]! << 24) |
    (payload[at + 4]! << 16) |
    (payload[at + 17]! << 8) |
    payload[at + 18]!;
  const top3 = payload[at + 19]! << 24;

  encryptAes128Words(roundKeys, COUNTER_FLAGS_WORD | mac.head, word1, word2, top3 | 1, block);
  const p0 = wordAt(payload, at + 5) ^ block[0]!;
  if (p0 >>> 8 !== WEIGHT_OBJECT_HEAD) {
    return false;
  }
  const p1 = wordAt(payload, at + 9) ^ block[1]!;
  const p2 = wordAt(payload, at + 13) ^ block[2]!;

  encryptAes128Words(
    roundKeys,
    B0_FLAGS_WORD | mac.head,
    word1,
    word2,
    top3 | PAYLOAD_LENGTH,
    block,
  );
  encryptAes128Words(
    roundKeys,
    block[0]! ^ ASSOCIATED_DATA_WORD,
    block[1]!,
    block[2]!,
    block[3]!,
    block,
  );
  encryptAes128Words(roundKeys, block[0]! ^ p0, block[1]! ^ p1, block[2]! ^ p2, block[3]!, block);
  const mic = block[0]!;
  encryptAes128Words(roundKeys, COUNTER_FLAGS_WORD | mac.head, word1, word2, top3, block);
  if ((mic ^ block[0]!) !== wordAt(payload, at + 20)) {
    return false;
  }
  plain[0] = p0;
  plain[1] = p1;
  plain[2] = p2;
  return true;
}

/** The reading of an opened frame's plaintext words, or null without a weight. */
function readingOfWords(plain: Int32Array): S400Reading | null {
  const p1 = plain[1]!;
  // Plaintext bytes 4 to 7 read little-endian.
  const word =
    ((p1 >>> 24) | ((p1 >>> 8) & 0xff00) | ((p1 << 8) & 0xff0000) | ((p1 & 0xff) << 24)) >>> 0;
  return readingOfWord(word);
}

function readingOfWord(word: number): S400Reading | null {
  const weightField = word & 0x7ff;
  if (weightField === 0) {
    return null;
  }
  const heartCode = (word >>> 11) & 0x7f;
  const impedanceField = word >>> 18;
  return {
    weightKg: weightField / 10,
    heartRate: heartCode >= 1 && heartCode <= 126 ? heartCode + 50 : null,
    impedance: impedanceField === 0 ? null : impedanceField / 10,
  };
}

/** Reads the weight object of a plaintext; null for another object or no weight. */
export function readS400Plaintext(plain: ArrayLike<number>): S400Reading | null {
  if (
    plain.length < PAYLOAD_LENGTH ||
    plain[0] !== WEIGHT_OBJECT_ID_LOW ||
    plain[1] !== WEIGHT_OBJECT_ID_HIGH ||
    plain[2] !== WEIGHT_OBJECT_LENGTH
  ) {
    return null;
  }
  const word =
    ((plain[4] ?? 0) |
      ((plain[5] ?? 0) << 8) |
      ((plain[6] ?? 0) << 16) |
      ((plain[7] ?? 0) << 24)) >>>
    0;
  return readingOfWord(word);
}

function decodedFrame(reading: S400Reading, payload: Uint8Array, at: number): S400DecodedFrame {
  const counter = payload[at + 4]!;
  const e0 = payload[at + 17]!;
  const e1 = payload[at + 18]!;
  const e2 = payload[at + 19]!;
  return {
    reading,
    counters: hexOfByte(counter) + hexOfByte(e0) + hexOfByte(e1) + hexOfByte(e2),
    packetCounter: ((e2 << 24) | (e1 << 16) | (e0 << 8) | counter) >>> 0,
  };
}

/**
 * Searches an advertisement value for an S400 frame: every 26-byte window
 * (a 2-byte prefix dropped), then every 24-byte window. Never throws.
 */
export function decodeS400Advertisement(
  value: ArrayLike<number>,
  mac: string,
  key: string,
): S400DecodedFrame | null {
  try {
    const length = value.length;
    if (length < S400_FRAME_LENGTH) {
      return null;
    }
    const ccm = ccmKeyFor(key);
    const nonceMac = nonceMacFor(mac);
    if (ccm === null || nonceMac === null) {
      return null;
    }
    const payload = value instanceof Uint8Array ? value : Uint8Array.from(value);
    // A 26-byte window is a 24-byte frame after a 2-byte prefix.
    for (
      let at = WRAPPED_FRAME_LENGTH - S400_FRAME_LENGTH;
      at + S400_FRAME_LENGTH <= length;
      at += 1
    ) {
      if (openFrame(ccm, nonceMac, payload, at)) {
        const reading = readingOfWords(ccm.plain);
        if (reading !== null) {
          return decodedFrame(reading, payload, at);
        }
      }
    }
    // Then the two offsets the loop above did not try.
    for (
      let at = 0;
      at < WRAPPED_FRAME_LENGTH - S400_FRAME_LENGTH && at + S400_FRAME_LENGTH <= length;
      at += 1
    ) {
      if (openFrame(ccm, nonceMac, payload, at)) {
        const reading = readingOfWords(ccm.plain);
        if (reading !== null) {
          return decodedFrame(reading, payload, at);
        }
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** The weight reading of an advertisement value, or null. Never throws. */
export function decryptS400FromAdvertisement(
  payload: ArrayLike<number>,
  mac: string,
  key: string,
): S400Reading | null {
  return decodeS400Advertisement(payload, mac, key)?.reading ?? null;
}

interface RememberedAdvertisement {
  text: string;
  key: string;
  decoded: S400DecodedFrame | null;
}

/** The last advertisement text of each scale (by MAC) with what it decoded to. */
const lastAdvertisements = new Map<string, RememberedAdvertisement>();

/**
 * `decodeS400Advertisement` of a Base64 advertisement value. A scan reports
 * one broadcast many times: the last text of each scale is remembered with
 * its result, so the same text again (under the same key) costs a
 * comparison. `bytes`, when given, are the text already decoded. The result
 * is shared between repeats: read it, do not change it. Never throws.
 */
export function decodeS400AdvertisementBase64(
  text: string,
  mac: string,
  key: string,
  bytes?: Uint8Array,
): S400DecodedFrame | null {
  const last = lastAdvertisements.get(mac);
  if (last !== undefined && last.text === text && last.key === key) {
    return last.decoded;
  }
  let decoded: S400DecodedFrame | null = null;
  try {
    decoded = decodeS400Advertisement(bytes ?? base64ToBytes(text), mac, key);
  } catch {
    // Not Base64: no reading, remembered like any other.
  }
  if (last !== undefined) {
    last.text = text;
    last.key = key;
    last.decoded = decoded;
  } else {
    remember(lastAdvertisements, mac, {text, key, decoded});
  }
  return decoded;
}

/**
 * Forgets the remembered advertisement of a scale (by MAC), or of every
 * scale: for a new broadcast session, or whenever a repeat must be decoded
 * afresh.
 */
export function forgetS400Advertisements(mac?: string): void {
  if (mac === undefined) {
    lastAdvertisements.clear();
  } else {
    lastAdvertisements.delete(mac);
  }
}
