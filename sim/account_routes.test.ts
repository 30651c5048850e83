// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withSim } from './testing';
import type { Sim } from './server';
import { DEMO_PHONES, STORE_IDS } from './seed';
import { loggedInContainer } from '../src/test/sim_session';

/**
 * withSim returns a getter, not the sim itself, so the sim is fetched in beforeEach and shared
 * with control through the variable below.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * Posts JSON to a test control with no login. The reply's status is not checked here, so a refused
 * control shows up only in the assertions that follow it.
 */
const control = (path: string, body: unknown) =>
  fetch(`${sim.origin}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

type Envelope = { code: number; data: Record<string, unknown>; meta?: Record<string, unknown> };

describe('store profile update', () => {
  it('a rejected store comes back pending without its remark, and the profile answers the new fields', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.rejected);
    const body = { name: '夜猫烧烤·新店', contact_phone: '13900000000', address: '中山西路 99 号', latitude: 28.61, longitude: 121.41, business_hours: { open: '17:00', close: '02:00' } };
    const res = await c.apiClient.put(`merchants/${STORE_IDS.rejected}`, body);
    expect((res.data as Envelope).code).toBe(200);
    // Reads the profile again after the update, so the assertion covers what the sim stored and
    // not just the reply to the PUT.
    const merchant = ((await c.apiClient.get('auth/profile')).data as Envelope).data.merchant;
    expect(merchant).toMatchObject({ ...body, audit_status: 'pending', audit_remark: '' });
  });

  it('another account\'s store is refused; the control makes the answer a code other than 200', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    // The two refusals arrive differently: the 403 rejects the promise, while the control's
    // refusal below resolves and has to be read from the envelope's code.
    await expect(c.apiClient.put(`merchants/${STORE_IDS.rejected}`, { name: 'x', contact_phone: '1', address: 'y' })).rejects.toMatchObject({ response: { status: 403 } });
    await control('store-update', { refuse: true });
    const res = await c.apiClient.put(`merchants/${STORE_IDS.single}`, { name: 'x', contact_phone: '1', address: 'y' });
    expect((res.data as Envelope).code).not.toBe(200);
  });
});

describe('messages', () => {
  it('pages by total_pages, and an order event adds an unread message', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    // The intersection retypes data as an array, because this route answers a list where Envelope
    // declares a record.
    const page = async (n: number) => (await c.apiClient.get('merchants/me/notifications', { page: n, page_size: 20 })).data as Envelope & { data: unknown[] };
    expect((await page(1)).meta).toMatchObject({ total_pages: 3 });
    // With 20 to a page, two full pages and 5 on the third make 45 seeded messages.
    expect((await page(3)).data).toHaveLength(5);
    const unread = async () => ((await c.apiClient.get('merchants/me/notifications/unread-count')).data as Envelope).data.unread;
    expect(await unread()).toBe(3);
    await control('orders/ord-s-002/status', { to: 'accepted' });
    expect(await unread()).toBe(4);
    // The new message is expected at the head of page 1, ahead of the seeded ones.
    expect((await page(1)).data[0]).toMatchObject({ order_id: 'ord-s-002', title: '骑手已接单', is_read: false });
    await c.apiClient.post('merchants/me/notifications/read-all');
    expect(await unread()).toBe(0);
  });
});
