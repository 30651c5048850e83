// Test controls of the version answer, update packages and crash reports.
import { ok, type Router } from './http';
import type { SimState } from './state';
import { appArea, PACKAGE_PATH, PACKAGE_PATH_UNSIZED, updatePackage } from './data/app';

export function registerAppControls(router: Router, state: SimState): void {
  // Merges the body into the `data` of "auth/app/version"; a null value removes the key.
  router.on('POST', 'app/version', (req) => {
    const version = appArea(state).version;
    if (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)) {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
        if (v === null) delete version[k];
        else version[k] = v;
      }
    }
    return ok(version);
  });

  router.on('GET', 'app/package', () => {
    const { bytes, sha256 } = updatePackage();
    return ok({ path: `/api/v1/${PACKAGE_PATH}`, unsized_path: `/api/v1/${PACKAGE_PATH_UNSIZED}`, size: bytes.length, sha256 });
  });

  router.on('GET', 'client-errors', () => ok(appArea(state).clientErrors));
}
