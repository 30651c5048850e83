// The body of the board: placeholders while loading, the empty and error views, and the
// windowed list of order cards with pull-to-refresh and loading more at its end. Plain
// elements with static styles: this is the screen of the first frame.
import { memo, useCallback, useEffect, useRef } from 'react';
import { isJsonObject } from '../../../shared/json_text';
import { useStoreState } from '../../container_context';
import { AppColors, withOpacity } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import { afterPaint } from '../../widgets/after_paint';
import { wantMuiHosts } from '../../widgets/mui_hosts_gate';
import { OrderCard } from '../../widgets/order_card';
import { WindowList } from '../../widgets/window_list';
import { LOAD_MORE_EDGE_PX, type BoardActions } from './board_actions';
import { orderItemEquals, PullRefresh, ReachBottom, Retry, type OrderItemVO, type OrderListState } from './orders_mvi';
import type { OrderListStore } from './orders_store';
import css from './orders.module.css';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { OrdersSkeleton } from './orders_skeleton';

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className={css.error}>
      <Icon name="errorOutline" size={48} color={withOpacity(AppColors.danger, 0.6)} />
      <p className={css.errorText}>{message}</p>
      <button type="button" onClick={onRetry} className={css.retry}>
        重试
      </button>
    </div>
  );
}

function EmptyView({ onOrder }: { onOrder: () => void }) {
  return (
    <div className={css.emptyScroll}>
      <div className={css.emptyInner}>
        <div className={css.empty}>
          <div data-testid="ds-empty-icon" className={css.emptyIcon}>
            <Icon name="receiptLong" size={32} />
          </div>
          <p className={css.emptyTitle}>暂无订单</p>
          <p className={css.emptySubtitle}>当前没有进行中的订单，点击发单，骑手秒接</p>
          <button type="button" onClick={onOrder} className={css.emptyAction}>
            立即发单
          </button>
        </div>
      </div>
    </div>
  );
}

/** The row shown when an order, or its delay request, cannot be read: its number, the fault,
 * and a way to its detail. */
export function BrokenCard({ item, onOpen }: { item: OrderItemVO; onOpen: () => void }) {
  return (
    <div data-testid="order-card" data-order-id={item.id} data-status={item.status} data-unreadable="true" onClick={onOpen} className={css.broken}>
      <Icon name="warningAmber" size={18} color={AppColors.warning} />
      <p className={css.brokenText}>{`订单 ${item.orderNo} · 订单数据异常`}</p>
      <button
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
        className={css.brokenOpen}
      >
        查看详情
      </button>
    </div>
  );
}

function ListFooter({ hasMore }: { hasMore: boolean }) {
  if (!hasMore) return <div className={css.footer} />;
  return (
    <div className={css.more}>
      <span role="progressbar" aria-label="加载更多" className={css.spinner} />
    </div>
  );
}

interface OrderRowProps {
  readonly item: OrderItemVO;
  readonly request: unknown;
  readonly canReorder: boolean;
  readonly actions: BoardActions;
}

/** A row draws again only when its order, its delay request or its handlers change. */
const sameRow = (a: OrderRowProps, b: OrderRowProps): boolean =>
  orderItemEquals(a.item, b.item) && Object.is(a.request, b.request) && a.canReorder === b.canReorder && a.actions === b.actions;

const OrderRow = memo(function OrderRow({ item, request, canReorder, actions }: OrderRowProps) {
  const open = () => actions.open(item);
  if (item.unreadable === true || (request !== undefined && !isJsonObject(request))) {
    return (
      <div className={css.row}>
        <BrokenCard item={item} onOpen={open} />
      </div>
    );
  }
  const delay = request === undefined ? null : request;
  return (
    <div className={css.row}>
      <OrderCard
        item={item}
        pendingDelay={delay}
        onTap={open}
        onReorder={canReorder ? () => void actions.reorder(item) : null}
        onPrint={actions.print}
        onMealToggle={() => void actions.toggleMeal(item)}
        onApproveDelay={delay ? () => void actions.approveDelay(item, delay) : null}
        onRejectDelay={delay ? () => void actions.rejectDelay(item, delay) : null}
      />
    </div>
  );
}, sameRow);

const itemKey = (item: OrderItemVO) => item.id;
/** Rows drawn before the list has measured itself, so the first cards come with the first frame. */
const FIRST_ROWS = 3;
/** About one card; the list starts from it before it has measured a row. */
const ROW_HEIGHT_GUESS = 260;

interface BoardBodyProps {
  readonly store: OrderListStore;
  readonly actions: BoardActions;
  /** The pending delay request of each order that has one. */
  readonly delaysByOrder: ReadonlyMap<string, unknown>;
}

function OrdersList({ state, store, actions, delaysByOrder: byOrder }: BoardBodyProps & { state: OrderListState }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const canReorder = state.activeTab !== 'pending';

  const onEndReached = useCallback(() => void store.dispatch(ReachBottom), [store]);
  const renderItem = useCallback(
    (item: OrderItemVO) => <OrderRow item={item} request={byOrder.get(item.id)} canReorder={canReorder} actions={actions} />,
    [byOrder, canReorder, actions],
  );

  return (
    <PullToRefresh onRefresh={() => store.dispatch(PullRefresh)} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <WindowList
        items={state.items}
        itemKey={itemKey}
        renderItem={renderItem}
        firstRows={FIRST_ROWS}
        heightGuess={ROW_HEIGHT_GUESS}
        footer={<ListFooter hasMore={state.hasMore} />}
        onEndReached={onEndReached}
        endEdgePx={LOAD_MORE_EDGE_PX}
        scrollerRef={scroller}
        testId="orders-scroller"
      />
    </PullToRefresh>
  );
}

/** Reads the board's state itself: the page around it draws only for what it shows. */
export const OrdersBoardBody = memo(function OrdersBoardBody({ store, actions, delaysByOrder }: BoardBodyProps) {
  const state = useStoreState(store, (s) => s);
  const settled = state.status !== 'loading';
  // dialogs and snack bars load once the board's first content is on screen
  useEffect(() => (settled ? afterPaint(wantMuiHosts) : undefined), [settled]);
  switch (state.status) {
    case 'error':
      return <ErrorView message={state.errorMessage} onRetry={() => void store.dispatch(Retry)} />;
    case 'success':
      return <OrdersList state={state} store={store} actions={actions} delaysByOrder={delaysByOrder} />;
    case 'empty':
      return <EmptyView onOrder={() => void actions.manualOrder()} />;
    case 'loading':
      return <OrdersSkeleton />;
  }
});
