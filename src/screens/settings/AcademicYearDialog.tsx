/*
 * Draws one controlled form dialog for both adding and editing, switching title, icon and initial
 * focus on the mode. It holds no state: the text, the error and the saving flag come in as props,
 * and typing, submitting, closing or deleting goes straight out through a callback. The parent
 * therefore owns validation, the request and the moment `visible` turns false.
 */
import React from 'react';
import {FormDialog} from '../../components/admin';
import {Divider, Icon, PrimaryButton, TextField} from '../../components/ui';
import {colors} from '../../theme';

export interface AcademicYearDialogProps {
  visible: boolean;
  mode: 'add' | 'edit';
  value: string;
  error: string | null;
  saving: boolean;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  /**
   * Used in edit mode only: the delete button needs both mode 'edit' and this callback, so an add
   * dialog given one still shows no button.
   */
  onDelete?: () => void;
}

/** The add and edit dialog for one academic-year name. */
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
  // Only "Simpan" waits for a save under way: the dialog can still be closed.
  return (
    <FormDialog
      visible={visible}
      title={editing ? 'Edit Tahun Akademik' : 'Tambah Tahun Akademik'}
      description="Gunakan format YYYY/YYYY."
      icon={<Icon name={editing ? 'edit' : 'calendar'} size={20} color={colors.brand.primary600} />}
      onClose={onClose}
      onSubmit={onSubmit}
      submitDisabled={saving}>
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
    </FormDialog>
  );
}
