/*
 * Reads, writes and deletes files on the local disk behind the interfaces the app uses for its
 * packages and documents. The classes share no state: each call takes a full path and opens the
 * file anew. A chunk writer's `begin` has to precede its `append` calls, since it empties the
 * file.
 */
import { createReadStream } from 'node:fs';
import { appendFile, mkdir, open, rm, stat, writeFile } from 'node:fs/promises';
import type { DocumentStore, FileStore } from './file_store';
import type { ChunkWriter } from './package_download';

/** Local files through Node's `fs`, for tests and tools. */
export class NodeFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    // A 600 KiB file arrives as 256, 256 and 88 KiB; a read error rejects the call.
    for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 })) {
      onChunk(chunk as Buffer);
    }
  }

  async readTail(path: string, length: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      // For 100 bytes asked of a 40-byte file, `count` is 40 and the read starts at 0, never at a
      // negative position.
      const count = Math.min(length, size);
      const buffer = new Uint8Array(count);
      await handle.read(buffer, 0, count, size - count);
      return buffer;
    } finally {
      await handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    // With `force`, a missing file is no error.
    await rm(path, { force: true });
  }
}

export class NodeChunkWriter implements ChunkWriter {
  async begin(path: string): Promise<void> {
    await writeFile(path, new Uint8Array(0));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(path, bytes);
  }
}

/** A folder standing in for the documents directory (tests and tools). */
export class NodeDocumentStore implements DocumentStore {
  constructor(private readonly dir: string) {}

  async documentsDir(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return this.dir.replace(/\/+$/, '');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }
}
