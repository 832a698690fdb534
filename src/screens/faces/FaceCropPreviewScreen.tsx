import React from 'react';
import type {FaceCropPreview} from './FaceIdentificationScreen';
import {PlaceholderScreen} from '../placeholder';

export interface FaceCropPreviewScreenProps {
  preview: FaceCropPreview;
  onRetake: () => void;
  onBack: () => void;
}

export function FaceCropPreviewScreen(props: FaceCropPreviewScreenProps) {
  return <PlaceholderScreen name="FaceCropPreviewScreen" callbacks={{onRetake: props.onRetake, onBack: props.onBack}} />;
}
