// The chain's stores under the headquarters account: each store's balance, whether it pays
// from headquarters, and the collection of a store's debt.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import { useQueryClient } from '@tanstack/react-query';
import { isJsonObject } from '../../../shared/json_text';
import { apiClientProvider } from '../../container';
import { useContainer } from '../../container_context';
import { asMapList } from '../../core/json_readers';
import { fmtMoneyOrDash, fmtMoneyRaw, NO_FIGURE } from '../../core/formatters';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { chainStoresProvider, hqAccountProvider } from '../../providers/merchant_provider';
import { useStoreQuery } from '../../use_store_query';
import { AllStoresNotice } from '../../widgets/all_stores_notice';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { balanceLine, canSettle, readChainStore, setPayFromHqAction, settleDebtAction, type ChainStore } from './chain_store_actions';
import { DsQueryState } from '../../widgets/ds_common';

/**
 * The app bar and the all-stores notice share this label, so both name the feature alike.
 */
const FEATURE = '连锁门店管理';

/**
 * The card has its own query beside the store list's. If it fails, the figures turn into
 * placeholders while the tiles below stay usable.
 */
function HqCard() {
  const hq = useStoreQuery(hqAccountProvider);
  // a failed refresh shows no figure of the earlier read
  const data = hq.isError ? undefined : hq.data;
  // An answer without an `account` object becomes an empty one, so the fields below read as
  // undefined and go through fmtMoneyOrDash instead of throwing.
  const account = data !== undefined && isJsonObject(data.account) ? data.account : {};
  // Without data the second line holds a single space, which `whiteSpace: 'pre'` keeps from
  // collapsing, so the card does not change height when the figures arrive.
  return (
    <Box
      data-testid="hq-card"
      sx={{ m: 2, p: '18px 20px', borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.primary, color: AppColors.white }}
    >
      <Typography sx={{ fontSize: 13, opacity: 0.9 }}>总部账户余额（元）</Typography>
      <Typography sx={{ mt: 1, fontSize: 30, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {data === undefined ? NO_FIGURE : fmtMoneyOrDash(account.balance)}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 12, opacity: 0.9, whiteSpace: 'pre' }}>
        {data === undefined
          ? ' '
          : `可用额度 ${fmtMoneyOrDash(account.credit_limit)} · 冻结 ${fmtMoneyOrDash(account.frozen_balance)}`}
      </Typography>
    </Box>
  );
}

/**
 * The switch is controlled by `store.payFromHq`, so a tap only reports the wish through
 * `onSwitch`. It stays where it was through the dialogs and the request, and moves when the
 * reloaded list brings the new value; a cancelled or refused change therefore needs no rollback.
 */
function StoreTile({
  store,
  busy,
  onSwitch,
  onSettle,
}: {
  readonly store: ChainStore;
  /**
   * One flag for the whole page: while any store's write runs, the controls of every tile are
   * disabled.
   */
  readonly busy: boolean;
  readonly onSwitch: (v: boolean) => void;
  readonly onSettle: () => void;
}) {
  // For a balance of -12.5 paid from headquarters this gives the label "使用总部账户 · 本店余额" and the
  // amount "-¥12.50（欠款）". They are rendered apart so that a line break can fall between them but
  // not inside the amount.
  const line = balanceLine(store.balance, store.payFromHq);
  return (
    <Box
      component="li"
      aria-label={store.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 2,
        mb: '10px',
        p: '12px 12px 12px 16px',
        borderRadius: `${AppRadii.storeTile}px`,
        backgroundColor: AppColors.white,
        boxShadow: cardShadow,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, minWidth: 0 }}>
            {store.name}
          </Typography>
          {store.isCurrent && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: '6px',
                fontSize: 11,
                lineHeight: '18px',
                borderRadius: `${AppRadii.tag}px`,
                color: AppColors.primary,
                backgroundColor: AppColors.primaryLight,
              }}
            >
              当前
            </Box>
          )}
        </Box>
        <Box data-testid="balance-line" sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', color: line.color, minWidth: 0 }}>
          {line.icon && <WarningRounded data-testid="balance-icon" sx={{ fontSize: 15, color: line.color }} />}
          {/* too narrow for one line, the amount goes whole to the next */}
          <Typography sx={{ fontSize: 12, color: line.color, minWidth: 0 }}>
            {line.label}{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {line.amount}
            </Box>
          </Typography>
        </Box>
      </Box>
      {canSettle(store) && (
        <Button variant="text" disabled={busy} onClick={onSettle} sx={{ minWidth: 0, px: 1, color: AppColors.danger }}>
          结清
        </Button>
      )}
      <Switch
        checked={store.payFromHq}
        disabled={busy}
        onChange={(_e, v) => onSwitch(v)}
        slotProps={{ input: { 'aria-label': `${store.name} 使用总部账户付款` } }}
      />
    </Box>
  );
}

/**
 * Reads the list, asks for confirmation and hands the write to the action functions, which
 * invalidate the list and the account on success. The page never edits store data itself: new
 * balances and switch positions arrive through the refetch.
 */
