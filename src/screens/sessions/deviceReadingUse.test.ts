/*
 * These tests check whether a device reading may go into a student's form and which of its values
 * are then written. One snapshot and the reading it yields are kept in agreement, and each
 * availability case lays a small change over the snapshot and asks on behalf of 'ani'. A refusal
 * therefore comes either from the snapshot having no stable reading or from 'budi' having used an
 * equal one.
 */
import type {DeviceSessionSnapshot} from '../../devices/deviceSession';
import {fieldsToFill, readingAvailableTo} from './deviceReadingUse';
import type {DeviceReading, ReadingUse} from './deviceReadingUse';

/**
 * The cast lets the fixture hold just the fields currentStableReading uses; if that function read
 * a further field, it would be undefined here without a type error.
 */
const SNAPSHOT = {
  connectedDeviceId: 'AA',
  readingDeviceId: 'AA',
  latestWeightKg: 24.46,
  latestHeightCm: 120,
  latestReadingStable: true,
  latestReadingAt: '2026-04-12T02:00:00.000Z',
  latestReadingRun: 3,
} as DeviceSessionSnapshot;
/**
 * Must equal what currentStableReading builds from SNAPSHOT, or the cases where budi's use blocks
 * ani would stop matching.
 */
const READING: DeviceReading = {run: 3, deviceId: 'AA', weightKg: 24.46, heightCm: 120};
const usedBy = (owner: string, reading = READING): ReadingUse => ({
  reading,
  owner,
  snapshot: SNAPSHOT,
});

describe('which reading a form may take', () => {
  // A later latestReadingAt does not make a new reading, since isSameReading compares run, device
  // and values only. With readingDeviceId still 'AA', connecting as 'BB' leaves the reading's
  // device 'AA', so budi's use still blocks it.
  it.each<[string, Partial<DeviceSessionSnapshot>, ReadingUse | null, boolean]>([
    ['a stable reading nobody took', {}, null, true],
    ['the one this student took', {}, usedBy('ani'), true],
    [
      'the one another student took, repeated later',
      {latestReadingAt: '2026-04-12T02:00:05.000Z'},
      usedBy('budi'),
      false,
    ],
    ['another weighing of the same values', {latestReadingRun: 4}, usedBy('budi'), true],
    ['a changed value in the same weighing', {latestWeightKg: 27.1}, usedBy('budi'), true],
    ['an unstable reading', {latestReadingStable: false}, null, false],
    ['no connected device', {connectedDeviceId: null}, null, false],
    [
      'the same values from another device',
      {connectedDeviceId: 'BB', readingDeviceId: 'BB'},
      usedBy('budi'),
      true,
    ],
    [
      'the one another student took, from the device found again under a new id',
      {connectedDeviceId: 'BB', readingDeviceId: 'AA'},
      usedBy('budi'),
      false,
    ],
  ])('%s: %s', (_label, change, use, available) => {
    expect(readingAvailableTo({...SNAPSHOT, ...change}, use, 'ani') !== null).toBe(available);
  });

  // While run and deviceId both match, a value is written only if it differs: 24.46 to 25 writes
  // the weight, and the unchanged 120 is left alone. A change of either one writes both values
  // again.
  it.each<[string, DeviceReading | null, DeviceReading, {height: boolean; weight: boolean}]>([
    [
      'a first reading writes what it carries',
      null,
      {...READING, heightCm: null},
      {height: false, weight: true},
    ],
    [
      'the same weighing writes only a changed value',
      READING,
      {...READING, weightKg: 25},
      {height: false, weight: true},
    ],
    [
      'a new weighing writes both again',
      READING,
      {...READING, run: 4},
      {height: true, weight: true},
    ],
    [
      'another device writes both again',
      READING,
      {...READING, deviceId: 'BB'},
      {height: true, weight: true},
    ],
  ])('%s', (_label, previous, next, fields) => {
    expect(fieldsToFill(previous, next)).toEqual(fields);
  });
});
