/*
 * Runs the immunization recording screen against a scripted server and checks both what it shows
 * and what it sends. Each test scripts the students with their stored records, opens the form from
 * the list or the start button, and then reads the captured upserts. The main concerns are that
 * stored statuses and notes survive a save, that the form moves to the right student, and that a
 * late failure is still reported.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {signInForTest, signOutForTest} from '../../test/session';
import {withTestServer, type ScriptedReply} from '../../test/testServer';
import {StudentImmunizationScreen} from './StudentImmunizationScreen';
import {
  SESSION_ID,
  echoImmunizationUpserts,
  scriptImmunizationSession,
  sentUpserts,
  studentId,
} from './sessionFixtures';

const UPSERT = 'UpsertStudentImmunizationRecord';

/**
 * A dose left out becomes null, while an officer left out stays undefined, which lets the screen
 * fall back to "Petugas UKS".
 */
function renderScreen(props: {dose?: string | null; officer?: string | null} = {}) {
  renderWithQueries(
    <StudentImmunizationScreen
      sessionId={SESSION_ID}
      className="4A"
      sessionImmunizationType="Td"
      sessionImmunizationDose={props.dose ?? null}
      sessionImmunizationOfficer={props.officer}
      sessionDateIso="2026-04-12"
      onBack={jest.fn()}
    />,
  );
}

/**
 * getByRole throws unless exactly one button matches, so a press also proves that the button is
 * there and unambiguous.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', {name}));
/**
 * Reads the label of the first checked radio, or undefined when none is checked.
 */
const checkedStatus = () =>
  screen.getAllByRole('radio').filter(node => node.props.accessibilityState?.checked)[0]?.props
    .accessibilityLabel;

