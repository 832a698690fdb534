/*
 * Checks the station's byte layouts by feeding the parsers hand-written hex or packets from the
 * test builders, and checks the command encoder by decoding its Base64 back to bytes. The fixed
 * cases sit on the edges of each field: shortest lengths, range limits, missing flags and codes
 * outside the tables. Property tests at the end then run arbitrary bytes and text through the
 * parsers, where the rule is that bad input gives null or a bounded value and does not throw.
 */
import fc from 'fast-check';
import {
  buildCalibrationPacket,
  buildDeviceInfo,
  buildMeasurementFrame,
  buildStatusPacket,
} from '../../test/peers/pandrilStation';
import {
  PANDRIL_COMMANDS,
  PANDRIL_RANGES,
  PANDRIL_RESET_CONFIRM,
  PANDRIL_TARE_FORCE,
} from './constants';
import {
  encodePandrilCommand,
  float32LEBytes,
  isPandrilName,
  parsePandrilCalibration,
  parsePandrilCalibrationBase64,
  parsePandrilDeviceInfo,
  parsePandrilMeasurement,
  parsePandrilMeasurementBase64,
  parsePandrilStatus,
  parsePandrilStatusBase64,
} from './frames';

/**
 * Spaces are removed first, so a frame can be written in groups that follow its fields. The result
 * is a plain array, which the cases can spread and extend.
 */
const hex = (text: string) => Array.from(Buffer.from(text.replace(/\s/g, ''), 'hex'));
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('measurement frame', () => {
  it('reads flags, scales and sequence of a full frame', () => {
    // flags 0x0f, weight 4525 (45.25 kg), height 1205 (120.5 cm), sequence 0x0102, battery 87
    const frame = hex('0f ad11 b504 0201 57');
    expect(parsePandrilMeasurement(frame)).toEqual({
      weightKg: 45.25,
      heightCm: 120.5,
      stable: true,
      sequence: 0x0102,
      batteryPct: 87,
      weightOutOfRange: false,
      heightOutOfRange: false,
      rawHex: '0fad11b504020157',
    });
  });

  // `rawHex` is produced on first read, so both inputs are zeroed between parsing and reading. Had
  // the parser kept the caller's array, the text would come out as zeros; it is tried with a plain
  // array and a Uint8Array because both are accepted.
  it('writes the hex of the frame as it was parsed, whenever it is read', () => {
    const frame = hex('0f ad11 b504 0201 57');
    const bytes = Uint8Array.from(frame);
    const fromArray = parsePandrilMeasurement(frame)!;
    const fromBytes = parsePandrilMeasurement(bytes)!;
    frame.fill(0);
    bytes.fill(0);
    expect(fromArray.rawHex).toBe('0fad11b504020157');
    expect(fromBytes.rawHex).toBe('0fad11b504020157');
    // A copy of the frame carries the text too.
    expect({...parsePandrilMeasurementBase64(b64(hex('05 ad11 b504 0201')))}).toMatchObject({
      rawHex: '05ad11b5040201',
      stable: true,
    });
  });

  // Each row names only the fields it is about. The flag and the value are tested apart: d007 is
  // 2000, or 20 kg, yet without its flag it is neither a weight nor out of range. 0xFFFF with its
  // flag set counts as absent too. Range limits are inclusive, so raw 200 and 20000 pass while 150
  // and 20001 give null and set `weightOutOfRange`. In the last row 0x63 sits where the battery
  // would be, but flags 05 do not announce one.
  it.each<[string, number[], Partial<ReturnType<typeof parsePandrilMeasurement>>]>([
    ['battery flag on a 7-byte frame', hex('08 ffff ffff 0000'), {batteryPct: null}],
    ['battery 100', hex('08 ffff ffff 0000 64'), {batteryPct: 100}],
    ['battery 101', hex('08 ffff ffff 0000 65'), {batteryPct: null}],
    ['battery byte without its flag', hex('00 ffff ffff 0000 32'), {batteryPct: null}],
    [
      'weight 0xFFFF with its flag',
      hex('01 ffff 0000 0000'),
      {weightKg: null, weightOutOfRange: false},
    ],
    [
      'weight 1.50 kg',
      buildMeasurementFrame({weightRaw: 150}),
      {weightKg: null, weightOutOfRange: true},
    ],
    [
      'weight 2.00 kg',
      buildMeasurementFrame({weightRaw: 200}),
      {weightKg: 2, weightOutOfRange: false},
    ],
    ['weight 200.00 kg', buildMeasurementFrame({weightRaw: 20000}), {weightKg: 200}],
    [
      'weight 200.01 kg',
      buildMeasurementFrame({weightRaw: 20001}),
      {weightKg: null, weightOutOfRange: true},
    ],
    [
      'weight field without its flag',
      hex('00 d007 0000 0000'),
      {weightKg: null, weightOutOfRange: false},
    ],
    ['height 45.0 cm', buildMeasurementFrame({heightRaw: 450}), {heightCm: 45}],
    ['height 220.0 cm', buildMeasurementFrame({heightRaw: 2200}), {heightCm: 220}],
    [
      'height 44.9 cm',
      buildMeasurementFrame({heightRaw: 449}),
      {heightCm: null, heightOutOfRange: true},
    ],
    [
      'height 220.1 cm',
      buildMeasurementFrame({heightRaw: 2201}),
      {heightCm: null, heightOutOfRange: true},
    ],
    [
      'upper flag bits',
      hex('f0 d007 b004 0900'),
      {weightKg: null, heightCm: null, stable: false, sequence: 9},
    ],
    [
      'bytes past the last field',
      [...hex('05 d007 ffff 0300 63'), 1, 2, 3],
      {weightKg: 20, stable: true, batteryPct: null},
    ],
  ])('%s', (_, frame, expected) => {
    expect(parsePandrilMeasurement(frame)).toMatchObject(expected as object);
  });

  it('refuses a short frame and text that is not Base64', () => {
    // Six bytes, one short of the minimum: the sequence has lost its high byte, and the whole
    // frame is refused although weight and height are complete.
    expect(parsePandrilMeasurement(hex('07 d007 b004 00'))).toBeNull();
    expect(parsePandrilMeasurementBase64('=AAA')).toBeNull();
    expect(parsePandrilMeasurementBase64(b64(hex('07 d007 b004 0100')))).toMatchObject({
      weightKg: 20,
      heightCm: 120,
    });
  });
});

