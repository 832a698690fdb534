/*
 * Tests the dialog that creates and edits a student, from field checks through the requests sent
 * to the text handed to onSaved. The dialog is rendered through renderDialog with a scripted
 * server behind it, and the tests compare the screen with the recorded requests. The date picker
 * is replaced by a mock whose recorded props let a test pick a date. Several tests rerender the
 * same dialog to close, reopen or change it, as what it keeps and what it resets is part of the
 * behaviour. One test uses stored tables in place of fixed replies, to count the rows that result.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import type {ClassroomListItem, Student} from '../../services';
import {signInForTest, signOutForTest} from '../../test/session';
import {
  graphqlData,
  graphqlError,
  withTestServer,
  type RecordedRequest,
} from '../../test/testServer';
import {toIsoDate} from '../../components/admin';
import {renderWithQueries} from '../../test/queryWrapper';
import {StudentFormDialog, type StudentFormDialogProps} from './StudentFormDialog';
import {CLASS_4A, CLASS_5B, SCHOOL_ID, classRow, scriptClassList, uuidOf} from './rosterFixtures';
import {enrollmentSummary, scriptRosterTables} from '../../test/rosterTables';

// Jest lifts this call above the imports, so the factory has to require what it uses. The
// component is a jest.fn because the tests read its latest props: one calls onValueChange to pick
// a day, another checks maximumDate.
jest.mock('@react-native-community/datetimepicker', () => {
  const {createElement} = require('react');
  const {View} = require('react-native');
  return {__esModule: true, default: jest.fn(() => createElement(View, {testID: 'date-picker'}))};
});

/**
 * Appears just in the scripted reply to the follow-up update. The id of a saved student is
 * expected to match the create request, so this different id would show up if it were used by
 * mistake.
 */
const NEW_ID = uuidOf(77);

/**
 * Only id, name and total vary; the remaining fields are empty fillers the type asks for.
 */
function classroom(id: string, name: string, total = 0): ClassroomListItem {
  return {id, name, total, teacher: '', lastMeasuredAt: '', coverage: '', students: []};
}

const CLASSES = [classroom(CLASS_4A, 'Kelas 4A', 12), classroom(CLASS_5B, 'Kelas 5B', 3)];

/**
 * The stored values differ from a blank form on purpose: inactive, female, with a class and a
 * birth date. A test can then tell a filled form from an empty one. Tests that need other values
 * spread it into a copy.
 */
const STORED: Student = {
  id: uuidOf(5),
  name: 'Ani Lestari',
  nisn: '0012345678',
  className: 'Kelas 4A',
  classId: CLASS_4A,
  isActive: false,
  parentName: 'Budi',
  parentPhone: null,
  dateOfBirth: '2015-02-03',
  address: null,
  notes: null,
  gender: 'female',
  createdAt: null,
  updatedAt: null,
};

/**
 * Renders with defaults that any prop can override. The returned onSaved and onClose are the
 * default mocks, so a test passing its own would have to assert on that one.
 */
function renderDialog(props: Partial<StudentFormDialogProps> = {}) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  const all: StudentFormDialogProps = {
    visible: true,
    mode: 'create',
    schoolId: SCHOOL_ID,
    classrooms: CLASSES,
    onSaved,
    onClose,
    ...props,
  };
  const view = renderWithQueries(<StudentFormDialog {...all} />);
  return {
    onSaved,
    onClose,
    // Merges over the props of the first render and not over those of the previous rerender. After
    // rerender({visible: false}), a call that leaves visible out shows the dialog again.
    rerender: (next: Partial<StudentFormDialogProps>) =>
      view.rerender(<StudentFormDialog {...all} {...next} />),
  };
}

/**
 * The field changes carried by an update request, or null if there was no such request or it had
 * none.
 */
const set = (req: RecordedRequest | undefined) =>
  (req?.variables?.set ?? null) as Record<string, unknown> | null;

/**
 * Replies with the object that was sent, including its id, so the created student matches the
 * request.
 */
function scriptCreate(server: ReturnType<ReturnType<typeof withTestServer>>) {
  server.onGraphql('CreateStudent', req =>
    graphqlData({insert_students_one: req.variables?.object}),
  );
}

/**
 * Fills the two required text fields. The default number carries separators that the form must
 * strip: "0012 34.56-78" becomes "0012345678". The class is not set here, so a test passes a
 * default class or picks one.
 */
