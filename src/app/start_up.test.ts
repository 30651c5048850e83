// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../sim/server';
import { withSim } from '../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../sim/seed';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient } from '../shared/api_client';
import { AuthService, KEY_AUTH_TOKEN, KEY_REFRESH_TOKEN } from '../shared/auth_service';
import { authExpiredNotifier } from './services/auth_events';
import { startUp } from './start_up';
import { acquireOrderListStore } from './pages/orders/use_order_list_store';
import { ORDERS_PATH } from '../shared/api_paths';
import { FakeMapSdk } from '../platform/map_sdk';
import { FakePushSdk } from '../platform/push_sdk';
import { FakeClickSound, FakeHaptics } from '../platform/alert_feedback';
import { JPushService } from './core/jpush_service';
import { orderEventSink } from './providers/ws_provider';
import { OrderAlertService } from './services/order_alert_service';
import { AppUpdater, type UpdaterIo } from './services/app_updater';
import { PrivacyConsent } from './core/privacy_consent';
import { openOrder, setRootNavigator } from './root_navigator';
import type { ErrorHookTarget } from '../shared/crash_hooks';
import { freshConsent, freshCrashReporter } from '../test/static_services';

/**
 * The push service as `startUp` would build it, with the same event sink, but over a fake SDK
 * whose `calls` can be read and with fakes for sound and haptics.
 */
const pushOver = (sdk: FakePushSdk) => new JPushService(sdk, orderEventSink, new OrderAlertService(new FakeClickSound(), new FakeHaptics()));

/**
 * `withSim` gives a getter, so the running sim is fetched anew in `beforeEach` rather than once at
 * load.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
  freshConsent();
  freshCrashReporter();
});

/**
 * Logs in through a client of its own and returns just the storage. The client inside `startUp`
 * therefore begins without a token, as after a restart of the app.
 */
async function storedLogin(phone: string) {
  const storage = new MemoryKeyValueStore();
  const auth = new AuthService(new ApiClient(sim.apiBase), storage);
  await auth.loginWithRole(phone, DEMO_PASSWORD, () => {});
  return storage;
}

