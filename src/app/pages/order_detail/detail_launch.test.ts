/*
 * Checks what the merchant sees when a call or a map launch succeeds, is refused or throws, using
 * launchers that stand for each outcome. Messages are read from the module-wide snack messenger,
 * which is shared by all cases and therefore attached anew and cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { call, callQuietly, navigate } from './detail_launch';

let detach: (() => void) | null = null;
beforeEach(() => {
  // Releases the attachment of the previous test; the first run has none.
  detach?.();
  detach = scaffoldMessengerKey.attach();
  scaffoldMessengerKey.hide();
});

/**
 * Refused means launch resolves to false, while the launcher below rejects; the code under test
 * words these two outcomes differently.
 */
const refusing = (): FakeUrlLauncher => Object.assign(new FakeUrlLauncher(), { result: false });
const throwing: UrlLauncher = { canLaunch: () => Promise.resolve(true), launch: () => Promise.reject(new Error('no handler')) };

describe('call and navigate', () => {
  it('dials without dashes and opens geo: with the encoded address', async () => {
    const launcher = new FakeUrlLauncher();
    await call(launcher, '138-0000-0009');
    await navigate(launcher, '椒江区 东海大道 100 号#3');
    expect(launcher.launched).toEqual(['tel:13800000009', 'geo:0,0?q=%E6%A4%92%E6%B1%9F%E5%8C%BA%20%E4%B8%9C%E6%B5%B7%E5%A4%A7%E9%81%93%20100%20%E5%8F%B7%233']);
    expect(scaffoldMessengerKey.getState()).toBeNull();
  });

  // The third row uses a launcher that would accept, so the message can come only from the number
  // check.
  it.each([
    ['a call not opened', () => call(refusing(), '1'), '当前设备无法拨号'],
    ['a call that fails', () => call(throwing, '1'), '拨号失败'],
    ['a phone that is no number never reaches the dialer', () => call(new FakeUrlLauncher(), 'javascript:alert(1)'), '号码无效'],
    ['a map not opened', () => navigate(refusing(), '路'), '没有可用的地图应用，请先安装'],
    ['a map that fails', () => navigate(throwing, '路'), '打开地图失败，地址可能无法识别'],
  ])('%s is told in the global snack bar', async (_name, run, text) => {
    await run();
    expect(scaffoldMessengerKey.getState()).toMatchObject({ message: text, background: AppColors.danger, durationMs: 3000 });
  });

  // Same two outcomes as above, but callQuietly must leave the messenger empty.
  it.each([
    ['refused', refusing()],
    ['failing', throwing],
  ])('the status card call stays silent when %s', async (_name, launcher) => {
    await callQuietly(launcher, '1');
    expect(scaffoldMessengerKey.getState()).toBeNull();
  });
});
