// Texts of the station calibration modal: field errors, captions, result rows
// and what the station answered to an adjustment.
import type {
  CalibrationCommand,
  CalibrationEventKind,
  CalibrationMeasure,
  PandrilCalibration,
  ToleranceSource,
} from '../../devices';

export type Measure = CalibrationMeasure;
export type AdjustmentType = CalibrationCommand['type'];

export const DISCONNECTED_ALERT = 'Alat terputus. Hubungkan lagi lalu buka menu ini.';
export const SAVE_WARNING =
  'Hasil belum tersimpan ke server (offline atau tidak ada akses). Hasil di layar tetap berlaku.';
export const REFERENCE_NOT_A_NUMBER = 'Isi angka, mis. 10 atau 10,5.';
/**
 * Typed as a Record over Measure, so a new measure without a text fails to compile.
 */
export const NO_STABLE_READING: Record<Measure, string> = {
  weight:
    'Tidak ada bacaan stabil dari alat. Pastikan beban acuan (min. 2 kg) diam di tengah timbangan.',
  height:
    'Tidak ada bacaan tinggi stabil. Pastikan papan kepala menempel di balok acuan dan ada beban \u2265 2 kg di timbangan (alat baru mengukur bila ada beban).',
};

/**
 * Holds all that differs between the two measures in wording and rounding. The formatters below
 * take their decimals from here, so changing a number here changes the progress line and the
 * result rows alike.
 */
export const MEASURE_TEXTS: Record<
  Measure,
  {
    name: string;
    instruction: string;
    fieldLabel: string;
    placeholder: string;
    decimals: number;
    /**
     * One digit more than decimals, because the spread between readings is small: an SD of 0.004
     * kg would read 0.00 with two decimals but shows as 0.004 with three.
     */
    sdDecimals: number;
  }
> = {
  weight: {
    name: 'Berat',
    instruction:
      'Letakkan beban acuan yang beratnya sudah pasti (mis. 5, 10 atau 20 kg) di tengah timbangan, lalu isi beratnya.',
    fieldLabel: 'Berat beban acuan (kg)',
    placeholder: 'mis. 10',
    decimals: 2,
    sdDecimals: 3,
  },
  height: {
    name: 'Tinggi',
    instruction:
      'Berdirikan balok acuan yang tingginya sudah pasti di atas timbangan, turunkan papan kepala sampai menempel, lalu isi tingginya.',
    fieldLabel: 'Tinggi balok acuan (cm)',
    placeholder: 'mis. 100',
    decimals: 1,
    sdDecimals: 2,
  },
};

const SOURCE_MARKS: Record<ToleranceSource, string> = {
  default: ' (bawaan)',
  school: ' (sekolah)',
  global: '',
};

export function formatToleranceCaption(
  tolerance: number,
  unit: string,
  source: ToleranceSource,
  count: number,
): string {
  // The tolerance is printed unrounded. A tolerance of 0.1, 'kg', 'school' and a count of 5 give
  // "±0.1 kg (sekolah). Alat dibaca 5 kali." A source without an entry at run time adds no mark,
  // so "undefined" never reaches the text.
  return `Batas toleransi: \u00b1${tolerance} ${unit}${SOURCE_MARKS[source] ?? ''}. Alat dibaca ${count} kali.`;
}

/** The reference field's error: none for a blank text. */
export function referenceFieldError(
  text: string,
  reference: number | null,
  range: {min: number; max: number},
  unit: string,
): string | null {
  // Has to come first, so that an untouched field, which yields no number either, is not reported
  // as an error.
  if (text.trim() === '') {
    return null;
  }
  if (reference === null) {
    return REFERENCE_NOT_A_NUMBER;
  }
  // Both limits are allowed values: with a range of 2 to 150, 2 passes and 1.9 is refused.
  if (reference < range.min || reference > range.max) {
    return `Alat hanya membaca ${range.min}\u2013${range.max} ${unit}.`;
  }
  return null;
}

export function formatProgressLine(
  readings: readonly number[],
  measure: Measure,
  unit: string,
  count: number,
): string {
  // undefined until the first reading arrives, and then only the counter is shown. Readings 10.02
  // and 9.98 with a count of 5 give "2/5 (terakhir 9.98 kg)" for weight.
  const last = readings[readings.length - 1];
  const head = `Membaca alat\u2026 ${readings.length}/${count}`;
  return last === undefined
    ? head
    : `${head} (terakhir ${last.toFixed(MEASURE_TEXTS[measure].decimals)} ${unit})`;
}

export function formatResultHead(
  measure: Measure,
  reference: number,
  unit: string,
  afterAdjustment: boolean,
): string {
  // Fixed decimals make rows of one measure line up in precision: a weight of 10 reads "Berat
  // 10.00 kg", a height of 100 reads "Tinggi 100.0 cm".
  const text = `${MEASURE_TEXTS[measure].name} ${reference.toFixed(MEASURE_TEXTS[measure].decimals)} ${unit}`;
  return afterAdjustment ? `${text} \u2022 setelah penyesuaian` : text;
}

