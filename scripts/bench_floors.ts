// The benchmark's floors: plain pages built from what the running board draws, measured in the
// same browser and the same run as the app, so a figure is read against what the machine can
// do at that moment. Functions passed to pages must stand alone (they are sent as text).
import type { Page } from '@playwright/test';

/** The board's rows and styles as drawn, to build the floors from. */
export interface BoardCapture {
  /** Every style rule of the page. */
  readonly css: string;
  /** Each mounted row's markup (its wrapper included) and height. */
  readonly rows: readonly { readonly html: string; readonly height: number }[];
  /** The scroller's box on the screen and its inline style. */
  readonly scroller: { readonly top: number; readonly height: number; readonly width: number; readonly style: string };
  /** The text look the rows inherit. */
  readonly body: { readonly font: string; readonly color: string; readonly background: string };
}

export async function captureBoard(page: Page, scrollerSelector: string): Promise<BoardCapture> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (el === null) throw new Error('no scroller');
    const css = [...document.styleSheets]
      .map((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const rows = [...el.querySelectorAll<HTMLElement>(':scope > [data-key]')].map((r) => ({
      html: r.outerHTML,
      height: r.getBoundingClientRect().height,
    }));
    const box = el.getBoundingClientRect();
    const look = getComputedStyle(el);
    let bg = 'rgb(255, 255, 255)';
    for (let at: HTMLElement | null = el; at !== null; at = at.parentElement) {
      const c = getComputedStyle(at).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
    }
    return {
      css,
      rows,
      scroller: { top: box.top, height: box.height, width: box.width, style: el.getAttribute('style') ?? '' },
      body: { font: look.font, color: look.color, background: bg },
    };
  }, scrollerSelector);
}

const page = (c: BoardCapture, body: string, script: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>${c.css.replace(/<\/style/gi, '<\\/style')}</style>
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: ${c.body.background}; font: ${c.body.font}; color: ${c.body.color}; }</style>
</head><body>${body}<script>${script}</script></body></html>`;

const scrollerBox = (c: BoardCapture): string =>
  `position: absolute; left: 0; top: ${c.scroller.top}px; width: ${c.scroller.width}px; height: ${c.scroller.height}px;`;

/** The list floor: `count` rows cycling through the captured ones, windowed in plain JavaScript
 * as the board's list windows (the same overscan, rows kept up to three overscans away, the
 * window changed once per frame); a row is mounted by cloning its parsed markup. */
export function listFloorHtml(c: BoardCapture, count: number): string {
  function main(cfg: { rows: { html: string; height: number }[]; count: number; overscan: number }): void {
    const el = document.getElementById('scroller')!;
    const before = document.getElementById('before')!;
    const after = document.getElementById('after')!;
    const templates = cfg.rows.map((r) => {
      const t = document.createElement('template');
      t.innerHTML = r.html;
      return t.content.firstElementChild!;
    });
    const heights = Array.from({ length: cfg.count }, (_, i) => cfg.rows[i % cfg.rows.length]!.height);
    const offsets = new Float64Array(cfg.count + 1);
    for (let i = 0; i < cfg.count; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
    const total = offsets[cfg.count]!;
    const viewport = el.clientHeight;
    const firstAbove = (y: number): number => {
      let lo = 0;
      let hi = offsets.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (offsets[mid]! > y) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
    const range = (top: number, overscan: number): [number, number] => {
      const t = Math.min(Math.max(0, top), Math.max(0, total - viewport));
      const s = Math.min(cfg.count, Math.max(0, firstAbove(t - overscan) - 1));
      return [s, Math.max(s, Math.min(cfg.count, firstAbove(t + viewport + overscan - 1e-6)))];
    };
    const mounted = new Map<number, Element>();
    let shown: [number, number] = [0, 0];
    const show = (top: number): void => {
      const need = range(top, cfg.overscan);
      const keep = range(top, cfg.overscan * 3);
      if (shown[0] <= need[0] && shown[1] >= need[1] && shown[0] >= keep[0] && shown[1] <= keep[1]) return;
      for (const [i, row] of mounted) {
        if (i < need[0] || i >= need[1]) {
          row.remove();
          mounted.delete(i);
        }
      }
      let next: Element = after;
      for (let i = need[1] - 1; i >= need[0]; i--) {
        let row = mounted.get(i);
        if (row === undefined) {
          row = templates[i % templates.length]!.cloneNode(true) as Element;
          (row as HTMLElement).dataset.key = `row-${i}`;
          el.insertBefore(row, next);
          mounted.set(i, row);
        }
        next = row;
      }
      before.style.height = `${offsets[need[0]]!}px`;
      after.style.height = `${total - offsets[need[1]]!}px`;
      shown = need;
    };
    let frame = 0;
    el.addEventListener(
      'scroll',
      () => {
        if (frame !== 0) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          show(el.scrollTop);
        });
      },
      { passive: true },
    );
    show(0);
  }
  const cfg = { rows: c.rows, count, overscan: 200 };
  return page(
    c,
    `<div id="scroller" style="${c.scroller.style.replace(/"/g, '&quot;')} ${scrollerBox(c)}"><div id="before"></div><div id="after"></div></div>`,
    `(${main.toString()})(${JSON.stringify(cfg).replace(/</g, '\\u003c')});`,
  );
}

