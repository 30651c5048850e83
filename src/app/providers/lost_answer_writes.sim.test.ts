// @vitest-environment node
// The writes whose answer is lost after the server handled them (also to the resends of the keyed
// ones): the client reads the resource again and reports what the server holds.
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersData } from '../../../sim/data/orders';
import { merchantData } from '../../../sim/data/merchant';
import { messagesOf } from '../../../sim/data/notifications';
import { reconciliationsOf } from '../../../sim/data/finance_reports';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { answerNext, dropAnswerNext, loggedInContainer, withSimSession } from '../../test/sim_session';
import { confirmReconciliationAction } from './finance_provider';
import { merchantUpdateAction } from './merchant_provider';
import { notificationListProvider } from './notification_list';
import { markMealReadyAction, updateOrderContactAction } from './orders_provider';

const session = withSimSession(DEMO_PHONES.single);
const STORE = STORE_IDS.single;
const ORDER = 'ord-s-002';
const PENDING_CYCLE = `RC-${STORE.slice(0, 4)}-023`;

const state = () => session().sim.state;
const order = () => {
  const o = ordersData(state()).orders.find((x) => x.id === ORDER);
  if (!o) throw new Error('no seeded order');
  return o;
};
const store = () => {
  const s = state().store(STORE);
  if (!s) throw new Error('no seeded store');
  return s;
};
const cycle = () => {
  const row = reconciliationsOf(state(), STORE).find((r) => r.reconciliation_id === PENDING_CYCLE);
  if (!row) throw new Error('no seeded cycle');
  return row;
};
const requests = (method: string, path: string) => state().log.filter((e) => e.method === method && e.path.includes(path));

const markAllRead = async (): Promise<boolean> => {
  const list = notificationListProvider(session().c, STORE);
  await list.loadFirst();
  return list.markAllRead();
};

interface LostWrite {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  /** The read that tells whether the write took. */
  readonly readPath: string;
  readonly run: () => Promise<boolean>;
  /** Whether the sim holds the change. */
  readonly applied: () => boolean;
  /** Makes the server handle the write and refuse it; none where it never refuses. */
  readonly refuse: (() => void) | null;
  /** Sent under a key: the client's two resends are answered from the server's record, so all three are lost. */
  readonly keyed?: boolean;
}

/** The server handles the write; every answer the client could get for it is lost. */
const loseAnswers = (w: LostWrite) => dropAnswerNext(session().sim, w.path, w.method, w.keyed ? 3 : 1);

const writes: readonly LostWrite[] = [
  {
    name: 'the meal switch',
    method: 'POST',
    path: `orders/${ORDER}/meal-ready`,
    readPath: `orders/${ORDER}`,
    run: () => markMealReadyAction(session().c, ORDER, true),
    applied: () => order().meal_status === 'cooked',
    refuse: () => {
      order().status = 'picked_up';
    },
  },
  {
    name: 'the contact change',
    method: 'PUT',
    path: `orders/${ORDER}/contact`,
    readPath: `orders/${ORDER}`,
    run: () => updateOrderContactAction(session().c, ORDER, { customer_name: '王五', customer_phone: '13900002222' }),
    applied: () => order().customer_name === '王五' && order().customer_phone === '13900002222',
    refuse: () => {
      order().status = 'delivered';
    },
    keyed: true,
  },
  {
    name: 'the store settings save',
    method: 'PUT',
    path: `merchants/${STORE}`,
    readPath: 'auth/profile',
    run: () =>
      merchantUpdateAction(session().c, {
        name: '柚岚新店',
        contact_phone: '13800000001',
        address: store().address,
        business_hours: { open: '08:00', close: '21:30' },
      }),
    applied: () => store().name === '柚岚新店',
    refuse: () => {
      merchantData(state()).refuseStoreUpdate = true;
    },
    keyed: true,
  },
  {
    name: '"全部已读"',
    method: 'POST',
    path: 'notifications/read-all',
    readPath: 'notifications/unread-count',
    run: markAllRead,
    applied: () => messagesOf(state(), STORE).every((m) => m.is_read),
    refuse: null,
  },
  {
    name: 'the reconciliation confirmation',
    method: 'POST',
    path: `reconciliations/${PENDING_CYCLE}/confirm`,
    readPath: `merchants/${STORE}/reconciliations`,
    run: () => confirmReconciliationAction(session().c, PENDING_CYCLE),
    applied: () => cycle().status === 'confirmed',
    refuse: () => {
      cycle().status = 'reviewing';
    },
  },
];

