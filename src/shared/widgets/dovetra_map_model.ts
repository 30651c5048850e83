// The live map view's state outside React: the drawn markers and glides, the SDK view and its
// controller, the tracked centre, the pending fit and the label window.
import {
  LIVE_MAP_OPTIONS,
  type MapController,
  type MapViewCallbacks,
  type MapViewHandle,
} from '../../platform/map_types';
import type { DovetraMapMarker, DovetraMapPolyline } from './dovetra_map_types';
import { fitPlan, glideTick, sdkLines, sdkMarkers, sdkPoint, syncMarkers, type MarkerScene } from './dovetra_map_sync';
import { mapLayer, mapLayerKey } from './map_layer';
import { mapMarkerIcon } from './map_marker_icons';

/**
 * Used when the inputs give no glideDuration. With a tick each 100 ms, a glide takes about 25
 * steps.
 */
export const GLIDE_DURATION_MS = 2500;
const GLIDE_TICK_MS = 100;
const LABEL_DELAY_MS = 300;

/**
 * Each pair is latitude first, then longitude.
 */
export type LatLngList = readonly (readonly [number, number])[];

/** The view's operations, reached through its ref. */
export interface DovetraMapState {
  /** Yes when the camera was moved; before the map exists the points wait for it and the answer is no. */
  fitPoints(this: void, points: LatLngList): Promise<boolean>;
  resetBearing(this: void): Promise<void>;
  zoomStep(this: void, zoomIn: boolean): Promise<void>;
}

export interface DovetraMapModelProps {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly markers: readonly DovetraMapMarker[];
  readonly polylines?: readonly DovetraMapPolyline[];
  /**
   * Milliseconds. It applies to glides begun after it was set; running ones keep the duration they
   * started with.
   */
  readonly glideDuration?: number;
  /**
   * The role of the marker whose info window is to be shown; null, undefined or an empty string
   * asks for none.
   */
  readonly labelRole?: string | null;
  /**
   * Whether this handler and onCameraMoveStarted exist is settled at attach; adding one later has
   * no effect on a running view, but replacing one does.
   */
  readonly onTap?: (lat: number, lng: number) => void;
  readonly onCameraIdle?: (lat: number, lng: number) => void;
  readonly onCameraMoveStarted?: () => void;
}

/**
 * One shared list, so that absent polylines compare as the same object from render to render and
 * cause no push.
 */
const NO_LINES: readonly DovetraMapPolyline[] = [];

/**
 * Inputs come in through setProps, ticks move the scene on, and both end in pushToView. The view
 * exists from attach, the controller only from onMapCreated, so camera operations must cope with
 * its absence.
 */
export class DovetraMapModel implements DovetraMapState {
  private props: DovetraMapModelProps;
  /**
   * Replaced as a whole, never changed in place. During a glide, displayed holds where a rider is
   * drawn, not where the inputs put it.
   */
  private scene: MarkerScene;
  /**
   * The last list object handed in, compared by identity. A list changed in place is not noticed.
   */
  private lastMarkers: readonly DovetraMapMarker[];
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private view: MapViewHandle | null = null;
  private controller: MapController | null = null;
  /**
   * Holds one request only: a second fit before the map exists replaces the first.
   */
  private pendingFit: LatLngList | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly labelTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly labelFrames = new Set<number>();
  /**
   * Starts at the input point and then follows the resting camera and successful fits. New lat and
   * lng inputs do not change it.
   */
  centre: { lat: number; lng: number };

