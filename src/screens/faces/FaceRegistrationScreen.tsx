// Face enrolment from one group photo: take or pick it, find the faces on the
// phone, pair each face with a student, and send every pair (that student's
// face cut out of the photo, with the student's id) to the face service. The
// photo file is deleted once the screen lets go of it.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, {Path} from 'react-native-svg';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  Avatar,
  EmptyState,
  Icon,
  IconButton,
  InlineAlert,
  LoadingState,
  PrimaryButton,
  ScreenHeader,
  SegmentedControl,
  StatusPill,
} from '../../components/ui';
import {
  CameraPhotoView,
  selectCameraForFacing,
  useCameraDevices,
  useCameraPermission,
  type CameraCaptureHandle,
} from '../../platform/camera';
import {getStillFaceDetector} from '../../platform/faceDetection';
import {getPhotoPicker} from '../../platform/photoPicker';
import {listStudentsBySchool} from '../../services';
import type {Student} from '../../services';
import {colors, radius, spacing, typography} from '../../theme';
import {useMountedRef} from '../useMountedRef';
import {CameraPermissionPrompt, GuideCorners} from './CameraOverlays';
import {useAppActive, useCameraPermissionRequest} from './cameraScreenHooks';
import {FaceCropImage} from './FaceCropImage';
import {
  buildFaceCrops,
  FACE_SLIDE_GAP,
  FACE_SLIDE_INTERVAL,
  FACE_SLIDE_SIZE,
  FACE_THUMB_SIZE,
  MIN_FACE_SIZE_RETRY,
  minFaceSizeFor,
  slideIndexAt,
  sliderSidePadding,
  startPinch,
  stillDetectionOptions,
  zoomAfterPinchMove,
  type FaceCrop,
  type PinchStart,
  type TouchPoint,
} from './faceCrops';
import {
  cropOfStudent,
  hasUploadedCrop,
  headerSubtitle,
  messageOf,
  NO_FACE_MESSAGE,
  NO_SCHOOL_MESSAGE,
  pairStudent,
  pendingPairs,
  photoFromPickedItem,
  photoFromSnapshot,
  statusLineText,
  studentLabel,
  UNREADABLE_PICK_MESSAGE,
  unpairStudent,
  type CapturedFacePhoto,
  type FacePairings,
  type PhotoSource,
  type UploadMarks,
} from './faceRegistrationRules';
import {uploadFacePairs, type FaceUploadPair} from './faceUploads';
import {useTemporaryFiles} from './temporaryFiles';
import {ZoomablePhotoPreview} from './ZoomablePhotoPreview';

/**
 * Without a school the photo and detection still work, but the student list shows an error and no
 * pairing can be made.
 */
export interface FaceRegistrationScreenProps {
  schoolId: string | null;
  onBack: () => void;
}

type Facing = 'front' | 'back';

/** The crops with their pairings and marks, replaced together. */
interface FaceSet {
  /**
   * The ids of these crops are the keys of both records below.
   */
  crops: FaceCrop[];
  /**
   * Maps a crop id to the id of the student it is paired with.
   */
  pairings: FacePairings;
  /**
   * Holds true under the id of a crop whose upload succeeded; such a crop is not sent again.
   */
  marks: UploadMarks;
}

/**
 * Shared by state and ref as the empty value. Updates build new objects from it instead of writing
 * into it.
 */
const EMPTY_FACES: FaceSet = {crops: [], pairings: {}, marks: {}};

/**
 * The values are those of PhotoSource; the const assertion keeps them as literal types rather than
 * plain strings.
 */
const SOURCE_OPTIONS = [
  {value: 'camera', label: 'Kamera'},
  {value: 'device', label: 'Galeri'},
] as const;

/**
 * The path is drawn on a 24 x 24 grid and scaled to the given size, so the stroke of 2 gets
 * thinner with it: 1.5 points at the default 18.
 */
