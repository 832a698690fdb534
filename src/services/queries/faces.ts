// Students' faces: the keys of what is read of them and the save of new faces.
import {registerStudentFacesBulk} from '..';
import type {FaceUploadRequest} from '..';
import {queryKeys} from './keys';
import {refresh, useWrite} from './useWrite';

/**
 * Faces of students sent to the face service in one request. The faces held
 * for recognition change with them, so a read of them the cache holds is
 * read again.
 */
export function useRegisterFaces() {
  return useWrite({
    write: (request: FaceUploadRequest) => registerStudentFacesBulk(request),
    stored: client => refresh(client, queryKeys.faceEmbeddings()),
  });
}
