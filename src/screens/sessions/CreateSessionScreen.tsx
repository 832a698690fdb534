import React from 'react';
import type {RecordingMode} from '../../services';
import {PlaceholderScreen} from '../placeholder';

/** What the screen hands back once the backend has created the session. */
export interface CreatedSession {
  classId: string;
  sessionName: string;
  className: string;
  note: string;
  sessionDate: string;
  immunizationType?: string;
  immunizationDose?: string;
  immunizationOfficer?: string;
  sessionId: string;
}

export interface CreateSessionScreenProps {
  schoolId: string | null;
  mode: RecordingMode;
  initialClassId: string | null;
  initialClassName: string | null;
  onBack: () => void;
  onCreateSession: (created: CreatedSession) => void;
}

export function CreateSessionScreen(props: CreateSessionScreenProps) {
  return <PlaceholderScreen name="CreateSessionScreen" callbacks={{onBack: props.onBack, onCreateSession: props.onCreateSession}} />;
}
