// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseHeaderBlock, urlOf, WireFailure } from './wire';

// `urlOf` joins base and path first and then adds the query, so the rows cover slashes, encoding
// and nesting through one call.
describe('the address of a call', () => {
  // Ends in "/", so the expected addresses can append the path directly.
  const BASE = 'http://127.0.0.1:8787/api/v1/';
  // In the row with a base of slashes, the base shrinks to nothing and the path loses its leading
  // backslashes, leaving one "/". A list inside a map is written with its index, `f[b][0]=2`,
  // unlike the flat list's `ids[]`; the brackets themselves stay percent-encoded.
  it.each([
    ['one "/" between base and path', 'http://h/api/v1//', '/orders', undefined, 'http://h/api/v1/orders'],
    ['a base without its closing "/"', 'http://h/api/v1', 'orders', undefined, 'http://h/api/v1/orders'],
    ['an absolute path stands alone', BASE, 'https://cdn.example/x.apk', undefined, 'https://cdn.example/x.apk'],
    ['a base of slashes never makes a protocol-relative address', '///', '\\\\evil.example/x', undefined, '/evil.example/x'],
    ['a relative base stays relative', '/api/v1/', 'orders', undefined, '/api/v1/orders'],
    ['spaces as "+", Chinese percent-encoded', BASE, 'orders', { keyword: '加急 单' }, `${BASE}orders?keyword=%E5%8A%A0%E6%80%A5+%E5%8D%95`],
    ['":", "$" and "," left readable, the rest encoded', BASE, 'x', { t: '10:30,$&=/?#' }, `${BASE}x?t=10:30,$%26%3D%2F%3F%23`],
    ['null and undefined left out, an empty text kept', BASE, 'x', { a: null, b: undefined, c: '', d: 0, e: false }, `${BASE}x?c=&d=0&e=false`],
    ['a flat list as key[]', BASE, 'x', { ids: [3, null, 4] }, `${BASE}x?ids%5B%5D=3&ids%5B%5D=4`],
    ['a nested map as key[inner]', BASE, 'x', { f: { a: 1, b: [2] } }, `${BASE}x?f%5Ba%5D=1&f%5Bb%5D%5B0%5D=2`],
    ['a key ending in "{}" as JSON', BASE, 'x', { 'f{}': { a: 1 } }, `${BASE}x?f%7B%7D=%7B%22a%22:1%7D`],
    ['a date in ISO', BASE, 'x', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, `${BASE}x?at=2026-01-02T03:04:05.000Z`],
    ['an existing query extended, a fragment dropped', BASE, 'x?p=1#top', { q: 2 }, `${BASE}x?p=1&q=2`],
    ['no params, no "?"', BASE, 'x', {}, `${BASE}x`],
  ])('%s', (_case, base, path, params, url) => {
    expect(urlOf(base, path, params)).toBe(url);
  });

  it('refuses an http address missing its "//"', () => {
    // The path passes the check and the base fails it. The call is wrapped because `urlOf` throws
    // at once.
    expect(() => urlOf('http:127.0.0.1/api/', 'x', undefined)).toThrow(WireFailure);
  });
});

describe('answer headers', () => {
  it('lower-cases names, joins repeats with ", " and keeps the first of a single-valued one', () => {
    // `content-type` may hold one value, so the second is dropped, while `vary` collects both.
    // `set-cookie` is left out, and the empty line after the last break has no name and is
    // skipped.
    const block = 'Content-Type: application/json\r\ncontent-type: text/html\r\nVary: Origin\r\nvary: Accept\r\nSet-Cookie: s=1\r\n';
    expect(parseHeaderBlock(block)).toEqual({ 'content-type': 'application/json', vary: 'Origin, Accept' });
  });
});
