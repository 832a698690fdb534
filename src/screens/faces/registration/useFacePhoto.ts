// The photo of a face enrolment and what is cut out of it: where it comes from
// (camera or gallery), the camera in use, the zoom, the faces found in it and
// the student each face is paired with. The photo file is held while the
// screen shows it and let go of when it is replaced.
import {useCallback, useEffect, useMemo, useRef, useState, type RefObject} from 'react';
import {
  selectCameraForFacing,
  useCameraDevices,
  useCameraPermission,
  type CameraCaptureHandle,
  type CameraDeviceInfo,
} from '../../../platform/camera';
import {getStillFaceDetector} from '../../../platform/faceDetection';
import {getPhotoPicker} from '../../../platform/photoPicker';
import {CAMERA_FAILED_MESSAGE, useMountedRef} from '../../shared';
import {getErrorMessage} from '../../../services';
import {
  useAppActive,
  useCameraPermissionRequest,
  type CameraPermissionRequest,
} from '../cameraScreenHooks';
import {
  buildFaceCrops,
  MIN_FACE_SIZE_RETRY,
  minFaceSizeFor,
  startPinch,
  stillDetectionOptions,
  zoomAfterPinchMove,
  type FaceCrop,
  type PinchStart,
  type TouchPoint,
} from '../faceCrops';
import {
  NO_FACE_MESSAGE,
  pairStudent,
  photoFromPickedItem,
  photoFromSnapshot,
  statusLineText,
  UNREADABLE_PICK_MESSAGE,
  unpairStudent,
  type CapturedFacePhoto,
  type FacePairings,
  type PhotoSource,
  type UploadMarks,
} from '../faceRegistrationRules';
import type {TemporaryFiles} from '../temporaryFiles';

type Facing = 'front' | 'back';

/** The crops with their pairings and marks, replaced together. */
export interface FaceSet {
  /**
   * The position in this list is what selectedIndex refers to, while pairings and marks go by each
   * crop's id.
   */
  crops: FaceCrop[];
  pairings: FacePairings;
  marks: UploadMarks;
}

/**
 * One object shared by every reset, so it must not be changed in place: an entry written into it
 * would turn up in the next photo's faces.
 */
export const EMPTY_FACES: FaceSet = {crops: [], pairings: {}, marks: {}};

/** What the uploads need of the photo: the photo, its faces and the generation they belong to. */
export interface FacePhotoHandle {
  photo: CapturedFacePhoto | null;
  /**
   * Bumped whenever the photo or its crops are replaced: results that belong
   * to an earlier photo or crop list are then set aside.
   */
  generation: {readonly current: number};
  /** The latest faces, also between renders. */
  currentFaces: () => FaceSet;
  /**
   * Takes effect for currentFaces at once and for the screen with the next render. It leaves the
   * generation alone; a caller that replaces the crops has to bump that itself.
   */
  setFaces: (next: FaceSet) => void;
}

export interface FacePhoto extends FacePhotoHandle {
  source: PhotoSource;
  permissionGranted: boolean;
  permissionRequest: CameraPermissionRequest;
  cameraInUse: CameraDeviceInfo | null;
  bothCameras: boolean;
  /**
   * True while the live preview should run; holding a photo or sending the app to the background
   * turns it off.
   */
  cameraActive: boolean;
  cameraReady: boolean;
  cameraRef: RefObject<CameraCaptureHandle | null>;
  appActive: boolean;
  pickerOpen: boolean;
  processing: boolean;
  message: string | null;
  statusText: string | null;
  zoom: number;
  faces: FaceSet;
  selectedIndex: number;
  selectIndex: (index: number) => void;
  changeSource: (next: string) => void;
  toggleFacing: () => void;
  capture: () => Promise<void>;
  pickFromDevice: () => Promise<void>;
  /** Lets go of the photo and its faces. */
  clear: () => void;
  processCrop: () => Promise<void>;
  onCameraInitialized: () => void;
  onCameraError: (error: unknown) => void;
  onPreviewTouchStart: (touches: readonly TouchPoint[]) => void;
  onPreviewTouchMove: (touches: readonly TouchPoint[]) => void;
  onPreviewTouchEnd: () => void;
  pair: (cropId: string, studentId: string) => void;
  unpair: (studentId: string) => void;
}

