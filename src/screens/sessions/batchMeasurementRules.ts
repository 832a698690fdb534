// Rules of the automatic-measurement detail: the typed-number filter, the
// connection indicators and the text a stable value writes into a field
// (which weighing writes it is the rule shared with the measurement form).
import type {DeviceSessionSnapshot} from '../../devices';
import {getDeviceDisplayName} from '../../devices/deviceStatus';

export interface BatchActiveStudent {
  name: string;
  photoUri: string | null;
}

export const DEFAULT_BATCH_ACTIVE_STUDENT: BatchActiveStudent = {
  name: 'Alya Putri Ramadhani',
  photoUri: null,
};

/** Keeps digits and the first "."; every other character is dropped. */
export function sanitizeBatchNumberInput(text: string): string {
  let seenPoint = false;
  let kept = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') {
      kept += char;
    } else if (char === '.' && !seenPoint) {
      seenPoint = true;
      kept += char;
    }
  }
  return kept;
}

/** The field text a stable value writes, or null when it writes nothing (none or 0). */
export function stableValueText(value: number | null): string | null {
  if (value === null || !Number.isFinite(value) || value === 0) {
    return null;
  }
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export interface BatchDeviceState {
  connected: boolean;
  heightIndicatorOn: boolean;
  weightIndicatorOn: boolean;
  deviceName: string | null;
}

export function deriveBatchDeviceState(snapshot: DeviceSessionSnapshot): BatchDeviceState {
  const connected = snapshot.connectedDeviceId !== null;
  return {
    connected,
    heightIndicatorOn: connected && snapshot.latestHeightCm !== null,
    weightIndicatorOn: connected,
    deviceName: connected ? getDeviceDisplayName(snapshot) : null,
  };
}

export function weightLineLabel(deviceName: string | null): string {
  return deviceName ? `Berat (${deviceName})` : 'Berat';
}

export function indicatorBadge(on: boolean): {label: string; tone: 'success' | 'neutral'} {
  return on ? {label: 'Terhubung', tone: 'success'} : {label: 'Belum konek', tone: 'neutral'};
}

export function connectionHint(heightIndicatorOn: boolean): string {
  return heightIndicatorOn
    ? 'Semua alat terhubung.'
    : 'Alat ukur opsional dan masih tahap uji coba. Angka tetap bisa diketik manual.';
}
