// The settings tab's school profile: read while the tab shows, taken into the
// session's memberships and current school, and the join-code regeneration.
import {useCallback, useEffect, useRef, useState} from 'react';
import {getErrorMessage, regenerateSchoolJoinCode, SCHOOL_ID_INVALID_MESSAGE} from '../services';
import {queryKeys, useQueryClient, useSchoolProfile} from '../services/queries';
import type {NavigatorStore} from './flows';
import {applySchoolProfile, forgetInvalidSchool} from './flows';
import {isValidSchoolId} from './rules';
import {NO_SCHOOL_MESSAGE} from '../screens/shared';

export interface SettingsSchoolProfile {
  isLoadingSchoolProfile: boolean;
  schoolProfileLoadError: string | null;
  isRegeneratingJoinCode: boolean;
  regenerateJoinCode: () => Promise<void>;
  /** After the school-profile editor saved: the profile is read again. */
  schoolProfileSaved: () => void;
}

/**
 * Server data flows one way: the profile query is read here and its result is written into the
 * store, while the returned object carries just flags, the load error and actions.
 */
export function useSettingsSchoolProfile(
  store: NavigatorStore,
  schoolId: string | null,
  canEditSchoolProfile: boolean,
): SettingsSchoolProfile {
  const validSchool = isValidSchoolId(schoolId);
  const profile = useSchoolProfile(schoolId, {enabled: validSchool});
  const client = useQueryClient();
  const [forgetting, setForgetting] = useState(false);
  const [regenerating, setRegenerating] = useState(false);
  // Blocks a second press at once; the state flag would let it through until the next render.
  const regeneratingRef = useRef(false);

  const read = profile.data;
  // Runs for each newly read profile, including the one fetched after a regeneration, which is how
  // a new join code gets into the store. A rejection is dropped so that it does not go unhandled.
  useEffect(() => {
    if (read) {
      applySchoolProfile(store, read).catch(() => undefined);
    }
  }, [store, read]);

  // Null means that no school is chosen and is not invalid: there is nothing to forget then.
  const invalidSchool = schoolId !== null && !validSchool;
  // `schoolId` is a dependency so that going from one invalid id to another runs this again,
  // although `invalidSchool` stays true.
  useEffect(() => {
    if (!invalidSchool) {
      return;
    }
    setForgetting(true);
    forgetInvalidSchool(store).finally(() => setForgetting(false));
  }, [store, invalidSchool, schoolId]);

  const regenerateJoinCode = useCallback(async () => {
    if (!canEditSchoolProfile || !isValidSchoolId(schoolId) || regeneratingRef.current) {
      return;
    }
    regeneratingRef.current = true;
    setRegenerating(true);
    try {
      await regenerateSchoolJoinCode(schoolId);
      // The result of the regeneration is not used; the new code comes from this read. A failed
      // read therefore lands in the catch even though the code has already changed.
      await client.refetchQueries(
        {queryKey: queryKeys.schoolProfile(schoolId)},
        {throwOnError: true},
      );
      // Clears an earlier error only after both steps have succeeded.
      store.update(s => ({...s, errorMessage: null}));
    } catch (error) {
      store.update(s => ({
        ...s,
        errorMessage: getErrorMessage(error, 'Gagal generate ulang kode gabung.'),
      }));
    } finally {
      regeneratingRef.current = false;
      setRegenerating(false);
    }
  }, [canEditSchoolProfile, client, schoolId, store]);

  // Marks the profile as stale, which makes React Query read it again while it is in use. Nothing
  // is awaited and a failure is not reported here.
  const schoolProfileSaved = useCallback(() => {
    if (isValidSchoolId(schoolId)) {
      client
        .invalidateQueries({queryKey: queryKeys.schoolProfile(schoolId)})
        .catch(() => undefined);
    }
  }, [client, schoolId]);

  // From the most basic cause to the least: no school, an unusable id, then a failed request. The
  // query is disabled in the first two cases, so its own failure says nothing about them.
  let loadError: string | null;
  if (schoolId === null) {
    loadError = NO_SCHOOL_MESSAGE;
  } else if (invalidSchool) {
    loadError = SCHOOL_ID_INVALID_MESSAGE;
  } else {
    loadError = profile.failure;
  }
  return {
    isLoadingSchoolProfile: profile.loading || forgetting,
    schoolProfileLoadError: loadError,
    isRegeneratingJoinCode: regenerating,
    regenerateJoinCode,
    schoolProfileSaved,
  };
}
