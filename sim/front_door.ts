// The one way into the JSON interface, for the HTTP server and the in-process transport
// alike: request log, faults, idempotency replay and fingerprint check, then the route.
import type { IncomingHttpHeaders } from 'node:http';
import { INVALID_JSON, parseJson, Router, type SimReply, type SimRequest } from './http';
import { SimState, type LoggedRequest } from './state';
import { API_ROUTES } from './routes';

export interface ApiCall {
  method: string;
  /** Below "/api/v1/", without a leading "/". */
  path: string;
  query: URLSearchParams;
  /** The query text as sent, without the "?"; from `query` when not given. */
  rawQuery?: string;
  /** Lower-case names, as Node gives them. */
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** True once the caller is gone, e.g. its connection closed during a delay. */
  gone?: () => boolean;
}

/** An answer to send, or the connection to close without one. */
export type ApiOutcome = { reply: SimReply } | { dropped: true };

/** How long a browser's resend of a dropped request counts as the same attempt. */
const RESEND_WINDOW_MS = 400;

const header = (headers: IncomingHttpHeaders, name: string): string | null => {
  const v = headers[name];
  return typeof v === 'string' ? v : null;
};

/**
 * An answer is kept under its key only when the request was handled (2xx, soft failures
 * in the envelope included): a 401 of an expired token, a refused validation or a 5xx
 * changed nothing, so the same key may try again.
 */
const handled = (status: number): boolean => status >= 200 && status < 300;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class SimApi {
  private readonly router = new Router().table(...API_ROUTES);

  /**
   * `browserResends`: the caller is a browser, which resends a request by itself when a
   * reused connection closes before any answer; that resend is dropped with the original.
   */
  constructor(
    readonly state: SimState,
    private readonly options: { browserResends: boolean },
  ) {}

  async handle(call: ApiCall): Promise<ApiOutcome> {
    const { state } = this;
    const method = call.method.toUpperCase();
    const { path } = call;
    const body = parseJson(call.rawBody, header(call.headers, 'content-type') ?? undefined);
    const idemKey = header(call.headers, 'idempotency-key');
    const entry: LoggedRequest = {
      method,
      path,
      query: Object.fromEntries(call.query),
      rawQuery: call.rawQuery ?? call.query.toString(),
      authorization: header(call.headers, 'authorization'),
      idempotencyKey: idemKey,
      body: body === INVALID_JSON ? call.rawBody.toString('utf8') : body,
      status: null,
      time: Date.now(),
    };
    state.log.push(entry);

    if (this.isResend(method, path, idemKey)) {
      entry.dropped = true;
      return { dropped: true };
    }

    const fault = state.takeFault(method, path);
    if (fault?.action === 'reset') {
      entry.dropped = true;
      return { dropped: true };
    }
    if (fault?.action === 'delay') await wait(fault.delayMs ?? 20_000);
    if (fault?.action === 'hold') await new Promise<void>((r) => state.held.push(r));
    if (call.gone?.()) return { dropped: true };
    if (fault?.action === 'status' && fault.raw !== undefined) {
      entry.status = fault.status ?? 200;
      return { reply: { status: entry.status, text: fault.raw } };
    }
    if (fault?.action === 'status') {
      entry.status = fault.status ?? 500;
      return { reply: { status: entry.status, body: fault.body ?? { detail: '服务器内部错误' } } };
    }

    const reply = await this.answer(method, path, call, body, idemKey);
    entry.status = reply.status;
    if (reply.headers?.['Idempotent-Replayed'] === 'true') entry.replayed = true;
    if (fault?.action === 'drop_after') {
      entry.dropped = true;
      const resendMs = this.options.browserResends ? (fault.resendMs ?? RESEND_WINDOW_MS) : 0;
      if (resendMs > 0) state.droppedResends.push({ method, path, idempotencyKey: idemKey, until: Date.now() + resendMs });
      return { dropped: true };
    }
    return { reply };
  }

  /** The replayed, refused or freshly handled answer. */
  private async answer(method: string, path: string, call: ApiCall, body: unknown, idemKey: string | null): Promise<SimReply> {
    if (body === INVALID_JSON) {
      return { status: 422, body: { detail: [{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }] } };
    }
    const fingerprint = idemKey && (method === 'POST' || method === 'PUT') ? SimState.fingerprint(method, path, call.rawBody) : null;
    if (idemKey && fingerprint) {
      const stored = this.state.idempotency.get(idemKey);
      if (stored && stored.fingerprint !== fingerprint) {
        return { status: 422, body: { detail: 'Idempotency-Key 已用于另一笔不同的请求' } };
      }
      if (stored) return { status: stored.status, body: stored.body, headers: { 'Idempotent-Replayed': 'true' } };
    }
    const reply = await this.route(method, path, call, body);
    if (idemKey && fingerprint && handled(reply.status)) {
      this.state.idempotency.set(idemKey, { fingerprint, status: reply.status, body: reply.body });
    }
    return reply;
  }

  private async route(method: string, path: string, call: ApiCall, body: unknown): Promise<SimReply> {
    const match = this.router.match(method, path);
    if (!match) return { status: 404, body: { detail: `接口不存在：${method} ${path}` } };
    const authorization = header(call.headers, 'authorization');
    const req: SimRequest = {
      method,
      path,
      query: call.query,
      rawQuery: call.rawQuery ?? call.query.toString(),
      headers: call.headers,
      body,
      rawBody: call.rawBody,
      params: match.params,
      token: authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null,
    };
    try {
      return await match.handler(req, this.state);
    } catch (e) {
      return { status: 500, body: { detail: `模拟服务出错：${String(e)}` } };
    }
  }

  /**
   * True while a dropped request's resend window is open for this route and key. Every
   * resend in it is dropped: Chromium resends again on each idle reused connection it has.
   */
  private isResend(method: string, path: string, idemKey: string | null): boolean {
    const now = Date.now();
    const { state } = this;
    state.droppedResends = state.droppedResends.filter((d) => d.until >= now);
    return state.droppedResends.some((d) => d.method === method && d.path === path && d.idempotencyKey === idemKey);
  }
}
