// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../sim/server';
import { withSim } from '../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../sim/seed';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { KEY_AUTH_TOKEN, KEY_AUTH_USER, KEY_REFRESH_TOKEN } from './auth_service';
import { decodeJwtClaims, jwtSubject } from './jwt';
import { wiredSession } from '../test/wired_session';

/**
 * Runs the login service against a simulated server and checks the return value, the stored keys
 * and the request log. Faults are queued on the sim before the call they should hit, so their
 * place relative to login() decides which request fails. Handing the storage of one login to a
 * second service plays an app restart, with stored keys but a new client. The cache reader and JWT
 * groups need no login: they write profile text straight into the store or build tokens by hand.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

function service(storage = new MemoryKeyValueStore()) {
  const { apiClient: client, authService: auth } = wiredSession(sim.apiBase, {}, storage);
  return { client, auth, storage };
}

/**
 * Returns the service parts next to the result, so a test can go on with the same client and
 * storage. Error texts are collected in a list, which lets a test check both the text and how
 * often it was reported.
 */
async function login(phone: string = DEMO_PHONES.single) {
  const s = service();
  const errors: string[] = [];
  const ok = await s.auth.loginWithRole(phone, DEMO_PASSWORD, (t) => errors.push(t));
  return { ...s, ok, errors };
}

/**
 * Keeps the order of the log, so index 0 is the first request to that path.
 */
const logged = (path: string) => sim.state.log.filter((e) => e.path === path);

describe('loginWithRole', () => {
  it('stores both tokens and the profile, and the token names the user', async () => {
    const { ok, client, storage, auth } = await login();
    expect(ok).toBe(true);
    // The role is not an argument of the call; loginWithRole adds it to the body itself.
    expect(logged('auth/login')[0]?.body).toEqual({ phone: DEMO_PHONES.single, password: DEMO_PASSWORD, role: 'merchant' });
    expect(await storage.read(KEY_AUTH_TOKEN)).toBe(client.accessToken);
    expect(await storage.read(KEY_REFRESH_TOKEN)).toMatch(/^rt_/);
    expect(jwtSubject(client.accessToken)).toBe(STORE_IDS.single);
    expect(await auth.activeStoreId()).toBe(STORE_IDS.single);
    expect(await auth.loggedInRole()).toBe('merchant');
    expect((await auth.getMerchant())?.audit_status).toBe('approved');
  });

  // A 401 or 500 throws and gets its text from loginFailureText, while a 200 with another code is
  // handled in the envelope check. The blank message '  ' is neither null nor undefined, so detail
  // is not consulted; it trims to '' and the fixed text is used.
  it.each<[string, { status: number; body: unknown } | 'reset', string]>([
    ['a refused password shows the server text', { status: 401, body: { detail: '账号或密码不正确' } }, '账号或密码不正确'],
    ['a 200 envelope with another code shows its trimmed message', { status: 200, body: { code: 403, message: '  账号已冻结  ' } }, '账号已冻结'],
    ['a blank message without detail', { status: 200, body: { code: 400, message: '  ' } }, '用户名或密码错误'],
    ['a 4xx without text reads as wrong credentials', { status: 401, body: {} }, '用户名或密码错误'],
    ['a 500 without text', { status: 500, body: {} }, '网络连接失败，请检查网络后重试'],
    ['no answer at all', 'reset', '网络连接失败，请检查网络后重试'],
  ])('%s', async (_name, fault, text) => {
    // A reset leaves the error without a response, which is what selects the network text. Either
    // fault has to be queued before login() sends its request.
    if (fault === 'reset') sim.state.addFault({ path: 'auth/login', action: 'reset' });
    else sim.state.addFault({ path: 'auth/login', action: 'status', status: fault.status, body: fault.body });
    const { ok, errors, storage } = await login();
    expect(ok).toBe(false);
    expect(errors).toEqual([text]);
    expect(await storage.read(KEY_AUTH_TOKEN)).toBeNull();
  });

  it('keeps the login payload merged into the cache when the profile fetch fails', async () => {
    // Three uses keep the fault in place should the client ask for the profile again.
    sim.state.addFault({ path: 'auth/profile', action: 'status', status: 500, times: 3 });
    const { ok, auth } = await login(DEMO_PHONES.chain);
    expect(ok).toBe(true);
    const cache = await auth.profileData();
    // With no profile answer, these values can only come from mergeLoginPayload, which ran before
    // the fetch.
    expect(cache?.active_store_id).toBe(STORE_IDS.chainA);
    expect((cache?.stores as unknown[]).length).toBe(4);
    expect(cache?.account).toBeTypeOf('object');
  });
});

