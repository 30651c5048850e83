/*
 * Checks that a system back reaches only the topmost open overlay, and the screen only when none
 * is left. The first group drives a private back stack and overlay store without drawing anything,
 * the second goes through real dialogs, and the third sends history backs through a router with
 * `PageFrame`. The last two share the global `systemBack`, so they drain it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { containerOf, Providers, simFixture } from '../../test/app_fixture';
import { pickScheduleTime } from '../pages/create/schedule_picker';
import { DsConfirmDialog } from './ds_confirm_dialog';
import { OverlayStore } from './overlays';
import { PageFrame } from './page_frame';
import { BackStack, systemBack, useSystemBack } from './system_back';

/** An overlay store on its own back stack, with a host attached so overlays open. */
function stackWithStore() {
  const back = new BackStack();
  const store = new OverlayStore(back);
  // With no host attached or expected, `push` would answer null at once and add no entry. The
  // detach function is dropped, as calling it would dismiss every open overlay.
  store.attach();
  const answers: Record<string, unknown> = {};
  const open = (name: string): ((value: string) => void) => {
    // Assigned only when the build callback runs, which happens in the render call below.
    let close!: (value: string | null) => void;
    void store
      .push<string>((p) => {
        close = p.close;
        return null;
      })
      .then((v) => (answers[name] = v));
    // the entry renders lazily: reach its close through the render call
    const entry = store.getState().at(-1);
    if (entry) void entry.render(entry);
    return (value) => close(value);
  };
  // `close` resolves its promise at once, but the `then` that fills `answers` runs in a microtask;
  // a zero timeout comes after those.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { back, store, answers, open, settle };
}

describe('the back stack', () => {
  it('a back closes only the topmost of nested overlays, answering it as dismissed, then the next, then lets the screen go', async () => {
    const { back, answers, open, settle } = stackWithStore();
    open('sheet');
    open('dialog');
    expect(back.dismissTop()).toBe(true);
    await settle();
    // The missing `sheet` key is the point: the lower overlay has not answered at all, not even
    // with null.
    expect(answers).toEqual({ dialog: null });
    expect(back.dismissTop()).toBe(true);
    await settle();
    expect(answers).toEqual({ dialog: null, sheet: null });
    expect(back.dismissTop()).toBe(false);
  });

  // The first column only feeds the test title; the other two name the overlay tapped and the one
  // left for the back.
  it.each([
    ['the topmost closed by a tap', 'dialog', 'sheet'],
    ['the one below closed by a tap', 'sheet', 'dialog'],
  ])('%s leaves nothing behind: the next back closes the other, the one after leaves the screen', async (_n, tapped, other) => {
    const { back, answers, open, settle } = stackWithStore();
    const closers = { sheet: open('sheet'), dialog: open('dialog') };
    // Closing takes that overlay's own registration off, wherever it stands. In the second row the
    // sheet goes from under the dialog, so the next back must still find the dialog.
    closers[tapped as 'sheet' | 'dialog']('tapped');
    expect(back.dismissTop()).toBe(true);
    await settle();
    expect(answers).toEqual({ [tapped]: 'tapped', [other]: null });
    expect(back.isOpen).toBe(false);
    expect(back.dismissTop()).toBe(false);
  });

  it('a picker opened inside a sheet closes first; two backs in a row before any render close both', async () => {
    const { back, answers, open, settle } = stackWithStore();
    open('sheet');
    const closePicker = vi.fn();
    // Starts with `picking` false, so the hook holds no place on the stack and the first back goes
    // to the sheet.
    const { rerender } = renderHook(({ picking }) => useSystemBack(picking, closePicker, back), { initialProps: { picking: false } });
    expect(back.dismissTop()).toBe(true); // the sheet alone, before the picker opens
    await settle();
    expect(answers).toEqual({ sheet: null });

    open('sheet2');
    rerender({ picking: true });
    // The first back takes the picker while its `picking` prop is still true. The second reaches
    // `sheet2` only if the picker left the stack on dismissal, not on the next render.
    back.dismissTop();
    back.dismissTop();
    await settle();
    expect(closePicker).toHaveBeenCalledTimes(1);
    expect(answers).toEqual({ sheet: null, sheet2: null });
    // the picker's own close arriving later takes nothing else off
    rerender({ picking: false });
    expect(back.dismissTop()).toBe(false);
  });

  it('an overlay that only its own button closes holds the back: nothing closes and nothing below reacts', async () => {
    const { back, answers, open, settle } = stackWithStore();
    open('sheet');
    // A null close makes the hook take the back without closing: `dismissTop` answers true both
    // times and the entry stays until `shown` turns false.
    const { rerender } = renderHook(({ shown }) => useSystemBack(shown, null, back), { initialProps: { shown: true } });
    expect(back.dismissTop()).toBe(true);
    expect(back.dismissTop()).toBe(true);
    await settle();
    expect(answers).toEqual({});
    rerender({ shown: false });
    expect(back.dismissTop()).toBe(true);
    await settle();
    expect(answers).toEqual({ sheet: null });
  });
});

