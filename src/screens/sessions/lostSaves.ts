// Saves the backend refused because it ended the session: what was typed for
// them is gone with the recording screen, so the sign-in screen that follows
// can name them.

type LostSaveListener = (studentName: string) => void;

const listeners = new Set<LostSaveListener>();

/** Tells `listener` the student of each such save. Gives the unsubscribe call. */
export function addLostSaveListener(listener: LostSaveListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSaveLostToEndedSession(studentName: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(studentName);
    } catch {
      // One listener's fault must not keep the others from hearing it.
    }
  }
}
