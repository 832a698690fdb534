/*
 * Table-driven checks of the rules behind the session screens: typed numbers, moving between
 * students, row pills, session cards, calendar days, class choice and device readings. The rules
 * are called directly with plain values, without drawing a screen. The row helper supplies student
 * rows, while one full device snapshot serves both the panel and the automatic save cases. Those
 * last groups build a use record from that snapshot, so its run, device id and values have to stay
 * in step with their readings.
 */
import type {DeviceSessionSnapshot} from '../../devices/deviceSession';
import type {SessionStudentRow} from '../../services/records';
import {
  buildMonthGrid,
  chooseInitialClassId,
  defaultSessionName,
  toSessionDay,
} from './createSessionRules';
import {immunizationRowPill, readRecordedStatus} from './immunizationRules';
import {
  EMPTY_VALUES_MESSAGE,
  HEIGHT_RANGE_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
  buildMeasurementRecordInput,
  describeDevicePanel,
  isAutomaticSave,
  provenanceSnapshot,
  measurementRowPill,
  parseMeasurementNumber,
  sanitizeDecimalInput,
  validateMeasurement,
} from './measurementRules';
import {findNextIncompleteIndex, mergeSavedRow, stepIndex} from './recordingRules';
import {formatSessionDateLong} from './sessionDates';
import {
  progressPercent,
  sessionMetaLine,
  sessionProgress,
  sessionStatusPill,
} from './sessionListRules';

describe('measurement field input', () => {
  // Only the first comma becomes a point and later ones are dropped: "1,2,3" turns into "1.2,3",
  // then "1.23", then "1.2". A trailing point is kept, so that a user typing "12.5" is not stopped
  // at "12.".
  it.each([
    ['12,5', '12.5'],
    ['1234', '123'],
    ['12.34', '12.3'],
    ['1.2.3', '1.2'],
    ['1,2,3', '1.2'],
    ['abc', ''],
    ['12.', '12.'],
    ['.', '.'],
    [' 4a5 ', '45'],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizeDecimalInput(typed)).toBe(kept);
  });

  // The half-typed texts the field allows must be readable too: "12." loses its point and gives
  // 12, while "." becomes empty and gives null instead of 0.
  it.each<[string, number | null]>([
    ['12.', 12],
    ['.', null],
    ['', null],
    ['  ', null],
    ['24.5', 24.5],
    ['.5', 0.5],
  ])('%j reads as %p', (text, value) => {
    expect(parseMeasurementNumber(text)).toBe(value);
  });
});

describe('measurement range checks', () => {
  // The limits themselves are accepted, and one value alone is enough. With 10 and 500 both are
  // out of range, and the height message wins because height is checked first.
  it.each<[number | null, number | null, string | null]>([
    [30, 2, null],
    [250, 200, null],
    [120, null, null],
    [null, 24, null],
    [null, null, EMPTY_VALUES_MESSAGE],
    [29.9, 20, HEIGHT_RANGE_MESSAGE],
    [250.1, 20, HEIGHT_RANGE_MESSAGE],
    [120, 1.9, WEIGHT_RANGE_MESSAGE],
    [120, 200.5, WEIGHT_RANGE_MESSAGE],
    [10, 500, HEIGHT_RANGE_MESSAGE],
  ])('height %p, weight %p', (heightCm, weightKg, message) => {
    expect(validateMeasurement({heightCm, weightKg})).toBe(message);
  });
});

/**
 * An unsynced detail to keep in mind: the defaults leave out recordId, heightCm and weightKg, so
 * these are undefined unless a test passes them in. The extras are spread last and override any
 * default.
 */
function row(
  id: string,
  checked: boolean,
  extra: Partial<SessionStudentRow> = {},
): SessionStudentRow {
  return {
    id,
    name: id,
    measurement: '',
    timestamp: '',
    checked,
    syncStatus: 'synced',
    photoUri: null,
    ...extra,
  };
}