function fillRequired(name = 'Citra Dewi', nisn = '0012 34.56-78') {
  fireEvent.changeText(screen.getByLabelText('Nama lengkap'), name);
  fireEvent.changeText(screen.getByLabelText('NISN'), nisn);
}

describe('StudentFormDialog', () => {
  const server = withTestServer();
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('shows every missing field after a press and follows the input from then on', () => {
    // No default class is passed, so name, number and class are all missing at the first press.
    renderDialog();
    expect(screen.getByText('Kelas *')).toBeOnTheScreen();
    // Before the first press an untouched form shows no errors.
    expect(screen.queryByText('Nama siswa wajib diisi.')).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    for (const text of [
      'Nama siswa wajib diisi.',
      'NISN wajib diisi.',
      'Pilih kelas untuk siswa ini.',
      'Lengkapi kolom yang wajib diisi.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // One letter is enough, and the error goes without a second press.
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'A');
    expect(screen.queryByText('Nama siswa wajib diisi.')).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  it('refuses a birth date after today, in a new student and in a stored one', async () => {
    scriptCreate(server());
    // setDate rolls over the end of a month: from 31 January, day 32 becomes 1 February.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const {onSaved, rerender} = renderDialog({defaultClassId: CLASS_4A});
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Dewi');
    fireEvent.changeText(screen.getByLabelText('NISN'), '0099');
    fireEvent.press(screen.getByRole('button', {name: /^Tanggal lahir:/}));
    // The latest call is taken in each case, since every render of the picker records a new
    // handler and an older one could act on outdated state.
    const picker = DateTimePicker as unknown as jest.Mock;
    // The picker's own limit aside, the form checks the day itself.
    act(() => picker.mock.calls.at(-1)?.[0].onValueChange({type: 'set'}, tomorrow));
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    // Under the field and as the dialog's text.
    expect(screen.getAllByText('Tanggal lahir tidak boleh setelah hari ini.')).toHaveLength(2);
    expect(server().requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', {name: /^Tanggal lahir:/}));
    // Picking today takes away one of the two texts at once. The other is still on screen until
    // the button is pressed again.
    act(() => picker.mock.calls.at(-1)?.[0].onValueChange({type: 'set'}, new Date()));
    expect(screen.queryAllByText('Tanggal lahir tidak boleh setelah hari ini.')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Today itself is accepted, so the limit includes the current day.
    expect(server().graphql('CreateStudent')[0]?.variables?.object).toMatchObject({
      date_of_birth: toIsoDate(new Date()),
    });

    // The date was stored that way and not touched by the user, yet saving still checks it and
    // sends no update.
    rerender({mode: 'edit', student: {...STORED, dateOfBirth: toIsoDate(tomorrow)}});
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
    expect(screen.getAllByText('Tanggal lahir tidak boleh setelah hari ini.')).toHaveLength(2);
    expect(server().graphql('UpdateStudent')).toHaveLength(0);
  });

  it('keeps only letters and digits of a NISN, twenty at most', () => {
    renderDialog();
    // Spaces, dot, hyphen and slash are dropped while the case of letters is kept: " 12.34-56
    // ab/CD " becomes "123456abCD".
    fireEvent.changeText(screen.getByLabelText('NISN'), ' 12.34-56 ab/CD ');
    expect(screen.getByLabelText('NISN')).toHaveDisplayValue('123456abCD');
    // Twenty-one digits go in and the last one is cut.
    fireEvent.changeText(screen.getByLabelText('NISN'), '123456789012345678901');
    expect(screen.getByLabelText('NISN')).toHaveDisplayValue('12345678901234567890');
    // A pasted number longer than 20 with its separators keeps all of its 20 digits.
    expect(screen.getByLabelText('NISN').props.maxLength).toBeUndefined();
    // The pasted text is 24 characters long. A field limit of 20 would cut it to
    // "1234-5678-9012-3456-" and leave 16 digits, so the separators have to go before the length
    // is limited.
    fireEvent.changeText(screen.getByLabelText('NISN'), '1234-5678-9012-3456-7890');
    expect(screen.getByLabelText('NISN')).toHaveDisplayValue('12345678901234567890');
  });

  // Each case gives a title, the parent name typed, the reply to the follow-up update and the
  // expected text. The first case has no reply because it must send no update.
  it.each([
    ['no optional text', null, undefined, 'Siswa berhasil ditambahkan.'],
    [
      'a parent name',
      '  Pak Budi ',
      graphqlData({update_students_by_pk: {id: NEW_ID}}),
      'Siswa berhasil ditambahkan.',
    ],
    [
      'a refused follow-up',
      'Pak Budi',
      graphqlError('boom'),
      'Siswa ditambahkan, tetapi data wali/alamat belum tersimpan.',
    ],
  ])('creates a student with %s', async (_case, parent, updateReply, message) => {
    scriptCreate(server());
    if (updateReply) {
      server().onGraphql('UpdateStudent', updateReply);
    }
    const {onSaved} = renderDialog({defaultClassId: CLASS_5B});
    fillRequired();
    fireEvent.press(screen.getByRole('radio', {name: 'Perempuan'}));
    // An address of spaces counts as empty. It ends up as null and does not cause a follow-up
    // update by itself.
    fireEvent.changeText(screen.getByLabelText('Alamat'), '   ');
    if (parent) {
      fireEvent.changeText(screen.getByLabelText('Nama orang tua/wali'), parent);
    }
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    // The student and its class in one request.
    expect(server().graphql('CreateStudent')[0]?.variables?.object).toMatchObject({
      full_name: 'Citra Dewi',
      student_number: '0012345678',
      gender: 'female',
      date_of_birth: null,
      enrollments: {data: [{class_id: CLASS_5B, status: 'active'}]},
    });
    // The enrolment travels inside the create object, so there is no moment at which a stored
    // student lacks its class.
    expect(server().graphql('CreateStudentEnrollment')).toHaveLength(0);
    // Parent and address data go in a second request, sent only when there is some text to store.
    expect(server().graphql('UpdateStudent')).toHaveLength(parent ? 1 : 0);
    if (parent) {
      // The follow-up to a create must leave the status alone, as the user had no say in it at
      // that point.
      expect(set(server().graphql('UpdateStudent')[0])).not.toHaveProperty('is_active');
    }
    const [saved, text] = onSaved.mock.calls[0] as [Student, string];
    // onSaved is called even if the follow-up is refused, because the student already exists by
    // then. Only the text tells the user that part of the data is not stored.
    expect(text).toBe(message);
    // The id is the one sent in the create request. The parent name is the trimmed input in both
    // cases that typed one, the refused one included.
    expect(saved).toMatchObject({
      id: (server().graphql('CreateStudent')[0]?.variables?.object as {id: string}).id,
      className: 'Kelas 5B',
      parentName: parent ? parent.trim() : null,
      address: null,
    });
  });

  it('edits status and class, and moves the enrolment', async () => {
    server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: {id: STORED.id}}));
    // The move is one operation with two results: the update of the enrolment held so far and the
    // insert of the new one.
    server().onGraphql(
      'MoveStudentEnrollment',
      graphqlData({
        update_student_enrollments: {affected_rows: 1},
        insert_student_enrollments_one: {id: 'en-new'},
      }),
    );
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4A'), classRow(CLASS_5B, 'Kelas 5B')]);
    // With classrooms undefined the dialog reads the options from the server, which is why the
    // class button is awaited below.
    const {onSaved} = renderDialog({mode: 'edit', student: STORED, classrooms: undefined});
    expect(screen.getByText('Edit Data Siswa')).toBeOnTheScreen();
    expect(screen.getByRole('radio', {name: 'Tidak aktif'})).toBeChecked();
    expect(screen.getByRole('radio', {name: 'Perempuan'})).toBeChecked();
    fireEvent.press(screen.getByRole('radio', {name: 'Aktif'}));
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    fireEvent.press(await screen.findByRole('button', {name: 'Kelas 5B'}));
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    // Fields the user did not touch are sent along with the changed status, here the birth date
    // and the parent name.
    expect(set(server().graphql('UpdateStudent')[0])).toMatchObject({
      is_active: true,
      date_of_birth: '2015-02-03',
      parent_name: 'Budi',
    });
    expect(server().graphql('MoveStudentEnrollment')[0]?.variables).toMatchObject({
      studentId: STORED.id,
      enrollment: {student_id: STORED.id, class_id: CLASS_5B, status: 'active'},
    });
    // The student handed back already carries the new class name and id, so a caller can show them
    // without reading again.
    expect(onSaved).toHaveBeenCalledWith(
      expect.objectContaining({isActive: true, className: 'Kelas 5B', classId: CLASS_5B}),
      'Data siswa berhasil diperbarui.',
    );
  });

  it('edits a student without class: no required mark, no class sent, the birth date cleared', async () => {
    server().onGraphql('UpdateStudent', graphqlData({update_students_by_pk: {id: STORED.id}}));
    // A student without a class has a null id and "-" as the class name. Both must come through
    // the save unchanged.
    const {onSaved} = renderDialog({
      mode: 'edit',
      student: {...STORED, classId: null, className: '-'},
    });
    expect(screen.queryByText('Kelas *')).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: /^Tanggal lahir:/}));
    const picker = DateTimePicker as unknown as jest.Mock;
    // The limit is today at local midnight. The time part matters: a string with a time and no
    // zone is read as local time, while a bare date would be read as UTC and could fall on another
    // day.
    expect(picker.mock.calls.at(-1)?.[0].maximumDate).toEqual(
      new Date(`${toIsoDate(new Date())}T00:00:00`),
    );
    fireEvent.press(screen.getByRole('button', {name: 'Hapus Tanggal lahir'}));
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The cleared date is sent as an explicit null. Leaving the field out would not tell the
    // server to empty it.
    expect(set(server().graphql('UpdateStudent')[0])).toMatchObject({date_of_birth: null});
    // Neither way of changing an enrolment may be used when no class was chosen.
    expect(server().graphql('MoveStudentEnrollment')).toHaveLength(0);
    expect(server().graphql('EnrollStudent')).toHaveLength(0);
    expect(onSaved.mock.calls[0]?.[0]).toMatchObject({className: '-', dateOfBirth: null});
  });

  it('keeps the input after a failed save and refills from the student on re-opening', async () => {
    server().onGraphql(
      'UpdateStudent',
      graphqlError('Data ini belum dapat diakses dengan peran akun Anda.'),
    );
    const {onSaved, rerender} = renderDialog({mode: 'edit', student: STORED});
    fireEvent.changeText(screen.getByLabelText('Nama lengkap'), 'Nama Baru');
    // A caller drawing again with an equal copy of the student keeps the input.
    rerender({student: {...STORED}});
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Nama Baru');
    fireEvent.press(screen.getByRole('button', {name: 'Simpan Perubahan'}));
    expect(
      await screen.findByText('Data ini belum dapat diakses dengan peran akun Anda.'),
    ).toBeOnTheScreen();
    // The refused save keeps the changed name, so the user can try again without typing it a
    // second time.
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Nama Baru');
    // Closing and opening is what refills the form: the name is the stored one again and the text
    // of the failed save is gone.
    rerender({visible: false, student: {...STORED}});
    rerender({visible: true, student: {...STORED}});
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Ani Lestari');
    expect(screen.queryByText('Data ini belum dapat diakses dengan peran akun Anda.')).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('loads its own class options, offering a search past six, and says when there are none', async () => {
    // Seven is the first count above six, the number of options up to which no search field is
    // offered.
    scriptClassList(
      server(),
      Array.from({length: 7}, (_, i) => classRow(uuidOf(100 + i, 'abcd'), `Kelas ${i + 1}`)),
    );
    renderDialog({classrooms: []});
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    expect(await screen.findByRole('button', {name: 'Kelas 7'})).toBeOnTheScreen();
    expect(screen.getByLabelText('Cari Kelas')).toBeOnTheScreen();

    server().reset();
    server().onGraphql('ListClassroomsBySchool', graphqlError('boom'));
    // This second dialog is rendered while the first is still mounted, so the last matching button
    // is the one that belongs to it.
    renderDialog({classrooms: [], schoolId: uuidOf(3, 'abcd')});
    // Its class read fails, which leaves no options to choose from, and the field then shows the
    // text for having no classes.
    fireEvent.press(screen.getAllByRole('button', {name: 'Kelas'}).at(-1)!);
    expect(
      await screen.findByText('Belum ada kelas. Tambahkan kelas terlebih dahulu.'),
    ).toBeOnTheScreen();
  });

  // Covers a default class that arrives after the dialog is already open. It may fill an empty
  // choice but must not replace one the user made, and in both cases the typed name and number
  // stay.
  it.each([
    ['fills an unchosen class', null, 'Kelas 5B'],
    ['keeps a class the user chose', 'Kelas 4A', 'Kelas 4A'],
  ])('on a later default class %s and keeps the typed input', (_case, chosen, shown) => {
    const {rerender} = renderDialog({defaultClassId: null});
    fillRequired('Citra Dewi', '123');
    if (chosen) {
      fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
      fireEvent.press(screen.getByRole('button', {name: chosen}));
    }
    rerender({defaultClassId: CLASS_5B});
    expect(screen.getByRole('button', {name: 'Kelas'})).toHaveTextContent(shown);
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue('Citra Dewi');
    expect(screen.getByLabelText('NISN')).toHaveDisplayValue('123');
  });

  it('reads its class options anew on each opening', async () => {
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4A')]);
    const {rerender} = renderDialog({classrooms: undefined});
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    expect(await screen.findByRole('button', {name: 'Kelas 4A'})).toBeOnTheScreen();
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(1);

    // The second script adds a class, so its button can appear only if reopening reads the list
    // again and does not reuse the first answer.
    scriptClassList(server(), [classRow(CLASS_4A, 'Kelas 4A'), classRow(CLASS_5B, 'Kelas 5B')]);
    rerender({visible: false, classrooms: undefined});
    rerender({visible: true, classrooms: undefined});
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    expect(await screen.findByRole('button', {name: 'Kelas 5B'})).toBeOnTheScreen();
    expect(server().graphql('ListClassroomsBySchool')).toHaveLength(2);
  });

  it('without a school sends nothing', () => {
    // The class is given and the required fields are filled, so the missing school is the one
    // thing that can stop the save.
    renderDialog({schoolId: null, defaultClassId: CLASS_4A});
    fillRequired();
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    expect(screen.getByText('Sekolah aktif belum dipilih.')).toBeOnTheScreen();
    expect(server().requests).toHaveLength(0);
  });

  // The first create is stored but its answer is lost, so the user sees a connection error for a
  // student that exists. Trying again, in the open dialog or in a reopened one with the same
  // input, must end with the same single student.
  it.each([
    ['pressed again', false],
    ['closed, reopened and filled the same', true],
  ])('after a lost answer stores one student with one enrolment when %s', async (_case, reopen) => {
    const classes = [
      {id: CLASS_4A, name: 'Kelas 4A'},
      {id: CLASS_5B, name: 'Kelas 5B'},
    ];
    // Uses tables that keep rows between requests, since fixed replies could not show whether a
    // second create added a second student.
    const tables = scriptRosterTables(server(), classes, undefined, {
      loseFirstAnswerOf: ['CreateStudent'],
    });
    const {onSaved, rerender} = renderDialog({defaultClassId: CLASS_5B});
    fillRequired();
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    expect(
      await screen.findByText(
        'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
      ),
    ).toBeOnTheScreen();
    // The row is there although the dialog has just reported a failure, which is the state the
    // second attempt starts from.
    expect(tables.students).toHaveLength(1);

    // Reopening empties the form, so the same values are typed again. The class comes back through
    // the default.
    if (reopen) {
      rerender({visible: false});
      rerender({visible: true});
      fillRequired();
    }
    fireEvent.press(screen.getByRole('button', {name: 'Tambah Siswa'}));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    expect(tables.students).toHaveLength(1);
    expect(enrollmentSummary(tables, classes)).toEqual([['Kelas 5B', 'active']]);
    // Two requests and one row: the second press does send the create again, and the repeat does
    // not add a student. The id given to onSaved is that of the stored row.
    expect(server().graphql('CreateStudent')).toHaveLength(2);
    expect(onSaved).toHaveBeenCalledWith(
      expect.objectContaining({id: tables.students[0]?.id, classId: CLASS_5B}),
      'Siswa berhasil ditambahkan.',
    );
  });

  // While the current enrolment is unknown, the class field is disabled and pressing it opens no
  // options. Once the read has ended, the same press lists them.
  it('keeps the class closed while the current enrolment is being read', () => {
    const {rerender} = renderDialog({mode: 'edit', student: STORED, enrollmentPending: true});
    const classField = screen.getByRole('button', {name: 'Kelas'});
    expect(classField).toBeDisabled();
    fireEvent.press(classField);
    expect(screen.queryByRole('button', {name: 'Kelas 5B'})).toBeNull();
    rerender({enrollmentPending: false});
    fireEvent.press(screen.getByRole('button', {name: 'Kelas'}));
    expect(screen.getByRole('button', {name: 'Kelas 5B'})).toBeOnTheScreen();
  });
});
