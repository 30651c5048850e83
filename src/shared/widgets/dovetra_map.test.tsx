/*
 * Drives the map component against a fake SDK and checks both what it renders and what it asks of
 * the SDK. Each test gets a new rig, and the SDK records its views, log and camera moves for the
 * assertions. Time and frames advance only when a test says so, through advance and drawFrame,
 * which makes glides and delayed labels exact to the millisecond. Live cases create the SDK map by
 * hand with view().create(), so behaviour before and after creation can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { FakeMapSdk } from '../../platform/map_sdk';
import { DovetraMap, type DovetraMapProps, type DovetraMapState } from './dovetra_map';
import { dovetraMapMarker as mk, MAP_FALLBACK_TEXT } from './dovetra_map_types';
import { markMapSdkStarted } from './map_layer';
import { DEV_KEY, mapTestRig, type MapTestRig } from '../../test/map_test_support';
import { freshMapLayer } from '../../test/static_services';

const A = [28.1, 120.3] as const;
const B = [28.11, 120.31] as const;
/**
 * The id is the same at every position, so a list with rider(B) moves the marker drawn at A
 * instead of adding a second one.
 */
const rider = (p: readonly [number, number]) => mk('rider', p[0], p[1], 'rider', '骑手');

let rig: MapTestRig;
let sdk: FakeMapSdk;
beforeEach(() => {
  rig = mapTestRig();
  sdk = rig.sdk;
  vi.setSystemTime(0);
});
afterEach(() => rig.restore());
const drawFrame = () => rig.drawFrame();
const cameraMoves = () => rig.cameraMoves();

const props = (over: Partial<DovetraMapProps> = {}): DovetraMapProps => ({
  lat: A[0], lng: A[1], zoom: 15, markers: [], fallbackText: MAP_FALLBACK_TEXT, ...over,
});
/**
 * The newest SDK view; a test that renders two maps must reach the first one through sdk.views[0].
 */
const view = () => sdk.views.at(-1)!;
/**
 * Wrapped in act so that state changes made by timers and the promises behind them are rendered
 * before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The rig's layer started over with another key, and started again. */
const startedWithKey = (key: string) => {
  freshMapLayer({ sdk, key });
  markMapSdkStarted();
};

describe('DovetraMap faces', () => {
  it.each([
    ['no key and no image: the red notice', '', null, 'error', false],
    ['no key with an image: the picture and the warning', '', 'http://127.0.0.1/api/v1/maps/static?x', 'warning', true],
    ['a blank key counts as missing', '   ', null, 'error', false],
  ])('%s', (_name, key, imageUrl, level, hasImage) => {
    startedWithKey(key);
    const { container } = render(<DovetraMap {...props({ staticImageUrl: imageUrl })} />);
    expect(screen.getByRole('status')).toHaveAttribute('data-level', level);
    expect(screen.getByText(MAP_FALLBACK_TEXT)).toBeInTheDocument();
    expect(container.querySelector('img') !== null).toBe(hasImage);
    // Without a usable key the SDK must not be asked for a map at all, so it is not enough that
    // the fallback is visible.
    expect(sdk.views).toHaveLength(0);
  });

  it('an image that fails leaves the grey box with its warning', () => {
    startedWithKey('');
    const { container } = render(<DovetraMap {...props({ staticImageUrl: 'http://127.0.0.1/x.png' })} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('status')).toHaveAttribute('data-level', 'warning');
  });

  it('waits for the SDK start, then shows the live map with the initial camera and the fixed options', () => {
    // Renews the layer without marking the SDK as started, which startedWithKey would do; that
    // leaves the component in its waiting face until the act below.
    freshMapLayer({ sdk, key: DEV_KEY });
    render(<DovetraMap {...props({ markers: [rider(A)], height: 300 })} />);
    expect(screen.getByTestId('dovetra-map-waiting')).toHaveStyle({ height: '300px' });
    expect(sdk.views).toHaveLength(0);
    act(() => markMapSdkStarted());
    expect(screen.getByTestId('dovetra-map-live')).toBeInTheDocument();
    expect(view().setup).toMatchObject({
      key: DEV_KEY,
      camera: { target: { lat: 28.1, lng: 120.3 }, zoom: 15, bearing: 0, tilt: 0 },
      options: { compass: false, scaleBar: true, traffic: false, buildings: true, textureView: true },
    });
    expect(view().markers.map((m) => m.id)).toEqual(['rider']);
  });
});

