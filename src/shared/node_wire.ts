// Sends a wire call through Node's HTTP stack, for tests and tools run outside a browser.
// Loaded only where XMLHttpRequest is missing; the browser bundle never fetches it.
import type { Agent, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { callEnd, WireFailure, type WireAnswer, type WireCall } from './wire';

/** Browsers give up connecting on their own; Node needs a limit of ours. */
const CONNECT_TIMEOUT_MS = 10_000;
const PIECE = 64 * 1024;

type HttpModule = typeof import('node:http');

// Hidden from the bundler: these names are resolved by Node alone.
const load = (name: string): Promise<HttpModule> => import(/* @vite-ignore */ name) as Promise<HttpModule>;

/** A fresh connection per call, given up when it has not connected in time. */
function armed(agent: Agent): Agent {
  const original = (agent as unknown as { createConnection: (...a: unknown[]) => Socket }).createConnection.bind(agent);
  (agent as unknown as { createConnection: (...a: unknown[]) => Socket }).createConnection = (...args: unknown[]) => {
    const socket = original(...args);
    const timer = setTimeout(() => {
      socket.destroy(Object.assign(new Error('connect timeout'), { code: 'ECONNECTTIMEOUT' }));
    }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => clearTimeout(timer));
    socket.once('secureConnect', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
    return socket;
  };
  return agent;
}

const stacks = new Map<string, Promise<{ lib: HttpModule; agent: Agent }>>();
function stackOf(protocol: 'http:' | 'https:'): Promise<{ lib: HttpModule; agent: Agent }> {
  let stack = stacks.get(protocol);
  if (!stack) {
    stack = load(protocol === 'https:' ? 'node:https' : 'node:http').then((lib) => ({ lib, agent: armed(new lib.Agent({ keepAlive: false })) }));
    stacks.set(protocol, stack);
  }
  return stack;
}

function flatHeaders(raw: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) if (typeof value === 'string') out[name] = value;
  return out;
}

async function bodyOf(call: WireCall, headers: Record<string, string>): Promise<Uint8Array | undefined> {
  if (call.body === undefined) return undefined;
  if (typeof call.body === 'string') return Buffer.from(call.body, 'utf8');
  // The platform's own multipart encoding, boundary and all.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: call.body });
  headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
  return new Uint8Array(await encoded.arrayBuffer());
}

export async function nodeExchange(call: WireCall): Promise<WireAnswer> {
  const url = new URL(call.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new WireFailure(`Unsupported protocol ${url.protocol}`, 'ERR_BAD_REQUEST');
  }
  const { lib, agent } = await stackOf(url.protocol);
  const headers: Record<string, string> = Object.fromEntries(call.headers);
  const body = await bodyOf(call, headers);
  if (body) headers['Content-Length'] = String(body.byteLength);
  return new Promise<WireAnswer>((resolve, reject) => {
    const end = callEnd(call, resolve, reject, () => req.destroy());
    const req = lib.request(url, { method: call.method, headers, agent }, (res: IncomingMessage) => {
      const pieces: Buffer[] = [];
      res.on('data', (piece: Buffer) => {
        pieces.push(piece);
        call.onProgress();
      });
      res.on('aborted', () => end.fail('stream has been aborted', 'ERR_BAD_RESPONSE'));
      res.on('error', (e: NodeJS.ErrnoException) => end.fail(e.message, e.code ?? ''));
      res.on('end', () => {
        const bytes = Buffer.concat(pieces);
        const text = call.binary ? null : bytes.toString('utf8');
        end.answer({
          status: res.statusCode ?? 0,
          headers: flatHeaders(res.headers),
          body: text === null ? bytes : text.charCodeAt(0) === 0xfeff ? text.slice(1) : text,
        });
      });
    });
    req.on('error', (e: NodeJS.ErrnoException) => end.fail(e.message, e.code ?? ''));
    if (!end.watch()) return;
    if (!body) {
      req.end();
      return;
    }
    // Piece by piece, so a slow upload counts as progress.
    let at = 0;
    const next = (): void => {
      if (end.settled) return;
      if (at >= body.byteLength) {
        req.end();
        return;
      }
      const piece = body.subarray(at, at + PIECE);
      at += piece.byteLength;
      req.write(piece, () => {
        call.onProgress();
        next();
      });
    };
    next();
  });
}
