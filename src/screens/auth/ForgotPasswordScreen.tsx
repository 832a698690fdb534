import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface ForgotPasswordScreenProps {
  onBackToLogin: () => void;
}

export function ForgotPasswordScreen(props: ForgotPasswordScreenProps) {
  return <PlaceholderScreen name="ForgotPasswordScreen" callbacks={{onBackToLogin: props.onBackToLogin}} />;
}