describe('refreshAccessToken', () => {
  it('gives rejected without a stored refresh token and sends nothing', async () => {
    const { auth } = service();
    expect(await auth.refreshAccessToken()).toBe('rejected');
    // The renewal ends at the missing stored token, before any request is built.
    expect(logged('auth/refresh')).toHaveLength(0);
  });

  it('rotates both tokens', async () => {
    const { auth, storage, client } = await login();
    const oldRefresh = await storage.read(KEY_REFRESH_TOKEN);
    expect(await auth.refreshAccessToken()).toBe('ok');
    // A login that kept the old refresh token here would offer a replaced one at its next renewal.
    expect(await storage.read(KEY_REFRESH_TOKEN)).not.toBe(oldRefresh);
    expect(await storage.read(KEY_AUTH_TOKEN)).toBe(client.accessToken);
  });

  // The outcome decides whether a login survives: 'rejected' lets tryAutoLogin forget it,
  // 'transient' keeps it. The last row arrives as HTTP 200, so it is judged by the envelope code
  // and not by the error classification.
  it.each<[string, () => void, string]>([
    ['refused by the server', () => sim.state.revokeRefreshTokens(), 'rejected'],
    ['a server fault', () => sim.state.addFault({ path: 'auth/refresh', action: 'status', status: 502 }), 'transient'],
    ['a dropped connection', () => sim.state.addFault({ path: 'auth/refresh', action: 'reset' }), 'transient'],
    ['a 200 with another code', () => sim.state.addFault({ path: 'auth/refresh', action: 'status', status: 200, body: { code: 401 } }), 'rejected'],
  ])('%s', async (_name, arrange, outcome) => {
    const { auth, storage } = await login();
    const refresh = await storage.read(KEY_REFRESH_TOKEN);
    // Arranged after login, since revoking must hit the refresh token that login has just been
    // given.
    arrange();
    expect(await auth.refreshAccessToken()).toBe(outcome);
    // Even a rejected renewal leaves the stored token alone; removing it is left to tryAutoLogin
    // and logout.
    expect(await storage.read(KEY_REFRESH_TOKEN)).toBe(refresh);
  });
});

describe('switchStore', () => {
  it('takes the new store tokens and profile', async () => {
    const { auth, client } = await login(DEMO_PHONES.chain);
    expect(await auth.switchStore(STORE_IDS.chainB)).toBe(true);
    expect(await auth.activeStoreId()).toBe(STORE_IDS.chainB);
    expect(decodeJwtClaims(client.accessToken)?.store_id).toBe(STORE_IDS.chainB);
  });

  it('restores the old tokens in client and store when the profile fetch fails', async () => {
    const { auth, client, storage } = await login(DEMO_PHONES.chain);
    const before = { access: client.accessToken, refresh: await storage.read(KEY_REFRESH_TOKEN), user: await storage.read(KEY_AUTH_USER) };
    // Queued only now because login fetches the profile too and would use up the fault.
    sim.state.addFault({ path: 'auth/profile', action: 'status', status: 500, times: 3 });
    expect(await auth.switchStore(STORE_IDS.chainB)).toBe(false);
    expect(client.accessToken).toBe(before.access);
    expect(await storage.read(KEY_AUTH_TOKEN)).toBe(before.access);
    expect(await storage.read(KEY_REFRESH_TOKEN)).toBe(before.refresh);
    expect(await storage.read(KEY_AUTH_USER)).toBe(before.user);
  });

  it('restores the old tokens when storing the new profile fails after the tokens were written', async () => {
    const { auth, client, storage } = await login(DEMO_PHONES.chain);
    const before = client.accessToken;
    const write = storage.write.bind(storage);
    // Only the profile write fails, so both token writes go through and the rollback has something
    // to undo. The service looks up write on this object at each call, so replacing it after login
    // takes effect.
    storage.write = async (key, value) => {
      if (key === KEY_AUTH_USER) throw new Error('disk full');
      return write(key, value);
    };
    expect(await auth.switchStore(STORE_IDS.chainB)).toBe(false);
    expect(client.accessToken).toBe(before);
    expect(await storage.read(KEY_AUTH_TOKEN)).toBe(before);
  });

  // These switches end before a new token is taken over, so no rollback is involved.
  it.each([
    ['an inactive store', STORE_IDS.chainInactive],
    ['a store under review', STORE_IDS.chainPending],
    ['a store of another account', STORE_IDS.single],
  ])('refuses %s and changes nothing', async (_name, storeId) => {
    const { auth, client } = await login(DEMO_PHONES.chain);
    const before = client.accessToken;
    expect(await auth.switchStore(storeId)).toBe(false);
    expect(client.accessToken).toBe(before);
  });
});

