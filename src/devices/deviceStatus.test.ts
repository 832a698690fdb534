/*
 * Checks the Indonesian status texts built from a device snapshot or a station status. Snapshot
 * cases lay a few fields over one disconnected base, so what a case spells out is what drives its
 * text. Station cases do the same over a ready status, first for the checklist rows and then for
 * the summary, which is itself computed from those rows. Number formatting is tested on its own
 * first, because the weight and height texts depend on it.
 */
import type {DeviceSessionSnapshot} from './deviceSession';
import {
  buildSensorChecklist,
  describeDeviceStatus,
  describeSensorSummary,
  formatDeviceNumber,
  getDeviceDisplayName,
  SENSOR_STATUS_UNAVAILABLE_TEXT,
} from './deviceStatus';
import type {PandrilStatus} from './pandril/types';
import {readyStationStatus} from '../test/stationStatus';

/**
 * The disconnected base: no id, no readings and not stable. Since `latestReadingStable` starts
 * false, a case that adds a weight or height also gets the "mengukur…" ending unless it sets the
 * flag.
 */
const EMPTY: DeviceSessionSnapshot = {
  connectedDeviceId: null,
  readingDeviceId: null,
  connectedDeviceName: null,
  connectedDeviceLabel: null,
  deviceNotice: null,
  reconnectingDeviceName: null,
  latestWeightKg: null,
  latestWeightAt: null,
  latestHeightCm: null,
  latestHeightAt: null,
  latestReadingStable: false,
  latestReadingAt: null,
  latestReadingSource: null,
  latestRawHex: null,
  latestSequence: null,
  latestBatteryPct: null,
  sensorStatus: null,
  latestReadingRun: 0,
};

const CONNECTED = {...EMPTY, connectedDeviceId: 'AA:BB', connectedDeviceLabel: 'Timbangan 1'};

const READY = readyStationStatus({batteryPct: 85});

// Rounding edges: 45.25 becomes 452.5 tenths and goes up to 45,3, while 45.04 falls to 45 and
// loses its ",0". 4515 / 100 times ten lands just under 451.5 in binary and must still give 45,2.
// -0.04 rounds to minus zero, whose sign must not show.
it.each([
  [45.25, '45,3'],
  [45, '45'],
  [45.04, '45'],
  [120.5, '120,5'],
  [0.05, '0,1'],
  [4515 / 100, '45,2'],
  [-0.04, '0'],
])('formatDeviceNumber(%p) is %p', (value, text) => {
  expect(formatDeviceNumber(value)).toBe(text);
});

describe('describeDeviceStatus', () => {
  // The disconnected cases fix the order notice, reconnecting name, plain text. In the last case
  // 99.96 becomes 999.6 tenths, rounds to 1000 and prints as 100 without a decimal.
  it.each<[string, Partial<DeviceSessionSnapshot>, string]>([
    ['nothing connected', {}, 'Belum terhubung'],
    [
      'a reconnect running',
      {reconnectingDeviceName: 'Timbangan 1'},
      'Menyambungkan ulang ke Timbangan 1\u2026',
    ],
    [
      'a notice before the reconnecting name',
      {
        deviceNotice: 'Alat ini dinonaktifkan oleh admin sekolah.',
        reconnectingDeviceName: 'Timbangan 1',
      },
      'Alat ini dinonaktifkan oleh admin sekolah.',
    ],
    ['no reading yet', {...CONNECTED}, 'Terhubung: Timbangan 1 \u00b7 menunggu data'],
    [
      'a stable reading',
      {...CONNECTED, latestWeightKg: 45.25, latestHeightCm: 120, latestReadingStable: true},
      'Terhubung: Timbangan 1 \u00b7 45,3 kg \u00b7 120 cm',
    ],
    [
      'an unstable reading',
      {...CONNECTED, latestWeightKg: 45.25, latestHeightCm: 120},
      'Terhubung: Timbangan 1 \u00b7 45,3 kg \u00b7 120 cm \u00b7 mengukur\u2026',
    ],
    [
      'a device with only its id',
      {connectedDeviceId: 'AA:BB', latestHeightCm: 99.96},
      'Terhubung: AA:BB \u00b7 100 cm \u00b7 mengukur\u2026',
    ],
  ])('%s', (_, fields, text) => {
    expect(describeDeviceStatus({...EMPTY, ...fields})).toBe(text);
  });

  it('names the device by label, then name, then id', () => {
    expect(
      getDeviceDisplayName({
        ...EMPTY,
        connectedDeviceId: 'id',
        connectedDeviceName: 'name',
        connectedDeviceLabel: 'label',
      }),
    ).toBe('label');
    expect(
      getDeviceDisplayName({...EMPTY, connectedDeviceId: 'id', connectedDeviceName: 'name'}),
    ).toBe('name');
    expect(getDeviceDisplayName(EMPTY)).toBeNull();
  });
});

describe('sensor checklist and summary', () => {
  it('lists seven rows with a height sensor and six without', () => {
    // One status covers three outcomes: a failed check (height), passed checks, and rows without
    // judgement (battery, state), whose `ok` is null.
    const rows = buildSensorChecklist({
      ...READY,
      heightDetected: false,
      batteryPct: null,
      state: 'held',
    });
    expect(rows.map(r => [r.key, r.value, r.ok])).toEqual([
      ['weight', 'Tersambung', true],
      ['height', 'VL53L0X \u2014 tidak terdeteksi', false],
      ['headboard', 'Terbaca', true],
      ['calibration', 'Sudah', true],
      ['tare', 'Sudah', true],
      ['battery', 'Tidak tersedia', null],
      ['state', 'Hasil ditahan', null],
    ]);
    // Without a height sensor the headboard row goes too, but the height row stays at index 1 with
    // `ok` null, so a scale-only station isn't reported as faulty.
    const none = buildSensorChecklist({...READY, heightSensorType: 'none', weightOk: false});
    expect(none.map(r => r.key)).toEqual([
      'weight',
      'height',
      'calibration',
      'tare',
      'battery',
      'state',
    ]);
    expect(none[0]?.value).toBe('Tidak terdeteksi \u2014 cek kabel');
    expect(none[1]).toEqual({
      key: 'height',
      label: 'Sensor tinggi',
      value: 'Tidak ada (mode timbangan saja)',
      ok: null,
    });
  });

  // A false headboard alone still counts as ready. With two failures the labels are joined in
  // checklist order, calibration before tare.
  it.each<[string, PandrilStatus | null | 'unsupported', ReturnType<typeof describeSensorSummary>]>(
    [
      ['no status', null, null],
      ['old firmware', 'unsupported', {text: SENSOR_STATUS_UNAVAILABLE_TEXT, ok: null}],
      ['all good', READY, {text: 'Sensor siap', ok: true}],
      [
        'only the headboard failing',
        {...READY, heightReading: false},
        {text: 'Sensor siap', ok: true},
      ],
      [
        'calibration and tare missing',
        {...READY, weightCalibrated: false, tareSet: false},
        {text: 'Perlu dicek: Kalibrasi berat, Titik nol (tare)', ok: false},
      ],
    ],
  )('summary: %s', (_, status, summary) => {
    expect(describeSensorSummary(status)).toEqual(summary);
  });
});
