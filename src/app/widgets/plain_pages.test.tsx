/*
 * Checks plain pages against a real router and the window's history: a push adds one entry, a pop
 * takes the page off, and a replace swaps it in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { PlainPageHost } from './plain_page_host';
import { plainPages, pushPlainPage } from './plain_pages';

function mount() {
  // The router keeps its locations in memory, so the changes in `window.history` counted below
  // come from the plain pages alone.
  const router = createMemoryRouter([
    { path: '/', element: (<><p>看板</p><PlainPageHost /></>) },
    { path: '/other', element: <p>别处</p> },
  ]);
  render(<RouterProvider router={router} />);
  return router;
}

// The store is shared by the tests; clearing it drops pages but not their history entries, so
// lengths are compared with an earlier reading.
afterEach(() => plainPages.clear());

describe('plain pages over a route', () => {
  it('a push draws the page over the route; the system back closes it and the route stays', async () => {
    mount();
    const before = window.history.length;
    act(() => void pushPlainPage(() => <p>识别页</p>));
    expect(screen.getByText('识别页')).toBeInTheDocument();
    expect(screen.getByText('看板')).toBeInTheDocument();
    expect(window.history.length).toBe(before + 1);
    // `pop` only calls `history.back()`; the page leaves later, on `popstate`, hence the wait.
    act(() => plainPages.pop());
    await waitFor(() => expect(screen.queryByText('识别页')).not.toBeInTheDocument());
    expect(screen.getByText('看板')).toBeInTheDocument();
  });

  it('a replace takes the same place without a new entry', () => {
    mount();
    let id = 0;
    act(() => void (id = pushPlainPage(() => <p>识别页</p>)));
    const length = window.history.length;
    act(() => void plainPages.replace(id, () => <p>确认页</p>));
    expect(screen.queryByText('识别页')).not.toBeInTheDocument();
    expect(screen.getByText('确认页')).toBeInTheDocument();
    expect(window.history.length).toBe(length);
    expect(plainPages.getState()).toHaveLength(1);
  });
});
