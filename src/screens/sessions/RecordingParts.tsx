// Pieces shared by the two recording screens: the search bar, the session
// progress, the student card, the list area and the student form around each
// screen's own fields.
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  Avatar,
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  Screen,
  StatusPill,
} from '../../components/ui';
import type {PillTone} from '../../components/ui';
import type {SessionStudentRow} from '../../services';
import {colors, layout, radius, shadows, spacing, typography} from '../../theme';
import {ProgressBar} from './ProgressBar';

/** One alert per save that failed while its form was no longer on the student. */
export function FailedSaveNotices({
  failures,
  onDismiss,
}: {
  /**
   * The id is both the list key and the value given to onDismiss, so it must be unique among the
   * failures shown together.
   */
  failures: readonly {id: string; name: string; message: string}[];
  onDismiss: (id: string) => void;
}) {
  // An empty list renders nothing, so callers need no check of their own. For the name 'Ani' the
  // text begins 'Data Ani belum tersimpan.', followed by the failure's own message.
  return (
    <>
      {failures.map(failure => (
        <InlineAlert
          key={failure.id}
          tone="error"
          message={`Data ${failure.name} belum tersimpan. ${failure.message}`}
          actionLabel="Tutup"
          onAction={() => onDismiss(failure.id)}
        />
      ))}
    </>
  );
}

/**
 * A controlled field: the text lives in the parent, which also does the filtering. Clearing goes
 * through onChangeText with an empty string, so the parent handles it like any other edit.
 */
