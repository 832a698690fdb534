// The settings tab's academic years: the list of the school shown, and the
// add, rename, activate and delete actions with their saving flag and error.
import {useCallback, useState} from 'react';
import {
  getErrorMessage,
  YEAR_CREATE_FAILED_MESSAGE,
  YEAR_UPDATE_FAILED_MESSAGE,
  YEAR_DELETE_FAILED_MESSAGE,
} from '../services';
import {
  useAcademicYears,
  useChangeAcademicYear,
  type AcademicYearChange,
} from '../services/queries';
import type {AcademicYearItem} from './rules';
import {checkAcademicYearName} from '../screens/settings/settingsRules';
import {isValidSchoolId, toAcademicYearItems} from './rules';

export interface SettingsAcademicYears {
  academicYears: AcademicYearItem[];
  isLoadingAcademicYears: boolean;
  isSavingAcademicYear: boolean;
  academicYearActionError: string | null;
  addAcademicYear: (name: string) => Promise<void>;
  updateAcademicYear: (academicYearId: string, name: string) => Promise<void>;
  setActiveAcademicYear: (academicYearId: string) => Promise<void>;
  deleteAcademicYear: (academicYearId: string) => Promise<void>;
}

export function useSettingsAcademicYears(schoolId: string | null): SettingsAcademicYears {
  const validSchool = isValidSchoolId(schoolId);
  const years = useAcademicYears(schoolId, {enabled: validSchool});
  const {mutateAsync: sendChange, busy, isPending: saving} = useChangeAcademicYear(schoolId);
  // An action's failure, kept until the next action; a failed load shows otherwise.
  const [actionError, setActionError] = useState<{schoolId: string; text: string} | null>(null);

  const change = useCallback(
    async (changeOf: () => AcademicYearChange | string, fallback: string) => {
      if (!isValidSchoolId(schoolId) || busy()) {
        return;
      }
      const planned = changeOf();
      if (typeof planned === 'string') {
        setActionError({schoolId, text: planned});
        return;
      }
      setActionError(null);
      try {
        await sendChange(planned);
      } catch (error) {
        setActionError({schoolId, text: getErrorMessage(error, fallback)});
      }
    },
    [busy, schoolId, sendChange],
  );

  const addAcademicYear = useCallback(
    (name: string) =>
      change(() => {
        const check = checkAcademicYearName(name);
        return check.ok
          ? {kind: 'add', name: check.name, startYear: check.startYear, endYear: check.endYear}
          : check.error;
      }, YEAR_CREATE_FAILED_MESSAGE),
    [change],
  );

  const renameAcademicYear = useCallback(
    (academicYearId: string, name: string) =>
      change(() => {
        const check = checkAcademicYearName(name);
        return check.ok ? {kind: 'rename', academicYearId, name: name.trim()} : check.error;
      }, YEAR_UPDATE_FAILED_MESSAGE),
    [change],
  );

  const activateAcademicYear = useCallback(
    (academicYearId: string) =>
      change(() => ({kind: 'activate', academicYearId}), 'Gagal mengubah tahun akademik aktif.'),
    [change],
  );

  const removeAcademicYear = useCallback(
    (academicYearId: string) =>
      change(() => ({kind: 'delete', academicYearId}), YEAR_DELETE_FAILED_MESSAGE),
    [change],
  );

  const shownActionError =
    actionError !== null && actionError.schoolId === schoolId ? actionError.text : null;
  return {
    academicYears: validSchool && years.data ? toAcademicYearItems(years.data) : [],
    isLoadingAcademicYears: years.loading,
    isSavingAcademicYear: saving,
    academicYearActionError: validSchool ? (shownActionError ?? years.failure) : null,
    addAcademicYear,
    updateAcademicYear: renameAcademicYear,
    setActiveAcademicYear: activateAcademicYear,
    deleteAcademicYear: removeAcademicYear,
  };
}
