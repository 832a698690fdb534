// Rules of the create-session screen: the month grid, the default name, the
// checks before sending, the first selected class and the hand-over record.
import type {
  ClassroomListItem,
  ImmunizationSession,
  MeasurementSession,
  RecordingMode,
} from '../../services';
import {formatPickedDay, toLocalCalendarDay} from './sessionDates';
import {NO_SCHOOL_MESSAGE} from '../shared';
import {SESSION_NAME_REQUIRED_MESSAGE} from '../../services';

/**
 * VaccineChoice is derived from this list, so a new entry extends the type too, and
 * DEFAULT_VACCINE fails to compile if its value is removed here.
 */
export const VACCINE_CHOICES = ['Campak Rubela', 'DT', 'Td', 'HPV'] as const;
export type VaccineChoice = (typeof VACCINE_CHOICES)[number];
export const DEFAULT_VACCINE: VaccineChoice = 'Td';
export const DEFAULT_SESSION_OFFICER = 'Petugas UKS';
/**
 * Also serves as a marker: buildCreatedSession treats a created session with this class name as
 * having none.
 */
export const UNKNOWN_CLASS_NAME = 'Kelas belum diketahui';
/**
 * Sunday comes first to match Date.getDay(), where Sunday is 0, and the columns of buildMonthGrid.
 */
export const WEEKDAY_LABELS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

/** Today (or the given moment's day) at 00:00 local time. */
export function startOfLocalDay(date: Date = new Date()): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/**
 * Using day 1 avoids spilling over, as 31 January plus one month would land in March. Date carries
 * the year, so December 2024 plus 1 gives January 2025.
 */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** 42 days from the Sunday on or before the 1st of the month. */
export function buildMonthGrid(month: Date): Date[] {
  // start may be zero or negative, and Date then counts back into the previous month. 1 May 2024
  // is a Wednesday (3), so start is 1 - 3 = -2, which is Sunday 28 April. Six weeks always
  // suffice, since at most 6 leading days and 31 month days make 37.
  const first = firstOfMonth(month);
  const start = first.getDate() - first.getDay();
  return Array.from(
    {length: 42},
    (_, i) => new Date(first.getFullYear(), first.getMonth(), start + i),
  );
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function defaultSessionName(mode: RecordingMode, day: Date): string {
  return `${mode === 'immunization' ? 'Imunisasi' : 'Pengukuran'} ${formatPickedDay(day)}`;
}

export interface CreateSessionCheck {
  schoolId: string | null;
  selectedClass: ClassroomListItem | null;
  sessionName: string;
  mode: RecordingMode;
  officer: string;
}

/**
 * Returns the first problem found, or null when the entries may be sent. The officer is required
 * for immunization only.
 */
export function validateCreateSession(check: CreateSessionCheck): string | null {
  if (!check.schoolId) {
    return NO_SCHOOL_MESSAGE;
  }
  if (!check.selectedClass) {
    return 'Pilih kelas terlebih dahulu.';
  }
  if (check.sessionName.trim() === '') {
    return SESSION_NAME_REQUIRED_MESSAGE;
  }
  if (check.mode === 'immunization' && check.officer.trim() === '') {
    return 'Nama petugas imunisasi wajib diisi.';
  }
  return null;
}

function foldName(name: string): string {
  return name.trim().toLowerCase();
}

/** The class to select in a freshly loaded list, or null. */
export function chooseInitialClassId(
  classes: readonly ClassroomListItem[],
  selectedId: string | null,
  initialClassName: string | null | undefined,
): string | null {
  // A selection still in the list wins over the initial name, so reloading keeps the user's
  // choice. Names match regardless of case and outer spaces: " Kelas 3A " finds "kelas 3a".
  if (selectedId && classes.some(item => item.id === selectedId)) {
    return selectedId;
  }
  if (initialClassName) {
    const wanted = foldName(initialClassName);
    const match = classes.find(item => foldName(item.name) === wanted);
    if (match) {
      return match.id;
    }
  }
  // With no match, a class is preselected only when it is the sole one; an empty list gives null.
  return classes.length === 1 ? (classes[0]?.id ?? null) : null;
}

/** The picked day as the local calendar day, whatever the time zone. */
export function toSessionDay(day: Date): string {
  return toLocalCalendarDay(day);
}

export interface CreatedSession {
  classId: string;
  sessionName: string;
  className: string;
  note: string;
  sessionDate: string;
  immunizationType?: string;
  immunizationDose?: string;
  immunizationOfficer?: string;
  sessionId: string;
}

export interface CreatedSessionEntries {
  sessionName: string;
  note: string;
  selectedClassName: string;
  vaccine: string;
  dose: string;
  officer: string;
}

export function buildCreatedSession(
  created: MeasurementSession | ImmunizationSession,
  mode: RecordingMode,
  entries: CreatedSessionEntries,
): CreatedSession {
  // The class name of the created record is preferred, with the selected one replacing an empty or
  // unknown name.
  const className =
    created.className && created.className !== UNKNOWN_CLASS_NAME
      ? created.className
      : entries.selectedClassName;
  const result: CreatedSession = {
    sessionId: created.id,
    classId: created.classId,
    className,
    sessionName: entries.sessionName.trim(),
    note: entries.note.trim(),
    sessionDate: created.sessionDate,
  };
  if (mode === 'immunization') {
    result.immunizationType = entries.vaccine;
    const dose = entries.dose.trim();
    // A blank dose leaves the property out instead of storing an empty string.
    if (dose !== '') {
      result.immunizationDose = dose;
    }
    result.immunizationOfficer = entries.officer.trim();
  }
  return result;
}
