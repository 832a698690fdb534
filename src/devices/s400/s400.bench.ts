/*
 * Measures how long one S400 advertisement takes to decode from Base64, both as a changing
 * broadcast and as a repeated one. Where Node's crypto is present, it also times a bare frame
 * through the decoder and through AES-CCM from Node, and reports the ratio. The figures gather in
 * one list that goes to reportBench at the end.
 */
import {createDecipheriv} from 'crypto';
import {microsPerCall, reportBench, type BenchFigure} from '../../test/bench';
import {base64ToBytes} from '../bytes';
import {decodeS400AdvertisementBase64, decryptS400FromAdvertisement} from './decoder';

const KEY = '0123456789abcdef0123456789abcdef';
const MAC = 'C8:47:80:12:34:56';
// Two broadcasts of one scale as the central reports them: two bytes before the
// 24-byte frame, in Base64 (80.5 kg with counters 3/21, 80.6 kg with 4/21).
const ADVERTISEMENTS = [
  'MFhYWFs8A8evRuCLTe9Dks5e5BUAAPtlgdo=',
  'MFhYWFs8BEzLOmzBP14KVwhwzxUAALdJv5M=',
];

// The two expectations come before the timing, so the figures are for values that decode to a
// weight and not for an early null. They also fill the decoder's key and MAC caches, which keeps
// key expansion out of the timed calls.
it('measures the decoding of one S400 advertisement', () => {
  expect(decodeS400AdvertisementBase64(ADVERTISEMENTS[0]!, MAC, KEY)?.reading.weightKg).toBe(80.5);
  expect(decodeS400AdvertisementBase64(ADVERTISEMENTS[1]!, MAC, KEY)?.reading.weightKg).toBe(80.6);

  // Each call a new broadcast: the two alternate, so none is a repeat.
  let turn = 0;
  const fresh = microsPerCall(() => {
    turn = 1 - turn;
    return decodeS400AdvertisementBase64(ADVERTISEMENTS[turn]!, MAC, KEY);
  }, 5000);
  // With the same text, MAC and key the decoder answers from its remembered result, without Base64
  // or AES work. A call this short needs many more rounds and three digits to show.
  const repeat = microsPerCall(
    () => decodeS400AdvertisementBase64(ADVERTISEMENTS[0]!, MAC, KEY),
    100000,
  );
  const figures: BenchFigure[] = [
    {
      name: 'S400 advertisement decode from Base64',
      value: fresh,
      unit: 'µs',
      target: 50,
      hermesTarget: 40,
    },
    {
      name: 'S400 advertisement seen again',
      value: repeat,
      unit: 'µs',
      target: 1,
      hermesTarget: 1,
      digits: 3,
    },
  ];

  // Node's own AES-CCM on the same frame, where there is node (not on Hermes).
  if (typeof createDecipheriv === 'function') {
    // Dropping the two prefix bytes leaves 24, so the decoder's first loop has no window to try
    // and the second opens the frame at offset 0. Both sides therefore work on one frame.
    const bytes = base64ToBytes(ADVERTISEMENTS[0]!).subarray(2);
    const ours = microsPerCall(() => decryptS400FromAdvertisement(bytes, MAC, KEY), 5000);
    const key = Buffer.from(KEY, 'hex');
    // The nonce starts with the MAC in reverse order: C8:47:80:12:34:56 becomes 56 34 12 80 47 C8.
    const mac = Buffer.from(MAC.replace(/:/g, ''), 'hex').reverse();
    const frame = Buffer.from(bytes);
    // 6 MAC bytes, frame bytes 2 to 4 and frame bytes 17 to 19 make 12 nonce bytes, which leaves
    // CCM a 3-byte length field (15 - 12).
    const nonce = Buffer.concat([mac, frame.subarray(2, 5), frame.subarray(17, 20)]);
    const native = microsPerCall(() => {
      const decipher = createDecipheriv('aes-128-ccm', key, nonce, {authTagLength: 4});
      // CCM needs the tag, the associated data and the plaintext length before update, because the
      // length is part of the first authenticated block.
      decipher.setAuthTag(frame.subarray(20, 24));
      decipher.setAAD(Buffer.from([0x11]), {plaintextLength: 12});
      const plain = decipher.update(frame.subarray(5, 17));
      decipher.final();
      return plain;
    }, 5000);
    figures.push(
      {
        name: "node's own aes-128-ccm, one frame",
        value: native,
        unit: 'µs',
        target: null,
        hermesTarget: null,
      },
      {
        name: "S400 frame decode against node's own aes-128-ccm",
        value: ours / native,
        unit: 'x',
        target: 20,
        hermesTarget: null,
        digits: 1,
      },
    );
  }
  reportBench('S400 benchmark', figures);
});
