import React from 'react';
import type {Student} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface StudentListScreenProps {
  schoolId: string | null;
  onBack: () => void;
  onOpenStudentProfile: (student: Student) => void;
}

export function StudentListScreen(props: StudentListScreenProps) {
  return <PlaceholderScreen name="StudentListScreen" callbacks={{onBack: props.onBack, onOpenStudentProfile: props.onOpenStudentProfile}} />;
}