export function SearchBar({
  value,
  onChangeText,
  clearable,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Allows the clear button, which still appears only when there is text. The value is not trimmed
   * for this test, so a single space is enough to show it.
   */
  clearable: boolean;
}) {
  return (
    <View style={styles.searchBar}>
      <View style={styles.searchShell}>
        <Icon name="search" size={18} color={colors.text.muted} />
        <TextInput
          accessibilityLabel="Cari siswa"
          placeholder="Cari nama siswa"
          placeholderTextColor={colors.text.muted}
          value={value}
          onChangeText={onChangeText}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.searchInput}
        />
        {clearable && value !== '' ? (
          <IconButton
            accessibilityLabel="Hapus pencarian"
            size={32}
            onPress={() => onChangeText('')}>
            <Icon name="close" size={16} />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows the count and the bar from separate props. The width is not derived from completeCount and
 * total here, so the caller has to keep them in step: 15 of 30 belongs with '50%'.
 */
export function SessionProgress({
  completeCount,
  total,
  width,
}: {
  completeCount: number;
  total: number;
  width: `${number}%`;
}) {
  return (
    <>
      <View style={styles.progressRow}>
        <Text style={styles.caption}>Progres sesi</Text>
        <Text style={styles.count}>{`${completeCount}/${total} siswa`}</Text>
      </View>
      <ProgressBar width={width} />
    </>
  );
}

/**
 * The whole card is one button, and its label joins the name, measurement and pill text. The
 * timestamp is visible but not part of that label.
 */
export function StudentCard({
  row,
  pill,
  onPress,
}: {
  row: SessionStudentRow;
  /**
   * Passed in and not derived from the row, so each recording screen can word and colour the
   * status in its own way.
   */
  pill: {label: string; tone: PillTone};
  onPress: () => void;
}) {
  // The name is cut to one line, and the text column takes the remaining width, so a long name
  // cannot push the pill off the card.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.name}. ${row.measurement}. ${pill.label}`}
      onPress={onPress}
      style={({pressed}) => [styles.card, pressed ? styles.cardPressed : null]}>
      <Avatar name={row.name} size={44} />
      <View style={styles.cardTexts}>
        <Text numberOfLines={1} style={styles.cardName}>
          {row.name}
        </Text>
        <Text style={styles.cardLine}>{row.measurement}</Text>
        <Text style={styles.cardCaption}>{row.timestamp}</Text>
      </View>
      <StatusPill label={pill.label} tone={pill.tone} size="sm" />
    </Pressable>
  );
}

export interface StudentListAreaProps {
  loading: boolean;
  message: string | null;
  /**
   * Given to the error alert as its action; leave it out when a retry makes no sense.
   */
  onRetry?: () => void;
  /**
   * Every student of the session, before the search is applied. It serves only to tell an empty
   * class from a search without matches.
   */
  rows: readonly SessionStudentRow[];
  /**
   * The rows that pass the search, in the order they are shown. The filtering is done by the
   * caller.
   */
  visibleRows: readonly SessionStudentRow[];
  query: string;
  className: string;
  /**
   * Called once per visible row on each render, so it should stay cheap and free of side effects.
   */
  pillOf: (row: SessionStudentRow) => {label: string; tone: PillTone};
  onOpen: (id: string) => void;
}

/**
 * Picks one view in a fixed order: loading, error, empty class, no match, then the cards. Each
 * check relies on the earlier ones having failed, so moving one changes what the user is told.
 */
export function StudentListArea(props: StudentListAreaProps) {
  if (props.loading) {
    return <LoadingState label="Memuat siswa sesi..." />;
  }
  // A null or empty message counts as no error. An error replaces the list even when rows from an
  // earlier load are present.
  if (props.message) {
    return <InlineAlert tone="error" message={props.message} onAction={props.onRetry} />;
  }
  // Tests the unfiltered rows. With visibleRows here, a search without a match would wrongly tell
  // the user to add students.
  if (props.rows.length === 0) {
    return (
      <EmptyState
        icon="user"
        title="Belum ada siswa di kelas ini"
        description={`Tambahkan siswa ke ${props.className} melalui menu Dashboard \u203a Kelas.`}
      />
    );
  }
  if (props.visibleRows.length === 0) {
    return (
      <EmptyState
        compact
        icon="search"
        title="Siswa tidak ditemukan"
        description={`Tidak ada siswa bernama \u201c${props.query.trim()}\u201d.`}
      />
    );
  }
  return (
    <View style={styles.cards}>
      {props.visibleRows.map(row => (
        <StudentCard
          key={row.id}
          row={row}
          pill={props.pillOf(row)}
          onPress={() => props.onOpen(row.id)}
        />
      ))}
    </View>
  );
}

/**
 * The texts and bar take the free width beside the close button. The button shows only an icon, so
 * closeLabel is the only name a screen reader has for it.
 */
export function ModalHeader({
  eyebrow,
  progressWidth,
  onClose,
  closeLabel,
}: {
  eyebrow: string;
  progressWidth: `${number}%`;
  onClose: () => void;
  closeLabel: string;
}) {
  return (
    <View style={styles.modalHeader}>
      <View style={styles.modalHeaderTexts}>
        <Text style={styles.eyebrow}>{eyebrow}</Text>
        <ProgressBar width={progressWidth} />
      </View>
      <IconButton accessibilityLabel={closeLabel} onPress={onClose}>
        <Icon name="close" />
      </IconButton>
    </View>
  );
}

/**
 * The const assertion keeps the directions as the literals -1 and 1, which onStep requires; plain
 * numbers would not type-check. They also serve as list keys, so they must differ.
 */
const STEP_BUTTONS = [
  {label: '\u2039 Sebelumnya', direction: -1},
  {label: 'Lewati \u203a', direction: 1},
] as const;

export interface StudentFormModalProps {
  /** The open student; the form shows exactly while there is one. */
  row: SessionStudentRow | undefined;
  /** The open student's position over all rows. */
  index: number;
  total: number;
  /**
   * Passed through to the header bar. It is separate from index and total, so the bar can show
   * something other than the open student's position.
   */
  progressWidth: `${number}%`;
  className: string;
  /** The pill shown when the open student is already complete. */
  checkedLabel: string;
  closeLabel: string;
  /**
   * Called by the header's close button and by the system's back action. Neither is blocked while
   * saving, so the caller must cope with the form closing before the save has finished.
   */
  onClose: () => void;
  /**
   * Shown just above the save button; null or an empty string hides it.
   */
  message: string | null;
  /**
   * Locks the save and step buttons, so a second save or a change of student cannot start from
   * them while one is running. The screen's own fields are not locked by it.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Called with -1 or 1 without a range check. Both buttons stay enabled on the first and last
   * student, so the caller decides what happens at the ends.
   */
  onStep: (direction: -1 | 1) => void;
  /** Shown above the student. */
  lead?: React.ReactNode;
  /** Shown over the form, outside its scrolling body. */
  overlay?: React.ReactNode;
  /** The screen's own fields, between the student and the save button. */
  children: React.ReactNode;
}

/**
 * The frame both recording screens put around their own fields. The row alone opens and closes it:
 * with no row the modal is hidden and its contents, children included, are unmounted, so any state
 * kept inside those fields is lost on closing. Moving from one student to another keeps the frame
 * mounted and only changes the props.
 */
export function StudentFormModal(props: StudentFormModalProps) {
  // Read before the check for a row, since hooks must run in the same order on every render.
  const insets = useSafeAreaInsets();
  const {row, saving} = props;
  // The root adds the top inset itself, so the inner Screen has its own turned off to avoid
  // doubling it. The index counts from zero, so 0 of 30 reads 'Siswa 1 dari 30'. The lead scrolls
  // with the form, while the overlay comes after the Screen as its sibling and is therefore drawn
  // above it.
  return (
    <Modal visible={row !== undefined} animationType="slide" onRequestClose={props.onClose}>
      {row ? (
        <View style={[styles.modalRoot, {paddingTop: insets.top}]}>
          <ModalHeader
            eyebrow={`Siswa ${props.index + 1} dari ${props.total}`}
            progressWidth={props.progressWidth}
            onClose={props.onClose}
            closeLabel={props.closeLabel}
          />
          <Screen withTopInset={false} avoidKeyboard contentContainerStyle={styles.modalBody}>
            {props.lead}
            <View style={styles.student}>
              <Avatar name={row.name} size={72} ring />
              <Text style={styles.studentName}>{row.name}</Text>
              <Text style={styles.studentClass}>{props.className}</Text>
              {row.checked ? <StatusPill label={props.checkedLabel} tone="success" /> : null}
            </View>
            {props.children}
            {props.message ? <InlineAlert tone="error" message={props.message} /> : null}
            <PrimaryButton
              label="Simpan dan Lanjutkan"
              onPress={props.onSave}
              loading={saving}
              disabled={saving}
              fullWidth
            />
            <View style={styles.navRow}>
              {STEP_BUTTONS.map(step => (
                <PrimaryButton
                  key={step.direction}
                  label={step.label}
                  variant="outline"
                  size="md"
                  style={styles.navButton}
                  disabled={saving}
                  onPress={() => props.onStep(step.direction)}
                />
              ))}
            </View>
          </Screen>
          {props.overlay}
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * Exported so both recording screens share the same page, session card and pill layout; a change
 * here affects each of them.
 */
export const recordingStyles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, gap: spacing[16]},
  sessionCard: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing[16],
    gap: spacing[12],
    ...shadows.sm,
  },
  pills: {flexDirection: 'row', flexWrap: 'wrap', gap: spacing[8]},
  line: {...typography.bodySm, color: colors.text.secondary},
});

/**
 * Private to the parts above. The two step buttons share the row equally through flex: 1, and
 * cardTexts needs its flex: 1 for the name to shorten instead of widening the card.
 */
const styles = StyleSheet.create({
  progressRow: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center'},
  caption: {...typography.caption, color: colors.text.secondary},
  count: {...typography.labelMd, color: colors.text.primary},
  modalRoot: {flex: 1, backgroundColor: colors.surface.app},
  modalBody: {paddingHorizontal: layout.screenPaddingX, gap: spacing[16]},
  student: {alignItems: 'center', gap: spacing[6]},
  studentName: {...typography.headingLg, color: colors.text.primary, textAlign: 'center'},
  studentClass: {...typography.bodySm, color: colors.text.secondary},
  navRow: {flexDirection: 'row', gap: spacing[12]},
  navButton: {flex: 1},
  searchBar: {
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing[8],
    backgroundColor: colors.surface.app,
  },
  searchShell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    minHeight: layout.minTouchTarget,
    paddingHorizontal: spacing[12],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
  },
  searchInput: {
    flex: 1,
    ...typography.bodyMd,
    color: colors.text.primary,
    paddingVertical: spacing[8],
  },
  cards: {gap: spacing[10]},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    padding: spacing[14],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  cardPressed: {backgroundColor: colors.surface.pressed},
  cardTexts: {flex: 1, gap: 2},
  cardName: {...typography.titleSm, color: colors.text.primary},
  cardLine: {...typography.bodySm, color: colors.text.secondary},
  cardCaption: {...typography.caption, color: colors.text.muted},
  modalHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing[12],
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  modalHeaderTexts: {flex: 1, gap: spacing[8]},
  eyebrow: {...typography.labelSm, color: colors.text.secondary},
});