describe('StudentImmunizationScreen', () => {
  const server = withTestServer();

  beforeEach(() => {
    signInForTest();
    // Answers upserts by default; the failing-save test installs its own handler for the same
    // operation afterwards.
    echoImmunizationUpserts(server());
  });
  afterEach(() => signOutForTest());

  it('reads the pill from the status part and keeps a stored refusal when saved unchanged', async () => {
    // Ani's dose label contains "Lengkap" while her status is refused, so the pill has to follow
    // the status and not the wording of the dose.
    scriptImmunizationSession(server(), [
      {
        id: studentId(1),
        name: 'Ani',
        record: {status: 'refused', vaccine_name: 'Td', dose_label: 'Dosis Lengkap'},
      },
      {
        id: studentId(2),
        name: 'Budi',
        record: {status: 'deferred', vaccine_name: 'Td', dose_label: null},
      },
      {id: studentId(3), name: 'Citra'},
    ]);
    renderScreen();
    fireEvent.press(await screen.findByRole('button', {name: /^Ani\. .*Ditolak$/}));
    expect(screen.getByRole('button', {name: /^Budi\. .*Ditunda$/})).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: /^Citra\. .*Belum$/})).toBeOnTheScreen();

    // The form has to open on the stored refusal. Opening on the default status would turn it into
    // "given" with an unchanged save.
    expect(checkedStatus()).toBe('Ditolak');
    expect(screen.getByText('Sudah dicatat \u2014 simpan untuk memperbarui')).toBeOnTheScreen();
    press('Simpan dan Lanjutkan');
    await screen.findByText('Data imunisasi Ani tersimpan.');
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({status: 'refused', notes: null});
    // Moves on to the next student without a record, past the recorded one.
    expect(screen.getByText('Siswa 3 dari 3')).toBeOnTheScreen();
    // Citra has no record, so the status goes back to the default and does not carry over Ani's
    // "Ditolak".
    expect(checkedStatus()).toBe('Diberikan');
  });

  // Surrounding blanks are trimmed before sending, and a note of blanks alone is sent as null.
  it.each([
    ['  demam ringan  ', 'demam ringan'],
    ['   ', null],
  ])('sends the note %j as %p with the default officer and no dose', async (note, sent) => {
    scriptImmunizationSession(server(), [{id: studentId(1), name: 'Ani'}]);
    renderScreen();
    expect(screen.getByText('Petugas: Petugas UKS')).toBeOnTheScreen();
    await screen.findByText('Ani');
    press('Mulai Pencatatan');
    expect(screen.getByText('Siswa 1 dari 1')).toBeOnTheScreen();
    // Without a dose the form leaves out the whole row, label included.
    expect(screen.queryByText('Dosis')).toBeNull();
    fireEvent.press(screen.getByRole('radio', {name: 'Ditunda'}));
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), note);
    press('Simpan dan Lanjutkan');
    // The last student without a record closes the form.
    await screen.findByText('Data imunisasi Ani tersimpan.');
    expect(screen.queryByText('Siswa 1 dari 1')).toBeNull();
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      status: 'deferred',
      notes: sent,
      dose_label: null,
      officer_name: 'Petugas UKS',
      vaccine_name: 'Td',
    });
    expect(screen.getByRole('button', {name: /^Ani\. .*Ditunda$/})).toBeOnTheScreen();
    // With one of one recorded the start button changes its label but stays enabled, so that
    // records can still be reopened.
    expect(screen.getByRole('button', {name: 'Semua siswa sudah dicatat'})).toBeEnabled();
  });

  it('reopens a student saved here with the stored note, and steps round the ends', async () => {
    // Budi already has a record, so saving Ani leaves nobody unrecorded and the form closes.
    scriptImmunizationSession(server(), [
      {id: studentId(1), name: 'Ani'},
      {id: studentId(2), name: 'Budi', record: {status: 'given'}},
    ]);
    renderScreen({dose: 'Dosis 1', officer: 'Bu Sari'});
    expect(screen.getByText('Petugas: Bu Sari')).toBeOnTheScreen();
    await screen.findByText('Ani');
    press('Mulai Pencatatan');
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), 'alergi');
    press('Simpan dan Lanjutkan');
    await screen.findByText('Data imunisasi Ani tersimpan.');
    // With everyone recorded, the button opens the first student again, here 1 of 2.
    press('Semua siswa sudah dicatat');
    await waitFor(() => expect(screen.getByText('Siswa 1 dari 2')).toBeOnTheScreen());
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveDisplayValue('alergi');
    // Stepping wraps at both ends: back from 1 of 2 leads to 2, and forward from 2 leads to 1.
    press('\u2039 Sebelumnya');
    expect(screen.getByText('Siswa 2 dari 2')).toBeOnTheScreen();
    press('Lewati \u203a');
    expect(screen.getByText('Siswa 1 dari 2')).toBeOnTheScreen();
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      dose_label: 'Dosis 1',
      officer_name: 'Bu Sari',
    });
  });

  it('shows the note stored with a record and keeps it when only the status is corrected', async () => {
    scriptImmunizationSession(server(), [
      {id: studentId(1), name: 'Ani', record: {status: 'deferred', notes: 'demam ringan'}},
    ]);
    renderScreen();
    fireEvent.press(await screen.findByRole('button', {name: /^Ani\. .*Ditunda$/}));
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveDisplayValue('demam ringan');
    // Only the status is touched. The save sends the note along with it, so the note has to be
    // loaded into the form first or the correction would wipe it.
    fireEvent.press(screen.getByRole('radio', {name: 'Diberikan'}));
    press('Simpan dan Lanjutkan');
    await screen.findByText('Data imunisasi Ani tersimpan.');
    expect(sentUpserts(server(), UPSERT)[0]).toMatchObject({
      status: 'given',
      notes: 'demam ringan',
    });
  });

  it('names the student on the list when a save fails after its form was closed', async () => {
    scriptImmunizationSession(server(), [
      {id: studentId(1), name: 'Ani'},
      {id: studentId(2), name: 'Budi'},
    ]);
    let answer: (reply: ScriptedReply) => void = () => {};
    // Keeps the resolver of the pending reply, so the test decides when the server answers.
    server().onGraphql(UPSERT, () => new Promise<ScriptedReply>(resolve => (answer = resolve)));
    renderScreen();
    await screen.findByText('Ani');
    press('Mulai Pencatatan');
    press('Simpan dan Lanjutkan');
    // Until the request has reached the server, answer is still the no-op and calling it would
    // have no effect.
    await waitFor(() => expect(sentUpserts(server(), UPSERT)).toHaveLength(1));
    press('Tutup pencatatan imunisasi');
    // A reply without an error but also without the saved row has to count as a failed save.
    answer({json: {data: {}}});
    const notice = await screen.findByText(
      'Data Ani belum tersimpan. Gagal menyimpan data imunisasi.',
    );
    expect(notice).toBeOnTheScreen();
    expect(screen.queryByText('Data imunisasi Ani tersimpan.')).toBeNull();
    // The list must not run ahead of the server: the row still says "Belum" and the count stays at
    // 0 of 2.
    expect(screen.getByRole('button', {name: /^Ani\. .*Belum$/})).toBeOnTheScreen();
    expect(screen.getByText('0/2 siswa')).toBeOnTheScreen();
    // The notice stays until it is dismissed by hand.
    press('Tutup');
    expect(screen.queryByText(/belum tersimpan/)).toBeNull();
  });
});
