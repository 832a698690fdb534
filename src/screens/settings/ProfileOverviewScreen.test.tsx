/*
 * Renders the settings screen with mock callbacks and checks what it shows and which callbacks it
 * fires. Props are built by one factory, and changes that a parent would make after a callback are
 * played by rerendering with other props, since the mocks change nothing themselves. Device state
 * is different: it lives outside the props, is set through the device module and has to be cleared
 * after each test. Queries go by role and accessible name, so the tests also hold the labels in
 * place.
 */
import React from 'react';
import {Alert} from 'react-native';
import type {AlertButton} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {setConnectedBleDevice, setLatestReading} from '../../devices';
import {setUpDeviceManagerTest, tearDownDeviceManagerTest} from '../../test/deviceManagerHarness';
import {version as packageVersion} from '../../../package.json';
import {ProfileOverviewScreen} from './ProfileOverviewScreen';
import type {AcademicYearItem, ProfileOverviewScreenProps} from './ProfileOverviewScreen';

/**
 * The active year stands second, so a screen that took the first entry for the active one would
 * fail these tests.
 */
const YEARS: AcademicYearItem[] = [
  {id: 'ay-2', label: '2026/2027', isActive: false},
  {id: 'ay-1', label: '2025/2026', isActive: true},
];

/**
 * Each call makes new jest.fn() mocks, so call counts cannot carry over from one test to the next.
 * The patch is spread last and therefore wins, also when it sets a value to null.
 */
function makeProps(patch: Partial<ProfileOverviewScreenProps> = {}): ProfileOverviewScreenProps {
  return {
    fullName: 'Siti Aminah',
    email: 'siti@sekolah.id',
    roleLabel: 'Admin Sekolah, Guru',
    canEditSchoolProfile: true,
    schoolName: 'SD Negeri 1',
    schoolNumber: '20100001',
    schoolAddress: 'Jl. Mawar 1',
    schoolJoinCode: 'ABCD2345',
    isLoadingSchoolProfile: false,
    schoolProfileLoadError: null,
    isRegeneratingJoinCode: false,
    schoolActionError: null,
    academicYears: YEARS,
    isLoadingAcademicYears: false,
    isSavingAcademicYear: false,
    academicYearActionError: null,
    onEditProfile: jest.fn(),
    onOpenEditEmail: jest.fn(),
    onOpenEditPassword: jest.fn(),
    onEditSchoolProfile: jest.fn(),
    onRegenerateJoinCode: jest.fn(),
    onSwitchSchool: jest.fn(),
    onLogout: jest.fn(),
    onAddAcademicYear: jest.fn(),
    onUpdateAcademicYear: jest.fn(),
    onSetActiveAcademicYear: jest.fn(),
    onDeleteAcademicYear: jest.fn(),
    onOpenAccountSettings: jest.fn(),
    ...patch,
  };
}

/**
 * A rerender lays its patch over the props of the first render, not over those of the previous
 * rerender. A value changed in one rerender falls back to its starting value in the next unless it
 * is passed again.
 */
function renderScreen(patch: Partial<ProfileOverviewScreenProps> = {}) {
  const props = makeProps(patch);
  const view = renderWithQueries(<ProfileOverviewScreen {...props} />);
  const rerender = (next: Partial<ProfileOverviewScreenProps>) =>
    view.rerender(<ProfileOverviewScreen {...props} {...next} />);
  return {props, rerender};
}

/**
 * A string name has to match in full and in case: 'Tambah tahun akademik' is the plus button in
 * the section header, 'Tambah Tahun Akademik' the button of the empty state.
 */
const button = (name: string | RegExp) => screen.getByRole('button', {name});
const field = () => screen.getByLabelText('Tahun Akademik');
/**
 * Searching by the header role separates a dialog's title from a button with the same words. The
 * query form returns null for a closed dialog, so absence can be asserted too.
 */
const dialogTitle = (name: string) => screen.queryByRole('header', {name});

beforeEach(async () => {
  await setUpDeviceManagerTest();
});

afterEach(() => {
  // The connected device is shared by all tests in the run of this file. It is cleared inside act
  // because a screen that is still mounted would rerender on the change.
  act(() => setConnectedBleDevice(null));
  tearDownDeviceManagerTest();
});

