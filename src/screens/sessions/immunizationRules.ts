// The status choices, the row pill and the record of one immunization save.
import type {PillTone} from '../../components/ui';
import type {
  ImmunizationRecordInput,
  ImmunizationRecordStatus,
  SessionStudentRow,
} from '../../services';

export const IMMUNIZATION_STATUS_OPTIONS: readonly {
  value: ImmunizationRecordStatus;
  label: string;
}[] = [
  {value: 'given', label: 'Diberikan'},
  {value: 'deferred', label: 'Ditunda'},
  {value: 'refused', label: 'Ditolak'},
  {value: 'absent', label: 'Tidak hadir'},
];

export const DEFAULT_OFFICER = 'Petugas UKS';

/**
 * The blanks belong to the separator, so a bullet without them does not split the text.
 */
const SEPARATOR = ' \u2022 ';

/**
 * Keyed by the words of the stored text, which differ from the labels on screen: 'given' is stored
 * as 'Lengkap' but shown as 'Diberikan'.
 */
const STATUS_BY_WORD: Record<string, ImmunizationRecordStatus> = {
  Lengkap: 'given',
  Ditunda: 'deferred',
  Ditolak: 'refused',
  'Tidak hadir': 'absent',
};

/**
 * The stored status of a recorded row, read from the status part of its
 * "{vaccine} • {status word}[ • {dose}]" text only; null for a row without a record.
 */
export function readRecordedStatus(
  row: Pick<SessionStudentRow, 'checked' | 'measurement'>,
): ImmunizationRecordStatus | null {
  if (!row.checked) {
    return null;
  }
  // Only the second part is read: "Td • Ditolak • Dosis Lengkap" gives 'Ditolak', so the "Lengkap"
  // in the dose does not turn a refusal into 'given'. A text without a separator has no second
  // part and gives an empty word.
  const word = (row.measurement.split(SEPARATOR)[1] ?? '').trim();
  // A recorded row whose word is not in the table, such as "sesuatu", counts as 'absent' rather
  // than as given.
  return STATUS_BY_WORD[word] ?? 'absent';
}

const PILLS: Record<ImmunizationRecordStatus, {label: string; tone: PillTone}> = {
  given: {label: 'Diberikan', tone: 'success'},
  deferred: {label: 'Ditunda', tone: 'warning'},
  refused: {label: 'Ditolak', tone: 'danger'},
  absent: {label: 'Tidak hadir', tone: 'warning'},
};

export function immunizationRowPill(row: Pick<SessionStudentRow, 'checked' | 'measurement'>): {
  label: string;
  tone: PillTone;
} {
  // Null means no record yet, which keeps 'Belum' apart from a student recorded as absent.
  const status = readRecordedStatus(row);
  return status === null ? {label: 'Belum', tone: 'neutral'} : PILLS[status];
}

export function resolveOfficer(officer: string | null | undefined): string {
  return officer ?? DEFAULT_OFFICER;
}

export interface ImmunizationSaveContext {
  sessionId: string;
  row: Pick<SessionStudentRow, 'id' | 'studentEnrollmentId'>;
  vaccineName: string;
  doseLabel: string | null;
  officerName: string;
  status: ImmunizationRecordStatus;
  note: string;
}

export function buildImmunizationRecordInput(
  context: ImmunizationSaveContext,
): ImmunizationRecordInput {
  // A note of blanks is saved as null, and any other note loses its outer blanks.
  const note = context.note.trim();
  return {
    sessionId: context.sessionId,
    studentId: context.row.id,
    studentEnrollmentId: context.row.studentEnrollmentId ?? null,
    vaccineName: context.vaccineName,
    doseLabel: context.doseLabel,
    officerName: context.officerName,
    status: context.status,
    notes: note === '' ? null : note,
  };
}
