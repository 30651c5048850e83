// Runs the simulated platform's routes in-process, so component tests talk to the same
// server the end-to-end tests use without opening a port.
import { ApiError, type ApiRequest, type ApiResponse, type HttpTransport } from '../shared/api_client';
import { Router, type SimRequest } from '../../sim/http';
import { registerRoutes } from '../../sim/routes';
import type { SimState } from '../../sim/state';

export class SimTransport implements HttpTransport {
  private readonly router = new Router();
  readonly state: SimState;

  constructor(state: SimState) {
    this.state = state;
    registerRoutes(this.router, state);
  }

  async send(_baseUrl: string, request: ApiRequest): Promise<ApiResponse> {
    const { method, path } = request;
    const auth = request.headers.Authorization;
    const entry = {
      method,
      path,
      query: Object.fromEntries(Object.entries(request.params ?? {}).map(([k, v]) => [k, String(v)])),
      authorization: auth ?? null,
      idempotencyKey: request.headers['Idempotency-Key'] ?? null,
      body: request.data,
      status: null as number | null,
      time: Date.now(),
    };
    this.state.log.push(entry);
    const fault = this.state.takeFault(method, path);
    if (fault?.action === 'reset') throw new ApiError({ kind: 'connectionError', request });
    let status: number;
    let body: unknown;
    if (fault?.action === 'status') {
      status = fault.status ?? 500;
      body = fault.body ?? { detail: '服务器内部错误' };
    } else {
      const match = this.router.match(method, path);
      if (!match) {
        status = 404;
        body = { detail: `接口不存在：${method} ${path}` };
      } else {
        const simReq: SimRequest = {
          method,
          path,
          query: new URLSearchParams(entry.query),
          headers: {},
          body: request.data,
          rawBody: Buffer.from(JSON.stringify(request.data ?? null)),
          params: match.params,
          token: typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null,
        };
        const reply = await match.handler(simReq);
        status = reply.status;
        body = reply.body ?? null;
      }
    }
    entry.status = status;
    // a JSON round trip, as over the wire
    const response: ApiResponse = { status, data: JSON.parse(JSON.stringify(body)) as unknown, headers: {} };
    if (status < 200 || status >= 300) throw new ApiError({ kind: 'badResponse', request, response });
    return response;
  }

  requests(path: string): number {
    return this.state.log.filter((e) => e.path === path).length;
  }
}
