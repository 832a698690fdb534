/*
 * Maps a tone name to the theme colours that draw it, with one table for alerts and one for pills.
 * Both are keyed by a union through `Record`, so a tone added to the union does not compile until
 * its row exists. The two vocabularies differ: the same error colours are called `error` for
 * alerts and `danger` for pills, so a tone cannot be passed from one to the other unchecked.
 */
import {colors} from '../../theme';
import type {IconName} from './Icon';

export type AlertTone = 'error' | 'warning' | 'info' | 'success';

/**
 * Error and warning share the `alert` icon, so only colour and wording tell them apart on screen.
 */
export const ALERT_TONES: Record<
  AlertTone,
  {fill: string; border: string; color: string; icon: IconName}
> = {
  error: {
    fill: colors.feedback.errorBackground,
    border: colors.feedback.errorBorder,
    color: colors.feedback.errorText,
    icon: 'alert',
  },
  warning: {
    fill: colors.feedback.warningBackground,
    border: colors.feedback.warningBorder,
    color: colors.feedback.warningText,
    icon: 'alert',
  },
  info: {
    fill: colors.feedback.infoBackground,
    border: colors.feedback.infoBorder,
    color: colors.feedback.infoText,
    icon: 'info',
  },
  success: {
    fill: colors.feedback.successBackground,
    border: colors.feedback.successBorder,
    color: colors.feedback.successText,
    icon: 'check',
  },
};

export type PillTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

/**
 * `dot` is separate from `text` because it follows the device and sync status colours, except in
 * `neutral`, which has no status behind it.
 */
export const PILL_TONES: Record<
  PillTone,
  {fill: string; border: string; text: string; dot: string}
> = {
  success: {
    fill: colors.feedback.successBackground,
    border: colors.feedback.successBorder,
    text: colors.feedback.successText,
    dot: colors.status.device.connected,
  },
  warning: {
    fill: colors.feedback.warningBackground,
    border: colors.feedback.warningBorder,
    text: colors.feedback.warningText,
    dot: colors.status.sync.pending,
  },
  danger: {
    fill: colors.feedback.errorBackground,
    border: colors.feedback.errorBorder,
    text: colors.feedback.errorText,
    dot: colors.status.device.error,
  },
  info: {
    fill: colors.feedback.infoBackground,
    border: colors.feedback.infoBorder,
    text: colors.feedback.infoText,
    dot: colors.status.sync.syncing,
  },
  neutral: {
    fill: colors.surface.secondary,
    border: colors.border.subtle,
    text: colors.text.secondary,
    dot: colors.neutral[500],
  },
};
