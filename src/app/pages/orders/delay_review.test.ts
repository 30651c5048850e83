/*
 * Checks the texts of the delay cards as plain functions, then drives the review screen's logic
 * without rendering anything, against a simulated server. Each flow test starts from a fresh login
 * and container, with a fake UI that answers prompts from variables and records what is said.
 * Faults placed in the simulator hold or fail chosen requests. The results are read from the
 * screen's state, the simulator's request log and the transport's request counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../../../../sim/seed';
import { ordersData } from '../../../../sim/data/orders';
import { heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../../container';
import { AppColors } from '../../core/theme';
import { DelayReviewScreen, type DelayReviewUi, type RemarkPrompt } from './delay_review_screen';
import { _fmtCn, delayBadge, delayCardTitle, delayRows } from './delay_review_texts';

describe('card texts', () => {
  // The last two cases fix the fallback: an unknown status is shown as it is, a null one as empty
  // text, both in the muted colour.
  it.each([
    ['pending', '待审核', AppColors.warning],
    ['approved', '已通过', AppColors.success],
    ['rejected', '已驳回', AppColors.textMuted],
    ['expired', '已作废', AppColors.danger],
    ['撤回', '撤回', AppColors.textMuted],
    [null, '', AppColors.textMuted],
  ])('badge of %j', (status, text, color) => {
    expect(delayBadge(status)).toEqual({ text, color });
  });

  // A readable time is cut to the minute, a missing one becomes a dash, and text that is no time
  // passes through unchanged.
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['2026-12-22T08:05:00', '2026-12-22 08:05'],
    ['昨天下午', '昨天下午'],
  ])('_fmtCn(%j)', (v, text) => {
    expect(_fmtCn(v)).toBe(text);
  });

  // Also fixes the order of the rows, and that absent minutes read as 0 while an absent reason or
  // time keeps its row with a dash.
  it('rows leave out an empty order status and remark; a title falls back to the order id', () => {
    const r = { order_id: 'ord-9', minutes: '15', reason: '', created_at: '不是时间' };
    expect(delayCardTitle(r)).toBe('订单 ord-9');
    expect(delayRows(r)).toEqual([
      ['申请时长', '15 分钟'],
      ['申请理由', '—'],
      ['申请时间', '不是时间'],
      ['拟定时限', '—'],
    ]);
    expect(delayRows({ order_status: 'picked_up', review_remark: '同意' }).map(([l, v]) => `${l}:${v}`)).toEqual([
      '申请时长:0 分钟',
      '订单状态:已取货',
      '申请理由:—',
      '申请时间:—',
      '拟定时限:—',
      '审核备注:同意',
    ]);
  });
});

describe('the review flow', () => {
  let f: Fixture;
  let c: AppContainer;
  let said: [string, boolean][];
  let prompts: RemarkPrompt[];
  let remark: string | null;
  let confirm: boolean | null;

  // The login comes before the container is built, and `ready` is awaited so that the tests start
  // with the login state settled.
  beforeEach(async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
    c = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle });
    await c.authNotifier().ready;
    said = [];
    prompts = [];
    remark = '';
    confirm = true;
  });

  // `remark` and `confirm` are read when a prompt opens, so a test can change the answer between
  // two steps on the same screen.
  const ui = (): DelayReviewUi => ({
    promptRemark: (p) => {
      prompts.push(p);
      return Promise.resolve(remark);
    },
    confirmApprove: () => Promise.resolve(confirm),
    say: (text, ok) => said.push([text, ok]),
    isMounted: () => true,
  });

  const pendingOf = () => ordersData(f.state).delays.filter((d) => d.status === 'pending');
  const reviews = () => f.state.log.filter((e) => e.path.endsWith('/review'));

  // The held request keeps the first review open while the other card is tried.
  it('blocks every card while one review is under way, then reloads page 1', async () => {
    const screen = new DelayReviewScreen(c, ui());
    await screen.paged.load();
    const [first, second] = screen.paged.getState().items.filter((r) => r.applicable !== false);
    expect(first && second).toBeTruthy();
    f.state.addFault({ path: `merchants/me/delay-requests/${String(first!.id)}/review`, action: 'hold' });
    const running = screen.approve(first!);
    // The review is not awaited yet; the short wait lets it get past its prompts to the held
    // request.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getState().reviewingId).toBe(first!.id);
    await screen.reject(second!);
    await screen.approve(second!);
    // One title proves that neither call on the second card got as far as a prompt.
    expect(prompts.map((p) => p.title)).toEqual(['通过延时申请']);
    const before = f.transport.requests('merchants/me/delay-requests');
    f.state.releaseHeld();
    await running;
    expect(screen.getState().reviewingId).toBeNull();
    expect(said).toEqual([[expect.stringMatching(/^已通过，新承诺时限 \d\d:\d\d 前送达$/), true]]);
    // The count was taken before the release, so a higher one means the list was read again after
    // the review.
    expect(f.transport.requests('merchants/me/delay-requests')).toBeGreaterThan(before);
    expect(screen.paged.getState().items.map((r) => r.id)).not.toContain(first!.id);
    expect(reviews().map((e) => e.body)).toEqual([{ action: 'approve', remark: '' }]);
  });

  // The three steps share one screen: a declined confirmation, a refused approval, then a
  // rejection cancelled at its remark.
  it('a refused review shows its message in red and reloads nothing; a cancelled dialog sends nothing', async () => {
    const screen = new DelayReviewScreen(c, ui());
    await screen.paged.load();
    const inapplicable = screen.paged.getState().items.find((r) => r.applicable === false)!;
    confirm = false;
    await screen.approve(inapplicable);
    expect(reviews()).toHaveLength(0);
    confirm = true;
    const reads = f.transport.requests('merchants/me/delay-requests');
    await screen.approve(inapplicable);
    expect(said).toEqual([['订单已超时释放或已送达，无法延时', false]]);
    // An unchanged read count shows that the refusal caused no reload.
    expect(f.transport.requests('merchants/me/delay-requests')).toBe(reads);
    remark = null;
    await screen.reject(inapplicable);
    expect(prompts.at(-1)).toMatchObject({ title: '驳回延时申请', required: true, danger: true });
    // Still the one request of the refused approval; the cancelled rejection added none.
    expect(reviews()).toHaveLength(1);
    expect(pendingOf().length).toBeGreaterThan(0);
  });

  // The first load has to succeed, so that the failed one starts from a filled list.
  it('after an earlier success a failed reload shows the error, not "no requests"', async () => {
    const screen = new DelayReviewScreen(c, ui());
    await screen.paged.load();
    expect(screen.paged.getState().view).toBe('list');
    f.state.addFault({ path: 'merchants/me/delay-requests', method: 'GET', action: 'status', status: 500 });
    screen.setFilter('all');
    // `setFilter` is not awaited, so the test gives the reload it starts time to fail.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.paged.getState().view).toBe('error');
    const last = f.state.log.filter((e) => e.path === 'merchants/me/delay-requests').at(-1);
    expect(last?.query).toMatchObject({ page: '1', page_size: '20' });
    // The filter for all requests sends no `status` at all, rather than an empty one.
    expect(last?.query).not.toHaveProperty('status');
  });
});
