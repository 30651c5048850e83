// Benchmark: run by `npm run bench` after both builds. Prints one table: every figure beside
// its floor (a plain page measured in the same run, in turn with the app), the ratio, and its
// budget; and writes the same figures as JSON, for comparing commits.
//   npx tsx scripts/bench.ts [--port 8787] [--runs 5] [--out bench-results/latest.json] [--files] [--profile]
//   [--only start|event|fling] (BENCH_RATE=1 profiles without the CPU slow-down; with --profile,
//   BENCH_TRACE_ONLY=1 traces without sampling JavaScript and BENCH_TRACE_OUT=file keeps the fling trace)
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSim, type Sim } from '../sim/server';
import { DEMO_PASSWORD, DEMO_PHONES } from '../sim/seed';
import { HELD_LOGIN_HINT_KEY } from '../src/platform/start_hint';
import { captureBoard, eventFloorHtml, installFlingProbe, listFloorHtml, type BoardCapture } from './bench_floors';

const CARD = '[data-testid="order-card"]';
/** The shell: header, tab strip and the list's place (skeleton or cards). */
const SHELL = ['header', '[role="tablist"]', '[data-testid="orders-skeleton"], [data-testid="order-card"]'];

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const PORT = Number(arg('port', '8787'));
const RUNS = Math.max(1, Number(arg('runs', '5')));
/** Lists the scripts and requests before the first card. */
const FILES = process.argv.includes('--files');
/** Prints where the main thread's time goes at start, on an order event and while flinging. */
const PROFILE = process.argv.includes('--profile');
const OUT = arg('out', 'bench-results/latest.json');
/** One part alone, while working on it; the figures of the others are left out. */
const ONLY = arg('only', '');
const runs = (part: 'start' | 'event' | 'fling'): boolean => ONLY === '' || ONLY === part;
/** The finger's speed of a flick; the list leaves it at about 3,000 px/s (printed as measured). */
const FLING_SPEED_PX_S = 3300;
const FLINGS = 8;
const FRAME_BUDGET_MS = 16.7;
/** Frame times come from a clock coarsened to 0.1 ms: a frame that kept up reads 16.6–16.8 ms. */
const CLOCK_SLACK_MS = 0.2;
const EVENT_SETTLE_MS = 3_000;

/** A flick on a running fling: the next finger comes this long after the last. */
const SERIES_GAP_MS = 700;
/** How long a fling from rest may run before it is taken as stopped. */
const REST_TIMEOUT_MS = 6_000;
const LONG_TAB_ORDERS = 1000;
const SCROLLER = '[data-testid="orders-scroller"]';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly n: number;
}

function spread(xs: readonly number[]): Spread | null {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]!, n: s.length };
}

const p95 = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
};

