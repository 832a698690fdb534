/*
 * Records height and weight for the students of one session, typed by hand or filled from a
 * connected device. The row list, the open row, stepping and saving come from useStudentRecording,
 * while the two field texts, the entry mode and the last reading use are held here. A device
 * reading reaches the fields through takeReading, which also marks the open student as its owner,
 * both in this component and in deviceSession. Saving parses and validates the texts, decides
 * whether they count as automatic, and gives recording.saveOpenRow a function that sends the
 * record.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, TextInput, View} from 'react-native';
import {
  InlineAlert,
  PrimaryButton,
  Screen,
  ScreenHeader,
  SectionHeader,
  SegmentedControl,
} from '../../components/ui';
import {getLastReadingUse, setLastReadingUse, useDeviceSession} from '../../devices/deviceSession';
import {describeSensorSummary, getDeviceDisplayName} from '../../devices/deviceStatus';
import {
  listMeasurementStudents,
  saveStudentMeasurementRecord,
  MEASUREMENT_SAVE_FAILED_MESSAGE,
} from '../../services';
import type {SessionStudentRow} from '../../services';
import {DeviceManagerSheet, DeviceStatusCard} from '../devices';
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
  ENTRY_MODE_OPTIONS,
  buildMeasurementRecordInput,
  describeDevicePanel,
  isAutomaticSave,
  measurementRowPill,
  parseMeasurementNumber,
  provenanceSnapshot,
  readingTexts,
  sanitizeDecimalInput,
  validateMeasurement,
} from './measurementRules';
import type {EntryMode} from './measurementRules';
import {fieldsToFill, isNewFor, readingAvailableTo} from './deviceReadingUse';
import type {DeviceReading, FieldsToFill, ReadingUse} from './deviceReadingUse';
import {formatSessionDateLong, formatTodayLong} from './sessionDates';
import {useStudentRecording} from './useStudentRecording';

export {sanitizeDecimalInput} from './measurementRules';

/**
 * Without sessionName or sessionDate the header falls back to a general title and today's date.
 * Leaving out onOpenFaceIdentification removes its button altogether.
 */
export interface StudentMeasurementScreenProps {
  sessionId?: string | null;
  sessionName?: string;
  sessionDate?: string;
  className?: string;
  onBack: () => void;
  onOpenFaceIdentification?: () => void;
}

/**
 * Kept at module level so the hook receives the same array on every render; "as const" preserves
 * the literal field names instead of widening them to string.
 */
const SAVED_FIELDS = [
  'recordId',
  'measurement',
  'timestamp',
  'checked',
  'heightCm',
  'weightKg',
] as const;

/**
 * Controlled input that does no filtering itself. The decimal-pad keyboard is only a hint, since
 * pasted text can hold other characters, so the caller must sanitize inside onChangeText. Five
 * characters are enough for a value such as 125,5.
 */
function MeasurementField({
  label,
  unit,
  value,
  onChangeText,
}: {
  label: string;
  unit: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={`${label} (${unit})`}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        maxLength={5}
        placeholder="0"
        placeholderTextColor={colors.text.disabled}
        selectTextOnFocus
        style={styles.fieldInput}
      />
      <Text style={styles.fieldUnit}>{unit}</Text>
    </View>
  );
}

