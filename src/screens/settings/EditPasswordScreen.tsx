import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface EditPasswordScreenProps {
  onBack: () => void;
}

export function EditPasswordScreen(props: EditPasswordScreenProps) {
  return <PlaceholderScreen name="EditPasswordScreen" callbacks={{onBack: props.onBack}} />;
}