/** Gzip size of a built file, by the path the page fetched it from. */
function gzipOf(distDir: string, url: string, cache: Map<string, number>): number {
  const path = new URL(url).pathname.replace(/^\//, '');
  const hit = cache.get(path);
  if (hit !== undefined) return hit;
  const file = join(distDir, path);
  const size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
  cache.set(path, size);
  return size;
}

const stampListeners = new WeakMap<Page, (name: string) => void>();

/** Settles when the page has stamped `name`. */
function stamped(page: Page, name: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} stamp in ${timeoutMs} ms`)), timeoutMs);
    stampListeners.set(page, (n) => {
      if (n !== name) return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The CPU slow-down's session of each page, to lift it while a page is only being prepared. */
const cpuOf = new WeakMap<Page, CDPSession>();
const CPU_SLOWDOWN = Number(process.env.BENCH_RATE ?? 4);

/** `stamps`: watch for the shell and the first card (the app's pages). */
async function phonePage(browser: Browser, stamps = true): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a helper that does not exist inside the page
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (!stamps) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    cpuOf.set(page, cdp);
    return page;
  }
  // From the first script on, each frame checks for the shell and the first card; a thing is
  // stamped at the start of the frame after the one in which it was first seen in the DOM,
  // i.e. once the frame that shows it has been painted.
  await context.addInitScript(
    ([card, shell]) => {
      const w = window as unknown as { __stamps: Record<string, number> };
      w.__stamps = {};
      const seen: Record<string, boolean> = {};
      const check = (name: string, present: boolean) => {
        if (!present || seen[name]) return;
        seen[name] = true;
        requestAnimationFrame((t) => {
          w.__stamps[name] = t;
          (window as unknown as { __benchStamp?: (n: string) => void }).__benchStamp?.(name);
        });
      };
      const tick = () => {
        check('card', document.querySelector(card) !== null);
        check('shell', shell.every((s) => document.querySelector(s) !== null));
        if (!seen.card || !seen.shell) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [CARD, SHELL] as const,
  );
  // The page reports its stamps through a binding: waiting with page.waitForFunction would
  // inject Playwright's page script (~90 ms of the main thread at 4x) in the middle of the start.
  await context.exposeBinding('__benchStamp', ({ page }, name: string) => stampListeners.get(page)?.(name));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  cpuOf.set(page, cdp);
  return page;
}

/** The empty page's first paint and the JavaScript it fetched before it (gzip bytes). */
async function emptyPaint(browser: Browser, url: string, distDir: string, gz: Map<string, number>): Promise<{ paint: number; jsBytes: number }> {
  const page = await phonePage(browser);
  await page.goto(url);
  const fcp = await page.waitForFunction(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? e.startTime : false;
  });
  const paint = (await fcp.jsonValue()) as number;
  const scripts = await page.evaluate((at) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= at).map((e) => e.name),
  paint);
  await page.context().close();
  return { paint, jsBytes: scripts.reduce((sum, u) => sum + gzipOf(distDir, u, gz), 0) };
}

/** The access token of each logged-in page, for the floors that talk to the same platform. */
const tokenOf = new WeakMap<Page, string>();

async function logIn(page: Page, sim: Sim): Promise<string> {
  const login = await page.request.post(`${sim.apiBase}auth/login`, {
    data: { phone: DEMO_PHONES.single, password: DEMO_PASSWORD, role: 'merchant' },
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
}

async function loggedInPage(browser: Browser, sim: Sim): Promise<Page> {
  const page = await phonePage(browser);
  const login = await page.request.post(`${sim.apiBase}auth/login`, {
    data: { phone: DEMO_PHONES.single, password: DEMO_PASSWORD, role: 'merchant' },
  });
  const tokens = ((await login.json()) as { data: { access_token: string; refresh_token: string } }).data;
  const profile = await page.request.get(`${sim.apiBase}auth/profile`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const user = JSON.stringify(((await profile.json()) as { data: unknown }).data);
  await page.addInitScript(
    ([a, r, u, hint]) => {
      // what a held login leaves in the web view's storage: the plugin's web store and the app's hint
      localStorage.setItem(hint, '1');
      localStorage.setItem('capacitor-storage_auth_token', a);
      localStorage.setItem('capacitor-storage_refresh_token', r);
      localStorage.setItem('capacitor-storage_auth_user', u);
      localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1');
    },
    [tokens.access_token, tokens.refresh_token, user, HELD_LOGIN_HINT_KEY] as const,
  );
  tokenOf.set(page, tokens.access_token);
  return page;
}

interface StartFigures {
  readonly card: number;
  readonly shell: number | null;
  readonly jsBytes: number;
  readonly jsFiles: number;
}

/** With --profile, the first start is traced and profiled; the others are measured only. */
let startTraced = false;

/** A cold start with a held login: when the shell and the first card are painted, and all the
 * JavaScript that had arrived by the card's paint (entry, preloads, chunks loaded on the way). */
async function appStart(browser: Browser, sim: Sim, distDir: string, gz: Map<string, number>): Promise<StartFigures | null> {
  const page = await loggedInPage(browser, sim);
  const profiler = PROFILE && !startTraced ? await startProfiler(browser, page) : null;
  startTraced ||= profiler !== null;
  const card = stamped(page, 'card', 20_000);
  card.catch(() => {});
  // "commit": nothing is run in the page until the card is stamped
  await page.goto(`${sim.origin}/`, { waitUntil: 'commit' });
  try {
    await card;
    if (profiler !== null) {
      printSequence(await browser.stopTracing(), 'start', 3000);
      printProfile(await profiler.stop(), 'start');
    }
    const seen = await page.evaluate(() => {
      const stamps = (window as unknown as { __stamps: Record<string, number> }).__stamps;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= stamps.card!)
        .map((e) => e.name);
      const timeline = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= stamps.card!)
        .map((e) => `${e.startTime.toFixed(0).padStart(6)}..${e.responseEnd.toFixed(0).padEnd(6)} ${new URL(e.name).pathname}`);
      return { card: stamps.card!, shell: stamps.shell ?? null, scripts, timeline };
    });
    const jsBytes = seen.scripts.reduce((sum, url) => sum + gzipOf(distDir, url, gz), 0);
    if (FILES) {
      for (const url of seen.scripts) console.log(`  ${(gzipOf(distDir, url, gz) / 1024).toFixed(1).padStart(6)} KiB  ${new URL(url).pathname}`);
      console.log(`  requests before the card (ms from navigation; shell ${seen.shell?.toFixed(0) ?? 'n/a'}, card ${seen.card.toFixed(0)}):`);
      for (const line of seen.timeline) console.log(`    ${line}`);
    }
    return { card: seen.card, shell: seen.shell, jsBytes, jsFiles: seen.scripts.length };
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

interface EventFigures {
  /** From the server's event to the start of the frame that first finds the card changed. */
  readonly found: number;
  /** To the start of the frame after it: the change has been painted. */
  readonly painted: number;
}

/** Moves the page's first new order on and times its card from the server's event (the
 * control answers that Date.now(); page and sim share the machine's clock). */
async function timeEvent(page: Page): Promise<EventFigures | null> {
  const r = await page.evaluate(async (sel) => {
    const card = document.querySelector(`${sel}[data-status="created"]`);
    const id = card?.getAttribute('data-order-id');
    if (!id) return null;
    let found: number | null = null;
    let painted: number | null = null;
    const changed = new Promise<void>((resolve) => {
      const check = () => {
        const c = document.querySelector(`${sel}[data-order-id="${CSS.escape(id)}"]`);
        if (!c || c.getAttribute('data-status') !== 'created') {
          found = Date.now();
          requestAnimationFrame(() => {
            painted = Date.now();
            resolve();
          });
        } else requestAnimationFrame(check);
      };
      check();
    });
    const res = await fetch(`/__sim/orders/${encodeURIComponent(id)}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: 'accepted' }),
    });
    const emittedAt = ((await res.json()) as { data: { emitted_at: number } }).data.emitted_at;
    await changed;
    const w = window as unknown as { __wsAt?: number[] };
    const since = (t: number) => Math.round(t - emittedAt);
    const steps = [
      ...(w.__wsAt ?? []).filter((t) => t >= emittedAt - 3000).map((t) => `socket message +${since(t)}`),
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => performance.timeOrigin + e.startTime >= emittedAt - 3000 && !e.name.includes('/assets/'))
        .map((e) => `${new URL(e.name).pathname} +${since(performance.timeOrigin + e.startTime)}..+${since(performance.timeOrigin + e.responseEnd)}`),
    ];
    return found === null || painted === null ? null : { found: found - emittedAt, painted: painted - emittedAt, steps };
  }, CARD);
  if (r === null) return null;
  if (PROFILE) console.log(`  event ${r.found}/${r.painted} ms: ${r.steps.join(', ')}`);
  return { found: r.found, painted: r.painted };
}

