/*
 * Renders the store map block against a fake map SDK and checks what reaches the map and the text
 * around it. Forms are built with the real form functions, so each test follows a form change
 * through a rerender to the camera, the marker and the hint. The SDK view appears asynchronously
 * and has to be awaited, then created, before its markers are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { mapTestRig, type MapTestRig } from '../../../test/map_test_support';
import { StoreMapBlock } from './store_map_block';
import { afterPick, editField, loadStoreForm } from './store_form';

/**
 * Held outside the tests so that the hook below can restore the rig even when an assertion throws.
 */
let rig: MapTestRig | null = null;
afterEach(() => {
  rig?.restore();
  rig = null;
});

const located = loadStoreForm({ name: '柚岚鲜果·椒江店', address: '市府大道 288 号', latitude: 28.6562, longitude: 121.4208, audit_status: 'approved' });

describe('the store map block', () => {
  it('centres on the held point with one pickup marker named as typed; a tap opens the picker', async () => {
    rig = mapTestRig({ fakeTimers: false });
    const onPick = vi.fn();
    const view = render(<StoreMapBlock form={located} onPick={onPick} />);
    await vi.waitFor(() => expect(rig!.sdk.views).toHaveLength(1));
    const map = rig.sdk.views[0]!;
    expect(map.setup.camera).toMatchObject({ target: { lat: 28.6562, lng: 121.4208 }, zoom: 12 });
    map.create();
    await vi.waitFor(() => expect(map.markers.map((m) => [m.id, m.title, m.position])).toEqual([['store', '柚岚鲜果·椒江店', { lat: 28.6562, lng: 121.4208 }]]));
    // A name edit leaves the coordinates alone, so only the marker's title may change, on the same
    // map view.
    view.rerender(<StoreMapBlock form={editField(located, 'name', '柚岚鲜果·新店')} onPick={onPick} />);
    await vi.waitFor(() => expect(map.markers[0]?.title).toBe('柚岚鲜果·新店'));
    map.tap({ lat: 28.6, lng: 121.4 });
    expect(onPick).toHaveBeenCalledTimes(1);
    // The bound status contains neither "未" nor "需", which selects the drag hint.
    expect(screen.getByText('拖动地图调整门店位置')).toBeInTheDocument();
  });

  it('without coordinates it starts at the default centre with no marker, and a picked point adds it', async () => {
    rig = mapTestRig({ fakeTimers: false });
    // Missing coordinates load as null with the "未定位" status, hence the tap hint below; a missing
    // audit status loads as "pending", hence the "审核中" badge.
    const bare = loadStoreForm({ name: '青禾茶饮', address: '东海大道 18 号' });
    const view = render(<StoreMapBlock form={bare} onPick={() => {}} />);
    await vi.waitFor(() => expect(rig!.sdk.views).toHaveLength(1));
    const map = rig.sdk.views[0]!;
    expect(map.setup.camera.target).toEqual({ lat: 28.126, lng: 120.303 });
    map.create();
    expect(map.markers).toEqual([]);
    expect(screen.getByText('点击地图选点')).toBeInTheDocument();
    expect(screen.getByTestId('audit-badge')).toHaveTextContent('审核中');
    // `afterPick` fills both coordinates, the condition for `StoreMap` to build its marker.
    view.rerender(<StoreMapBlock form={afterPick(bare, { lat: 28.2, lng: 120.4 })} onPick={() => {}} />);
    await vi.waitFor(() => expect(map.markers.map((m) => m.id)).toEqual(['store']));
  });

  it('without a map key it shows the fallback notice and no picture', () => {
    rig = mapTestRig({ key: '', fakeTimers: false });
    render(<StoreMapBlock form={located} onPick={() => {}} />);
    expect(screen.getByText('地图暂不可用，可先用文字地址继续操作')).toBeInTheDocument();
    // `StoreMap` passes a null static image address, so the notice has to stand alone.
    expect(document.querySelector('img')).toBeNull();
  });
});
