/*
 * Pins down how connection addresses, reconnect delays, close reasons and push payloads are
 * interpreted. Most groups are tables of input and expected output run against pure functions. The
 * de-duplication tests instead drive one object through a series of calls on a hand-set clock, so
 * no test waits for real time. The address group also stubs a build variable and restores it after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JpushDedup,
  isReplacedByNewConnection,
  jpushBusinessExtras,
  webOriginFromApiBase,
  wsBackoffDelay,
  wsUrlFromApiBase,
} from './connection_rules';

describe('webOriginFromApiBase', () => {
  // An address starting with '//' is read as HTTPS. '/api/v1/' and a bare host name do not parse
  // without a scheme, so they give an empty origin rather than an error.
  it.each([
    ['https://api.example.cn:8443/api/v1/?a=1#x', 'https://api.example.cn:8443'],
    ['https://api.example.cn:443/api/v1/', 'https://api.example.cn'],
    ['http://127.0.0.1:8080/api/v1/', 'http://127.0.0.1:8080'],
    ['http://api.example.cn:443/api/v1/', 'http://api.example.cn'],
    ['https://api.example.cn:80/', 'https://api.example.cn'],
    ['//api.example.cn/api/v1/', 'https://api.example.cn'],
    ['/api/v1/', ''],
    ['api.example.cn', ''],
    ['', ''],
  ])('%s → %j', (url, expected) => {
    expect(webOriginFromApiBase(url)).toBe(expected);
  });
});

describe('wsUrlFromApiBase', () => {
  // Without this the stubbed base address would leak into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // One trailing slash is dropped before the channel path is added. A bare host has the path '/',
  // which becomes empty, so the result has no double slash.
  it.each([
    ['https://api.example.cn/api/v1/', 'wss://api.example.cn/api/v1/ws/merchant'],
    ['http://127.0.0.1:8080/api/v1/', 'ws://127.0.0.1:8080/api/v1/ws/merchant'],
    ['http://api.example.cn:443/api/v1', 'ws://api.example.cn/api/v1/ws/merchant'],
    ['https://api.example.cn', 'wss://api.example.cn/ws/merchant'],
  ])('%s → %s', (base, expected) => {
    expect(wsUrlFromApiBase(base)).toBe(expected);
  });

  it('defaults to the build setting', () => {
    // Takes effect because the default argument is evaluated at each call, not when the module
    // loads.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.cn:9443/api/v1/');
    expect(wsUrlFromApiBase()).toBe('wss://api.example.cn:9443/api/v1/ws/merchant');
  });
});

describe('wsBackoffDelay', () => {
  // The delay runs from 0.5 s to a cap of 2^attempt seconds, at most 30. Attempt 2 with jitter 0.5
  // gives 0.5 + (4 - 0.5) * 0.5 = 2.25 s, or 2250 ms. Attempt 5 would reach 32 and is cut to 30;
  // negative attempts count as 0, and jitter is clamped to 0 to 1.
  it.each([
    [3, 0, 500],
    [3, 1, 8000],
    [1, 0, 500],
    [1, 1, 2000],
    [4, 1, 16000],
    [5, 1, 30000],
    [20, 1, 30000],
    [3, 1.7, 8000],
    [3, -0.2, 500],
    [0, 1, 1000],
    [-2, 1, 1000],
    [2, 0.5, 2250],
    [1, 1 / 3, 1000],
  ])('attempt %i jitter %d → %d ms', (attempt, jitter, ms) => {
    expect(wsBackoffDelay(attempt, jitter)).toBe(ms);
  });
});

describe('isReplacedByNewConnection', () => {
  // The match ignores case and finds the word anywhere in the reason; a missing reason counts as
  // empty text.
  it.each([
    ['Connection REPLACED by a newer one', true],
    ['replaced', true],
    ['token expired', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (reason, expected) => {
    expect(isReplacedByNewConnection(reason)).toBe(expected);
  });
});

describe('jpushBusinessExtras', () => {
  const inner = { order_id: 'o-1', status: 'accepted', title: '骑手已接单' };

  // A readable nested map replaces the outer fields entirely, so x disappears. If the nested value
  // is no map, the outer map is kept whole, vendor key included. Unreadable extras give an empty
  // map instead of throwing.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a plain map', { order_id: 'o-1' }, { order_id: 'o-1' }],
    ['JSON text', JSON.stringify(inner), inner],
    [
      'JSON text nesting a JSON text',
      JSON.stringify({ 'cn.jpush.android.EXTRA': JSON.stringify(inner) }),
      inner,
    ],
    ['a map nesting a map', { 'cn.jpush.android.EXTRA': inner, x: 1 }, inner],
    [
      'a nested value that is no map',
      { 'cn.jpush.android.EXTRA': 'not json', order_id: 'o-2' },
      { 'cn.jpush.android.EXTRA': 'not json', order_id: 'o-2' },
    ],
    ['a JS Map with non-text keys', new Map<unknown, unknown>([[1, 'a']]), { '1': 'a' }],
    ['a number', 42, {}],
    ['an empty text', '', {}],
    ['text that is not JSON', '{order_id', {}],
    ['a JSON list', '[1,2]', {}],
    ['nothing', undefined, {}],
  ])('extras as %s', (_name, extras, expected) => {
    expect(jpushBusinessExtras({ extras })).toEqual(expected);
  });
});

describe('JpushDedup', () => {
  // The object reads the time through a closure over now, so at() moves its clock. The limits are
  // an 8 s window, 120 s retention and 64 keys.
  function makeDedup() {
    let now = 0;
    const dedup = new JpushDedup(8_000, 120_000, 64, () => now);
    return { dedup, at: (ms: number) => (now = ms) };
  }

  it('counts the window from the first sighting', () => {
    const { dedup, at } = makeDedup();
    at(0);
    expect(dedup.isDuplicate('order.accepted:1')).toBe(false);
    at(5_000);
    expect(dedup.isDuplicate('order.accepted:1')).toBe(true);
    at(7_900);
    expect(dedup.isDuplicate('order.accepted:1')).toBe(true);
    // Exactly 8000 ms after the first sighting the window is over, and the repeats in between did
    // not extend it. This call starts a new window, so 15 000 is only 7000 ms in and counts as a
    // duplicate.
    at(8_000);
    expect(dedup.isDuplicate('order.accepted:1')).toBe(false);
    at(15_000);
    expect(dedup.isDuplicate('order.accepted:1')).toBe(true);
    expect(dedup.isDuplicate('order.accepted:2')).toBe(false);
  });

  it('forgets the oldest key beyond 64 keys', () => {
    const { dedup, at } = makeDedup();
    for (let i = 0; i < 65; i++) {
      at(i * 100);
      expect(dedup.isDuplicate(`k${i}`)).toBe(false);
    }
    expect(dedup.seenAt.size).toBe(64);
    expect(dedup.seenAt.has('k0')).toBe(false);
    // Adding k0 again makes 65 keys and pushes out k1, now the oldest. k2 is therefore still
    // known, 6200 ms after its sighting.
    expect(dedup.isDuplicate('k0')).toBe(false);
    expect(dedup.isDuplicate('k2')).toBe(true);
  });

  it('evicts by time, not by first insertion', () => {
    const { dedup, at } = makeDedup();
    at(0);
    dedup.isDuplicate('renewed');
    dedup.isDuplicate('older');
    at(10_000);
    dedup.isDuplicate('renewed'); // recorded anew: inserted first, yet younger than 'older'
    // With the two earlier keys this makes 65, one too many. A Map keeps a key's position when its
    // value is set again, so eviction by insertion order would wrongly drop 'renewed'.
    for (let i = 0; i < 63; i++) {
      at(10_001 + i);
      dedup.isDuplicate(`k${i}`);
    }
    expect(dedup.seenAt.has('renewed')).toBe(true);
    expect(dedup.seenAt.has('older')).toBe(false);
  });

  it('forgets keys older than the retention at the next call', () => {
    const { dedup, at } = makeDedup();
    at(0);
    dedup.isDuplicate('old');
    // One millisecond past the retention; at exactly 120 000 the key would still be kept.
    at(120_001);
    dedup.isDuplicate('other');
    expect(dedup.seenAt.has('old')).toBe(false);
  });

  it('clear forgets every key', () => {
    const { dedup } = makeDedup();
    dedup.isDuplicate('a');
    dedup.clear();
    // The clock has not moved, so without clear this second call would report a duplicate.
    expect(dedup.isDuplicate('a')).toBe(false);
  });
});
