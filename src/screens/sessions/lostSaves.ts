// Saves the backend refused because it ended the session: what was typed for
// them is gone with the recording screen, so the sign-in screen that follows
// can name them.
import {createListenerSet} from '../../devices/listenerSet';

const listeners = createListenerSet<[studentName: string]>();

/** Tells `listener` the student of each such save. Gives the unsubscribe call. */
export function addLostSaveListener(listener: (studentName: string) => void): () => void {
  return listeners.add(listener);
}

export function reportSaveLostToEndedSession(studentName: string): void {
  listeners.notify(studentName);
}
