// Checks of a downloaded update package before it goes to the system installer.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileOpener } from '../platform/file_opener';
import type { FileStore } from '../platform/file_store';

/**
 * Decides whether a downloaded update package may be opened by the installer. The announced digest
 * is normalised, then the file passes checks for existence, size and ZIP ending before it is
 * hashed and the two digests are judged. Each outcome becomes a status with a user-facing message
 * and the digests known at that point. The opener runs only after the status ok, and nothing is
 * shared between calls except constants.
 */
export type ApkIntegrityStatus = 'ok' | 'notRegistered' | 'mismatch' | 'unreadable' | 'notApk';

export interface ApkIntegrityResult {
  readonly status: ApkIntegrityStatus;
  readonly message: string;
  readonly expected: string | null;
  readonly actual: string | null;
}

const minApkBytes = 1_000_000;
/**
 * Length of the end record when no archive comment follows it; looksLikeApk reads exactly this
 * many bytes from the end.
 */
const eocdLength = 22;
const eocdSignature = [0x50, 0x4b, 0x05, 0x06] as const;

const messages: Readonly<Record<ApkIntegrityStatus, string>> = {
  ok: '校验通过',
  notApk: '更新包不完整，已重置，请再次点击更新',
  notRegistered: '更新配置未就绪（缺少校验值），暂时无法自动更新，请联系管理员',
  mismatch: '更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员',
  unreadable: '更新包读取失败，请重试',
};
/**
 * An absent file shares the status unreadable but has its own text, because the user must download
 * again rather than just retry.
 */
const missingMessage = '更新包已丢失，请重新下载';

function result(
  status: ApkIntegrityStatus,
  expected: string | null = null,
  actual: string | null = null,
  message: string = messages[status],
): ApkIntegrityResult {
  return { status, message, expected, actual };
}

async function deleteQuietly(files: FileStore, file: string): Promise<void> {
  try {
    if (await files.exists(file)) await files.delete(file);
  } catch {
    // a package that cannot be deleted is replaced by the next download
  }
}

export const ApkIntegrity = {
  normalizeSha256(text: string | null | undefined): string | null {
    // Null and undefined become an empty text, which then fails the pattern and gives null.
    let digest = (text ?? '').trim().toLowerCase();
    // The second trim allows a space after the prefix, as in "sha256: ab…".
    if (digest.startsWith('sha256:')) digest = digest.slice(7).trim();
    return /^[0-9a-f]{64}$/.test(digest) ? digest : null;
  },

  judge(actual: string | null, expected: string | null): ApkIntegrityStatus {
    // Tested first, so an absent expected digest gives notRegistered even when the file could not
    // be hashed.
    if (expected === null) return 'notRegistered';
    if (actual === null) return 'unreadable';
    return actual === expected ? 'ok' : 'mismatch';
  },

  async sha256OfFile(files: FileStore, file: string): Promise<string> {
    const hash = sha256.create();
    // Must be awaited before digest is taken, or chunks still to come would be left out of the
    // hash.
    await files.readChunks(file, (chunk) => hash.update(chunk));
    return bytesToHex(hash.digest());
  },

  /** Whether the file ends with a ZIP end-of-central-directory record without comment. */
  async looksLikeApk(files: FileStore, file: string): Promise<boolean> {
    try {
      const tail = await files.readTail(file, eocdLength);
      // The length is compared too, so a shorter tail never counts as a match.
      return tail.length === eocdLength && eocdSignature.every((byte, i) => tail[i] === byte);
    } catch {
      return false;
    }
  },

  /** Never fails; a bad package is deleted so the next attempt downloads it afresh. */
  async verify(files: FileStore, file: string, expectedSha256: string | null | undefined): Promise<ApkIntegrityResult> {
    const expected = ApkIntegrity.normalizeSha256(expectedSha256);
    try {
      if (!(await files.exists(file))) return result('unreadable', null, null, missingMessage);
      // The size is checked first, so a file that is too short is refused without reading its
      // tail.
      if ((await files.size(file)) < minApkBytes || !(await ApkIntegrity.looksLikeApk(files, file))) {
        await deleteQuietly(files, file);
        return result('notApk', expected);
      }
    } catch {
      // Here the file is kept: failing to query it says nothing about its content.
      return result('unreadable');
    }
    let actual: string | null;
    try {
      actual = await ApkIntegrity.sha256OfFile(files, file);
    } catch {
      // The null leads judge to unreadable, or to notRegistered when there is no expected digest
      // either. Both lead to deletion below.
      actual = null;
    }
    const status = ApkIntegrity.judge(actual, expected);
    if (status !== 'ok') await deleteQuietly(files, file);
    return result(status, expected, actual);
  },

  /** A failure of the file opener reaches the caller. */
  async verifyThenInstall(
    io: { readonly files: FileStore; readonly opener: FileOpener },
    file: string,
    expectedSha256: string | null | undefined,
  ): Promise<ApkIntegrityResult> {
    // verify turns its own failures into a status, so a rejection from this method comes from the
    // opener.
    const verdict = await ApkIntegrity.verify(io.files, file, expectedSha256);
    if (verdict.status === 'ok') await io.opener.open(file);
    return verdict;
  },
} as const;

export { isVersionBelow } from './app_version';
