import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface RegisterScreenProps {
  onRegisterSuccess: (verificationToken: string | null) => void;
  onBackToLogin: () => void;
}

export function RegisterScreen(props: RegisterScreenProps) {
  return <PlaceholderScreen name="RegisterScreen" callbacks={{onRegisterSuccess: props.onRegisterSuccess, onBackToLogin: props.onBackToLogin}} />;
}
