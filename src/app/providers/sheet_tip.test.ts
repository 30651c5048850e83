/*
 * Runs sheetTipAction against a simulated backend under a held login and checks both its return
 * value and what reached the simulator. A null result stands for success, a string for the text of
 * the failure. Each test builds its own fixture and container first, then plants a fault on the
 * tip path before it acts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../../../sim/seed';
import { ordersData } from '../../../sim/data/orders';
import { heldLogin, simFixture, type Fixture } from '../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../container';
import { sheetTipAction } from './orders_provider';

const PATH = 'merchants/me/orders/ord-s-006/tip';
let f: Fixture;
let c: AppContainer;
beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle });
});
const tip = () => ordersData(f.state).orders.find((o) => o.id === 'ord-s-006')?.tip;

describe('the reward sheet tip', () => {
  it('sends the preset as text and tips once when the answer is lost', async () => {
    const before = Number(tip() ?? 0);
    f.state.addFault({ path: PATH, method: 'POST', action: 'drop_after', resendMs: 0 });
    expect(await sheetTipAction(c, 'ord-s-006', '5')).toBeNull();
    const sent = f.state.log.filter((e) => e.path === PATH);
    expect(sent.map((e) => e.body)).toEqual([{ amount: '5' }, { amount: '5' }]);
    // One call leaves two log entries. The shared key lets them count as one tip, so with preset 5
    // the total must rise by 5, not 10.
    expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
    expect(Number(tip())).toBeCloseTo(before + 5, 2);
  });

  it.each([
    ['a refused envelope', { action: 'status', status: 200, body: { code: 400, message: '余额不足' } }, '余额不足'],
    ['a server error with its words', { action: 'status', status: 500, body: { detail: '服务繁忙' } }, '服务繁忙'],
  ] as const)('%s is a failure with its text', async (_name, fault, text) => {
    f.state.addFault({ path: PATH, ...fault });
    expect(await sheetTipAction(c, 'ord-s-006', '20')).toBe(text);
  });
});
