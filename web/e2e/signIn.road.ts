/*
 * Starts at the sign-in screen, tries a wrong password and then signs in properly. The failed
 * attempt has to leave the form in place, because signIn looks for that same screen before it
 * fills in the fields.
 */
import {runRoad} from './harness';
import {account, see, signIn, text} from './steps';

it('opens cold on the sign-in screen and signs the admin in to the dashboard', () =>
  runRoad('sign-in', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    await see(text(page, 'Selamat datang kembali'));
    await see(text(page, 'Brelvant'));
    // The logo, a PNG the app requires, is drawn from its inline data.
    await see(page.getByRole('img', {name: 'Logo Brelvant'}));
    // The expression is a string evaluated inside the page. naturalWidth stays 0 for an image that
    // failed to load, so a present but broken logo does not pass.
    await page.waitForFunction(
      "[...document.images].some(i => i.src.startsWith('data:image/png') && i.naturalWidth > 0)",
    );
    await shot('sign-in');

    await page.getByRole('textbox', {name: 'Email'}).fill(admin.email);
    await page.getByRole('textbox', {name: 'Password'}).fill('salah-sekali');
    await page.getByRole('button', {name: 'Masuk', exact: true}).click();
    await see(text(page, 'Email atau password belum sesuai. Coba periksa kembali.'));
    await shot('wrong-password');

    // fill replaces a field's content, so the wrong password needs no clearing.
    await signIn(page, admin);
    await see(text(page, admin.name));
    await see(text(page, 'Ringkasan sekolah'));
    await shot('dashboard');
  }));