describe('moving between students', () => {
  // Incomplete rows sit at 0 and 2 with complete ones between them, so the search has to skip a
  // row in both directions of the cases below.
  const rows = [row('a', false), row('b', true), row('c', false), row('d', true)];

  // From 'a' the search passes 'b', which is complete, and stops at 2. From 'c' it passes 'd' and
  // then reaches (2 + 2 + 4) % 4 = 0.
  it.each<[string, string, number]>([
    ['after the saved row first', 'a', 2],
    ['wrapping round', 'c', 0],
    ['never the saved row itself', 'a', 2],
  ])('%s', (_name, savedId, expected) => {
    expect(findNextIncompleteIndex(rows, savedId)).toBe(expected);
  });

  // With two rows the loop tries offset 1 only, which is the complete 'b', so the saved row is not
  // offered again although it is still unchecked.
  it('finds none when only the saved row is incomplete', () => {
    expect(findNextIncompleteIndex([row('a', false), row('b', true)], 'a')).toBe(-1);
  });

  it('merges a saved row by id, keeping what the answer lacks', () => {
    const before = [row('a', false, {recordId: 'r-old', heightCm: '120'}), row('b', false)];
    // The answer has an empty id and name and no recordId. The merge finds its target by the
    // student id passed in and copies just the listed fields, so the name stays 'a', and the
    // undefined recordId leaves 'r-old' in place.
    const saved = row('', true, {
      measurement: 'TB 120 cm \u2022 BB 30 kg',
      heightCm: '120',
      weightKg: '30',
    });
    const merged = mergeSavedRow(before, 'a', saved, [
      'recordId',
      'measurement',
      'checked',
      'heightCm',
      'weightKg',
    ]);
    expect(merged[0]).toMatchObject({
      id: 'a',
      name: 'a',
      recordId: 'r-old',
      checked: true,
      weightKg: '30',
    });
    // Compared by identity: a row that was not saved comes back as the same object, not as a copy.
    expect(merged[1]).toBe(before[1]);
  });

  // Stepping back from 0 over 4 rows gives -1 % 4 = -1, and adding the count before the second
  // remainder makes it 3. A count of 0 returns -1 before any remainder is taken, which would
  // otherwise be NaN.
  it.each<[number, -1 | 1, number, number]>([
    [0, -1, 4, 3],
    [3, 1, 4, 0],
    [1, 1, 4, 2],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
    [0, 1, 0, -1],
  ])('step from %p by %p over %p rows gives %p', (index, direction, count, expected) => {
    expect(stepIndex(index, direction, count)).toBe(expected);
  });
});

describe('row pills', () => {
  // A checked row is complete whatever its values are. For an unchecked one a single non-empty
  // text is enough for 'Sebagian', and an empty text counts the same as a missing one.
  it.each<[Partial<SessionStudentRow>, string, string]>([
    [{checked: true}, 'Lengkap', 'success'],
    [{checked: false, heightCm: '120', weightKg: ''}, 'Sebagian', 'warning'],
    [{checked: false, heightCm: '', weightKg: ''}, 'Belum', 'neutral'],
  ])('measurement %j', (fields, label, tone) => {
    expect(measurementRowPill(row('x', false, fields))).toEqual({label, tone});
  });

  // "Lengkap" inside a vaccine name or a dose must not decide the pill, as only the part after the
  // first separator is the status. The unchecked row gets 'Belum' without its text being read.
  it.each<[boolean, string, string, string]>([
    [false, 'Belum ada catatan imunisasi', 'Belum', 'neutral'],
    [true, 'Td \u2022 Lengkap', 'Diberikan', 'success'],
    [true, 'Td \u2022 Ditunda \u2022 Dosis 1', 'Ditunda', 'warning'],
    [true, 'Td \u2022 Ditolak \u2022 Dosis Lengkap', 'Ditolak', 'danger'],
    [true, 'Lengkap Plus \u2022 Tidak hadir', 'Tidak hadir', 'warning'],
    [true, 'Td \u2022 sesuatu', 'Tidak hadir', 'warning'],
  ])('immunization %p %j', (checked, measurement, label, tone) => {
    expect(immunizationRowPill(row('x', checked, {measurement}))).toEqual({label, tone});
  });

  // Both calls pass the same text, so the checked flag alone decides between a stored status and
  // null.
  it('reads the stored status for preselection', () => {
    expect(readRecordedStatus(row('x', true, {measurement: 'Td \u2022 Ditolak'}))).toBe('refused');
    expect(readRecordedStatus(row('x', false, {measurement: 'Td \u2022 Ditolak'}))).toBeNull();
  });
});

