import {parsePandrilMeasurement, parsePandrilMeasurementBase64} from './frames';

const TARGET_US = 5;
const FRAME = [0x0f, 0xad, 0x11, 0xb5, 0x04, 0x02, 0x01, 0x57];
const FRAME_BASE64 = Buffer.from(FRAME).toString('base64');

function microsPerCall(run: () => unknown, iterations: number): number {
  for (let i = 0; i < 10000; i += 1) {
    run();
  }
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    run();
  }
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

it('parses one station frame', () => {
  const bytes = microsPerCall(() => parsePandrilMeasurement(FRAME), 200000);
  const base64 = microsPerCall(() => parsePandrilMeasurementBase64(FRAME_BASE64), 200000);
  const verdict = (us: number) => (us < TARGET_US ? 'meets' : 'misses');
  console.log(
    `station frame parse: ${bytes.toFixed(3)} µs from bytes (${verdict(bytes)} the ${TARGET_US} µs target), ` +
      `${base64.toFixed(3)} µs from Base64 (${verdict(base64)} the target)`,
  );
  expect(parsePandrilMeasurement(FRAME)?.weightKg).toBe(45.25);
});
