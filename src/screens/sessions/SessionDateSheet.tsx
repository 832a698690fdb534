/*
 * Draws a bottom sheet with a month calendar and reports presses through callbacks. It keeps no
 * state of its own: visibility, the picked day and the shown month arrive as props, so paging or
 * picking changes what is seen only when the parent passes new values back. The grid is derived
 * from the shown month on each render, and each cell compares its day with both the shown month
 * and the picked day to choose its style.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {Icon, IconButton, PrimaryButton} from '../../components/ui';
import {colors, radius, spacing, typography} from '../../theme';
import {WEEKDAY_LABELS, buildMonthGrid, isSameDay} from './createSessionRules';
import {formatMonthTitle, formatPickedDay} from './sessionDates';

export interface SessionDateSheetProps {
  visible: boolean;
  /**
   * Independent of shownMonth: paging leaves it as it is, and no cell is highlighted while the
   * grid does not hold that day.
   */
  pickedDay: Date;
  shownMonth: Date;
  /** Moves the shown month by `step` months. */
  onShowMonth: (step: number) => void;
  /**
   * Gets the pressed grid day, or the current moment from the "Hari ini" button, so callers should
   * rely on the calendar day and not on the time. The sheet does not close itself after a pick;
   * the parent decides that.
   */
  onPick: (day: Date) => void;
  /**
   * Shared by the system's close request, a press on the backdrop and the "Tutup" button.
   */
  onClose: () => void;
}

/** The month calendar the session's day is picked from, sliding up from the bottom. */
export function SessionDateSheet({
  visible,
  pickedDay,
  shownMonth,
  onShowMonth,
  onPick,
  onClose,
}: SessionDateSheetProps) {
  // The cells are laid out in array order, seven to a row, so this order has to start on the same
  // weekday as WEEKDAY_LABELS.
  const grid = buildMonthGrid(shownMonth);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdropFrame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Tutup pilihan tanggal"
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            Pilih tanggal sesi
          </Text>
          <View style={styles.monthRow}>
            <IconButton accessibilityLabel="Bulan sebelumnya" onPress={() => onShowMonth(-1)}>
              <Icon name="chevron-left" />
            </IconButton>
            <Text style={styles.monthTitle}>{formatMonthTitle(shownMonth)}</Text>
            <IconButton accessibilityLabel="Bulan berikutnya" onPress={() => onShowMonth(1)}>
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
              // Marks days of neighbouring months for the muted style. Month numbers are compared
              // without the year, which is enough for a grid reaching only into adjacent months:
              // with April shown, 31 March gives 2 against 3.
              const inMonth = day.getMonth() === shownMonth.getMonth();
              // A day can be picked and outside the shown month at once. The picked text style
              // comes last in the style array, so its colour wins over the muted one.
              const picked = isSameDay(day, pickedDay);
              return (
                <Pressable
                  key={day.getTime()}
                  accessibilityRole="button"
                  accessibilityLabel={formatPickedDay(day)}
                  accessibilityState={{selected: picked}}
                  onPress={() => onPick(day)}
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
              onPress={onClose}
            />
            <PrimaryButton
              label="Hari ini"
              size="md"
              style={styles.sheetButton}
              onPress={() => onPick(new Date())}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is 100 / 7, about 14.29 percent wide, so the eighth day wraps to a new row and the
 * columns stay under the weekday labels, which share the row equally through flex.
 */
const styles = StyleSheet.create({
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
