// What a list shows besides its rows: its first load, a load that failed, a
// list without items, and a search or filter that matches none of them.
import React from 'react';
import type {AdminIconName} from '../ui';
import {StateView} from './StateView';

export interface ListEmptyTexts {
  title: string;
  description: string;
  icon?: AdminIconName;
  /** An offer to add the first item. */
  actionLabel?: string;
  onAction?: () => void;
}

export interface ListStatesProps {
  /** The items the list holds, and those its search or filter lets show. */
  held: number;
  shown: number;
  loading: boolean;
  /** Why the latest load failed. */
  failure: string | null;
  loadingTitle: string;
  failedTitle: string;
  onRetry: () => void;
  empty: ListEmptyTexts;
  noMatch: {title: string; description?: string};
  onResetSearch: () => void;
  /** The rows, shown once some items match. */
  children: React.ReactNode;
}

/**
 * The rows, or the state that stands for them. Items held show through a
 * refresh and through a failed one: the load and failure states show only
 * while the list holds nothing.
 */
export function ListStates({
  held,
  shown,
  loading,
  failure,
  loadingTitle,
  failedTitle,
  onRetry,
  empty,
  noMatch,
  onResetSearch,
  children,
}: ListStatesProps) {
  if (held === 0 && loading) {
    return <StateView kind="loading" title={loadingTitle} />;
  }
  if (held === 0 && failure) {
    return (
      <StateView
        kind="error"
        title={failedTitle}
        description={failure}
        actionLabel="Coba lagi"
        onAction={onRetry}
      />
    );
  }
  if (held === 0) {
    return <StateView kind="empty" {...empty} />;
  }
  if (shown === 0) {
    return (
      <StateView
        kind="empty"
        title={noMatch.title}
        description={noMatch.description}
        actionLabel="Reset pencarian"
        onAction={onResetSearch}
      />
    );
  }
  return <>{children}</>;
}
