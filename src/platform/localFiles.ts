// The app's own temporary files (camera snapshots, picked copies, cut crops),
// over react-native-file-access. Tests swap the implementation for an
// in-memory store (src/test/fakeLocalFiles.ts).

export interface LocalFiles {
  /** Removes the file; fails when it cannot. */
  deleteFile(uri: string): Promise<void>;
  /** True when the file exists, is a file and holds at least one byte. */
  isReadableFile(uri: string): Promise<boolean>;
}

/** Only files in the app's storage are ours to delete: a gallery item's content URI never is. */
export function isOwnFileUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://') && uri.length > 'file://'.length;
}

function createFileAccess(): LocalFiles {
  const {FileSystem} =
    require('react-native-file-access') as typeof import('react-native-file-access');
  return {
    async deleteFile(uri) {
      await FileSystem.unlink(uri);
    },
    async isReadableFile(uri) {
      try {
        const stat = await FileSystem.stat(uri);
        return stat?.type === 'file' && typeof stat.size === 'number' && stat.size > 0;
      } catch {
        return false;
      }
    },
  };
}

let factory: () => LocalFiles = createFileAccess;
let files: LocalFiles | null = null;

export function getLocalFiles(): LocalFiles {
  if (!files) {
    files = factory();
  }
  return files;
}

/** Replaces the file access (tests); null restores the real one. */
export function setLocalFilesFactory(next: (() => LocalFiles) | null): void {
  factory = next ?? createFileAccess;
  files = null;
}

/**
 * Deletes one of the app's temporary files and never fails: a file that cannot
 * be deleted is logged (without its path, which may name a child's photo) and
 * left to the system's cache cleaning. URIs that are not the app's own files
 * are left alone.
 */
export async function discardFile(uri: string | null | undefined): Promise<void> {
  if (!isOwnFileUri(uri)) {
    return;
  }
  try {
    await getLocalFiles().deleteFile(uri);
  } catch {
    console.warn('[files] A temporary photo could not be deleted.');
  }
}

/** Whether the file can be read; a URI that is not a local file is taken as readable. */
export async function isReadablePhoto(uri: string): Promise<boolean> {
  if (!isOwnFileUri(uri)) {
    return true;
  }
  try {
    return await getLocalFiles().isReadableFile(uri);
  } catch {
    return false;
  }
}
