/*
 * Hands the shared placeholder screen its name and the five navigation callbacks under their own
 * prop names, so how they are offered to the user is decided there and not here.
 */
import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface DashboardScreenProps {
  currentSchool: string;
  schoolId: string | null;
  onOpenClassList: () => void;
  onOpenStudentList: () => void;
  onOpenTeacherList: () => void;
  onOpenRecording: () => void;
  onSearchStudents: (keyword: string) => void;
}

export function DashboardScreen(props: DashboardScreenProps) {
  return <PlaceholderScreen name="DashboardScreen" callbacks={{onOpenClassList: props.onOpenClassList, onOpenStudentList: props.onOpenStudentList, onOpenTeacherList: props.onOpenTeacherList, onOpenRecording: props.onOpenRecording, onSearchStudents: props.onSearchStudents}} />;
}
