import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface EditEmailScreenProps {
  currentEmail: string;
  onBack: () => void;
}

export function EditEmailScreen(props: EditEmailScreenProps) {
  return <PlaceholderScreen name="EditEmailScreen" callbacks={{onBack: props.onBack}} />;
}
