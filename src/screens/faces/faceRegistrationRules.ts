// Rules of face enrolment: the photo record, the status texts, and the pairing
// of crops with students.
import type {CameraSnapshot} from '../../platform/camera';
import {toFileUri} from '../../platform/camera';
import type {PickedPhoto} from '../../platform/photoPicker';
import type {FaceCrop} from './faceCrops';
import {NO_CAMERA_MESSAGE} from '../shared';

export type PhotoSource = 'camera' | 'device';

export interface CapturedFacePhoto {
  imageUri: string;
  imageBase64?: string;
  fileName: string;
  mimeType: string;
  imageWidth: number;
  imageHeight: number;
}

/** Crop id to student id, or null after an unpairing. */
export type FacePairings = Readonly<Record<string, string | null>>;
/** Crop id to whether its pair was uploaded. */
export type UploadMarks = Readonly<Record<string, boolean>>;

export const NO_FACE_MESSAGE =
  'Wajah tidak ditemukan di foto. Coba foto dengan wajah lebih dekat/terang, lalu proses ulang.';
export const UNREADABLE_PICK_MESSAGE = 'Gagal membaca gambar dari perangkat.';

function atLeastOne(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(value, 1) : 1;
}

function usableSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function photoFromSnapshot(snapshot: CameraSnapshot): CapturedFacePhoto {
  return {
    imageUri: toFileUri(snapshot.path),
    fileName: 'camera-face.jpg',
    mimeType: 'image/jpeg',
    imageWidth: atLeastOne(snapshot.width),
    imageHeight: atLeastOne(snapshot.height),
  };
}

/** The photo of a picked item, or null when it lacks a URI, a width or a height. */
export function photoFromPickedItem(item: PickedPhoto | undefined): CapturedFacePhoto | null {
  const uri = nonBlank(item?.uri);
  if (!item || uri === null || !usableSize(item.width) || !usableSize(item.height)) {
    return null;
  }
  const photo: CapturedFacePhoto = {
    imageUri: uri,
    fileName: nonBlank(item.fileName) ?? 'device-face.jpg',
    mimeType: nonBlank(item.type) ?? 'image/jpeg',
    imageWidth: Math.max(item.width, 1),
    imageHeight: Math.max(item.height, 1),
  };
  const base64 = nonBlank(item.base64);
  if (base64 !== null) {
    photo.imageBase64 = base64;
  }
  return photo;
}

export interface StatusLineInput {
  source: PhotoSource;
  hasPhoto: boolean;
  permissionGranted: boolean;
  hasCamera: boolean;
  cameraReady: boolean;
  processing: boolean;
  cropCount: number;
}

/** Step 1's status text when no message is held; null when nothing is to be said. */
export function statusLineText(input: StatusLineInput): string | null {
  if (!input.hasPhoto) {
    if (input.source !== 'camera') {
      // The gallery's empty state already tells what to do.
      return null;
    }
    if (!input.permissionGranted) {
      return 'Izin kamera dibutuhkan untuk registrasi wajah.';
    }
    if (!input.hasCamera) {
      return NO_CAMERA_MESSAGE;
    }
    if (input.cameraReady) {
      return 'Arahkan kamera ke anggota kelas, lalu tekan capture. Deteksi dilakukan setelah foto diambil.';
    }
    return 'Menyalakan kamera...';
  }
  if (input.processing) {
    return 'Foto ditangkap. Sedang mendeteksi wajah dari gambar...';
  }
  if (input.cropCount > 0) {
    return `${input.cropCount} wajah berhasil di-crop.`;
  }
  return 'Foto ditangkap. Preview bisa di-zoom/rotasi, lalu tekan "Proses Crop" untuk deteksi dari foto asli.';
}

export function headerSubtitle(
  step: 1 | 2,
  source: PhotoSource,
  cameraPosition: string | null,
): string {
  if (step === 2) {
    return 'Tahap 2 dari 2 · Pasangkan wajah dengan siswa';
  }
  if (source !== 'camera') {
    return 'Tahap 1 dari 2 · Opsional';
  }
  return `Tahap 1 dari 2 · Opsional · Kamera ${cameraPosition === 'back' ? 'belakang' : 'depan'}`;
}

/** The first crop, in crop order, that holds the student. */
export function cropOfStudent(
  crops: readonly FaceCrop[],
  pairings: FacePairings,
  studentId: string,
): FaceCrop | null {
  return crops.find(crop => pairings[crop.id] === studentId) ?? null;
}

/** The student moves to the crop; whoever the crop held, and the student's former crop, are freed. */
export function pairStudent(
  pairings: FacePairings,
  marks: UploadMarks,
  cropId: string,
  studentId: string,
): {pairings: FacePairings; marks: UploadMarks} {
  const next: Record<string, string | null> = {};
  for (const [id, held] of Object.entries(pairings)) {
    next[id] = held === studentId ? null : held;
  }
  next[cropId] = studentId;
  return {pairings: next, marks: {...marks, [cropId]: false}};
}

export function unpairStudent(
  pairings: FacePairings,
  marks: UploadMarks,
  studentId: string,
): {pairings: FacePairings; marks: UploadMarks} {
  const next: Record<string, string | null> = {...pairings};
  const nextMarks: Record<string, boolean> = {...marks};
  for (const [id, held] of Object.entries(pairings)) {
    if (held === studentId) {
      next[id] = null;
      nextMarks[id] = false;
    }
  }
  return {pairings: next, marks: nextMarks};
}

export interface PendingPair {
  cropId: string;
  studentId: string;
}

/** Crops that hold a student and are not uploaded, in crop order. */
export function pendingPairs(
  crops: readonly FaceCrop[],
  pairings: FacePairings,
  marks: UploadMarks,
): PendingPair[] {
  const pending: PendingPair[] = [];
  for (const crop of crops) {
    const studentId = pairings[crop.id];
    if (studentId && marks[crop.id] !== true) {
      pending.push({cropId: crop.id, studentId});
    }
  }
  return pending;
}

export function hasUploadedCrop(crops: readonly FaceCrop[], marks: UploadMarks): boolean {
  return crops.some(crop => marks[crop.id] === true);
}

/** A student's name from the list, else their id. */
export function studentLabel(
  students: ReadonlyArray<{id: string; name: string}>,
  studentId: string,
): string {
  return students.find(student => student.id === studentId)?.name ?? studentId;
}
