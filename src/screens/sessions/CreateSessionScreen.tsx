import React, {useEffect, useRef, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  Screen,
  ScreenHeader,
  TextField,
} from '../../components/ui';
import {
  createImmunizationSession,
  createMeasurementSession,
  MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE,
  IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE,
} from '../../services';
import type {ClassroomListItem, RecordingMode} from '../../services';
import {useClasses} from '../../services/queries';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {
  DEFAULT_SESSION_OFFICER,
  DEFAULT_VACCINE,
  VACCINE_CHOICES,
  WEEKDAY_LABELS,
  addMonths,
  buildCreatedSession,
  buildMonthGrid,
  chooseInitialClassId,
  defaultSessionName,
  firstOfMonth,
  isSameDay,
  startOfLocalDay,
  toSessionDay,
  validateCreateSession,
} from './createSessionRules';
import type {CreatedSession, VaccineChoice} from './createSessionRules';
import {toRecordingErrorMessage} from './recordingErrors';
import {formatMonthTitle, formatPickedDay} from './sessionDates';
import {useMountedRef} from '../shared';
import {NO_SCHOOL_MESSAGE} from '../shared';

export type {CreatedSession, VaccineChoice} from './createSessionRules';

export interface CreateSessionScreenProps {
  schoolId?: string | null;
  mode?: RecordingMode;
  initialClassId?: string | null;
  initialClassName?: string | null;
  onBack: () => void;
  onCreateSession: (created: CreatedSession) => void;
}

const NO_CLASSES: ClassroomListItem[] = [];

const OFFICER_PLACEHOLDER = 'Contoh: Ibu Sari Wulandari, S.Kep';

function ChoiceChip({
  title,
  caption,
  accessibilityLabel,
  selected,
  onPress,
}: {
  title: string;
  caption?: string;
  accessibilityLabel: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{selected, checked: selected}}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}>
      <Text style={[styles.chipTitle, selected ? styles.chipTitleSelected : null]}>{title}</Text>
      {caption !== undefined ? <Text style={styles.chipCaption}>{caption}</Text> : null}
    </Pressable>
  );
}

