// The face the trial captured, shown from its snapshot; the snapshot file is
// deleted when the preview is left or a new capture replaces it.
import React, {useEffect, useMemo, useState} from 'react';
import {Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {FaceCropPreview} from './FaceIdentificationScreen';
import {CROP_FRAME_SIZE, computeCropPlacement} from './cropPlacement';
import {PrimaryButton} from '../../components/ui';
import {discardFile} from '../../platform/localFiles';
import {colors, layout, radius, spacing, typography} from '../../theme';

/**
 * The screen takes over the file behind preview.imageUri and deletes it when done, so a caller
 * can't count on it after this screen has gone or moved on to another uri. The preview also
 * carries the sizes and the crop from which the placement is computed.
 */
export interface FaceCropPreviewScreenProps {
  preview: FaceCropPreview;
  onRetake: () => void;
  onBack: () => void;
}

/**
 * The footer lies over the scroll view and takes no room in the layout, so the content adds this
 * height to its bottom padding; without it the end of the card would stay hidden behind the
 * buttons. The doubled spacing matches the footer's own padding above and below. The bottom inset
 * is added separately in both places.
 */
const FOOTER_HEIGHT = 52 + spacing[16] * 2;

/**
 * Shows the whole photo, scaled and shifted so that the crop falls inside a clipping frame, with
 * no second image file made. Both buttons just call the parent; the deletion hangs on the uri
 * changing or the screen unmounting, not on which button was pressed.
 */
export function FaceCropPreviewScreen({preview, onRetake, onBack}: FaceCropPreviewScreenProps) {
  const insets = useSafeAreaInsets();
  // Computed again only for a new preview object; a render caused by a failed image load or
  // changed insets reuses it.
  const placement = useMemo(() => computeCropPlacement(preview), [preview]);
  const imageUri = preview.imageUri;
  // The uri whose image could not be drawn (its file is gone, e.g. after the
  // preview was left for another tab and shown again).
  const [missingUri, setMissingUri] = useState<string | null>(null);

  // The effect does nothing on mount and returns only a cleanup. React runs that when the uri
  // changes or the screen unmounts, with the uri of the render it came from, so the old file is
  // deleted and not the new one. Depending on the uri instead of the preview keeps the file when
  // the parent passes an equal capture in a new object.
  useEffect(
    () => () => {
      discardFile(imageUri);
    },
    [imageUri],
  );

  // The notice replaces the image only while the failed uri is the current one. A new capture has
  // another uri, so its image is tried without any reset of the state. The footer sits outside the
  // scroll view, so "Ulangi" stays within reach in both cases.
  return (
    <View style={styles.root}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + spacing[24],
            paddingBottom: insets.bottom + FOOTER_HEIGHT + spacing[16],
            paddingLeft: insets.left + layout.screenPaddingX,
            paddingRight: insets.right + layout.screenPaddingX,
          },
        ]}>
        <View style={styles.frame} testID="face-crop-frame">
          {missingUri === imageUri ? (
            <View style={styles.missing}>
              <Text style={styles.missingTitle}>Foto wajah sudah tidak tersedia</Text>
              <Text style={styles.missingNote}>Tekan "Ulangi" untuk mengambil wajah lagi.</Text>
            </View>
          ) : (
            <Image
              testID="face-crop-image"
              source={{uri: imageUri}}
              accessibilityIgnoresInvertColors
              onError={() => setMissingUri(imageUri)}
              style={[styles.image, placement]}
            />
          )}
          {/* Drawn over the photo so the border takes nothing from the 200-point frame. */}
          <View pointerEvents="none" style={styles.frameBorder} />
        </View>
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.heading}>
            Wajah berhasil diambil
          </Text>
          <Text style={styles.note}>
            Pencocokan wajah otomatis masih tahap uji coba dan belum menyimpan data. Tekan "Tutup
            Pengukuran" lalu pilih siswa dari daftar untuk mengisi tinggi dan berat secara manual.
          </Text>
        </View>
      </ScrollView>
      <View style={[styles.footer, {paddingBottom: insets.bottom + spacing[16]}]}>
        <PrimaryButton
          label="Ulangi"
          variant="outline"
          onPress={onRetake}
          style={styles.footerButton}
        />
        <PrimaryButton
          label="Tutup Pengukuran"
          onPress={onBack}
          style={[styles.footerButton, styles.closeButton]}
        />
      </View>
    </View>
  );
}

/**
 * The frame clips what the photo extends beyond it, and the photo is positioned absolutely so that
 * the computed left and top count from the frame's corner. The border is a layer of its own with
 * the same radius, so it follows the clipped corners.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.neutral[950]},
  scroll: {flex: 1},
  content: {alignItems: 'center', gap: spacing[20]},
  frame: {
    width: CROP_FRAME_SIZE,
    height: CROP_FRAME_SIZE,
    overflow: 'hidden',
    borderRadius: radius.md,
    backgroundColor: colors.neutral[900],
  },
  frameBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.accent.teal,
  },
  image: {position: 'absolute'},
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[8],
    padding: spacing[16],
  },
  missingTitle: {...typography.bodySmStrong, color: colors.text.inverse, textAlign: 'center'},
  missingNote: {...typography.caption, color: colors.neutral[300], textAlign: 'center'},
  card: {
    width: '100%',
    maxWidth: layout.maxContentWidth,
    backgroundColor: colors.neutral[900],
    borderRadius: radius.lg,
    padding: spacing[16],
    gap: spacing[8],
  },
  heading: {...typography.headingMd, color: colors.text.inverse},
  note: {...typography.bodySm, color: colors.neutral[300]},
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: spacing[12],
    paddingTop: spacing[16],
    paddingHorizontal: layout.screenPaddingX,
    backgroundColor: colors.neutral[950],
  },
  footerButton: {flex: 1},
  closeButton: {backgroundColor: colors.accent.teal, borderColor: colors.accent.teal},
});
