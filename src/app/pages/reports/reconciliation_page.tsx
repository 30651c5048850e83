// The settlement cycles of the merchant, page by page, with the confirmation of a pending one.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { PagedListController, pagedListRefreshFailedText } from '../../../shared/paged_list_controller';
import { apiClientProvider, authServiceProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { countOrDash, fmtMoneyOrDash, NO_FIGURE } from '../../core/formatters';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppDurations, AppRadii, cardShadow } from '../../core/theme';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { confirmReconciliationAction, reconciliationsProvider } from '../../providers/finance_provider';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsEmptyState, DsLoadState } from '../../widgets/ds_common';
import { pagedLoad } from '../../widgets/load_status';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { cycleText, reconciliationIdOf, statusPill } from './report_readers';

/**
 * Shared by the request, the controller and the hasMore test; these must agree, or paging stops
 * early or asks for pages that do not exist.
 */
const PAGE_SIZE = 20;

function Row({ label, value, highlight = false }: { readonly label: string; readonly value: string; readonly highlight?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '3px' }}>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: highlight ? 15 : 13, color: highlight ? AppColors.primary : AppColors.title, fontWeight: highlight ? 700 : 400 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Two looks only: pending in the warning colours, any other status in the success colours. The
 * minimum size keeps the badge visible when its text is short.
 */
function StatusBadge({ status }: { readonly status: unknown }) {
  const pill = statusPill(status);
  const pending = pill.pending;
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        px: 1,
        py: '2px',
        minWidth: 24,
        minHeight: 18,
        borderRadius: '10px',
        color: pending ? AppColors.warningText : AppColors.success,
        backgroundColor: pending ? AppColors.warningLight : AppColors.successLight,
      }}
    >
      {pill.text}
    </Box>
  );
}

/** The commission taken, with its minus; "--" alone when the cycle does not carry it. */
function commissionText(value: unknown): string {
  // The symbol is left out so that the minus stands directly before the figure. The comparison
  // with NO_FIGURE keeps a missing value from turning into "---".
  const text = fmtMoneyOrDash(value, { symbol: false });
  return text === NO_FIGURE ? NO_FIGURE : `-${text}`;
}

/**
 * Holds no state: the page decides which card is confirming, and the card reports the press
 * through onConfirm.
 */
function ReconciliationCard({ row, confirming, onConfirm }: { readonly row: JsonMap; readonly confirming: boolean; readonly onConfirm: () => void }) {
  // The same test as in statusPill, so the confirm button appears exactly on the cards whose badge
  // says pending.
  const pending = textOf(row.status) === 'pending';
  return (
    <Box component="li" aria-label={`对账单 ${cycleText(row)}`} sx={{ mx: 2, mb: '12px', p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title }}>{cycleText(row)}</Typography>
        <StatusBadge status={row.status} />
      </Box>
      <Row label="订单数" value={`${countOrDash(row.order_count)} 单`} />
      <Row label="配送费" value={fmtMoneyOrDash(row.total_fee)} />
      <Row label="平台佣金" value={commissionText(row.platform_commission)} />
      <Row label="净结算" value={fmtMoneyOrDash(row.net_payable)} highlight />
      {pending && (
        <Button
          fullWidth
          variant="contained"
          disabled={confirming}
          onClick={onConfirm}
          startIcon={confirming ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CheckCircle />}
          sx={{ mt: 1.5 }}
        >
          {confirming ? '确认中...' : '确认结算'}
        </Button>
      )}
    </Box>
  );
}

