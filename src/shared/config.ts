// Build settings. The API base is fixed at build time (VITE_API_BASE_URL).
export const PRODUCTION_API_BASE_URL = 'https://api.youlan-sudi.com/api/v1/';

export function apiBaseUrl(): string {
  const fromBuild = import.meta.env?.VITE_API_BASE_URL ?? '';
  return fromBuild.trim() !== '' ? fromBuild.trim() : PRODUCTION_API_BASE_URL;
}
