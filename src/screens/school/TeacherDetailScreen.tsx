import React from 'react';
import type {Teacher} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface TeacherDetailScreenProps {
  teacher: Teacher;
  schoolId: string | null;
  onBack: () => void;
  onSave: (teacher: Teacher) => void;
}

export function TeacherDetailScreen(props: TeacherDetailScreenProps) {
  return <PlaceholderScreen name="TeacherDetailScreen" callbacks={{onBack: props.onBack, onSave: props.onSave}} />;
}
