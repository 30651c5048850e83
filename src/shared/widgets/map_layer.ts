// The one map layer of the process, chosen at start-up, and whether its SDK has started.
import { WebMapSdk } from '../../platform/map_sdk';
import type { MapSdk } from '../../platform/map_types';
import { ObservableStore } from '../observable_store';

/** A process-wide value read with `useSyncExternalStore(n.subscribe, n.getState)`. */
export class MapNotifier<T> extends ObservableStore<T> {
  constructor(private readonly initial: T) {
    super(initial);
  }
  set(value: T): void {
    this.setState(value);
  }
  /** For tests. */
  reset(): void {
    this.setState(this.initial);
  }
}

/** Yes once the SDK has been started with consent. */
export const kMapSdkReady = new MapNotifier(false);

let layer: MapSdk = new WebMapSdk();

export function mapLayer(): MapSdk {
  return layer;
}

export function setMapLayer(sdk: MapSdk): void {
  layer = sdk;
}

/** For tests: the web layer, not started. */
export function resetMapLayerForTests(sdk: MapSdk = new WebMapSdk()): void {
  layer = sdk;
  kMapSdkReady.reset();
}