describe('device information', () => {
  // The serial starts at byte 4 and ends at the first zero byte or at the end of the data. The
  // 0x41 after a zero would read as "A" and must not appear. Four bytes are enough and leave the
  // serial empty.
  it.each([
    [
      'exactly four bytes',
      buildDeviceInfo(1, [2, 1, 0]),
      {protocolVersion: 1, firmwareVersion: '2.1.0', serial: ''},
    ],
    [
      'a serial ended by a zero byte',
      [...buildDeviceInfo(3, [10, 0, 255], 'PDR-7'), 0, 0x41],
      {protocolVersion: 3, firmwareVersion: '10.0.255', serial: 'PDR-7'},
    ],
    ['a serial running to the end', buildDeviceInfo(1, [1, 2, 3], 'SN123'), {serial: 'SN123'}],
    ['a zero byte right after the firmware', [1, 2, 3, 4, 0, 0x41], {serial: ''}],
  ])('%s', (_, bytes, expected) => {
    expect(parsePandrilDeviceInfo(bytes)).toMatchObject(expected);
  });

  it('refuses three bytes', () => {
    expect(parsePandrilDeviceInfo([1, 2, 3])).toBeNull();
  });
});

describe('status packet', () => {
  // The remaining bytes are sensor type 2 (sharp), state 1 (measuring) and battery 55. The flags
  // are mixed on purpose in the data, so a swapped bit would turn one of the booleans around.
  it('reads flags, sensor type, state and battery', () => {
    // flags 0b101101: weightOk, heightReading, batterySensing, tareSet
    expect(parsePandrilStatus([1, 0x2d, 2, 1, 55])).toEqual({
      version: 1,
      weightOk: true,
      heightDetected: false,
      heightReading: true,
      batterySensing: true,
      weightCalibrated: false,
      tareSet: true,
      heightSensorType: 'sharp',
      state: 'measuring',
      batteryPct: 55,
    });
  });

  // Codes past the end of the sensor and state tables become 'unknown' and do not cause a refusal.
  // A battery byte above 100 gives null while the rest of the packet is still read.
  it.each([
    ['sensor byte 3', buildStatusPacket({sensorType: 3}), {heightSensorType: 'unknown'}],
    ['sensor byte 0', buildStatusPacket({sensorType: 0}), {heightSensorType: 'none'}],
    ['state byte 7', buildStatusPacket({state: 7}), {state: 'unknown'}],
    ['state byte 2', buildStatusPacket({state: 2}), {state: 'held'}],
    ['battery 101', buildStatusPacket({battery: 101}), {batteryPct: null}],
    ['battery 100', buildStatusPacket({battery: 100}), {batteryPct: 100}],
  ])('%s', (_, bytes, expected) => {
    expect(parsePandrilStatus(bytes)).toMatchObject(expected);
  });

  // The four-byte packet carries version 1, so it is the length that refuses it. The last text
  // shows that undecodable Base64 ends in the same null.
  it('refuses another version or four bytes', () => {
    expect(parsePandrilStatus(buildStatusPacket({version: 2}))).toBeNull();
    expect(parsePandrilStatus([1, 0, 0, 0])).toBeNull();
    expect(parsePandrilStatusBase64('not base64 =')).toBeNull();
  });
});

