// @vitest-environment jsdom
// The transport against a real server, once through jsdom's XMLHttpRequest (the browser's
// road, cross-origin as in the app shell) and once through Node's HTTP stack (tests, tools).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Blob as NodeBlob } from 'node:buffer';
import { ApiClient, ApiError, WireTransport, type ApiRequest, type FailureKind } from './api_client';
import { nodeExchange } from './node_wire';
import { xhrExchange, type Exchange, type WireCall } from './wire';

/**
 * Runs one local HTTP server and sends real requests to it through WireTransport, repeating the
 * same cases for each sender in SENDERS. The path after /api/v1/ picks what the server does, from
 * echoing the request to falling silent, and the cases check the response or ApiError that
 * results. beforeAll fills server, base and closedPort, so they may be read only inside a running
 * case. LIMIT_MS is both the transport's limit and the measure the server's slow routes are timed
 * against. The last block replaces the server with a scripted sender under fake timers, where the
 * limit can be checked by exact times.
 */
const LIMIT_MS = 400;
let server: Server;
let base = '';
let closedPort = 0;
/** Method and path of every request the server got, preflights included. */
const arrived: string[] = [];

/**
 * Allows whatever header names the preflight asks for, so a case can send a new header without a
 * change here. The exposed name is needed because XMLHttpRequest hides most cross-origin answer
 * headers from scripts otherwise.
 */
function cors(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? ''),
    'Access-Control-Expose-Headers': 'Idempotent-Replayed',
  };
}

