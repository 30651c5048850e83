/*
 * Drives the updater's dialogs through the ui object of the hook, with a small host component that
 * hands that object out and renders the hook's element. The tests call ui methods inside act, then
 * check what appears on screen and how the promise or callback responds. One answers with the
 * buttons, the other through the shared back stack.
 */
import { expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import type { UpdateUi } from '../services/app_updater';
import { systemBack } from './system_back';
import { useUpdateUi } from './update_ui';
// the dialogs load on first use; loaded here so the first one does not wait for the transform
import './update_dialogs';

let ui: UpdateUi;
function Host({ onUi }: { onUi: (u: UpdateUi) => void }) {
  const updater = useUpdateUi();
  useEffect(() => {
    // The hook's own mount effect runs before this one, so isShown is already true for whoever
    // receives the ui.
    onUi(updater.ui);
  }, [onUi, updater.ui]);
  return updater.element;
}

it('asks, shows the progress as a whole percentage with a cancel button, and shows messages', async () => {
  const user = userEvent.setup();
  render(<Host onUi={(u) => (ui = u)} />);
  expect(ui.isShown()).toBe(true);
  let answer!: Promise<boolean>;
  act(() => {
    answer = ui.confirm({ title: '发现新版本 v1.1', text: '修复问题', declineLabel: '稍后', acceptLabel: '立即更新' });
  });
  await user.click(await screen.findByRole('button', { name: '立即更新' }));
  expect(await answer).toBe(true);
  // MUI keeps a closing dialog in the DOM for its exit transition, so its removal has to be waited
  // for.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

  let cancelled = false;
  let progress!: ReturnType<UpdateUi['showProgress']>;
  act(() => {
    progress = ui.showProgress(() => (cancelled = true));
  });
  expect(await screen.findByText('下载更新包')).toBeInTheDocument();
  expect(screen.getByText('0%')).toBeInTheDocument();
  // 0.426 times 100 is 42.6, which rounds to 43.
  act(() => progress.setFraction(0.426));
  expect(screen.getByText('43%')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '取消' }));
  expect(cancelled).toBe(true);
  act(() => progress.close());
  act(() => ui.snack('下载失败，请稍后重试'));
  expect(await screen.findByText('下载失败，请稍后重试')).toBeInTheDocument();
});

it('the system back declines the update prompt; during the download it is held and the dialog stays', async () => {
  render(<Host onUi={(u) => (ui = u)} />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = ui.confirm({ title: '发现新版本 v1.1', text: '修复问题', declineLabel: '稍后', acceptLabel: '立即更新' });
  });
  await screen.findByRole('button', { name: '立即更新' });
  act(() => void systemBack.dismissTop());
  expect(await answer).toBe(false);

  let cancelled = false;
  let progress!: ReturnType<UpdateUi['showProgress']>;
  act(() => {
    progress = ui.showProgress(() => (cancelled = true));
  });
  expect(await screen.findByText('下载更新包')).toBeInTheDocument();
  let held = false;
  // The download registers a null dismiss, so dismissTop reports the back as handled but calls
  // nothing and leaves the entry on the stack.
  act(() => void (held = systemBack.dismissTop()));
  expect(held).toBe(true);
  expect(cancelled).toBe(false);
  expect(screen.getByText('下载更新包')).toBeInTheDocument();
  act(() => progress.close());
  // The stack is shared module-wide; the entry leaves it when the effect cleanup runs after close.
  await waitFor(() => expect(systemBack.isOpen).toBe(false));
});
