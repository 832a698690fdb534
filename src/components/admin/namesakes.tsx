/*
 * Thin admin wrappers that forward to the shared Avatar and SectionHeader of the same names,
 * fixing an avatar size of 44 by default and the "title" header variant.
 */
import React from 'react';
import {Avatar as BaseAvatar, SectionHeader as BaseSectionHeader} from '../ui';

export function Avatar({name, size = 44}: {name: string; size?: number}) {
  return <BaseAvatar name={name} size={size} />;
}

export type SectionHeaderProps = {
  title: string;
  description?: string | null;
  action?: React.ReactNode;
};

/**
 * A null description becomes undefined before it is passed on.
 */
export function SectionHeader({title, description, action}: SectionHeaderProps) {
  return (
    <BaseSectionHeader
      title={title}
      description={description ?? undefined}
      action={action}
      variant="title"
    />
  );
}
