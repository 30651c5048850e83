// What the detail screen's actions do (cancel, urge, the meal switch, the QR code, reorder)
// and how the allowed kinds become the bar's buttons. The after-sale entry points
// (complaint, add tip) are handed in by their area.
import { createElement } from 'react';
import Cancel from '@mui/icons-material/CancelOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActiveOutlined';
import QrCode from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import Report from '@mui/icons-material/ReportOutlined';
import SoupKitchen from '@mui/icons-material/SoupKitchenOutlined';
import Undo from '@mui/icons-material/Undo';
import VolunteerActivism from '@mui/icons-material/VolunteerActivismOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { webOriginFromApiBase } from '../../../shared/connection_rules';
import { OrderStatus } from '../../../shared/models/contract_tables';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider, type AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import {
  cancelOrderAction,
  markMealReadyAction,
  orderDetailProvider,
  urgeOrderAction,
  type ClientRunner,
} from '../../providers/orders_provider';
import { paths } from '../../routes';
import { actionsFor, type OrderActionKind } from '../orders/order_actions';
import { ensureStoreForCreate } from '../orders/board_actions';
import type { BarAction } from './order_detail_bottom_bar';
import { runGuarded, type DetailActionBusy } from './detail_action_busy';
import { promptCancelReason, showOrderQrDialog } from './detail_dialogs';
import { isUnpaidOrder } from './order_detail_texts';

type Order = Readonly<JsonMap>;

export interface DetailActionDeps {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly busy: DetailActionBusy;
  /**
   * Asked again after waits, because the user may have left the screen in the meantime.
   */
  readonly screen: ScreenHandle;
  readonly navigate: (to: string) => void;
  readonly goBack: () => void;
  /** Sends the order's writes with its own store's client in the all-stores view. */
  readonly via: ClientRunner;
}

/** One tap handler per bar kind; `complaint` and `tip` come from the after-sale area. */
export interface DetailBarHandlers {
  /**
   * Takes the wanted state, not the current one.
   */
  readonly mealSwitch: (cooked: boolean) => void;
  readonly reorder: () => void;
  readonly qrCode: () => void;
  readonly urge: () => void;
  readonly cancel: () => void;
  readonly complaint: () => void;
  readonly tip: () => void;
}

/** The after-sale entry points; absent ones stand in the bar and do nothing. */
export type DetailAfterSaleHandlers = Partial<Pick<DetailBarHandlers, 'complaint' | 'tip'>>;

/**
 * What one kind of action looks like and which handler it calls. `run` gets the handlers at tap
 * time, so the table below needs no container or order.
 */
interface BarLook {
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly highlight: boolean;
  readonly run: (h: DetailBarHandlers, cooked: boolean) => void;
}

/**
 * Both meal kinds share this look, because the label and icon follow the current state. With
 * `cooked` true the button reads `撤餐` and a tap calls `mealSwitch(false)`; with false it reads
 * `出餐` and calls `mealSwitch(true)`.
 */
const mealLook = (cooked: boolean): BarLook => ({
  label: cooked ? '撤餐' : '出餐',
  Icon: cooked ? Undo : SoupKitchen,
  highlight: false,
  run: (h) => h.mealSwitch(!cooked),
});

/**
 * Keyed by the full kind type, so a newly added kind does not compile until it has a look. The
 * entries are functions because the meal looks depend on `cooked`; the others ignore it.
 */
const BAR_LOOKS: Record<OrderActionKind, (cooked: boolean) => BarLook> = {
  mealReady: mealLook,
  mealCancel: mealLook,
  reorder: () => ({ label: '重发', Icon: Refresh, highlight: false, run: (h) => h.reorder() }),
  qrCode: () => ({ label: '扫码', Icon: QrCode, highlight: false, run: (h) => h.qrCode() }),
  urge: () => ({ label: '催单', Icon: NotificationsActive, highlight: false, run: (h) => h.urge() }),
  // `highlight` is what `barLayout` searches for: the last highlighted action becomes the primary
  // one, and with none highlighted the last action does.
  cancel: () => ({ label: '取消订单', Icon: Cancel, highlight: true, run: (h) => h.cancel() }),
  complaint: () => ({ label: '投诉', Icon: Report, highlight: true, run: (h) => h.complaint() }),
  tip: () => ({ label: '加小费', Icon: VolunteerActivism, highlight: false, run: (h) => h.tip() }),
};

/** The kinds the bar offers: none for an unpaid order or a status the client does not know. */
export function detailActionKinds(order: Order, hasPendingDelay: boolean): OrderActionKind[] {
  if (isUnpaidOrder(order)) return [];
  const status = textOf(order.status);
  const cooked = textOf(order.meal_status) === 'cooked';
  // Which kinds appear, and in what order, is decided by `actionsFor`; this function prepares its
  // inputs from the raw order.
  return actionsFor(hasPendingDelay, cooked, OrderStatus.isMealEditable(status), 'detail', status);
}

