// Step 1 of the face enrolment: take or pick the group photo, zoom it if
// needed and find the faces in it.
import React from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {
  EmptyState,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  SegmentedControl,
  StatusPill,
} from '../../../components/ui';
import {CameraPhotoView} from '../../../platform/camera';
import {colors, radius, spacing, typography} from '../../../theme';
import {CameraPermissionPrompt, GuideCorners} from '../CameraOverlays';
import {FaceCropImage} from '../FaceCropImage';
import {FACE_THUMB_SIZE} from '../faceCrops';
import {ZoomablePhotoPreview} from '../ZoomablePhotoPreview';
import type {FacePhoto} from './useFacePhoto';

/**
 * The values go to changeSource, which takes 'device' as the gallery and anything else as the
 * camera, so a new option here needs a matching case there.
 */
const SOURCE_OPTIONS = [
  {value: 'camera', label: 'Kamera'},
  {value: 'device', label: 'Galeri'},
] as const;

export interface PhotoStepProps {
  photo: FacePhoto;
  bottomInset: number;
  /**
   * Separate from the photo state's own clear, because the parent also has to set the step.
   */
  onRetake: () => void;
  onNext: () => void;
}

/**
 * Picks one of five views, and the order of the tests matters. A held photo goes first, whatever
 * its source; the gallery goes before the camera checks, so it needs neither permission nor a
 * camera; the live preview is left for when all of these are passed.
 */
