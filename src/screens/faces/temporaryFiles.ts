// The photo files a screen holds (a snapshot, a picked copy): each is deleted
// once the screen lets go of it and no work that reads it is still running, so
// an upload or a detection finishes before its file goes.
import {useEffect, useRef} from 'react';
import {discardFile} from '../../platform/localFiles';

export class TemporaryFiles {
  private readonly held = new Set<string>();
  private readonly readers = new Map<string, number>();
  private closed = false;

  constructor(private readonly discard: (uri: string) => Promise<void> = discardFile) {}

  /** The screen keeps the file; after `close` it goes at once. */
  hold(uri: string): void {
    if (this.closed) {
      this.dropIfUnused(uri);
      return;
    }
    this.held.add(uri);
  }

  /** The screen no longer needs the file: it goes now, or when its last reader ends. */
  release(uri: string): void {
    this.held.delete(uri);
    this.dropIfUnused(uri);
  }

  /** Runs `work` while it reads the files; none of them goes before it ends. */
  async read<T>(uris: readonly string[], work: () => Promise<T>): Promise<T> {
    uris.forEach(uri => this.readers.set(uri, (this.readers.get(uri) ?? 0) + 1));
    try {
      return await work();
    } finally {
      uris.forEach(uri => {
        const left = (this.readers.get(uri) ?? 1) - 1;
        if (left > 0) {
          this.readers.set(uri, left);
        } else {
          this.readers.delete(uri);
          if (!this.held.has(uri)) {
            this.dropIfUnused(uri);
          }
        }
      });
    }
  }

  /** The screen closes: every file it holds goes, each when its readers end. */
  close(): void {
    this.closed = true;
    [...this.held].forEach(uri => this.release(uri));
  }

  open(): void {
    this.closed = false;
  }

  private dropIfUnused(uri: string): void {
    if (!this.readers.has(uri)) {
      // The file layer logs a failed delete itself; nothing more is to be done here.
      this.discard(uri).catch(() => undefined);
    }
  }
}

/** One set of temporary files for the life of the component; it closes on unmount. */
export function useTemporaryFiles(): TemporaryFiles {
  const files = useRef<TemporaryFiles | null>(null);
  if (!files.current) {
    files.current = new TemporaryFiles();
  }
  const current = files.current;
  useEffect(() => {
    current.open();
    return () => current.close();
  }, [current]);
  return current;
}
