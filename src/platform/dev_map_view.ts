// The development map: no tiles, no network. A plain ground with a moving grid on which
// markers, lines and info windows are placed by a Web Mercator projection; a drag or a camera
// move emits the same events as the SDK's map.
import type {
  MapCameraUpdate,
  MapController,
  MapLatLng,
  MapMarkerOptions,
  MapPolylineOptions,
  MapViewCallbacks,
  MapViewHandle,
  MapViewSetup,
} from './map_types';

/**
 * Side of the whole square world in pixels at zoom 0. Each zoom level doubles it, so at zoom 3 the
 * world is 2048 px wide.
 */
const TILE = 256;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/**
 * Screen pixels a pointer may stray and still count as a tap: a move of (3, 4) is 5 px and stays a
 * tap, (6, 0) starts a drag.
 */
const TAP_SLOP = 6;
const SVG_NS = 'http://www.w3.org/2000/svg';

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** World pixels at zoom 0. */
function project(p: MapLatLng): { x: number; y: number } {
  // Mercator's y runs to infinity at the poles, where the logarithm below would get a zero or a
  // division by zero, hence the latitude limit.
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, p.lat)) * Math.PI) / 180);
  // y grows southward, as on screen: latitude 0, longitude 0 gives (128, 128), and northern points
  // have a smaller y.
  return { x: ((p.lng + 180) / 360) * TILE, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE };
}

/**
 * The inverse of `project` within its latitude limit. Longitude is not wrapped, so an x past 256
 * gives a value above 180.
 */
