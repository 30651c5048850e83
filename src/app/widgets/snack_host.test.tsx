/*
 * Drives the snack bar host through the shared messenger, as the app does, and looks at the DOM it
 * writes by hand. Since one standing bar serves every snack bar, the cases check that nothing of
 * the last one remains: text, role, action, colour or timer. They also cover the entrance class
 * and the lift.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { SnackHost } from './snack_host';
import { snackLift } from './snack_lift';

// Messenger and lift are module-wide, so a leftover snack bar or height would reach the next test.
afterEach(() => {
  act(() => scaffoldMessengerKey.hide());
  snackLift.set(0);
});

describe('SnackHost', () => {
  it('leaves no status, text or action behind once a snack bar is hidden', () => {
    render(<SnackHost />);
    act(() => scaffoldMessengerKey.show('已导出', { action: { label: '路径', onPress: () => {} }, background: 'rgb(1, 2, 3)' }));
    expect(screen.getByRole('status')).toHaveTextContent('已导出路径');
    act(() => scaffoldMessengerKey.hide());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(screen.queryByText('已导出')).toBeNull();
    expect(screen.queryByRole('button', { name: '路径' })).toBeNull();
    act(() => scaffoldMessengerKey.show('订单已送达'));
    // the next one has neither the last one's action nor its colour
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('snack').style.backgroundColor).toBe('');
  });

  it('a snack bar replacing another in the same turn enters anew, and keeps its own time', () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<SnackHost />);
      // This node stays the same for all snack bars, so its class can be compared before and
      // after.
      const bar = container.firstElementChild!;
      act(() => scaffoldMessengerKey.show('第一条', { durationMs: 1000 }));
      const firstEntrance = bar.className;
      // Hiding and showing within one `act` flips the entrance once, from one class to the other;
      // an unchanged class would not restart the animation.
      act(() => {
        scaffoldMessengerKey.hide();
        scaffoldMessengerKey.show('骑手 周骑手 已接单', { durationMs: 3000 });
      });
      expect(bar.className).not.toBe(firstEntrance);
      expect(screen.getByTestId('snack')).toHaveTextContent('骑手 周骑手 已接单');
      // the first one's timer went with it
      act(() => {
        // 1500 ms is past the first bar's 1000 but short of the second's 3000; the next 1600 make
        // 3100 and end it.
        vi.advanceTimersByTime(1500);
      });
      expect(screen.getByTestId('snack')).toHaveTextContent('骑手 周骑手 已接单');
      act(() => {
        vi.advanceTimersByTime(1600);
      });
      expect(screen.queryByTestId('snack')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the action once and hides; stands above a lifting bar', async () => {
    const onPress = vi.fn();
    const { container } = render(<SnackHost />);
    act(() => snackLift.set(56));
    // The 56 px lift plus the standing 24 px margin.
    expect((container.firstElementChild as HTMLElement).style.bottom).toBe('80px');
    // A null duration sets no timer, so only the click can hide this one.
    act(() => scaffoldMessengerKey.show('文件已保存', { durationMs: null, action: { label: '路径', onPress } }));
    await userEvent.click(screen.getByRole('button', { name: '路径' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(scaffoldMessengerKey.getState()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
