// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withSim } from '../../../sim/testing';
import { ApiClient } from '../../shared/api_client';
import { NodeChunkWriter, NodeFileStore } from '../../platform/node_file_store';
import { DownloadCancelled, FetchPackageDownloader, type PackageDownloader } from '../../platform/package_download';
import { AppUpdater, packageAddress, PACKAGE_FILE_NAME, type UpdatePrompt, type UpdateUi } from './app_updater';
import { freshUpdater } from '../../test/static_services';

/**
 * Runs the self-update flow from announced version to opened installer, with a fake screen, a real
 * temporary directory and mostly a simulated server. The screen records what it is shown and
 * answers by its fields, so a test sets `answer` first and reads the recorded arrays afterwards.
 * Each test starts with a new directory, screen and downloader; some then swap the downloader or
 * opener to force one outcome. The cases cover address checks, the prompts, redirects, digest
 * failure, cancelling and stalling.
 */
class FakeUi implements UpdateUi {
  shown = true;
  answer = true;
  prompts: UpdatePrompt[] = [];
  fractions: number[] = [];
  progressOpen = false;
  messages: string[] = [];
  cancel: (() => void) | null = null;
  isShown = () => this.shown;
  confirm = async (p: UpdatePrompt) => {
    this.prompts.push(p);
    return this.answer;
  };
  showProgress = (onCancel: () => void) => {
    this.progressOpen = true;
    // Kept so that a test can press cancel itself while the download is running.
    this.cancel = onCancel;
    return { setFraction: (f: number) => this.fractions.push(f), close: () => (this.progressOpen = false) };
  };
  snack = (m: string) => this.messages.push(m);
}

const simOf = withSim();
let dir: string;
let ui: FakeUi;
let opened: string[];
const files = new NodeFileStore();

async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${simOf().origin}/__sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

function useDownloader(downloader: PackageDownloader) {
  // The opener only notes the path. It reads `opened` when called, so the array that `beforeEach`
  // assigns is the one filled.
  freshUpdater({ files, opener: { open: async (p) => void opened.push(p) }, downloader });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'upd-'));
  ui = new FakeUi();
  opened = [];
  useDownloader(new FetchPackageDownloader(new NodeChunkWriter(), async () => dir));
});
afterEach(async () => {
  // Must run even when the stall test fails half-way, or the next test would start on a frozen
  // clock.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('packageAddress', () => {
  const base = 'https://api.example.com/api/v1/';
  // Text before `@` is user info to the URL parser, so that row's host is evil.test. `URL.host`
  // drops the default port: `:443` therefore matches a base without a port, while `:8443` does
  // not. An accepted address comes back exactly as written, `:443` included.
  it.each([
    ['https://api.example.com/dl/m.apk', 'https://api.example.com/dl/m.apk'],
    ['/dl/m.apk', 'https://api.example.com/dl/m.apk'],
    ['https://cdn.example.com/dl/m.apk', null],
    ['https://api.example.com@evil.test/m.apk', null],
    ['https://api.example.com.evil.test/m.apk', null],
    ['http://api.example.com/m.apk', null],
    ['ftp://api.example.com/m.apk', null],
    ['dl/m.apk', null],
    ['https://api.example.com:8443/dl/m.apk', null],
    ['https://api.example.com:443/dl/m.apk', 'https://api.example.com:443/dl/m.apk'],
  ])('%s → %s', (apk, expected) => {
    expect(packageAddress(apk, base)).toBe(expected);
  });

  it('refuses a path when the API base has no host', () => {
    // An empty host never counts as a match; otherwise two unparsable addresses would both yield
    // '' and compare equal.
    expect(packageAddress('/dl/m.apk', 'not a url')).toBeNull();
  });

  it('compares the port of an API base that has one', () => {
    const local = 'http://127.0.0.1:8787/api/v1/';
    // The https rule applies to absolute addresses only. A path takes the scheme of the API base,
    // which lets a plain http server on this machine be used.
    expect(packageAddress('/dl/m.apk', local)).toBe('http://127.0.0.1:8787/dl/m.apk');
    expect(packageAddress('https://127.0.0.1:9999/dl/m.apk', 'https://127.0.0.1:8787/api/v1/')).toBeNull();
  });
});

