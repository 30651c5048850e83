// The system click sound and haptic pulses of the order alert.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface ClickSound {
  play(): Promise<void>;
}

export interface HapticFeedback {
  impactMedium(): Promise<void>;
}

export class CapacitorHaptics implements HapticFeedback {
  async impactMedium(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}

/** A short tick through Web Audio; silent where the browser has none. */
export class WebClickSound implements ClickSound {
  private context: AudioContext | null = null;

  constructor() {
    // Making the audio context is slow on a cheap phone: do it while idle, not when an order event
    // arrives, and let the first touch unlock it (browsers start it suspended without a gesture).
    if (typeof window === 'undefined') return;
    const idle = (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
    if (idle) idle(() => void this.audio());
    else setTimeout(() => void this.audio(), 2000);
    window.addEventListener('pointerdown', () => void this.audio()?.resume().catch(() => {}), { once: true, capture: true });
  }

  private audio(): AudioContext | null {
    const Ctor = globalThis.AudioContext as typeof AudioContext | undefined;
    if (!Ctor) return null;
    this.context ??= new Ctor();
    return this.context;
  }

  async play(): Promise<void> {
    const ctx = this.audio();
    if (!ctx) return;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = 1800;
    gain.gain.setValueAtTime(0.15, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.03);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.03);
  }
}

export class FakeClickSound implements ClickSound {
  plays = 0;
  fail = false;
  async play(): Promise<void> {
    this.plays += 1;
    if (this.fail) throw new Error('no sound');
  }
}

export class FakeHaptics implements HapticFeedback {
  pulses = 0;
  async impactMedium(): Promise<void> {
    this.pulses += 1;
  }
}
