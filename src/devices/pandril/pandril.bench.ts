/*
 * Times the measurement parser on one frame, from bytes and from Base64, and reports both in
 * microseconds per call over 50000 calls.
 */
import {microsPerCall, reportBench} from '../../test/bench';
import {parsePandrilMeasurement, parsePandrilMeasurementBase64} from './frames';

const FRAME = [0x0f, 0xad, 0x11, 0xb5, 0x04, 0x02, 0x01, 0x57];
/**
 * The same eight bytes as FRAME; change both together, or the two timings no longer compare.
 */
const FRAME_BASE64 = 'D60RtQQCAVc=';

it('parses one station frame', () => {
  // Shows that the text decodes, so the timing does not cover a rejected value.
  expect(parsePandrilMeasurementBase64(FRAME_BASE64)?.rawHex).toBe('0fad11b504020157');
  const bytes = microsPerCall(() => parsePandrilMeasurement(FRAME), 50000);
  const base64 = microsPerCall(() => parsePandrilMeasurementBase64(FRAME_BASE64), 50000);
  reportBench('station frame benchmark', [
    {
      name: 'station frame decode from bytes',
      value: bytes,
      unit: 'µs',
      target: 5,
      hermesTarget: 5,
      digits: 3,
    },
    {
      name: 'station frame decode from Base64',
      value: base64,
      unit: 'µs',
      target: 5,
      hermesTarget: 5,
      digits: 3,
    },
  ]);
  expect(parsePandrilMeasurement(FRAME)?.weightKg).toBe(45.25);
});