describe('session cards', () => {
  const base = {
    id: 's1',
    schoolId: 'sc',
    classId: 'c1',
    className: '4A',
    name: 'Sesi',
    note: null,
    sessionDate: '2026-04-12',
    status: 'active' as const,
    totalStudents: 3,
    recordedCount: 1,
  };

  // 'archived' stands for a status the pills do not know, which is expected to look like an active
  // session.
  it.each<[unknown, string, string]>([
    ['completed', 'Selesai', 'neutral'],
    ['cancelled', 'Dibatalkan', 'danger'],
    ['draft', 'Draf', 'info'],
    ['active', 'Aktif', 'success'],
    ['archived', 'Aktif', 'success'],
  ])('status %p', (status, label, tone) => {
    expect(sessionStatusPill(status)).toEqual({label, tone});
  });

  // 1 of 8 is 12.5% and rounds up to 13%. More records than students stops at 100%, and a session
  // without students gives 0% instead of a division by zero.
  it.each<[number, number, string]>([
    [1, 3, '33%'],
    [1, 8, '13%'],
    [40, 30, '100%'],
    [5, 0, '0%'],
  ])('%p of %p fills %s', (recordedCount, totalStudents, width) => {
    expect(progressPercent(sessionProgress({recordedCount, totalStudents}))).toBe(width);
  });

  // Parts that are null leave no empty gap between bullets, and a date that cannot be read is
  // shown as it was given. The count is not capped here as the bar is: 40 of 30 stays "40/30".
  it.each([
    [base, '4A \u2022 12 Apr 2026 \u2022 1/3 siswa'],
    [{...base, sessionDate: 'kemarin'}, '4A \u2022 kemarin \u2022 1/3 siswa'],
    [
      {...base, vaccineName: 'Td', doseLabel: null, officerName: null},
      '4A \u2022 Td \u2022 12 Apr 2026 \u2022 1/3 siswa',
    ],
    [
      {
        ...base,
        vaccineName: 'Td',
        doseLabel: 'Dosis 1',
        officerName: null,
        recordedCount: 40,
        totalStudents: 30,
      },
      '4A \u2022 Td \u2022 Dosis 1 \u2022 12 Apr 2026 \u2022 40/30 siswa',
    ],
  ])('meta line %#', (session, expected) => {
    expect(sessionMetaLine(session)).toBe(expected);
  });
});

describe('calendar days', () => {
  // Months count from 0 in the Date constructor, so 3 is April. JavaScript reads a bare
  // "2026-04-12" as midnight UTC, which is still 11 April in zones behind UTC; the rules must keep
  // the written day in the local zone.
  it('reads a bare day as that local day and sends it back unchanged', () => {
    expect(formatSessionDateLong('2026-04-12')).toBe('12 April 2026');
    expect(toSessionDay(new Date(2026, 3, 12))).toBe('2026-04-12');
    expect(defaultSessionName('measurement', new Date(2026, 3, 12))).toBe(
      'Pengukuran 12 April 2026',
    );
  });

  // The grid begins on the Sunday on or before the 1st. March and February 2026 start on a Sunday,
  // so theirs begin on the 1st itself, while 1 April is a Wednesday and pulls the start back to 29
  // March.
  it.each<[number, number, string, string]>([
    [2026, 2, '2026-03-01', '2026-04-11'],
    [2026, 1, '2026-02-01', '2026-03-14'],
    [2026, 3, '2026-03-29', '2026-05-09'],
  ])('grid of %p-%p runs from %s to %s', (year, month, first, last) => {
    // The 17th is passed to show that the grid follows the month and not the day within it.
    const grid = buildMonthGrid(new Date(year, month, 17));
    // Six full weeks are expected even for February 2026, whose 28 days would fit in four.
    expect(grid).toHaveLength(42);
    expect(toSessionDay(grid[0]!)).toBe(first);
    expect(toSessionDay(grid[41]!)).toBe(last);
  });
});