function unproject(x: number, y: number): MapLatLng {
  const lng = (x / TILE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

/**
 * Takes a colour packed as alpha, red, green, blue from the high byte down: 0x80FF0000 becomes
 * rgba(255,0,0,0.502).
 */
const argbCss = (c: number) =>
  `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${((c >>> 24) & 0xff) / 255})`;

/**
 * Shared by all map views of the page and keyed by icon id alone, so an id must stand for one
 * picture: another image under a known id would still show the first.
 */
const iconUrls = new Map<string, string>();
function iconUrl(icon: NonNullable<MapMarkerOptions['icon']>): string {
  let url = iconUrls.get(icon.id);
  if (!url) {
    url = URL.createObjectURL(new Blob([icon.png.slice()], { type: 'image/png' }));
    iconUrls.set(icon.id, url);
  }
  return url;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = style;
  return e;
}

/**
 * Keeps the camera as a centre and a zoom, and redraws everything from them whenever the camera,
 * the overlays or the size change.
 */
export class DevMapView implements MapViewHandle {
  private readonly root: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  private readonly layer: HTMLDivElement;
  private markers: readonly MapMarkerOptions[];
  private polylines: readonly MapPolylineOptions[];
  private centre: MapLatLng;
  private zoom: number;
  /**
   * Id of the one marker whose info window is open. It outlives `update`, so the window shows
   * again if a marker with that id comes back.
   */
  private openInfo: string | null = null;
  /**
   * The press in progress: its pointer, where it began on screen, and the map centre at that
   * moment in world pixels.
   */
  private drag: { id: number; x: number; y: number; moved: boolean; origin: { x: number; y: number } } | null = null;
  private readonly resize: ResizeObserver | null;
  private disposed = false;

  constructor(
    host: HTMLElement,
    setup: MapViewSetup,
    private readonly callbacks: MapViewCallbacks,
  ) {
    this.markers = setup.markers;
    this.polylines = setup.polylines;
    this.centre = setup.camera.target;
    this.zoom = clampZoom(setup.camera.zoom);
    this.root = el(
      'div',
      'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;background-color:#EEF2E8;' +
        'background-image:linear-gradient(#DDE3D5 1px,transparent 1px),linear-gradient(90deg,#DDE3D5 1px,transparent 1px);',
    );
    this.root.dataset.testid = 'dev-map';
    this.svg = document.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none');
    this.layer = el('div', 'position:absolute;inset:0;pointer-events:none');
    this.root.append(this.svg, this.layer);
    host.append(this.root);
    this.root.addEventListener('pointerdown', this.onDown);
    this.root.addEventListener('pointermove', this.onMove);
    this.root.addEventListener('pointerup', this.onUp);
    this.root.addEventListener('pointercancel', this.onUp);
    // Positions are reckoned from the middle of the element, so a new size needs a new draw.
    this.resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.draw()) : null;
    this.resize?.observe(this.root);
    this.draw();
    const controller: MapController = {
      moveCamera: (update) => this.moveCamera(update),
      showInfoWindow: async (id) => {
        if (!this.markers.some((m) => m.id === id)) throw new Error(`no marker ${id}`);
        this.openInfo = id;
        this.draw();
      },
    };
    // Deferred so that the caller already holds the finished view when the controller arrives; a
    // view disposed before then never reports itself created.
    setTimeout(() => {
      if (!this.disposed) callbacks.onMapCreated(controller);
    }, 0);
  }

  update(markers: readonly MapMarkerOptions[], polylines: readonly MapPolylineOptions[]): void {
    this.markers = markers;
    this.polylines = polylines;
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    this.resize?.disconnect();
    this.root.remove();
  }

  private get scale(): number {
    return 2 ** this.zoom;
  }

  /**
   * The centre lands in the middle of the element. At zoom 1 in a 400 px wide box, a point 10
   * world pixels east of it gets x = 10 * 2 + 200 = 220.
   */
  private screenOf(p: MapLatLng): { x: number; y: number } {
    const w = project(p);
    const c = project(this.centre);
    return {
      x: (w.x - c.x) * this.scale + this.root.clientWidth / 2,
      y: (w.y - c.y) * this.scale + this.root.clientHeight / 2,
    };
  }

  private async moveCamera(update: MapCameraUpdate): Promise<void> {
    if (this.disposed) throw new Error('map disposed');
    if (update.kind === 'zoomIn' || update.kind === 'zoomOut') {
      this.zoom = clampZoom(this.zoom + (update.kind === 'zoomIn' ? 1 : -1));
    } else if (update.kind === 'point') {
      this.centre = update.target;
      this.zoom = clampZoom(update.zoom);
    } else if (update.kind === 'position') {
      this.centre = update.position.target;
      this.zoom = clampZoom(update.position.zoom);
    } else {
      const sw = project(update.southWest);
      const ne = project(update.northEast);
      // Padding wider than the element would give a negative size, which the logarithm below
      // cannot take.
      const w = Math.max(1, this.root.clientWidth - 2 * update.padding);
      const h = Math.max(1, this.root.clientHeight - 2 * update.padding);
      // The tighter axis decides. Bounds of 0.5 by 0.25 world pixels in a 320 by 520 area allow
      // scales of 640 and 2080; log2(640) is about 9.3, so the zoom is 9. The 1e-9 floor keeps
      // bounds of a single point finite, and the clamp then brings them to the greatest zoom.
      const fit = Math.log2(Math.min(w / Math.max(1e-9, ne.x - sw.x), h / Math.max(1e-9, sw.y - ne.y)));
      // Rounding down keeps the bounds inside the padding; rounding up could push them out.
      this.zoom = clampZoom(Math.floor(fit));
      // The middle is taken in world pixels, since the mean of two latitudes is not halfway
      // between them on a Mercator map.
      this.centre = unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2);
    }
    this.callbacks.onCameraMoveStarted?.();
    this.draw();
    // Idle comes in a later task, after the promise of this move has resolved.
    setTimeout(() => this.emitIdle(), 0);
  }

  private emitIdle(): void {
    if (this.disposed) return;
    this.callbacks.onCameraIdle({ target: this.centre, zoom: this.zoom, bearing: 0, tilt: 0 });
  }

  private readonly onDown = (e: PointerEvent): void => {
    // A second finger is ignored until the first is lifted, so there is no pinch zoom.
    if (this.drag) return;
    this.root.setPointerCapture?.(e.pointerId);
    const c = project(this.centre);
    this.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, origin: c };
  };

  private readonly onMove = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      this.callbacks.onCameraMoveStarted?.();
    }
    // Measured from the press rather than the last event, so rounding does not add up. The centre
    // moves against the finger: 100 px to the right at zoom 1 takes it 50 world pixels west.
    this.centre = unproject(d.origin.x - dx / this.scale, d.origin.y - dy / this.scale);
    this.draw();
  };

  private readonly onUp = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    this.drag = null;
    if (d.moved) {
      this.emitIdle();
      return;
    }
    // The reverse of `screenOf`: the distance from the element's middle, divided by the scale and
    // added to the centre.
    const rect = this.root.getBoundingClientRect();
    const c = project(this.centre);
    const x = c.x + (e.clientX - rect.left - rect.width / 2) / this.scale;
    const y = c.y + (e.clientY - rect.top - rect.height / 2) / this.scale;
    this.callbacks.onTap?.(unproject(x, y));
  };

  private draw(): void {
    if (this.disposed) return;
    const grid = 64;
    const c = project(this.centre);
    // Where the world's left edge falls on screen, reduced to one grid cell because the background
    // repeats. With width 400, centre x 128 and zoom 1 it is 200 - 256 = -56.
    const ox = (this.root.clientWidth / 2 - c.x * this.scale) % grid;
    const oy = (this.root.clientHeight / 2 - c.y * this.scale) % grid;
    this.root.style.backgroundSize = `${grid}px ${grid}px`;
    this.root.style.backgroundPosition = `${ox}px ${oy}px`;
    this.root.dataset.zoom = String(this.zoom);
    this.root.dataset.centre = `${this.centre.lat.toFixed(6)},${this.centre.lng.toFixed(6)}`;

    this.svg.replaceChildren(
      ...this.polylines.map((line) => {
        const path = document.createElementNS(SVG_NS, 'polyline');
        // Relies on `screenOf` returning exactly x and then y; another field or order would
        // corrupt the points.
        path.setAttribute('points', line.points.map((p) => Object.values(this.screenOf(p)).join(',')).join(' '));
        path.setAttribute('fill', 'none');
        path.setAttribute('stroke', argbCss(line.color));
        path.setAttribute('stroke-width', String(line.width));
        path.setAttribute('stroke-linecap', 'round');
        path.setAttribute('stroke-linejoin', 'round');
        // Round caps add half the width to both ends of a dash: at width 4 the pattern is 8 8,
        // seen as 12 px dashes with 4 px gaps.
        if (line.dashed) path.setAttribute('stroke-dasharray', `${line.width * 2} ${line.width * 2}`);
        path.dataset.lineId = line.id;
        return path;
      }),
    );
    const nodes: HTMLElement[] = [];
    // info windows above every marker
    const windows: HTMLElement[] = [];
    for (const m of this.markers) {
      const s = this.screenOf(m.position);
      const w = m.icon ? 32 : 24;
      const h = 32;
      // Anchors are fractions of the box: 0.5 on a 32 px icon shifts it left by 16. Turning about
      // the same point keeps it on the position at any rotation.
      const node = el(
        'div',
        `position:absolute;left:${s.x - m.anchorX * w}px;top:${s.y - m.anchorY * h}px;width:${w}px;height:${h}px;` +
          `transform:rotate(${m.rotation}deg);transform-origin:${m.anchorX * 100}% ${m.anchorY * 100}%`,
      );
      node.dataset.markerId = m.id;
      node.dataset.position = `${m.position.lat.toFixed(6)},${m.position.lng.toFixed(6)}`;
      if (m.icon) {
        const img = el('img', 'width:32px;height:32px;display:block');
        img.src = iconUrl(m.icon);
        img.alt = '';
        node.append(img);
      } else {
        // the default pin: a red drop with a white dot
        node.append(
          el(
            'div',
            'position:absolute;left:2px;top:0;width:20px;height:20px;border-radius:50% 50% 50% 0;background:#F03D42;' +
              'transform:translateY(6px) rotate(-45deg);box-shadow:0 1px 2px rgba(0,0,0,.3)',
          ),
          el('div', 'position:absolute;left:9px;top:12px;width:6px;height:6px;border-radius:50%;background:#fff'),
        );
      }
      nodes.push(node);
      // The window's bottom edge sits 8 px above the marker's unrotated top, centred on the
      // position itself.
      if (this.openInfo === m.id) {
        const info = el(
          'div',
          `position:absolute;left:${s.x}px;top:${s.y - m.anchorY * h - 8}px;transform:translate(-50%,-100%);` +
            'background:#fff;border-radius:6px;padding:6px 10px;box-shadow:0 2px 8px rgba(0,0,0,.18);' +
            'font-size:13px;color:#14171C;white-space:nowrap;text-align:center',
        );
        info.dataset.infoWindow = m.id;
        const title = el('div', 'font-weight:600');
        title.textContent = m.title;
        info.append(title);
        if (m.snippet) {
          const snippet = el('div', 'font-size:12px;color:#5C6370;margin-top:2px');
          snippet.textContent = m.snippet;
          info.append(snippet);
        }
        windows.push(info);
      }
    }
    // The nodes are replaced on each draw, so an element kept from an earlier one is no longer in
    // the page.
    this.layer.replaceChildren(...nodes, ...windows);
  }
}
