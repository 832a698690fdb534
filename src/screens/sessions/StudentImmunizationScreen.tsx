/*
 * Records the immunization status and an optional note for the students of one session.
 * useStudentRecording owns the rows, the search, the open student and the saving; this screen owns
 * only the form's status and note, and the notes saved during its lifetime. showStudent is the one
 * place that loads a student into the form, and it is handed to the hook for opening, stepping and
 * moving on after a save. The session's vaccine, dose and officer are fixed by props and go into
 * the records saved here.
 */
import React, {useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {
  InlineAlert,
  PrimaryButton,
  Screen,
  ScreenHeader,
  StatusPill,
  TextField,
} from '../../components/ui';
import {
  listImmunizationStudents,
  saveStudentImmunizationRecord,
  IMMUNIZATION_SAVE_FAILED_MESSAGE,
} from '../../services';
import type {ImmunizationRecordStatus, SessionStudentRow} from '../../services';
import {colors, radius, spacing, typography} from '../../theme';
import {
  FailedSaveNotices,
  SearchBar,
  SessionProgress,
  StudentFormModal,
  StudentListArea,
  recordingStyles as rs,
} from './RecordingParts';
import {
  IMMUNIZATION_STATUS_OPTIONS,
  buildImmunizationRecordInput,
  immunizationRowPill,
  readRecordedStatus,
  resolveOfficer,
} from './immunizationRules';
import {formatSessionDateLong} from './sessionDates';
import {useStudentRecording} from './useStudentRecording';

export interface StudentImmunizationScreenProps {
  sessionId?: string | null;
  sessionName?: string;
  className?: string;
  /**
   * Shown as a pill and in the form, and sent as the vaccine name of the saved records.
   */
  sessionImmunizationType: string;
  /**
   * Null means that the session has no dose; the pill and the form row are then left out.
   */
  sessionImmunizationDose: string | null;
  sessionImmunizationOfficer?: string | null;
  sessionDateIso: string;
  onBack: () => void;
}

/**
 * Passed to the hook as savedFields. Notes are not in this list; the ones saved here are kept
 * apart in savedNotes. At module level the array keeps one identity across renders.
 */
const SAVED_FIELDS = ['recordId', 'measurement', 'timestamp', 'checked'] as const;

/**
 * The value may shrink and wrap to two lines, so a long vaccine or officer name stays beside its
 * label.
 */
function FieldRow({label, value}: {label: string; value: string}) {
  return (
    <View style={styles.fieldRow}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export function StudentImmunizationScreen({
  sessionId = null,
  sessionName,
  className = 'Kelas',
  sessionImmunizationType,
  sessionImmunizationDose,
  sessionImmunizationOfficer,
  sessionDateIso,
  onBack,
}: StudentImmunizationScreenProps) {
  // The kind, the loader and the messages are what make the general hook an immunization one; the
  // rest of its behaviour is driven through the callbacks further down.
  const recording = useStudentRecording({
    kind: 'immunization',
    sessionId,
    listStudents: listImmunizationStudents,
    noSessionMessage: 'Sesi imunisasi belum dipilih. Kembali lalu pilih atau buat sesi.',
    loadFailedMessage: 'Gagal memuat siswa imunisasi.',
    savedFields: SAVED_FIELDS,
    saveFailedMessage: IMMUNIZATION_SAVE_FAILED_MESSAGE,
  });
  const {rows, progress, savedName, setOpenId, setFormMessage} = recording;
  // This and the note belong to whichever student is open. The initial values hardly matter, since
  // showStudent sets both whenever it opens a row.
  const [status, setStatus] = useState<ImmunizationRecordStatus>('given');
  const [note, setNote] = useState('');
  // Notes saved on this screen; a student not saved here shows the note read with the list.
  const savedNotes = useRef(new Map<string, string>());

  // Resolved once, so that the name on the card, in the form and in the saved record is the same.
  // Without a prop it is "Petugas UKS".
  const officer = resolveOfficer(sessionImmunizationOfficer);
  // One null for a missing dose serves three uses: no pill, no form row, and a null doseLabel in
  // the record.
  const dose =
    sessionImmunizationDose && sessionImmunizationDose !== '' ? sessionImmunizationDose : null;

  // Sets the open id, status, note and message together. A path that opened a student without it
  // would show the previous student's input under the new name.
  const showStudent = (row: SessionStudentRow) => {
    setOpenId(row.id);
    // A student without a recorded status starts at "given", the usual outcome, so such a save
    // needs no extra press.
    setStatus(readRecordedStatus(row) ?? 'given');
    // The note saved here comes before the one read with the list, which may be older. Since ??
    // passes on only null or undefined, a note cleared and saved here also wins over the old text.
    // An unrecorded student starts blank.
    setNote(row.checked ? (savedNotes.current.get(row.id) ?? row.notes ?? '') : '');
    setFormMessage(null);
  };

  // Does nothing if the id no longer belongs to a row.
  const openImmunizationForm = (id: string) => {
    const row = recording.findRow(id);
    if (row) {
      showStudent(row);
    }
  };

  // Closing does not cancel a save that is still running; its failure is then shown by
  // FailedSaveNotices on the list. Status and note are left alone, because the next showStudent
  // replaces them.
  const closeModal = () => {
    setOpenId(null);
    setFormMessage(null);
  };

  // The hook chooses which student comes first and passes that row to showStudent.
  const startImmunization = () => recording.openFirst(showStudent);

  // Describes the save to the hook and leaves the sequence to it. The hook supplies the open row
  // and the session id, and afterwards calls showNext with another student or close when none is
  // left to record.
  const saveAndContinue = () =>
    recording.saveOpenRow(
      (row, id) => {
        // Status and note are the values of the render in which save was pressed, so opening
        // another student while the request runs cannot change what is sent.
        const input = buildImmunizationRecordInput({
          sessionId: id,
          row,
          vaccineName: sessionImmunizationType,
          doseLabel: dose,
          officerName: officer,
          status,
          note,
        });
        // The note is stored under the id of the saved row, because another student may be open by
        // the time the answer comes. It is taken from the built input, so "  demam ringan  "
        // reopens as the trimmed "demam ringan" that was sent.
        return {
          send: () => saveStudentImmunizationRecord(input),
          onSaved: () => {
            savedNotes.current.set(row.id, input.notes ?? '');
          },
        };
      },
      {showNext: showStudent, close: closeModal},
    );

  // List and form are siblings, both fed by the hook: recording.list for the rows and
  // recording.form for the open student. The start button is disabled while the list loads or has
  // no rows, as there would be nobody to open.
  return (
    <View style={rs.root}>
      <ScreenHeader
        title={sessionName ?? 'Sesi Imunisasi'}
        subtitle={`${className} \u2022 ${formatSessionDateLong(sessionDateIso)}`}
        onBack={onBack}
        backAccessibilityLabel="Kembali ke daftar sesi"
        bordered={false}
      />
      <SearchBar value={recording.query} onChangeText={recording.setQuery} clearable={false} />
      <Screen withTopInset={false} contentContainerStyle={rs.content}>
        {savedName ? (
          <InlineAlert tone="success" message={`Data imunisasi ${savedName} tersimpan.`} />
        ) : null}
        <FailedSaveNotices
          failures={recording.failedSaves}
          onDismiss={recording.dismissFailedSave}
        />
        <View style={rs.sessionCard}>
          <View style={rs.pills}>
            <StatusPill label={sessionImmunizationType} tone="info" />
            {dose ? <StatusPill label={dose} tone="neutral" /> : null}
          </View>
          <Text style={rs.line}>{`Petugas: ${officer}`}</Text>
          <SessionProgress
            completeCount={progress.completeCount}
            total={rows.length}
            width={progress.width}
          />
          <PrimaryButton
            label={recording.allComplete ? 'Semua siswa sudah dicatat' : 'Mulai Pencatatan'}
            onPress={startImmunization}
            disabled={rows.length === 0 || recording.listLoading}
            fullWidth
          />
        </View>
        <StudentListArea
          {...recording.list}
          className={className}
          pillOf={immunizationRowPill}
          onOpen={openImmunizationForm}
        />
      </Screen>
      <StudentFormModal
        {...recording.form}
        className={className}
        checkedLabel={'Sudah dicatat \u2014 simpan untuk memperbarui'}
        closeLabel="Tutup pencatatan imunisasi"
        onClose={closeModal}
        onSave={saveAndContinue}
        onStep={direction => recording.openByStep(direction, showStudent)}>
        <View style={styles.details}>
          <FieldRow label="Jenis imunisasi" value={sessionImmunizationType} />
          {dose ? <FieldRow label="Dosis" value={dose} /> : null}
          <FieldRow label="Petugas" value={officer} />
        </View>
        <View style={styles.options} accessibilityRole="radiogroup">
          <Text style={styles.optionsLabel}>Status imunisasi</Text>
          {IMMUNIZATION_STATUS_OPTIONS.map(option => {
            // Derived from the single status value, so two options cannot be checked together.
            const checked = option.value === status;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityState={{checked, selected: checked}}
                accessibilityLabel={option.label}
                onPress={() => setStatus(option.value)}
                style={[styles.option, checked ? styles.optionChecked : null]}>
                <View style={[styles.radio, checked ? styles.radioChecked : null]}>
                  {checked ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChangeText={setNote}
          multiline
          textAlignVertical="top"
          placeholder="Contoh: demam ringan, dijadwalkan ulang"
        />
      </StudentFormModal>
    </View>
  );
}

/**
 * The radio and its dot have a radius of half their size, 10 for 20 and 5 for 10, which makes them
 * circles.
 */
const styles = StyleSheet.create({
  details: {
    gap: spacing[8],
    padding: spacing[14],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  fieldRow: {flexDirection: 'row', justifyContent: 'space-between', gap: spacing[12]},
  fieldLabel: {...typography.bodySm, color: colors.text.secondary},
  fieldValue: {
    ...typography.bodySmStrong,
    color: colors.text.primary,
    textAlign: 'right',
    flexShrink: 1,
  },
  options: {gap: spacing[8]},
  optionsLabel: {...typography.labelMd, color: colors.text.primary},
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    minHeight: 48,
    paddingHorizontal: spacing[14],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
  },
  optionChecked: {borderColor: colors.brand.primary500, backgroundColor: colors.brand.primary50},
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: {borderColor: colors.brand.primary500},
  radioDot: {width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand.primary500},
  optionText: {...typography.bodyMd, color: colors.text.primary},
});
