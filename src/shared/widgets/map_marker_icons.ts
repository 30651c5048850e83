// The marker icons: small badges and an arrow drawn once per process at 3x into PNGs.
import type { MapBitmap } from '../../platform/map_types';
import type { DovetraMarkerKind } from './dovetra_map_types';
import type { ObservableStore } from '../observable_store';
import type { IconPainter } from './map_icon_canvas';
import { followMapLayer, mapIconCanvas, mapLayer, MapNotifier } from './map_layer';

export type IconKind = Exclude<DovetraMarkerKind, 'plain'>;

const ICON_KINDS: readonly IconKind[] = ['rider', 'pickup', 'delivery', 'heading'];

export const ICON_COLORS: Readonly<Record<IconKind, string>> = {
  rider: '#7454F2',
  pickup: '#FF9A17',
  delivery: '#109952',
  heading: '#7454F2',
};

/**
 * Drawing coordinates are in a 32 by 32 square; the 3x scale turns it into 96 by 96 pixels.
 */
const LOGICAL = 32;
const SCALE = 3;
const WHITE = '#FFFFFF';

const cache = new Map<IconKind, MapBitmap>();
const revision = new MapNotifier(0);

/** Raised once the cache has been filled; map views rebuild on it. */
export const mapMarkerIconsRevision: ObservableStore<number> = revision;

// the bitmaps belong to the layer that made them
followMapLayer(() => {
  // Emptied before the revision changes, so a view that rereads on the change finds no bitmap of
  // the old layer.
  cache.clear();
  revision.set(0);
});

export function mapMarkerIcon(kind: DovetraMarkerKind): MapBitmap | null {
  return kind === 'plain' ? null : (cache.get(kind) ?? null);
}

/**
 * Draws the kinds one after another, each failing on its own. One cached icon counts as filled: a
 * kind that failed beside it is not tried again until the layer is configured anew, while an
 * entirely empty cache is retried on the next call.
 */
export async function ensureMapMarkerIcons(): Promise<void> {
  if (cache.size > 0) return;
  for (const kind of ICON_KINDS) {
    try {
      cache.set(kind, await _render(kind));
    } catch {
      // that kind keeps the default pin
    }
  }
  // Raised after the loop, so views rebuild once for the whole set, and not at all when nothing
  // was made.
  if (cache.size > 0) revision.set(revision.getState() + 1);
}

export async function _render(kind: DovetraMarkerKind): Promise<MapBitmap> {
  if (kind === 'plain') throw new RangeError('plain 角色没有图标（它就该用 SDK 默认针）');
  const canvas = mapIconCanvas()(Math.round(LOGICAL * SCALE));
  let png: Uint8Array | null;
  try {
    const p = canvas.painter;
    p.scale(SCALE, SCALE);
    const color = ICON_COLORS[kind];
    if (kind === 'heading') {
      // The stroke straddles the outline, 1.6 to each side; the fill painted afterwards covers the
      // inner half and leaves a 1.6 white rim.
      _arrowPath(p);
      p.strokeStyle = WHITE;
      p.lineWidth = 3.2;
      p.lineCap = 'round';
      p.lineJoin = 'round';
      p.stroke();
      _arrowPath(p);
      p.fillStyle = color;
      p.fill();
    } else {
      // The white disc shows 1.5 around the coloured one, 14.08 - 12.58.
      disc(p, 16, 16, 14.08, WHITE);
      disc(p, 16, 16, 12.58, color);
      _drawBadgeGlyph(p, kind, color);
    }
    // Must be awaited inside the `try`: `release` shrinks the page's canvas to 0, which wipes the
    // pixels.
    png = await canvas.toPng();
  } finally {
    canvas.release();
  }
  if (!png || png.length === 0) throw new Error(`${kind} 图标编码失败`);
  return mapLayer().bitmapFromPng(png, LOGICAL, LOGICAL);
}

function disc(p: IconPainter, x: number, y: number, r: number, color: string): void {
  p.beginPath();
  p.arc(x, y, r, 0, Math.PI * 2);
  p.fillStyle = color;
  p.fill();
}

/**
 * Only lays the closed path; the caller fills or strokes it. Starting a new path keeps earlier
 * shapes out of that paint.
 */
function polygon(p: IconPainter, points: readonly (readonly [number, number])[]): void {
  p.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
  p.closePath();
}

export function _arrowPath(p: IconPainter): void {
  polygon(p, [
    [16, 4],
    [27, 27],
    [16, 21.5],
    [5, 27],
  ]);
}

/**
 * Paints over the badge discs in white. `color` is needed for pickup alone, whose door is painted
 * in the badge colour to look cut out.
 */
export function _drawBadgeGlyph(p: IconPainter, kind: Exclude<IconKind, 'heading'>, color: string): void {
  if (kind === 'rider') {
    disc(p, 16, 16, 5.2, WHITE);
  } else if (kind === 'pickup') {
    polygon(p, [
      [16, 7.8],
      [25, 14.8],
      [25, 23.8],
      [7, 23.8],
      [7, 14.8],
    ]);
    p.fillStyle = WHITE;
    p.fill();
    p.beginPath();
    // 5.6 wide and centred on x 16, with its foot on the house's floor at y 23.8.
    p.roundRect(13.2, 17.2, 18.8 - 13.2, 23.8 - 17.2, 1);
    p.fillStyle = color;
    p.fill();
  } else {
    // The round caps add 1.1 at both ends, so the pole reaches from y 7.3 to 24.9; its right edge
    // at x 14.5 stays 0.3 short of the flag.
    p.beginPath();
    p.moveTo(13.4, 8.4);
    p.lineTo(13.4, 23.8);
    p.strokeStyle = WHITE;
    p.lineWidth = 2.2;
    p.lineCap = 'round';
    p.stroke();
    polygon(p, [
      [14.8, 9],
      [24.2, 12.8],
      [14.8, 16.6],
    ]);
    p.fillStyle = WHITE;
    p.fill();
  }
}
