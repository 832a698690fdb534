/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
import {createAes128BlockEncryptor, type AesBlockEncryptor} from '../../platform/aes';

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
const MIC_LENGTH = 4;
/** Associated data of every frame: the single byte 0x11. */
const ASSOCIATED_DATA = 0x11;
// CCM flags for M = 4, L = 3: counter blocks 0x02, B0 with associated data 0x4A.
const COUNTER_FLAGS = 0x02;
const B0_FLAGS = 0x4a;

// The plaintext is one object: id 0x6E16 (little-endian), 9 data bytes.
const WEIGHT_OBJECT_ID_LOW = 0x16;
const WEIGHT_OBJECT_ID_HIGH = 0x6e;
const WEIGHT_OBJECT_LENGTH = 9;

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

// Scans repeat one key and one MAC; expanding a key costs more than a block.
let cachedKeyText: string | null = null;
let cachedEncryptor: AesBlockEncryptor | null = null;
let cachedMacText: string | null = null;
let cachedMac: Uint8Array | null = null;

function encryptorFor(key: string): AesBlockEncryptor | null {
  if (key !== cachedKeyText) {
    const bytes = parseS400Key(key);
    cachedEncryptor = bytes === null ? null : createAes128BlockEncryptor(bytes);
    cachedKeyText = key;
  }
  return cachedEncryptor;
}

function macFor(mac: string): Uint8Array | null {
  if (mac !== cachedMacText) {
    cachedMac = parseS400Mac(mac);
    cachedMacText = mac;
  }
  return cachedMac;
}

function counterBlock(nonce: Uint8Array, counter: number): Uint8Array {
  const block = new Uint8Array(16);
  block[0] = COUNTER_FLAGS;
  block.set(nonce, 1);
  block[13] = (counter >>> 16) & 0xff;
  block[14] = (counter >>> 8) & 0xff;
  block[15] = counter & 0xff;
  return block;
}

function xorInto(target: Uint8Array, source: Uint8Array): void {
  for (let i = 0; i < target.length; i += 1) {
    target[i] = (target[i] ?? 0) ^ (source[i] ?? 0);
  }
}

/**
 * Decrypts and verifies one 24-byte frame (AES-CCM, 4-byte MIC, 3-byte
 * length field, associated data 0x11); gives the 12-byte plaintext or null.
 */
function openFrame(
  encrypt: AesBlockEncryptor,
  mac: Uint8Array,
  frame: Uint8Array,
): Uint8Array | null {
  const nonce = new Uint8Array(12);
  for (let i = 0; i < 6; i += 1) {
    nonce[i] = mac[5 - i] ?? 0;
  }
  nonce.set(frame.subarray(2, 5), 6);
  nonce.set(frame.subarray(17, 20), 9);

  const stream = encrypt(counterBlock(nonce, 1));
  const plain = new Uint8Array(16);
  for (let i = 0; i < PAYLOAD_LENGTH; i += 1) {
    plain[i] = (frame[5 + i] ?? 0) ^ (stream[i] ?? 0);
  }
  const s0 = encrypt(counterBlock(nonce, 0));

  const b0 = new Uint8Array(16);
  b0[0] = B0_FLAGS;
  b0.set(nonce, 1);
  b0[15] = PAYLOAD_LENGTH;
  const adata = new Uint8Array(16);
  adata[1] = 1;
  adata[2] = ASSOCIATED_DATA;

  let x = encrypt(b0);
  xorInto(x, adata);
  x = encrypt(x);
  xorInto(x, plain); // plain is zero-padded to 16 bytes
  x = encrypt(x);

  let diff = 0;
  for (let i = 0; i < MIC_LENGTH; i += 1) {
    diff |= (x[i] ?? 0) ^ (frame[20 + i] ?? 0) ^ (s0[i] ?? 0);
  }
  return diff === 0 ? plain.subarray(0, PAYLOAD_LENGTH) : null;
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

function packetCounterOf(frame: Uint8Array): number {
  return (
    (((frame[19] ?? 0) << 24) |
      ((frame[18] ?? 0) << 16) |
      ((frame[17] ?? 0) << 8) |
      (frame[4] ?? 0)) >>>
    0
  );
}

function countersOf(frame: Uint8Array): string {
  let hex = '';
  for (const index of [4, 17, 18, 19]) {
    hex += (frame[index] ?? 0).toString(16).padStart(2, '0');
  }
  return hex;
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
    if (value.length < S400_FRAME_LENGTH) {
      return null;
    }
    const payload = value instanceof Uint8Array ? value : Uint8Array.from(value);
    const encrypt = encryptorFor(key);
    const macBytes = macFor(mac);
    if (encrypt === null || macBytes === null) {
      return null;
    }
    const starts: number[] = [];
    for (let start = 0; start + WRAPPED_FRAME_LENGTH <= payload.length; start += 1) {
      starts.push(start + 2);
    }
    for (let start = 0; start + S400_FRAME_LENGTH <= payload.length; start += 1) {
      starts.push(start);
    }
    for (const start of starts) {
      const frame = payload.subarray(start, start + S400_FRAME_LENGTH);
      const plain = openFrame(encrypt, macBytes, frame);
      const reading = plain === null ? null : readS400Plaintext(plain);
      if (reading !== null) {
        return {reading, counters: countersOf(frame), packetCounter: packetCounterOf(frame)};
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
