// Dialling and map navigation from the detail cards, through the container's URL launcher.
import type { UrlLauncher } from '../../../platform/url_launcher';
import { showGlobalSnack } from '../../core/snack_messenger';
import { telUrl } from '../../widgets/order_card_texts';

async function launchOr(launcher: UrlLauncher, url: string, notOpened: string, failed: string): Promise<void> {
  try {
    if (!(await launcher.launch(url))) showGlobalSnack(notOpened);
  } catch {
    showGlobalSnack(failed);
  }
}

/** Dials the number without its dashes; a refused or failed launch is told. Server text that is no number never reaches the dialer. */
export async function call(launcher: UrlLauncher, phone: string): Promise<void> {
  const url = telUrl(phone);
  if (url === null) return showGlobalSnack('号码无效');
  return launchOr(launcher, url, '当前设备无法拨号', '拨号失败');
}

/** The status card's call: a refused or failed launch stays silent. */
export async function callQuietly(launcher: UrlLauncher, phone: string): Promise<void> {
  const url = telUrl(phone);
  if (url === null) return;
  try {
    await launcher.launch(url);
  } catch {
    // the card says nothing about a failed call
  }
}

/** Opens the address in a map application ("geo:0,0?q=" and the encoded address). */
export const navigate = (launcher: UrlLauncher, address: string): Promise<void> =>
  launchOr(launcher, `geo:0,0?q=${encodeURIComponent(address)}`, '没有可用的地图应用，请先安装', '打开地图失败，地址可能无法识别');