/** The event floor: the board's rows as drawn, a socket to the order events; on an event it
 * fetches the list in the next frame, reads the answer and replaces the order's card with one
 * built from its markup, carrying the order's new status. */
export function eventFloorHtml(c: BoardCapture, link: { wsUrl: string; listUrl: string; token: string }): string {
  function main(cfg: { wsUrl: string; listUrl: string; token: string }): void {
    const w = window as unknown as { __floorReady: boolean };
    const ws = new WebSocket(cfg.wsUrl, ['bearer', cfg.token]);
    ws.onmessage = (m: MessageEvent<string>) => {
      const frame = JSON.parse(m.data) as { type?: string; payload?: { order_id?: unknown } };
      if (frame.type === 'connected') w.__floorReady = true;
      const id = frame.payload?.order_id;
      if (typeof id !== 'string') return;
      requestAnimationFrame(() => {
        void fetch(cfg.listUrl, { headers: { Authorization: `Bearer ${cfg.token}` } })
          .then((r) => r.json() as Promise<{ data?: { id?: unknown; status?: unknown }[] }>)
          .then((body) => {
            const item = (body.data ?? []).find((o) => o.id === id);
            const card = document.querySelector<HTMLElement>(`[data-testid="order-card"][data-order-id="${CSS.escape(id)}"]`);
            if (card === null) return;
            const next = card.cloneNode(true) as HTMLElement;
            next.dataset.status = typeof item?.status === 'string' ? item.status : 'gone';
            card.replaceWith(next);
          });
      });
    };
  }
  return page(
    c,
    `<div id="scroller" style="${c.scroller.style.replace(/"/g, '&quot;')} ${scrollerBox(c)}">${c.rows.map((r) => r.html).join('')}</div>`,
    `(${main.toString()})(${JSON.stringify(link).replace(/</g, '\\u003c')});`,
  );
}

/** Installed in a page with a windowed list: records every frame's length, the scroll position
 * at its start and how many points of the viewport no drawn row covers (points every 10 px down
 * the scroller), and when the finger was lifted. */
export function installFlingProbe(cfg: { scroller: string; rows: string }): void {
  interface Probe {
    run: number;
    frames: number[];
    tops: [number, number][];
    blankPoints: number;
    blankFrames: number;
    liftAt: number | null;
  }
  const w = window as unknown as { __probe: Probe; __probeStart: () => void; __probeStop: () => Probe };
  w.__probe = { run: 0, frames: [], tops: [], blankPoints: 0, blankFrames: 0, liftAt: null };
  window.addEventListener('touchend', () => (w.__probe.liftAt = performance.now()), { capture: true, passive: true });
  w.__probeStart = () => {
    const p = w.__probe;
    const run = p.run + 1;
    Object.assign(p, { run, frames: [], tops: [], blankPoints: 0, blankFrames: 0, liftAt: null });
    const el = document.querySelector<HTMLElement>(cfg.scroller)!;
    const box = el.getBoundingClientRect();
    let last = performance.now();
    const tick = (t: number) => {
      if (p.run !== run) return;
      p.frames.push(t - last);
      last = t;
      p.tops.push([t, el.scrollTop]);
      const spans = [...el.querySelectorAll(cfg.rows)].map((r) => r.getBoundingClientRect());
      let blank = 0;
      for (let y = box.top + 5; y < box.bottom; y += 10) if (!spans.some((s) => s.top <= y && s.bottom > y)) blank += 1;
      p.blankPoints += blank;
      if (blank > 0) p.blankFrames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__probeStop = () => {
    w.__probe.run += 1;
    return w.__probe;
  };
}
