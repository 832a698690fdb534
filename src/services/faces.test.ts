/*
 * Exercises the face upload and the embedding list against a scripted test server, down to the
 * bytes that arrive. The upload tests script a reply for the expected path, call
 * registerStudentFacesBulk and then inspect the recorded request with a multipart reader or a spy
 * on FormData.append. Photos that all carry base64 lead to the hand-built body, while a single one
 * without it leads to the platform form. Session and spies are reset after each test, since the
 * spies sit on the shared FormData prototype.
 */
import {
  graphqlData,
  graphqlError,
  readMultipart,
  withTestServer,
  type ScriptedReply,
} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../test/fakeTimers';
import {
  FACE_UPLOAD_FAILED_MESSAGE,
  FACE_UPLOAD_TIME_LIMIT_MS,
  GET_FACE_EMBEDDINGS_QUERY,
  listFaceEmbeddings,
  registerStudentFacesBulk,
} from './faces';
import {ALREADY_STORED_MESSAGE, SERVER_TROUBLE_MESSAGE} from './failureText';
import {REQUEST_TIME_LIMIT_MS} from './transport';

/**
 * One getter serves all describe blocks. The length checks below count from zero, so they rely on
 * each test starting with an empty request list.
 */
const server = withTestServer();

const STUDENT_1 = '3d6f81a2-4e50-4192-b1d2-3f4a5b6c7d8e';
const STUDENT_2 = '4e7092b3-5f61-42a3-82e3-4a5b6c7d8e9f';
const STUDENT_3 = '5f81a3c4-6072-43b4-93f4-5b6c7d8e9fa0';

/**
 * Several bytes lie above 0x7f, so a conversion to UTF-8 text on the way would change them and
 * fail the comparison.
 */
const PHOTO_1 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x22, 0xff, 0xd9,
]);
/**
 * This photo's content imitates a part delimiter and a part header. A reader must still split only
 * at the real boundary and return these bytes unchanged.
 */
const PHOTO_2 = Buffer.from(
  '\r\n--fake-boundary\r\nContent-Disposition: form-data; name="x"\r\n\r\n',
  'latin1',
);
/**
 * The 300 bytes run from 0 to 255 and then from 0 to 43, so each possible byte value occurs at
 * least once.
 */
const PHOTO_3 = Buffer.from(Array.from({length: 300}, (_, i) => i % 256));

const b64 = (bytes: Buffer) => bytes.toString('base64');

beforeEach(() => signInForTest());
afterEach(() => {
  signOutForTest();
  jest.restoreAllMocks();
});

