// Texts and filters of the class detail screen.
import {formatDate, formatNumber} from '../../components/admin';
import type {
  ClassroomListItem,
  Student,
  ClassMeasurementSummary,
  ClassroomDetail,
} from '../../services';

const BULLET = ' \u2022 ';

export function gradeText(detail: ClassroomDetail | null): string | null {
  if (!detail) {
    return null;
  }
  if (detail.gradeLevelLabel) {
    return detail.gradeLevelLabel;
  }
  const level = detail.gradeLevelNumber;
  return level !== null && level !== 0 ? `Tingkat ${level}` : null;
}

/** The grade, the year and the count; no count while the class's students are not known. */
export function classDetailSubtitle(
  detail: ClassroomDetail | null,
  classroom: Pick<ClassroomListItem, 'total'> | null,
): string {
  const parts: string[] = [];
  const grade = gradeText(detail);
  if (grade) {
    parts.push(grade);
  }
  if (detail?.academicYearLabel) {
    parts.push(`TA ${detail.academicYearLabel}`);
  }
  if (classroom) {
    parts.push(`${classroom.total} siswa`);
  }
  return parts.join(BULLET);
}

/** The edit dialog's first level: the detail's level number unless none or 0. */
export function initialEditLevel(detail: ClassroomDetail | null): string | null {
  const level = detail?.gradeLevelNumber ?? null;
  return level !== null && level !== 0 ? String(level) : null;
}

export function filterClassStudents(students: readonly Student[], searchText: string): Student[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '') {
    return [...students];
  }
  return students.filter(student =>
    `${student.name} ${student.nisn}`.toLowerCase().includes(needle),
  );
}

/**
 * "{measured}/{total}" over the students now enrolled in the class: a student
 * measured there who has moved on since is not counted, so the first figure
 * never exceeds the second.
 */
export function measuredTileValue(
  summary: ClassMeasurementSummary | null,
  students: readonly Pick<Student, 'id'>[],
): string {
  if (!summary) {
    return '-';
  }
  const enrolled = new Set(students.map(student => student.id));
  const measured = summary.measuredStudentIds.filter(id => enrolled.has(id)).length;
  return `${measured}/${students.length}`;
}

export function measuredTileNote(summary: ClassMeasurementSummary | null): string | undefined {
  if (!summary) {
    return undefined;
  }
  return summary.lastMeasuredAt
    ? `Terakhir ${formatDate(summary.lastMeasuredAt)}`
    : 'Belum ada pengukuran';
}

export function bmiBars(summary: ClassMeasurementSummary | null): {label: string; value: number}[] {
  if (!summary) {
    return [];
  }
  return Object.entries(summary.bmiDistribution).map(([label, value]) => ({label, value}));
}

export function averagesLine(summary: ClassMeasurementSummary | null): string | null {
  if (!summary || summary.measuredStudentCount < 1) {
    return null;
  }
  return (
    `Rata-rata tinggi ${formatNumber(summary.averageHeightCm)} cm${BULLET}` +
    `berat ${formatNumber(summary.averageWeightKg)} kg${BULLET}${summary.sessionCount} sesi`
  );
}
