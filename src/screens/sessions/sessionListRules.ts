// What one session card shows: its status pill, meta line and progress.
import type {PillTone} from '../../components/ui';
import type {ImmunizationSession, MeasurementSession, SessionStatus} from '../../services';
import {formatSessionDateShort} from './sessionDates';

/**
 * Keyed by the full status type, so a status added to `SessionStatus` fails to compile until it
 * has a pill here.
 */
const STATUS_PILLS: Record<SessionStatus, {label: string; tone: PillTone}> = {
  completed: {label: 'Selesai', tone: 'neutral'},
  cancelled: {label: 'Dibatalkan', tone: 'danger'},
  draft: {label: 'Draf', tone: 'info'},
  active: {label: 'Aktif', tone: 'success'},
};

export function sessionStatusPill(status: unknown): {label: string; tone: PillTone} {
  // Only the table's own keys count: a plain lookup of a text such as "constructor" would find an
  // inherited member instead of a pill. Anything unknown, null included, is shown as active.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_PILLS, status)
    ? STATUS_PILLS[status as SessionStatus]
    : STATUS_PILLS.active;
}

const SEPARATOR = ' \u2022 ';

function isImmunization(
  session: MeasurementSession | ImmunizationSession,
): session is ImmunizationSession {
  // Tests that the key is present, not its value, so a session whose `vaccineName` is empty still
  // counts as an immunization.
  return 'vaccineName' in session;
}

export function sessionMetaLine(session: MeasurementSession | ImmunizationSession): string {
  const counts = `${session.recordedCount}/${session.totalStudents} siswa`;
  const date = formatSessionDateShort(session.sessionDate);
  if (!isImmunization(session)) {
    return [session.className, date, counts].join(SEPARATOR);
  }
  const parts = [session.className, session.vaccineName];
  // A null or empty dose is left out altogether, so no doubled separator appears.
  if (session.doseLabel) {
    parts.push(session.doseLabel);
  }
  return [...parts, date, counts].join(SEPARATOR);
}

export function sessionProgress(
  session: Pick<MeasurementSession, 'recordedCount' | 'totalStudents'>,
): number {
  // Written as a negation so that NaN gives 0 as well as zero and negative totals, and the
  // division below never sees them.
  if (!(session.totalStudents > 0)) {
    return 0;
  }
  // Capped at 1: 12 recorded of 10 students gives a full bar, not 120%.
  return Math.min(session.recordedCount / session.totalStudents, 1);
}

export function progressPercent(progress: number): `${number}%` {
  // Rounds to the nearest whole number, so 299 of 300 already reads "100%".
  return `${Math.round(progress * 100)}%`;
}