describe('initial class', () => {
  const classes = [
    {id: 'c1', name: '4A', total: 0, teacher: '', lastMeasuredAt: '', coverage: '', students: []},
    {id: 'c2', name: '4B', total: 0, teacher: '', lastMeasuredAt: '', coverage: '', students: []},
  ];
  // The order of choice is a listed id, then the name without regard to case or outer blanks, then
  // a class that is the only one. With several classes and no match the result is null, so no
  // class is picked on the user's behalf.
  it.each<[string, typeof classes, string | null, string | null, string | null]>([
    ['keeps a listed selection', classes, 'c2', null, 'c2'],
    ['matches the name folded', classes, null, '  4b ', 'c2'],
    ['an unlisted id falls to the name', classes, 'zz', '4A', 'c1'],
    ['none among several', classes, 'zz', 'x', null],
    ['the only class', classes.slice(0, 1), 'zz', 'x', 'c1'],
  ])('%s', (_name, list, selected, initialName, expected) => {
    expect(chooseInitialClassId(list, selected, initialName)).toBe(expected);
  });
});

/**
 * Typed in full without a cast, because the saved payload copies many of these fields. The
 * device's name and label differ on purpose of the checks: a record must carry
 * connectedDeviceName, and a mix-up of the two would show.
 */
const SNAPSHOT: DeviceSessionSnapshot = {
  connectedDeviceId: 'AA:BB',
  readingDeviceId: 'AA:BB',
  connectedDeviceName: 'PANDRIL-01',
  connectedDeviceLabel: 'Stasiun 1',
  deviceNotice: null,
  reconnectingDeviceName: null,
  latestWeightKg: 24.46,
  latestWeightAt: '2026-04-12T01:00:00.000Z',
  latestHeightCm: 120,
  latestHeightAt: '2026-04-12T01:00:00.000Z',
  latestReadingStable: true,
  latestReadingAt: '2026-04-12T01:00:00.000Z',
  latestReadingSource: 'pandril',
  latestRawHex: '0a0b',
  latestSequence: 7,
  latestBatteryPct: 80,
  sensorStatus: null,
  latestReadingRun: 3,
};

describe('the device panel of a form', () => {
  // Equals the reading currentStableReading takes from SNAPSHOT; a difference in any field would
  // make it count as a new weighing and lift the block on Budi's form.
  const READING = {run: 3, deviceId: 'AA:BB', weightKg: 24.46, heightCm: 120};
  const takenBy = (owner: string) => ({reading: READING, owner, snapshot: SNAPSHOT});
  // 24.46 is shown as 24.5 because the text is rounded to one decimal, and 120 loses its ".0".
  const STABLE = 'Data stabil 24.5 kg \u00b7 120 cm, terisi otomatis dan tetap bisa diubah.';
  const WAITING_NEW = 'Menunggu data baru dari alat. Angka tetap bisa diketik manual.';
  // Ani's use holds back only the same stable weighing, and a new connection id does not change
  // that while readingDeviceId stays. Once the reading is unstable there is no stable reading to
  // withhold, so the panel goes on to show the live values even though Ani took the last one.
  it.each<[string, Partial<DeviceSessionSnapshot>, ReturnType<typeof takenBy> | null, string]>([
    [
      'no device',
      {connectedDeviceId: null},
      null,
      'Tinggi dan berat tetap bisa diketik manual tanpa alat.',
    ],
    [
      'no reading yet',
      {latestWeightKg: null, latestHeightCm: null, latestReadingAt: null},
      null,
      'Menunggu data dari alat. Angka tetap bisa diketik manual.',
    ],
    ['a stable reading nobody took', {}, null, STABLE],
    ['the stable reading this student took', {}, takenBy('budi'), STABLE],
    ["the stable reading another student's record took", {}, takenBy('ani'), WAITING_NEW],
    [
      'the same weighing after the device came back under a new id',
      {connectedDeviceId: 'CC:DD', readingDeviceId: 'AA:BB'},
      takenBy('ani'),
      WAITING_NEW,
    ],
    ['a new weighing of the same values', {latestReadingRun: 4}, takenBy('ani'), STABLE],
    [
      'an unstable reading after it',
      {latestReadingStable: false},
      takenBy('ani'),
      'Mengukur 24.5 kg \u00b7 120 cm, tunggu sampai stabil.',
    ],
  ])("for Budi's form: %s", (_name, change, use, description) => {
    expect(describeDevicePanel({...SNAPSHOT, ...change}, 'Stasiun 1', use, 'budi')).toEqual({
      title:
        change.connectedDeviceId === null ? 'Alat ukur belum terhubung' : 'Terhubung: Stasiun 1',
      description,
    });
  });
});

