/*
 * Opens manual order entry as the single-store demo user and prints browser messages and the
 * simulator's client-error records, asserting nothing.
 */
import { test } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin } from './sim_control';
test('debug', async ({ page, request }) => {
  await resetSim(request);
  // Attached before goto, so messages from start-up are printed too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack));
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await page.getByRole('button', { name: '手动录单' }).tap();
  await page.waitForTimeout(1500);
  const r = await request.get('/__sim/client-errors');
  console.log(await r.text());
});
