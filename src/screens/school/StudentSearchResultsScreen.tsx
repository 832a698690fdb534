import React from 'react';
import type {Student} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface StudentSearchResultsScreenProps {
  schoolId: string | null;
  keyword: string;
  onBack: () => void;
  onOpenStudentProfile: (student: Student) => void;
}

export function StudentSearchResultsScreen(props: StudentSearchResultsScreenProps) {
  return <PlaceholderScreen name="StudentSearchResultsScreen" callbacks={{onBack: props.onBack, onOpenStudentProfile: props.onOpenStudentProfile}} />;
}
