// The parts of the ledger screen, top to bottom.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowCircleDownRounded from '@mui/icons-material/ArrowCircleDownRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import type { JsonMap } from '../../../shared/json_text';
import type { PagedListState } from '../../../shared/paged_list_controller';
import { AppColors, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import type { BalanceBannerTexts, HqCardTexts, LedgerRowView, LedgerTab, TxIcon } from './billing_readers';
import { DsLoadState } from '../../widgets/ds_common';
import { pagedLoad } from '../../widgets/load_status';

const BLUE = AppColors.primary;
/**
 * Height of the banner while it has no figures; the filled banner takes its height from its text
 * instead.
 */
const BANNER_BOX_PX = 92;

/** The blue block under the system's status bar. */
export function BlueStatusBar() {
  // The inset falls back to 0px where the system reports none. An inset of 30px gives a block 74px
  // high.
  return <Box aria-hidden sx={{ height: 'calc(env(safe-area-inset-top, 0px) + 44px)', backgroundColor: BLUE, flexShrink: 0 }} />;
}

/**
 * The translucent pill is white at 0.18, which `withOpacity` turns into `rgba(255,255,255,0.18)`,
 * so the header's blue shows through.
 */
export function SubHeader({ onBack }: { readonly onBack: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 48, px: 0.5, backgroundColor: BLUE, color: AppColors.white, flexShrink: 0 }}>
      <IconButton aria-label="返回" onClick={onBack} sx={{ color: 'inherit' }}>
        <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
        账务流水
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          mr: 1.5,
          px: 1.25,
          py: 0.25,
          borderRadius: `${AppRadii.pill}px`,
          backgroundColor: withOpacity(AppColors.white, 0.18),
          fontSize: 12,
        }}
      >
        近30天
        <KeyboardArrowDownRounded sx={{ fontSize: 16 }} />
      </Box>
    </Box>
  );
}

/** The banner area: loading, failed (an empty box) or the figures. */
export function BalanceBannerArea({ texts, loading }: { readonly texts: BalanceBannerTexts | null; readonly loading: boolean }) {
  // Null texts stand for both loading and failure; the spinner is the only difference between
  // them. No amount is drawn here, so a missing balance can't be taken for a zero one.
  if (texts === null) {
    return (
      <Box data-testid="balance-banner-empty" sx={{ height: BANNER_BOX_PX, backgroundColor: BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {loading && <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="余额加载中" />}
      </Box>
    );
  }
  // The label is cut with an ellipsis when too long for one line. Digits of equal width keep the
  // balance from shifting sideways when its figures change.
  return (
    <Box data-testid="balance-banner" sx={{ backgroundColor: BLUE, color: AppColors.white, px: 2.5, pt: 1, pb: 2.5 }}>
      <Typography noWrap sx={{ fontSize: 13, opacity: 0.85 }}>
        {texts.label}
      </Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 700, fontVariantNumeric: 'tabular-nums', lineHeight: 1.3 }}>{texts.balance}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{texts.details}</Typography>
    </Box>
  );
}

/**
 * A label turns the card into a named region for screen readers; without one it is a plain box,
 * since an unnamed region would tell them nothing. Hidden overflow clips coloured children, such
 * as the headquarters notice, to the rounded corners.
 */
