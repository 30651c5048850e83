// Test support for the map widgets: a fake map layer marked started, a frame clock turned by hand.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeMapSdk } from '../platform/map_sdk';
import { markMapSdkStarted } from '../shared/widgets/map_layer';
import { freshMapLayer } from './static_services';

export const DEV_KEY = 'DEV00-LOCAL-MAP00-00000-00000-00000';

export interface MapTestRig {
  readonly sdk: FakeMapSdk;
  /** Runs the frame callbacks asked for so far. */
  drawFrame(): void;
  /** Runs the fake timers on (inside React's act). */
  advance(ms: number): Promise<void>;
  /** Camera moves the SDK was asked for, decoded. */
  cameraMoves(): unknown[];
  restore(): void;
}

export function mapTestRig(options: { key?: string; ready?: boolean; fakeTimers?: boolean } = {}): MapTestRig {
  const { key = DEV_KEY, ready = true, fakeTimers = true } = options;
  if (fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const sdk = new FakeMapSdk();
  freshMapLayer({ sdk, key });
  if (ready) markMapSdkStarted();
  let frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    sdk,
    drawFrame() {
      const due = [...frames.values()];
      frames = new Map();
      act(() => due.forEach((cb) => cb(Date.now())));
    },
    advance: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
    cameraMoves: () => sdk.log.filter((l) => l.startsWith('camera:')).map((l) => JSON.parse(l.slice(7)) as unknown),
    restore() {
      if (fakeTimers) vi.useRealTimers();
      vi.unstubAllGlobals();
      freshMapLayer();
    },
  };
}
