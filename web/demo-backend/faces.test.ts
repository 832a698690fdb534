// The face service over HTTP: upload, the list, removal and refusals.
import {seedId} from './index';
import {tokenOf, withDemoBackend} from './testSupport';

/**
 * The tests call backend() in their own bodies instead of keeping its result here, because the
 * running backend, with its url, is needed only once a test runs.
 */
const backend = withDemoBackend();

/** A multipart body built by hand: per pair the photo part, then the student part. */
function photoForm(pairs: Array<[bytes: string, studentId: string]>, bulk: boolean): RequestInit {
  // The same text must stand in the content-type header and before each part, and must not occur
  // in the photo bytes.
  const boundary = 'batas-uji';
  const chunks: string[] = [];
  for (const [bytes, studentId] of pairs) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${bulk ? 'images' : 'image'}"; filename="wajah.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${bytes}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="${bulk ? 'student_ids' : 'student_id'}"\r\n\r\n${studentId}\r\n`,
    );
  }
  // The closing delimiter ends in two more dashes. With no pairs it is the whole body, which gives
  // the upload without a photo.
  chunks.push(`--${boundary}--\r\n`);
  return {
    method: 'POST',
    headers: {'content-type': `multipart/form-data; boundary=${boundary}`},
    body: chunks.join(''),
  };
}

/**
 * A null token sends no authorization header at all. Headers of init are spread last and must be a
 * plain object, since spreading a Headers instance would yield nothing.
 */
async function call(path: string, init: RequestInit, token: string | null) {
  const response = await fetch(`${backend().url}${path}`, {
    ...init,
    headers: {...(token ? {authorization: `Bearer ${token}`} : {}), ...(init.headers ?? {})},
  });
  return {status: response.status, body: await response.json()};
}

describe('face service', () => {
  it('keeps one face per student, lists it and removes it', async () => {
    const token = await tokenOf(backend(), 'teacher');
    const student = seedId('student:3b:2');
    // The second photo must replace the first, so two uploads still leave one row in the list
    // below.
    for (const bytes of ['foto-1', 'foto-2']) {
      const answer = await call('/api/faces', photoForm([[bytes, student]], false), token);
      expect(answer).toEqual({
        status: 200,
        body: {status: 'success', data: expect.objectContaining({student_id: student})},
      });
    }
    const listed = await call('/api/faces', {method: 'GET'}, token);
    expect(listed.body.data).toEqual([
      expect.objectContaining({student_id: student, detection_score: expect.any(Number)}),
    ]);
    const id = listed.body.data[0].id as string;
    expect((await call(`/api/faces/${id}`, {method: 'DELETE'}, token)).status).toBe(200);
    // The row is gone after the first removal, so the same id now answers 404.
    expect((await call(`/api/faces/${id}`, {method: 'DELETE'}, token)).status).toBe(404);
  });

  // One request carries a good photo, an empty one and a malformed id. Results are compared by
  // position, so they must keep the order of the upload.
  it('reports each failed item of a bulk upload and keeps the good ones', async () => {
    const token = await tokenOf(backend(), 'teacher');
    const answer = await call(
      '/api/faces/bulk',
      photoForm(
        [
          ['foto', seedId('student:3b:0')],
          ['', seedId('student:3b:1')],
          ['foto', 'bukan-uuid'],
        ],
        true,
      ),
      token,
    );
    expect(
      answer.body.results.map((item: {status: string; error?: string}) => [
        item.status,
        item.error,
      ]),
    ).toEqual([
      ['success', undefined],
      ['error', 'Foto wajah kosong.'],
      ['error', 'ID siswa tidak valid.'],
    ]);
  });

  // The table is built before a backend runs, so 'token' only marks that one is wanted; the test
  // body fetches the real one.
  it.each([
    ['no token', null, photoForm([['x', seedId('student:1a:0')]], false), 401],
    [
      'a body that is not multipart',
      'token',
      {method: 'POST', body: '{}', headers: {'content-type': 'application/json'}},
      415,
    ],
    ['an upload without a photo', 'token', photoForm([], false), 400],
  ])('refuses %s with a message', async (_case, token, init, status) => {
    const answer = await call(
      '/api/faces',
      init as RequestInit,
      token ? await tokenOf(backend(), 'teacher') : null,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