function UploadArrowIcon({color, size = 18}: {color: string; size?: number}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 16V4M6 10l6-6 6 6M5 20h14"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function BinIcon({color, size = 18}: {color: string; size?: number}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Holds the whole enrolment in one component, so photo, crops and pairings survive moving between
 * the two steps. Step one ends with crops from handleProcessCrop, step two pairs them and uploads
 * through handleUploadSelectedFace or handleFinish. Work that waits remembers the generation at
 * its start and compares it afterwards, because the photo, the crops or the zoom may have been
 * replaced meanwhile.
 */
export function FaceRegistrationScreen({schoolId, onBack}: FaceRegistrationScreenProps) {
  const insets = useSafeAreaInsets();
  const permission = useCameraPermission();
  const devices = useCameraDevices();

  const [source, setSource] = useState<PhotoSource>('camera');
  const [facing, setFacing] = useState<Facing>('front');
  const permissionRequest = useCameraPermissionRequest();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [processing, setProcessing] = useState(false);
  const appActive = useAppActive();
  const [cameraReady, setCameraReady] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [photo, setPhoto] = useState<CapturedFacePhoto | null>(null);
  const [zoom, setZoom] = useState(1);
  // The rendered copy. Change it through setFaces, which keeps facesRef equal; the raw setter
  // would leave asynchronous code with old pairings.
  const [faces, setFacesState] = useState<FaceSet>(EMPTY_FACES);
  const [step, setStep] = useState<1 | 2>(1);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Set by the upload of a single face, for the spinner in its row; the batch sent by "Selesai"
  // uses the finishing flag instead.
  const [uploadingCropId, setUploadingCropId] = useState<string | null>(null);
  const [finishing, setFinishing] = useState(false);
  const [students, setStudents] = useState<Student[]>([]);
  const [studentsLoading, setStudentsLoading] = useState(false);
  const [studentsError, setStudentsError] = useState<string | null>(null);
  // Starts at 1 and is never set lower, until the first layout event brings the real width.
  const [sliderWidth, setSliderWidth] = useState(1);

  const mounted = useMountedRef();
  const files = useTemporaryFiles();
  // The photo the screen holds, for the file it lets go of when it is replaced.
  const photoRef = useRef<CapturedFacePhoto | null>(null);
  const cameraRef = useRef<CameraCaptureHandle | null>(null);
  const sliderRef = useRef<ScrollView | null>(null);
  // Zoom and finger positions at the start of a pinch; null between gestures.
  const pinchStart = useRef<PinchStart | null>(null);
  // The same set as the state, but readable after an await or from an alert button, where the
  // rendered variable is still that of an older render.
  const facesRef = useRef<FaceSet>(EMPTY_FACES);
  // Bumped whenever the photo or its crops are replaced: results that belong to
  // an earlier photo or crop list are then set aside.
  const generation = useRef(0);
  // Numbers the detection runs, so that an older run that ends late cannot switch off the progress
  // display of a newer one.
  const detectionRun = useRef(0);
  // Refuses a second tap at once; a state flag would let it through until the next render.
  const capturing = useRef(false);
  // Keeps the promise and not just a flag, because "Selesai" has to wait for this upload before it
  // knows what is left to send.
  const singleUpload = useRef<Promise<void> | null>(null);
  // Blocks a second "Selesai" and a new single upload immediately, ahead of the rendered finishing
  // flag.
  const finishingNow = useRef(false);

  // The ref is written first, so code that runs before the next render already reads the new set.
  const setFaces = useCallback((next: FaceSet) => {
    facesRef.current = next;
    setFacesState(next);
  }, []);

  // May be the opposite side of the one asked for when the phone has a single camera, so labels
  // below use the position of the camera found.
  const cameraInUse = selectCameraForFacing(devices, facing);
  const cameraId = cameraInUse?.id ?? null;
  const bothCameras = devices.back !== null && devices.front !== null;
  // A held photo switches the live camera off, as do the gallery source and the app being in the
  // background.
  const cameraActive =
    source === 'camera' && permission.granted && cameraInUse !== null && appActive && !photo;
  // Either kind of upload locks the student rows, so pairings do not change while their faces are
  // being sent.
  const uploadRunning = uploadingCropId !== null || finishing;
  const {crops, pairings, marks} = faces;
  // Null while there are no crops; the pairing and upload handlers then do nothing.
  const currentCrop = crops[selectedIndex] ?? null;

  // Asked once when the screen shows without the permission.
  useEffect(() => {
    // The empty dependency list limits this to the first render. If the user refuses, the prompt's
    // button is the way to ask again.
    if (!permission.granted) {
      permissionRequest.request();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of camera remounts its view under a new key, so readiness has to be reported afresh.
  useEffect(() => {
    setCameraReady(false);
  }, [cameraId]);

  // Loads the students of the school and starts over when the school changes. A missing school
  // counts as an error, not as an empty school.
  useEffect(() => {
    if (!schoolId) {
      setStudents([]);
      setStudentsError(NO_SCHOOL_MESSAGE);
      setStudentsLoading(false);
      return;
    }
    // Belongs to this run of the effect. The cleanup sets it to false, so a slow reply for a
    // former school, or after closing, changes nothing.
    let current = true;
    setStudentsLoading(true);
    setStudentsError(null);
    listStudentsBySchool(schoolId)
      .then(
        list => {
          if (current) {
            setStudents(list);
          }
        },
        error => {
          // The list is emptied along with setting the error, because renderStudentList shows an
          // error only when there are no students.
          if (current) {
            setStudents([]);
            setStudentsError(messageOf(error, 'Gagal memuat daftar siswa.'));
          }
        },
      )
      .finally(() => {
        if (current) {
          setStudentsLoading(false);
        }
      });
    return () => {
      current = false;
    };
  }, [schoolId]);

  // The single place where the held photo changes; null drops it. Crops, pairings, zoom, selection
  // and upload flags belong to the old photo and go with it.
  const resetPhoto = useCallback(
    (next: CapturedFacePhoto | null) => {
      // Comes first so that a capture, detection or upload still waiting finds a different
      // generation and does not apply its result to the new photo.
      generation.current += 1;
      const previous = photoRef.current;
      photoRef.current = next;
      // The new file is held before the old one is released. If both have the same URI nothing is
      // released, since that file is still in use.
      if (next) {
        files.hold(next.imageUri);
      }
      if (previous && previous.imageUri !== next?.imageUri) {
        files.release(previous.imageUri);
      }
      setPhoto(next);
      setZoom(1);
      setFaces(EMPTY_FACES);
      // Both upload flags have to be cleared here: an upload begun for the old photo skips its own
      // clearing once the generation differs.
      setUploadingCropId(null);
      setFinishing(false);
      setSelectedIndex(0);
      setMessage(null);
    },
    [files, setFaces],
  );

  // Anything but "device" counts as the camera. Choosing the current source again does nothing and
  // so keeps the photo; a real change drops it.
  const handleChangeImageSource = (next: string) => {
    const value: PhotoSource = next === 'device' ? 'device' : 'camera';
    if (value === source) {
      return;
    }
    setSource(value);
    resetPhoto(null);
  };

  const handleToggleCameraFacing = () =>
    setFacing(current => (current === 'front' ? 'back' : 'front'));

  // Takes a photo with the live camera. The file exists as soon as the snapshot succeeds, so each
  // way out after that either keeps it through resetPhoto or releases it.
  const handleCapture = async () => {
    const camera = cameraRef.current;
    if (!camera || !cameraInUse || capturing.current) {
      return;
    }
    capturing.current = true;
    // If the user switches to the gallery while the camera is busy, resetPhoto raises the
    // generation and the late photo is released instead of replacing what is shown.
    const token = generation.current;
    setMessage(null);
    try {
      const snapshot = await camera.takeSnapshot({quality: 95});
      // Converted before the check, because the release in the other branch needs the file URI as
      // well.
      const taken = photoFromSnapshot(snapshot);
      if (mounted.current && token === generation.current) {
        resetPhoto(taken);
      } else {
        files.release(taken.imageUri);
      }
    } catch (error) {
      if (mounted.current && token === generation.current) {
        setMessage(messageOf(error, 'Gagal mengambil foto.'));
      }
    } finally {
      // Reset whatever the outcome; otherwise one failed or outdated snapshot would leave the
      // capture button without effect.
      capturing.current = false;
    }
  };

  // Opens the gallery for one photo. Cancelling is not an error: it leaves without a message and
  // the finally block closes the busy state.
  const handlePickImageFromDevice = async () => {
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
      // Undefined when the picker returns no assets. An item that gives no usable photo ends in
      // the unreadable message below.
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
      // One photo is requested, but should the picker return more, the files after the first are
      // released here because nothing else refers to them.
      result.assets.slice(1).forEach(asset => asset.uri && files.release(asset.uri));
      resetPhoto(picked);
    } catch (error) {
      if (mounted.current) {
        setMessage(messageOf(error, 'Gagal memilih gambar perangkat.'));
      }
    } finally {
      if (mounted.current) {
        setPickerOpen(false);
      }
    }
  };

  // Ends the progress display directly, as the detection may still be running. Its result is
  // dropped later because resetPhoto has raised the generation.
  const handleRetake = () => {
    resetPhoto(null);
    setStep(1);
    setProcessing(false);
  };

  // Detects the faces in the held photo and replaces the crops. Pressing it again starts over:
  // earlier pairings and upload marks are lost even if the same faces are found.
  const handleProcessCrop = async () => {
    if (!photo) {
      return;
    }
    // Together with the check at the end: if run 1 is abandoned and run 2 started on a new photo,
    // run 1 finishes with 1 !== 2 and leaves the display of run 2 alone.
    const run = ++detectionRun.current;
    const token = generation.current;
    const held = photo;
    // The crops are built for the zoom at the time of the press. A pinch during detection raises
    // the generation, so crops for the old zoom are not shown.
    const heldZoom = zoom;
    setMessage(null);
    setProcessing(true);
    try {
      const detector = getStillFaceDetector();
      const width = held.imageWidth;
      const height = held.imageHeight;
      const boxes = await files.read([held.imageUri], async () => {
        // The first pass uses a minimum face size chosen from the photo's dimensions. Only if it
        // finds nothing is the photo searched again with the retry size, so a photo with results
        // costs one pass.
        const first = await detector.detectFaces(
          held.imageUri,
          stillDetectionOptions(minFaceSizeFor(width, height)),
        );
        if (first.length > 0) {
          return first;
        }
        return detector.detectFaces(held.imageUri, stillDetectionOptions(MIN_FACE_SIZE_RETRY));
      });
      if (!mounted.current || token !== generation.current) {
        return;
      }
      const next = buildFaceCrops(boxes, width, height, heldZoom);
      // Also true when the detector found boxes but none became a crop. The empty list is stored
      // all the same, which keeps the way to step two closed.
      if (next.length === 0) {
        setMessage(NO_FACE_MESSAGE);
      }
      // An upload still running for the earlier crops must not mark the new ones. This also
      // outdates the run's own token, which is why the finally block compares run numbers instead.
      generation.current += 1;
      setFaces({crops: next, pairings: {}, marks: {}});
      setUploadingCropId(null);
      setFinishing(false);
      setSelectedIndex(0);
    } catch (error) {
      // A failure that belongs to a photo already replaced is not shown, since the message would
      // appear beside the wrong picture.
      if (mounted.current && token === generation.current) {
        setMessage(messageOf(error, 'Gagal memproses crop wajah.'));
      }
    } finally {
      if (mounted.current && run === detectionRun.current) {
        setProcessing(false);
      }
    }
  };

  // Records the current zoom as the base, so that later moves are measured from the start of the
  // gesture.
  const handlePreviewTouchStart = (touches: readonly TouchPoint[]) => {
    pinchStart.current = startPinch(touches, zoom);
  };

  // Changes the zoom during a pinch. A null result means the movement changes no zoom, and
  // existing crops and pairings stay.
  const handlePreviewTouchMove = (touches: readonly TouchPoint[]) => {
    const next = zoomAfterPinchMove(pinchStart.current, touches);
    if (next === null) {
      return;
    }
    // The crops depend on the zoom, so a new zoom makes them invalid. They are removed with their
    // pairings, and "Proses Crop" has to be pressed again.
    generation.current += 1;
    setZoom(next);
    setFaces(EMPTY_FACES);
    setSelectedIndex(0);
  };

  const handlePreviewTouchEnd = () => {
    pinchStart.current = null;
  };

  // Selects a crop and scrolls the slider to it. The index is clamped: with 3 crops, 5 becomes 2
  // and the slider moves to 2 * FACE_SLIDE_INTERVAL, while -1 becomes 0.
  const focusCrop = (index: number) => {
    const count = facesRef.current.crops.length;
    if (count === 0) {
      return;
    }
    const target = Math.min(Math.max(index, 0), count - 1);
    setSelectedIndex(target);
    sliderRef.current?.scrollTo({x: target * FACE_SLIDE_INTERVAL, y: 0, animated: true});
  };

  // May run later from the alert's button. It pairs the crop that was selected when the alert
  // opened, but takes pairings and marks from the ref so that newer changes are kept.
  const pairWithCurrent = (studentId: string) => {
    const crop = currentCrop;
    if (!crop) {
      return;
    }
    const current = facesRef.current;
    // The crops come from the current set, and the fields returned by pairStudent replace their
    // counterparts in one update.
    setFaces({...current, ...pairStudent(current.pairings, current.marks, crop.id, studentId)});
  };

  // A tap means one of three things: go to the face this student already has, ask before replacing
  // another student on the selected face, or pair straight away.
  const handleRowPress = (student: Student) => {
    const own = cropOfStudent(crops, pairings, student.id);
    // Checked first, so tapping a paired student never moves the pairing to another face; it has
    // to be released with the bin button for that.
    if (own) {
      focusCrop(crops.indexOf(own));
      return;
    }
    if (!currentCrop) {
      return;
    }
    const held = pairings[currentCrop.id];
    // The selected face belongs to somebody else. Nothing changes unless the user confirms, since
    // the other student loses the pairing.
    if (held && held !== student.id) {
      Alert.alert(
        'Ganti Pairing Wajah',
        `Face ini sudah dipasangkan ke ${studentLabel(students, held)}. Ganti ke ${student.name}?`,
        [
          {text: 'Batal', style: 'cancel'},
          {text: 'Ganti', style: 'destructive', onPress: () => pairWithCurrent(student.id)},
        ],
      );
      return;
    }
    pairWithCurrent(student.id);
  };

  // Works by student, not by the selected crop, so a row's bin button also releases a face that is
  // not in view at the moment.
  const handleUnpair = (studentId: string) => {
    const current = facesRef.current;
    setFaces({...current, ...unpairStudent(current.pairings, current.marks, studentId)});
  };

  // Uploads the selected crop for its paired student. It starts only when no other single upload
  // and no "Selesai" is running, so the same face is not sent twice in parallel.
  const handleUploadSelectedFace = () => {
    const crop = currentCrop;
    const studentId = crop ? pairings[crop.id] : null;
    if (!photo || !crop || !studentId || singleUpload.current || finishingNow.current) {
      return;
    }
    const token = generation.current;
    setUploadingCropId(crop.id);
    const run = (async () => {
      try {
        await files.read([photo.imageUri], () => uploadFacePairs(photo, [{crop, studentId}]));
        if (mounted.current && token === generation.current) {
          // Read after the upload: the mark is added to the set as it is now, not to the one from
          // the time of the press.
          const current = facesRef.current;
          setFaces({...current, marks: {...current.marks, [crop.id]: true}});
        }
      } catch (error) {
        if (mounted.current) {
          Alert.alert('Upload wajah gagal', messageOf(error, 'Gagal mengunggah data wajah.'));
        }
      } finally {
        // Cleared without comparing generations, because it guards the upload itself. Left set, it
        // would block uploads for the next photo too.
        singleUpload.current = null;
        if (mounted.current && token === generation.current) {
          setUploadingCropId(null);
        }
      }
    })();
    // Stored for handleFinish. An upload error is caught inside and shown as an alert, so waiting
    // for this promise does not throw it again.
    singleUpload.current = run;
  };

  // Sends what is paired but not yet uploaded, in one batch, and leaves after success. With
  // nothing to send it leaves directly if a face was uploaded before, or asks first if none was.
  const handleFinish = async () => {
    if (!photo || finishingNow.current) {
      return;
    }
    finishingNow.current = true;
    const token = generation.current;
    try {
      if (singleUpload.current) {
        // "Selesai" waits for the single upload, then sends what is still pending.
        setFinishing(true);
        await singleUpload.current;
        // The photo or its crops were replaced during the wait, so there is nothing left that this
        // press referred to.
        if (!mounted.current || token !== generation.current) {
          return;
        }
      }
      // Must be read after the wait. With faces A and B paired and A just uploaded, A now has its
      // mark and only B is pending; had A failed, both would be sent.
      const current = facesRef.current;
      const pending = pendingPairs(current.crops, current.pairings, current.marks);
      if (pending.length === 0) {
        setFinishing(false);
        if (hasUploadedCrop(current.crops, current.marks)) {
          onBack();
          return;
        }
        // Without an uploaded or pending face, leaving would save nothing, so onBack runs only if
        // the user picks that option.
        Alert.alert(
          'Belum ada wajah yang disimpan',
          'Pasangkan setiap wajah dengan siswa terlebih dahulu, lalu tekan Selesai.',
          [
            {text: 'Tetap di sini', style: 'cancel'},
            {text: 'Keluar tanpa menyimpan', style: 'destructive', onPress: onBack},
          ],
        );
        return;
      }
      // Needed here as well, because the earlier call happens only when there was a single upload
      // to wait for.
      setFinishing(true);
      // A pair whose crop is no longer in the list yields an empty array, which flatMap leaves
      // out.
      const pairs: FaceUploadPair[] = pending.flatMap(({cropId, studentId}) => {
        const crop = current.crops.find(candidate => candidate.id === cropId);
        return crop ? [{crop, studentId}] : [];
      });
      try {
        await files.read([photo.imageUri], () => uploadFacePairs(photo, pairs));
      } catch (error) {
        if (mounted.current) {
          Alert.alert('Upload wajah gagal', messageOf(error, 'Gagal mengunggah data wajah.'));
        }
        // No marks are set after a failure, so the next "Selesai" sends the whole batch again. The
        // finally block still runs and frees the button.
        return;
      }
      if (!mounted.current) {
        return;
      }
      // Marks go only to the crop list they were computed for; the message below appears in either
      // case, as the faces have been sent.
      if (token === generation.current) {
        const latest = facesRef.current;
        // A copy, so that the marks held in state are not changed in place.
        const nextMarks: Record<string, boolean> = {...latest.marks};
        pending.forEach(pair => {
          nextMarks[pair.cropId] = true;
        });
        setFaces({...latest, marks: nextMarks});
      }
      // Counts this batch alone: with one face uploaded earlier and two now, it says 2.
      Alert.alert('Wajah tersimpan', `${pending.length} wajah siswa berhasil disimpan.`, [
        {text: 'OK', onPress: onBack},
      ]);
    } finally {
      // The guard opens on each way out, early returns included, while the visible flag is touched
      // only if the photo is still the same.
      finishingNow.current = false;
      if (mounted.current && token === generation.current) {
        setFinishing(false);
      }
    }
  };

  // Turns the resting position of the slider into the selected crop, so swiping and tapping a
  // thumbnail lead to the same selection.
  const handleSliderRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setSelectedIndex(slideIndexAt(event.nativeEvent.contentOffset.x, crops.length));
  };

  const handleSliderLayout = (event: LayoutChangeEvent) => {
    setSliderWidth(Math.max(event.nativeEvent.layout.width, 1));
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
        cropCount: crops.length,
      }),
    [source, photo, permission.granted, cameraInUse, cameraReady, processing, crops.length],
  );

  // The order of the cases decides: a held photo wins over everything, and the gallery comes
  // before the permission check, so a refused camera does not stand in the way of picking a photo.
  const renderPhotoArea = () => {
    if (photo) {
      return (
        <ZoomablePhotoPreview
          imageUri={photo.imageUri}
          zoom={zoom}
          onTouchStart={handlePreviewTouchStart}
          onTouchMove={handlePreviewTouchMove}
          onTouchEnd={handlePreviewTouchEnd}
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
    if (!permission.granted) {
      return (
        <View style={styles.darkArea}>
          <View style={styles.card}>
            <CameraPermissionPrompt
              description="Izinkan kamera untuk memotret siswa. Anda juga bisa memakai foto dari galeri."
              requesting={permissionRequest.requesting}
              onRequest={permissionRequest.request}>
              <PrimaryButton
                label="Pakai Galeri"
                variant="ghost"
                onPress={() => handleChangeImageSource('device')}
                fullWidth
              />
            </CameraPermissionPrompt>
          </View>
        </View>
      );
    }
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
              onPress={() => handleChangeImageSource('device')}
              fullWidth
            />
          </View>
        </View>
      );
    }
    // Reached only with permission and a camera. The key gives each camera its own view, and the
    // starting overlay disappears once the camera is ready or a message explains why it is not.
    return (
      <View style={styles.darkArea}>
        <CameraPhotoView
          key={cameraInUse.id}
          ref={cameraRef}
          device={cameraInUse}
          isActive={cameraActive}
          style={StyleSheet.absoluteFill}
          onInitialized={() => {
            setCameraReady(true);
            setMessage(null);
          }}
          onError={error => {
            setCameraReady(false);
            setMessage(messageOf(error, 'Kamera tidak dapat digunakan.'));
          }}
        />
        <View style={styles.guide} pointerEvents="none">
          <Text style={styles.guideHint}>Pastikan semua wajah terlihat jelas di dalam bingkai</Text>
          <View style={styles.guideFrame}>
            <GuideCorners color={colors.text.inverse} />
          </View>
        </View>
        {appActive && !cameraReady && !message ? (
          <View style={styles.starting}>
            <LoadingState label="Menyalakan kamera..." />
          </View>
        ) : null}
      </View>
    );
  };

  // Progress is tested before the empty case, otherwise the hint to press "Proses Crop" would show
  // while the first detection is running.
  const renderCropStrip = () => {
    if (!photo) {
      return null;
    }
    let body: React.ReactNode;
    if (processing) {
      body = <LoadingState inline label="Mendeteksi wajah dari foto..." />;
    } else if (crops.length === 0) {
      body = (
        <View style={styles.dashedBox}>
          <Text style={styles.mutedText}>Atur zoom bila perlu, lalu tekan "Proses Crop".</Text>
        </View>
      );
    } else {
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
              onPress={() => setSelectedIndex(index)}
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
  };

  // An error message takes the place of the status line. Going on needs at least one crop and no
  // detection in progress, because step two works on a selected crop.
  const renderStepOne = () => (
    <>
      <View style={styles.photoArea}>{renderPhotoArea()}</View>
      <ScrollView
        style={styles.panel}
        contentContainerStyle={[styles.panelContent, {paddingBottom: insets.bottom + spacing[16]}]}>
        <SegmentedControl
          options={SOURCE_OPTIONS}
          value={source}
          onChange={handleChangeImageSource}
        />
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
              onPress={handleCapture}
              disabled={!cameraActive}
              fullWidth
            />
          ) : (
            <PrimaryButton
              label="Pilih Foto"
              onPress={handlePickImageFromDevice}
              disabled={pickerOpen}
              loading={pickerOpen}
              accessibilityLabel={pickerOpen ? 'Membuka Galeri...' : undefined}
              fullWidth
            />
          )
        ) : (
          <>
            {renderCropStrip()}
            <View style={styles.buttonRow}>
              <PrimaryButton
                label="Ambil Ulang"
                variant="outline"
                onPress={handleRetake}
                style={styles.rowButton}
              />
              <PrimaryButton
                label={processing ? 'Memproses...' : 'Proses Crop'}
                variant="secondary"
                onPress={handleProcessCrop}
                disabled={processing}
                style={styles.rowButton}
              />
            </View>
            <PrimaryButton
              label="Lanjut ke Tahap 2"
              onPress={() => setStep(2)}
              disabled={crops.length === 0 || processing}
              fullWidth
            />
          </>
        )}
      </ScrollView>
    </>
  );

  // Draws one student with the state of their face. "Own" is the crop paired with this student,
  // which need not be the one selected in the slider.
  const renderStudentRow = (student: Student, index: number) => {
    const own = cropOfStudent(crops, pairings, student.id);
    const paired = own !== null;
    const pairedWithCurrent = paired && currentCrop !== null && own.id === currentCrop.id;
    const uploaded = own !== null && marks[own.id] === true;
    const controlsFree = !uploadRunning && !processing;
    const currentUploaded = currentCrop !== null && marks[currentCrop.id] === true;
    // The upload handler sends the selected crop, not the crop of the pressed row, so the button
    // is enabled only where the two are the same and not yet uploaded.
    const uploadEnabled = pairedWithCurrent && !currentUploaded && controlsFree;
    const uploadingThis = uploadingCropId !== null && own !== null && uploadingCropId === own.id;
    // The position is part of the key, so an id that occurs twice in the list still gives distinct
    // keys.
    return (
      <View key={`${student.id}-${index}`} style={styles.studentRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={student.name}
          accessibilityState={{disabled: !controlsFree, selected: pairedWithCurrent}}
          disabled={!controlsFree}
          onPress={() => handleRowPress(student)}
          style={styles.studentMain}>
          <Avatar name={student.name} size={40} />
          <View style={styles.studentText}>
            <Text
              numberOfLines={1}
              style={[styles.studentName, pairedWithCurrent && styles.studentNameActive]}>
              {student.name}
            </Text>
            {uploaded ? (
              <StatusPill size="sm" tone="success" label="Wajah terdaftar" />
            ) : paired ? (
              <StatusPill size="sm" tone="info" label="Sudah dipasangkan" />
            ) : null}
            {paired && !pairedWithCurrent ? (
              <Text style={styles.note}>Terpasang di wajah lain, ketuk untuk fokus</Text>
            ) : null}
          </View>
        </Pressable>
        <IconButton
          accessibilityLabel={
            uploaded ? `Wajah ${student.name} sudah terdaftar` : `Unggah wajah ${student.name}`
          }
          variant="tonal"
          disabled={!uploadEnabled}
          onPress={handleUploadSelectedFace}>
          {uploadingThis ? (
            <ActivityIndicator size="small" color={colors.brand.primary600} />
          ) : uploaded ? (
            <Icon name="check" color={colors.accent.teal} />
          ) : (
            <UploadArrowIcon color={colors.brand.primary600} />
          )}
        </IconButton>
        <IconButton
          accessibilityLabel={`Lepas pasangan wajah ${student.name}`}
          disabled={!paired || !controlsFree}
          onPress={() => handleUnpair(student.id)}>
          <BinIcon color={colors.accent.red} />
        </IconButton>
      </View>
    );
  };

  // Students are shown whenever there are any; loading, error and the empty hint follow in that
  // order.
  const renderStudentList = () => {
    if (students.length > 0) {
      return students.map(renderStudentRow);
    }
    if (studentsLoading) {
      return <LoadingState label="Memuat siswa..." />;
    }
    if (studentsError) {
      return <InlineAlert tone="error" title="Daftar siswa gagal dimuat" message={studentsError} />;
    }
    return (
      <EmptyState
        compact
        icon="user"
        title="Siswa belum tersedia"
        description="Tambahkan siswa terlebih dahulu sebelum registrasi wajah."
      />
    );
  };

  // Shows the crops as a snapping slider above the students, with the buttons fixed below. The
  // selected index links both halves: it highlights a slide and decides which row can upload.
  const renderStepTwo = () => {
    const padding = sliderSidePadding(sliderWidth);
    return (
      <>
        <ScrollView style={styles.stepTwo} contentContainerStyle={styles.stepTwoContent}>
          <View style={styles.stepTwoIntro}>
            <StatusPill tone="info" label={`Wajah ${selectedIndex + 1} dari ${crops.length}`} />
            <Text style={styles.mutedText}>
              Geser foto untuk memilih wajah, lalu ketuk nama siswa untuk memasangkan.
            </Text>
          </View>
          <ScrollView
            ref={sliderRef}
            testID="face-slider"
            horizontal
            onLayout={handleSliderLayout}
            snapToInterval={FACE_SLIDE_INTERVAL}
            decelerationRate="fast"
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={handleSliderRest}
            contentContainerStyle={{paddingHorizontal: padding}}>
            {photo
              ? crops.map((crop, index) => {
                  const held = pairings[crop.id];
                  const uploaded = marks[crop.id] === true;
                  // The uploaded style comes last, so its border colour wins over that of the
                  // selection when a slide has both.
                  return (
                    <View
                      key={crop.id}
                      style={[
                        styles.slide,
                        index < crops.length - 1 && styles.slideGap,
                        index === selectedIndex && styles.slideSelected,
                        uploaded && styles.slideUploaded,
                      ]}>
                      <FaceCropImage
                        imageUri={photo.imageUri}
                        photoWidth={photo.imageWidth}
                        photoHeight={photo.imageHeight}
                        crop={crop.crop}
                        size={FACE_SLIDE_SIZE}
                      />
                      {held ? (
                        <View
                          style={[
                            styles.slideBadge,
                            uploaded ? styles.slideBadgeDone : styles.slideBadgePending,
                          ]}>
                          <Text numberOfLines={1} style={styles.slideBadgeText}>
                            {studentLabel(students, held)}
                          </Text>
                        </View>
                      ) : null}
                    </View>
                  );
                })
              : null}
          </ScrollView>
          <View style={styles.studentList}>{renderStudentList()}</View>
        </ScrollView>
        <View style={[styles.footer, {paddingBottom: insets.bottom + spacing[12]}]}>
          <PrimaryButton
            label="Kembali"
            variant="outline"
            onPress={() => setStep(1)}
            style={styles.rowButton}
          />
          <PrimaryButton
            label="Selesai"
            onPress={handleFinish}
            loading={finishing}
            accessibilityLabel={finishing ? 'Mengupload...' : undefined}
            style={styles.rowButton}
          />
        </View>
      </>
    );
  };

  // Offered only while photographing in step one, and disabled with a photo on display or fewer
  // than two cameras. Without a camera the label offers the front one.
  const facingButton =
    step === 1 && source === 'camera' ? (
      <IconButton
        variant="outline"
        accessibilityLabel={
          cameraInUse?.position === 'front' ? 'Gunakan kamera belakang' : 'Gunakan kamera depan'
        }
        disabled={!bothCameras || photo !== null}
        onPress={handleToggleCameraFacing}>
        <Icon name="switch" />
      </IconButton>
    ) : null;

  // In step two, back leads to step one instead of closing. Photo, crops and pairings stay, since
  // this component holds them and only the step changes.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Registrasi Wajah"
        subtitle={headerSubtitle(step, source, cameraInUse?.position ?? null)}
        onBack={step === 1 ? onBack : () => setStep(1)}
        backAccessibilityLabel={step === 1 ? 'Tutup registrasi wajah' : 'Kembali ke tahap 1'}
        right={facingButton}
      />
      {step === 1 ? renderStepOne() : renderStepTwo()}
    </View>
  );
}

