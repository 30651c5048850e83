// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../../sim/server';
import { withSim } from '../../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ALL_STORES, AuthNotifier, copyAuthState, selectActiveStoreId, storesProvider, type PushAliasBinder } from './auth_provider';
import { wiredSession } from '../../test/wired_session';

/**
 * Called once at module level; the function it returns is read again before each test.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * Passing the storage of an earlier notifier lets a second session start from the login the first
 * one left there. `satisfies` checks the push double against the interface while keeping the mock
 * types for call counts.
 */
function notifier(storage = new MemoryKeyValueStore()) {
  const { apiClient: client, authService: auth } = wiredSession(sim.apiBase, {}, storage);
  const push = { bindAlias: vi.fn(async () => {}), onLogout: vi.fn(async () => {}) } satisfies PushAliasBinder;
  return { n: new AuthNotifier(auth, push), auth, client, push, storage };
}

describe('AuthNotifier.login', () => {
  // `defaultSelection` decides these: more than one store gives `ALL_STORES`, otherwise the
  // profile's own store is taken.
  it.each([
    ['a single-store account acts for its store', DEMO_PHONES.single, STORE_IDS.single],
    ['a chain starts in the all-stores view', DEMO_PHONES.chain, ALL_STORES],
  ])('%s', async (_name, phone, active) => {
    const { n, push } = notifier();
    const seen: boolean[] = [];
    // `login` sets the loading flag before its first await, so the first value recorded here must
    // be true.
    n.subscribe(() => seen.push(n.getState().isLoading));
    expect(await n.login(phone, DEMO_PASSWORD)).toBe(true);
    expect(seen[0]).toBe(true);
    expect(n.getState()).toEqual({ isLoading: false, isLoggedIn: true, errorMessage: null, activeStoreId: active });
    expect(push.bindAlias).toHaveBeenCalledTimes(1);
  });

  it('undoes a rider login and names the role', async () => {
    const { n, storage } = notifier();
    expect(await n.login(DEMO_PHONES.rider, DEMO_PASSWORD)).toBe(false);
    expect(n.getState().errorMessage).toBe('该账号（rider）不是商家账号，请用商家手机号登录');
    expect(n.getState().isLoggedIn).toBe(false);
    // The credentials are valid, so the service has already logged in when the role is read. The
    // notifier must log out again, which shows as a request in the server log and as emptied
    // storage.
    expect(sim.state.log.some((e) => e.path === 'auth/logout')).toBe(true);
    expect(storage.map.size).toBe(0);
  });

  it('keeps the server text of a refused login, and the next change drops it', async () => {
    const { n } = notifier();
    expect(await n.login(DEMO_PHONES.single, 'wrong')).toBe(false);
    expect(n.getState().errorMessage).toBe('账号或密码不正确');
    // Switching to all stores sends nothing and patches only the store, yet `copyAuthState` resets
    // any error not given anew.
    expect(await n.switchStore(ALL_STORES)).toBe(true);
    expect(n.getState().errorMessage).toBeNull();
  });

  it('reads a storage failure as the network text', async () => {
    const storage = new MemoryKeyValueStore();
    const { n } = notifier(storage);
    // Replaced on the instance the session already holds, so the failure strikes during the login
    // itself. The text expected below differs from the one in the notifier's own catch, so it has
    // to come through the service's text callback.
    storage.write = async () => {
      throw new Error('keystore locked');
    };
    expect(await n.login(DEMO_PHONES.single, DEMO_PASSWORD)).toBe(false);
    expect(n.getState().errorMessage).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('start state and store switching', () => {
  it('starts logged in from a held token with no store until the profile is read', async () => {
    const first = notifier();
    await first.n.login(DEMO_PHONES.chain, DEMO_PASSWORD);
    const next = notifier(first.storage);
    await next.auth.tryAutoLogin();
    // The constructor reads the access token once, so this notifier must be built after
    // `tryAutoLogin` has restored it. The store stays null until `ready` resolves.
    const n = new AuthNotifier(next.auth);
    expect(n.getState().isLoggedIn).toBe(true);
    expect(selectActiveStoreId(n.getState())).toBeNull();
    await n.ready;
    expect(n.getState().activeStoreId).toBe(ALL_STORES);
  });

  it('switches to a store, rebinds the alias, and to all stores without a request', async () => {
    const { n, push } = notifier();
    await n.login(DEMO_PHONES.chain, DEMO_PASSWORD);
    expect(await n.switchStore(STORE_IDS.chainB)).toBe(true);
    expect(n.getState().activeStoreId).toBe(STORE_IDS.chainB);
    // One binding from the login and one from the switch.
    expect(push.bindAlias).toHaveBeenCalledTimes(2);
    sim.state.addFault({ path: '', action: 'reset', times: -1 });
    // Counted after the fault is set, so the equal length below shows that the all-stores branch
    // returns before calling the service.
    const before = sim.state.log.length;
    expect(await n.switchStore(ALL_STORES)).toBe(true);
    expect(sim.state.log.length).toBe(before);
    expect(n.getState().activeStoreId).toBe(ALL_STORES);
  });

  it('keeps the state when a switch fails', async () => {
    const { n } = notifier();
    await n.login(DEMO_PHONES.chain, DEMO_PASSWORD);
    const before = n.getState();
    expect(await n.switchStore(STORE_IDS.chainInactive)).toBe(false);
    // Compares identity, not content: `copyAuthState` builds a new object each time, so the same
    // reference proves that no state was set.
    expect(n.getState()).toBe(before);
  });

  it('logs out through the service and the push alias, even when the server is down', async () => {
    const { n, push, storage } = notifier();
    await n.login(DEMO_PHONES.single, DEMO_PASSWORD);
    // The push cleanup and the state reset sit in a `finally`, so a failed logout request cannot
    // leave the app logged in.
    sim.state.addFault({ path: 'auth/logout', action: 'reset' });
    await n.logout();
    expect(push.onLogout).toHaveBeenCalledTimes(1);
    expect(storage.map.size).toBe(0);
    expect(n.getState()).toEqual({ isLoading: false, isLoggedIn: false, errorMessage: null, activeStoreId: null });
  });
});

describe('state and providers', () => {
  it('copyAuthState never clears the store and always drops the error', () => {
    const s = { isLoading: false, isLoggedIn: true, errorMessage: '旧错误', activeStoreId: 's1' };
    // A null store in the patch falls through `??` to the held "s1". Clearing it takes a whole new
    // state, as `loggedOutState` does at logout.
    expect(copyAuthState(s, { activeStoreId: null })).toEqual({ ...s, errorMessage: null });
  });

  it('has no active store while logged out whatever the state holds', () => {
    // Screens should read the store through this selector, because the login flag outranks a
    // leftover id.
    expect(selectActiveStoreId({ isLoading: false, isLoggedIn: false, errorMessage: null, activeStoreId: 's1' })).toBeNull();
  });

  it('lists the stores of the cached profile, keyed by the active store', async () => {
    const { n, auth } = notifier();
    await n.login(DEMO_PHONES.chain, DEMO_PASSWORD);
    const options = storesProvider(auth, ALL_STORES);
    expect(options.queryKey).toEqual(['stores', ALL_STORES]);
    // The query function is called directly, without a query client; the cast drops the context
    // argument it does not use.
    const stores = await (options.queryFn as () => Promise<Record<string, unknown>[]>)();
    expect(stores.map((s) => s.short_name)).toEqual(['市府店', '开发区店', '老街店', '新城店']);
  });
});
