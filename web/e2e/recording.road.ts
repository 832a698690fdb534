/*
 * Records one measurement as the school admin, from an empty session to the stored record. The
 * road creates a session for the first listed class, connects a simulated station, sends an
 * unstable and then a stable reading, and saves. Values read off the screen on the way, the class
 * size and the saved student's name, become the expectations of later steps. At the end the same
 * admin account asks the backend for the session, its records and the student, each query using
 * the id or name the one before it gave.
 */
import {runRoad} from './harness';
import {
  account,
  backendQuery,
  connectFromManager,
  devicePanel,
  openTab,
  see,
  seeValue,
  signIn,
  text,
} from './steps';

const STATION_ID = 'AA:BB:CC:00:00:01';
const SESSION_NAME = 'Pengukuran Uji Peramban';

const SESSION_BY_NAME = `query RoadSessionByName($name: String!) {
  measurement_sessions(where: {name: {_eq: $name}}) { id }
}`;

const RECORDS_OF_SESSION = `query RoadRecordsOfSession($sessionId: uuid!) {
  student_measurement_records(where: {session_id: {_eq: $sessionId}}) {
    student_id weight_kg height_cm capture_method capture_source device_id device_name
  }
}`;

const STUDENT_NAME = `query RoadStudentName($id: uuid!) {
  students_by_pk(id: $id) { full_name }
}`;

it('creates a session, takes a reading from the simulated station, saves it and moves on', () =>
  runRoad('recording', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    await signIn(page, admin);

    await openTab(page, 'Pencatatan');
    await page.getByRole('button', {name: 'Buat Sesi Pengukuran'}).first().click();
    await see(page.getByRole('heading', {name: 'Buat Sesi Pengukuran'}));
    const firstClass = await see(page.getByRole('radio', {name: /, \d+ siswa$/}));
    const classLabel = (await firstClass.getAttribute('aria-label')) ?? '';
    // A label ending in ", 28 siswa" gives 28, which the progress text after saving must repeat. A
    // label without that ending gives NaN, and the wait for "Siswa 2 dari NaN" would then time
    // out.
    const classSize = Number(/, (\d+) siswa$/.exec(classLabel)?.[1]);
    await firstClass.click();
    await page.getByRole('textbox', {name: 'Nama sesi'}).fill(SESSION_NAME);
    await shot('create-session');
    await page.getByRole('button', {name: 'Buat dan Mulai Pengukuran'}).click();
    await see(text(page, SESSION_NAME));
    await shot('session');

    // The station, from the device status card.
    await page.getByRole('button', {name: 'Alat ukur. Belum terhubung'}).click();
    await connectFromManager(page, STATION_ID);
    await see(text(page, 'Pandril terhubung. Pembacaan tinggi dan berat via BLE aktif.'));
    await shot('station-connected');
    await page.getByRole('button', {name: 'Perangkat', exact: true}).click();
    // The card's label went from "Belum terhubung" to "Terhubung: " and a name, so the connection
    // has outlived leaving the device screen.
    await see(page.getByRole('button', {name: /^Alat ukur\. Terhubung: /}));

    await page.getByRole('button', {name: 'Mulai Input Manual'}).click();
    await page.getByRole('tab', {name: 'Alat ukur (opsional)'}).click();
    const weight = page.getByRole('textbox', {name: 'Berat badan (kg)'});
    const height = page.getByRole('textbox', {name: 'Tinggi badan (cm)'});

    const panel = devicePanel(page);
    // The panel takes decimal commas, while the app's fields show the same numbers with points:
    // 27,8 becomes 27.8.
    await panel.reading('27,8', '128,5');
    await panel.press('Kirim bacaan belum stabil');
    await see(text(page, 'Mengukur 27.2 kg \u00b7 128.1 cm, tunggu sampai stabil.'));
    // An empty field passes at once, so this check counts only because the message above has
    // already shown that the unstable reading arrived.
    await seeValue(weight, '');
    await shot('unstable-reading');
    await panel.press('Kirim bacaan stabil');
    await seeValue(weight, '27.8');
    await seeValue(height, '128.5');
    await shot('stable-reading');

    await page.getByRole('button', {name: 'Simpan dan Lanjutkan'}).click();
    const saved = await see(text(page, /^Data .+ tersimpan\.$/));
    // "Data Budi tersimpan." gives "Budi", kept for the comparison with the backend's student at
    // the end.
    const savedName = /^Data (.+) tersimpan\.$/.exec((await saved.textContent()) ?? '')?.[1];
    await see(text(page, `Siswa 2 dari ${classSize}`));
    // The next student starts empty: the reading was the last one's.
    await seeValue(weight, '');
    await shot('next-student');

    // What the backend now holds for the session.
    const {measurement_sessions: sessions} = await backendQuery<{
      measurement_sessions: {id: string}[];
    }>(preview, admin, SESSION_BY_NAME, {name: SESSION_NAME});
    // Exactly one match also shows that a single press made a single session; the next query
    // relies on it by taking the first id.
    expect(sessions).toHaveLength(1);
    const {student_measurement_records: records} = await backendQuery<{
      student_measurement_records: Array<Record<string, unknown> & {student_id: string}>;
    }>(preview, admin, RECORDS_OF_SESSION, {sessionId: sessions[0]?.id});
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      capture_method: 'automatic',
      capture_source: 'device_ble',
      device_id: STATION_ID,
      device_name: 'PANDRIL-01',
    });
    // The record's values are typed unknown, and Number accepts both 27.8 and a string such as
    // "27.80".
    expect(Number(records[0]?.weight_kg)).toBe(27.8);
    expect(Number(records[0]?.height_cm)).toBe(128.5);
    const {students_by_pk: student} = await backendQuery<{
      students_by_pk: {full_name: string} | null;
    }>(preview, admin, STUDENT_NAME, {id: records[0]?.student_id});
    // Ties the stored record to the student named on screen, not to the one the app moved on to.
    expect(student?.full_name).toBe(savedName);
  }));
