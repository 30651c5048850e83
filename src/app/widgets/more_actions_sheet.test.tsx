/*
 * Drives the more-actions sheet end to end against a simulated server, from the call that opens it
 * to the request it sends and the state the server ends up with. Each case starts from a fresh
 * fixture with a logged-in single-store merchant and a rendered provider tree, in which the sheet
 * appears once opened. Server replies are bent by adding faults to the fixture's state, while
 * timing is controlled by holding a request at the transport. Navigation is recorded by a spy in
 * place of the router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { containerOf, heldLogin, Providers, simFixture, type Fixture } from '../../test/app_fixture';
import type { AppContainer } from '../container';
import { showMoreActionsSheet } from './more_actions_sheet';
import { OPEN_STATUS_PATH } from '../../shared/api_paths';

let f: Fixture;
let container: AppContainer;
/**
 * Created once for the whole run, so its calls are cleared before each case; the exactly-once
 * check on navigation depends on that.
 */
const go = vi.fn<(location: string) => void>();

beforeEach(async () => {
  f = simFixture();
  go.mockClear();
  // The login is finished before the container is built on the same fixture.
  await heldLogin(f, DEMO_PHONES.single);
  container = containerOf(f);
  render(<Providers container={container}>{null}</Providers>);
});

/**
 * The returned promise settles when the sheet closes, not when it appears, so a case that awaited
 * it straight away would hang. The sheet's view is imported on demand, which is why cases look for
 * its content with the waiting findBy queries.
 */
function openSheet(): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showMoreActionsSheet(container, go);
  });
  return done;
}

/**
 * Looked up anew on each call, so every check reads the current element.
 */
const openSwitch = () => screen.getByRole('switch', { name: '营业状态' });
/**
 * Reads the simulated server's record, not what the screen shows.
 */
const storeIsOpen = () => f.state.store(STORE_IDS.single)?.is_open;

/** Holds the open-status request until the returned release is called. */
function holdOpenStatus(): () => void {
  // The promise's executor runs synchronously, so release is set before it is returned.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the spy is installed; calling f.transport.send inside the mock would call the
  // mock itself again.
  const send = f.transport.send.bind(f.transport);
  vi.spyOn(f.transport, 'send').mockImplementation(async (base, req) => {
    // Other paths pass straight through, so the profile read still completes and the sheet can
    // show its switch.
    if (req.path === OPEN_STATUS_PATH) await gate;
    return send(base, req);
  });
  return release;
}

describe('the store-status panel', () => {
  it.each([
    ['an open store', { merchant: { is_open: true } }, '营业中 · 正常接单', true],
    ['a closed store', { merchant: { is_open: false } }, '休息中 · 暂不接单', false],
    ['a merchant without is_open reads as open', { merchant: {} }, '营业中 · 正常接单', true],
    ['is_open as the text false still reads as open', { merchant: { is_open: 'false' } }, '营业中 · 正常接单', true],
  ])('%s', async (_name, data, title, checked) => {
    // Added before the sheet opens, because opening it triggers the profile read. In these rows
    // just the boolean false reads as closed; a missing value or the text "false" counts as open.
    f.state.addFault({ path: 'auth/profile', action: 'status', status: 200, body: { code: 200, data } });
    void openSheet();
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(openSwitch()).toBeEnabled();
    expect((openSwitch() as HTMLInputElement).checked).toBe(checked);
  });

  it.each([
    ['the profile read fails', 500, { detail: '服务器内部错误' }],
    ['the merchant is not a map', 200, { code: 200, data: { merchant: null } }],
    ['the body has no data', 200, { code: 200 }],
  ])('%s: the read-failure look with a disabled switch', async (_name, status, body) => {
    // A null merchant or absent data is a failed read, unlike the empty merchant map above, which
    // reads as open.
    f.state.addFault({ path: 'auth/profile', action: 'status', status, body });
    void openSheet();
    expect(await screen.findByText('营业状态读取失败')).toBeInTheDocument();
    expect(screen.getByText('点开关前需先拿到当前营业状态')).toBeInTheDocument();
    expect(openSwitch()).toBeDisabled();
    // Off as well as disabled, so an unknown status does not look like an open store.
    expect((openSwitch() as HTMLInputElement).checked).toBe(false);
  });
});

