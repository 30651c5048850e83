// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { withSim } from './testing';
import { DEMO_PASSWORD, DEMO_PHONES } from './seed';
import { PACKAGE_BYTES } from './data/app';

/**
 * Returns a getter, not the sim: it throws until beforeAll has started the server, so call it
 * inside a test or helper. The reset before each test clears all tokens, which is why each test
 * logs in for itself.
 */
const simOf = withSim();

async function login(): Promise<string> {
  const res = await fetch(`${simOf().apiBase}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONES.single, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * Attaches its listeners before anything is awaited, so an early frame or close is not missed.
 * closed and opened can be awaited later, and more than once.
 */
function open(protocols: string[], headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${simOf().apiBase}ws/merchant`.replace('http', 'ws'), protocols, { headers });
  const frames: string[] = [];
  socket.on('message', (d) => frames.push((d as Buffer).toString('utf8')));
  const closed = new Promise<{ code: number; reason: string }>((r) =>
    socket.on('close', (code, reason) => r({ code, reason: reason.toString() })),
  );
  const opened = new Promise<void>((r) => socket.on('open', () => r()));
  return { socket, frames, closed, opened };
}

describe('the merchant socket', () => {
  it('accepts the token as the sub-protocol pair and answers with "bearer"', async () => {
    const c = open(['bearer', await login()]);
    await c.opened;
    expect(c.socket.protocol).toBe('bearer');
    // Frames arrive on their own time, hence the polling. The greeting must be frame 0 for the
    // pong to be frame 1.
    await expect.poll(() => c.frames[0]).toContain('"connected"');
    c.socket.send(JSON.stringify({ type: 'ping', timestamp: 'x' }));
    await expect.poll(() => c.frames[1]).toBe('{"type":"pong"}');
    c.socket.terminate();
  });

  it('closes with 4001 for an unknown token and with 4001 "replaced" when the same login connects again', async () => {
    expect(await open([], { Authorization: 'Bearer nope' }).closed).toEqual({ code: 4001, reason: 'invalid token' });
    const token = await login();
    const first = open([], { Authorization: `Bearer ${token}` });
    // The first socket must be open before the second connects, or it would be unclear which
    // replaces which. They carry the token differently, one in a header and one as a sub-protocol,
    // so the replacement is shown to hold across both.
    await first.opened;
    const second = open(['bearer', token]);
    expect((await first.closed).code).toBe(4001);
    expect(await first.closed).toEqual({ code: 4001, reason: 'replaced by new connection' });
    second.socket.terminate();
  });
});

describe('update packages and the map image', () => {
  it.each([
    ['app/packages/merchant.apk', String(PACKAGE_BYTES)],
    ['app/packages/merchant-unsized.apk', null],
  ])('%s is a package ending in a ZIP end record (Content-Length %s)', async (path, length) => {
    const res = await fetch(`${simOf().apiBase}${path}`);
    // get returns null for an absent header; the unsized package must have none yet deliver the
    // same number of bytes.
    expect(res.headers.get('content-length')).toBe(length);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBe(PACKAGE_BYTES);
    // A ZIP end record without a comment is 22 bytes long and starts with "PK" 05 06.
    expect([...bytes.slice(-22, -18)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
  });

  it('serves the static map as a PNG', async () => {
    // %2A is an encoded "*", so size reads 750*420.
    const res = await fetch(`${simOf().apiBase}maps/static?lat=28.656200&lng=121.420800&zoom=15&size=750%2A420`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The first four bytes of the PNG signature.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
