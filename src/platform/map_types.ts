// The map SDK as the app uses it: privacy agreement and start, one map view per host element,
// its controller and marker bitmaps. Callers clamp latitudes and wrap longitudes first.
// Apart from map_sdk.ts, so that the implementations it loads later need not import it.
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

export interface MapMarkerOptions {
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

export interface MapPolylineOptions {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  /** 0xAARRGGBB */
  readonly color: number;
  readonly width: number;
  readonly dashed: boolean;
}

export interface MapViewSetup {
  readonly key: string;
  readonly camera: MapCameraPosition;
  readonly options: MapOptions;
  readonly markers: readonly MapMarkerOptions[];
  readonly polylines: readonly MapPolylineOptions[];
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
  update(markers: readonly MapMarkerOptions[], polylines: readonly MapPolylineOptions[]): void;
  dispose(): void;
}

export interface MapSdk {
  setPrivacyAgreement(agreed: boolean): Promise<void>;
  start(): Promise<void>;
  createView(host: HTMLElement, setup: MapViewSetup, callbacks: MapViewCallbacks): MapViewHandle;
  bitmapFromPng(png: Uint8Array, width: number, height: number): Promise<MapBitmap>;
}

let bitmapIds = 0;
export const plainBitmap = (png: Uint8Array, width: number, height: number): MapBitmap => ({
  id: `bitmap_${++bitmapIds}`,
  png,
  width,
  height,
});
