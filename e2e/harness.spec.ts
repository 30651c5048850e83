/*
 * Smoke test of the path from browser to simulator: with a login stored beforehand, the home page
 * must show the store name and have made a successful GET of auth/profile carrying a bearer token.
 */
import { expect, test } from '@playwright/test';
import { resetSim, seedStoredLogin, shot, simLog } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

test('the built app loads from the sim and reaches the server with a held login', async ({ page, request }) => {
  await seedStoredLogin(page, request, '13800000001');
  await page.goto('/');
  await expect(page.getByText('柚岚鲜果·椒江店').first()).toBeVisible();
  const profileCalls = await simLog(request, 'auth/profile');
  expect(profileCalls.some((e) => e.method === 'GET' && e.status === 200 && e.authorization?.startsWith('Bearer '))).toBe(true);
  await shot(page, 'harness-home');
});
