/*
 * Checks the account settings screen by its rendered output: the header and address, the callback
 * behind each row, and the error alert that follows a prop. The callbacks are jest mocks, so no
 * session or server takes part.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {AccountSettingsScreen} from './AccountSettingsScreen';

describe('AccountSettingsScreen', () => {
  it('lists the account actions and hands each press to its callback', () => {
    // onSwitchSchool rejects on purpose: the screen has to absorb the rejection, which would
    // otherwise surface as an unhandled one.
    const props = {
      email: 'guru@sekolah.id',
      onBack: jest.fn(),
      onOpenEditEmail: jest.fn(),
      onOpenEditPassword: jest.fn(),
      onSwitchSchool: jest.fn(() => Promise.reject(new Error('gagal'))),
      onLogout: jest.fn(),
    };
    render(<AccountSettingsScreen {...props} />);
    expect(screen.getByRole('header', {name: 'Pengaturan Akun'})).toBeOnTheScreen();
    expect(screen.getByText('Kelola email dan password untuk keamanan akses.')).toBeOnTheScreen();
    expect(screen.getByText('guru@sekolah.id')).toBeOnTheScreen();

    const presses: [string, jest.Mock][] = [
      ['Kembali ke Pengaturan', props.onBack],
      ['Ubah Email', props.onOpenEditEmail],
      ['Ubah Password', props.onOpenEditPassword],
      ['Pilih Sekolah Lain', props.onSwitchSchool],
      ['Keluar', props.onLogout],
    ];
    // Each mock is checked right after its own press, so a row wired to another row's callback
    // fails here with zero calls on its own.
    for (const [label, callback] of presses) {
      fireEvent.press(screen.getByLabelText(label));
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  it('shows why the last school switch could not go on', () => {
    const text = 'Server sedang bermasalah. Coba lagi sebentar lagi.';
    const props = {
      email: 'guru@sekolah.id',
      onBack: jest.fn(),
      onOpenEditEmail: jest.fn(),
      onOpenEditPassword: jest.fn(),
      onSwitchSchool: jest.fn(),
      onLogout: jest.fn(),
    };
    const {rerender} = render(<AccountSettingsScreen {...props} errorMessage={text} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    rerender(<AccountSettingsScreen {...props} errorMessage={null} />);
    expect(screen.queryByText(text)).toBeNull();
  });
});
