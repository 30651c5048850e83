// The two bar charts of the statistics screen: orders per day and today's orders per hour.
// Loaded with the statistics screen only, so recharts never weighs on start-up.
import { useLayoutEffect, useRef, useState } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, XAxis, YAxis, type XAxisTickContentProps } from 'recharts';
import type { JsonMap } from '../../../shared/json_text';
import { textOf } from '../../../shared/json_text';
import { asNum } from '../../core/json_readers';
import { AppColors } from '../../core/theme';
import { DAY_TITLE_HALF, DAY_TITLE_ROOM, shownTitles, titleStep } from './chart_titles';
import { axisTop, peakHour } from './stats_figures';

/**
 * Fill of the bars that are not singled out; each chart gives at most one bar another colour.
 */
export const BAR_LIGHT = '#B3D4FF';
const TITLE_GREY = AppColors.textMuted;
const CHART_HEIGHT = 180;
const MARGIN = { top: 8, right: 4, bottom: 0, left: 4 } as const;

/** The width the chart may take; a first guess where nothing is measured (tests). */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to its wrapper element. With a null ref the effect stops early
  // and the width stays at 320.
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(320);
  // A layout effect runs before the browser paints, so the measured width replaces the 320 guess
  // without a visible jump. The empty dependency list means one observer per mount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // A width of 0, as from a hidden element or a test DOM without layout, is ignored, so the
      // last usable width stays.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Where the observer does not exist, the single measurement above is the final one.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * `x` is the bar's index in the list. It must be unique, because the title lookup, the set of
 * shown titles and the cell keys all go by it.
 */
interface ChartBar {
  readonly x: number;
  readonly value: number;
  readonly title: string;
  readonly fill: string;
  readonly titleFill: string;
}

interface ChartProps {
  readonly bars: readonly ChartBar[];
  readonly barSize: number;
  /** A title every so many bars; `fit` thins them to what the width holds without overlap. */
  readonly titleEvery: number | 'fit';
  readonly titleHeight: number;
  readonly label: string;
  readonly animate: boolean;
}

function BarChartView({ bars, barSize, titleEvery, titleHeight, label, animate }: ChartProps) {
  const [ref, width] = useWidth();
  // For values 3, 7 and 5 the top is 8, so the ticks run 0 to 8, one per whole number. An empty
  // list or all zeros gives a top of 2. The callers truncate their values, which keeps this count
  // whole.
  const top = axisTop(bars.map((b) => b.value));
  const ticks = Array.from({ length: top + 1 }, (_, i) => i);
  const byX = new Map(bars.map((b) => [b.x, b]));
  // Null for a numeric `titleEvery`, where the axis interval does the thinning instead: 3 becomes
  // an interval of 2, so bars 0, 3, 6 and so on keep their titles. In the "fit" case the axis
  // offers every tick and the renderer below drops those outside this set.
  const fitted = titleEvery === 'fit' ? shownTitles(bars.length, titleStep(bars.length, width - MARGIN.left - MARGIN.right, DAY_TITLE_ROOM)) : null;
  return (
    <div ref={ref} role="img" aria-label={label} data-axis-top={top} style={{ width: '100%', pointerEvents: 'none' }}>
      <BarChart
        width={width}
        height={CHART_HEIGHT}
        data={bars}
        margin={MARGIN}
        accessibilityLayer={false}
      >
        <CartesianGrid vertical={false} stroke={AppColors.chartGrid} />
        <YAxis hide domain={[0, top]} ticks={ticks} allowDecimals={false} interval={0} />
        <XAxis
          dataKey="x"
          height={titleHeight}
          interval={titleEvery === 'fit' ? 0 : titleEvery - 1}
          axisLine={false}
          tickLine={false}
          tick={(props: XAxisTickContentProps) => {
            const x = Number((props.payload as { value: unknown }).value);
            if (fitted !== null && !fitted.has(x)) return <g />;
            const bar = byX.get(x);
            // The text is centred on its x, so a title at either end could run past the chart's
            // edge. In "fit" mode its centre is held at least `DAY_TITLE_HALF` from both sides.
            const at = fitted === null ? Number(props.x) : Math.min(Math.max(Number(props.x), DAY_TITLE_HALF), width - DAY_TITLE_HALF);
            return (
              <text x={at} y={Number(props.y) + 10} textAnchor="middle" fontSize={10} fill={bar?.titleFill ?? TITLE_GREY} data-chart-title>
                {bar?.title ?? ''}
              </text>
            );
          }}
        />
        <Bar dataKey="value" barSize={barSize} isAnimationActive={animate} animationDuration={300} animationEasing="linear">
          {bars.map((b) => (
            <Cell key={b.x} fill={b.fill} />
          ))}
        </Bar>
      </BarChart>
    </div>
  );
}

export function DailyBarChart({ daily, animate = true }: { readonly daily: readonly JsonMap[]; readonly animate?: boolean }) {
  // The highlight goes by position, so the rows must arrive with the newest day last. An empty
  // list gives -1, which matches no bar.
  const last = daily.length - 1;
  const bars = daily.map((row, x) => ({
    x,
    value: Math.trunc(asNum(row.total)),
    title: textOf(row.date),
    fill: x === last ? AppColors.primary : BAR_LIGHT,
    titleFill: x === last ? AppColors.primary : TITLE_GREY,
  }));
  return <BarChartView bars={bars} barSize={14} titleEvery="fit" titleHeight={22} label="每日订单柱状图" animate={animate} />;
}

export function HourlyBarChart({ hourly, animate = true }: { readonly hourly: readonly JsonMap[]; readonly animate?: boolean }) {
  // Orders of 0, 4, 4 give hour 1, since a tie keeps the earlier hour. With no orders at all the
  // peak is null, which equals no index, so every bar stays light. The row's position is taken as
  // the hour.
  const peak = peakHour(hourly);
  const bars = hourly.map((row, x) => ({
    x,
    value: Math.trunc(asNum(row.orders)),
    title: String(x),
    fill: x === peak ? AppColors.warning : BAR_LIGHT,
    titleFill: TITLE_GREY,
  }));
  return <BarChartView bars={bars} barSize={10} titleEvery={3} titleHeight={20} label="今日时段柱状图" animate={animate} />;
}
