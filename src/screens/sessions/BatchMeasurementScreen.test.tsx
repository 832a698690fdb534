/*
 * Drives the batch measurement screen through the device session's setters: tests connect a
 * device, push readings and check which field texts change. The session exists apart from the
 * screen, which lets some tests connect and weigh before anything is rendered. Time comes from
 * fake timers, and the reading helper moves the clock on before each reading. The last block
 * checks the text rules alone, without rendering.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {getDeviceSessionSnapshot, setConnectedBleDevice, setLatestReading} from '../../devices';
import {setLastReadingUse} from '../../devices/deviceSession';
import {currentStableReading} from './deviceReadingUse';
import type {DeviceReadingInput, ReadingSource} from '../../devices';
import {advanceBy} from '../../test/fakeTimers';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../../test/deviceManagerHarness';
import {BatchMeasurementScreen} from './BatchMeasurementScreen';
import {
  DEFAULT_BATCH_ACTIVE_STUDENT,
  sanitizeBatchNumberInput,
  stableValueText,
} from './batchMeasurementRules';

const heightField = () => screen.getByLabelText('Tinggi badan');
const weightField = () => screen.getByLabelText('Berat badan');
const saveButton = () => screen.getByRole('button', {name: 'Simpan Otomatis (butuh alat)'});

/**
 * act applies the re-render and effects the change causes before the next line reads the screen.
 */
function connect(name: string) {
  act(() => setConnectedBleDevice({id: 'AA:BB:CC:01', name}));
}

// Readings are spaced past the duplicate window so each one is stored.
async function reading(input: Omit<DeviceReadingInput, 'source'> & {source?: ReadingSource}) {
  await advanceBy(1500);
  // The spread comes last, so a source in the input replaces the default one.
  act(() => setLatestReading({source: 'pandril', ...input}));
}

