/*
 * Checks the teacher detail screen's rename dialog and how the viewer's role controls access to
 * it. The role comes from a scripted membership answer, so tests wait for the Edit button before
 * pressing it. A rename then takes two server steps: the teacher's membership is looked up for its
 * user id, and the name is updated on that user. The last test covers which school the role is
 * judged for when none is given.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {saveCurrentSchoolContext} from '../../services';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, withTestServer, type TestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {SCHOOL_ID, TEACHER_ID, makeTeacher, membershipRow} from './profileFixtures';
import {TeacherDetailScreen} from './TeacherDetailScreen';

const TEACHER_USER_ID = 'aa4e5f6a-7b8c-4d9e-8f0a-2b3c4d5e6f70';

function scriptRole(server: TestServer, role: string) {
  server.onGraphql(
    'ListMySchoolMemberships',
    graphqlData({school_memberships: [membershipRow(role)]}),
  );
}

/**
 * An explicit null schoolId is kept rather than replaced by the default, so that the fallback to
 * the stored school can be exercised.
 */
function renderDetail(props: {schoolId?: string | null; email?: string} = {}) {
  const onBack = jest.fn();
  renderWithQueries(
    <TeacherDetailScreen
      teacher={makeTeacher({email: props.email ?? 'siti@sekolah.id'})}
      schoolId={props.schoolId === undefined ? SCHOOL_ID : props.schoolId}
      onBack={onBack}
    />,
  );
  return {onBack};
}

describe('TeacherDetailScreen', () => {
  const server = withTestServer();
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('renames the teacher for an administrator', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql(
      'TeacherMembership',
      graphqlData({school_memberships_by_pk: {user_id: TEACHER_USER_ID}}),
    );
    server().onGraphql(
      'UpdateTeacherName',
      graphqlData({update_auth_users_by_pk: {id: TEACHER_USER_ID}}),
    );
    renderDetail({email: '-'});
    // The placeholder email "-" appears in two ways: the identity card replaces it with a
    // sentence, while the account row prints it as it is.
    expect(screen.getByText('Email belum tersedia')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();

    fireEvent.press(await screen.findByRole('button', {name: 'Edit'}));
    const field = screen.getByLabelText('Nama lengkap');
    // Trimmed, this is the name the teacher already has, so there is nothing to save and the
    // button stays disabled. The next value differs after trimming and enables it.
    fireEvent.changeText(field, '  Siti Aminah  ');
    expect(screen.getByRole('button', {name: 'Simpan'})).toBeDisabled();
    fireEvent.changeText(field, ' Siti Nur Aminah ');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));

    expect(await screen.findByText('Nama guru berhasil diperbarui.')).toBeOnTheScreen();
    // The teacher's id identifies a school membership, not an account. The lookup turns it into
    // the user id that the update needs, and the name is sent trimmed.
    expect(server().graphql('TeacherMembership')[0]?.variables).toEqual({id: TEACHER_ID});
    expect(server().graphql('UpdateTeacherName')[0]?.variables).toEqual({
      userId: TEACHER_USER_ID,
      fullName: 'Siti Nur Aminah',
    });
    expect(screen.queryByText('Edit Data Guru')).toBeNull();
  });

  it('keeps the dialog open on a refused rename and reopens it clean', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql(
      'TeacherMembership',
      graphqlData({school_memberships_by_pk: {user_id: TEACHER_USER_ID}}),
    );
    // A null row without a GraphQL error means that the update matched nothing the caller may
    // change; the screen reports it as missing access.
    server().onGraphql('UpdateTeacherName', graphqlData({update_auth_users_by_pk: null}));
    renderDetail();
    fireEvent.press(await screen.findByRole('button', {name: 'Edit'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Siti A.');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(
      await screen.findByText('Anda tidak memiliki akses untuk mengubah data guru ini.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Siti A.');

    // Opening the dialog again must restore the teacher's current name and clear the failure of
    // the previous attempt, since both outlive the closed dialog.
    fireEvent.press(screen.getByRole('button', {name: 'Batal'}));
    fireEvent.press(screen.getByRole('button', {name: 'Edit'}));
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Siti Aminah');
    expect(
      screen.queryByText('Anda tidak memiliki akses untuk mengubah data guru ini.'),
    ).toBeNull();
  });

  it('takes the stored school without a school id, and shows no edit to a teacher', async () => {
    const OTHER_SCHOOL = 'bb5f6a7b-8c9d-4e0f-9a1b-3c4d5e6f7a8b';
    await saveCurrentSchoolContext({schoolId: OTHER_SCHOOL, schoolName: 'SD Lain'});
    // The viewer is an administrator in the stored school and a teacher in the other one. Whether
    // Edit appears therefore reveals which of the two schools the screen used.
    server().onGraphql(
      'ListMySchoolMemberships',
      graphqlData({
        school_memberships: [
          membershipRow('school_admin', OTHER_SCHOOL),
          membershipRow('teacher', SCHOOL_ID),
        ],
      }),
    );
    renderDetail({schoolId: null});
    expect(await screen.findByRole('button', {name: 'Edit'})).toBeOnTheScreen();
    screen.unmount();

    renderDetail({schoolId: SCHOOL_ID});
    // The button is also absent while the role is still unknown. Waiting for the second membership
    // answer to settle makes its absence below a result of the teacher role rather than of timing.
    await waitFor(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(2));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(screen.queryByRole('button', {name: 'Edit'})).toBeNull();
    expect(
      screen.getByText(
        'Demi keamanan, password tidak ditampilkan. Password belum dapat diubah dari aplikasi.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/sendiri/)).toBeNull();
  });
});