describe('DovetraMap live', () => {
  it('glides a moved rider only for a new list object, and stops its ticker at the end', async () => {
    const markers = [rider(A)];
    const { rerender } = render(<DovetraMap {...props({ markers })} />);
    // Same array object with another zoom: no timer may start, because a glide is triggered by the
    // identity of the list and not by a rerender.
    rerender(<DovetraMap {...props({ markers, zoom: 12 })} />);
    expect(vi.getTimerCount()).toBe(0);
    rerender(<DovetraMap {...props({ markers: [rider(B)] })} />);
    expect(view().markers[0]!.position).toEqual({ lat: A[0], lng: A[1] });
    await advance(1250);
    // the last tick ran at 1200 ms: t = 0.48
    const e = 0.48 * 0.48 * (3 - 2 * 0.48);
    // With t = 0.48 the eased share is 0.2304 × 2.04 = 0.470016, so the latitude is about 28.1047
    // on the way from 28.1 to 28.11. A linear glide would already be at 28.1048.
    expect(view().markers[0]!.position.lat).toBeCloseTo(A[0] + (B[0] - A[0]) * e, 9);
    expect(view().markers[0]!.rotation).toBeGreaterThan(0);
    await advance(1250);
    expect(view().markers[0]!.position).toEqual({ lat: B[0], lng: B[1] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the ticker and disposes the SDK map on unmount', () => {
    const { rerender, unmount } = render(<DovetraMap {...props({ markers: [rider(A)] })} />);
    rerender(<DovetraMap {...props({ markers: [rider(B)] })} />);
    // Proves the ticker was running, otherwise the zero after unmount would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(view().disposed).toBe(true);
  });

  it.each([
    ['opens the label after the next frame and 300 ms', 'rider', true, 300, true],
    ['not before the 300 ms', 'rider', true, 299, false],
    ['not before the map exists', 'rider', false, 1000, false],
    ['not without a label role', '', true, 1000, false],
  ])('label window: %s', async (_name, labelRole, created, ms, shown) => {
    const { rerender } = render(<DovetraMap {...props({ markers: [rider(A)], labelRole })} />);
    if (created) act(() => view().create());
    rerender(<DovetraMap {...props({ markers: [rider(B)], labelRole })} />);
    // Time passes here without a frame, and the label must stay closed however long that is. The
    // delay counts from the frame drawn below, so 299 ms after it is still too early and 300 ms is
    // enough.
    await advance(ms);
    expect(sdk.log).not.toContain('info:rider');
    drawFrame();
    await advance(ms);
    expect(sdk.log.includes('info:rider')).toBe(shown);
  });

  it('never opens the label once unmounted', async () => {
    const { rerender, unmount } = render(<DovetraMap {...props({ markers: [rider(A)], labelRole: 'rider' })} />);
    act(() => view().create());
    rerender(<DovetraMap {...props({ markers: [rider(B)], labelRole: 'rider' })} />);
    // The frame comes before the unmount so that the 300 ms delay is already pending and
    // unmounting has to cancel it.
    drawFrame();
    unmount();
    await advance(1000);
    expect(sdk.log).not.toContain('info:rider');
  });

  it('keeps a fit asked before the map exists and runs it once the map is created', async () => {
    const ref = createRef<DovetraMapState>();
    render(<DovetraMap ref={ref} {...props()} />);
    // False means the camera has not moved yet, not that the request is lost: the same bounds are
    // applied after create(). The expected corners are the smallest and largest latitude and
    // longitude of the points.
    expect(await ref.current!.fitPoints([[28.1, 120.3], [28.2, 120.5]])).toBe(false);
    expect(cameraMoves()).toEqual([]);
    await act(async () => view().create());
    expect(cameraMoves()).toEqual([{ kind: 'bounds', southWest: { lat: 28.1, lng: 120.3 }, northEast: { lat: 28.2, lng: 120.5 }, padding: 56 }]);
    expect(await ref.current!.fitPoints([])).toBe(false);
    // A camera failure in the SDK has to come back as false, not as a rejected promise the caller
    // must catch.
    sdk.failCamera = true;
    expect(await ref.current!.fitPoints([[28.1, 120.3]])).toBe(false);
  });

  it('controls zoom one level and reset north at the tracked centre and the view zoom', async () => {
    render(<DovetraMap {...props({ zoom: 16, showControls: true })} />);
    act(() => view().create());
    // The user moves the map to a new centre at zoom 12 while the zoom prop stays 16. Reset north
    // must combine the moved centre with 16, which shows that the centre is tracked but the zoom
    // is taken from the prop.
    act(() => view().moveTo({ lat: 28.3, lng: 120.6 }, 12));
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    fireEvent.click(screen.getByRole('button', { name: '缩小' }));
    fireEvent.click(screen.getByRole('button', { name: '复位北向' }));
    await advance(0);
    expect(cameraMoves()).toEqual([
      { kind: 'zoomIn' },
      { kind: 'zoomOut' },
      { kind: 'position', position: { target: { lat: 28.3, lng: 120.6 }, zoom: 16, bearing: 0, tilt: 0 } },
    ]);
  });

  it('registers the tap and move-start callbacks only when given, and reports the camera target', () => {
    const onCameraIdle = vi.fn();
    render(<DovetraMap {...props({ onCameraIdle })} />);
    expect(view().callbacks.onTap).toBeUndefined();
    expect(view().callbacks.onCameraMoveStarted).toBeUndefined();
    const onTap = vi.fn();
    const onCameraMoveStarted = vi.fn();
    render(<DovetraMap {...props({ onTap, onCameraMoveStarted })} />);
    act(() => view().moveTo({ lat: 28.2, lng: 120.2 }));
    act(() => view().tap({ lat: 28.25, lng: 120.25 }));
    expect(onCameraMoveStarted).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(28.25, 120.25);
    // Goes back to the first map, the one given onCameraIdle; view() now points at the second.
    act(() => sdk.views[0]!.moveTo({ lat: 28.4, lng: 120.4 }));
    expect(onCameraIdle).toHaveBeenCalledWith(28.4, 120.4);
  });
});
