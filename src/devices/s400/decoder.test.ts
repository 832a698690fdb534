/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
import fc from 'fast-check';
import {buildS400Plaintext, encryptS400Frame} from '../../test/peers/s400';
import type {S400PlaintextOptions} from '../../test/peers/s400';
import {
  compareS400Counters,
  decodeS400Advertisement,
  decodeS400AdvertisementBase64,
  decryptS400FromAdvertisement,
  forgetS400Advertisements,
  readS400Plaintext,
} from './decoder';

const KEY = '0123456789abcdef0123456789abcdef';
const MAC = 'C8:47:80:12:34:56';

/**
 * Seals one weighing into a 24-byte frame. `extra` is spread last, so it can replace any field,
 * even the plaintext built from `weighing`.
 */
function frame(
  weighing: S400PlaintextOptions = {weightKg: 80.5, heartRate: 70, impedance: 500},
  extra: Partial<Parameters<typeof encryptS400Frame>[0]> = {},
) {
  return encryptS400Frame({
    key: KEY,
    mac: MAC,
    plaintext: buildS400Plaintext(weighing),
    frameCounter: 9,
    extendedCounter: 0x0a0b0c,
    ...extra,
  });
}

describe('decryptS400FromAdvertisement', () => {
  it('decrypts a frame sealed by an independent AES-CCM', () => {
    expect(decryptS400FromAdvertisement(frame(), MAC, KEY)).toEqual({
      weightKg: 80.5,
      heartRate: 70,
      impedance: 500,
    });
    // `counters` is the frame counter byte followed by the extended counter, low byte first: 09,
    // then 0c 0b 0a. `packetCounter` puts the extended counter above the frame counter, 0x0a0b0c *
    // 256 + 0x09, so that it can be compared as one number.
    expect(decodeS400Advertisement(frame(), MAC, KEY)).toMatchObject({
      counters: '090c0b0a',
      packetCounter: 0x0a0b0c09,
    });
  });

  it.each([
    ['a 2-byte prefix (26-byte window)', (f: number[]) => [0x30, 0x58, ...f]],
    ['the frame deep inside a longer value', (f: number[]) => [1, 2, 3, ...f, 4, 5]],
    [
      'a key typed with separators and capitals',
      (f: number[]) => f,
      '01:23:45:67:89:AB:CD:EF-01 23 45 67 89 AB CD EF',
    ],
  ])('finds the frame with %s', (_label, wrap, key = KEY) => {
    // Rows without a third entry fall back to the normal key, so only the last row tests key
    // clean-up.
    expect(decryptS400FromAdvertisement(wrap(frame()), MAC, key)?.weightKg).toBe(80.5);
  });

  it('skips a verified frame without weight and goes on searching', () => {
    // Both frames verify under the same key, but a weight of 0 is no reading. The result has to
    // come from the second frame, which starts at offset 24.
    const payload = [
      ...frame({weightKg: 0, heartRate: null, impedance: null}),
      ...frame({weightKg: 61.2, heartRate: null, impedance: null}),
    ];
    expect(decryptS400FromAdvertisement(payload, MAC, KEY)).toEqual({
      weightKg: 61.2,
      heartRate: null,
      impedance: null,
    });
  });

  const flip = (bytes: number[], index: number) =>
    bytes.map((b, i) => (i === index ? b ^ 0x01 : b));
  // In the 24-byte frame, index 4 is the counter, 8 lies in the ciphertext and 22 in the tag;
  // slice(0, 23) drops just the last byte. The last two rows are sealed correctly, so they pass
  // authentication and must be refused for the object header inside the plaintext.
  it.each([
    ['a wrong key', frame(), MAC, 'ffffffffffffffffffffffffffffffff'],
    ['a wrong MAC', frame(), 'C8:47:80:12:34:57', KEY],
    ['a cut frame', frame().slice(0, 23), MAC, KEY],
    ['a flipped tag byte', flip(frame(), 22), MAC, KEY],
    ['a flipped ciphertext byte', flip(frame(), 8), MAC, KEY],
    ['a flipped counter byte', flip(frame(), 4), MAC, KEY],
    ['a key of 31 digits', frame(), MAC, KEY.slice(1)],
    ['a MAC of five bytes', frame(), 'C8:47:80:12:34', KEY],
    [
      'another object than the weight',
      frame(undefined, {plaintext: buildS400Plaintext({weightKg: 80.5, objectId: 0x6e17})}),
      MAC,
      KEY,
    ],
    [
      'a weight object of another length',
      frame(undefined, {plaintext: buildS400Plaintext({weightKg: 80.5, objectLength: 8})}),
      MAC,
      KEY,
    ],
  ])('gives no reading for %s', (_label, payload, mac, key) => {
    expect(decryptS400FromAdvertisement(payload, mac, key)).toBeNull();
  });

  // The three values are the largest their fields give: weight 2047 tenths in 11 bits, heart rate
  // 126 + 50 in 7 bits and impedance 16383 tenths in 14 bits, 32 bits in all. A border off by one
  // bit would spill one field into its neighbour.
  it('splits the packed word at its field borders', () => {
    expect(
      readS400Plaintext(buildS400Plaintext({weightKg: 204.7, heartRate: 176, impedance: 1638.3})),
    ).toEqual({
      weightKg: 204.7,
      heartRate: 176,
      impedance: 1638.3,
    });
    // Heart-rate code 127 means none.
    const word = 805 | (127 << 11);
    // The word is 0x3fb25: weight code 805 in the low 11 bits, heart-rate code 127 above it.
    // Stored low byte first, it becomes 25 fb 03 in bytes 4 to 6, and the impedance bits stay
    // zero, which reads as null.
    const plain = buildS400Plaintext({weightKg: 0});
    plain[4] = word & 0xff;
    plain[5] = (word >> 8) & 0xff;
    plain[6] = (word >> 16) & 0xff;
    expect(readS400Plaintext(plain)).toEqual({weightKg: 80.5, heartRate: null, impedance: null});
  });

  it('never throws on random values and keeps readings in range', () => {
    // The lower bounds are one step above a zero code, because zero stands for no value: 0.1 for
    // weight and impedance, 51 for heart rate. A null reading or field counts as in range.
    const inRange = (r: ReturnType<typeof decryptS400FromAdvertisement>) =>
      r === null ||
      (r.weightKg >= 0.1 &&
        r.weightKg <= 204.7 &&
        (r.heartRate === null || (r.heartRate >= 51 && r.heartRate <= 176)) &&
        (r.impedance === null || (r.impedance >= 0.1 && r.impedance <= 1638.3)));
    fc.assert(
      fc.property(fc.uint8Array({maxLength: 80}), fc.string(), fc.string(), (payload, mac, key) => {
        expect(inRange(decryptS400FromAdvertisement(payload, mac, key))).toBe(true);
        // With a valid MAC and key, the random payload itself is what the decoder has to cope
        // with.
        expect(inRange(decryptS400FromAdvertisement(payload, MAC, KEY))).toBe(true);
      }),
    );
    // Every sealed plaintext either decodes to its own fields or to nothing.
    fc.assert(
      fc.property(
        fc.uint8Array({minLength: 12, maxLength: 12}),
        fc.nat(255),
        fc.nat(0xffffff),
        (plain, counter, extended) => {
          const sealed = encryptS400Frame({
            key: KEY,
            mac: MAC,
            plaintext: plain,
            frameCounter: counter,
            extendedCounter: extended,
          });
          const reading = decryptS400FromAdvertisement(sealed, MAC, KEY);
          expect(inRange(reading)).toBe(true);
          // Random plaintext seldom carries the weight object's header, so this mostly compares
          // null with null. The `weighing` generator further down covers frames that do decode.
          expect(reading).toEqual(readS400Plaintext(plain));
        },
      ),
    );
  });
});

