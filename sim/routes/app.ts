// The app version answer, update packages and crash reports.
import { ok, type SimRoute } from '../http';
import { appArea, PACKAGE_PATH, PACKAGE_PATH_UNSIZED, updatePackage } from '../data/app';

/**
 * Answers the app's version check, serves the update package and collects crash reports in the sim
 * state. Both package routes send the same bytes, but the unsized one omits Content-Length, so a
 * client can't know the total beforehand. Reports are stored with their Authorization header, or
 * null.
 */
const APK = { 'Content-Type': 'application/vnd.android.package-archive' };

export const appRoutes: readonly SimRoute[] = [
  ['GET', 'auth/app/version', (_req, state) => ok(appArea(state).version)],
  ['GET', PACKAGE_PATH, () => ({ status: 200, bytes: updatePackage().bytes, headers: APK })],
  ['GET', PACKAGE_PATH_UNSIZED, () => ({ status: 200, bytes: updatePackage().bytes, unsized: true, headers: APK })],
  [
    'POST',
    'client/errors',
    (req, state) => {
      appArea(state).clientErrors.push({ body: req.body, authorization: req.headers.authorization ?? null });
      return ok(null);
    },
  ],
];
