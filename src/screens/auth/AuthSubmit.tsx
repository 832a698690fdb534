/*
 * Closes a form with its error and its button, keeping no state of its own: the form decides what
 * is shown and when pressing is possible.
 */
import React from 'react';
import {InlineAlert, PrimaryButton} from '../../components/ui';

export interface AuthSubmitProps {
  label: string;
  /**
   * Null or an empty text draws no alert.
   */
  error: string | null;
  disabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/** The form's failure text, then its full-width submit button. */
export function AuthSubmit({label, error, disabled, busy, onPress}: AuthSubmitProps) {
  return (
    <>
      {error ? <InlineAlert tone="error" message={error} /> : null}
      <PrimaryButton label={label} fullWidth disabled={disabled} loading={busy} onPress={onPress} />
    </>
  );
}
