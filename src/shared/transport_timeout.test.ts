// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiError, WireTransport, type ApiRequest } from './api_client';

// The limit is one of no answer data: a slow but steady answer passes, silence fails.
const LIMIT_MS = 400;
let server: Server;
/**
 * Filled in once the server listens, since its port is not known earlier.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/steady') {
      // 1.2 s in all, a piece every 150 ms.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Opens a JSON string and leaves it unfinished, so the body parses only after the last piece
      // has closed it.
      res.write('{"pieces":"');
      let n = 0;
      const t = setInterval(() => {
        n += 1;
        // Ticks 1 to 7 each write one x and tick 8 closes the string, at 8 × 150 = 1200 ms. Each
        // gap stays well below the 400 ms limit, although the whole answer takes three times that.
        if (n < 8) {
          res.write('x');
          return;
        }
        clearInterval(t);
        res.end('"}');
      }, 150);
      return;
    }
    if (req.url === '/silent') {
      // Holds back the headers too, until 1200 ms, so the client sees nothing at all when its 400
      // ms run out.
      setTimeout(() => res.writeHead(200).end('{}'), LIMIT_MS * 3);
      return;
    }
    // Reads a slow upload, then answers.
    req.on('data', () => undefined);
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'));
  });
  // Port 0 lets the system pick a free one; `address()` gives it only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const get = (path: string): ApiRequest => ({ method: 'GET', path, headers: {}, extra: {} });

describe('inactivity time-out', () => {
  it('lets an answer that keeps streaming past the limit succeed', async () => {
    const res = await new WireTransport(LIMIT_MS).send(base, get('steady'));
    expect(res.data).toEqual({ pieces: 'xxxxxxx' });
  });

  it('fails a silent server as a receive time-out', async () => {
    // Turns the rejection into a value; an unexpected success would then fail the `ApiError`
    // check.
    const err = await new WireTransport(LIMIT_MS).send(base, get('silent')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe('receiveTimeout');
  });

  it('keeps a cancel by the caller a cancel', async () => {
    const controller = new AbortController();
    const pending = new WireTransport(LIMIT_MS).send(base, { ...get('silent'), signal: controller.signal });
    // Aborts at once, long before the limit, so the time-out cannot be what ended the request.
    controller.abort();
    const err = (await pending.catch((e: unknown) => e)) as ApiError;
    expect(err.kind).toBe('cancel');
  });
});

describe('outside Vite', () => {
  it('loads the client in plain Node, where import.meta.env does not exist', () => {
    // Runs in a separate process because Vitest itself supplies `import.meta.env`. A failed import
    // makes the command exit with an error, which `execFileSync` throws.
    const out = execFileSync(
      'npx',
      ['tsx', '-e', "import('./src/shared/api_client.ts').then(() => import('./src/shared/dev_log.ts')).then((d) => console.log(d.isDebugBuild()))"],
      { encoding: 'utf8' },
    );
    expect(out.trim()).toBe('true');
  });
});
