import React from 'react';
import {Icon, TextField} from '../../components/ui';
import type {TextFieldProps} from '../../components/ui';
import {colors} from '../../theme';
import {EXAMPLE_EMAIL} from './authErrors';

/** The account e-mail field of the sign-in forms: "Email", mail icon, e-mail keyboard. */
export function AuthEmailField(props: TextFieldProps) {
  return (
    <TextField
      label="Email"
      leftIcon={<Icon name="mail" size={18} color={colors.text.muted} />}
      placeholder={EXAMPLE_EMAIL}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
