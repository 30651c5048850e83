// Helpers for end-to-end tests: the sim's controls and kept screenshots.
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const SCREENSHOT_DIR = 'test-results/screenshots';

export async function simReset(request: APIRequestContext): Promise<void> {
  await request.post('/__sim/reset');
}

export async function simControl(request: APIRequestContext, path: string, data?: unknown): Promise<unknown> {
  const res = await request.post(`/__sim/${path}`, { data: data ?? {} });
  return ((await res.json()) as { data?: unknown }).data;
}

export async function simLog(request: APIRequestContext, path?: string): Promise<Array<{ method: string; path: string; authorization: string | null; status: number | null }>> {
  const res = await request.get(`/__sim/log${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  return ((await res.json()) as { data: Array<{ method: string; path: string; authorization: string | null; status: number | null }> }).data;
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

export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, animations: 'disabled' });
}
