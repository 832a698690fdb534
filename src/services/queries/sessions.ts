// A school's measurement and immunization sessions: the lists, a session's
// students with what is recorded for them, and the create of a session.
import {
  createImmunizationSession,
  createMeasurementSession,
  listImmunizationSessions,
  listMeasurementSessions,
  saveStudentImmunizationRecord,
  saveStudentMeasurementRecord,
} from '..';
import type {
  CreateImmunizationSessionInput,
  CreateMeasurementSessionInput,
  ImmunizationRecordInput,
  ImmunizationSession,
  MeasurementRecordInput,
  MeasurementSession,
  SessionStudentRow,
} from '..';
import {queryKeys} from './keys';
import {hasId, type ReadOptions} from './readOptions';
import {useScreenRead, type ScreenRead} from './useScreenRead';
import {refresh, useWrite} from './useWrite';

export function useSessions(
  schoolId: string | null,
  mode: 'measurement' | 'immunization',
  options: ReadOptions = {},
): ScreenRead<Array<MeasurementSession | ImmunizationSession>> {
  return useScreenRead<Array<MeasurementSession | ImmunizationSession>>({
    queryKey: queryKeys.sessions(schoolId, mode),
    queryFn: () =>
      mode === 'immunization'
        ? listImmunizationSessions(schoolId ?? '')
        : listMeasurementSessions(schoolId ?? ''),
    enabled: (options.enabled ?? true) && hasId(schoolId),
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar sesi.',
    disabledFailure: options.disabledFailure,
  });
}

export function useSessionRows(
  mode: string,
  sessionId: string | null,
  listRows: (sessionId: string) => Promise<SessionStudentRow[]>,
  options: ReadOptions = {},
): ScreenRead<SessionStudentRow[]> {
  return useScreenRead({
    queryKey: queryKeys.sessionRows(mode, sessionId),
    queryFn: () => listRows(sessionId ?? ''),
    enabled: (options.enabled ?? true) && hasId(sessionId),
    failureFallback: options.failureFallback ?? 'Gagal memuat daftar siswa sesi.',
    disabledFailure: options.disabledFailure,
  });
}

export type SessionCreate =
  | {mode: 'measurement'; input: CreateMeasurementSessionInput}
  | {mode: 'immunization'; input: CreateImmunizationSessionInput};

/** A new session: the school's list of sessions of its kind is read again. */
export function useCreateSession() {
  return useWrite({
    write: (create: SessionCreate): Promise<MeasurementSession | ImmunizationSession> =>
      create.mode === 'immunization'
        ? createImmunizationSession(create.input)
        : createMeasurementSession(create.input),
    stored: (client, _session, create) =>
      refresh(client, queryKeys.sessions(create.input.schoolId, create.mode)),
  });
}

export type RecordSave =
  | {kind: 'measurement'; input: MeasurementRecordInput}
  | {kind: 'immunization'; input: ImmunizationRecordInput};

/**
 * One student's record in a session, giving back the student's row as
 * stored. The recording screens lay that row onto the session's rows
 * themselves, as they also order it against their re-reads after a failure.
 */
export function useSaveRecord() {
  return useWrite({
    write: (save: RecordSave): Promise<SessionStudentRow> =>
      save.kind === 'immunization'
        ? saveStudentImmunizationRecord(save.input)
        : saveStudentMeasurementRecord(save.input),
  });
}
