import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface StudentMeasurementScreenProps {
  sessionId: string | null;
  sessionName?: string;
  sessionDate: string;
  className?: string;
  onBack: () => void;
  onOpenFaceIdentification?: () => void;
}

export function StudentMeasurementScreen(props: StudentMeasurementScreenProps) {
  return <PlaceholderScreen name="StudentMeasurementScreen" callbacks={{onBack: props.onBack, onOpenFaceIdentification: props.onOpenFaceIdentification}} />;
}
