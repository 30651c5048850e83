// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { UnreadableAnswer } from '../../shared/api_answer';
import { answerNext, withSimSession, type SimSession } from '../../test/sim_session';
import {
  PENDING_DELAYS_KEY,
  approveDelayRequestAction,
  delayRequestsProvider,
  pendingDelayCountProvider,
  rejectDelayRequestAction,
} from './delay_provider';

const session = withSimSession(DEMO_PHONES.single);
let sim: SimSession['sim'];
let c: SimSession['c'];
beforeEach(() => {
  // The session is taken anew before each test, so the helpers below must read sim and c when they
  // are called and not capture them earlier.
  ({ sim, c } = session());
});

const STORE = STORE_IDS.single;
const answer = (path: string, body: unknown, status = 200) => answerNext(sim, path, body, status);
const list = (key: string) => c.queryClient.fetchQuery(delayRequestsProvider(c.apiClient, STORE, key));
/**
 * The exact path keeps count and review requests out, so this is the query of the latest list
 * read.
 */
const lastQuery = () => sim.state.log.filter((e) => e.path === 'merchants/me/delay-requests').at(-1)?.query;

describe('delayRequestsProvider', () => {
  // The parts fill page, size and status in that order. A lone '3' gets the size 20, and both
  // 'all' and an empty third part leave the status out.
  it.each<[string, Record<string, string>]>([
    ['1|100|pending', { page: '1', page_size: '100', status: 'pending' }],
    ['3', { page: '3', page_size: '20' }],
    ['2|20|all', { page: '2', page_size: '20' }],
    ['2|20|', { page: '2', page_size: '20' }],
  ])('key %s sends %o', async (key, query) => {
    await list(key);
    expect(lastQuery()).toEqual(query);
  });

  it('lists the pending requests with their order status; an object data is unreadable, never an empty list', async () => {
    const items = (await list(PENDING_DELAYS_KEY)) as Record<string, unknown>[];
    // Guards the check below, since every is true for an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((d) => d.status === 'pending' && typeof d.order_status === 'string')).toBe(true);
    answer('merchants/me/delay-requests', { code: 200, data: { items: [] } });
    // This key has not been fetched in the test yet, so the read cannot come from the cache and
    // meets the prepared answer.
    await expect(list('1|20|all')).rejects.toBeInstanceOf(UnreadableAnswer);
  });
});

describe('pendingDelayCountProvider', () => {
  it.each<[string, unknown, number]>([
    ['a fraction is truncated', { pending: 3.9 }, 3],
    ['no pending is 0', {}, 0],
  ])('%s', async (_n, data, n) => {
    answer('delay-requests/count', { code: 200, data });
    expect(await c.queryClient.fetchQuery(pendingDelayCountProvider(c.apiClient, STORE))).toBe(n);
  });

  it('a list where the count belongs is unreadable, never 0', async () => {
    // An array has no pending field and would count as 0 if the reader did not refuse it first.
    answer('delay-requests/count', { code: 200, data: [1, 2] });
    await expect(c.queryClient.fetchQuery(pendingDelayCountProvider(c.apiClient, STORE))).rejects.toBeInstanceOf(UnreadableAnswer);
  });
});

describe('reviews', () => {
  // Picks a pending request the simulator will approve, or with false one it refuses. The list
  // read also puts the pending key in the cache, which the approval test needs for its
  // invalidation check.
  async function pendingId(applicable = true): Promise<string> {
    const items = (await list(PENDING_DELAYS_KEY)) as Record<string, unknown>[];
    return String(items.find((d) => d.applicable === applicable)?.id);
  }

  it('an approval sends its key and remark, reloads every list key and the count, and names the new time', async () => {
    const id = await pendingId();
    // Only a cached query has a state to inspect, so the second list key and the count are loaded
    // before the approval.
    await list('1|20|all');
    await c.queryClient.fetchQuery(pendingDelayCountProvider(c.apiClient, STORE));
    const a = await approveDelayRequestAction(c, { requestId: id, remark: '' });
    expect(a).toMatchObject({ ok: true, message: '已通过' });
    expect(a.delayUntilText).toMatch(/前送达$/);
    // The review is still the last logged request because nothing observes these queries:
    // invalidating them marks them but sends no refetch. For the same reason the flags checked
    // below stay true.
    expect(sim.state.log.at(-1)).toMatchObject({ idempotencyKey: `mdr-${id}-approve`, body: { action: 'approve', remark: '' } });
    for (const key of [PENDING_DELAYS_KEY, '1|20|all']) {
      expect(c.queryClient.getQueryState(delayRequestsProvider(c.apiClient, STORE, key).queryKey)?.isInvalidated).toBe(true);
    }
    expect(c.queryClient.getQueryState(pendingDelayCountProvider(c.apiClient, STORE).queryKey)?.isInvalidated).toBe(true);
  });

  it('a rejection carries its own key and no new time', async () => {
    const id = await pendingId();
    expect(await rejectDelayRequestAction(c, { requestId: id, remark: '不同意' })).toEqual({ ok: true, message: '已驳回', delayUntilText: null });
    // The action at the end of the key keeps a rejection apart from an approval of the same
    // request.
    expect(sim.state.log.at(-1)?.idempotencyKey).toBe(`mdr-${id}-reject`);
  });

  // An empty object is accepted while null is not, and a failure code outweighs the data: the 500
  // row carries 12:30, yet no time comes back.
  it.each<[string, unknown, { ok: boolean; message: string }]>([
    ['an empty data object is accepted', { code: 200, data: {} }, { ok: true, message: '已通过' }],
    ['a null data is not', { code: 200, data: null }, { ok: false, message: '审批失败，请重试' }],
    ['a refusal carrying an object data is not', { code: 409, message: '订单已送达', data: {} }, { ok: false, message: '订单已送达' }],
    ['a refusal without words is not', { code: 500, data: { delay_until_text: '12:30' } }, { ok: false, message: '审批失败，请重试' }],
  ])('%s', async (_n, body, expected) => {
    // Without this read getQueryState would give undefined, which equals neither of the expected
    // flags.
    await list(PENDING_DELAYS_KEY);
    // The prepared body replaces the simulator's own answer, which is why the made-up id dr-x can
    // be approved.
    answer('review', body);
    expect(await approveDelayRequestAction(c, { requestId: 'dr-x', remark: '' })).toMatchObject({ ...expected, delayUntilText: null });
    const invalidated = c.queryClient.getQueryState(delayRequestsProvider(c.apiClient, STORE, PENDING_DELAYS_KEY).queryKey)?.isInvalidated;
    // The flag follows the outcome: a failed review must leave the cached list untouched.
    expect(invalidated).toBe(expected.ok);
  });

  it('a refused approval shows the server text', async () => {
    const id = await pendingId(false);
    expect(await approveDelayRequestAction(c, { requestId: id, remark: '' })).toEqual({
      ok: false,
      message: '订单已超时释放或已送达，无法延时',
      delayUntilText: null,
    });
    // An unknown id is refused by the server too, and its words take the place of the action's
    // fallback text.
    expect(await rejectDelayRequestAction(c, { requestId: 'none', remark: '' })).toMatchObject({ ok: false, message: '延时申请不存在' });
  });
});
