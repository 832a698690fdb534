/*
 * Follows one class through two changes, a student leaving and a new one joining, and checks the
 * counts on screen after each. The roster is read from the backend first, and the class, the pupil
 * and the expected sizes are taken from that snapshot. The order matters because the changes add
 * up: the size drops by one after the move and returns to its first value after the addition. A
 * last backend query confirms what the form stored for the new student.
 */
import {runRoad} from './harness';
import {account, backendQuery, see, signIn, text} from './steps';

interface RosterClass {
  id: string;
  name: string;
  student_enrollments: {student: {full_name: string; student_number: string | null}}[];
}

/**
 * Just the active enrollments are fetched, so the length of the list can stand for the class size
 * the app shows.
 */
const ROSTER = `query RoadRoster {
  classes(order_by: {name: asc}) {
    id name
    student_enrollments(where: {status: {_eq: "active"}}) { student { full_name student_number } }
  }
}`;

const STUDENT_BY_NAME = `query RoadStudentByName($name: String!) {
  students(where: {full_name: {_eq: $name}}) {
    student_number gender date_of_birth
    enrollments { class_id }
  }
}`;

/**
 * The number is text because of its leading zero, which a numeric value would lose.
 */
const NEW_STUDENT = {name: 'Putri Ayu Lestari', nisn: '0098765432'};

it('walks the class list, a class, a student profile, and adds a student to the class', () =>
  runRoad('school-admin', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    const {classes} = await backendQuery<{classes: RosterClass[]}>(preview, admin, ROSTER);
    // The road opens a student's profile, so a class without students will not do. The check below
    // also backs the non-null assertion on the first enrollment.
    const chosen = classes.find(item => item.student_enrollments.length > 0);
    if (!chosen) {
      throw new Error('The demo school has no class with students');
    }
    const pupil = chosen.student_enrollments[0]!.student;
    const size = chosen.student_enrollments.length;

    await signIn(page, admin);
    await page.getByRole('button', {name: 'Kelas', exact: true}).click();
    await see(text(page, 'Daftar Kelas'));
    // With six classes this expects "6 kelas • " and some number of students; the total is left
    // open.
    await see(text(page, new RegExp(`^${classes.length} kelas \u2022 \\d+ siswa$`)));
    for (const item of classes) {
      await see(page.getByRole('button', {name: item.name, exact: true}));
    }
    await shot('class-list');

    await page.getByRole('button', {name: chosen.name, exact: true}).click();
    await see(page.getByRole('heading', {name: chosen.name, exact: true}));
    // There is no anchor at the start, so other text may come before the bullet. The bullet itself
    // keeps a size of 5 from matching "25 siswa".
    await see(text(page, new RegExp(`\u2022 ${size} siswa$`)));
    await page.getByRole('tab', {name: 'Siswa', exact: true}).click();
    await see(page.getByRole('button', {name: pupil.full_name, exact: true}));
    await shot('class-detail');

    await page.getByRole('button', {name: pupil.full_name, exact: true}).click();
    await see(text(page, 'Biodata siswa'));
    await see(text(page, `${chosen.name} \u2022 NISN ${pupil.student_number}`));
    await shot('student-profile');

    // The pupil moves to another class; the class left shows it gone.
    const other = classes.find(item => item.id !== chosen.id)!;
    await page.getByRole('button', {name: 'Edit', exact: true}).click();
    await see(page.getByRole('heading', {name: 'Edit Data Siswa', exact: true}));
    await page.getByRole('button', {name: 'Kelas', exact: true}).click();
    await page.getByRole('button', {name: other.name, exact: true}).click();
    await page.getByRole('button', {name: 'Simpan Perubahan', exact: true}).click();
    // The student number stays the same while the class name changes, which shows that the same
    // pupil was moved.
    await see(text(page, `${other.name} \u2022 NISN ${pupil.student_number}`));
    await page.getByRole('button', {name: 'Kembali', exact: true}).click();
    await see(page.getByRole('heading', {name: chosen.name, exact: true}));
    await see(text(page, new RegExp(`\u2022 ${size - 1} siswa$`)));
    // A second figure on the class screen must follow the move too: for a class of 28 it now ends
    // in "/27". The number before the slash is left open.
    await see(text(page, new RegExp(`^\\d+/${size - 1}$`)));
    await shot('class-after-move');
    await page.getByRole('tab', {name: 'Siswa', exact: true}).click();
    // count() does not wait, and the pupil's button would also be absent on another tab. Seeing
    // the tab selected first makes the zero below mean something.
    await see(page.getByRole('tab', {name: 'Siswa', selected: true}));
    expect(await page.getByRole('button', {name: pupil.full_name, exact: true}).count()).toBe(0);

    // A new student, straight into this class.
    await page.getByRole('tab', {name: 'Siswa', exact: true}).click();
    await page.getByRole('button', {name: 'Tambah siswa', exact: true}).click();
    await see(page.getByRole('heading', {name: 'Tambah Siswa', exact: true}));
    await page.getByRole('textbox', {name: 'Nama lengkap'}).fill(NEW_STUDENT.name);
    await page.getByRole('textbox', {name: 'NISN'}).fill(NEW_STUDENT.nisn);
    await page.getByRole('radio', {name: 'Perempuan', exact: true}).click();
    await page.getByRole('button', {name: 'Tanggal lahir: belum dipilih'}).click();
    // A date field is filled in ISO form whatever the page displays; the button checked after OK
    // shows the same day as "17 Mei 2016".
    await (await see(page.getByLabel('Tanggal', {exact: true}))).fill('2016-05-17');
    await shot('birth-date');
    await page.getByRole('button', {name: 'OK', exact: true}).click();
    await see(page.getByRole('button', {name: /^Tanggal lahir: 17 Mei 2016$/}));
    await shot('add-student');
    // Exact matching is case-sensitive, so this finds the form's "Tambah Siswa" and not the class
    // screen's "Tambah siswa".
    await page.getByRole('button', {name: 'Tambah Siswa', exact: true}).click();

    await see(text(page, 'Siswa berhasil ditambahkan.'));
    await see(page.getByRole('button', {name: NEW_STUDENT.name, exact: true}));
    // One student left and one joined, so a class of 28 went to 27 and is back at 28.
    await see(text(page, new RegExp(`\u2022 ${size} siswa$`)));
    await shot('student-added');

    const {students} = await backendQuery<{
      students: {
        student_number: string;
        gender: string;
        date_of_birth: string;
        enrollments: {class_id: string}[];
      }[];
    }>(preview, admin, STUDENT_BY_NAME, {name: NEW_STUDENT.name});
    // Comparing the whole array also fails on a second student of that name or on an extra
    // enrollment. The class is compared by id, so a class of the same name would not pass.
    expect(students).toEqual([
      {
        student_number: NEW_STUDENT.nisn,
        gender: 'female',
        date_of_birth: '2016-05-17',
        enrollments: [{class_id: chosen.id}],
      },
    ]);
  }));
