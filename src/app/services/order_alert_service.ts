// The order alert: the system click, then a medium haptic pulse.
import {
  CapacitorHaptics,
  WebClickSound,
  type ClickSound,
  type HapticFeedback,
} from '../../platform/alert_feedback';
import { whenIdle } from '../../platform/idle';

export class OrderAlertService {
  static #instance: OrderAlertService | null = null;

  static get instance(): OrderAlertService {
    OrderAlertService.#instance ??= new OrderAlertService(new WebClickSound(), new CapacitorHaptics());
    return OrderAlertService.#instance;
  }

  /** Start-up builds it over the device's sound and haptics, before the first order event. */
  static configure(instance: OrderAlertService): void {
    OrderAlertService.#instance = instance;
  }

  constructor(
    private readonly sound: ClickSound,
    private readonly haptics: HapticFeedback,
  ) {}

  /** The sound's audio graph and the pulse's code made ready, so an alert costs its frame little. */
  prepare(): void {
    try {
      this.sound.prepare();
      this.haptics.prepare();
    } catch {
      // an alert that cannot be made ready is made when it plays
    }
  }

  /** `prepare` once the main thread is idle. */
  prepareWhenIdle(): void {
    whenIdle(() => this.prepare());
  }

  /** A failing sound skips the pulse; nothing fails outward. */
  async _alert(): Promise<void> {
    try {
      await this.sound.play();
      await this.haptics.impactMedium();
    } catch {
      // an alert that cannot play is not an error to show
    }
  }
}
