/*
 * Compares the settings screen of an admin with that of a teacher, one after the other in the same
 * page. The school's name and join code come from the backend, so the screen is held against
 * stored data and not against fixed text. Each sign-out ends with a wait for the sign-in screen,
 * which is also where the next signIn starts.
 */
import {version} from '../../package.json';
import {runRoad} from './harness';
import {account, backendQuery, openTab, see, signIn, text} from './steps';

const SCHOOL = `query RoadSchool {
  schools { name join_code }
}`;

it('shows the profile and school in settings, signs out, and a teacher sees no school actions', () =>
  runRoad('settings', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    const teacher = account(preview, 'teacher');
    const {schools} = await backendQuery<{schools: {name: string; join_code: string}[]}>(
      preview,
      admin,
      SCHOOL,
    );
    // The teacher's screen is checked against this school as well, so both accounts have to belong
    // to it.
    const school = schools[0]!;

    await signIn(page, admin);
    await openTab(page, 'Pengaturan');
    await see(text(page, admin.name));
    await see(text(page, admin.email));
    await see(text(page, school.name));
    await see(text(page, school.join_code));
    await see(page.getByRole('button', {name: 'Generate ulang kode gabung'}));
    await shot('admin-settings');
    // The build's version, the one Android's versionName carries too.
    await (await see(text(page, `Brelvant \u00b7 Versi ${version}`))).scrollIntoViewIfNeeded();
    await shot('version');

    await page.getByRole('button', {name: 'Tambah tahun akademik'}).click();
    await see(page.getByRole('heading', {name: 'Tambah Tahun Akademik'}));
    await shot('academic-year-dialog');
    await page.getByRole('button', {name: 'Batal'}).click();
    // Waits until the dialog has left the page, so that signing out starts from the plain settings
    // screen.
    await page.getByRole('heading', {name: 'Tambah Tahun Akademik'}).waitFor({state: 'detached'});

    await page.getByRole('button', {name: /^Keluar/}).click();
    await see(text(page, 'Selamat datang kembali'));
    await shot('signed-out');

    await signIn(page, teacher);
    await openTab(page, 'Pengaturan');
    await see(text(page, teacher.name));
    await see(text(page, school.name));
    // count() answers at once, so the school name has to be seen first: before the settings are
    // drawn, zero would prove nothing.
    expect(await page.getByRole('button', {name: 'Generate ulang kode gabung'}).count()).toBe(0);
    await shot('teacher-settings');
    await page.getByRole('button', {name: /^Keluar/}).click();
    await see(text(page, 'Selamat datang kembali'));
  }));
