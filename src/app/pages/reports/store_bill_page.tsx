// A chain headquarters' bill by store for a date range and scope, each store's orders in a
// sheet, and the same figures exported as CSV.
import { createElement, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider } from '../../container';
import { useContainer, useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { DsLoadState } from '../../widgets/ds_common';
import { storeLoad } from '../../widgets/load_status';
import { AppColors, AppDurations, AppRadii, cardShadow } from '../../core/theme';
import { hqAccountProvider } from '../../providers/merchant_provider';
import { dayText } from '../../providers/stats_provider';
import { useStoreQuery } from '../../use_store_query';
import { paths } from '../../routes';
import { DatePickerScope } from '../../widgets/date_picker_scope';
import { showOverlay } from '../../widgets/overlays';
import { useSystemBack } from '../../widgets/system_back';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PinnedExportButton } from '../../widgets/pinned_export_button';
import { useCsvExport } from '../../widgets/use_csv_export';
import { findOrderByNumber } from './store_bill_lookup';
import {
  billStores,
  exportFileName,
  filterStores,
  FIRST_BILL_DAY,
  SCOPE_CHIPS,
  storeRowView,
  summaryLines,
  type BillScope,
} from './store_bill_readers';
import { fetchStoreBillOrders, storeBillRead } from './report_reads';
import { StoreBillScreen } from './store_bill_screen';
import { StoreOrdersSheet } from './store_orders_sheet';
import { STORE_BILL_EXPORT_PATH } from '../../../shared/api_paths';

/**
 * Shared by the filter section, the summary and the table. Each spreads it first and overrides
 * after, so the table's `p: 0` lets its row dividers run the full width of the card.
 */
const card = { mx: 2, mb: '12px', p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow } as const;
const label = { fontSize: 13, color: AppColors.textSecondary, mb: 0.75 } as const;

/**
 * Stands for "every store" inside the Select, while the model holds null for the same choice. The
 * two are swapped on the way in (`storeId ?? ALL`) and on the way out in onChange, so this value
 * never reaches the query.
 */
const ALL = '';

/**
 * The visible text is only the day, so the aria-label adds which end of the range the button
 * edits.
 */
