// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { withSim } from './testing';
import { PRODUCTION_API_BASE_URL } from '../src/shared/config';
import { staticMapImageUrl } from '../src/shared/map_static_url';

/**
 * Checks the static map route over real HTTP: which query spellings it refuses, that it accepts
 * the URL the app builds, what it draws, and that a fault can be forced on it. The refusal cases
 * differ from a valid query in one detail of spelling or order, so queries are written out as
 * text. The drawing test decodes the returned PNG by hand and compares single pixels.
 */
const simOf = withSim();

/** Width, height and the RGB of one pixel of the sim's unfiltered 8-bit RGB PNG. */
function decode(bytes: Buffer): { width: number; height: number; rgb(x: number, y: number): number[] } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const len = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    // A chunk is length (4), type (4), data and CRC (4), so the next one starts 12 + len bytes on.
    at += 12 + len;
  }
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte. At width 300 a row is 901 bytes, and pixel (150, 100)
  // starts at 100 * 901 + 1 + 450 = 90551.
  return { width, height, rgb: (x, y) => [...rows.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3)] };
}

/**
 * The query goes into the URL as text because building it with URLSearchParams would re-encode it
 * and erase the differences under test.
 */
const get = (query: string, headers: Record<string, string> = {}) =>
  fetch(`${simOf().apiBase}maps/static?${query}`, { headers });

describe('maps/static', () => {
  it.each([
    ['a star left unencoded', 'lat=28.126000&lng=120.303000&zoom=15&size=750*420', 'size'],
    ['five decimals', 'lat=28.12600&lng=120.303000&zoom=15&size=750%2A420', '6 位小数'],
    ['lng before lat', 'lng=120.303000&lat=28.126000&zoom=15&size=750%2A420', '依次'],
    ['a zoom with decimals', 'lat=28.126000&lng=120.303000&zoom=15.0&size=750%2A420', 'zoom'],
    ['a raw comma in markers', 'lat=28.126000&lng=120.303000&zoom=15&size=750%2A420&markers=120.303000,28.126000', 'markers'],
    ['latitude first in markers', 'lat=28.126000&lng=120.303000&zoom=15&size=750%2A420&markers=28.126000%2C120.303000%3B', 'markers'],
    ['lower-case escapes', 'lat=28.126000&lng=120.303000&zoom=15&size=750%2a420', 'size'],
    ['no query', '', '依次'],
  ])('refuses %s with a 400 and a detail', async (_name, query, hint) => {
    const res = await get(query);
    expect(res.status).toBe(400);
    // The hint shows that the intended rule refused the query, not merely that some rule did.
    expect(((await res.json()) as { detail: string }).detail).toContain(hint);
  });

  it('accepts what the app builds, without a login, and logs the raw query beside the parsed one', async () => {
    const url = staticMapImageUrl([[28.126, 120.303], [28.13, 120.31]], 14, 28.128, 120.3065).replace(
      PRODUCTION_API_BASE_URL,
      simOf().apiBase,
    );
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const entry = simOf().state.log.find((e) => e.path === 'maps/static')!;
    expect(entry.authorization).toBeNull();
    expect(entry.rawQuery).toBe(url.split('?')[1]);
    // The app passes points as latitude, longitude; the markers text has longitude first, six
    // decimals, and ";" between points.
    expect(entry.query.markers).toBe('120.303000,28.126000;120.310000,28.130000');
  });

  it('draws each marker as a blue dot on the green ground, at the asked size', async () => {
    const res = await get('lat=28.126000&lng=120.303000&zoom=15&size=300%2A200&markers=120.303000%2C28.126000');
    const png = decode(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([300, 200]);
    // The only marker sits at the map's centre, which is pixel (150, 100) of a 300 by 200 image.
    expect(png.rgb(150, 100)).toEqual([0x00, 0x6e, 0xf9]);
    expect(png.rgb(10, 10)).toEqual([0xe6, 0xf4, 0xea]);
  });

  it('fails as the faults control asks', async () => {
    simOf().state.addFault({ path: 'maps/static', action: 'status', status: 500 });
    const res = await get('lat=28.126000&lng=120.303000&zoom=15&size=750%2A420');
    expect(res.status).toBe(500);
  });
});
