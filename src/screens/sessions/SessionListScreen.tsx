import React from 'react';
import type {ImmunizationSession, MeasurementSession, RecordingMode} from '../../services';
import {PlaceholderScreen} from '../placeholder';

export interface SessionListScreenProps {
  schoolId: string | null;
  mode: RecordingMode;
  onSwitchMode: (mode: RecordingMode) => void;
  onCreateSession: () => void;
  onOpenSessionDetail: (session: MeasurementSession | ImmunizationSession) => void;
}

export function SessionListScreen(props: SessionListScreenProps) {
  return <PlaceholderScreen name="SessionListScreen" callbacks={{onSwitchMode: props.onSwitchMode, onCreateSession: props.onCreateSession, onOpenSessionDetail: props.onOpenSessionDetail}} />;
}
