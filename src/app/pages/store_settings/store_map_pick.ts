// Where the store map starts and how a point is picked on it.

export const MAP_FALLBACK_TEXT = '地图暂不可用，可先用文字地址继续操作';
export const DEFAULT_CENTER = { lat: 28.126, lng: 120.303 } as const;

/** The picked point; null when closed without one. */
export async function pickStorePoint(_lat: number | null, _lng: number | null): Promise<{ lat: number; lng: number } | null> {
  return null;
}
