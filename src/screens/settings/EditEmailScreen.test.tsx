/*
 * Renders the email form next to a test server and follows it as a user would: typing by field
 * label, pressing by button name. It covers the mismatch message, the send button that stays off
 * even for a complete form, and the password toggle and back button. The server is there to prove
 * that no request arrives.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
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

/**
 * Both texts are spelled out instead of imported, so a change of wording on the screen makes the
 * test fail.
 */
const INFO = 'Pastikan email aktif untuk menerima notifikasi dan pemulihan akun.';
const UNAVAILABLE =
  'Fitur ini belum tersedia di aplikasi. Hubungi admin sekolah untuk mengubah password atau email akun.';

describe('EditEmailScreen', () => {
  const server = withTestServer();

  it('shows the current address and the mismatch as the user types', () => {
    renderEdit();
    expect(screen.getByText('lama@sekolah.id')).toBeOnTheScreen();
    fill('baru@sekolah.id', 'baru@sekolah.com');
    expect(screen.getByText('Konfirmasi email belum sama.')).toBeOnTheScreen();
    type('Konfirmasi Email Baru', ' BARU@Sekolah.id ');
    expect(screen.queryByText('Konfirmasi email belum sama.')).toBeNull();
  });

  it('keeps its button off with a complete form and claims nothing was sent', async () => {
    renderEdit();
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    fill('baru@sekolah.id', 'baru@sekolah.id');

    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    // Lets pending promise callbacks run first, so that a request or message started by the press
    // has a chance to appear before the checks below.
    await act(async () => undefined);

    expect(screen.queryByText('Perubahan dikirim')).toBeNull();
    expect(screen.queryByText(/sudah dikirim/)).toBeNull();
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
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
