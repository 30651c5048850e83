// The app version answer, update packages, crash reports and the static map image.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { ok, type Router } from '../http';
import type { SimState } from '../state';

export const PACKAGE_PATH = 'app/packages/merchant.apk';
/** The same package sent without a Content-Length header. */
export const PACKAGE_PATH_UNSIZED = 'app/packages/merchant-unsized.apk';
export const PACKAGE_BYTES = 1_200_000;

let packageCache: { bytes: Buffer; sha256: string } | null = null;

/** A generated package: long enough and ending in a ZIP end record without comment. */
export function updatePackage(): { bytes: Buffer; sha256: string } {
  if (!packageCache) {
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    for (let i = 0; i < bytes.length - 22; i++) bytes[i] = (i * 31 + 7) & 0xff;
    bytes.set([0x50, 0x4b, 0x05, 0x06], bytes.length - 22);
    packageCache = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return packageCache;
}

export interface AppArea {
  /** The `data` of "auth/app/version"; controls change it. */
  version: Record<string, unknown>;
  clientErrors: unknown[];
}

export function appArea(state: SimState): AppArea {
  return state.area('app', () => ({
    version: {
      min_merchant: '0',
      latest_merchant: '1.0.82',
      merchant_apk: `/api/v1/${PACKAGE_PATH}`,
      merchant_apk_sha256: updatePackage().sha256,
    },
    clientErrors: [] as unknown[],
  }));
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain light-green PNG of the given size. */
export function solidPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0xe6, 0xf4, 0xea], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerAppRoutes(router: Router, state: SimState): void {
  router.on('GET', 'auth/app/version', () => ok(appArea(state).version));

  router.on('GET', PACKAGE_PATH, () => ({
    status: 200,
    bytes: updatePackage().bytes,
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
  }));
  router.on('GET', PACKAGE_PATH_UNSIZED, () => ({
    status: 200,
    bytes: updatePackage().bytes,
    unsized: true,
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
  }));

  router.on('POST', 'client/errors', (req) => {
    appArea(state).clientErrors.push({ body: req.body, authorization: req.headers.authorization ?? null });
    return ok(null);
  });

  router.on('GET', 'maps/static', (req) => {
    const size = /^(\d{2,4})\*(\d{2,4})$/.exec(req.query.get('size') ?? '');
    const width = Math.min(1024, Number(size?.[1] ?? 400));
    const height = Math.min(1024, Number(size?.[2] ?? 240));
    return { status: 200, bytes: solidPng(width, height), headers: { 'Content-Type': 'image/png' } };
  });
}
