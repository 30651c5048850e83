// An id that cannot be one path segment ("", "." or "..") sends nothing: each caller ends in the
// failure it shows for a failed request.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONES } from '../../../sim/seed';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../test/app_fixture';
import type { AppContainer } from '../container';
import { RefusedPathId } from '../../shared/api_paths';
import { customerOrdersProvider } from '../pages/customers/customer_rows';
import { setPayFromHqAction, settleDebtAction } from '../pages/chain/chain_store_actions';
import { NotificationListNotifier } from './notification_list';
import { merchantStatsProvider, merchantTrendProvider, StatsPeriod } from './stats_provider';

let f: Fixture;
let c: AppContainer;
beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.chain);
  c = containerOf(f);
  // Login may leave entries in the log; emptying it lets the later checks for an empty log speak
  // of the tested call alone.
  f.state.log.length = 0;
});

/**
 * Replaces the merchant lookup, because the statistics reads take their path id from it and not
 * from an argument.
 */
const asMerchant = (id: string) => vi.spyOn(f.authService, 'getMerchant').mockResolvedValue({ id });

/**
 * An empty merchant id takes another route in the statistics reads: they answer {} before building
 * a path.
 */
const ids = ['.', '..'];

describe.each(ids)('the id %j', (id) => {
  it('is refused by the statistics reads, which end as errors', async () => {
    asMerchant(id);
    // Checking the error class together with the empty log shows that the refusal came before
    // sending, not from a server answer.
    await expect(c.queryClient.fetchQuery(merchantStatsProvider(f.apiClient, null, f.authService))).rejects.toBeInstanceOf(RefusedPathId);
    await expect(c.queryClient.fetchQuery(merchantTrendProvider(f.apiClient, null, f.authService, StatsPeriod.week))).rejects.toBeInstanceOf(RefusedPathId);
    expect(f.state.log).toEqual([]);
  });

  it("is refused by a customer's orders, which end as an error", async () => {
    await expect(c.queryClient.fetchQuery(customerOrdersProvider(f.apiClient, null, id))).rejects.toBeInstanceOf(RefusedPathId);
    expect(f.state.log).toEqual([]);
  });

  it('is refused by the chain-store writes, which end as failures', async () => {
    // The write actions resolve with `ok: false` where the reads reject, so a caller must inspect
    // the result; a catch would not see this failure.
    await expect(settleDebtAction(f.apiClient, c.queryClient, id, -12.5)).resolves.toMatchObject({ ok: false });
    await expect(setPayFromHqAction(f.apiClient, c.queryClient, id, true, false, 0)).resolves.toMatchObject({ ok: false });
    expect(f.state.log).toEqual([]);
  });

  it('is refused by marking a message read, which rolls the mark back', async () => {
    // The prepared answer puts an unread message with the odd id into the list, so that `markRead`
    // has an item to change.
    f.state.addFault({ path: 'merchants/me/notifications', method: 'GET', action: 'status', status: 200, body: { code: 200, data: [{ id, is_read: false }] } });
    const n = new NotificationListNotifier(f.apiClient, () => {});
    await n.loadFirst();
    expect(n.getState().items.map((i) => [i.id, i.isRead])).toEqual([[id, false]]);
    // Clears what loading the list logged, leaving the final check to cover `markRead` only.
    f.state.log.length = 0;
    await n.markRead(id);
    // Only the state after `markRead` has settled is observed: the message is unread again, and
    // the call itself did not reject.
    expect(n.getState().items.map((i) => i.isRead)).toEqual([false]);
    expect(f.state.log).toEqual([]);
  });
});
