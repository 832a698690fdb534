// Pieces drawn over or instead of the camera preview on the face screens.
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {EmptyState, PrimaryButton} from '../../components/ui';
import {openAppSettings} from '../../platform/permissions';

const CORNER_SIZE = 28;
const CORNER_STROKE = 3;
const CORNERS = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;

/** The four corners of the guide frame; place inside the frame's view. */
export function GuideCorners({color}: {color: string}) {
  return (
    <>
      {CORNERS.map(position => (
        <View
          key={position}
          testID="face-guide-corner"
          style={[styles.corner, cornerStyles[position], {borderColor: color}]}
        />
      ))}
    </>
  );
}

export interface CameraPermissionPromptProps {
  description: string;
  requesting: boolean;
  onRequest: () => void;
  /** More actions below the two standard ones. */
  children?: React.ReactNode;
}

/** The content of the card shown while the camera permission is missing. */
export function CameraPermissionPrompt({
  description,
  requesting,
  onRequest,
  children,
}: CameraPermissionPromptProps) {
  return (
    <>
      <EmptyState compact icon="lock" title="Akses kamera diperlukan" description={description} />
      <PrimaryButton label="Izinkan Kamera" loading={requesting} onPress={onRequest} fullWidth />
      <PrimaryButton
        label="Buka Pengaturan"
        variant="ghost"
        onPress={() => {
          openAppSettings().catch(() => {});
        }}
        fullWidth
      />
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  corner: {position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE},
});

const cornerStyles = StyleSheet.create({
  topLeft: {top: 0, left: 0, borderTopWidth: CORNER_STROKE, borderLeftWidth: CORNER_STROKE},
  topRight: {top: 0, right: 0, borderTopWidth: CORNER_STROKE, borderRightWidth: CORNER_STROKE},
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_STROKE,
    borderLeftWidth: CORNER_STROKE,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_STROKE,
    borderRightWidth: CORNER_STROKE,
  },
});
