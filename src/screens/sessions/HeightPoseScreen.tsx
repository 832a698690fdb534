/*
 * Shows a static notice that measuring height by camera is not available and sends the user back
 * to manual entry. It has no state, effects or data loading; the only thing a user can trigger is
 * onBack. The card holds the status, the reason and the manual method, with a note beneath that
 * manual measuring is unaffected.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {CameraFacing} from '../faces/FaceIdentificationScreen';
import {
  EmptyState,
  InlineAlert,
  PrimaryButton,
  Screen,
  ScreenHeader,
  StatusPill,
} from '../../components/ui';
import {colors, layout, radius, spacing, typography} from '../../theme';

export interface HeightPoseScreenProps {
  /**
   * Wired to both the header's back control and the button in the card, so it should lead to
   * manual entry, as both labels promise.
   */
  onBack: () => void;
  /** Accepted from the navigator; pose detection is off, so no camera is opened. */
  cameraFacing?: CameraFacing;
  onCameraFacingChange?: (side: CameraFacing) => void;
}

/**
 * Takes only onBack from its props, so a new cameraFacing leaves the output unchanged. The test
 * rerenders with 'front' to hold this.
 */
export function HeightPoseScreen({onBack}: HeightPoseScreenProps) {
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Ukur Tinggi dengan Kamera"
        subtitle="Uji coba · opsional"
        onBack={onBack}
        backAccessibilityLabel="Kembali ke input manual"
      />
      <Screen withTopInset={false} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View style={styles.card}>
            <StatusPill label="Belum tersedia" tone="warning" style={styles.pill} />
            <EmptyState
              compact
              icon="info"
              title="Deteksi pose sedang dinonaktifkan"
              description="Pengukuran tinggi badan lewat kamera masih tahap uji coba dan belum aktif di versi aplikasi ini."
            />
            <InlineAlert
              tone="info"
              message="Catat tinggi badan secara manual dengan alat ukur (stadiometer/microtoise), lalu isi angkanya di form pengukuran."
            />
            <PrimaryButton label="Kembali ke Input Manual" onPress={onBack} fullWidth />
          </View>
          <Text style={styles.note}>Fitur ini opsional. Pengukuran manual tidak terpengaruh.</Text>
        </View>
      </Screen>
    </View>
  );
}

/**
 * The content centres its child, and the column fills the width up to maxContentWidth, so the card
 * does not stretch across a tablet.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing[20],
    alignItems: 'center',
  },
  column: {width: '100%', maxWidth: layout.maxContentWidth, gap: spacing[12]},
  card: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing[16],
    gap: spacing[12],
  },
  pill: {alignSelf: 'center'},
  note: {...typography.caption, color: colors.text.muted, textAlign: 'center'},
});
