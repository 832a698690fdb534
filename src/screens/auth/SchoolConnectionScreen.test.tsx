/*
 * Exercises the screen that links a signed-in user to a school, either by creating one or by
 * joining with a code, against scripted REST and GraphQL replies. Every test starts with a session
 * and default replies for the surrounding requests, then scripts the create or join answer it
 * needs. The tests follow both modes from input rules through the request to the connected
 * callback or the error text. They also check what survives a switch of mode and what is locked
 * while a request runs.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {makeTestAccessToken, signInForTest, signOutForTest, TEST_USER_ID} from '../../test/session';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import type {ScriptedReply} from '../../test/testServer';
import {SchoolConnectionScreen} from './SchoolConnectionScreen';

/**
 * Used as the server's answer for both created and joined schools, so a matching `schoolId` in the
 * callback shows that the id came from the reply.
 */
const SCHOOL_ID = '3d6f8a1b-2c4e-4f60-8a1b-2c3d4e5f6a7b';

/**
 * The success callback can be replaced, which one test uses to make the step after the server's
 * answer fail.
 */
function renderScreen(onConnected: jest.Mock = jest.fn()) {
  const onLogout = jest.fn();
  renderWithQueries(<SchoolConnectionScreen onConnected={onConnected} onLogout={onLogout} />);
  return {onConnected, onLogout};
}

const tab = (name: string) => screen.getByRole('tab', {name});
/**
 * The label differs by mode, so finding the button by name also confirms which mode is showing.
 */
const submitButton = (name: string) => screen.getByRole('button', {name});

