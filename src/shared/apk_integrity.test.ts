// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../platform/node_file_store';
import type { FileStore } from '../platform/file_store';
import { ApkIntegrity, isVersionBelow } from './apk_integrity';

/**
 * Runs the package checks against real files in one temporary folder. Each package is random bytes
 * with a crafted ending, and its digest comes from node:crypto, so the hash under test is compared
 * with an independent one. The verify tests look at the returned result and also at whether the
 * file still exists, because deletion is part of the behaviour. Read failures are produced by
 * overriding single methods of the plain object that bound builds around the shared store.
 */
const files = new NodeFileStore();
let dir = '';
let seq = 0;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'apk-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Random bytes of `size`, ending with a ZIP end record followed by `comment`. */
function packageBytes(size: number, { endRecord = true, comment = '' } = {}): Buffer {
  // The end record takes 22 bytes and the comment follows it. With the 11 characters of "built by
  // ci" the trailer is 33 bytes, so the last 22 bytes of the file no longer start with the
  // signature.
  const trailer = Buffer.alloc(endRecord ? 22 + comment.length : 0);
  if (endRecord) {
    trailer.set([0x50, 0x4b, 0x05, 0x06], 0);
    // The two bytes at offset 20 close the fixed part of the record and hold the comment length.
    trailer.writeUInt16LE(comment.length, 20);
    trailer.write(comment, 22, 'latin1');
  }
  // The trailer counts towards size, so the file has exactly the requested length, which the cases
  // around the one million byte limit depend on.
  return Buffer.concat([randomBytes(size - trailer.length), trailer]);
}

async function writePackage(bytes: Buffer): Promise<{ path: string; digest: string }> {
  // The counter gives every package its own name, so a file deleted by one check cannot be
  // mistaken for that of another.
  const path = join(dir, `update-${++seq}.apk`);
  await writeFile(path, bytes);
  return { path, digest: createHash('sha256').update(bytes).digest('hex') };
}

