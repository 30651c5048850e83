// Benchmark: run by `npm run bench` after both builds. Prints every figure beside its budget
// and writes the same figures as JSON, for comparing commits.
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
/** A finger's fling on a phone. */
const FLING_SPEED_PX_S = 3000;
const FLINGS = 8;
const FRAME_BUDGET_MS = 16.7;
/** Frame times come from a clock coarsened to 0.1 ms: a frame that kept up reads 16.6–16.8 ms. */
const CLOCK_SLACK_MS = 0.2;
const EVENT_SETTLE_MS = 3_000;

/** One table of budgets; each figure is printed against its line. */
const BUDGETS = {
  jsBeforeCardKiB: { max: 170, label: 'JS before the first card, gzip', unit: 'KiB' },
  cardRatio: { max: 2.5, label: 'first card (at paint) / empty page paint', unit: 'x' },
  shellRatio: { max: 1.5, label: 'shell painted, held login / empty page paint', unit: 'x' },
  eventToCardMs: { max: 60, label: 'server order event -> changed card', unit: 'ms' },
  scrollP95Ms: { max: 33, label: '1,000-order tab, p95 frame while flinging', unit: 'ms' },
  slowFrameShare: { max: 0.1, label: '1,000-order tab, share of frames over 16.7 ms', unit: '' },
  scrollDomNodes: { max: 799, label: 'DOM nodes while scrolling', unit: '' },
} as const;
type Figure = keyof typeof BUDGETS;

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

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a helper that does not exist inside the page
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE ?? 4) });
  return page;
}

async function emptyPaint(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser);
  await page.goto(url);
  const fcp = await page.waitForFunction(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? e.startTime : false;
  });
  const value = (await fcp.jsonValue()) as number;
  await page.context().close();
  return value;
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

