// The after-sale entry points of the detail screen: the complaint and add-tip taps of the
// bar, the rider card's tip chip and the compensation card. Until that area lands the bar's
// "投诉" and "加小费" stand in their places and do nothing.
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../shared/json_text';
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import type { ClientRunner } from '../../providers/orders_provider';
import type { DetailAfterSaleHandlers } from './detail_actions';
import type { DetailActionBusy } from './detail_action_busy';

export interface AfterSaleContext {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly order: Readonly<JsonMap>;
  /** The order's busy flag: the complaint and the add-tip dialog run under it (`runGuarded`). */
  readonly busy: DetailActionBusy;
  readonly screen: ScreenHandle;
  readonly via: ClientRunner;
}

export interface OrderAfterSale {
  readonly handlers: DetailAfterSaleHandlers;
  /** Shown in the rider card while the order may be tipped. */
  readonly tipChip: ReactNode;
  /** The last card of the screen. */
  readonly compensationCard: ReactNode;
}

const NONE: OrderAfterSale = { handlers: {}, tipChip: null, compensationCard: null };

export function useOrderAfterSale(_ctx: AfterSaleContext): OrderAfterSale {
  return NONE;
}
