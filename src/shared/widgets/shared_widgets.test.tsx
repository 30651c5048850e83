/*
 * Renders two small widgets and checks what a user would see of them. The count badge is tested
 * for when it hides, where it caps its number and how it is styled; the degrade notice for when
 * its button exists, is enabled and runs its action.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CountBadge } from './count_badge';
import { DovetraDegradeNotice } from './dovetra_degrade_notice';

describe('CountBadge', () => {
  // The edges are 0, which hides the badge, and 99, the last count shown in full.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %i shows %s', (count, text) => {
    render(<CountBadge count={count} color="#E8F2FF" fontSize={12} />);
    // `queryByTestId` returns null for a missing element where `getByTestId` throws, so only the
    // first can prove absence.
    if (text === null) expect(screen.queryByTestId('count-badge')).not.toBeInTheDocument();
    else expect(screen.getByTestId('count-badge')).toHaveTextContent(text);
  });

  it('keeps a one-digit pill 16 wide and uses the primary colour without a text colour', () => {
    render(<CountBadge count={7} color="#E8F2FF" fontSize={12} />);
    // The expected text colour is #006EF9 in decimal; the `color` passed in is not the text
    // colour.
    expect(screen.getByTestId('count-badge')).toHaveStyle({ minWidth: '16px', color: 'rgb(0, 110, 249)' });
  });
});

describe('DovetraDegradeNotice', () => {
  it('in error level runs its red retry action', async () => {
    const onAction = vi.fn();
    render(<DovetraDegradeNotice text="地图加载失败" level="error" actionLabel="重试" onAction={onAction} />);
    const button = screen.getByRole('button', { name: '重试' });
    expect(button).toHaveStyle({ color: 'rgb(240, 61, 66)' });
    await userEvent.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The label decides whether there is a button, the action whether it can be pressed.
  it.each([
    ['no label', undefined, () => {}, 'none'],
    ['a label without an action', '重试', undefined, 'disabled'],
  ] as const)('with %s', (_what, actionLabel, onAction, expected) => {
    render(<DovetraDegradeNotice text="已切换为静态地图" level="info" actionLabel={actionLabel} onAction={onAction} compact />);
    const button = screen.queryByRole('button');
    if (expected === 'none') expect(button).not.toBeInTheDocument();
    else expect(button).toBeDisabled();
  });
});
