// The map SDK's implementations: the web without a map (no key), the in-page development map, a
// native plugin on Android, and a recording fake for tests.
import { Capacitor } from '@capacitor/core';
import {
  plainBitmap,
  type MapBitmap,
  type MapController,
  type MapLatLng,
  type MapMarkerOptions,
  type MapPolylineOptions,
  type MapSdk,
  type MapViewCallbacks,
  type MapViewHandle,
  type MapViewSetup,
} from './map_types';

/** A browser build without a key: views show their static face and never ask for a map. */
export class WebMapSdk implements MapSdk {
  async setPrivacyAgreement(_agreed: boolean): Promise<void> {}
  async start(): Promise<void> {}
  createView(_host: HTMLElement, _setup: MapViewSetup, _callbacks: MapViewCallbacks): MapViewHandle {
    return { update() {}, dispose() {} };
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    return plainBitmap(png, width, height);
  }
}

/** The in-page map without tiles or network, for the browser with a development key. */
export class DevMapSdk extends WebMapSdk {
  override createView(host: HTMLElement, setup: MapViewSetup, callbacks: MapViewCallbacks): MapViewHandle {
    let view: MapViewHandle | null = null;
    let latest: Pick<MapViewSetup, 'markers' | 'polylines'> | null = null;
    let disposed = false;
    // loaded with the first screen that shows a map
    void import('./dev_map_view').then(({ DevMapView }) => {
      if (disposed) return;
      view = new DevMapView(host, latest ? { ...setup, ...latest } : setup, callbacks);
    });
    return {
      update(markers, polylines) {
        if (view) view.update(markers, polylines);
        else latest = { markers, polylines };
      },
      dispose() {
        disposed = true;
        view?.dispose();
      },
    };
  }
}

/** Android: the SDK's own view under the web view; its bridge loads with the first call (the consent). */
class NativeMapSdkLoader implements MapSdk {
  private sdk: MapSdk | null = null;
  private readonly loading = import('./native_map_sdk').then(({ NativeMapSdk }) => (this.sdk = new NativeMapSdk()));

  async setPrivacyAgreement(agreed: boolean): Promise<void> {
    await (await this.loading).setPrivacyAgreement(agreed);
  }
  async start(): Promise<void> {
    await (await this.loading).start();
  }
  createView(host: HTMLElement, setup: MapViewSetup, callbacks: MapViewCallbacks): MapViewHandle {
    // views exist only once the SDK has started, so the bridge is there
    if (!this.sdk) throw new Error('map SDK not started');
    return this.sdk.createView(host, setup, callbacks);
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    return (await this.loading).bitmapFromPng(png, width, height);
  }
}

/** Chosen once at start-up: the native map on Android, else the development map when a key is built in. */
export function platformMapSdk(key: string): MapSdk {
  if (Capacitor.getPlatform() === 'android') return new NativeMapSdkLoader();
  return key !== '' ? new DevMapSdk() : new WebMapSdk();
}

export interface FakeMapView {
  readonly host: HTMLElement;
  readonly setup: MapViewSetup;
  readonly callbacks: MapViewCallbacks;
  markers: readonly MapMarkerOptions[];
  polylines: readonly MapPolylineOptions[];
  disposed: boolean;
  /** Plays the SDK's "map created". */
  create(): void;
  /** Plays a finished camera movement (started, then idle at the target). */
  moveTo(target: MapLatLng, zoom?: number): void;
  tap(point: MapLatLng): void;
}

/** Records every call; the test plays the SDK's events. */
export class FakeMapSdk implements MapSdk {
  /** The consent values handed over, in order. */
  readonly calls: boolean[] = [];
  readonly log: string[] = [];
  readonly views: FakeMapView[] = [];
  /** Start fails. */
  fail = false;
  failCamera = false;
  failBitmaps = false;
  /** When set, each privacy call waits for it. */
  gate: Promise<void> | null = null;

  async setPrivacyAgreement(agreed: boolean): Promise<void> {
    this.calls.push(agreed);
    if (this.gate) await this.gate;
  }
  async start(): Promise<void> {
    this.log.push('start');
    if (this.fail) throw new Error('map sdk failed');
  }
  createView(host: HTMLElement, setup: MapViewSetup, callbacks: MapViewCallbacks): MapViewHandle {
    const controller: MapController = {
      moveCamera: async (update) => {
        this.log.push(`camera:${JSON.stringify(update)}`);
        if (this.failCamera) throw new Error('camera failed');
      },
      showInfoWindow: async (markerId) => {
        this.log.push(`info:${markerId}`);
      },
    };
    const view: FakeMapView = {
      host,
      setup,
      callbacks,
      markers: setup.markers,
      polylines: setup.polylines,
      disposed: false,
      create: () => callbacks.onMapCreated(controller),
      moveTo(target, zoom = setup.camera.zoom) {
        callbacks.onCameraMoveStarted?.();
        callbacks.onCameraIdle({ target, zoom, bearing: 0, tilt: 0 });
      },
      tap: (point) => callbacks.onTap?.(point),
    };
    this.views.push(view);
    this.log.push('createView');
    return {
      update(markers, polylines) {
        view.markers = markers;
        view.polylines = polylines;
      },
      dispose() {
        view.disposed = true;
      },
    };
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    if (this.failBitmaps) throw new Error('bitmap failed');
    return plainBitmap(png, width, height);
  }
}
