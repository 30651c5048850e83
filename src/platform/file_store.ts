/** Files of the app's own directories, read as a stream so large packages never sit in memory whole. */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  size(path: string): Promise<number>;
  /** Hands the file's bytes to `onChunk` in order; resolves after the last chunk. */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** The last `length` bytes (fewer when the file is shorter). */
  readTail(path: string, length: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

/** Keeps the last `length` bytes of a chunk stream. */
export function tailOfChunks(length: number): { push(chunk: Uint8Array): void; result(): Uint8Array } {
  let tail = new Uint8Array(0);
  return {
    push(chunk) {
      const joined = new Uint8Array(tail.length + chunk.length);
      joined.set(tail);
      joined.set(chunk, tail.length);
      tail = joined.length > length ? joined.slice(joined.length - length) : joined;
    },
    result: () => tail,
  };
}

/** The app's documents directory, where exported files are kept for the user. */
export interface DocumentStore {
  /** The directory's full path, without a trailing "/". */
  documentsDir(): Promise<string>;
  /** Writes the whole file, replacing one of the same name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
