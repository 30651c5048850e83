// The body of the board: placeholders while loading, the empty and error views, and the
// virtualised list of order cards with pull-to-refresh and loading more at its end.
import { forwardRef, memo, useCallback, useMemo, useRef, type HTMLAttributes } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Virtuoso } from 'react-virtuoso';
import { isJsonObject } from '../../../shared/json_text';
import { AppColors, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import { delayRequestsProvider, PENDING_DELAYS_KEY } from '../../providers/delay_provider';
import { useStoreQuery } from '../../providers/use_store_query';
import { DsEmptyState } from '../../widgets/ds_common';
import { DsSkeleton, DsSkeletonPulse } from '../../widgets/ds_skeleton';
import { OrderCard } from '../../widgets/order_card';
import { LOAD_MORE_EDGE_PX, pendingDelaysByOrder, type BoardActions } from './board_actions';
import { orderItemEquals, PullRefresh, ReachBottom, Retry, type OrderItemVO, type OrderListState } from './orders_mvi';
import type { OrderListStore } from './orders_store';
import { PullToRefresh } from './pull_to_refresh';


function SkeletonCard() {
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <DsSkeleton.block height={16} width={120} />
        <DsSkeleton.block height={16} width={48} radius={8} />
      </Box>
      <DsSkeleton.line height={12} fraction={0.9} />
      <DsSkeleton.line height={12} fraction={0.7} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <DsSkeleton.block height={12} width={160} />
        <DsSkeleton.block height={12} width={40} radius={6} />
      </Box>
      <DsSkeleton.line height={12} fraction={0.8} />
      <DsSkeleton.line height={12} fraction={0.5} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1 }}>
            <DsSkeleton.block height={36} radius={10} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function OrdersSkeleton() {
  return (
    <DsSkeletonPulse>
      <Box data-testid="orders-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px 12px' }}>
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </Box>
    </DsSkeletonPulse>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3 }}>
      <ErrorOutline sx={{ fontSize: 48, color: withOpacity(AppColors.danger, 0.6) }} />
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ width: 'auto', minHeight: 36, px: 3 }}>
        重试
      </Button>
    </Box>
  );
}

function EmptyView({ onOrder }: { onOrder: () => void }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DsEmptyState
          icon={<ReceiptLong />}
          title="暂无订单"
          subtitle="当前没有进行中的订单，点击发单，骑手秒接"
          actionLabel="立即发单"
          onAction={onOrder}
        />
      </Box>
    </Box>
  );
}

/** The row shown when an order's card cannot be drawn. */
export function BrokenCard({ item, onOpen }: { item: OrderItemVO; onOpen: () => void }) {
  return (
    <Box
      data-testid="order-card"
      data-order-id={item.id}
      data-status={item.status}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '12px 14px', backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow }}
    >
      <WarningAmber sx={{ fontSize: 18, color: AppColors.warning }} />
      <Typography noWrap sx={{ flex: 1, fontSize: 13, color: AppColors.textSecondary }}>{`订单 ${item.orderNo} · ${item.status}`}</Typography>
      <Button variant="text" onClick={onOpen} sx={{ width: 'auto', minHeight: 0, p: '2px 6px', fontSize: 13 }}>
        查看详情
      </Button>
    </Box>
  );
}


const ListScroller = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function ListScroller(props, ref) {
  return <div {...props} ref={ref} style={{ ...props.style, overscrollBehaviorY: 'contain' }} />;
});

function ListFooter({ context }: { context?: { hasMore: boolean } }) {
  if (!context?.hasMore) return <Box sx={{ height: 12 }} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <CircularProgress size={18} aria-label="加载更多" />
    </Box>
  );
}

interface OrderRowProps {
  readonly item: OrderItemVO;
  readonly request: unknown;
  readonly canReorder: boolean;
  readonly actions: BoardActions;
}

const ROW_SX = { px: '12px', pt: '10px' } as const;

/** A row draws again only when its order, its delay request or its handlers change. */
const sameRow = (a: OrderRowProps, b: OrderRowProps): boolean =>
  orderItemEquals(a.item, b.item) && Object.is(a.request, b.request) && a.canReorder === b.canReorder && a.actions === b.actions;

const OrderRow = memo(function OrderRow({ item, request, canReorder, actions }: OrderRowProps) {
  const open = () => actions.open(item);
  if (request !== undefined && !isJsonObject(request)) {
    return (
      <Box sx={ROW_SX}>
        <BrokenCard item={item} onOpen={open} />
      </Box>
    );
  }
  const delay = request === undefined ? null : request;
  return (
    <Box sx={ROW_SX}>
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
    </Box>
  );
}, sameRow);

const LIST_COMPONENTS = { Scroller: ListScroller, Footer: ListFooter };
const LIST_STYLE = { height: '100%' };
const itemKey = (_i: number, item: OrderItemVO) => item.id;
/** Rows drawn before the list has measured itself, so the first cards come with the first frame. */
const FIRST_ROWS = 3;
/** About one card; the list starts from it before it has measured a row. */
const ROW_HEIGHT_GUESS = 260;

function OrdersList({ state, store, actions }: { state: OrderListState; store: OrderListStore; actions: BoardActions }) {
  const delays = useStoreQuery(delayRequestsProvider, PENDING_DELAYS_KEY);
  const byOrder = useMemo(() => pendingDelaysByOrder(delays.data), [delays.data]);
  const scroller = useRef<HTMLElement | null>(null);
  const canReorder = state.activeTab !== 'pending';
  const context = useMemo(() => ({ hasMore: state.hasMore }), [state.hasMore]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_EDGE_PX) void store.dispatch(ReachBottom);
  }, [store]);
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
  const itemContent = useCallback(
    (_i: number, item: OrderItemVO) => <OrderRow item={item} request={byOrder.get(item.id)} canReorder={canReorder} actions={actions} />,
    [byOrder, canReorder, actions],
  );

  return (
    <PullToRefresh onRefresh={() => store.dispatch(PullRefresh)} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <Virtuoso
        style={LIST_STYLE}
        data={state.items}
        context={context}
        scrollerRef={setScroller}
        computeItemKey={itemKey}
        components={LIST_COMPONENTS}
        initialItemCount={Math.min(FIRST_ROWS, state.items.length)}
        defaultItemHeight={ROW_HEIGHT_GUESS}
        itemContent={itemContent}
      />
    </PullToRefresh>
  );
}

export function OrdersBoardBody({ state, store, actions }: { state: OrderListState; store: OrderListStore; actions: BoardActions }) {
  switch (state.status) {
    case 'error':
      return <ErrorView message={state.errorMessage} onRetry={() => void store.dispatch(Retry)} />;
    case 'success':
      return <OrdersList state={state} store={store} actions={actions} />;
    case 'empty':
      return <EmptyView onOrder={() => void actions.manualOrder()} />;
    case 'loading':
      return <OrdersSkeleton />;
  }
}
