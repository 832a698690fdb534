/*
 * Lays out a modal form: a header with title and close button, a scrolling body for the fields and
 * the error, and a footer with cancel and submit. The parent owns visibility and the submit state;
 * the dialog only reports wishes through onClose and onSubmit. Its own ways of closing go through
 * one guarded function, so a running submit blocks them together.
 */
import React from 'react';
import {Modal, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {colors, radius, shadows, typography} from '../../theme';
import {ActionButton} from './ActionButton';
import {InlineError} from './feedback';
import {Icon, IconButton} from '../ui';

export type FormDialogProps = {
  visible: boolean;
  title: string;
  description?: string | null;
  /** A picture of what the dialog is about, in a tinted box before the title. */
  icon?: React.ReactNode;
  onClose: () => void;
  /**
   * Without this handler the default footer has no submit button, which suits a dialog that only
   * shows details.
   */
  onSubmit?: () => void;
  submitLabel?: string;
  cancelLabel?: string;
  submitDisabled?: boolean;
  /**
   * Blocks closing, disables cancel and puts the submit button in its loading state. The parent
   * must set it back to false after a failed submit, or the user cannot leave the dialog.
   */
  submitting?: boolean;
  /**
   * Shown at the end of the scrolling body, after the children.
   */
  error?: string | null;
  /**
   * Replaces both default buttons unless it is null or undefined. The caller's own buttons then
   * have to respect submitting themselves, as the guard covers only the dialog's closes.
   */
  footer?: React.ReactNode;
  children?: React.ReactNode;
};

/**
 * The backdrop is a sibling drawn behind the dialog box, not its parent, so a tap inside the box
 * does not count as a tap on the backdrop. Taps on buttons in the body work while the keyboard is
 * up, because the scroll view lets its children handle them.
 */
export function FormDialog({
  visible,
  title,
  description,
  icon,
  onClose,
  onSubmit,
  submitLabel = 'Simpan',
  cancelLabel = 'Batal',
  submitDisabled = false,
  submitting = false,
  error,
  footer,
  children,
}: FormDialogProps) {
  // Shared by the back button, backdrop, header button and cancel. Calling onClose directly from a
  // new control would bypass the submitting guard.
  const close = () => {
    if (!submitting) {
      onClose();
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Tutup dialog"
          onPress={close}>
          <View style={styles.backdrop} />
        </Pressable>
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.header}>
            {icon ? <View style={styles.iconBox}>{icon}</View> : null}
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {description ? <Text style={styles.description}>{description}</Text> : null}
            </View>
            <IconButton accessibilityLabel="Tutup" onPress={close}>
              <Icon set="admin" name="close" size={20} color={colors.text.secondary} />
            </IconButton>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled">
            {children}
            <InlineError message={error} />
          </ScrollView>
          <View style={styles.footer}>
            {footer ?? (
              <>
                <ActionButton
                  label={cancelLabel}
                  variant="secondary"
                  disabled={submitting}
                  onPress={close}
                  style={styles.footerButton}
                />
                {onSubmit ? (
                  <ActionButton
                    label={submitLabel}
                    variant="primary"
                    disabled={submitDisabled}
                    loading={submitting}
                    onPress={onSubmit}
                    style={styles.footerButton}
                  />
                ) : null}
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body may shrink but not grow: a short form keeps the box small, while a long one scrolls
 * between a fixed header and footer once the box reaches its height limit. With 16 of padding on
 * each side, a 360-wide screen gives a 328-wide box, and a 600-wide one is capped at 520.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16},
  backdrop: {flex: 1, backgroundColor: colors.overlay.backdrop},
  dialog: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '92%',
    backgroundColor: colors.surface.primary,
    borderRadius: radius.lg,
    overflow: 'hidden',
    ...shadows.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  iconBox: {
    width: 40,
    height: 40,
    marginTop: 4,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: {flex: 1, gap: 4, paddingTop: 8},
  title: {...typography.headingMd, color: colors.text.primary},
  description: {...typography.bodySm, color: colors.text.secondary},
  body: {flexGrow: 0, flexShrink: 1},
  bodyContent: {paddingHorizontal: 20, paddingVertical: 12, gap: 16},
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: colors.surface.app,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  footerButton: {flex: 1},
});
