// Developer log: silent in production builds; ids in lines are masked.

/** Shortens an id before it is logged: "-" when empty, "…" for up to 6 characters, else the first 6 and "…". */
export function maskId(id: string | null | undefined): string {
  if (!id) return '-';
  return id.length <= 6 ? '…' : `${id.slice(0, 6)}…`;
}

export function isDebugBuild(): boolean {
  // Outside Vite (plain Node tools) `import.meta.env` does not exist.
  return import.meta.env?.PROD !== true;
}

/** Masks path segments that look like ids (UUIDs, long hex or digit runs, order numbers). */
export function maskIdsInPath(path: string): string {
  return path
    .split('/')
    .map((seg) => (/^[0-9a-fA-F-]{8,}$|^[A-Za-z]{0,4}\d{6,}$/.test(seg) ? maskId(seg) : seg))
    .join('/');
}

/** Debug line to the console in development builds; nothing at all in a production build. */
export function devLog(message: string): void {
  if (!isDebugBuild()) return;
  console.debug(message);
}

/** A debug line under a name, e.g. "api-fail". */
export function devLogAs(name: string, message: string): void {
  devLog(`[${name}] ${message}`);
}
