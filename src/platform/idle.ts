// Work that nobody waits for, run once the main thread has nothing else to do.

/** Runs `task` when the main thread is idle, at the latest after `timeoutMs`; without idle
 * callbacks, in a task of its own. */
export function whenIdle(task: () => void, timeoutMs = 1_000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
