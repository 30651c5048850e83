/*
 * Renders the daily and hourly charts and reads the resulting SVG: bar fills and widths, axis
 * titles, grid lines and the axis top exposed as a data attribute. The rows are small enough to
 * work out each expected value by hand. Animation is switched off, as the shapes are read directly
 * after rendering.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppColors } from '../../core/theme';
import { BAR_LIGHT, DailyBarChart, HourlyBarChart } from './stats_charts';

/**
 * Fills come back in document order, so the position in the array tells which bar has which
 * colour.
 */
const fills = (container: HTMLElement) => [...container.querySelectorAll('.recharts-bar-rectangle path')].map((p) => p.getAttribute('fill'));
const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-chart-title]')].map((t) => [t.textContent, t.getAttribute('fill')]);

describe('the bar charts as drawn', () => {
  it('daily: the last bar and its title in the primary colour, the axis to the greatest total + 1, a title per day', () => {
    // The greatest total is 3, not the last one, so the axis top of 4 and the primary colour on
    // 12-21 are tested apart from each other.
    const daily = [
      { date: '12-19', total: 2 },
      { date: '12-20', total: 3 },
      { date: '12-21', total: 1 },
    ];
    const { container } = render(<DailyBarChart daily={daily} animate={false} />);
    expect(fills(container)).toEqual([BAR_LIGHT, BAR_LIGHT, AppColors.primary]);
    expect(container.querySelector('[role="img"]')).toHaveAttribute('data-axis-top', '4');
    expect(titles(container)).toEqual([
      ['12-19', AppColors.textMuted],
      ['12-20', AppColors.textMuted],
      ['12-21', AppColors.primary],
    ]);
    // A set collapses equal widths, so a single entry proves that all bars are 14 wide.
    const widths = [...container.querySelectorAll('.recharts-bar-rectangle path')].map((p) => p.getAttribute('width'));
    expect(new Set(widths)).toEqual(new Set(['14']));
    // horizontal grid lines only, one per unit
    expect(container.querySelectorAll('.recharts-cartesian-grid-vertical line')).toHaveLength(0);
    // Lines at 0, 1, 2, 3 and 4 make five.
    expect(container.querySelectorAll('.recharts-cartesian-grid-horizontal line')).toHaveLength(5);
    expect(container.querySelector('.recharts-tooltip-wrapper')).toBeNull();
  });

  it('daily over 30 days: every fourth title from the first, and the last in the primary colour, in the 320 px first guess', () => {
    // Totals cycle through 0 to 4, so 6 of the 30 days are zero. Zero days get no bar path, which
    // leaves the 24 counted at the end.
    const daily = Array.from({ length: 30 }, (_, i) => ({ date: `12-${String(i + 1).padStart(2, '0')}`, total: i % 5 }));
    const { container } = render(<DailyBarChart daily={daily} animate={false} />);
    // Step 4 would also reach 12-29, but that stands one bar from the last title and is left out.
    expect(titles(container)).toEqual([
      ...['12-01', '12-05', '12-09', '12-13', '12-17', '12-21', '12-25'].map((t) => [t, AppColors.textMuted]),
      ['12-30', AppColors.primary],
    ]);
    expect(container.querySelectorAll('.recharts-bar-rectangle path')).toHaveLength(24);
  });

  it('hourly: the peak (earliest of a tie) in the warning colour, bars 10 wide, a title every 3 hours', () => {
    // Hours 11 and 18 tie at 3 and hour 9 has 1; the rest are zero and draw nothing. The three
    // fills are thus hours 9, 11 and 18, and just the earlier of the tie is highlighted.
    const hourly = Array.from({ length: 24 }, (_, h) => ({ orders: h === 11 || h === 18 ? 3 : h === 9 ? 1 : 0 }));
    const { container } = render(<HourlyBarChart hourly={hourly} animate={false} />);
    const drawn = [...container.querySelectorAll('.recharts-bar-rectangle path')];
    expect(drawn.map((p) => p.getAttribute('fill'))).toEqual([BAR_LIGHT, AppColors.warning, BAR_LIGHT]);
    expect(new Set(drawn.map((p) => p.getAttribute('width')))).toEqual(new Set(['10']));
    expect(container.querySelector('[role="img"]')).toHaveAttribute('data-axis-top', '4');
    expect(titles(container).map(([t]) => t)).toEqual(['0', '3', '6', '9', '12', '15', '18', '21']);
  });

  it('a chart of zeros still has an axis up to 2', () => {
    // The greatest total plus 1 would be 1 here, so this pins the lower limit of 2.
    const { container } = render(<DailyBarChart daily={[{ date: '12-21', total: 0 }]} animate={false} />);
    expect(container.querySelector('[role="img"]')).toHaveAttribute('data-axis-top', '2');
  });
});