describe('registerStudentFacesBulk with base64 photos', () => {
  it('sends one photo to /faces as a hand-built multipart body', async () => {
    const answer = {status: 'ok', data: {id: 'f-1'}};
    server().on('POST', '/faces', {json: answer});

    // The student id is passed with spaces around it, and the parsed field below must hold it
    // without them.
    await expect(
      registerStudentFacesBulk({
        images: [{uri: 'file:///a.jpg', base64: b64(PHOTO_1)}],
        studentIds: [` ${STUDENT_1} `],
      }),
    ).resolves.toEqual(answer);

    const [req] = server().requests;
    // The boundary is taken from the header and then used on the body, which proves that the two
    // agree.
    const boundary = /^multipart\/form-data; boundary=(brelvant-[0-9a-z]+-[0-9a-z]+)$/.exec(
      req?.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(req?.headers.authorization).toMatch(/^Bearer /);
    const text = req?.bodyBytes.toString('latin1') ?? '';
    // Checked as raw text because the exact line breaks matter: the headers must end with an empty
    // line before the photo starts.
    expect(
      text.startsWith(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="face-1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
    ).toBe(true);
    // The closing delimiter differs from the others by its two trailing hyphens; without them a
    // reader would expect another part.
    expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);

    const parsed = await readMultipart(req!);
    expect(parsed.files).toEqual([
      {field: 'image', filename: 'face-1.jpg', mimeType: 'image/jpeg', bytes: PHOTO_1},
    ]);
    expect(parsed.fields).toEqual([{name: 'student_id', value: STUDENT_1}]);
  });

  it('sends several photos to /faces/bulk; hostile names and types cannot break the part headers', async () => {
    server().on('POST', '/faces/bulk', {
      json: {results: [{status: 'ok'}, {status: 'ok'}, {status: 'ok'}]},
    });
    // A line break after each eight characters and a data URI prefix: the decoder has to remove
    // both to get the photo back.
    const dataUri = `data:image/png;base64,${b64(PHOTO_2).replace(/(.{8})/g, '$1\r\n')}`;

    // Each name or type tries to leave its header line. The third name starts with code units
    // 0x0122 and 0x010a, which would turn into a double quote and a line feed if they were cut to
    // their low byte without being replaced first.
    await registerStudentFacesBulk({
      images: [
        {
          uri: 'file:///1',
          base64: b64(PHOTO_1),
          name: 'ani"; name="student_ids.jpg',
          type: 'image/png',
        },
        {
          uri: 'file:///2',
          base64: dataUri,
          name: 'x\r\nContent-Type: text/html\r\n\r\n/..\\z.jpg',
          type: 'image/png\r\nX-Evil: 1',
        },
        {
          uri: 'file:///3',
          base64: ` ${b64(PHOTO_3)}\n`,
          name: '\u0122\u010a\u00e9\ud83d\ude00.jpg',
          type: 'text/html; charset="x"',
        },
      ],
      studentIds: [STUDENT_1, STUDENT_2, STUDENT_3],
    });

    const [req] = server().requests;
    const parsed = await readMultipart(req!);
    // One underscore stands for one unsafe character. In the second name the two line breaks and
    // the slash before the dots make five in a row, and in the third the emoji counts once
    // although it takes two UTF-16 units. Types that do not fit the plain type/subtype form fall
    // back to image/jpeg.
    expect(parsed.files).toEqual([
      {
        field: 'images',
        filename: 'ani_; name=_student_ids.jpg',
        mimeType: 'image/png',
        bytes: PHOTO_1,
      },
      {
        field: 'images',
        filename: 'x__Content-Type: text_html_____.._z.jpg',
        mimeType: 'image/jpeg',
        bytes: PHOTO_2,
      },
      {field: 'images', filename: '____.jpg', mimeType: 'image/jpeg', bytes: PHOTO_3},
    ]);
    expect(parsed.fields).toEqual([
      {name: 'student_ids', value: STUDENT_1},
      {name: 'student_ids', value: STUDENT_2},
      {name: 'student_ids', value: STUDENT_3},
    ]);
    // The parsed lists keep files and fields apart and so lose their relative order. Splitting the
    // raw body shows that each photo is directly followed by its student id.
    const boundary = req?.headers['content-type']?.split('boundary=')[1] ?? '';
    const partNames = req?.bodyText
      .split(`--${boundary}\r\n`)
      .slice(1)
      .map(part => /^Content-Disposition: form-data; name="([^"]+)"/.exec(part)?.[1]);
    expect(partNames).toEqual([
      'images',
      'student_ids',
      'images',
      'student_ids',
      'images',
      'student_ids',
    ]);
  });

  // A 204 reply has no body, so the call must resolve to undefined rather than fail as an invalid
  // answer.
  it('the standard multipart reader agrees on the bytes', async () => {
    server().on('POST', '/faces/bulk', {status: 204});
    await expect(
      registerStudentFacesBulk({
        images: [
          {uri: 'file:///1', base64: b64(PHOTO_3), name: 'satu.jpg'},
          {uri: 'file:///2', base64: b64(PHOTO_2)},
        ],
        studentIds: [STUDENT_1, STUDENT_2],
      }),
    ).resolves.toBeUndefined();

    const [req] = server().requests;
    // Nothing is fetched from this URL; the Request only gives access to the runtime's own form
    // parser as a second opinion on the body.
    const form = await new Request('http://x/', {
      method: 'POST',
      headers: {'content-type': req?.headers['content-type'] ?? ''},
      body: req?.bodyBytes,
    }).formData();
    const files = form.getAll('images') as unknown as File[];
    // The default name uses the position in the request: the second photo is face-2.jpg even
    // though it is the first one without a name.
    expect(files.map(f => f.name)).toEqual(['satu.jpg', 'face-2.jpg']);
    expect(Buffer.from(await files[0]!.arrayBuffer())).toEqual(PHOTO_3);
    expect(Buffer.from(await files[1]!.arrayBuffer())).toEqual(PHOTO_2);
    expect(form.getAll('student_ids')).toEqual([STUDENT_1, STUDENT_2]);
  });

  // The second column supplies the globals to overwrite. The text @@@ lies outside the base64
  // alphabet, so atob throws on it, while the other case has good base64 but no atob.
  it.each([
    ['unreadable base64', () => ({}), 'Foto wajah tidak dapat dibaca. Pilih ulang fotonya.', '@@@'],
    [
      'no base64 decoder',
      () => ({atob: undefined}),
      'Perangkat tidak mendukung encoding upload wajah.',
      b64(PHOTO_1),
    ],
  ])('fails on %s without sending', async (_case, globals, message, base64) => {
    const saved = globalThis.atob;
    // Object.assign copies the undefined value too, which hides atob from the code under test.
    Object.assign(globalThis, globals());
    try {
      await expect(
        registerStudentFacesBulk({images: [{uri: 'file:///1', base64}], studentIds: [STUDENT_1]}),
      ).rejects.toThrow(message);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests
      // without a decoder.
      globalThis.atob = saved;
    }
    expect(server().requests).toHaveLength(0);
  });
});

