import {microsPerCall, reportBench} from '../../test/bench';
import {base64ToBytes} from '../bytes';
import {parseBodyCompositionMeasurementKg, parseWeightScaleMeasurementKg} from './parsers';

// Weight Measurement: SI units, 72.4 kg (raw 14480 at 0.005 kg).
const WEIGHT_BASE64 = 'AJA4';
// Body Composition Measurement: flags with time stamp, user id, impedance and
// weight (0x0606), body fat 20.0 %, a time stamp, user 1, impedance 500.0 Ω, weight 72.4 kg.
const BODY_COMPOSITION_BASE64 = 'BgbIAOoHAwIIAAABiBOQOA==';

it('parses the standard scales notifications', () => {
  expect(parseWeightScaleMeasurementKg(base64ToBytes(WEIGHT_BASE64))).toBe(72.4);
  expect(parseBodyCompositionMeasurementKg(base64ToBytes(BODY_COMPOSITION_BASE64))).toBe(72.4);
  const weight = microsPerCall(
    () => parseWeightScaleMeasurementKg(base64ToBytes(WEIGHT_BASE64)),
    50000,
  );
  const body = microsPerCall(
    () => parseBodyCompositionMeasurementKg(base64ToBytes(BODY_COMPOSITION_BASE64)),
    50000,
  );
  reportBench('standard scales benchmark', [
    {
      name: 'Weight Measurement decode from Base64',
      value: weight,
      unit: 'µs',
      target: 5,
      hermesTarget: 5,
      digits: 3,
    },
    {
      name: 'Body Composition Measurement decode from Base64',
      value: body,
      unit: 'µs',
      target: 5,
      hermesTarget: 5,
      digits: 3,
    },
  ]);
});