function route(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const head = (status: number, type: string) => res.writeHead(status, { ...cors(req), 'Content-Type': type });
  // req.url holds only path and query, so a dummy origin is needed to parse it:
  // /api/v1/echo?at=10:30 becomes echo.
  const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\/v1\//, '');
  switch (path) {
    case 'echo': {
      // JSON.stringify drops undefined fields. With null an absent header stays visible in the
      // echo, and a case can expect type: null.
      const type = req.headers['content-type'] ?? null;
      // The sender picks a new multipart boundary for each upload. Replacing it with B in both the
      // type and the body lets the expected text be fixed.
      const boundary = /boundary=(.+)$/.exec(type ?? '')?.[1];
      head(200, 'application/json');
      res.end(
        JSON.stringify({
          method: req.method,
          url: req.url,
          accept: req.headers.accept ?? null,
          type: boundary ? type?.replace(boundary, 'B') : type,
          authorization: req.headers.authorization ?? null,
          key: req.headers['idempotency-key'] ?? null,
          body: boundary ? body.toString('utf8').replaceAll(boundary, 'B') : body.toString('utf8'),
        }),
      );
      return;
    }
    case 'replayed':
      res.writeHead(200, { ...cors(req), 'Content-Type': 'application/json', 'Idempotent-Replayed': 'true' }).end('{"id":7}');
      return;
    case 'page':
      head(200, 'text/html').end('<!doctype html><html><body>商户端</body></html>');
      return;
    case 'empty':
      head(200, 'application/json').end('  ');
      return;
    case 'nothing':
      head(204, 'application/json').end();
      return;
    case 'bytes':
      head(200, 'application/octet-stream').end(Buffer.from([0, 1, 2, 255]));
      return;
    case 'missing':
      head(404, 'text/html').end('<!doctype html><title>404</title>');
      return;
    case 'boom':
      head(500, 'application/json').end('{"detail":"服务器内部错误"}');
      return;
    case 'reset':
      // The request has been read in full by now, and the socket closes before a single answer
      // byte is written.
      req.socket.destroy();
      return;
    case 'steady': {
      // 1.2 s in all, a piece every 150 ms.
      head(200, 'application/json');
      // Ticks 1 to 7 each write an x (150 to 1050 ms) and tick 8 closes the JSON at 1200 ms,
      // giving {"pieces":"xxxxxxx"}. The whole takes three times LIMIT_MS, but no gap comes near
      // it.
      res.write('{"pieces":"');
      let n = 0;
      const t = setInterval(() => {
        n += 1;
        if (n < 8) res.write('x');
        else {
          clearInterval(t);
          res.end('"}');
        }
      }, 150);
      // Stops the ticks when the client leaves early; after a normal end the timer is already
      // cleared and this changes nothing.
      res.on('close', () => clearInterval(t));
      return;
    }
    case 'silent': {
      // Not even the headers are sent before 1200 ms, so a 400 ms limit must fire first. The late
      // answer makes a limit that does not work show up as a wrong result instead of a hanging
      // case.
      const t = setTimeout(() => head(200, 'application/json').end('{}'), LIMIT_MS * 3);
      res.on('close', () => clearTimeout(t));
      return;
    }
    default:
      head(404, 'application/json').end('{"detail":"接口不存在"}');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const pieces: Buffer[] = [];
    // Reading the data is needed even for requests without a body: the end event does not fire
    // until the stream has been consumed.
    req.on('data', (p: Buffer) => pieces.push(p));
    req.on('end', () => {
      arrived.push(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`);
      // Preflights are answered here and never reach route, so paths such as reset and silent act
      // on the real request, not on the question before it.
      if (req.method === 'OPTIONS') res.writeHead(204, cors(req)).end();
      else route(req, res, Buffer.concat(pieces));
    });
  });
  // Port 0 lets the system choose a free port, which base then picks up from server.address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  // Opens a second server only to learn a free port, then closes it, so that a connection to
  // closedPort is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  // server.close waits for open connections to end, so those kept alive by a client are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const request = (method: ApiRequest['method'], path: string, more: Partial<ApiRequest> = {}): ApiRequest => ({
  method,
  path,
  headers: {},
  extra: {},
  ...more,
});

/**
 * Turns an expected rejection into a value. A call that succeeds yields null here and so throws as
 * well, which keeps a missing failure from passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (e instanceof ApiError) return e;
  throw new Error(`expected an ApiError, got ${String(e)}`);
}

type Forms = { FormData: typeof FormData; Blob: typeof Blob };
// jsdom's form for its XMLHttpRequest; Node's own (which jsdom's globals hide) for Node.
const jsdomForms: Forms = { FormData, Blob };
/**
 * Gets at the class through an instance: Node's Response parses an empty form, and the constructor
 * of the result is Node's FormData.
 */
const nodeForms = async (): Promise<Forms> => ({
  FormData: (await new Response(new URLSearchParams()).formData()).constructor as typeof FormData,
  Blob: NodeBlob as typeof Blob,
});

function photoForm(forms: Forms): FormData {
  const form = new forms.FormData();
  form.append('file', new forms.Blob(['照片字节'], { type: 'image/jpeg' }), '门头.jpg');
  return form;
}

/**
 * Each row holds the name, the sender, a way to get matching form classes, and the results that
 * differ by sender. In reset the pair is the expected kind and isSocketError.
 */
const SENDERS: [string, Exchange, () => Forms | Promise<Forms>, { reset: [FailureKind, boolean] }][] = [
  // A browser reports a dropped connection as a network error, Node as a reset socket.
  ['XMLHttpRequest', xhrExchange, () => jsdomForms, { reset: ['connectionError', false] }],
  ['Node HTTP', nodeExchange, nodeForms, { reset: ['unknown', true] }],
];

describe.each(SENDERS)('through %s', (_name, exchange, formsOf, differs) => {
  // Each call gets its own transport, so no state passes between cases. The default for base_ is
  // evaluated at the call, after beforeAll has set base; a value captured while the cases are
  // being collected would be too early.
  const send = (req: ApiRequest, base_ = base) => new WireTransport(LIMIT_MS, exchange).send(base_, req);
  const echo = async (req: ApiRequest) => (await send(req)).data as Record<string, unknown>;

  // Each row gives a function that builds the request, since an upload needs the form classes of
  // the current sender. In the GET row the null parameter leaves no trace, ids becomes two ids[]
  // pairs, the space turns into a plus and the colon in 10:30 stays as it is.
  it.each([
    [
      'a GET: its query encoded, no body and so no type',
      () => request('GET', 'echo', { params: { keyword: '加急 单', at: '10:30', ids: [1, 2], skip: null }, headers: { Authorization: 'Bearer t1' } }),
      {
        method: 'GET',
        url: '/api/v1/echo?keyword=%E5%8A%A0%E6%80%A5+%E5%8D%95&at=10:30&ids%5B%5D=1&ids%5B%5D=2',
        type: null,
        authorization: 'Bearer t1',
        body: '',
      },
    ],
    [
      'a keyed POST: its JSON body with the key',
      () => request('POST', 'echo', { data: { note: '放门口' }, headers: { 'Idempotency-Key': 'k-1' } }),
      { method: 'POST', type: 'application/json', key: 'k-1', body: '{"note":"放门口"}' },
    ],
    ['a POST without data: no body at all', () => request('POST', 'echo'), { method: 'POST', type: null, body: '' }],
    [
      'an upload: multipart with the file under its own name, never typed as JSON',
      (forms: Forms) => request('POST', 'echo', { form: photoForm(forms) }),
      {
        type: 'multipart/form-data; boundary=B',
        body: '--B\r\nContent-Disposition: form-data; name="file"; filename="门头.jpg"\r\nContent-Type: image/jpeg\r\n\r\n照片字节\r\n--B--\r\n',
      },
    ],
  ])('sends %s', async (_case, requestOf, seen) => {
    // toMatchObject ignores echoed fields that a row does not list, while the Accept header is
    // checked for every row.
    expect(await echo(requestOf(await formsOf()))).toMatchObject({ accept: 'application/json, text/plain, */*', ...seen });
  });

  it.each([
    ['a JSON map, decoded', 'echo', 'json', 200, expect.objectContaining({ method: 'GET' })],
    ["a dev server's HTML page for an unknown path, kept as text", 'page', 'json', 200, '<!doctype html><html><body>商户端</body></html>'],
    ['a blank body, as null', 'empty', 'json', 200, null],
    ['no content, as null', 'nothing', 'json', 204, null],
    ['bytes, as bytes', 'bytes', 'bytes', 200, new Uint8Array([0, 1, 2, 255])],
  ] as const)('answers %s', async (_case, path, responseType, status, data) => {
    const res = await send(request('GET', path, { responseType }));
    expect(res.status).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('hands the answer headers over with lower-case names', async () => {
    const res = await send(request('GET', 'replayed'));
    // The server writes the name as Idempotent-Replayed, so finding it in lower case shows that
    // the transport changed it.
    expect(res.headers['idempotent-replayed']).toBe('true');
  });

  it.each([
    ['an HTML 404', 'missing', 404, '<!doctype html><title>404</title>', 'x'],
    ['a 500 with a JSON detail', 'boom', 500, { detail: '服务器内部错误' }, '服务器内部错误'],
  ])('fails %s as a bad answer that keeps status and body', async (_case, path, status, data, reason) => {
    const err = await failureOf(send(request('GET', path)));
    expect([err.kind, err.response?.status, err.response?.data]).toEqual(['badResponse', status, data]);
    // x is the fallback text: it comes back for the HTML body, which has no detail, while the JSON
    // body's own detail wins over it.
    expect(ApiClient.reasonOf(err, 'x')).toBe(reason);
  });

  it('fails a dropped connection and a refused one without an answer', async () => {
    const dropped = await failureOf(send(request('GET', 'reset')));
    // Only the kind and isSocketError depend on the sender; the response must be undefined for
    // both.
    expect([dropped.kind, dropped.isSocketError, dropped.response]).toEqual([...differs.reset, undefined]);
    const refused = await failureOf(send(request('GET', 'echo'), `http://127.0.0.1:${closedPort}/api/v1/`));
    expect([refused.kind, refused.response]).toEqual(['connectionError', undefined]);
  });

  it('lets a slow but steady answer pass and fails silence as a receive time-out', async () => {
    expect((await send(request('GET', 'steady'))).data).toEqual({ pieces: 'xxxxxxx' });
    const silent = await failureOf(send(request('GET', 'silent')));
    expect(silent.kind).toBe('receiveTimeout');
  });

  it('keeps a cancel by the caller a cancel, before sending and while waiting', async () => {
    const early = new AbortController();
    early.abort();
    expect((await failureOf(send(request('GET', 'echo', { signal: early.signal })))).kind).toBe('cancel');
    const late = new AbortController();
    const pending = send(request('GET', 'silent', { signal: late.signal }));
    // 50 ms is well inside the 400 ms limit, so the abort comes first and the failure cannot be a
    // time-out.
    setTimeout(() => late.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancel');
  });
});

describe('cross-origin in a browser', () => {
  it('asks before every call, a bare GET included, since the upload progress is listened to', async () => {
    // Earlier cases have added to this shared list, and the check below compares it whole, order
    // included.
    arrived.length = 0;
    await new WireTransport(LIMIT_MS, xhrExchange).send(base, request('GET', 'page'));
    expect(arrived).toEqual(['OPTIONS /api/v1/page', 'GET /api/v1/page']);
  });
});

describe('the inactivity limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A sender that reports progress at the given times (ms), then answers at `doneAt`. */
  const scripted =
    (progressAt: readonly number[], doneAt: number): Exchange =>
    (call: WireCall) =>
      new Promise((resolve, reject) => {
        // Progress is reported through the transport's own callback, which is all it learns before
        // the answer.
        const timers = progressAt.map((t) => setTimeout(call.onProgress, t));
        const done = setTimeout(() => resolve({ status: 200, headers: {}, body: '{"ok":true}' }), doneAt);
        // Clears what is still scheduled, then rejects with a plain Error. That error says nothing
        // about a time-out, so the receiveTimeout the cases expect has to come from the transport.
        call.signal.addEventListener('abort', () => {
          [...timers, done].forEach(clearTimeout);
          reject(new Error('aborted'));
        });
      });

  // What counts is the longest gap, not the total. The first row lasts 1500 ms with gaps of 300
  // and passes; the third is quiet from 600 to 1100, so the limit runs out at 1000, before the
  // answer.
  it.each([
    ['upload or download moving every 300 ms for 1.5 s passes', [300, 600, 900, 1200], 1500, null],
    ['an answer within the limit with no progress passes', [], 390, null],
    ['a 500 ms pause after progress fails', [300, 600], 1100, 'receiveTimeout'],
    ['silence from the start fails', [], 1000, 'receiveTimeout'],
  ] as const)('%s', async (_case, progressAt, doneAt, kind) => {
    // Must come before send, so that the timers of both the transport and the script are fake
    // ones.
    vi.useFakeTimers();
    const sent = new WireTransport(LIMIT_MS, scripted(progressAt, doneAt)).send(base, request('GET', 'x'));
    // The rejection handler is attached before time moves, since the failure happens during the
    // advance and would otherwise be reported as unhandled.
    const settled = sent.then(
      () => null,
      (e: unknown) => (e as ApiError).kind,
    );
    // 2000 ms lies beyond the latest answer at 1500. The async form also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await settled).toBe(kind);
  });
});
