/* eslint-disable no-bitwise */
// A simulated Pandril station on the fake central, and byte builders for its
// frames written straight from the frame tables (independent of the parsers).
import type {FakeCentral, FakePeer, FakeServiceDefinition} from '../fakeCentral';

export const STATION_SERVICE = '519e0001-59fe-44b5-828f-34822e2361a9';
export const STATION_MEASUREMENT = '519e0002-59fe-44b5-828f-34822e2361a9';
export const STATION_DEVICE_INFO = '519e0003-59fe-44b5-828f-34822e2361a9';
export const STATION_CONTROL = '519e0004-59fe-44b5-828f-34822e2361a9';
export const STATION_STATUS = '519e0005-59fe-44b5-828f-34822e2361a9';
export const STATION_CALIBRATION = '519e0006-59fe-44b5-828f-34822e2361a9';

/**
 * Low byte first: 7050 is 0x1B8A and becomes [0x8A, 0x1B]. Larger values keep only their low 16
 * bits, so 65536 becomes two zero bytes.
 */
const u16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];

export interface MeasurementFrameFields {
  /** Sets flag bit 0 and the weight field (kg, sent in hundredths). */
  weightKg?: number;
  /** Raw weight field, for 0xFFFF and edge values. */
  weightRaw?: number;
  /**
   * Sets flag bit 1 and the height field (cm, sent in tenths).
   */
  heightCm?: number;
  heightRaw?: number;
  /**
   * Sets flag bit 2; it has no field of its own in the frame.
   */
  stable?: boolean;
  sequence?: number;
  /** Sets flag bit 3 and appends the battery byte. */
  battery?: number;
  /** Flag bits to set on top (e.g. 8 without a battery byte). */
  extraFlags?: number;
}

/**
 * The frame is seven bytes: flags, then weight, height and sequence as 16-bit values. A battery
 * value adds an eighth.
 */
export function buildMeasurementFrame(fields: MeasurementFrameFields): number[] {
  // The raw value wins over kilograms, and with neither the field holds 0xFFFF. For example, 70.5
  // kg is sent as 7050.
  const weightRaw =
    fields.weightRaw ??
    (fields.weightKg !== undefined ? Math.round(fields.weightKg * 100) : 0xffff);
  const heightRaw =
    fields.heightRaw ?? (fields.heightCm !== undefined ? Math.round(fields.heightCm * 10) : 0xffff);
  // Later steps only OR bits in, so extra flags can add a bit but never clear one. Passing 8
  // without a battery gives a seven-byte frame that still announces a battery byte.
  let flags = fields.extraFlags ?? 0;
  // Compares with undefined rather than testing truthiness, so a weight of 0 still sets its bit.
  if (fields.weightKg !== undefined || fields.weightRaw !== undefined) {
    flags |= 1;
  }
  if (fields.heightCm !== undefined || fields.heightRaw !== undefined) {
    flags |= 2;
  }
  if (fields.stable) {
    flags |= 4;
  }
  if (fields.battery !== undefined) {
    flags |= 8;
  }
  const frame = [flags, ...u16(weightRaw), ...u16(heightRaw), ...u16(fields.sequence ?? 0)];
  if (fields.battery !== undefined) {
    frame.push(fields.battery & 0xff);
  }
  return frame;
}

export interface StatusFields {
  version?: number;
  weightOk?: boolean;
  heightDetected?: boolean;
  heightReading?: boolean;
  batterySensing?: boolean;
  weightCalibrated?: boolean;
  tareSet?: boolean;
  /** 0 none, 1 VL53L0X, 2 Sharp, other unknown. */
  sensorType?: number;
  /** 0 idle, 1 measuring, 2 held. */
  state?: number;
  battery?: number;
}

/**
 * Every flag defaults to true, so a call without fields gives [1, 63, 1, 0, 90]. A test names only
 * what should differ from that.
 */
