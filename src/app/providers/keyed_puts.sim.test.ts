// @vitest-environment node
// The store profile save and the contact change against the sim when the answer is lost after
// the server applied the write: a second tap is answered from the server's record, not applied again.
import { beforeEach, describe, expect, it } from 'vitest';
import { merchantData } from '../../../sim/data/merchant';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { dropAnswerNext, withSimSession, type SimSession } from '../../test/sim_session';
import { merchantUpdateAction } from './merchant_provider';
import { updateOrderContactAction } from './orders_provider';

const session = withSimSession(DEMO_PHONES.single);
let s: SimSession;
beforeEach(() => {
  s = session();
});

interface Case {
  readonly path: string;
  readonly write: (body: Record<string, unknown>) => Promise<boolean>;
  readonly body: Record<string, unknown>;
  readonly other: Record<string, unknown>;
  /** How many times the server applied a write. */
  readonly applied: () => number;
}

/**
 * Exact path match, over everything the sim has logged so far. Lost and replayed requests count
 * too, so the length is the number of sends, not of changes made.
 */
const puts = (path: string) => s.sim.state.log.filter((e) => e.method === 'PUT' && e.path === path);
const keysOf = (path: string) => [...new Set(puts(path).map((e) => e.idempotencyKey))];
const storeBody = { name: '柚岚鲜果', contact_phone: '13800000001', address: '市府大道 1 号' };

/**
 * This table is built while the file loads, before `beforeEach` has set `s`, so `s` may be read
 * only inside the functions, which run within a test.
 */
const cases: [string, () => Case][] = [
  [
    'the store settings save',
    () => ({
      path: `merchants/${STORE_IDS.single}`,
      // The action takes the id from the cached merchant, so `path` matches only while the session
      // belongs to `STORE_IDS.single`.
      write: (body) => merchantUpdateAction(s.c, body),
      body: storeBody,
      other: { ...storeBody, address: '市府大道 2 号' },
      applied: () => merchantData(s.sim.state).storeUpdates.length,
    }),
  ],
  [
    'the contact change',
    () => ({
      path: 'merchants/me/orders/ord-s-001/contact',
      write: (body) => updateOrderContactAction(s.c, 'ord-s-001', body),
      body: { customer_name: '新名字' },
      other: { customer_name: '又一个名字' },
      // A replayed entry is the stored answer repeated, so it is left out; a first send whose
      // answer was dropped still counts.
      applied: () => puts('merchants/me/orders/ord-s-001/contact').filter((e) => e.status === 200 && !e.replayed).length,
    }),
  ],
];


describe.each(cases)('%s', (_name, make) => {
  it('carries a key; a lost answer is retried by the client under it and applied once', async () => {
    const c = make();
    dropAnswerNext(s.sim, c.path, 'PUT');
    await expect(c.write(c.body)).resolves.toBe(true);
    expect(puts(c.path).map((e) => e.dropped ?? false)).toEqual([true, false]);
    expect(keysOf(c.path)).toHaveLength(1);
    expect(keysOf(c.path)[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(c.applied()).toBe(1);
  });

  it('after a wholly lost answer the same write tapped again gets the stored answer; another one is applied under a new key', async () => {
    const c = make();
    // Three losses cover the first send and the client's two resends, which forces the action onto
    // its read-back.
    dropAnswerNext(s.sim, c.path, 'PUT', 3);
    // the read after the lost answers shows the change
    await expect(c.write(c.body)).resolves.toBe(true);
    expect(c.applied()).toBe(1);
    // Fourth PUT: the key was kept because no answer ever arrived, so the server replays.
    await expect(c.write(c.body)).resolves.toBe(true);
    expect(keysOf(c.path)).toHaveLength(1);
    expect(c.applied()).toBe(1);
    // The body differs, so a fresh key goes out and the applied count rises from 1 to 2.
    await expect(c.write(c.other)).resolves.toBe(true);
    expect(keysOf(c.path)).toHaveLength(2);
    expect(c.applied()).toBe(2);
  });
});
