// The contact change of the info card: the dialog, the checks, locating a changed address,
// and the write.
import { textOf, type JsonMap } from '../../../shared/json_text';
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { geocodeOrNull, updateOrderContactAction, type ClientRunner } from '../../providers/orders_provider';
import { promptContactChange } from './detail_dialogs';
import type { ContactDraft } from './order_detail_dialogs';

export const LOCATE_FAILED_TEXT = '新地址定位失败：地址解析不到或地图服务暂不可用';

export interface ContactChangeDeps {
  readonly container: AppContainer;
  readonly screen: ScreenHandle;
  readonly via: ClientRunner;
  /** The dialog; tests answer it themselves. */
  readonly prompt?: (initial: ContactDraft) => Promise<ContactDraft | null>;
}

export async function editContact({ container, screen, via, prompt = promptContactChange }: ContactChangeDeps, order: Readonly<JsonMap>): Promise<void> {
  // Default colours: these are the card's notices, not the red failure style.
  const say = (text: string): void => scaffoldMessengerKey.show(text);
  const stored = textOf(order.delivery_address);
  const draft = await prompt({ address: stored, name: textOf(order.customer_name), phone: textOf(order.customer_phone) });
  if (draft === null || !screen.isMounted()) return;
  const address = draft.address.trim();
  const phone = draft.phone.trim();
  if (address === '' || phone === '') return say('地址和电话不能为空');
  const body: JsonMap = { delivery_address: address, customer_name: draft.name.trim(), customer_phone: phone };
  // Compared with the stored text untrimmed: blanks around it count as a change.
  if (address !== stored) {
    const point = await geocodeOrNull(container, { address });
    if (!screen.isMounted()) return;
    const lat = point?.lat;
    const lng = point?.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number') return say(LOCATE_FAILED_TEXT);
    body.delivery_lat = lat;
    body.delivery_lng = lng;
  }
  const ok = await updateOrderContactAction(container, textOf(order.id), body, via);
  if (screen.isMounted()) say(ok ? '收货信息已更新，骑手已同步' : '修改失败，请重试');
}
