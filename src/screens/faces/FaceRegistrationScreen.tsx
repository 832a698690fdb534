import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface FaceRegistrationScreenProps {
  schoolId: string | null;
  onBack: () => void;
}

export function FaceRegistrationScreen(props: FaceRegistrationScreenProps) {
  return <PlaceholderScreen name="FaceRegistrationScreen" callbacks={{onBack: props.onBack}} />;
}
