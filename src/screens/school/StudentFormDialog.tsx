/*
 * Draws the dialog that adds a student or edits one, holding the typed values in local state. Each
 * opening fills that state through fillStudentForm; submit checks it and hands one of two
 * mutations the input to send together with the row to show. A successful write reaches the caller
 * through onSaved, and closing the dialog is left to the caller. The error line shows a local
 * refusal first and otherwise the failure of the mutation in use. Class options come from the
 * caller's list if it has entries, else from the form's own read of the school's classes.
 */
import React, {useEffect, useMemo, useRef, useState} from 'react';
import {StyleSheet, Text} from 'react-native';
import {
  ChoiceField,
  DateField,
  FormDialog,
  InputField,
  SelectField,
  toIsoDate,
} from '../../components/admin';
import {STUDENT_SAVE_FAILED_MESSAGE} from '../../services';
import type {ClassroomListItem, Student} from '../../services';
import {useClasses, useCreateStudent, useUpdateStudent, writeFailure} from '../../services/queries';
import {colors, typography} from '../../theme';
import {
  CREATED_MESSAGE,
  CREATED_PARTIAL_MESSAGE,
  UPDATED_MESSAGE,
  buildCreateInput,
  buildUpdateInput,
  classNameOf,
  classOptions,
  fillStudentForm,
  formErrorMessage,
  hasOptionalTexts,
  sanitizeNisn,
  savedAfterCreate,
  savedAfterEdit,
  validateStudentForm,
  type FormGender,
  type FormStatus,
  type StudentFormMode,
  type StudentFormValues,
} from './studentFormRules';
import {NO_SCHOOL_MESSAGE} from '../shared';

export interface StudentFormDialogProps {
  visible: boolean;
  mode: StudentFormMode;
  /**
   * With null the form can still be opened and filled, but no class list is read and a valid
   * submit stops at NO_SCHOOL_MESSAGE.
   */
  schoolId: string | null;
  onClose: () => void;
  /**
   * Runs after a successful write. A create whose optional details were not saved also ends here,
   * with the partial message, because the student does exist by then.
   */
  onSaved: (student: Student, message: string) => void;
  student?: Student | null;
  defaultClassId?: string | null;
  /**
   * Undefined, null and an empty array count the same: the form then reads the class list itself.
   */
  classrooms?: ClassroomListItem[] | null;
  /** The student's current enrolment is still being read: the class it moves from is not known yet. */
  enrollmentPending?: boolean;
}

/**
 * One shared array keeps its identity between renders, so the options memo below is not computed
 * again while there is no list.
 */
const NO_CLASSES: ClassroomListItem[] = [];

/**
 * The values must belong to FormGender: the field's onChange casts to that type, so the compiler
 * will not catch a value that doesn't fit.
 */
const GENDER_OPTIONS = [
  {value: 'male', label: 'Laki-laki'},
  {value: 'female', label: 'Perempuan'},
];

const STATUS_OPTIONS = [
  {value: 'active', label: 'Aktif'},
  {value: 'inactive', label: 'Tidak aktif'},
];

const FRAME = {
  create: {
    title: 'Tambah Siswa',
    description: 'Isi data siswa baru. Registrasi wajah bisa dilakukan nanti dan tidak wajib.',
    submitLabel: 'Tambah Siswa',
  },
  edit: {
    title: 'Edit Data Siswa',
    description: 'Perbarui biodata siswa. Perubahan kelas akan memindahkan siswa ke kelas baru.',
    submitLabel: 'Simpan Perubahan',
  },
};

/**
 * Used for the class and birth date fields, whose messages are drawn as a separate line below
 * instead of through an error prop.
 */
function InputHint({message}: {message: string}) {
  return <Text style={styles.hint}>{message}</Text>;
}

