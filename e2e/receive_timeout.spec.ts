// The HTTP client's 15 s limit in a real browser: it counts silence, not the whole request.
// Our transport is served as it is by a Vite dev server, beside a deliberately slow endpoint.
import { expect, test, type Page } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Runs the real transport in the page and reduces each result to a string and a duration. Errors
 * are turned into their kind here, because an ApiError would not cross evaluate with its class and
 * fields. The script is served as written, so it must be plain JavaScript; only the imported
 * module goes through Vite.
 */
const PROBE_PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { WireTransport, ApiError } from '/src/shared/api_client.ts';
window.probe = async (method, path, uploadBytes) => {
  const started = performance.now();
  try {
    const data = uploadBytes ? { photo: 'x'.repeat(uploadBytes) } : undefined;
    const res = await new WireTransport().send(location.origin + '/slow/', { method, path, data, headers: {}, extra: {} });
    return { outcome: 'ok:' + JSON.stringify(res.data), seconds: (performance.now() - started) / 1000 };
  } catch (e) {
    return { outcome: e instanceof ApiError ? e.kind : String(e), seconds: (performance.now() - started) / 1000 };
  }
};
window.probeReady = true;
</script>`;

/**
 * Answers the probe page and the three slow paths, and passes everything else on to Vite,
 * including the transport's source. Paths are compared whole, so a query string would miss them.
 */
function slowEndpoints(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  const url = req.url ?? '';
  if (url === '/probe.html') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PROBE_PAGE);
    return;
  }
  if (url === '/slow/stream') {
    // 17 s of answer, a piece every second.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"pieces":"');
    let n = 0;
    // Ticks 1 to 16 each write an x and tick 17 closes the JSON, so 16 pieces arrive over 17 s
    // with gaps of about 1 s, far below the limit.
    const t = setInterval(() => {
      n += 1;
      if (n < 17) {
        res.write('x');
        return;
      }
      clearInterval(t);
      res.end('"}');
    }, 1000);
    req.on('close', () => clearInterval(t));
    return;
  }
  if (url === '/slow/silent') {
    // Not even headers go out before 16 s, one second past the client's limit.
    const t = setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"late":true}'), 16_000);
    req.on('close', () => clearTimeout(t));
    return;
  }
  if (url === '/slow/upload') {
    let bytes = 0;
    // Reading the chunks is also what lets the end event fire; without a reader the request would
    // never finish.
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ bytes })));
    return;
  }
  next();
}

let vite: ViteDevServer;
let origin = '';

test.beforeAll(async () => {
  // The middleware added in configureServer runs before Vite's own, so the probe paths are caught
  // first. The void matters: Vite would take a returned function as a hook to call later. The root
  // must be the project folder, because the probe imports from /src.
  vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    cacheDir: 'node_modules/.vite-e2e-timeout',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [{ name: 'slow-endpoints', configureServer: (s) => void s.middlewares.use(slowEndpoints) }],
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the origin is known only after listen.
  origin = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await vite.close();
});

async function openProbe(page: Page): Promise<void> {
  await page.goto(`${origin}/probe.html`);
  // The flag is set after the module import, so window.probe exists once this returns.
  await page.waitForFunction(() => (window as unknown as { probeReady?: boolean }).probeReady === true, null, { timeout: 30_000 });
}

type Probe = (method: string, path: string, uploadBytes?: number) => Promise<{ outcome: string; seconds: number }>;

test('an answer streaming for 17 s succeeds, 16 s of silence fails as a receive time-out, a slow upload goes through', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await openProbe(page);
  // The upload runs in a page of its own, its sending held to about 20 s.
  const uploadContext = await browser.newContext();
  const uploadPage = await uploadContext.newPage();
  await openProbe(uploadPage);
  const cdp = await uploadContext.newCDPSession(uploadPage);
  await cdp.send('Network.enable');
  // 400 KiB at 20 KiB/s takes about 20 s, so the upload alone outlasts the 15 s limit. The
  // throttle belongs to this page's session and leaves the other two probes at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20 * 1024,
  });

  const run = (p: Page, method: string, path: string, bytes?: number) =>
    p.evaluate(([m, a, b]) => (window as unknown as { probe: Probe }).probe(m, a, b), [method, path, bytes] as const);
  // Run side by side, the three cases take as long as the slowest, about 20 s, instead of their
  // sum.
  const [stream, silent, upload] = await Promise.all([
    run(page, 'GET', 'stream'),
    run(page, 'GET', 'silent'),
    run(uploadPage, 'POST', 'upload', 400 * 1024),
  ]);
  await uploadContext.close();

  expect(stream.outcome).toBe(`ok:${JSON.stringify({ pieces: 'x'.repeat(16) })}`);
  // Over 16 s in total and still a success: the limit restarts with the pieces that arrive.
  expect(stream.seconds).toBeGreaterThan(16);
  expect(silent.outcome).toBe('receiveTimeout');
  // The window surrounds 15 s and ends before the late answer at 16 s.
  expect(silent.seconds).toBeGreaterThan(14.5);
  expect(silent.seconds).toBeLessThan(16);
  // The photo alone is 409600 bytes; the pattern leaves room for the wrapping around it.
  expect(upload.outcome).toMatch(/^ok:\{"bytes":4\d{5}\}$/);
  expect(upload.seconds).toBeGreaterThan(15);
});
