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
import {useDeviceSession} from '../../devices/deviceSession';
import {describeSensorSummary, getDeviceDisplayName} from '../../devices/deviceStatus';
import {listMeasurementStudents, saveStudentMeasurementRecord} from '../../services';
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
  deviceValueTexts,
  isAutomaticSave,
  isFreshReading,
  measurementRowPill,
  parseMeasurementNumber,
  sanitizeDecimalInput,
  validateMeasurement,
} from './measurementRules';
import type {EntryMode} from './measurementRules';
import {formatSessionDateLong, formatTodayLong} from './sessionDates';
import {useStudentRecording} from './useStudentRecording';

export {sanitizeDecimalInput} from './measurementRules';

export interface StudentMeasurementScreenProps {
  sessionId?: string | null;
  sessionName?: string;
  sessionDate?: string;
  className?: string;
  onBack: () => void;
  onOpenFaceIdentification?: () => void;
}

const SAVED_FIELDS = [
  'recordId',
  'measurement',
  'timestamp',
  'checked',
  'heightCm',
  'weightKg',
] as const;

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
    sessionId,
    listStudents: listMeasurementStudents,
    noSessionMessage: 'Sesi pengukuran belum dipilih. Kembali lalu pilih atau buat sesi.',
    loadFailedMessage: 'Gagal memuat siswa sesi.',
    savedFields: SAVED_FIELDS,
    saveFailedMessage: 'Gagal menyimpan hasil pengukuran.',
  });
  const {rows, progress, savedName, setOpenId, setFormMessage, findRow} = recording;
  const [entryMode, setEntryMode] = useState<EntryMode>('manual');
  const [heightText, setHeightText] = useState('');
  const [weightText, setWeightText] = useState('');
  const [deviceSheetOpen, setDeviceSheetOpen] = useState(false);
  const [consumedReadingAt, setConsumedReadingAt] = useState<string | null>(null);

  const device = deviceValueTexts(snapshot, consumedReadingAt);
  const deviceTextsRef = useRef(device);
  deviceTextsRef.current = device;

  useEffect(() => {
    if (entryMode === 'auto' && device.weightText !== null) {
      setWeightText(device.weightText);
    }
  }, [entryMode, device.weightText]);

  useEffect(() => {
    if (entryMode === 'auto' && device.heightText !== null) {
      setHeightText(device.heightText);
    }
  }, [entryMode, device.heightText]);

  const openMeasurementForm = useCallback(
    (id: string) => {
      const row = findRow(id);
      if (!row) {
        return;
      }
      const texts =
        entryMode === 'auto' ? deviceTextsRef.current : {heightText: null, weightText: null};
      setOpenId(id);
      setFormMessage(null);
      setHeightText(texts.heightText ?? row.heightCm ?? '');
      setWeightText(texts.weightText ?? row.weightKg ?? '');
    },
    [entryMode, findRow, setOpenId, setFormMessage],
  );
  const openRowForm = (row: SessionStudentRow) => openMeasurementForm(row.id);

  const closeMeasurementForm = () => {
    setOpenId(null);
    setHeightText('');
    setWeightText('');
    setFormMessage(null);
  };

  const showNextAfterSave = (next: SessionStudentRow) => {
    setOpenId(next.id);
    setFormMessage(null);
    setHeightText(next.heightCm ?? '');
    setWeightText(next.weightKg ?? '');
  };

  const startMeasurement = () => recording.openFirst(openRowForm);

  const chooseEntryMode = (value: string) => {
    const next: EntryMode = value === 'auto' ? 'auto' : 'manual';
    setEntryMode(next);
    if (next === 'auto') {
      if (device.weightText !== null) {
        setWeightText(device.weightText);
      }
      if (device.heightText !== null) {
        setHeightText(device.heightText);
      }
    }
  };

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
        const pressSnapshot = snapshot;
        const automatic = isAutomaticSave(entryMode, pressSnapshot, consumedReadingAt, values);
        // A fresh reading shown for this student is used up by the save, typed over or not.
        const usedReadingAt =
          entryMode === 'auto' && isFreshReading(pressSnapshot, consumedReadingAt)
            ? pressSnapshot.latestReadingAt
            : null;
        return {
          send: () =>
            saveStudentMeasurementRecord(
              buildMeasurementRecordInput({
                sessionId: id,
                row,
                values,
                automatic,
                snapshot: pressSnapshot,
              }),
            ),
          onSaved: () => {
            if (usedReadingAt !== null) {
              setConsumedReadingAt(usedReadingAt);
            }
          },
        };
      },
      {showNext: showNextAfterSave, close: closeMeasurementForm},
    );

  const connected = snapshot.connectedDeviceId !== null;
  const panel = describeDevicePanel(snapshot, getDeviceDisplayName(snapshot));
  const sensor = connected ? describeSensorSummary(snapshot.sensorStatus) : null;
  const dateText = sessionDate ? formatSessionDateLong(sessionDate) : formatTodayLong();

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
