// The order detail screen: one order in full, its cards in order, reloads on its status
// events, and the bar of the actions it allows.
import { useMemo, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider, type AppContainer } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { AppColors, withOpacity } from '../../core/theme';
import { ALL_STORES, selectActiveStoreId } from '../../providers/auth_provider';
import { delayRequestsProvider, PENDING_DELAYS_KEY } from '../../providers/delay_provider';
import { containerRunner, orderDetailProvider, type ClientRunner } from '../../providers/orders_provider';
import { useClientQuery, useStoreQuery } from '../../use_store_query';
import { pathParam } from '../../routes';
import { RiderTrackingSection } from '../../widgets/rider_tracking_section';
import { AllStoresOrdersFetcher } from '../orders/all_stores_orders';
import { editContact } from './contact_change';
import { createDetailActions, detailBarActions, hasPendingDelay, type DetailBarHandlers } from './detail_actions';
import { useDetailActionBusy } from './detail_action_busy';
import { OrderDetailBottomBar } from './order_detail_bottom_bar';
import { OrderDetailFeeCard } from './order_detail_fee_card';
import { OrderDetailInfoCard } from './order_detail_info_card';
import { OrderDetailStatusCard } from './order_detail_status_card';
import { hasRider } from './order_detail_texts';
import { OrderHeadCard } from './order_head_card';
import { OrderRiderCard } from './order_rider_card';
import { useOrderAfterSale } from './order_after_sale';
import { useOrderStatusReload } from './detail_reload';

/**
 * The order's writes go with the client of its own store: in the all-stores view the
 * session's client holds another store's token.
 */
function useOrderRunner(container: AppContainer, merchantId: string): ClientRunner {
  // Subscribes to the active store, so a switch to or from the all-stores view renders again and
  // picks the runner anew below.
  const activeStoreId = useAuthState(selectActiveStoreId);
  // One fetcher per container. It gets the active store as a function that reads the notifier when
  // called, so a store switch needs no new fetcher.
  const fetcher = useMemo(() => {
    const notifier = container.authNotifier();
    return new AllStoresOrdersFetcher({ container, activeStoreId: () => selectActiveStoreId(notifier.getState()) });
  }, [container]);
  // Memoised because the runner is a dependency of the action and after-sale memos in
  // OrderContent; a new function on each render would rebuild those every time.
  return useMemo<ClientRunner>(() => {
    // Both conditions must hold for the store's own client: with one store active, or with an
    // order that names no merchant, the session's client is used.
    if (activeStoreId !== ALL_STORES || merchantId === '') return containerRunner(container);
    return (call) => fetcher.withStoreClient(merchantId, call);
  }, [activeStoreId, merchantId, fetcher, container]);
}

function DetailAppBar() {
  const navigate = useNavigate();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ position: 'relative', minHeight: '52px !important' }}>
        <IconButton aria-label="返回" onClick={() => void navigate(-1)} sx={{ position: 'absolute', left: 8 }}>
          <ArrowBackIosNew fontSize="small" />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title }}>
          订单详情
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * With flex 1 it takes the height left under the app bar in the page's column, so the spinner, the
 * error and the empty notice stand in the middle of the screen.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 8 }}>{children}</Box>;
}

function ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Centred>
      <ErrorOutline sx={{ fontSize: 48, color: withOpacity(AppColors.danger, 0.7) }} />
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>加载失败</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ width: 'auto', minHeight: 36 }}>
        重试
      </Button>
    </Centred>
  );
}

/**
 * Loads the order and chooses one of four bodies. Whatever needs a loaded order, such as its
 * runner and its bar actions, lives in OrderContent, which is mounted only once there is one.
 */