describe('the open switch', () => {
  it('shows the new position at once, ignores a second flip in flight, and confirms', async () => {
    const release = holdOpenStatus();
    void openSheet();
    await screen.findByText('营业中 · 正常接单');
    // a double tap: the second lands before the switch shows as disabled
    act(() => {
      fireEvent.click(openSwitch());
      fireEvent.click(openSwitch());
    });
    // The request is still held here, so this title comes from the flip itself and not from an
    // answer.
    expect(screen.getByText('休息中 · 暂不接单')).toBeInTheDocument();
    expect((openSwitch() as HTMLInputElement).checked).toBe(false);
    expect(openSwitch()).toBeDisabled();
    release();
    expect(await screen.findByText('已休息，新订单将无法下')).toBeInTheDocument();
    expect(openSwitch()).toBeEnabled();
    // One request for two clicks: had the second been sent, it would have counted as 2 and could
    // have flipped the store back.
    expect(f.transport.requests(OPEN_STATUS_PATH)).toBe(1);
    expect(storeIsOpen()).toBe(false);
  });

  it('reopening a closed store says so', async () => {
    // Changed on the server before opening, so the sheet's own read finds the store closed.
    f.state.store(STORE_IDS.single)!.is_open = false;
    void openSheet();
    await screen.findByText('休息中 · 暂不接单');
    await userEvent.click(openSwitch());
    expect(await screen.findByText('已开始营业，新单可正常接收')).toBeInTheDocument();
    expect(storeIsOpen()).toBe(true);
  });

  // Three layers of failure: no reply, an HTTP error, and HTTP 200 whose envelope carries code
  // 400. All end in the same message and the old position.
  it.each([
    ['the connection fails', { action: 'reset' as const }],
    ['the server answers 500', { action: 'status' as const, status: 500 }],
    ['the envelope refuses the switch', { action: 'status' as const, status: 200, body: { code: 400, message: '门店已被平台暂停', data: null } }],
  ])('rolls back when %s', async (_name, fault) => {
    void openSheet();
    await screen.findByText('营业中 · 正常接单');
    f.state.addFault({ path: OPEN_STATUS_PATH, ...fault });
    await userEvent.click(openSwitch());
    expect(await screen.findByText('切换失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.getByText('营业中 · 正常接单')).toBeInTheDocument();
    expect((openSwitch() as HTMLInputElement).checked).toBe(true);
    expect(openSwitch()).toBeEnabled();
    expect(screen.queryByText('已休息，新订单将无法下')).not.toBeInTheDocument();
  });

  it('an answer after the sheet closed neither snacks nor rolls back', async () => {
    // Holding the request lets the sheet close first, so the 500 arrives with no sheet left to
    // report it.
    const release = holdOpenStatus();
    const closed = openSheet();
    await screen.findByText('营业中 · 正常接单');
    f.state.addFault({ path: OPEN_STATUS_PATH, action: 'status', status: 500 });
    await userEvent.click(openSwitch());
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await closed;
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Gives the late answer a turn to be handled; without it the absence check below could pass
    // too early.
    await act(() => Promise.resolve());
    expect(screen.queryByText('切换失败，请检查网络后重试')).not.toBeInTheDocument();
  });
});

describe('shortcuts and rows', () => {
  it('the printer row claims no printer and keeps the sheet open', async () => {
    void openSheet();
    const sheet = await screen.findByRole('dialog', { name: '更多操作' });
    expect(within(sheet).queryByText(/已连接/)).not.toBeInTheDocument();
    await userEvent.click(within(sheet).getByText('打印设置'));
    expect(await screen.findByText('打印设置待接入打印机 SDK')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '更多操作' })).toBeInTheDocument();
    // The row answers with a message alone: the sheet stays open and no location is pushed.
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['消息中心', '/message-center'],
    ['延时审批', '/delay-review'],
    ['发票管理', '/invoices'],
    ['我的客户', '/customers'],
    ['配置规则', '/pricing-rules'],
    ['门店设置', '/store-settings'],
  ])('%s closes the sheet, then opens %s', async (label, location) => {
    const closed = openSheet();
    const sheet = await screen.findByRole('dialog', { name: '更多操作' });
    await userEvent.click(within(sheet).getByText(label));
    // Waiting for the close first means that navigation must have happened by the time the sheet's
    // promise settles.
    await closed;
    expect(go).toHaveBeenCalledExactlyOnceWith(location);
  });
});
