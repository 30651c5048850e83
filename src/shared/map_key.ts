// The map SDK key build setting (VITE_MAP_KEY). Blank counts as missing.

let override: string | null = null;

export function mapSdkKey(): string {
  if (override !== null) return override;
  return (import.meta.env?.VITE_MAP_KEY ?? '').trim();
}

/** Tests and the end-to-end harness stand in another key ("" = none); null goes back to the build's. */
export function setMapSdkKeyForTests(key: string | null): void {
  override = key === null ? null : key.trim();
}
