/*
 * Checks that a system back reaches the handler first, and falls through to history or to leaving
 * the app only when the handler answers false. The device cases fire a back listener captured by a
 * mocked plugin, whose shared record also counts exits and removals. The browser cases dispatch a
 * real document event instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type BackListener = (e: { canGoBack: boolean }) => void;
/**
 * Hoisted because the `vi.mock` factory is lifted above ordinary declarations and could not read a
 * plain const.
 */
const capacitor = vi.hoisted(() => ({
  back: null as BackListener | null,
  exitApp: vi.fn(() => Promise.resolve()),
  removed: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: BackListener) => {
      if (name === 'backButton') capacitor.back = listener;
      return Promise.resolve({ remove: () => void (capacitor.removed += 1) });
    },
    exitApp: capacitor.exitApp,
  },
}));

const { BrowserAppLifecycle, CapacitorAppLifecycle } = await import('./app_lifecycle');

afterEach(() => vi.restoreAllMocks());

describe('the system back', () => {
  it.each([
    ['an overlay took it', true, true, 0, 0],
    ['nothing took it, a page behind', false, true, 1, 0],
    ['nothing took it, at the first page', false, false, 0, 1],
  ])('on the device, %s', async (_n, handled, canGoBack, backs, exits) => {
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    capacitor.exitApp.mockClear();
    capacitor.removed = 0;
    const stop = new CapacitorAppLifecycle().onBackButton(() => handled);
    capacitor.back?.({ canGoBack });
    expect(historyBack).toHaveBeenCalledTimes(backs);
    expect(capacitor.exitApp).toHaveBeenCalledTimes(exits);
    stop();
    stop();
    // Removal waits on the promise from `addListener`, so a microtask has to pass before the count
    // is read; two stops must still remove once.
    await Promise.resolve();
    expect(capacitor.removed).toBe(1);
  });

  it.each([
    ['an overlay took it', true, 0],
    ['nothing took it', false, 1],
  ])('in a browser, the bridge’s back-button event when %s', (_n, handled, backs) => {
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const handler = vi.fn(() => handled);
    const stop = new BrowserAppLifecycle().onBackButton(handler);
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(historyBack).toHaveBeenCalledTimes(backs);
    stop();
    // A back after the unsubscribe must leave the handler's count at 1.
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
