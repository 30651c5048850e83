// The map SDK on Android: a native plugin ("DovetraMap") that lays the SDK's map view under the
// web view at the host element's place and reports its events by view id.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  plainBitmap,
  type MapBitmap,
  type MapCameraPosition,
  type MapCameraUpdate,
  type MapController,
  type MapLatLng,
  type MapMarkerOptions,
  type MapPolylineOptions,
  type MapSdk,
  type MapViewCallbacks,
  type MapViewHandle,
  type MapViewSetup,
} from './map_types';

type NativeMapEvent =
  | { viewId: string; type: 'created' }
  | { viewId: string; type: 'cameraStarted' }
  | { viewId: string; type: 'cameraIdle'; position: MapCameraPosition }
  | { viewId: string; type: 'tap'; point: MapLatLng };

/**
 * Arguments travel as one plain object per call. The calls concerning a map carry its `viewId`,
 * while `mapEvent` is a single channel shared by all maps, so each event names its view too.
 */
interface NativeMapPlugin {
  setPrivacyAgreement(o: { agreed: boolean }): Promise<void>;
  start(): Promise<void>;
  createView(o: { viewId: string; frame: DOMRectInit } & Omit<MapViewSetup, 'markers'> & { markers: unknown[] }): Promise<void>;
  updateView(o: { viewId: string; markers: unknown[]; polylines: readonly MapPolylineOptions[] }): Promise<void>;
  setFrame(o: { viewId: string; frame: DOMRectInit }): Promise<void>;
  moveCamera(o: { viewId: string; update: MapCameraUpdate }): Promise<void>;
  showInfoWindow(o: { viewId: string; markerId: string }): Promise<void>;
  disposeView(o: { viewId: string }): Promise<void>;
  registerBitmap(o: { id: string; pngBase64: string; width: number; height: number }): Promise<void>;
  addListener(event: 'mapEvent', cb: (e: NativeMapEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * Markers cross the bridge without their pixels: an icon with id `bitmap_3` becomes `iconId:
 * 'bitmap_3'`, and a null icon stays null, which means the default pin. The bitmap has to be
 * registered through `bitmapFromPng` beforehand.
 */
const nativeMarkers = (markers: readonly MapMarkerOptions[]) =>
  markers.map(({ icon, ...m }) => ({ ...m, iconId: icon?.id ?? null }));

/**
 * CSS pixels, measured from the viewport's top left corner.
 */
function frameOf(host: HTMLElement): DOMRectInit {
  const r = host.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

export class NativeMapSdk implements MapSdk {
  private readonly plugin = registerPlugin<NativeMapPlugin>('DovetraMap');
  private views = 0;

  setPrivacyAgreement(agreed: boolean): Promise<void> {
    return this.plugin.setPrivacyAgreement({ agreed });
  }
  start(): Promise<void> {
    return this.plugin.start();
  }
  createView(host: HTMLElement, setup: MapViewSetup, callbacks: MapViewCallbacks): MapViewHandle {
    const viewId = `map_${++this.views}`;
    const plugin = this.plugin;
    const controller: MapController = {
      moveCamera: (update) => plugin.moveCamera({ viewId, update }),
      showInfoWindow: (markerId) => plugin.showInfoWindow({ viewId, markerId }),
    };
    // Requested before `createView` below, so that the `created` event finds its listener. Each
    // view adds its own listener and hears the events of the others, hence the id check.
    const listener = plugin.addListener('mapEvent', (e) => {
      if (e.viewId !== viewId) return;
      if (e.type === 'created') callbacks.onMapCreated(controller);
      else if (e.type === 'cameraStarted') callbacks.onCameraMoveStarted?.();
      else if (e.type === 'cameraIdle') callbacks.onCameraIdle(e.position);
      else callbacks.onTap?.(e.point);
    });
    // Observing also delivers one first notification, asynchronously, so a `setFrame` follows the
    // `createView` call even if the host never changes size.
    const resize = new ResizeObserver(() => void plugin.setFrame({ viewId, frame: frameOf(host) }));
    resize.observe(host);
    // `markers` must come after `...setup`, or the full markers with their PNG bytes would
    // overwrite the id-only ones.
    void plugin.createView({ ...setup, viewId, frame: frameOf(host), markers: nativeMarkers(setup.markers) });
    return {
      // Passes on the whole sets; no difference is worked out on this side.
      update: (markers, polylines) => void plugin.updateView({ viewId, markers: nativeMarkers(markers), polylines }),
      dispose: () => {
        resize.disconnect();
        // The handle arrives by promise, so a view disposed early still drops its listener once
        // the registration resolves.
        void listener.then((l) => l.remove());
        void plugin.disposeView({ viewId });
      },
    };
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    const bitmap = plainBitmap(png, width, height);
    let binary = '';
    // `btoa` takes a string with one character per byte: 0x4D 0x61 0x6E becomes "Man", then
    // "TWFu". Adding byte by byte avoids spreading a large image into more arguments than a call
    // can take.
    for (const b of png) binary += String.fromCharCode(b);
    // Awaited before the bitmap is returned, so a caller holding it can rely on the plugin having
    // accepted its id.
    await this.plugin.registerBitmap({ id: bitmap.id, pngBase64: btoa(binary), width, height });
    return bitmap;
  }
}
