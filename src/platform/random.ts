import 'react-native-get-random-values';

const MAX_CHUNK = 65536;

/** `count` bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, Math.floor(count)));
  for (let offset = 0; offset < bytes.length; offset += MAX_CHUNK) {
    crypto.getRandomValues(bytes.subarray(offset, offset + MAX_CHUNK));
  }
  return bytes;
}

/**
 * A secure, uniformly drawn integer in [0, bound) for a bound of 1 to 256.
 * Bytes that would bias the result are drawn again.
 */
export function secureRandomIndex(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 256) {
    throw new RangeError('bound must be an integer from 1 to 256');
  }
  const limit = 256 - (256 % bound);
  for (;;) {
    const byte = secureRandomBytes(1)[0] ?? 0;
    if (byte < limit) {
      return byte % bound;
    }
  }
}