describe('ProfileOverviewScreen: profile and school', () => {
  it('shows the profile, school and callbacks of an administrator', () => {
    const {props} = renderScreen();
    expect(screen.getByRole('header', {name: 'Pengaturan'})).toBeOnTheScreen();
    expect(screen.getByText('Admin Sekolah, Guru')).toBeOnTheScreen();
    expect(screen.getByText('••••••••')).toBeOnTheScreen();
    expect(screen.getByText('ABCD2345')).toBeOnTheScreen();
    // The build's version, the one Android's versionName carries too.
    expect(screen.getByText(`Brelvant · Versi ${packageVersion}`)).toBeOnTheScreen();
    expect(
      screen.queryByText('Hanya admin sekolah yang dapat memperbarui profil sekolah.'),
    ).toBeNull();

    fireEvent.press(button('Ubah Profil'));
    fireEvent.press(button('Ubah Email'));
    fireEvent.press(button('Ubah Password'));
    fireEvent.press(screen.getByLabelText('Ubah'));
    fireEvent.press(button('Generate ulang kode gabung'));
    fireEvent.press(button('Pilih Sekolah Lain'));
    fireEvent.press(button('Keluar'));
    // There is one press above for each callback listed here, so a count of one shows that no
    // handler is missing and that no press also set off a neighbour's callback.
    for (const callback of [
      props.onEditProfile,
      props.onOpenEditEmail,
      props.onOpenEditPassword,
      props.onEditSchoolProfile,
      props.onRegenerateJoinCode,
      props.onSwitchSchool,
      props.onLogout,
    ]) {
      expect(callback).toHaveBeenCalledTimes(1);
    }
    expect(props.onOpenAccountSettings).not.toHaveBeenCalled();
  });

  it('gives a non-administrator the read-only notice and fills missing values', () => {
    // The role of three spaces counts as blank and reads 'Pengguna'. The number, the address and
    // the join code are null, which accounts for the three dashes expected below.
    renderScreen({
      canEditSchoolProfile: false,
      roleLabel: '   ',
      schoolNumber: null,
      schoolAddress: null,
      schoolJoinCode: null,
    });
    expect(
      screen.getByText('Hanya admin sekolah yang dapat memperbarui profil sekolah.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ubah')).toBeNull();
    expect(screen.queryByRole('button', {name: 'Generate ulang kode gabung'})).toBeNull();
    expect(screen.getByText('Pengguna')).toBeOnTheScreen();
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  // One word gives its first two letters; several words give the first letters of the first and
  // the last, so "nur" is skipped in "siti nur aminah". A blank name falls back to 'OP'.
  it.each([
    ['Siti', 'SI'],
    ['siti nur aminah', 'SA'],
    ['   ', 'OP'],
  ])('the avatar of %j reads %s', (fullName, initials) => {
    renderScreen({fullName});
    expect(screen.getByText(initials)).toBeOnTheScreen();
  });

  it('shows loading and load errors, and keeps the school message during a regeneration', () => {
    // Loading and the load error are shown independently of each other, so both lines are expected
    // at once.
    const {rerender} = renderScreen({
      isLoadingSchoolProfile: true,
      schoolProfileLoadError: 'Gagal memuat sekolah.',
    });
    expect(screen.getByText('Memuat informasi sekolah...')).toBeOnTheScreen();
    expect(screen.getByText('Gagal memuat sekolah.')).toBeOnTheScreen();

    rerender({schoolActionError: 'Kode gagal dibuat.'});
    expect(screen.getByText('Kode gagal dibuat.')).toBeOnTheScreen();

    // A new attempt clears the navigator's error; the old message stays until it ends.
    rerender({schoolActionError: null, isRegeneratingJoinCode: true});
    expect(screen.getByText('Kode gagal dibuat.')).toBeOnTheScreen();
    expect(screen.getByText('Memproses generate ulang kode gabung...')).toBeOnTheScreen();
    expect(button('Generate ulang kode gabung')).toBeDisabled();

    // The attempt has now ended with no error, and that is what finally removes the kept message.
    rerender({schoolActionError: null, isRegeneratingJoinCode: false});
    expect(screen.queryByText('Kode gagal dibuat.')).toBeNull();
    expect(screen.queryByText('Memproses generate ulang kode gabung...')).toBeNull();
  });
});

describe('ProfileOverviewScreen: academic years', () => {
  it('shows only the loading line for an empty list still loading, then the empty state', () => {
    // An empty list proves nothing while it is still loading, so the empty state has to wait for
    // the flag to drop.
    const {rerender} = renderScreen({academicYears: [], isLoadingAcademicYears: true});
    expect(screen.getByText('Memuat tahun akademik...')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada tahun akademik')).toBeNull();

    rerender({
      academicYears: [],
      isLoadingAcademicYears: false,
      academicYearActionError: 'Gagal mengambil data tahun akademik.',
    });
    // An error does not replace the empty state: the user sees the reason and can still add a
    // year.
    expect(screen.getByText('Belum ada tahun akademik')).toBeOnTheScreen();
    expect(screen.getByText('Gagal mengambil data tahun akademik.')).toBeOnTheScreen();
    fireEvent.press(button('Tambah Tahun Akademik'));
    expect(dialogTitle('Tambah Tahun Akademik')).toBeOnTheScreen();
  });

  // '2027/2026' has the right format but ends before it starts, so it gets the range message. The
  // other two already fail on format, one for its hyphen and one for the spaces around the slash.
  it.each([
    ['2027/2026', 'Rentang tahun ajaran tidak valid.'],
    ['2026-2027', 'Format wajib YYYY/YYYY, contoh 2026/2027.'],
    ['2026 / 2027', 'Format wajib YYYY/YYYY, contoh 2026/2027.'],
  ])(
    'refuses %j in the add dialog, keeping it open until typing clears the error',
    (text, error) => {
      const {props} = renderScreen();
      fireEvent.press(button('Tambah tahun akademik'));
      fireEvent.changeText(field(), text);
      fireEvent.press(button('Simpan'));
      expect(screen.getByText(error)).toBeOnTheScreen();
      // The default normalizer trims and collapses whitespace; this one returns the value
      // untouched, so the field is compared with exactly what was typed.
      expect(field()).toHaveDisplayValue(text, {normalizer: value => value});
      expect(props.onAddAcademicYear).not.toHaveBeenCalled();
      // The new text is no more valid than the old one, which shows that the edit itself clears
      // the error and not a fresh check.
      fireEvent.changeText(field(), `${text}x`);
      expect(screen.queryByText(error)).toBeNull();
    },
  );

  it('adds a trimmed name, closes at once and opens empty; a cancel keeps the text', () => {
    const {props} = renderScreen();
    fireEvent.press(button('Tambah tahun akademik'));
    fireEvent.changeText(field(), '2030/2031');
    fireEvent.press(button('Batal'));
    expect(dialogTitle('Tambah Tahun Akademik')).toBeNull();

    fireEvent.press(button('Tambah tahun akademik'));
    // The draft outlives a cancelled dialog and is there again on reopening.
    expect(field()).toHaveDisplayValue('2030/2031');
    fireEvent.changeText(field(), '  2026/2027 ');
    // The keyboard's submit key takes the same path as "Simpan": the name is trimmed, handed over,
    // and the dialog closes without waiting for a result.
    fireEvent(field(), 'submitEditing');
    expect(props.onAddAcademicYear).toHaveBeenCalledWith('2026/2027');
    expect(dialogTitle('Tambah Tahun Akademik')).toBeNull();

    fireEvent.press(button('Tambah tahun akademik'));
    // Unlike a cancel, a submitted name empties the draft.
    expect(field()).toHaveDisplayValue('');
    fireEvent.press(button('Tutup'));
    expect(dialogTitle('Tambah Tahun Akademik')).toBeNull();
  });

  it('holds every year control while a save runs, the keyboard key included', () => {
    const {props, rerender} = renderScreen();
    fireEvent.press(button('Tambah tahun akademik'));
    fireEvent.changeText(field(), '2026/2027');
    // The save starts while the dialog is already open, so disabling the buttons that open it
    // would not be enough.
    rerender({isSavingAcademicYear: true});
    expect(button('Simpan')).toBeDisabled();
    // Submitting from the keyboard goes around the disabled button, so the submit path needs a
    // check of its own; the typed name must survive the refusal.
    fireEvent(field(), 'submitEditing');
    expect(props.onAddAcademicYear).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('2026/2027');
    fireEvent.press(button('Batal'));

    expect(button('Tambah tahun akademik')).toBeDisabled();
    expect(button('Edit tahun akademik 2026/2027')).toBeDisabled();
    expect(screen.getByRole('radio', {name: 'Pilih tahun akademik 2026/2027'})).toBeDisabled();
  });

  it('makes only an inactive year active', () => {
    const {props} = renderScreen();
    const active = screen.getByRole('radio', {name: 'Pilih tahun akademik 2025/2026'});
    expect(active).toBeSelected();
    // Pressing the year that is already active must not start a pointless save.
    fireEvent.press(active);
    expect(props.onSetActiveAcademicYear).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', {name: 'Pilih tahun akademik 2026/2027'}));
    expect(props.onSetActiveAcademicYear).toHaveBeenCalledTimes(1);
    expect(props.onSetActiveAcademicYear).toHaveBeenCalledWith('ay-2');
    expect(screen.getByText('Aktif')).toBeOnTheScreen();
  });

  it('saves an unchanged name from the edit dialog', () => {
    const {props} = renderScreen();
    fireEvent.press(button('Edit tahun akademik 2026/2027'));
    expect(dialogTitle('Edit Tahun Akademik')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('2026/2027');
    // Nothing was edited, yet the update is still sent with the same name and the dialog closes as
    // usual.
    fireEvent.press(button('Simpan'));
    expect(props.onUpdateAcademicYear).toHaveBeenCalledWith('ay-2', '2026/2027');
    expect(dialogTitle('Edit Tahun Akademik')).toBeNull();
  });

  it('asks before deleting by the label it opened with; "Batal" keeps the dialog, "Hapus" closes it', () => {
    // The mock keeps a native alert from opening and records its arguments, from which the buttons
    // are taken below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const {props} = renderScreen();
    fireEvent.press(button('Edit tahun akademik 2025/2026'));
    // The draft now differs from the stored label, so the question below shows which of the two it
    // names: 2025/2026, not 2040/2041.
    fireEvent.changeText(field(), '2040/2041');
    fireEvent.press(button('Hapus Tahun Akademik'));
    expect(alert).toHaveBeenCalledWith(
      'Hapus Tahun Akademik',
      'Yakin hapus tahun akademik 2025/2026?',
      expect.any(Array),
    );
    const buttons = (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];
    expect(buttons.map(b => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    // Asking the question alone changes nothing; the dialog and its draft stay until an answer is
    // given.
    expect(dialogTitle('Edit Tahun Akademik')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('2040/2041');

    // The mocked alert never calls its buttons, so the handler is run by hand. Index 1 is "Hapus",
    // as the order checked above establishes.
    act(() => buttons[1]?.onPress?.());
    expect(props.onDeleteAcademicYear).toHaveBeenCalledWith('ay-1');
    expect(dialogTitle('Edit Tahun Akademik')).toBeNull();
  });
});

describe('ProfileOverviewScreen: device', () => {
  // Kept as a function because the query can only run once a screen has been rendered.
  const deviceRow = () => button('Perangkat (timbangan & alat ukur)');

  it('follows the device session and opens the device manager sheet', async () => {
    renderScreen();
    expect(screen.getByText('Belum terhubung')).toBeOnTheScreen();
    expect(screen.getByText('Opsional')).toBeOnTheScreen();

    // Connection and reading arrive in one act, so the row is checked with both in place; 42.5 is
    // written with a decimal comma, as "42,5 kg".
    act(() => {
      setConnectedBleDevice({id: 'AA:01', name: 'PANDRIL-01'});
      setLatestReading({weightKg: 42.5, stable: true, source: 'pandril'});
    });
    expect(screen.getByText('Terhubung: PANDRIL-01 · 42,5 kg')).toBeOnTheScreen();
    expect(screen.getByText('Terhubung')).toBeOnTheScreen();

    act(() => setConnectedBleDevice(null));
    expect(screen.getByText('Opsional')).toBeOnTheScreen();

    fireEvent.press(deviceRow());
    // Advancing by zero milliseconds runs the timers that are already due and lets pending
    // promises settle before the sheet is inspected.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Perangkat Terdeteksi')).toBeOnTheScreen();
    // The full match on 'Perangkat' leaves out the device row, whose name is longer; this press
    // closes the sheet.
    fireEvent.press(button('Perangkat'));
    expect(screen.queryByText('Perangkat Terdeteksi')).toBeNull();
  });
});
