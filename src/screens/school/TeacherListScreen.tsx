import React from 'react';
import type {Teacher} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface TeacherListScreenProps {
  schoolId: string | null;
  teachers: Teacher[];
  onBack: () => void;
  onOpenTeacherDetail: (teacherId: string) => void;
  onAddTeacher: (teacher: Teacher) => void;
}

export function TeacherListScreen(props: TeacherListScreenProps) {
  return <PlaceholderScreen name="TeacherListScreen" callbacks={{onBack: props.onBack, onOpenTeacherDetail: props.onOpenTeacherDetail, onAddTeacher: props.onAddTeacher}} />;
}
