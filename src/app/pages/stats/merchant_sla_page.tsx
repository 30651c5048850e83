// Fulfilment quality for a range and scope, how it is counted, and the per-order export.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider } from '../../container';
import { useContainer, useStoreState } from '../../container_context';
import { asNum } from '../../core/json_readers';
import { DsLoadState } from '../../widgets/ds_common';
import { storeLoad } from '../../widgets/load_status';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PinnedExportButton } from '../../widgets/pinned_export_button';
import { useCsvExport } from '../../widgets/use_csv_export';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { avgMinutesText, objectAt, rateText, SLA_RANGE_LABELS, type SlaRange } from './stats_figures';
import { SlaScreen } from './sla_screen';
import { SLA_EXPORT_PATH } from '../../../shared/api_paths';

/**
 * The shared card look. Users spread it first and then add their own keys, so that for instance
 * the chip card's top margin is added without touching the others.
 */
const card = { mx: 2, mb: '12px', p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow } as const;

/**
 * Formats a counter for the small line under a figure. A missing or null counter reads as 0, so a
 * summary without on_time and measurable gives "0/0 单" rather than an empty fraction.
 */
const count = (m: JsonMap, key: string): string => (m[key] === undefined || m[key] === null ? '0' : textOf(m[key]));

/**
 * A chip reports every tap, also when it is already chosen, because a repeated tap is meant to
 * reload. Filtering on `chosen` here would break that.
 */
function Chip({ label, chosen, onTap }: { readonly label: string; readonly chosen: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        px: '14px',
        height: 30,
        borderRadius: `${AppRadii.pill}px`,
        fontSize: 13,
        border: `1px solid ${chosen ? AppColors.primary : AppColors.line}`,
        backgroundColor: chosen ? AppColors.primaryLight : AppColors.white,
        color: chosen ? AppColors.primary : AppColors.title,
        fontWeight: chosen ? 600 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The group role with the label as its name ties the three texts together for assistive
 * technology, and lets tests find a figure by its label. The zero minimum width lets two metrics
 * share a row evenly even when a text is long.
 */
function Metric({ label, value, sub }: { readonly label: string; readonly value: string; readonly sub: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} role="group" aria-label={label}>
      <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{label}</Typography>
      <Typography sx={{ mt: '2px', fontSize: 20, fontWeight: 700, color: AppColors.title }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{sub}</Typography>
    </Box>
  );
}

/**
 * Lays out the answer's three sections: sla, dispatch and orders. Rates are taken as sent and not
 * recomputed from the counts beside them, so a rate and its fraction can differ if the server
 * sends them so. Note the units: on-time, dispatch success and cancellation count orders (单),
 * while acceptance counts dispatch attempts (次).
 */
function SummaryCard({ data }: { readonly data: JsonMap }) {
  const sla = objectAt(data, 'sla');
  const dispatch = objectAt(data, 'dispatch');
  const orders = objectAt(data, 'orders');
  return (
    <Box component="section" aria-label="履约四项" sx={card}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, mb: '12px' }}>
        履约四项
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Metric label="准时率" value={rateText(sla.on_time_rate)} sub={`${count(sla, 'on_time')}/${count(sla, 'measurable')} 单`} />
        <Metric label="接单率" value={rateText(dispatch.accept_rate)} sub={`${count(dispatch, 'accepted_attempts')}/${count(dispatch, 'attempts')} 次`} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Metric
          label="派单成功率"
          value={rateText(dispatch.dispatch_success_rate)}
          sub={`${count(dispatch, 'orders_accepted')}/${count(dispatch, 'orders_dispatched')} 单`}
        />
        <Metric label="取消率" value={rateText(orders.cancel_rate)} sub={`${count(orders, 'cancelled')}/${count(orders, 'created')} 单`} />
      </Box>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Metric label="平均履约时长" value={avgMinutesText(orders.avg_delivery_seconds)} sub="下单→送达" />
        <Metric label="超时单数" value={String(asNum(sla.overtime))} sub={`共 ${count(orders, 'delivered')} 单送达`} />
      </Box>
    </Box>
  );
}