export interface FacePhotoOptions {
  files: TemporaryFiles;
  /** Called whenever the photo or its crops are replaced (the uploads start over). */
  onFacesReplaced: () => void;
}

/**
 * Everything that replaces the photo goes through resetPhoto, and everything that changes the
 * faces goes through setFaces. Slow work such as a snapshot or a detection notes the generation
 * before it waits and compares it afterwards, so a result that comes too late is dropped. State
 * drives the render; the refs beside it hold what must be current between renders.
 */
export function useFacePhoto({files, onFacesReplaced}: FacePhotoOptions): FacePhoto {
  const permission = useCameraPermission();
  const devices = useCameraDevices();
  const permissionRequest = useCameraPermissionRequest();
  const appActive = useAppActive();

  const [source, setSource] = useState<PhotoSource>('camera');
  const [facing, setFacing] = useState<Facing>('front');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [photo, setPhoto] = useState<CapturedFacePhoto | null>(null);
  const [zoom, setZoom] = useState(1);
  const [faces, setFacesState] = useState<FaceSet>(EMPTY_FACES);
  const [selectedIndex, setSelectedIndex] = useState(0);

  const mounted = useMountedRef();
  // The photo the screen holds, for the file it lets go of when it is replaced.
  const photoRef = useRef<CapturedFacePhoto | null>(null);
  const cameraRef = useRef<CameraCaptureHandle | null>(null);
  // The start of the running pinch, or null between gestures.
  const pinchStart = useRef<PinchStart | null>(null);
  const facesRef = useRef<FaceSet>(EMPTY_FACES);
  const generation = useRef(0);
  // Numbers the detection runs. The generation tells whether a result still applies, this number
  // tells which run may switch the progress off.
  const detectionRun = useRef(0);
  // A ref and not state, because a second tap can come before the next render and has to see the
  // lock at once.
  const capturing = useRef(false);

  // The ref is written first, so a second change made before the render builds on this one instead
  // of overwriting it with older faces.
  const setFaces = useCallback((next: FaceSet) => {
    facesRef.current = next;
    setFacesState(next);
  }, []);
  const currentFaces = useCallback(() => facesRef.current, []);

  const cameraInUse = selectCameraForFacing(devices, facing);
  const cameraId = cameraInUse?.id ?? null;
  const bothCameras = devices.back !== null && devices.front !== null;
  // Depends on the photo too, so dropping it with a retake brings the preview back without a
  // further step.
  const cameraActive =
    source === 'camera' && permission.granted && cameraInUse !== null && appActive && !photo;

  // Asked once when the screen shows without the permission.
  useEffect(() => {
    if (!permission.granted) {
      permissionRequest.request();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes by the id, so a new object for the same camera does not clear the flag, while another
  // camera counts as not ready until it reports in.
  useEffect(() => {
    setCameraReady(false);
  }, [cameraId]);

  // Swaps the held photo, or drops it when next is null, and puts all that was derived from the
  // old one back to its start: zoom 1, no faces, first index, no message. The uploads are told
  // through onFacesReplaced.
  const resetPhoto = useCallback(
    (next: CapturedFacePhoto | null) => {
      // Bumped before anything else, so work still waiting on the old photo finds its token
      // outdated.
      generation.current += 1;
      const previous = photoRef.current;
      photoRef.current = next;
      if (next) {
        files.hold(next.imageUri);
      }
      // The new file is held before the old one is released, and a uri that stays the same is not
      // released, as that would let go of the file now on show.
      if (previous && previous.imageUri !== next?.imageUri) {
        files.release(previous.imageUri);
      }
      setPhoto(next);
      setZoom(1);
      setFaces(EMPTY_FACES);
      onFacesReplaced();
      setSelectedIndex(0);
      setMessage(null);
    },
    [files, setFaces, onFacesReplaced],
  );

  // Tapping the source already in use returns early, so it does not throw away the photo. A real
  // change drops it and, through the generation, sets aside a snapshot that is still being taken.
  const changeSource = (next: string) => {
    const value: PhotoSource = next === 'device' ? 'device' : 'camera';
    if (value === source) {
      return;
    }
    setSource(value);
    resetPhoto(null);
  };

  const toggleFacing = () => setFacing(current => (current === 'front' ? 'back' : 'front'));

  const capture = async () => {
    const camera = cameraRef.current;
    if (!camera || !cameraInUse || capturing.current) {
      return;
    }
    capturing.current = true;
    // If the source changes during the snapshot, the token is 3, say, and the generation 4 when it
    // arrives: the picture is then not shown.
    const token = generation.current;
    setMessage(null);
    try {
      const snapshot = await camera.takeSnapshot({quality: 95});
      const taken = photoFromSnapshot(snapshot);
      if (mounted.current && token === generation.current) {
        resetPhoto(taken);
      } else {
        // A snapshot that arrives too late was never held by the screen, so its file is released
        // here; resetPhoto does not know about it.
        files.release(taken.imageUri);
      }
    } catch (error) {
      // A failure of an outdated snapshot stays silent, since its message would appear over a
      // newer state.
      if (mounted.current && token === generation.current) {
        setMessage(getErrorMessage(error, 'Gagal mengambil foto.'));
      }
    } finally {
      capturing.current = false;
    }
  };

  // Runs when no photo is held and no picker is open. The finally block clears pickerOpen on
  // cancel, failure and success alike, otherwise the button would stay in its loading state.
  const pickFromDevice = async () => {
    if (pickerOpen || photo) {
      return;
    }
    setPickerOpen(true);
    setMessage(null);
    try {
      const result = await getPhotoPicker().pickPhotos({
        selectionLimit: 1,
        maxWidth: 1200,
        maxHeight: 1200,
        quality: 0.8,
        includeBase64: true,
      });
      if (result.cancelled) {
        return;
      }
      const item = result.assets[0];
      const picked = photoFromPickedItem(item);
      if (!mounted.current || !picked) {
        // The picker's copy of a photo the screen does not keep.
        result.assets.forEach(asset => asset.uri && files.release(asset.uri));
        if (mounted.current) {
          setMessage(UNREADABLE_PICK_MESSAGE);
        }
        return;
      }
      // The first asset becomes the photo. Should the picker return more despite the limit of 1,
      // the files of the others are let go of.
      result.assets.slice(1).forEach(asset => asset.uri && files.release(asset.uri));
      resetPhoto(picked);
    } catch (error) {
      if (mounted.current) {
        setMessage(getErrorMessage(error, 'Gagal memilih gambar perangkat.'));
      }
    } finally {
      if (mounted.current) {
        setPickerOpen(false);
      }
    }
  };

  // The progress is ended here and not left to the running detection, which may finish much later
  // with a result that no longer counts.
  const clear = () => {
    resetPhoto(null);
    setProcessing(false);
  };

  // Finds the faces in the held photo and replaces the crops with them. The photo and zoom are
  // those of the moment it was started.
  const processCrop = async () => {
    if (!photo) {
      return;
    }
    const run = ++detectionRun.current;
    const token = generation.current;
    const held = photo;
    const heldZoom = zoom;
    setMessage(null);
    setProcessing(true);
    try {
      const detector = getStillFaceDetector();
      const width = held.imageWidth;
      const height = held.imageHeight;
      // Both passes run inside one files.read call for the photo. The first uses a minimum face
      // size worked out from the photo's size; a second pass with MIN_FACE_SIZE_RETRY follows if
      // the first finds nothing, so a photo with at least one hit is searched once.
      const boxes = await files.read([held.imageUri], async () => {
        const first = await detector.detectFaces(
          held.imageUri,
          stillDetectionOptions(minFaceSizeFor(width, height)),
        );
        if (first.length > 0) {
          return first;
        }
        return detector.detectFaces(held.imageUri, stillDetectionOptions(MIN_FACE_SIZE_RETRY));
      });
      // Replacing the photo and changing the zoom both bump the generation. Past this check
      // heldZoom is therefore still the zoom on show, and the crops fit what the user sees.
      if (!mounted.current || token !== generation.current) {
        return;
      }
      const next = buildFaceCrops(boxes, width, height, heldZoom);
      // There is no early return: an empty result still replaces the old list, so the message does
      // not stand beside faces from an earlier run.
      if (next.length === 0) {
        setMessage(NO_FACE_MESSAGE);
      }
      // The new crops count as a new generation, which outdates work begun on the old list.
      // Pairings and marks start empty because they were keyed by the ids of the old crops.
      generation.current += 1;
      setFaces({crops: next, pairings: {}, marks: {}});
      onFacesReplaced();
      setSelectedIndex(0);
    } catch (error) {
      if (mounted.current && token === generation.current) {
        setMessage(getErrorMessage(error, 'Gagal memproses crop wajah.'));
      }
    } finally {
      // If run 1 is still going when the photo is cleared and run 2 starts on a new one, run 1
      // ends with 1 against 2 and leaves the progress on for run 2.
      if (mounted.current && run === detectionRun.current) {
        setProcessing(false);
      }
    }
  };

  // The zoom at the start of the gesture is recorded with the touches, so later moves are measured
  // from there and not from the previous move.
  const onPreviewTouchStart = (touches: readonly TouchPoint[]) => {
    pinchStart.current = startPinch(touches, zoom);
  };

  // A null result means this move sets no zoom, and the faces stay. Otherwise the crops are
  // dropped, because they were built for the old zoom, and the bump sets aside a detection still
  // running with it.
  const onPreviewTouchMove = (touches: readonly TouchPoint[]) => {
    const next = zoomAfterPinchMove(pinchStart.current, touches);
    if (next === null) {
      return;
    }
    generation.current += 1;
    setZoom(next);
    setFaces(EMPTY_FACES);
    setSelectedIndex(0);
  };

  const onPreviewTouchEnd = () => {
    pinchStart.current = null;
  };

  const onCameraInitialized = () => {
    setCameraReady(true);
    setMessage(null);
  };

  // Clearing the flag alone would bring back the starting overlay; the message set with it keeps
  // that overlay away.
  const onCameraError = (error: unknown) => {
    setCameraReady(false);
    setMessage(getErrorMessage(error, CAMERA_FAILED_MESSAGE));
  };

  // Starts from the ref, so it sees a pairing made since the last render. What pairStudent returns
  // is laid over the current set and the crops stay, so the generation is not bumped.
  const pair = (cropId: string, studentId: string) => {
    const current = facesRef.current;
    setFaces({...current, ...pairStudent(current.pairings, current.marks, cropId, studentId)});
  };

  // Goes by the student alone; the caller does not need to know which face the student holds.
  const unpair = (studentId: string) => {
    const current = facesRef.current;
    setFaces({...current, ...unpairStudent(current.pairings, current.marks, studentId)});
  };

  const statusText = useMemo(
    () =>
      statusLineText({
        source,
        hasPhoto: photo !== null,
        permissionGranted: permission.granted,
        hasCamera: cameraInUse !== null,
        cameraReady,
        processing,
        cropCount: faces.crops.length,
      }),
    [source, photo, permission.granted, cameraInUse, cameraReady, processing, faces.crops.length],
  );

  // The generation is handed out as the ref itself, so its users read the number of that moment
  // and not the one of this render. selectIndex is the plain state setter and does not limit the
  // index; callers have to pass one that fits the crops.
  return {
    photo,
    generation,
    currentFaces,
    setFaces,
    source,
    permissionGranted: permission.granted,
    permissionRequest,
    cameraInUse,
    bothCameras,
    cameraActive,
    cameraReady,
    cameraRef,
    appActive,
    pickerOpen,
    processing,
    message,
    statusText,
    zoom,
    faces,
    selectedIndex,
    selectIndex: setSelectedIndex,
    changeSource,
    toggleFacing,
    capture,
    pickFromDevice,
    clear,
    processCrop,
    onCameraInitialized,
    onCameraError,
    onPreviewTouchStart,
    onPreviewTouchMove,
    onPreviewTouchEnd,
    pair,
    unpair,
  };
}
