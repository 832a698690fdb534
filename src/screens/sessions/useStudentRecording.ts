// The state and flow the two recording screens share: loading the session's
// students, search, the open student, moving between students and saving one.
import {useCallback, useRef, useState} from 'react';
import {getSignOutCount, isSessionInvalidError, type SessionStudentRow} from '../../services';
import {queryKeys, useQueryClient, useSessionRows} from '../../services/queries';
import {toRecordingErrorMessage} from './recordingErrors';
import {
  computeRowProgress,
  filterRowsByName,
  findNextIncompleteIndex,
  findStartIndex,
  mergeSavedRow,
  stepIndex,
} from './recordingRules';
import {useMountedRef} from '../shared';
import {addFailedSave, removeFailedSave, useFailedSaves} from './failedSaves';
import {reportSaveLostToEndedSession} from './lostSaves';
import {useSavedNotice} from './useSavedNotice';

export interface StudentRecordingOptions {
  sessionId: string | null;
  /** Which rows these are; rows of each kind are read and held apart. */
  kind: 'measurement' | 'immunization';
  /** A stable function (a module's own); a new one starts a new load. */
  listStudents: (sessionId: string) => Promise<SessionStudentRow[]>;
  noSessionMessage: string;
  loadFailedMessage: string;
  /** The fields a saved row takes from what the save gave back. */
  savedFields: readonly (keyof SessionStudentRow)[];
  saveFailedMessage: string;
}

/** One save: what it sends, and what the screen keeps once it has succeeded. */
export interface RecordingSave {
  send: () => Promise<SessionStudentRow>;
  onSaved?: () => void;
}

export type {FailedSave} from './failedSaves';

/** How the form moves once a save has succeeded. */
export interface RecordingFormMoves {
  showNext: (row: SessionStudentRow) => void;
  close: () => void;
}

const NO_ROWS: SessionStudentRow[] = [];

