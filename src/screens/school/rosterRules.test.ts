/*
 * Calls the text, filter and merge rules of the class list, class detail and student list directly
 * on records held in memory, with no screen or server. The student and classroom helpers below
 * build those records with ids derived from their names, so most cases can compare plain lists of
 * names. The student list group shares one held list that its cases only read, and its order is
 * part of what they expect.
 */
import type {ClassroomListItem, Student} from '../../services';
import type {ClassMeasurementSummary} from '../../services';
import {
  averagesLine,
  classDetailSubtitle,
  filterClassStudents,
  measuredTileNote,
} from './classDetailRules';
import {makeStudent} from './profileFixtures';
import {classBadge, classRowSubtitle, filterClassesByName, gradeLevelOptions} from './rosterRules';
import {
  ALL_CLASSES,
  collectClassNames,
  defaultClassIdFor,
  filterStudents,
  mergeSavedStudent,
  studentListSubtitle,
} from './studentListRules';

/**
 * The id comes from the name, so two students of one name are the same record to a rule that
 * matches by id, unless extra sets another. The '-' defaults mark a missing NISN or class name.
 */
function student(name: string, extra: Partial<Student> = {}): Student {
  return makeStudent({id: `id-${name}`, name, nisn: '-', className: '-', ...extra});
}

/**
 * The total follows the students handed in, so a class built without any reads as empty.
 */
function classroom(name: string, students: Student[] = [], id = `c-${name}`): ClassroomListItem {
  return {
    id,
    name,
    total: students.length,
    teacher: '',
    lastMeasuredAt: '',
    coverage: '',
    students,
  };
}

describe('class rows', () => {
  it.each([
    ['Kelas 4A', '4A'],
    ['VII-A', 'VII'],
    ['Kelas', 'KEL'],
    ['KELAS   10 IPA', '10 '],
    ['kelas3b', '3B'],
  ])('badge of %p is %p', (name, badge) => {
    // A leading "kelas" goes first, then three characters are kept. "Kelas" alone would leave
    // nothing, so the whole name is used and gives "KEL". "10 IPA" gives "10 " with its space,
    // because trimming comes before the cut.
    expect(classBadge(name)).toBe(badge);
  });

  it('splits genders and says when a class is empty', () => {
    const three = classroom('Kelas 1', [
      student('A', {gender: 'male'}),
      student('B', {gender: 'Perempuan'}),
      student('C'),
    ]);
    // C has no gender, so it counts in the total of 3 but in neither letter; the two gender counts
    // need not add up to the total.
    expect(classRowSubtitle(three)).toBe('3 siswa \u2022 1 L / 1 P');
    expect(classRowSubtitle(classroom('Kelas 2'))).toBe('Belum ada siswa');
  });

  it('filters by name, ignoring case and blank searches', () => {
    const list = [classroom('Kelas 4A'), classroom('Kelas 5B')];
    expect(filterClassesByName(list, ' 4a ').map(c => c.name)).toEqual(['Kelas 4A']);
    expect(filterClassesByName(list, '   ')).toHaveLength(2);
  });

  it('labels levels without a label by their number', () => {
    // A label of blanks counts as none, since the check trims it first.
    expect(
      gradeLevelOptions([
        {id: '1', levelNumber: 1, label: 'Kelas 1'},
        {id: '2', levelNumber: 2, label: ' '},
      ]),
    ).toEqual([
      {value: '1', label: 'Kelas 1'},
      {value: '2', label: 'Tingkat 2'},
    ]);
  });
});

