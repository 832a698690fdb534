// Texts of the student search results screen.
import type {Student} from '../../services';

/**
 * Searching wins over the keyword. A whitespace-only keyword falls through to the prompt, while a
 * real one is quoted untrimmed.
 */
export function searchSubtitle(searching: boolean, appliedKeyword: string, count: number): string {
  if (searching) {
    return 'Mencari...';
  }
  if (appliedKeyword.trim() !== '') {
    return `"${appliedKeyword}" • ${count} siswa ditemukan`;
  }
  return 'Ketik kata kunci lalu tekan Enter';
}

export function searchResultSubtitle(student: Pick<Student, 'className' | 'nisn'>): string {
  const className = student.className.trim();
  // A class of '' or '-' counts as unset.
  const shown = className === '' || className === '-' ? 'Kelas belum diatur' : className;
  return `${shown} • NISN ${student.nisn}`;
}
