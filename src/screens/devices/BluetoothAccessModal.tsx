/*
 * Shows a dialog that is driven entirely by its props: a non-null reason opens it and picks the
 * title, body and confirm label from one table. The component holds no state and does no Bluetooth
 * work; both buttons only call back, and the caller decides when the reason, busy flag or note
 * changes. Switching from one reason to another therefore replaces the texts inside the open
 * dialog.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {ActionButton, FormDialog} from '../../components/admin';
import {Icon} from '../../components/ui';
import {colors, typography} from '../../theme';

export type BluetoothAccessReason = 'permission' | 'blocked' | 'off';

/**
 * The Record type demands an entry for each reason, so adding a reason to the union fails to
 * compile until its title, body and confirm label exist here.
 */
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
  /**
   * Null, undefined and an empty string all hide the note, since it is tested for truthiness.
   */
  note?: string | null;
  /**
   * Receives no argument, so the caller has to know which reason it passed in order to run the
   * matching action.
   */
  onConfirm: () => void;
  /**
   * Serves both "Nanti" and the dialog's own close, which the caller cannot tell apart.
   */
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
  // Undefined exactly when the reason is null; body and footer are then left out and the title
  // falls back, while visible turns false from the same condition.
  const texts = reason ? BLUETOOTH_ACCESS_TEXTS[reason] : undefined;
  // While the action runs the user may still put the question off: "Nanti" and
  // the closes stay active, only the action waits.
  return (
    <FormDialog
      visible={reason !== null}
      title={texts?.title ?? ''}
      icon={<Icon name="bluetooth" size={22} color={colors.brand.primary600} />}
      onClose={onClose}
      footer={
        texts ? (
          <>
            <ActionButton
              label="Nanti"
              variant="secondary"
              onPress={onClose}
              style={styles.action}
            />
            <ActionButton
              label={texts.confirm}
              onPress={onConfirm}
              disabled={busy}
              loading={busy}
              style={styles.action}
            />
          </>
        ) : null
      }>
      {texts ? <Text style={styles.body}>{texts.body}</Text> : null}
      {note ? (
        <Text accessibilityRole="alert" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  body: {...typography.bodyMd, color: colors.text.secondary},
  note: {...typography.bodySm, color: colors.feedback.errorText},
  action: {flex: 1},
});
