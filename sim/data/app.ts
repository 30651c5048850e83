// The app area of the simulated platform: the version answer, the generated update
// package and the crash reports received.
import { createHash } from 'node:crypto';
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
