/*
 * Drives the password form by field label and checks the two live errors, length and mismatch, and
 * then that a complete form still cannot be saved. A test server runs alongside to show that the
 * press on the save button sends no request.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {withTestServer} from '../../test/testServer';
import {EditPasswordScreen} from './EditPasswordScreen';

const saveButton = () => screen.getByRole('button', {name: 'Simpan Password Baru'});
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('EditPasswordScreen', () => {
  const server = withTestServer();

  function renderEdit() {
    const onBack = jest.fn();
    render(<EditPasswordScreen onBack={onBack} />);
    return onBack;
  }

  it('shows the length and mismatch errors as the user types', () => {
    renderEdit();
    type('Password Saat Ini', 'lama1234');
    // Eight characters as typed but five without the blanks. The error is expected, so the minimum
    // of 8 is counted on the trimmed text.
    type('Password Baru', '  abc12 ');
    expect(screen.getByText('Password baru minimal 8 karakter.')).toBeOnTheScreen();
    type('Password Baru', 'baru12345');
    expect(screen.queryByText('Password baru minimal 8 karakter.')).toBeNull();
    // The trailing blank alone makes this a mismatch: unlike in the email form, blanks count when
    // the confirmation is compared.
    type('Konfirmasi Password Baru', 'baru12345 ');
    expect(screen.getByText('Konfirmasi password belum sama.')).toBeOnTheScreen();
    type('Konfirmasi Password Baru', 'baru12345');
    expect(screen.queryByText('Konfirmasi password belum sama.')).toBeNull();
  });

  it('shows no error when the new password is the current one', () => {
    renderEdit();
    type('Password Saat Ini', 'sama12345');
    type('Password Baru', 'sama12345');
    type('Konfirmasi Password Baru', 'sama12345');
    // The pattern covers both error texts, so this one check rules out the mismatch as well as the
    // length message.
    expect(screen.queryByText(/belum sama|minimal 8/)).toBeNull();
  });

  it('keeps its button off with a complete form, says whom to ask and sends nothing', async () => {
    const onBack = renderEdit();
    type('Password Saat Ini', 'lama1234');
    type('Password Baru', 'baru12345');
    type('Konfirmasi Password Baru', 'baru12345');
    expect(
      screen.getByText(
        'Fitur ini belum tersedia di aplikasi. Hubungi admin sekolah untuk mengubah password atau email akun.',
      ),
    ).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(onBack).not.toHaveBeenCalled();
    expect(server().requests).toHaveLength(0);
  });
});
