// The map SDK's start as the app sees it: tell it whether privacy consent was given,
// and start it when it was. The web build has no map SDK.

export interface MapSdk {
  /** Resolves once the SDK has taken the consent state (and started, when given). */
  applyPrivacyConsent(agreed: boolean): Promise<void>;
}

export class WebMapSdk implements MapSdk {
  async applyPrivacyConsent(): Promise<void> {}
}

export class FakeMapSdk implements MapSdk {
  readonly calls: boolean[] = [];
  fail = false;
  /** When set, each call waits for it. */
  gate: Promise<void> | null = null;

  async applyPrivacyConsent(agreed: boolean): Promise<void> {
    this.calls.push(agreed);
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('map sdk failed');
  }
}
