/*
 * Checks that an order sent twice under one idempotency key is created once, even when the answers
 * to the first send are lost. The test logs in over the API, arms a drop fault for the orders path
 * in the simulator, then posts the same order twice from inside the page. The simulator's request
 * log and the order list then show what arrived and what was stored.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES } from '../sim/seed';
import { resetSim, simDropAfter, simLog } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const ORDER = {
  delivery_address: '椒江区市府大道 88 号',
  customer_phone: '13912345678',
  delivery_lat: 28.66,
  delivery_lng: 121.43,
  pickup_lat: 28.65,
  pickup_lng: 121.42,
};

test("drop_after: Chromium's own resend is dropped too, and a second tap with the same key gets the stored answer", async ({ page, request }) => {
  const login = await request.post('/api/v1/auth/login', { data: { phone: DEMO_PHONES.single, password: DEMO_PASSWORD, role: 'merchant' } });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  await page.goto('/');
  await simDropAfter(request, 'orders');

  // Runs inside the page, because the resends under test come from the browser's own network
  // stack, which Playwright's request client does not go through.
  const taps = await page.evaluate(
    async ({ token, order }) => {
      // a request first, so the write goes over a reused connection as it does in the app
      await fetch('/__sim/health');
      // A failed fetch becomes the string 'no answer' and not a rejection, so both outcomes come
      // back from evaluate as plain data.
      const tap = () =>
        fetch('/api/v1/orders', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'e2e-drop-1' },
          body: JSON.stringify(order),
        }).then(
          async (r) => ({ status: r.status, replayed: r.headers.get('Idempotent-Replayed'), id: ((await r.json()) as { data: { id: string } }).data.id }),
          () => 'no answer' as const,
        );
      const first = await tap();
      // the app's own retry comes 600 ms later; Chromium's resends come at once
      await new Promise((r) => setTimeout(r, 500));
      return [first, await tap()];
    },
    { token, order: ORDER },
  );

  expect(taps[0]).toBe('no answer');
  expect(taps[1]).toMatchObject({ status: 200, replayed: 'true' });
  const tries = (await simLog(request, 'orders')).filter((e) => e.path === 'orders' && e.method === 'POST');
  // the first tap and Chromium's resends of it, all dropped; then the second tap
  expect(tries.length).toBeGreaterThanOrEqual(3);
  // With three logged posts this expects [true, true, false].
  expect(tries.map((e) => e.dropped === true)).toEqual([...Array<boolean>(tries.length - 1).fill(true), false]);
  const list = await request.get('/api/v1/orders?page_size=100', { headers: { Authorization: `Bearer ${token}` } });
  const ids = ((await list.json()) as { data: { id: string }[] }).data.map((o) => o.id).filter((id) => id.startsWith('ord-new-'));
  // One new id, equal to the replayed one, shows that a dropped post had created the order and no
  // later post made another.
  expect(ids).toEqual([(taps[1] as { id: string }).id]);
});
