/*
 * Checks when a photo file is deleted as holds, releases, reads and closing overlap. The discard
 * function given to the constructor only records the uri, so `deleted` shows which files went and
 * in what order. Reads stay open on promises that the test settles by hand, which fixes the moment
 * each reader ends.
 */
import {TemporaryFiles} from './temporaryFiles';

const A = 'file:///cache/a.jpg';
const B = 'file:///cache/b.jpg';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return {promise, resolve, reject};
}

describe('TemporaryFiles', () => {
  let deleted: string[];
  let files: TemporaryFiles;

  beforeEach(() => {
    deleted = [];
    files = new TemporaryFiles(async uri => {
      deleted.push(uri);
    });
  });

  it('deletes a released file at once, and a held one only when released', () => {
    files.hold(A);
    files.hold(B);
    files.release(A);
    expect(deleted).toEqual([A]);
  });

  it('keeps a released file until the last of its readers ends, also one that fails', async () => {
    files.hold(A);
    const first = deferred();
    const second = deferred();
    const reads = [
      files.read([A], () => first.promise),
      files.read([A], () => second.promise).catch(() => 'failed'),
    ];
    // The hold ends here, but two readers are counted. The first ending leaves 1; the second,
    // though it fails, brings the count to 0 in `finally`, and only then is A discarded.
    files.release(A);
    first.resolve();
    await reads[0];
    expect(deleted).toEqual([]);
    second.reject(new Error('upload gagal'));
    expect(await reads[1]).toBe('failed');
    expect(deleted).toEqual([A]);
  });

  it('leaves a file that is still held when its reader ends', async () => {
    files.hold(A);
    await files.read([A], async () => undefined);
    expect(deleted).toEqual([]);
  });

  it('lets go of every held file on close, each after its readers, and of any file held later', async () => {
    files.hold(A);
    files.hold(B);
    const upload = deferred();
    const read = files.read([B], () => upload.promise);
    files.close();
    expect(deleted).toEqual([A]);
    upload.resolve();
    await read;
    expect(deleted).toEqual([A, B]);

    // After `close` a hold is not recorded; with no reader the file is discarded straight away.
    files.hold('file:///cache/late.jpg');
    expect(deleted).toEqual([A, B, 'file:///cache/late.jpg']);
  });
});
