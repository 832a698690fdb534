// The add and edit dialogs of the academic-year list: the typed name and its
// error in each, the year being edited, and the hand-over of a checked name to
// the navigator, which saves it and reports its own failures.
import {useState} from 'react';
import {Alert} from 'react-native';
import type {AcademicYearDialogProps} from './AcademicYearDialog';
import {handOver} from './handOver';
import {checkAcademicYearName} from './settingsRules';

export interface AcademicYearItem {
  id: string;
  label: string;
  isActive: boolean;
}

/**
 * The callbacks may return a promise or nothing; the hook passes either result to handOver and
 * never waits for it.
 */
export interface AcademicYearActions {
  isSavingAcademicYear: boolean;
  onAddAcademicYear: (name: string) => void | Promise<void>;
  onUpdateAcademicYear: (academicYearId: string, name: string) => void | Promise<void>;
  onSetActiveAcademicYear: (academicYearId: string) => void | Promise<void>;
  onDeleteAcademicYear: (academicYearId: string) => void | Promise<void>;
}

/**
 * The name is the label as it was when the dialog opened; text typed later lives in editText, so
 * the delete prompt still names the stored year.
 */
interface EditingYear {
  id: string;
  name: string;
}

/**
 * The add dialog keeps its own open flag, while the edit dialog is open exactly as long as editing
 * holds a year. Both take their saving flag from the caller.
 */
export function useAcademicYearDialogs(actions: AcademicYearActions) {
  const {isSavingAcademicYear} = actions;
  const [addOpen, setAddOpen] = useState(false);
  const [addText, setAddText] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  const [editing, setEditing] = useState<EditingYear | null>(null);
  const [editText, setEditText] = useState('');
  const [editError, setEditError] = useState<string | null>(null);

  const openAddDialog = () => setAddOpen(true);
  // The typed text stays, so a cancelled name is there again on reopening; only a submitted name
  // is cleared.
  const closeAddDialog = () => {
    setAddOpen(false);
    setAddError(null);
  };

  // Text and error are set anew on each opening, so nothing left from another year can show.
  const openEditDialog = (year: AcademicYearItem) => {
    setEditing({id: year.id, name: year.label});
    setEditText(year.label);
    setEditError(null);
  };
  const closeEditDialog = () => {
    setEditing(null);
    setEditError(null);
  };
  const endEdit = () => {
    setEditing(null);
    setEditText('');
    setEditError(null);
  };

  const submitAdd = () => {
    // "Simpan" is disabled while a save runs; the keyboard's key is held back
    // too, so the typed name is not dropped by a call the navigator ignores.
    if (isSavingAcademicYear) {
      return;
    }
    // A failed check leaves the dialog open with the text untouched, so the user can correct it.
    const check = checkAcademicYearName(addText);
    if (!check.ok) {
      setAddError(check.error);
      return;
    }
    // The trimmed name goes out, not the raw text. The dialog closes at once, whatever the outcome
    // of the save.
    handOver(actions.onAddAcademicYear(check.name));
    setAddOpen(false);
    setAddText('');
    setAddError(null);
  };

  const submitEdit = () => {
    // Without a year being edited there is no id to update, so the call ends before the name is
    // checked.
    if (!editing || isSavingAcademicYear) {
      return;
    }
    const check = checkAcademicYearName(editText);
    if (!check.ok) {
      setEditError(check.error);
      return;
    }
    handOver(actions.onUpdateAcademicYear(editing.id, check.name));
    endEdit();
  };

  const confirmDelete = () => {
    if (!editing) {
      return;
    }
    // Holds the year that the prompt names, so a later press on "Hapus" deletes that same id.
    const year = editing;
    Alert.alert('Hapus Tahun Akademik', `Yakin hapus tahun akademik ${year.name}?`, [
      {text: 'Batal', style: 'cancel'},
      {
        text: 'Hapus',
        style: 'destructive',
        onPress: () => {
          handOver(actions.onDeleteAcademicYear(year.id));
          endEdit();
        },
      },
    ]);
  };

  const selectYear = (year: AcademicYearItem) => {
    // Choosing the active year again would change nothing, and a second change must not start
    // during a save.
    if (year.isActive || isSavingAcademicYear) {
      return;
    }
    handOver(actions.onSetActiveAcademicYear(year.id));
  };

  const addDialog: AcademicYearDialogProps = {
    visible: addOpen,
    mode: 'add',
    value: addText,
    error: addError,
    saving: isSavingAcademicYear,
    // Typing clears the error, which belonged to the earlier text; the name is checked again only
    // on submit.
    onChangeText: text => {
      setAddText(text);
      setAddError(null);
    },
    onSubmit: submitAdd,
    onClose: closeAddDialog,
  };
  const editDialog: AcademicYearDialogProps = {
    visible: editing !== null,
    mode: 'edit',
    value: editText,
    error: editError,
    saving: isSavingAcademicYear,
    onChangeText: text => {
      setEditText(text);
      setEditError(null);
    },
    onSubmit: submitEdit,
    onClose: closeEditDialog,
    onDelete: confirmDelete,
  };

  return {openAddDialog, openEditDialog, selectYear, addDialog, editDialog};
}
