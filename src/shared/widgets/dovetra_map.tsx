// The one map view of the app. Three faces: the static picture when the build has no map key,
// a waiting ring until the SDK has started after consent, and the live map.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Explore from '@mui/icons-material/ExploreOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { DovetraDegradeNotice } from './dovetra_degrade_notice';
import { DovetraMapModel, type DovetraMapModelProps, type DovetraMapState } from './dovetra_map_model';
import { kMapSdkReady, mapLayerKey } from './map_layer';
import { ensureMapMarkerIcons, mapMarkerIconsRevision } from './map_marker_icons';

/**
 * The same line colour frames the live map, the waiting box and the static picture.
 */
const BORDER_COLOR = '#EDEFF3';

export type { DovetraMapState };

/**
 * The model's inputs plus what only the view needs. LiveMap takes out ref, frame, expand and
 * showControls; the other view fields travel on to the model, which does not read them.
 */
export interface DovetraMapProps extends DovetraMapModelProps {
  readonly height?: number;
  /**
   * Makes the waiting box and the live map grow in a flex parent. The static picture keeps to
   * height.
   */
  readonly expand?: boolean;
  readonly radius?: number;
  readonly border?: boolean;
  readonly showControls?: boolean;
  readonly fallbackText: string;
  readonly staticImageUrl?: string | null;
  /**
   * Filled by LiveMap only, so a caller gets no handle while the ring or the static picture is
   * shown.
   */
  readonly ref?: Ref<DovetraMapState>;
}

/**
 * All hooks run before the first return, because React needs the same hooks in the same order on
 * each render whichever face is drawn.
 */