export function buildStatusPacket(fields: StatusFields = {}): number[] {
  const flags =
    ((fields.weightOk ?? true) ? 1 : 0) |
    ((fields.heightDetected ?? true) ? 2 : 0) |
    ((fields.heightReading ?? true) ? 4 : 0) |
    ((fields.batterySensing ?? true) ? 8 : 0) |
    ((fields.weightCalibrated ?? true) ? 16 : 0) |
    ((fields.tareSet ?? true) ? 32 : 0);
  return [
    fields.version ?? 1,
    flags,
    fields.sensorType ?? 1,
    fields.state ?? 0,
    fields.battery ?? 90,
  ];
}

export interface CalibrationFields {
  version?: number;
  weightCalibrated?: boolean;
  zeroSet?: boolean;
  heightCalibrated?: boolean;
  busy?: boolean;
  heightPresent?: boolean;
  lastCommand?: number;
  resultCode?: number;
  sequence?: number;
  zeroOffset?: number;
  calFactor?: number;
  heightOffsetCm?: number;
  /** Signed 24-bit. */
  lastRaw?: number;
}

/**
 * Always 20 bytes, with flags that default to off, unlike the status packet. The 32-bit fields
 * start at the unaligned offsets 5, 9 and 13, which DataView can write; its `true` argument
 * selects little-endian order.
 */
export function buildCalibrationPacket(fields: CalibrationFields = {}): number[] {
  const bytes = new Uint8Array(20);
  const data = new DataView(bytes.buffer);
  bytes[0] = fields.version ?? 1;
  bytes[1] =
    (fields.weightCalibrated ? 1 : 0) |
    (fields.zeroSet ? 2 : 0) |
    (fields.heightCalibrated ? 4 : 0) |
    (fields.busy ? 8 : 0) |
    (fields.heightPresent ? 16 : 0);
  bytes[2] = fields.lastCommand ?? 0xff;
  bytes[3] = fields.resultCode ?? 0xff;
  bytes[4] = fields.sequence ?? 0;
  data.setInt32(5, fields.zeroOffset ?? 0, true);
  data.setFloat32(9, fields.calFactor ?? 1, true);
  data.setFloat32(13, fields.heightOffsetCm ?? 0, true);
  // Masking keeps the two's complement low 24 bits, so -2 becomes 0xFFFFFE and is written as FE FF
  // FF.
  const raw = (fields.lastRaw ?? 0) & 0xffffff;
  bytes[17] = raw & 0xff;
  bytes[18] = (raw >> 8) & 0xff;
  bytes[19] = (raw >> 16) & 0xff;
  return Array.from(bytes);
}

export function buildDeviceInfo(
  protocol: number,
  firmware: [number, number, number],
  serial = '',
): number[] {
  // Four leading bytes, then one byte per serial character; a character code above 255 keeps only
  // its low byte.
  return [protocol, ...firmware, ...Array.from(serial, ch => ch.charCodeAt(0) & 0xff)];
}

export interface StationOptions {
  id?: string;
  name?: string;
  /** Older firmware has no status characteristic. */
  withStatus?: boolean;
  /**
   * False leaves out the calibration characteristic and also stops the answers to calibration
   * commands.
   */
  withCalibration?: boolean;
  /**
   * Undefined selects the default info, while null is passed on as the result of the read.
   */
  deviceInfo?: number[] | null;
  status?: StatusFields;
  calibration?: CalibrationFields;
  /** "answer" (default): each calibration command is answered by a notified packet; "silent": never. */
  commandAnswers?: 'answer' | 'silent';
  /** Result code of the answers (0 ok). */
  resultCode?: number;
}

export interface SimulatedStation {
  peer: FakePeer;
  /** Every control write, in order. */
  readonly controlWrites: number[][];
  sendMeasurement(fields: MeasurementFrameFields): void;
  sendRaw(value: number[] | string): void;
  sendStatus(fields: StatusFields): void;
  /** The calibration packet that reads answer now. */
  calibration: CalibrationFields;
  commandAnswers: 'answer' | 'silent';
  resultCode: number;
  /** Makes the next control writes fail. */
  refuseWrites: boolean;
  /** Makes reads of these characteristics fail. */
  failingReads: Set<string>;
}

/**
 * Control writes starting with any other byte are recorded but get no calibration answer.
 */
