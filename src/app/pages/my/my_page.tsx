// The merchant's account page: the store with its switcher, the balance and order total,
// the latest ledger rows, shortcuts, support, about, the legal documents and logout.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BarChart from '@mui/icons-material/BarChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import History from '@mui/icons-material/History';
import Hub from '@mui/icons-material/Hub';
import Info from '@mui/icons-material/Info';
import Settings from '@mui/icons-material/Settings';
import { useNavigate } from 'react-router';
import { appVersion } from '../../../shared/app_version';
import type { JsonMap } from '../../../shared/json_text';
import { apiClientProvider, authServiceProvider, type AppContainer } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { fmtMoney } from '../../core/formatters';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppDurations, AppRadii, cardShadow } from '../../core/theme';
import { ALL_STORES, selectActiveStoreId } from '../../providers/auth_provider';
import { financeProvider } from '../../providers/finance_provider';
import { platformServicePhoneAction } from '../../providers/merchant_provider';
import { orderCountsProvider } from '../../providers/orders_provider';
import { paths } from '../../routes';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { telUrl } from '../../widgets/order_card_texts';
import { showStoreSwitcher } from '../../widgets/store_switcher';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { DEFAULT_STORE_NAME, avatarText, headerStoreName, orderTotalOf, storeCountLine } from './my_header';
import { RecentTxCard } from './recent_tx';
import { refreshRecentTx, useRecentTx } from './recent_tx_read';

/**
 * Shared by the two cases where no call can be placed: no phone is known, or the launcher threw.
 */
const NO_SERVICE_PHONE_TEXT = '客服电话暂不可用，请直接联系平台管理员处理';
/**
 * Text colour of a balance below 0 on the blue card.
 */
const LIGHT_RED = '#FFB4B4';

/**
 * The outcome of one header read. Name and count travel together so that the page applies both or,
 * when the read gave null, neither.
 */
interface StoreHeader {
  readonly isAll: boolean;
  readonly merchant: JsonMap | null;
  readonly storeCount: number;
}

/** Both reads come from the cached profile; a failure leaves the header as it is. */
async function readStoreHeader(container: AppContainer): Promise<StoreHeader | null> {
  // The mode is taken before the first await, so it belongs to the store that was active when the
  // read began. If either call throws, the other's result is dropped too and the caller gets null.
  try {
    const isAll = selectActiveStoreId(container.authNotifier().getState()) === ALL_STORES;
    const authService = authServiceProvider(container);
    const merchant = await authService.getMerchant();
    const stores = await authService.getStores();
    return { isAll, merchant, storeCount: stores.length };
  } catch {
    return null;
  }
}

/**
 * Joins two kinds of data. Balance, counts and ledger rows are queries, which a pull refreshes;
 * the header and the support phone are read by effects into local state, which a pull leaves
 * alone. Async work checks `screen.isMounted()` before it sets state or navigates, because its
 * answer may come after the page has gone.
 */
