/*
 * Drives the audit status page through its routes against a simulated server, with a fresh fixture
 * for each test. A test logs a demo merchant in, opens the page, then changes the simulated store
 * or adds a fault and presses a button to see how the page reacts. Role and text lookups stand in
 * for the two looks of the page, pending and refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';

let f: Fixture;

beforeEach(() => {
  f = simFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The login is stored in the fixture before the container is built on it, so the page opens as
 * that merchant. The container is returned for spying and the router for checking where the page
 * went.
 */
async function openAudit(phone: string): Promise<{ container: AppContainer; router: ReturnType<typeof renderRoutes>['router'] }> {
  await heldLogin(f, phone);
  const container = containerOf(f);
  const { router } = renderRoutes(container, '/audit-status');
  return { container, router };
}

describe('AuditStatusPage', () => {
  it('a pending merchant sees the review look with the logout button', async () => {
    await openAudit(DEMO_PHONES.pending);
    expect(await screen.findByRole('heading', { name: '入驻审核中' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '联系运营' })).not.toBeInTheDocument();
  });

  it('a refresh that finds the store refused switches to the refused look without a notice', async () => {
    await openAudit(DEMO_PHONES.pending);
    await screen.findByRole('heading', { name: '入驻审核中' });
    // Changes the server's side only; the page keeps its old look until the click makes it read
    // the status again.
    f.state.store(STORE_IDS.pending)!.audit_status = 'rejected';
    await userEvent.click(screen.getByRole('button', { name: '刷新审核状态' }));
    expect(await screen.findByRole('heading', { name: '入驻审核未通过' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '修改资料，重新提交申请' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a refresh that finds the store approved welcomes the merchant and goes home', async () => {
    const { router } = await openAudit(DEMO_PHONES.rejected);
    await screen.findByRole('heading', { name: '入驻审核未通过' });
    f.state.store(STORE_IDS.rejected)!.audit_status = 'approved';
    await userEvent.click(screen.getByRole('button', { name: '刷新审核状态' }));
    expect(await screen.findByText('审核已通过，欢迎加入柚岚速递！')).toBeInTheDocument();
    // The notice is shown before the navigation, so the path is waited for separately.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('a failed refresh keeps the look, shows the error and enables the button again', async () => {
    await openAudit(DEMO_PHONES.rejected);
    await screen.findByRole('heading', { name: '入驻审核未通过' });
    // With the profile request failing, the refresh never reaches the new status, which is why the
    // old heading must still be there.
    f.state.addFault({ path: 'auth/profile', action: 'reset', times: -1 });
    await userEvent.click(screen.getByRole('button', { name: '刷新审核状态' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('刷新失败，请检查网络后重试');
    expect(screen.getByRole('heading', { name: '入驻审核未通过' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '刷新审核状态' })).toBeEnabled();
  });

  it.each([
    ['a text', '400-820-6688', '客服电话：400-820-6688（工作时间 9:00-18:00）'],
    ['a number', 4008206688, '客服电话：4008206688（工作时间 9:00-18:00）'],
    ['no phone', null, '请联系平台运营开通商家账号'],
  ])('contacting the operators with %s shows %s', async (_what, phone, text) => {
    await openAudit(DEMO_PHONES.rejected);
    // The simulator's own answer already carries this phone, so only the other two rows override
    // it. The numeric row checks that 4008206688 is shown as text, and the null row checks the
    // fallback sentence.
    if (phone !== '400-820-6688') {
      f.state.addFault({ path: 'settings/platform-phones', action: 'status', status: 200, body: { code: 200, data: { service_phone: phone } } });
    }
    await userEvent.click(await screen.findByRole('button', { name: '联系运营' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('logs out through the session, so the push alias is dropped too', async () => {
    const { container } = await openAudit(DEMO_PHONES.pending);
    // The spy goes on after the page is open and before the click, so the single call counted
    // below comes from this logout.
    const onLogout = vi.spyOn(container.push, 'onLogout');
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(container.authNotifier().getState().isLoggedIn).toBe(false));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(f.transport.requests('auth/logout')).toBe(1);
    expect(f.apiClient.accessToken).toBeNull();
  });
});
