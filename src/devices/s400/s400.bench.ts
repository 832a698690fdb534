import {createDecipheriv} from 'crypto';
import {buildS400Plaintext, encryptS400Frame} from '../../test/peers/s400';
import {base64ToBytes} from '../bytes';
import {decryptS400FromAdvertisement} from './decoder';

const KEY = '0123456789abcdef0123456789abcdef';
const MAC = 'C8:47:80:12:34:56';
const TARGET_US = 50;
const TARGET_RATIO = 20;

function microsPerOp(iterations: number, op: () => unknown): number {
  for (let i = 0; i < Math.min(2000, iterations); i += 1) {
    op();
  }
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    op();
  }
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

it('measures the decoding of one S400 advertisement', () => {
  const frame = encryptS400Frame({
    key: KEY,
    mac: MAC,
    plaintext: buildS400Plaintext({weightKg: 80.5}),
    frameCounter: 3,
    extendedCounter: 21,
  });
  // As the scale sends it: two bytes before the 24-byte frame, Base64 from the central.
  const advertisement = Buffer.from([0x30, 0x58, ...frame]).toString('base64');
  expect(decryptS400FromAdvertisement(base64ToBytes(advertisement), MAC, KEY)?.weightKg).toBe(80.5);

  const iterations = 20000;
  const ours = microsPerOp(iterations, () =>
    decryptS400FromAdvertisement(base64ToBytes(advertisement), MAC, KEY),
  );

  const key = Buffer.from(KEY, 'hex');
  const mac = Buffer.from(MAC.replace(/:/g, ''), 'hex').reverse();
  const bytes = Buffer.from(frame);
  const nonce = Buffer.concat([mac, bytes.subarray(2, 5), bytes.subarray(17, 20)]);
  const native = microsPerOp(iterations, () => {
    const decipher = createDecipheriv('aes-128-ccm', key, nonce, {authTagLength: 4});
    decipher.setAuthTag(bytes.subarray(20, 24));
    decipher.setAAD(Buffer.from([0x11]), {plaintextLength: 12});
    const plain = decipher.update(bytes.subarray(5, 17));
    decipher.final();
    return plain;
  });

  const ratio = ours / native;
  console.log(
    [
      `S400 advertisement decode: ${ours.toFixed(2)} µs per advertisement (target < ${TARGET_US} µs: ${ours < TARGET_US ? 'met' : 'NOT met'})`,
      `Node native aes-128-ccm: ${native.toFixed(2)} µs per frame; ratio ${ratio.toFixed(1)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
    ].join('\n'),
  );
});
