// Runs the simulated platform in-process through the same front door as its HTTP server
// (log, faults, idempotency, routes), so component tests and end-to-end tests talk to one
// server without opening a port.
import { ApiError, decodeBody, type ApiRequest, type ApiResponse, type HttpTransport } from '../shared/api_client';
import { SimApi } from '../../sim/front_door';
import type { SimState } from '../../sim/state';

export class SimTransport implements HttpTransport {
  private readonly api: SimApi;
  readonly state: SimState;

  constructor(state: SimState) {
    this.state = state;
    // nothing resends here by itself: a dropped request stays dropped
    this.api = new SimApi(state, { browserResends: false });
  }

  async send(_baseUrl: string, request: ApiRequest): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
    let rawBody = request.data !== undefined ? Buffer.from(JSON.stringify(request.data)) : Buffer.alloc(0);
    if (request.form) {
      headers['content-type'] = 'multipart/form-data; boundary=sim';
      // The parts' headers only: the sim's routes check which fields came, not their bytes.
      rawBody = Buffer.from([...request.form.keys()].map((k) => `--sim\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n`).join('') + '--sim--');
    } else if (request.data !== undefined) headers['content-type'] ??= 'application/json';
    const query = new URLSearchParams(Object.entries(request.params ?? {}).map(([k, v]) => [k, String(v)]));
    const outcome = await this.api.handle({
      method: request.method,
      path: request.path,
      query,
      headers,
      rawBody,
    });
    if ('dropped' in outcome) throw new ApiError({ kind: 'connectionError', request });
    const { status, body, text, bytes, headers: replyHeaders } = outcome.reply;
    // a JSON round trip, as over the wire; a raw text decoded as the client does; bytes as they are
    let data: unknown;
    if (bytes !== undefined) data = new Uint8Array(bytes);
    else if (text !== undefined) data = decodeBody(text, request.responseType);
    else data = JSON.parse(JSON.stringify(body ?? null)) as unknown;
    const response: ApiResponse = {
      status,
      data,
      headers: { ...(replyHeaders ?? {}) },
    };
    if (status < 200 || status >= 300) throw new ApiError({ kind: 'badResponse', request, response });
    return response;
  }

  requests(path: string): number {
    return this.state.log.filter((e) => e.path === path).length;
  }
}
