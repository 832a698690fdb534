import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Modal, StyleSheet, Text, TextInput, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  Avatar,
  InlineAlert,
  PrimaryButton,
  Screen,
  ScreenHeader,
  SectionHeader,
  SegmentedControl,
  StatusPill,
} from '../../components/ui';
import {useDeviceSession} from '../../devices/deviceSession';
import {describeSensorSummary, getDeviceDisplayName} from '../../devices/deviceStatus';
import {listMeasurementStudents, saveStudentMeasurementRecord} from '../../services/records';
import {DeviceManagerSheet, DeviceStatusCard} from '../devices';
import type {SessionStudentRow} from '../../services/records';
import {colors, radius, spacing, typography} from '../../theme';
import {ProgressBar} from './ProgressBar';
import {ModalHeader, SearchBar, StudentListArea, recordingStyles as rs} from './RecordingParts';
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
import {toRecordingErrorMessage} from './recordingErrors';
import {computeRowProgress, filterRowsByName, findNextIncompleteIndex, findStartIndex, mergeSavedRow, stepIndex} from './recordingRules';
import {formatSessionDateLong, formatTodayLong} from './sessionDates';
import {useSavedNotice} from './useSavedNotice';

export {sanitizeDecimalInput} from './measurementRules';

export interface StudentMeasurementScreenProps {
  sessionId: string | null;
  sessionName?: string;
  sessionDate: string;
  className?: string;
  onBack: () => void;
  onOpenFaceIdentification?: () => void;
}

