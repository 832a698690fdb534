/*
 * Runs the create-session screen against a scripted GraphQL server, with the clock pinned to the
 * late evening of 20 April 2026. Each case scripts the server's answers before rendering, then
 * acts through the labels a user sees. The two cases that create a session check both the
 * variables sent and the object given to onCreateSession, because the two differ: an empty note is
 * sent as null but handed on as an empty string. The last case changes the school while the first
 * request is still held open.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import type {RecordingMode} from '../../services/sessions';
import {signInForTest, signOutForTest} from '../../test/session';
import {settleIo, useFakeTimersWithRealIo} from '../../test/fakeTimers';
import {graphqlData, withTestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {CreateSessionScreen} from './CreateSessionScreen';
import {CLASS_ID, SCHOOL_ID, classRows, scriptClasses, students} from './sessionFixtures';

const OTHER_CLASS = '4c5d6e7f-8a9b-4c0d-9e1f-2a3b4c5d6e7f';
const OTHER_SCHOOL = '6e7f8a9b-0c1d-4e2f-9a3b-4c5d6e7f8a9b';
const NEW_SESSION = '5d6e7f8a-9b0c-4d1e-8f2a-3b4c5d6e7f8a';

/**
 * Renders with no preselected class id, so a class can only be chosen by name, by a press or by
 * the form itself. The returned mock is what the cases use to see the created session.
 */
function renderCreate(mode: RecordingMode, initialClassName: string | null = null) {
  const onCreateSession = jest.fn();
  renderWithQueries(
    <CreateSessionScreen
      schoolId={SCHOOL_ID}
      mode={mode}
      initialClassId={null}
      initialClassName={initialClassName}
      onBack={jest.fn()}
      onCreateSession={onCreateSession}
    />,
  );
  return onCreateSession;
}

const nameField = () => screen.getByLabelText('Nama sesi');
/**
 * The label depends on the mode, so a case has to pass the text of the mode it rendered.
 */
const submit = (label: string) => screen.getByRole('button', {name: label});

/**
 * Opens the sheet through the date button, matched by its fixed start because the rest of its
 * label is the currently picked day. It never changes the month, so the wanted day must be on the
 * view the sheet opens with.
 */
async function pickDay(label: string) {
  fireEvent.press(screen.getByRole('button', {name: /^Tanggal sesi /}));
  fireEvent.press(screen.getByRole('button', {name: label}));
}

