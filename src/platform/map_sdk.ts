// The map SDK as the app uses it: privacy agreement and start, one map view per host element,
// its controller and marker bitmaps. Callers clamp latitudes and wrap longitudes first.
// Implementations: the web without a map (no key), the in-page development map, a native
// plugin on Android, and a recording fake for tests.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapCameraPosition {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export type MapCameraUpdate =
  | { readonly kind: 'position'; readonly position: MapCameraPosition }
  | { readonly kind: 'point'; readonly target: MapLatLng; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly southWest: MapLatLng; readonly northEast: MapLatLng; readonly padding: number }
  | { readonly kind: 'zoomIn' }
  | { readonly kind: 'zoomOut' };

/** A picture the SDK can draw as a marker icon. */
export interface MapBitmap {
  readonly id: string;
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The same for every live map. */
export const LIVE_MAP_OPTIONS = {
  mapType: 'normal',
  compass: false,
  scaleBar: true,
  rotateGestures: true,
  scrollGestures: true,
  zoomGestures: true,
  tiltGestures: true,
  traffic: false,
  buildings: true,
  mapLabels: true,
  poiTaps: true,
  textureView: true,
} as const;
export type MapOptions = typeof LIVE_MAP_OPTIONS;

export interface MapMarkerSpec {
  readonly id: string;
  readonly position: MapLatLng;
  /** null: the SDK's default pin. */
  readonly icon: MapBitmap | null;
  readonly anchorX: number;
  readonly anchorY: number;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly title: string;
  readonly snippet: string | null;
}

export interface MapPolylineSpec {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  /** 0xAARRGGBB */
  readonly color: number;
  readonly width: number;
  readonly dashed: boolean;
}

export interface MapViewSpec {
  readonly key: string;
  readonly camera: MapCameraPosition;
  readonly options: MapOptions;
  readonly markers: readonly MapMarkerSpec[];
  readonly polylines: readonly MapPolylineSpec[];
}

export interface MapController {
  /** Animated; rejects when the camera could not be moved. */
  moveCamera(update: MapCameraUpdate): Promise<void>;
  showInfoWindow(markerId: string): Promise<void>;
}

export interface MapViewCallbacks {
  onMapCreated(controller: MapController): void;
  onCameraIdle(position: MapCameraPosition): void;
  /** Registered only when the view asks for it. */
  onCameraMoveStarted?: () => void;
  onTap?: (point: MapLatLng) => void;
}

export interface MapViewHandle {
  /** The whole sets; only the differences reach the map. */
  update(markers: readonly MapMarkerSpec[], polylines: readonly MapPolylineSpec[]): void;
  dispose(): void;
}

export interface MapSdk {
  setPrivacyAgreement(agreed: boolean): Promise<void>;
  start(): Promise<void>;
  createView(host: HTMLElement, spec: MapViewSpec, callbacks: MapViewCallbacks): MapViewHandle;
  bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap>;
}

let bitmapIds = 0;
const plainBitmap = (png: Uint8Array, width: number, height: number): MapBitmap => ({
  id: `bitmap_${++bitmapIds}`,
  png,
  width,
  height,
});

/** A browser build without a key: views show their static face and never ask for a map. */
export class WebMapSdk implements MapSdk {
  async setPrivacyAgreement(_agreed: boolean): Promise<void> {}
  async start(): Promise<void> {}
  createView(_host: HTMLElement, _spec: MapViewSpec, _callbacks: MapViewCallbacks): MapViewHandle {
    return { update() {}, dispose() {} };
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    return plainBitmap(png, width, height);
  }
}

/** The in-page map without tiles or network, for the browser with a development key. */
export class DevMapSdk extends WebMapSdk {
  override createView(host: HTMLElement, spec: MapViewSpec, callbacks: MapViewCallbacks): MapViewHandle {
    let view: MapViewHandle | null = null;
    let latest: Pick<MapViewSpec, 'markers' | 'polylines'> | null = null;
    let disposed = false;
    // loaded with the first screen that shows a map
    void import('./dev_map_view').then(({ DevMapView }) => {
      if (disposed) return;
      view = new DevMapView(host, latest ? { ...spec, ...latest } : spec, callbacks);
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

type NativeMapEvent =
  | { viewId: string; type: 'created' }
  | { viewId: string; type: 'cameraStarted' }
  | { viewId: string; type: 'cameraIdle'; position: MapCameraPosition }
  | { viewId: string; type: 'tap'; point: MapLatLng };

interface NativeMapPlugin {
  setPrivacyAgreement(o: { agreed: boolean }): Promise<void>;
  start(): Promise<void>;
  createView(o: { viewId: string; frame: DOMRectInit } & Omit<MapViewSpec, 'markers'> & { markers: unknown[] }): Promise<void>;
  updateView(o: { viewId: string; markers: unknown[]; polylines: readonly MapPolylineSpec[] }): Promise<void>;
  setFrame(o: { viewId: string; frame: DOMRectInit }): Promise<void>;
  moveCamera(o: { viewId: string; update: MapCameraUpdate }): Promise<void>;
  showInfoWindow(o: { viewId: string; markerId: string }): Promise<void>;
  disposeView(o: { viewId: string }): Promise<void>;
  registerBitmap(o: { id: string; pngBase64: string; width: number; height: number }): Promise<void>;
  addListener(event: 'mapEvent', cb: (e: NativeMapEvent) => void): Promise<PluginListenerHandle>;
}

const nativeMarkers = (markers: readonly MapMarkerSpec[]) =>
  markers.map(({ icon, ...m }) => ({ ...m, iconId: icon?.id ?? null }));

function frameOf(host: HTMLElement): DOMRectInit {
  const r = host.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/** Android: the SDK's native view laid under the web view at the host element's place. */
export class NativeMapSdk implements MapSdk {
  private readonly plugin = registerPlugin<NativeMapPlugin>('DovetraMap');
  private views = 0;

  setPrivacyAgreement(agreed: boolean): Promise<void> {
    return this.plugin.setPrivacyAgreement({ agreed });
  }
  start(): Promise<void> {
    return this.plugin.start();
  }
  createView(host: HTMLElement, spec: MapViewSpec, callbacks: MapViewCallbacks): MapViewHandle {
    const viewId = `map_${++this.views}`;
    const plugin = this.plugin;
    const controller: MapController = {
      moveCamera: (update) => plugin.moveCamera({ viewId, update }),
      showInfoWindow: (markerId) => plugin.showInfoWindow({ viewId, markerId }),
    };
    const listener = plugin.addListener('mapEvent', (e) => {
      if (e.viewId !== viewId) return;
      if (e.type === 'created') callbacks.onMapCreated(controller);
      else if (e.type === 'cameraStarted') callbacks.onCameraMoveStarted?.();
      else if (e.type === 'cameraIdle') callbacks.onCameraIdle(e.position);
      else callbacks.onTap?.(e.point);
    });
    const resize = new ResizeObserver(() => void plugin.setFrame({ viewId, frame: frameOf(host) }));
    resize.observe(host);
    void plugin.createView({ ...spec, viewId, frame: frameOf(host), markers: nativeMarkers(spec.markers) });
    return {
      update: (markers, polylines) => void plugin.updateView({ viewId, markers: nativeMarkers(markers), polylines }),
      dispose: () => {
        resize.disconnect();
        void listener.then((l) => l.remove());
        void plugin.disposeView({ viewId });
      },
    };
  }
  async bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap> {
    const bitmap = plainBitmap(png, width, height);
    let binary = '';
    for (const b of png) binary += String.fromCharCode(b);
    await this.plugin.registerBitmap({ id: bitmap.id, pngBase64: btoa(binary), width, height });
    return bitmap;
  }
}

/** Chosen once at start-up: the native map on Android, else the development map when a key is built in. */
export function platformMapSdk(key: string): MapSdk {
  if (Capacitor.getPlatform() === 'android') return new NativeMapSdk();
  return key !== '' ? new DevMapSdk() : new WebMapSdk();
}

export interface FakeMapView {
  readonly host: HTMLElement;
  readonly spec: MapViewSpec;
  readonly callbacks: MapViewCallbacks;
  markers: readonly MapMarkerSpec[];
  polylines: readonly MapPolylineSpec[];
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
  createView(host: HTMLElement, spec: MapViewSpec, callbacks: MapViewCallbacks): MapViewHandle {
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
      spec,
      callbacks,
      markers: spec.markers,
      polylines: spec.polylines,
      disposed: false,
      create: () => callbacks.onMapCreated(controller),
      moveTo(target, zoom = spec.camera.zoom) {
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
