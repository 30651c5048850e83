// Self-update: the server announces the versions and the package; the merchant is asked,
// the package is downloaded with a cancellable progress dialog, checked, and handed to the installer.
import type { ApiClient } from '../../shared/api_client';
import { ApkIntegrity } from '../../shared/apk_integrity';
import { appVersion } from '../../shared/app_version';
import { webOriginFromApiBase } from '../../shared/connection_rules';
import { DownloadCancelled } from '../../platform/package_download';
import { configureUpdater, runUpdateCheck, updateCheck, type UpdateAnnouncement, type UpdaterIo, type UpdateUi } from './update_check';

export type { UpdatePrompt, UpdateProgress, UpdaterIo, UpdateUi } from './update_check';

/** Our own name: the address's last segment is outside input. */
export const PACKAGE_FILE_NAME = 'youlan_merchant_update.apk';
/** A download that receives nothing for this long has failed. */
export const DOWNLOAD_STALL_MS = 30_000;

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


export class AppUpdater {
  static get checkStarted(): boolean {
    return updateCheck.started;
  }

  static get io(): UpdaterIo | null {
    return updateCheck.io;
  }

  /** Start-up: the device's files, installer and downloader. */
  static configure(io: UpdaterIo | null): void {
    configureUpdater(io);
  }

  /** The version check, then the offer; the home screen runs the check from update_check.ts. */
  static checkAndUpdate(ui: UpdateUi, client: ApiClient): Promise<void> {
    return runUpdateCheck(ui, client, async () => AppUpdater);
  }

  /** Asks the merchant about an announced update, then downloads and installs it if accepted. */
  static async offer(ui: UpdateUi, client: ApiClient, update: UpdateAnnouncement): Promise<void> {
    if (!ui.isShown()) return;
    const { forced, minVersion, latest, hint } = update;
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
    if (accepted && ui.isShown()) await AppUpdater.downloadAndInstall(ui, update.apkUrl, client.baseUrl, update.sha256);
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
}
