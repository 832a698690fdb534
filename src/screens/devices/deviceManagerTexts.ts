// Number, time and log-line texts of the device manager screen.
import type {PandrilDeviceInfo, WeightScaleDebugEntry} from '../../devices';

/**
 * Upper bound for the list that prependLogLine returns; the lines past it are the oldest ones.
 */
export const MAX_LOG_LINES = 50;

/** The local hour and minute of an ISO instant ("id-ID"), or null for no valid date. */
export function formatTimestamp(iso: string | null | undefined): string | null {
  if (typeof iso !== 'string' || iso === '') {
    return null;
  }
  const date = new Date(iso);
  // Unreadable text makes a Date whose time is NaN instead of throwing, so it has to be caught
  // here. The fallback below relies on this too, since toISOString throws on such a date.
  if (Number.isNaN(date.getTime())) {
    return null;
  }
  try {
    return date.toLocaleTimeString('id-ID', {hour: '2-digit', minute: '2-digit'});
  } catch {
    return date.toISOString();
  }
}

/**
 * Joins text and time with a bullet; a null or unreadable instant returns the text alone, so no
 * bullet is left hanging at its end.
 */
function withTime(text: string, at: string | null): string {
  const time = formatTimestamp(at);
  return time ? `${text} \u2022 ${time}` : text;
}

/**
 * Null, NaN and the infinities give "-" with no time, even when an instant is passed. Otherwise
 * 42.5 becomes "42.50 kg", followed by the time if there is one.
 */
export function formatWeightText(weightKg: number | null, at: string | null): string {
  if (weightKg === null || !Number.isFinite(weightKg)) {
    return '-';
  }
  return withTime(`${weightKg.toFixed(2)} kg`, at);
}

export function formatHeightText(heightCm: number, at: string | null): string {
  return withTime(`${heightCm.toFixed(1)} cm`, at);
}

export function describeReadingState(stable: boolean, batteryPct: number | null): string {
  const state = stable ? 'Data stabil (siap dipakai).' : 'Sedang mengukur, tunggu stabil\u2026';
  return batteryPct === null ? state : `${state} Baterai ${batteryPct}%.`;
}

export function formatFirmwareLine(info: PandrilDeviceInfo): string {
  return info.serial
    ? `Firmware ${info.firmwareVersion} \u2022 SN ${info.serial}`
    : `Firmware ${info.firmwareVersion}`;
}

export function formatDebugLogLine(entry: WeightScaleDebugEntry): string {
  // A timestamp that can't be formatted is shown as it came, so the log line still says when the
  // entry was made.
  const time = formatTimestamp(entry.timestamp) ?? entry.timestamp;
  const parsed =
    entry.parsedWeightKg === null || !Number.isFinite(entry.parsedWeightKg)
      ? 'null'
      : `${entry.parsedWeightKg.toFixed(2)}kg`;
  return `[${time}] ${entry.source} | ${entry.message} | value=${entry.rawValueBase64 ?? '-'} | parsed=${parsed}`;
}

/** The new line first, the list cut to its newest lines. */
export function prependLogLine(lines: readonly string[], line: string): string[] {
  // Cutting after the new line is in front drops from the old end: with 50 lines present, the 51st
  // falls away. The result is a new array and the given one stays unchanged.
  return [line, ...lines].slice(0, MAX_LOG_LINES);
}
