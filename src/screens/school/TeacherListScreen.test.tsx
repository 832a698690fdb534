/*
 * Exercises the teacher list screen: loading and filtering, adding a teacher, role limits, and
 * behaviour when the school is missing or changes. Each test scripts the server's answers by
 * operation name, and handlers that look at the attempt number change their answer between calls.
 * Creating a teacher is a chain of requests, from the account lookup and registration to the
 * default role and the school membership; tests alter single links of that chain to reach the
 * other outcomes. Request records are then used to prove what was sent or withheld.
 */
import React from 'react';
import {fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {SCHOOL_ID, membershipRow} from './profileFixtures';
import {TeacherListScreen} from './TeacherListScreen';

const NEW_MEMBERSHIP_ID = '7b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
const NEW_USER_ID = '8c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';

/**
 * Builds a membership row with the account nested under user. The account id is the membership id
 * plus "-u", so the two differ and a test can tell which one the screen hands on.
 */
function teacherRow(id: string, fullName: string, email: string | null) {
  return {
    id,
    role: 'teacher',
    status: 'active',
    is_active: true,
    user: {id: `${id}-u`, email, full_name: fullName},
  };
}

const SITI = teacherRow('3e9c5f6a-7b8c-4d9e-9f0a-2b3c4d5e6f7a', 'Siti Aminah', 'siti@sekolah.id');
/**
 * The null email serves two checks: the row shows "Email belum tersedia", and a search by email
 * domain must leave this teacher out.
 */
const BUDI = teacherRow('9d4e5f6a-7b8c-4d9e-8f0a-2b3c4d5e6f7b', 'Budi Santoso', null);

function scriptRole(server: TestServer, role: string) {
  server.onGraphql(
    'ListMySchoolMemberships',
    graphqlData({school_memberships: [membershipRow(role)]}),
  );
}

/**
 * Null is passed through as "no school"; leaving the property out selects the default school.
 */
function renderList(props: {schoolId?: string | null} = {}) {
  const callbacks = {onBack: jest.fn(), onOpenTeacherDetail: jest.fn()};
  renderWithQueries(
    <TeacherListScreen
      schoolId={props.schoolId === undefined ? SCHOOL_ID : props.schoolId}
      {...callbacks}
    />,
  );
  return callbacks;
}

/** Scripts a new account's creation; the membership comes back as NEW_MEMBERSHIP_ID. */
function scriptCreation(server: TestServer) {
  // The first lookup finds nobody, which leads to registration. The answer to /register carries no
  // id, so a second lookup is what supplies the new user's id for the steps after it.
  server.onGraphql('FindUserByEmail', (_req, attempt) =>
    graphqlData({
      auth_users:
        attempt === 1 ? [] : [{id: NEW_USER_ID, email: 'rina@sekolah.id', full_name: 'Rina Putri'}],
    }),
  );
  server.on('POST', '/register', {json: {message: 'ok'}});
  server.onGraphql('FindAuthRole', graphqlData({roles: [{id: 'role-teacher', code: 'teacher'}]}));
  // Empty answers here and for FindTeacherMembership mean that neither the role nor the membership
  // exists yet, so both insert operations are needed.
  server.onGraphql('FindDefaultUserRole', graphqlData({user_roles: []}));
  server.onGraphql(
    'InsertDefaultUserRole',
    graphqlData({insert_user_roles_one: {user_id: NEW_USER_ID, role_id: 'role-teacher'}}),
  );
  server.onGraphql('FindTeacherMembership', graphqlData({school_memberships: []}));
  server.onGraphql(
    'InsertTeacherMembership',
    graphqlData({insert_school_memberships_one: {id: NEW_MEMBERSHIP_ID}}),
  );
}

describe('TeacherListScreen', () => {
  const server = withTestServer();
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('lists, filters and opens teachers', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: [SITI, BUDI]}));
    const {onOpenTeacherDetail} = renderList();
    expect(screen.getByText('Memuat daftar guru...')).toBeOnTheScreen();
    expect(await screen.findByText('2 guru aktif')).toBeOnTheScreen();
    expect(screen.getByText('Email belum tersedia')).toBeOnTheScreen();
    // The role arrives through its own request, so the add button may appear later than the list
    // and needs a separate wait.
    expect(await screen.findByRole('button', {name: 'Tambah'})).toBeOnTheScreen();

    const search = screen.getByPlaceholderText('Cari nama atau email guru');
    fireEvent.changeText(search, '  SEKOLAH.ID ');
    expect(screen.queryByText('Budi Santoso')).toBeNull();
    fireEvent.changeText(search, 'zzz');
    fireEvent.press(await screen.findByText('Reset pencarian'));
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', {name: 'Siti Aminah'}));
    // The callback receives the membership id, not the account id ending in "-u".
    expect(onOpenTeacherDetail).toHaveBeenLastCalledWith(SITI.id);
    fireEvent.press(screen.getByRole('button', {name: 'Budi Santoso'}));
    expect(onOpenTeacherDetail).toHaveBeenLastCalledWith(BUDI.id);
  });

  it('creates a teacher and shows the credentials once', async () => {
    scriptRole(server(), 'school_admin');
    // The list is requested again after the creation. The second answer includes the new teacher,
    // which moves the count from 1 to 2.
    server().onGraphql('ListTeachersBySchool', (_req, attempt) =>
      attempt === 1
        ? graphqlData({school_memberships: [SITI]})
        : graphqlData({
            school_memberships: [
              SITI,
              teacherRow(NEW_MEMBERSHIP_ID, 'Rina Putri', 'rina@sekolah.id'),
            ],
          }),
    );
    scriptCreation(server());
    renderList();
    await screen.findByText('1 guru aktif');
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah'}));

    const password = screen.getByLabelText('Password awal');
    // The form opens with a generated password of ten characters, drawn from letters and the
    // digits 2 to 9. It starts out readable, and the toggle then hides it.
    expect(password).toHaveDisplayValue(/^[a-zA-Z2-9]{10}$/);
    expect(password.props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByLabelText('Password awal').props.secureTextEntry).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), '  Rina Putri ');
    // Both values miss their rule by little: the email has no dot in its domain, and "pendek1" has
    // 7 characters where 8 are required. Either message keeps the submit button disabled.
    fireEvent.changeText(screen.getByLabelText('Email'), ' Rina@Sekolah ');
    fireEvent.changeText(password, 'pendek1');
    expect(screen.getByText('Format email tidak valid.')).toBeOnTheScreen();
    expect(screen.getByText('Password minimal 8 karakter.')).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Tambah Guru'})).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Email'), ' Rina@Sekolah.ID ');
    // Spaces belong to the password, so it must be sent and shown exactly as typed. The email, in
    // contrast, is trimmed and lowercased, and the name is trimmed.
    fireEvent.changeText(password, ' rahasia 1 ');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));

    expect(await screen.findByText('Guru berhasil ditambahkan')).toBeOnTheScreen();
    expect(server().requests.find(req => req.path === '/register')?.json).toEqual({
      email: 'rina@sekolah.id',
      password: ' rahasia 1 ',
      full_name: 'Rina Putri',
    });
    expect(screen.getAllByText('rina@sekolah.id')).toHaveLength(2); // the new row and the credential
    expect(screen.getByText(' rahasia 1 ')).toBeOnTheScreen();
    await waitFor(() => expect(server().graphql('ListTeachersBySchool')).toHaveLength(2));
    expect(await screen.findByText('2 guru aktif')).toBeOnTheScreen();

    // Closing the result must discard the credentials. The form opened next starts with an empty
    // name, and the earlier password is nowhere on the screen.
    fireEvent.press(screen.getByRole('button', {name: 'Selesai'}));
    fireEvent.press(screen.getByRole('button', {name: 'Tambah'}));
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('');
    expect(screen.queryByText(' rahasia 1 ')).toBeNull();
  });

  it('tells that an existing account keeps its own password', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
    scriptCreation(server());
    // These answers replace the ones set by scriptCreation, so they have to be scripted after it.
    // The account is now found on the first lookup, which makes registration unnecessary.
    server().onGraphql(
      'FindUserByEmail',
      graphqlData({
        auth_users: [{id: NEW_USER_ID, email: 'rina@sekolah.id', full_name: 'Rina Putri, S.Pd.'}],
      }),
    );
    // The account already holds the default role, so that insert is not needed either; the
    // membership is what remains to be created.
    server().onGraphql(
      'FindDefaultUserRole',
      graphqlData({user_roles: [{user_id: NEW_USER_ID, role_id: 'role-teacher'}]}),
    );
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah guru'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Rina');
    fireEvent.changeText(screen.getByLabelText('Email'), 'rina@sekolah.id');
    // The generated password is read before submitting, because the form is gone afterwards and
    // the value is needed to prove that it is not displayed.
    const typed = screen.getByLabelText('Password awal').props.value as string;
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));
    expect(
      await screen.findByText(
        'Email ini sudah memiliki akun. Guru login dengan password akunnya sendiri; password yang diketik tidak dipakai.',
      ),
    ).toBeOnTheScreen();
    // The name on the existing account is shown, not the shorter "Rina" typed into the form.
    expect(screen.getAllByText('Rina Putri, S.Pd.').length).toBeGreaterThan(0);
    // No password is offered for an account that keeps its own.
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.queryByText(typed)).toBeNull();
    expect(screen.queryByText(/Password tidak dapat dilihat lagi/)).toBeNull();
    expect(server().requests.some(req => req.path === '/register')).toBe(false);
  });

  // Each case gives the existing membership and the message it must lead to. For an administrator
  // the role alone is enough; the teacher case also carries an active status.
  it.each([
    ["the school's administrator", {role: 'school_admin'}, 'Akun ini sudah menjadi admin sekolah.'],
    [
      'an active teacher',
      {role: 'teacher', status: 'active'},
      'Akun ini sudah menjadi guru di sekolah ini.',
    ],
  ])('tells that %s is one already and adds no teacher', async (_case, membership, message) => {
    scriptRole(server(), 'school_admin');
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
    scriptCreation(server());
    server().onGraphql(
      'FindUserByEmail',
      graphqlData({auth_users: [{id: NEW_USER_ID, email: 'admin@sekolah.id', full_name: 'Rina'}]}),
    );
    server().onGraphql(
      'FindTeacherMembership',
      graphqlData({school_memberships: [{id: NEW_MEMBERSHIP_ID, ...membership}]}),
    );
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah guru'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Rina');
    fireEvent.changeText(screen.getByLabelText('Email'), 'admin@sekolah.id');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Guru berhasil ditambahkan')).toBeNull();
    // Operations that write are recognised by a name starting with Insert or Update. Requests
    // without an operation name count as an empty string and do not match, so an empty list means
    // that neither kind of write was sent.
    expect(
      server().requests.filter(req => /^(Insert|Update)/.test(req.operationName ?? '')),
    ).toEqual([]);
  });

  it('keeps the form and shows why a creation failed', async () => {
    scriptRole(server(), 'school_admin');
    server().onGraphql('ListTeachersBySchool', graphqlData({school_memberships: []}));
    // The very first step of the creation fails here, so no later step needs a scripted answer.
    // The typed email must survive, and the list behind the dialog stays empty.
    server().onGraphql('FindUserByEmail', graphqlError('Gagal mencari data user guru.'));
    renderList();
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah guru'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Rina');
    fireEvent.changeText(screen.getByLabelText('Email'), 'rina@sekolah.id');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));
    expect(await screen.findByText('Gagal mencari data user guru.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('rina@sekolah.id');
    expect(screen.getByText('Belum ada guru')).toBeOnTheScreen();
  });

  it('shows teachers read-only to a teacher, and a failed first load with a retry', async () => {
    scriptRole(server(), 'teacher');
    // The first load fails and the retry succeeds, which covers the error view and the read-only
    // list in one run.
    server().onGraphql('ListTeachersBySchool', (_req, attempt) =>
      attempt === 1 ? graphqlError('Koneksi terputus.') : graphqlData({school_memberships: [SITI]}),
    );
    renderList();
    expect(await screen.findByText('Daftar guru gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Koneksi terputus.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(
      await screen.findByText('Hanya Admin Sekolah yang dapat menambah guru.'),
    ).toBeOnTheScreen();
    // Checked after the read-only notice has appeared, so the role is known by then and the
    // missing button is not just a matter of loading.
    expect(screen.queryByRole('button', {name: 'Tambah'})).toBeNull();
    expect(
      within(screen.getByRole('button', {name: 'Siti Aminah'})).getByText('siti@sekolah.id'),
    ).toBeOnTheScreen();
  });

  it('drops a late answer for a school no longer chosen and stops loading', async () => {
    scriptRole(server(), 'school_admin');
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    // The answer is held until release is called, so the school can be changed while the request
    // is still open.
    server().onGraphql('ListTeachersBySchool', async () => {
      await held;
      return graphqlData({school_memberships: [SITI]});
    });
    const callbacks = {onBack: jest.fn(), onOpenTeacherDetail: jest.fn()};
    renderWithQueries(<TeacherListScreen schoolId={SCHOOL_ID} {...callbacks} />);
    // The request must have reached the server before the school is removed; otherwise there would
    // be no late answer to drop.
    await waitFor(() => expect(server().graphql('ListTeachersBySchool')).toHaveLength(1));
    screen.rerender(<TeacherListScreen schoolId={null} {...callbacks} />);
    release();
    // The released answer has to be processed before the checks below. Otherwise the teacher could
    // be absent merely because the answer had not arrived yet.
    await settleAnswers(server(), server().graphql('ListTeachersBySchool'));
    expect(screen.getByText('0 guru aktif')).toBeOnTheScreen();
    expect(screen.getByText('Daftar guru gagal dimuat')).toBeOnTheScreen();
    expect(
      screen.getByText('Sekolah aktif belum dipilih. Pilih sekolah dari menu Profil.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Siti Aminah')).toBeNull();
  });

  it('without a school asks for the list of nothing and stops a creation', async () => {
    // Replaces the session from beforeEach with one whose user carries the administrator role. The
    // add button is therefore available at once, without a membership request, which matters
    // because the test expects no requests at all.
    signInForTest({
      user: {
        id: TEST_USER_ID,
        email: 'a@b.id',
        full_name: 'Admin',
        active_school_role: 'school_admin',
      },
    });
    renderList({schoolId: null});
    expect(
      screen.getByText('Sekolah aktif belum dipilih. Pilih sekolah dari menu Profil.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Tambah'}));
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Rina');
    fireEvent.changeText(screen.getByLabelText('Email'), 'rina@sekolah.id');
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Guru'}));
    // The form itself is valid, so submitting gets as far as the school check. It stops there,
    // before the account lookup, and the request count stays at zero.
    expect(await screen.findByText('Sekolah aktif belum dipilih.')).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
  });
});