export function ChainStoresPage() {
  const container = useContainer();
  const api = apiClientProvider(container);
  const qc = useQueryClient();
  const screen = useScreenHandle();
  const stores = useStoreQuery(chainStoresProvider);
  const [busy, setBusy] = useState(false);

  // `b` is the balance the tile showed when it was tapped. The same number decides on the second
  // dialog, is printed in it and is bound to the request's key, so the amount confirmed and the
  // request stay matched even if the list reloads meanwhile.
  const setPref = async (id: string, name: string, v: boolean, b: number): Promise<void> => {
    const first = await DsConfirmDialog.show(
      v
        ? {
            title: '开启总部账户付款',
            message: `确认让【${name}】的订单从总部账户扣款？\n\n开启后该店的订单费用从总部账户扣除，退款也退回总部账户。`,
            confirmText: '确认',
          }
        : {
            title: '关闭总部账户付款',
            message: `确认让【${name}】改回用本店余额支付？\n\n关闭后该店的订单费用从本店余额扣除。`,
            confirmText: '确认',
          },
    );
    // Anything but `true` counts as a no, including a dialog closed without a choice. The mounted
    // check follows each wait because the user may have left the page in the meantime.
    if (first !== true || !screen.isMounted()) return;
    let settle = false;
    // Only switching on with a negative balance asks again: -36.8 is shown as "36.80". Switching
    // off leaves `settle` false whatever the balance, and so does a balance of 0.
    if (v && b < 0) {
      const second = await DsConfirmDialog.show({
        title: '该店有欠款',
        message: `【${name}】当前欠款 ${fmtMoneyRaw(-b)} 元。\n\n开启后将从总部账户一次性收回这笔欠款，门店余额归零；此后该店的配送费继续从总部账户扣。`,
        confirmText: '收回并开启',
      });
      // Refusing here ends the whole change. The switch is not turned on without the collection.
      if (second !== true || !screen.isMounted()) return;
      settle = true;
    }
    // Set only after the last confirmation, so a cancelled dialog has nothing to undo.
    setBusy(true);
    // A failed request comes back as an outcome with `ok: false` and not as an exception, which is
    // why the busy flag can be cleared at the end without a `finally`.
    const outcome = await setPayFromHqAction(api, qc, id, v, settle, b);
    if (!screen.isMounted()) return;
    if (outcome.ok) {
      // A null or zero amount means nothing was collected, so the plain text is shown even if a
      // collection had been asked for.
      scaffoldMessengerKey.show(
        outcome.settled !== null && outcome.settled > 0 ? `已开启，并从总部账户收回 ${fmtMoneyRaw(outcome.settled)}` : '已设置',
      );
    } else {
      scaffoldMessengerKey.show(`设置失败：${outcome.reason}`);
    }
    setBusy(false);
  };

  // Reached only from tiles where `canSettle` holds, so `b` is negative and `-b` in the message is
  // the positive debt: -12.5 reads as 12.50. As with the switch, the confirmed balance goes into
  // the request's key.
  const settleDebt = async (id: string, name: string, b: number): Promise<void> => {
    if (!screen.isMounted()) return;
    const confirmed = await DsConfirmDialog.show({
      title: '结清欠款',
      message: `【${name}】欠 ${fmtMoneyRaw(-b)} 元。\n\n确认后从总部账户一次性收回，该店余额归零，开关保持开启。`,
      confirmText: '确认结清',
    });
    if (confirmed !== true || !screen.isMounted()) return;
    setBusy(true);
    const outcome = await settleDebtAction(api, qc, id, b);
    if (!screen.isMounted()) return;
    // The figure is what the server says it collected, not the one from the dialog. An answer
    // without an amount, as when the debt is already gone, counts as 0.
    scaffoldMessengerKey.show(outcome.ok ? `已结清 ${fmtMoneyRaw(outcome.settled ?? 0)}` : `结清失败：${outcome.reason}`);
    setBusy(false);
  };

  const body = (
    <DsQueryState
      query={stores}
      errorText="该门店未归属连锁总部，或加载失败"
      loadingSx={{ display: 'flex', justifyContent: 'center', py: 8 }}
      errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 4, py: 8 }}
      errorIcon={<WifiOff sx={{ fontSize: 48, color: AppColors.textMuted }} />}
      errorTextSx={{ color: AppColors.textSecondary, textAlign: 'center', fontSize: 14 }}
      retryVariant="outlined"
      retrySx={{ width: 'auto', minWidth: 120 }}
    >
      {(data) => {
        // Rows are normalised on each render, so the tiles can rely on a numeric balance and real
        // booleans: a missing balance reads as 0, and only a JSON `true` turns the switch on.
        const rows = asMapList(data.stores).map(readChainStore);
        // The card sits inside the success branch, so the account is first requested once the list
        // is there, and a failed list shows the error view alone.
        return (
          <>
            <HqCard />
            <Typography component="h2" sx={{ mx: 2, mt: 1, mb: 1, fontSize: 14, fontWeight: 600, color: AppColors.textSecondary }}>
              使用总部账户付款
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, pb: 3 }}>
              {rows.map((s) => (
                <StoreTile
                  key={s.id}
                  store={s}
                  busy={busy}
                  onSwitch={(v) => void setPref(s.id, s.name, v, s.balance)}
                  onSettle={() => void settleDebt(s.id, s.name, s.balance)}
                />
              ))}
            </Box>
          </>
        );
      }}
    </DsQueryState>
  );

  // The bar and the notice stay outside the query state, so the title remains on screen while the
  // list loads or after it fails.
  return (
    <Box>
      <PageAppBar title={FEATURE} primary />
      <AllStoresNotice featureLabel={FEATURE} />
      {body}
    </Box>
  );
}
