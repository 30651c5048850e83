// The simulated platform: the JSON interface under "/api/v1/", test controls under
// "/__sim/", and the built app's static files on the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { INVALID_JSON, parseJson, Router, readBody, sendJson, type SimReply } from './http';
import { SimState } from './state';
import { SimApi } from './front_door';
import { registerControls } from './control';
import { attachMerchantSocket } from './ws';
import { PHOTOS_PREFIX, photoReply } from './data/photos';

export interface SimOptions {
  port?: number;
  host?: string;
  staticDir?: string;
}

/**
 * A running server. The port is the one actually bound, also when 0 was asked for.
 */
export interface Sim {
  readonly state: SimState;
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
  /** "http://127.0.0.1:PORT/api/v1/" */
  readonly apiBase: string;
  close(): Promise<void>;
}

/**
 * Cutting this off leaves paths without a leading slash, the form the route tables use.
 */
const API_PREFIX = '/api/v1/';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};


/**
 * Tries bytes, then text, then body, and the first one present decides the form. The reply's own
 * headers are spread last in the bytes and text forms, so they override the defaults.
 */
function send(res: ServerResponse, reply: SimReply): void {
  if (reply.bytes && reply.unsized) {
    res.writeHead(reply.status, reply.headers ?? {});
    // With no Content-Length, Node sends the body chunked and the client can't tell the total in
    // advance. 150,000 bytes go out as 65,536, 65,536 and 18,928.
    for (let at = 0; at < reply.bytes.length; at += 64 * 1024) res.write(reply.bytes.subarray(at, at + 64 * 1024));
    res.end();
    return;
  }
  if (reply.bytes) {
    res.writeHead(reply.status, { 'Content-Length': reply.bytes.length, ...(reply.headers ?? {}) });
    res.end(reply.bytes);
    return;
  }
  // Compared with undefined so that an empty text is still sent as it is. The length is counted in
  // bytes: "订单" is 2 characters but 6 bytes, and a shorter length would cut the answer.
  if (reply.text !== undefined) {
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(reply.text),
      ...(reply.headers ?? {}),
    });
    res.end(reply.text);
    return;
  }
  sendJson(res, reply.status, reply.body ?? null, reply.headers);
}

/**
 * A malformed escape such as "%E4%" makes decodeURIComponent throw. The request callback calls
 * this before run.catch is attached, so the throw would escape it; the raw path is used instead.
 */
const decodePath = (p: string): string => {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
};

/**
 * Resolves once the server is listening, so the origin can be called at once.
 */
export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const state = new SimState();
  const api = new SimApi(state, { browserResends: true });
  const control = new Router();
  registerControls(control, state);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const sockets = new Set<import('node:net').Socket>();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const outcome = await api.handle({
      method: req.method ?? 'GET',
      path: url.pathname.slice(API_PREFIX.length),
      query: url.searchParams,
      rawQuery: url.search.slice(1),
      headers: req.headers,
      rawBody: await readBody(req),
      // A function, so it tells whether the client has left at the moment of asking, not when the
      // request arrived.
      gone: () => res.destroyed,
    });
    // The connection is cut with no answer, which the client sees as a network failure and not as
    // a status.
    if ('dropped' in outcome) {
      req.socket.destroy();
      return;
    }
    // The client may have hung up while the answer was awaited.
    if (!res.destroyed) send(res, outcome.reply);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/__sim/'.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    // Parsed as JSON whatever type the caller declared; text that doesn't parse reaches the
    // handler as undefined.
    const body = parseJson(raw, 'application/json');
    const match = control.match(method, path);
    if (!match) {
      sendJson(res, 404, { detail: `no control ${method} ${path}` });
      return;
    }
    const reply = await match.handler(
      {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body: body === INVALID_JSON ? undefined : body,
        rawBody: raw,
        params: match.params,
        token: null,
      },
      state,
    );
    // Only status, body and headers are passed on, so a control must answer through body, not
    // bytes or text.
    sendJson(res, reply.status, reply.body ?? null, reply.headers);
  }

  function handleStatic(res: ServerResponse, url: URL): void {
    if (!staticRoot) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('未配置静态目录');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      rel = '/';
    }
    // The separator matters: with root "/srv/app", the address "/..%2Fapp-old/x.js" leads to
    // "/srv/app-old/x.js", which a bare prefix test would accept.
    const candidate = normalize(join(staticRoot, rel));
    // Stay inside the static root whatever the address says.
    const inside = candidate === staticRoot || candidate.startsWith(staticRoot + sep);
    // An address that is no file, such as a deep link into the app, gets index.html with status
    // 200 so the app's router can handle it. The existence test comes first because statSync
    // throws on a missing path.
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(staticRoot, 'index.html');
    if (!existsSync(file)) file = '';
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    const bytes = readFileSync(file);
    // The page is fetched anew on each load, while other files may be reused for an hour.
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
    });
    res.end(bytes);
  }

  const server = createServer((req, res) => {
    // The base only makes the relative request address parse; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const run = url.pathname.startsWith(API_PREFIX)
      ? handleApi(req, res, url)
      : url.pathname.startsWith('/__sim/')
        ? handleControl(req, res, url)
        : url.pathname.startsWith(PHOTOS_PREFIX)
          ? Promise.resolve(send(res, photoReply(state, decodePath(url.pathname).slice(PHOTOS_PREFIX.length))))
          : Promise.resolve(handleStatic(res, url));
    // Once headers are out the status can't be changed, so a later failure is not answered.
    run.catch((e: unknown) => {
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { detail: String(e) });
    });
  });
  const socket = attachMerchantSocket(server, state);
  // Covers connections later upgraded to WebSocket too, so close can end them all.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r));
  // Read after listening, since a port of 0 is only settled then.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  const sim: Sim = {
    state,
    server,
    port,
    origin,
    apiBase: `${origin}${API_PREFIX}`,
    // Held requests are released first so that their waiting handlers can finish. The promise
    // resolves when the last connection has ended.
    close: () =>
      new Promise<void>((r) => {
        state.releaseHeld();
        // open sockets keep a close waiting: end them first
        socket.close();
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
  return sim;
}
