import {FileSystem} from 'react-native-file-access';
import {discardFile, isReadablePhoto, setLocalFilesFactory} from './localFiles';
import {installFakeLocalFiles, uninstallFakeLocalFiles} from '../test/fakeLocalFiles';

describe('localFiles', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setLocalFilesFactory(null);
  });

  it('deletes the app\u2019s own files and never a gallery item or an empty URI', async () => {
    const unlink = jest.spyOn(FileSystem, 'unlink');
    await discardFile('file:///data/cache/snap.jpg');
    await discardFile('content://media/external/images/1');
    await discardFile('file://');
    await discardFile(null);
    // Comparing the whole call list shows that the gallery item, the bare scheme and null did not
    // reach the library.
    expect(unlink.mock.calls).toEqual([['file:///data/cache/snap.jpg']]);
  });

  it('logs a failed delete without the path and does not fail', async () => {
    const files = installFakeLocalFiles();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failDeleteOf('file:///data/cache/ani-4a.jpg');
    await expect(discardFile('file:///data/cache/ani-4a.jpg')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // Serialising the calls finds the path in whichever argument it might be passed.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ani-4a|cache/);
    uninstallFakeLocalFiles();
  });

  // The folder has a size above zero, so its type alone makes it unreadable.
  it.each([
    ['a file with bytes', {type: 'file', size: 2048}, true],
    ['an empty file', {type: 'file', size: 0}, false],
    ['a folder', {type: 'directory', size: 4096}, false],
    ['a missing file', new Error("'x' does not exist."), false],
  ])('reads %s as readable: %s', async (_name, stat, readable) => {
    jest
      .spyOn(FileSystem, 'stat')
      .mockImplementation(() =>
        stat instanceof Error ? Promise.reject(stat) : Promise.resolve(stat as never),
      );
    expect(await isReadablePhoto('file:///data/cache/photo.jpg')).toBe(readable);
  });
});