/**
 * Keeps the order of the kinds, which matters to `barLayout`. `cooked` is captured when the
 * buttons are built, so a tap acts on the state its label showed.
 */
export function detailBarActions(order: Order, hasPendingDelay: boolean, handlers: DetailBarHandlers): BarAction[] {
  const cooked = textOf(order.meal_status) === 'cooked';
  return detailActionKinds(order, hasPendingDelay).map((kind) => {
    const look = BAR_LOOKS[kind](cooked);
    return { label: look.label, icon: createElement(look.Icon), highlight: look.highlight, onTap: () => look.run(handlers, cooked) };
  });
}

/** True when a pending request of the first 100 names this order. */
export function hasPendingDelay(requests: readonly unknown[] | undefined, orderId: string): boolean {
  // A list that is undefined counts as no pending request. Nulls, arrays and plain values are
  // skipped before `order_id` is read, so a malformed entry cannot throw here.
  return (requests ?? []).some((r) => r !== null && typeof r === 'object' && !Array.isArray(r) && textOf((r as JsonMap).order_id) === orderId);
}

/** `order_no`, else `order_number`; "" when neither is set. */
export const qrCodeOf = (order: Order): string => textOf(order.order_no) || textOf(order.order_number);

/**
 * Joins the web origin derived from the API base, `/q/` and the code: code `A12` ends in `/q/A12`.
 */
export const qrLinkOf = (apiBase: string, code: string): string => `${webOriginFromApiBase(apiBase)}/q/${code}`;

export interface DetailActions {
  readonly cancel: (order: Order) => Promise<void>;
  readonly urge: () => Promise<void>;
  readonly toggleMeal: (cooked: boolean) => Promise<void>;
  readonly showQr: (order: Order) => Promise<void>;
  readonly reorder: (order: Order) => Promise<void>;
}

/**
 * Builds the actions over one set of dependencies. Cancel, urge and the meal switch share the busy
 * flag, so while one of them runs, taps on the others do nothing; the QR code and reorder do not
 * take it.
 */
export function createDetailActions({ container, orderId, busy, screen, navigate, goBack, via }: DetailActionDeps): DetailActions {
  // Only while the screen is still shown; failures on the danger colour.
  const say = (text: string, failed = false): void => {
    if (screen.isMounted()) scaffoldMessengerKey.show(text, { background: failed ? AppColors.danger : undefined });
  };
  return {
    cancel: async (order) => {
      // Keeps the reason dialog from opening during another action. The flag itself is taken after
      // the dialog, so it is not held while the user is typing.
      if (busy.getState()) return;
      // The argument is false for an order still in `created` and true for any other status.
      const reason = await promptCancelReason(textOf(order.status) !== 'created');
      if (reason === null || reason === '' || !screen.isMounted()) return;
      await runGuarded(busy, async () => {
        const text = await cancelOrderAction(container, { orderId, reason }, via);
        if (!screen.isMounted()) return;
        // Clears the message on display before the result is shown. It comes after the mounted
        // check, so a screen already left does not wipe a message shown since.
        scaffoldMessengerKey.hide();
        // A text means the cancellation failed: it is shown in the danger colour and the screen
        // stays open.
        if (text !== null) return say(text, true);
        // Has to come before `goBack`, since `say` is silent once the screen is no longer mounted.
        say('订单已取消');
        goBack();
      });
    },
    urge: () =>
      runGuarded(busy, async () => {
        // The action answers with a boolean, and both outcomes use the default colours, unlike a
        // failed cancellation.
        say((await urgeOrderAction(container, orderId, via)) ? '已催单，平台会优先处理' : '催单失败，请重试');
      }),
    // `cooked` is the state to set, as `mealSwitch` passes it on; the success text follows it.
    toggleMeal: (cooked) =>
      runGuarded(busy, async () => {
        const ok = await markMealReadyAction(container, orderId, cooked, via);
        if (!screen.isMounted()) return;
        if (!ok) return say('操作失败，请重试');
        // Marks the cached order stale under the same key the detail query uses, so the meal
        // status is loaded anew. It is not awaited, so the message does not wait for that load.
        void container.queryClient.invalidateQueries({ queryKey: orderDetailProvider(apiClientProvider(container), orderId).queryKey });
        say(cooked ? '已标记出餐，骑手可见' : '已取消出餐标记');
      }),
    showQr: async (order) => {
      const code = qrCodeOf(order);
      // An order with neither number opens no dialog, as the link would have nothing after `/q/`.
      if (code === '') return;
      await showOrderQrDialog(code, qrLinkOf(apiClientProvider(container).baseUrl, code));
    },
    reorder: async (order) => {
      // The store check may take a while, so the screen is asked again afterwards; otherwise a
      // user who has left would be pulled to the create page. Of the old order, the delivery
      // address is what goes along.
      if ((await ensureStoreForCreate(container, screen)) && screen.isMounted()) {
        navigate(paths.create({ addr: textOf(order.delivery_address) }));
      }
    },
  };
}