export function MyPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  const api = apiClientProvider(container);
  // Stays on screen until a header read brings a name, and also when the merchant carries none.
  const [storeName, setStoreName] = useState(DEFAULT_STORE_NAME);
  // Starting at 1 keeps the switcher disabled until a read reports two stores or more.
  const [storeCount, setStoreCount] = useState(1);
  // Null until a non-empty phone arrives; meanwhile the support row shows no number and a tap
  // explains that none is available.
  const [servicePhone, setServicePhone] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  // The inner box scrolls, not the document, so the pull gesture has to ask this element whether
  // it is at the top. Before it is attached, the position counts as 0.
  const scroller = useRef<HTMLDivElement | null>(null);

  const finance = useQuery(financeProvider(api, activeStoreId));
  // When a store switch changes the key, the earlier total stays until the new counts arrive,
  // instead of flashing "订单 —". The balance above has no such placeholder and falls back to "--"
  // meanwhile.
  const counts = useQuery({ ...orderCountsProvider(api, activeStoreId), placeholderData: keepPreviousData });
  const recent = useRecentTx();

  // The name is set through an updater so that the fallback is the name on screen when the answer
  // lands, not the one this render captured.
  const applyHeader = (h: StoreHeader | null) => {
    if (h === null || !screen.isMounted()) return;
    setStoreName((shown) => headerStoreName(shown, h.isAll, h.merchant));
    setStoreCount(h.storeCount);
  };
  const loadStoreHeader = () => readStoreHeader(container).then(applyHeader);

  // Reads the header again when the active store changes. `applyHeader` is a new function in each
  // render, so using it here as a dependency would repeat the read after each of them.
  useEffect(() => {
    void readStoreHeader(container).then((h) => {
      if (h === null || !screen.isMounted()) return;
      setStoreName((shown) => headerStoreName(shown, h.isAll, h.merchant));
      setStoreCount(h.storeCount);
    });
  }, [container, screen, activeStoreId]);

  useEffect(() => {
    void platformServicePhoneAction(api).then((phone) => {
      // An empty answer is not stored, so a phone already shown is not wiped by it.
      if (phone !== '' && screen.isMounted()) setServicePhone(phone);
    });
  }, [api, screen]);

  const openStoreSwitcher = async () => {
    // Null leaves the header alone. Any other answer reloads it directly, which also covers a
    // choice that leaves the active store id as it was, when the effect above would not run.
    if ((await showStoreSwitcher(container, screen)) !== null) await loadStoreHeader();
  };

  const noServicePhone = () => scaffoldMessengerKey.show(NO_SERVICE_PHONE_TEXT, { durationMs: AppDurations.sheetSnackMs });

  // Ends in one of four ways: no phone known, a text that is no number, a launch, or a launch that
  // threw. `telUrl` builds the address from the stored text, so " 0576-8888 1234 " is dialled as
  // tel:057688881234 while the row goes on showing the server's own spelling.
  const callSupport = async () => {
    if (servicePhone === null || servicePhone === '') {
      noServicePhone();
      return;
    }
    // Server text that is no number never reaches the dialer.
    const url = telUrl(servicePhone);
    // Worded differently from a missing phone because the row does show something here: "*#06#" is
    // visible to the merchant but gives no url.
    if (url === null) {
      scaffoldMessengerKey.show('号码无效', { durationMs: AppDurations.sheetSnackMs });
      return;
    }
    try {
      await container.urlLauncher.launch(url);
    } catch {
      // The snack messenger is not tied to this page, so without the check a late failure could
      // show its text over another screen.
      if (screen.isMounted()) noServicePhone();
    }
  };

  // The promise settles only after the three reads have, which lets the pull gesture follow the
  // real work. The keys are taken from the same providers and store id as the queries above; a key
  // built differently would match nothing and refresh nothing.
  const refreshAll = async () => {
    setPulling(true);
    const qc = container.queryClient;
    // With `allSettled`, one rejected refresh neither cuts the wait for the others short nor skips
    // the reset of `pulling` below.
    await Promise.allSettled([
      qc.invalidateQueries({ queryKey: financeProvider(api, activeStoreId).queryKey }),
      qc.invalidateQueries({ queryKey: orderCountsProvider(api, activeStoreId).queryKey }),
      refreshRecentTx(qc),
    ]);
    if (screen.isMounted()) setPulling(false);
  };

  // Only an explicit true logs out; cancelling gives something else and changes nothing. The
  // logout is awaited before the navigation, so the login page is not opened while the session is
  // still being ended, and a rejected logout does not navigate. Replacing the entry keeps this
  // page out of the way back.
  const logout = async () => {
    const ok = await DsConfirmDialog.show({ title: '确认退出', message: '确定要退出登录吗？', confirmText: '确定', danger: true });
    if (ok !== true) return;
    await container.authNotifier().logout();
    if (screen.isMounted()) void navigate(paths.login, { replace: true });
  };

  // a balance the summary does not carry is "--", never ¥0.00
  const balance = typeof finance.data?.balance === 'number' ? finance.data.balance : null;
  // The error is tested first because react-query keeps the last data when a refetch fails:
  // without it, an old balance would pass for the current one. A real 0 is not null and is shown
  // as an amount.
  const balanceShown = finance.isError || (finance.isPending && !pulling) ? null : balance;
  // Null covers both counts that have not arrived and counts without `total`; 0 stays a number and
  // reads "订单 0".
  const orderTotal = orderTotalOf(counts.data);
  // A merchant with one store gets a disabled header button without the "切换门店" label, so assistive
  // technology is not offered a switch that does nothing.
  const canSwitch = storeCount >= 2;

  // The shortcuts push their pages, so going back returns here; only "历史订单" replaces this entry
  // with home.
  return (
    <Box sx={{ height: '100dvh', backgroundColor: AppColors.page }}>
      <PullToRefresh onRefresh={refreshAll} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
        <Box ref={scroller} component="main" sx={{ height: '100%', overflowY: 'scroll', pb: 3 }}>
          <Box sx={{ backgroundColor: AppColors.primary, px: 2, pt: 'calc(env(safe-area-inset-top) + 16px)', pb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                aria-hidden
                sx={{ width: 48, height: 48, borderRadius: '50%', backgroundColor: AppColors.white, color: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 700, flexShrink: 0 }}
              >
                {avatarText(storeName)}
              </Box>
              <ButtonBase
                disabled={!canSwitch}
                aria-label={canSwitch ? '切换门店' : undefined}
                onClick={() => void openStoreSwitcher()}
                sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}
              >
                <Typography component="h1" noWrap sx={{ maxWidth: '100%', fontSize: 18, fontWeight: 700, color: AppColors.white }}>
                  {storeName}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>{storeCountLine(storeName, storeCount)}</Typography>
              </ButtonBase>
              <IconButton aria-label="门店设置" onClick={() => void navigate(paths.storeSettings)} sx={{ backgroundColor: 'rgba(255,255,255,0.16)', color: AppColors.white }}>
                <Settings />
              </IconButton>
            </Box>
            <BalanceCard balance={balanceShown} orderTotal={orderTotal} onBilling={() => void navigate(paths.billing)} />
          </Box>
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <RecentTxCard read={recent} onAll={() => void navigate(paths.billing)} />
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, py: 1.5, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
              <GridItem icon={<AccountBalanceWallet />} label="结算中心" onTap={() => void navigate(paths.billing)} />
              <GridItem icon={<BarChart />} label="订单统计" onTap={() => void navigate(paths.merchantStats)} />
              <GridItem icon={<Hub />} label="连锁门店" onTap={() => void navigate(paths.chainStores)} />
              <GridItem icon={<History />} label="历史订单" onTap={() => void navigate(paths.home, { replace: true })} />
            </Box>
            <Card>
              <ListItem icon={<HeadsetMic />} title="联系客服" trailing={servicePhone ?? ''} onTap={() => void callSupport()} />
              <Divider sx={{ borderColor: AppColors.divider }} />
              <ListItem icon={<Info />} title="关于柚岚速递" trailing={`v${appVersion}`} onTap={() => void navigate(paths.about)} />
            </Card>
            <Card>
              <ListItem title="用户协议" onTap={() => void navigate(paths.legalDoc('userAgreement'))} />
              <Divider sx={{ borderColor: AppColors.divider }} />
              <ListItem title="隐私政策" onTap={() => void navigate(paths.legalDoc('privacyPolicy'))} />
            </Card>
            <Card>
              <ButtonBase onClick={() => void logout()} sx={{ width: '100%', py: 1.75, color: AppColors.danger, fontSize: 15 }}>
                退出登录
              </ButtonBase>
            </Card>
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Draws what it is given and reads nothing itself. Null gives "--" in white, 0 an amount in white,
 * and -35.5 gives "-¥35.50" in light red. Both buttons call `onBilling`, since topping up and
 * withdrawing start from the same page.
 */
function BalanceCard({ balance, orderTotal, onBilling }: { readonly balance: number | null; readonly orderTotal: number | null; readonly onBilling: () => void }) {
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: `${AppRadii.card}px`, background: 'linear-gradient(135deg, #2F8BFF 0%, #0058D6 100%)', color: AppColors.white }}>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)' }}>账户余额（元）</Typography>
      <Typography
        data-testid="balance"
        sx={{ mt: 0.5, fontSize: 28, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: balance !== null && balance < 0 ? LIGHT_RED : AppColors.white }}
      >
        {balance === null ? '--' : fmtMoney(balance)}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, alignItems: 'center' }}>
        <Button variant="contained" disableElevation onClick={onBilling} sx={{ backgroundColor: AppColors.white, color: AppColors.primary, minHeight: 34, width: '100%', '&:hover': { backgroundColor: AppColors.white } }}>
          充值
        </Button>
        {/* not of the primary colour, whose outline the theme draws in blue */}
        <Button variant="outlined" color="inherit" onClick={onBilling} sx={{ borderColor: AppColors.white, color: AppColors.white, minHeight: 34, width: '100%' }}>
          提现
        </Button>
        <Typography data-testid="order-total" sx={{ textAlign: 'center', fontSize: 14, color: AppColors.white }}>
          {orderTotal === null ? '订单 —' : `订单 ${orderTotal}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The hidden overflow clips the rows' press effect and the dividers to the rounded corners.
 */
function Card({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow, overflow: 'hidden' }}>{children}</Box>;
}

/**
 * The label sits inside the button and so gives it its accessible name; the icon adds none.
 */
function GridItem({ icon, label, onTap }: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: 0.75, py: 0.5 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', backgroundColor: AppColors.primaryLight, color: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, color: AppColors.title }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * `icon` and `trailing` are left out only when undefined. An empty `trailing`, as for a support
 * phone that has not arrived, still renders its element.
 */
function ListItem({ icon, title, trailing, onTap }: { readonly icon?: ReactNode; readonly title: string; readonly trailing?: string; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', px: 2, py: 1.5, gap: 1.25, justifyContent: 'flex-start' }}>
      {icon !== undefined && <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>}
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: AppColors.title }}>{title}</Typography>
      {trailing !== undefined && <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>{trailing}</Typography>}
      <ChevronRight sx={{ color: AppColors.hint }} />
    </ButtonBase>
  );
}

