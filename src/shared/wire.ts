// One request as it goes on the wire: the address with its query, the cleaned headers, and
// the browser's XMLHttpRequest that sends it. Node's own sender lives in node_wire.ts.
import type { JsonMap } from './json_text';

export interface WireCall {
  readonly method: string;
  readonly url: string;
  /** Names as given, values cleaned; one entry per name. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string | FormData | undefined;
  /** The answer's body as bytes instead of text. */
  readonly binary: boolean;
  readonly signal: AbortSignal;
  /** Called on every piece of the upload or the download that moved. */
  readonly onProgress: () => void;
}

export interface WireAnswer {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  /** Text, or an ArrayBuffer (browser) / bytes (Node) for a binary call. */
  readonly body: unknown;
}

/** No answer came: `code` names the cause as Node or the browser reports it. */
export interface CodedFailure extends Error {
  readonly code: string;
}

export const isCodedFailure = (e: unknown): e is CodedFailure =>
  e instanceof Error && typeof (e as { code?: unknown }).code === 'string';

export class WireFailure extends Error implements CodedFailure {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'WireFailure';
  }
}

export type Exchange = (call: WireCall) => Promise<WireAnswer>;

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const MISSING_SLASHES = /^https?:(?!\/\/)/i;

function checkSlashes(url: string): void {
  // A URL parser skips leading controls and spaces and drops tabs and line breaks.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  const seen = url.slice(start).replace(/[\t\n\r]/g, '');
  if (MISSING_SLASHES.test(seen)) throw new WireFailure(`Invalid URL ${JSON.stringify(seen)}: missing "//" after protocol`, 'ERR_INVALID_URL');
}

/** The base and a relative path joined by exactly one "/"; an absolute path stands alone. */
export function joinUrl(base: string, path: string): string {
  checkSlashes(path);
  if (!base || ABSOLUTE_URL.test(path)) return path;
  checkSlashes(base);
  if (!path) return base;
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 47) end--;
  // A base of slashes only is the root of this origin: no protocol-relative address may come out.
  if (end === 0) return '/' + path.replace(/^[/\\\t\n\r]+/, '');
  return base.slice(0, end) + '/' + path.replace(/^\/+/, '');
}

// Percent-encoding that leaves ":", "$" and "," readable and writes a space as "+".
const encodeQuery = (v: string): string =>
  encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as object | null;
  return (proto === null || proto === Object.prototype) && !(Symbol.toStringTag in v) && !(Symbol.iterator in v);
};
const isNested = (v: unknown): v is object => Array.isArray(v) || isPlainObject(v);
const withoutBrackets = (key: string): string => (key.endsWith('[]') ? key.slice(0, -2) : key);
const scalarText = (v: unknown): string => (v instanceof Date ? v.toISOString() : String(v));

function arrayLike(v: object): readonly unknown[] | null {
  if (Array.isArray(v)) return v as unknown[];
  const n = (v as { length?: unknown }).length;
  return typeof n === 'number' ? Array.from({ length: n }, (_, i) => (v as Record<number, unknown>)[i]) : null;
}

/**
 * The query of `params`: null and undefined left out, a flat list as `key[]=a&key[]=b`, a
 * nested map as `key[inner]=v`, a key ending in "{}" carrying its value as JSON, dates in ISO.
 */
export function queryOf(params: Readonly<JsonMap>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => pairs.push(`${encodeQuery(key)}=${encodeQuery(scalarText(value))}`);
  const walk = (value: object, path: readonly string[] | null): void => {
    const entries: [string, unknown][] = Array.isArray(value)
      ? Array.from(value as unknown[], (el, i) => [String(i), el])
      : Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]);
    for (const [rawKey, el] of entries) {
      if (el === undefined || el === null) continue;
      // A leaf's own key is trimmed; the path to a nested one keeps its keys as they are.
      const key = rawKey.trim();
      if (path === null && typeof el === 'object') {
        if (key.endsWith('{}')) {
          add(key, JSON.stringify(el));
          continue;
        }
        const list = Array.isArray(el) && !el.some(isNested) ? el : key.endsWith('[]') ? arrayLike(el) : null;
        if (list) {
          const name = `${withoutBrackets(key)}[]`;
          for (const item of list) if (item !== undefined && item !== null) add(name, item);
          continue;
        }
      }
      if (isNested(el)) walk(el, path ? [...path, rawKey] : [rawKey]);
      else add(path ? [...path, key].map((t, i) => (i ? `[${withoutBrackets(t)}]` : withoutBrackets(t))).join('') : key, el);
    }
  };
  walk(params, null);
  return pairs.join('&');
}