function DateBox({ date, isStart, onTap }: { readonly date: Date; readonly isStart: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${isStart ? '开始日期' : '结束日期'} ${dayText(date)}`}
      sx={{ flex: 1, height: 40, px: 1.5, gap: 1, justifyContent: 'space-between', borderRadius: `${AppRadii.field}px`, border: `1px solid ${AppColors.line}` }}
    >
      <Typography sx={{ fontSize: 14, color: AppColors.title, fontVariantNumeric: 'tabular-nums' }}>{dayText(date)}</Typography>
      <CalendarMonthOutlined sx={{ fontSize: 18, color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Holds no selection itself: `chosen` comes from the model's scope. Tapping the chip already
 * chosen still calls onTap, and setScope then resolves without a new load.
 */
function ScopeChip({ chip, chosen, onTap }: { readonly chip: (typeof SCOPE_CHIPS)[number]; readonly chosen: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 34,
        borderRadius: `${AppRadii.pill}px`,
        fontSize: 13,
        border: `1px solid ${chosen ? AppColors.primary : AppColors.line}`,
        backgroundColor: chosen ? AppColors.primaryLight : 'transparent',
        color: chosen ? AppColors.primary : AppColors.textSecondary,
        fontWeight: chosen ? 600 : 400,
      }}
    >
      {chip.label}
    </ButtonBase>
  );
}

/**
 * The pool line depends on the scope as well as the bill: summaryLines gives null for it under
 * "pool", where it is left out. Figures the bill does not carry come back as dashes, so an empty
 * bill still renders.
 */
function SummaryCard({ bill, scope }: { readonly bill: JsonMap; readonly scope: BillScope }) {
  const s = summaryLines(bill, scope);
  return (
    <Box component="section" aria-label="合计" sx={card}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{s.count}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title }}>{s.fee}</Typography>
      </Box>
      {s.pool !== null && <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.textSecondary }}>{s.pool}</Typography>}
    </Box>
  );
}

/**
 * Header cells and row cells both take their widths from here, which keeps the columns aligned.
 * The share column is a fixed 48px and the rest split what remains 5:2:3, so 200px left over gives
 * 100, 40 and 60.
 */
const COLUMNS = { name: { flex: 5 }, orders: { flex: 2, textAlign: 'right' }, fee: { flex: 3, textAlign: 'right' }, share: { width: 48, flexShrink: 0, textAlign: 'right' } } as const;

/**
 * Hands the raw store object back on a tap, not the formatted row, because openStore needs its
 * `id` and `name`.
 */
function StoreTable({ stores, onOpen }: { readonly stores: readonly JsonMap[]; readonly onOpen: (store: JsonMap) => void }) {
  if (stores.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 4, fontSize: 14, color: AppColors.textMuted }}>这段时间没有从总部账户扣费的订单</Typography>;
  }
  return (
    <Box component="section" aria-label="门店明细" sx={{ ...card, p: 0, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, fontSize: 12, color: AppColors.textMuted }}>
        <Box sx={COLUMNS.name}>门店</Box>
        <Box sx={COLUMNS.orders}>单数</Box>
        <Box sx={COLUMNS.fee}>配送费</Box>
        <Box sx={COLUMNS.share}>占比</Box>
      </Box>
      {stores.map((store, i) => {
        // Formatting happens per row at render time; `store` itself stays untouched for onOpen.
        const v = storeRowView(store);
        return (
          <ButtonBase
            key={i}
            data-testid="store-row"
            onClick={() => onOpen(store)}
            sx={{ width: '100%', display: 'flex', gap: 1, px: 2, py: 1.5, fontSize: 14, textAlign: 'left', borderTop: `0.5px solid ${AppColors.line}` }}
          >
            <Typography noWrap sx={{ ...COLUMNS.name, minWidth: 0, fontSize: 14, color: AppColors.title }}>
              {v.name}
            </Typography>
            <Box sx={COLUMNS.orders}>{v.orders}</Box>
            <Box sx={{ ...COLUMNS.fee, fontVariantNumeric: 'tabular-nums' }}>{v.fee}</Box>
            <Box sx={{ ...COLUMNS.share, color: AppColors.textSecondary }}>{v.share}</Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Kept at module level so the default for `now` is the same function on every render.
 */
const systemNow = (): Date => new Date();

/**
 * The scope has to sit above the body, because the body is what renders the MobileDatePicker.
 */
export function StoreBillPage({ now = systemNow }: { readonly now?: () => Date }) {
  return (
    <DatePickerScope>
      <StoreBillBody now={now} />
    </DatePickerScope>
  );
}

/**
 * Filters and the bill live in the model; the picker, the store menu and the draft date are local
 * state. Each filter control calls a model method that updates the state and reloads, and the
 * table, the order sheet and the export all start from the same model.
 */
function StoreBillBody({ now }: { readonly now: () => Date }) {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const api = apiClientProvider(container);
  // The initializer runs once per mount, so the model keeps its filters across renders. It also
  // keeps the `api` and `now` of the first render; a later `now` prop changes only the picker's
  // upper limit.
  const [model] = useState(() => new StoreBillScreen(storeBillRead(api), now));
  const state = useStoreState(model, (s) => s);
  const { start, end, storeId, scope, loading, error, data } = state;
  const hq = useStoreQuery(hqAccountProvider);
  // Empty until the account query succeeds, so an empty list here does not by itself mean a chosen
  // store is gone; storeGone checks the status too.
  const stores = hq.isSuccess ? filterStores(hq.data) : [];
  // which end the picker edits, kept after it closes: its accept may come after its close
  const [side, setSide] = useState<'start' | 'end'>('start');
  const [picking, setPicking] = useState(false);
  // The day shown in the open picker. It stays apart from the model, so closing without accepting
  // leaves the range alone and sends no request.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  useSystemBack(picking, () => setPicking(false));
  const [choosingStore, setChoosingStore] = useState(false);
  useSystemBack(choosingStore, () => setChoosingStore(false));
  const { exporting, run } = useCsvExport();

  // The arrow returns what open() returns, and React takes a returned function as the effect's
  // cleanup; braces without a return would lose it.
  useEffect(() => model.open(), [model]);

  // A chosen store the headquarters account no longer lists falls back to every store.
  const storeGone = storeId !== null && hq.status === 'success' && !stores.some((s) => textOf(s.id) === storeId);
  // Runs as an effect since setStore changes state and starts a load, which must not happen during
  // render. It settles after one pass: with "s-2" chosen and only "s1" listed, setStore(null)
  // makes storeGone false and the next query has no store_id.
  useEffect(() => {
    if (storeGone) void model.setStore(null);
  }, [storeGone, model]);

  // Seeds the draft from the range in force, so a day left over from an earlier, dismissed picker
  // is not offered again.
  const startPicking = (which: 'start' | 'end') => {
    setSide(which);
    setDraft(dayjs(which === 'start' ? start : end));
    setPicking(true);
  };
  // Closes the picker whatever was picked; null or an invalid date then changes nothing.
  const pick = (picked: Dayjs | null) => {
    setPicking(false);
    // The other end may move too: with 5 to 10 March selected, a start of 12 March gives 12 to 12
    // March. The model then reloads.
    if (picked?.isValid()) void model.pickDate(side === 'start', picked.toDate());
  };

  // Given to the sheet as onOpenOrder; the result tells it whether navigation to the order began.
  // No try is needed around the lookup, since findOrderByNumber turns a failed request into a
  // "missing" result with its own text.
  const openOrder = async (orderNo: string): Promise<boolean> => {
    const found = await findOrderByNumber(api, orderNo);
    if (found.kind === 'found') {
      void navigate(paths.orderDetail(found.id));
      return true;
    }
    // The lookup is asynchronous, so the page may be gone by now; its message is then not shown
    // over another screen.
    if (screen.isMounted()) scaffoldMessengerKey.show(found.text, { durationMs: AppDurations.snackMs });
    return false;
  };

  // Loads the rows before opening anything, so the sheet starts with its complete list and a
  // failure leaves the user on the table.
  const openStore = async (store: JsonMap) => {
    let items: JsonMap[];
    try {
      // The query is built at the tap, before the wait, so the rows match the dates and scope
      // selected at that moment.
      items = await fetchStoreBillOrders(api, model.query(), textOf(store.id));
    } catch {
      // Any rejection ends here with one message, and no sheet opens.
      if (screen.isMounted()) scaffoldMessengerKey.show('明细加载失败', { durationMs: AppDurations.snackMs });
      return;
    }
    // Leaving the page during the request must not bring up a sheet on the next one.
    if (!screen.isMounted()) return;
    // The overlay's own props are spread last, so they win over a prop of the same name set here.
    await showOverlay<true>((props) => createElement(StoreOrdersSheet, { storeName: textOf(store.name), items, onOpenOrder: openOrder, ...props }));
  };

  // Sends the same query as the bill load, so the CSV follows the selected filters. The file name
  // carries only the two dates: exports for different stores or scopes over one range share a
  // name.
  const exportBill = () => void run({ path: STORE_BILL_EXPORT_PATH, query: model.query(), fileName: exportFileName(model.getState()) });

  // Read again on each render, so the picker's last day moves on after midnight once the page
  // renders; the range already selected does not move with it.
  const today = now();
  return (
    <Box sx={{ pb: '96px' }}>
      <PageAppBar title="门店对账" />
      <Box component="section" aria-label="筛选" sx={{ ...card, mt: 2 }}>
        <Typography sx={label}>时间</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DateBox date={start} isStart onTap={() => startPicking('start')} />
          <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>至</Typography>
          <DateBox date={end} isStart={false} onTap={() => startPicking('end')} />
        </Box>
        <Typography sx={{ ...label, mt: 1.5 }}>门店</Typography>
        <Select
          fullWidth
          size="small"
          displayEmpty
          open={choosingStore}
          onOpen={() => setChoosingStore(true)}
          onClose={() => setChoosingStore(false)}
          value={storeId ?? ALL}
          inputProps={{ 'aria-label': '门店' }}
          onChange={(e) => void model.setStore(e.target.value === ALL ? null : e.target.value)}
          sx={{ borderRadius: `${AppRadii.field}px`, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
        >
          <MenuItem value={ALL}>全部</MenuItem>
          {stores.map((s) => (
            <MenuItem key={textOf(s.id)} value={textOf(s.id)} sx={{ maxWidth: '100vw' }}>
              <Typography noWrap component="span" sx={{ fontSize: 'inherit' }}>
                {textOf(s.name)}
              </Typography>
            </MenuItem>
          ))}
          {/* the chosen store while the list is loading or failed: its last known name, never a bare id */}
          {storeId !== null && !stores.some((s) => textOf(s.id) === storeId) && (
            <MenuItem value={storeId} sx={{ display: 'none' }}>
              {textOf(filterStores(hq.data).find((s) => textOf(s.id) === storeId)?.name) || '全部'}
            </MenuItem>
          )}
        </Select>
        <Typography sx={{ ...label, mt: 1.5 }}>口径</Typography>
        <Box role="radiogroup" aria-label="口径" sx={{ display: 'flex', gap: 1 }}>
          {SCOPE_CHIPS.map((chip) => (
            <ScopeChip key={chip.key} chip={chip} chosen={scope === chip.key} onTap={() => void model.setScope(chip.key)} />
          ))}
        </Box>
      </Box>
      <DsLoadState state={storeLoad({ loading, error }, model.load)} errorSx={{ textAlign: 'center', py: 4 }}>
        <SummaryCard bill={data} scope={scope} />
        <StoreTable stores={billStores(data)} onOpen={(s) => void openStore(s)} />
      </DsLoadState>
      <PinnedExportButton label="导出表格" disabled={loading} exporting={exporting} onPress={exportBill} />
      <MobileDatePicker
        open={picking}
        value={draft}
        onChange={setDraft}
        minDate={dayjs(FIRST_BILL_DAY)}
        maxDate={dayjs(today)}
        localeText={{ toolbarTitle: side === 'start' ? '选择开始日期' : '选择结束日期' }}
        onAccept={pick}
        onClose={() => setPicking(false)}
        slotProps={{ textField: { sx: { display: 'none' } } }}
      />
    </Box>
  );
}
