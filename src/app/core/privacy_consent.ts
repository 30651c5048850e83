// The merchant's consent to the user agreement and privacy policy: kept in the preferences
// store, handed to the map SDK, and the moment the parked push start runs.
import { ObservableStore } from '../../shared/observable_store';
import type { KeyValueStore } from '../../platform/key_value_store';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_version';
export const PRIVACY_CONSENT_VERSION = 'v1';

/** The consent flag as a notifier; screens read it with `useStoreState`. */
export class ConsentFlag extends ObservableStore<boolean> {
  set(value: boolean): void {
    this.setState(value);
  }
}

export class PrivacyConsent {
  static #storedVersion: string | null = null;
  static readonly #flag = new ConsentFlag(false);
  static #onAgreed: (() => void) | null = null;
  static #mapConsentApplied = false;
  static #mapHandOff: Promise<void> | null = null;
  static #preferences: KeyValueStore | null = null;

  /**
   * Start-up: where the consent is kept and the parked push start. Everything else starts over:
   * nothing is read or handed to the map layer yet.
   */
  static configure(deps: { preferences: KeyValueStore; onAgreed?: () => void }): void {
    PrivacyConsent.#preferences = deps.preferences;
    PrivacyConsent.#onAgreed = deps.onAgreed ?? null;
    PrivacyConsent.#storedVersion = null;
    PrivacyConsent.#flag.set(false);
    PrivacyConsent.#mapConsentApplied = false;
    PrivacyConsent.#mapHandOff = null;
  }

  /** The consent flag as a notifier; screens read it with `useStoreState`. */
  static get notifier(): ObservableStore<boolean> {
    return PrivacyConsent.#flag;
  }

  static get agreed(): boolean {
    return PrivacyConsent.#storedVersion === PRIVACY_CONSENT_VERSION;
  }

  /** The map SDK has accepted the consent state with consent given. */
  static get mapConsentApplied(): boolean {
    return PrivacyConsent.#mapConsentApplied;
  }

  static async load(): Promise<void> {
    let version: string | null;
    try {
      const value: unknown = await PrivacyConsent.#preferences?.read(PRIVACY_CONSENT_KEY);
      version = typeof value === 'string' ? value : null;
    } catch {
      version = null;
    }
    PrivacyConsent.#storedVersion = version;
    PrivacyConsent.#flag.set(PrivacyConsent.agreed);
  }

  static async agree(): Promise<void> {
    PrivacyConsent.#storedVersion = PRIVACY_CONSENT_VERSION;
    PrivacyConsent.#flag.set(true);
    try {
      await PrivacyConsent.#preferences?.write(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_VERSION);
    } catch {
      // the consent then holds for this run only
    }
    void PrivacyConsent.initTencentMapIfAgreed();
    PrivacyConsent.#onAgreed?.();
  }

  /** Concurrent callers share one hand-off; once the SDK started with consent, nothing more happens. */
  static initTencentMapIfAgreed(): Promise<void> {
    if (PrivacyConsent.#mapConsentApplied) return Promise.resolve();
    PrivacyConsent.#mapHandOff ??= PrivacyConsent.#applyConsent().finally(() => {
      PrivacyConsent.#mapHandOff = null;
    });
    return PrivacyConsent.#mapHandOff;
  }

  static async #applyConsent(): Promise<void> {
    const agreed = PrivacyConsent.agreed;
    try {
      // the map start and its icon drawing load apart from the first screen's code
      const { initDovetraMap } = await import('../../shared/widgets/dovetra_map_start');
      await initDovetraMap(agreed);
      PrivacyConsent.#mapConsentApplied = agreed;
    } catch {
      // tried again at the next call
    }
  }
}
