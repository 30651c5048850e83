/*
 * Checks how WechatService registers and launches, using a fake SDK that records its calls as text
 * and can be told to refuse or throw. The service keeps its SDK and its registered flag in static
 * fields, so every test hands it a new fake through freshWechat first. Results are judged by the
 * returned boolean and, where order or count matters, by the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWechatSdk } from '../../platform/wechat_sdk';
import { WechatService } from './wechat_service';
import { freshWechat } from '../../test/static_services';

let sdk: FakeWechatSdk;
beforeEach(() => {
  sdk = new FakeWechatSdk();
  freshWechat(sdk);
});

describe('WechatService.launchMiniProgram', () => {
  it.each([
    ['an empty application id', '', 'gh_pay'],
    ['an empty user name', 'wx123', ''],
  ])('returns false for %s without touching the SDK', async (_n, appId, userName) => {
    expect(await WechatService.launchMiniProgram(appId, '/pages/pay?t=1', userName)).toBe(false);
    expect(sdk.calls).toEqual([]);
  });

  it('registers once, then opens the release variant with the path unchanged, even an empty one', async () => {
    expect(await WechatService.launchMiniProgram('wx123', '', 'gh_pay')).toBe(true);
    expect(await WechatService.launchMiniProgram('wx123', 'pages/pay?ticket=T1', 'gh_pay')).toBe(true);
    // The empty path leaves two colons side by side; one register entry precedes both launches.
    expect(sdk.calls).toEqual(['register:wx123', 'launch:gh_pay::release', 'launch:gh_pay:pages/pay?ticket=T1:release']);
  });

  it.each([
    ['refused', false],
    ['thrown', new Error('sdk')],
  ])('tries a %s registration again at the next call', async (_n, answer) => {
    // Either answer leaves the registered flag false, so the first call returns before launching
    // and the second registers again.
    sdk.registerAnswer = answer;
    expect(await WechatService.launchMiniProgram('wx123', 'p', 'gh_pay')).toBe(false);
    sdk.registerAnswer = true;
    expect(await WechatService.launchMiniProgram('wx123', 'p', 'gh_pay')).toBe(true);
    expect(sdk.calls.filter((c) => c.startsWith('register'))).toHaveLength(2);
  });

  it('answers false when opening fails', async () => {
    sdk.launchAnswer = new Error('not installed');
    expect(await WechatService.launchMiniProgram('wx123', 'p', 'gh_pay')).toBe(false);
  });
});
