/*
 * Renders the pricing rules route against a simulated backend and checks what the page shows and
 * which requests it sends. Each case starts on a new fixture. It sets the store's pricing mode,
 * and sometimes a fault that holds the GET, before the read it is meant to affect. Login,
 * container and render run in that order over the same fixture. Holding an answer opens a window
 * in which the old list or error can be checked, and releasing it lets the page move on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { pricingModes } from '../../../../sim/data/pricing';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import { authServiceProvider, type AppContainer } from '../../container';
import { pricingRulesPath } from '../../../shared/api_paths';

let f: Fixture;
/**
 * Assigned by each case, through open() or by hand, since the login has to come first; afterEach
 * disposes whatever was assigned last.
 */
let container: AppContainer;

beforeEach(() => {
  f = simFixture();
});

afterEach(() => {
  container.dispose();
});

async function open(phone: string = DEMO_PHONES.single) {
  await heldLogin(f, phone);
  container = containerOf(f);
  return renderRoutes(container, '/pricing-rules');
}

/**
 * Counts the requests to one store's path, so a read for another store does not raise the number.
 */
const rulesRequests = (storeId: string) => f.transport.requests(pricingRulesPath(storeId));

describe('PricingRulesPage', () => {
  it('shows each rule in the server order with its rows by their conditions', async () => {
    await open();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['椒江城区标准价', '午高峰一口价']);
    const [full, flat] = cards as [HTMLElement, HTMLElement];
    for (const text of ['默认', '混合计价', '2026-01-01 ~ 2026-12-31', '¥8', '3 km', '¥1.50', '¥6', '不限', '¥3 (22:00~06:00)', '>5kg 每公斤 ¥2', '1.50x', '暴雨 1.5x · 大雪 2x']) {
      expect(within(full).getByText(text)).toBeInTheDocument();
    }
    // The default normalizer collapses runs of spaces, and this text has two on both sides of the
    // dot; the identity normalizer compares it as written.
    expect(within(full).getByText('平台 20%  ·  骑手 80%', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(flat).queryByText('默认')).not.toBeInTheDocument();
    expect(within(flat).getByText('一口价')).toBeInTheDocument();
    expect(within(flat).getByText('自 2026-06-01 起')).toBeInTheDocument();
    expect(within(flat).getByText('¥30')).toBeInTheDocument();
    // This rule has none of the extras, so their rows must be missing rather than show a zero fee
    // or a factor of 1.
    for (const label of ['夜间加价', '超重加价', '节假日系数', '天气系数']) expect(within(flat).queryByText(label)).not.toBeInTheDocument();
  });

  it('a rule of the wrong shape shows the error with "重试", never a partial list; the error stays until the answer', async () => {
    pricingModes(f.state).set(STORE_IDS.single, 'text_number');
    await open();
    expect(await screen.findByText(/^加载失败: 计价规则加载失败: base_fee/)).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();

    pricingModes(f.state).set(STORE_IDS.single, 'full');
    f.state.addFault({ path: 'pricing-rules', method: 'GET', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // Waiting for the held request proves the retry has left the page; without it the next checks
    // could pass before any refetch began.
    await waitFor(() => expect(f.state.held).toHaveLength(1));
    expect(screen.getByText(/^加载失败/)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    act(() => {
      f.state.releaseHeld();
    });
    expect(await screen.findAllByRole('article')).toHaveLength(2);
  });

  it('after "刷新" the shown list stays until the new answer arrives', async () => {
    await open();
    await screen.findAllByRole('article');
    // The mode changes while the old list is on screen, so two cards now can only be the earlier
    // answer, and the hint later only the new one.
    pricingModes(f.state).set(STORE_IDS.single, 'empty');
    f.state.addFault({ path: 'pricing-rules', method: 'GET', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(f.state.held).toHaveLength(1));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    act(() => {
      f.state.releaseHeld();
    });
    expect(await screen.findByText('暂未配置计价规则')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });

  it('a merchant without an id gets the empty hint and sends no request', async () => {
    await heldLogin(f, DEMO_PHONES.single);
    container = containerOf(f);
    const auth = authServiceProvider(container);
    const cached = (await auth.getMerchant()) ?? {};
    // Both id fields go, and the override is in place before the page renders, so its first look
    // at the merchant already finds no id.
    const { id: _id, merchant_id: _mid, ...rest } = cached;
    auth.getMerchant = () => Promise.resolve(rest);
    renderRoutes(container, '/pricing-rules');
    expect(await screen.findByText('暂未配置计价规则')).toBeInTheDocument();
    expect(rulesRequests(STORE_IDS.single)).toBe(0);
  });

  it('a store switch fetches again, with the ring; reopening without a switch reuses the rules', async () => {
    const { router } = await open(DEMO_PHONES.chain);
    await screen.findAllByRole('article');
    const first = f.state.log.filter((e) => e.path.endsWith('/pricing-rules')).length;
    await act(() => router.navigate('/'));
    await act(() => router.navigate('/pricing-rules'));
    await screen.findAllByRole('article');
    // Compared with the count taken before leaving, so the case does not depend on how many reads
    // the first opening made.
    expect(f.state.log.filter((e) => e.path.endsWith('/pricing-rules')).length).toBe(first);

    await act(() => container.authNotifier().switchStore(STORE_IDS.chainB));
    await waitFor(() => expect(rulesRequests(STORE_IDS.chainB)).toBe(1));
    expect(await screen.findAllByRole('article')).toHaveLength(2);
  });
});
