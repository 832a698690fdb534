/*
 * Uploads student face photos with their student ids and lists the stored face embeddings. An
 * upload is checked pair by pair, sent in one request as a hand-built multipart body or a platform
 * form, and its answer is then searched for failed items, since a successful HTTP status may still
 * report a photo that was not taken. The list goes through GraphQL and keeps only rows with the
 * required fields. Input errors are raised before any request is made.
 */
import {BackendError, invalidInput} from './backendError';
import {requestGraphqlData} from './graphql';
import {refusalError} from './refusals';
import {apiRequest} from './request';
import {asObject, isUuidString, readNullableString} from './readers';

/**
 * The uri is required even when base64 is given. The base64 text decides how the upload is built.
 */
export interface FaceUploadImage {
  uri: string;
  base64?: string | null;
  name?: string | null;
  type?: string | null;
}

/**
 * The two arrays belong together by index: studentIds[0] is the student in images[0], so they must
 * have equal length.
 */
export interface FaceUploadRequest {
  images: FaceUploadImage[];
  studentIds: string[];
}

export interface FaceEmbedding {
  id: string;
  studentId: string;
  submittedBy: string;
  filePath: string;
  detectionScore: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export const GET_FACE_EMBEDDINGS_QUERY = `query GetFaceEmbeddings {
  face_embeddings {
    id
    student_id
    submitted_by
    file_path
    detection_score
    created_at
    updated_at
  }
}`;

/**
 * Path and part names change together: singular names for one pair, plural names for several.
 */
interface UploadTarget {
  path: string;
  filePart: string;
  studentPart: string;
}

const SINGLE_UPLOAD: UploadTarget = {path: '/faces', filePart: 'image', studentPart: 'student_id'};
const BULK_UPLOAD: UploadTarget = {
  path: '/faces/bulk',
  filePart: 'images',
  studentPart: 'student_ids',
};

/** Photos take longer to send than a GraphQL document. */
export const FACE_UPLOAD_TIME_LIMIT_MS = 60000;
/** The upload's own text, which a failed answer's text starts with. */
export const FACE_UPLOAD_FAILED_MESSAGE = 'Gagal menyimpan foto wajah.';
/**
 * Used when a failed item brings no usable text of its own, and otherwise passed along as the
 * upload's own wording.
 */
const FACE_ITEM_FAILED_MESSAGE = 'Face service gagal memproses salah satu foto wajah.';
const FACE_ANSWER_INVALID_MESSAGE =
  'Respons layanan wajah tidak valid. Foto belum tersimpan, silakan coba lagi.';

const DEFAULT_MEDIA_TYPE = 'image/jpeg';
/**
 * Anchored at both ends and without spaces, semicolons or line breaks, so a value such as
 * "text/html; charset=x" does not match and nothing can be added to the header line.
 */
const MEDIA_TYPE_PATTERN = /^[A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+$/;
const CRLF = '\r\n';

interface FacePair {
  image: FaceUploadImage;
  studentId: string;
}

/**
 * Turns the two arrays into pairs or throws on the first problem. A missing array counts as empty,
 * and one bad pair refuses the whole request. Ids are trimmed here, so later steps can use them as
 * they are.
 */
function validatePairs(request: FaceUploadRequest): FacePair[] {
  const images = Array.isArray(request?.images) ? request.images : [];
  const studentIds = Array.isArray(request?.studentIds) ? request.studentIds : [];
  if (images.length === 0) {
    throw invalidInput('Minimal satu foto wajah wajib dipilih.');
  }
  if (images.length !== studentIds.length) {
    throw invalidInput('Jumlah foto wajah dan siswa harus sama.');
  }
  return images.map((image, index) => {
    const rawId = studentIds[index];
    const studentId = typeof rawId === 'string' ? rawId.trim() : '';
    if (readNullableString(asObject(image)?.uri) === null || !studentId) {
      throw invalidInput('Data foto wajah dan siswa tidak lengkap.');
    }
    if (!isUuidString(studentId)) {
      throw invalidInput('ID siswa tidak valid.');
    }
    return {image, studentId};
  });
}

/**
 * An empty string counts as missing, which sends the photo as a file reference.
 */
function hasBase64(image: FaceUploadImage): boolean {
  return typeof image.base64 === 'string' && image.base64.length > 0;
}

/** Keeps a file name inside its quoted header value: one "_" per unsafe character. */
function toSafeFileName(name: string): string {
  let safe = '';
  // The loop walks code points, not UTF-16 units, so an emoji gives one underscore instead of two.
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    const printable = code >= 0x20 && code <= 0x7e;
    safe += !printable || char === '"' || char === '\\' || char === '/' ? '_' : char;
  }
  return safe;
}

function toSafeMediaType(type: string | null | undefined): string {
  const candidate = typeof type === 'string' ? type.trim() : '';
  return MEDIA_TYPE_PATTERN.test(candidate) ? candidate : DEFAULT_MEDIA_TYPE;
}

/**
 * Accepts plain base64 or a data URI: from "data:image/png;base64,AAAA" only "AAAA" is decoded.
 * Whitespace is removed, as encoders may wrap long lines.
 */
function decodeBase64(text: string): Uint8Array {
  const decode = (globalThis as {atob?: (data: string) => string}).atob;
  // Checked apart from the decoding itself, so a missing decoder is not reported as an unreadable
  // photo.
  if (typeof decode !== 'function') {
    throw invalidInput('Perangkat tidak mendukung encoding upload wajah.');
  }
  const comma = text.indexOf(',');
  const payload = (text.startsWith('data:') && comma >= 0 ? text.slice(comma + 1) : text).replace(
    /\s/g,
    '',
  );
  let binary: string;
  try {
    binary = decode(payload);
  } catch {
    throw invalidInput('Foto wajah tidak dapat dibaca. Pilih ulang fotonya.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    // atob returns one character per byte, with codes from 0 to 255, so each code is the byte.
    bytes[i] = binary.charCodeAt(i) % 256;
  }
  return bytes;
}

/**
 * Writes one byte per UTF-16 unit, which is right only for ASCII text. File names must therefore
 * be made safe beforehand: 0x0122 would become 0x22, a double quote that ends the header value
 * early.
 */
function headerBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i] = text.charCodeAt(i) % 256;
  }
  return bytes;
}