describe('CreateSessionScreen', () => {
  const server = withTestServer();

  // Fake timers go in first because jest.setSystemTime needs them. Months count from zero, so 3 is
  // April. At 23:30 local time the UTC date is already 21 April in zones behind UTC, which would
  // expose a session date taken from UTC.
  beforeEach(() => {
    useFakeTimersWithRealIo();
    jest.setSystemTime(new Date(2026, 3, 20, 23, 30));
    signInForTest();
  });
  afterEach(() => {
    signOutForTest();
    jest.useRealTimers();
  });

  it('creates a measurement session for the picked local day, once for two presses', async () => {
    scriptClasses(server(), [{id: CLASS_ID, name: '4A', students: students('Ani')}]);
    // Echoes the sent row back, with the id placed last so it wins over the spread. What the
    // screen hands on can then be traced to its own request.
    server().onGraphql('CreateMeasurementSession', req => {
      const object = (req.variables?.object ?? {}) as Record<string, unknown>;
      return graphqlData({
        insert_measurement_sessions_one: {status: 'active', ...object, id: NEW_SESSION},
      });
    });
    const onCreateSession = renderCreate('measurement');
    expect(nameField()).toHaveDisplayValue('Pengukuran 20 April 2026');
    // The button is disabled while classes load, so waiting for it shows that the list has arrived
    // and that the only class was selected without a press.
    await settleIo(() => expect(submit('Buat dan Mulai Pengukuran')).toBeEnabled());
    await pickDay('12 April 2026');
    // The name had not been edited, so it follows the picked day from 20 to 12 April.
    expect(nameField()).toHaveDisplayValue('Pengukuran 12 April 2026');

    // Two presses with no wait between them: the second lands before the first request is answered
    // and must not send another mutation.
    fireEvent.press(submit('Buat dan Mulai Pengukuran'));
    fireEvent.press(submit('Buat dan Mulai Pengukuran'));
    await settleIo(() => expect(onCreateSession).toHaveBeenCalledTimes(1));
    expect(server().graphql('CreateMeasurementSession')).toHaveLength(1);
    expect(server().graphql('CreateMeasurementSession')[0]?.variables?.object).toMatchObject({
      session_date: '2026-04-12',
      name: 'Pengukuran 12 April 2026',
      note: null,
    });
    expect(onCreateSession).toHaveBeenCalledWith({
      sessionId: NEW_SESSION,
      classId: CLASS_ID,
      className: '4A',
      sessionName: 'Pengukuran 12 April 2026',
      note: '',
      sessionDate: '2026-04-12',
    });
  });

  it('keeps a typed or emptied name when a day is picked', async () => {
    scriptClasses(server(), [{id: CLASS_ID, name: '4A', students: []}]);
    renderCreate('measurement');
    await settleIo(() => screen.getByText('4A'));
    // Clearing the field counts as an edit. Picking 1 May must therefore leave it empty instead of
    // writing a new default name, and the empty name then blocks the submit button.
    fireEvent.changeText(nameField(), '');
    await pickDay('1 Mei 2026');
    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByText('Nama sesi wajib diisi.')).toBeOnTheScreen();
    expect(submit('Buat dan Mulai Pengukuran')).toBeDisabled();
  });

  it('selects a prefilled class by name and hands over the immunization entries', async () => {
    scriptClasses(server(), [
      {id: CLASS_ID, name: '4A', students: []},
      {id: OTHER_CLASS, name: '5B', students: []},
    ]);
    server().onGraphql('CreateImmunizationSession', req => {
      const object = (req.variables?.object ?? {}) as Record<string, unknown>;
      return graphqlData({
        insert_immunization_sessions_one: {
          ...object,
          id: NEW_SESSION,
          class_id: '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b',
        },
      });
    });
    // The surrounding spaces and the lower case check that the name lookup ignores both: '  5b '
    // has to select '5B'.
    const onCreateSession = renderCreate('immunization', '  5b ');
    await settleIo(() => expect(screen.getByRole('radio', {name: '5B, 0 siswa'})).toBeSelected());
    fireEvent.press(screen.getByRole('radio', {name: 'HPV'}));
    // An officer name made only of spaces counts as missing, while ' Bu Sari ' is accepted and
    // sent trimmed.
    fireEvent.changeText(screen.getByLabelText('Petugas imunisasi'), '   ');
    expect(screen.getByText('Nama petugas imunisasi wajib diisi.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Petugas imunisasi'), ' Bu Sari ');
    fireEvent.press(submit('Buat dan Mulai Imunisasi'));
    await settleIo(() => expect(onCreateSession).toHaveBeenCalled());
    expect(server().graphql('CreateImmunizationSession')[0]?.variables?.object).toMatchObject({
      vaccine_name: 'HPV',
      dose_label: null,
      officer_name: 'Bu Sari',
      session_date: '2026-04-20',
    });
    // The class came back unknown, so the chip's name is handed on; an empty dose is left out.
    expect(onCreateSession.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({
        className: '5B',
        immunizationType: 'HPV',
        immunizationOfficer: 'Bu Sari',
      }),
    );
    // objectContaining accepts extra keys, so the absence of the dose needs a check of its own.
    expect(onCreateSession.mock.calls[0]?.[0]).not.toHaveProperty('immunizationDose');
  });

  it('keeps the classes of the current school when an earlier school answers late', async () => {
    // The promise executor runs at once, so release already resolves held before the handler can
    // wait on it. The empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    // Only the first school's answer waits for release; the second school is answered straight
    // away, so the answers arrive in reverse order.
    server().onGraphql('ListClassroomsBySchool', async req => {
      if (req.variables?.schoolId === SCHOOL_ID) {
        await held;
        return graphqlData({classes: classRows([{id: CLASS_ID, name: '4A', students: []}])});
      }
      return graphqlData({classes: classRows([{id: OTHER_CLASS, name: '5B', students: []}])});
    });
    const props = {mode: 'measurement' as const, onBack: jest.fn(), onCreateSession: jest.fn()};
    const view = renderWithQueries(<CreateSessionScreen schoolId={SCHOOL_ID} {...props} />);
    // The first request must be on its way before the school changes, otherwise there would be no
    // late answer to test.
    await settleIo(() => expect(server().graphql('ListClassroomsBySchool')).toHaveLength(1));
    view.rerender(<CreateSessionScreen schoolId={OTHER_SCHOOL} {...props} />);
    await settleIo(() => expect(screen.getByRole('radio', {name: '5B, 0 siswa'})).toBeSelected());
    release();
    // The late answer has to be in before the checks, or they would pass simply because it had not
    // come yet. '4A' must stay off the screen and the '5B' selection must survive.
    await settleAnswers(server(), server().graphql('ListClassroomsBySchool'));
    expect(screen.queryByText('4A')).toBeNull();
    expect(screen.getByRole('radio', {name: '5B, 0 siswa'})).toBeSelected();
    expect(submit('Buat dan Mulai Pengukuran')).toBeEnabled();
  });
});
