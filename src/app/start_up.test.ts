// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../sim/server';
import { withSim } from '../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../sim/seed';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import { authExpiredNotifier } from './services/auth_events';
import { startUp } from './start_up';

const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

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
    expect(read).not.toHaveBeenCalled();
  });

  it('starts logged in with a held merchant login', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    expect(c.authNotifier().getState().isLoggedIn).toBe(true);
  });

  it('logs a held rider login out before the first screen', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.rider);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    expect(c.authNotifier().getState().isLoggedIn).toBe(false);
    expect(secureStore.map.size).toBe(0);
  });

  it('wires the session-ended callback and the token refresher', async () => {
    const secureStore = await storedLogin(DEMO_PHONES.single);
    const c = await startUp({ secureStore, preferences: new MemoryKeyValueStore(), baseUrl: sim.apiBase });
    const ended = vi.fn();
    const off = authExpiredNotifier.addListener(ended);
    sim.state.expireAccessTokens();
    await c.apiClient!.get('auth/profile');
    expect(ended).not.toHaveBeenCalled();
    sim.state.expireAccessTokens();
    sim.state.revokeRefreshTokens();
    await expect(c.apiClient!.get('auth/profile')).rejects.toThrow();
    expect(ended).toHaveBeenCalledTimes(1);
    off();
  });
});
