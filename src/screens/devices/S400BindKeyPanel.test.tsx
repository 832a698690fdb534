/*
 * Exercises the bind-key panel through its visible labels and checks the outcome both on screen
 * and in secureStore. Each test renders the panel for a new scale id, drives the field and
 * buttons, and lets pending promises settle inside act before it asserts. Storage failures are
 * simulated by making a single secureStore call reject, so the calls after it work normally.
 */
import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import * as config from '../../config';
import {secureStore} from '../../platform/secureStore';
import {BIND_KEY_INVALID_MESSAGE, S400BindKeyPanel} from './S400BindKeyPanel';

/**
 * Lower case and without separators, which is the form the store is expected to hold whatever way
 * the key was typed.
 */
const KEY = '00112233445566778899aabbccddeeff';
/**
 * Has to equal the prefix the panel's storage code uses, because the tests read and seed
 * secureStore directly under it.
 */
const STORE_PREFIX = '@brelvant/s400-bind-key/';
let serial = 0;
// The bind-key cache lives for the process, so every test takes a fresh scale id.
const nextId = () => `C8:47:8C:00:00:${String(++serial).padStart(2, '0')}`;

/**
 * The title is there from the first render, so finding it does not prove that the key has loaded.
 * The empty async act lets the load promise settle, after which either the key line or the form is
 * in place.
 */
async function renderPanel(id: string) {
  render(<S400BindKeyPanel deviceId={id} />);
  await screen.findByText('Bind key timbangan S400');
  await act(async () => {});
}

const field = () => screen.getByLabelText('Bind key (32 hex)');
const button = (name: string) => screen.getByRole('button', {name});

// Also puts back the config property replaced in the last test, so the build-time key cannot leak
// into another one.
afterEach(() => jest.restoreAllMocks());

describe('S400BindKeyPanel', () => {
  // KEY.match(/../g) cuts the 32 digits into 16 pairs. Joined with one separator they make 32 + 15
  // = 47 characters, exactly the field's maximum length.
  it.each([
    ['upper case', KEY.toUpperCase()],
    ['pairs with colons', KEY.match(/../g)!.join(':')],
    ['pairs with hyphens', KEY.match(/../g)!.join('-')],
    ['pairs with blanks', KEY.match(/../g)!.join(' ')],
  ])(
    'stores a key typed in %s in its normalised form and then shows it masked',
    async (_, typed) => {
      const id = nextId();
      await renderPanel(id);
      expect(screen.queryByRole('button', {name: 'Batal'})).toBeNull();
      expect(field().props.secureTextEntry).toBe(true);
      expect(field().props.autoComplete).toBe('off');
      expect(field().props.importantForAutofill).toBe('no');

      fireEvent.changeText(field(), typed);
      await act(async () => fireEvent.press(button('Simpan key')));

      // Read from the store and not from the screen, since the screen shows only the mask with the
      // last four digits.
      expect(await secureStore.getItem(STORE_PREFIX + id)).toBe(KEY);
      expect(
        screen.getByText(
          'Tersimpan untuk alat ini (\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022eeff)',
        ),
      ).toBeOnTheScreen();
      // exact: false matches substrings, so the full key would be found even inside a longer
      // sentence.
      expect(screen.queryByText(KEY, {exact: false})).toBeNull();

      // "Ubah" opens an empty field, "Batal" returns to the key line.
      fireEvent.press(button('Ubah'));
      expect(field()).toHaveDisplayValue('');
      fireEvent.press(button('Batal'));
      expect(screen.queryByLabelText('Bind key (32 hex)')).toBeNull();
    },
  );

  // The first two cases miss the length by one on either side; the third has the right length of
  // 32 but one character that is not hexadecimal.
  it.each([
    ['31 digits', KEY.slice(1)],
    ['33 digits', `${KEY}0`],
    ['a letter beyond f', `${KEY.slice(1)}g`],
  ])('refuses %s and stores nothing', async (_, typed) => {
    const id = nextId();
    await renderPanel(id);
    fireEvent.changeText(field(), typed);
    await act(async () => fireEvent.press(button('Simpan key')));
    expect(screen.getByText(BIND_KEY_INVALID_MESSAGE)).toBeOnTheScreen();
    expect(await secureStore.getItem(STORE_PREFIX + id)).toBeNull();
    // typing again clears the error
    fireEvent.changeText(field(), KEY);
    expect(screen.queryByText(BIND_KEY_INVALID_MESSAGE)).toBeNull();
  });

  it('keeps Simpan key disabled for blanks only', async () => {
    await renderPanel(nextId());
    expect(button('Simpan key')).toBeDisabled();
    // Blanks are trimmed before the comparison with the empty string, so they count as nothing
    // typed.
    fireEvent.changeText(field(), '   ');
    expect(button('Simpan key')).toBeDisabled();
  });

  it('removes a stored key and shows the form again', async () => {
    const id = nextId();
    // Seeded before rendering so that the panel's own load finds the key and starts with the key
    // line.
    await secureStore.setItem(STORE_PREFIX + id, KEY);
    await renderPanel(id);
    await act(async () => fireEvent.press(button('Hapus')));
    expect(await secureStore.getItem(STORE_PREFIX + id)).toBeNull();
    expect(field()).toBeOnTheScreen();
  });

  it('reports storage failures and keeps what it showed', async () => {
    const id = nextId();
    await renderPanel(id);
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.changeText(field(), KEY);
    await act(async () => fireEvent.press(button('Simpan key')));
    expect(screen.getByText('Bind key gagal disimpan. Coba lagi.')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue(KEY);

    // The rejection was used up by the first press, so this one saves the text that was left in
    // the field and brings up the key line that the removal below needs.
    await act(async () => fireEvent.press(button('Simpan key')));
    jest.spyOn(secureStore, 'removeItem').mockRejectedValueOnce(new Error('keystore locked'));
    await act(async () => fireEvent.press(button('Hapus')));
    expect(screen.getByText('Bind key gagal dihapus. Coba lagi.')).toBeOnTheScreen();
    expect(await secureStore.getItem(STORE_PREFIX + id)).toBe(KEY);
  });

  it('treats an unreadable store as no key and shows the form', async () => {
    // The panel turns the failed read into "no key", so the form must appear and not an endless
    // loading state.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    await renderPanel(nextId());
    await waitFor(() => expect(field()).toBeOnTheScreen());
  });

  it('offers its own key over the build-time one', async () => {
    jest.replaceProperty(
      config as {S400_BIND_KEY: string | null},
      'S400_BIND_KEY',
      'ffeeddccbbaa99887766554433221100',
    );
    await renderPanel(nextId());
    expect(screen.getByText('Memakai bind key bawaan aplikasi (build).')).toBeOnTheScreen();
    // Only a key stored for this scale can be removed; the build-time key offers no such button.
    expect(screen.queryByRole('button', {name: 'Hapus'})).toBeNull();
    fireEvent.press(button('Isi key alat ini'));
    expect(field()).toHaveDisplayValue('');
  });
});
