/*
 * Checks which day titles survive when bars are narrow, feeding the step from titleStep into
 * shownTitles. A table pins exact positions, then a sweep over counts and widths checks the
 * spacing rule.
 */
import { describe, expect, it } from 'vitest';
import { DAY_TITLE_ROOM, shownTitles, titleStep } from './chart_titles';

/**
 * The numeric comparator matters: a plain sort would put 12 before 4.
 */
const drawn = (count: number, width: number) => [...shownTitles(count, titleStep(count, width))].sort((a, b) => a - b);

describe('the day titles under a bar chart', () => {
  it.each([
    ['30 days on a 360 px phone', 30, 288, [0, 4, 8, 12, 16, 20, 24, 29]],
    ['30 days on a wide screen: the one before the last would crowd it', 30, 800, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 29]],
    ['7 days: every title', 7, 288, [0, 1, 2, 3, 4, 5, 6]],
    ['10 days', 10, 288, [0, 2, 4, 6, 9]],
    ['one day', 1, 288, [0]],
    ['no rows', 0, 288, []],
    ['not measured yet', 30, 0, Array.from({ length: 30 }, (_, i) => i)],
  ])('%s', (_name, count, width, expected) => {
    expect(drawn(count, width)).toEqual(expected);
  });

  it('no two drawn titles stand closer than the room one needs, and the first and last are kept', () => {
    for (let count = 2; count <= 40; count++) {
      for (let width = 60; width <= 900; width += 7) {
        const xs = drawn(count, width);
        const band = width / count;
        for (let i = 1; i < xs.length; i++) expect((xs[i]! - xs[i - 1]!) * band, `${count} rows in ${width} px`).toBeGreaterThanOrEqual(DAY_TITLE_ROOM);
        expect(xs.at(-1)).toBe(count - 1);
        // The first title may drop out: 2 rows in 60 px give 30 px bands and step 2, so just
        // position 1 is drawn.
        if ((count - 1) * band >= DAY_TITLE_ROOM) expect(xs[0]).toBe(0);
      }
    }
  });
});