export function ReconciliationPage() {
  const container = useContainer();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  // One controller for the life of the page, holding the rows, the paging and the load status; it
  // calls this loader with the page number it wants.
  const [paged] = useState(
    () =>
      new PagedListController<JsonMap>(async (page) => {
        const api = apiClientProvider(container);
        // Read at the time of the call and not captured when the controller is built, because the
        // controller outlives a change of store and would otherwise keep asking for the first one.
        const store = selectActiveStoreId(container.authNotifier().getState());
        // Page and size travel as one string, "2|20" for page 2. A failed fetch rejects through to
        // the controller.
        const rows = await container.queryClient.fetchQuery(
          reconciliationsProvider(api, store, authServiceProvider(container), `${page}|${PAGE_SIZE}`),
        );
        // An entry that is not an object becomes an empty row instead of being dropped, which
        // keeps the count true: 20 entries with one unreadable still count as a full page, where
        // 19 would end the paging. The others are shallow copies, so the fetched objects are not
        // shared with the list.
        const items = rows.map((r) => (isJsonObject(r) ? { ...r } : {}));
        // The answer carries no total here, so a full page is taken to mean that more may follow.
        // With exactly 40 cycles the second page still offers more, and the empty third one ends
        // it.
        return { items, hasMore: items.length >= PAGE_SIZE };
      }, PAGE_SIZE),
  );
  // Both functions are passed detached from the controller. getState must return the same object
  // until something changes, or React keeps rendering again.
  const state = useSyncExternalStore(paged.subscribe, paged.getState);
  const [confirmingId, setConfirmingId] = useState<string | null>(null);

  useEffect(() => {
    // activeStoreId serves purely as a trigger: the loader looks up the store itself, and the
    // dependency makes a change of store reload the list.
    void paged.load();
  }, [paged, activeStoreId]);
  // Returns dispose as the cleanup. Kept apart from the loading effect so that a change of store
  // does not dispose a controller still in use.
  useEffect(() => paged.dispose, [paged]);

  const confirm = async (row: JsonMap) => {
    const id = reconciliationIdOf(row);
    // A row without an id cannot be confirmed, and one confirmation runs at a time for the whole
    // page: while one is under way, a press on another card ends here.
    if (id === '' || confirmingId !== null) return;
    const ok = await DsConfirmDialog.show({
      title: '确认结算',
      message: `确认周期 ${cycleText(row)} 对账单？\n净结算 ${fmtMoneyOrDash(row.net_payable)}，确认后不可撤销。`,
      confirmText: '确认',
    });
    // Anything but true counts as a refusal. The mounted check is repeated after the request
    // below, since the page may be left during either wait.
    if (ok !== true || !screen.isMounted()) return;
    // Set after the dialog, so a cancelled one never shows the spinner. It stays set until the
    // reload has finished, which keeps the button disabled until the list has been asked for
    // again.
    setConfirmingId(id);
    try {
      const done = await confirmReconciliationAction(container, id);
      if (!screen.isMounted()) return;
      scaffoldMessengerKey.show(done ? '对账已确认' : '确认失败，请重试', {
        durationMs: AppDurations.snackMs,
        background: done ? AppColors.success : AppColors.danger,
      });
      // After a failure too: the list then shows what the server holds, not a stale "待确认".
      await paged.load();
    } finally {
      // Runs on success, failure, an exception and the early return alike, so the other cards do
      // not stay blocked.
      if (screen.isMounted()) setConfirmingId(null);
    }
  };

  // Passed to DsLoadState as a function, so the list is built when that component calls it. A
  // failed refresh puts a notice above the rows already loaded instead of replacing them.
  const result = () => {
    if (state.view === 'empty') {
      return <DsEmptyState icon={<ReceiptLong />} title="暂无对账单" subtitle="配送订单完成后自动生成对账周期" />;
    }
    return (
      <PullToRefresh onRefresh={paged.refresh} isAtTop={() => window.scrollY <= 0}>
        {state.refreshFailed && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mb: 1, p: '8px 12px', borderRadius: '8px', backgroundColor: AppColors.warningLight, color: AppColors.warningText, fontSize: 12 }}>
            <InfoOutlined sx={{ fontSize: 16 }} />
            {pagedListRefreshFailedText}
          </Box>
        )}
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, pt: 1.5 }}>
          {state.items.map((row, i) => {
            const id = reconciliationIdOf(row);
            // The index keeps keys distinct when ids are missing or repeated: two rows without an
            // id at 3 and 4 get "-3" and "-4".
            return <ReconciliationCard key={`${id}-${i}`} row={row} confirming={id !== '' && id === confirmingId} onConfirm={() => void confirm(row)} />;
          })}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          {state.loadingMore ? (
            <CircularProgress size={18} aria-label="加载中" />
          ) : state.hasMore ? (
            <Button variant="text" onClick={() => void paged.loadMore()}>
              加载更多
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ pb: 3 }}>
      <PageAppBar title="对账结算" />
      <DsLoadState
        state={pagedLoad(state, '加载失败', paged.load)}
        loadingSx={{ display: 'flex', justifyContent: 'center', py: 8 }}
        errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8 }}
        errorIcon={<ErrorOutlined sx={{ fontSize: 44, color: AppColors.danger }} />}
        errorTextSx={{ color: AppColors.danger }}
        retryVariant="outlined"
        retrySx={{}}
      >
        {result}
      </DsLoadState>
    </Box>
  );
}
