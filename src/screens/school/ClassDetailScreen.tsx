import React from 'react';
import type {ClassroomListItem, Student} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface ClassDetailScreenProps {
  schoolId: string | null;
  classroom: ClassroomListItem | null;
  onBack: () => void;
  onOpenStudent: (student: Student) => void;
  onStartMeasurement: () => void;
  onOpenFaceRegistration: () => void;
}

export function ClassDetailScreen(props: ClassDetailScreenProps) {
  return <PlaceholderScreen name="ClassDetailScreen" callbacks={{onBack: props.onBack, onOpenStudent: props.onOpenStudent, onStartMeasurement: props.onStartMeasurement, onOpenFaceRegistration: props.onOpenFaceRegistration}} />;
}
