import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface StudentImmunizationScreenProps {
  sessionId: string | null;
  sessionName?: string;
  className?: string;
  sessionImmunizationType: string;
  sessionImmunizationDose: string | null;
  sessionImmunizationOfficer: string | null;
  sessionDateIso: string;
  onBack: () => void;
}

export function StudentImmunizationScreen(props: StudentImmunizationScreenProps) {
  return <PlaceholderScreen name="StudentImmunizationScreen" callbacks={{onBack: props.onBack}} />;
}