export function CreateSessionScreen({
  schoolId = null,
  mode = 'measurement',
  initialClassId,
  initialClassName = null,
  onBack,
  onCreateSession,
}: CreateSessionScreenProps) {
  const [pickedDay, setPickedDay] = useState(() => startOfLocalDay());
  const [shownMonth, setShownMonth] = useState(() => firstOfMonth(new Date()));
  const [sessionName, setSessionName] = useState(() => defaultSessionName(mode, startOfLocalDay()));
  const [nameEdited, setNameEdited] = useState(false);
  const [selectedClassId, setSelectedClassId] = useState<string | null>(initialClassId ?? null);
  const [note, setNote] = useState('');
  const [vaccine, setVaccine] = useState<VaccineChoice>(DEFAULT_VACCINE);
  const [dose, setDose] = useState('');
  const [officer, setOfficer] = useState(DEFAULT_SESSION_OFFICER);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [submitMessage, setSubmitMessage] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const mounted = useMountedRef();
  const classesRead = useClasses(schoolId, {disabledFailure: NO_SCHOOL_MESSAGE});
  const classes = classesRead.failure || !classesRead.data ? NO_CLASSES : classesRead.data;
  const classesLoading = classesRead.loading || classesRead.refreshing;
  const classMessage = classesRead.failure;
  const loadClasses = classesRead.reload;
  const loadedClasses = classesRead.data;
  useEffect(() => {
    if (loadedClasses) {
      setSelectedClassId(current => chooseInitialClassId(loadedClasses, current, initialClassName));
    }
  }, [loadedClasses, initialClassName]);

  const selectedClass = classes.find(item => item.id === selectedClassId) ?? null;
  const validation = validateCreateSession({schoolId, selectedClass, sessionName, mode, officer});
  const grid = buildMonthGrid(shownMonth);

  const pickDay = (day: Date) => {
    const picked = startOfLocalDay(day);
    setPickedDay(picked);
    if (!nameEdited) {
      setSessionName(defaultSessionName(mode, picked));
    }
    setPickerOpen(false);
  };

  const openDatePicker = () => {
    setShownMonth(firstOfMonth(pickedDay));
    setPickerOpen(true);
  };

  const handleCreateSession = async () => {
    if (creatingRef.current) {
      return;
    }
    if (validation || !schoolId || !selectedClass) {
      setSubmitMessage(validation);
      return;
    }
    const sessionDate = toSessionDay(pickedDay);
    creatingRef.current = true;
    setCreating(true);
    setSubmitMessage(null);
    const trimmedNote = note.trim();
    const common = {
      schoolId,
      classId: selectedClass.id,
      name: sessionName.trim(),
      note: trimmedNote === '' ? null : trimmedNote,
      sessionDate,
    };
    try {
      const created =
        mode === 'immunization'
          ? await createImmunizationSession({
              ...common,
              vaccineName: vaccine,
              doseLabel: dose.trim() === '' ? null : dose.trim(),
              officerName: officer.trim(),
            })
          : await createMeasurementSession(common);
      if (mounted.current) {
        onCreateSession(
          buildCreatedSession(created, mode, {
            sessionName,
            note,
            selectedClassName: selectedClass.name,
            vaccine,
            dose,
            officer,
          }),
        );
      }
    } catch (error) {
      if (mounted.current) {
        setSubmitMessage(
          toRecordingErrorMessage(
            error,
            mode === 'immunization'
              ? IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE
              : MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE,
          ),
        );
      }
    } finally {
      creatingRef.current = false;
      if (mounted.current) {
        setCreating(false);
      }
    }
  };

  let classSection: React.ReactNode;
  if (classesLoading) {
    classSection = <LoadingState inline label="Memuat daftar kelas..." />;
  } else if (classMessage) {
    classSection = (
      <InlineAlert
        tone="error"
        message={classMessage}
        onAction={schoolId ? loadClasses : undefined}
      />
    );
  } else if (classes.length === 0) {
    classSection = (
      <EmptyState
        compact
        icon="school"
        title="Belum ada kelas"
        description={'Tambahkan kelas dan siswa terlebih dahulu melalui Dashboard \u203a Kelas.'}
      />
    );
  } else {
    classSection = (
      <View style={styles.chips} accessibilityRole="radiogroup">
        {classes.map(item => (
          <ChoiceChip
            key={item.id}
            title={item.name}
            caption={`${item.total} siswa`}
            accessibilityLabel={`${item.name}, ${item.total} siswa`}
            selected={item.id === selectedClassId}
            onPress={() => {
              setSelectedClassId(item.id);
              setSubmitMessage(null);
            }}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <ScreenHeader
        title={mode === 'immunization' ? 'Buat Sesi Imunisasi' : 'Buat Sesi Pengukuran'}
        onBack={onBack}
        backAccessibilityLabel="Kembali"
      />
      <Screen withTopInset={false} avoidKeyboard contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <Text style={styles.label}>Kelas</Text>
          {classSection}
        </View>
        <View style={styles.section}>
          <Text style={styles.label}>Tanggal sesi</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Tanggal sesi ${formatPickedDay(pickedDay)}`}
            onPress={openDatePicker}
            style={styles.dateField}>
            <Text style={styles.dateText}>{formatPickedDay(pickedDay)}</Text>
            <Icon name="calendar" color={colors.brand.primary600} />
          </Pressable>
        </View>
        <TextField
          label="Nama sesi"
          value={sessionName}
          placeholder="Contoh: Pengukuran 12 April 2026"
          onChangeText={text => {
            setSessionName(text);
            setNameEdited(true);
          }}
        />
        {mode === 'immunization' ? (
          <>
            <View style={styles.section}>
              <Text style={styles.label}>Jenis imunisasi</Text>
              <View style={styles.chips} accessibilityRole="radiogroup">
                {VACCINE_CHOICES.map(choice => (
                  <ChoiceChip
                    key={choice}
                    title={choice}
                    accessibilityLabel={choice}
                    selected={choice === vaccine}
                    onPress={() => setVaccine(choice)}
                  />
                ))}
              </View>
            </View>
            <TextField
              label="Dosis (opsional)"
              value={dose}
              placeholder="Contoh: Dosis 1"
              onChangeText={setDose}
            />
            <TextField
              label="Petugas imunisasi"
              value={officer}
              placeholder={OFFICER_PLACEHOLDER}
              onChangeText={setOfficer}
            />
          </>
        ) : null}
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          placeholder={
            mode === 'immunization' ? 'Contoh: BIAS semester 1' : 'Contoh: Pengukuran rutin bulanan'
          }
        />
        {mode === 'measurement' ? (
          <InlineAlert
            tone="info"
            message="Tinggi dan berat badan bisa diisi manual. Timbangan Bluetooth bersifat opsional."
          />
        ) : null}
        {submitMessage ? <InlineAlert tone="error" message={submitMessage} /> : null}
        <PrimaryButton
          label={mode === 'immunization' ? 'Buat dan Mulai Imunisasi' : 'Buat dan Mulai Pengukuran'}
          onPress={handleCreateSession}
          disabled={classesLoading || validation !== null}
          loading={creating}
          fullWidth
        />
        {validation && !classesLoading ? <Text style={styles.hint}>{validation}</Text> : null}
      </Screen>
      <Modal
        visible={pickerOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}>
        <View style={styles.backdropFrame}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Tutup pilihan tanggal"
            onPress={() => setPickerOpen(false)}
          />
          <View style={styles.sheet}>
            <Text accessibilityRole="header" style={styles.sheetTitle}>
              Pilih tanggal sesi
            </Text>
            <View style={styles.monthRow}>
              <IconButton
                accessibilityLabel="Bulan sebelumnya"
                onPress={() => setShownMonth(m => addMonths(m, -1))}>
                <Icon name="chevron-left" />
              </IconButton>
              <Text style={styles.monthTitle}>{formatMonthTitle(shownMonth)}</Text>
              <IconButton
                accessibilityLabel="Bulan berikutnya"
                onPress={() => setShownMonth(m => addMonths(m, 1))}>
                <Icon name="chevron-right" />
              </IconButton>
            </View>
            <View style={styles.week}>
              {WEEKDAY_LABELS.map(day => (
                <Text key={day} style={styles.weekday}>
                  {day}
                </Text>
              ))}
            </View>
            <View style={styles.grid}>
              {grid.map(day => {
                const inMonth = day.getMonth() === shownMonth.getMonth();
                const picked = isSameDay(day, pickedDay);
                return (
                  <Pressable
                    key={day.getTime()}
                    accessibilityRole="button"
                    accessibilityLabel={formatPickedDay(day)}
                    accessibilityState={{selected: picked}}
                    onPress={() => pickDay(day)}
                    style={[styles.cell, picked ? styles.cellPicked : null]}>
                    <Text
                      style={[
                        styles.cellText,
                        inMonth ? null : styles.cellMuted,
                        picked ? styles.cellTextPicked : null,
                      ]}>
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.sheetButtons}>
              <PrimaryButton
                label="Tutup"
                variant="outline"
                size="md"
                style={styles.sheetButton}
                onPress={() => setPickerOpen(false)}
              />
              <PrimaryButton
                label="Hari ini"
                size="md"
                style={styles.sheetButton}
                onPress={() => pickDay(new Date())}
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, gap: spacing[20]},
  section: {gap: spacing[8]},
  label: {...typography.labelMd, color: colors.text.primary},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: spacing[8]},
  chip: {
    paddingHorizontal: spacing[14],
    paddingVertical: spacing[10],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
    minHeight: layout.minTouchTarget,
    justifyContent: 'center',
  },
  chipSelected: {borderColor: colors.brand.primary500, backgroundColor: colors.brand.primary100},
  chipTitle: {...typography.labelMd, color: colors.text.primary},
  chipTitleSelected: {color: colors.brand.primary700},
  chipCaption: {...typography.caption, color: colors.text.muted},
  dateField: {
    minHeight: layout.controlHeight,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
    paddingHorizontal: spacing[16],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dateText: {...typography.bodyMd, color: colors.text.primary},
  hint: {...typography.caption, color: colors.text.muted, textAlign: 'center'},
  backdropFrame: {flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay.backdrop},
  sheet: {
    backgroundColor: colors.surface.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing[20],
    gap: spacing[12],
  },
  sheetTitle: {...typography.headingSm, color: colors.text.primary},
  monthRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  monthTitle: {...typography.labelLg, color: colors.text.primary},
  week: {flexDirection: 'row'},
  weekday: {flex: 1, textAlign: 'center', ...typography.caption, color: colors.text.muted},
  grid: {flexDirection: 'row', flexWrap: 'wrap'},
  cell: {
    width: `${100 / 7}%`,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  cellPicked: {backgroundColor: colors.brand.primary500},
  cellText: {...typography.bodySm, color: colors.text.primary},
  cellMuted: {color: colors.text.disabled},
  cellTextPicked: {color: colors.text.inverse, fontWeight: '700'},
  sheetButtons: {flexDirection: 'row', gap: spacing[12]},
  sheetButton: {flex: 1},
});
