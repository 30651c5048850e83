/*
 * Renders the shared display pieces (countdown, snack bar, confirm dialog, empty state, skeleton,
 * load states) and checks what a user would see or what a caller gets back. Snack bars and dialogs
 * are requested by plain function calls, so those cases first mount the host that draws them and
 * then look for the result in the document. The load-state cases run the real mappers from a
 * query, store or paged list into the component, so the mapping and the drawing are covered
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Inbox from '@mui/icons-material/Inbox';
import { CountdownText } from './countdown_text';
import { DsConfirmDialog } from './ds_confirm_dialog';
import { DsEmptyState, DsLoadState, DsQueryState } from './ds_common';
import { pagedLoad, queryLoad, storeLoad } from './load_status';
import { DsSkeleton } from './ds_skeleton';
import { OverlayHost } from './overlay_host';
import { SnackHost } from './snack_host';
import { scaffoldMessengerKey, showGlobalSnack } from '../core/snack_messenger';

describe('CountdownText.remainingSeconds', () => {
  // Passed in as the second argument, so the result does not depend on the real clock.
  const now = new Date('2026-03-04T05:06:07.000Z');
  it.each([
    [90_900, 90],
    [-500, 0],
    [-61_000, -61],
    [0, 0],
  ])('a deadline %i ms away gives %i s', (offsetMs, expected) => {
    // Object.is tells 0 from -0. A deadline at -500 ms is -0.5 s, which truncates to -0, and the
    // row expects plain 0. 90,900 ms is 90.9 s, cut to 90.
    expect(Object.is(CountdownText.remainingSeconds(new Date(now.getTime() + offsetMs), now), expected)).toBe(true);
  });
});

describe('showGlobalSnack', () => {
  it('shows only the later of two quick messages, on the danger colour by default', async () => {
    render(<SnackHost />);
    // Both messages go out in one act, so the second replaces the first before the document is
    // inspected.
    act(() => {
      showGlobalSnack('第一条');
      showGlobalSnack('网络异常，请稍后重试');
    });
    const snack = await screen.findByText('网络异常，请稍后重试');
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
    // The colour sits on the snack's outer element, not on the text node's own, hence the climb by
    // test id.
    expect(snack.closest('[data-testid="snack"]')).toHaveStyle({ backgroundColor: 'rgb(240, 61, 66)' });
  });

  it('shows nothing without a messenger', () => {
    showGlobalSnack('无处显示');
    // Null means that no message is current, not that no host is mounted: the timed case below
    // reads null while its host is still rendered.
    expect(scaffoldMessengerKey.getState()).toBeNull();
  });

  it('hides itself after 3 s', async () => {
    // The fake clock goes in before the message is shown, so the hide timer is scheduled on it.
    // The text is then read with getByText, because a polling query would itself wait on timers.
    vi.useFakeTimers();
    try {
      render(<SnackHost />);
      act(() => showGlobalSnack('已复制', { isError: false }));
      expect(screen.getByText('已复制')).toBeInTheDocument();
      act(() => {
        // 100 ms past the 3 s limit.
        vi.advanceTimersByTime(3100);
      });
      expect(scaffoldMessengerKey.getState()).toBeNull();
    } finally {
      // Restored even when an assertion throws; otherwise later cases that wait for elements would
      // hang on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('DsConfirmDialog.show', () => {
  it.each([
    ['the confirm button', '退出', true],
    ['取消', '取消', false],
  ] as const)('answers for %s', async (_what, button, expected) => {
    render(<OverlayHost />);
    // The placeholder differs from both expected answers, so a call that never assigned its
    // promise would fail the case.
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = DsConfirmDialog.show({ title: '退出登录', message: '确定退出？\n退出后需重新登录', confirmText: '退出', danger: true });
    });
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('with showCancel false has one button and answers null when dismissed', async () => {
    render(<OverlayHost />);
    // Starts as true here because null is the expected answer.
    let answer: Promise<boolean | null> = Promise.resolve(true);
    act(() => {
      answer = DsConfirmDialog.show({ title: '提示', message: '已提交', confirmText: '知道了', showCancel: false });
    });
    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Escape reaches the dialog's onClose, which closes with null rather than the false of "取消".
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
    // The dialog stays in the document until its exit transition ends, so its removal is awaited
    // apart from the answer.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});

describe('DsEmptyState', () => {
  it.each([
    ['label and action', '重新加载', true, true],
    ['a label without an action', '重新加载', false, false],
    ['an action without a label', null, true, false],
  ])('with %s', (_what, actionLabel, hasAction, showsButton) => {
    const onAction = vi.fn();
    render(<DsEmptyState icon={<Inbox />} title="暂无订单" subtitle="新订单会显示在这里" actionLabel={actionLabel} onAction={hasAction ? onAction : null} />);
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    // The button needs both a label and an action. queryAllByRole returns an empty array instead
    // of throwing, so zero can be counted.
    expect(screen.queryAllByRole('button')).toHaveLength(showsButton ? 1 : 0);
  });
});

describe('DsSkeleton', () => {
  it('draws a circle as a disc of its size and a line as a share of the width', () => {
    render(
      <>
        <DsSkeleton.circle size={40} />
        <DsSkeleton.line height={12} fraction={0.6} />
        <DsSkeleton.block height={20} />
      </>,
    );
    // Matches come in document order, which is the order rendered above.
    const [circle, line, block] = screen.getAllByTestId('ds-skeleton');
    // The radius is half the size, 40 / 2 = 20, which makes the square a disc.
    expect(circle).toHaveStyle({ width: '40px', height: '40px', borderRadius: '20px' });
    expect(line).toHaveStyle({ width: '60%', borderRadius: '6px' });
    expect(block).toHaveStyle({ width: '100%', height: '20px' });
  });
});

describe('DsLoadState', () => {
  // A settled query with neither data nor error; the overrides are spread last so that they win.
  // Each call gets its own refetch spy.
  const query = (over: Partial<{ isPending: boolean; isError: boolean; data: string[] | undefined }>) => ({
    isPending: false,
    isError: false,
    data: undefined as string[] | undefined,
    refetch: vi.fn(),
    ...over,
  });

  it.each([
    ['a pending query is the ring', queryLoad(query({ isPending: true }), '加载失败'), 'loading'],
    ['a failed query with data kept is its failure, not the old rows', queryLoad(query({ isError: true, data: ['旧'] }), '加载失败'), 'error'],
    ['a store loading', storeLoad({ loading: true, error: null }, () => {}), 'loading'],
    ['a store with its own failure text', storeLoad({ loading: false, error: '账单加载失败' }, () => {}), 'error'],
    ['a paged list failing its first load', pagedLoad({ view: 'error' }, '加载失败', () => {}), 'error'],
    ['an empty paged list is a result (its empty state)', pagedLoad({ view: 'empty' }, '加载失败', () => {}), 'result'],
  ] as const)('%s', (_n, state, shows) => {
    render(
      <DsLoadState state={state} errorSx={{}}>
        <p>结果</p>
      </DsLoadState>,
    );
    // The three checks together prove that exactly one look is drawn, not merely that the expected
    // one is present.
    expect(screen.queryByLabelText('加载中') !== null).toBe(shows === 'loading');
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(shows === 'error');
    expect(screen.queryByText('结果') !== null).toBe(shows === 'result');
  });

  it('DsQueryState shows the failure text with "重试", which asks again, and draws the data once there is some', async () => {
    // Old rows are kept beside the error on purpose: the failure must hide them.
    const failed = query({ isError: true, data: ['旧行'] });
    const view = render(
      <DsQueryState query={failed} errorText="该门店未归属连锁总部，或加载失败" errorSx={{}}>
        {(rows) => <p>{rows.join(',')}</p>}
      </DsQueryState>,
    );
    expect(screen.getByText('该门店未归属连锁总部，或加载失败')).toBeInTheDocument();
    expect(screen.queryByText('旧行')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
    // Rerendering swaps in a successful query under the same mounted component, as after a retry
    // that worked.
    view.rerender(
      <DsQueryState query={query({ data: ['甲', '乙'] })} errorText="x" errorSx={{}}>
        {(rows) => <p>{rows.join(',')}</p>}
      </DsQueryState>,
    );
    expect(screen.getByText('甲,乙')).toBeInTheDocument();
  });
});
