import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface EditProfileScreenProps {
  fullName: string;
  onBack: () => void;
}

export function EditProfileScreen(props: EditProfileScreenProps) {
  return <PlaceholderScreen name="EditProfileScreen" callbacks={{onBack: props.onBack}} />;
}