export function StudentMeasurementScreen({
  sessionId = null,
  sessionName,
  sessionDate,
  className = 'Kelas',
  onBack,
  onOpenFaceIdentification,
}: StudentMeasurementScreenProps) {
  const snapshot = useDeviceSession();
  const recording = useStudentRecording({
    kind: 'measurement',
    sessionId,
    listStudents: listMeasurementStudents,
    noSessionMessage: 'Sesi pengukuran belum dipilih. Kembali lalu pilih atau buat sesi.',
    loadFailedMessage: 'Gagal memuat siswa sesi.',
    savedFields: SAVED_FIELDS,
    saveFailedMessage: MEASUREMENT_SAVE_FAILED_MESSAGE,
  });
  const {rows, progress, savedName, setOpenId, setFormMessage, findRow} = recording;
  const [entryMode, setEntryMode] = useState<EntryMode>('manual');
  const [heightText, setHeightText] = useState('');
  const [weightText, setWeightText] = useState('');
  const [deviceSheetOpen, setDeviceSheetOpen] = useState(false);
  // getLastReadingUse is passed uncalled, so React runs it for the first render only. A remounted
  // screen thus starts from the use stored in deviceSession and still knows whose the last reading
  // was.
  const [readingUse, setReadingUse] = useState<ReadingUse | null>(getLastReadingUse);
  // Both refs are refreshed on each render so that callbacks can read current values without
  // listing them as dependencies. This lets takeReading keep one identity, and openMeasurementForm
  // is not rebuilt whenever the device snapshot changes.
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  const readingUseRef = useRef(readingUse);
  readingUseRef.current = readingUse;
  const openId = recording.form.row?.id ?? null;

  /** Writes a reading into `owner`'s form, the fields `fields` names; the reading is then theirs. */
  const takeReading = useCallback((owner: string, reading: DeviceReading, fields: FieldsToFill) => {
    // A field is written only when it is requested and the reading has text for it. A reading with
    // weight alone therefore leaves the height text untouched.
    const texts = readingTexts(reading);
    if (fields.height && texts.heightText !== null) {
      setHeightText(texts.heightText);
    }
    if (fields.weight && texts.weightText !== null) {
      setWeightText(texts.weightText);
    }
    // The snapshot is stored together with the reading, because a save may come later, when the
    // live snapshot has already moved on.
    const use = {reading, owner, snapshot: snapshotRef.current};
    // The ref is set by hand because the state update shows up only after the next render, and
    // code running before then must already see the new owner.
    readingUseRef.current = use;
    setLastReadingUse(use);
    setReadingUse(use);
  }, []);

  // In device mode the open form follows each new reading it may take.
  useEffect(() => {
    // takeReading changes readingUse, which is a dependency, so this effect runs again after each
    // reading it takes. The cycle stops only because isNewFor turns down a reading this student
    // has already taken; keep that property when changing either side.
    if (entryMode !== 'auto' || openId === null) {
      return;
    }
    const reading = readingAvailableTo(snapshot, readingUse, openId);
    if (!isNewFor(reading, readingUse, openId)) {
      return;
    }
    // A reading held by another student is no basis for comparison, so previous is null unless the
    // open student owns the last one.
    const previous = readingUse?.owner === openId ? readingUse.reading : null;
    takeReading(openId, reading, fieldsToFill(previous, reading));
  }, [entryMode, openId, snapshot, readingUse, takeReading]);

  const openMeasurementForm = useCallback(
    (id: string) => {
      // An id that is no longer in the list is ignored, and the form stays as it was.
      const row = findRow(id);
      if (!row) {
        return;
      }
      setOpenId(id);
      setFormMessage(null);
      // The stored values go in first and the reading second, since the later state update wins.
      // With a stored height of 120 and a reading that has only weight, the form shows 120 beside
      // the new weight.
      setHeightText(row.heightCm ?? '');
      setWeightText(row.weightKg ?? '');
      const reading =
        entryMode === 'auto'
          ? readingAvailableTo(snapshotRef.current, readingUseRef.current, id)
          : null;
      if (reading !== null) {
        takeReading(id, reading, {height: true, weight: true});
      }
    },
    [entryMode, findRow, setOpenId, setFormMessage, takeReading],
  );
  const openRowForm = (row: SessionStudentRow) => openMeasurementForm(row.id);

  // Clears the texts but keeps entryMode and readingUse, so the next form opens in the same mode
  // and the last reading keeps its owner.
  const closeMeasurementForm = () => {
    setOpenId(null);
    setHeightText('');
    setWeightText('');
    setFormMessage(null);
  };

  // Fills in stored values only. In device mode the change of openId triggers the effect above,
  // which then decides whether the current reading may go to this student.
  const showNextAfterSave = (next: SessionStudentRow) => {
    setOpenId(next.id);
    setFormMessage(null);
    setHeightText(next.heightCm ?? '');
    setWeightText(next.weightKg ?? '');
  };

  const startMeasurement = () => recording.openFirst(openRowForm);

  // Any value other than 'auto' counts as manual. Switching to device mode with a form open fills
  // both fields at once from an available reading, replacing typed text; switching back to manual
  // leaves the texts as they are.
  const chooseEntryMode = (value: string) => {
    const next: EntryMode = value === 'auto' ? 'auto' : 'manual';
    setEntryMode(next);
    const reading =
      next === 'auto' && openId !== null
        ? readingAvailableTo(snapshot, readingUseRef.current, openId)
        : null;
    if (openId !== null && reading !== null) {
      takeReading(openId, reading, {height: true, weight: true});
    }
  };

  // Nothing is sent when the builder returns null: the problem is shown through setFormMessage and
  // the texts stay for correction. Otherwise saveOpenRow gets the send function along with the two
  // ways to go on, showing the next student or closing the form.
  const saveAndContinue = () =>
    recording.saveOpenRow(
      (row, id) => {
        const values = {
          heightCm: parseMeasurementNumber(heightText),
          weightKg: parseMeasurementNumber(weightText),
        };
        const problem = validateMeasurement(values);
        if (problem) {
          setFormMessage(problem);
          return null;
        }
        const use = readingUseRef.current;
        // Device mode alone does not make a save automatic; the reading use, the row and the
        // parsed values are weighed as well.
        const automatic = isAutomaticSave(entryMode, use, row.id, values);
        // An automatic save describes the device through the use that filled the form, while a
        // manual one passes the current snapshot. The null check is there for the type checker as
        // well.
        const recorded = automatic && use !== null ? provenanceSnapshot(snapshot, use) : snapshot;
        // The record is built only when send runs, but from the values, row and snapshot captured
        // here, so later edits to the fields cannot alter it.
        return {
          send: () =>
            saveStudentMeasurementRecord(
              buildMeasurementRecordInput({
                sessionId: id,
                row,
                values,
                automatic,
                snapshot: recorded,
              }),
            ),
        };
      },
      {showNext: showNextAfterSave, close: closeMeasurementForm},
    );

  const connected = snapshot.connectedDeviceId !== null;
  const panel = describeDevicePanel(snapshot, getDeviceDisplayName(snapshot), readingUse, openId);
  // Null while no device is connected, which hides the sensor line in the panel. The warning
  // colour needs ok to be exactly false.
  const sensor = connected ? describeSensorSummary(snapshot.sensorStatus) : null;
  const dateText = sessionDate ? formatSessionDateLong(sessionDate) : formatTodayLong();

  // The status card leads the form only in manual mode, because device mode shows its own panel
  // there. Once all students are complete the start button changes its label but stays enabled;
  // only an empty or loading list disables it.
  return (
    <View style={rs.root}>
      <ScreenHeader
        title={sessionName ?? 'Sesi Pengukuran'}
        subtitle={`${className} \u2022 ${dateText}`}
        onBack={onBack}
        backAccessibilityLabel="Kembali ke daftar sesi"
        bordered={false}
      />
      <SearchBar value={recording.query} onChangeText={recording.setQuery} clearable />
      <Screen withTopInset={false} contentContainerStyle={rs.content}>
        <DeviceStatusCard />
        {savedName ? <InlineAlert tone="success" message={`Data ${savedName} tersimpan.`} /> : null}
        <FailedSaveNotices
          failures={recording.failedSaves}
          onDismiss={recording.dismissFailedSave}
        />
        <View style={rs.sessionCard}>
          <SessionProgress
            completeCount={progress.completeCount}
            total={rows.length}
            width={progress.width}
          />
          <PrimaryButton
            label={recording.allComplete ? 'Semua siswa sudah diukur' : 'Mulai Input Manual'}
            onPress={startMeasurement}
            disabled={rows.length === 0 || recording.listLoading}
            fullWidth
          />
          {onOpenFaceIdentification ? (
            <PrimaryButton
              label="Identifikasi Wajah"
              variant="outline"
              onPress={onOpenFaceIdentification}
              rightIcon={<Text style={styles.tag}>{'Butuh kamera \u2022 uji coba'}</Text>}
              fullWidth
            />
          ) : null}
        </View>
        <SectionHeader
          title="Daftar Siswa"
          description="Ketuk nama siswa untuk mengisi tinggi dan berat badan."
        />
        <StudentListArea
          {...recording.list}
          className={className}
          pillOf={measurementRowPill}
          onOpen={openMeasurementForm}
        />
      </Screen>
      <StudentFormModal
        {...recording.form}
        className={className}
        checkedLabel={'Sudah diukur \u2014 simpan untuk memperbarui'}
        closeLabel="Tutup input pengukuran"
        onClose={closeMeasurementForm}
        onSave={saveAndContinue}
        onStep={direction => recording.openByStep(direction, openRowForm)}
        lead={entryMode === 'manual' ? <DeviceStatusCard /> : null}
        overlay={
          <DeviceManagerSheet visible={deviceSheetOpen} onClose={() => setDeviceSheetOpen(false)} />
        }>
        <SegmentedControl
          options={ENTRY_MODE_OPTIONS}
          value={entryMode}
          onChange={chooseEntryMode}
        />
        {entryMode === 'auto' ? (
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>{panel.title}</Text>
            <Text style={rs.line}>{panel.description}</Text>
            {sensor ? (
              <Text style={[rs.line, sensor.ok === false ? styles.sensorWarning : null]}>
                {sensor.text}
              </Text>
            ) : null}
            <PrimaryButton
              label="Atur alat"
              size="sm"
              variant="outline"
              onPress={() => setDeviceSheetOpen(true)}
            />
          </View>
        ) : null}
        <View style={styles.fields}>
          <MeasurementField
            label="Tinggi badan"
            unit="cm"
            value={heightText}
            onChangeText={text => setHeightText(sanitizeDecimalInput(text))}
          />
          <MeasurementField
            label="Berat badan"
            unit="kg"
            value={weightText}
            onChangeText={text => setWeightText(sanitizeDecimalInput(text))}
          />
        </View>
        <Text style={rs.line}>
          Gunakan titik atau koma untuk desimal, contoh 125,5 cm atau 24,8 kg.
        </Text>
      </StudentFormModal>
    </View>
  );
}

/**
 * flex: 1 on field gives height and weight equal halves of the row, and minWidth keeps an empty
 * input wide enough to tap.
 */
const styles = StyleSheet.create({
  tag: {...typography.caption, color: colors.text.muted},
  panel: {
    gap: spacing[6],
    padding: spacing[14],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.feedback.infoBorder,
    backgroundColor: colors.feedback.infoBackground,
  },
  panelTitle: {...typography.labelMd, color: colors.text.primary},
  sensorWarning: {color: colors.feedback.warningText},
  fields: {flexDirection: 'row', gap: spacing[12]},
  field: {
    flex: 1,
    alignItems: 'center',
    gap: spacing[6],
    padding: spacing[12],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
  },
  fieldLabel: {...typography.labelSm, color: colors.text.secondary},
  fieldInput: {
    ...typography.displayMd,
    color: colors.text.primary,
    textAlign: 'center',
    minWidth: 96,
    paddingVertical: spacing[4],
  },
  fieldUnit: {...typography.caption, color: colors.text.muted},
});