function Card({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  return (
    <Box
      role={label ? 'region' : undefined}
      aria-label={label}
      sx={{ mx: 2, mt: 1.5, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow, overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * The whole row is a single button, so its accessible name joins title and action, for example
 * "门店对账 各店花费".
 */
function LinkRow({ title, action, onClick }: { readonly title: string; readonly action: string; readonly onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', display: 'flex', px: 2, py: 1.5, textAlign: 'left' }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.title }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: BLUE }}>{action}</Typography>
      <ChevronRight sx={{ fontSize: 18, color: BLUE }} />
    </ButtonBase>
  );
}

/**
 * The card knows no routes: `go` receives one of three words and the page maps it to a path. On
 * the page, 'stores' and 'bill' are tested for and anything else leads to the headquarters
 * account, so a fourth word needs its own branch there. The notice at the top appears only when
 * `settledByHq` is set.
 */
export function HqCard({ texts, go }: { readonly texts: HqCardTexts; readonly go: (to: 'stores' | 'bill' | 'account') => void }) {
  return (
    <Card label="总部账户">
      {texts.settledByHq && (
        <Box sx={{ display: 'flex', gap: 0.75, px: 2, py: 1, backgroundColor: AppColors.primaryLight, color: BLUE, fontSize: 12 }}>
          <InfoOutlined sx={{ fontSize: 16, mt: '1px' }} />
          本店已由总部统一结算：订单费用从总部账户扣除，退款也退回总部账户
        </Box>
      )}
      <Box sx={{ px: 2, pt: 1.5, pb: 1.25 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>总部账户余额（元）</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: AppColors.title, fontVariantNumeric: 'tabular-nums' }}>{texts.balance}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{texts.pool}</Typography>
      </Box>
      <Divider sx={{ borderColor: AppColors.divider }} />
      <LinkRow title={texts.storesLine} action="管理门店" onClick={() => go('stores')} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <LinkRow title="门店对账" action="各店花费" onClick={() => go('bill')} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <LinkRow title="总部账号明细" action="查看明细" onClick={() => go('account')} />
    </Card>
  );
}

/**
 * Keeps no selection of its own; the highlight follows `selected`. A tap on the tab already
 * selected is passed on too, and the page relies on this to load page 1 again.
 */
export function TabRow({ tabs, selected, onTap }: { readonly tabs: readonly LedgerTab[]; readonly selected: string; readonly onTap: (code: string) => void }) {
  return (
    <Box role="tablist" aria-label="流水类型" sx={{ display: 'flex', mx: 2, mt: 2 }}>
      {tabs.map((t) => {
        // The underline is drawn for every tab and merely transparent when off, so the row keeps
        // its height as the selection moves.
        const on = t.code === selected;
        return (
          <ButtonBase
            key={t.code}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(t.code)}
            sx={{ flex: 1, flexDirection: 'column', py: 0.75 }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: on ? 600 : 400, color: on ? BLUE : AppColors.textSecondary }}>{t.label}</Typography>
            <Box sx={{ mt: 0.5, width: 20, height: 3, borderRadius: 2, backgroundColor: on ? BLUE : 'transparent' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Typed as a full record, so adding a `TxIcon` value without an icon here fails the type check
 * instead of leaving `TxRow` with an undefined component.
 */
const ICONS: Record<TxIcon, typeof ReplayRounded> = {
  replay: ReplayRounded,
  wallet: AccountBalanceWalletRounded,
  plus: AddCircleOutlineRounded,
  down: ArrowCircleDownRounded,
};

/**
 * Draws one ledger entry from texts and colours already prepared in `LedgerRowView`; nothing is
 * formatted or computed from amounts here.
 */
function TxRow({ row, onOpen }: { readonly row: LedgerRowView; readonly onOpen: (orderId: string) => void }) {
  const Icon = ICONS[row.icon];
  // Built once and put into either wrapper below. The icon's colour must be in `#RRGGBB` form,
  // because `withOpacity` parses it as hex: `#109952` at 0.1 becomes `rgba(16,153,82,0.1)`. In the
  // second line only the name may shrink, and it needs `minWidth: 0` for its ellipsis, while time
  // and balance keep their full width. An empty name or balance leaves no gap, as its span is not
  // rendered at all.
  const body = (
    <>
      <Box
        data-icon={row.icon}
        sx={{
          width: 36,
          height: 36,
          borderRadius: `${AppRadii.smallBox}px`,
          backgroundColor: withOpacity(row.iconColor, 0.1),
          color: row.iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: AppColors.title }}>
          {row.title}
        </Typography>
        <Box aria-label={row.subtitle} sx={{ display: 'flex', gap: 0.75, fontSize: 12, color: AppColors.textMuted, whiteSpace: 'nowrap' }}>
          {row.name !== '' && (
            <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${row.name} ·`}
            </Box>
          )}
          <Box component="span" sx={{ flexShrink: 0 }}>
            {row.time}
          </Box>
          {row.balanceAfter !== '' && (
            <Box component="span" sx={{ flexShrink: 0 }}>
              {row.balanceAfter}
            </Box>
          )}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: row.amountColor, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}>
        {row.amount}
      </Typography>
    </>
  );
  // Shared so that tappable and plain rows line up. `as const` keeps `'left'` a literal type;
  // widened to string, it would not fit what `sx` accepts for `textAlign`.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, width: '100%', textAlign: 'left' } as const;
  // Only an entry with an order id can be opened. The button takes the role `listitem` in place of
  // its own, so both kinds count as entries of the list.
  return row.orderId !== '' ? (
    <ButtonBase role="listitem" onClick={() => onOpen(row.orderId)} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box role="listitem" sx={sx}>
      {body}
    </Box>
  );
}

/** By the paged controller's view: a failure never reads as "no records". */
export function TxCard({
  state,
  rows,
  onRetry,
  onOpen,
}: {
  /**
   * Null on the first render, before the page's effect has created its controller.
   */
  readonly state: PagedListState<JsonMap> | null;
  /**
   * Must come from the items of the same `state`: whether the list is empty is decided by the
   * state's view, not by the number of rows.
   */
  readonly rows: readonly LedgerRowView[];
  /**
   * The page passes its plain ledger reload, so a retry starts at page 1 with the current tab's
   * type.
   */
  readonly onRetry: () => void;
  readonly onOpen: (orderId: string) => void;
}) {
  // Without a controller the card shows the loading view, not an empty ledger.
  const view = state?.view ?? 'loading';
  // The content is given as a function and tells only 'empty' from a filled list; loading and
  // failure are left to `DsLoadState`. Below the rows stands at most one footer: a spinner while a
  // further page loads, or the closing line once nothing is loading and `hasMore` is false. After
  // a first page of 20 with more to come, neither is shown. A reload also hides the closing line,
  // so the list isn't called complete while it is being replaced.
  return (
    <Card>
      <DsLoadState
        state={pagedLoad({ view }, '', onRetry)}
        loadingView={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={24} aria-label="流水加载中" />
          </Box>
        }
        errorSx={{ display: 'flex', justifyContent: 'center', py: 4 }}
        retryVariant="outlined"
        retrySx={{ width: 'auto', minHeight: 36 }}
      >
        {() =>
          view === 'empty' ? (
            <Typography sx={{ textAlign: 'center', py: 4, fontSize: 14, color: AppColors.textMuted }}>暂无交易记录</Typography>
          ) : (
            <>
              <Box role="list" aria-label="交易记录">
                {rows.map((row, i) => (
                  <Fragment key={i}>
                    {i > 0 && <Divider sx={{ borderColor: AppColors.divider, ml: 8 }} />}
                    <TxRow row={row} onOpen={onOpen} />
                  </Fragment>
                ))}
              </Box>
              {state?.loadingMore && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
                  <CircularProgress size={18} aria-label="加载更多" />
                </Box>
              )}
              {state && !state.loadingMore && !state.loading && !state.hasMore && (
                <Typography sx={{ textAlign: 'center', py: 1.5, fontSize: 12, color: AppColors.textMuted }}>— 已显示近 30 天全部记录 —</Typography>
              )}
            </>
          )
        }
      </DsLoadState>
    </Card>
  );
}

export interface BottomActionHandlers {
  /**
   * True while a top-up or withdrawal holds the screen. It comes from the page's state copy, which
   * `setBusy` on the host updates together with the ref.
   */
  readonly busy: boolean;
  readonly onTopup: () => void;
  readonly onWithdraw: () => void;
  /**
   * Opens the withdrawal records in a sheet over this screen, whereas reconciliation below
   * navigates to another route.
   */
  readonly onRecords: () => void;
  readonly onReconciliation: () => void;
}

/**
 * `busy` disables only the two buttons that move money. A disabled button sends no click, so a
 * second flow can't be started from here while one is running; records and reconciliation only
 * read and stay open throughout.
 */
export function BottomActions({ busy, onTopup, onWithdraw, onRecords, onReconciliation }: BottomActionHandlers) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mx: 2, mt: 2 }}>
      <Button variant="contained" disableElevation startIcon={<CreditCardRounded />} disabled={busy} onClick={onTopup}>
        账户充值
      </Button>
      <Button variant="outlined" startIcon={<PaymentsRounded />} disabled={busy} onClick={onWithdraw}>
        提现（支付宝）
      </Button>
      <Button variant="outlined" startIcon={<HistoryRounded />} onClick={onRecords}>
        提现记录
      </Button>
      <Button variant="outlined" startIcon={<ReceiptRounded />} onClick={onReconciliation}>
        对账
      </Button>
    </Box>
  );
}