describe('checkAndUpdate', () => {
  // the home screen checks while logged in
  const client = () => {
    const c = new ApiClient(simOf().apiBase);
    c.setToken('t');
    return c;
  };

  it('shows nothing when no update is announced, and does not check again', async () => {
    const c = client();
    const get = vi.spyOn(c, 'get');
    await AppUpdater.checkAndUpdate(ui, c);
    await AppUpdater.checkAndUpdate(ui, c);
    expect(ui.prompts).toEqual([]);
    // One request for two calls: an answered check, even one without an update, counts as done.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('checks again on the next call after a failed version request', async () => {
    simOf().state.addFault({ path: 'auth/app/version', action: 'status', status: 500 });
    await AppUpdater.checkAndUpdate(ui, client());
    // A failed request has to release the started flag, or the merchant would get no offer from
    // later calls.
    expect(AppUpdater.checkStarted).toBe(false);
    // The minimum 1.1.0 is above the running 1.0.82, which selects the forced wording. Even that
    // prompt can be declined.
    await control('app/version', { min_merchant: '1.1.0', latest_merchant: '1.1.0' });
    ui.answer = false;
    await AppUpdater.checkAndUpdate(ui, client());
    expect(ui.prompts).toEqual([
      { title: '版本过低，请更新', text: '当前版本 v1.0.82 已低于最低支持版本 v1.1.0，部分功能可能异常。', declineLabel: '暂不', acceptLabel: '立即更新' },
    ]);
  });

  it.each([
    ['a 300-character hint shows its first 200', '新'.repeat(300), '新'.repeat(200)],
    ['a blank hint shows the fixed text', '   ', '当前版本 v1.0.82，新版本包含功能与修复。'],
  ])('offers an optional update: %s', async (_n, hint, text) => {
    // The version is sent as a number here, not a string, and must still read "v1.1" in the title.
    // A blank hint has to reach `offer` as null, because `??` would let an empty string through.
    await control('app/version', { latest_merchant: 1.1, update_hint: hint });
    ui.answer = false;
    await AppUpdater.checkAndUpdate(ui, client());
    expect(ui.prompts).toEqual([{ title: '发现新版本 v1.1', text, declineLabel: '稍后', acceptLabel: '立即更新' }]);
  });

  it('downloads nothing from another host after "立即更新"', async () => {
    const download = vi.fn();
    useDownloader({ tempDir: async () => dir, download });
    await control('app/version', { latest_merchant: '1.1.0', merchant_apk: 'https://cdn.example.com/m.apk' });
    await AppUpdater.checkAndUpdate(ui, client());
    // The address is judged after acceptance, so the prompt still appears. `downloadAndInstall`
    // then returns before `showProgress`, leaving no dialog to close.
    expect(ui.prompts).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
    expect(ui.progressOpen).toBe(false);
  });

  it('downloads the announced package with progress, checks it and opens the installer', async () => {
    await control('app/version', { latest_merchant: '1.1.0' });
    await AppUpdater.checkAndUpdate(ui, client());
    expect(ui.fractions.length).toBeGreaterThan(0);
    // The last chunk brings received up to total, so the final fraction is exactly 1.
    expect(ui.fractions.at(-1)).toBe(1);
    expect(ui.progressOpen).toBe(false);
    expect(opened).toEqual([join(dir, PACKAGE_FILE_NAME)]);
    expect(ui.messages).toEqual([]);
  });
});