describe('SchoolConnectionScreen', () => {
  const server = withTestServer();
  // Counts join calls only; the session and membership requests set up below would otherwise blur
  // the numbers.
  const joinRequests = () => server().requests.filter(r => r.path === '/schools/join');

  beforeEach(() => {
    // The session has to exist before rendering: the create test expects this user's id in the new
    // school's `created_by`.
    signInForTest();
    // The user starts without any membership. This and the following replies are registered up
    // front so that a test scripts only the create or join answer it is about.
    server().onGraphql('FindSchoolMembership', graphqlData({school_memberships: []}));
    server().onGraphql(
      'InsertSchoolMembership',
      graphqlData({insert_school_memberships_one: {id: 'm-1'}}),
    );
    server().onGraphql(
      'DeactivateOtherMemberships',
      graphqlData({update_school_memberships: {affected_rows: 0}}),
    );
    server().on('POST', '/refresh', {json: {accessToken: makeTestAccessToken({serial: 2})}});
  });
  // Ends the session after each test so that it does not carry over into the next.
  afterEach(() => signOutForTest());

  // The rows sit on both sides of each minimum, measured after trimming. `'  B  '` has five
  // characters but trims to one and is refused, while `'SD'` with two passes; `'  ab1 '` trims to
  // three and is refused, while `'ab12'` with four passes.
  it.each([
    ['create', 'Nama Sekolah', 'A', 'Buat dan Hubungkan', false],
    ['create', 'Nama Sekolah', '  B  ', 'Buat dan Hubungkan', false],
    ['create', 'Nama Sekolah', 'SD', 'Buat dan Hubungkan', true],
    ['join', 'Kode Join', '  ab1 ', 'Gabung Sekolah', false],
    ['join', 'Kode Join', 'ab12', 'Gabung Sekolah', true],
  ])('%s mode, %s %j: the button follows the form', (mode, field, text, button, enabled) => {
    renderScreen();
    // The screen opens in create mode, so only the join rows need to switch first.
    if (mode === 'join') {
      fireEvent.press(tab('Gabung Sekolah'));
    }
    fireEvent.changeText(screen.getByLabelText(field), text);
    if (enabled) {
      expect(submitButton(button)).toBeEnabled();
    } else {
      expect(submitButton(button)).toBeDisabled();
    }
  });

  // The last column is the number expected in the request: blanks alone become null rather than an
  // empty string, and other input is trimmed.
  it.each([
    ['a blank number is left out', '   ', null],
    ['a number is trimmed', ' 20100001 ', '20100001'],
  ])('creates a school: %s', async (_case, number, sentNumber) => {
    server().onGraphql('CreateSchool', graphqlData({insert_schools_one: {id: SCHOOL_ID}}));
    const {onConnected} = renderScreen();
    fireEvent.changeText(screen.getByLabelText('Nama Sekolah'), '  SD Negeri 1  ');
    fireEvent.changeText(screen.getByLabelText('Nomor Sekolah'), number);
    // The name is already valid here, so an empty request list shows that the return key does not
    // submit in create mode; the button press below does.
    fireEvent(screen.getByLabelText('Nama Sekolah'), 'submitEditing');
    expect(server().requests).toHaveLength(0);

    fireEvent.press(submitButton('Buat dan Hubungkan'));

    await waitFor(() =>
      expect(onConnected).toHaveBeenCalledWith({schoolId: SCHOOL_ID, schoolName: 'SD Negeri 1'}),
    );
    // `toMatchObject` checks just these three fields, leaving the created object free to carry
    // others.
    expect(server().graphql('CreateSchool')[0]?.variables?.object).toMatchObject({
      name: 'SD Negeri 1',
      number: sentNumber,
      created_by: TEST_USER_ID,
    });
  });

  it('joins by code, trimmed and upper-cased, from the return key, locking the mode switch while busy', async () => {
    let release: () => void = () => undefined;
    // Holds the join reply back until `release` is called, so the busy state lasts as long as the
    // checks need. The executor runs synchronously, which means `release` is the real resolver
    // from here on.
    const held = new Promise<void>(done => {
      release = done;
    });
    server().on('POST', '/schools/join', async () => {
      await held;
      return {json: {data: {school_id: SCHOOL_ID, school_name: 'SMP Harapan'}}};
    });
    const {onConnected, onLogout} = renderScreen();
    fireEvent.press(tab('Gabung Sekolah'));
    fireEvent.changeText(screen.getByLabelText('Kode Join'), '  ab12cd ');

    // Unlike create mode, the join field submits from its return key.
    fireEvent(screen.getByLabelText('Kode Join'), 'submitEditing');

    expect(submitButton('Gabung Sekolah')).toBeBusy();
    // Switching modes during a request would replace the form it belongs to, so the other tab must
    // be locked.
    expect(tab('Buat Sekolah')).toBeDisabled();
    // A repeated return key while busy must not send a second join; the count is checked both
    // before the reply and after the connection completes.
    fireEvent(screen.getByLabelText('Kode Join'), 'submitEditing');
    // Logging out must stay possible while the request is held.
    fireEvent.press(screen.getByRole('link', {name: 'Keluar'}));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Waits for the request to reach the server before letting the reply go, as sending it is
    // asynchronous.
    await waitFor(() => expect(joinRequests()).toHaveLength(1));
    release();

    await waitFor(() =>
      expect(onConnected).toHaveBeenCalledWith({schoolId: SCHOOL_ID, schoolName: 'SMP Harapan'}),
    );
    expect(joinRequests()).toHaveLength(1);
    // The typed `'  ab12cd '` is sent as `'AB12CD'`.
    expect(joinRequests()[0]?.json).toEqual({join_code: 'AB12CD'});
    await waitFor(() => expect(submitButton('Gabung Sekolah')).not.toBeBusy());
  });

  // Each mode gets one refusal, whose message is shown word for word, and one successful reply
  // without a usable school, which must count as a failure with the text given in the row.
  it.each<[string, 'create' | 'join', ScriptedReply, string]>([
    [
      'the server message unchanged',
      'join',
      {status: 404, json: {message: 'kode join kedaluwarsa'}},
      'kode join kedaluwarsa',
    ],
    [
      'an answer without a school',
      'join',
      {json: {data: {}}},
      'Kode join sekolah tidak ditemukan.',
    ],
    [
      'a GraphQL refusal',
      'create',
      graphqlError('nama sekolah sudah dipakai'),
      'nama sekolah sudah dipakai',
    ],
    [
      'an answer without an id',
      'create',
      graphqlData({insert_schools_one: null}),
      'Respons pembuatan sekolah tidak valid.',
    ],
  ])('shows %s', async (_case, mode, reply, text) => {
    if (mode === 'join') {
      server().on('POST', '/schools/join', reply);
    } else {
      server().onGraphql('CreateSchool', reply);
    }
    // The reply is registered before rendering and pressing, so the request cannot arrive at a
    // server that has no answer for it.
    const {onConnected} = renderScreen();
    if (mode === 'join') {
      fireEvent.press(tab('Gabung Sekolah'));
      fireEvent.changeText(screen.getByLabelText('Kode Join'), 'XYZ9');
      fireEvent.press(submitButton('Gabung Sekolah'));
    } else {
      fireEvent.changeText(screen.getByLabelText('Nama Sekolah'), 'SD Negeri 1');
      fireEvent.press(submitButton('Buat dan Hubungkan'));
    }

    expect(await screen.findByText(text)).toBeTruthy();
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('shows its own text when a failure carries an empty message', async () => {
    server().onGraphql('CreateSchool', graphqlData({insert_schools_one: {id: SCHOOL_ID}}));
    // The school is created successfully and the failure comes from the callback instead. Its
    // error has an empty message, which would leave nothing to show, so the screen falls back to
    // its own sentence.
    renderScreen(jest.fn().mockRejectedValue(new Error('')));
    fireEvent.changeText(screen.getByLabelText('Nama Sekolah'), 'SD Negeri 1');
    fireEvent.press(submitButton('Buat dan Hubungkan'));
    expect(await screen.findByText('Koneksi sekolah gagal.')).toBeTruthy();
  });

  it('keeps what was typed in each mode across switches and clears the error', async () => {
    server().on('POST', '/schools/join', {
      status: 404,
      json: {message: 'Kode join tidak dikenal.'},
    });
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Nama Sekolah'), 'SD Negeri 1');
    fireEvent.changeText(screen.getByLabelText('Nomor Sekolah'), '2010');
    fireEvent.press(tab('Gabung Sekolah'));
    // This hint belongs to join mode, so it confirms that the switch took place before the code is
    // typed.
    expect(screen.getByText('Masukkan kode join yang dibagikan oleh admin sekolah.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Kode Join'), 'QWER');
    fireEvent.press(submitButton('Gabung Sekolah'));
    await screen.findByText('Kode join tidak dikenal.');

    fireEvent.press(tab('Buat Sekolah'));
    // The error came from the join attempt and must not remain beside the create form.
    expect(screen.queryByText('Kode join tidak dikenal.')).toBeNull();
    expect(screen.getByLabelText('Nama Sekolah')).toHaveProp('value', 'SD Negeri 1');
    expect(screen.getByLabelText('Nomor Sekolah')).toHaveProp('value', '2010');
    fireEvent.press(tab('Gabung Sekolah'));
    // Returning to join mode brings back the code even though its attempt failed, so neither a
    // refusal nor a switch clears the typed text.
    expect(screen.getByLabelText('Kode Join')).toHaveProp('value', 'QWER');
  });
});
