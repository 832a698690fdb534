import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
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
    type('Password Baru', '  abc12 ');
    expect(screen.getByText('Password baru minimal 8 karakter.')).toBeOnTheScreen();
    type('Password Baru', 'baru12345');
    expect(screen.queryByText('Password baru minimal 8 karakter.')).toBeNull();
    type('Konfirmasi Password Baru', 'baru12345 ');
    expect(screen.getByText('Konfirmasi password belum sama.')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    type('Konfirmasi Password Baru', 'baru12345');
    expect(screen.queryByText('Konfirmasi password belum sama.')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the button off, without an error, when the new password is the current one', () => {
    renderEdit();
    type('Password Saat Ini', 'sama12345');
    type('Password Baru', 'sama12345');
    type('Konfirmasi Password Baru', 'sama12345');
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByText(/belum sama|minimal 8/)).toBeNull();
  });

  it('changes nothing when the enabled button is pressed', () => {
    const onBack = renderEdit();
    type('Password Saat Ini', 'lama1234');
    type('Password Baru', 'baru12345');
    type('Konfirmasi Password Baru', 'baru12345');
    const before = screen.toJSON();
    fireEvent.press(saveButton());
    expect(screen.toJSON()).toEqual(before);
    expect(onBack).not.toHaveBeenCalled();
    expect(server().requests).toHaveLength(0);
  });
});
