/* eslint-disable no-bitwise -- byte arithmetic */
// Simulated Bluetooth SIG scales: a Weight Scale (0x181D) and a Body
// Composition scale (0x181B), both indicating their measurements.
import type {FakeCentral, FakePeer, FakeServiceDefinition} from '../fakeCentral';

export const SIG_WEIGHT_SCALE_SERVICE = '0000181d-0000-1000-8000-00805f9b34fb';
export const SIG_WEIGHT_MEASUREMENT = '00002a9d-0000-1000-8000-00805f9b34fb';
export const SIG_BODY_COMPOSITION_SERVICE = '0000181b-0000-1000-8000-00805f9b34fb';
export const SIG_BODY_COMPOSITION_MEASUREMENT = '00002a9c-0000-1000-8000-00805f9b34fb';

/**
 * Low byte first, as both measurement values need: 215 (0x00d7) becomes [0xd7, 0x00]. Bits above
 * the sixteenth are dropped, so a raw value must stay within 0 to 65535 to survive.
 */
const le16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];

/** Weight Measurement value: SI in 0.005 kg steps, or imperial in 0.01 lb steps. */
export function weightMeasurementValue(raw: number, imperial = false): number[] {
  // Bit 0 of the flags byte tells the reader which step the raw number counts in; the number
  // itself is not converted. 70 kg is raw 14000 (0x36b0), giving [0x00, 0xb0, 0x36].
  return [imperial ? 0x01 : 0x00, ...le16(raw)];
}

/** Body Composition Measurement value with a weight (flag bit 10) and optionally a time stamp. */
export function bodyCompositionValue(
  raw: number | null,
  options: {imperial?: boolean; timeStamp?: boolean} = {},
): number[] {
  let flags = options.imperial ? 0x0001 : 0;
  if (options.timeStamp) {
    flags |= 0x0002;
  }
  // Tests for null rather than falsiness, so a raw weight of 0 is still flagged and sent, while
  // null leaves out both the flag and the field.
  if (raw !== null) {
    flags |= 0x0400;
  }
  // The optional fields must follow the order of their flag bits, since a reader finds the weight
  // only by skipping what the flags announce. With a time stamp and a weight the flags are 0x0402
  // and the value has 2 + 2 + 7 + 2 = 13 bytes.
  return [
    ...le16(flags),
    ...le16(215), // body fat 21.5 %
    ...(options.timeStamp ? [0xea, 0x07, 3, 2, 8, 30, 0] : []),
    ...(raw === null ? [] : le16(raw)),
  ];
}

export interface WeightScalePeerOptions {
  id?: string;
  name?: string;
  weightScale?: boolean;
  bodyComposition?: boolean;
}

export class WeightScalePeer {
  readonly peer: FakePeer;

  constructor(central: FakeCentral, options: WeightScalePeerOptions = {}) {
    const services: FakeServiceDefinition[] = [];
    // Without options the peer offers the weight service alone; the body composition service has
    // to be asked for.
    if (options.weightScale ?? true) {
      services.push({
        uuid: SIG_WEIGHT_SCALE_SERVICE,
        characteristics: [{uuid: SIG_WEIGHT_MEASUREMENT, indicate: true}],
      });
    }
    if (options.bodyComposition ?? false) {
      services.push({
        uuid: SIG_BODY_COMPOSITION_SERVICE,
        characteristics: [{uuid: SIG_BODY_COMPOSITION_MEASUREMENT, indicate: true}],
      });
    }
    this.peer = central.addPeer({
      id: options.id ?? 'D4:36:39:AA:01:02',
      name: options.name ?? 'BLE Scale',
      services,
    });
  }

  get id(): string {
    return this.peer.id;
  }

  indicateWeight(value: ArrayLike<number> | null): void {
    this.peer.notify(SIG_WEIGHT_SCALE_SERVICE, SIG_WEIGHT_MEASUREMENT, value);
  }

  indicateBodyComposition(value: ArrayLike<number> | null): void {
    this.peer.notify(SIG_BODY_COMPOSITION_SERVICE, SIG_BODY_COMPOSITION_MEASUREMENT, value);
  }

  weightSubscribers(): number {
    return this.peer.subscriberCount(SIG_WEIGHT_SCALE_SERVICE, SIG_WEIGHT_MEASUREMENT);
  }

  bodyCompositionSubscribers(): number {
    return this.peer.subscriberCount(
      SIG_BODY_COMPOSITION_SERVICE,
      SIG_BODY_COMPOSITION_MEASUREMENT,
    );
  }
}
