/** Debug line to the console in development builds; nothing at all in a production build. */
export function devLog(message: string): void {
  if (import.meta.env.PROD) return;
  console.debug(message);
}

/** Shortens an id before it is logged: "-" when empty, "…" for up to 6 characters, else the first 6 and "…". */
export function maskId(id: string | null | undefined): string {
  if (!id) return '-';
  return id.length <= 6 ? '…' : `${id.slice(0, 6)}…`;
}
