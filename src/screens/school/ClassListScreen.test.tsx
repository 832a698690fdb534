/*
 * Runs the class list screen against a scripted GraphQL server and checks what teachers and school
 * admins see and can do. Each test signs in a user with a role, scripts the answers it needs,
 * renders through renderList and then reads the screen or the requests the server recorded. The
 * role answer is scripted before each test, while the class list is scripted by the tests that
 * load one. Numbered attempts let one operation answer differently on the first load, a retry and
 * a refresh.
 */
import React from 'react';
import {RefreshControl} from 'react-native';
import {act, fireEvent, screen, waitFor, cleanupAsync} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {settleAnswers} from '../../test/waits';
import {ClassListScreen} from './ClassListScreen';
import {
  CLASS_4A,
  CLASS_5B,
  SCHOOL_ID,
  classRow,
  scriptClassList,
  scriptGradeLevels,
  scriptRole,
  signInFreshUser,
  studentRow,
  uuidOf,
} from './rosterFixtures';

/**
 * The active year that lets a create go through. The refused create further down answers with an
 * empty list of years instead and gets no further than that.
 */
const YEAR = {
  id: uuidOf(2025, 'eeee'),
  label: '2025/2026',
  start_year: '2025',
  end_year: '2026',
  is_active: true,
};

/**
 * Passing null really renders without a school, since a default parameter replaces undefined and
 * not null. The row callback is handed back because a test asserts on it; onBack is a throwaway
 * mock.
 */
function renderList(schoolId: string | null = SCHOOL_ID) {
  const onOpenClassDetail = jest.fn();
  renderWithQueries(
    <ClassListScreen
      schoolId={schoolId}
      onBack={jest.fn()}
      onOpenClassDetail={onOpenClassDetail}
    />,
  );
  return {onOpenClassDetail};
}

