/*
 * Shows a live camera preview, draws the detected faces and takes a snapshot by itself once one
 * face passes the capture rule. Detections arrive in handleFaces, which limits their rate, stores
 * them for drawing and may start takeSnapshot; the file and the face's rectangle then go to the
 * parent. Refs carry what asynchronous code needs at once: the lock, the captured flag, the camera
 * epoch and the latest props and state. A camera must report that it is ready before a capture,
 * and changing the camera resets the cycle and disowns a snapshot still running. Status text,
 * indicator and overlays are derived from the same state on each render.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import type {LayoutChangeEvent} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  PrimaryButton,
  ScreenHeader,
  StatusPill,
} from '../../components/ui';
import {
  FaceDetectionCameraView,
  selectCameraForFacing,
  toFileUri,
  useCameraDevices,
  useCameraPermission,
  type CameraCaptureHandle,
  type LiveFace,
  type LiveFaceDetectionSettings,
  type LiveFrameSize,
} from '../../platform/camera';
import {discardFile} from '../../platform/localFiles';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {CAMERA_FAILED_MESSAGE, useMountedRef} from '../shared';
import {getErrorMessage} from '../../services';
import {CameraPermissionPrompt, GuideCorners} from './CameraOverlays';
import {useAppActive, useCameraPermissionRequest} from './cameraScreenHooks';
import {
  FACE_DETECTION_SETTINGS,
  SNAPSHOT_FAILED_MESSAGE,
  SNAPSHOT_QUALITY,
  atLeastOne,
  captureIndicator,
  captureStatusText,
  chooseCaptureCrop,
  frameSizeOf,
  guideFrameSize,
  mapFaceBoxToPreview,
  shouldProcessDetection,
  type Size,
} from './faceCaptureRules';

export type CameraFacing = 'back' | 'front';

/**
 * Measured in preview points, not in pixels of the snapshot.
 */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A face capture: the snapshot file and the face's rectangle in preview points.
 * The file belongs to the preview screen, which deletes it when it is left.
 */
export interface FaceCropPreview {
  imageUri: string;
  imageWidth: number;
  imageHeight: number;
  /**
   * The preview size at the moment the snapshot started. The crop is relative to it, so the
   * receiver needs both to find the face in the image.
   */
  previewWidth: number;
  previewHeight: number;
  crop: CropRect;
}

/**
 * The side is controlled from outside: onCameraFacingChange only asks, and nothing switches until
 * the parent passes a new cameraFacing.
 */
export interface FaceIdentificationScreenProps {
  cameraFacing: CameraFacing;
  onCameraFacingChange: (side: CameraFacing) => void;
  onFaceCropReady: (preview: FaceCropPreview) => void;
  onBack: () => void;
  /** Reserved for matching a face to a student; the trial does not match faces. */
  onIdentificationSuccess?: (studentName: string) => void;
}

