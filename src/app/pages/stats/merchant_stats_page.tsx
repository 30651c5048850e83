// Business statistics: today's figures or a period's sums, the 30-day service level, the
// average delivery time and the daily and hourly bar charts. The screen holds nothing itself.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { JsonMap } from '../../../shared/json_text';
import { authServiceProvider } from '../../container';
import { useContainer, useStoreState } from '../../container_context';
import { asNum } from '../../core/json_readers';
import { countOrDash, fmtMoneyOrDash, fmtMoneyRaw, NO_FIGURE } from '../../core/formatters';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { paths } from '../../routes';
import {
  merchantSla30Provider,
  merchantStatsPeriodProvider,
  merchantStatsProvider,
  merchantTrendProvider,
  refreshMerchantStats,
  STATS_PERIODS,
  StatsPeriod,
} from '../../providers/stats_provider';
import { useStoreQuery } from '../../use_store_query';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { DailyBarChart, HourlyBarChart } from './stats_charts';
import {
  aggRate,
  aggregate,
  avgDurationText,
  completionRate,
  dailyRows,
  deltaText,
  hourlyRows,
  objectAt,
  peakHintText,
  peakHour,
  percentText,
  wholeRateText,
} from './stats_figures';

/**
 * Common card look, spread first by its users so that later keys win: StatCell sets `m: 0` because
 * its grid already provides the gaps.
 */
const card = {
  mx: 2,
  mb: '12px',
  p: 2,
  borderRadius: `${AppRadii.card}px`,
  backgroundColor: AppColors.white,
  boxShadow: cardShadow,
} as const;

/**
 * The small form is for a spinner inside a card, the large one stands in for a whole section. The
 * label gives the progress indicator an accessible name.
 */
function Spinner({ small = false }: { readonly small?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: small ? 2 : 4 }}>
      <CircularProgress size={small ? 20 : 32} aria-label="加载中" />
    </Box>
  );
}

/**
 * Carries no button of its own; the texts passed to it ask for a pull down, which refreshes the
 * page's queries.
 */
function ErrorCard({ text }: { readonly text: string }) {
  return (
    <Box sx={{ ...card, textAlign: 'center', color: AppColors.textSecondary, fontSize: 14, py: 3 }}>{text}</Box>
  );
}

/**
 * The bar is controlled: it keeps no selection itself, and a tap takes effect once the parent
 * passes the new period back as `chosen`.
 */
