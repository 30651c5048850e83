import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeResizeObserver, type FakeResizeObservers } from '../../test/fake_resize_observer';
import { WindowList } from './window_list';

interface Item {
  readonly id: string;
}
const itemsOf = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i): Item => ({ id: `${prefix}${i}` }));
const VIEWPORT = 600;
/** Every row is 100 px unless a test makes it taller. */
const tall = new Map<string, number>();
let observers: FakeResizeObservers;

beforeEach(() => {
  tall.clear();
  observers = installFakeResizeObserver((el) => {
    if (el.getAttribute('data-testid') === 'scroller') return VIEWPORT;
    if (el.hasAttribute('data-footer')) return 40;
    return tall.get(el.querySelector('[data-row]')?.getAttribute('data-row') ?? '') ?? 100;
  });
});
afterEach(() => observers.restore());

function renderList(items: readonly Item[], { onEndReached = vi.fn(), guess = 80 } = {}) {
  const list = (rows: readonly Item[]) => (
    <WindowList
      items={rows}
      itemKey={(item) => item.id}
      renderItem={(item) => <p data-row={item.id}>{item.id}</p>}
      firstRows={3}
      heightGuess={guess}
      overscanPx={200}
      footer={<span>more</span>}
      onEndReached={onEndReached}
      endEdgePx={200}
      testId="scroller"
    />
  );
  const view = render(list(items));
  const scroller = screen.getByTestId('scroller');
  // the test DOM does not scroll: the position is a plain value here
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  const scrollTo = (y: number) => {
    top = y;
    fireEvent.scroll(scroller);
  };
  return { scroller, scrollTo, rerender: (rows: readonly Item[]) => view.rerender(list(rows)), onEndReached };
}

