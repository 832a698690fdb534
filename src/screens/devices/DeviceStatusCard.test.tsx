/*
 * Checks the card that sums up the measuring device and opens its manager. The tests change the
 * device session through its setters inside act, then read the text, accessibility label and
 * colours that the card renders. The session outlives a single test, so the connected device is
 * cleared after each one, before the harness is torn down.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {
  pushDebugLog,
  setConnectedBleDevice,
  setLatestReading,
  setSensorStatus,
} from '../../devices';
import type {SensorStatus} from '../../devices';
import {flatStyle, whilePressed} from '../../components/ui/testUtils';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../../test/deviceManagerHarness';
import {colors} from '../../theme';
import {DeviceStatusCard} from './DeviceStatusCard';
import {readyStationStatus} from '../../test/stationStatus';

/**
 * The base for the station cases; the fault case spreads it and switches off two fields.
 */
const READY = readyStationStatus({heightReading: false, batteryPct: 90});

beforeEach(async () => {
  await setUpDeviceManagerTest();
});

afterEach(() => {
  act(() => setConnectedBleDevice(null));
  tearDownDeviceManagerTest();
});

/**
 * Matches just the fixed start of the label, so it finds the card whether connected or not. As a
 * function it queries afresh, which matters after a re-render.
 */
const card = () => screen.getByRole('button', {name: /^Alat ukur\./});

describe('DeviceStatusCard', () => {
  it('shows the unconnected state without a sensor line', () => {
    renderWithQueries(<DeviceStatusCard />);
    expect(card().props.accessibilityLabel).toBe('Alat ukur. Belum terhubung');
    expect(card().props.accessibilityHint).toBe(
      'Buka pengaturan perangkat timbangan dan alat ukur',
    );
    expect(screen.getByText('Hubungkan')).toBeOnTheScreen();
    expect(screen.getByText('Alat ukur (opsional)')).toBeOnTheScreen();
  });

  // Columns: case name, sensor status, expected summary, expected colour. A null summary means the
  // label must end after the weight. The old station has no sensor data, yet takes the success
  // colour, because that is not a fault.
  it.each<[string, SensorStatus, string | null, string | null]>([
    ['a standard scale', null, null, null],
    ['a ready station', READY, 'Sensor siap', colors.feedback.successText],
    [
      'a station with a fault',
      {...READY, weightOk: false, tareSet: false},
      'Perlu dicek: Timbangan (HX711), Titik nol (tare)',
      colors.feedback.warningText,
    ],
    [
      'an old station',
      'unsupported',
      'Status sensor tidak tersedia (firmware lama)',
      colors.feedback.successText,
    ],
  ])('follows the session for %s', (_, status, summary, colour) => {
    renderWithQueries(<DeviceStatusCard />);
    // All three setters share one act, so the assertions see the finished combination.
    act(() => {
      setConnectedBleDevice({id: 'AA:01', name: 'PANDRIL-01'});
      setLatestReading({weightKg: 42.5, stable: true, source: 'pandril'});
      setSensorStatus(status);
    });
    expect(screen.getByText('Atur')).toBeOnTheScreen();
    // The number 42.5 is shown with a decimal comma.
    expect(screen.getByText('Terhubung: PANDRIL-01 \u00b7 42,5 kg')).toBeOnTheScreen();
    if (summary === null) {
      expect(card().props.accessibilityLabel).toBe(
        'Alat ukur. Terhubung: PANDRIL-01 \u00b7 42,5 kg',
      );
    } else {
      expect(card().props.accessibilityLabel).toBe(
        `Alat ukur. Terhubung: PANDRIL-01 \u00b7 42,5 kg. ${summary}`,
      );
      expect(StyleSheet.flatten(screen.getByText(summary).props.style).color).toBe(colour);
    }
  });

  it('has no visible border in the inverse tone and still takes the pressed look', () => {
    renderWithQueries(<DeviceStatusCard tone="inverse" style={{marginTop: 3}} />);
    expect(flatStyle(card())).toMatchObject({borderColor: 'transparent', marginTop: 3});
    whilePressed(card(), () => {
      expect(flatStyle(card()).backgroundColor).toBe(colors.surface.pressed);
    });
  });

  it('opens the device manager as a sheet that starts afresh each time', async () => {
    renderWithQueries(<DeviceStatusCard />);
    expect(screen.queryByText('Perangkat Terdeteksi')).toBeNull();
    fireEvent.press(card());
    // Advancing by zero lets the promises started by the opening screen settle inside act.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Perangkat Terdeteksi')).toBeOnTheScreen();
    // The log lines live in the screen's own state, which makes them a marker: if they are gone
    // after reopening, the screen was mounted anew.
    act(() => pushDebugLog('dev', 'WeightMeasurement', 's', 'c', 'raw line', null, null));
    expect(screen.getByText('Log BLE Timbangan (raw)')).toBeOnTheScreen();

    // A string name must match in full, so this finds the header's back button and not "Scan
    // Perangkat".
    fireEvent.press(screen.getByRole('button', {name: 'Perangkat'}));
    expect(screen.queryByText('Perangkat Terdeteksi')).toBeNull();
    fireEvent.press(card());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Perangkat Terdeteksi')).toBeOnTheScreen();
    expect(screen.queryByText('Log BLE Timbangan (raw)')).toBeNull();
  });
});