describe('startUp', () => {
  it('refuses an API base on localhost before anything runs', async () => {
    const secureStore = new MemoryKeyValueStore();
    const read = vi.spyOn(secureStore, 'read');
    await expect(
      startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: 'https://localhost:8443/api/v1/' }),
    ).rejects.toThrow(/^API_BASE_URL 未配置: release 构建必须 .*<生产地址>/);
    // `startUp` checks the base before it wires the session or reads the token, so a refused base
    // leaves the store untouched.
    expect(read).not.toHaveBeenCalled();
  });

  it('starts logged in with a held merchant login', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    expect(c.authNotifier().getState().isLoggedIn).toBe(true);
  });

  it.each([
    ['a held login', true, 1],
    ['no held login', false, 0],
  ])('with %s, tells of it before the probe answers', async (_name, held, calls) => {
    const secureStore = held ? await storedLogin(DEMO_PHONES.single) : new MemoryKeyValueStore();
    // The sim's log may already hold the requests of `storedLogin`; counting from this mark leaves
    // just those of `startUp`.
    const before = sim.state.log.length;
    const profileProbes = () => sim.state.log.slice(before).filter((r) => r.path.endsWith('auth/profile')).length;
    const probesSeen: number[] = [];
    // Takes the probe count at the moment of the call. Checking after `startUp` had returned could
    // not tell which came first.
    const onStoredLogin = vi.fn(() => void probesSeen.push(profileProbes()));
    await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase, onStoredLogin });
    expect(onStoredLogin).toHaveBeenCalledTimes(calls);
    // told before the profile probe reached the server
    expect(probesSeen).toEqual(held ? [0] : []);
  });

  it.each([
    ['a held merchant login', 'merchant', [true]],
    ['a held login the server refuses', 'refused', [true, false]],
    ['a held rider login', 'rider', [true, false]],
    ['no login', 'none', [false]],
  ] as const)('keeps the start hint with the session: %s', async (_name, kind, seen) => {
    let secureStore = new MemoryKeyValueStore();
    if (kind === 'merchant') secureStore = await storedLogin(DEMO_PHONES.single);
    if (kind === 'rider') secureStore = await storedLogin(DEMO_PHONES.rider);
    // Tokens the sim does not accept, written straight to the store. The stored-login check only
    // asks whether a token exists, so the screens still start early and the probe is what refuses
    // it.
    if (kind === 'refused') {
      await secureStore.write(KEY_AUTH_TOKEN, 'revoked-access');
      await secureStore.write(KEY_REFRESH_TOKEN, 'revoked-refresh');
    }
    // `startUp` passes on changes only, so each entry is a switch. A good merchant login stays at
    // one `true`, while a refused one gives `true` from the early container and then `false` after
    // the probe.
    const hints: boolean[] = [];
    const c = await startUp({
      secureStore,
      preferences: new MemoryKeyValueStore(),
      baseUrl: sim.apiBase,
      // Empty but needed: without a callback the container is built after the probe, and the
      // refused and rider cases would yield just `[false]`.
      onStoredLogin: () => {},
      startHint: { set: (held) => void hints.push(held) },
    });
    expect(hints).toEqual(seen);
    if (kind === 'merchant') {
      // The container goes on following the session after `startUp` has returned, so a later
      // logout adds `false`.
      await c.authNotifier().logout();
      expect(hints).toEqual([true, false]);
    }
  });

  it('reads the held login beside the consent, not after it', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const preferences = new MemoryKeyValueStore();
    // Replaced by the promise's resolver on the next line; until it is called, every read of
    // `preferences` stays pending and so does loading the consent.
    let answerConsent = (): void => {};
    const consentHeld = new Promise<void>((resolve) => (answerConsent = resolve));
    // Bound before the spy is set, so the mock reaches the real read instead of calling itself.
    const readPreference = preferences.read.bind(preferences);
    vi.spyOn(preferences, 'read').mockImplementation(async (key) => {
      await consentHeld;
      return readPreference(key);
    });
    const tokenRead = vi.spyOn(secureStore, 'read');
    const onStoredLogin = vi.fn();
    const started = startUp({ secureStore, preferences, baseUrl: sim.apiBase, onStoredLogin });
    // The consent is still unanswered here. If the token were read after it, this wait would time
    // out.
    await vi.waitFor(() => expect(tokenRead).toHaveBeenCalled());
    // Reading early does not mean starting early: the screens are told only once the consent has
    // loaded.
    expect(onStoredLogin).not.toHaveBeenCalled();
    answerConsent();
    await started;
    expect(onStoredLogin).toHaveBeenCalledTimes(1);
  });

  it('logs a held rider login out before the first screen', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.rider);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    expect(c.authNotifier().getState().isLoggedIn).toBe(false);
    // The logout empties the store as well, so the rider's tokens cannot be picked up by the next
    // start.
    expect(secureStore.map.size).toBe(0);
  });

  it('wires the session-ended callback and the token refresher', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    const ended = vi.fn();
    const off = authExpiredNotifier.addListener(ended);
    // With just the access token expired, the client can refresh, so the read succeeds and nobody
    // is told that the session ended.
    sim.state.expireAccessTokens();
    await c.apiClient.get('auth/profile');
    expect(ended).not.toHaveBeenCalled();
    // Now the refresh fails too, which is the one case that ends the session: the read rejects and
    // the listener hears of it once.
    sim.state.expireAccessTokens();
    sim.state.revokeRefreshTokens();
    await expect(c.apiClient.get('auth/profile')).rejects.toThrow();
    expect(ended).toHaveBeenCalledTimes(1);
    // The notifier is shared by the module, so a listener left on would also hear the expiries of
    // other tests.
    off();
  });
});

describe('the composition root', () => {
  it('configures the alert, the updater and the push service once, at start-up', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const orderAlert = new OrderAlertService(new FakeClickSound(), new FakeHaptics());
    // Only its identity is compared below, so empty members are enough.
    const io = { files: {}, opener: {}, downloader: {} } as unknown as UpdaterIo;
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase, orderAlert, updaterIo: io });
    expect(OrderAlertService.instance).toBe(orderAlert);
    expect(AppUpdater.io).toBe(io);
    expect(c.push).toBeInstanceOf(JPushService);
    // A second start configures the shared holders again rather than keeping the first values:
    // without `orderAlert` a new default is built, and without `updaterIo` the updater gets
    // `null`.
    await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    expect(OrderAlertService.instance).not.toBe(orderAlert);
    expect(AppUpdater.io).toBeNull();
  });
});

