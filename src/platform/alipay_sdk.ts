// The Alipay app payment as the app uses it: hand over the server's order string, get the
// result map back (its "resultStatus" tells the outcome). The web build cannot charge anything.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type AlipayResult = Readonly<Record<string, unknown>>;

export interface AlipaySdk {
  /** Pays with the order string unchanged; resolves with the SDK's result map. */
  pay(orderStr: string): Promise<AlipayResult>;
}

/** Alipay's code for "the payment did not go through". */
export const ALIPAY_FAILED_CODE = '4000';

export class WebAlipaySdk implements AlipaySdk {
  async pay(): Promise<AlipayResult> {
    return { resultStatus: ALIPAY_FAILED_CODE, memo: '当前环境不支持支付宝支付' };
  }
}

/** The Android shell's plugin; the native side is built with the APK, not on this machine. */
interface AlipayPlugin {
  pay(options: { orderStr: string; showLoading: boolean; sandbox: boolean }): Promise<AlipayResult>;
}

export class NativeAlipaySdk implements AlipaySdk {
  private readonly plugin = registerPlugin<AlipayPlugin>('YoulanAlipay');

  pay(orderStr: string): Promise<AlipayResult> {
    return this.plugin.pay({ orderStr, showLoading: true, sandbox: false });
  }
}

/** The native plugin inside the Android shell, the web stand-in elsewhere. */
export function defaultAlipaySdk(): AlipaySdk {
  return Capacitor.isNativePlatform() ? new NativeAlipaySdk() : new WebAlipaySdk();
}

/** Records each order string and answers the result a test set (9000 until told otherwise). */
export class ScriptedAlipaySdk implements AlipaySdk {
  readonly calls: string[] = [];
  nextResult: AlipayResult | Error = { resultStatus: '9000' };

  async pay(orderStr: string): Promise<AlipayResult> {
    this.calls.push(orderStr);
    if (this.nextResult instanceof Error) throw this.nextResult;
    return this.nextResult;
  }
}
