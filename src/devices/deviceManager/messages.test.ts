/*
 * Checks how a thrown value of any shape becomes the text shown to the user. The table passes
 * Error objects, a plain object, a bare string and undefined through deviceErrorMessage, and
 * covers each known platform failure, the fallback and the manager's own text.
 */
import {DeviceFailure, deviceErrorMessage} from './messages';

/**
 * Differs from the texts of the known failures, so a row that expects it shows that no pattern
 * matched.
 */
const FALLBACK = 'Gagal menghubungkan perangkat.';

describe('deviceErrorMessage', () => {
  // The expected texts are written out and not imported, so rewording a constant in messages.ts
  // fails its row here.
  it.each<[string, unknown, string]>([
    [
      'a connect time-out',
      new Error('Operation timed out'),
      'Perangkat tidak menjawab. Dekatkan perangkat lalu coba lagi.',
    ],
    [
      'a time-out in other words',
      {message: 'Connection timeout for device AA:BB'},
      'Perangkat tidak menjawab. Dekatkan perangkat lalu coba lagi.',
    ],
    [
      'the adapter off',
      new Error('BluetoothLE is powered off'),
      'Bluetooth belum aktif. Nyalakan Bluetooth lalu coba lagi.',
    ],
    [
      'a missing permission',
      new Error('Device is not authorized to use BluetoothLE'),
      'Izin Bluetooth belum diberikan. Berikan izin lalu coba lagi.',
    ],
    [
      'a throttled scan',
      'Scanning too frequently',
      'Pemindaian terlalu sering. Tunggu sebentar lalu coba lagi.',
    ],
    ['any other platform text', new Error('Device AA:BB was disconnected'), FALLBACK],
    ['an empty message', new Error(''), FALLBACK],
    ['no error object at all', undefined, FALLBACK],
    [
      "the manager's own text",
      new DeviceFailure('Perangkat tidak ditemukan.'),
      'Perangkat tidak ditemukan.',
    ],
  ])('%s', (_label, error, expected) => {
    expect(deviceErrorMessage(error, FALLBACK)).toBe(expected);
  });
});
