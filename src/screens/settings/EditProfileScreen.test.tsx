/*
 * Tests the profile name form against a scripted GraphQL server and a signed-in test session. The
 * cases follow one save from the button rule through the locked, pending state to either a renamed
 * session and a step back, or an error with the form unlocked. Some replies are held open by hand,
 * so the screen can be examined, or closed, while the request is still under way.
 */
import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {getAuthSession} from '../../services';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../../test/session';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import type {ScriptedReply} from '../../test/testServer';
import {EditProfileScreen} from './EditProfileScreen';

function renderEdit(fullName = 'Guru Uji') {
  const onBack = jest.fn();
  render(<EditProfileScreen fullName={fullName} onBack={onBack} />);
  return onBack;
}

const saveButton = () => screen.getByRole('button', {name: 'Simpan Perubahan'});
const nameField = () => screen.getByLabelText('Nama Lengkap');

/**
 * Gives a reply the test releases itself, which keeps a save pending for as long as the checks
 * need.
 */
function deferred() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let resolve: (reply: ScriptedReply) => void = () => undefined;
  const promise = new Promise<ScriptedReply>(done => {
    resolve = done;
  });
  return {promise, resolve};
}

const savedRow = (fullName: string) => ({
  id: TEST_USER_ID,
  email: 'guru@sekolah.id',
  full_name: fullName,
  image_url: null,
});

describe('EditProfileScreen', () => {
  const server = withTestServer();
  // The request carries the session user's id, so a test starts signed in; signing out afterwards
  // keeps a renamed user from reaching the next test.
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  // Each row holds the case, the typed name, whether saving is allowed, and the initials. The
  // current name is ' Guru Uji', so '  Guru Uji  ' counts as unchanged only because both sides are
  // trimmed. Initials come from the first and last word ('Siti Nur aminah' gives SA) or the first
  // two letters of a single word ('siti' gives SI); a blank name falls back to OP.
  it.each<[string, string, boolean, string]>([
    ['the unchanged name', 'Guru Uji', false, 'GU'],
    ['the name with blanks around it', '  Guru Uji  ', false, 'GU'],
    ['a cleared field', '   ', false, 'OP'],
    ['a single word', 'siti', true, 'SI'],
    ['three words', 'Siti Nur aminah', true, 'SA'],
  ])('%s: follows the save rule and shows the initials', (_case, name, enabled, initials) => {
    renderEdit(' Guru Uji');
    fireEvent.changeText(nameField(), name);
    expect(screen.getByText(initials)).toBeOnTheScreen();
    if (enabled) {
      expect(saveButton()).toBeEnabled();
    } else {
      expect(saveButton()).toBeDisabled();
    }
  });

  it('saves the trimmed name once, locked while busy, and goes back with the session renamed', async () => {
    const answer = deferred();
    server().onGraphql('UpdateMyProfile', () => answer.promise);
    const onBack = renderEdit();
    fireEvent.changeText(nameField(), '  Siti Aminah ');

    fireEvent.press(saveButton());
    expect(saveButton()).toBeBusy();
    expect(nameField()).toHaveProp('editable', false);
    // Pressed again while the first save is pending. The request count of one, checked here and
    // again after the reply, shows that this press was dropped.
    fireEvent.press(saveButton());
    await waitFor(() => expect(server().graphql('UpdateMyProfile')).toHaveLength(1));
    expect(server().graphql('UpdateMyProfile')[0]?.variables).toEqual({
      userId: TEST_USER_ID,
      fullName: 'Siti Aminah',
    });

    // The reply changes React state, so it is released inside act to have the updates applied
    // before the next check.
    await act(async () =>
      answer.resolve(graphqlData({update_auth_users_by_pk: savedRow('Siti Aminah')})),
    );
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(getAuthSession().user).toMatchObject({full_name: 'Siti Aminah'});
    expect(server().graphql('UpdateMyProfile')).toHaveLength(1);
  });

  it('after the screen has closed, a late success renames the session but leads nowhere', async () => {
    const answer = deferred();
    server().onGraphql('UpdateMyProfile', () => answer.promise);
    const onBack = jest.fn();
    const view = render(<EditProfileScreen fullName="Guru Uji" onBack={onBack} />);
    fireEvent.changeText(nameField(), 'Siti Aminah');
    fireEvent.press(saveButton());
    await waitFor(() => expect(server().graphql('UpdateMyProfile')).toHaveLength(1));
    // This press makes the single onBack call counted at the end. The reply that arrives after the
    // unmount must not add a second.
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    view.unmount();

    await act(async () =>
      answer.resolve(graphqlData({update_auth_users_by_pk: savedRow('Siti Aminah')})),
    );
    // Waiting for the renamed session first proves that the late reply was processed, so the count
    // below is not read too early.
    await waitFor(() => expect(getAuthSession().user).toMatchObject({full_name: 'Siti Aminah'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The replies fail at different levels: a GraphQL error, a successful answer whose row is null,
  // and an HTTP 502. All three must leave the typed name in place and the form usable for another
  // try.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal of the engine',
      graphqlError(
        'check constraint of an insert/update permission has failed',
        'permission-error',
      ),
      'Update profil ditolak oleh server. Data ini belum dapat diakses dengan peran akun Anda.',
    ],
    [
      'an answer without the account',
      graphqlData({update_auth_users_by_pk: null}),
      'Respons update profil tidak valid.',
    ],
    [
      'a failed request',
      {status: 502, text: ''},
      'Update profil ditolak oleh server. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
  ])('shows %s and unlocks the form', async (_case, reply, text) => {
    server().onGraphql('UpdateMyProfile', reply);
    const onBack = renderEdit();
    fireEvent.changeText(nameField(), 'Siti');

    fireEvent.press(saveButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(nameField()).toHaveProp('editable', true);
    expect(nameField()).toHaveProp('value', 'Siti');
    expect(saveButton()).toBeEnabled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('asks to sign in again without a session user, sending nothing', async () => {
    // Undoes the sign-in from beforeEach before the screen is rendered.
    signOutForTest();
    renderEdit();
    fireEvent.changeText(nameField(), 'Siti');
    fireEvent.press(saveButton());
    expect(
      await screen.findByText('Data user tidak ditemukan. Silakan login ulang.'),
    ).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
  });

  // After the rerender the field still holds 'Guru Uji', but the rule compares it with 'Siti
  // Aminah'. The old name therefore counts as a change and can be saved, while ' Siti Aminah '
  // trims to the current name and cannot.
  it('takes the name only when it shows, while the save rule follows the current name', () => {
    const onBack = jest.fn();
    render(<EditProfileScreen fullName="Guru Uji" onBack={onBack} />);
    screen.rerender(<EditProfileScreen fullName="Siti Aminah" onBack={onBack} />);
    expect(nameField()).toHaveProp('value', 'Guru Uji');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(nameField(), ' Siti Aminah ');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps "Atur Avatar" inert and goes back from the header', () => {
    const onBack = renderEdit();
    fireEvent.press(screen.getByRole('button', {name: 'Atur Avatar'}));
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(server().requests).toHaveLength(0);
  });
});
