// Test controls of the simulated platform, reached from the Playwright side.
import type { APIRequestContext, Page } from '@playwright/test';

export async function resetSim(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sim/reset');
  if (!res.ok()) throw new Error(`sim reset failed: ${res.status()}`);
}

export async function simPost(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(`/__sim/${path}`, { data });
  if (!res.ok()) throw new Error(`sim ${path} failed: ${res.status()} ${await res.text()}`);
}

export async function simRequests(request: APIRequestContext, path: string): Promise<number> {
  const res = await request.get(`/__sim/log?path=${encodeURIComponent(path)}`);
  const body = (await res.json()) as { data: Array<{ path: string }> };
  return body.data.filter((e) => e.path === path).length;
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}
