// In-memory temporary files: every URI reads as a file unless marked
// unreadable; deletes are recorded in order, and chosen ones fail.
import {setLocalFilesFactory} from '../platform/localFiles';

export class FakeLocalFiles {
  /** Every URI deleted, in order. */
  deleted: string[] = [];
  private readonly unreadable = new Set<string>();
  private readonly undeletable = new Set<string>();

  markUnreadable(uri: string): void {
    this.unreadable.add(uri);
  }

  /** Deleting this URI fails, with an error that names it. */
  failDeleteOf(uri: string): void {
    this.undeletable.add(uri);
  }

  deleteFile(uri: string): Promise<void> {
    if (this.undeletable.has(uri)) {
      return Promise.reject(new Error(`Failed to unlink '${uri}'.`));
    }
    this.deleted.push(uri);
    return Promise.resolve();
  }

  isReadableFile(uri: string): Promise<boolean> {
    return Promise.resolve(!this.unreadable.has(uri) && !this.deleted.includes(uri));
  }
}

export function installFakeLocalFiles(): FakeLocalFiles {
  const fake = new FakeLocalFiles();
  setLocalFilesFactory(() => ({
    deleteFile: uri => fake.deleteFile(uri),
    isReadableFile: uri => fake.isReadableFile(uri),
  }));
  return fake;
}

export function uninstallFakeLocalFiles(): void {
  setLocalFilesFactory(null);
}
