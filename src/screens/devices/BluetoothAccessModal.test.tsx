/*
 * Renders the Bluetooth access dialog and the sensor checklist directly with hand-made props, so
 * no device manager or radio is involved. The dialog tests drive one component through its reasons
 * and count calls on spies for its two callbacks. The checklist tests start from a shared ready
 * status and override single fields, then read the resulting text, accessibility label and
 * flattened text colour.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {colors} from '../../theme';
import {BLUETOOTH_ACCESS_TEXTS, BluetoothAccessModal} from './BluetoothAccessModal';
import {SensorStatusChecklist} from './SensorStatusChecklist';
import {readyStationStatus} from '../../test/stationStatus';

describe('BluetoothAccessModal', () => {
  it('shows nothing without a reason and swaps its texts in place', () => {
    // The same two spies serve each rerender below, so their call counts add up across reasons;
    // the single confirm press comes from the blocked state.
    const props = {onConfirm: jest.fn(), onClose: jest.fn()};
    const view = render(<BluetoothAccessModal reason={null} {...props} />);
    expect(screen.queryByText('Nanti')).toBeNull();

    view.rerender(<BluetoothAccessModal reason="permission" {...props} />);
    expect(screen.getByText('Izinkan akses Bluetooth')).toBeOnTheScreen();
    expect(screen.getByText(BLUETOOTH_ACCESS_TEXTS.permission.body)).toBeOnTheScreen();

    view.rerender(<BluetoothAccessModal reason="blocked" {...props} />);
    expect(screen.getByText('Izin Bluetooth ditolak')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Buka Pengaturan'}));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('keeps Nanti and the backdrop active while busy, and shows the note as an alert', () => {
    const props = {onConfirm: jest.fn(), onClose: jest.fn()};
    render(<BluetoothAccessModal reason="off" busy note="Catatan" {...props} />);
    // The query goes by accessible name, which must survive the busy state: the button is still
    // found as "Nyalakan Bluetooth" although that text is no longer drawn.
    const confirm = screen.getByRole('button', {name: 'Nyalakan Bluetooth'});
    expect(confirm).toBeDisabled();
    expect(screen.queryByText('Nyalakan Bluetooth')).toBeNull(); // the spinner stands in for the label
    fireEvent.press(confirm);
    expect(props.onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', {name: 'Nanti'}));
    fireEvent.press(screen.getByRole('button', {name: 'Tutup'}));
    // "Nanti" and the backdrop's "Tutup" report through one callback, so one press of each gives
    // two calls.
    expect(props.onClose).toHaveBeenCalledTimes(2);
    const note = screen.getByRole('alert');
    expect(note).toHaveTextContent('Catatan');
    expect(StyleSheet.flatten(note.props.style).color).toBe(colors.feedback.errorText);
  });
});

const STATUS = readyStationStatus();

describe('SensorStatusChecklist', () => {
  // Neither value carries sensor fields, so a single sentence replaces the labelled list in both
  // cases.
  it.each([
    [null, 'Membaca status sensor\u2026'],
    ['unsupported' as const, 'Status sensor tidak tersedia (firmware lama)'],
  ])('shows one line for %s', (status, text) => {
    render(<SensorStatusChecklist status={status} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Status sensor alat')).toBeNull();
  });

  it('marks a missing weight sensor in the warning colour and drops the headboard without a height sensor', () => {
    // Only two fields differ from the ready status; the 80% battery and the "Sudah" entries
    // checked below come from the fixture unchanged.
    render(
      <SensorStatusChecklist status={{...STATUS, weightOk: false, heightSensorType: 'none'}} />,
    );
    expect(screen.getByLabelText('Status sensor alat')).toBeOnTheScreen();
    const weight = screen.getByText('Tidak terdeteksi \u2014 cek kabel');
    expect(StyleSheet.flatten(weight.props.style).color).toBe(colors.feedback.warningText);
    expect(screen.queryByText('Papan kepala')).toBeNull();
    expect(screen.getByLabelText('Baterai: 80%')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('80%').props.style).color).toBe(colors.text.primary);
    // More than one row may read "Sudah", and getByText would throw on several matches, so the
    // first one is taken.
    const calibrated = screen.getAllByText('Sudah')[0]!;
    expect(StyleSheet.flatten(calibrated.props.style).color).toBe(colors.feedback.successText);
  });
});
