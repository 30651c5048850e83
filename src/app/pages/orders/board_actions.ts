// What the board's cards and order bar do: open, reorder, print, the meal switch, the
// delay reviews, and the store check before a new order.
import { useMemo, useState } from 'react';
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { ALL_STORES, selectActiveStoreId } from '../../providers/auth_provider';
import { approveDelayRequestAction, rejectDelayRequestAction } from '../../providers/delay_provider';
import { paths } from '../../routes';
import { showStorePickerForCreate } from '../../widgets/store_switcher';
import { SWITCH_STORE_FAILED_TEXT } from '../../../shared/error_texts';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { goPhotoOrderFlow } from '../one_click/photo_order_flow';
import { MealReady, type OrderItemVO } from './orders_mvi';
import type { OrderListStore } from './orders_store';
import { promptRejectReason } from './board_dialogs';


export interface BoardActions {
  readonly open: (item: OrderItemVO) => void;
  readonly reorder: (item: OrderItemVO) => Promise<void>;
  readonly print: () => void;
  readonly toggleMeal: (item: OrderItemVO) => Promise<void>;
  readonly approveDelay: (item: OrderItemVO, request: Readonly<JsonMap>) => Promise<void>;
  readonly rejectDelay: (item: OrderItemVO, request: Readonly<JsonMap>) => Promise<void>;
  readonly manualOrder: () => Promise<void>;
  readonly photoOrder: () => Promise<void>;
}

/** Within this distance of the list's end the next page is asked for. */
export const LOAD_MORE_EDGE_PX = 200;

/** Pending delay requests by order id; a later request of an order replaces an earlier one. */
export function pendingDelaysByOrder(requests: readonly unknown[] | undefined): Map<string, unknown> {
  const byOrder = new Map<string, unknown>();
  for (const r of requests ?? []) byOrder.set(isJsonObject(r) ? textOf(r.order_id) : '', r);
  return byOrder;
}

const snack = (text: string): void => scaffoldMessengerKey.show(text);

export interface BoardActionDeps {
  readonly container: AppContainer;
  readonly store: OrderListStore;
  readonly screen: ScreenHandle;
  readonly navigate: (to: string) => void;
}

/** A new order needs one store: in the all-stores view the merchant picks it first. */
export async function ensureStoreForCreate(container: AppContainer, screen: ScreenHandle): Promise<boolean> {
  const notifier = container.authNotifier();
  if (selectActiveStoreId(notifier.getState()) !== ALL_STORES) return true;
  const storeId = await showStorePickerForCreate(container, screen);
  if (storeId === null || !screen.isMounted()) return false;
  const ok = await notifier.switchStore(storeId);
  if (!ok && screen.isMounted()) snack(SWITCH_STORE_FAILED_TEXT);
  return ok;
}

export function createBoardActions({ container, store, screen, navigate }: BoardActionDeps, mealInFlight: Set<string>): BoardActions {
  const ensureStore = (): Promise<boolean> => ensureStoreForCreate(container, screen);

  return {
    open: (item) => navigate(paths.orderDetail(item.id)),
    // The reorder is a new order too, so the all-stores view asks for its store.
    reorder: async (item) => {
      if ((await ensureStore()) && screen.isMounted()) navigate(paths.create({ addr: item.deliveryAddress }));
    },
    print: () => snack('打印功能开发中'),
    toggleMeal: async (item) => {
      if (mealInFlight.has(item.id)) return;
      mealInFlight.add(item.id);
      const cooked = item.mealStatus !== 'cooked';
      try {
        const ok = (await store.dispatch(MealReady(item.id, cooked))) === true;
        if (screen.isMounted()) snack(ok ? (cooked ? '已标记出餐，骑手可见' : '已取消出餐标记') : '操作失败，请重试');
      } finally {
        mealInFlight.delete(item.id);
      }
    },
    approveDelay: async (item, request) => {
      const answer = await approveDelayRequestAction(container, { remark: '', requestId: textOf(request.id) }, store.runnerFor(item.id));
      if (!screen.isMounted()) return;
      snack(answer.delayUntilText !== null ? `${answer.message}，新时限 ${answer.delayUntilText}` : answer.message);
    },
    rejectDelay: async (item, request) => {
      const requestId = textOf(request.id);
      const reason = await promptRejectReason();
      if (reason === null || !screen.isMounted()) return;
      const answer = await rejectDelayRequestAction(container, { remark: reason, requestId }, store.runnerFor(item.id));
      if (screen.isMounted()) snack(answer.message);
    },
    manualOrder: async () => {
      if ((await ensureStore()) && screen.isMounted()) navigate(paths.create());
    },
    photoOrder: async () => {
      if (!(await ensureStore()) || !screen.isMounted()) return;
      await goPhotoOrderFlow({ container, screen, navigate }, snack);
    },
  };
}

/** The board's actions for this page; one meal switch per order at a time. */
export function useBoardActions(deps: BoardActionDeps): BoardActions {
  const [mealInFlight] = useState(() => new Set<string>());
  const { container, store, screen, navigate } = deps;
  return useMemo(
    () => createBoardActions({ container, store, screen, navigate }, mealInFlight),
    [container, store, screen, navigate, mealInFlight],
  );
}