describe('ClassListScreen', () => {
  const server = withTestServer();
  // The screen reads the user's role whatever the test is about, so that answer has to be in place
  // before any render.
  beforeEach(() => scriptRole(server()));
  afterEach(async () => {
    // The screens go before the session does: nothing redraws for the sign-out.
    await cleanupAsync();
    signOutForTest();
  });

  // The three students cover the gender count: 'male' is counted as L, 'Perempuan' as P, and Citra
  // without a gender is in neither. That gives "3 siswa • 1 L / 1 P", where the two parts add up
  // to less than the total.
  it('lists classes with badge, gender split and totals, and filters by name', async () => {
    signInFreshUser('teacher');
    scriptClassList(server(), [
      classRow(CLASS_4A, 'Kelas 4A', [
        studentRow(1, 'Ani', {gender: 'male'}),
        studentRow(2, 'Budi', {gender: 'Perempuan'}),
        studentRow(3, 'Citra'),
      ]),
      classRow(CLASS_5B, 'VII-A'),
    ]);
    const {onOpenClassDetail} = renderList();
    expect(await screen.findByText('2 kelas \u2022 3 siswa')).toBeOnTheScreen();
    // The badge is a short form of the name: "Kelas 4A" gives "4A", and "VII-A" gives "VII".
    expect(screen.getByText('4A')).toBeOnTheScreen();
    expect(screen.getByText('VII')).toBeOnTheScreen();
    expect(screen.getByText('3 siswa \u2022 1 L / 1 P')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada siswa')).toBeOnTheScreen();

    // Lower-case "4a" still finds "Kelas 4A", so the match ignores case. The subtitle keeps
    // counting all held classes, 2 and not 1, because it is built from the unfiltered list.
    fireEvent.changeText(screen.getByPlaceholderText('Cari nama kelas'), '4a');
    expect(screen.queryByText('VII-A')).toBeNull();
    expect(screen.getByText('2 kelas \u2022 3 siswa')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Cari nama kelas'), 'zzz');
    expect(screen.getByText('Kelas tidak ditemukan')).toBeOnTheScreen();
    // The reset has to empty the search text, otherwise "zzz" would still hide the row pressed
    // next.
    fireEvent.press(screen.getByText('Reset pencarian'));
    fireEvent.press(screen.getByRole('button', {name: 'VII-A'}));
    expect(onOpenClassDetail).toHaveBeenCalledWith(
      expect.objectContaining({id: CLASS_5B, name: 'VII-A'}),
    );
    expect(screen.queryByRole('button', {name: 'Tambah'})).toBeNull();
  });

  it('shows a teacher an empty school without any create action', async () => {
    signInFreshUser('teacher');
    scriptClassList(server(), []);
    renderList();
    expect(
      await screen.findByText('Kelas akan muncul setelah Admin Sekolah membuatnya.'),
    ).toBeOnTheScreen();
    // The missing buttons prove something only once the role is known. Before that answer they
    // would be absent for an admin too, so the test waits for the request and then for its reply
    // to settle.
    await waitFor(() => expect(server().graphql('ListMySchoolMemberships')).toHaveLength(1));
    await settleAnswers(server(), server().graphql('ListMySchoolMemberships'));
    expect(screen.queryByText('Tambah kelas')).toBeNull();
    expect(screen.queryByRole('button', {name: 'Tambah'})).toBeNull();
  });

  it('without a school asks for one and sends no class request', async () => {
    signInFreshUser('teacher');
    renderList(null);
    const text = 'Sekolah aktif belum dipilih. Pilih sekolah dari menu Profil.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Retrying without a school changes nothing: the same text stays and still no class request
    // goes out.
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(0);
  });

  it('shows a failed first load with a retry, and keeps held rows when a refresh fails', async () => {
    signInFreshUser('teacher');
    // Attempts 1 and 2 fail, attempt 3 returns one class, and attempts from 4 on fail again. The
    // rows can therefore come only from the third request, and the pull to refresh after it meets
    // nothing but failures.
    server().onGraphql('ListClassroomsBySchool', (_req, attempt) =>
      attempt <= 2 || attempt >= 4
        ? graphqlError('Server sibuk.')
        : graphqlData({classes: [classRow(CLASS_4A, 'Kelas 4A')]}),
    );
    renderList();
    expect(await screen.findByText('Daftar kelas gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Server sibuk.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Kelas 4A')).toBeOnTheScreen();

    // The handler is called straight from the control's props, and the async act lets the state
    // updates it starts be applied before the test goes on.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waits for the refresh to end. Checking earlier would look at the rows while the failing
    // request was still running.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Kelas 4A')).toBeOnTheScreen();
    // With rows held, the failure text of the refresh does not take their place, unlike on the
    // first load.
    expect(screen.queryByText('Server sibuk.')).toBeNull();
  });

  it('lets an admin create a class, fetching grade levels once', async () => {
    signInFreshUser('school_admin');
    scriptGradeLevels(server());
    server().onGraphql('ListAcademicYears', graphqlData({academic_years: [YEAR]}));
    // Echoes the name it was sent, so the reply agrees with whatever the form submitted.
    server().onGraphql('CreateClassroom', req =>
      graphqlData({
        insert_classes_one: {
          id: CLASS_5B,
          name: (req.variables?.object as {name?: string}).name,
          updated_at: null,
        },
      }),
    );
    // The first read is empty and later ones hold the new class, so the count "1 kelas" can appear
    // only if the list is read again after the create.
    server().onGraphql('ListClassroomsBySchool', (_req, attempt) =>
      graphqlData({classes: attempt === 1 ? [] : [classRow(CLASS_5B, 'Kelas 5B')]}),
    );
    renderList();
    fireEvent.press(await screen.findByText('Tambah kelas'));
    const submit = screen.getByRole('button', {name: 'Tambah Kelas'});
    // Name and grade level are both still missing here. The same button is pressed once they are
    // filled in.
    expect(submit).toBeDisabled();
    // The spaces around the name are deliberate: the notice and the request below both expect
    // "Kelas 5B" without them.
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), '  Kelas 5B ');
    fireEvent.press(screen.getByRole('button', {name: 'Tingkat'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 5'}));
    fireEvent.press(submit);

    // The word is doubled because the notice puts "Kelas" in front of a name that already starts
    // with it.
    expect(await screen.findByText('Kelas Kelas 5B berhasil ditambahkan.')).toBeOnTheScreen();
    expect(await screen.findByText('1 kelas \u2022 0 siswa')).toBeOnTheScreen();
    expect(server().graphql('CreateClassroom')[0]?.variables?.object).toMatchObject({
      school_id: SCHOOL_ID,
      name: 'Kelas 5B',
      grade_level_id: uuidOf(51, 'dddd'),
    });

    // Compares the count before and after the second opening instead of naming a number, so the
    // test holds however many requests the first opening took.
    const levelFetches = server().graphql('ListGradeLevels').length;
    fireEvent.press(await screen.findByRole('button', {name: 'Tambah'}));
    // Opening the dialog again clears the earlier success notice and starts from an empty form.
    expect(screen.queryByText('Kelas Kelas 5B berhasil ditambahkan.')).toBeNull();
    expect(screen.getByLabelText('Nama kelas')).toHaveDisplayValue('');
    expect(server().graphql('ListGradeLevels')).toHaveLength(levelFetches);
  });

  it('keeps the dialog open with the text of a refused create', async () => {
    signInFreshUser('school_admin');
    scriptGradeLevels(server());
    // No academic year exists, so the create is refused before any CreateClassroom request is
    // sent. The last assertion of this test counts zero of them.
    server().onGraphql('ListAcademicYears', graphqlData({academic_years: []}));
    scriptClassList(server(), []);
    renderList();
    fireEvent.press(await screen.findByText('Tambah kelas'));
    fireEvent.changeText(screen.getByLabelText('Nama kelas'), 'Kelas 4A');
    fireEvent.press(screen.getByRole('button', {name: 'Tingkat'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 4'}));
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Kelas'}));
    expect(
      await screen.findByText(
        'Tahun akademik aktif belum tersedia. Tambahkan tahun akademik dulu.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama kelas')).toHaveDisplayValue('Kelas 4A');
    expect(server().graphql('CreateClassroom')).toHaveLength(0);
  });
});
