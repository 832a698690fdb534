import React, {useEffect, useRef, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {Avatar, InlineAlert, PrimaryButton, Screen, ScreenHeader, StatusPill, TextField} from '../../components/ui';
import {listImmunizationStudents, saveStudentImmunizationRecord} from '../../services/records';
import type {ImmunizationRecordStatus, SessionStudentRow} from '../../services/records';
import {colors, radius, spacing, typography} from '../../theme';
import {ProgressBar} from './ProgressBar';
import {ModalHeader, SearchBar, StudentListArea, recordingStyles as rs} from './RecordingParts';
import {
  IMMUNIZATION_STATUS_OPTIONS,
  buildImmunizationRecordInput,
  immunizationRowPill,
  readRecordedStatus,
  resolveOfficer,
} from './immunizationRules';
import {toRecordingErrorMessage} from './recordingErrors';
import {computeRowProgress, filterRowsByName, findNextIncompleteIndex, findStartIndex, mergeSavedRow, stepIndex} from './recordingRules';
import {formatSessionDateLong} from './sessionDates';
import {useSavedNotice} from './useSavedNotice';

export interface StudentImmunizationScreenProps {
  sessionId: string | null;
  sessionName?: string;
  className?: string;
  sessionImmunizationType: string;
  sessionImmunizationDose: string | null;
  sessionImmunizationOfficer?: string | null;
  sessionDateIso: string;
  onBack: () => void;
}

const SAVED_FIELDS = ['recordId', 'measurement', 'timestamp', 'checked'] as const;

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
  const insets = useSafeAreaInsets();
  const [rows, setRows] = useState<SessionStudentRow[]>([]);
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [status, setStatus] = useState<ImmunizationRecordStatus>('given');
  const [note, setNote] = useState('');
  const [listLoading, setListLoading] = useState(false);
  const [listMessage, setListMessage] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [savedName, setSavedName] = useSavedNotice();

  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const openIdRef = useRef(openId);
  openIdRef.current = openId;
  // Notes saved on this screen, so reopening a student shows what was stored.
  const savedNotes = useRef(new Map<string, string>());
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
      setListMessage('Sesi imunisasi belum dipilih. Kembali lalu pilih atau buat sesi.');
      return undefined;
    }
    setListLoading(true);
    setListMessage(null);
    listImmunizationStudents(sessionId)
      .then(result => {
        if (live) {
          setRows(result);
        }
      })
      .catch((error: unknown) => {
        if (live) {
          setRows([]);
          setListMessage(toRecordingErrorMessage(error, 'Gagal memuat siswa imunisasi.'));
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

  const officer = resolveOfficer(sessionImmunizationOfficer);
  const dose = sessionImmunizationDose && sessionImmunizationDose !== '' ? sessionImmunizationDose : null;
  const openIndex = openId === null ? -1 : rows.findIndex(row => row.id === openId);
  const openRow = openIndex >= 0 ? rows[openIndex] : undefined;
  const progress = computeRowProgress(rows);
  const visibleRows = filterRowsByName(rows, query);
  const allComplete = rows.length > 0 && progress.completeCount === rows.length;

  const showStudent = (row: SessionStudentRow) => {
    setOpenId(row.id);
    setStatus(readRecordedStatus(row) ?? 'given');
    setNote(row.checked ? (savedNotes.current.get(row.id) ?? '') : '');
    setFormMessage(null);
  };

  const openImmunizationForm = (id: string) => {
    const row = rowsRef.current.find(item => item.id === id);
    if (row) {
      showStudent(row);
    }
  };

  const closeModal = () => {
    setOpenId(null);
    setFormMessage(null);
  };

  const openByStep = (direction: -1 | 1) => {
    if (openIndex < 0 || rows.length === 0) {
      return;
    }
    const target = rows[stepIndex(openIndex, direction, rows.length)];
    if (target) {
      showStudent(target);
    }
  };

  const startImmunization = () => {
    const target = rows[findStartIndex(rows)];
    if (target) {
      showStudent(target);
    }
  };

  const saveAndContinue = async () => {
    if (!sessionId || !openRow || savingRef.current) {
      return;
    }
    const savedRow = openRow;
    const input = buildImmunizationRecordInput({
      sessionId,
      row: savedRow,
      vaccineName: sessionImmunizationType,
      doseLabel: dose,
      officerName: officer,
      status,
      note,
    });
    savingRef.current = true;
    setSaving(true);
    setFormMessage(null);
    try {
      const saved = await saveStudentImmunizationRecord(input);
      if (!mounted.current) {
        return;
      }
      savedNotes.current.set(savedRow.id, input.notes ?? '');
      const updated = mergeSavedRow(rowsRef.current, savedRow.id, saved, SAVED_FIELDS);
      rowsRef.current = updated;
      setRows(updated);
      setSavedName(savedRow.name);
      if (openIdRef.current !== savedRow.id) {
        return;
      }
      const next = updated[findNextIncompleteIndex(updated, savedRow.id)];
      if (next) {
        showStudent(next);
      } else {
        closeModal();
      }
    } catch (error) {
      if (mounted.current && openIdRef.current === savedRow.id) {
        setFormMessage(toRecordingErrorMessage(error, 'Gagal menyimpan data imunisasi.'));
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  };

  return (
    <View style={rs.root}>
      <ScreenHeader
        title={sessionName ?? 'Sesi Imunisasi'}
        subtitle={`${className} \u2022 ${formatSessionDateLong(sessionDateIso)}`}
        onBack={onBack}
        backAccessibilityLabel="Kembali ke daftar sesi"
        bordered={false}
      />
      <SearchBar value={query} onChangeText={setQuery} clearable={false} />
      <Screen withTopInset={false} contentContainerStyle={rs.content}>
        {savedName ? <InlineAlert tone="success" message={`Data imunisasi ${savedName} tersimpan.`} /> : null}
        <View style={rs.sessionCard}>
          <View style={rs.pills}>
            <StatusPill label={sessionImmunizationType} tone="info" />
            {dose ? <StatusPill label={dose} tone="neutral" /> : null}
          </View>
          <Text style={rs.line}>{`Petugas: ${officer}`}</Text>
          <View style={rs.progressRow}>
            <Text style={rs.caption}>Progres sesi</Text>
            <Text style={rs.count}>{`${progress.completeCount}/${rows.length} siswa`}</Text>
          </View>
          <ProgressBar width={progress.width} />
          <PrimaryButton
            label={allComplete ? 'Semua siswa sudah dicatat' : 'Mulai Pencatatan'}
            onPress={startImmunization}
            disabled={rows.length === 0 || listLoading}
            fullWidth
          />
        </View>
        <StudentListArea
          loading={listLoading}
          message={listMessage}
          onRetry={sessionId ? () => setReloadCount(count => count + 1) : undefined}
          rows={rows}
          visibleRows={visibleRows}
          query={query}
          className={className}
          pillOf={immunizationRowPill}
          onOpen={openImmunizationForm}
        />
      </Screen>
      <Modal visible={openRow !== undefined} animationType="slide" onRequestClose={closeModal}>
        {openRow ? (
          <View style={[rs.modalRoot, {paddingTop: insets.top}]}>
            <ModalHeader
              eyebrow={`Siswa ${openIndex + 1} dari ${rows.length}`}
              progressWidth={progress.width}
              onClose={closeModal}
              closeLabel="Tutup pencatatan imunisasi"
            />
            <Screen withTopInset={false} avoidKeyboard contentContainerStyle={rs.modalBody}>
              <View style={rs.student}>
                <Avatar name={openRow.name} size={72} ring />
                <Text style={rs.studentName}>{openRow.name}</Text>
                <Text style={rs.studentClass}>{className}</Text>
                {openRow.checked ? (
                  <StatusPill label={'Sudah dicatat \u2014 simpan untuk memperbarui'} tone="success" />
                ) : null}
              </View>
              <View style={styles.details}>
                <FieldRow label="Jenis imunisasi" value={sessionImmunizationType} />
                {dose ? <FieldRow label="Dosis" value={dose} /> : null}
                <FieldRow label="Petugas" value={officer} />
              </View>
              <View style={styles.options} accessibilityRole="radiogroup">
                <Text style={styles.optionsLabel}>Status imunisasi</Text>
                {IMMUNIZATION_STATUS_OPTIONS.map(option => {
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
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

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
  fieldValue: {...typography.bodySmStrong, color: colors.text.primary, textAlign: 'right', flexShrink: 1},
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
