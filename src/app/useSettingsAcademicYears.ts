// The settings tab's academic years: the list of the school shown, and the
// add, rename, activate and delete actions with their saving flag and error.
import {useCallback, useRef, useState} from 'react';
import {
  createAcademicYear,
  getErrorMessage,
  deleteAcademicYear,
  setActiveAcademicYear,
  updateAcademicYear,
  YEAR_CREATE_FAILED_MESSAGE,
  YEAR_UPDATE_FAILED_MESSAGE,
  YEAR_DELETE_FAILED_MESSAGE,
} from '../services';
import {queryKeys, useAcademicYears, useQueryClient} from '../services/queries';
import type {AcademicYearItem} from './rules';
import {checkAcademicYearName} from '../screens/settings/settingsRules';
import {isValidSchoolId, toAcademicYearItems} from './rules';

/**
 * The four actions report a failed request through `academicYearActionError` instead of rejecting,
 * so a caller that awaits one must read that field to learn how it went.
 */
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
  // Guards both ends: no list is requested for an invalid id, and the result then shows neither
  // years nor an error.
  const validSchool = isValidSchoolId(schoolId);
  const years = useAcademicYears(schoolId, {enabled: validSchool});
  const client = useQueryClient();
  const [saving, setSaving] = useState(false);
  // Doubles the state because a ref changes at once, while `saving` changes with the next render.
  // Two presses within one render would both see `saving` as false.
  const savingRef = useRef(false);
  // An action's failure, kept until the next action; a failed load shows otherwise.
  const [actionError, setActionError] = useState<{schoolId: string; text: string} | null>(null);

  // The common path of all four actions: guard, check the name if one is given, run the request,
  // then read the list again. `run` receives the validated school id, and `fallback` is the text
  // handed to `getErrorMessage`.
  const change = useCallback(
    async (run: (id: string) => Promise<unknown>, fallback: string, checkedName?: string) => {
      // Ignored silently: a second action during a save is dropped, not queued.
      if (!isValidSchoolId(schoolId) || savingRef.current) {
        return;
      }
      // Activate and delete pass no name and skip this. A bad name ends here, before the saving
      // flag is taken and before anything is sent.
      if (checkedName !== undefined) {
        const check = checkAcademicYearName(checkedName);
        if (!check.ok) {
          setActionError({schoolId, text: check.error});
          return;
        }
      }
      const queryKey = queryKeys.academicYears(schoolId);
      // Without `throwOnError` a failed refetch would resolve quietly, and the old list would pass
      // for the new one.
      const reread = () => client.refetchQueries({queryKey}, {throwOnError: true});
      savingRef.current = true;
      setSaving(true);
      setActionError(null);
      try {
        await run(schoolId);
        // Awaited inside the save, so the flag drops only once the list is up to date. If the
        // write succeeds but this read fails, the catch reports it as a failure too.
        await reread();
      } catch (error) {
        setActionError({schoolId, text: getErrorMessage(error, fallback)});
        // The shown list may be stale (a year gone elsewhere) or half changed:
        // read it again, keeping the shown one when that fails too.
        await reread().catch(() => undefined);
      } finally {
        // Released in `finally`, since a ref left true would block every later action of this
        // hook.
        savingRef.current = false;
        setSaving(false);
      }
    },
    [client, schoolId],
  );

  const addAcademicYear = useCallback(
    (name: string) => {
      // Checked here to get the two years, and again in `change`, which shows the error. A failed
      // check returns there before `run` is called, so the empty promise only satisfies the types.
      // Start year 2025 and end year 2026 give 2025-07-01 to 2026-06-30.
      const check = checkAcademicYearName(name);
      return change(
        id =>
          check.ok
            ? createAcademicYear({
                schoolId: id,
                name: check.name,
                startDate: `${check.startYear}-07-01`,
                endDate: `${check.endYear}-06-30`,
              })
            : Promise.resolve(),
        YEAR_CREATE_FAILED_MESSAGE,
        name,
      );
    },
    [change],
  );

  // Sends the trimmed name and no dates, so renaming to other years does not pass new start and
  // end dates.
  const renameAcademicYear = useCallback(
    (academicYearId: string, name: string) =>
      change(
        () => updateAcademicYear({academicYearId, name: name.trim()}),
        YEAR_UPDATE_FAILED_MESSAGE,
        name,
      ),
    [change],
  );

  // Needs the school id besides the year's, unlike rename and delete, which send only the year's
  // id.
  const activateAcademicYear = useCallback(
    (academicYearId: string) =>
      change(
        id => setActiveAcademicYear({schoolId: id, academicYearId}),
        'Gagal mengubah tahun akademik aktif.',
      ),
    [change],
  );

  const removeAcademicYear = useCallback(
    (academicYearId: string) =>
      change(() => deleteAcademicYear({academicYearId}), YEAR_DELETE_FAILED_MESSAGE),
    [change],
  );

  // The error carries the school it arose in, so after a switch to another school it is hidden
  // without having to be cleared.
  const shownActionError =
    actionError !== null && actionError.schoolId === schoolId ? actionError.text : null;
  // An action's error takes precedence over a load failure; once the next action clears it, the
  // load failure can show again.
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
