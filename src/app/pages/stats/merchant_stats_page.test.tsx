/*
 * Tests of the business statistics page for a demo account with a single store, run through the
 * routed app against a simulated backend. They check which of the page's three reads, figures,
 * trend and service level, a tap sends, and that each part copes with its own failed or empty
 * reply. Evidence comes from the screen and from the backend's request log, both reached through
 * one fixture that is rebuilt before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';

let f: Fixture;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
});

/**
 * Counts requests so far by kind. The stats path is compared whole, as the trend's path continues
 * it and would otherwise be counted twice.
 */
const reads = () => ({
  stats: f.state.log.filter((e) => e.path === `merchants/${STORE_IDS.single}/stats`).length,
  trend: f.state.log.filter((e) => e.path.endsWith('/stats/trend')).length,
  sla: f.state.log.filter((e) => e.path === 'merchants/me/sla').length,
});

describe('MerchantStatsPage', () => {
  it('the chosen chip sends nothing; another chip asks the trend only and sums its last rows', async () => {
    renderRoutes(containerOf(f), '/merchant-stats');
    expect(await screen.findByRole('group', { name: '今日订单' })).toHaveTextContent('12');
    await screen.findByRole('img', { name: '每日订单柱状图' });
    expect(reads()).toEqual({ stats: 1, trend: 1, sla: 1 });
    await userEvent.click(screen.getByRole('radio', { name: '今日' }));
    // Nothing has changed since the check above: the chosen chip does not reach the period store.
    expect(reads()).toEqual({ stats: 1, trend: 1, sla: 1 });
    await userEvent.click(screen.getByRole('radio', { name: '近7天' }));
    expect(await screen.findByRole('group', { name: '近7天订单' })).toHaveTextContent('74');
    // Only the trend depends on the period, so its count alone goes up.
    await waitFor(() => expect(reads()).toEqual({ stats: 1, trend: 2, sla: 1 }));
    expect(screen.getByRole('group', { name: '营收 (¥)' })).toBeInTheDocument();
    expect(screen.getByText('数据统计范围：最近 7 天')).toBeInTheDocument();
  });

  it('failed reads show their error cards, and the service-level card in error still opens its screen', async () => {
    // Each fault answers once. The service-level screen opened below asks the same path as the
    // card and must succeed there.
    for (const path of [`${STORE_IDS.single}/stats`, 'merchants/me/sla']) f.state.addFault({ path, action: 'status', status: 500, times: 1 });
    const { router } = renderRoutes(containerOf(f), '/merchant-stats');
    expect(await screen.findByText('统计加载失败，下拉重试')).toBeInTheDocument();
    expect(await screen.findByText('履约数据加载失败，点击重试')).toBeInTheDocument();
    // The duration bar is drawn without figures too and then shows a dash.
    expect(screen.getByTestId('avg-duration')).toHaveTextContent('平均配送时长 —');
    // The trend is a read of its own, so its charts appear although the other two failed.
    expect(within(await screen.findByRole('region', { name: '今日时段分布' })).getByText(/高峰时段 11:00-12:00/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /履约质量 查看/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/merchant-stats/sla'));
    expect(await screen.findByRole('heading', { name: '履约四项' })).toBeInTheDocument();
  });

  it('an all-zero trend shows the hints instead of the charts', async () => {
    // The rows exist but hold zeros, which proves that the hints depend on the values and not on
    // the number of rows.
    f.state.addFault({
      path: 'stats/trend',
      action: 'status',
      status: 200,
      body: { code: 200, data: { daily: [{ date: '12-21', total: 0 }], hourly: [{ orders: 0 }] } },
    });
    renderRoutes(containerOf(f), '/merchant-stats');
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
    expect(screen.getByText('今天还没有订单')).toBeInTheDocument();
    // Both charts carry the img role, so finding none means that neither was drawn.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
