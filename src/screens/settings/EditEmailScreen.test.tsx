import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {withTestServer} from '../../test/testServer';
import {EditEmailScreen} from './EditEmailScreen';

function renderEdit(currentEmail = 'lama@sekolah.id') {
  const onBack = jest.fn();
  render(<EditEmailScreen currentEmail={currentEmail} onBack={onBack} />);
  return onBack;
}

const sendButton = () => screen.getByRole('button', {name: 'Kirim Perubahan'});
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

function fill(newEmail: string, confirmation: string, password = 'rahasia') {
  type('Email Baru', newEmail);
  type('Konfirmasi Email Baru', confirmation);
  type('Password Saat Ini', password);
}

const INFO = 'Pastikan email aktif untuk menerima notifikasi dan pemulihan akun.';

describe('EditEmailScreen', () => {
  const server = withTestServer();

  it('shows the current address and the mismatch, and keeps the button off until the form holds', () => {
    renderEdit();
    expect(screen.getByText('lama@sekolah.id')).toBeOnTheScreen();
    fill('baru@sekolah.id', 'baru@sekolah.com', '   ');
    expect(screen.getByText('Konfirmasi email belum sama.')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();

    type('Konfirmasi Email Baru', ' BARU@Sekolah.id ');
    expect(screen.queryByText('Konfirmasi email belum sama.')).toBeNull();
    expect(sendButton()).toBeDisabled();
    type('Password Saat Ini', 'rahasia');
    expect(sendButton()).toBeEnabled();
  });

  it('replaces the hint with the notice on submit, sending nothing, and updates only the address later', async () => {
    renderEdit();
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    fill(' Baru@Sekolah.ID ', 'baru@sekolah.id');

    fireEvent.press(sendButton());

    expect(screen.queryByText(INFO)).toBeNull();
    expect(screen.getByText('Perubahan dikirim')).toBeOnTheScreen();
    expect(
      screen.getByText('Permintaan ubah email sudah dikirim ke baru@sekolah.id.'),
    ).toBeOnTheScreen();
    for (const step of [
      'Cek inbox email baru kamu.',
      'Klik link verifikasi dari Brelvant.',
      'Setelah link diklik, email akun otomatis diperbarui.',
    ]) {
      expect(screen.getByText(step)).toBeOnTheScreen();
    }
    expect(screen.getByText('lama@sekolah.id')).toBeOnTheScreen();

    fill('lain@sekolah.id', 'lain@sekolah.id');
    fireEvent.press(sendButton());
    expect(
      screen.getByText('Permintaan ubah email sudah dikirim ke lain@sekolah.id.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Perubahan dikirim')).toHaveLength(1);
    expect(server().requests).toHaveLength(0);
  });

  it.each([
    ['blocks the current address', 'guru@sekolah.id', true],
    ['does not block it when the current address has capitals', 'Guru@Sekolah.id', false],
  ])('%s', (_case, currentEmail, blocked) => {
    renderEdit(currentEmail);
    fill('GURU@sekolah.id', 'guru@sekolah.id');
    if (blocked) {
      expect(sendButton()).toBeDisabled();
    } else {
      expect(sendButton()).toBeEnabled();
    }
  });

  it('hides the password with a toggle and goes back from the header', () => {
    const onBack = renderEdit();
    const password = screen.getByLabelText('Password Saat Ini');
    expect(password).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', {name: 'Tampilkan password'}));
    expect(password).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