const SAVED_FIELDS = ['recordId', 'measurement', 'timestamp', 'checked', 'heightCm', 'weightKg'] as const;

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
  const insets = useSafeAreaInsets();
  const snapshot = useDeviceSession();
  const [rows, setRows] = useState<SessionStudentRow[]>([]);
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [entryMode, setEntryMode] = useState<EntryMode>('manual');
  const [heightText, setHeightText] = useState('');
  const [weightText, setWeightText] = useState('');
  const [listLoading, setListLoading] = useState(false);
  const [listMessage, setListMessage] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [savedName, setSavedName] = useSavedNotice();
  const [deviceSheetOpen, setDeviceSheetOpen] = useState(false);
  const [consumedReadingAt, setConsumedReadingAt] = useState<string | null>(null);

  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const openIdRef = useRef(openId);
  openIdRef.current = openId;
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    if (!sessionId) {
      setRows([]);
      setListLoading(false);
      setListMessage('Sesi pengukuran belum dipilih. Kembali lalu pilih atau buat sesi.');
      return undefined;
    }
    setListLoading(true);
    setListMessage(null);
    listMeasurementStudents(sessionId)
      .then(result => {
        if (live) {
          setRows(result);
        }
      })
      .catch((error: unknown) => {
        if (live) {
          setRows([]);
          setListMessage(toRecordingErrorMessage(error, 'Gagal memuat siswa sesi.'));
        }
      })
      .finally(() => {
        if (live) {
          setListLoading(false);
        }
      });
    return () => {
      live = false;
    };
  }, [sessionId, reloadCount]);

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

  const openIndex = openId === null ? -1 : rows.findIndex(row => row.id === openId);
  const openRow = openIndex >= 0 ? rows[openIndex] : undefined;
  const progress = computeRowProgress(rows);
  const visibleRows = filterRowsByName(rows, query);
  const allComplete = rows.length > 0 && progress.completeCount === rows.length;

  const openMeasurementForm = useCallback(
    (id: string) => {
      const row = rowsRef.current.find(item => item.id === id);
      if (!row) {
        return;
      }
      const texts = entryMode === 'auto' ? deviceTextsRef.current : {heightText: null, weightText: null};
      setOpenId(id);
      setFormMessage(null);
      setHeightText(texts.heightText ?? row.heightCm ?? '');
      setWeightText(texts.weightText ?? row.weightKg ?? '');
    },
    [entryMode],
  );

  const closeMeasurementForm = () => {
    setOpenId(null);
    setHeightText('');
    setWeightText('');
    setFormMessage(null);
  };

  const openByStep = (direction: -1 | 1) => {
    if (openIndex < 0 || rows.length === 0) {
      return;
    }
    const target = rows[stepIndex(openIndex, direction, rows.length)];
    if (target) {
      openMeasurementForm(target.id);
    }
  };

  const startMeasurement = () => {
    const target = rows[findStartIndex(rows)];
    if (target) {
      openMeasurementForm(target.id);
    }
  };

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

  const saveAndContinue = async () => {
    if (!openRow || !sessionId || savingRef.current) {
      return;
    }
    const values = {heightCm: parseMeasurementNumber(heightText), weightKg: parseMeasurementNumber(weightText)};
    const problem = validateMeasurement(values);
    if (problem) {
      setFormMessage(problem);
      return;
    }
    const pressSnapshot = snapshot;
    const automatic = isAutomaticSave(entryMode, pressSnapshot, consumedReadingAt, values);
    // A fresh reading shown for this student is used up by the save, typed over or not.
    const usedReadingAt =
      entryMode === 'auto' && isFreshReading(pressSnapshot, consumedReadingAt) ? pressSnapshot.latestReadingAt : null;
    const savedRow = openRow;
    savingRef.current = true;
    setSaving(true);
    setFormMessage(null);
    try {
      const saved = await saveStudentMeasurementRecord(
        buildMeasurementRecordInput({sessionId, row: savedRow, values, automatic, snapshot: pressSnapshot}),
      );
      if (!mounted.current) {
        return;
      }
      if (usedReadingAt !== null) {
        setConsumedReadingAt(usedReadingAt);
      }
      const updated = mergeSavedRow(rowsRef.current, savedRow.id, saved, SAVED_FIELDS);
      rowsRef.current = updated;
      setRows(updated);
      setSavedName(savedRow.name);
      if (openIdRef.current !== savedRow.id) {
        return;
      }
      const next = updated[findNextIncompleteIndex(updated, savedRow.id)];
      if (next) {
        setOpenId(next.id);
        setFormMessage(null);
        setHeightText(next.heightCm ?? '');
        setWeightText(next.weightKg ?? '');
      } else {
        closeMeasurementForm();
      }
    } catch (error) {
      if (mounted.current && openIdRef.current === savedRow.id) {
        setFormMessage(toRecordingErrorMessage(error, 'Gagal menyimpan hasil pengukuran.'));
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  };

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
      <SearchBar value={query} onChangeText={setQuery} clearable />
      <Screen withTopInset={false} contentContainerStyle={rs.content}>
        <DeviceStatusCard />
        {savedName ? <InlineAlert tone="success" message={`Data ${savedName} tersimpan.`} /> : null}
        <View style={rs.sessionCard}>
          <View style={rs.progressRow}>
            <Text style={rs.caption}>Progres sesi</Text>
            <Text style={rs.count}>{`${progress.completeCount}/${rows.length} siswa`}</Text>
          </View>
          <ProgressBar width={progress.width} />
          <PrimaryButton
            label={allComplete ? 'Semua siswa sudah diukur' : 'Mulai Input Manual'}
            onPress={startMeasurement}
            disabled={rows.length === 0 || listLoading}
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
        <SectionHeader title="Daftar Siswa" description="Ketuk nama siswa untuk mengisi tinggi dan berat badan." />
        <StudentListArea
          loading={listLoading}
          message={listMessage}
          onRetry={sessionId ? () => setReloadCount(count => count + 1) : undefined}
          rows={rows}
          visibleRows={visibleRows}
          query={query}
          className={className}
          pillOf={measurementRowPill}
          onOpen={openMeasurementForm}
        />
      </Screen>
      <Modal visible={openRow !== undefined} animationType="slide" onRequestClose={closeMeasurementForm}>
        {openRow ? (
          <View style={[rs.modalRoot, {paddingTop: insets.top}]}>
            <ModalHeader
              eyebrow={`Siswa ${openIndex + 1} dari ${rows.length}`}
              progressWidth={progress.width}
              onClose={closeMeasurementForm}
              closeLabel="Tutup input pengukuran"
            />
            <Screen withTopInset={false} avoidKeyboard contentContainerStyle={rs.modalBody}>
              {entryMode === 'manual' ? <DeviceStatusCard /> : null}
              <View style={rs.student}>
                <Avatar name={openRow.name} size={72} ring />
                <Text style={rs.studentName}>{openRow.name}</Text>
                <Text style={rs.studentClass}>{className}</Text>
                {openRow.checked ? (
                  <StatusPill label={'Sudah diukur \u2014 simpan untuk memperbarui'} tone="success" />
                ) : null}
              </View>
              <SegmentedControl options={ENTRY_MODE_OPTIONS} value={entryMode} onChange={chooseEntryMode} />
              {entryMode === 'auto' ? (
                <View style={styles.panel}>
                  <Text style={styles.panelTitle}>{panel.title}</Text>
                  <Text style={rs.line}>{panel.description}</Text>
                  {sensor ? (
                    <Text style={[rs.line, sensor.ok === false ? styles.sensorWarning : null]}>{sensor.text}</Text>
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
              <Text style={rs.line}>Gunakan titik atau koma untuk desimal, contoh 125,5 cm atau 24,8 kg.</Text>
              {formMessage ? <InlineAlert tone="error" message={formMessage} /> : null}
              <PrimaryButton label="Simpan dan Lanjutkan" onPress={saveAndContinue} loading={saving} disabled={saving} fullWidth />
              <View style={rs.navRow}>
                <PrimaryButton
                  label={'\u2039 Sebelumnya'}
                  variant="outline"
                  size="md"
                  style={rs.navButton}
                  disabled={saving}
                  onPress={() => openByStep(-1)}
                />
                <PrimaryButton
                  label={'Lewati \u203a'}
                  variant="outline"
                  size="md"
                  style={rs.navButton}
                  disabled={saving}
                  onPress={() => openByStep(1)}
                />
              </View>
            </Screen>
            <DeviceManagerSheet visible={deviceSheetOpen} onClose={() => setDeviceSheetOpen(false)} />
          </View>
        ) : null}
      </Modal>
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