describe('calibration packet', () => {
  it('reads every field', () => {
    // 21.5 and -0.75 have exact single-precision forms, so they come back equal without a
    // tolerance; a value such as 0.1 would not. The negative zero offset checks that the 32-bit
    // field is read as signed.
    const bytes = buildCalibrationPacket({
      weightCalibrated: true,
      busy: true,
      heightPresent: true,
      lastCommand: 0x20,
      resultCode: 2,
      sequence: 17,
      zeroOffset: -123456,
      calFactor: 21.5,
      heightOffsetCm: -0.75,
      lastRaw: 0x123456,
    });
    expect(parsePandrilCalibration(bytes)).toEqual({
      version: 1,
      weightCalibrated: true,
      zeroSet: false,
      heightCalibrated: false,
      busy: true,
      heightPresent: true,
      lastCommand: 0x20,
      lastResultCode: 2,
      lastResult: 'no_load',
      sequence: 17,
      zeroOffset: -123456,
      calFactor: 21.5,
      heightOffsetCm: -0.75,
      lastMeasuredRaw: 0x123456,
    });
  });

  // Codes in the table give their name, and others keep their number: 9 lies just past the known
  // errors and becomes error_9. 254 and 255 are neighbours, but only 255 has an entry.
  it.each([
    [0, 'ok'],
    [8, 'unknown_command'],
    [9, 'error_9'],
    [254, 'error_254'],
    [255, 'none'],
  ])('result code %i is %s', (code, name) => {
    expect(parsePandrilCalibration(buildCalibrationPacket({resultCode: code}))?.lastResult).toBe(
      name,
    );
  });

  // The 24-bit reading is signed and little-endian. 00 00 80 is 0x800000, the lowest value, and ff
  // ff 7f is 0x7fffff, the highest; ff ff ff is -1.
  it.each([
    [[0xff, 0xff, 0xff], -1],
    [[0x00, 0x00, 0x80], -8388608],
    [[0xff, 0xff, 0x7f], 8388607],
  ])('raw bytes %j give %i', (raw, value) => {
    const bytes = buildCalibrationPacket();
    // Replaces the last three bytes of the packet in place, so its length stays the same and the
    // other fields are untouched.
    bytes.splice(17, 3, ...raw);
    expect(parsePandrilCalibration(bytes)?.lastMeasuredRaw).toBe(value);
  });

  it('refuses 19 bytes, another version and bad Base64', () => {
    // The raw reading fills bytes 17 to 19, so a packet cut to 19 bytes would lack its
    // sign-carrying byte.
    expect(parsePandrilCalibration(buildCalibrationPacket().slice(0, 19))).toBeNull();
    expect(parsePandrilCalibration(buildCalibrationPacket({version: 0}))).toBeNull();
    expect(parsePandrilCalibrationBase64('@@')).toBeNull();
    expect(
      parsePandrilCalibrationBase64(b64(buildCalibrationPacket({sequence: 4})))?.sequence,
    ).toBe(4);
  });
});

