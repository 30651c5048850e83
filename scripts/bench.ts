// Benchmark: run by `npm run bench` after both builds. Prints one line per figure.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSim, type Sim } from '../sim/server';
import { DEMO_PASSWORD, DEMO_PHONES } from '../sim/seed';

const CARD = '[data-testid="order-card"]';
const RUNS = 5;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The JavaScript a first load fetches: entry scripts and their module preloads. */
export function initialJsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) refs.add(m[1]!);
  let total = 0;
  for (const ref of refs) total += gzipSync(readFileSync(join(distDir, ref.replace(/^\.?\//, '')))).length;
  return total;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]!;
};
const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
};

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
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function firstPaint(browser: Browser, url: string): Promise<number> {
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
    ([a, r, u]) => {
      localStorage.setItem('capacitor-storage_auth_token', a);
      localStorage.setItem('capacitor-storage_refresh_token', r);
      localStorage.setItem('capacitor-storage_auth_user', u);
      localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1');
    },
    [tokens.access_token, tokens.refresh_token, user] as const,
  );
  return page;
}

async function firstCard(browser: Browser, sim: Sim): Promise<number | null> {
  const page = await loggedInPage(browser, sim);
  await page.goto(`${sim.origin}/`);
  try {
    const t = await page.waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : false), CARD, {
      timeout: 20_000,
      polling: 'raf',
    });
    return (await t.jsonValue()) as number;
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

async function eventToCard(browser: Browser, sim: Sim): Promise<number | null> {
  const page = await loggedInPage(browser, sim);
  await page.goto(`${sim.origin}/`);
  try {
    await page.waitForSelector(`${CARD}[data-status="created"]`, { timeout: 20_000 });
    await page.waitForTimeout(1500);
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
      return changedAt === null ? null : changedAt - emittedAt;
    }, CARD);
    return ms;
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

async function scrollLongTab(browser: Browser, sim: Sim): Promise<{ nodes: number; p95: number } | null> {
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
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __last: number };
      w.__frames = [];
      w.__last = performance.now();
      const tick = (t: number) => {
        w.__frames.push(t - w.__last);
        w.__last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = (await page.locator(CARD).first().boundingBox()) ?? { x: 100, y: 400 };
    await page.mouse.move(box.x + 10, box.y + 10);
    let maxNodes = 0;
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
      if (i % 10 === 0) maxNodes = Math.max(maxNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
    }
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(5));
    return { nodes: maxNodes, p95: p95(frames) };
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

const port = Number(process.argv[process.argv.indexOf('--port') + 1] || 8787);
const fmt = (v: number | null, unit: string) => (v === null || Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ${unit}`);

const appJs = initialJsGzip('dist');
const emptyJs = initialJsGzip('dist-bench-empty');
console.log(`initial JS (gzip): app ${(appJs / 1024).toFixed(1)} KiB, empty page ${(emptyJs / 1024).toFixed(1)} KiB (budget 200 KiB)`);

const app = await startSim({ port, staticDir: 'dist' });
const empty = await startSim({ port: 0, staticDir: 'dist-bench-empty' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const emptyPaints: number[] = [];
  const cards: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    emptyPaints.push(await firstPaint(browser, `${empty.origin}/`));
    app.state.reset();
    const c = await firstCard(browser, app);
    if (c !== null) cards.push(c);
  }
  const emptyFcp = median(emptyPaints);
  const card = cards.length > 0 ? median(cards) : null;
  console.log(`empty page first paint: ${fmt(emptyFcp, 'ms')} (median of ${RUNS})`);
  console.log(
    `first order card: ${fmt(card, 'ms')} = ${card === null ? 'n/a' : (card / emptyFcp).toFixed(2)}x the empty page (budget 2x)`,
  );
  const events: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.state.reset();
    const e = await eventToCard(browser, app);
    if (e !== null) events.push(e);
  }
  console.log(`event to changed card: ${fmt(events.length > 0 ? median(events) : null, 'ms')} (budget 150 ms)`);
  app.state.reset();
  const scroll = await scrollLongTab(browser, app);
  console.log(`1,000-order tab while scrolling: ${scroll ? `${scroll.nodes} DOM nodes (budget 800)` : 'n/a'}`);
  console.log(`1,000-order tab frame time p95: ${fmt(scroll?.p95 ?? null, 'ms')} (budget 16.7 ms)`);
} finally {
  await browser.close();
  await app.close();
  await empty.close();
}
