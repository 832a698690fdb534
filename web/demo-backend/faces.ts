// The face service: stores one face photo per student (a new photo replaces
// the old one) as a face record, lists and removes them.
import {createHash, randomUUID} from 'node:crypto';
import Busboy from 'busboy';
import {canRead, type Access} from './permissions';
import {instantText, type Row} from './store';
import type {ServiceAnswer} from './accounts';

/**
 * 5 * 1024 * 1024 is 5242880 bytes, applied to each file and not to the whole request. The refusal
 * text in storeFace names the limit too, so change both together.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Photos and text fields sit in separate lists, each in the order its parts arrived. registerFaces
 * pairs them by index, so that order matters.
 */
interface Upload {
  files: Array<{field: string; bytes: Buffer; truncated: boolean}>;
  fields: Array<{name: string; value: string}>;
}

/**
 * Feeds the whole buffered body to an event-driven parser and settles once: with the collected
 * parts on close, or with the error. An oversized file does not reject; it comes back cut short
 * and flagged.
 */
export function readMultipart(contentType: string, body: Buffer): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const upload: Upload = {files: [], fields: []};
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: {'content-type': contentType},
        limits: {fileSize: MAX_PHOTO_BYTES},
      });
    } catch (error) {
      // Busboy throws at once on a content type it cannot use, for example one without a boundary.
      reject(error);
      return;
    }
    parser.on('field', (name, value) => upload.fields.push({name, value}));
    parser.on('file', (field, stream) => {
      const chunks: Buffer[] = [];
      const file = {field, bytes: Buffer.alloc(0), truncated: false};
      // Listed when the part starts and filled in when it ends, so the list follows the order of
      // the parts.
      upload.files.push(file);
      // The stream has to be read to its end, or the parser would not finish.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        file.truncated = true;
      });
      stream.on('end', () => {
        file.bytes = Buffer.concat(chunks);
      });
    });
    parser.on('error', reject);
    parser.on('close', () => resolve(upload));
    parser.end(body);
  });
}

/**
 * A success carries data and an error carries a message, never both.
 */
interface FaceItem {
  student_id: string;
  status: 'success' | 'error';
  error?: string;
  data?: Record<string, unknown>;
}

function faceRecordOut(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    student_id: row.student_id,
    submitted_by: row.submitted_by,
    file_path: row.file_path,
    detection_score: row.detection_score,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Checks one photo and student pair, then writes the face row. Refusals are returned, not thrown,
 * so one bad item in a bulk upload does not stop the others.
 */
function storeFace(access: Access, studentId: string, bytes: Buffer, truncated: boolean): FaceItem {
  const id = studentId.trim().toLowerCase();
  if (!UUID.test(id)) {
    return {student_id: studentId, status: 'error', error: 'ID siswa tidak valid.'};
  }
  const student = access.db.find('students', 'id', id);
  // A student the caller may not read gets the same answer as one that does not exist, so the
  // reply does not reveal which it was.
  if (!student || !canRead(access, 'students', student)) {
    return {student_id: id, status: 'error', error: 'Siswa tidak ditemukan.'};
  }
  if (truncated) {
    return {student_id: id, status: 'error', error: 'Foto wajah terlalu besar (maksimal 5 MB).'};
  }
  if (bytes.length === 0) {
    return {student_id: id, status: 'error', error: 'Foto wajah kosong.'};
  }
  const digest = createHash('sha1').update(bytes).digest();
  // The score comes from the hash, not from looking at the picture, so equal bytes score the same.
  // The remainder is 0 to 12, giving 0.86 to 0.98: a first byte of 200 leaves 5, so 0.91. Rounding
  // removes floating-point noise.
  const score = Math.round((0.86 + ((digest[0] as number) % 13) / 100) * 1000) / 1000;
  const now = instantText(access.nowMs);
  const existing = access.db.find('face_embeddings', 'student_id', id);
  const rowId = (existing?.id as string | undefined) ?? randomUUID();
  // The spread comes first so that the fields below win. A replaced row keeps its id and
  // created_at. The bytes themselves are not put in the row, only a path built from their hash.
  const row: Row = {
    ...(existing ?? access.db.withDefaults('face_embeddings', {id: rowId}, access.nowMs)),
    student_id: id,
    submitted_by: access.userId,
    file_path: `faces/${id}/${digest.toString('hex').slice(0, 16)}.jpg`,
    detection_score: score,
    updated_at: now,
  };
  if (existing) {
    access.db.replace('face_embeddings', existing, row);
  } else {
    access.db.insert('face_embeddings', row);
  }
  return {student_id: id, status: 'success', data: faceRecordOut(row)};
}

export async function registerFaces(
  access: Access,
  bulk: boolean,
  contentType: string,
  body: Buffer,
): Promise<ServiceAnswer> {
  // Only the start is compared, since the boundary parameter follows the media type.
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return {status: 415, json: {message: 'Kirim foto wajah sebagai multipart/form-data.'}};
  }
  let upload: Upload;
  try {
    upload = await readMultipart(contentType, body);
  } catch {
    return {status: 400, json: {message: 'Data unggahan tidak bisa dibaca.'}};
  }
  const fileField = bulk ? 'images' : 'image';
  const idField = bulk ? 'student_ids' : 'student_id';
  const files = upload.files.filter(file => file.field === fileField);
  const ids = upload.fields.filter(field => field.name === idField).map(field => field.value);
  if (files.length === 0) {
    return {status: 400, json: {message: 'Foto wajah wajib dikirim.'}};
  }
  // Pairing by index needs equal counts: three photos with two ids refuse the whole request before
  // anything is stored. A single upload takes exactly one pair.
  if (files.length !== ids.length || (!bulk && files.length !== 1)) {
    return {status: 400, json: {message: 'Jumlah foto wajah dan ID siswa tidak sama.'}};
  }
  // Items run in order, so if a student appears twice the later photo replaces the earlier one.
  const items = files.map((file, i) =>
    storeFace(access, ids[i] as string, file.bytes, file.truncated),
  );
  if (!bulk) {
    // The count check above guarantees exactly one item here.
    const [item] = items as [FaceItem];
    return item.status === 'success'
      ? {status: 200, json: {status: 'success', data: item.data}}
      : {status: 422, json: {status: 'error', error: item.error, message: item.error}};
  }
  // A bulk request answers 200 even if every item failed; callers must read each status.
  return {status: 200, json: {results: items}};
}

export function listFaces(access: Access): ServiceAnswer {
  const rows = access.db
    .rows('face_embeddings')
    .filter(row => canRead(access, 'face_embeddings', row));
  return {status: 200, json: {data: rows.map(faceRecordOut)}};
}

export function deleteFace(access: Access, id: string): ServiceAnswer {
  const row = access.db.find('face_embeddings', 'id', id.toLowerCase());
  // An unreadable row answers 404 just like a missing one.
  if (!row || !canRead(access, 'face_embeddings', row)) {
    return {status: 404, json: {message: 'Data wajah tidak ditemukan.'}};
  }
  access.db.remove('face_embeddings', row);
  return {status: 200, json: {status: 'success', data: {id: row.id}}};
}