describe('AES-CCM against node', () => {
  const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  // Adds a colon after each pair of digits except the last, giving the form of `MAC` above.
  const macOf = (bytes: Uint8Array) =>
    hexOf(bytes)
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:');
  // A weight object with a non-zero weight, the rest random: a frame that must decode.
  const weighing = fc
    .tuple(fc.uint8Array({minLength: 12, maxLength: 12}), fc.integer({min: 1, max: 0x7ff}))
    .map(([plain, weight]) => {
      // Object id 0x6e16, low byte first, then the length 9. Any other header would make the frame
      // decode to nothing.
      plain.set([0x16, 0x6e, 0x09], 0);
      plain[4] = weight & 0xff;
      // The weight's top three bits share this byte with the low five bits of the heart rate, so
      // the mask keeps those random. Weight 805 (0x325) puts 0x25 in byte 4 and 3 in the low bits
      // here.
      plain[5] = (plain[5]! & 0xf8) | (weight >> 8);
      return plain;
    });

  it('opens what node seals under random keys, MACs and counters, and nothing tampered', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({minLength: 16, maxLength: 16}),
        fc.uint8Array({minLength: 6, maxLength: 6}),
        weighing,
        fc.nat(255),
        fc.nat(0xffffff),
        fc.nat(0xffff),
        fc.nat(23),
        (key, macBytes, plain, counter, extended, productId, flipAt) => {
          const mac = macOf(macBytes);
          const sealed = encryptS400Frame({
            key: hexOf(key),
            mac,
            plaintext: plain,
            frameCounter: counter,
            extendedCounter: extended,
            productId,
          });
          const reading = decryptS400FromAdvertisement(sealed, mac, hexOf(key));
          expect(reading).toEqual(readS400Plaintext(plain));
          // Needed beside the comparison above, which would also pass if both sides were null.
          expect(reading).not.toBeNull();
          // Bytes 0 and 1 (frame control) are not authenticated; every other one is.
          const tampered = sealed.map((b, i) => (i === flipAt ? b ^ 0x40 : b));
          // nat(23) can pick any byte of the frame, and the XOR is sure to change it. A flip in
          // byte 0 or 1 must still give a reading, so the expected result depends on the position.
          expect(decryptS400FromAdvertisement(tampered, mac, hexOf(key)) === null).toBe(
            flipAt >= 2,
          );
        },
      ),
      {numRuns: 300},
    );
  });
});

