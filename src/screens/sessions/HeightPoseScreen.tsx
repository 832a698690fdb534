import React from 'react';
import type {CameraFacing} from '../faces/FaceIdentificationScreen';
import {PlaceholderScreen} from '../placeholder';

export interface HeightPoseScreenProps {
  onBack: () => void;
  cameraFacing?: CameraFacing;
  onCameraFacingChange?: (side: CameraFacing) => void;
}

export function HeightPoseScreen(props: HeightPoseScreenProps) {
  return <PlaceholderScreen name="HeightPoseScreen" callbacks={{onBack: props.onBack}} />;
}
