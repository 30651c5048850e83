// Developer log: silent in production builds; ids in lines are masked.

export function maskId(id: string | null | undefined): string {
  const s = id ?? '';
  if (s.length === 0) return '-';
  if (s.length <= 6) return '…';
  return `${s.slice(0, 6)}…`;
}

const isProd: boolean = (() => {
  try {
    return import.meta.env.PROD === true;
  } catch {
    return false;
  }
})();

export function isDebugBuild(): boolean {
  return !isProd;
}

/** Masks path segments that look like ids (UUIDs, long hex or digit runs, order numbers). */
export function maskIdsInPath(path: string): string {
  return path
    .split('/')
    .map((seg) => (/^[0-9a-fA-F-]{8,}$|^[A-Za-z]{0,4}\d{6,}$/.test(seg) ? maskId(seg) : seg))
    .join('/');
}

const isTest: boolean = (() => {
  try {
    return import.meta.env.MODE === 'test';
  } catch {
    return false;
  }
})();

export function devLog(name: string, message: string): void {
  if (isProd || isTest) return;
  console.debug(`[${name}] ${message}`);
}
