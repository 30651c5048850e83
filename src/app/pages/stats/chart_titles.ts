// Which titles a bar chart's bottom axis draws when one per bar would overlap.

/** The room one "MM-DD" title of 10 px needs, with a little air on either side. */
export const DAY_TITLE_ROOM = 34;

/** Half the width of such a title: its centre stays this far inside the chart, so the first and last are not cut. */
export const DAY_TITLE_HALF = 14;

/** Every how many bars a title fits, given the width the bars share. */
export function titleStep(count: number, plotWidth: number, room: number = DAY_TITLE_ROOM): number {
  if (count <= 1 || plotWidth <= 0) return 1;
  return Math.max(1, Math.ceil(room / (plotWidth / count)));
}

/**
 * The bar positions whose titles are drawn: every `step`-th from the first, and the last; the
 * one before the last is left out when it would stand closer than `step` to it.
 */
export function shownTitles(count: number, step: number): ReadonlySet<number> {
  const shown = new Set<number>();
  const last = count - 1;
  if (last < 0) return shown;
  for (let x = 0; x <= last - step; x += step) shown.add(x);
  shown.add(last);
  return shown;
}
