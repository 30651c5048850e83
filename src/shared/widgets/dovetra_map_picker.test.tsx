/*
 * Drives the picker from the opening call to its answer, with a small sheet host and a fake map
 * SDK. Each test opens the sheet, moves the fake map where needed, and closes the sheet by a
 * button or the Escape key. The promise from the opening call then carries the result, so tests
 * must keep it unawaited until the sheet was closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { showDovetraMapPicker, type SheetPresenter } from './dovetra_map_picker';
import type { PickedPoint } from './dovetra_map_picker_sheet';
import { mapTestRig, type MapTestRig } from '../../test/map_test_support';

/** Shows one sheet at a time, as the app's overlay host does. */
const host: { show: (node: ReactNode) => void } = { show: () => {} };
/**
 * Hands its state setter to the module-level host, so that present can show a sheet from outside
 * React. It must be rendered before a test opens the picker.
 */
function SheetHost() {
  const [sheet, show] = useState<ReactNode>(null);
  useEffect(() => {
    host.show = show;
  }, []);
  return <>{sheet}</>;
}
/**
 * Stands in for the overlay host: builds the sheet with a close function and resolves with the
 * value given to it.
 */
const present: SheetPresenter = (build) =>
  new Promise((resolve) => {
    // Answers first and then removes the sheet at once, without an exit transition; hence onExited
    // can do nothing.
    const close = (value: Parameters<typeof resolve>[0]) => {
      resolve(value);
      host.show(null);
    };
    act(() => host.show(build({ open: true, close, onExited: () => {} })));
  });

let rig: MapTestRig;
beforeEach(() => {
  // Real timers, since findByText and waitFor wait for the sheet that is loaded on demand.
  rig = mapTestRig({ fakeTimers: false });
  render(<SheetHost />);
});
afterEach(() => rig.restore());

/** Opens the sheet; the answer is wrapped, or awaiting the opening would wait for it. */
async function open(lat?: number, lng?: number): Promise<{ answer: Promise<PickedPoint | null> }> {
  const answer = showDovetraMapPicker(present, lat, lng);
  // The heading appears only after the dynamic import and the first render, so from here on the
  // sheet can be used.
  await screen.findByText('拖动地图选点');
  return { answer };
}
const confirm = () => screen.getByRole('button', { name: '就用这个位置' });

describe('showDovetraMapPicker', () => {
  it('without a point starts at the default place, asks for a drag, then answers the camera target unrounded', async () => {
    const { answer } = await open();
    const view = rig.sdk.views[0]!;
    expect(view.setup.camera).toMatchObject({ target: { lat: 28.126, lng: 120.303 }, zoom: 16 });
    expect(view.setup.markers).toEqual([]);
    expect(screen.getByText('把图钉对准门店位置')).toBeInTheDocument();
    expect(screen.getByTestId('map-picker-coordinates')).toHaveTextContent('请拖动地图，把图钉对准目标位置');
    // Neither a point was given nor the map moved, so there is nothing to confirm yet.
    expect(confirm()).toBeDisabled();
    // One moveTo has to reach both camera handlers: the start of a move enables the button, and
    // the resting camera sets the point.
    act(() => view.moveTo({ lat: 28.1312345678, lng: 120.2987654321 }));
    // Five decimals are for display only: 28.1312345678 is shown as 28.13123, while the answer
    // below keeps all digits.
    expect(screen.getByTestId('map-picker-coordinates')).toHaveTextContent('28.13123, 120.29877');
    fireEvent.click(confirm());
    await expect(answer).resolves.toEqual([28.1312345678, 120.2987654321]);
  });

  it('with a point shows it and can be confirmed at once', async () => {
    const { answer } = await open(28.5, 121.25);
    expect(rig.sdk.views[0]!.setup.camera.target).toEqual({ lat: 28.5, lng: 121.25 });
    // A given latitude is enough to show coordinates and enable the button without a drag.
    expect(screen.getByTestId('map-picker-coordinates')).toHaveTextContent('28.50000, 121.25000');
    fireEvent.click(confirm());
    await expect(answer).resolves.toEqual([28.5, 121.25]);
  });

  // Both ways out end in close(null), one through the button and one through the drawer's onClose.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['dismissing the sheet', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s answers none, also after the map moved', async (_name, close) => {
    const { answer } = await open();
    // Moving first makes a point available, which shows that leaving the sheet discards it.
    act(() => rig.sdk.views[0]!.moveTo({ lat: 28.2, lng: 120.2 }));
    close();
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText('拖动地图选点')).not.toBeInTheDocument());
  });

  it('lets touches through its centre pin', async () => {
    await open();
    // The style stands for the behaviour here; no touch is sent through the pin.
    expect(screen.getByTestId('dovetra-map-center-pin')).toHaveStyle({ pointerEvents: 'none' });
  });
});