export function useStudentRecording({
  sessionId,
  kind,
  listStudents,
  noSessionMessage,
  loadFailedMessage,
  savedFields,
  saveFailedMessage,
}: StudentRecordingOptions) {
  const rowsKey = queryKeys.sessionRows(kind, sessionId);
  const read = useSessionRows(kind, sessionId, listStudents);
  const rows = read.error || !read.data ? NO_ROWS : read.data;
  const listLoading = read.loading || read.refreshing;
  let listMessage: string | null = null;
  if (!sessionId) {
    listMessage = noSessionMessage;
  } else if (read.error) {
    listMessage = toRecordingErrorMessage(read.error, loadFailedMessage);
  }
  const queryClient = useQueryClient();
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [savedName, setSavedName] = useSavedNotice();
  const failedSaves = useFailedSaves(sessionId);

  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const sessionIdRef = useRef(sessionId);
  sessionIdRef.current = sessionId;
  const openIdRef = useRef(openId);
  openIdRef.current = openId;
  const savingRef = useRef(false);
  /**
   * Saves that succeeded while a re-read was under way, in order: a re-read
   * begun before one of them may not hold it, so they are laid onto its rows.
   */
  const savesSinceReread = useRef<{sessionId: string; id: string; saved: SessionStudentRow}[]>([]);
  const rereadsPending = useRef(0);
  /** Re-reads begun so far, and the latest one whose rows are shown. */
  const rereadsBegun = useRef(0);
  const rereadShown = useRef(0);
  const mounted = useMountedRef();

  const openIndex = openId === null ? -1 : rows.findIndex(row => row.id === openId);
  const openRow = openIndex >= 0 ? rows[openIndex] : undefined;
  const progress = computeRowProgress(rows);
  const visibleRows = filterRowsByName(rows, query);
  const allComplete = rows.length > 0 && progress.completeCount === rows.length;

  const findRow = useCallback((id: string) => rowsRef.current.find(item => item.id === id), []);

  /**
   * After a failed save: a save whose answer was lost may be stored all the
   * same, so the session's rows are read again and replace the shown ones.
   * Saves that succeeded while the read ran are laid onto what it read, and
   * the rows of an earlier re-read never replace those of a later one.
   * Read quietly: a re-read that fails too (the network that failed the save)
   * keeps the rows and the open form as they are, and one for a session no
   * longer shown changes nothing.
   */
  const rereadRows = (readSessionId: string) => {
    if (!mounted.current) {
      return; // the next showing reads them anyway
    }
    const key = queryKeys.sessionRows(kind, readSessionId);
    rereadsBegun.current += 1;
    const order = rereadsBegun.current;
    const savesBefore = savesSinceReread.current.length;
    rereadsPending.current += 1;
    listStudents(readSessionId)
      .then(fresh => {
        const shown = queryClient.getQueryCache().find({queryKey: key, exact: true});
        if (!mounted.current || !shown || order < rereadShown.current) {
          return;
        }
        rereadShown.current = order;
        const current = savesSinceReread.current
          .slice(savesBefore)
          .filter(entry => entry.sessionId === readSessionId)
          .reduce((list, {id, saved}) => mergeSavedRow(list, id, saved, savedFields), fresh);
        if (sessionIdRef.current === readSessionId) {
          rowsRef.current = current;
        }
        queryClient.setQueryData(key, current);
      })
      .catch(() => undefined)
      .finally(() => {
        rereadsPending.current -= 1;
        if (rereadsPending.current === 0) {
          savesSinceReread.current = [];
        }
      });
  };

  const openByStep = (direction: -1 | 1, open: (row: SessionStudentRow) => void) => {
    if (openIndex < 0 || rows.length === 0) {
      return;
    }
    const target = rows[stepIndex(openIndex, direction, rows.length)];
    if (target) {
      open(target);
    }
  };

  const openFirst = (open: (row: SessionStudentRow) => void) => {
    const target = rows[findStartIndex(rows)];
    if (target) {
      open(target);
    }
  };

  /**
   * Saves the open student. `prepare` runs first and may stop the save by
   * returning null (after setting its own form message).
   */
  const saveOpenRow = async (
    prepare: (row: SessionStudentRow, sessionId: string) => RecordingSave | null,
    moves: RecordingFormMoves,
  ) => {
    if (!openRow || !sessionId || savingRef.current) {
      return;
    }
    const plan = prepare(openRow, sessionId);
    if (!plan) {
      return;
    }
    const savedRow = openRow;
    const savedSessionId = sessionId;
    const signOutsBefore = getSignOutCount();
    savingRef.current = true;
    setSaving(true);
    setFormMessage(null);
    try {
      const saved = await plan.send();
      if (rereadsPending.current > 0) {
        savesSinceReread.current.push({sessionId: savedSessionId, id: savedRow.id, saved});
      }
      removeFailedSave(savedSessionId, savedRow.id);
      if (!mounted.current) {
        return;
      }
      plan.onSaved?.();
      const updated = mergeSavedRow(rowsRef.current, savedRow.id, saved, savedFields);
      rowsRef.current = updated;
      queryClient.setQueryData(rowsKey, updated);
      setSavedName(savedRow.name);
      if (openIdRef.current !== savedRow.id) {
        return;
      }
      const next = updated[findNextIncompleteIndex(updated, savedRow.id)];
      if (next) {
        moves.showNext(next);
      } else {
        moves.close();
      }
    } catch (error) {
      if (isSessionInvalidError(error) && getSignOutCount() !== signOutsBefore) {
        // Refused as the backend ended the session: the sign-in screen says what is lost.
        reportSaveLostToEndedSession(savedRow.name);
        return;
      }
      const message = toRecordingErrorMessage(error, saveFailedMessage);
      if (mounted.current && openIdRef.current === savedRow.id) {
        setFormMessage(message);
      } else {
        // Nobody sees the form of this student any more: the list says it,
        // now or when this session's list is shown again.
        addFailedSave(savedSessionId, {id: savedRow.id, name: savedRow.name, message});
      }
      rereadRows(savedSessionId);
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  };

  return {
    rows,
    query,
    setQuery,
    setOpenId,
    progress,
    allComplete,
    listLoading,
    /** What the list area shows, as its properties. */
    list: {
      loading: listLoading,
      message: listMessage,
      onRetry: sessionId ? read.reload : undefined,
      rows,
      visibleRows,
      query,
    },
    /** What the student form shows of the shared state, as its properties. */
    form: {
      row: openRow,
      index: openIndex,
      total: rows.length,
      progressWidth: progress.width,
      message: formMessage,
      saving,
    },
    setFormMessage,
    savedName,
    failedSaves,
    dismissFailedSave: (id: string) => {
      if (sessionId) {
        removeFailedSave(sessionId, id);
      }
    },
    findRow,
    openByStep,
    openFirst,
    saveOpenRow,
  };
}