const mounted = () => Array.from(document.querySelectorAll('[data-row]'), (el) => el.getAttribute('data-row'));
const spacers = (scroller: HTMLElement) => {
  const kids = Array.from(scroller.children) as HTMLElement[];
  return { before: kids[0]?.style.height, after: kids[kids.length - 2]?.style.height };
};
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe('WindowList', () => {
  it('draws the first rows at once, then the rows the measured viewport and overscan reach', async () => {
    const { scroller } = renderList(itemsOf(100));
    // before anything is measured: the first rows, the rest guessed at 80 px
    expect(mounted()).toEqual(['r0', 'r1', 'r2']);
    expect(spacers(scroller)).toEqual({ before: '0px', after: `${97 * 80}px` });
    // 600 px of viewport and 200 below reach row 7; with only three rows known the guesses
    // reached row 9, and those rows stay until a scroll takes them far out of view
    await waitFor(() => {
      expect(mounted()).toEqual(range(0, 10));
      expect(spacers(scroller)).toEqual({ before: '0px', after: `${90 * 80}px` });
    });
    expect(screen.getByText('more')).toBeInTheDocument();
  });

  it('mounts the rows around a scroll position with spacers for the others', async () => {
    const { scroller, scrollTo } = renderList(itemsOf(100), { guess: 100 });
    await waitFor(() => expect(mounted()).toHaveLength(8));
    // 1200 with 200 of overscan on each side: rows touching [1000, 2000)
    act(() => scrollTo(1200));
    await waitFor(() => {
      expect(mounted()).toEqual(range(10, 20));
      expect(spacers(scroller)).toEqual({ before: '1000px', after: '8000px' });
    });
    // back up near the top: the rows there again, the spacer above gone
    act(() => scrollTo(50));
    await waitFor(() => {
      expect(mounted()).toEqual(range(0, 9));
      expect(spacers(scroller)).toEqual({ before: '0px', after: '9100px' });
    });
  });

  it('mounts the rows the overscan reaches between frames, and a row the viewport reaches in its own frame', async () => {
    const { scrollTo } = renderList(itemsOf(100), { guess: 100 });
    await waitFor(() => expect(mounted()).toEqual(range(0, 8)));
    // the frames the measuring asked for are done before this test runs its own
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const frame = () => frames.splice(0).forEach((cb) => cb(performance.now()));
    try {
      // 150 px down: rows 1-7 on screen are all mounted; rows 8 and 9 that the overscan now
      // reaches are rendered after the frame
      act(() => {
        scrollTo(150);
        expect(frames).toHaveLength(1);
        frame();
        expect(mounted()).toEqual(range(0, 8));
      });
      await waitFor(() => expect(mounted()).toEqual(range(0, 10)));
      // a jump far down: the rows on screen are missing, so they come with the frame itself
      act(() => {
        scrollTo(3000);
        frame();
        expect(mounted()).toEqual(range(28, 38));
      });
    } finally {
      raf.mockRestore();
    }
  });

  it('keeps what is on screen in place when a row above the viewport changes height', async () => {
    const { scroller, scrollTo } = renderList(itemsOf(30));
    await waitFor(() => expect(mounted()).toHaveLength(10));
    act(() => scrollTo(400));
    // rows 2-12 mounted and measured (12 was reached on guesses); row 2 (200-300) lies wholly above the viewport's top
    await waitFor(() => expect(mounted()).toEqual(range(2, 13)));
    await act(async () => {
      tall.set('r2', 160);
      observers.resized(scroller.querySelector('[data-row="r2"]')!.parentElement!);
      await Promise.resolve();
    });
    expect(scroller.scrollTop).toBe(460);
    // the row the top edge cuts may grow at its bottom without moving the screen
    await act(async () => {
      tall.set('r4', 180);
      observers.resized(scroller.querySelector('[data-row="r4"]')!.parentElement!);
      await Promise.resolve();
    });
    expect(scroller.scrollTop).toBe(460);
  });

  it('asks for more near the end, once the rows there are measured', async () => {
    const onEndReached = vi.fn();
    const { scrollTo } = renderList(itemsOf(12), { onEndReached });
    await waitFor(() => expect(mounted()).toHaveLength(10));
    act(() => scrollTo(100));
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(onEndReached).not.toHaveBeenCalled();
    // 12 rows and the footer: 1240 px; the viewport's bottom 200 px from it at 440
    act(() => scrollTo(450));
    await waitFor(() => expect(onEndReached).toHaveBeenCalled());
  });

  it('marks the footer far while the last row is not mounted', async () => {
    const { scrollTo } = renderList(itemsOf(12));
    await waitFor(() => expect(mounted()).toHaveLength(10));
    const footer = () => document.querySelector('[data-footer]')!;
    expect(footer().hasAttribute('data-far')).toBe(true);
    act(() => scrollTo(640));
    await waitFor(() => expect(mounted()).toContain('r11'));
    expect(footer().hasAttribute('data-far')).toBe(false);
  });

  it('shows a list replaced with a new one', async () => {
    const { rerender } = renderList(itemsOf(20));
    await waitFor(() => expect(mounted()).toHaveLength(10));
    rerender(itemsOf(5, 'n'));
    expect(mounted()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    rerender(itemsOf(30, 'm'));
    await waitFor(() => expect(mounted()).toEqual(range(0, 10).map((k) => k.replace('r', 'm'))));
  });

  it('draws a changed list on screen at once and its overscan once the change is painted', async () => {
    const { rerender } = renderList(itemsOf(20), { guess: 100 });
    await waitFor(() => expect(mounted()).toEqual(range(0, 8)));
    // the first row leaves: the rows mounted stay, the one it brings into the overscan follows
    rerender(itemsOf(20).slice(1));
    expect(mounted()).toEqual(range(1, 8));
    await waitFor(() => expect(mounted()).toEqual(range(1, 9)));
    // a new list not yet measured comes with its overscan: its rows may be shorter than guessed
    rerender(itemsOf(20, 'n'));
    expect(mounted()).toEqual(range(0, 8).map((k) => k.replace('r', 'n')));
  });
});