export function formatResultCaption(
  measure: Measure,
  stats: {absError: number; sd: number; n: number; tolerance: number},
  unit: string,
): string {
  // Error and SD are rounded for display only; the tolerance verdict comes from the stats and is
  // not worked out from these texts. A displayed error can therefore equal the tolerance although
  // the exact value lies just beyond it.
  const {decimals, sdDecimals} = MEASURE_TEXTS[measure];
  return (
    `Kesalahan ${stats.absError.toFixed(decimals)} ${unit} \u2022 SD (keterulangan) ${stats.sd.toFixed(sdDecimals)} ${unit}` +
    ` \u2022 n=${stats.n} \u2022 toleransi \u00b1${stats.tolerance} ${unit}`
  );
}

/**
 * Keyed by the result codes of an adjustment. The codes are matched exactly, so renaming a key
 * sends that answer to the generic text below.
 */
const ADJUST_RESULT_TEXTS: Readonly<Record<string, string>> = {
  ok: 'Berhasil.',
  hx711_not_responding: 'Sensor berat (HX711) tidak merespons. Periksa kabel timbangan.',
  no_load: 'Beban acuan tidak terdeteksi. Lakukan Tare dulu, lalu letakkan beban acuan.',
  bad_argument: 'Nilai acuan tidak valid.',
  height_no_reading: 'Sensor tinggi tidak memberi bacaan stabil. Pastikan papan kepala terbaca.',
  platform_not_empty: 'Timbangan belum kosong.',
  no_height_sensor: 'Alat ini tidak punya sensor tinggi.',
  busy: 'Alat masih memproses perintah sebelumnya. Tunggu sebentar lalu coba lagi.',
  unknown_command: 'Firmware alat tidak mengenal perintah ini. Perbarui firmware.',
  timeout: 'Alat tidak menjawab. Coba lagi.',
  write_failed: 'Perintah gagal dikirim ke alat.',
  not_connected: 'Alat tidak terhubung.',
};

export function adjustmentResultText(result: string): string {
  // The own-property test keeps a code such as "constructor" from picking up an inherited member
  // of the object. An unlisted code is shown as it came, for example "Gagal (xyz).", so that it
  // can still be reported.
  return Object.prototype.hasOwnProperty.call(ADJUST_RESULT_TEXTS, result)
    ? (ADJUST_RESULT_TEXTS[result] as string)
    : `Gagal (${result}).`;
}

/**
 * Maps the command type to the kind stored with the event; buildAdjustmentEvent reads it. Only
 * weight and height change their name on the way.
 */
export const EVENT_KINDS: Record<AdjustmentType, CalibrationEventKind> = {
  tare: 'tare',
  weight: 'adjust_weight',
  height: 'adjust_height',
  reset: 'reset',
};

export const ADJUSTMENT_LABELS: Record<AdjustmentType, string> = {
  tare: 'Tare',
  weight: 'Kalibrasi berat',
  height: 'Kalibrasi tinggi',
  reset: 'Reset kalibrasi',
};

/**
 * Narrowed to the three values that are printed, so the before and after texts accept a trimmed
 * snapshot as well as a full calibration.
 */
type CalibrationValues = Pick<PandrilCalibration, 'zeroOffset' | 'calFactor' | 'heightOffsetCm'>;

function valuesText(values: CalibrationValues): string {
  // A factor that is not finite becomes a dash, since toFixed would print "NaN" or "Infinity".
  const factor = Number.isFinite(values.calFactor) ? values.calFactor.toFixed(2) : '-';
  // The zero offset is printed as it is, the height offset with one decimal. Values 8388, 21.456
  // and 0.5 give "nol 8388 • faktor 21.46 • offset tinggi 0.5 cm".
  return `nol ${values.zeroOffset} \u2022 faktor ${factor} \u2022 offset tinggi ${values.heightOffsetCm.toFixed(1)} cm`;
}

export function formatCurrentValuesLine(calibration: PandrilCalibration): string {
  // The flags are independent of each other, so the line may end with neither note, one or both.
  let line = `Nilai alat sekarang: ${valuesText(calibration)}`;
  if (calibration.weightCalibrated) {
    line += ' \u2022 berat sudah dikalibrasi';
  }
  if (calibration.heightCalibrated) {
    line += ' \u2022 tinggi sudah dikalibrasi';
  }
  return line;
}

export function formatBeforeAfter(before: CalibrationValues, after: CalibrationValues): string {
  // The two halves are separated by a line break, and both use valuesText so that they can be
  // compared digit by digit.
  return `Sebelum: ${valuesText(before)}\nSesudah: ${valuesText(after)}`;
}

/** A reference in its shortest decimal form with a point (10, 10.5). */
export function formatReferenceShort(value: number): string {
  // No padding to fixed decimals, unlike the result rows: 10 stays "10" and does not become
  // "10.00".
  return String(value);
}
