// The system click sound and haptic pulses of the order alert.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { whenIdle } from './idle';

export interface ClickSound {
  /** Builds what a play needs ahead of it; a play without it builds it then. */
  prepare(): void;
  play(): Promise<void>;
}

export interface HapticFeedback {
  /** Loads the pulse's implementation ahead of the first pulse. */
  prepare(): void;
  impactMedium(): Promise<void>;
}

export class CapacitorHaptics implements HapticFeedback {
  private prepared = false;

  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    // Any call loads the plugin's implementation (a separate chunk in the browser); ending a
    // selection that never began does nothing, so the first pulse does not wait for the load.
    Haptics.selectionEnd().catch(() => {});
  }

  async impactMedium(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}

const CLICK_HZ = 1800;
const CLICK_S = 0.03;

interface ClickNodes {
  readonly osc: OscillatorNode;
  readonly gain: GainNode;
}

/** A short tick through Web Audio; silent where the browser has none. */
export class WebClickSound implements ClickSound {
  private context: AudioContext | null = null;
  /** The next tick's nodes, built while idle: an oscillator plays once only. */
  private next: ClickNodes | null = null;

  constructor() {
    // browsers start the context suspended without a gesture: the first touch unlocks it
    if (typeof window === 'undefined') return;
    window.addEventListener('pointerdown', () => void this.audio()?.resume().catch(() => {}), { once: true, capture: true });
  }

  private audio(): AudioContext | null {
    const Ctor = globalThis.AudioContext as typeof AudioContext | undefined;
    if (!Ctor) return null;
    this.context ??= new Ctor();
    return this.context;
  }

  private build(ctx: AudioContext): ClickNodes {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = CLICK_HZ;
    osc.connect(gain).connect(ctx.destination);
    return { osc, gain };
  }

  /** Making the context and the nodes is slow on a cheap phone: done while idle, not in the
   * frame of an order event. */
  prepare(): void {
    const ctx = this.audio();
    if (ctx !== null) this.next ??= this.build(ctx);
  }

  async play(): Promise<void> {
    const ctx = this.audio();
    if (!ctx) return;
    const { osc, gain } = this.next ?? this.build(ctx);
    this.next = null;
    const t = ctx.currentTime;
    gain.gain.setValueAtTime(0.15, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + CLICK_S);
    osc.onended = () => gain.disconnect();
    osc.start();
    osc.stop(t + CLICK_S);
    whenIdle(() => this.prepare());
  }
}

export class FakeClickSound implements ClickSound {
  plays = 0;
  prepares = 0;
  fail = false;
  prepare(): void {
    this.prepares += 1;
  }
  async play(): Promise<void> {
    this.plays += 1;
    if (this.fail) throw new Error('no sound');
  }
}

export class FakeHaptics implements HapticFeedback {
  pulses = 0;
  prepares = 0;
  prepare(): void {
    this.prepares += 1;
  }
  async impactMedium(): Promise<void> {
    this.pulses += 1;
  }
}
