/** The running client version. */
export const appVersion = '1.0.82';

function versionParts(version: string): bigint[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = part.replace(/[^0-9]/g, '');
      return digits === '' ? 0n : BigInt(digits);
    });
}

/** Whether the running version is below the dotted version `target`. */
export function isVersionBelow(target: string): boolean {
  const mine = versionParts(appVersion);
  const theirs = versionParts(target);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0n;
    const b = theirs[i] ?? 0n;
    if (a !== b) return a < b;
  }
  return false;
}
