// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersData } from '../../sim/data/orders';
import { DEMO_PHONES } from '../../sim/seed';
import { answerNext, dropAnswerNext, withSimSession, type SimSession } from '../test/sim_session';
import { ApiClient, ApiError, type ApiRequest } from './api_client';
import { heldKey, holderOf, IdemKeyHolder, idemOwnerFromClient, keyedWrite, newIdemKey, requestFingerprint } from './idem_key';

const req: ApiRequest = { method: 'POST', path: 'invoices', headers: {}, extra: {} };

describe('newIdemKey', () => {
  it('gives 32 lowercase hex digits, padding small bytes', () => {
    for (let i = 0; i < 50; i++) expect(newIdemKey()).toMatch(/^[0-9a-f]{32}$/);
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      new Uint8Array(a.buffer, a.byteOffset, a.byteLength).fill(10);
      return a;
    });
    expect(newIdemKey()).toBe('0a'.repeat(16));
    spy.mockRestore();
  });
});

describe('IdemKeyHolder', () => {
  it('reuses the key for the same owner and fingerprint, and forgets it when either changes', () => {
    const h = new IdemKeyHolder('merchant.topup.request');
    const k1 = h.keyFor('u1', 'alipay:100:');
    expect(h.keyFor('u1', 'alipay:100:')).toBe(k1);
    const k2 = h.keyFor('u1', 'alipay:200:');
    expect(k2).not.toBe(k1);
    const k3 = h.keyFor('u1', 'alipay:100:');
    expect(k3).not.toBe(k1);
    expect(h.keyFor('', 'alipay:100:')).not.toBe(k3);
  });

  it.each<[string, unknown, boolean]>([
    ['no answer keeps the key', new ApiError({ kind: 'connectionError', request: req }), true],
    ['a 409 answer drops it', new ApiError({ kind: 'badResponse', request: req, response: { status: 409, data: {}, headers: {} } }), false],
    ['a 422 answer drops it', new ApiError({ kind: 'badResponse', request: req, response: { status: 422, data: {}, headers: {} } }), false],
    ['another error keeps it', new Error('x'), true],
  ])('settleFailure: %s', (_name, error, kept) => {
    const h = new IdemKeyHolder('merchant.withdraw.request');
    const k = h.keyFor('u1', 'f');
    h.settleFailure(error);
    expect(h.keyFor('u1', 'f') === k).toBe(kept);
  });

  it('never shows the key or the owner in its text', () => {
    const h = new IdemKeyHolder('merchant.invoice.apply');
    expect(h.toString()).toBe('IdemKeyHolder(merchant.invoice.apply, key=无, owner=无)');
    const k = h.keyFor('secret-user', 'fp');
    expect(h.toString()).toBe('IdemKeyHolder(merchant.invoice.apply, key=持有, owner=已绑定)');
    expect(h.toString()).not.toContain(k);
    h.clear();
    expect(h.toString()).toBe('IdemKeyHolder(merchant.invoice.apply, key=无, owner=已绑定)');
  });

  it('takes the owner from the token subject, "" without one', () => {
    const c = new ApiClient('http://127.0.0.1:1/api/v1/');
    expect(idemOwnerFromClient(c)).toBe('');
    c.setToken(`h.${Buffer.from(JSON.stringify({ sub: 'u-9' })).toString('base64url')}.s`);
    expect(idemOwnerFromClient(c)).toBe('u-9');
  });
});

describe('requestFingerprint', () => {
  const base = requestFingerprint('POST', 'merchants/me/orders/o-1/tip', { amount: 5, note: 'a' });
  it.each<[string, string, boolean]>([
    ['the same request with its keys in another order', requestFingerprint('post', 'merchants/me/orders/o-1/tip', { note: 'a', amount: 5 }), true],
    ['another target', requestFingerprint('POST', 'merchants/me/orders/o-2/tip', { amount: 5, note: 'a' }), false],
    ['another amount', requestFingerprint('POST', 'merchants/me/orders/o-1/tip', { amount: 5.01, note: 'a' }), false],
    ['an amount sent as text', requestFingerprint('POST', 'merchants/me/orders/o-1/tip', { amount: '5', note: 'a' }), false],
    ['another method', requestFingerprint('PUT', 'merchants/me/orders/o-1/tip', { amount: 5, note: 'a' }), false],
    ['a figure it stands on', requestFingerprint('POST', 'merchants/me/orders/o-1/tip', { amount: 5, note: 'a' }, { balance: -40 }), false],
  ])('%s: same text %s', (_n, other, same) => {
    expect(other === base).toBe(same);
  });

  it('tells a figure it stands on apart by value, and a body without one from an empty body', () => {
    const path = 'merchants/me/chain/stores/s-1/settle-debt';
    expect(requestFingerprint('POST', path, undefined, { balance: -40 })).not.toBe(requestFingerprint('POST', path, undefined, { balance: -25 }));
    expect(requestFingerprint('POST', path)).not.toBe(requestFingerprint('POST', path, {}));
  });
});

