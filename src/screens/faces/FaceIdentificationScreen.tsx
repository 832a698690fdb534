import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export type CameraFacing = 'back' | 'front';

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A face capture: the snapshot file and the face's rectangle in preview points. */
export interface FaceCropPreview {
  imageUri: string;
  imageWidth: number;
  imageHeight: number;
  previewWidth: number;
  previewHeight: number;
  crop: CropRect;
}

export interface FaceIdentificationScreenProps {
  cameraFacing: CameraFacing;
  onCameraFacingChange: (side: CameraFacing) => void;
  onFaceCropReady: (preview: FaceCropPreview) => void;
  onBack: () => void;
}

export function FaceIdentificationScreen(props: FaceIdentificationScreenProps) {
  return <PlaceholderScreen name="FaceIdentificationScreen" callbacks={{onCameraFacingChange: props.onCameraFacingChange, onFaceCropReady: props.onFaceCropReady, onBack: props.onBack}} />;
}
