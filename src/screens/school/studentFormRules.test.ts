/*
 * Follows the student form's values from a stored record, through NISN cleaning and the checks, to
 * the update that is sent and the record handed back after a save. Most cases start from STORED or
 * from no student, pass through fillStudentForm and then change single values, so they also rely
 * on how the form is filled. The current day is handed in as text, which keeps the birth date
 * checks independent of the clock.
 */
import type {Student} from '../../services';
import {
  buildUpdateInput,
  fillStudentForm,
  sanitizeNisn,
  savedAfterEdit,
  validateStudentForm,
  formErrorMessage,
  FUTURE_BIRTH_DATE_MESSAGE,
} from './studentFormRules';

/**
 * The time in the birth date, the Indonesian gender word and the inactive flag each need
 * converting when the form opens.
 */
const STORED: Student = {
  id: 'stu-1',
  name: 'Ani Lestari',
  nisn: '0012345678',
  className: 'Kelas 4A',
  classId: 'class-4a',
  isActive: false,
  parentName: 'Budi',
  parentPhone: null,
  dateOfBirth: '2015-02-03T00:00:00Z',
  address: null,
  notes: null,
  gender: 'Perempuan',
  createdAt: null,
  updatedAt: null,
};

describe('filling the student form', () => {
  it('takes the stored student, trimming the birth date and reading the gender', () => {
    expect(fillStudentForm(STORED, 'other')).toEqual({
      fullName: 'Ani Lestari',
      nisn: '0012345678',
      classId: 'class-4a',
      gender: 'female',
      keptGender: null,
      birthDate: '2015-02-03',
      parentName: 'Budi',
      parentPhone: '',
      address: '',
      notes: '',
      status: 'inactive',
    });
  });

  it.each([
    ['male', 'male'],
    [' Laki-laki ', 'male'],
    ['FEMALE', 'female'],
    ['L', null],
    [null, null],
  ])('gender %p opens as %p', (gender, chosen) => {
    // "L" is not a form the choice knows, so nothing is selected; fillStudentForm holds such a
    // text in keptGender.
    expect(fillStudentForm({...STORED, gender}, null).gender).toBe(chosen);
  });

  it('opens a "-" NISN empty and falls back to the preset class', () => {
    const values = fillStudentForm({...STORED, nisn: '-', classId: null}, 'preset');
    expect(values.nisn).toBe('');
    expect(values.classId).toBe('preset');
    expect(fillStudentForm(undefined, undefined)).toMatchObject({
      classId: null,
      status: 'active',
      gender: null,
    });
  });
});

describe('NISN input', () => {
  it.each([
    ['0012 345.678-9', '00123456789'],
    ['ab-12_Ç3', 'ab123'],
    ['123456789012345678901', '12345678901234567890'],
  ])('%p keeps %p', (typed, kept) => {
    // "Ç" is dropped because only ASCII letters count, and the last sample has 21 digits, of which
    // the first 20 stay.
    expect(sanitizeNisn(typed)).toBe(kept);
  });
});

const TODAY = '2026-03-15';

describe('checks and saves', () => {
  it('asks for the class only when creating', () => {
    const blank = fillStudentForm(undefined, null);
    expect(validateStudentForm(blank, 'create', TODAY)).toEqual({
      fullName: 'Nama siswa wajib diisi.',
      nisn: 'NISN wajib diisi.',
      classId: 'Pilih kelas untuk siswa ini.',
      birthDate: null,
    });
    // classId is still null here, yet an edit passes: only creating requires a class.
    expect(validateStudentForm({...blank, fullName: 'A', nisn: '1'}, 'edit', TODAY)).toEqual({
      fullName: null,
      nisn: null,
      classId: null,
      birthDate: null,
    });
  });

  it.each([
    ['2026-03-14', null, null],
    ['2026-03-15', null, null],
    ['2026-03-16', FUTURE_BIRTH_DATE_MESSAGE, FUTURE_BIRTH_DATE_MESSAGE],
    ['2027-01-01', FUTURE_BIRTH_DATE_MESSAGE, FUTURE_BIRTH_DATE_MESSAGE],
  ])('a birth date of %s on 2026-03-15', (birthDate, fieldError, formError) => {
    // Today itself is allowed; the first day refused is 2026-03-16.
    const values = {...fillStudentForm(STORED, null), birthDate};
    const errors = validateStudentForm(values, 'edit', TODAY);
    expect(errors.birthDate).toBe(fieldError);
    expect(formErrorMessage(errors)).toBe(formError);
    // A missing required field is named first.
    expect(formErrorMessage({...errors, nisn: 'NISN wajib diisi.'})).toBe(
      'Lengkapi kolom yang wajib diisi.',
    );
  });

  it('keeps an unknown stored gender when none is chosen in an edit', () => {
    // "P" selects nothing and goes to keptGender, from where the update sends it back unchanged.
    const values = fillStudentForm({...STORED, gender: 'P'}, null);
    expect(buildUpdateInput(values, STORED.id, {previousClassId: 'class-4a'})).toMatchObject({
      gender: 'P',
      isActive: false,
      classId: 'class-4a',
      previousClassId: 'class-4a',
    });
    // A chosen gender wins over the kept one, and a null class name leaves the stored "Kelas 4A"
    // in place.
    expect(savedAfterEdit(STORED, {...values, gender: 'male'}, null)).toMatchObject({
      gender: 'male',
      className: 'Kelas 4A',
    });
  });

  it('sends no class for a student without one, and hands back the class it moved to', () => {
    const values = fillStudentForm({...STORED, classId: null}, null);
    // The key itself must be missing; a null classId would fail this check.
    expect(buildUpdateInput(values, STORED.id, {previousClassId: null})).not.toHaveProperty(
      'classId',
    );
    const moved = savedAfterEdit(
      STORED,
      {...values, classId: 'class-5b', parentName: '  '},
      'Kelas 5B',
    );
    // The parent name held only blanks, so the record handed back carries null.
    expect(moved).toMatchObject({classId: 'class-5b', className: 'Kelas 5B', parentName: null});
  });
});
