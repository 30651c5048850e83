// The one map layer of the process, set by start-up's configure: its SDK and key, whether the
// SDK has started, and the canvas its marker icons are drawn on.
import { WebMapSdk } from '../../platform/map_sdk';
import type { MapSdk } from '../../platform/map_types';
import { mapSdkKey } from '../map_key';
import { ObservableStore } from '../observable_store';
import { domCanvas, type IconCanvasFactory } from './map_icon_canvas';

/** A process-wide value read with `useSyncExternalStore(n.subscribe, n.getState)`. */
export class MapNotifier<T> extends ObservableStore<T> {
  set(value: T): void {
    this.setState(value);
  }
}

export interface MapLayerSetup {
  readonly sdk: MapSdk;
  /** "" or blank: none, and the map views show their fallbacks. */
  readonly key: string;
  /** The page's canvas when not given. */
  readonly iconCanvas?: IconCanvasFactory;
}

const ready = new MapNotifier(false);
/** Yes once the SDK has been started with consent. */
export const kMapSdkReady: ObservableStore<boolean> = ready;

let sdk: MapSdk = new WebMapSdk();
let key = mapSdkKey();
let iconCanvas: IconCanvasFactory = domCanvas;
const followers = new Set<() => void>();

/** Start-up: the layer starts over, not started; what was made with the one before is dropped. */
export function configureMapLayer(setup: MapLayerSetup): void {
  sdk = setup.sdk;
  key = setup.key.trim();
  iconCanvas = setup.iconCanvas ?? domCanvas;
  ready.set(false);
  for (const follow of [...followers]) follow();
}

/** `follow` runs at every configure, for state that belongs to the layer (its bitmaps). */
export function followMapLayer(follow: () => void): void {
  followers.add(follow);
}

export function mapLayer(): MapSdk {
  return sdk;
}

export function mapLayerKey(): string {
  return key;
}

export function mapIconCanvas(): IconCanvasFactory {
  return iconCanvas;
}

export function markMapSdkStarted(): void {
  ready.set(true);
}
