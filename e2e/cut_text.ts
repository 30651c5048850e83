// Finds the texts on screen that a box cuts (an ellipsis, hidden overflow) or hides whole (a
// word wrapped out of a one-line box). A box that scrolls does not count: its text can be reached.
import type { Locator, Page } from '@playwright/test';

export interface CutText {
  readonly text: string;
  /** CSS pixels of it cut off at the sides; 0 when only `gone`. */
  readonly hidden: number;
  /** Wholly outside a box that clips it. */
  readonly gone: boolean;
}

/** The cut or hidden texts inside `root` (the whole page when absent), in document order. */
export async function cutTexts(page: Page, root?: Locator): Promise<CutText[]> {
  const handle = await (root ?? page.locator('body')).elementHandle();
  if (handle === null) throw new Error('nothing to look at');
  return handle.evaluate((top) => {
    const found: CutText[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const raw = node.textContent ?? '';
      const holder = node.parentElement;
      if (raw.trim() === '' || holder === null || holder.closest('[aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(holder);
      if (style.visibility !== 'visible') continue;
      // the ink of the text: every character but blanks, which hang at a wrap
      let left = Infinity;
      let right = -Infinity;
      let topEdge = Infinity;
      let bottom = -Infinity;
      const range = document.createRange();
      for (let i = 0; i < raw.length; i++) {
        if (/\s/.test(raw[i] ?? '')) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        left = Math.min(left, r.left);
        right = Math.max(right, r.right);
        topEdge = Math.min(topEdge, r.top);
        bottom = Math.max(bottom, r.bottom);
      }
      if (left === Infinity) continue;
      let hidden = style.textOverflow === 'ellipsis' || style.overflowX !== 'visible' ? holder.scrollWidth - holder.clientWidth : 0;
      let gone = false;
      for (let box: Element | null = holder; box !== null && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        if (!clips(boxStyle.overflowX) && !clips(boxStyle.overflowY)) continue;
        const edge = box.getBoundingClientRect();
        const inLeft = edge.left + box.clientLeft;
        const inTop = edge.top + box.clientTop;
        const inRight = inLeft + box.clientWidth;
        const inBottom = inTop + box.clientHeight;
        if (right <= inLeft || left >= inRight || bottom <= inTop || topEdge >= inBottom) {
          gone = true;
          break;
        }
        if (clips(boxStyle.overflowX)) hidden = Math.max(hidden, inLeft - left, right - inRight);
      }
      if (gone || hidden > 0.5) found.push({ text: raw.trim(), hidden: gone ? 0 : Math.round(hidden * 10) / 10, gone });
    }
    return found;
  });
}

/** A money amount, a time, a count or a code: any text with a digit or "¥" in it. */
export const isValueText = (text: string): boolean => /[\d¥]/.test(text);