describe('registerStudentFacesBulk with file references', () => {
  it('uses the platform form when a photo lacks base64, alternating the parts', async () => {
    // The spy has no replacement, so the real append still runs and a real form is sent.
    const append = jest.spyOn(FormData.prototype, 'append');
    server().on('POST', '/faces/bulk', {json: []});

    await registerStudentFacesBulk({
      images: [
        {uri: 'file:///1.jpg', base64: b64(PHOTO_1)},
        {uri: 'file:///2.png', name: 'b"c/d.png', type: 'image/png'},
      ],
      studentIds: [STUDENT_1, STUDENT_2],
    });

    // The first photo has base64, but the second lacks it, so both go as file references and the
    // base64 text is not sent.
    expect(append.mock.calls).toEqual([
      ['images', {uri: 'file:///1.jpg', name: 'face-1.jpg', type: 'image/jpeg'}],
      ['student_ids', STUDENT_1],
      ['images', {uri: 'file:///2.png', name: 'b_c_d.png', type: 'image/png'}],
      ['student_ids', STUDENT_2],
    ]);
    const contentType = server().requests[0]?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The platform chose this boundary; the hand-built prefix would mean that the wrong route was
    // taken.
    expect(contentType).not.toContain('brelvant-');
  });

  it('names a single photo face.jpg and sends it to /faces', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    server().on('POST', '/faces', {json: {status: 'ok'}});
    await registerStudentFacesBulk({images: [{uri: 'file:///1.jpg'}], studentIds: [STUDENT_1]});
    // A single file reference is named face.jpg, without a number, unlike the single photo in the
    // hand-built body, which is face-1.jpg.
    expect(append.mock.calls).toEqual([
      ['image', {uri: 'file:///1.jpg', name: 'face.jpg', type: 'image/jpeg'}],
      ['student_id', STUDENT_1],
    ]);
    expect(server().requests[0]?.path).toBe('/faces');
  });
});

