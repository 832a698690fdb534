import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {Icon, PrimaryButton} from '../../components/ui';
import {colors, layout, radius, shadows, spacing, typography} from '../../theme';

export type BluetoothAccessReason = 'permission' | 'blocked' | 'off';

export const BLUETOOTH_ACCESS_TEXTS: Record<
  BluetoothAccessReason,
  {title: string; body: string; confirm: string}
> = {
  permission: {
    title: 'Izinkan akses Bluetooth',
    body: 'Brelvant memakai Bluetooth untuk mencari dan menyambung ke alat ukur (Pandril, timbangan BLE). Setelah menekan Izinkan, pilih "Izinkan" pada jendela yang muncul.',
    confirm: 'Izinkan',
  },
  blocked: {
    title: 'Izin Bluetooth ditolak',
    body: 'Izin "Perangkat di sekitar" sebelumnya ditolak. Buka Pengaturan, pilih Izin, lalu aktifkan "Perangkat di sekitar" (atau Lokasi pada Android lama).',
    confirm: 'Buka Pengaturan',
  },
  off: {
    title: 'Bluetooth belum aktif',
    body: 'Nyalakan Bluetooth agar HP bisa menemukan alat ukur. Pemindaian akan dimulai otomatis setelah Bluetooth menyala.',
    confirm: 'Nyalakan Bluetooth',
  },
};

export type BluetoothAccessModalProps = {
  reason: BluetoothAccessReason | null;
  busy?: boolean;
  note?: string | null;
  onConfirm: () => void;
  onClose: () => void;
};

/** Explains why a scan cannot start yet and offers the one action that fixes it. */
export function BluetoothAccessModal({
  reason,
  busy = false,
  note,
  onConfirm,
  onClose,
}: BluetoothAccessModalProps) {
  const texts = reason ? BLUETOOTH_ACCESS_TEXTS[reason] : undefined;
  return (
    <Modal visible={reason !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
        />
        {texts ? (
          <View style={styles.card}>
            <View style={styles.header}>
              <View style={styles.glyphBox}>
                <Icon name="bluetooth" size={22} color={colors.brand.primary600} />
              </View>
              <Text style={styles.title}>{texts.title}</Text>
            </View>
            <Text style={styles.body}>{texts.body}</Text>
            {note ? (
              <Text accessibilityRole="alert" style={styles.note}>
                {note}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <PrimaryButton
                label="Nanti"
                variant="outline"
                size="md"
                onPress={onClose}
                style={styles.action}
              />
              <PrimaryButton
                label={texts.confirm}
                size="md"
                onPress={onConfirm}
                disabled={busy}
                loading={busy}
                style={styles.action}
              />
            </View>
          </View>
        ) : null}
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
    paddingHorizontal: layout.screenPaddingX,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: radius.xl,
    backgroundColor: colors.surface.primary,
    padding: spacing[20],
    gap: spacing[16],
    ...shadows.lg,
  },
  header: {flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  glyphBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {...typography.headingMd, color: colors.text.primary, flex: 1},
  body: {...typography.bodyMd, color: colors.text.secondary},
  note: {...typography.bodySm, color: colors.feedback.errorText},
  actions: {flexDirection: 'row', gap: spacing[12]},
  action: {flex: 1},
});