async function eventToCard(browser: Browser, sim: Sim): Promise<number | null> {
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
    const profiler = PROFILE ? await startProfiler(browser, page) : null;
    const ms = await page.evaluate(async (sel) => {
      const card = document.querySelector(`${sel}[data-status="created"]`);
      const id = card?.getAttribute('data-order-id');
      if (!id) return null;
      // The clock starts when the server emits the order event (the control answers that
      // Date.now()), not when the control is called; page and sim share the machine's clock.
      let changedAt: number | null = null;
      const changed = new Promise<void>((resolve) => {
        const check = () => {
          const c = document.querySelector(`${sel}[data-order-id="${CSS.escape(id)}"]`);
          if (!c || c.getAttribute('data-status') !== 'created') {
            changedAt = Date.now();
            resolve();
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
          .filter((e) => performance.timeOrigin + e.startTime >= emittedAt - 3000 && !e.name.includes("/assets/"))
          .map((e) => `${new URL(e.name).pathname} +${since(performance.timeOrigin + e.startTime)}..+${since(performance.timeOrigin + e.responseEnd)}`),
      ];
      return changedAt === null ? null : { ms: changedAt - emittedAt, steps };
    }, CARD).then((r) => {
      if (r === null) return null;
      if (PROFILE) console.log(`  event ${r.ms} ms: ${r.steps.join(', ')}`);
      return r.ms;
    });
    if (profiler !== null) {
      printSequence(await browser.stopTracing());
      printProfile(await profiler.stop(), 'event');
    }
    return ms;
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

interface ScrollFigures {
  readonly nodes: number;
  readonly p95: number;
  readonly slowShare: number;
  readonly frames: number;
  /** How far the list moved in all: a fling that did not scroll proves nothing. */
  readonly scrolledPx: number;
  readonly missedShare: number;
  /** The usual frame: the display's own interval when the list keeps up. */
  readonly medianFrame: number;
  /** How many frames took 1, 2, 3 and 4 or more display intervals. */
  readonly byIntervals: readonly number[];
}

function intervalCounts(frames: readonly number[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const f of frames) counts[Math.min(3, Math.max(0, Math.round(f / (1000 / 60)) - 1))]! += 1;
  return counts;
}

/** Flings through a tab of 1,000 orders with a finger's flicks (touch input) at a finger's speed. */
async function flingLongTab(browser: Browser, sim: Sim): Promise<ScrollFigures | null> {
  const seeded = await fetch(`${sim.origin}/__sim/orders/bulk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONES.single, count: 1000, status: 'created' }),
  });
  if (!seeded.ok) return null;
  const page = await loggedInPage(browser, sim);
  await page.goto(`${sim.origin}/`);
  try {
    await page.waitForSelector(CARD, { timeout: 20_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.locator(CARD).first().boundingBox()) ?? { x: 100, y: 400 };
    let maxNodes = 0;
    const frames: number[] = [];
    const profiler = PROFILE ? await startProfiler(browser, page) : null;
    for (let i = 0; i < FLINGS; i++) {
      await page.evaluate(() => {
        // one recorder per flick: the last flick's loop may still have a frame scheduled, and two
        // loops would each record the frame (the second as a 0 ms frame)
        const w = window as unknown as { __frames: number[]; __last: number; __run: number };
        const run = (w.__run ?? 0) + 1;
        w.__run = run;
        w.__frames = [];
        w.__last = performance.now();
        const tick = (t: number) => {
          if (w.__run !== run) return;
          w.__frames.push(t - w.__last);
          w.__last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // a finger's flick: 400 px up at FLING_SPEED_PX_S, lifted at speed, so the list flings on
      await flick(cdp, Math.round(box.x + 20), 650, 400, FLING_SPEED_PX_S);
      await page.waitForTimeout(700);
      maxNodes = Math.max(maxNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
      const run = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __run: number };
        w.__run += 1;
        return w.__frames.slice(1);
      });
      frames.push(...run);
    }
    if (profiler !== null) {
      printTimeline(await browser.stopTracing());
      printProfile(await profiler.stop(), 'fling');
    }
    const slow = frames.filter((f) => f > FRAME_BUDGET_MS + CLOCK_SLACK_MS).length;
    // beside it: frames that missed a vsync, not the timer's jitter around 16.7 ms
    const missed = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    const scrolledPx = await page.evaluate(() => document.querySelector('[data-testid="orders-scroller"]')?.scrollTop ?? 0);
    return { nodes: maxNodes, p95: p95(frames), slowShare: frames.length === 0 ? NaN : slow / frames.length, frames: frames.length, scrolledPx, missedShare: frames.length === 0 ? NaN : missed / frames.length, medianFrame: spread(frames)?.median ?? NaN, byIntervals: intervalCounts(frames) };
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

const fmt = (v: number | null | undefined, digits = 1): string => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : v.toFixed(digits));
const fmtSpread = (s: Spread | null, unit: string): string =>
  s === null ? 'n/a' : `median ${fmt(s.median)} ${unit} (min ${fmt(s.min)}, max ${fmt(s.max)}, n=${s.n})`;

const app = await startSim({ port: PORT, staticDir: 'dist' });
const empty = await startSim({ port: 0, staticDir: 'dist-bench-empty' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const figures: Partial<Record<Figure, number | null>> = {};
const detail: Record<string, unknown> = { runs: RUNS, cpuSlowdown: 4 };
try {
  const gz = new Map<string, number>();
  const emptyPaints: number[] = [];
  const starts: StartFigures[] = [];
  // interleaved, so a busy moment of the machine falls on both sides
  for (let i = 0; i < (runs('start') ? RUNS : 0); i++) {
    emptyPaints.push(await emptyPaint(browser, `${empty.origin}/`));
    app.state.reset();
    const s = await appStart(browser, app, 'dist', gz);
    if (s !== null) starts.push(s);
  }
  // a part alone still comes after a start, as in the whole run: the code is compiled and cached
  if (!runs('start')) {
    app.state.reset();
    await appStart(browser, app, 'dist', gz);
  }
  const emptyS = spread(emptyPaints);
  const cardS = spread(starts.map((s) => s.card));
  const shellS = spread(starts.flatMap((s) => (s.shell === null ? [] : [s.shell])));
  const cardRatioS = spread(starts.map((s, i) => s.card / (emptyPaints[i] ?? NaN)));
  const shellRatioS = spread(starts.flatMap((s, i) => (s.shell === null ? [] : [s.shell / (emptyPaints[i] ?? NaN)])));
  const jsS = spread(starts.map((s) => s.jsBytes / 1024));
  console.log(`empty page first paint: ${fmtSpread(emptyS, 'ms')}`);
  console.log(`first order card at paint: ${fmtSpread(cardS, 'ms')}`);
  console.log(`shell painted (held login): ${fmtSpread(shellS, 'ms')}`);
  console.log(`JS fetched before the first card: ${fmtSpread(jsS, 'KiB gzip')}, ${starts[0]?.jsFiles ?? 'n/a'} files`);
  figures.jsBeforeCardKiB = jsS?.median ?? null;
  figures.cardRatio = cardRatioS?.median ?? (cardS && emptyS ? cardS.median / emptyS.median : null);
  figures.shellRatio = shellRatioS?.median ?? null;
  Object.assign(detail, { emptyPaintMs: emptyS, cardMs: cardS, shellMs: shellS, jsBeforeCardKiB: jsS, cardRatio: cardRatioS, shellRatio: shellRatioS });

  const events: number[] = [];
  for (let i = 0; i < (runs('event') ? RUNS : 0); i++) {
    app.state.reset();
    const e = await eventToCard(browser, app);
    if (e !== null) events.push(e);
  }
  const eventS = spread(events);
  console.log(`server order event -> changed card: ${fmtSpread(eventS, 'ms')}`);
  figures.eventToCardMs = eventS?.median ?? null;
  detail.eventToCardMs = eventS;

  app.state.reset();
  const scroll = runs('fling') ? await flingLongTab(browser, app) : null;
  console.log(
    scroll === null
      ? '1,000-order tab: n/a'
      : `1,000-order tab, ${FLINGS} flings at ${FLING_SPEED_PX_S} px/s: p95 frame ${fmt(scroll.p95)} ms, ` +
          `${fmt(scroll.slowShare * 100)} % of ${scroll.frames} frames over ${FRAME_BUDGET_MS} ms (${fmt(scroll.missedShare * 100)} % missed a frame, > 25 ms; median frame ${fmt(scroll.medianFrame)} ms; frames of 1/2/3/4+ intervals ${scroll.byIntervals.join('/')}), ${scroll.nodes} DOM nodes, scrolled ${Math.round(scroll.scrolledPx)} px`,
  );
  figures.scrollP95Ms = scroll?.p95 ?? null;
  figures.slowFrameShare = scroll?.slowShare ?? null;
  figures.scrollDomNodes = scroll?.nodes ?? null;
  detail.scroll = scroll;
} finally {
  await browser.close();
  await app.close();
  await empty.close();
}

console.log('\nbudgets (medians):');
let over = 0;
for (const key of Object.keys(BUDGETS) as Figure[]) {
  const b = BUDGETS[key];
  const v = figures[key];
  const ok = v !== null && v !== undefined && !Number.isNaN(v) && v <= b.max;
  if (!ok) over += 1;
  const shown = key === 'slowFrameShare' ? `${fmt((v ?? NaN) * 100)} %` : `${fmt(v, key === 'cardRatio' || key === 'shellRatio' ? 2 : 1)} ${b.unit}`;
  const budget = key === 'slowFrameShare' ? `${b.max * 100} %` : `${b.max} ${b.unit}`;
  console.log(`  ${ok ? 'ok  ' : 'OVER'} ${b.label}: ${shown} (budget ≤ ${budget})`);
}
if (ONLY === '') {
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, `${JSON.stringify({ at: new Date().toISOString(), figures, budgets: BUDGETS, detail }, null, 2)}\n`);
  console.log(`\n${over === 0 ? 'every figure within budget' : `${over} figure(s) over budget`}; figures written to ${OUT}`);
}