describe('registerStudentFacesBulk checks', () => {
  const image = {uri: 'file:///1.jpg'};

  // The rows follow the order of the checks: no photo, unequal counts, blank uri or id, then an id
  // that is no UUID. In the last row the first pair is valid, yet nothing may be sent.
  it.each([
    [{images: [], studentIds: []}, 'Minimal satu foto wajah wajib dipilih.'],
    [{images: [image, image], studentIds: [STUDENT_1]}, 'Jumlah foto wajah dan siswa harus sama.'],
    [
      {images: [image, {uri: '  '}], studentIds: [STUDENT_1, STUDENT_2]},
      'Data foto wajah dan siswa tidak lengkap.',
    ],
    [{images: [image], studentIds: ['   ']}, 'Data foto wajah dan siswa tidak lengkap.'],
    [{images: [image, image], studentIds: [STUDENT_1, 'siswa-2']}, 'ID siswa tidak valid.'],
  ])('refuses %j before sending', async (request, message) => {
    await expect(registerStudentFacesBulk(request as never)).rejects.toThrow(message);
    expect(server().requests).toHaveLength(0);
  });

  // The number is how many pairs are uploaded, which also decides the endpoint. The rows cover the
  // places where a failed item may sit: in a list, in a list one level down, at the top level, or
  // under data. The upper-case FAILED shows that case does not matter.
  it.each([
    [
      'a failed item in a results list',
      2,
      {results: [{status: 'ok'}, {status: 'FAILED'}]},
      'Face service gagal memproses salah satu foto wajah.',
    ],
    [
      'a failed item in a nested list',
      2,
      {data: {faces: [{status: 'error', error: 'Wajah ganda'}]}},
      'Wajah ganda',
    ],
    [
      'a top-level error of a single upload',
      1,
      {status: 'error', error: 'Wajah tidak terdeteksi'},
      'Wajah tidak terdeteksi',
    ],
    [
      "the engine's words for a stored photo",
      1,
      {
        status: 'error',
        error: 'duplicate key value violates unique constraint "face_embeddings_pkey"',
      },
      `Face service gagal memproses salah satu foto wajah. ${ALREADY_STORED_MESSAGE}`,
    ],
    [
      'a text naming an address',
      2,
      {results: [{status: 'error', error: 'Upload failed, see http://10.0.0.5:8000/docs'}]},
      `Face service gagal memproses salah satu foto wajah. ${SERVER_TROUBLE_MESSAGE}`,
    ],
    [
      'an error record under data of a single upload',
      1,
      {data: {status: 'failed', error: '  '}},
      'Face service gagal memproses salah satu foto wajah.',
    ],
  ])('fails on %s', async (_case, pairs, json, message) => {
    // One pair keeps only the first id and goes to /faces; two pairs keep both and go to
    // /faces/bulk.
    const ids = [STUDENT_1, STUDENT_2].slice(0, pairs);
    server().on('POST', pairs === 1 ? '/faces' : '/faces/bulk', {json});
    await expect(
      registerStudentFacesBulk({
        images: ids.map(() => ({uri: 'file:///x', base64: b64(PHOTO_1)})),
        studentIds: ids,
      }),
    ).rejects.toThrow(message);
  });

  // The same body fails a single upload. With two pairs it cannot be assigned to one photo, so it
  // is returned unchanged.
  it('does not read a bulk record without an item list as a failure', async () => {
    const json = {status: 'error', error: 'tidak dipakai'};
    server().on('POST', '/faces/bulk', {json});
    await expect(
      registerStudentFacesBulk({images: [image, image], studentIds: [STUDENT_1, STUDENT_2]}),
    ).resolves.toEqual(json);
  });

  // Bare status phrases tell the user nothing, so the text of the upload and the general server
  // text must appear instead.
  it.each<[string, ScriptedReply]>([
    ['a plain-text fault', {status: 500, text: 'Internal Server Error'}],
    ['a status phrase', {status: 500, json: {message: 'Internal Server Error'}}],
    [
      'a status phrase of a full gateway',
      {status: 413, json: {message: 'Request Entity Too Large'}},
    ],
  ])('%s reads as the upload text and server trouble', async (_case, reply) => {
    server().on('POST', '/faces', reply);
    await expect(
      registerStudentFacesBulk({images: [image], studentIds: [STUDENT_1]}),
    ).rejects.toThrow(`${FACE_UPLOAD_FAILED_MESSAGE} ${SERVER_TROUBLE_MESSAGE}`);
  });

  // The status is 413 as in the row above, but here the message is a real explanation and must
  // reach the user as it is.
  it('passes a refused request on', async () => {
    server().on('POST', '/faces', {status: 413, json: {message: 'Foto terlalu besar'}});
    await expect(
      registerStudentFacesBulk({images: [image], studentIds: [STUDENT_1]}),
    ).rejects.toThrow('Foto terlalu besar');
  });
});