describe('keyedWrite against the sim', () => {
  const session = withSimSession(DEMO_PHONES.single);
  const ORDER = 'ord-s-001';
  const PATH = `merchants/me/orders/${ORDER}/tip`;
  let client: ApiClient;
  let holder: IdemKeyHolder;
  let sim: SimSession['sim'];
  beforeEach(() => {
    ({ sim } = session());
    client = session().c.apiClient;
    holder = new IdemKeyHolder('test.tip');
  });
  const tip = (amount: number, path = PATH) =>
    keyedWrite({ scope: heldKey(holder, client, requestFingerprint('POST', path, { amount })), send: (key) => client.post(path, { amount }, key) });
  const tipOf = (id = ORDER) => ordersData(sim.state).orders.find((o) => o.id === id)!.tip;
  const tries = () => sim.state.log.filter((e) => e.path.endsWith('/tip'));
  const keys = () => tries().map((e) => e.idempotencyKey);

  it('keeps the key while no answer came: the next send carries it and gets the stored answer, applied once', async () => {
    const before = Number(tipOf());
    dropAnswerNext(sim, PATH, 'POST', 3);
    const error = await tip(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response).toBeUndefined();
    expect(tries()).toHaveLength(3);
    expect(holder.key).not.toBeNull();
    expect(Number(tipOf())).toBe(before + 5);
    const res = await tip(5);
    expect(res.data).toMatchObject({ code: 200 });
    expect(tries().at(-1)!.replayed).toBe(true);
    expect(new Set(keys())).toEqual(new Set([keys()[0]]));
    expect(Number(tipOf())).toBe(before + 5);
    // the answer ended the key
    expect(holder.key).toBeNull();
  });

  it('after a wholly lost answer, another amount or target is a new request under a new key, applied', async () => {
    const before = Number(tipOf());
    dropAnswerNext(sim, PATH, 'POST', 3);
    await expect(tip(5)).rejects.toBeInstanceOf(ApiError);
    const lost = keys()[0];
    await expect(tip(6)).resolves.toMatchObject({ data: { code: 200 } });
    expect(keys().at(-1)).not.toBe(lost);
    expect(Number(tipOf())).toBe(before + 11);
    const other = 'ord-s-002';
    const otherBefore = Number(tipOf(other));
    await expect(tip(6, `merchants/me/orders/${other}/tip`)).resolves.toMatchObject({ data: { code: 200 } });
    expect(Number(tipOf(other))).toBe(otherBefore + 6);
  });

  it.each<[string, () => void]>([
    ['a success', () => {}],
    ['a refusal in the envelope', () => answerNext(sim, PATH, { code: 400, message: '订单已取消，不能加小费' })],
    ['a 409', () => answerNext(sim, PATH, { detail: '重复' }, 409)],
    ['a 500', () => answerNext(sim, PATH, { detail: '服务器内部错误' }, 500)],
  ])('%s ends the key: the same request next time is a new one', async (_n, arrange) => {
    arrange();
    await tip(5).catch(() => null);
    expect(holder.key).toBeNull();
    await tip(5);
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });
});

describe('keyedWrite', () => {
  const answered = new ApiError({ kind: 'badResponse', request: req, response: { status: 422, data: {}, headers: {} } });
  const guard = new ApiError({ kind: 'badResponse', request: req, response: { status: 401, data: {}, headers: {} }, isSessionGuard: true });
  const lost = new ApiError({ kind: 'connectionError', request: req });

  it.each<[string, ApiError, boolean]>([
    ['a lost request keeps the key', lost, true],
    ['the session guard keeps the key', guard, true],
    ['an answered failure drops it', answered, false],
  ])('%s', async (_n, error, kept) => {
    const holder = new IdemKeyHolder('t');
    const scope = { holder, owner: 'u', fingerprint: 'f' };
    const sent: string[] = [];
    await expect(keyedWrite({ scope, send: (key) => (sent.push(key), Promise.reject(error)) })).rejects.toBe(error);
    await keyedWrite({ scope, send: async (key) => sent.push(key) });
    expect(sent[1] === sent[0]).toBe(kept);
  });

  it('a result that reports no answer keeps the key when `ends` says so', async () => {
    const holder = new IdemKeyHolder('t');
    const scope = { holder, owner: '', fingerprint: 'body' };
    const sent: string[] = [];
    const send = (outcome: 'noAnswer' | 'sent') => (key: string) => (sent.push(key), Promise.resolve(outcome));
    const ends = (o: string) => o !== 'noAnswer';
    await keyedWrite({ scope, send: send('noAnswer'), ends });
    await keyedWrite({ scope, send: send('sent'), ends });
    await keyedWrite({ scope, send: send('sent'), ends });
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[1]);
  });

  it('a fixed key is sent as it is on every send and held by nothing', async () => {
    const sent: string[] = [];
    for (let i = 0; i < 2; i++) await keyedWrite({ scope: { fixed: 'mc-cancel-o-1' }, send: async (key) => sent.push(key) });
    expect(sent).toEqual(['mc-cancel-o-1', 'mc-cancel-o-1']);
  });

  it("an earlier write's late answer does not end the key a newer request drew", async () => {
    const holder = new IdemKeyHolder('t');
    let answer!: () => void;
    const slow = keyedWrite({ scope: { holder, owner: 'u', fingerprint: 'a' }, send: () => new Promise<void>((r) => (answer = r)) });
    const newer = holder.keyFor('u', 'b');
    answer();
    await slow;
    expect(holder.key).toBe(newer);
  });

  it('holderOf gives one holder per owner object and scope', () => {
    const [a, b] = [{}, {}];
    expect(holderOf(a, 's')).toBe(holderOf(a, 's'));
    expect(holderOf(a, 's')).not.toBe(holderOf(b, 's'));
    expect(holderOf(a, 's')).not.toBe(holderOf(a, 't'));
  });
});