/**
 * Thumbnails and slides carry a transparent border of 2 from the start, so that selecting one
 * changes a colour and does not shift the layout. The panel stops at 55% of the height to leave
 * room for the photo.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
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
  stepTwo: {flex: 1},
  stepTwoContent: {paddingVertical: spacing[16], gap: spacing[16]},
  stepTwoIntro: {paddingHorizontal: spacing[20], gap: spacing[8], alignItems: 'flex-start'},
  slide: {
    width: FACE_SLIDE_SIZE,
    height: FACE_SLIDE_SIZE,
    borderRadius: radius.md,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  slideGap: {marginRight: FACE_SLIDE_GAP},
  slideSelected: {borderColor: colors.brand.primary500},
  slideUploaded: {borderColor: colors.accent.teal},
  slideBadge: {
    position: 'absolute',
    left: spacing[8],
    right: spacing[8],
    bottom: spacing[8],
    borderRadius: radius.pill,
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[4],
  },
  slideBadgePending: {backgroundColor: colors.brand.primary600},
  slideBadgeDone: {backgroundColor: colors.accent.teal},
  slideBadgeText: {...typography.caption, color: colors.text.inverse, textAlign: 'center'},
  studentList: {paddingHorizontal: spacing[20], gap: spacing[8]},
  studentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    padding: spacing[12],
    borderRadius: radius.md,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  studentMain: {flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[12]},
  studentText: {flex: 1, gap: spacing[4], alignItems: 'flex-start'},
  studentName: {...typography.bodyMdStrong, color: colors.text.primary},
  studentNameActive: {color: colors.brand.primary600},
  note: {...typography.caption, color: colors.text.muted},
  footer: {
    flexDirection: 'row',
    gap: spacing[8],
    paddingHorizontal: spacing[16],
    paddingTop: spacing[12],
    backgroundColor: colors.surface.card,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
});
