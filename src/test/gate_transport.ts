// Holds chosen requests of an inner transport until the test lets them through, so a test
// decides the order in which answers arrive.
import type { ApiRequest, ApiResponse, HttpTransport } from '../shared/api_client';

export interface Gate {
  /** Resolves once the request is held. */
  readonly reached: Promise<void>;
  /** Lets it go on. */
  open(): void;
}

export class GateTransport implements HttpTransport {
  private readonly inner: HttpTransport;
  private readonly pending: { method: string; path: string; late: boolean; gate: Promise<void>; arrived: () => void }[] = [];

  constructor(inner: HttpTransport) {
    this.inner = inner;
  }

  /**
   * Holds the next request to `path` (and `method`); with `late`, the server answers at once
   * and only the answer is held back.
   */
  hold(path: string, method = 'GET', late = false): Gate {
    let open!: () => void;
    let arrived!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const reached = new Promise<void>((r) => (arrived = r));
    this.pending.push({ method, path, late, gate, arrived });
    return { reached, open };
  }

  async send(baseUrl: string, request: ApiRequest): Promise<ApiResponse> {
    const i = this.pending.findIndex((p) => p.path === request.path && p.method === request.method);
    if (i < 0) return this.inner.send(baseUrl, request);
    const held = this.pending.splice(i, 1)[0]!;
    if (!held.late) {
      held.arrived();
      await held.gate;
      return this.inner.send(baseUrl, request);
    }
    const answer = this.inner.send(baseUrl, request);
    await answer.catch(() => undefined);
    held.arrived();
    await held.gate;
    return answer;
  }
}
