// Opens the WeChat payment mini program; the application id is registered once, until that works.
import { WebWechatSdk, type WechatSdk } from '../../platform/wechat_sdk';
import { appLog } from '../core/app_log';

export class WechatService {
  static #sdk: WechatSdk | null = null;
  static #apiRegistered = false;

  static #client(): WechatSdk {
    WechatService.#sdk ??= new WebWechatSdk();
    return WechatService.#sdk;
  }

  /** True once a registration has succeeded in this run. */
  static get apiRegistered(): boolean {
    return WechatService.#apiRegistered;
  }

  /** Never throws; true when the SDK reports the mini program opened. */
  static async launchMiniProgram(appId: string, path: string, userName: string): Promise<boolean> {
    if (appId === '' || userName === '') return false;
    const sdk = WechatService.#client();
    if (!WechatService.#apiRegistered) {
      try {
        WechatService.#apiRegistered = await sdk.registerApp(appId);
        appLog(`[wx] registerApi(${appId}) -> ${WechatService.#apiRegistered}`);
      } catch (e) {
        appLog(`[wx] registerApi 异常: ${String(e)}`);
      }
    }
    if (!WechatService.#apiRegistered) return false;
    try {
      const opened = await sdk.launchMiniProgram(userName, path, 'release');
      appLog(`[wx] launchMiniProgram(${userName}) -> ${opened}`);
      return opened;
    } catch (e) {
      appLog(`[wx] launchMiniProgram 异常: ${String(e)}`);
      return false;
    }
  }

  /** The SDK of this build, chosen at start-up; nothing is registered with it yet. */
  static configure(sdk: WechatSdk): void {
    WechatService.#sdk = sdk;
    WechatService.#apiRegistered = false;
  }
}
