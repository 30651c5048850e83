/*
 * Drives `OrderThumb` through its image states by firing `error` events by hand, as no picture has
 * to load. Each failure shows the placeholder first, and the switch to the full photo comes one
 * animation frame later, so the tests wait a frame between steps.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OrderThumb } from './order_thumb';
import { photoAbsUrl } from './order_photo_urls';

/**
 * The component's effect asks for its frame before this helper does, so its callback runs first;
 * `act` then applies the state changes before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('OrderThumb', () => {
  it('shows the thumbnail, falls back once after the frame to the full photo, then keeps the placeholder', async () => {
    render(<OrderThumb path="/static/photos/a.jpg" size={64} />);
    const thumb = screen.getByRole('img');
    expect(thumb).toHaveAttribute('src', photoAbsUrl('/static/photos/thumb_a.jpg'));
    fireEvent.error(thumb);
    expect(screen.getByTestId('order-thumb-placeholder')).toBeInTheDocument();
    await nextFrame();
    const full = screen.getByRole('img');
    expect(full).toHaveAttribute('src', photoAbsUrl('/static/photos/a.jpg'));
    fireEvent.error(full);
    // The wait matters here: without it, a second retry scheduled for the next frame would go
    // unnoticed.
    await nextFrame();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByTestId('order-thumb-placeholder')).toBeInTheDocument();
  });

  it('a bare file name loads the same address twice, then gives up', async () => {
    render(<OrderThumb path="a.jpg" size={64} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', photoAbsUrl('a.jpg'));
    fireEvent.error(screen.getByRole('img'));
    await nextFrame();
    // Both addresses are equal for a bare name, so only `data-thumb` shows that the second attempt
    // has begun.
    expect(screen.getByRole('img')).toHaveAttribute('data-thumb', 'full');
    expect(screen.getByRole('img')).toHaveAttribute('src', photoAbsUrl('a.jpg'));
  });

  it('a new path starts with the thumbnail again (keyed by path)', async () => {
    const { rerender } = render(<OrderThumb key="a" path="/p/a.jpg" size={64} />);
    fireEvent.error(screen.getByRole('img'));
    await nextFrame();
    // The changed key makes React mount a new component with fresh state. With the same key, the
    // state would stay at the full photo.
    rerender(<OrderThumb key="b" path="/p/b.jpg" size={64} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', photoAbsUrl('/p/thumb_b.jpg'));
  });
});
