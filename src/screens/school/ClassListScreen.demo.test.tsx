// The class list against the demo backend, whose engine keeps each school's
// rows to its own members.
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {SEED_IDS, seedId} from '../../../web/demo-backend';
import {signInAs, withDemoBackend} from '../../../web/demo-backend/testSupport';
import {createMeasurementSession, PERMISSION_MESSAGE} from '../../services';
import {ClassListScreen} from './ClassListScreen';

/**
 * A getter and not the backend itself: the tests call backend() inside their bodies, so nothing
 * reads it while the file is still loading.
 */
const backend = withDemoBackend();

describe('ClassListScreen on the demo backend', () => {
  // The create action is offered on this screen, so the refusal tested here comes from the write
  // itself and not from a hidden button.
  it("a class made for another school shows the permission text, the engine's words nowhere", async () => {
    await signInAs(backend(), 'school_admin');
    renderWithQueries(
      <ClassListScreen
        schoolId={SEED_IDS.otherSchool}
        onBack={jest.fn()}
        onOpenClassDetail={jest.fn()}
      />,
    );
    // The button belongs to the empty state for admins, so it has to be waited for until both the
    // list and the role have been read.
    fireEvent.press(await screen.findByText('Tambah kelas'));
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), 'Kelas 9Z');
    fireEvent.press(screen.getByRole('button', {name: 'Tingkat'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 1'}));
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Kelas'}));

    expect(await screen.findByText(`Gagal membuat kelas. ${PERMISSION_MESSAGE}`)).toBeOnTheScreen();
    expect(screen.queryByText(/check constraint|permission-error/)).toBeNull();
    // A refused create leaves the dialog open with the typed name, because the screen closes it
    // only in the success callback.
    expect(screen.getByLabelText('Nama kelas').props.value).toBe('Kelas 9Z');
  });

  it("a session for another school's class fails with its own text and the permission text", async () => {
    await signInAs(backend(), 'school_admin');
    // Kept as a promise without await, so that the rejection can be matched below by kind and
    // message.
    const failure = createMeasurementSession({
      schoolId: SEED_IDS.school,
      classId: seedId('class:kenanga-2a'),
      name: 'Pengukuran Agustus',
      sessionDate: '2026-08-03',
    });
    await expect(failure).rejects.toMatchObject({
      kind: 'permission',
      message: `Gagal membuat sesi pengukuran. ${PERMISSION_MESSAGE}`,
    });
    // The refusal must also leave nothing behind: no row with this name may be in the table
    // afterwards.
    expect(backend().rows('measurement_sessions')).not.toContainEqual(
      expect.objectContaining({name: 'Pengukuran Agustus'}),
    );
  });
});