export function StudentFormDialog({
  visible,
  mode,
  schoolId,
  onClose,
  onSaved,
  student,
  defaultClassId,
  classrooms,
  enrollmentPending = false,
}: StudentFormDialogProps) {
  // The initializer runs on the first mount only; later openings are filled by the effect below.
  const [values, setValues] = useState<StudentFormValues>(() =>
    fillStudentForm(student, defaultClassId),
  );
  const [error, setError] = useState<string | null>(null);
  // Field messages stay hidden until the first submit. After that they are worked out on each
  // render, so one disappears as soon as its field is corrected, while the form-level error stays
  // until the next submit or refill.
  const [attempted, setAttempted] = useState(false);
  const createStudent = useCreateStudent(schoolId);
  const updateStudent = useUpdateStudent(schoolId);
  // Both hooks run on each render because hooks may not be called conditionally; this only picks
  // whose pending state and failure the dialog shows.
  const save = mode === 'create' ? createStudent : updateStudent;
  // Taken out so that the effect below can depend on the functions alone, not on whole mutation
  // objects whose state changes during a save.
  const {reset: resetCreate} = createStudent;
  const {reset: resetUpdate} = updateStudent;
  // Filled anew on opening and when the mode or the student's content changes
  // (not merely its identity), so a caller drawing again while the user types
  // loses nothing.
  const latestStudent = useRef(student);
  // Written during render so the filling effect reads the newest value without depending on it. As
  // a dependency, a default class arriving late would refill the form and wipe what was typed.
  latestStudent.current = student;
  const latestDefaultClass = useRef(defaultClassId);
  latestDefaultClass.current = defaultClassId;
  // Compares by content: a new object with the same fields in the same order gives the same key,
  // so a refetch that changed nothing does not refill the form.
  const studentKey = student ? JSON.stringify(student) : '';
  useEffect(() => {
    if (!visible) {
      return;
    }
    // Effects run in the order they are declared, so on opening this fill comes before the default
    // class effect, which then sees the filled values.
    setValues(fillStudentForm(latestStudent.current, latestDefaultClass.current));
    setError(null);
    setAttempted(false);
  }, [visible, mode, studentKey]);
  // An opening starts without the failure of a save before. Only an opening:
  // the saved student handed in anew must not cut a save off its answer.
  useEffect(() => {
    if (visible) {
      resetCreate();
      resetUpdate();
    }
  }, [visible, resetCreate, resetUpdate]);

  // A default class that becomes known later (the caller's class list answers
  // after the form opened) only fills a class field still unchosen.
  useEffect(() => {
    if (!visible || !defaultClassId) {
      return;
    }
    // Returning the previous object unchanged tells React there is nothing to update. With class A
    // already chosen and B arriving as the default, A stays.
    setValues(previous => (previous.classId ? previous : {...previous, classId: defaultClassId}));
  }, [visible, defaultClassId]);

  // Without classes handed in, the form reads the school's class list itself,
  // anew on each opening (what it holds is never fresh for it); a read
  // already running is joined, not repeated.
  const hasPropClasses = (classrooms?.length ?? 0) > 0;
  const readsOwnClasses = visible && Boolean(schoolId) && !hasPropClasses;
  const classesRead = useClasses(schoolId, {enabled: readsOwnClasses, freshForMs: 0});
  // A refresh counts as loading too, so the field does not present an older list as settled while
  // a newer one is on its way.
  const classLoading = readsOwnClasses && (classesRead.loading || classesRead.refreshing);
  // A failed read offers no class rather than an earlier school's or answer's.
  const loadedClasses = classesRead.failure ? NO_CLASSES : (classesRead.data ?? NO_CLASSES);

  const options = useMemo(
    () => classOptions(hasPropClasses && classrooms ? classrooms : loadedClasses),
    [hasPropClasses, classrooms, loadedClasses],
  );
  // Serves the picker's upper limit and the live field messages. Submit takes the date again, so a
  // form left open past midnight is checked against the day on which it is sent.
  const today = toIsoDate(new Date());
  const fieldErrors = attempted ? validateStudentForm(values, mode, today) : null;

  // K ties the value's type to the key. The functional form builds on the latest state, so two
  // changes in one batch do not overwrite each other.
  const update = <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
    setValues(previous => ({...previous, [key]: value}));

  const submit = () => {
    setAttempted(true);
    // Validates the values directly: fieldErrors is still null on a first attempt, since
    // setAttempted takes effect only with the next render.
    const refused = formErrorMessage(validateStudentForm(values, mode, toIsoDate(new Date())));
    if (refused) {
      setError(refused);
      return;
    }
    // Comes after validation, so field mistakes are reported first. It also narrows schoolId to a
    // string for buildCreateInput.
    if (!schoolId) {
      setError(NO_SCHOOL_MESSAGE);
      return;
    }
    // A local error left standing would hide a failure of the write, as the dialog prefers it over
    // writeFailure.
    setError(null);
    const className = classNameOf(options, values.classId);
    if (mode === 'create') {
      // Optional texts travel apart from the create input, which is why a create can succeed in
      // part. Null means none of them was filled in.
      const details = hasOptionalTexts(values) ? buildUpdateInput(values, '') : null;
      createStudent.mutate(
        {
          input: buildCreateInput(values, schoolId),
          details,
          // A function here, because the created student is known only from the answer; the edit
          // branch can pass a finished row at once.
          shown: created => savedAfterCreate(created, values, className),
        },
        {
          onSuccess: ({student: created, detailsSaved}) =>
            onSaved(created, detailsSaved ? CREATED_MESSAGE : CREATED_PARTIAL_MESSAGE),
        },
      );
      return;
    }
    if (!student) {
      setError('Data siswa belum dipilih.');
      return;
    }
    // The class held before the edit goes along as previousClassId, with null for a student who
    // had none, so the input carries both sides of a class change.
    updateStudent.mutate(
      {
        input: buildUpdateInput(values, student.id, {previousClassId: student.classId ?? null}),
        shown: savedAfterEdit(student, values, className),
      },
      {onSuccess: saved => onSaved(saved, UPDATED_MESSAGE)},
    );
  };

  const frame = FRAME[mode];
  return (
    <FormDialog
      visible={visible}
      title={frame.title}
      description={frame.description}
      submitLabel={frame.submitLabel}
      onClose={onClose}
      onSubmit={submit}
      submitting={save.isPending}
      error={error ?? writeFailure(save, STUDENT_SAVE_FAILED_MESSAGE)}>
      <InputField
        label="Nama lengkap"
        required
        autoCapitalize="words"
        placeholder="Contoh: Aditya Pratama"
        value={values.fullName}
        onChangeText={text => update('fullName', text)}
        error={fieldErrors?.fullName}
      />
      <InputField
        label="NISN"
        required
        hint="Nomor Induk Siswa Nasional"
        keyboardType="number-pad"
        placeholder="Contoh: 0123456789"
        value={values.nisn}
        // No native length cap: it would cut a pasted number before its separators are dropped.
        onChangeText={text => update('nisn', sanitizeNisn(text))}
        error={fieldErrors?.nisn}
      />
      <SelectField
        label="Kelas"
        required={mode === 'create'}
        placeholder="Pilih kelas"
        searchable
        loading={classLoading}
        disabled={mode === 'edit' && enrollmentPending}
        value={values.classId}
        options={options}
        onChange={classId => update('classId', classId)}
        emptyMessage="Belum ada kelas. Tambahkan kelas terlebih dahulu."
      />
      {fieldErrors?.classId ? <InputHint message={fieldErrors.classId} /> : null}
      <ChoiceField
        label="Jenis kelamin"
        value={values.gender}
        options={GENDER_OPTIONS}
        onChange={gender => update('gender', gender as FormGender)}
      />
      <DateField
        label="Tanggal lahir"
        clearable
        placeholder="Pilih tanggal lahir"
        value={values.birthDate}
        defaultPickerDate="2016-01-01"
        maximumDate={today}
        onChange={day => update('birthDate', day)}
      />
      {fieldErrors?.birthDate ? <InputHint message={fieldErrors.birthDate} /> : null}
      <InputField
        label="Nama orang tua/wali"
        autoCapitalize="words"
        placeholder="Opsional"
        value={values.parentName}
        onChangeText={text => update('parentName', text)}
      />
      <InputField
        label="No. HP orang tua/wali"
        keyboardType="phone-pad"
        placeholder="Opsional"
        value={values.parentPhone}
        onChangeText={text => update('parentPhone', text)}
      />
      <InputField
        label="Alamat"
        multiline
        placeholder="Opsional"
        value={values.address}
        onChangeText={text => update('address', text)}
      />
      <InputField
        label="Catatan"
        multiline
        placeholder="Opsional, mis. alergi atau kondisi khusus"
        value={values.notes}
        onChangeText={text => update('notes', text)}
      />
      {mode === 'edit' ? (
        <ChoiceField
          label="Status siswa"
          value={values.status}
          options={STATUS_OPTIONS}
          onChange={status => update('status', status as FormStatus)}
        />
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  // Drawn close under the field above, against the body's gap.
  hint: {...typography.caption, color: colors.feedback.errorText, marginTop: -12},
});
