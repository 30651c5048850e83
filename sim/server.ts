// The simulated platform: the JSON interface under "/api/v1/", test controls under
// "/__sim/", and the built app's static files on the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Router, readBody, sendJson, type SimReply, type SimRequest } from './http';
import { SimState } from './state';
import { registerRoutes } from './routes';
import { registerControls } from './control';
import { attachMerchantSocket } from './ws';

export interface SimOptions {
  port?: number;
  host?: string;
  staticDir?: string;
}

export interface Sim {
  readonly state: SimState;
  readonly server: Server;
  readonly port: number;
  readonly origin: string;
  /** "http://127.0.0.1:PORT/api/v1/" */
  readonly apiBase: string;
  close(): Promise<void>;
}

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

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) return h.slice('Bearer '.length);
  return null;
}

function parseJson(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (contentType && !contentType.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return Symbol.for('invalid-json');
  }
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const state = new SimState();
  const api = new Router();
  const control = new Router();
  registerRoutes(api, state);
  registerControls(control, state);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  const sockets = new Set<import('node:net').Socket>();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(API_PREFIX.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const body = parseJson(raw, req.headers['content-type']);
    const idemKey = typeof req.headers['idempotency-key'] === 'string' ? req.headers['idempotency-key'] : null;
    const entry = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.slice(1),
      authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : null,
      idempotencyKey: idemKey,
      body: typeof body === 'symbol' ? raw.toString('utf8') : body,
      status: null as number | null,
      time: Date.now(),
    };
    state.log.push(entry);

    const fault = state.takeFault(method, path);
    if (fault) {
      if (fault.action === 'reset') {
        req.socket.destroy();
        return;
      }
      if (fault.action === 'delay') await delay(fault.delayMs ?? 20_000);
      if (fault.action === 'hold') await new Promise<void>((r) => state.held.push(r));
      if (fault.action === 'status') {
        entry.status = fault.status ?? 500;
        sendJson(res, entry.status, fault.body ?? { detail: '服务器内部错误' });
        return;
      }
      if (res.destroyed) return;
    }

    if (typeof body === 'symbol') {
      entry.status = 422;
      sendJson(res, 422, { detail: [{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }] });
      return;
    }

    let fingerprint: string | null = null;
    if (idemKey && method === 'POST') {
      fingerprint = SimState.fingerprint(method, path, raw);
      const stored = state.idempotency.get(idemKey);
      if (stored) {
        if (stored.fingerprint !== fingerprint) {
          entry.status = 422;
          sendJson(res, 422, { detail: 'Idempotency-Key 已用于另一笔不同的请求' });
          return;
        }
        entry.status = stored.status;
        sendJson(res, stored.status, stored.body, { 'Idempotent-Replayed': 'true' });
        return;
      }
    }

    const match = api.match(method, path);
    let reply: SimReply;
    if (!match) {
      reply = { status: 404, body: { detail: `接口不存在：${method} ${path}` } };
    } else {
      const simReq: SimRequest = {
        method,
        path,
        query: url.searchParams,
        rawQuery: url.search.slice(1),
        headers: req.headers,
        body,
        rawBody: raw,
        params: match.params,
        token: bearer(req),
      };
      try {
        reply = await match.handler(simReq);
      } catch (e) {
        reply = { status: 500, body: { detail: `模拟服务出错：${String(e)}` } };
      }
    }
    entry.status = reply.status;
    if (fingerprint && idemKey && reply.status < 500) {
      state.idempotency.set(idemKey, { fingerprint, status: reply.status, body: reply.body });
    }
    if (res.destroyed) return;
    if (reply.bytes && reply.unsized) {
      res.writeHead(reply.status, reply.headers ?? {});
      for (let at = 0; at < reply.bytes.length; at += 64 * 1024) res.write(reply.bytes.subarray(at, at + 64 * 1024));
      res.end();
      return;
    }
    if (reply.bytes) {
      res.writeHead(reply.status, { 'Content-Length': reply.bytes.length, ...(reply.headers ?? {}) });
      res.end(reply.bytes);
      return;
    }
    sendJson(res, reply.status, reply.body ?? null, reply.headers);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/__sim/'.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const body = parseJson(raw, 'application/json');
    const match = control.match(method, path);
    if (!match) {
      sendJson(res, 404, { detail: `no control ${method} ${path}` });
      return;
    }
    const reply = await match.handler({
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body: typeof body === 'symbol' ? undefined : body,
      rawBody: raw,
      params: match.params,
      token: null,
    });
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
    const candidate = normalize(join(staticRoot, rel));
    // Stay inside the static root whatever the address says.
    const inside = candidate === staticRoot || candidate.startsWith(staticRoot + sep);
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(staticRoot, 'index.html');
    if (!existsSync(file)) file = '';
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    const bytes = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
    });
    res.end(bytes);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const run = url.pathname.startsWith(API_PREFIX)
      ? handleApi(req, res, url)
      : url.pathname.startsWith('/__sim/')
        ? handleControl(req, res, url)
        : Promise.resolve(handleStatic(res, url));
    run.catch((e: unknown) => {
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { detail: String(e) });
    });
  });
  const socket = attachMerchantSocket(server, state);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  const sim: Sim = {
    state,
    server,
    port,
    origin,
    apiBase: `${origin}${API_PREFIX}`,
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