describe('automatic saves', () => {
  // The weight is the rounded 24.5 that the form shows, not the raw 24.46. isAutomaticSave turns
  // the reading into field text before comparing, so the rounding does not count as a typed
  // change.
  const filled = {heightCm: 120, weightKg: 24.5};
  const READING = {run: 3, deviceId: 'AA:BB', weightKg: 24.46, heightCm: 120};
  const USE = {reading: READING, owner: 'st', snapshot: SNAPSHOT};
  // A value the reading lacks must be null in the save as well: with heightCm null in the reading,
  // a saved 120 can only have been typed, and the save becomes manual.
  it.each<[string, Parameters<typeof isAutomaticSave>, boolean]>([
    ['the reading that filled the form, saved unchanged', ['auto', USE, 'st', filled], true],
    ['manual mode', ['manual', USE, 'st', filled], false],
    ["a reading that filled another student's form", ['auto', USE, 'other', filled], false],
    ['no reading filled the form', ['auto', null, 'st', filled], false],
    ['typed over the weight', ['auto', USE, 'st', {heightCm: 120, weightKg: 25}], false],
    [
      'a typed value the reading lacks',
      ['auto', {...USE, reading: {...READING, heightCm: null}}, 'st', filled],
      false,
    ],
  ])('%s', (_name, args, expected) => {
    expect(isAutomaticSave(...args)).toBe(expected);
  });

  // The battery level is no part of a reading's identity, so the newer snapshot from the press is
  // used. After a disconnect there is no current reading to compare, and the snapshot kept at the
  // fill is used instead.
  it.each<[string, DeviceSessionSnapshot, 'press' | 'fill']>([
    ['the device still reports the reading', {...SNAPSHOT, latestBatteryPct: 70}, 'press'],
    ['the device disconnected', {...SNAPSHOT, connectedDeviceId: null}, 'fill'],
    ['a new weighing began', {...SNAPSHOT, latestReadingRun: 4}, 'fill'],
    ['the value changed', {...SNAPSHOT, latestWeightKg: 30}, 'fill'],
  ])('records the device state at the press or at the fill: %s', (_name, press, expected) => {
    // Identity matters here: each press snapshot is a spread copy, so toBe tells it apart from
    // SNAPSHOT even where the contents are nearly equal.
    expect(provenanceSnapshot(press, USE)).toBe(expected === 'press' ? press : SNAPSHOT);
  });

  it('carries the device fields only when automatic', () => {
    const context = {
      sessionId: 's',
      row: {id: 'st', studentEnrollmentId: 'en'},
      values: filled,
      snapshot: SNAPSHOT,
    };
    // The record keeps both figures: weightKg is the 24.5 from the form, while the payload holds
    // the device's own 24.46.
    expect(buildMeasurementRecordInput({...context, automatic: true})).toEqual({
      sessionId: 's',
      studentId: 'st',
      studentEnrollmentId: 'en',
      captureMethod: 'automatic',
      captureSource: 'device_ble',
      heightCm: 120,
      weightKg: 24.5,
      deviceId: 'AA:BB',
      deviceName: 'PANDRIL-01',
      devicePayload: {
        source: 'pandril',
        latestWeightKg: 24.46,
        latestWeightAt: SNAPSHOT.latestWeightAt,
        latestHeightCm: 120,
        latestHeightAt: SNAPSHOT.latestHeightAt,
        stable: true,
        readingAt: SNAPSHOT.latestReadingAt,
        sequence: 7,
        batteryPct: 80,
        rawHex: '0a0b',
      },
    });
    // The same connected snapshot is passed in, so the nulls come from the automatic flag and not
    // from a missing device.
    expect(buildMeasurementRecordInput({...context, automatic: false})).toMatchObject({
      captureMethod: 'manual',
      captureSource: 'manual_form',
      deviceId: null,
      deviceName: null,
      devicePayload: null,
    });
  });
});
