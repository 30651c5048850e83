// The working screen after login: header, connection and balance banners over the orders
// board; order events become short notices and alerts here. Drawn with plain elements and
// static styles: it is the screen of the first frame.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { textOf } from '../../../shared/json_text';
import { waitAtMost } from '../../../shared/wait_at_most';
import { apiClientProvider, authServiceProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppDurations } from '../../core/theme';
import { ALL_STORES, selectActiveStoreId, selectIsAllStores } from '../../providers/auth_provider';
import { financeProvider, invalidateFinance } from '../../providers/finance_provider';
import { hqAccountProvider } from '../../providers/merchant_provider';
import { onReconnected } from '../../providers/ws_provider';
import { useStoreQueryWhen } from '../../use_store_query';
import { paths } from '../../routes';
import { useAppNavigate } from '../../widgets/app_navigate';
import { showMoreActionsSheet } from '../../widgets/more_actions_sheet';
import { showStoreSwitcher } from '../../widgets/store_switcher';
import { useUpdateUi } from '../../widgets/update_ui';
import { afterFrame, afterPaint, nextFrame } from '../../widgets/after_paint';
import { shouldNoticeOrder } from '../../core/order_alert_dedup';
import { runUpdateCheck } from '../../services/update_check';
import { OrderAlertService } from '../../services/order_alert_service';
import { OrdersPage } from '../orders/orders_page';
import { orderSearchFocusSignalProvider } from '../orders/orders_store';
import { useOrderListStore } from '../orders/use_order_list_store';
import { financeBannerStatus, hqBannerStatus } from './balance_status';
import { BalanceBanner, WsBanner } from './home_banners';
import { HomeHeader } from './home_header';
import { orderNoticeOf } from './order_ws_notice';
import css from './home.module.css';

const PRODUCT_NAME = '柚岚速递';

/** How long an order's notice waits for the board's refetch to be drawn first. */
const NOTICE_WAIT_MS = 300;

// The updater (download, hashing, installer) loads only once an update is announced.
const loadUpdater = async () => (await import('../../services/app_updater')).AppUpdater;

export function HomePage() {
  const container = useContainer();
  // the board's store, held before the rest of the screen is drawn, so its first page is on the way sooner
  const board = useOrderListStore(container);
  const queryClient = useQueryClient();
  const navigate = useAppNavigate();
  const screen = useScreenHandle();
  const updater = useUpdateUi();
  const api = apiClientProvider(container);
  const activeStoreId = useAuthState(selectActiveStoreId);
  const isAllStores = useAuthState(selectIsAllStores);
  // the last name read from the cached merchant record; the all-stores view has its own
  const [loadedName, setLoadedName] = useState(PRODUCT_NAME);
  const storeName = activeStoreId === ALL_STORES ? '所有门店' : loadedName;
  const activeStore = useCallback(() => selectActiveStoreId(container.authNotifier().getState()), [container]);

  const loadStoreName = useCallback((): void => {
    if (activeStore() === ALL_STORES) return;
    authServiceProvider(container)
      .getMerchant()
      .then((merchant) => {
        const name = textOf(merchant?.name) || textOf(merchant?.store_name);
        if (name !== '' && screen.isMounted()) setLoadedName(name);
      })
      .catch(() => {}); // the old name stays
  }, [activeStore, container, screen]);

  // Once shown: the store name, the audit status and the app version, none waiting for another.
  useEffect(() => {
    loadStoreName();
    authServiceProvider(container)
      .getMerchant()
      .then((m) => {
        const status = textOf(m?.audit_status);
        // a store still under review, or refused, belongs on the audit screen
        if (screen.isMounted() && (status === 'pending' || status === 'rejected')) {
          navigate(paths.auditStatus, { replace: true });
        }
      })
      .catch(() => {});
    runUpdateCheck(updater.ui, api, loadUpdater).catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per showing of the screen
  }, []);

  useEffect(() => {
    if (activeStoreId !== null) loadStoreName();
  }, [activeStoreId, loadStoreName]);

  useEffect(
    () =>
      container.orderEvents().subscribe((event) => {
        if (!screen.isMounted()) return;
        const notice = orderNoticeOf(event, activeStore());
        if (notice === null) return;
        const show = () => {
          if (!screen.isMounted()) return;
          if (notice.alert && shouldNoticeOrder(notice.status, notice.orderId)) void OrderAlertService.instance._alert();
          if (notice.refetchFinance) void invalidateFinance(queryClient);
          scaffoldMessengerKey.hide();
          scaffoldMessengerKey.show(notice.text, { durationMs: AppDurations.globalSnackMs });
        };
        // The board's refetch leaves first (its own listener). The notice and the alert come
        // after its answer has been drawn (a short while at most), else in the next frame, so
        // their drawing holds back neither the request nor the changed card.
        const refresh = board.refreshInFlight();
        if (refresh === null) nextFrame(show);
        else void waitAtMost(refresh, NOTICE_WAIT_MS).then(() => afterFrame(show));
      }),
    [container, screen, queryClient, activeStore, board],
  );

  // Once the board has painted its first content, the alert is made ready while idle: the
  // first order event's frame then only starts it.
  useEffect(() => {
    let painted: (() => void) | null = null;
    const check = () => {
      if (painted !== null || board.getState().status === 'loading') return;
      painted = afterPaint(() => OrderAlertService.instance.prepareWhenIdle());
    };
    const off = board.subscribe(check);
    check();
    return () => {
      off();
      painted?.();
    };
  }, [board]);

  // A connection that comes back after having been up while the screen was shown refetches
  // the finance summary; the first one does not.
  useEffect(() => onReconnected(container.wsConnected(), () => void invalidateFinance(queryClient)), [container, queryClient]);

  const connected = useSyncExternalStore(
    (l) => container.wsConnected().subscribe(l),
    () => container.wsConnected().value,
  );

  const finance = useStoreQueryWhen(!isAllStores, financeProvider);
  const hqAccount = useStoreQueryWhen(isAllStores, hqAccountProvider);
  const bannerStatus = isAllStores ? hqBannerStatus(hqAccount.data) : financeBannerStatus(finance.data);

  const openStoreSwitcher = async (): Promise<void> => {
    const picked = await showStoreSwitcher(container, screen);
    if (picked !== null) loadStoreName();
  };

  return (
    <main className={css.main}>
      <HomeHeader
        storeName={storeName}
        onAccount={() => navigate(paths.my)}
        onStoreCapsule={() => void openStoreSwitcher()}
        onSearch={() => orderSearchFocusSignalProvider(container).bump()}
        onMore={() => void showMoreActionsSheet(container, (location) => navigate(location))}
      />
      {connected !== true && <WsBanner onReconnect={() => void container.merchantWs().connect()} />}
      <BalanceBanner status={bannerStatus} onTopUp={() => navigate(paths.billing)} />
      <div className={css.board}>
        <OrdersPage />
      </div>
      {updater.element}
    </main>
  );
}