/** The full address: base and path joined, the query appended in place of any fragment. */
export function urlOf(base: string, path: string, params: Readonly<JsonMap> | undefined): string {
  let url = joinUrl(base, path);
  const query = params ? queryOf(params) : '';
  if (query === '') return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** A header value as a byte string: other characters dropped, outer spaces and tabs trimmed. */
export const headerValue = (v: string): string => v.replace(/[^\t\x20-\x7e\x80-\xff]+/g, '').replace(/^[\t ]+|[\t ]+$/g, '');

/** Later values replace earlier ones of the same name in any case; the first spelling stays. */
export function mergeHeaders(...sets: readonly Readonly<Record<string, string | undefined>>[]): Map<string, [string, string]> {
  const out = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set)) {
      if (value === undefined) continue;
      const key = name.trim().toLowerCase();
      out.set(key, [out.get(key)?.[0] ?? name.trim(), headerValue(String(value))]);
    }
  }
  return out;
}

// One value each, the first one kept, as Node reads them.
const SINGLE_HEADERS = new Set([
  'age', 'authorization', 'content-length', 'content-type', 'etag', 'expires', 'from', 'host', 'if-modified-since',
  'if-unmodified-since', 'last-modified', 'location', 'max-forwards', 'proxy-authorization', 'referer', 'retry-after', 'user-agent',
]);

/** The answer's header block: lower-case names, repeated ones joined by ", ". */
export function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split('\n')) {
    const at = line.indexOf(':');
    const name = line.substring(0, at).trim().toLowerCase();
    const value = line.substring(at + 1).trim();
    const has = Object.hasOwn(out, name);
    if (!name || name === 'set-cookie' || (has && SINGLE_HEADERS.has(name))) continue;
    out[name] = has ? `${out[name]}, ${value}` : value;
  }
  return out;
}

const BROWSER_PROTOCOLS = ['http', 'https', 'file', 'blob', 'url', 'data'];

/** The scheme an address starts with, lower case, or "" for a relative one. */
export const protocolOf = (url: string): string => /^([-+\w]{1,25}):(?:\/\/)?/.exec(url)?.[1]?.toLowerCase() ?? '';

/**
 * How one call ends: the first of its answer, a failure or the caller's cancel counts; `stop`
 * ends the transfer on a cancel. Both senders end their calls through it.
 */
export function callEnd(
  call: WireCall,
  resolve: (answer: WireAnswer) => void,
  reject: (e: WireFailure) => void,
  stop: () => void,
): { readonly settled: boolean; answer(a: WireAnswer): void; fail(message: string, code: string): void; watch(): boolean } {
  let settled = false;
  const settle = (then: () => void): void => {
    if (settled) return;
    settled = true;
    call.signal.removeEventListener('abort', cancel);
    then();
  };
  const fail = (message: string, code: string) => settle(() => reject(new WireFailure(message, code)));
  const cancel = (): void => {
    fail('canceled', 'ERR_CANCELED');
    stop();
  };
  return {
    get settled() {
      return settled;
    },
    answer: (a) => settle(() => resolve(a)),
    fail,
    /** Follows the caller's signal; false when it was cancelled already (the call has then ended). */
    watch: () => {
      if (call.signal.aborted) {
        cancel();
        return false;
      }
      call.signal.addEventListener('abort', cancel);
      return true;
    },
  };
}

/**
 * Sends through XMLHttpRequest. The upload's progress is listened to on every call, so a
 * cross-origin call is always preflighted alike; no cookie is read for an XSRF header.
 */
export function xhrExchange(call: WireCall): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const end = callEnd(call, resolve, reject, () => xhr.abort());
    xhr.open(call.method, call.url, true);
    xhr.onloadend = () => {
      // Status 0 is no answer; an error or abort has settled already where the browser tells one.
      if (xhr.status === 0) {
        end.fail('Request aborted', 'ECONNABORTED');
        return;
      }
      const headers = parseHeaderBlock(xhr.getAllResponseHeaders());
      const body: unknown = call.binary ? xhr.response : xhr.responseText;
      end.answer({ status: xhr.status, headers, body });
    };
    // Aborted by the browser itself, not by us.
    xhr.onabort = () => end.fail('Request aborted', 'ECONNABORTED');
    xhr.onerror = () => end.fail('Network Error', 'ERR_NETWORK');
    xhr.responseType = call.binary ? 'arraybuffer' : 'text';
    xhr.addEventListener('progress', call.onProgress);
    xhr.upload.addEventListener('progress', call.onProgress);
    if (!end.watch()) return;
    const protocol = protocolOf(call.url);
    if (protocol && !BROWSER_PROTOCOLS.includes(protocol)) {
      end.fail(`Unsupported protocol ${protocol}:`, 'ERR_BAD_REQUEST');
      return;
    }
    for (const [name, value] of call.headers) xhr.setRequestHeader(name, value);
    xhr.send(call.body ?? null);
  });
}
