// Saves that failed where no form showed them, kept per session beyond the
// recording screen: a save may end after the teacher has left the screen, and
// its failure is shown when that session's recording screen is shown again.
import {useCallback, useSyncExternalStore} from 'react';
import {createListenerSet} from '../../devices/listenerSet';
import {getSignOutCount} from '../../services';

/** A save that failed after its form was closed or had moved to another student. */
export interface FailedSave {
  id: string;
  name: string;
  message: string;
}

const NONE: readonly FailedSave[] = Object.freeze([]);

let bySession = new Map<string, readonly FailedSave[]>();
/** The sign-outs there had been when the kept failures were written: another user sees none. */
let signOuts = getSignOutCount();
const listeners = createListenerSet();

function current(): Map<string, readonly FailedSave[]> {
  if (signOuts !== getSignOutCount()) {
    signOuts = getSignOutCount();
    bySession = new Map();
  }
  return bySession;
}

export function getFailedSaves(sessionId: string | null): readonly FailedSave[] {
  return sessionId === null ? NONE : (current().get(sessionId) ?? NONE);
}

function replace(sessionId: string, list: readonly FailedSave[]): void {
  const map = current();
  if (list.length === 0) {
    map.delete(sessionId);
  } else {
    map.set(sessionId, Object.freeze(list));
  }
  listeners.notify();
}

/** Keeps the failure of `failure.id`'s save, in place of one kept before for that student. */
export function addFailedSave(sessionId: string, failure: FailedSave): void {
  const others = getFailedSaves(sessionId).filter(item => item.id !== failure.id);
  replace(sessionId, [...others, failure]);
}

/** Forgets the failure of a student's save (dismissed, or a later save succeeded). */
export function removeFailedSave(sessionId: string, id: string): void {
  const list = getFailedSaves(sessionId);
  if (list.some(item => item.id === id)) {
    replace(
      sessionId,
      list.filter(item => item.id !== id),
    );
  }
}

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

/** The kept failures of one session; the component redraws when they change. */
export function useFailedSaves(sessionId: string | null): readonly FailedSave[] {
  const read = useCallback(() => getFailedSaves(sessionId), [sessionId]);
  return useSyncExternalStore(subscribe, read, read);
}
