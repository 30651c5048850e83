// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { anchorShift, firstWindow, rowOffsets, windowAt, WindowModel } from './window_range';

// rows of 100, 200, 100, 300, 100 px: tops 0, 100, 300, 400, 700; 800 in all
const offsets = rowOffsets([100, 200, 100, 300, 100]);

// Traced for 'in the middle': the upper edge 350 falls in row 2 (300 to 400), and the lower edge
// 450 falls in row 3 (400 to 700). The window is therefore [2, 4), with 300 px before it and 800 -
// 700 = 100 px after.
describe('windowAt', () => {
  // The boundary cases pin half-open edges: a viewport ending at 300 must not mount the row
  // starting there, which is why `windowAt` looks slightly below its lower edge. Positions are
  // clamped first, so 5000 with a 200 px viewport becomes 800 - 200 = 600, inside row 3.
  it.each([
    { name: 'at the top, no overscan', scrollTop: 0, viewport: 250, overscan: 0, rows: [0, 2], before: 0, after: 500 },
    { name: 'a viewport ending on a row boundary leaves the next row out', scrollTop: 0, viewport: 300, overscan: 0, rows: [0, 2], before: 0, after: 500 },
    { name: 'in the middle', scrollTop: 350, viewport: 100, overscan: 0, rows: [2, 4], before: 300, after: 100 },
    { name: 'a row ending on the upper edge is left out', scrollTop: 300, viewport: 50, overscan: 0, rows: [2, 3], before: 300, after: 400 },
    { name: 'overscan mounts the rows it reaches on each side', scrollTop: 350, viewport: 100, overscan: 60, rows: [1, 4], before: 100, after: 100 },
    { name: 'overscan past the ends is cut', scrollTop: 0, viewport: 800, overscan: 500, rows: [0, 5], before: 0, after: 0 },
    { name: 'an overscrolled top (a bounce) counts as the top', scrollTop: -80, viewport: 150, overscan: 0, rows: [0, 2], before: 0, after: 500 },
    { name: 'a position past the end (a shorter list) keeps the last viewport', scrollTop: 5000, viewport: 200, overscan: 0, rows: [3, 5], before: 400, after: 0 },
  ])('$name', ({ scrollTop, viewport, overscan, rows, before, after }) => {
    const w = windowAt(offsets, scrollTop, viewport, overscan);
    expect([w.start, w.end]).toEqual(rows);
    expect({ before: w.before, after: w.after }).toEqual({ before, after });
    // spacers and mounted rows always add up to the whole list
    expect(w.before + ((offsets[w.end] ?? 0) - (offsets[w.start] ?? 0)) + w.after).toBe(800);
  });

  it('is empty for an empty list', () => {
    // With no rows the offsets hold a single 0, so both indexes clamp to 0 however large the
    // viewport and overscan are.
    expect(windowAt(rowOffsets([]), 0, 600, 200)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('firstWindow', () => {
  it.each([
    { count: 3, end: 3, after: 400 },
    { count: 10, end: 5, after: 0 },
    { count: 0, end: 0, after: 800 },
  ])('the first $count rows', ({ count, end, after }) => {
    // Three rows leave rows 3 and 4 to the spacer, 300 + 100 = 400 px. A count beyond the list is
    // cut to its 5 rows, and a count of 0 leaves all 800 px to the spacer.
    expect(firstWindow(offsets, count)).toEqual({ start: 0, end, before: 0, after });
  });
});

// A row counts as above when its old bottom, `offsets[index + 1]`, is at or before the position.
// In the last case, at 450, rows 0 and 1 end at 100 and 300 and give 10 - 5 = 5, while row 3 ends
// at 700 and is left out.
describe('anchorShift', () => {
  it.each([
    { name: 'a row wholly above grows', changes: [{ index: 1, delta: 40 }], scrollTop: 350, shift: 40 },
    { name: 'a row wholly above shrinks', changes: [{ index: 0, delta: -30 }], scrollTop: 350, shift: -30 },
    { name: 'a row ending on the upper edge counts as above', changes: [{ index: 1, delta: 25 }], scrollTop: 300, shift: 25 },
    { name: 'the row the upper edge cuts keeps its top', changes: [{ index: 2, delta: 50 }], scrollTop: 350, shift: 0 },
    { name: 'rows below move nothing on screen', changes: [{ index: 4, delta: 90 }], scrollTop: 350, shift: 0 },
    { name: 'at the very top nothing is above', changes: [{ index: 0, delta: 70 }], scrollTop: 0, shift: 0 },
    {
      name: 'several at once: only those above add up',
      changes: [
        { index: 0, delta: 10 },
        { index: 1, delta: -5 },
        { index: 3, delta: 100 },
      ],
      scrollTop: 450,
      shift: 5,
    },
  ])('$name', ({ changes, scrollTop, shift }) => {
    expect(anchorShift(offsets, changes, scrollTop)).toBe(shift);
  });
});

describe('WindowModel', () => {
  // Each case gets a fresh model because heights, viewport and shown window all persist between
  // calls. Until `measure` runs, every row has the guessed height.
  const model = (keys: string[], guess = 100) => {
    const m = new WindowModel(guess);
    m.setKeys(keys);
    return m;
  };

  // On guesses the tops are 0, 100, 200 and 300. At position 200, a and b end at 100 and 200 and
  // so count as above, giving 50 + 20 = 70; c ends at 300 and adds nothing to the shift.
  it('guesses unmeasured rows and moves the position by what measured rows above turned out to be', () => {
    const m = model(['a', 'b', 'c', 'd']);
    m.viewport = 100;
    // scrolled to c's top on guesses; a and b turn out taller, c (on screen) shorter
    expect(m.measure([['a', 150], ['b', 120], ['c', 60]], 200)).toBe(70);
    // c's 60 px still enters the offsets although it didn't move the position, and d keeps the
    // guess, so the total is 330 + 100 = 430.
    expect(Array.from(m.offsets)).toEqual([0, 150, 270, 330, 430]);
    // the same sizes again change nothing
    expect(m.measure([['a', 150], ['b', 120]], 270)).toBe(0);
    // a row no longer in the list is ignored
    expect(m.measure([['gone', 500]], 270)).toBe(0);
  });

  it('keeps the heights of rows that stay when the list is replaced, and forgets the others', () => {
    const m = model(['a', 'b', 'c']);
    m.measure([['a', 150], ['b', 250], ['c', 50]], 0);
    m.setKeys(['x', 'b', 'a']);
    // x was never measured and takes the guess of 100; b and a bring their 250 and 150 to their
    // new places.
    expect(Array.from(m.offsets)).toEqual([0, 100, 350, 500]);
    // c left the list in the previous call, which deleted its measured 50, so on its return it is
    // back to the guess.
    m.setKeys(['c']);
    expect(Array.from(m.offsets)).toEqual([0, 100]);
  });

  it('draws the first rows until the viewport is measured, then the rows around the position', () => {
    const m = model(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(m.windowAt(0, 0, 3)).toMatchObject({ start: 0, end: 3, after: 300 });
    m.viewport = 150;
    // The viewport covers 220 to 370, which touches rows 2 and 3. The window ends at row 4, whose
    // top is 400, leaving 600 - 400 = 200 px after it.
    expect(m.windowAt(220, 0, 3)).toMatchObject({ start: 2, end: 4, before: 200, after: 200 });
  });

  // At 650 the rows needed reach from 550 to 1050, so [5, 11), and a window ending at 9 falls
  // short. At 500 the rows needed are [4, 9), all mounted, but rows are kept only from 500 - 300 =
  // 200 on, so a window starting at row 0 is replaced.
  it.each([
    { name: 'a scroll within the rows mounted commits nothing', shown: [2, 9], scrollTop: 450, next: null },
    { name: 'rows scrolled out stay while they are near', shown: [1, 9], scrollTop: 450, next: null },
    { name: 'a row needed below: the window moves, the rows left behind go with it', shown: [1, 9], scrollTop: 650, next: [5, 11] },
    { name: 'rows far out of view go even when none is needed', shown: [0, 10], scrollTop: 500, next: [4, 9] },
    { name: 'a jump away: the rows there', shown: [0, 8], scrollTop: 3000, next: [29, 34] },
  ])('the next window: $name', ({ shown, scrollTop, next }) => {
    // 40 rows of 100 px, a 300 px viewport, 100 px of overscan (rows are let go 300 px out)
    const m = model(Array.from({ length: 40 }, (_, i) => `k${i}`));
    m.viewport = 300;
    const [start = 0, end = 0] = shown;
    // The spacers must match the 100 px rows: `nextWindow` compares them as well as the indexes,
    // and a mismatch would return a window where null is expected.
    m.markShown({ start, end, before: start * 100, after: (40 - end) * 100 });
    const w = m.nextWindow(scrollTop, 100, 3);
    expect(w === null ? null : [w.start, w.end]).toEqual(next);
  });

  // `win` is what the changed frame mounts and `later` what the following `nextWindow` adds. With
  // k0 gone, rows 0 to 2 are k1 to k3 and fill the 300 px viewport; row 3 is k4, reached only by
  // the overscan and not mounted before, so it waits.
  it.each([
    { name: 'the first row leaves: the row it pulls into the overscan waits', keys: 'k1..k39', measured: true, mounted: 'k0..k3', scrollTop: 0, win: [0, 3], later: [0, 4] },
    { name: 'rows mounted in the overscan on either side stay', keys: 'k0..k39', measured: true, mounted: 'k4..k8', scrollTop: 500, win: [4, 9], later: null },
    { name: 'a new list, measured: only the rows on screen', keys: 'n0..n39', measured: true, mounted: 'k0..k3', scrollTop: 0, win: [0, 3], later: [0, 4] },
    { name: 'a new list, only guessed: the overscan too, the rows may be shorter', keys: 'n0..n39', measured: false, mounted: 'k0..k3', scrollTop: 0, win: [0, 4], later: null },
    { name: 'scrolled down, a row inserted in the overscan above waits', keys: 'k0..k3,x,k4..k39', measured: true, mounted: 'k3..k8', scrollTop: 500, win: [5, 9], later: [4, 9] },
  ])('the window of a changed list: $name', ({ keys, measured, mounted, scrollTop, win, later }) => {
    // rows of 100 px (measured or guessed), a 300 px viewport, 100 px of overscan
    const spell = (text: string) =>
      text.split(',').flatMap((part) => {
        // A part such as k1..k39 expands to 39 keys, both ends included; a part without a range,
        // such as x, stands for itself.
        const m = /^([a-z])(\d+)\.\.[a-z](\d+)$/.exec(part);
        if (m === null) return [part];
        return Array.from({ length: Number(m[3]) - Number(m[2]) + 1 }, (_, i) => `${m[1]}${Number(m[2]) + i}`);
      });
    const m = model(spell(keys));
    m.viewport = 300;
    // Measuring 100 where 100 was guessed moves no offset, but it records the heights, and that is
    // what `changedWindow` checks before it holds back the overscan.
    if (measured) m.measure(spell(keys).map((k) => [k, 100] as const), 0);
    const w = m.changedWindow(scrollTop, 100, 3, new Set(spell(mounted)));
    const [start = 0, end = 0] = win;
    // The row count comes from the offsets because it differs by case: 39 with k0 gone, 41 with x
    // inserted.
    expect(w).toEqual({ start, end, before: start * 100, after: (m.offsets.length - 1 - end) * 100 });
    // the overscan follows with the next window
    m.markShown(w);
    // `changedWindow` doesn't record its result, so without the `markShown` before this call there
    // would be no shown window to compare with, and the null cases would fail.
    const next = m.nextWindow(scrollTop, 100, 3);
    expect(next === null ? null : [next.start, next.end]).toEqual(later);
  });

  it('a changed list before the viewport is known draws the first rows', () => {
    const m = model(['a', 'b', 'c', 'd', 'e']);
    // While the viewport is null the first rows are returned before the mounted set is looked at,
    // so an empty set does no harm.
    expect(m.changedWindow(0, 100, 3, new Set())).toMatchObject({ start: 0, end: 3 });
  });

  it('keeps the rows on screen but brings the spacers up to date when sizes change', () => {
    const m = model(['a', 'b', 'c', 'd', 'e', 'f']);
    m.viewport = 200;
    m.markShown({ start: 0, end: 4, before: 0, after: 200 });
    m.measure([['e', 180]], 0);
    // Row e grows from 100 to 180, so the total is 680 and the spacer after row 3 is 680 - 400 =
    // 280. Only [0, 3) is needed, yet row 3 stays because it is still within the distance at which
    // rows are kept.
    expect(m.nextWindow(0, 100, 3)).toEqual({ start: 0, end: 4, before: 0, after: 280 });
    // The previous call recorded the window it returned, so asking again with nothing changed
    // gives null.
    expect(m.nextWindow(0, 100, 3)).toBeNull();
  });

  it.each([
    { name: 'far from the end', scrollTop: 100, near: false },
    { name: 'within the edge', scrollTop: 290, near: true },
    { name: 'the footer counts', scrollTop: 260, near: false },
    { name: 'at the end', scrollTop: 330, near: true },
  ])('the end: $name', ({ scrollTop, near }) => {
    const m = model(['a', 'b', 'c', 'd', 'e']);
    m.viewport = 200;
    // The footer decides the case at 260: its bottom, 460, is past 500 - 50 = 450 but short of 530
    // - 50 = 480.
    m.tail = 30;
    // 500 of rows and 30 of footer: within 50 of the end from 530 - 50 - 200 = 280 on
    expect(m.nearEnd(scrollTop, 50)).toBe(near);
  });

  it('never finds the end before the viewport is known', () => {
    // The edge of 1000 exceeds the 100 px of content, so only the check for an unknown viewport
    // keeps this false.
    expect(model(['a']).nearEnd(0, 1000)).toBe(false);
  });
});
