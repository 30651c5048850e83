// The version check on the home screen: one request, and only when it announces an update
// does the updater (download, hashing, installer) load.
import type { ApiClient } from '../../shared/api_client';
import { appVersion, isVersionBelow } from '../../shared/app_version';
import { isJsonObject, textOf } from '../../shared/json_text';
import type { FileOpener } from '../../platform/file_opener';
import type { FileStore } from '../../platform/file_store';
import type { PackageDownloader } from '../../platform/package_download';
import { APP_VERSION_PATH } from '../../shared/api_paths';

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

/** The updater as the check needs it; the caller loads it only for an announced update. */
export interface UpdateOffer {
  offer(ui: UpdateUi, client: ApiClient, update: UpdateAnnouncement): Promise<void>;
}

export interface UpdateAnnouncement {
  readonly forced: boolean;
  readonly minVersion: string;
  readonly latest: string;
  readonly apkUrl: string;
  readonly sha256: string;
  readonly hint: string | null;
}

const HINT_LIMIT = 200;

function readHint(value: unknown): string | null {
  const hint = textOf(value).trim();
  if (hint === '') return null;
  return hint.length > HINT_LIMIT ? hint.slice(0, HINT_LIMIT) : hint;
}

/** The update the version answer announces for this build; null when there is none. */
export function readUpdateAnnouncement(body: unknown): UpdateAnnouncement | null {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  const data = body.data;
  const minVersion = data.min_merchant === undefined || data.min_merchant === null ? '0' : textOf(data.min_merchant);
  const latest = data.latest_merchant === undefined || data.latest_merchant === null ? appVersion : textOf(data.latest_merchant);
  const apkUrl = textOf(data.merchant_apk);
  if (apkUrl === '') return null;
  const forced = minVersion !== '0' && isVersionBelow(minVersion);
  if (!forced && !isVersionBelow(latest)) return null;
  return { forced, minVersion, latest, apkUrl, sha256: textOf(data.merchant_apk_sha256), hint: readHint(data.update_hint) };
}

const check: { started: boolean; io: UpdaterIo | null } = { started: false, io: null };

/** Once per run of the app (a failed check may run again); `io` is what the download and the installer use. */
export const updateCheck: Readonly<typeof check> = check;

/** Set at start-up without loading the updater itself; no check has run yet. */
export function configureUpdater(io: UpdaterIo | null): void {
  check.io = io;
  check.started = false;
}

export async function runUpdateCheck(
  ui: UpdateUi,
  client: ApiClient,
  loadUpdater: () => Promise<UpdateOffer>,
): Promise<void> {
  if (check.started) return;
  check.started = true;
  try {
    const res = await client.get(APP_VERSION_PATH);
    const update = readUpdateAnnouncement(res.data);
    if (update === null || !ui.isShown()) return;
    const updater = await loadUpdater();
    await updater.offer(ui, client, update);
  } catch {
    check.started = false;
  }
}
