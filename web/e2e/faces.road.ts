/*
 * Opens the face screens where the browser has neither camera nor gallery and checks that each one
 * says so. It goes through enrolment from the class's student list, first by camera and then by
 * gallery, and afterwards through identification inside a measurement session. Both parts end by
 * leaving the face screen, which shows that the user is not stuck there.
 */
import {runRoad} from './harness';
import {account, openTab, see, signIn, text} from './steps';

// The preview has no camera and no gallery: the face screens say so instead of waiting.
const NO_CAMERA = 'Kamera dan galeri tidak tersedia di pratinjau browser.';

it('face enrolment and face identification say that the preview has no camera or gallery', () =>
  runRoad('faces', async ({page, preview, shot}) => {
    await signIn(page, account(preview, 'school_admin'));

    await page.getByRole('button', {name: 'Kelas', exact: true}).click();
    await page.getByRole('button', {name: 'Kelas 1A', exact: true}).click();
    await see(page.getByRole('heading', {name: 'Kelas 1A', exact: true}));
    await page.getByRole('tab', {name: 'Siswa', exact: true}).click();
    await page.getByRole('button', {name: 'Mulai Registrasi Wajah'}).click();
    await see(text(page, 'Registrasi Wajah'));
    await see(text(page, NO_CAMERA));
    // count() does not wait, so it comes after the message has been seen. Asked earlier, it could
    // find zero simply because the screen was not drawn yet.
    expect(await text(page, 'Menyalakan kamera...').count()).toBe(0);
    await shot('enrolment-camera');

    await page.getByRole('button', {name: 'Ambil Foto'}).click();
    await see(text(page, NO_CAMERA));
    await page.getByRole('tab', {name: 'Galeri', exact: true}).click();
    await see(text(page, 'Pilih foto dari perangkat'));
    // The message must be gone on the gallery tab before a photo is requested, so that its next
    // appearance can only come from pressing "Pilih Foto".
    expect(await text(page, NO_CAMERA).count()).toBe(0);
    await page.getByRole('button', {name: 'Pilih Foto', exact: true}).click();
    await see(text(page, NO_CAMERA));
    await shot('enrolment-gallery');
    await page.getByRole('button', {name: 'Tutup registrasi wajah'}).click();
    await see(page.getByRole('heading', {name: 'Kelas 1A', exact: true}));

    await openTab(page, 'Pencatatan');
    await text(page, 'Pengukuran Awal Semester').click();
    await page.getByRole('button', {name: /^Identifikasi Wajah/}).click();
    await see(text(page, 'Kamera bermasalah'));
    await see(text(page, NO_CAMERA));
    await see(text(page, `Kamera error: ${NO_CAMERA}`));
    await shot('identification');
    // Manual search is the way out of the failed camera: it leads back to the screen that offers
    // identification.
    await page.getByRole('button', {name: 'Cari Siswa Manual', exact: true}).click();
    await see(page.getByRole('button', {name: /^Identifikasi Wajah/}));
  }));