/** The board's answer to an order event; the board as drawn before the event is handed to
 * `capture` (for the event floor). */
async function eventToCard(browser: Browser, sim: Sim, capture: (c: BoardCapture) => void): Promise<EventFigures | null> {
  const page = await loggedInPage(browser, sim);
  if (PROFILE) {
    await page.addInitScript(() => {
      const w = window as unknown as { __wsAt: number[] };
      w.__wsAt = [];
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', () => w.__wsAt.push(Date.now()));
        }
      };
    });
  }
  await page.goto(`${sim.origin}/`);
  try {
    await page.waitForSelector(`${CARD}[data-status="created"]`, { timeout: 20_000 });
    // past the 1.5 s refetch gap of the start's own loads, so the figure is the event's path and
    // not a refetch the throttle holds back
    await page.waitForTimeout(EVENT_SETTLE_MS);
    capture(await captureBoard(page, SCROLLER));
    const profiler = PROFILE ? await startProfiler(browser, page) : null;
    const figures = await timeEvent(page);
    if (profiler !== null) {
      printSequence(await browser.stopTracing());
      printProfile(await profiler.stop(), 'event');
    }
    return figures;
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

/** The event floor on the same platform: the board's cards as drawn, its own socket and fetch. */
async function eventFloor(browser: Browser, sim: Sim, board: BoardCapture): Promise<EventFigures | null> {
  const page = await phonePage(browser, false);
  try {
    const token = await logIn(page, sim);
    // a page of the platform's origin, so the floor's socket and fetch are its own
    await page.goto(`${sim.origin}/__sim/ws/clients`);
    const wsUrl = `${sim.origin.replace(/^http/, 'ws')}/api/v1/ws/merchant`;
    await page.setContent(eventFloorHtml(board, { wsUrl, listUrl: `${sim.apiBase}orders?page=1&page_size=20&status=pending`, token }));
    await page.waitForFunction(() => (window as unknown as { __floorReady?: boolean }).__floorReady === true, undefined, { timeout: 10_000 });
    await page.waitForTimeout(500);
    return await timeEvent(page);
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly samples?: number[];
  readonly timeDeltas?: number[];
}

/** Starts the CPU profiler and the main-thread trace of `page`; `stop` ends the profile (the
 * trace is ended with `browser.stopTracing`). */
async function startProfiler(browser: Browser, page: Page): Promise<{ stop(): Promise<CpuProfile> }> {
  // BENCH_TRACE_ONLY=1: the trace alone, since sampling JavaScript slows the page by itself
  if (process.env.BENCH_TRACE_ONLY === '1') {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    return { stop: () => Promise.resolve({ nodes: [] }) };
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  return { stop: async () => (await cdp.send('Profiler.stop')).profile };
}

/** Where the CPU time went: self time per function, the heaviest first. */
function printProfile(profile: CpuProfile, what: string): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (id: number): string => {
    const f = byId.get(id)?.callFrame;
    return f === undefined ? '?' : `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  // time with the function anywhere on the stack, counted once per sample
  const inclusive = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  samples.forEach((id, i) => {
    const dt = (deltas[i] ?? 0) / 1000;
    total += dt;
    self.set(keyOf(id), (self.get(keyOf(id)) ?? 0) + dt);
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) onStack.add(keyOf(at));
    for (const key of onStack) inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
  });
  const top = (m: Map<string, number>) => [...m].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`${what} profile, ${total.toFixed(0)} ms sampled; self time:`);
  for (const [key, ms] of top(self)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  console.log(`${what} profile, inclusive time (outside the vendor chunk):`);
  for (const [key, ms] of top(new Map([...inclusive].filter(([k]) => !/ vendor-/.test(k))))) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string };
}

/** The renderer's main thread during the fling: time per kind of work. */
function printTimeline(trace: Buffer): void {
  // the whole trace, to open in a trace viewer
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, trace);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return;
  const byName = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || e.dur === undefined) continue;
    const entry = byName.get(e.name) ?? { ms: 0, n: 0 };
    entry.ms += e.dur / 1000;
    entry.n += 1;
    byName.set(e.name, entry);
  }
  console.log('fling timeline, main thread (inclusive):');
  for (const [name, { ms, n }] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${String(n).padStart(6)}x  ${name}`);
  }
}

/** The renderer's main thread in time order: the long pieces of work and the requests sent. */
function printSequence(trace: Buffer, from: 'socket' | 'start' = 'socket', span = 600): void {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: (TraceEvent & { ts: number; args?: { data?: { url?: string; functionName?: string; lineNumber?: number } } })[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return;
  const mine = events.filter((e) => e.tid === main.tid && e.pid === main.pid).sort((a, b) => a.ts - b.ts);
  const first = from === 'socket' ? mine.find((e) => e.name.startsWith('WebSocketReceive')) : mine.find((e) => e.name === 'ResourceSendRequest');
  const t0 = first?.ts ?? mine[0]?.ts ?? 0;
  console.log(from === 'socket' ? 'event sequence, main thread (ms from the socket frame):' : 'start sequence, main thread (ms from the first request):');
  for (const e of mine) {
    const at = (e.ts - t0) / 1000;
    if (at < -5 || at > span) continue;
    const long = e.ph === "X" && (e.dur ?? 0) > Number(process.env.BENCH_MIN_US ?? 3000);
    if (!long && e.name !== 'ResourceSendRequest' && !e.name.startsWith('WebSocket')) continue;
    const d = e.args?.data;
    const what = [d?.url?.replace(/^https?:\/\/[^/]+/, ''), d?.lineNumber, d?.functionName].filter((x) => x !== undefined && x !== '').join(' ');
    console.log(`  +${at.toFixed(1).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${what.slice(0, 90)}`);
  }
}

/** One touch drag upwards by `distance` px at `speed` px/s, a move every 16 ms, each event
 * carrying the time it stands for. */
async function flick(cdp: CDPSession, x: number, y: number, distance: number, speed: number): Promise<void> {
  const ms = (distance / speed) * 1000;
  const steps = Math.max(3, Math.round(ms / 16));
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: t0 });
  for (let i = 1; i <= steps; i++) {
    const point = { x, y: y - (distance * i) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: t0 + (ms * i) / steps / 1000 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (ms + 8) / 1000 });
}