describe('tryAutoLogin and logout', () => {
  it('accepts a stored login, renewing an expired access token', async () => {
    const { storage } = await login();
    sim.state.expireAccessTokens();
    // A second service over the same storage starts with what the first one saved, as after a
    // restart.
    const next = service(storage);
    expect(await next.auth.tryAutoLogin()).toBe(true);
    expect(logged('auth/refresh')).toHaveLength(1);
  });

  it('keeps the stored tokens without network', async () => {
    const { storage } = await login();
    const token = await storage.read(KEY_AUTH_TOKEN);
    // A dropped connection has no 401 status, so tryAutoLogin neither renews nor forgets the
    // login.
    sim.state.addFault({ path: 'auth/profile', action: 'reset', times: 3 });
    const next = service(storage);
    expect(await next.auth.tryAutoLogin()).toBe(false);
    expect(await storage.read(KEY_AUTH_TOKEN)).toBe(token);
  });

  it('forgets a login the server has ended', async () => {
    const { storage } = await login();
    sim.state.expireAccessTokens();
    // Both steps are needed: with only the access token expired, the renewal would succeed and the
    // login would live on.
    sim.state.revokeRefreshTokens();
    const next = service(storage);
    expect(await next.auth.tryAutoLogin()).toBe(false);
    expect(next.client.hasToken).toBe(false);
    expect([...storage.map.keys()]).toEqual([]);
  });

  it('returns false at once with nothing stored', async () => {
    const { auth } = service();
    expect(await auth.tryAutoLogin()).toBe(false);
    // An empty log shows that the missing token is noticed before any request goes out.
    expect(sim.state.log).toHaveLength(0);
  });

  it('logs out with the refresh token and forgets everything, even when the server is down', async () => {
    const { auth, storage, client } = await login();
    // Read before logout, because afterwards the key is gone and the sent body could not be
    // compared.
    const refresh = await storage.read(KEY_REFRESH_TOKEN);
    await auth.logout();
    expect(logged('auth/logout')[0]?.body).toEqual({ refresh_token: refresh });
    expect([...storage.map.keys()]).toEqual([]);
    expect(client.hasToken).toBe(false);

    const again = await login();
    // The failed request is swallowed, and the local keys are still deleted.
    sim.state.addFault({ path: 'auth/logout', action: 'status', status: 500 });
    await again.auth.logout();
    expect([...again.storage.map.keys()]).toEqual([]);
  });
});

describe('cache readers', () => {
  // Writes the profile text without a login, so each reader is tested on the shape of the cache
  // alone.
  const withCache = async (profile: unknown) => {
    const s = service();
    await s.storage.write(KEY_AUTH_USER, JSON.stringify(profile));
    return s.auth;
  };

  // Each row drops one source further: 's1', then 'u1' once active_store_id is empty, then the
  // number 42 as '42' once sub is empty too.
  it.each<[string, unknown, string | null]>([
    ['active_store_id wins', { active_store_id: 's1', user: { sub: 'u1' }, merchant: { id: 'm1' } }, 's1'],
    ['empty active_store_id falls back to user.sub', { active_store_id: '', user: { sub: 'u1' }, merchant: { id: 'm1' } }, 'u1'],
    ['then merchant.id', { user: { sub: '' }, merchant: { id: 42 } }, '42'],
    ['nothing', {}, null],
  ])('activeStoreId: %s', async (_name, profile, id) => {
    expect(await (await withCache(profile)).activeStoreId()).toBe(id);
  });

  // Without user.role the name of the object found is the role, so a rider object alone gives
  // 'rider'.
  it.each<[string, unknown, string | null]>([
    ['user.role', { user: { role: 'rider' } }, 'rider'],
    ['a rider object', { rider: { real_name: '周' } }, 'rider'],
    ['no role', { user: { sub: 'u' } }, null],
  ])('loggedInRole: %s', async (_name, profile, role) => {
    expect(await (await withCache(profile)).loggedInRole()).toBe(role);
  });

  it('getUser takes the rider real name when the user has none', async () => {
    const auth = await withCache({ user: { sub: 'u' }, rider: { real_name: '周骑手' } });
    expect((await auth.getUser())?.name).toBe('周骑手');
  });

  it('getMerchant fails on a stored text that is not an object, getStores gives an empty list', async () => {
    const s = service();
    // The text is valid JSON but a list: the strict reader behind getMerchant throws, while the
    // lenient one behind getStores sees no profile.
    await s.storage.write(KEY_AUTH_USER, '[1,2]');
    await expect(s.auth.getMerchant()).rejects.toThrow();
    expect(await s.auth.getStores()).toEqual([]);
  });
});

describe('JWT claims', () => {
  // Node's base64url output carries no '=' padding, the form JWT parts have. The '柚' row also
  // checks that multi-byte UTF-8 survives decoding.
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  it.each<[string, string | null, unknown]>([
    ['two parts', 'a.b', null],
    ['empty', '', null],
    ['no padding', `h.${enc({ sub: 'u-1', n: '柚' })}.s`, { sub: 'u-1', n: '柚' }],
    ['not JSON', `h.${Buffer.from('x').toString('base64url')}.s`, null],
    ['a list', `h.${enc([1])}.s`, null],
  ])('%s', (_name, token, claims) => {
    expect(decodeJwtClaims(token)).toEqual(claims);
  });

  it('reads a numeric subject as text', () => {
    expect(jwtSubject(`h.${enc({ sub: 7 })}.s`)).toBe('7');
    expect(jwtSubject(`h.${enc({})}.s`)).toBeNull();
  });
});
