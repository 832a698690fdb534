/*
 * Checks the password generator, the teacher form checks and the list filter. The generator is run
 * with its default source for the finished password's shape, and with injected sources for its
 * character set and the exact sequence of draws. The form cases pair the displayed messages with
 * overall validity, since an empty password shows no message yet keeps the form invalid.
 */
import fc from 'fast-check';
import type {Teacher} from '../../services';
import {
  PASSWORD_DIGITS,
  PASSWORD_LETTERS,
  filterTeachers,
  generatePassword,
  isTeacherFormValid,
  teacherEmailError,
  teacherPasswordError,
} from './teacherRules';

describe('generatePassword', () => {
  it('gives 10 characters with a letter and a digit and none of 0, 1, l, o, I, O', () => {
    for (let run = 0; run < 300; run += 1) {
      const password = generatePassword();
      expect(password).toHaveLength(10);
      expect(password).toMatch(/[a-zA-Z]/);
      expect(password).toMatch(/[2-9]/);
      expect(password).not.toMatch(/[01loIO]/);
    }
  });

  it('draws every character from the allowed set, whatever the source gives', () => {
    const allowed = new Set(PASSWORD_LETTERS + PASSWORD_DIGITS);
    // One password takes 19 draws: 2 guaranteed characters, 8 more to reach length 10, and 9 swaps
    // in the shuffle.
    fc.assert(
      fc.property(
        fc.array(fc.double({min: 0, max: 1, maxExcluded: true, noNaN: true}), {
          minLength: 19,
          maxLength: 19,
        }),
        draws => {
          let next = 0;
          // Scales a draw in [0, 1) to an index below the bound, so 0.5 over 48 letters gives 24.
          const password = generatePassword(bound => Math.floor((draws[next++] ?? 0) * bound));
          expect(password).toHaveLength(10);
          expect([...password].every(char => allowed.has(char))).toBe(true);
          expect(password).toMatch(/[2-9]/);
        },
      ),
    );
  });

  it('asks the source for uniform draws over each range, in order', () => {
    const bounds: number[] = [];
    generatePassword(bound => {
      bounds.push(bound);
      return 0;
    });
    // 48 letters, 8 digits, eight draws over all 56, then shuffle bounds falling from 10 to 2.
    expect(bounds).toEqual([48, 8, 56, 56, 56, 56, 56, 56, 56, 56, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });
});

describe('teacher form rules', () => {
  it.each([
    ['guru@sekolah.id', null],
    ['  guru@sekolah.id  ', null],
    ['', null],
    ['guru@sekolah', 'Format email tidak valid.'],
    ['guru @sekolah.id', 'Format email tidak valid.'],
    ['guru@@sekolah.id', 'Format email tidak valid.'],
    ['@sekolah.id', 'Format email tidak valid.'],
    ['guru@.id', 'Format email tidak valid.'],
    ['guru@sekolah.', 'Format email tidak valid.'],
  ])('e-mail %p gives %p', (email, message) => {
    expect(teacherEmailError(email)).toBe(message);
  });

  // Length is taken untrimmed: the spaces in the last row count towards its 8 characters.
  it.each([
    ['', null, false],
    ['1234567', 'Password minimal 8 karakter.', false],
    ['12345678', null, true],
    ['  ab  cd', null, true],
  ])('password %p gives %p', (password, message, valid) => {
    expect(teacherPasswordError(password)).toBe(message);
    expect(isTeacherFormValid({fullName: 'Siti', email: 'siti@sekolah.id', password})).toBe(valid);
  });

  it('needs a name after trimming', () => {
    expect(
      isTeacherFormValid({fullName: '   ', email: 'siti@sekolah.id', password: '12345678'}),
    ).toBe(false);
  });
});

describe('filterTeachers', () => {
  const teacher = (id: string, name: string, email: string): Teacher => ({
    id,
    name,
    email,
    password: '',
    code: '',
    homeroom: '',
    handledClasses: '',
    totalStudents: 0,
  });
  const list = [
    teacher('1', 'Siti Aminah', 'siti@sekolah.id'),
    teacher('2', 'Budi Santoso', 'budi@SEKOLAH.id'),
  ];

  // The text is matched as one piece, so 'siti budi' finds nobody, while 'Aminah siti@' spans the
  // join of name and e-mail.
  it.each([
    ['', ['1', '2']],
    ['  SITI ', ['1']],
    ['sekolah.id', ['1', '2']],
    ['siti budi', []],
    ['Aminah siti@', ['1']],
  ])('search %p keeps %p', (search, ids) => {
    expect(filterTeachers(list, search).map(t => t.id)).toEqual(ids);
  });
});