describe('the system back on the app’s dialogs', () => {
  afterEach(() => {
    // Ends once `dismissTop` answers false, so a test here must not leave behind an entry that
    // holds the back.
    while (systemBack.dismissTop());
  });

  it('dismisses the confirm dialog: it answers none, not the confirm', async () => {
    render(createElement(Providers, { container: containerOf(simFixture()), children: null }));
    let answer!: Promise<boolean | null>;
    // The promise is kept, not awaited: it settles only when the dialog is answered, further down.
    act(() => {
      answer = DsConfirmDialog.show({ title: '加小费', message: '确认为骑手加小费 ¥6？', confirmText: '确认' });
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('确认为骑手加小费 ¥6？');
    act(() => void systemBack.dismissTop());
    await expect(answer).resolves.toBeNull();
    // The answer comes before the exit transition ends, so the dialog may still be in the tree for
    // a while.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closes the time picker opened from the schedule sheet first, then the sheet', async () => {
    render(createElement(Providers, { container: containerOf(simFixture()), children: null }));
    let picked!: Promise<Date | null>;
    act(() => {
      // A fixed clock, 4 January 2027 at 10:00 (months count from 0), keeps the sheet independent
      // of the day the test runs.
      picked = pickScheduleTime(() => new Date(2027, 0, 4, 10, 0));
    });
    const sheet = await screen.findByRole('dialog', { name: '预约送达时间' });
    // Compared after the picker is dismissed, to show that the back changed nothing in the sheet.
    const before = sheet.textContent;
    fireEvent.click(screen.getByText(/^取件时间/));
    expect(await screen.findByRole('listbox')).toBeInTheDocument();

    act(() => void systemBack.dismissTop());
    // `hidden: true` also matches a list hidden from accessibility, so this waits until it has
    // really left the tree.
    await waitFor(() => expect(screen.queryByRole('listbox', { hidden: true })).not.toBeInTheDocument());
    expect((await screen.findByRole('dialog', { name: '预约送达时间' })).textContent).toBe(before);

    act(() => void systemBack.dismissTop());
    await expect(picked).resolves.toBeNull();
    expect(systemBack.isOpen).toBe(false);
  });
});

describe('a history back with an overlay open', () => {
  afterEach(() => {
    while (systemBack.dismissTop());
  });

  function twoScreens() {
    const router = createMemoryRouter(
      [{ Component: PageFrame, children: [{ path: '/', element: 'board' }, { path: '/order/:id', element: 'detail' }] }],
      { initialEntries: ['/'] },
    );
    render(createElement(RouterProvider, { router }));
    return router;
  }

  it('is refused and dismisses the overlay; one more back leaves the screen', async () => {
    const router = twoScreens();
    await act(() => router.navigate('/order/ord-s-006'));
    const dismiss = vi.fn();
    systemBack.register(dismiss);

    // A step back is a `Pop` while the stack is open, so the blocker refuses it; an effect then
    // resets the blocker and dismisses the top, hence the `waitFor`.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(router.state.location.pathname).toBe('/order/ord-s-006');
    expect(screen.getByText('detail')).toBeInTheDocument();

    // The dismissal emptied the stack, so the same step is no longer blocked.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('after an overlay closed by a tap, the first back leaves the screen (no entry was left behind)', async () => {
    const router = twoScreens();
    await act(() => router.navigate('/order/ord-s-006'));
    const dismiss = vi.fn();
    const tapClose = systemBack.register(dismiss);
    // The function `register` returns takes the entry off without calling `dismiss`, as an overlay
    // does when it closes itself.
    tapClose();
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a navigation forward while an overlay is open goes ahead', async () => {
    const router = twoScreens();
    systemBack.register(vi.fn());
    // A push is not a `Pop`, so the blocker lets it through even with the stack open.
    await act(() => router.navigate('/order/ord-s-006'));
    expect(router.state.location.pathname).toBe('/order/ord-s-006');
  });
});
