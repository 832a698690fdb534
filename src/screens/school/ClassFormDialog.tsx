// The class form, for a new class and for renaming or regrading one: a name
// and a grade level, checked before the screen's save runs.
import React, {useEffect, useRef, useState} from 'react';
import {FormDialog, InputField, SelectField} from '../../components/admin';
import {useGradeLevels} from '../../services/queries';
import type {GradeLevel} from '../../services';
import {chosenLevelNumber, gradeLevelOptions} from './rosterRules';

const NO_LEVELS: GradeLevel[] = [];

export type ClassFormMode = 'create' | 'edit';

export interface ClassFormValues {
  name: string;
  gradeLevel: number;
}

export interface ClassFormDialogProps {
  visible: boolean;
  mode: ClassFormMode;
  /** The values the form shows each time it opens. */
  initialName?: string;
  initialLevel?: string | null;
  /** Why nothing can be saved (no school or no class); shown on submit. */
  blockedMessage?: string | null;
  onClose: () => void;
  /** Saves the checked values; a failure keeps the dialog open with its text. */
  onSave: (values: ClassFormValues) => void;
  /** The save runs. */
  saving: boolean;
  /** Why the latest save failed. */
  saveFailure: string | null;
}

const TEXTS = {
  create: {
    title: 'Tambah Kelas',
    description: 'Kelas baru akan dibuat pada tahun akademik aktif sekolah.',
    submitLabel: 'Tambah Kelas',
    placeholder: 'Contoh: Kelas 4A',
  },
  edit: {
    title: 'Edit Kelas',
    description: 'Perbarui nama dan tingkat kelas.',
    submitLabel: 'Simpan',
    placeholder: 'Contoh: Kelas 3A',
  },
} as const;

export function ClassFormDialog({
  visible,
  mode,
  initialName = '',
  initialLevel = null,
  blockedMessage = null,
  onClose,
  onSave,
  saving,
  saveFailure,
}: ClassFormDialogProps) {
  const [name, setName] = useState(initialName);
  const [level, setLevel] = useState<string | null>(initialLevel);
  const [error, setError] = useState<string | null>(null);
  const [shownOpen, setShownOpen] = useState(false);

  // Each opening starts from the given values.
  if (visible !== shownOpen) {
    setShownOpen(visible);
    if (visible) {
      setName(initialName);
      setLevel(initialLevel);
      setError(null);
    }
  }

  const levelsRead = useGradeLevels({enabled: visible});
  const gradeLevels = levelsRead.data ?? NO_LEVELS;
  const levelsLoading = levelsRead.loading;
  const levelsFailure = levelsRead.failure;
  useEffect(() => {
    if (levelsFailure) {
      setError(levelsFailure);
    }
  }, [levelsFailure]);
  // Levels once read stay for the next opening; after an empty answer the
  // next opening asks again.
  const emptyLevels = useRef(false);
  emptyLevels.current = levelsRead.data?.length === 0;
  const reloadLevels = useRef(levelsRead.reload);
  reloadLevels.current = levelsRead.reload;
  useEffect(() => {
    if (visible && emptyLevels.current) {
      reloadLevels.current();
    }
  }, [visible]);

  const handleSubmit = () => {
    if (blockedMessage) {
      setError(blockedMessage);
      return;
    }
    const trimmed = name.trim();
    const gradeLevel = chosenLevelNumber(level);
    if (trimmed === '' || gradeLevel === null) {
      setError('Nama kelas dan tingkat wajib diisi.');
      return;
    }
    setError(null);
    onSave({name: trimmed, gradeLevel});
  };

  const texts = TEXTS[mode];
  return (
    <FormDialog
      visible={visible}
      title={texts.title}
      description={texts.description}
      submitLabel={texts.submitLabel}
      onClose={onClose}
      onSubmit={handleSubmit}
      submitting={saving}
      submitDisabled={name.trim() === '' || level === null}
      error={error ?? saveFailure}>
      <InputField
        label="Nama kelas"
        required
        placeholder={texts.placeholder}
        autoCapitalize="words"
        value={name}
        onChangeText={setName}
      />
      <SelectField
        label="Tingkat"
        required
        placeholder="Pilih tingkat"
        value={level}
        options={gradeLevelOptions(gradeLevels)}
        onChange={setLevel}
        loading={levelsLoading}
        emptyMessage="Data tingkat belum tersedia."
      />
    </FormDialog>
  );
}
