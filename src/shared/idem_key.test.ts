// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError, type ApiRequest } from './api_client';
import { IdemKeyHolder, idemOwnerFromClient, newIdemKey } from './idem_key';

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
