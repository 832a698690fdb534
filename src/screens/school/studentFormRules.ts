// The student form's values, checks and what a save sends and hands back.
import type {SelectOption} from '../../components/admin';
import type {
  ClassroomListItem,
  CreateStudentInput,
  Student,
  UpdateStudentInput,
} from '../../services';
import {
  STUDENT_NAME_REQUIRED_MESSAGE,
  NISN_REQUIRED_MESSAGE,
  STUDENT_CLASS_REQUIRED_MESSAGE,
} from '../../services';

export type StudentFormMode = 'create' | 'edit';
export type FormGender = 'male' | 'female';
export type FormStatus = 'active' | 'inactive';

/**
 * What the inputs hold: texts are always strings, while the choices and the birth date are null
 * when nothing is picked.
 */
export interface StudentFormValues {
  fullName: string;
  nisn: string;
  classId: string | null;
  gender: FormGender | null;
  /** A stored gender in a form the choice does not know; sent back unchanged while none is chosen. */
  keptGender: string | null;
  /**
   * The day alone, as "YYYY-MM-DD".
   */
  birthDate: string | null;
  parentName: string;
  parentPhone: string;
  address: string;
  notes: string;
  status: FormStatus;
}

export const NISN_MAX_LENGTH = 20;
export const REQUIRED_MISSING_MESSAGE = 'Lengkapi kolom yang wajib diisi.';
export const CREATED_MESSAGE = 'Siswa berhasil ditambahkan.';
export const CREATED_PARTIAL_MESSAGE =
  'Siswa ditambahkan, tetapi data wali/alamat belum tersimpan.';
export const UPDATED_MESSAGE = 'Data siswa berhasil diperbarui.';

/**
 * Ignores letter case and outer spaces, so " Laki-laki " gives 'male'. Any other text, such as
 * "L", gives null, and fillStudentForm then keeps that text aside.
 */
export function toFormGender(gender: string | null | undefined): FormGender | null {
  const key = typeof gender === 'string' ? gender.trim().toLowerCase() : '';
  if (key === 'male' || key === 'laki-laki') {
    return 'male';
  }
  if (key === 'female' || key === 'perempuan') {
    return 'female';
  }
  return null;
}

/**
 * Without a student this gives the blank form for creating. The student's own class comes before
 * the preset one, and || lets an empty class id fall through to the preset too.
 */
export function fillStudentForm(
  student: Student | null | undefined,
  defaultClassId: string | null | undefined,
): StudentFormValues {
  const nisn = student?.nisn ?? '';
  const gender = toFormGender(student?.gender);
  // Kept as stored, untrimmed, so an edit can return exactly this text.
  const storedGender =
    typeof student?.gender === 'string' && student.gender.trim() !== '' ? student.gender : null;
  // The "-" that marks a missing NISN opens as an empty input, or it would pass the required check
  // and be saved as a number. The birth day is cut from the text without any time zone conversion:
  // "2015-02-03T00:00:00Z" gives "2015-02-03". Only an isActive of exactly false opens as
  // inactive.
  return {
    fullName: student?.name ?? '',
    nisn: nisn === '-' ? '' : nisn,
    classId: student?.classId || defaultClassId || null,
    gender,
    keptGender: gender === null ? storedGender : null,
    birthDate: student?.dateOfBirth ? student.dateOfBirth.slice(0, 10) : null,
    parentName: student?.parentName ?? '',
    parentPhone: student?.parentPhone ?? '',
    address: student?.address ?? '',
    notes: student?.notes ?? '',
    status: student?.isActive === false ? 'inactive' : 'active',
  };
}

/** Keeps the ASCII letters and digits of a typed or pasted NISN, at most 20 of them. */
export function sanitizeNisn(text: string): string {
  // Separators go before the cut, so they do not use up the 20 places: "0012 345.678-9" keeps all
  // eleven digits.
  return text.replace(/[^0-9A-Za-z]/g, '').slice(0, NISN_MAX_LENGTH);
}

export const FUTURE_BIRTH_DATE_MESSAGE = 'Tanggal lahir tidak boleh setelah hari ini.';

/**
 * One entry per checked field, null when it passes.
 */
export interface StudentFormErrors {
  fullName: string | null;
  nisn: string | null;
  classId: string | null;
  birthDate: string | null;
}

/**
 * Checks the shape only, not whether the day exists. Its fixed width and year-first order are what
 * let two days compare as texts.
 */
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** `today` is the local calendar day as "YYYY-MM-DD". */
export function validateStudentForm(
  values: StudentFormValues,
  mode: StudentFormMode,
  today: string,
): StudentFormErrors {
  // A missing birth date fails the pattern and so gives no error; the field is optional.
  const birthDate = values.birthDate ?? '';
  // Calendar days in this form compare as texts.
  const future = CALENDAR_DAY.test(birthDate) && CALENDAR_DAY.test(today) && birthDate > today;
  return {
    fullName: values.fullName.trim() === '' ? STUDENT_NAME_REQUIRED_MESSAGE : null,
    nisn: values.nisn.trim() === '' ? NISN_REQUIRED_MESSAGE : null,
    classId: mode === 'create' && !values.classId ? STUDENT_CLASS_REQUIRED_MESSAGE : null,
    birthDate: future ? FUTURE_BIRTH_DATE_MESSAGE : null,
  };
}

