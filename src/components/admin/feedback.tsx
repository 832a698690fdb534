/*
 * Wraps the shared inline alert twice: as an error that disappears when its message is empty, and
 * as a notice with a tone.
 */
import React from 'react';
import {InlineAlert} from '../ui';

export type InlineNoticeTone = 'error' | 'warning' | 'info' | 'success';

export function InlineError({message}: {message?: string | null}) {
  if (!message) {
    return null;
  }
  return <InlineAlert tone="error" message={message} />;
}

export function InlineNotice({message, tone = 'info'}: {message: string; tone?: InlineNoticeTone}) {
  return <InlineAlert tone={tone} message={message} />;
}