describe.each(writes)('$name', (w) => {
  beforeEach(() => {
    expect(w.applied()).toBe(false);
  });

  it('applied with its answer lost: reported done after one write and a read showing it', async () => {
    loseAnswers(w);
    expect(await w.run()).toBe(true);
    expect(w.applied()).toBe(true);
    // one write: a keyed one is resent by the client under its key and applied once
    const sent = requests(w.method, w.path);
    expect(sent).toHaveLength(w.keyed ? 3 : 1);
    expect(new Set(sent.map((e) => e.idempotencyKey)).size).toBe(1);
    expect(sent.filter((e) => !e.replayed)).toHaveLength(1);
    expect(requests('GET', w.readPath).length).toBeGreaterThan(0);
  });

  it('refused with its answer lost: the read shows no change, so it failed', async () => {
    if (w.refuse === null) return;
    w.refuse();
    loseAnswers(w);
    expect(await w.run()).toBe(false);
    expect(w.applied()).toBe(false);
  });

  it('applied with its answer lost and the read failing: a failure, never a guessed success', async () => {
    loseAnswers(w);
    session().sim.state.addFault({ path: w.readPath, method: 'GET', action: 'status', status: 500, body: { detail: 'x' }, times: 0 });
    expect(await w.run()).toBe(false);
    expect(w.applied()).toBe(true);
  });

  it('an answered failure is a failure with no read after it', async () => {
    const readsBefore = requests('GET', w.readPath).length;
    answerNext(session().sim, w.path, { detail: '服务繁忙' }, 503);
    expect(await w.run()).toBe(false);
    expect(requests('GET', w.readPath)).toHaveLength(readsBefore);
  });
});

describe('read-backs that must not pass for the change', () => {
  it('a rejected store whose lost save left it rejected has not been sent for review', async () => {
    const { sim } = session();
    const c = await loggedInContainer(sim, DEMO_PHONES.rejected);
    const rejected = await c.authService.getMerchant();
    const body = { name: String(rejected?.name), contact_phone: String(rejected?.contact_phone), address: String(rejected?.address) };
    merchantData(sim.state).refuseStoreUpdate = true;
    // the save is keyed: its answer and those of the client's resends are lost
    dropAnswerNext(sim, 'merchants/', 'PUT', 3);
    // the profile holds the very fields sent, but the store is still rejected
    expect(await merchantUpdateAction(c, body)).toBe(false);
    merchantData(sim.state).refuseStoreUpdate = false;
    // the kept key's resend is answered with what the server decided for it; that answer ends the key
    expect(await merchantUpdateAction(c, body)).toBe(false);
    dropAnswerNext(sim, 'merchants/', 'PUT', 3);
    expect(await merchantUpdateAction(c, body)).toBe(true);
    expect((await c.authService.getMerchant())?.audit_status).toBe('pending');
  });

  it('a meal mark taken back reads as done only when the order shows it not cooked', async () => {
    order().meal_status = 'cooked';
    dropAnswerNext(session().sim, `orders/${ORDER}/meal-ready`);
    expect(await markMealReadyAction(session().c, ORDER, false)).toBe(true);
    expect(order().meal_status).toBe('not_cooked');
  });

  it('a confirmation lost for a cycle beyond the first page is found on the later page', async () => {
    const rows = reconciliationsOf(state(), STORE);
    const last = rows[rows.length - 1];
    const id = last?.reconciliation_id;
    if (!last || id === undefined) throw new Error('no cycles');
    last.status = 'pending';
    dropAnswerNext(session().sim, `reconciliations/${id}/confirm`);
    expect(await confirmReconciliationAction(session().c, id)).toBe(true);
    expect(requests('GET', `merchants/${STORE}/reconciliations`).map((e) => e.query.page)).toEqual(['1', '2']);
  });
});