export function FaceIdentificationScreen({
  cameraFacing,
  onCameraFacingChange,
  onFaceCropReady,
  onBack,
}: FaceIdentificationScreenProps) {
  const insets = useSafeAreaInsets();
  const devices = useCameraDevices();
  const permission = useCameraPermission();
  // On a phone with a single camera this can be the other side than the one asked for, so texts
  // and detection settings go by the position of the camera found.
  const camera = selectCameraForFacing(devices, cameraFacing === 'back' ? 'back' : 'front');
  const cameraId = camera?.id ?? null;
  // With no camera at all this is true, so the subtitle then names the back camera.
  const backInUse = camera?.position !== 'front';
  const switchEnabled = devices.back !== null && devices.front !== null;

  const permissionRequest = useCameraPermissionRequest();
  const appActive = useAppActive();
  const [cameraReady, setCameraReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Starts at 1 x 1 rather than 0 x 0, and later sizes are raised to at least one, so that scaling
  // between frame and preview does not divide by zero.
  const [previewSize, setPreviewSize] = useState<Size>({width: 1, height: 1});
  const [faces, setFaces] = useState<LiveFace[]>([]);
  const [frameSize, setFrameSize] = useState<Size>({width: 1, height: 1});

  const cameraActive = permission.granted && camera !== null && appActive;

  // Values the detection callback and the snapshot read at the time they run.
  const live = useRef({cameraActive, cameraReady, previewSize});
  // Rewritten on each render. The detection callback keeps its identity and would otherwise see
  // the values of the render that created it.
  live.current = {cameraActive, cameraReady, previewSize};
  // A ref, since state would change only with the next render and a second detection could slip in
  // before that.
  const captureLock = useRef(false);
  // Set after a successful handover and cleared when the camera changes, so one camera hands over
  // one photo.
  const captured = useRef(false);
  // Bumped whenever the camera in use changes: a snapshot of the previous
  // camera that ends later is set aside.
  const cameraEpoch = useRef(0);
  const lastProcessedAt = useRef(0);
  const mounted = useMountedRef();
  const cameraRef = useRef<CameraCaptureHandle | null>(null);
  const onReady = useRef(onFaceCropReady);
  // Lets takeSnapshot call the parent's latest callback without depending on it and changing
  // whenever the parent renders.
  onReady.current = onFaceCropReady;

  const askPermission = permissionRequest.request;
  // Asks on mount if permission is missing. A refusal leaves the granted flag as it was, so it
  // does not start another request; the prompt's button does that.
  useEffect(() => {
    if (!permission.granted) {
      askPermission();
    }
  }, [permission.granted, askPermission]);

  // Also runs on mount. The epoch goes up first, so a snapshot of the former camera counts as
  // outdated and cannot release the lock or flag that are reset here for the new one.
  useEffect(() => {
    cameraEpoch.current += 1;
    setCameraReady(false);
    setFaces([]);
    setCapturing(false);
    captureLock.current = false;
    captured.current = false;
  }, [cameraId]);

  // Keeps the same object until the side or the preview size changes, so that an ordinary render,
  // such as one per detection, does not hand the camera view new settings.
  const detectionSettings = useMemo<LiveFaceDetectionSettings>(
    () => ({
      ...FACE_DETECTION_SETTINGS,
      autoMode: true,
      windowWidth: previewSize.width,
      windowHeight: previewSize.height,
      cameraFacing: backInUse ? 'back' : 'front',
    }),
    [backInUse, previewSize.width, previewSize.height],
  );

  // Takes one photo for a crop already chosen. It handles its own failures, so the caller need not
  // await it, and afterwards it touches state only if the screen is open and the camera is still
  // the same.
  const takeSnapshot = useCallback(
    async (crop: CropRect) => {
      // Read before waiting, so that the size matches the crop even if the layout changes while
      // the photo is taken.
      const preview = live.current.previewSize;
      const epoch = cameraEpoch.current;
      const stale = () => !mounted.current || epoch !== cameraEpoch.current;
      // Set before the first await, so the next detection already finds the lock closed.
      captureLock.current = true;
      setCapturing(true);
      setCameraError(null);
      try {
        const handle = cameraRef.current;
        // Without a camera handle the attempt ends in the catch below and shows up as a failed
        // snapshot.
        if (!handle) {
          throw new Error(SNAPSHOT_FAILED_MESSAGE);
        }
        const snapshot = await handle.takeSnapshot({quality: SNAPSHOT_QUALITY});
        if (stale()) {
          // Nobody will show this snapshot: it leaves the phone at once.
          await discardFile(toFileUri(snapshot.path));
          return;
        }
        // Marked before the parent is called and before the lock opens, so there is no moment in
        // which another face could start a second capture.
        captured.current = true;
        onReady.current({
          imageUri: toFileUri(snapshot.path),
          imageWidth: atLeastOne(snapshot.width),
          imageHeight: atLeastOne(snapshot.height),
          previewWidth: preview.width,
          previewHeight: preview.height,
          crop,
        });
      } catch (error) {
        // The captured flag stays false after a failure, so the next suitable face tries again. An
        // outdated snapshot fails silently, including when its file cannot be discarded.
        if (!stale()) {
          setCameraError(getErrorMessage(error, SNAPSHOT_FAILED_MESSAGE));
        }
      } finally {
        // After a camera change the lock and the flag belong to the new camera.
        if (!stale()) {
          captureLock.current = false;
          setCapturing(false);
        }
      }
    },
    [mounted],
  );

  // Receives each detection from the camera view. Accepted faces are stored for drawing even when
  // a capture is not allowed; the conditions below decide only about the snapshot.
  const handleFaces = useCallback(
    (detected: LiveFace[], frame: LiveFrameSize) => {
      const now = Date.now();
      // A dropped detection leaves both the shown faces and the last accepted time alone. With
      // callbacks at 0, 60 and 120 ms, where 60 is too early, the third is measured from 0.
      if (!shouldProcessDetection(now, lastProcessedAt.current)) {
        return;
      }
      const size = frameSizeOf(frame?.width, frame?.height);
      lastProcessedAt.current = now;
      const list = Array.isArray(detected) ? detected : [];
      setFrameSize(size);
      setFaces(list);
      const current = live.current;
      if (
        !current.cameraActive ||
        !current.cameraReady ||
        captureLock.current ||
        captured.current
      ) {
        return;
      }
      // For example, a frame of 800 x 600 on a preview of 300 x 800 turns the face {100, 200, 60,
      // 150} into the crop {50, 200, 120, 150}. No crop means keep waiting.
      const crop = chooseCaptureCrop(list, size, current.previewSize);
      if (crop) {
        takeSnapshot(crop);
      }
    },
    [takeSnapshot],
  );

  // Besides opening the way for captures, this removes an earlier camera error, so a camera that
  // recovers needs no action from the user.
  const handleInitialized = useCallback(() => {
    setCameraReady(true);
    setCameraError(null);
  }, []);

  // Clearing the ready flag blocks captures until the camera initializes again; detections that
  // still arrive are stored but start nothing.
  const handleCameraError = useCallback((error: Error) => {
    setCameraReady(false);
    setFaces([]);
    setCameraError(getErrorMessage(error, CAMERA_FAILED_MESSAGE));
  }, []);

  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout;
    const next = {width: atLeastOne(width), height: atLeastOne(height)};
    // Returning the previous object for an unchanged size lets React skip the update and keeps the
    // detection settings stable.
    setPreviewSize(prev =>
      prev.width === next.width && prev.height === next.height ? prev : next,
    );
  }, []);

  // One state object feeds both the text and the indicator, so the two cannot describe different
  // situations.
  const statusState = {
    cameraError,
    permissionGranted: permission.granted,
    hasCamera: camera !== null,
    appActive,
    cameraReady,
    capturing,
    faceCount: faces.length,
  };
  const statusText = captureStatusText(statusState);
  const indicator = captureIndicator(statusState);
  const showCamera = camera !== null && permission.granted;
  const guide = guideFrameSize(previewSize.width);
  // Teal signals that one face is counted, not that it fits: a turned or small face turns the
  // corners teal without being captured.
  const cornerColor = faces.length === 1 ? colors.accent.teal : colors.text.inverse;

  // Later siblings lie on top: camera, guide, face boxes, error, then the card for missing
  // permission or camera. The camera's id as key remounts the view on a switch, so the new camera
  // reports ready itself. Guide and boxes let touches through.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Identifikasi Wajah"
        subtitle={`Uji coba · Kamera ${(backInUse ? 'Belakang' : 'Depan').toLowerCase()}`}
        onBack={onBack}
        backAccessibilityLabel="Tutup identifikasi wajah"
        right={
          <IconButton
            variant="outline"
            accessibilityLabel={`Gunakan kamera ${backInUse ? 'depan' : 'belakang'}`}
            disabled={!switchEnabled}
            onPress={() => onCameraFacingChange(cameraFacing === 'back' ? 'front' : 'back')}>
            <Icon name="switch" size={20} color={colors.text.primary} />
          </IconButton>
        }
      />
      <View style={styles.preview} onLayout={handleLayout} testID="face-preview-area">
        {showCamera && camera ? (
          <FaceDetectionCameraView
            key={camera.id}
            ref={cameraRef}
            device={camera}
            isActive={cameraActive}
            style={StyleSheet.absoluteFill}
            faceDetection={detectionSettings}
            onFacesDetected={handleFaces}
            onInitialized={handleInitialized}
            onError={handleCameraError}
          />
        ) : null}
        {showCamera && cameraError === null ? (
          <View pointerEvents="none" style={styles.guideLayer}>
            <Text style={styles.guideHint}>
              Satu wajah di dalam bingkai, menghadap lurus ke kamera
            </Text>
            <View style={{width: guide.width, height: guide.height}} testID="face-guide-frame">
              <GuideCorners color={cornerColor} />
            </View>
          </View>
        ) : null}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {faces.map((face, index) => {
            const box = mapFaceBoxToPreview(face, frameSize, previewSize);
            // A face that lies outside the preview has no box; it still counts in the number of
            // faces shown as status.
            if (!box) {
              return null;
            }
            // The tracking id keeps a box tied to its face between detections; the list position
            // stands in when the detector gives none.
            return (
              <View
                key={face.trackingId ?? `face-${index}`}
                testID="detected-face-box"
                style={[
                  styles.faceBox,
                  {
                    left: box.x,
                    top: box.y,
                    width: box.width,
                    height: box.height,
                  },
                ]}
              />
            );
          })}
        </View>
        {cameraError !== null ? (
          <View style={styles.alertLayer}>
            <InlineAlert title="Kamera bermasalah" message={cameraError} tone="error" />
          </View>
        ) : null}
        {!permission.granted ? (
          <View style={styles.blocker}>
            <View style={styles.blockerCard}>
              <CameraPermissionPrompt
                description="Izinkan kamera untuk mengenali wajah siswa. Jika izin sudah ditolak, aktifkan lewat Pengaturan perangkat."
                requesting={permissionRequest.requesting}
                onRequest={askPermission}
              />
            </View>
          </View>
        ) : camera === null ? (
          <View style={styles.blocker}>
            <View style={styles.blockerCard}>
              <EmptyState
                compact
                icon="alert"
                title="Kamera tidak ditemukan"
                description="Perangkat ini tidak memiliki kamera yang bisa dipakai. Cari siswa secara manual untuk melanjutkan pengukuran."
              />
              <PrimaryButton label="Cari Siswa Manual" onPress={onBack} fullWidth />
            </View>
          </View>
        ) : null}
      </View>
      <View style={[styles.panel, {paddingBottom: insets.bottom + spacing[24]}]}>
        <View style={styles.statusRow} accessibilityLiveRegion="polite">
          {indicator.kind === 'spinner' ? (
            <ActivityIndicator
              size="small"
              color={colors.brand.primary600}
              testID="face-status-spinner"
            />
          ) : (
            <StatusPill size="sm" tone={indicator.tone} label={indicator.label} />
          )}
          <Text style={styles.statusText}>{statusText}</Text>
        </View>
        <Text style={styles.note}>
          Fitur ini opsional. Foto diambil otomatis saat wajah terlihat jelas.
        </Text>
        <PrimaryButton label="Cari Siswa Manual" variant="outline" onPress={onBack} fullWidth />
      </View>
    </View>
  );
}

/**
 * The preview clips its content, so a face box that reaches past the edge does not run over the
 * panel below.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  preview: {
    flex: 1,
    backgroundColor: colors.neutral[950],
    overflow: 'hidden',
  },
  guideLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[12],
  },
  guideHint: {
    ...typography.bodySmStrong,
    color: colors.text.inverse,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  faceBox: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.accent.teal,
    borderRadius: radius.xs,
  },
  alertLayer: {
    position: 'absolute',
    top: spacing[12],
    left: spacing[12],
    right: spacing[12],
  },
  blocker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: layout.screenPaddingX,
    backgroundColor: colors.neutral[950],
  },
  blockerCard: {
    width: '100%',
    maxWidth: layout.maxContentWidth,
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: spacing[16],
    gap: spacing[8],
  },
  panel: {
    backgroundColor: colors.surface.card,
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing[16],
    gap: spacing[12],
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  statusRow: {flexDirection: 'row', alignItems: 'center', gap: spacing[8]},
  statusText: {...typography.bodySm, color: colors.text.primary, flex: 1},
  note: {...typography.caption, color: colors.text.muted},
});
