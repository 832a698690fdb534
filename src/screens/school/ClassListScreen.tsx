import React from 'react';
import type {ClassroomListItem} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface ClassListScreenProps {
  schoolId: string | null;
  onBack: () => void;
  onOpenClassDetail: (classroom: ClassroomListItem) => void;
}

export function ClassListScreen(props: ClassListScreenProps) {
  return <PlaceholderScreen name="ClassListScreen" callbacks={{onBack: props.onBack, onOpenClassDetail: props.onOpenClassDetail}} />;
}
