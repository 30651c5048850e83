// Self-update: the server announces the versions and the package; the merchant is asked,
// the package is downloaded with a cancellable progress dialog, checked, and handed to the installer.
import type { ApiClient } from '../../shared/api_client';
import { ApkIntegrity, isVersionBelow } from '../../shared/apk_integrity';
import { appVersion } from '../../shared/app_version';
import { webOriginFromApiBase } from '../../shared/connection_rules';
import { isJsonObject, textOf } from '../../shared/json_text';
import type { FileOpener } from '../../platform/file_opener';
import type { FileStore } from '../../platform/file_store';
import { DownloadCancelled, type PackageDownloader } from '../../platform/package_download';

/** The calling screen as the updater needs it. */
export interface UpdateUi {
  isShown(): boolean;
  /** Resolves true for "立即更新"; a tap outside counts as declining. */
  confirm(prompt: UpdatePrompt): Promise<boolean>;
  showProgress(onCancel: () => void): UpdateProgress;
  snack(message: string): void;
}

export interface UpdatePrompt {
  readonly title: string;
  readonly text: string;
  readonly declineLabel: string;
  readonly acceptLabel: string;
}

export interface UpdateProgress {
  setFraction(fraction: number): void;
  close(): void;
}

export interface UpdaterIo {
  readonly files: FileStore;
  readonly opener: FileOpener;
  readonly downloader: PackageDownloader;
}

/** Our own name: the address's last segment is outside input. */
export const PACKAGE_FILE_NAME = 'youlan_merchant_update.apk';
/** A download that receives nothing for this long has failed. */
export const DOWNLOAD_STALL_MS = 30_000;
const HINT_LIMIT = 200;

/** The package address, or null when it is not on the API host (name and port). */
export function packageAddress(apkUrl: string, apiBase: string): string | null {
  let address: string;
  if (apkUrl.startsWith('https://')) {
    address = apkUrl;
  } else if (apkUrl.startsWith('/')) {
    const origin = webOriginFromApiBase(apiBase);
    if (origin === '') return null;
    address = origin + apkUrl;
  } else {
    return null;
  }
  const apiHost = hostOf(webOriginFromApiBase(apiBase));
  const host = hostOf(address);
  return apiHost !== '' && host === apiHost ? address : null;
}

// `host` holds the port as well; the default port of the scheme is left out on both sides.
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

function readHint(value: unknown): string | null {
  const hint = textOf(value).trim();
  if (hint === '') return null;
  return hint.length > HINT_LIMIT ? hint.slice(0, HINT_LIMIT) : hint;
}

export class AppUpdater {
  static checkStarted = false;
  static io: UpdaterIo | null = null;

  /** Start-up: the device's files, installer and downloader. */
  static configure(io: UpdaterIo | null): void {
    AppUpdater.io = io;
  }

  static async checkAndUpdate(ui: UpdateUi, client: ApiClient): Promise<void> {
    if (AppUpdater.checkStarted) return;
    AppUpdater.checkStarted = true;
    try {
      const res = await client.get('auth/app/version');
      const body = res.data;
      if (!isJsonObject(body) || !isJsonObject(body.data)) return;
      const data = body.data;
      const minVersion = data.min_merchant === undefined || data.min_merchant === null ? '0' : textOf(data.min_merchant);
      const latest =
        data.latest_merchant === undefined || data.latest_merchant === null ? appVersion : textOf(data.latest_merchant);
      const apkUrl = textOf(data.merchant_apk);
      const sha256 = textOf(data.merchant_apk_sha256);
      const hint = readHint(data.update_hint);
      if (apkUrl === '') return;
      const forced = minVersion !== '0' && isVersionBelow(minVersion);
      const optional = isVersionBelow(latest);
      if (!forced && !optional) return;
      if (!ui.isShown()) return;
      const accepted = await ui.confirm(
        forced
          ? {
              title: '版本过低，请更新',
              text: `当前版本 v${appVersion} 已低于最低支持版本 v${minVersion}，部分功能可能异常。`,
              declineLabel: '暂不',
              acceptLabel: '立即更新',
            }
          : {
              title: `发现新版本 v${latest}`,
              text: hint ?? `当前版本 v${appVersion}，新版本包含功能与修复。`,
              declineLabel: '稍后',
              acceptLabel: '立即更新',
            },
      );
      if (accepted && ui.isShown()) await AppUpdater.downloadAndInstall(ui, apkUrl, client.baseUrl, sha256);
    } catch {
      AppUpdater.checkStarted = false;
    }
  }

  static async downloadAndInstall(ui: UpdateUi, apkUrl: string, apiBase: string, sha256: string): Promise<void> {
    const io = AppUpdater.io;
    const address = packageAddress(apkUrl, apiBase);
    if (io === null || address === null) return;
    const file = `${await io.downloader.tempDir()}/${PACKAGE_FILE_NAME}`;
    if (!ui.isShown()) return;

    const controller = new AbortController();
    let cancelled = false;
    let shown = 0;
    let open = true;
    const progress = ui.showProgress(() => {
      cancelled = true;
      controller.abort();
      if (open) progress.close();
      open = false;
    });
    let failure: unknown = null;
    try {
      await io.downloader.download(address, file, {
        signal: controller.signal,
        stallMs: DOWNLOAD_STALL_MS,
        onProgress: (received, total) => {
          if (!total) return;
          const fraction = received / total;
          if (fraction === shown) return;
          shown = fraction;
          progress.setFraction(fraction);
        },
      });
    } catch (e) {
      failure = e;
    }
    if (cancelled) return;
    if (open) progress.close();
    open = false;

    let message: string | null = null;
    if (failure instanceof DownloadCancelled) {
      message = null;
    } else if (failure !== null) {
      message = '下载失败，请稍后重试';
    } else {
      try {
        const verdict = await ApkIntegrity.verifyThenInstall(io, file, sha256);
        if (verdict.status !== 'ok') message = verdict.message;
      } catch {
        message = '无法打开更新包，请重试';
      }
    }
    if (message !== null && ui.isShown()) ui.snack(message);
  }

  /** For tests. */
  static resetForTests(io: UpdaterIo | null = null): void {
    AppUpdater.checkStarted = false;
    AppUpdater.io = io;
  }
}