describe('normalizeSha256', () => {
  // 32 pairs make the 64 digits of a valid digest. Dropping one leaves 63, and adding "g" restores
  // the length with a character that is not hexadecimal, so length and alphabet are tested
  // separately.
  const hex = 'ab'.repeat(32);
  it.each([
    [`  SHA256:${hex.toUpperCase()}  `, hex],
    [`sha256: ${hex}`, hex],
    [hex, hex],
    [hex.slice(1), null],
    [`${hex.slice(1)}g`, null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(ApkIntegrity.normalizeSha256(text)).toBe(expected);
  });
});

describe('judge', () => {
  // With both values null the answer is notRegistered, which pins that the expected digest is
  // examined before the actual one.
  it.each([
    ['a', null, 'notRegistered'],
    [null, null, 'notRegistered'],
    [null, 'a', 'unreadable'],
    ['a', 'a', 'ok'],
    ['a', 'b', 'mismatch'],
  ] as const)('actual %j expected %j → %s', (actual, expected, status) => {
    expect(ApkIntegrity.judge(actual, expected)).toBe(status);
  });
});

describe('verify', () => {
  it('accepts a 2 MB package with an end record and the announced digest', async () => {
    const { path, digest } = await writePackage(packageBytes(2_000_000));
    const result = await ApkIntegrity.verify(files, path, `sha256:${digest.toUpperCase()}`);
    expect(result).toEqual({ status: 'ok', message: '校验通过', expected: digest, actual: digest });
    expect(existsSync(path)).toBe(true);
  });

  // Each package comes with its correct digest, so only the size or the ending can cause the
  // refusal. The first one has a valid end record and is one byte too short.
  it.each([
    ['999,999 bytes', packageBytes(999_999)],
    ['no end record', packageBytes(2_000_000, { endRecord: false })],
    ['an archive comment after the end record', packageBytes(2_000_000, { comment: 'built by ci' })],
  ])('rejects and deletes a package with %s', async (_name, bytes) => {
    const { path, digest } = await writePackage(bytes);
    const result = await ApkIntegrity.verify(files, path, digest);
    // The actual digest stays null because these packages are turned away before hashing.
    expect(result).toEqual({
      status: 'notApk',
      message: '更新包不完整，已重置，请再次点击更新',
      expected: digest,
      actual: null,
    });
    expect(existsSync(path)).toBe(false);
  });

  it('hashes a package without a valid digest, then deletes it as not registered', async () => {
    // Exactly 1,000,000 bytes is the smallest accepted size, since the limit is a strict "less
    // than".
    const { path, digest } = await writePackage(packageBytes(1_000_000));
    // 31 pairs plus one digit give 63 characters, which normalise to null and so count as no
    // digest at all.
    const result = await ApkIntegrity.verify(files, path, 'ab'.repeat(31) + 'a');
    expect(result).toEqual({
      status: 'notRegistered',
      message: '更新配置未就绪（缺少校验值），暂时无法自动更新，请联系管理员',
      expected: null,
      actual: digest,
    });
    expect(existsSync(path)).toBe(false);
  });

  it('deletes a package whose digest differs', async () => {
    const { path, digest } = await writePackage(packageBytes(2_000_000));
    // A well-formed digest is needed here; a malformed one would give notRegistered instead of
    // mismatch.
    const other = 'f'.repeat(64);
    const result = await ApkIntegrity.verify(files, path, other);
    expect(result).toEqual({
      status: 'mismatch',
      message: '更新包校验未通过，已拦截并重置。请重试，若持续失败请联系管理员',
      expected: other,
      actual: digest,
    });
    expect(existsSync(path)).toBe(false);
  });

  it('reports a missing package', async () => {
    const result = await ApkIntegrity.verify(files, join(dir, 'gone.apk'), 'a'.repeat(64));
    // The expected digest is null although a valid one was passed, because the answer for an
    // absent file leaves it out.
    expect(result).toEqual({ status: 'unreadable', message: '更新包已丢失，请重新下载', expected: null, actual: null });
  });

  it('keeps the package when its size cannot be read, deletes it when hashing fails', async () => {
    const { path, digest } = await writePackage(packageBytes(1_200_000));
    // A failing size call ends verify in its first try block, which returns without deleting.
    const noSize: FileStore = { ...bound(files), size: () => Promise.reject(new Error('io')) };
    expect(await ApkIntegrity.verify(noSize, path, digest)).toEqual({
      status: 'unreadable',
      message: '更新包读取失败，请重试',
      expected: null,
      actual: null,
    });
    expect(existsSync(path)).toBe(true);

    // Size and tail still come from the real file, so the package passes the first checks and only
    // the hashing fails. The result is again unreadable, but this time the file goes.
    const noRead: FileStore = { ...bound(files), readChunks: () => Promise.reject(new Error('io')) };
    expect(await ApkIntegrity.verify(noRead, path, digest)).toEqual({
      status: 'unreadable',
      message: '更新包读取失败，请重试',
      expected: digest,
      actual: null,
    });
    expect(existsSync(path)).toBe(false);
  });
});

describe('sha256OfFile', () => {
  it('streams the file in several chunks to the standard digest', async () => {
    const { path, digest } = await writePackage(packageBytes(2_100_000));
    const chunks: number[] = [];
    const counting: FileStore = {
      ...bound(files),
      // The comma expression notes the chunk length, then hands back whatever onChunk returns.
      readChunks: (p, onChunk) => files.readChunks(p, (c) => (chunks.push(c.length), onChunk(c))),
    };
    expect(await ApkIntegrity.sha256OfFile(counting, path)).toBe(digest);
    // More than one chunk proves that the digest was built up piece by piece.
    expect(chunks.length).toBeGreaterThan(1);
  });

  it('gives the digest of the empty file', async () => {
    // The minimum size is enforced in verify alone, so hashing an empty file works.
    const { path } = await writePackage(Buffer.alloc(0));
    expect(await ApkIntegrity.sha256OfFile(files, path)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});

describe('verifyThenInstall', () => {
  it('opens only a verified package and passes on a failing opener', async () => {
    const good = await writePackage(packageBytes(1_500_000));
    const open = vi.fn(() => Promise.resolve());
    expect((await ApkIntegrity.verifyThenInstall({ files, opener: { open } }, good.path, good.digest)).status).toBe('ok');
    expect(open).toHaveBeenCalledWith(good.path);

    const bad = await writePackage(packageBytes(1_500_000));
    // Forgets the call made for the good package, so the check below speaks only for the bad one.
    open.mockClear();
    expect((await ApkIntegrity.verifyThenInstall({ files, opener: { open } }, bad.path, good.digest)).status).toBe(
      'mismatch',
    );
    expect(open).not.toHaveBeenCalled();

    const again = await writePackage(packageBytes(1_500_000));
    const failing = { open: () => Promise.reject(new Error('no installer')) };
    await expect(ApkIntegrity.verifyThenInstall({ files, opener: failing }, again.path, again.digest)).rejects.toThrow(
      'no installer',
    );
  });
});

describe('isVersionBelow (running 1.0.82)', () => {
  it.each([
    ['1.0.9', false],
    ['1.0.82.1', true],
    ['1.0.82', false],
    [' 1.0.82 ', false],
    ['1.0.82.0', false],
    ['v1.1', true],
    ['1.0.8b3', true],
    ['1.0.81', false],
    ['2', true],
    ['', false],
    ['1..83', true], // the empty part reads 0,
    ['1.0.99999999999999999999', true],
  ])('%j → %s', (target, expected) => {
    expect(isVersionBelow(target)).toBe(expected);
  });
});

/**
 * Object spread copies own properties only, so methods on the class prototype would be lost when a
 * test spreads the store. These forwarding functions are own properties and call the store with
 * its proper this.
 */
function bound(store: NodeFileStore): FileStore {
  return {
    exists: (p) => store.exists(p),
    size: (p) => store.size(p),
    readChunks: (p, onChunk) => store.readChunks(p, onChunk),
    readTail: (p, n) => store.readTail(p, n),
    delete: (p) => store.delete(p),
  };
}
