/**
 * The file layer under the storage directory (`AppConfig._path`): the record-store boxes and
 * the episode folders of the download manager live here.
 *
 * Paths are texts joined with "/"; a leading "/" is allowed and means the same as none, so
 * "/quvel/7/7.mp4" and "quvel/7/7.mp4" name one file. ".." and "." are refused.
 *
 * Appends write only the new bytes. An open `FileHandle` stays valid until it is closed, or
 * until its file (or a folder above it) is removed or renamed away: then every call on it
 * rejects with a `FileGoneError`.
 */

export type EntryKind = 'file' | 'directory';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/** A file opened for repeated positional reads and writes. */
export interface FileHandle {
  readonly path: string;
  size(): Promise<number>;
  /** Up to `length` bytes from `position` (fewer at the end of the file). */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes `data` at `position`, growing the file when it reaches past the end. */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Writes `data` at the end; answers the new size. */
  append(data: Uint8Array): Promise<number>;
  /**
   * Writes `parts` at the end, in order, as one append; answers the new size. Spares the
   * copy into one buffer; the parts are handed over (in the browser their buffers move to
   * the file worker), so the caller must not use them afterwards.
   */
  appendAll(parts: readonly Uint8Array[]): Promise<number>;
  truncate(size: number): Promise<void>;
  /** Pushes written bytes to stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held until released (or until the process or tab ends). */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileStore {
  /** What is at `path`, or undefined when nothing is. */
  stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing folder above it. */
  mkdir(path: string): Promise<void>;
  /** Creates an empty file (and missing folders); an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  /** The whole file. Rejects with `FileGoneError` when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file's content (creating it and missing folders). */
  writeFile(path: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Writes at `position` of an existing file. */
  writeAt(path: string, position: number, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it (and missing folders) when absent; answers the new size. */
  append(path: string, data: Uint8Array): Promise<number>;
  truncate(path: string, size: number): Promise<void>;
  /** Moves a file, replacing whatever file is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing happens when absent. */
  remove(path: string): Promise<void>;
  /** The entries of a folder (empty when it does not exist), sorted by name. */
  list(path: string): Promise<DirEntry[]>;
  flush(path: string): Promise<void>;
  /** Opens a file for repeated access, creating it (and missing folders) when `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /** Takes the exclusive lock named after `path` without waiting; null when someone holds it. */
  tryLock(path: string): Promise<FileLock | null>;
}

/** The file or folder is not there (never was, or was removed under an open handle). */
export class FileGoneError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileGoneError';
  }
}
