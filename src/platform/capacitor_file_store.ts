/*
 * Implements the app's file, download and document stores on the Capacitor Filesystem plugin,
 * which carries binary data as base64 text. Reads arrive as chunks through a callback and are
 * decoded in a promise queue; writes encode the bytes before each plugin call. A download needs
 * `begin` before the first `append`, since `begin` empties the file that the appends then extend.
 */
import { Directory, Filesystem, type ReadFileResult } from '@capacitor/filesystem';
import { tailOfChunks, type DocumentStore, type FileStore } from './file_store';
import type { ChunkWriter } from './package_download';

const chunkSize = 256 * 1024;

/**
 * `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself.
 */
function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function chunkBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The device's files through the Capacitor Filesystem plugin (paths absolute, or inside `directory`). */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly directory?: Directory) {}

  private where(path: string) {
    return this.directory === undefined ? { path } : { path, directory: this.directory };
  }

  /**
   * True for a regular file only: a directory gives false, and so does any failure of `stat`.
   */
  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat(this.where(path));
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(this.where(path))).size;
  }

  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Chunks are decoded one after another so their order is kept.
      let queue = Promise.resolve();
      // Set by the first outcome, success or failure. Chunks still queued after a failure are then
      // dropped, so `onChunk` is not called once the promise has rejected.
      let settled = false;
      const fail = (err: unknown) => {
        if (settled) return;
        settled = true;
        reject(err instanceof Error ? err : new Error(String(err)));
      };
      // The plugin calls this per chunk, with null at the end. End and error are handled inside
      // the queue, so chunks that came earlier are delivered first. An exception thrown by
      // `onChunk` also rejects the read.
      const step = (read: ReadFileResult | null, err?: unknown) => {
        queue = queue
          .then(async () => {
            if (settled) return;
            if (err) return fail(err);
            if (read === null) {
              settled = true;
              resolve();
              return;
            }
            onChunk(await chunkBytes(read.data));
          })
          .catch(fail);
      };
      Filesystem.readFileInChunks({ ...this.where(path), chunkSize }, step).catch(fail);
    });
  }

  /**
   * Reads the whole file however short the tail is, so the cost grows with the file's size.
   */
  async readTail(path: string, length: number): Promise<Uint8Array> {
    // The plugin has no ranged read: stream through and keep the end.
    const tail = tailOfChunks(length);
    await this.readChunks(path, (chunk) => tail.push(chunk));
    return tail.result();
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(this.where(path));
  }
}

function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  // The spread passes one argument per byte and engines limit the argument count, so 32768 bytes
  // go per call: 70000 bytes take slices of 32768, 32768 and 4464. `btoa` runs once over the
  // joined string, which keeps padding out of the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Writes downloads through the Filesystem plugin. */
export class CapacitorChunkWriter implements ChunkWriter {
  async begin(path: string): Promise<void> {
    // Creates missing parent folders and clears what an earlier download left at this path.
    await Filesystem.writeFile({ path, data: '', recursive: true });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path, data: bytesBase64(bytes) });
  }
}

/** The app's cache directory, where update packages are kept. */
export async function capacitorTempDir(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  // Trailing slashes go, so a caller can add "/" and a file name without doubling the slash.
  return uri.replace(/\/+$/, '');
}

/** Exported files in the device's documents directory. */
export class CapacitorDocumentStore implements DocumentStore {
  async documentsDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesBase64(bytes), recursive: true });
  }
}