/** What one page's flicks gave: every frame, and the frames and points left blank. */
interface FlingFigures {
  readonly frames: number;
  readonly p95: number;
  readonly slowShare: number;
  /** Frames that missed a vsync, not the timer's jitter around 16.7 ms. */
  readonly missedShare: number;
  /** How many frames took 1, 2, 3 and 4 or more display intervals. */
  readonly byIntervals: readonly number[];
  /** Frames that began with a point of the viewport no drawn row covered, and those points. */
  readonly blankFrames: number;
  readonly blankPoints: number;
  /** The fling's speed just after the finger was lifted (median over the flicks), px/s. */
  readonly speed: number;
  readonly nodes: number;
  /** How far the list moved in all: a fling that did not scroll proves nothing. */
  readonly scrolledPx: number;
}

interface FlickRecord {
  readonly frames: number[];
  readonly blankFrames: number;
  readonly blankPoints: number;
  readonly speed: number;
  readonly nodes: number;
  readonly moved: number;
}

/** A page to fling: the board or the list floor, and where its list is. */
interface FlingTarget {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly scroller: string;
  readonly x: number;
}

const topOf = (t: FlingTarget): Promise<number> => t.page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, t.scroller);

/** Waits until the list has not moved for 200 ms. */
async function atRest(t: FlingTarget): Promise<void> {
  const until = Date.now() + REST_TIMEOUT_MS;
  let last = await topOf(t);
  let still = 0;
  while (still < 2 && Date.now() < until) {
    await t.page.waitForTimeout(100);
    const now = await topOf(t);
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** One flick: from rest, recorded until the list stops; or on whatever runs, recorded for the
 * gap to the next flick. */
async function flickOnce(t: FlingTarget, fromRest: boolean): Promise<FlickRecord> {
  if (fromRest) await atRest(t);
  const before = await topOf(t);
  await t.page.evaluate(() => (window as unknown as { __probeStart: () => void }).__probeStart());
  // a finger's flick: 400 px up at FLING_SPEED_PX_S, lifted at speed, so the list flings on
  await flick(t.cdp, t.x, 650, 400, FLING_SPEED_PX_S);
  if (fromRest) await atRest(t);
  else await t.page.waitForTimeout(SERIES_GAP_MS);
  const nodes = await t.page.evaluate(() => document.getElementsByTagName('*').length);
  const p = await t.page.evaluate(() => {
    const w = window as unknown as { __probeStop: () => { frames: number[]; tops: [number, number][]; blankPoints: number; blankFrames: number; liftAt: number | null } };
    return w.__probeStop();
  });
  // from rest, the frames after the list stopped are left out: an idle frame proves nothing
  let last = p.tops.length;
  if (fromRest) {
    while (last > 1 && p.tops[last - 1]![1] === p.tops[last - 2]![1]) last -= 1;
  }
  const lift = p.liftAt ?? 0;
  const i0 = p.tops.findIndex(([at]) => at >= lift);
  const i1 = i0 < 0 ? -1 : p.tops.findIndex(([at]) => at >= p.tops[i0]![0] + 100);
  const speed = i0 < 0 || i1 < 0 ? NaN : ((p.tops[i1]![1] - p.tops[i0]![1]) / (p.tops[i1]![0] - p.tops[i0]![0])) * 1000;
  const after = await topOf(t);
  return { frames: p.frames.slice(1, last), blankFrames: p.blankFrames, blankPoints: p.blankPoints, speed, nodes, moved: after - before };
}

function flingFigures(records: readonly FlickRecord[]): FlingFigures {
  const frames = records.flatMap((r) => r.frames);
  const share = (f: (x: number) => boolean) => (frames.length === 0 ? NaN : frames.filter(f).length / frames.length);
  return {
    frames: frames.length,
    p95: p95(frames),
    slowShare: share((f) => f > FRAME_BUDGET_MS + CLOCK_SLACK_MS),
    missedShare: share((f) => f > FRAME_BUDGET_MS * 1.5),
    byIntervals: intervalCounts(frames),
    blankFrames: records.reduce((n, r) => n + r.blankFrames, 0),
    blankPoints: records.reduce((n, r) => n + r.blankPoints, 0),
    speed: spread(records.map((r) => r.speed).filter((v) => !Number.isNaN(v)))?.median ?? NaN,
    nodes: Math.max(0, ...records.map((r) => r.nodes)),
    scrolledPx: records.reduce((n, r) => n + r.moved, 0),
  };
}

function intervalCounts(frames: readonly number[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const f of frames) counts[Math.min(3, Math.max(0, Math.round(f / (1000 / 60)) - 1))]! += 1;
  return counts;
}

/** Scrolls to the end until the tab has no more pages, without the CPU slow-down. */
async function loadAllPages(page: Page): Promise<boolean> {
  const cdp = cpuOf.get(page);
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const more = () => page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (el !== null) el.scrollTop = el.scrollHeight;
    return document.querySelector('[role="progressbar"][aria-label="加载更多"]') !== null;
  }, SCROLLER);
  let done = false;
  for (let i = 0; i < 400 && !done; i++) {
    done = !(await more());
    if (!done) await page.waitForTimeout(100);
  }
  await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 0), SCROLLER);
  await page.waitForTimeout(1000);
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return done;
}