/** A required field left empty. */
export function lacksRequired(errors: StudentFormErrors): boolean {
  // The birth date stays out, since its error means a wrong value and not a missing one.
  return errors.fullName !== null || errors.nisn !== null || errors.classId !== null;
}

/** The dialog's text for a form that cannot be sent, or null when it can. */
export function formErrorMessage(errors: StudentFormErrors): string | null {
  // Missing fields come first: with an empty NISN and a future birth date, the dialog names only
  // the missing fields.
  if (lacksRequired(errors)) {
    return REQUIRED_MISSING_MESSAGE;
  }
  return errors.birthDate;
}

export function classOptions(classrooms: readonly ClassroomListItem[]): SelectOption[] {
  return classrooms.map(item => ({
    value: item.id,
    label: item.name,
    description: `${item.total} siswa`,
  }));
}

/**
 * Gives null for no class or for one not among the options; savedAfterCreate and savedAfterEdit
 * then keep the class name the record already has.
 */
export function classNameOf(
  options: readonly SelectOption[],
  classId: string | null,
): string | null {
  if (!classId) {
    return null;
  }
  return options.find(option => option.value === classId)?.label ?? null;
}

function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The kept text counts only while nothing is chosen, so a stored "P" survives an edit until the
 * user picks a gender.
 */
function sentGender(values: StudentFormValues): string | null {
  return values.gender ?? values.keptGender;
}

/**
 * These four texts are not part of buildCreateInput's result; only buildUpdateInput carries them.
 */
export function hasOptionalTexts(values: StudentFormValues): boolean {
  return [values.parentName, values.parentPhone, values.address, values.notes].some(
    text => text.trim() !== '',
  );
}

/**
 * Expects values that passed validateStudentForm in 'create' mode, which reports a missing class.
 * The status is not carried either.
 */
export function buildCreateInput(values: StudentFormValues, schoolId: string): CreateStudentInput {
  return {
    schoolId,
    fullName: values.fullName.trim(),
    classroomId: values.classId ?? '',
    nisn: values.nisn.trim(),
    gender: values.gender,
    birthDate: values.birthDate,
  };
}

/**
 * With edit given, this is a full edit that also sends status, class and any kept gender. Without
 * it, the result holds only the chosen gender, the name, NISN and birth date, and the optional
 * texts.
 */
export function buildUpdateInput(
  values: StudentFormValues,
  studentId: string,
  edit?: {previousClassId: string | null},
): UpdateStudentInput {
  // Name and NISN are trimmed here; the four optional texts go as typed.
  const input: UpdateStudentInput = {
    studentId,
    fullName: values.fullName.trim(),
    nisn: values.nisn.trim(),
    gender: edit ? sentGender(values) : values.gender,
    birthDate: values.birthDate,
    parentName: values.parentName,
    parentPhone: values.parentPhone,
    address: values.address,
    notes: values.notes,
  };
  if (edit) {
    input.isActive = values.status === 'active';
    input.previousClassId = edit.previousClassId;
    // With no class chosen the key is left out, not sent as null. If the class did not change,
    // classId and previousClassId are equal.
    if (values.classId) {
      input.classId = values.classId;
    }
  }
  return input;
}

/**
 * Returns a copy and leaves the given student untouched; blank texts become null, as in a stored
 * record without them.
 */
function withTypedTexts(student: Student, values: StudentFormValues): Student {
  return {
    ...student,
    parentName: blankToNull(values.parentName),
    parentPhone: blankToNull(values.parentPhone),
    address: blankToNull(values.address),
    notes: blankToNull(values.notes),
  };
}

/**
 * Lays the typed texts and the chosen class over the created record; name, NISN, gender and birth
 * date stay as that record has them.
 */
export function savedAfterCreate(
  created: Student,
  values: StudentFormValues,
  className: string | null,
): Student {
  return {
    ...withTypedTexts(created, values),
    className: className ?? created.className,
    classId: values.classId,
  };
}

/**
 * Builds the new record from the form and the student as it was before the edit, so it needs no
 * answer from the backend.
 */
export function savedAfterEdit(
  student: Student,
  values: StudentFormValues,
  className: string | null,
): Student {
  return {
    ...withTypedTexts(student, values),
    name: values.fullName.trim(),
    nisn: values.nisn.trim(),
    gender: sentGender(values),
    dateOfBirth: values.birthDate,
    isActive: values.status === 'active',
    className: className ?? student.className,
    // The class it now stands in, so a second edit moves it from there.
    classId: values.classId ?? student.classId ?? null,
  };
}
