// The map SDK key build setting (VITE_MAP_KEY). Blank counts as missing.

export function mapSdkKey(): string {
  return (import.meta.env?.VITE_MAP_KEY ?? '').trim();
}