interface FlingRun {
  readonly fromRest: FlingFigures;
  readonly series: FlingFigures;
}

/** The board's tab of 1,000 orders, every page loaded, and the list floor built from it, flung
 * in turn: flicks from rest, then flicks on a running fling. */
async function flingBoardAndFloor(browser: Browser, sim: Sim, emptyOrigin: string): Promise<{ app: FlingRun; floor: FlingRun; pagesLoaded: boolean } | null> {
  const seeded = await fetch(`${sim.origin}/__sim/orders/bulk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONES.single, count: LONG_TAB_ORDERS, status: 'created' }),
  });
  if (!seeded.ok) return null;
  const page = await loggedInPage(browser, sim);
  await page.goto(`${sim.origin}/`);
  const floorPage = await phonePage(browser, false);
  try {
    await page.waitForSelector(CARD, { timeout: 20_000 });
    await page.waitForTimeout(1000);
    const pagesLoaded = await loadAllPages(page);
    const board = await captureBoard(page, SCROLLER);
    await floorPage.goto(`${emptyOrigin}/__sim/log`);
    await floorPage.setContent(listFloorHtml(board, LONG_TAB_ORDERS));
    const box = (await page.locator(CARD).first().boundingBox()) ?? { x: 100, y: 400 };
    const x = Math.round(box.x + 20);
    const app: FlingTarget = { page, cdp: await page.context().newCDPSession(page), scroller: SCROLLER, x };
    const floor: FlingTarget = { page: floorPage, cdp: await floorPage.context().newCDPSession(floorPage), scroller: '#scroller', x };
    await page.evaluate(installFlingProbe, { scroller: SCROLLER, rows: `${SCROLLER} > [data-key]` });
    await floorPage.evaluate(installFlingProbe, { scroller: '#scroller', rows: '#scroller > [data-key]' });
    const records = { app: { rest: [] as FlickRecord[], series: [] as FlickRecord[] }, floor: { rest: [] as FlickRecord[], series: [] as FlickRecord[] } };
    const profiler = PROFILE ? await startProfiler(browser, page) : null;
    // in turn, so a busy moment of the machine falls on both sides
    for (let i = 0; i < FLINGS; i++) {
      records.app.rest.push(await flickOnce(app, true));
      records.floor.rest.push(await flickOnce(floor, true));
    }
    if (profiler !== null) {
      printTimeline(await browser.stopTracing());
      printProfile(await profiler.stop(), 'fling');
    }
    for (let half = 0; half < 2; half++) {
      for (const [side, target] of [['app', app], ['floor', floor]] as const) {
        await atRest(target);
        for (let i = 0; i < FLINGS / 2; i++) records[side].series.push(await flickOnce(target, false));
      }
    }
    return {
      app: { fromRest: flingFigures(records.app.rest), series: flingFigures(records.app.series) },
      floor: { fromRest: flingFigures(records.floor.rest), series: flingFigures(records.floor.series) },
      pagesLoaded,
    };
  } catch (e) {
    console.log(`fling failed: ${String(e)}`);
    return null;
  } finally {
    await page.context().close();
    await floorPage.context().close();
  }
}

const fmt = (v: number | null | undefined, digits = 1): string => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : v.toFixed(digits));
const fmtSpread = (s: Spread | null, unit: string): string =>
  s === null ? 'n/a' : `median ${fmt(s.median)} ${unit} (min ${fmt(s.min)}, max ${fmt(s.max)}, n=${s.n})`;

/** One line of the table: the app's figure, the floor measured beside it in the same run, and
 * the budget, which is a size, a ratio to the floor, or points above the floor's share. */
interface Line {
  readonly key: string;
  readonly label: string;
  readonly unit: 'KiB' | 'ms' | '%' | 'px/s' | '';
  readonly app: number | null;
  readonly floor: number | null;
  /** The median of the ratios of runs taken in pairs, when there are pairs; else app / floor. */
  readonly ratio?: number | null;
  readonly budget?: { readonly max: number } | { readonly ratio: number } | { readonly plusPoints: number };
}

const valid = (v: number | null | undefined): v is number => v !== null && v !== undefined && !Number.isNaN(v);

function ratioOf(l: Line): number | null {
  if (l.ratio !== undefined) return l.ratio;
  return valid(l.app) && valid(l.floor) && l.floor !== 0 ? l.app / l.floor : null;
}

function withinBudget(l: Line): boolean | null {
  const b = l.budget;
  if (b === undefined) return null;
  if (!valid(l.app)) return false;
  if ('max' in b) return l.app <= b.max;
  if ('ratio' in b) {
    const r = ratioOf(l);
    return r !== null && r <= b.ratio;
  }
  return valid(l.floor) && l.app <= l.floor + b.plusPoints / 100;
}

const shown = (v: number | null, unit: Line['unit']): string =>
  !valid(v) ? 'n/a' : unit === '%' ? `${fmt(v * 100)} %` : unit === '' ? fmt(v, 0) : `${fmt(v, unit === 'px/s' ? 0 : 1)} ${unit}`;

const budgetText = (l: Line): string => {
  const b = l.budget;
  if (b === undefined) return '';
  if ('max' in b) return l.unit !== '' ? `≤ ${b.max} ${l.unit}` : b.max === 0 ? '0' : `< ${b.max + 1}`;
  if ('ratio' in b) return `≤ ${b.ratio}x floor`;
  return `≤ floor + ${b.plusPoints} points`;
};

function printTable(lines: readonly Line[]): void {
  const rows = lines.map((l) => {
    const ok = withinBudget(l);
    const r = ratioOf(l);
    return [ok === null ? '' : ok ? 'ok' : 'OVER', l.label, shown(l.app, l.unit), shown(l.floor, l.unit), r === null ? '' : `${fmt(r, 2)}x`, budgetText(l)];
  });
  const head = ['', 'figure (medians)', 'app', 'floor', 'ratio', 'budget'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => `  ${cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')}`;
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

const app = await startSim({ port: PORT, staticDir: 'dist' });
const empty = await startSim({ port: 0, staticDir: 'dist-bench-empty' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const lines: Line[] = [];
const detail: Record<string, unknown> = { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN };
try {
  const gz = new Map<string, number>();
  const emptyRuns: { paint: number; jsBytes: number }[] = [];
  const starts: StartFigures[] = [];
  // interleaved, so a busy moment of the machine falls on both sides
  for (let i = 0; i < (runs('start') ? RUNS : 0); i++) {
    emptyRuns.push(await emptyPaint(browser, `${empty.origin}/`, 'dist-bench-empty', gz));
    app.state.reset();
    const s = await appStart(browser, app, 'dist', gz);
    if (s !== null) starts.push(s);
  }
  // a part alone still comes after a start, as in the whole run: the code is compiled and cached
  if (!runs('start')) {
    app.state.reset();
    await appStart(browser, app, 'dist', gz);
  }
  if (runs('start')) {
    const emptyPaints = emptyRuns.map((e) => e.paint);
    const emptyS = spread(emptyPaints);
    const cardS = spread(starts.map((s) => s.card));
    const shellS = spread(starts.flatMap((s) => (s.shell === null ? [] : [s.shell])));
    const cardRatioS = spread(starts.map((s, i) => s.card / (emptyPaints[i] ?? NaN)));
    const shellRatioS = spread(starts.flatMap((s, i) => (s.shell === null ? [] : [s.shell / (emptyPaints[i] ?? NaN)])));
    const jsS = spread(starts.map((s) => s.jsBytes / 1024));
    const emptyJsS = spread(emptyRuns.map((e) => e.jsBytes / 1024));
    console.log(`empty page first paint: ${fmtSpread(emptyS, 'ms')}`);
    console.log(`first order card at paint: ${fmtSpread(cardS, 'ms')}`);
    console.log(`shell painted (held login): ${fmtSpread(shellS, 'ms')}`);
    console.log(`JS fetched before the first card: ${fmtSpread(jsS, 'KiB gzip')}, ${starts[0]?.jsFiles ?? 'n/a'} files`);
    lines.push(
      { key: 'jsBeforeCardKiB', label: 'JS before the first card (floor: the empty page), gzip', unit: 'KiB', app: jsS?.median ?? null, floor: emptyJsS?.median ?? null, budget: { max: 150 } },
      { key: 'cardMs', label: 'first card painted / empty page painted', unit: 'ms', app: cardS?.median ?? null, floor: emptyS?.median ?? null, ratio: cardRatioS?.median ?? null, budget: { ratio: 2.0 } },
      { key: 'shellMs', label: 'shell painted, held login / empty page painted', unit: 'ms', app: shellS?.median ?? null, floor: emptyS?.median ?? null, ratio: shellRatioS?.median ?? null, budget: { ratio: 1.5 } },
    );
    Object.assign(detail, { emptyPaintMs: emptyS, emptyJsKiB: emptyJsS, cardMs: cardS, shellMs: shellS, jsBeforeCardKiB: jsS, cardRatio: cardRatioS, shellRatio: shellRatioS });
  }

  if (runs('event')) {
    const appEvents: (EventFigures | null)[] = [];
    const floorEvents: (EventFigures | null)[] = [];
    let board: BoardCapture | null = null;
    for (let i = 0; i < RUNS; i++) {
      app.state.reset();
      appEvents.push(await eventToCard(browser, app, (c) => (board ??= c)));
      app.state.reset();
      floorEvents.push(board === null ? null : await eventFloor(browser, app, board));
    }
    const pick = (xs: readonly (EventFigures | null)[], f: (e: EventFigures) => number) => spread(xs.flatMap((e) => (e === null ? [] : [f(e)])));
    const pairRatio = (f: (e: EventFigures) => number) =>
      spread(appEvents.flatMap((a, i) => { const b = floorEvents[i]; return a !== null && b !== null && b !== undefined && f(b) > 0 ? [f(a) / f(b)] : []; }));
    const painted = { app: pick(appEvents, (e) => e.painted), floor: pick(floorEvents, (e) => e.painted), ratio: pairRatio((e) => e.painted) };
    const found = { app: pick(appEvents, (e) => e.found), floor: pick(floorEvents, (e) => e.found), ratio: pairRatio((e) => e.found) };
    console.log(`server order event -> changed card painted: board ${fmtSpread(painted.app, 'ms')}; floor ${fmtSpread(painted.floor, 'ms')}`);
    console.log(`server order event -> frame finding it changed: board ${fmtSpread(found.app, 'ms')}; floor ${fmtSpread(found.floor, 'ms')}`);
    lines.push(
      { key: 'eventToCardMs', label: 'server order event -> changed card painted', unit: 'ms', app: painted.app?.median ?? null, floor: painted.floor?.median ?? null, ratio: painted.ratio?.median ?? null, budget: { ratio: 1.3 } },
      { key: 'eventFoundMs', label: 'server order event -> frame finding it changed', unit: 'ms', app: found.app?.median ?? null, floor: found.floor?.median ?? null, ratio: found.ratio?.median ?? null },
    );
    detail.event = { painted, found };
  }

  if (runs('fling')) {
    app.state.reset();
    const fling = await flingBoardAndFloor(browser, app, empty.origin);
    const describe = (who: string, f: FlingFigures) =>
      `  ${who}: ${fmt(f.speed, 0)} px/s at lift; p95 frame ${fmt(f.p95)} ms, ${fmt(f.slowShare * 100)} % of ${f.frames} frames over ${FRAME_BUDGET_MS} ms ` +
      `(${fmt(f.missedShare * 100)} % > 25 ms; frames of 1/2/3/4+ intervals ${f.byIntervals.join('/')}), ${f.blankFrames} blank frames (${f.blankPoints} points), ${f.nodes} DOM nodes, scrolled ${Math.round(f.scrolledPx)} px`;
    if (fling === null) console.log('1,000-order tab: n/a');
    else {
      console.log(`1,000-order tab (every page loaded: ${fling.pagesLoaded ? 'yes' : 'NO'}), ${FLINGS} flicks from rest, the finger at ${FLING_SPEED_PX_S} px/s:`);
      console.log(describe('board', fling.app.fromRest));
      console.log(describe('floor', fling.floor.fromRest));
      console.log(`${FLINGS} flicks on a running fling, ${SERIES_GAP_MS} ms apart:`);
      console.log(describe('board', fling.app.series));
      console.log(describe('floor', fling.floor.series));
    }
    const a = fling?.app;
    const f = fling?.floor;
    lines.push(
      { key: 'flingSpeed', label: 'fling from rest, speed at lift', unit: 'px/s', app: a?.fromRest.speed ?? null, floor: f?.fromRest.speed ?? null },
      { key: 'flingBlankFrames', label: 'fling from rest, blank frames', unit: '', app: a?.fromRest.blankFrames ?? null, floor: f?.fromRest.blankFrames ?? null, budget: { max: 0 } },
      { key: 'flingSlowShare', label: 'fling from rest, frames over 16.7 ms', unit: '%', app: a?.fromRest.slowShare ?? null, floor: f?.fromRest.slowShare ?? null, budget: { plusPoints: 3 } },
      { key: 'flingP95Ms', label: 'fling from rest, p95 frame', unit: 'ms', app: a?.fromRest.p95 ?? null, floor: f?.fromRest.p95 ?? null },
      { key: 'seriesSpeed', label: 'flicks on a running fling, speed at lift', unit: 'px/s', app: a?.series.speed ?? null, floor: f?.series.speed ?? null },
      { key: 'seriesBlankFrames', label: 'flicks on a running fling, blank frames', unit: '', app: a?.series.blankFrames ?? null, floor: f?.series.blankFrames ?? null },
      { key: 'seriesSlowShare', label: 'flicks on a running fling, frames over 16.7 ms', unit: '%', app: a?.series.slowShare ?? null, floor: f?.series.slowShare ?? null },
      { key: 'seriesP95Ms', label: 'flicks on a running fling, p95 frame', unit: 'ms', app: a?.series.p95 ?? null, floor: f?.series.p95 ?? null },
      { key: 'scrollDomNodes', label: 'DOM nodes while scrolling', unit: '', app: fling === null ? null : Math.max(a!.fromRest.nodes, a!.series.nodes), floor: fling === null ? null : Math.max(f!.fromRest.nodes, f!.series.nodes), budget: { max: 799 } },
    );
    detail.fling = fling;
  }
} finally {
  await browser.close();
  await app.close();
  await empty.close();
}

console.log('\nfigures beside their floors, measured in the same run:');
printTable(lines);
const over = lines.filter((l) => withinBudget(l) === false).length;
if (ONLY === '') {
  const table = Object.fromEntries(lines.map((l) => [l.key, { label: l.label, unit: l.unit, app: l.app, floor: l.floor, ratio: ratioOf(l), budget: l.budget ?? null, ok: withinBudget(l) }]));
  const figures = Object.fromEntries(lines.map((l) => [l.key, l.app]));
  const floors = Object.fromEntries(lines.map((l) => [l.key, l.floor]));
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, `${JSON.stringify({ at: new Date().toISOString(), figures, floors, table, detail }, null, 2)}\n`);
  console.log(`\n${over === 0 ? 'every figure within budget' : `${over} figure(s) over budget`}; figures written to ${OUT}`);
}
