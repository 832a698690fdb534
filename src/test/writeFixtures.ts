// What the backend client's writes find around them in a test: the school
// chosen on the phone, a station's tare as the calibration routine records
// it, and the reads a class create makes before its insert.
import type {CalibrationEvent} from '../devices/calibration/model';
import {keyValueStore} from '../platform/keyValueStore';
import {academicYearRow, academicYearsReply} from './academicYearRows';
import {graphqlData, type TestServer} from './testServer';

/** Stores `schoolId` as the current school, under the key the app reads it from. */
export function storeCurrentSchool(schoolId: string): Promise<void> {
  return keyValueStore.setItem(
    'brelvant:current-school',
    JSON.stringify({schoolId, schoolName: 'SD Negeri 1'}),
  );
}

/** A tare of a Pandril station that went well, with no earlier calibration known. */
export const TARE_EVENT: CalibrationEvent = {
  bleId: 'AA:BB:CC:00:00:01',
  deviceId: 'dev-1',
  deviceKey: 'PDR-0001',
  deviceName: 'Stasiun 1',
  firmwareVersion: '2.1.0',
  batchId: 'b1',
  kind: 'tare',
  measure: null,
  referenceValue: null,
  after: {zeroOffset: 12, calFactor: 21.5, heightOffsetCm: 0},
  previous: null,
  measuredRaw: null,
  result: 'ok',
};

/** The active academic year `yearId` (2026/2027) and the grade level `gradeLevel`, read by a class create. */
export function scriptClassCreateReads(s: TestServer, yearId: string, gradeLevel: number): void {
  s.onGraphql(
    'ListAcademicYears',
    academicYearsReply([academicYearRow(yearId, '2026/2027', true)]),
  );
  s.onGraphql(
    'ListGradeLevels',
    graphqlData({
      grade_levels: [
        {id: `g-${gradeLevel}`, level_number: gradeLevel, label: `Kelas ${gradeLevel}`},
      ],
    }),
  );
}