export function DovetraMap(props: DovetraMapProps) {
  const { height = 220, expand = false, radius = 0, border = false, fallbackText, staticImageUrl } = props;
  // read once: a build either has a key or not
  const [keyMissing] = useState(() => mapLayerKey() === '');
  // The subscription replaces the ring with the live map once the store turns true, without a
  // render from the parent.
  const ready = useSyncExternalStore(kMapSdkReady.subscribe, kMapSdkReady.getState);
  // The void matters: React would take a returned promise for the effect's cleanup.
  useEffect(() => void ensureMapMarkerIcons(), []);

  if (keyMissing) {
    return (
      <DovetraMapStaticFallback height={height} radius={radius} border={border} text={fallbackText} imageUrl={staticImageUrl} />
    );
  }
  // With border-box the border counts within the height: 220 px with a 1 px border stays 220 px
  // outside and leaves 218 px for the map.
  const frame = {
    height: expand ? '100%' : `${height}px`,
    borderRadius: `${radius}px`,
    border: border ? `1px solid ${BORDER_COLOR}` : undefined,
    boxSizing: 'border-box' as const,
  };
  // An expanding box drops the 100% height and grows by flex alone, while a fixed one keeps its
  // pixel height.
  if (!ready) {
    return (
      <Box
        data-testid="dovetra-map-waiting"
        sx={{ ...frame, height: expand ? undefined : frame.height, flex: expand ? 1 : undefined, backgroundColor: '#FAFBFC', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress size={20} thickness={4.4} aria-label="地图加载中" />
      </Box>
    );
  }
  // LiveMap mounts only when ready is true, so the SDK view is not created before the start. All
  // props go along, the ref included.
  return <LiveMap {...props} frame={frame} />;
}

/**
 * Binds the model to React's life cycle. The layout effect hands over inputs before the plain
 * effects run, and those run in the order written: mount, attach, then push.
 */
function LiveMap({ ref, frame, expand = false, showControls = false, ...inputs }: DovetraMapProps & { readonly frame: object }) {
  // The initialiser function keeps one model for the component's life; later inputs reach it
  // through setProps, not through a new model.
  const [model] = useState(() => new DovetraMapModel(inputs));
  // The number is not drawn; it only makes the push effect below run again when icons were built.
  const iconsRevision = useSyncExternalStore(mapMarkerIconsRevision.subscribe, mapMarkerIconsRevision.getState);
  const hostRef = useRef<HTMLDivElement>(null);
  // The ref exposes the model itself. Its operations are arrow fields, so a caller may detach them
  // without losing this.
  useImperativeHandle(ref, () => model, [model]);
  // every render hands the latest inputs over; a new markers list object is synchronised
  useLayoutEffect(() => model.setProps(inputs));
  // Must stand before attach, because onMapCreated drops the controller while the model is not
  // mounted.
  useEffect(() => model.mount(), [model]);
  // The host element exists by the time effects run. The returned disposer becomes the cleanup, so
  // unmounting disposes the SDK view.
  useEffect(() => (hostRef.current ? model.attach(hostRef.current) : undefined), [model]);
  // Runs once after attach and again for each new icon revision, so that markers sent without a
  // bitmap are sent again with it.
  useEffect(() => model.pushToView(), [model, iconsRevision]);

  // The SDK gets an empty absolute box of its own as host, and the control bar is its sibling.
  // React therefore keeps no children inside the element the SDK draws into.
  return (
    <Box data-testid="dovetra-map-live" sx={{ ...frame, position: 'relative', overflow: 'hidden', flex: expand ? 1 : undefined }}>
      <Box ref={hostRef} sx={{ position: 'absolute', inset: 0 }} />
      {showControls && (
        <MapControlBar
          onZoomIn={() => void model.zoomStep(true)}
          onZoomOut={() => void model.zoomStep(false)}
          onResetBearing={() => void model.resetBearing()}
        />
      )}
    </Box>
  );
}

interface MapControlBarProps {
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  readonly onResetBearing: () => void;
}

/**
 * The label is at once React key, tooltip and accessible name, so the labels must differ from each
 * other.
 */
function MapControlBar({ onZoomIn, onZoomOut, onResetBearing }: MapControlBarProps) {
  const buttons = [
    { label: '放大', Icon: Add, run: onZoomIn },
    { label: '缩小', Icon: Remove, run: onZoomOut },
    { label: '复位北向', Icon: Explore, run: onResetBearing },
  ];
  return (
    <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {buttons.map(({ label, Icon, run }) => (
        <Tooltip key={label} title={label}>
          <IconButton
            aria-label={label}
            onClick={run}
            sx={{
              width: 36,
              height: 36,
              backgroundColor: '#FFFFFF',
              boxShadow: 2,
              color: '#14171C',
              '&:hover': { backgroundColor: '#FFFFFF' },
            }}
          >
            <Icon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

export interface DovetraMapStaticFallbackProps {
  readonly height: number;
  readonly radius: number;
  readonly border: boolean;
  readonly text: string;
  /**
   * Undefined, null and an empty string all lead to the notice without a picture.
   */
  readonly imageUrl?: string | null;
}

export function DovetraMapStaticFallback({ height, radius, border, text, imageUrl }: DovetraMapStaticFallbackProps) {
  // Keeps the address that failed instead of a flag. If "a" fails and the parent then passes "b",
  // the two differ and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { height: `${height}px`, borderRadius: `${radius}px`, backgroundColor: '#F5F6F8', boxSizing: 'border-box' as const };
  // Without a picture the notice fills the box as an error; over a picture it is only a warning.
  if (!imageUrl) {
    return (
      <Box data-testid="dovetra-map-static" sx={{ ...box, padding: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DovetraDegradeNotice text={text} level="error" compact />
      </Box>
    );
  }
  // The notice does not depend on the image: when loading fails, only the img goes and the text
  // stays on the grey box.
  return (
    <Box
      data-testid="dovetra-map-static"
      sx={{ ...box, position: 'relative', overflow: 'hidden', border: border ? `1px solid ${BORDER_COLOR}` : undefined }}
    >
      {failedUrl !== imageUrl && (
        <Box
          component="img"
          src={imageUrl}
          alt=""
          onError={() => setFailedUrl(imageUrl)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
        <DovetraDegradeNotice text={text} level="warning" compact />
      </Box>
    </Box>
  );
}

/** The pin over the picker's map: its tip on the map's centre; touches pass through to the map. */
export function DovetraMapCenterPin({ color }: { readonly color: string }) {
  // The 40 px spacer under the 40 px icon makes the column 80 px high. Centred by the parent, its
  // middle at 40 px is the icon's lower edge, which so meets the map's centre.
  return (
    <Box
      data-testid="dovetra-map-center-pin"
      sx={{ pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <LocationOn sx={{ fontSize: 40, color, display: 'block' }} />
      <Box sx={{ height: 40 }} />
    </Box>
  );
}
