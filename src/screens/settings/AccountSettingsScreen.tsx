import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface AccountSettingsScreenProps {
  email: string;
  onBack: () => void;
  onOpenEditEmail: () => void;
  onOpenEditPassword: () => void;
  onSwitchSchool: () => void | Promise<void>;
  onLogout: () => void;
}

export function AccountSettingsScreen(props: AccountSettingsScreenProps) {
  return <PlaceholderScreen name="AccountSettingsScreen" callbacks={{onBack: props.onBack, onOpenEditEmail: props.onOpenEditEmail, onOpenEditPassword: props.onOpenEditPassword, onSwitchSchool: props.onSwitchSchool, onLogout: props.onLogout}} />;
}