function PhotoArea({photo: state}: {photo: FacePhoto}) {
  const {photo, source, cameraInUse} = state;
  // A touch on the preview can change the zoom, and that drops the faces found so far, so the
  // three touch handlers go straight to the photo state.
  if (photo) {
    return (
      <ZoomablePhotoPreview
        imageUri={photo.imageUri}
        zoom={state.zoom}
        onTouchStart={state.onPreviewTouchStart}
        onTouchMove={state.onPreviewTouchMove}
        onTouchEnd={state.onPreviewTouchEnd}
      />
    );
  }
  if (source === 'device') {
    return (
      <View style={styles.galleryArea}>
        <EmptyState
          icon="user"
          title="Pilih foto dari perangkat"
          description="Gunakan foto yang berisi satu atau beberapa wajah siswa. Pastikan wajah terlihat jelas dan cukup terang."
        />
      </View>
    );
  }
  // Checked before the camera itself, so a missing permission is not reported as a missing camera.
  // The button inside offers the gallery as a way on for a user who does not grant it.
  if (!state.permissionGranted) {
    return (
      <View style={styles.darkArea}>
        <View style={styles.card}>
          <CameraPermissionPrompt
            description="Izinkan kamera untuk memotret siswa. Anda juga bisa memakai foto dari galeri."
            requesting={state.permissionRequest.requesting}
            onRequest={state.permissionRequest.request}>
            <PrimaryButton
              label="Pakai Galeri"
              variant="ghost"
              onPress={() => state.changeSource('device')}
              fullWidth
            />
          </CameraPermissionPrompt>
        </View>
      </View>
    );
  }
  // Reached with the permission granted but no device to show. Switching to the gallery is the way
  // out, since asking for permission again would not help.
  if (!cameraInUse) {
    return (
      <View style={styles.darkArea}>
        <View style={styles.card}>
          <EmptyState
            compact
            icon="alert"
            title="Kamera tidak ditemukan"
            description="Perangkat ini tidak memiliki kamera yang bisa dipakai. Gunakan foto dari galeri."
          />
          <PrimaryButton
            label="Pilih dari Galeri"
            onPress={() => state.changeSource('device')}
            fullWidth
          />
        </View>
      </View>
    );
  }
  // The camera id is the key, so changing the camera mounts a new view that has to report its own
  // initialisation. The guide lies over the preview with pointerEvents set to none and lets
  // touches through. The starting overlay is left out once there is a message, so a camera failure
  // is not covered by a spinner that would not end.
  return (
    <View style={styles.darkArea}>
      <CameraPhotoView
        key={cameraInUse.id}
        ref={state.cameraRef}
        device={cameraInUse}
        isActive={state.cameraActive}
        style={StyleSheet.absoluteFill}
        onInitialized={state.onCameraInitialized}
        onError={state.onCameraError}
      />
      <View style={styles.guide} pointerEvents="none">
        <Text style={styles.guideHint}>Pastikan semua wajah terlihat jelas di dalam bingkai</Text>
        <View style={styles.guideFrame}>
          <GuideCorners color={colors.text.inverse} />
        </View>
      </View>
      {state.appActive && !state.cameraReady && !state.message ? (
        <View style={styles.starting}>
          <LoadingState label="Menyalakan kamera..." />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the result of the detection for the held photo. Its body is chosen from the progress first
 * and the crops second, so a repeated run replaces the old thumbnails with the loading line
 * although the crops are still in the state.
 */
function CropStrip({photo: state}: {photo: FacePhoto}) {
  const {photo, processing, selectedIndex} = state;
  const {crops} = state.faces;
  // Without a photo there is no image to cut the thumbnails from; past this point its uri and size
  // can be read without further checks.
  if (!photo) {
    return null;
  }
  let body: React.ReactNode;
  if (processing) {
    body = <LoadingState inline label="Mendeteksi wajah dari foto..." />;
  } else if (crops.length === 0) {
    // This covers more than the time before the first run: the list is also empty after a zoom
    // change and after a run that found no face.
    body = (
      <View style={styles.dashedBox}>
        <Text style={styles.mutedText}>Atur zoom bila perlu, lalu tekan "Proses Crop".</Text>
      </View>
    );
  } else {
    // A tap writes the selectedIndex that the pairing step reads too. The labels count from 1
    // while the index counts from 0, so the thumbnail called "Wajah 1" has index 0.
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.thumbRow}>
        {crops.map((crop, index) => (
          <Pressable
            key={crop.id}
            accessibilityRole="button"
            accessibilityLabel={`Wajah ${index + 1}`}
            accessibilityState={{selected: index === selectedIndex}}
            onPress={() => state.selectIndex(index)}
            style={[styles.thumb, index === selectedIndex && styles.thumbSelected]}>
            <FaceCropImage
              imageUri={photo.imageUri}
              photoWidth={photo.imageWidth}
              photoHeight={photo.imageHeight}
              crop={crop.crop}
              size={FACE_THUMB_SIZE}
            />
            <Text style={styles.thumbLabel}>{`Wajah ${index + 1}`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  }
  // The count depends on the crops and not on the progress, so during a repeated run it still
  // gives the previous number until the new list replaces it.
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Text style={styles.sectionTitle}>Hasil crop wajah</Text>
        {crops.length > 0 ? (
          <StatusPill size="sm" tone="success" label={`${crops.length} wajah`} />
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * Puts the photo area above a panel of controls that follows the state: without a photo it offers
 * one button, to capture or to pick; with one it offers the crops, a retake, the detection and the
 * way to step 2. It keeps no state of its own, so coming back from step 2 shows the same photo and
 * faces.
 */
export function PhotoStep({photo: state, bottomInset, onRetake, onNext}: PhotoStepProps) {
  const {photo, source, message, statusText, processing, pickerOpen} = state;
  // An error takes the place of the status line, so the two are not shown together. The way to
  // step 2 stays closed without crops and during a run, as the list may be replaced when that run
  // ends.
  return (
    <>
      <View style={styles.photoArea}>
        <PhotoArea photo={state} />
      </View>
      <ScrollView
        style={styles.panel}
        contentContainerStyle={[styles.panelContent, {paddingBottom: bottomInset + spacing[16]}]}>
        <SegmentedControl options={SOURCE_OPTIONS} value={source} onChange={state.changeSource} />
        {message ? (
          <InlineAlert tone="error" message={message} />
        ) : statusText ? (
          <Text style={styles.statusText} accessibilityLiveRegion="polite">
            {statusText}
          </Text>
        ) : null}
        {!photo ? (
          source === 'camera' ? (
            <PrimaryButton
              label="Ambil Foto"
              onPress={state.capture}
              disabled={!state.cameraActive}
              fullWidth
            />
          ) : (
            <PrimaryButton
              label="Pilih Foto"
              onPress={state.pickFromDevice}
              disabled={pickerOpen}
              loading={pickerOpen}
              accessibilityLabel={pickerOpen ? 'Membuka Galeri...' : undefined}
              fullWidth
            />
          )
        ) : (
          <>
            <CropStrip photo={state} />
            <View style={styles.buttonRow}>
              <PrimaryButton
                label="Ambil Ulang"
                variant="outline"
                onPress={onRetake}
                style={styles.rowButton}
              />
              <PrimaryButton
                label={processing ? 'Memproses...' : 'Proses Crop'}
                variant="secondary"
                onPress={state.processCrop}
                disabled={processing}
                style={styles.rowButton}
              />
            </View>
            <PrimaryButton
              label="Lanjut ke Tahap 2"
              onPress={onNext}
              disabled={state.faces.crops.length === 0 || processing}
              fullWidth
            />
          </>
        )}
      </ScrollView>
    </>
  );
}

/**
 * The panel does not grow and stops at 55% of the height, then scrolls; the photo area takes the
 * rest but asks for at least 260. The guide frame gets its height from its width: on an area 400
 * wide it is 344 wide and 258 high. Thumbnails carry a transparent border from the start, so
 * selecting one does not change its size.
 */
const styles = StyleSheet.create({
  photoArea: {flex: 1, minHeight: 260},
  darkArea: {
    flex: 1,
    backgroundColor: colors.neutral[950],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  galleryArea: {flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[20]},
  card: {
    width: '86%',
    gap: spacing[8],
    padding: spacing[16],
    borderRadius: radius.lg,
    backgroundColor: colors.surface.card,
  },
  guide: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[12],
  },
  guideHint: {...typography.bodySmStrong, color: colors.text.inverse, textAlign: 'center'},
  guideFrame: {width: '86%', aspectRatio: 4 / 3},
  starting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(17, 29, 42, 0.7)',
  },
  panel: {flexGrow: 0, maxHeight: '55%', backgroundColor: colors.surface.card},
  panelContent: {padding: spacing[16], gap: spacing[12]},
  statusText: {...typography.bodySm, color: colors.text.secondary},
  section: {gap: spacing[8]},
  sectionTitleRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  sectionTitle: {...typography.titleSm, color: colors.text.primary},
  dashedBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    borderRadius: radius.md,
    padding: spacing[16],
  },
  mutedText: {...typography.bodySm, color: colors.text.muted},
  thumbRow: {gap: spacing[8]},
  thumb: {borderRadius: radius.sm, borderWidth: 2, borderColor: 'transparent', overflow: 'hidden'},
  thumbSelected: {borderColor: colors.brand.primary500},
  thumbLabel: {
    ...typography.caption,
    color: colors.text.secondary,
    textAlign: 'center',
    paddingVertical: 2,
  },
  buttonRow: {flexDirection: 'row', gap: spacing[8]},
  rowButton: {flex: 1},
});