function PeriodBar({ chosen, onChoose }: { readonly chosen: StatsPeriod; readonly onChoose: (p: StatsPeriod) => void }) {
  return (
    <Box role="radiogroup" aria-label="统计周期" sx={{ display: 'flex', gap: 1, px: 2, py: '12px' }}>
      {STATS_PERIODS.map((p) => {
        // Compared by key and not by object identity, so an equal period held as another object is
        // still marked.
        const on = p.key === chosen.key;
        return (
          <ButtonBase
            key={p.key}
            role="radio"
            aria-checked={on}
            onClick={() => {
              // A tap on the chosen period does nothing here, unlike the chips of the
              // service-level page, where a repeated tap reloads. Refreshing is left to the pull
              // gesture.
              if (!on) onChoose(p);
            }}
            sx={{
              px: '14px',
              height: 32,
              gap: '4px',
              borderRadius: `${AppRadii.pill}px`,
              fontSize: 13,
              backgroundColor: on ? AppColors.primary : AppColors.line,
              color: on ? AppColors.white : AppColors.textSecondary,
            }}
          >
            {p.key === 'custom' && <CalendarMonth sx={{ fontSize: 14 }} />}
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Takes text that is already formatted, so the decision between a number and a dash stays with
 * StatGrid. Tabular digits keep the figure's width steady when its value changes.
 */
function StatCell({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <Box sx={{ ...card, m: 0, flex: 1, minWidth: 0 }} aria-label={label} role="group">
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ mt: '6px', fontSize: 22, fontWeight: 700, color, fontVariantNumeric: 'tabular-nums' }}>{value}</Typography>
    </Box>
  );
}

/** `daily` is none while the trend has failed: a period's sums are then not known. */
function StatGrid({ period, stats, daily }: { readonly period: StatsPeriod; readonly stats: JsonMap; readonly daily: readonly JsonMap[] | null }) {
  // Decides the source of all four figures: today's come from the stats answer, those of any other
  // period are summed from the trend's daily rows.
  const today = period.key === 'today';
  let orders: string;
  let completed: string;
  let fee: string;
  let rate: number | null;
  // Today is tested before the missing trend, so a failed trend read does not blank today's
  // figures.
  if (today) {
    // a figure the answer does not carry is "--", never 0
    orders = countOrDash(stats.total_orders);
    completed = countOrDash(stats.completed_orders);
    // The symbol is left off because the cell's label already carries (¥).
    fee = fmtMoneyOrDash(stats.total_fee, { symbol: false });
    // no rate from counts the answer does not carry
    rate = typeof stats.total_orders === 'number' && typeof stats.completed_orders === 'number' ? completionRate(stats) : null;
  } else if (daily === null) {
    // All four cells show the dash together. Zeros would claim that the period had no orders, when
    // in fact the sums are unknown.
    orders = NO_FIGURE;
    completed = NO_FIGURE;
    fee = NO_FIGURE;
    rate = null;
  } else {
    // Daily rows exist from here on, and the period's day count is passed along to bound the sum.
    // The rate is derived from the same aggregate as the counts, so the three figures agree with
    // each other.
    const agg = aggregate(daily, period.days);
    orders = String(agg.total);
    completed = String(agg.completed);
    fee = fmtMoneyRaw(agg.fee);
    rate = aggRate(agg);
  }
  // A null rate becomes the dash, while a rate of 0 is a real figure and goes through percentText;
  // the check is therefore against null and not for truthiness.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mx: 2, mb: '12px' }}>
      <StatCell label={today ? '今日订单' : `${period.label}订单`} value={orders} color={AppColors.title} />
      <StatCell label={today ? '今日完成' : `${period.label}完成`} value={completed} color={AppColors.success} />
      <StatCell label={today ? '今日营收 (¥)' : '营收 (¥)'} value={fee} color={AppColors.primary} />
      <StatCell label="完成率" value={rate === null ? NO_FIGURE : percentText(rate)} color={AppColors.title} />
    </Box>
  );
}

/**
 * A narrower sibling of StatCell without a card of its own, since three of these share the
 * service-level card. The equal flex shares keep the columns the same width.
 */
function SlaCell({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} role="group" aria-label={label}>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 18, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * The entry to the service-level page. The whole card is one button in each state, so a tap calls
 * onOpen also while the figures load or after they failed; just the content below the header
 * changes.
 */
function SlaCard({ state, onOpen }: { readonly state: { data?: JsonMap; isPending: boolean; isError: boolean }; readonly onOpen: () => void }) {
  let content: ReactNode;
  // Pending is tested first, then failure or absent data. After these two branches the data is
  // known to be there, which the figures below rely on.
  if (state.isPending) content = <Spinner small />;
  else if (state.isError || state.data === undefined) {
    content = <Typography sx={{ textAlign: 'center', py: 2, fontSize: 13, color: AppColors.textSecondary }}>履约数据加载失败，点击重试</Typography>;
  } else {
    // Kept as the raw value because it is used twice, for the text and for the colour. A number of
    // 0.9 or more is green; 0.89 gives the warning colour, and so does a rate that is missing or
    // not a number.
    const onTime = objectAt(state.data, 'sla').on_time_rate;
    content = (
      <Box sx={{ display: 'flex', mt: '12px' }}>
        <SlaCell
          label="准时率"
          value={wholeRateText(onTime)}
          color={typeof onTime === 'number' && onTime >= 0.9 ? AppColors.success : AppColors.warning}
        />
        <SlaCell label="接单率" value={wholeRateText(objectAt(state.data, 'dispatch').accept_rate)} color={AppColors.primary} />
        <SlaCell label="取消率" value={wholeRateText(objectAt(state.data, 'orders').cancel_rate)} color={AppColors.title} />
      </Box>
    );
  }
  // The label replaces the card's inner text as its accessible name. The block display makes the
  // button behave like the other cards, and the width subtracts the left and right margins, which
  // a plain 100% would push past the screen edge.
  return (
    <ButtonBase onClick={onOpen} aria-label="履约质量 查看 / 导出" sx={{ ...card, display: 'block', width: 'calc(100% - 32px)', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>履约质量</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>近30天</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13, color: AppColors.primary }}>查看 / 导出</Typography>
        <ChevronRight sx={{ fontSize: 18, color: AppColors.primary }} />
      </Box>
      {content}
    </ButtonBase>
  );
}

/**
 * Stays on screen in all states: the page passes an empty object while the stats are pending or
 * failed, and the wording for that case is left to avgDurationText.
 */
function AvgDurationBar({ stats }: { readonly stats: JsonMap }) {
  // Checked against undefined and null below, not for truthiness, so a change of exactly 0 is
  // still shown while an absent one leaves the right side empty.
  const delta = stats.avg_delivery_delta;
  return (
    <Box
      data-testid="avg-duration"
      sx={{ mx: 2, mb: '12px', px: 2, py: '10px', display: 'flex', alignItems: 'center', gap: 1, borderRadius: `${AppRadii.notice}px`, backgroundColor: AppColors.warningLight, color: AppColors.warningText }}
    >
      <AccessTime sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13, flex: 1 }}>{avgDurationText(stats)}</Typography>
      {delta !== undefined && delta !== null && <Typography sx={{ fontSize: 12 }}>{deltaText(asNum(delta))}</Typography>}
    </Box>
  );
}

/**
 * The title is both the visible heading and the section's accessible name, so each chart can be
 * reached as a named region.
 */
function ChartCard({ title, trailing, children }: { readonly title: string; readonly trailing: ReactNode; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, flex: 1 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Takes the place of a chart without any count above 0, where bars would have no height.
 */
const EmptyHint = ({ text }: { readonly text: string }) => (
  <Typography sx={{ textAlign: 'center', py: 4, fontSize: 13, color: AppColors.textMuted }}>{text}</Typography>
);

/**
 * Rendered just for an answer that belongs to the chosen period; the page shows a spinner or an
 * error card otherwise, so no loading case is handled here.
 */
function TrendSection({ period, trend }: { readonly period: StatsPeriod; readonly trend: JsonMap }) {
  // Having rows is not enough to draw the chart: one total must exceed 0. Seven rows of zero
  // orders, or no rows at all, both give 暂无订单.
  const daily = dailyRows(trend);
  const hourly = hourlyRows(trend);
  // Can be null, in which case the hint line under the hourly bars is left out. It is worked out
  // from the same rows as the bars.
  const peak = peakHour(hourly);
  // Affects the daily chart's title and the range note alone. The hourly card speaks of today
  // whichever period is chosen.
  const today = period.key === 'today';
  return (
    <>
      <ChartCard
        title={today ? '订单趋势（今日）' : `订单趋势（${period.label}）`}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: AppColors.textSecondary }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.primary }} />
            全部订单
          </Box>
        }
      >
        {daily.some((r) => asNum(r.total) > 0) ? <DailyBarChart daily={daily} /> : <EmptyHint text="暂无订单" />}
      </ChartCard>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: AppColors.textMuted, mb: '12px' }}>
        {today ? '数据统计范围：今日 00:00 ~ 现在' : `数据统计范围：最近 ${period.days} 天`}
      </Typography>
      <ChartCard title="今日时段分布" trailing={<Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>按下单小时统计</Typography>}>
        {hourly.some((r) => asNum(r.orders) > 0) ? (
          <>
            <HourlyBarChart hourly={hourly} />
            {peak !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1 }}>
                <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.warning }} />
                <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{peakHintText(peak)}</Typography>
              </Box>
            )}
          </>
        ) : (
          <EmptyHint text="今天还没有订单" />
        )}
      </ChartCard>
    </>
  );
}

