/*
 * Tests the school profile form with a real query client, a scripted server and a session in the
 * school_admin role. A successful save has to do two things: invalidate the cached school profile,
 * so that its readers fetch again, and call onBack. The cases check both effects along the normal
 * path, after a failure, after the screen has closed and under a double press. Others cover when
 * saving is held back and when the fields are read-only.
 */
import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {createQueryWrapper} from '../../test/queryWrapper';
import {signInForTest, signOutForTest} from '../../test/session';
import {createAppQueryClient, queryKeys} from '../../services/queries';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {EditSchoolProfileScreen} from './EditSchoolProfileScreen';
import type {EditSchoolProfileScreenProps} from './EditSchoolProfileScreen';

const SCHOOL_ID = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
/**
 * The server's answer to a save. Its number differs from the '20100001' the form opens with, so
 * the check on the sent variables cannot be met by mixing up request and reply.
 */
const ROW = {
  id: SCHOOL_ID,
  name: 'SD Negeri 2',
  number: '20100002',
  address: 'Jl. Melati 2',
  join_code: 'ABCD2345',
  created_by: 'u',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-02T00:00:00Z',
};

/**
 * Renders a complete school seen by an administrator; patch replaces single props to build the
 * other cases.
 */
function renderScreen(patch: Partial<EditSchoolProfileScreenProps> = {}) {
  // onBack is logged as a list entry, so comparing the whole list catches a second navigation as
  // well as a missing one.
  const calls: string[] = [];
  const props: EditSchoolProfileScreenProps = {
    schoolId: SCHOOL_ID,
    schoolName: 'SD Negeri 1',
    schoolNumber: '20100001',
    schoolAddress: 'Jl. Mawar 1',
    canEditSchoolProfile: true,
    onBack: jest.fn(() => calls.push('back')),
    ...patch,
  };
  const client = createAppQueryClient();
  // The spy still calls the real method and only records it. It is set before the render so that
  // no call is missed.
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const view = render(<EditSchoolProfileScreen {...props} />, {
    wrapper: createQueryWrapper(client),
  });
  // The settings tab reads the school's profile again.
  const profileInvalidated = () =>
    invalidate.mock.calls.some(
      ([filters]) =>
        JSON.stringify(filters?.queryKey) === JSON.stringify(queryKeys.schoolProfile(SCHOOL_ID)),
    );
  return {
    props,
    calls,
    profileInvalidated,
    // Merges into the original props, not into those of an earlier rerender.
    rerender: (next: Partial<EditSchoolProfileScreenProps>) =>
      view.rerender(<EditSchoolProfileScreen {...props} {...next} />),
  };
}

const saveButton = () => screen.getByRole('button', {name: 'Simpan Profil Sekolah'});
const input = (label: string) => screen.getByLabelText(label);

