/*
 * Checks the icon drawing by replacing the canvas with one that writes each call down as text,
 * since jsdom cannot draw. Every canvas gets its own list in `log`, so the order of lists is the
 * order of drawing. The fake SDK turns the encoded bytes into bitmaps or fails on request. Cache
 * and revision are module state, which is why a fresh layer is set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMapSdk } from '../../platform/map_sdk';
import { freshMapLayer } from '../../test/static_services';
import type { IconCanvas, IconPainter } from './map_icon_canvas';
import { _render, ensureMapMarkerIcons, mapMarkerIcon, mapMarkerIconsRevision } from './map_marker_icons';

/** Records every drawing call with the paint state at fills and strokes. */
function recordingCanvas(log: string[][], encode: (n: number) => Uint8Array | null = () => new Uint8Array([137, 80])) {
  // Counts encodings over all canvases of one factory, so `encode` can pick a kind by its place: 0
  // is rider, 1 is pickup.
  let drawn = 0;
  return (pixels: number): IconCanvas => {
    const ops: string[] = [`canvas ${pixels}`];
    log.push(ops);
    const paint = { fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter' };
    // `Object.assign` returns `paint` itself, so a style the drawing code sets on the painter is
    // what `fill` and `stroke` read here.
    const painter = Object.assign(paint, {
      scale: (x: number, y: number) => ops.push(`scale ${x},${y}`),
      beginPath: () => ops.push('begin'),
      arc: (x: number, y: number, r: number) => ops.push(`arc ${x},${y} r${r}`),
      moveTo: (x: number, y: number) => ops.push(`M ${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L ${x},${y}`),
      closePath: () => ops.push('Z'),
      // Sizes are rounded because differences such as 18.8 - 13.2 need not come out as exactly
      // 5.6.
      roundRect: (x: number, y: number, w: number, h: number, r: number) => ops.push(`rect ${x},${y} ${w.toFixed(1)}x${h.toFixed(1)} r${r}`),
      fill: () => ops.push(`fill ${paint.fillStyle}`),
      stroke: () => ops.push(`stroke ${paint.strokeStyle} w${paint.lineWidth} ${paint.lineCap}/${paint.lineJoin}`),
    }) as unknown as IconPainter;
    return { painter, toPng: async () => encode(drawn++), release: () => ops.push('released') };
  };
}

let sdk: FakeMapSdk;
let log: string[][];
beforeEach(() => {
  sdk = new FakeMapSdk();
  log = [];
  freshMapLayer({ sdk, iconCanvas: recordingCanvas(log) });
});

describe('marker icons', () => {
  it('draws the four kinds at 3x on 96 pixels with their colours and geometry', async () => {
    await ensureMapMarkerIcons();
    const [rider, pickup, delivery, heading] = log;
    expect(rider).toEqual([
      'canvas 96', 'scale 3,3',
      'begin', 'arc 16,16 r14.08', 'fill #FFFFFF',
      'begin', 'arc 16,16 r12.58', 'fill #7454F2',
      'begin', 'arc 16,16 r5.2', 'fill #FFFFFF',
      'released',
    ]);
    expect(pickup).toEqual(expect.arrayContaining(['fill #FF9A17', 'M 16,7.8', 'L 7,14.8', 'rect 13.2,17.2 5.6x6.6 r1']));
    // `arrayContaining` ignores order, so the tail is compared separately: the door has to be
    // painted after the white house or it would be covered.
    expect(pickup!.slice(-3)).toEqual(['rect 13.2,17.2 5.6x6.6 r1', 'fill #FF9A17', 'released']);
    expect(delivery).toEqual(expect.arrayContaining(['fill #109952', 'M 13.4,8.4', 'L 13.4,23.8', 'stroke #FFFFFF w2.2 round/miter', 'L 24.2,12.8']));
    expect(heading).toEqual([
      'canvas 96', 'scale 3,3',
      'begin', 'M 16,4', 'L 27,27', 'L 16,21.5', 'L 5,27', 'Z', 'stroke #FFFFFF w3.2 round/round',
      'begin', 'M 16,4', 'L 27,27', 'L 16,21.5', 'L 5,27', 'Z', 'fill #7454F2',
      'released',
    ]);
    // 96 pixels at 3x are handed over as 32 logical units.
    expect(mapMarkerIcon('rider')).toMatchObject({ width: 32, height: 32 });
    expect(mapMarkerIcon('plain')).toBeNull();
    expect(mapMarkerIconsRevision.getState()).toBe(1);
  });

  it('refuses plain with its own message', async () => {
    await expect(_render('plain')).rejects.toThrow('plain 角色没有图标（它就该用 SDK 默认针）');
  });

  it('skips a kind the encoder gives nothing for and raises the revision once', async () => {
    // Number 1 is the pickup icon; its empty bytes make `_render` throw, and the loop goes on with
    // the next kind.
    freshMapLayer({ sdk, iconCanvas: recordingCanvas(log, (n) => (n === 1 ? new Uint8Array() : new Uint8Array([1]))) });
    await ensureMapMarkerIcons();
    expect(mapMarkerIcon('pickup')).toBeNull();
    expect(mapMarkerIcon('delivery')).not.toBeNull();
    expect(mapMarkerIconsRevision.getState()).toBe(1);
  });

  it('does not raise the revision when no icon could be made, and a second call after a filled cache draws nothing', async () => {
    sdk.failBitmaps = true;
    await ensureMapMarkerIcons();
    expect(mapMarkerIconsRevision.getState()).toBe(0);
    sdk.failBitmaps = false;
    await ensureMapMarkerIcons();
    // Both earlier passes drew four canvases each, the failed one included, because bitmaps are
    // made only after drawing and encoding.
    const drawn = log.length;
    await ensureMapMarkerIcons();
    expect(log.length).toBe(drawn);
    expect(mapMarkerIconsRevision.getState()).toBe(1);
  });

  it('a canvas without a 2D context leaves every kind on the default pin', async () => {
    // With no canvas given the page's own is used, and it throws before anything is drawn;
    // `ensureMapMarkerIcons` swallows that for each kind.
    freshMapLayer({ sdk });
    await ensureMapMarkerIcons(); // jsdom has no 2D canvas
    expect(mapMarkerIcon('rider')).toBeNull();
    expect(mapMarkerIconsRevision.getState()).toBe(0);
  });
});
