/*
 * Drives the tracking map through a rig that stands in for the map SDK, the animation frames and
 * the clock. Tests render with one set of markers, create the fake map view, rerender with the
 * rider moved, then draw a frame and flush promises so that a requested fit can settle. What is
 * checked is the camera moves, the SDK log and the rendered page. The rig lives in a shared
 * variable, which lets a test swap in one with other settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { apiBaseUrl } from '../config';
import { DovetraMapTracking } from './dovetra_map_tracking';
import { dovetraMapMarker as mk } from './dovetra_map_types';
import { mapTestRig, type MapTestRig } from '../../test/map_test_support';

const riderAt = (lat: number) => mk('rider', lat, 120.3, 'rider', '骑手 张三', '配送中');
const pickup = mk('pickup', 28.12, 120.31, 'pickup', '取货点');
const delivery = mk('delivery', 28.14, 120.33, 'delivery', '送达点');

let rig: MapTestRig;
beforeEach(() => {
  rig = mapTestRig();
});
afterEach(() => rig.restore());

describe('DovetraMapTracking', () => {
  it('never fits a rider alone and stays on the rider at zoom 15', async () => {
    const { rerender } = render(<DovetraMapTracking markers={[riderAt(28.1)]} polylines={[]} />);
    act(() => rig.sdk.views[0]!.create());
    rerender(<DovetraMapTracking markers={[riderAt(28.101)]} polylines={[]} />);
    rig.drawFrame();
    // The fit answers through a promise, so its state update would land outside `act` without this
    // flush.
    await act(() => Promise.resolve());
    expect(rig.cameraMoves()).toEqual([]);
    expect(rig.sdk.views[0]!.setup.camera).toMatchObject({ target: { lat: 28.1, lng: 120.3 }, zoom: 15 });
  });

  it('fits all points once: kept for the map, tried again after the next render, never after it succeeded', async () => {
    const { rerender } = render(<DovetraMapTracking markers={[riderAt(28.1), pickup, delivery]} polylines={[]} />);
    rig.drawFrame(); // before the map exists: kept, answered no
    await act(async () => rig.sdk.views[0]!.create());
    expect(rig.cameraMoves()).toHaveLength(1);
    rerender(<DovetraMapTracking markers={[riderAt(28.102), pickup, delivery]} polylines={[]} />);
    rig.drawFrame();
    await act(() => Promise.resolve());
    // The first move was the kept fit, whose caller had already been told no; this render asks
    // again, gets a yes and sets `fitted`.
    expect(rig.cameraMoves()).toHaveLength(2);
    for (const lat of [28.104, 28.106]) {
      rerender(<DovetraMapTracking markers={[riderAt(lat), pickup, delivery]} polylines={[]} />);
      rig.drawFrame();
      await act(() => Promise.resolve());
    }
    expect(rig.cameraMoves()).toHaveLength(2);
    expect(rig.cameraMoves()[1]).toMatchObject({ kind: 'bounds', padding: 56 });
  });

  it('keeps the rider window open and has the tracking frame', async () => {
    const { rerender } = render(<DovetraMapTracking markers={[riderAt(28.1)]} polylines={[]} />);
    act(() => rig.sdk.views[0]!.create());
    rerender(<DovetraMapTracking markers={[riderAt(28.1005)]} polylines={[]} />);
    rig.drawFrame();
    await act(() => Promise.resolve());
    await rig.advance(300);
    expect(rig.sdk.log).toContain('info:rider');
    expect(screen.getByTestId('dovetra-map-live')).toHaveStyle({ height: '220px', borderRadius: '12px' });
    expect(screen.getByRole('button', { name: '复位北向' })).toBeInTheDocument();
  });

  it('without a key shows the picture of all markers, drawing the first 12', () => {
    // The rig from `beforeEach` is undone before another replaces it; `afterEach` then restores
    // the new one.
    rig.restore();
    rig = mapTestRig({ key: '' });
    const many = Array.from({ length: 13 }, (_, i) => mk(`p${i}`, 28.1 + i * 0.001, 120.3, 'plain'));
    const { container } = render(<DovetraMapTracking markers={many} polylines={[]} />);
    const src = container.querySelector('img')!.getAttribute('src')!;
    // 13 latitudes from 28.1 to 28.112 centre on 28.106, while the first 12 alone would give
    // 28.1055, so the undrawn marker still counts towards the centre.
    expect(src.startsWith(`${apiBaseUrl()}maps/static?lat=28.106000&lng=120.300000&zoom=15&size=750%2A420&markers=`)).toBe(true);
    expect(decodeURIComponent(new URL(src).searchParams.get('markers')!).split(';')).toHaveLength(12);
  });
});