describe('the last advertisement of each scale', () => {
  const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  // `first` carries the two-byte prefix and `second` does not, so the Base64 path meets both
  // forms.
  const first = base64([0x30, 0x58, ...frame()]);
  const second = base64(frame({weightKg: 61.2}, {frameCounter: 10}));
  const OTHER_MAC = 'C8:47:80:12:34:57';

  // Remembered answers outlive a single call, so without this a test could be answered from an
  // earlier one's decoding.
  beforeEach(() => forgetS400Advertisements());

  it('decodes a Base64 value as the byte decoder does', () => {
    expect(decodeS400AdvertisementBase64(first, MAC, KEY)).toEqual(
      decodeS400Advertisement(Buffer.from(first, 'base64'), MAC, KEY),
    );
    expect(decodeS400AdvertisementBase64(second, MAC, KEY)?.reading.weightKg).toBe(61.2);
    // Padding in front of the digits is malformed Base64; it must give null, not an exception.
    expect(decodeS400AdvertisementBase64('=QUI', MAC, KEY)).toBeNull();
  });

  it('answers a repeat from memory, and decodes again after a change of text, key or scale', () => {
    const decoded = decodeS400AdvertisementBase64(first, MAC, KEY);
    // The remembered answer comes back as it is, without a second decryption.
    expect(decodeS400AdvertisementBase64(first, MAC, KEY)).toBe(decoded);
    expect(
      decodeS400AdvertisementBase64(first, MAC, 'ffffffffffffffffffffffffffffffff'),
    ).toBeNull();
    expect(decodeS400AdvertisementBase64(first, MAC, KEY)).toEqual(decoded);
    // Another scale's value leaves this scale's memory alone; its own MAC does not open it.
    expect(decodeS400AdvertisementBase64(first, OTHER_MAC, KEY)).toBeNull();
    const again = decodeS400AdvertisementBase64(first, MAC, KEY);
    expect(again).toEqual(decoded);
    // Forgetting this one scale forces a new decoding, which shows below as an equal reading in a
    // new object.
    forgetS400Advertisements(MAC);
    const fresh = decodeS400AdvertisementBase64(first, MAC, KEY);
    expect(fresh).toEqual(decoded);
    expect(fresh).not.toBe(again);
  });

  it('uses bytes already decoded from the text', () => {
    const bytes = Uint8Array.from(Buffer.from(second, 'base64'));
    // The fourth argument holds the same value as the text, already in bytes, so the answer has to
    // be the one the text alone gives.
    expect(decodeS400AdvertisementBase64(second, MAC, KEY, bytes)?.reading.weightKg).toBe(61.2);
  });
});

describe('packet counter order', () => {
  // Takes the counter from a sealed and decoded frame, so these cases also cover how the decoder
  // packs the two counters.
  const counterOf = (frameCounter: number, extendedCounter: number) =>
    decodeS400Advertisement(frame(undefined, {frameCounter, extendedCounter}), MAC, KEY)!
      .packetCounter;

  // Each pair is [frame counter, extended counter], worth extended * 256 + frame. [0x00, 1] is 256
  // and [0xff, 0] is 255, so the first is newer although its frame counter is lower. The order is
  // circular: 0 comes one step after 0xffffffff, so a plain greater-than would fail the last two
  // rows.
  it.each<[string, [number, number], [number, number], string]>([
    ['the frame counter moved on', [5, 0], [4, 0], 'newer'],
    ['the same counters', [4, 0], [4, 0], 'repeat'],
    ['an earlier frame counter', [3, 0], [4, 0], 'older'],
    ['the frame counter ran round into the extended one', [0x00, 1], [0xff, 0], 'newer'],
    ['a higher frame counter under an earlier extended one', [0xff, 0], [0x00, 1], 'older'],
    [
      'the extended counter decides over the frame counter',
      [0x01, 0x000200],
      [0xfe, 0x000100],
      'newer',
    ],
    ['the whole counter ran round at 2^32', [0x00, 0], [0xff, 0xffffff], 'newer'],
    ['just before the last one ran round', [0xff, 0xffffff], [0x00, 0], 'older'],
  ])('%s: %s', (_label, [nextFrame, nextExtended], [lastFrame, lastExtended], expected) => {
    // The order of the arguments matters: the result describes the first counter relative to the
    // second.
    expect(
      compareS400Counters(counterOf(nextFrame, nextExtended), counterOf(lastFrame, lastExtended)),
    ).toBe(expected);
  });
});
