// The signed-in user's own account.
import {updateMyProfile} from '..';
import type {UpdateMyProfileInput} from '..';
import {useWrite} from './useWrite';

/**
 * The user's new name. The backend client renames the session itself, so
 * the screens that show the name take it from there; no read holds it.
 */
export function useUpdateMyProfile() {
  return useWrite({write: (input: UpdateMyProfileInput) => updateMyProfile(input)});
}
