/*
 * Checks the three outcomes of the map start: no consent, success and failure. Each test gets a
 * fresh fake SDK and map layer, calls the start once, and then reads the ready store, the icon
 * revision and the captured log lines. The icon revision shows whether the icon step ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapSdk } from '../../platform/map_sdk';
import { initDovetraMap } from './dovetra_map_start';
import { freshMapLayer } from '../../test/static_services';
import type { IconCanvas, IconPainter } from './map_icon_canvas';
import { kMapSdkReady } from './map_layer';
import { mapMarkerIconsRevision } from './map_marker_icons';

/** A canvas that draws nothing and encodes one byte, so icons can be made. */
const blankCanvas = (): IconCanvas => ({
  painter: new Proxy({}, { get: () => () => {}, set: () => true }) as IconPainter,
  // One byte is enough as an encoded picture, since no test looks at its content.
  toPng: async () => new Uint8Array([1]),
  release: () => {},
});

let sdk: FakeMapSdk;
let lines: string[];
beforeEach(() => {
  sdk = new FakeMapSdk();
  // Set up anew before each test, so that ready starts at false and the revision at 0.
  freshMapLayer({ sdk, iconCanvas: blankCanvas });
  lines = [];
  // Collects the debug messages instead of printing them, so that tests can compare the full list.
  vi.spyOn(console, 'debug').mockImplementation((m: string) => void lines.push(m));
});

describe('initDovetraMap', () => {
  it('without consent tells the SDK, stops, and builds no icons', async () => {
    await initDovetraMap(false);
    expect(sdk.calls).toEqual([false]);
    expect(sdk.log).not.toContain('start');
    expect(kMapSdkReady.getState()).toBe(false);
    // The early return skips the icon step, so the revision has not moved.
    expect(mapMarkerIconsRevision.getState()).toBe(0);
    expect(lines).toEqual(['[dovetra_map] 用户尚未同意隐私政策，地图 SDK 不初始化']);
  });

  it('with consent starts the SDK, marks it ready, then builds the icons', async () => {
    await initDovetraMap(true);
    expect(sdk.calls).toEqual([true]);
    expect(kMapSdkReady.getState()).toBe(true);
    expect(mapMarkerIconsRevision.getState()).toBe(1);
  });

  it('a failed start logs, still builds the icons, stays not ready and reaches the caller', async () => {
    sdk.fail = true;
    // The error is kept until the icons are built and only then thrown.
    await expect(initDovetraMap(true)).rejects.toThrow('map sdk failed');
    expect(kMapSdkReady.getState()).toBe(false);
    // The icon step comes after the catch, so it also runs when the SDK fails.
    expect(mapMarkerIconsRevision.getState()).toBe(1);
    expect(lines).toEqual(['[dovetra_map] 腾讯地图初始化失败: Error: map sdk failed']);
  });
});
