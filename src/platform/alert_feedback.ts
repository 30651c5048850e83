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

  async play(): Promise<void> {
    const Ctor = globalThis.AudioContext as typeof AudioContext | undefined;
    if (!Ctor) return;
    this.context ??= new Ctor();
    const ctx = this.context;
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
