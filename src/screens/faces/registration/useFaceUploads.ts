// Sending the paired faces to the face service: one face at a time from its
// student row, or everything still pending with "Selesai". Results that come
// back after the photo or its crops were replaced are set aside.
import {useCallback, useRef, useState} from 'react';
import {Alert} from 'react-native';
import {useMountedRef} from '../../shared';
import {getErrorMessage} from '../../../services';
import {useRegisterFaces} from '../../../services/queries';
import {hasUploadedCrop, pendingPairs} from '../faceRegistrationRules';
import {uploadFacePairs, type FaceUploadPair} from '../faceUploads';
import type {FaceCrop} from '../faceCrops';
import type {TemporaryFiles} from '../temporaryFiles';
import type {FacePhotoHandle} from './useFacePhoto';

const UPLOAD_FAILED_TITLE = 'Upload wajah gagal';
const UPLOAD_FAILED_MESSAGE = 'Gagal mengunggah data wajah.';

export interface FaceUploads {
  /** The crop whose single upload runs, if any. */
  uploadingCropId: string | null;
  /** True while "Selesai" sends (or waits for a single upload). */
  finishing: boolean;
  /** A single upload or the finish runs. */
  running: boolean;
  /** Forgets the shown upload state; the photo or its crops were replaced. */
  reset: () => void;
  /** Sends the shown crop with its paired student. */
  uploadOne: (
    faces: FacePhotoHandle,
    crop: FaceCrop | null,
    studentId: string | null | undefined,
  ) => void;
  finish: (faces: FacePhotoHandle) => Promise<void>;
}

export interface FaceUploadsOptions {
  files: TemporaryFiles;
  /** Leaves the screen once the faces are saved, or when the user gives up. */
  onDone: () => void;
}

export function useFaceUploads({files, onDone}: FaceUploadsOptions): FaceUploads {
  const [uploadingCropId, setUploadingCropId] = useState<string | null>(null);
  const [finishing, setFinishing] = useState(false);
  const mounted = useMountedRef();
  const singleUpload = useRef<Promise<void> | null>(null);
  const finishingNow = useRef(false);
  // One upload runs at a time (the refs above see to it), so each is sent as it comes.
  const {mutateAsync: sendFaces} = useRegisterFaces();

  const reset = useCallback(() => {
    setUploadingCropId(null);
    setFinishing(false);
  }, []);

  const uploadOne = (
    faces: FacePhotoHandle,
    crop: FaceCrop | null,
    studentId: string | null | undefined,
  ) => {
    const {photo, generation} = faces;
    if (!photo || !crop || !studentId || singleUpload.current || finishingNow.current) {
      return;
    }
    const token = generation.current;
    setUploadingCropId(crop.id);
    const run = (async () => {
      try {
        await files.read([photo.imageUri], () =>
          uploadFacePairs(photo, [{crop, studentId}], sendFaces),
        );
        if (mounted.current && token === generation.current) {
          const current = faces.currentFaces();
          faces.setFaces({...current, marks: {...current.marks, [crop.id]: true}});
        }
      } catch (error) {
        if (mounted.current) {
          Alert.alert(UPLOAD_FAILED_TITLE, getErrorMessage(error, UPLOAD_FAILED_MESSAGE));
        }
      } finally {
        singleUpload.current = null;
        if (mounted.current && token === generation.current) {
          setUploadingCropId(null);
        }
      }
    })();
    singleUpload.current = run;
  };

  const finish = async (faces: FacePhotoHandle) => {
    const {photo, generation} = faces;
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
        if (!mounted.current || token !== generation.current) {
          return;
        }
      }
      const current = faces.currentFaces();
      const pending = pendingPairs(current.crops, current.pairings, current.marks);
      if (pending.length === 0) {
        setFinishing(false);
        if (hasUploadedCrop(current.crops, current.marks)) {
          onDone();
          return;
        }
        Alert.alert(
          'Belum ada wajah yang disimpan',
          'Pasangkan setiap wajah dengan siswa terlebih dahulu, lalu tekan Selesai.',
          [
            {text: 'Tetap di sini', style: 'cancel'},
            {text: 'Keluar tanpa menyimpan', style: 'destructive', onPress: onDone},
          ],
        );
        return;
      }
      setFinishing(true);
      const pairs: FaceUploadPair[] = pending.flatMap(({cropId, studentId}) => {
        const crop = current.crops.find(candidate => candidate.id === cropId);
        return crop ? [{crop, studentId}] : [];
      });
      try {
        await files.read([photo.imageUri], () => uploadFacePairs(photo, pairs, sendFaces));
      } catch (error) {
        if (mounted.current) {
          Alert.alert(UPLOAD_FAILED_TITLE, getErrorMessage(error, UPLOAD_FAILED_MESSAGE));
        }
        return;
      }
      if (!mounted.current) {
        return;
      }
      if (token === generation.current) {
        const latest = faces.currentFaces();
        const nextMarks: Record<string, boolean> = {...latest.marks};
        pending.forEach(pair => {
          nextMarks[pair.cropId] = true;
        });
        faces.setFaces({...latest, marks: nextMarks});
      }
      Alert.alert('Wajah tersimpan', `${pending.length} wajah siswa berhasil disimpan.`, [
        {text: 'OK', onPress: onDone},
      ]);
    } finally {
      finishingNow.current = false;
      if (mounted.current && token === generation.current) {
        setFinishing(false);
      }
    }
  };

  return {
    uploadingCropId,
    finishing,
    running: uploadingCropId !== null || finishing,
    reset,
    uploadOne,
    finish,
  };
}
