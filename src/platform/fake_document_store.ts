import type { DocumentStore } from './file_store';

/** Files kept in memory; each write can be held open or made to fail. */
export class FakeDocumentStore implements DocumentStore {
  readonly files = new Map<string, Uint8Array>();
  /** Every write in order, for checking that writes of one file never overlap. */
  readonly writes: string[] = [];
  dir = '/documents';
  failDir: Error | null = null;
  failWrite: Error | null = null;
  private openWrites = 0;
  maxOpenWrites = 0;

  documentsDir(): Promise<string> {
    return this.failDir ? Promise.reject(this.failDir) : Promise.resolve(this.dir);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.openWrites += 1;
    this.maxOpenWrites = Math.max(this.maxOpenWrites, this.openWrites);
    try {
      await Promise.resolve();
      if (this.failWrite) throw this.failWrite;
      this.writes.push(path);
      this.files.set(path, bytes);
    } finally {
      this.openWrites -= 1;
    }
  }

  text(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) : null;
  }
}
