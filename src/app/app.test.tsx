/*
 * Draws the whole app with an in-memory router and follows it through login, logout, return to the
 * foreground and the back button. Each test builds a container from the shared fixture, after
 * heldLogin when it should start logged in, then acts through the container's notifier, the
 * fixture's lifecycle or the global signals. Results are read from the screen, from spies and from
 * the fixture's counters. No test sets startOnHome, so nothing is on screen until the router's
 * code has loaded, and the first look at a screen has to wait with findBy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../sim/seed';
import { FakeWsConnector } from '../platform/fake_ws_channel';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { containerOf, heldLogin, simFixture, type Fixture } from '../test/app_fixture';
import { MerchantApp } from './app';
import type { AppContainer } from './container';
import { ContainerContext } from './container_context';
import { createMemoryAppRouter } from './router';
import { DsConfirmDialog } from './widgets/ds_confirm_dialog';
import { notifyAuthExpired } from './services/auth_events';
import { freshConsent } from '../test/static_services';

/**
 * The query provider gets the container's own client, so the screens and the container work on one
 * cache. The view is returned for tests that unmount it themselves.
 */
function renderApp(container: AppContainer) {
  return render(
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <MerchantApp createRouter={createMemoryAppRouter} />
      </QueryClientProvider>
    </ContainerContext.Provider>,
  );
}

let f: Fixture;

// Runs before each test, so request counts and unhandled backs are not read from an earlier test's
// fixture.
beforeEach(() => {
  f = simFixture();
  freshConsent({ preferences: new MemoryKeyValueStore() });
});

describe('MerchantApp', () => {
  it('starts at the login screen without a held login', async () => {
    renderApp(containerOf(f));
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
    // No wait needed: the login button found above shows that the screen is drawn.
    expect(screen.getByText('商家端')).toBeInTheDocument();
  });

  it('starts at home with a held login and shows the active store', async () => {
    await heldLogin(f, DEMO_PHONES.single);
    renderApp(containerOf(f));
    expect(await screen.findByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeInTheDocument();
  });

  it('moves from the login screen to home on logging in, the home screen drawn by the new router', async () => {
    const phone = DEMO_PHONES.single;
    const container = containerOf(f);
    renderApp(container);
    await screen.findByRole('button', { name: '登录' });
    // Logs in through the notifier, not the form, so this checks only that the screens follow the
    // login state.
    expect(await container.authNotifier().login(phone, DEMO_PASSWORD)).toBe(true);
    expect(await screen.findByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeInTheDocument();
    // The login screen must be gone, not merely have home drawn beside it.
    expect(screen.queryByRole('button', { name: '登录' })).not.toBeInTheDocument();
  });

  it('logs out once for a burst of session-ended signals and lands on the login screen', async () => {
    await heldLogin(f, DEMO_PHONES.single);
    const container = containerOf(f);
    // The app's handler looks up logout on the notifier when a signal comes, so the spy sees its
    // calls.
    const logout = vi.spyOn(container.authNotifier(), 'logout');
    renderApp(container);
    await screen.findByRole('heading', { name: '柚岚鲜果·椒江店' });

    // Three signals in one synchronous run, so the second and third arrive before the first logout
    // can have finished.
    notifyAuthExpired();
    notifyAuthExpired();
    notifyAuthExpired();

    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
    expect(logout).toHaveBeenCalledTimes(1);
    // Counts at the transport as well: one call to the notifier must also mean one request.
    expect(f.transport.requests('auth/logout')).toBe(1);
  });

  it('revives the connection and the board on return to the foreground only while logged in', async () => {
    // Runs frame callbacks at once, so work that resume() puts off to a frame is done when it
    // returns and can be checked without waiting.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    const targets = { forceReconnect: vi.fn(), invalidateBoard: vi.fn(), invalidateWsConnected: vi.fn() };
    const container = containerOf(f, { targets });
    renderApp(container);
    await screen.findByRole('button', { name: '登录' });

    // The app is mounted and listening here, so the missing call comes from being logged out.
    f.lifecycle.resume();
    expect(targets.forceReconnect).not.toHaveBeenCalled();

    await container.authNotifier().login(DEMO_PHONES.single, '123456');
    // The login state is read at each resume, so the same mounted app now reacts. A count of
    // exactly one also shows that the earlier resume left nothing pending.
    f.lifecycle.resume();
    expect(targets.forceReconnect).toHaveBeenCalledTimes(1);
    expect(targets.invalidateBoard).toHaveBeenCalledTimes(1);
    expect(targets.invalidateWsConnected).toHaveBeenCalledTimes(1);
    // Puts the real requestAnimationFrame back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('hands the readers of the connection state the socket value again on return to the foreground', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    await heldLogin(f, DEMO_PHONES.single);
    const connector = new FakeWsConnector();
    const container = containerOf(f, { ws: { channelFactory: connector.factory } });
    await container.authNotifier().ready;
    const seen: boolean[] = [];
    container.wsConnected().subscribe((v) => seen.push(v));
    // The channel opens some time after the subscription, and connector.last needs one to exist.
    await vi.waitFor(() => expect(connector.channels).toHaveLength(1));
    connector.last.frame({ type: 'connected' });
    // False is the value before the "connected" frame, true the one after. Checking here, before
    // the app is drawn, fixes the starting point for the resume below.
    expect(seen).toEqual([false, true]);
    renderApp(container);

    f.lifecycle.resume();
    // The repeated true is the point: readers are told again although the value is unchanged, with
    // no false in between.
    expect(seen).toEqual([false, true, true]);
    container.dispose();
    vi.restoreAllMocks();
  });

  it('the device back button dismisses an open dialog (answering none) before it may leave the screen', async () => {
    await heldLogin(f, DEMO_PHONES.single);
    const view = renderApp(containerOf(f));
    await screen.findByRole('heading', { name: '柚岚鲜果·椒江店' });
    // The promise stays open until the dialog is answered or dismissed, so it is kept and awaited
    // only after the back press.
    const answer = DsConfirmDialog.show({ title: '加小费', message: '确认为骑手加小费 ¥6？', confirmText: '确认' });
    // The overlay hosts are loaded lazily once an overlay is asked for, hence the wait.
    expect(await screen.findByRole('dialog')).toHaveTextContent('确认为骑手加小费 ¥6？');

    f.lifecycle.back();
    // Null stands for no answer given.
    await expect(answer).resolves.toBeNull();
    expect(f.lifecycle.unhandledBacks).toBe(0);
    // With nothing left to dismiss, this press goes unhandled and the count rises from 0 to 1.
    f.lifecycle.back();
    expect(f.lifecycle.unhandledBacks).toBe(1);
    view.unmount();
  });
});
