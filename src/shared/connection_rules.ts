// Addresses derived from the API base, the WebSocket reconnect rules and the
// reading and de-duplication of push payloads.
import { apiBaseUrl } from './config';
import type { JsonMap } from './json_text';
import { MERCHANT_WS_PATH } from './api_paths';

function parseAddress(url: string): URL | null {
  // A scheme-relative address ("//host/...") is taken as HTTPS.
  const text = url.trim();
  try {
    return new URL(text.startsWith('//') ? `https:${text}` : text);
  } catch {
    return null;
  }
}

function defaultPort(scheme: string): number {
  if (scheme === 'https' || scheme === 'wss') return 443;
  if (scheme === 'http' || scheme === 'ws') return 80;
  return 0;
}

function hostAndPort(address: URL): string {
  const scheme = address.protocol.replace(/:$/, '');
  const port = address.port === '' ? defaultPort(scheme) : Number(address.port);
  const omitted = port === 80 || port === 443 || port === 0;
  return omitted ? address.hostname : `${address.hostname}:${port}`;
}

/** Scheme, host and port of an address; "" when it has no host. */
export function webOriginFromApiBase(url: string): string {
  const address = parseAddress(url);
  if (!address || address.hostname === '') return '';
  const scheme = address.protocol.replace(/:$/, '') || 'https';
  return `${scheme}://${hostAndPort(address)}`;
}

/** The merchant event channel on the API host; the base defaults to the build setting. */
export function wsUrlFromApiBase(apiBase: string = apiBaseUrl()): string {
  const address = parseAddress(apiBase);
  if (!address) throw new TypeError(`invalid API base: ${apiBase}`);
  const scheme = address.protocol === 'https:' ? 'wss' : 'ws';
  const path = address.pathname.endsWith('/') ? address.pathname.slice(0, -1) : address.pathname;
  return `${scheme}://${hostAndPort(address)}${path}/${MERCHANT_WS_PATH}`;
}

/** Reconnect delay in milliseconds (microsecond precision) for a 1-based attempt and a jitter in [0, 1]. */
export function wsBackoffDelay(attempt: number, jitter: number): number {
  const j = Number.isNaN(jitter) ? 0 : Math.min(1, Math.max(0, jitter));
  const n = Math.max(0, attempt);
  const cap = Math.min(30, 2 ** n);
  const low = Math.min(0.5, cap);
  const seconds = low + (cap - low) * j;
  return Math.round(seconds * 1_000_000) / 1000;
}

export function isReplacedByNewConnection(reason: string | null | undefined): boolean {
  return (reason ?? '').toLowerCase().includes('replaced');
}

function readAsMap(value: unknown): JsonMap | null {
  let source: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      source = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (source instanceof Map) {
    const copy: JsonMap = {};
    for (const [k, v] of source as Map<unknown, unknown>) copy[String(k)] = v;
    return copy;
  }
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    return { ...(source as JsonMap) };
  }
  return null;
}

/** Business fields of a push message, possibly nested under the vendor's extra key. */
export function jpushBusinessExtras(message: Readonly<JsonMap>): JsonMap {
  const extras = readAsMap(message.extras);
  if (!extras) return {};
  return readAsMap(extras['cn.jpush.android.EXTRA']) ?? extras;
}

/** Time-window de-duplication of keys; the window counts from a key's first sighting. */
export class JpushDedup {
  readonly seenAt = new Map<string, number>();

  constructor(
    readonly window: number,
    readonly retention: number,
    readonly maxKeys: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isDuplicate(key: string): boolean {
    const now = this.now();
    this.evict(now);
    const seen = this.seenAt.get(key);
    if (seen !== undefined && now - seen < this.window) return true;
    this.seenAt.set(key, now);
    this.evict(now);
    return false;
  }

  clear(): void {
    this.seenAt.clear();
  }

  private evict(now: number): void {
    for (const [key, at] of this.seenAt) {
      if (now - at > this.retention) this.seenAt.delete(key);
    }
    const excess = this.seenAt.size - this.maxKeys;
    if (excess <= 0) return;
    const oldest = [...this.seenAt].sort((a, b) => a[1] - b[1]).slice(0, excess);
    for (const [key] of oldest) this.seenAt.delete(key);
  }
}