/**
 * Adds up the lengths first so that the result is allocated once. Chunks of 3 and 5 bytes land at
 * offsets 0 and 3 of an array of 8.
 */
function concatBytes(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/**
 * Base 36 yields only digits and lower-case letters, so the boundary needs no quotes in the
 * Content-Type header.
 */
function createBoundary(): string {
  return `brelvant-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Writes each photo followed by its student id, which keeps the pairs readable from the part
 * order. The returned content type names the same boundary as the body, so the two must be sent
 * together.
 */
function buildMultipartBody(
  pairs: FacePair[],
  target: Pick<UploadTarget, 'filePart' | 'studentPart'>,
  boundary: string = createBoundary(),
): {body: Uint8Array; contentType: string} {
  const chunks: Uint8Array[] = [];
  pairs.forEach(({image, studentId}, index) => {
    const fileName = toSafeFileName(readNullableString(image.name) ?? `face-${index + 1}.jpg`);
    // A photo that cannot be decoded throws here, before anything has been sent.
    const bytes = decodeBase64(image.base64 ?? '');
    chunks.push(
      headerBytes(
        `--${boundary}${CRLF}` +
          `Content-Disposition: form-data; name="${target.filePart}"; filename="${fileName}"${CRLF}` +
          `Content-Type: ${toSafeMediaType(image.type)}${CRLF}${CRLF}`,
      ),
      bytes,
      headerBytes(
        `${CRLF}--${boundary}${CRLF}` +
          `Content-Disposition: form-data; name="${target.studentPart}"${CRLF}${CRLF}` +
          `${studentId}${CRLF}`,
      ),
    );
  });
  // The student id part already ended with a line break, so the closing delimiter starts on its
  // own line.
  chunks.push(headerBytes(`--${boundary}--${CRLF}`));
  return {body: concatBytes(chunks), contentType: `multipart/form-data; boundary=${boundary}`};
}

/**
 * Keeps the same order of parts as the hand-built body, but leaves reading the files to the
 * platform.
 */
function buildPlatformForm(pairs: FacePair[], target: UploadTarget, single: boolean): FormData {
  const form = new FormData();
  pairs.forEach(({image, studentId}, index) => {
    const name = toSafeFileName(
      readNullableString(image.name) ?? (single ? 'face.jpg' : `face-${index + 1}.jpg`),
    );
    // The platform HTTP client reads a {uri, name, type} record as a file to stream; it
    // writes name and type into the part headers as they are, so they are made safe here too.
    const file = {uri: image.uri, name, type: toSafeMediaType(image.type)};
    // The cast only satisfies the type checker; the value stays a plain record.
    form.append(target.filePart, file as unknown as Blob);
    form.append(target.studentPart, studentId);
  });
  return form;
}

/**
 * The order is the priority: when several keys hold lists, the earliest one here is used.
 */
const ITEM_LIST_KEYS = ['data', 'results', 'faces', 'embeddings', 'returning'] as const;

/**
 * An empty list counts as found and ends the search.
 */
function firstList(record: Record<string, unknown>): unknown[] | null {
  for (const key of ITEM_LIST_KEYS) {
    const value = record[key];
    if (Array.isArray(value)) {
      return value;
    }
  }
  return null;
}

/**
 * Finds the items to check for failures: the body itself, a list under a known key, or a list one
 * level deeper, as in {data: {faces: [...]}}. Without a list, a single upload is judged by its
 * data record or the whole record. For several pairs the result is empty, because a lone record
 * cannot be assigned to one photo.
 */
function normalizeFaceEnrollmentResults(body: unknown, pairCount: number): unknown[] {
  if (Array.isArray(body)) {
    return body;
  }
  const record = asObject(body);
  if (!record) {
    return [];
  }
  const direct = firstList(record);
  if (direct) {
    return direct;
  }
  for (const key of ITEM_LIST_KEYS) {
    const nested = asObject(record[key]);
    const list = nested ? firstList(nested) : null;
    if (list) {
      return list;
    }
  }
  if (pairCount === 1) {
    return [asObject(record.data) ?? record];
  }
  return [];
}

/**
 * Returns the answer unchanged once no item in it reports a failure. The first failed item rejects
 * the whole call, even if other photos in the request were accepted.
 */
export async function registerStudentFacesBulk(request: FaceUploadRequest): Promise<unknown> {
  const pairs = validatePairs(request);
  const single = pairs.length === 1;
  const target = single ? SINGLE_UPLOAD : BULK_UPLOAD;

  let body: Uint8Array | FormData;
  const headers: Record<string, string> = {};
  // The route is chosen for the whole request, as a body has one encoding: a single photo without
  // base64 moves all of them to the platform form.
  if (pairs.every(pair => hasBase64(pair.image))) {
    const built = buildMultipartBody(pairs, target);
    body = built.body;
    // Set only for the hand-built body. A platform form gets its header, with the matching
    // boundary, from the HTTP client.
    headers['Content-Type'] = built.contentType;
  } else {
    body = buildPlatformForm(pairs, target, single);
  }

  const answer = await apiRequest(target.path, {
    method: 'POST',
    requiresAuth: true,
    writes: true,
    timeLimitMs: FACE_UPLOAD_TIME_LIMIT_MS,
    failureText: FACE_UPLOAD_FAILED_MESSAGE,
    headers,
    body,
  });
  // 204 comes as no value; any other answer must be JSON (a login page answers 200 too).
  if (answer !== undefined && (answer === null || typeof answer === 'string')) {
    throw new BackendError('invalid-answer', FACE_ANSWER_INVALID_MESSAGE);
  }

  for (const item of normalizeFaceEnrollmentResults(answer, pairs.length)) {
    const record = asObject(item);
    // Items that are no records or have no status give undefined here and pass as not failed.
    const status = readNullableString(record?.status)?.toLowerCase();
    if (status === 'error' || status === 'failed') {
      // The face service's own words for the photo it could not take, read
      // by the same rule as a failed answer's message.
      throw refusalError(
        {message: readNullableString(record?.error), code: null},
        FACE_ITEM_FAILED_MESSAGE,
      );
    }
  }
  return answer;
}

/**
 * Reads a number or numeric text, so '0.93' gives 0.93. Blank text has to stop before Number,
 * which would turn it into 0, and '1e999' becomes Infinity and so null.
 */
function readScore(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  const text = readNullableString(value);
  if (text === null) {
    return null;
  }
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Gives an empty list when the answer holds no array of rows, while a GraphQL error rejects.
 */
export async function listFaceEmbeddings(): Promise<FaceEmbedding[]> {
  const data = await requestGraphqlData(
    GET_FACE_EMBEDDINGS_QUERY,
    undefined,
    'Gagal mengambil data face embedding.',
  );
  const rows = data.face_embeddings;
  const embeddings: FaceEmbedding[] = [];
  for (const value of Array.isArray(rows) ? rows : []) {
    const row = asObject(value);
    const id = readNullableString(row?.id);
    const studentId = readNullableString(row?.student_id);
    const submittedBy = readNullableString(row?.submitted_by);
    const filePath = readNullableString(row?.file_path);
    // A row without one of its ids or its file path is skipped, so one incomplete row does not
    // cost the caller the rest. Score and dates may be null.
    if (!row || id === null || studentId === null || submittedBy === null || filePath === null) {
      continue;
    }
    embeddings.push({
      id,
      studentId,
      submittedBy,
      filePath,
      detectionScore: readScore(row.detection_score),
      createdAt: readNullableString(row.created_at),
      updatedAt: readNullableString(row.updated_at),
    });
  }
  return embeddings;
}
