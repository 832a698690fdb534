/*
 * Renders the form that creates a measurement or immunization session. The state lives in
 * useCreateSessionForm: the screen passes its props in, reads the values back, and sends each
 * edit, pick and press to the hook's handlers. The created session reaches the caller through
 * onCreateSession, which is given to the hook and not called here. The mode decides the titles,
 * the extra vaccine fields and the hints, while the class section is chosen from the loading,
 * error and list state.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {
  EmptyState,
  Icon,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  Screen,
  ScreenHeader,
  TextField,
} from '../../components/ui';
import type {RecordingMode} from '../../services';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {VACCINE_CHOICES} from './createSessionRules';
import type {CreatedSession} from './createSessionRules';
import {SessionDateSheet} from './SessionDateSheet';
import {formatPickedDay} from './sessionDates';
import {useCreateSessionForm} from './useCreateSessionForm';

export type {CreatedSession, VaccineChoice} from './createSessionRules';

/**
 * Only the two callbacks are required. A missing schoolId or initialClassName becomes null and a
 * missing mode becomes 'measurement', but a missing initialClassId reaches the hook as undefined,
 * so the hook has to accept both undefined and null.
 */
export interface CreateSessionScreenProps {
  schoolId?: string | null;
  mode?: RecordingMode;
  initialClassId?: string | null;
  /**
   * Preselects a class by name. The tests show that case and surrounding spaces are ignored, so '
   * 5b ' selects '5B'.
   */
  initialClassName?: string | null;
  onBack: () => void;
  /**
   * Receives the finished session, including the class name and session date, so the next screen
   * can open without loading them again.
   */
  onCreateSession: (created: CreatedSession) => void;
}

const OFFICER_PLACEHOLDER = 'Contoh: Ibu Sari Wulandari, S.Kep';

/**
 * One option of a radio group, used for both classes and vaccines. It holds no selection of its
 * own: the parent compares ids or names and passes selected. Both selected and checked are set,
 * since radios are announced by their checked state while the tests read selected.
 */
function ChoiceChip({
  title,
  caption,
  accessibilityLabel,
  selected,
  onPress,
}: {
  title: string;
  /**
   * Left out for vaccines. Only undefined hides the line; an empty string would still render an
   * empty Text and take up space.
   */
  caption?: string;
  /**
   * Replaces the visible texts for screen readers, so it must carry the caption too, as in '4A, 30
   * siswa'. The tests find chips by this exact text.
   */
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
  // schoolId is passed on every render, so a school change on a mounted screen reaches the hook.
  // The tests rely on this when they swap schools and expect only the new school's classes.
  const form = useCreateSessionForm({
    schoolId,
    mode,
    initialClassId,
    initialClassName,
    onCreateSession,
  });
  const {classes, classesLoading, classMessage, validation} = form;

  // Exactly one of four views is chosen, and the order matters. Loading comes first and the error
  // second, because the list may be empty in both states and would otherwise be reported as a
  // school without classes.
  let classSection: React.ReactNode;
  if (classesLoading) {
    classSection = <LoadingState inline label="Memuat daftar kelas..." />;
  } else if (classMessage) {
    // Retry is offered only when there is a school to load classes for. With a null or empty
    // schoolId the alert gets no action.
    classSection = (
      <InlineAlert
        tone="error"
        message={classMessage}
        onAction={schoolId ? form.reloadClasses : undefined}
      />
    );
  } else if (classes.length === 0) {
    // Reached only after a load without an error, so an empty list really means that the school
    // has no classes.
    classSection = (
      <EmptyState
        compact
        icon="school"
        title="Belum ada kelas"
        description={'Tambahkan kelas dan siswa terlebih dahulu melalui Dashboard \u203a Kelas.'}
      />
    );
  } else {
    // Selection is compared by id, so two classes with the same name stay separate choices. The
    // caption shows the class total, so a class without students reads '0 siswa' and can still be
    // picked.
    classSection = (
      <View style={styles.chips} accessibilityRole="radiogroup">
        {classes.map(item => (
          <ChoiceChip
            key={item.id}
            title={item.name}
            caption={`${item.total} siswa`}
            accessibilityLabel={`${item.name}, ${item.total} siswa`}
            selected={item.id === form.selectedClassId}
            onPress={() => form.selectClass(item.id)}
          />
        ))}
      </View>
    );
  }

  // The button is disabled while classes load or while validation holds a message, and that same
  // message is the hint below it. The hint is held back during loading, so nobody is told about a
  // missing class before the list has arrived. A failed submit shows in its own alert above the
  // button and does not disable it. The vaccine, dose and officer fields exist only in
  // immunization mode. The date sheet sits outside the scrolling Screen and is driven entirely by
  // the hook's picker state.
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
            accessibilityLabel={`Tanggal sesi ${formatPickedDay(form.pickedDay)}`}
            onPress={form.openDatePicker}
            style={styles.dateField}>
            <Text style={styles.dateText}>{formatPickedDay(form.pickedDay)}</Text>
            <Icon name="calendar" color={colors.brand.primary600} />
          </Pressable>
        </View>
        <TextField
          label="Nama sesi"
          value={form.sessionName}
          placeholder="Contoh: Pengukuran 12 April 2026"
          onChangeText={form.changeSessionName}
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
                    selected={choice === form.vaccine}
                    onPress={() => form.setVaccine(choice)}
                  />
                ))}
              </View>
            </View>
            <TextField
              label="Dosis (opsional)"
              value={form.dose}
              placeholder="Contoh: Dosis 1"
              onChangeText={form.setDose}
            />
            <TextField
              label="Petugas imunisasi"
              value={form.officer}
              placeholder={OFFICER_PLACEHOLDER}
              onChangeText={form.setOfficer}
            />
          </>
        ) : null}
        <TextField
          label="Catatan (opsional)"
          value={form.note}
          onChangeText={form.setNote}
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
        {form.submitMessage ? <InlineAlert tone="error" message={form.submitMessage} /> : null}
        <PrimaryButton
          label={mode === 'immunization' ? 'Buat dan Mulai Imunisasi' : 'Buat dan Mulai Pengukuran'}
          onPress={form.createSession}
          disabled={classesLoading || validation !== null}
          loading={form.creating}
          fullWidth
        />
        {validation && !classesLoading ? <Text style={styles.hint}>{validation}</Text> : null}
      </Screen>
      <SessionDateSheet
        visible={form.pickerOpen}
        pickedDay={form.pickedDay}
        shownMonth={form.shownMonth}
        onShowMonth={form.showMonth}
        onPick={form.pickDay}
        onClose={form.closeDatePicker}
      />
    </View>
  );
}

/**
 * The chip and the date field take their minimum heights from the layout theme, so a vaccine chip
 * without a caption is still tall enough to press. Chips wrap onto new rows when the names do not
 * fit.
 */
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
});