describe('class detail texts', () => {
  const summary = (over: Partial<ClassMeasurementSummary>): ClassMeasurementSummary => ({
    sessionCount: 0,
    measuredStudentCount: 0,
    measuredStudentIds: [],
    lastMeasuredAt: null,
    bmiDistribution: {Kurus: 0, Normal: 0, Gemuk: 0, Obes: 0},
    bmiRule: null,
    averageHeightCm: null,
    averageWeightKg: null,
    ...over,
  });

  it.each([
    [null, '2 siswa'],
    [{gradeLevelLabel: null, gradeLevelNumber: 0, academicYearLabel: null}, '2 siswa'],
    [
      {gradeLevelLabel: null, gradeLevelNumber: 4, academicYearLabel: '2025/2026'},
      'Tingkat 4 \u2022 TA 2025/2026 \u2022 2 siswa',
    ],
    [
      {gradeLevelLabel: 'Kelas 4', gradeLevelNumber: 4, academicYearLabel: null},
      'Kelas 4 \u2022 2 siswa',
    ],
  ])('subtitle for %j', (detail, text) => {
    const shown = classroom('Kelas 4A', [student('A'), student('B')]);
    // A null detail passes through the && unchanged; the other cases get an id and a name added.
    // The student count comes from the classroom, so it is shown even without a detail, while
    // level number 0 with no label adds no part.
    expect(classDetailSubtitle(detail && {id: 'x', name: 'x', ...detail}, shown)).toBe(text);
  });

  it('words the measured tile and the averages line', () => {
    expect(measuredTileNote(null)).toBeUndefined();
    expect(measuredTileNote(summary({}))).toBe('Belum ada pengukuran');
    // At 08:00 UTC the day is still 5 March in zones from UTC-8 to UTC+14.
    expect(measuredTileNote(summary({lastMeasuredAt: '2026-03-05T08:00:00Z'}))).toBe(
      'Terakhir 05 Mar 2026',
    );
    expect(averagesLine(summary({}))).toBeNull();
    // Averages show at most one decimal with a comma: 25.25 reads "25,3" and 120 stays whole.
    expect(
      averagesLine(
        summary({
          measuredStudentCount: 2,
          averageHeightCm: 120,
          averageWeightKg: 25.25,
          sessionCount: 3,
        }),
      ),
    ).toBe('Rata-rata tinggi 120 cm \u2022 berat 25,3 kg \u2022 3 sesi');
  });

  it('searches students by name and NISN', () => {
    const list = [student('Ani', {nisn: '0012'}), student('Budi', {nisn: '0099'})];
    expect(filterClassStudents(list, '0099').map(s => s.name)).toEqual(['Budi']);
    expect(filterClassStudents(list, 'AN').map(s => s.name)).toEqual(['Ani']);
  });
});

describe('student list rules', () => {
  // The list is sorted neither by name nor by class, so a rule that keeps the held order can be
  // told from one that sorts.
  const held = [
    student('Citra', {className: 'Kelas 10', nisn: '777'}),
    student('Ani', {className: 'Kelas 2'}),
    student('Budi', {className: 'Kelas 7A'}),
    student('Dewi', {className: '-'}),
  ];

  it('collects class names from classes and students in numeric order', () => {
    // "Kelas 2" comes from both sources but is listed once, and Dewi's "-" is left out. Plain text
    // order would put "Kelas 10" before "Kelas 2".
    expect(collectClassNames([classroom('Kelas 2'), classroom('Kelas 11')], held)).toEqual([
      'Kelas 2',
      'Kelas 7A',
      'Kelas 10',
      'Kelas 11',
    ]);
  });

  it.each([
    [ALL_CLASSES, '', ['Citra', 'Ani', 'Budi', 'Dewi']],
    [ALL_CLASSES, '   ', ['Citra', 'Ani', 'Budi', 'Dewi']],
    [ALL_CLASSES, '777', ['Citra']],
    [ALL_CLASSES, 'kelas 7', ['Budi']],
    ['Kelas 2', 'ani', ['Ani']],
    ['Kelas 2', 'budi', []],
    ['Kelas Hilang', '', []],
  ])('filter %p with search %p', (filter, search, names) => {
    // The class filter and the search must both hold, so "budi" within "Kelas 2" finds no one. The
    // search also reads the NISN and the class name, which is how "777" finds Citra and "kelas 7"
    // finds Budi.
    expect(filterStudents(held, filter, search).map(s => s.name)).toEqual(names);
  });

  it('adds the shown count only while filtering', () => {
    expect(studentListSubtitle(true, 4, 4, false)).toBe('Memuat data...');
    expect(studentListSubtitle(false, 4, 4, false)).toBe('4 siswa terdaftar');
    expect(studentListSubtitle(false, 4, 1, true)).toBe('4 siswa terdaftar \u2022 1 ditampilkan');
  });

  it('puts a saved student in name order, replacing its old entries', () => {
    // Bayu carries Ani's id, so Ani's entry goes and four students stay four. The result is in
    // name order although the held list was not.
    const saved = student('Bayu', {id: 'id-Ani', className: 'Kelas 2'});
    expect(mergeSavedStudent(held, saved).map(s => s.name)).toEqual([
      'Bayu',
      'Budi',
      'Citra',
      'Dewi',
    ]);
  });

  it('presets the first class named like the filter', () => {
    const classes = [classroom('Kelas 2', [], 'first'), classroom('Kelas 2', [], 'second')];
    // Two classes share the name, and the one earlier in the list wins. A filter that no class is
    // named after presets nothing.
    expect(defaultClassIdFor('Kelas 2', classes)).toBe('first');
    expect(defaultClassIdFor('Kelas 7A', classes)).toBeNull();
    expect(defaultClassIdFor(ALL_CLASSES, classes)).toBeNull();
  });
});
