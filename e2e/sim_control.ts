// Test controls of the simulated platform, reached from the Playwright side.
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export async function resetSim(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sim/reset');
  if (!res.ok()) throw new Error(`sim reset failed: ${res.status()}`);
}

export async function simPost(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(`/__sim/${path}`, { data });
  if (!res.ok()) throw new Error(`sim ${path} failed: ${res.status()} ${await res.text()}`);
}

/** The next matching request is handled and its answer kept, then left unanswered; Chromium's resends are dropped too. */
export async function simDropAfter(request: APIRequestContext, path: string, method = 'POST'): Promise<void> {
  await simPost(request, 'faults', { path, method, action: 'drop_after' });
}

/** The next `times` GETs of the route are answered HTTP 200 with this text byte for byte, or with this JSON. */
export async function simAnswer(request: APIRequestContext, path: string, answer: { raw: string } | { body: unknown }, times = 1): Promise<void> {
  await simPost(request, 'faults', { path, method: 'GET', action: 'status', status: 200, times, ...answer });
}

export interface LoggedRequest {
  method: string;
  path: string;
  authorization: string | null;
  status: number | null;
  idempotencyKey: string | null;
  body: unknown;
  /** Closed without the answer. */
  dropped?: boolean;
}

export async function simLog(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__sim/log?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: LoggedRequest[] }).data;
}

export async function simRequests(request: APIRequestContext, path: string): Promise<number> {
  return (await simLog(request, path)).filter((e) => e.path === path).length;
}

/** Logs in over the API and leaves the tokens where the app's secure store (web) keeps them. */
export async function seedStoredLogin(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const res = await request.post('/api/v1/auth/login', { data: { phone, password: '123456', role: 'merchant' } });
  const body = (await res.json()) as { data: { access_token: string; refresh_token: string } };
  const profile = await request.get('/api/v1/auth/profile', {
    headers: { Authorization: `Bearer ${body.data.access_token}` },
  });
  const user = ((await profile.json()) as { data: unknown }).data;
  await page.addInitScript(
    ([access, refresh, cached]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('capacitor-storage_auth_token', access);
      localStorage.setItem('capacitor-storage_refresh_token', refresh);
      localStorage.setItem('capacitor-storage_auth_user', cached);
      localStorage.setItem('CapacitorStorage.privacy_consent_version', 'v1');
    },
    [body.data.access_token, body.data.refresh_token, JSON.stringify(user)] as const,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}

/** Moves the running app to a location, as a link inside the app would (a reload always starts at home). */
export async function openRoute(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * A one-finger drag by touch events (Chromium turns them into pointer events). With `rest` the
 * finger stops before it lifts, so the drag ends without a fling, which would swallow the next tap.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, { rest = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  if (rest) {
    await page.waitForTimeout(400);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
