import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface VerifyEmailScreenProps {
  initialToken: string | null;
  onVerifySuccess: () => void;
  onBackToLogin: () => void;
}

export function VerifyEmailScreen(props: VerifyEmailScreenProps) {
  return <PlaceholderScreen name="VerifyEmailScreen" callbacks={{onVerifySuccess: props.onVerifySuccess, onBackToLogin: props.onBackToLogin}} />;
}