describe('registerStudentFacesBulk time limit', () => {
  // Needed here because the test below switches to fake timers itself.
  afterEach(() => jest.useRealTimers());

  it('waits longer than a GraphQL call, then fails once without sending the photo again', async () => {
    useFakeTimersWithRealIo();
    server().on('POST', '/faces', {hang: true});
    // Both handlers are attached at once, so the later rejection turns into a plain value and is
    // never reported as unhandled while the clock moves.
    const outcome = registerStudentFacesBulk({
      images: [{uri: 'file:///a.jpg', base64: b64(PHOTO_1)}],
      studentIds: [STUDENT_1],
    }).then(
      () => 'done',
      (error: Error) => error.message,
    );
    // The clock may move only after the request has reached the server; otherwise the test could
    // time out a call that was never sent.
    await settleIo(() => expect(server().requests).toHaveLength(1));
    // Passing the general limit first shows that the upload does not use it.
    await advanceBy(REQUEST_TIME_LIMIT_MS);
    await settleIo();
    // Together with the step above this makes 59999 ms, one short of the upload's limit of 60000.
    await advanceBy(FACE_UPLOAD_TIME_LIMIT_MS - REQUEST_TIME_LIMIT_MS - 1);
    await settleIo();
    // The outcome comes first in the race, so it would win if it had settled; getting 'running'
    // means that the call is still waiting.
    expect(await Promise.race([outcome, Promise.resolve('running')])).toBe('running');
    await advanceBy(1);
    expect(await outcome).toBe('Server tidak menjawab. Periksa koneksi internet lalu coba lagi.');
    // A single recorded path proves that the timeout did not trigger a second upload.
    expect(server().requests.map(r => r.path)).toEqual(['/faces']);
  });
});

describe('listFaceEmbeddings', () => {
  it('maps the rows and drops incomplete ones', async () => {
    const row = {id: 'e-1', student_id: STUDENT_1, submitted_by: 'u-1', file_path: 'faces/1.jpg'};
    // The row e-4 has an empty file path and the last entry is null, so both must disappear. An
    // unusable score does not drop a row: 'tinggi' is no number and 1e999 overflows to Infinity,
    // so both become null.
    server().onGraphql(
      'GetFaceEmbeddings',
      graphqlData({
        face_embeddings: [
          {...row, detection_score: '0.93', created_at: '2026-01-01T00:00:00Z', updated_at: ' '},
          {...row, id: 'e-2', detection_score: 'tinggi'},
          {...row, id: 'e-3', detection_score: '1e999'},
          {...row, id: 'e-4', file_path: ''},
          null,
        ],
      }),
    );

    const list = await listFaceEmbeddings();
    expect(list).toEqual([
      {
        id: 'e-1',
        studentId: STUDENT_1,
        submittedBy: 'u-1',
        filePath: 'faces/1.jpg',
        detectionScore: 0.93,
        createdAt: '2026-01-01T00:00:00Z',
        updatedAt: null,
      },
      {
        id: 'e-2',
        studentId: STUDENT_1,
        submittedBy: 'u-1',
        filePath: 'faces/1.jpg',
        detectionScore: null,
        createdAt: null,
        updatedAt: null,
      },
      expect.objectContaining({id: 'e-3', detectionScore: null}),
    ]);
    // The body holds the query alone, without a variables key.
    expect(server().graphql()[0]?.json).toEqual({query: GET_FACE_EMBEDDINGS_QUERY});
  });

  it.each([
    [graphqlError('tabel tidak ada'), 'tabel tidak ada'],
    [{json: {errors: [{}]}}, 'Gagal mengambil data face embedding.'],
  ])('fails on errors', async (reply, message) => {
    server().onGraphql('GetFaceEmbeddings', reply);
    await expect(listFaceEmbeddings()).rejects.toThrow(message);
  });
});