const CALIBRATION_COMMANDS = new Set([0x01, 0x20, 0x21, 0x22]);

export function addPandrilStation(
  central: FakeCentral,
  options: StationOptions = {},
): SimulatedStation {
  const failingReads = new Set<string>();
  let statusFields: StatusFields = options.status ?? {};
  // Both the failure check and the value are evaluated at each read, so changes a test makes after
  // setup take effect.
  const readOr = (uuid: string, value: () => number[] | null) => () => {
    if (failingReads.has(uuid)) {
      throw new Error('Read failed');
    }
    return value();
  };

  // `peer` is a placeholder until `addPeer` returns at the end. The closures look up
  // `station.peer` when they run, so they must not be called before then.
  const station: SimulatedStation = {
    peer: undefined as unknown as FakePeer,
    controlWrites: [],
    calibration: {...options.calibration},
    commandAnswers: options.commandAnswers ?? 'answer',
    resultCode: options.resultCode ?? 0,
    refuseWrites: false,
    failingReads,
    sendMeasurement: fields =>
      station.peer.notify(STATION_SERVICE, STATION_MEASUREMENT, buildMeasurementFrame(fields)),
    sendRaw: value => station.peer.notify(STATION_SERVICE, STATION_MEASUREMENT, value),
    sendStatus: fields => {
      // Replaces the earlier fields rather than merging them, so omitted ones return to their
      // defaults. Storing them before notifying keeps later reads in agreement with the
      // notification.
      statusFields = fields;
      station.peer.notify(STATION_SERVICE, STATION_STATUS, buildStatusPacket(fields));
    },
  };

  const characteristics: FakeServiceDefinition['characteristics'] = [
    {uuid: STATION_MEASUREMENT, notify: true},
    {
      uuid: STATION_DEVICE_INFO,
      read: true,
      onRead: readOr(STATION_DEVICE_INFO, () =>
        options.deviceInfo === undefined
          ? buildDeviceInfo(1, [2, 1, 0], 'PDR-0001')
          : options.deviceInfo,
      ),
    },
    {
      uuid: STATION_CONTROL,
      writeWithResponse: true,
      onWrite: bytes => {
        // A refused write throws before it is recorded, so `controlWrites` holds accepted writes
        // only.
        if (station.refuseWrites) {
          throw new Error('GATT write failed');
        }
        station.controlWrites.push(bytes);
        // An empty write counts as command 0, which is not a calibration command.
        const command = bytes[0] ?? 0;
        if (
          options.withCalibration !== false &&
          CALIBRATION_COMMANDS.has(command) &&
          station.commandAnswers === 'answer'
        ) {
          // Stores the outcome so that later reads match the notified packet. The sequence starts
          // from 0 when unset, making the first answer 1, and wraps from 255 to 0.
          station.calibration = {
            ...station.calibration,
            busy: false,
            lastCommand: command,
            resultCode: station.resultCode,
            sequence: ((station.calibration.sequence ?? 0) + 1) & 0xff,
          };
          // Built before the deferral, so the packet keeps this command's result even if another
          // write changes the state first.
          const packet = buildCalibrationPacket(station.calibration);
          // Notifying in a microtask lets this write handler return before the answer is sent.
          Promise.resolve().then(() =>
            station.peer.notify(STATION_SERVICE, STATION_CALIBRATION, packet),
          );
        }
      },
    },
  ];
  if (options.withStatus !== false) {
    characteristics.push({
      uuid: STATION_STATUS,
      read: true,
      notify: true,
      onRead: readOr(STATION_STATUS, () => buildStatusPacket(statusFields)),
    });
  }
  if (options.withCalibration !== false) {
    characteristics.push({
      uuid: STATION_CALIBRATION,
      read: true,
      notify: true,
      onRead: readOr(STATION_CALIBRATION, () => buildCalibrationPacket(station.calibration)),
    });
  }

  station.peer = central.addPeer({
    id: options.id ?? 'AA:BB:CC:00:00:01',
    name: options.name ?? 'PANDRIL-01',
    services: [{uuid: STATION_SERVICE, characteristics}],
  });
  return station;
}
