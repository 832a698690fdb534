import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface BatchMeasurementScreenProps {
  activeStudentName?: string;
  onBack: () => void;
}

export function BatchMeasurementScreen(props: BatchMeasurementScreenProps) {
  return <PlaceholderScreen name="BatchMeasurementScreen" callbacks={{onBack: props.onBack}} />;
}
