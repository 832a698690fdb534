import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {Divider, Icon, PrimaryButton, TextField} from '../../components/ui';
import {colors, radius, shadows, spacing, typography} from '../../theme';

export interface AcademicYearDialogProps {
  visible: boolean;
  mode: 'add' | 'edit';
  value: string;
  error: string | null;
  saving: boolean;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  onDelete?: () => void;
}

export const ACADEMIC_YEAR_DIALOG_MAX_WIDTH = 440;

/** The add and edit card for one academic-year name, over a dimmed backdrop. */
export function AcademicYearDialog({
  visible,
  mode,
  value,
  error,
  saving,
  onChangeText,
  onSubmit,
  onClose,
  onDelete,
}: AcademicYearDialogProps) {
  const editing = mode === 'edit';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.iconBox}>
              <Icon
                name={editing ? 'edit' : 'calendar'}
                size={20}
                color={colors.brand.primary600}
              />
            </View>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={styles.title}>
                {editing ? 'Edit Tahun Akademik' : 'Tambah Tahun Akademik'}
              </Text>
              <Text style={styles.help}>Gunakan format YYYY/YYYY.</Text>
            </View>
          </View>
          <TextField
            label="Tahun Akademik"
            placeholder="Contoh: 2026/2027"
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus={!editing}
            returnKeyType="done"
            value={value}
            error={error}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
          />
          <View style={styles.buttons}>
            <PrimaryButton
              label="Batal"
              variant="outline"
              size="md"
              onPress={onClose}
              style={styles.button}
            />
            <PrimaryButton
              label="Simpan"
              size="md"
              onPress={onSubmit}
              disabled={saving}
              style={styles.button}
            />
          </View>
          {editing && onDelete ? (
            <>
              <Divider />
              <PrimaryButton
                label="Hapus Tahun Akademik"
                variant="dangerOutline"
                size="md"
                fullWidth
                leftIcon={<Icon name="close" size={18} color={colors.feedback.errorText} />}
                onPress={onDelete}
                disabled={saving}
              />
            </>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[20],
  },
  card: {
    width: '100%',
    maxWidth: ACADEMIC_YEAR_DIALOG_MAX_WIDTH,
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: spacing[20],
    gap: spacing[16],
    ...shadows.md,
  },
  header: {flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: {flex: 1, gap: spacing[2]},
  title: {...typography.headingMd, color: colors.text.primary},
  help: {...typography.bodySm, color: colors.text.secondary},
  buttons: {flexDirection: 'row', gap: spacing[12]},
  button: {flex: 1},
});
