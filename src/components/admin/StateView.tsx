/*
 * Shows what stands in for content that is loading, failed or absent, choosing the shared UI
 * component by kind. Loading and error return early; empty and info share the dashed frame below
 * them and differ just in their default icon.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {EmptyState, InlineAlert, LoadingState, Icon, type AdminIconName} from '../ui';
import {colors, radius} from '../../theme';

export type StateViewKind = 'loading' | 'error' | 'empty' | 'info';

export type StateViewProps = {
  kind: StateViewKind;
  title?: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  icon?: AdminIconName;
  compact?: boolean;
};

export function StateView({
  kind,
  title,
  description,
  actionLabel,
  onAction,
  icon,
  compact = false,
}: StateViewProps) {
  if (kind === 'loading') {
    // Uses the title as the spinner's label and ignores the other props. An empty title becomes
    // undefined, so LoadingState falls back to its own text.
    return (
      <View style={styles.loading}>
        <LoadingState label={title || undefined} style={styles.flush} />
      </View>
    );
  }
  if (kind === 'error') {
    // The handler is passed on only together with a label, so an error given onAction alone gets
    // no link.
    return (
      <InlineAlert
        tone="error"
        title={title}
        message={description || 'Terjadi kesalahan. Silakan coba lagi.'}
        actionLabel={actionLabel}
        onAction={actionLabel && onAction ? onAction : undefined}
      />
    );
  }
  const iconName = icon ?? (kind === 'info' ? 'info' : 'search');
  return (
    <View style={styles.frame}>
      <EmptyState
        title={title ?? ''}
        description={description}
        actionLabel={actionLabel}
        onAction={onAction}
        compact={compact}
        icon={
          <Icon
            set="admin"
            name={iconName}
            size={compact ? 20 : 26}
            color={colors.brand.primary600}
          />
        }
      />
    </View>
  );
}

/**
 * The wrapper supplies the 32 above and below, and flush zeroes the spinner block's own padding so
 * that the two do not add up.
 */
const styles = StyleSheet.create({
  loading: {paddingVertical: 32},
  flush: {paddingVertical: 0},
  frame: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: radius.md,
    backgroundColor: colors.surface.primary,
  },
});
