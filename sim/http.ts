// Small routing and envelope helpers shared by every sim route module.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimState } from './state';

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text of a string or number field, '' otherwise. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A finite number, or 0. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Rounded to the fen. */
export const money = (n: number): number => Math.round(n * 100) / 100;

export interface SimRequest {
  readonly method: string;
  /** Path below "/api/v1/" without a leading "/", e.g. "orders/abc/cancel". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query text as sent (API routes). */
  readonly rawQuery?: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
  readonly rawBody: Buffer;
  readonly params: Record<string, string>;
  /** Bearer token from "Authorization", or null. */
  readonly token: string | null;
}

export interface SimReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** A text sent as it is, typed as JSON, instead of `body` (an answer that does not parse). */
  text?: string;
  /** Raw bytes instead of JSON. */
  bytes?: Buffer;
  /** Send the bytes in chunks without a Content-Length header. */
  unsized?: boolean;
}

export type Handler = (req: SimRequest, state: SimState) => SimReply | Promise<SimReply>;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One row of a resource's route table: `[method, path below "/api/v1/", handler]`. */
export type SimRoute = readonly [Method, string, Handler];

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  /** Adds every row of route tables, in order. */
  table(...tables: ReadonlyArray<readonly SimRoute[]>): this {
    for (const rows of tables) for (const [method, path, handler] of rows) this.on(method, path, handler);
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.keys.forEach((k, i) => {
        params[k] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { handler: r.handler, params };
    }
    return null;
  }
}

export const ok = (data: unknown, meta?: Record<string, unknown>): SimReply => ({
  status: 200,
  body: meta ? { code: 200, message: 'success', data, meta } : { code: 200, message: 'success', data },
});

/** HTTP 200 with an envelope whose code is not 200 (the server's soft failure). */
export const softFail = (code: number, message: string): SimReply => ({
  status: 200,
  body: { code, message, data: null },
});

export const detailError = (status: number, detail: unknown): SimReply => ({ status, body: { detail } });

export const messageError = (status: number, message: string): SimReply => ({
  status,
  body: { code: status, message, data: null },
});

export function paged<T>(items: readonly T[], query: URLSearchParams, defaultSize = 20): SimReply {
  const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
  const pageSize = Math.max(1, Number(query.get('page_size') ?? defaultSize) || defaultSize);
  const total = items.length;
  const slice = items.slice((page - 1) * pageSize, page * pageSize);
  return ok(slice, { total, total_pages: Math.max(1, Math.ceil(total / pageSize)), page, page_size: pageSize });
}

/** What parseJson answers for a body that is not JSON. */
export const INVALID_JSON = Symbol('invalid-json');

/** The JSON body, undefined when empty or of another type. */
export function parseJson(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (contentType && !contentType.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return INVALID_JSON;
  }
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