describe('commands and names', () => {
  // Expected bytes are the command code followed by its parameters. The float of 10 is 0x41200000
  // and goes out as 00 00 20 41. In the last row 0x120 keeps 0x20, 256 becomes 00, and -1 and 511
  // both become ff.
  it.each<[string, number, number[], string]>([
    [
      'calibrateWeight 10 kg',
      PANDRIL_COMMANDS.calibrateWeight,
      float32LEBytes(10),
      '20 00 00 20 41',
    ],
    [
      'calibrateHeight 100 cm',
      PANDRIL_COMMANDS.calibrateHeight,
      float32LEBytes(100),
      '21 00 00 c8 42',
    ],
    ['tare', PANDRIL_COMMANDS.tare, [], '01'],
    ['forced tare', PANDRIL_COMMANDS.tare, [PANDRIL_TARE_FORCE], '01 01'],
    ['startMeasurement', PANDRIL_COMMANDS.startMeasurement, [], '02'],
    [
      'resetCalibration',
      PANDRIL_COMMANDS.resetCalibration,
      [PANDRIL_RESET_CONFIRM],
      `22 ${PANDRIL_RESET_CONFIRM.toString(16)}`,
    ],
    ['values cut to 8 bits', 0x120, [256, -1, 511], '20 00 ff ff'],
  ])('%s', (_, command, params, bytes) => {
    // Compares decoded bytes and not Base64 text, so a failure shows which byte of the command
    // differs.
    expect(Buffer.from(encodePandrilCommand(command, params), 'base64').toString('hex')).toBe(
      bytes.replace(/ /g, ''),
    );
  });

  // 1 is 0x3f800000 and -2.5 is 0xc0200000, so the byte with the sign must come last.
  it('writes floats least significant byte first', () => {
    expect(float32LEBytes(1)).toEqual([0x00, 0x00, 0x80, 0x3f]);
    expect(float32LEBytes(-2.5)).toEqual([0x00, 0x00, 0x20, 0xc0]);
  });

  // The name must begin with a known word and a hyphen once outer spaces are trimmed; case does
  // not matter. "pandril01" lacks the hyphen and "my-pandril-1" has the word too late.
  it.each([
    ['PANDRIL-01', true],
    ['brelvant-x', true],
    ['  Pandril-2  ', true],
    ['pandril01', false],
    ['my-pandril-1', false],
    ['', false],
    [null, false],
  ])('isPandrilName(%j) is %p', (name, result) => {
    expect(isPandrilName(name)).toBe(result);
  });
});

describe('any bytes', () => {
  // Up to 40 bytes, so the arrays fall on both sides of the minimum lengths, of which the
  // calibration packet's 20 is the largest.
  const bytes = fc.array(fc.integer({min: 0, max: 255}), {maxLength: 40});

  it('never make the parsers throw, and readings stay in range', () => {
    fc.assert(
      fc.property(bytes, value => {
        // The measurement frame has no version byte, so any seven bytes parse. That is why the
        // length alone decides the null check below.
        const m = parsePandrilMeasurement(value);
        if (value.length < 7) {
          expect(m).toBeNull();
        } else if (m) {
          if (m.weightKg !== null) {
            expect(m.weightKg).toBeGreaterThanOrEqual(PANDRIL_RANGES.weightKg.min);
            expect(m.weightKg).toBeLessThanOrEqual(PANDRIL_RANGES.weightKg.max);
            expect(m.weightOutOfRange).toBe(false);
          }
          if (m.heightCm !== null) {
            expect(m.heightCm).toBeGreaterThanOrEqual(PANDRIL_RANGES.heightCm.min);
            expect(m.heightCm).toBeLessThanOrEqual(PANDRIL_RANGES.heightCm.max);
            expect(m.heightOutOfRange).toBe(false);
          }
          if (m.batteryPct !== null) {
            expect(Number.isInteger(m.batteryPct) && m.batteryPct >= 0 && m.batteryPct <= 100).toBe(
              true,
            );
          }
          expect(Number.isInteger(m.sequence) && m.sequence >= 0 && m.sequence <= 65535).toBe(true);
          // Two digits for each input byte, including bytes past the last field, which the parser
          // ignores for its values but keeps in the hex.
          expect(m.rawHex).toHaveLength(value.length * 2);
        }
        const s = parsePandrilStatus(value);
        // The loose comparison covers both a refused packet (undefined through `?.`) and a parsed
        // one whose battery is null. A first byte other than 1 is refused, so many arrays stop
        // here.
        if (s?.batteryPct != null) {
          expect(s.batteryPct >= 0 && s.batteryPct <= 100).toBe(true);
        }
        const c = parsePandrilCalibration(value);
        if (c) {
          expect(c.lastMeasuredRaw >= -8388608 && c.lastMeasuredRaw <= 8388607).toBe(true);
          // Matches both the table names and the error_ form with a number, so whatever the code
          // byte is, the result is one non-empty lowercase word.
          expect(c.lastResult).toMatch(/^([a-z0-9_]+)$/);
        }
        // Has no expectation of its own: an exception would fail the property, and that is what is
        // checked.
        parsePandrilDeviceInfo(value);
      }),
    );
  });

  // Here too a throw is the only way to fail. The strings are mostly not valid Base64, which
  // exercises the path from a decoding error to null.
  it('never make the Base64 parsers throw on any text', () => {
    fc.assert(
      fc.property(fc.string({maxLength: 60}), text => {
        parsePandrilMeasurementBase64(text);
        parsePandrilStatusBase64(text);
        parsePandrilCalibrationBase64(text);
      }),
    );
  });
});