/**
 * Each line doubles as its React key in ExplainCard, so the texts must stay distinct. They define
 * how the figures above are counted and need changing together with that counting.
 */
const EXPLAIN = [
  '· 按「下单时间」归月，与财务对账（按结算时间）不是同一套口径',
  '· 准时 = 送达时间 ≤ 承诺送达时间；没有承诺时间的单不计入准时率',
  '· 接单率按「派单次数」算（同一单改派 3 次算 3 次）',
  '· 派单成功率按「订单」算，回答“有多少单真的派出去了”',
] as const;

/**
 * Static text, yet it is placed inside the load state next to the summary, so it appears together
 * with the figures it explains.
 */
function ExplainCard() {
  return (
    <Box sx={{ ...card, color: AppColors.textSecondary, fontSize: 12, lineHeight: 1.8 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.title, mb: '4px' }}>口径说明</Typography>
      {EXPLAIN.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </Box>
  );
}

/**
 * Defined once outside the component, so the default clock keeps the same identity across renders.
 * It makes a new Date per call, which lets the ranges follow the current day.
 */
const systemNow = (): Date => new Date();

/**
 * Connects the chips, the summary and the export to one SlaScreen model. Chip taps change the
 * model, which reloads and publishes state; this component renders that state and keeps no copy of
 * range or scope.
 */
export function MerchantSlaPage({ now = systemNow }: { readonly now?: () => Date }) {
  const container = useContainer();
  // The initialiser runs once per mount, so the model and its state survive re-renders. A
  // different `now` or container passed later is not picked up.
  const [model] = useState(() => new SlaScreen(apiClientProvider(container), now));
  const { range, scope, data, loading, error } = useStoreState(model, (s) => s);
  const { exporting, run } = useCsvExport();

  // Opening starts after mount, and whatever open returns is handed to React as the effect's
  // cleanup.
  useEffect(() => model.open(), [model]);

  // The range is worked out once per tap and used for both the query and the file name, so the two
  // cannot disagree. It needs no loaded figures: the button is disabled while loading but stays
  // usable after a failed load.
  const exportDetails = () => {
    const { start, end } = model.range();
    void run({ path: SLA_EXPORT_PATH, query: { start, end, scope }, fileName: `履约明细_${start}_${end}.csv` });
  };

  // The state stores just the chip index; the dates are derived from it and the clock on each
  // render, so the text follows a chip tap at once, before the answer arrives.
  const shown = model.range();
  return (
    <Box sx={{ pb: '96px' }}>
      <PageAppBar title="履约质量" />
      <PullToRefresh onRefresh={() => model.load()} isAtTop={() => window.scrollY <= 0}>
        <Box sx={{ ...card, mt: 2 }}>
          <Box role="radiogroup" aria-label="时间范围" sx={{ display: 'flex', gap: 1 }}>
            {SLA_RANGE_LABELS.map((label, i) => (
              <Chip key={label} label={label} chosen={range === i} onTap={() => void model.setRange(i as SlaRange)} />
            ))}
          </Box>
          <Box role="radiogroup" aria-label="门店范围" sx={{ display: 'flex', gap: 1, mt: '10px' }}>
            <Chip label="全部门店" chosen={scope === 'brand'} onTap={() => void model.setScope('brand')} />
            <Chip label="当前门店" chosen={scope === 'store'} onTap={() => void model.setScope('store')} />
          </Box>
          <Typography data-testid="sla-range" sx={{ mt: '10px', fontSize: 12, color: AppColors.textMuted }}>
            {`${shown.start} ~ ${shown.end}`}
          </Typography>
        </Box>
        <DsLoadState state={storeLoad({ loading, error }, model.load)} errorSx={{ ...card, textAlign: 'center', py: 3 }}>
          <SummaryCard data={data} />
          <ExplainCard />
        </DsLoadState>
      </PullToRefresh>
      <PinnedExportButton label="导出逐单明细" disabled={loading} exporting={exporting} onPress={exportDetails} />
    </Box>
  );
}
