import React from 'react';
import type {Student} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface StudentProfileScreenProps {
  student: Student | null;
  schoolId: string | null;
  onBack: () => void;
  onOpenImmunizationRecord?: () => void;
}

export function StudentProfileScreen(props: StudentProfileScreenProps) {
  return <PlaceholderScreen name="StudentProfileScreen" callbacks={{onBack: props.onBack, onOpenImmunizationRecord: props.onOpenImmunizationRecord}} />;
}