describe('consent, map, crash hooks and push at start-up', () => {
  // Puts the consent straight into the store's map, so `PrivacyConsent.load` finds it as if given
  // in an earlier run.
  function agreedPrefs() {
    const prefs = new MemoryKeyValueStore();
    prefs.map.set('privacy_consent_version', 'v1');
    return prefs;
  }

  it('with consent: starts the map SDK, installs the hooks and sets push up with the held store', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const sdk = new FakePushSdk();
    const map = new FakeMapSdk();
    // A bare object receives the handlers, since the Node environment has no `window`.
    const hooks = { onerror: null, onunhandledrejection: null } as unknown as ErrorHookTarget;
    const c = await startUp({
      secureStore,
      preferences: agreedPrefs(),
      baseUrl: sim.apiBase,
      mapSdk: map,
      push: pushOver(sdk),
      errorHooks: hooks,
    });
    expect(map.calls).toEqual([true]);
    expect(typeof hooks.onerror).toBe('function');
    // `startUp` does not await the push set-up, so the alias may be set only after it has
    // returned.
    await vi.waitFor(() => expect(sdk.calls).toContain('setAlias:5b1f0c3e7a524d7e9a0c1f6a2b3c4d01'));
    expect(c.push).toBeInstanceOf(JPushService);
  });

  it('with a held login and consent, the board asks for its first page before the map starts', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const apiClient = new ApiClient(sim.apiBase);
    const asked: string[] = [];
    const get = apiClient.get.bind(apiClient);
    // Notes the path when the request is asked for, not when it is answered, because the order of
    // leaving is what counts here.
    vi.spyOn(apiClient, 'get').mockImplementation((path, ...rest) => {
      asked.push(path);
      return get(path, ...rest);
    });
    const map = new FakeMapSdk();
    let askedAtMapStart: string[] | null = null;
    // the map's start loads its own code: from the call on, it holds the thread for a while
    const mapStart = PrivacyConsent.initTencentMapIfAgreed.bind(PrivacyConsent);
    vi.spyOn(PrivacyConsent, 'initTencentMapIfAgreed').mockImplementation(() => {
      // The first start takes a copy, because `asked` keeps growing afterwards; `??=` keeps a
      // later start from replacing it.
      askedAtMapStart ??= [...asked];
      return mapStart();
    });
    const c = await startUp({
      secureStore,
      preferences: agreedPrefs(),
      baseUrl: sim.apiBase,
      apiClient,
      mapSdk: map,
      push: pushOver(new FakePushSdk()),
      // Acquiring the board's store sets off its first request. `startUp` then waits for the auth
      // state to be ready and for one more task before it starts the map.
      onStoredLogin: (early) => void acquireOrderListStore(early),
    });
    expect(askedAtMapStart).toContain(ORDERS_PATH);
    expect(map.calls).toEqual([true]);
    // `startUp` returned the early container, so this disposes the one the board's store was
    // acquired on.
    c.dispose();
  });

  it('without consent: push waits until the merchant agrees', async () => {
    const sdk = new FakePushSdk();
    const map = new FakeMapSdk();
    await startUp({ secureStore: new MemoryKeyValueStore(), preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase, mapSdk: map, push: pushOver(sdk) });
    // The map SDK is called without consent as well, but with `false`; push is not called at all.
    expect(map.calls).toEqual([false]);
    expect(sdk.calls).toEqual([]);
    await PrivacyConsent.agree();
    // The second agreement must not set push up again, hence the single `setup` call and the
    // single `true` for the map below.
    await PrivacyConsent.agree();
    await vi.waitFor(() => expect(sdk.calls.filter((c) => c.startsWith('setup'))).toHaveLength(1));
    await vi.waitFor(() => expect(map.calls).toEqual([false, true]));
  });

  it('waits at most 3 s for a map SDK that does not answer', async () => {
    // Faked before `startUp` runs, so that its 3 s timer is one the test can advance.
    vi.useFakeTimers();
    try {
      const map = new FakeMapSdk();
      // A promise that never settles, so only the time limit can let `startUp` go on.
      map.gate = new Promise<void>(() => {});
      let done = false;
      const started = startUp({ secureStore: new MemoryKeyValueStore(), preferences: agreedPrefs(), baseUrl: sim.apiBase, mapSdk: map, push: pushOver(new FakePushSdk()) }).then(() => (done = true));
      // One millisecond short of the limit it must still wait; the 1 ms below makes 2,999 + 1 =
      // 3,000.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(done).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('opens a tapped order after the next frame when the navigator is not there yet', async () => {
    const opened: string[] = [];
    // No navigator is set yet, so the order has to be kept until one arrives.
    openOrder('o-1');
    const off = setRootNavigator((l) => opened.push(l));
    // Setting the navigator does not deliver the kept order within the same call; it follows a
    // little later.
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(opened).toEqual(['/order/o-1']));
    // With a navigator in place the order opens synchronously, so no wait is needed before the
    // check.
    openOrder('o-2');
    expect(opened).toEqual(['/order/o-1', '/order/o-2']);
    off();
  });
});