describe('EditSchoolProfileScreen', () => {
  const server = withTestServer();
  beforeEach(() => signInForTest({roles: ['school_admin']}));
  afterEach(() => signOutForTest());

  it('saves the trimmed values, marks the profile read as changed and goes back', async () => {
    server().onGraphql('UpdateSchoolProfile', graphqlData({update_schools_by_pk: ROW}));
    const {calls, rerender, profileInvalidated} = renderScreen();
    expect(input('Nama Sekolah')).toHaveDisplayValue('SD Negeri 1');
    // Later props do not refill the fields.
    rerender({schoolName: 'Lain'});
    expect(input('Nama Sekolah')).toHaveDisplayValue('SD Negeri 1');

    fireEvent.changeText(input('Nama Sekolah'), '  SD Negeri 2 ');
    fireEvent.changeText(input('Alamat'), ' Jl. Melati 2\n');
    fireEvent.press(saveButton());
    // Read directly after the press, without waiting: the fields have to lock as soon as the save
    // starts, not when the reply comes.
    expect(input('Nama Sekolah').props.editable).toBe(false);

    await waitFor(() => expect(calls).toEqual(['back']));
    expect(profileInvalidated()).toBe(true);
    expect(server().graphql('UpdateSchoolProfile')).toHaveLength(1);
    // Values are trimmed on the way out: ' Jl. Melati 2\n' loses its blank and its line break,
    // while the untouched number goes out as it was opened.
    expect(server().graphql('UpdateSchoolProfile')[0]?.variables).toEqual({
      schoolId: SCHOOL_ID,
      name: 'SD Negeri 2',
      number: '20100001',
      address: 'Jl. Melati 2',
    });
    expect(input('Nama Sekolah')).toHaveDisplayValue('  SD Negeri 2 ', {
      // The default normalizer trims and collapses blanks, which would let a field rewritten to
      // 'SD Negeri 2' pass. Returning the value as it is proves that the user's raw text stays.
      normalizer: value => value,
    });
  });

  // Null has to open as an empty text. Blanks alone still count as empty, while ' 1 ' is enough to
  // enable the save, so the form sets no minimum length here.
  it.each([
    ['NPSN', {schoolNumber: null}],
    ['Alamat', {schoolAddress: null}],
  ])(
    'a school without %s opens with it empty and the save held until it is filled',
    (label, patch) => {
      renderScreen(patch);
      expect(input(label)).toHaveDisplayValue('');
      expect(saveButton()).toBeDisabled();
      fireEvent.changeText(input(label), '   ');
      expect(saveButton()).toBeDisabled();
      fireEvent.changeText(input(label), ' 1 ');
      expect(saveButton()).toBeEnabled();
    },
  );

  // The last value says whether the form is read-only. Both cases hold the save, but only the
  // missing permission locks the field and shows the notice; without a school id the field can
  // still be edited.
  it.each([
    ['a user who is no administrator', {canEditSchoolProfile: false}, true],
    ['no school id', {schoolId: null}, false],
  ])('holds the save for %s and sends nothing', async (_case, patch, readOnly) => {
    renderScreen(patch);
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    expect(input('NPSN').props.editable).toBe(!readOnly);
    expect(
      screen.queryByText('Hanya admin sekolah yang dapat memperbarui profil sekolah.') !== null,
    ).toBe(readOnly);
    expect(server().requests).toHaveLength(0);
  });

  it.each([
    ['a refusal', graphqlError('Akses ditolak.'), 'Akses ditolak.'],
    [
      'an answer without the school',
      graphqlData({update_schools_by_pk: null}),
      'Respons update profil sekolah tidak valid.',
    ],
  ])('shows %s and lets the user try again', async (_case, reply, message) => {
    // attempt starts at 1, so the first save fails and the second succeeds on the same screen,
    // with no remount between them.
    server().onGraphql('UpdateSchoolProfile', (_req, attempt) =>
      attempt === 1 ? reply : graphqlData({update_schools_by_pk: ROW}),
    );
    const {props, profileInvalidated} = renderScreen();
    fireEvent.changeText(input('NPSN'), '999');
    fireEvent.press(saveButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A failed save changed nothing to read again, so the cached profile must stay as it is.
    expect(profileInvalidated()).toBe(false);
    expect(props.onBack).not.toHaveBeenCalled();
    expect(input('NPSN')).toHaveDisplayValue('999');
    expect(input('NPSN').props.editable).toBe(true);

    fireEvent.press(saveButton());
    await waitFor(() => expect(props.onBack).toHaveBeenCalledTimes(1));
  });

  it('after the screen has closed, a late success still marks the profile as changed but leads nowhere', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    // The handler waits on the held promise, which keeps the request open until the screen has
    // been unmounted.
    server().onGraphql('UpdateSchoolProfile', async () => {
      await held;
      return graphqlData({update_schools_by_pk: ROW});
    });
    const {calls, profileInvalidated} = renderScreen();
    fireEvent.changeText(input('Nama Sekolah'), 'SD Negeri 2');
    fireEvent.press(saveButton());
    await waitFor(() => expect(server().graphql('UpdateSchoolProfile')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    screen.unmount();

    release();
    // The invalidation must not depend on the screen being mounted, otherwise a saved change would
    // stay hidden behind the cached profile.
    await waitFor(() => expect(profileInvalidated()).toBe(true));
    // The one entry comes from the header press; a second would mean that the late success had
    // navigated too.
    expect(calls).toEqual(['back']);
  });

  it('takes one save at a time', async () => {
    server().onGraphql('UpdateSchoolProfile', graphqlData({update_schools_by_pk: ROW}));
    const {props} = renderScreen();
    // No field is edited first: unlike the user's name form, this one accepts a save of unchanged
    // values. The second press follows before any reply and must not send a request.
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await waitFor(() => expect(props.onBack).toHaveBeenCalledTimes(1));
    expect(server().graphql('UpdateSchoolProfile')).toHaveLength(1);
  });

  it('leaves by the back button without saving', () => {
    const {props} = renderScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(server().requests).toHaveLength(0);
  });
});
