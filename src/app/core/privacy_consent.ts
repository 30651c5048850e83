// The merchant's agreement to the user agreement and privacy policy, kept in the
// preferences store; what must wait for it (push start) is parked in `onAgreed`.
import { PreferencesKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { ChangeNotifier } from '../../shared/observable_store';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_version';
export const PRIVACY_CONSENT_VERSION = 'v1';

export class PrivacyConsent {
  static storedVersion: string | null = null;
  /** Bumped whenever the consent flag may have changed. */
  static readonly notifier = new ChangeNotifier();
  static onAgreed: (() => void) | null = null;
  static store: KeyValueStore = new PreferencesKeyValueStore();

  static get agreed(): boolean {
    return PrivacyConsent.storedVersion === PRIVACY_CONSENT_VERSION;
  }

  static async load(): Promise<void> {
    try {
      PrivacyConsent.storedVersion = await PrivacyConsent.store.read(PRIVACY_CONSENT_KEY);
    } catch {
      PrivacyConsent.storedVersion = null;
    }
    PrivacyConsent.notifier.bump();
  }

  static async agree(): Promise<void> {
    PrivacyConsent.storedVersion = PRIVACY_CONSENT_VERSION;
    PrivacyConsent.notifier.bump();
    try {
      await PrivacyConsent.store.write(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_VERSION);
    } catch {
      // consent then holds for this run only
    }
    PrivacyConsent.onAgreed?.();
  }

  /** For tests. */
  static reset(store: KeyValueStore = new PreferencesKeyValueStore()): void {
    PrivacyConsent.storedVersion = null;
    PrivacyConsent.onAgreed = null;
    PrivacyConsent.store = store;
    PrivacyConsent.notifier.reset();
  }
}
