// The payment SDKs of this build: the device's (or the web stand-ins), or, in the
// end-to-end build only (VITE_SCRIPTED_PAYMENTS=1), scripted ones a test answers through
// `window.__scriptedPayments`.
import { defaultAlipaySdk, ScriptedAlipaySdk, type AlipaySdk } from '../../platform/alipay_sdk';
import { FakeWechatSdk, WebWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';

export interface PaymentSdks {
  readonly alipay: AlipaySdk;
  readonly wechat: WechatSdk;
}

export interface ScriptedPayments {
  readonly alipay: ScriptedAlipaySdk;
  readonly wechat: FakeWechatSdk;
}

declare global {
  interface Window {
    __scriptedPayments?: ScriptedPayments;
  }
}

export const scriptedPaymentsBuild = (): boolean => import.meta.env?.VITE_SCRIPTED_PAYMENTS === '1';

let built: PaymentSdks | null = null;

/** Chosen once per run by the build setting. */
export function paymentSdksForBuild(scripted: boolean = scriptedPaymentsBuild()): PaymentSdks {
  if (built) return built;
  if (scripted) {
    const sdks: ScriptedPayments = { alipay: new ScriptedAlipaySdk(), wechat: new FakeWechatSdk() };
    if (typeof window !== 'undefined') window.__scriptedPayments = sdks;
    built = sdks;
  } else {
    built = { alipay: defaultAlipaySdk(), wechat: new WebWechatSdk() };
  }
  return built;
}
