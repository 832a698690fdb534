// New students stored by a create whose enrolment step failed, kept by the
// screen that owns the student form so that closing the form forgets none:
// the next create in the same class enrols the stored student instead of
// storing a second one.
import {useCallback, useState} from 'react';
import type {Student} from '../../services';
import type {StudentFormValues} from './studentFormRules';

export interface UnenrolledStudent {
  student: Student;
  /** The class the student was to be enrolled in. */
  classId: string;
  /** The form as it was when the enrolment failed. */
  values: StudentFormValues;
  /** The failure text the form showed. */
  error: string;
}

export interface UnenrolledStudents {
  /** The latest stored student waiting for `classId`; without a class, the latest of all. */
  forClass: (classId: string | null | undefined) => UnenrolledStudent | null;
  /** Records that `studentId` still waits (`pending`) or is enrolled now (null). */
  change: (studentId: string, pending: UnenrolledStudent | null) => void;
}

export function useUnenrolledStudents(): UnenrolledStudents {
  const [waiting, setWaiting] = useState<readonly UnenrolledStudent[]>([]);
  const forClass = useCallback(
    (classId: string | null | undefined) => {
      for (let index = waiting.length - 1; index >= 0; index -= 1) {
        const entry = waiting[index]!;
        if (!classId || entry.classId === classId) {
          return entry;
        }
      }
      return null;
    },
    [waiting],
  );
  const change = useCallback((studentId: string, pending: UnenrolledStudent | null) => {
    setWaiting(previous => {
      const others = previous.filter(entry => entry.student.id !== studentId);
      return pending ? [...others, pending] : others;
    });
  }, []);
  return {forClass, change};
}