export function OrderDetailPage() {
  const orderId = pathParam(useParams(), 'id');
  const container = useContainer();
  const detail = useClientQuery(orderDetailProvider, orderId);
  useOrderStatusReload(container, orderId);
  // The provider is called again only for its query key, so the key invalidated here is built in
  // the same place as the one loaded under.
  const retry = (): void =>
    void container.queryClient.invalidateQueries({ queryKey: orderDetailProvider(apiClientProvider(container), orderId).queryKey });
  // Folds "no data yet" and "loaded as null" into one null; the isSuccess branch below tells them
  // apart, so a missing order gets its notice and not an endless spinner.
  const order = detail.data ?? null;
  let body: ReactNode;
  // Data is tested before the error: when a reload fails but the earlier order is still held, its
  // cards stay on screen. The error view appears only with nothing to show.
  if (order !== null) body = <OrderContent orderId={orderId} order={order} />;
  else if (detail.isError) body = <ErrorView onRetry={retry} />;
  else if (detail.isSuccess) body = <Centred><Typography sx={{ fontSize: 14, color: AppColors.textMuted }}>订单不存在</Typography></Centred>;
  else body = <Centred><CircularProgress aria-label="加载中" /></Centred>;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.page }}>
      <DetailAppBar />
      {body}
    </Box>
  );
}

/**
 * Wires the loaded order to its cards and bar. The busy flag, screen handle and runner are created
 * once here and given to both the after-sale hook and the detail actions, so a complaint and a bar
 * action on this order exclude each other through the same flag.
 */
function OrderContent({ orderId, order }: { readonly orderId: string; readonly order: Readonly<JsonMap> }) {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const busy = useDetailActionBusy(container, orderId);
  const via = useOrderRunner(container, textOf(order.merchant_id));
  const delays = useStoreQuery(delayRequestsProvider, PENDING_DELAYS_KEY);
  const afterSale = useOrderAfterSale({ container, orderId, order, busy, screen, via });
  // The order is deliberately no dependency: the actions that need it receive it as an argument at
  // the tap, so a reload of the order does not rebuild them.
  const actions = useMemo(
    () => createDetailActions({ container, orderId, busy, screen, via, navigate: (to) => void navigate(to), goBack: () => void navigate(-1) }),
    [container, orderId, busy, screen, via, navigate],
  );
  // Built on every render, so reorder, qrCode and cancel close over the order as last loaded.
  const handlers: DetailBarHandlers = {
    mealSwitch: (cooked) => void actions.toggleMeal(cooked),
    reorder: () => void actions.reorder(order),
    qrCode: () => void actions.showQr(order),
    urge: () => void actions.urge(),
    cancel: () => void actions.cancel(order),
    complaint: afterSale.handlers.complaint ?? (() => {}),
    tip: afterSale.handlers.tip ?? (() => {}),
  };
  // Counts as not pending while the delay list is loading or has failed, so the bar does not wait
  // for it.
  const pending = delays.isSuccess && hasPendingDelay(delays.data, orderId);
  const barActions = detailBarActions(order, pending, handlers);
  // The cards' column grows with flex 1, which pushes the bar to the bottom edge when the cards
  // are few; with a long list the sticky wrapper keeps it in view while the cards scroll. The
  // rider card and its tip chip appear only when the order has a rider's name or phone.
  return (
    <>
      <Box
        sx={{
          flex: 1,
          pt: 1.5,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          '& > *': { mb: '8px', flexShrink: 0 },
          '& > *:first-of-type': { mb: '14px' },
          '& > *:last-child': { mb: '16px' },
        }}
      >
        <OrderDetailStatusCard order={order} riderPhone={textOf(order.rider_phone)} hasRider={hasRider(order)} />
        {hasRider(order) && <OrderRiderCard order={order} tipChip={afterSale.tipChip} />}
        <RiderTrackingSection orderId={orderId} via={via} />
        <OrderHeadCard order={order} />
        <OrderDetailInfoCard order={order} onEditContact={() => void editContact({ container, screen, via }, order)} />
        <OrderDetailFeeCard order={order} />
        {afterSale.compensationCard}
      </Box>
      {barActions.length > 0 && (
        <Box sx={{ position: 'sticky', bottom: 0 }}>
          <OrderDetailBottomBar actions={barActions} />
        </Box>
      )}
    </>
  );
}
