// Every user text of the device manager.

export const SCAN_PERMISSION_DENIED_MESSAGE =
  'Izin Bluetooth belum diberikan, jadi pemindaian tidak bisa dimulai.';
export const SCAN_BLUETOOTH_OFF_MESSAGE =
  'Bluetooth belum aktif. Nyalakan Bluetooth lalu coba scan lagi.';
export const SCAN_RUN_FAILED_MESSAGE = 'Pemindaian Bluetooth gagal dijalankan.';
export const SCAN_START_FAILED_MESSAGE = 'Pemindaian Bluetooth gagal dimulai.';
export const SCAN_FINISHED_MESSAGE =
  'Pemindaian selesai. Pilih satu perangkat BLT yang ingin dihubungkan.';

export const S400_ADVERTISEMENT_MESSAGE = 'Menerima broadcast data S400 (service data terdeteksi).';
export const LISTEN_SCAN_START_FAILED_MESSAGE = 'Gagal memulai scan broadcast perangkat.';
export const LISTEN_SCAN_FAILED_PREFIX = 'Scan broadcast gagal: ';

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

export const BLUETOOTH_TURNED_OFF_MESSAGE = 'Bluetooth dimatikan. Koneksi perangkat terputus.';
export const DISCONNECTED_MESSAGE = 'Perangkat BLT berhasil diputuskan.';
export const DISCONNECT_FAILED_MESSAGE = 'Gagal memutuskan perangkat.';
export const CONTROL_WRITE_FAILED_MESSAGE = 'Perintah ke alat gagal dikirim.';

export function connectionLostMessage(name: string): string {
  return `Koneksi ke ${name} terputus.`;
}

/** The error's own message, or null when it has none. */
export function errorText(error: unknown): string | null {
  if (error instanceof Error) {
    return error.message.trim() ? error.message : null;
  }
  if (error && typeof error === 'object') {
    const message = (error as {message?: unknown}).message;
    if (typeof message === 'string' && message.trim()) {
      return message;
    }
  }
  return null;
}
