/*
 * Exercises the session list against a scripted GraphQL server, from the request to the texts and
 * buttons on screen. The shared setup signs in and scripts one class and one measurement record;
 * the tests that load sessions add their own session answers before rendering. Covered are a
 * normal load, a missing school, and a mode switch while an earlier load is still unanswered.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import type {RecordingMode} from '../../services/sessions';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {SessionListScreen} from './SessionListScreen';
import {CLASS_ID, SCHOOL_ID, scriptClasses, students} from './sessionFixtures';

/**
 * The card label is derived from these values: 2026-04-12 is shown as "12 Apr 2026" and completed
 * as "Selesai".
 */
const MEASUREMENT_ROW = {
  id: '3a4b5c6d-7e8f-4a9b-8c0d-1e2f3a4b5c6d',
  school_id: SCHOOL_ID,
  class_id: CLASS_ID,
  name: 'Pengukuran April',
  note: null,
  session_date: '2026-04-12',
  status: 'completed',
};

function renderList(props: {schoolId?: string | null; mode?: RecordingMode} = {}) {
  // Handed back to the test together with the view, so presses can be checked on the same mocks
  // the screen received.
  const callbacks = {
    onSwitchMode: jest.fn(),
    onCreateSession: jest.fn(),
    onOpenSessionDetail: jest.fn(),
  };
  // schoolId is compared with undefined instead of using ??, because an explicit null has to reach
  // the screen; ?? would replace it with SCHOOL_ID.
  const view = renderWithQueries(
    <SessionListScreen
      schoolId={props.schoolId === undefined ? SCHOOL_ID : props.schoolId}
      mode={props.mode ?? 'measurement'}
      {...callbacks}
    />,
  );
  return {...callbacks, view};
}

describe('SessionListScreen', () => {
  const server = withTestServer();

  beforeEach(() => {
    signInForTest();
    scriptClasses(server(), [
      {id: CLASS_ID, name: '4A', students: students('Ani', 'Budi', 'Citra')},
    ]);
    // One record for the session, set against the three students of class 4A, yields the "1/3
    // siswa" in the meta line.
    server().onGraphql(
      'CountMeasurementRecords',
      graphqlData({student_measurement_records: [{session_id: MEASUREMENT_ROW.id}]}),
    );
  });
  afterEach(() => signOutForTest());

  it('lists sessions with their pill and meta line and hands over the pressed record', async () => {
    server().onGraphql(
      'ListMeasurementSessions',
      graphqlData({measurement_sessions: [MEASUREMENT_ROW]}),
    );
    const {onOpenSessionDetail} = renderList();
    // Checked before the sessions arrive: the device card does not wait for the list.
    expect(screen.getByLabelText(/^Alat ukur\. /)).toBeOnTheScreen();
    const card = await screen.findByRole('button', {
      name: 'Pengukuran April. 4A \u2022 12 Apr 2026 \u2022 1/3 siswa. Selesai',
    });
    fireEvent.press(card);
    // The callback gets the session with its computed counts, not just the row the server sent.
    expect(onOpenSessionDetail).toHaveBeenCalledWith(
      expect.objectContaining({id: MEASUREMENT_ROW.id, recordedCount: 1, totalStudents: 3}),
    );
  });

  it('without a school sends nothing and offers no retry', () => {
    renderList({schoolId: null});
    expect(screen.getByText('Sekolah aktif belum dipilih.')).toBeOnTheScreen();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    expect(server().requests).toHaveLength(0);
    expect(screen.getByRole('button', {name: 'Buat Sesi Pengukuran'})).toBeEnabled();
  });

  it('shows the permission text with a retry, and ignores a superseded load', async () => {
    // Starts as a no-op so that it has a value before the promise executor, which runs at once,
    // puts the real resolver in.
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    server().onGraphql('ListMeasurementSessions', async () => {
      await held;
      return graphqlData({measurement_sessions: [MEASUREMENT_ROW]});
    });
    // The first call fails and later ones succeed with an empty list, so the retry button has
    // something different to show.
    server().onGraphql('ListImmunizationSessions', (_req, attempt) =>
      attempt === 1
        ? graphqlError('permission has failed')
        : graphqlData({immunization_sessions: []}),
    );
    const {view} = renderList();
    // The mode may change only once the measurement request is under way; otherwise there would be
    // no load to supersede.
    await waitFor(() => expect(server().graphql('ListMeasurementSessions')).toHaveLength(1));
    view.rerender(
      <SessionListScreen
        schoolId={SCHOOL_ID}
        mode="immunization"
        onSwitchMode={jest.fn()}
        onCreateSession={jest.fn()}
        onOpenSessionDetail={jest.fn()}
      />,
    );
    expect(
      await screen.findByText(
        'Akun Anda belum diberi izin untuk pencatatan ini. Hubungi Admin Sekolah agar izin guru diaktifkan.',
      ),
    ).toBeOnTheScreen();
    // Lets the old measurement answer through while the screen is already in immunization mode.
    release();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Belum ada sesi imunisasi')).toBeOnTheScreen();
    // Waits until the late answer has been dealt with. Without this the absence checks could pass
    // merely because it had not arrived yet.
    await settleAnswers(server(), server().graphql('ListMeasurementSessions'));
    expect(screen.queryByText('Pengukuran April')).toBeNull();
    expect(screen.queryByLabelText(/^Alat ukur\. /)).toBeNull();
  });
});
