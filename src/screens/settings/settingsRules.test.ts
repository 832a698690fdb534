/*
 * Table tests for the pure rules behind the settings screens: parsing a typed academic-year name,
 * choosing the school message, blocking a school profile save and wording its failure. Each table
 * calls its function directly, with no rendering or server.
 */
import {
  ACADEMIC_YEAR_FORMAT_ERROR as FORMAT,
  ACADEMIC_YEAR_RANGE_ERROR as RANGE,
  SCHOOL_PROFILE_SAVE_FALLBACK,
  checkAcademicYearName,
  isSchoolProfileSaveBlocked,
  nextSchoolMessage,
  schoolProfileFailureMessage,
} from './settingsRules';

describe('checkAcademicYearName', () => {
  // The format is tested before the range, so '2026-2027' gives the format error although its
  // years follow each other. '2099/2100' passes because the years are compared as numbers, 2099 +
  // 1 = 2100. Outer blanks are trimmed but inner ones are not, and only the digits 0 to 9 match,
  // so Arabic-Indic digits fail.
  it.each([
    ['2026/2027', {ok: true, name: '2026/2027', startYear: '2026', endYear: '2027'}],
    ['  2026/2027 \n', {ok: true, name: '2026/2027', startYear: '2026', endYear: '2027'}],
    ['2099/2100', {ok: true, name: '2099/2100', startYear: '2099', endYear: '2100'}],
    ['2027/2026', {ok: false, error: RANGE}],
    ['2026/2026', {ok: false, error: RANGE}],
    ['2026/2028', {ok: false, error: RANGE}],
    ['2026-2027', {ok: false, error: FORMAT}],
    ['26/27', {ok: false, error: FORMAT}],
    ['2026 / 2027', {ok: false, error: FORMAT}],
    ['2026/20271', {ok: false, error: FORMAT}],
    ['٢٠٢٦/٢٠٢٧', {ok: false, error: FORMAT}],
    ['', {ok: false, error: FORMAT}],
  ])('%j gives %j', (text, expected) => {
    expect(checkAcademicYearName(text)).toEqual(expected);
  });
});

describe('nextSchoolMessage', () => {
  // A given error wins even during a regeneration. An empty error counts as none, so 'Lama' stays
  // while the flag is true and clears to null once it is false.
  it.each([
    [null, 'Gagal', false, 'Gagal'],
    ['Lama', 'Baru', true, 'Baru'],
    ['Lama', null, true, 'Lama'],
    ['Lama', '', true, 'Lama'],
    ['Lama', null, false, null],
    [null, null, true, null],
  ])(
    'previous %j, error %j, regenerating %j gives %j',
    (previous, error, regenerating, expected) => {
      expect(nextSchoolMessage(previous, error, regenerating)).toBe(expected);
    },
  );
});

describe('isSchoolProfileSaveBlocked', () => {
  const form = {name: 'SD 1', number: '2010', address: 'Jl. Mawar'};
  const state = {canEditSchoolProfile: true, schoolId: 'id-1', saving: false};
  // Every blocked row spoils one condition of the complete form and state, so each condition is
  // shown to block by itself.
  it.each([
    ['a complete form', form, state, false],
    ['a blank number', {...form, number: '   '}, state, true],
    ['a blank address', {...form, address: '\n '}, state, true],
    ['a blank name', {...form, name: ''}, state, true],
    ['no school id', form, {...state, schoolId: null}, true],
    ['a blank school id', form, {...state, schoolId: '  '}, true],
    ['a user who is no administrator', form, {...state, canEditSchoolProfile: false}, true],
    ['a save running', form, {...state, saving: true}, true],
  ])('%s', (_case, f, s, blocked) => {
    expect(isSchoolProfileSaveBlocked(f, s)).toBe(blocked);
  });
});

describe('schoolProfileFailureMessage', () => {
  it.each([
    [new Error('Nama sekolah wajib diisi.'), 'Nama sekolah wajib diisi.'],
    [new Error(''), SCHOOL_PROFILE_SAVE_FALLBACK],
    ['teks', SCHOOL_PROFILE_SAVE_FALLBACK],
    [null, SCHOOL_PROFILE_SAVE_FALLBACK],
  ])('%p gives %j', (failure, message) => {
    expect(schoolProfileFailureMessage(failure)).toBe(message);
  });
});
