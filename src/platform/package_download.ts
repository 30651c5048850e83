// Downloads a file into the app's own directory with progress, cancel and a stall time-out.
// A plain request: no base address, no login header, no overall time-out.

export interface DownloadOptions {
  readonly signal: AbortSignal;
  /** `total` is null when the server sent no length. */
  readonly onProgress: (received: number, total: number | null) => void;
  /** Fails when no bytes arrive for this long. */
  readonly stallMs: number;
}

export interface PackageDownloader {
  /** The app's temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Rejects with `DownloadCancelled` after the signal aborts, with another error on failure. */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
}

export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

export class DownloadStalled extends Error {
  constructor(ms: number) {
    super(`no data for ${ms} ms`);
    this.name = 'DownloadStalled';
  }
}

/** Where the bytes go: `begin` empties the file, `append` adds to its end. */
export interface ChunkWriter {
  begin(path: string): Promise<void>;
  append(path: string, bytes: Uint8Array): Promise<void>;
}

const FLUSH_BYTES = 512 * 1024;

export class FetchPackageDownloader implements PackageDownloader {
  constructor(
    private readonly writer: ChunkWriter,
    private readonly dir: () => Promise<string>,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  tempDir(): Promise<string> {
    return this.dir();
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, options.stallMs);
    };
    const cancel = () => controller.abort();
    if (options.signal.aborted) throw new DownloadCancelled();
    options.signal.addEventListener('abort', cancel);
    const failure = (e: unknown) => {
      if (options.signal.aborted) return new DownloadCancelled();
      if (stalled) return new DownloadStalled(options.stallMs);
      return e instanceof Error ? e : new Error(String(e));
    };
    try {
      arm();
      // No redirect is followed: the address was checked to be on the API host, its target was not.
      const res = await this.fetchFn(url, { signal: controller.signal, credentials: 'omit', redirect: 'error' });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length') ?? '');
      const total = Number.isFinite(length) && length > 0 ? length : null;
      await this.writer.begin(path);
      const reader = res.body.getReader();
      let received = 0;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const joined = new Uint8Array(pendingBytes);
        let at = 0;
        for (const p of pending) {
          joined.set(p, at);
          at += p.length;
        }
        pending = [];
        pendingBytes = 0;
        await this.writer.append(path, joined);
      };
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        pending.push(value);
        pendingBytes += value.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
        options.onProgress(received, total);
      }
      clearTimeout(timer);
      await flush();
      if (total !== null && received !== total) throw new Error(`short download: ${received} of ${total}`);
    } catch (e) {
      throw failure(e);
    } finally {
      clearTimeout(timer);
      options.signal.removeEventListener('abort', cancel);
    }
  }
}
