/*
 * Checks that WebClickSound builds its oscillator ahead of a play, uses it for one play only and
 * builds the next while idle. The fake context replaces the global AudioContext and adds itself to
 * `contexts`, through which a test reaches the nodes the sound made. That list and the static
 * count are reset before each test, and fake timers hold the idle rebuild back until a test runs
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebClickSound } from './alert_feedback';

/** Records the audio nodes made and started, like the browser's context would hold them. */
class FakeAudioContext {
  static made = 0;
  readonly currentTime = 0;
  readonly destination = {};
  readonly oscillators: { started: number; stopped: number }[] = [];
  constructor() {
    FakeAudioContext.made += 1;
    contexts.push(this);
  }
  createOscillator() {
    const osc = {
      started: 0,
      stopped: 0,
      frequency: { value: 0 },
      onended: null as (() => void) | null,
      // Returns its argument as Web Audio does, so the chained
      // `osc.connect(gain).connect(destination)` works.
      connect: (node: unknown) => node,
      start: () => (osc.started += 1),
      // Counts the call at once, whatever stop time is passed; `onended` is never fired here.
      stop: () => (osc.stopped += 1),
    };
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    return {
      gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
      connect: (node: unknown) => node,
      disconnect: () => {},
    };
  }
  resume() {
    return Promise.resolve();
  }
}

let contexts: FakeAudioContext[] = [];

beforeEach(() => {
  contexts = [];
  FakeAudioContext.made = 0;
  vi.useFakeTimers();
  vi.stubGlobal('AudioContext', FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the click sound', () => {
  it('made ready ahead, a play only starts the nodes built then; each play has nodes of its own', async () => {
    const sound = new WebClickSound();
    expect(FakeAudioContext.made).toBe(0);
    sound.prepare();
    sound.prepare();
    const ctx = contexts[0]!;
    expect(contexts).toHaveLength(1);
    expect(ctx.oscillators).toHaveLength(1);

    await sound.play();
    // the play used the node built ahead and built none in its own turn
    expect(ctx.oscillators).toHaveLength(1);
    expect(ctx.oscillators[0]).toMatchObject({ started: 1, stopped: 1 });

    // the next one is built while idle, and the next play starts that one
    await vi.runAllTimersAsync();
    // One oscillator built by `prepare` plus one by the idle rebuild after the play.
    expect(ctx.oscillators).toHaveLength(2);
    await sound.play();
    expect(ctx.oscillators[1]).toMatchObject({ started: 1, stopped: 1 });
    expect(ctx.oscillators[0]!.started).toBe(1);
    expect(FakeAudioContext.made).toBe(1);
  });

  it('plays without having been made ready, and twice before the idle rebuild', async () => {
    const sound = new WebClickSound();
    await sound.play();
    await sound.play();
    const ctx = contexts[0]!;
    // No timer ran between the plays, so the second found nothing ready and built its own
    // oscillator.
    expect(ctx.oscillators.map((o) => o.started)).toEqual([1, 1]);
  });

  it('is silent where the browser has no Web Audio', async () => {
    // Replaces the stub set in `beforeEach`; `afterEach` undoes both.
    vi.stubGlobal('AudioContext', undefined);
    const sound = new WebClickSound();
    sound.prepare();
    await expect(sound.play()).resolves.toBeUndefined();
  });
});
