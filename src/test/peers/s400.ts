/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
// A simulated S400 scale: it broadcasts its weighings as AES-CCM encrypted
// service data, built here with Node's own cipher, independent of the app's.
import {createCipheriv} from 'crypto';
import type {FakeCentral, FakePeer} from '../fakeCentral';

export const S400_FE95_UUID = '0000fe95-0000-1000-8000-00805f9b34fb';

export interface S400PlaintextOptions {
  /** Whole tenths are encoded; 0 means no weighing. */
  weightKg: number;
  heartRate?: number | null;
  impedance?: number | null;
  objectId?: number;
  objectLength?: number;
}

export interface S400FrameOptions {
  key: string;
  mac: string;
  plaintext: ArrayLike<number>;
  frameCounter?: number;
  extendedCounter?: number;
  productId?: number;
  frameControl?: number;
}

function hex(text: string): Buffer {
  return Buffer.from(text.replace(/[^0-9a-fA-F]/g, ''), 'hex');
}

/** The 12-byte plaintext: the weight object (id 0x6E16, 9 bytes) holding one packed word. */
export function buildS400Plaintext(options: S400PlaintextOptions): number[] {
  const weightField = Math.round(options.weightKg * 10) & 0x7ff;
  const heartCode =
    options.heartRate === null || options.heartRate === undefined
      ? 0
      : (options.heartRate - 50) & 0x7f;
  const impedanceField =
    options.impedance === null || options.impedance === undefined
      ? 0
      : Math.round(options.impedance * 10) & 0x3fff;
  const word = (weightField | (heartCode << 11) | (impedanceField << 18)) >>> 0;
  const objectId = options.objectId ?? 0x6e16;
  return [
    objectId & 0xff,
    (objectId >> 8) & 0xff,
    options.objectLength ?? 9,
    0x00,
    word & 0xff,
    (word >>> 8) & 0xff,
    (word >>> 16) & 0xff,
    (word >>> 24) & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
}

/** A 24-byte frame: control, product id, counter, ciphertext, extended counter, MIC. */
export function encryptS400Frame(options: S400FrameOptions): number[] {
  const frameControl = options.frameControl ?? 0x5858;
  const productId = options.productId ?? 0x3c5b;
  const frameCounter = (options.frameCounter ?? 1) & 0xff;
  const extended = (options.extendedCounter ?? 0) & 0xffffff;
  const head = [
    frameControl & 0xff,
    frameControl >> 8,
    productId & 0xff,
    productId >> 8,
    frameCounter,
  ];
  const tail = [extended & 0xff, (extended >> 8) & 0xff, (extended >> 16) & 0xff];
  const mac = hex(options.mac);
  const nonce = Buffer.from([...Array.from(mac).reverse(), ...head.slice(2), ...tail]);
  const cipher = createCipheriv('aes-128-ccm', hex(options.key), nonce, {authTagLength: 4});
  cipher.setAAD(Buffer.from([0x11]), {plaintextLength: options.plaintext.length});
  const encrypted = Buffer.concat([
    cipher.update(Buffer.from(Array.from(options.plaintext))),
    cipher.final(),
  ]);
  return [...head, ...encrypted, ...tail, ...cipher.getAuthTag()];
}

export interface S400PeerOptions {
  mac?: string;
  name?: string;
  key: string;
}

/** An S400 on the fake central: each `weigh` broadcasts a new frame, `repeat` the last one again. */
export class S400Peer {
  readonly peer: FakePeer;
  readonly mac: string;
  key: string;
  private counter = 0;
  lastBase64: string | null = null;

  constructor(central: FakeCentral, options: S400PeerOptions) {
    this.mac = options.mac ?? 'C8:47:80:12:34:56';
    this.key = options.key;
    this.peer = central.addPeer({
      id: this.mac,
      name: options.name ?? 'Xiaomi Scale S400',
      connectBehaviour: 'refuse',
      // Reported only by its broadcasts, not when a scan starts.
      advertising: false,
    });
  }

  /** The service-data value for a weighing (2 bytes of prefix before the frame). */
  frameFor(weighing: S400PlaintextOptions, counter: number): number[] {
    const frame = encryptS400Frame({
      key: this.key,
      mac: this.mac,
      plaintext: buildS400Plaintext(weighing),
      frameCounter: counter,
      extendedCounter: counter * 7,
    });
    return [0x30, 0x58, ...frame];
  }

  weigh(weighing: S400PlaintextOptions): string {
    this.counter += 1;
    const base64 = Buffer.from(this.frameFor(weighing, this.counter)).toString('base64');
    this.lastBase64 = base64;
    this.peer.advertise({serviceData: {[S400_FE95_UUID]: base64}});
    return base64;
  }

  /** Broadcasts a weighing under a counter of its own choosing, such as an earlier one. */
  broadcastWithCounter(weighing: S400PlaintextOptions, counter: number): string {
    const base64 = Buffer.from(this.frameFor(weighing, counter)).toString('base64');
    this.peer.advertise({serviceData: {[S400_FE95_UUID]: base64}});
    return base64;
  }

  repeat(): void {
    if (this.lastBase64 !== null) {
      this.peer.advertise({serviceData: {[S400_FE95_UUID]: this.lastBase64}});
    }
  }
}
