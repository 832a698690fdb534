/*
 * Checks the ways out of FormDialog and the state of its footer buttons. The dialog is controlled
 * by its visible prop, and the mocked onClose never changes that, so one render stays up while
 * several close paths are tried in turn.
 */
import React from 'react';
import {Modal, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {FormDialog} from './FormDialog';

/**
 * The hardware back button reaches a Modal through onRequestClose, which is called directly here;
 * act flushes any state update it causes.
 */
function closeWithBackButton() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

/**
 * Tries four ways out: back button, backdrop, header button and cancel. It needs the default
 * footer and the default cancel label.
 */
function pressEveryClose() {
  closeWithBackButton();
  // The backdrop lies outside the view marked as modal for accessibility, so queries treat it as
  // hidden unless told otherwise.
  fireEvent.press(screen.getByLabelText('Tutup dialog', {includeHiddenElements: true}));
  fireEvent.press(screen.getByRole('button', {name: 'Tutup'}));
  fireEvent.press(screen.getByRole('button', {name: 'Batal'}));
}

describe('FormDialog', () => {
  it('closes by the back button, backdrop, close button and cancel', () => {
    const onClose = jest.fn();
    render(
      <FormDialog visible title="Tambah Kelas" description="Isi data kelas." onClose={onClose}>
        <Text>Isi formulir</Text>
      </FormDialog>,
    );
    expect(screen.getByRole('header', {name: 'Tambah Kelas'})).toBeTruthy();
    expect(screen.getByText('Isi data kelas.')).toBeTruthy();
    expect(screen.getByText('Isi formulir')).toBeTruthy();
    pressEveryClose();
    // One call for each way out; a lower count means a path is no longer wired to onClose.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it('ignores every close and the submit button while submitting', () => {
    const onClose = jest.fn();
    const onSubmit = jest.fn();
    render(
      <FormDialog visible title="Tambah Kelas" onClose={onClose} onSubmit={onSubmit} submitting>
        <Text>Isi formulir</Text>
      </FormDialog>,
    );
    // The same four attempts must now produce no call at all, because closing is blocked while a
    // submit is running.
    pressEveryClose();
    const submit = screen.getByRole('button', {name: 'Simpan'});
    expect(submit.props.accessibilityState).toMatchObject({busy: true, disabled: true});
    expect(screen.getByRole('button', {name: 'Batal'}).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(submit);
    expect(onClose).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits with its own labels, and honours submitDisabled', () => {
    const onSubmit = jest.fn();
    const {rerender} = render(
      <FormDialog
        visible
        title="Ubah Siswa"
        onClose={jest.fn()}
        onSubmit={onSubmit}
        submitLabel="Perbarui"
        cancelLabel="Tutup form"
        error="Nama wajib diisi."
      />,
    );
    expect(screen.getByText('Nama wajib diisi.')).toBeTruthy();
    expect(screen.getByRole('button', {name: 'Tutup form'})).toBeTruthy();
    fireEvent.press(screen.getByRole('button', {name: 'Perbarui'}));
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // Leaving out submitLabel brings back the default "Simpan". The count stays at 1 from the
    // earlier press, which shows that the disabled button added nothing.
    rerender(
      <FormDialog
        visible
        title="Ubah Siswa"
        onClose={jest.fn()}
        onSubmit={onSubmit}
        submitDisabled
      />,
    );
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // Each row gives a case name, extra props, the button names that must be present and those that
  // must be absent. The second row passes onSubmit as well, to prove that a footer wins over it.
  it.each([
    ['without onSubmit only the cancel button', {}, ['Batal'], ['Simpan']],
    [
      'a footer replaces both buttons',
      {onSubmit: () => {}, footer: <Text>Kaki</Text>},
      [],
      ['Batal', 'Simpan'],
    ],
  ])('%s', (_name, props, shown, hidden) => {
    render(<FormDialog visible title="Detail" onClose={jest.fn()} {...props} />);
    for (const name of shown) {
      expect(screen.getByRole('button', {name})).toBeTruthy();
    }
    for (const name of hidden) {
      expect(screen.queryByRole('button', {name})).toBeNull();
    }
  });
});
