/*
 * Runs two shell reactions with each wait under the test's control. The session-ended handler gets
 * a logout whose promise the test settles by hand, so signals can be sent while it runs and after
 * it ends. The foreground watcher gets a fake lifecycle, targets that log their calls, and a
 * scheduler that only queues callbacks, so the frame comes when a test runs the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { watchForeground } from './foreground';
import { createSessionEndedHandler } from './session_ended';
import { createShellTargets } from './shell_targets';

describe('createSessionEndedHandler', () => {
  it.each(['resolves', 'rejects'] as const)('handles a later signal again once the logout %s', async (outcome) => {
    // The promise executor runs as soon as the handler calls `logout`, so the first signal has
    // already replaced the empty `finish`.
    let finish: () => void = () => {};
    const logout = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = outcome === 'resolves' ? resolve : () => reject(new Error('offline'));
        }),
    );
    const onSignal = createSessionEndedHandler(logout);
    onSignal();
    onSignal();
    expect(logout).toHaveBeenCalledTimes(1);
    finish();
    // The handler clears its flag in a `finally` that runs after `finish()` returns, so a signal
    // sent straight away may still be dropped. Retrying sends signals until one gets through.
    await vi.waitFor(() => {
      onSignal();
      expect(logout).toHaveBeenCalledTimes(2);
    });
  });
});

describe('watchForeground', () => {
  function setup(loggedIn: boolean) {
    const lifecycle = new FakeAppLifecycle();
    const calls: string[] = [];
    const targets = createShellTargets({
      forceReconnect: () => calls.push('reconnect'),
      invalidateBoard: () => calls.push('board'),
      invalidateWsConnected: () => calls.push('ws'),
    });
    const frames: Array<() => void> = [];
    const stop = watchForeground(lifecycle, () => loggedIn, targets, (run) => frames.push(run));
    return { lifecycle, calls, frames, stop };
  }

  it('after the next frame reconnects, then rebuilds the board, then the connection state', () => {
    const { lifecycle, calls, frames } = setup(true);
    lifecycle.resume();
    expect(calls).toEqual([]);
    frames.forEach((run) => run());
    expect(calls).toEqual(['reconnect', 'board', 'ws']);
  });

  it('does nothing while logged out', () => {
    const { lifecycle, calls, frames } = setup(false);
    lifecycle.resume();
    frames.forEach((run) => run());
    expect(frames).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('drops a pending frame once the app shell has gone', () => {
    const { lifecycle, calls, frames, stop } = setup(true);
    lifecycle.resume();
    stop();
    // The frame was queued before `stop()`, so it still runs here but must not reach the targets.
    frames.forEach((run) => run());
    expect(calls).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
