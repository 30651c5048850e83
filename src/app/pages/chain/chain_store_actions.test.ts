/*
 * Checks how a store's balance reads and how the two chain writes behave against the simulated
 * server. The pure cases call the functions directly; the others log in, run an action and then
 * compare its outcome with the simulator's request log, balances and settlements. Most of the
 * weight lies on lost answers: faults drop the reply after the server has acted, and the tests
 * follow the idempotency key to prove that a debt is collected once, while a different debt gets a
 * key of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { chainData, chainStoreOf } from '../../../../sim/data/chain';
import { hqAccountOf } from '../../../../sim/data/merchant';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { AppColors } from '../../core/theme';
import { chainStoresProvider, hqAccountProvider } from '../../providers/merchant_provider';
import { balanceLine, canSettle, readChainStore, setPayFromHqAction, settleDebtAction } from './chain_store_actions';

describe('balanceLine', () => {
  // Columns: balance, pays from headquarters, colour, suffix, icon, whole text, amount part. The
  // rows sit on the edges: below 0 is debt, 19.99 is still low, 20 is normal, and exactly 0 is low
  // yet has no icon.
  it.each([
    [-12.5, true, AppColors.danger, '（欠款）', true, '使用总部账户 · 本店余额 -¥12.50（欠款）', '-¥12.50（欠款）'],
    [0, false, AppColors.warning, '（偏低）', false, '自己付 · 本店余额 ¥0.00（偏低）', '¥0.00（偏低）'],
    [19.99, true, AppColors.warning, '（偏低）', true, '使用总部账户 · 本店余额 ¥19.99（偏低）', '¥19.99（偏低）'],
    [20, false, AppColors.textSecondary, '', false, '自己付 · 本店余额 ¥20.00', '¥20.00'],
    [1234.5, false, AppColors.textSecondary, '', false, '自己付 · 本店余额 ¥1,234.50', '¥1,234.50'],
  ])('balance %d (pays from headquarters: %s)', (b, hq, color, suffix, icon, text, amount) => {
    // The label is cut out of the expected text, less the amount and the one space between them.
    // For "自己付 · 本店余额 ¥20.00" that is 17 - 6 - 1 = 10 characters, "自己付 · 本店余额".
    const label = text.slice(0, text.length - amount.length - 1);
    expect(balanceLine(b, hq)).toEqual({ color, suffix, icon, text, label, amount });
  });

  // Each of the two conditions is broken in turn: debt without the switch, and the switch with a
  // balance of 0, which is not debt.
  it.each([
    [{ pay_from_hq: true, balance: -1 }, true],
    [{ pay_from_hq: false, balance: -1 }, false],
    [{ pay_from_hq: true, balance: 0 }, false],
    // only the JSON true counts as on
    [{ pay_from_hq: 'true', balance: -1 }, false],
  ])('"结清" for %j: %s', (row, expected) => {
    expect(canSettle(readChainStore(row))).toBe(expected);
  });
});

describe('the chain writes against the sim', () => {
  let f: Fixture;
  let c: AppContainer;
  // These are functions because `f` and `c` are assigned anew before each test; a value read here
  // would be taken before the first fixture exists.
  const qc = () => c.queryClient;
  const sim = () => f.state;
  const puts = () => sim().log.filter((e) => e.method === 'PUT');

  beforeEach(async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.chain);
    c = containerOf(f);
  });

  it('turning on for a store in debt sends exactly both flags and moves the debt to headquarters', async () => {
    const outcome = await setPayFromHqAction(f.apiClient, qc(), STORE_IDS.chainB, true, true, -36.8);
    expect(outcome).toEqual({ ok: true, settled: 36.8 });
    expect(puts().map((e) => e.body)).toEqual([{ pay_from_hq: true, settle_debt: true }]);
    expect(puts()[0]!.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(chainStoreOf(sim(), STORE_IDS.chainB)).toEqual({ balance: 0, pay_from_hq: true });
    // The collected 36.8 leaves the headquarters account: 5200 - 36.8 = 5163.2, while the store's
    // own balance goes from -36.8 to 0.
    expect(hqAccountOf(sim(), 'u-1002').balance).toBe(5163.2);
  });

  // Without a collection the answer has no settled amount, so the outcome carries null rather than
  // 0. The 15.5 passed along plays no part: the action binds the balance to the key only when it
  // settles a debt.
  it.each([
    ['turning off', false, false],
    ['turning on without debt', true, false],
  ])('%s answers without an amount', async (_name, v, settle) => {
    await expect(setPayFromHqAction(f.apiClient, qc(), STORE_IDS.chainPending, v, settle, 15.5)).resolves.toEqual({ ok: true, settled: null });
  });

  it('a refusal answered with HTTP 200 and code 400 is a failure with its message, and nothing is invalidated', async () => {
    // Both queries are loaded first so that they have a cache entry. Without one, getQueryState
    // gives undefined and the checks for `false` below would fail for the wrong reason.
    await qc().fetchQuery(chainStoresProvider(f.apiClient, null));
    await qc().fetchQuery(hqAccountProvider(f.apiClient, null));
    // A balance of 1 with no credit can't cover the 12.5 owed, which makes the simulator refuse.
    hqAccountOf(sim(), 'u-1002').balance = 1;
    hqAccountOf(sim(), 'u-1002').credit_limit = 0;
    const outcome = await settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5);
    expect(outcome).toEqual({ ok: false, reason: '总部账户余额不足，无法收回欠款' });
    expect(qc().getQueryState(chainStoresProvider(f.apiClient, null).queryKey)?.isInvalidated).toBe(false);
    expect(qc().getQueryState(hqAccountProvider(f.apiClient, null).queryKey)?.isInvalidated).toBe(false);
    expect(chainData(sim()).settlements).toEqual([]);
  });

  // The second call repeats the same store and balance, so its fingerprint equals the first one's.
  // That it yields null and not 12.5 shows that a finished request does not hand its key, and with
  // it the stored answer, to the next one.
  it('a success invalidates the store list and the headquarters account', async () => {
    await qc().fetchQuery(chainStoresProvider(f.apiClient, null));
    await qc().fetchQuery(hqAccountProvider(f.apiClient, null));
    await expect(settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5)).resolves.toEqual({ ok: true, settled: 12.5 });
    expect(qc().getQueryState(chainStoresProvider(f.apiClient, null).queryKey)?.isInvalidated).toBe(true);
    expect(qc().getQueryState(hqAccountProvider(f.apiClient, null).queryKey)?.isInvalidated).toBe(true);
    // nothing owed any more: the answer carries no amount
    await expect(settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5)).resolves.toEqual({ ok: true, settled: null });
  });

  // The last action in each row is wrapped in a function because this table is built while the
  // tests are being collected, before beforeEach has set `f`.
  it.each([
    ['the settlement', 'settle-debt', 'POST', () => settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5), STORE_IDS.chainA, 12.5],
    ['the switch with collection', `stores/${STORE_IDS.chainB}`, 'PUT', () => setPayFromHqAction(f.apiClient, qc(), STORE_IDS.chainB, true, true, -36.8), STORE_IDS.chainB, 36.8],
  ])('%s whose answer is lost after the server handled it is retried with its key: one collection', async (_n, path, method, run, storeId, amount) => {
    // The server carries out the request and only the answer is lost, once. The write then resends
    // by itself, so the caller sees plain success.
    sim().addFault({ path, method, action: 'drop_after', resendMs: 0 });
    await expect(run()).resolves.toEqual({ ok: true, settled: amount });
    const tries = sim().log.filter((e) => e.method === method && e.path.includes(path));
    expect(tries).toHaveLength(2);
    expect(tries[0]!.dropped).toBe(true);
    // Two requests in the log but one distinct key: that is what lets the server recognise the
    // resend and record a single settlement.
    expect(new Set(tries.map((e) => e.idempotencyKey)).size).toBe(1);
    expect(chainData(sim()).settlements.map((s) => [s.store_id, s.amount])).toEqual([[storeId, amount]]);
  });

  describe('after a wholly lost collection of a debt of 40', () => {
    const settlePosts = () => sim().log.filter((e) => e.path.endsWith('settle-debt'));
    beforeEach(async () => {
      chainStoreOf(sim(), STORE_IDS.chainA).balance = -40;
      // Three dropped answers outlast the action's own resends, so it reports failure although the
      // first request already collected the 40. Client and server now disagree, which is the
      // starting point of both tests below.
      sim().addFault({ path: 'settle-debt', method: 'POST', action: 'drop_after', resendMs: 0, times: 3 });
      expect((await settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -40)).ok).toBe(false);
      expect(chainStoreOf(sim(), STORE_IDS.chainA).balance).toBe(0);
    });

    // The request has no body and the same path as the lost one, so only the balance in the
    // fingerprint tells them apart: -25 against -40 gives a new key. With the old key the server
    // would replay "settled 40" and leave the 25 owed.
    it('a later debt of 25 is a new request: it is collected, not answered with "settled 40"', async () => {
      chainStoreOf(sim(), STORE_IDS.chainA).balance = -25;
      await expect(settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -25)).resolves.toEqual({ ok: true, settled: 25 });
      expect(chainStoreOf(sim(), STORE_IDS.chainA).balance).toBe(0);
      expect(chainData(sim()).settlements.map((s) => s.amount)).toEqual([40, 25]);
      // The first logged post belongs to the lost collection and the last one to the new debt; the
      // posts between are resends of the lost one.
      const [lost, next] = [settlePosts()[0]!, settlePosts().at(-1)!];
      expect(next.idempotencyKey).not.toBe(lost.idempotencyKey);
    });

    // Here the balance is -40 again, so the fingerprint matches and the key held since the failure
    // is reused. The one key over all posts and the single settlement of 40 prove that the answer
    // came from the server's record.
    it('the same collection tapped again gets the stored "settled 40" and collects nothing more', async () => {
      await expect(settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -40)).resolves.toEqual({ ok: true, settled: 40 });
      expect(new Set(settlePosts().map((e) => e.idempotencyKey)).size).toBe(1);
      expect(chainData(sim()).settlements.map((s) => s.amount)).toEqual([40]);
    });
  });

  // Path and body are identical in both calls, so the confirmed balance alone separates -36.8 from
  // -20. The settlements end up as 36.8 and then 20, one for each debt.
  it('turning on with a collection after a wholly lost one collects the debt owed by then, not answered with the earlier amount', async () => {
    sim().addFault({ path: `stores/${STORE_IDS.chainB}`, method: 'PUT', action: 'drop_after', resendMs: 0, times: 3 });
    expect((await setPayFromHqAction(f.apiClient, qc(), STORE_IDS.chainB, true, true, -36.8)).ok).toBe(false);
    // switched off elsewhere since, and in debt again
    Object.assign(chainStoreOf(sim(), STORE_IDS.chainB), { balance: -20, pay_from_hq: false });
    await expect(setPayFromHqAction(f.apiClient, qc(), STORE_IDS.chainB, true, true, -20)).resolves.toEqual({ ok: true, settled: 20 });
    expect(chainStoreOf(sim(), STORE_IDS.chainB)).toEqual({ balance: 0, pay_from_hq: true });
    expect(chainData(sim()).settlements.map((s) => s.amount)).toEqual([36.8, 20]);
  });

  it('a lost answer that is never recovered keeps the key for the next tap, which the server answers from its record', async () => {
    sim().addFault({ path: 'settle-debt', method: 'POST', action: 'drop_after', resendMs: 0, times: 3 });
    const first = await settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5);
    expect(first.ok).toBe(false);
    await expect(settleDebtAction(f.apiClient, qc(), STORE_IDS.chainA, -12.5)).resolves.toEqual({ ok: true, settled: 12.5 });
    // The set covers the resends of the first tap as well as the second tap; a size of 1 means the
    // failure did not discard the key.
    const keys = new Set(sim().log.filter((e) => e.path.endsWith('settle-debt')).map((e) => e.idempotencyKey));
    expect(keys.size).toBe(1);
    expect(chainData(sim()).settlements).toHaveLength(1);
  });
});