  /**
   * The first markers are drawn in place without a glide, and since lastMarkers is the same list,
   * the first setProps does not synchronise them again.
   */
  constructor(props: DovetraMapModelProps) {
    this.props = props;
    this.scene = { displayed: props.markers, glides: new Map() };
    this.lastMarkers = props.markers;
    this.centre = { lat: props.lat, lng: props.lng };
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getScene = (): MarkerScene => this.scene;

  private setScene(next: MarkerScene): void {
    this.scene = next;
    // Loops over a copy, so that a listener may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
    this.pushToView();
  }

  /** The latest inputs; markers are synchronised only when the list object changed. */
  setProps(props: DovetraMapModelProps): void {
    // Must be worked out before the next line overwrites the old props.
    const linesChanged = (props.polylines ?? NO_LINES) !== (this.props.polylines ?? NO_LINES);
    this.props = props;
    if (props.markers !== this.lastMarkers) {
      this.lastMarkers = props.markers;
      // The push inside setScene already carries the new polylines, as props was replaced above.
      // That is why lines need a push of their own only when the markers stayed the same.
      this.setScene(syncMarkers(this.scene, props.markers, Date.now(), props.glideDuration ?? GLIDE_DURATION_MS));
      // A running interval is kept for further glides, because progress is taken from each glide's
      // start time and not from a count of ticks.
      if (this.scene.glides.size === 0) this.stopTicker();
      else this.ticker ??= setInterval(this.tick, GLIDE_TICK_MS);
      this.reassertLabel();
    } else if (linesChanged) {
      this.pushToView();
    }
  }

  /**
   * The cleanup stops the ticker and pending label work but leaves the scene, so the model can be
   * mounted again.
   */
  mount(): () => void {
    this.mounted = true;
    this.reassertLabel();
    return () => {
      this.mounted = false;
      this.stopTicker();
      // A label request waits first as a frame and then as a timer, so both sets must be
      // cancelled.
      for (const t of this.labelTimers) clearTimeout(t);
      for (const f of this.labelFrames) cancelAnimationFrame(f);
      this.labelTimers.clear();
      this.labelFrames.clear();
    };
  }

  /** Creates the SDK map in `host`; the answer disposes it. */
  attach(host: HTMLElement): () => void {
    // This snapshot fixes the first camera and which optional handlers exist. The callbacks
    // themselves read this.props when called, so the newest handler runs.
    const p = this.props;
    // If a coordinate is NaN or infinite, sdkPoint gives null and the map opens at 0, 0.
    const target = sdkPoint(p.lat, p.lng) ?? { lat: 0, lng: 0 };
    const callbacks: MapViewCallbacks = {
      onMapCreated: (controller) => {
        if (!this.mounted) return;
        this.controller = controller;
        // Cleared before the retry, which now finds a controller. The first caller was already
        // answered with false, so this result goes to nobody.
        const pending = this.pendingFit;
        this.pendingFit = null;
        if (pending) void this.fitPoints(pending);
      },
      onCameraIdle: (position) => {
        this.centre = { lat: position.target.lat, lng: position.target.lng };
        this.props.onCameraIdle?.(position.target.lat, position.target.lng);
      },
      onCameraMoveStarted: p.onCameraMoveStarted ? () => this.props.onCameraMoveStarted?.() : undefined,
      onTap: p.onTap ? (point) => this.props.onTap?.(point.lat, point.lng) : undefined,
    };
    // Sends the drawn positions, so that a view attached in the middle of a glide starts where the
    // rider is drawn.
    const view = mapLayer().createView(
      host,
      {
        key: mapLayerKey(),
        camera: { target, zoom: p.zoom, bearing: 0, tilt: 0 },
        options: LIVE_MAP_OPTIONS,
        markers: sdkMarkers(this.scene.displayed, mapMarkerIcon),
        polylines: sdkLines(p.polylines ?? NO_LINES),
      },
      callbacks,
    );
    this.view = view;
    return () => {
      view.dispose();
      // A later attach may have set another view by now; the old disposer must then leave that
      // view and its controller alone.
      if (this.view === view) {
        this.view = null;
        this.controller = null;
      }
    };
  }

  /** The drawn markers and lines to the SDK, e.g. after the icons were built. */
  pushToView(): void {
    // Sends the full lists each time; without a view it does nothing.
    this.view?.update(sdkMarkers(this.scene.displayed, mapMarkerIcon), sdkLines(this.props.polylines ?? NO_LINES));
  }

  /**
   * An empty list returns before the pending fit is touched, so it does not cancel one that waits.
   */
  readonly fitPoints = async (points: LatLngList): Promise<boolean> => {
    if (points.length === 0) return false;
    if (!this.controller) {
      this.pendingFit = points;
      return false;
    }
    const plan = fitPlan(points);
    if (!plan) return false;
    try {
      await this.controller.moveCamera(plan.update);
    } catch {
      return false;
    }
    // Reached only after the move succeeded; a rejected move leaves the tracked centre as it was.
    this.centre = plan.centre;
    return true;
  };

  /**
   * Turns north up at the tracked centre, and also returns to the zoom of the inputs and to no
   * tilt.
   */
  readonly resetBearing = async (): Promise<void> => {
    const target = sdkPoint(this.centre.lat, this.centre.lng);
    if (!this.controller || !target) return;
    const position = { target, zoom: this.props.zoom, bearing: 0, tilt: 0 };
    await this.controller.moveCamera({ kind: 'position', position }).catch(() => {});
  };

  readonly zoomStep = async (zoomIn: boolean): Promise<void> => {
    // Without a controller the whole chain is skipped, the catch included. A rejected move is
    // ignored.
    await this.controller?.moveCamera({ kind: zoomIn ? 'zoomIn' : 'zoomOut' }).catch(() => {});
  };

  /**
   * Waits for the next frame and then 300 ms before asking for the info window. The role is the
   * one at the time of the call; mounted is checked again after each wait.
   */
  private reassertLabel(): void {
    const role = this.props.labelRole;
    if (!role) return;
    const frame = requestAnimationFrame(() => {
      this.labelFrames.delete(frame);
      if (!this.mounted) return;
      const timer = setTimeout(() => {
        this.labelTimers.delete(timer);
        if (this.mounted && this.controller) this.controller.showInfoWindow(role).catch(() => {});
      }, LABEL_DELAY_MS);
      this.labelTimers.add(timer);
    });
    this.labelFrames.add(frame);
  }

  /**
   * An arrow field, because setInterval calls it without the model as this.
   */
  private readonly tick = (): void => {
    if (!this.mounted || this.scene.glides.size === 0) {
      this.stopTicker();
      return;
    }
    this.setScene(glideTick(this.scene, Date.now()));
    // Stops in the same tick that ends the last glide, so no idle tick follows.
    if (this.scene.glides.size === 0) this.stopTicker();
  };

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** For tests. */
  get tickerRunning(): boolean {
    return this.ticker !== null;
  }
}