/**
 * Combines three independent reads: today's stats, the trend for the chosen period and the 30-day
 * service level. Each has its own pending and failed display, so one failing leaves the others
 * readable.
 */
export function MerchantStatsPage() {
  const container = useContainer();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const auth = authServiceProvider(container);
  // The chosen period lives in a store reached through the query client instead of component
  // state. PeriodBar writes to it, and the subscription below re-renders the page with the new
  // period.
  const periodStore = merchantStatsPeriodProvider(qc);
  const period = useStoreState(periodStore, (p) => p);
  // The period is not an argument here or for the service level, so changing it asks for a new
  // trend and leaves these two queries alone.
  const stats = useStoreQuery(merchantStatsProvider, auth);
  // the previous period's rows stay at hand while the new period loads
  const trend = useStoreQuery(merchantTrendProvider, auth, period);
  const sla = useStoreQuery(merchantSla30Provider);
  // Both flags are needed. With placeholder rows the query no longer counts as pending, so testing
  // isPending alone would draw the previous period's bars under the new period's title.
  const trendLoading = trend.isPending || trend.isPlaceholderData;
  // figures of an earlier read never stand in for a failed one
  const daily = trend.isError ? null : dailyRows(trend.data);

  // The stats answer gates the figure grid for each period: when it fails, the error card replaces
  // the grid even if the sums would come from the trend. The duration bar gets an empty object in
  // that case and the trend section is unaffected.
  return (
    <Box sx={{ pb: 3 }}>
      <PageAppBar title="经营统计" />
      <PullToRefresh onRefresh={() => refreshMerchantStats(qc)} isAtTop={() => window.scrollY <= 0}>
        <PeriodBar chosen={period} onChoose={(p) => periodStore.set(p)} />
        {stats.isPending ? (
          <Spinner />
        ) : stats.isError ? (
          <ErrorCard text="统计加载失败，下拉重试" />
        ) : (
          <StatGrid period={period} stats={stats.data} daily={daily} />
        )}
        <SlaCard state={sla} onOpen={() => void navigate(paths.merchantSla)} />
        <AvgDurationBar stats={stats.isError ? {} : (stats.data ?? {})} />
        {trendLoading ? <Spinner /> : trend.isError ? <ErrorCard text="趋势加载失败，下拉重试" /> : <TrendSection period={period} trend={trend.data} />}
      </PullToRefresh>
    </Box>
  );
}
