// The start order with a held login: the home shell is on screen and the board's request has
// left while the stored login is still being probed; the probe's outcome still decides.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../sim/seed';
import { SimState } from '../../sim/state';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient, type ApiRequest, type ApiResponse, type HttpTransport } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import { SimTransport } from '../test/sim_transport';
import '../test/app_fixture';
import { MerchantApp } from './app';
import type { AppContainer } from './container';
import { ContainerContext } from './container_context';
import { createMemoryAppRouter } from './router';
import { openOrder } from './root_navigator';
import { paths } from './routes';
import { startUp } from './start_up';
import { freshConsent, freshCrashReporter } from '../test/static_services';

/** The sim in-process, with the login probe held until `release`. */
class HoldingTransport implements HttpTransport {
  /**
   * Requests end up here, and `beforeEach` also hands this sim to the client of the earlier login,
   * which so bypasses the hold.
   */
  readonly sim: SimTransport;
  /**
   * Paths in the order they were asked for, including those still waiting.
   */
  readonly sent: string[] = [];
  /**
   * One resolver per waiting probe, called by `release`.
   */
  private held: (() => void)[] = [];
  holding = true;

  constructor(state: SimState) {
    this.sim = new SimTransport(state);
  }

  async send(baseUrl: string, request: ApiRequest): Promise<ApiResponse> {
    // Noted before the wait below, so a held probe already shows in `sent` although the sim has
    // not received it yet.
    this.sent.push(request.path);
    // Just this exact path waits, and only while `holding`; a request for `orders` goes straight
    // on to the sim.
    if (this.holding && request.path === 'auth/profile') await new Promise<void>((r) => this.held.push(r));
    return this.sim.send(baseUrl, request);
  }

  release(): void {
    // The flag drops first so that later probes pass. `splice(0)` empties the list while handing
    // it over, so a second call, such as the one in `afterEach`, finds nothing left to resolve.
    this.holding = false;
    for (const r of this.held.splice(0)) r();
  }
}

/**
 * The spy calls through to the real factory, so the app gets a working router while `mock.results`
 * keeps each one. It is shared by the whole file, so a test that counts routers clears it first.
 */
const madeRouters = vi.fn(createMemoryAppRouter);

function renderApp(container: AppContainer, startOnHome = false) {
  render(
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <MerchantApp createRouter={madeRouters} startOnHome={startOnHome} />
      </QueryClientProvider>
    </ContainerContext.Provider>,
  );
}

let state: SimState;
let transport: HoldingTransport;
let secureStore: MemoryKeyValueStore;

beforeEach(async () => {
  state = new SimState();
  transport = new HoldingTransport(state);
  secureStore = new MemoryKeyValueStore();
  freshConsent({ preferences: new MemoryKeyValueStore() });
  freshCrashReporter();
  // a login held from an earlier run of the app
  const earlier = new ApiClient('http://127.0.0.1:1/api/v1/', { transport: transport.sim, delay: () => Promise.resolve() });
  // The login goes through `transport.sim`, so it is neither held nor listed in `sent`. What it
  // leaves behind for the test is the tokens in `secureStore` and the session in `state`.
  await new AuthService(earlier, secureStore).loginWithRole(DEMO_PHONES.single, DEMO_PASSWORD, () => {});
});

afterEach(() => {
  // A test that fails midway would otherwise leave its probe, and the `startUp` waiting on it,
  // pending.
  transport.release();
});

function start(startOnHome = false) {
  const apiClient = new ApiClient('http://127.0.0.1:1/api/v1/', { transport, delay: () => Promise.resolve() });
  return startUp({
    secureStore,
    preferences: new MemoryKeyValueStore(),
    baseUrl: 'http://127.0.0.1:1/api/v1/',
    apiClient,
    // `startUp` calls this with the early container before it probes, so the tree is rendered
    // while the returned promise is still open.
    onStoredLogin: (container) => renderApp(container, startOnHome),
  });
}

describe('start with a held login', () => {
  it('shows the home shell and sends the board request before the login check answers', async () => {
    // Not awaited here: `startUp` cannot finish while the probe is held, so an `await` would hang
    // before the release below.
    const started = start();
    expect(await screen.findByRole('tablist', { name: '订单状态' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '切换门店' })).toBeInTheDocument();
    // the probe is still held: the shell and the request came first
    await waitFor(() => expect(transport.sent).toEqual(expect.arrayContaining(['orders', 'auth/profile'])));
    expect(screen.queryByRole('button', { name: '登录' })).not.toBeInTheDocument();
    transport.release();
    await started;
    expect((await screen.findAllByTestId('order-card')).length).toBeGreaterThan(0);
  });

  it.each([
    ['with the router from the first frame', false],
    ['with the home screen drawn before the router', true],
  ])('lands on the login screen when the server refuses the held login, %s', async (_, startOnHome) => {
    // the server has ended the session: a 401 cannot be refreshed, whether the board's first
    // request or the probe meets it first
    state.expireAccessTokens();
    state.revokeRefreshTokens();
    const started = start(startOnHome);
    // Holding the probe until the board has asked makes the refusal arrive with the home shell
    // already started.
    await waitFor(() => expect(transport.sent).toContain('orders'));
    transport.release();
    // With a stored token this is the early container, the same one the screens were rendered
    // with.
    const container = await started;
    await waitFor(() => expect(container.authNotifier().getState().isLoggedIn).toBe(false));
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
    // The refused tokens are gone from the store too, so another start would find no login to show
    // early.
    expect(secureStore.map.size).toBe(0);
  });

  it('draws the home screen before any router, and its first move goes through the one router', async () => {
    // Drops the routers of earlier tests, so `results[0]` below belongs to this one.
    madeRouters.mockClear();
    transport.release();
    await start(true);
    expect((await screen.findAllByTestId('order-card')).length).toBeGreaterThan(0);
    // the router's code is fetched after the first frame; the router is made at the first move
    await new Promise((r) => setTimeout(r, 100));
    expect(madeRouters).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(await screen.findByText('退出登录')).toBeInTheDocument();
    const router = madeRouters.mock.results[0]!.value as ReturnType<typeof createMemoryAppRouter>;
    expect(router.state.location.pathname).toBe('/my');

    // the system back returns to the home screen under the same router
    await act(() => router.navigate(-1));
    expect(await screen.findByRole('button', { name: '切换门店' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    // Counts distinct routers, not calls: two calls that returned the same object would still give
    // 1, while a second router for the way back would give 2.
    expect(new Set(madeRouters.mock.results.map((r) => r.value as unknown)).size).toBe(1);
  });

  it('opens a tapped notification\'s order before the router is there', async () => {
    madeRouters.mockClear();
    transport.release();
    await start(true);
    await screen.findAllByTestId('order-card');
    const orderId = 'o-1';
    // Called straight after the home screen's cards appear, without any click that would make a
    // router, so the order itself has to bring one about.
    openOrder(orderId);
    await waitFor(() => expect(madeRouters).toHaveBeenCalled());
    const router = madeRouters.mock.results[0]!.value as ReturnType<typeof createMemoryAppRouter>;
    await waitFor(() => expect(router.state.location.pathname).toBe(paths.orderDetail(orderId)));
  });
});
