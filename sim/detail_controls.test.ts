// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withSim } from './testing';
import type { Sim } from './server';
import { DEMO_PHONES } from './seed';
import { loggedInContainer } from '../src/test/sim_session';

const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * Hands back the raw response, so a test can also check the status of a refused control.
 */
const control = (path: string, body: unknown) =>
  fetch(`${sim.origin}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

describe('order photos', () => {
  // ord-s-001 (seq 0) carries /static/photos/s_1.jpg; ord-s-006 is delivered with its proof.
  it.each([
    ['/static/photos/s_1.jpg', 200],
    ['/static/photos/thumb_s_1.jpg', 200],
    ['/static/photos/delivered_s_6.jpg', 200],
    ['/static/photos/nope.jpg', 404],
    ['/static/photos/thumb_nope.jpg', 404],
    ['/static/photos/../index.html', 404],
  ])('%s answers %i, never the app page', async (path, status) => {
    // fetch resolves ".." before sending, so the last row of the table asks for /static/index.html
    // rather than a name below the photo prefix.
    const res = await fetch(`${sim.origin}${path}`);
    expect(res.status).toBe(status);
    // Photos are drawn as SVG whatever their file name says, hence this type for a .jpg path.
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml');
    else expect(res.headers.get('content-type')).not.toContain('html');
  });

  it('a control makes the thumbnails missing while the photos stay', async () => {
    await control('photos', { thumbs_missing: true });
    // The switch counts only for names starting with "thumb_", so the same photo has to answer 404
    // here and 200 at its full path.
    expect((await fetch(`${sim.origin}/static/photos/thumb_s_1.jpg`)).status).toBe(404);
    expect((await fetch(`${sim.origin}/static/photos/s_1.jpg`)).status).toBe(200);
    // After the reset the thumbnails answer again, because a fresh photos area starts with
    // thumbsMissing false.
    await control('reset', {});
    expect((await fetch(`${sim.origin}/static/photos/thumb_s_1.jpg`)).status).toBe(200);
  });
});

describe('tracking records', () => {
  // Logs in and reads through the app's own client on each call. The first `data` is the response
  // body, the second the record inside its envelope.
  const tracking = async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    return ((await c.apiClient.get('merchants/me/orders/ord-s-002/tracking')).data as { data: Record<string, unknown> }).data;
  };

  // The ages are the ones presetTracking sends: 42 s, 125 s (just over two minutes) and 7300 s
  // (just over two hours). toMatchObject ignores the other rider fields, so the 'live' row leaves
  // its age open.
  it.each([
    ['offline_seconds', { is_live: false, age_seconds: 42 }],
    ['offline_minutes', { is_live: false, age_seconds: 125 }],
    ['offline_hours', { is_live: false, age_seconds: 7300 }],
    ['live', { is_live: true }],
  ])('preset %s sets the rider', async (preset, rider) => {
    expect((await control('orders/ord-s-002/tracking', { preset })).status).toBe(200);
    expect((await tracking()).rider).toMatchObject(rider);
  });

  it('an offline rider without age, no rider, and the map description', async () => {
    await control('orders/ord-s-002/tracking', { preset: 'offline_unknown' });
    // The derived rider of this order carries an age of 8 s, which the preset copies first; the
    // key is absent only because presetTracking deletes it again.
    expect((await tracking()).rider).not.toHaveProperty('age_seconds');
    await control('orders/ord-s-002/tracking', { preset: 'no_rider' });
    expect((await tracking()).rider).toBeNull();
    await control('orders/ord-s-002/tracking', { preset: 'map_view' });
    const view = (await tracking()).map_view as { entities: { role: string; lat: unknown }[]; line: { points: unknown[] } };
    // Order and repetition both count: the role 'rider' comes twice, and the entry with unusable
    // coordinates is sent as well.
    expect(view.entities.map((e) => e.role)).toEqual(['rider', 'rider', 'shop', 'pickup']);
    expect(typeof view.entities[0]!.lat).toBe('string');
    expect(view.line.points).toHaveLength(1);
  });

  it('moves the rider and goes back to the record the status implies', async () => {
    const before = (await tracking()).rider as { latitude: number };
    // Only the latitude is sent, yet is_live is expected to stay true: the control changes the
    // given field and keeps the rest of the rider.
    await control('orders/ord-s-002/tracking', { rider: { latitude: before.latitude + 0.01 } });
    expect((await tracking()).rider).toMatchObject({ latitude: before.latitude + 0.01, is_live: true });
    // A null preset removes the set record, so trackingOf falls back to the one derived from the
    // order, with the old latitude.
    await control('orders/ord-s-002/tracking', { preset: null });
    expect((await tracking()).rider).toMatchObject({ latitude: before.latitude });
    expect((await control('orders/ord-s-002/tracking', { preset: 'bogus' })).status).toBe(400);
  });
});
