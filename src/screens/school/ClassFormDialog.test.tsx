/*
 * Renders the class form against a scripted test server and drives it as a user would, by label,
 * role and visible text. Each test scripts the grade level answer first, because the form asks for
 * the levels as soon as it is visible. A fresh school admin is signed in before each test and
 * signed out after it.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {signOutForTest} from '../../test/session';
import {graphqlError, withTestServer} from '../../test/testServer';
import {ClassFormDialog, type ClassFormDialogProps} from './ClassFormDialog';
import {scriptGradeLevels, signInFreshUser} from './rosterFixtures';

/**
 * Defaults describe an open edit form for 'Kelas 4A' at level '4'; props passed in win over them.
 * The returned onSave is the default mock, so a test that passes its own must check that one.
 */
function renderDialog(props: Partial<ClassFormDialogProps> = {}) {
  const onSave = jest.fn<Promise<void>, unknown[]>(() => Promise.resolve());
  const all: ClassFormDialogProps = {
    visible: true,
    mode: 'edit',
    initialName: 'Kelas 4A',
    initialLevel: '4',
    onClose: jest.fn(),
    onSave,
    ...props,
  };
  const view = renderWithQueries(<ClassFormDialog {...all} />);
  return {
    onSave,
    // Each call merges into the first props, not into those of the previous rerender, so a value
    // that should stay changed has to be passed again.
    rerender: (next: Partial<ClassFormDialogProps>) =>
      view.rerender(<ClassFormDialog {...all} {...next} />),
  };
}

describe('ClassFormDialog', () => {
  const server = withTestServer();
  beforeEach(() => signInFreshUser('school_admin'));
  afterEach(() => signOutForTest());

  it('hands on the trimmed name and the chosen level number', async () => {
    scriptGradeLevels(server());
    const {onSave} = renderDialog();
    expect(await screen.findByText('Kelas 4')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), '  Kelas 4 Melati ');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    // Shows both conversions: the outer spaces are gone, and the level held as the string '4'
    // arrives as the number 4.
    await waitFor(() =>
      expect(onSave).toHaveBeenCalledWith({name: 'Kelas 4 Melati', gradeLevel: 4}),
    );
  });

  it('starts each opening from the given values, without the last error', async () => {
    scriptGradeLevels(server());
    // The name and level are valid here, so the blocked message alone stops the save.
    const {onSave, rerender} = renderDialog({blockedMessage: 'Kelas belum dipilih.'});
    await screen.findByText('Kelas 4');
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), 'Kelas lain');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(await screen.findByText('Kelas belum dipilih.')).toBeOnTheScreen();
    expect(onSave).not.toHaveBeenCalled();

    // The form resets only when visible changes, hence closing first. blockedMessage is repeated
    // in both calls because the initial props still carry the text.
    rerender({visible: false, blockedMessage: null});
    rerender({visible: true, initialName: 'Kelas 4B', blockedMessage: null});
    expect(screen.getByLabelText('Nama kelas')).toHaveDisplayValue('Kelas 4B');
    expect(screen.queryByText('Kelas belum dipilih.')).not.toBeOnTheScreen();
  });

  it('keeps the form open with the text of a failed save', async () => {
    scriptGradeLevels(server());
    const onSave = jest.fn(() => Promise.reject(new Error('Nama kelas sudah dipakai.')));
    renderDialog({mode: 'create', initialName: 'Kelas 4A', onSave});
    await screen.findByText('Kelas 4');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Kelas'}));
    expect(await screen.findByText('Nama kelas sudah dipakai.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama kelas')).toHaveDisplayValue('Kelas 4A');
    expect(screen.getByRole('button', {name: 'Tambah Kelas'})).toBeEnabled();
  });

  it('tells when the grade levels cannot be read', async () => {
    server().onGraphql('ListGradeLevels', graphqlError('Server sibuk.'));
    renderDialog({mode: 'create', initialName: '', initialLevel: null});
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    // With an empty name and no level, the button is disabled whether or not the levels could be
    // read.
    expect(screen.getByRole('button', {name: 'Tambah Kelas'})).toBeDisabled();
  });
});
