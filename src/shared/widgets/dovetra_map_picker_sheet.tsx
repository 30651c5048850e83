/*
 * Draws the bottom sheet in which the user moves the map under a pin that stays in the middle. The
 * map gets a fixed start point, and its camera callbacks feed the state that the coordinate text
 * and the confirm button read. Confirming closes with the last resting centre; cancelling or
 * dismissing closes with null. A separate subscription to the visual viewport lifts the content
 * above an on-screen keyboard.
 */
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { DovetraMap, DovetraMapCenterPin } from './dovetra_map';
import { MAP_FALLBACK_TEXT, type DovetraMapMarker } from './dovetra_map_types';

/**
 * Each default stands in for its own missing coordinate, latitude and longitude separately.
 */
const START_LAT = 28.126;
const START_LNG = 120.303;
const PRIMARY = '#006EF9';
const TEXT = '#1F2430';
/**
 * The same list object on each render, so the map model sees no new markers and does not
 * synchronise for nothing.
 */
const NO_MARKERS: readonly DovetraMapMarker[] = [];

/** The height the on-screen keyboard covers, from the visual viewport. */
function keyboardInset(): number {
  const v = window.visualViewport;
  // An inner height of 800 with a visual viewport 500 high at offset 0 gives 300. Negative results
  // become 0, as does a browser without visualViewport.
  return v ? Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop)) : 0;
}
/**
 * Scroll is needed besides resize, since offsetTop can change while the height stays. Being a
 * module function, it keeps its identity, so React does not subscribe anew on each render.
 */
function subscribeViewport(onChange: () => void): () => void {
  const v = window.visualViewport;
  v?.addEventListener('resize', onChange);
  v?.addEventListener('scroll', onChange);
  return () => {
    v?.removeEventListener('resize', onChange);
    v?.removeEventListener('scroll', onChange);
  };
}

export interface SheetProps<T> {
  readonly open: boolean;
  /**
   * Ends the sheet with its answer; null means that nothing was chosen.
   */
  readonly close: (value: T | null) => void;
  /** Called when the exit transition has ended. */
  readonly onExited: () => void;
}

export type PickedPoint = readonly [lat: number, lng: number];

export interface DovetraMapPickerSheetProps extends SheetProps<PickedPoint> {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

export function DovetraMapPickerSheet({ open, close, onExited, latitude, longitude }: DovetraMapPickerSheetProps) {
  // Read once at mount. Later changes of latitude or longitude move neither the map nor the point.
  const [start] = useState(() => ({ lat: latitude ?? START_LAT, lng: longitude ?? START_LNG }));
  // Follows the camera only when it comes to rest, so the text does not run along during a drag.
  const [point, setPoint] = useState(start);
  // Set when a move starts and never reset.
  const [moved, setMoved] = useState(false);
  // The last argument is the value for rendering without a window, where no viewport can be read.
  const lift = useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
  // The loose comparison covers null and undefined but lets latitude 0 count as a given point.
  const canSubmit = moved || latitude != null;
  // Rounds for reading only: 28.5 is shown as 28.50000, and the confirm button passes on the
  // unrounded numbers.
  const coordinates = canSubmit ? `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}` : '请拖动地图，把图钉对准目标位置';

  // The pin's layer covers the 340 px map exactly, so centring in it is centring on the map. It
  // passes pointer events through; otherwise it would block dragging. The map keeps getting start
  // rather than point, so the drag does not feed back into its inputs.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': '拖动地图选点',
          sx: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' },
        },
      }}
    >
      <Box sx={{ pb: `${lift}px` }}>
        <Box sx={{ height: 12 }} />
        <Box sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>拖动地图选点</Box>
        <Box sx={{ height: 4 }} />
        <Box sx={{ fontSize: 12, color: TEXT, textAlign: 'center' }}>把图钉对准门店位置</Box>
        <Box sx={{ height: 12 }} />
        <Box sx={{ position: 'relative', height: 340 }}>
          <DovetraMap
            lat={start.lat}
            lng={start.lng}
            zoom={16}
            markers={NO_MARKERS}
            height={340}
            radius={0}
            border={false}
            showControls
            fallbackText={MAP_FALLBACK_TEXT}
            onCameraIdle={(lat, lng) => setPoint({ lat, lng })}
            onCameraMoveStarted={() => setMoved(true)}
          />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <DovetraMapCenterPin color={PRIMARY} />
          </Box>
        </Box>
        <Box sx={{ height: 8 }} />
        <Box data-testid="map-picker-coordinates" sx={{ fontSize: 13, color: TEXT, textAlign: 'center' }}>
          {coordinates}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', padding: '12px 16px 20px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(null)}>
            取消
          </Button>
          <Button
            variant="contained"
            color="primary"
            sx={{ flex: 2 }}
            disabled={!canSubmit}
            onClick={() => close([point.lat, point.lng])}
          >
            就用这个位置
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
