/*
 * Renders the student search screen against a scripted GraphQL server and checks both what is sent
 * and what is shown. The screen searches as soon as it mounts with a school and a keyword, so
 * tests that expect a request script its answer before rendering. Later searches go through the
 * field: text is changed, then submitEditing is fired, and request counts show which submissions
 * reached the server. One test holds an answer back to control the order in which two searches
 * finish.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer} from '../../test/testServer';
import {SCHOOL_ID, STUDENT_ID} from './profileFixtures';
import {StudentSearchResultsScreen} from './StudentSearchResultsScreen';
import {settleAnswers} from '../../test/waits';

const OTHER_ID = '5a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';

function row(id: string, fullName: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    full_name: fullName,
    student_number: '0099',
    is_active: true,
    enrollments: [],
    ...extra,
  };
}

/**
 * The active enrollment is what gives this student the class shown as "4A" and the classId "c1"
 * passed on press. The other student has no enrollments, so the row falls back to "Kelas belum
 * diatur".
 */
const ANI = row(STUDENT_ID, 'Ani Lestari', {
  enrollments: [
    {id: 'e1', status: 'active', class_id: 'c1', class: {name: '4A', school_id: SCHOOL_ID}},
  ],
});
const ANDI = row(OTHER_ID, 'Andi Wijaya', {is_active: false});

/**
 * A missing schoolId means the default school, while an explicit null is passed through. Using ??
 * here would turn null into the default and make the no-school case impossible to render.
 */
function renderScreen(props: {schoolId?: string | null; keyword?: string} = {}) {
  const onBack = jest.fn();
  const onOpenStudentProfile = jest.fn();
  renderWithQueries(
    <StudentSearchResultsScreen
      schoolId={props.schoolId === undefined ? SCHOOL_ID : props.schoolId}
      keyword={props.keyword ?? 'an'}
      onBack={onBack}
      onOpenStudentProfile={onOpenStudentProfile}
    />,
  );
  return {
    onBack,
    onOpenStudentProfile,
    field: screen.getByPlaceholderText('Cari nama siswa atau NISN'),
  };
}

describe('StudentSearchResultsScreen', () => {
  const server = withTestServer();
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('searches the given keyword and opens a pressed student', async () => {
    server().onGraphql('SearchStudentsWithClass', graphqlData({students: [ANI, ANDI]}));
    const {onOpenStudentProfile} = renderScreen();
    expect(screen.getByText('Mencari...')).toBeOnTheScreen();
    expect(await screen.findByText('"an" • 2 siswa ditemukan')).toBeOnTheScreen();
    // The keyword "an" reaches the query wrapped in wildcards as "%an%", so it matches anywhere in
    // the text.
    expect(server().graphql('SearchStudentsWithClass')[0]?.variables).toEqual({
      keyword: '%an%',
      schoolId: SCHOOL_ID,
    });
    expect(screen.getByText('4A • NISN 0099')).toBeOnTheScreen();
    expect(screen.getByText('Kelas belum diatur • NISN 0099')).toBeOnTheScreen();
    // Exactly one badge is expected: one row has is_active true and the other false.
    expect(screen.getAllByText('Nonaktif')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', {name: 'Ani Lestari'}));
    expect(onOpenStudentProfile).toHaveBeenCalledWith(
      expect.objectContaining({id: STUDENT_ID, className: '4A', classId: 'c1'}),
    );
  });

  it('keeps results on clear, ignores a repeated keyword and sends nothing for a blank one', async () => {
    server().onGraphql('SearchStudentsWithClass', graphqlData({students: [ANI]}));
    const {field} = renderScreen();
    await screen.findByText('"an" • 1 siswa ditemukan');

    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(field).toHaveDisplayValue('');
    expect(screen.getByText('Ani Lestari')).toBeOnTheScreen();

    // Submitting trims " an " to "an", which equals the keyword already applied, so the state does
    // not change and the search effect does not run again. The three spaces trim to an empty
    // keyword, which clears the results without a request. That leaves the single request made on
    // mount.
    fireEvent.changeText(field, ' an ');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Mulai pencarian')).toBeOnTheScreen();
    expect(screen.getByText('Ketik kata kunci lalu tekan Enter')).toBeOnTheScreen();
    expect(screen.queryByText('Ani Lestari')).toBeNull();
    expect(server().requests).toHaveLength(1);
  });

  it('shows only the answer of the latest keyword', async () => {
    // The no-op start value satisfies the type checker. The promise executor runs synchronously,
    // so release already resolves held by the time a test step calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => {
      release = done;
    });
    server().onGraphql('SearchStudentsWithClass', async req => {
      if (req.variables?.keyword === '%an%') {
        await held;
        return graphqlData({students: [ANI]});
      }
      return graphqlData({students: []});
    });
    const realFetch = global.fetch;
    let answered = 0;
    // Counts answers whose body has fully arrived. The body is read from a clone because a
    // response body can be consumed once, and the screen's own request code still needs the
    // original.
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      await response.clone().text();
      answered += 1;
      return response;
    });
    const {field} = renderScreen();
    // The first search must be under way before the second is submitted; otherwise there would be
    // no older answer to arrive late.
    await waitFor(() => expect(server().graphql('SearchStudentsWithClass')).toHaveLength(1));
    fireEvent.changeText(field, 'zz');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Siswa tidak ditemukan')).toBeOnTheScreen();
    release();
    // Two answers are due: "zz" first, then the released "an". Checking before the second had
    // arrived would pass even if the screen let a late answer overwrite the newer one.
    await waitFor(() => expect(answered).toBe(2));
    await settleAnswers(server(), server().graphql('SearchStudentsWithClass'));
    fetchSpy.mockRestore();
    expect(screen.getByText('"zz" • 0 siswa ditemukan')).toBeOnTheScreen();
    expect(screen.queryByText('Ani Lestari')).toBeNull();
  });

  it('shows a failed search with a retry', async () => {
    server().onGraphql('SearchStudentsWithClass', graphqlError('boom'));
    // Both operations fail at first, and the message shown is the one from SearchStudents, the
    // query tried after SearchStudentsWithClass fails. On retry the first operation fails again,
    // and attempt 2 of the second delivers the student.
    server().onGraphql('SearchStudents', (_req, attempt) =>
      attempt === 1 ? graphqlError('Server sedang sibuk.') : graphqlData({students: [ANI]}),
    );
    renderScreen();
    expect(await screen.findByText('Pencarian gagal')).toBeOnTheScreen();
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Ani Lestari')).toBeOnTheScreen();
  });

  it('without a school asks nothing and says so', () => {
    renderScreen({schoolId: null});
    expect(screen.getByText('Sekolah aktif belum dipilih.')).toBeOnTheScreen();
    expect(screen.getByText('"an" • 0 siswa ditemukan')).toBeOnTheScreen();
    // Retrying runs the search effect again, but it stops at the same missing-school check, so the
    // message stays and the request count remains zero.
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(screen.getByText('Sekolah aktif belum dipilih.')).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
  });
});