describe('redirects', () => {
  let front: Server;
  let frontBase = '';
  beforeEach(async () => {
    // The API host answers the package address with a redirect: to the sim (another port), or to itself.
    const pkg = await control('app/package');
    front = createServer((req, res) => {
      // `/elsewhere.apk` leads to the simulator's real package; every other path leads to
      // `/elsewhere.apk` on this same server. A client that followed redirects would thus reach a
      // real package in both cases.
      const target = req.url === '/elsewhere.apk' ? `${simOf().origin}${String(pkg.path)}` : '/elsewhere.apk';
      res.writeHead(302, { Location: target }).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
    frontBase = `http://127.0.0.1:${(front.address() as AddressInfo).port}/api/v1/`;
  });
  afterEach(async () => {
    // `close` waits for open connections, so a kept-alive one could hold up the teardown.
    front.closeAllConnections();
    await new Promise<void>((r) => front.close(() => r()));
  });

  it.each([
    ['to another host', '/elsewhere.apk'],
    ['on the same host', '/here.apk'],
  ])('follows no redirect %s and writes nothing', async (_name, apk) => {
    // Both paths resolve against `frontBase` and pass the host check, so the refusal has to come
    // from the downloader.
    await AppUpdater.downloadAndInstall(ui, apk, frontBase, '');
    expect(ui.messages).toEqual(['下载失败，请稍后重试']);
    expect(opened).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
    const served = (await control('log')) as unknown as Array<{ path: string }>;
    // The simulator's log proves that the second request was never made, not just that its result
    // was dropped.
    expect(served.filter((e) => e.path.includes('package'))).toEqual([]);
  });
});

describe('downloadAndInstall', () => {
  it('shows 0 % until the end when the server sends no length', async () => {
    const pkg = await control('app/package');
    await AppUpdater.downloadAndInstall(ui, String(pkg.unsized_path), simOf().apiBase, String(pkg.sha256));
    // Without a total, `onProgress` returns before `setFraction`. The digest check and the
    // installer still follow.
    expect(ui.fractions).toEqual([]);
    expect(opened).toHaveLength(1);
  });

  it('keeps its own file name whatever the address ends in', async () => {
    // Failing at once ends the flow before the digest check, so no file has to exist.
    const download = vi.fn(async () => {
      throw new Error('x');
    });
    useDownloader({ tempDir: async () => dir, download });
    await AppUpdater.downloadAndInstall(ui, '/dl/../../evil.apk?x=/..', simOf().apiBase, '');
    expect(download).toHaveBeenCalledWith(expect.any(String), join(dir, PACKAGE_FILE_NAME), expect.anything());
    expect(ui.messages).toEqual(['下载失败，请稍后重试']);
  });

  it('reports a digest mismatch with the verdict text and deletes the package', async () => {
    const pkg = await control('app/package');
    // Has the length of a SHA-256 digest in hex but does not match the package.
    await AppUpdater.downloadAndInstall(ui, String(pkg.path), simOf().apiBase, 'a'.repeat(64));
    expect(ui.messages).toEqual(['更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员']);
    expect(await files.exists(join(dir, PACKAGE_FILE_NAME))).toBe(false);
    expect(opened).toEqual([]);
  });

  it('says so when the installer cannot be opened', async () => {
    const pkg = await control('app/package');
    // Copies the current io so that files and downloader stay as they were and only the opener
    // fails. With the right digest, the flow gets as far as that opener.
    freshUpdater({ ...AppUpdater.io!, opener: { open: () => Promise.reject(new Error('no installer')) } });
    await AppUpdater.downloadAndInstall(ui, String(pkg.path), simOf().apiBase, String(pkg.sha256));
    expect(ui.messages).toEqual(['无法打开更新包，请重试']);
  });

  it('ends a cancelled download without a message or installer', async () => {
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    useDownloader({
      tempDir: async () => dir,
      download: (_url, _path, options) =>
        new Promise((_resolve, reject) => {
          started();
          // The promise must settle on abort, or `downloadAndInstall` would wait for it for ever.
          options.signal.addEventListener('abort', () => reject(new DownloadCancelled()));
        }),
    });
    const done = AppUpdater.downloadAndInstall(ui, '/m.apk', simOf().apiBase, '');
    // Waits until the download has begun. `started()` and the listener registration run in one
    // synchronous step, so the abort below cannot come too early.
    await running;
    ui.cancel!();
    await done;
    expect(ui.progressOpen).toBe(false);
    expect(ui.messages).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('fails a download that stalls', async () => {
    // Has to come before the download starts, so that the stall timer is created on the fake
    // clock.
    vi.useFakeTimers();
    // A fetch that never answers and, like the real one, rejects when its signal is aborted.
    const stuck: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    useDownloader(new FetchPackageDownloader(new NodeChunkWriter(), async () => dir, stuck));
    const done = AppUpdater.downloadAndInstall(ui, '/m.apk', 'https://api.example.com/api/v1/', '');
    // One millisecond short of `DOWNLOAD_STALL_MS` (30 000) nothing is reported; the next one
    // trips it. The async form also lets pending promises run, which the download needs to get
    // going.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ui.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // A stall aborts too, but it counts as a failure and not as a cancellation, so a message is
    // shown.
    expect(ui.messages).toEqual(['下载失败，请稍后重试']);
  });
});
