import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface EditSchoolProfileScreenProps {
  schoolId: string | null;
  schoolName: string;
  schoolNumber: string | null;
  schoolAddress: string | null;
  canEditSchoolProfile: boolean;
  onSaved: () => void;
  onBack: () => void;
}

export function EditSchoolProfileScreen(props: EditSchoolProfileScreenProps) {
  return <PlaceholderScreen name="EditSchoolProfileScreen" callbacks={{onSaved: props.onSaved, onBack: props.onBack}} />;
}