describe('BatchMeasurementScreen', () => {
  beforeEach(async () => {
    await setUpDeviceManagerTest();
  });
  afterEach(() => {
    act(() => setConnectedBleDevice(null));
    tearDownDeviceManagerTest();
  });

  it('without a device shows both indicators off, the sample student and a disabled save', () => {
    const onBack = jest.fn();
    renderWithQueries(<BatchMeasurementScreen onBack={onBack} />);
    expect(screen.getByText(DEFAULT_BATCH_ACTIVE_STUDENT.name)).toBeOnTheScreen();
    expect(screen.getByText('Detail Pengukuran Otomatis')).toBeOnTheScreen();
    expect(screen.getByTestId('student-photo-outline')).toBeOnTheScreen();
    expect(screen.getAllByText('Belum konek')).toHaveLength(2);
    expect(screen.getByText('Berat')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Alat ukur opsional dan masih tahap uji coba. Angka tetap bisa diketik manual.',
      ),
    ).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(heightField()).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', {name: 'Tutup detail pengukuran otomatis'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a scale without height lights the weight line only', async () => {
    renderWithQueries(
      <BatchMeasurementScreen activeStudentName="Budi Santoso" onBack={jest.fn()} />,
    );
    connect('MI SCALE');
    await reading({weightKg: 31, stable: true, source: 'gatt_weight_scale'});
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByText('Berat (MI SCALE)')).toBeOnTheScreen();
    expect(screen.getByText('Terhubung')).toBeOnTheScreen();
    // getByText throws on more than one match, so this and the line above prove exactly one line
    // is lit.
    expect(screen.getByText('Belum konek')).toBeOnTheScreen();
    // Save follows the height indicator, so a weight alone leaves it disabled.
    expect(saveButton()).toBeDisabled();
    expect(weightField()).toHaveDisplayValue('31');
    expect(heightField()).toHaveDisplayValue('');
  });

  it('a station with a height lights both lines and enables a save that changes nothing', async () => {
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    connect('PANDRIL-01');
    await reading({weightKg: 24.55, heightCm: 121.04, stable: true});
    expect(screen.getAllByText('Terhubung')).toHaveLength(2);
    expect(screen.getByText('Semua alat terhubung.')).toBeOnTheScreen();
    // Values are written with one decimal and no trailing zero: 121.04 gives 121 and 24.55 gives
    // 24.6.
    expect(heightField()).toHaveDisplayValue('121');
    expect(weightField()).toHaveDisplayValue('24.6');
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    expect(heightField()).toHaveDisplayValue('121');
    expect(weightField()).toHaveDisplayValue('24.6');
  });

  it('fills at showing, ignores unstable and zero values, and keeps typed text until the stable value changes', async () => {
    connect('PANDRIL-01');
    // Read before the screen exists, so the first fill comes from the effect that runs on mount.
    act(() => setLatestReading({source: 'pandril', weightKg: 30, heightCm: 120, stable: true}));
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    expect(weightField()).toHaveDisplayValue('30');

    fireEvent.changeText(weightField(), '28');
    // Still the same weighing with the same value, so the typed 28 stays.
    await reading({weightKg: 30, stable: true});
    expect(weightField()).toHaveDisplayValue('28');

    // The unstable 33 writes nothing but ends the weighing. The stable 30 after it is therefore
    // new and replaces the typed 28, though 30 was the last value written.
    await reading({weightKg: 33, stable: false});
    expect(weightField()).toHaveDisplayValue('28');
    await reading({weightKg: 30, stable: true});
    expect(weightField()).toHaveDisplayValue('30');

    fireEvent.changeText(weightField(), '29');
    // No unstable reading comes between, yet 31 differs from the 30 written before, so the typed
    // 29 gives way.
    await reading({weightKg: 31, stable: true});
    expect(weightField()).toHaveDisplayValue('31');

    // A stable zero has no text to write, so 31 remains.
    await reading({weightKg: 0, stable: true});
    expect(weightField()).toHaveDisplayValue('31');

    act(() => setConnectedBleDevice(null));
    expect(weightField()).toHaveDisplayValue('31');
    expect(heightField()).toHaveDisplayValue('120');
  });

  it('does not show a weighing a student form already took, and fills at the next one', async () => {
    connect('PANDRIL-01');
    act(() => setLatestReading({source: 'pandril', weightKg: 30, heightCm: 120, stable: true}));
    const snapshot = getDeviceSessionSnapshot();
    const taken = currentStableReading(snapshot);
    // Marks the weighing as taken by a form before this screen mounts; the screen reads that
    // record as its starting point.
    act(() => setLastReadingUse(taken && {reading: taken, owner: 'student-ani', snapshot}));
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    // The repeat belongs to the taken weighing, so both fields stay empty.
    await reading({weightKg: 30, heightCm: 120, stable: true});
    expect(weightField()).toHaveDisplayValue('');
    expect(heightField()).toHaveDisplayValue('');

    // The unstable reading closes the taken weighing, and the next stable one fills both fields.
    await reading({weightKg: 30, heightCm: 120, stable: false});
    await reading({weightKg: 27, heightCm: 126, stable: true});
    expect(weightField()).toHaveDisplayValue('27');
    expect(heightField()).toHaveDisplayValue('126');
  });

  it('takes the same weight from another device as a new weighing', async () => {
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    connect('PANDRIL-01');
    await reading({weightKg: 30, heightCm: 120, stable: true});
    fireEvent.changeText(weightField(), '28');
    await reading({weightKg: 30, heightCm: 120, stable: true});
    expect(weightField()).toHaveDisplayValue('28');
    act(() => setConnectedBleDevice(null));
    act(() => setConnectedBleDevice({id: 'AA:BB:CC:02', name: 'MI SCALE'}));
    // The value equals the last one, 30, but comes from another device, so it replaces the typed
    // 28. It carries no height, which leaves 120 in place.
    await reading({weightKg: 30, stable: true, source: 'gatt_weight_scale'});
    expect(weightField()).toHaveDisplayValue('30');
    expect(heightField()).toHaveDisplayValue('120');
  });

  it('filters typed characters', () => {
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    fireEvent.changeText(heightField(), '12.3.4a');
    expect(heightField()).toHaveDisplayValue('12.34');
    // A comma is dropped, not turned into a decimal point.
    fireEvent.changeText(weightField(), '12,5');
    expect(weightField()).toHaveDisplayValue('125');
  });

  it('opens the device manager and closes it again', () => {
    renderWithQueries(<BatchMeasurementScreen onBack={jest.fn()} />);
    const title = 'Timbangan & alat ukur Bluetooth (opsional)';
    expect(screen.queryByText(title)).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Buka Perangkat'}));
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByHintText('Kembali'));
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('batch measurement rules', () => {
  // Digits and the first dot survive: '..5' keeps '.5', and a minus sign is lost.
  it.each([
    ['12.3.4a', '12.34'],
    ['12,5', '125'],
    ['..5', '.5'],
    ['-3', '3'],
    ['123456.789', '123456.789'],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(sanitizeBatchNumberInput(typed)).toBe(kept);
  });

  // Zero counts as no value, like null, so the field is left alone.
  it.each([
    [31, '31'],
    [31.04, '31'],
    [24.55, '24.6'],
    [0, null],
    [null, null],
  ])('a stable %p writes %p', (value, text) => {
    expect(stableValueText(value)).toBe(text);
  });
});
