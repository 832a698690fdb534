// Every user text of the device manager.

export const SCAN_PERMISSION_DENIED_MESSAGE =
  'Izin Bluetooth belum diberikan, jadi pemindaian tidak bisa dimulai.';
export const SCAN_BLUETOOTH_OFF_MESSAGE =
  'Bluetooth belum aktif. Nyalakan Bluetooth lalu coba scan lagi.';
/**
 * Fallback for an error handed to the scan callback; the next text covers a start call that
 * rejects.
 */
export const SCAN_RUN_FAILED_MESSAGE = 'Pemindaian Bluetooth gagal dijalankan.';
export const SCAN_START_FAILED_MESSAGE = 'Pemindaian Bluetooth gagal dimulai.';
/**
 * Shown when the scan time runs out and no other message is set.
 */
export const SCAN_FINISHED_MESSAGE =
  'Pemindaian selesai. Pilih satu perangkat BLT yang ingin dihubungkan.';

export const S400_ADVERTISEMENT_MESSAGE = 'Menerima broadcast data S400 (service data terdeteksi).';
export const S400_OLD_DATA_MESSAGE =
  'Timbangan S400 mengirim data lama. Putuskan lalu hubungkan lagi timbangannya.';
export const LISTEN_SCAN_START_FAILED_MESSAGE = 'Gagal memulai scan broadcast perangkat.';
export const LISTEN_SCAN_FAILED_MESSAGE =
  'Scan broadcast berhenti. Hubungkan perangkat lagi untuk melanjutkan pembacaan.';

export const S400_BROADCAST_MESSAGE =
  'S400 aktif dalam mode broadcast. Menunggu paket iklan untuk pembacaan berat.';
export const S400_BLUETOOTH_OFF_MESSAGE =
  'Bluetooth belum aktif. Nyalakan Bluetooth lalu hubungkan S400 lagi.';
export const CONNECT_NO_LINK_MESSAGE = 'Perangkat tidak bisa dihubungkan.';
export const CONNECT_FAILED_MESSAGE = 'Gagal menghubungkan perangkat.';
export const S400_LINKED_MESSAGE =
  'Perangkat S400 terhubung. Menunggu paket terenkripsi dan proses decode berat.';
export const PANDRIL_CONNECTED_MESSAGE =
  'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.';
export const STANDARD_CONNECTED_MESSAGE =
  'Perangkat BLT berhasil terhubung. Pembacaan berat via BLE aktif.';
export const NO_MONITOR_CONNECTED_MESSAGE =
  'Perangkat BLT berhasil terhubung, tapi layanan timbangan (GATT Weight Scale) tidak terdeteksi.';

/**
 * Given to handleConnectionLost by the adapter listener when a device was connected as Bluetooth
 * left the powered-on state.
 */
export const BLUETOOTH_TURNED_OFF_MESSAGE = 'Bluetooth dimatikan. Koneksi perangkat terputus.';
/**
 * The default of disconnectDevice; a disabled device gets its own text instead.
 */
export const DISCONNECTED_MESSAGE = 'Perangkat BLT berhasil diputuskan.';
export const DISCONNECT_FAILED_MESSAGE = 'Gagal memutuskan perangkat.';
export const CONTROL_WRITE_FAILED_MESSAGE = 'Perintah ke alat gagal dikirim.';

/**
 * Puts the name in as it is: "Timbangan" gives "Koneksi ke Timbangan terputus." An S400 whose link
 * drops while it is the session's device goes on by broadcast and does not get this text.
 */
export function connectionLostMessage(name: string): string {
  return `Koneksi ke ${name} terputus.`;
}

/**
 * This text and the three after it are the results of the PLATFORM_FAILURES table. They must stay
 * above it, because the table reads them while the module loads.
 */
export const DEVICE_NO_ANSWER_MESSAGE =
  'Perangkat tidak menjawab. Dekatkan perangkat lalu coba lagi.';
export const BLUETOOTH_OFF_MESSAGE = 'Bluetooth belum aktif. Nyalakan Bluetooth lalu coba lagi.';
export const BLUETOOTH_PERMISSION_MESSAGE =
  'Izin Bluetooth belum diberikan. Berikan izin lalu coba lagi.';
export const SCAN_TOO_FREQUENT_MESSAGE =
  'Pemindaian terlalu sering. Tunggu sebentar lalu coba lagi.';

/** A failure raised by the manager itself; its message is already the text to show. */
export class DeviceFailure extends Error {}

/** What the platform's own (English) failure texts mean for the user. */
const PLATFORM_FAILURES: readonly (readonly [RegExp, string])[] = [
  [/timed? ?out|timeout|no response/, DEVICE_NO_ANSWER_MESSAGE],
  [/powered ?off|not powered on|bluetooth (is )?(off|disabled)/, BLUETOOTH_OFF_MESSAGE],
  [/permission|unauthori[sz]ed|not authori[sz]ed|denied/, BLUETOOTH_PERMISSION_MESSAGE],
  [/too frequent|throttl/, SCAN_TOO_FREQUENT_MESSAGE],
];

/**
 * Reduces whatever was thrown to a string. Anything without a usable text gives '', which matches
 * none of the patterns and so leads to the fallback.
 */
function platformMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  // The truth check comes first because typeof null is also 'object', and reading message from
  // null would throw.
  if (error && typeof error === 'object') {
    const message = (error as {message?: unknown}).message;
    // A message that is a number or an object is treated as missing, so the lower-casing later on
    // gets a string.
    return typeof message === 'string' ? message : '';
  }
  // Some failures arrive as a bare string, such as 'Scanning too frequently'; undefined, null and
  // numbers give ''.
  return typeof error === 'string' ? error : '';
}

/**
 * The Indonesian text for a failure of a device operation: the manager's own
 * text, a known platform failure in the user's words, else `fallback`. The
 * platform's own wording never reaches the user.
 */
export function deviceErrorMessage(error: unknown, fallback: string): string {
  // Checked before the patterns, so the manager's own text is returned unchanged whatever words it
  // contains. A DeviceFailure with a blank message falls through: '  ' matches no pattern and ends
  // as the fallback.
  if (error instanceof DeviceFailure && error.message.trim()) {
    return error.message;
  }
  // The patterns are written in lower case without the i flag, so 'BluetoothLE is powered off' has
  // to be lowered before 'bluetooth' or 'powered off' can be compared reliably.
  const text = platformMessage(error).toLowerCase();
  // The first match wins, so the order of the table matters: 'Timeout: permission denied' fits the
  // first and third rows and gives the no-answer text. A new, broader pattern belongs below the
  // narrower ones.
  const known = PLATFORM_FAILURES.find(([pattern]) => pattern.test(text));
  return known ? known[1] : fallback;
}
